import { lazyScreen } from '../app/lazy_screen';

// The sensor page, its web view and its login come with the screens past the login (see
// later_screens.ts), not at start-up.
const sensorPage = lazyScreen(
  () => import('../app/later_screens').then((module) => module.WebPage),
  'No se pudo cargar la página del sensor. Comprueba la conexión con el servidor de la aplicación.',
);

/** The sensor page, loaded on first use. */
export const WebPage = sensorPage.Screen;

/** Starts loading the sensor page, so that it is there by the time it opens. */
export const preloadSensorPage = sensorPage.preload;
