import { lazyScreen } from '../app/lazy_screen';

// The scanner comes when it first opens: on the web downloaded then, with its decoder, so that
// the login screen downloads only what it shows; on a phone evaluated then, with the camera's
// module, not at start-up.
const scannerPage = lazyScreen(
  () => import('./qr_scanner_screen').then((module) => module.QrScannerPage),
  'No se pudo cargar el lector de códigos QR. Comprueba la conexión con el servidor de la aplicación.',
);

/** The QR scanner, loaded when it first opens. */
export const QrScannerPage = scannerPage.Screen;
