import { lazyScreen } from '../app/lazy_screen';

// The connection screen comes with the screens past the login (see later_screens.ts), which
// start loading as the login is checked, not at start-up.
const configPage = lazyScreen(
  () => import('../app/later_screens').then((module) => module.ConfigPage),
  'No se pudo cargar la pantalla de conexión. Comprueba la conexión con el servidor de la aplicación.',
);

/** The connection screen, loaded on first use. */
export const ConfigPage = configPage.Screen;

/** Starts loading the connection screen, so that it is there by the time it opens. */
export const preloadConfigPage = configPage.preload;
