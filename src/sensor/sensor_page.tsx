import { lazyScreen } from '../app/lazy_screen';

// The sensor page, its web view and its login come when first used: on the web in a file of
// their own, so that the login screen downloads only what it shows; on a phone evaluated then,
// not at start-up.
const sensorPage = lazyScreen(
  () => import('./web_page').then((module) => module.WebPage),
  'No se pudo cargar la página del sensor. Comprueba la conexión con el servidor de la aplicación.',
);

/** The sensor page, loaded on first use. */
export const WebPage = sensorPage.Screen;

/** Starts loading the sensor page, so that it is there by the time it opens. */
export const preloadSensorPage = sensorPage.preload;
