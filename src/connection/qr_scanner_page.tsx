import { lazyScreen } from '../app/lazy_screen';

// The scanner and the camera's module come with the screens past the login (see
// later_screens.ts), not at start-up; on the web its decoder comes when it opens.
const scannerPage = lazyScreen(
  () => import('../app/later_screens').then((module) => module.QrScannerPage),
  'No se pudo cargar el lector de códigos QR. Comprueba la conexión con el servidor de la aplicación.',
);

/** The QR scanner, loaded when it first opens. */
export const QrScannerPage = scannerPage.Screen;
