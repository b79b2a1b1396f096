import { lazyLoad } from '../navigation/lazy_load';

/**
 * The stack of screens and the screens past the login, from later_screens.ts: loaded once the
 * browser (or the phone) is idle after the login screen is live, and as a login is checked.
 */
export const later = lazyLoad(() => import('./later_screens'));

/** Said in place of the connection screen when they could not be loaded. */
export const LATER_FAILURE =
  'No se pudo cargar la pantalla de conexión. Comprueba la conexión con el servidor de la aplicación.';
