import { lazyScreen } from '../app/lazy_screen';

// The connection screen comes once the operator has logged in: on the web in a file of its
// own, so that the login screen downloads only what it shows; on a phone evaluated then.
const configPage = lazyScreen(
  () => import('./config_page').then((module) => module.ConfigPage),
  'No se pudo cargar la pantalla del sensor. Comprueba la conexión con el servidor de la aplicación.',
);

/** The connection screen, loaded on first use. */
export const ConfigPage = configPage.Screen;

/** Starts loading the connection screen, so that it is there by the time it opens. */
export const preloadConfigPage = configPage.preload;
