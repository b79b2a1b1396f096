import { lazyScreen } from '../app/lazy_screen';

// the login screen downloads only what it shows: the sensor page comes in its own file
const sensorPage = lazyScreen(
  () => import('./web_page').then((module) => module.WebPage),
  'No se pudo cargar la página del sensor. Comprueba la conexión con el servidor de la aplicación.',
);

/** The sensor page, loaded on first use. */
export const WebPage = sensorPage.Screen;

/** Starts loading the sensor page, so that it is there by the time it opens. */
export const preloadSensorPage = sensorPage.preload;
