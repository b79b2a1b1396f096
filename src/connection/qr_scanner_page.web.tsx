import { lazyScreen } from '../app/lazy_screen';

// the login screen downloads only what it shows: the scanner and its decoder come when opened
const scannerPage = lazyScreen(
  () => import('./qr_scanner_screen').then((module) => module.QrScannerPage),
  'No se pudo cargar el lector de códigos QR. Comprueba la conexión con el servidor de la aplicación.',
);

/** The QR scanner, downloaded when it first opens. */
export const QrScannerPage = scannerPage.Screen;
