import { lazyModule } from '../navigation/lazy_screen';

// The screens past the login, from later_screens.ts, which loads as the login is checked.
const later = lazyModule(() => import('./later_screens'));

/** The connection screen. */
export const ConfigPage = later.screen(
  (module) => module.ConfigPage,
  'No se pudo cargar la pantalla de conexión. Comprueba la conexión con el servidor de la aplicación.',
);

/** The QR scanner; on the web its decoder comes when it opens. */
export const QrScannerPage = later.screen(
  (module) => module.QrScannerPage,
  'No se pudo cargar el lector de códigos QR. Comprueba la conexión con el servidor de la aplicación.',
);

/** The sensor page, with its web view and its login. */
export const WebPage = later.screen(
  (module) => module.WebPage,
  'No se pudo cargar la página del sensor. Comprueba la conexión con el servidor de la aplicación.',
);

/** The saved sensors, by zone. */
export const SavedSensorsPage = later.screen(
  (module) => module.SavedSensorsPage,
  'No se pudo cargar la lista de sensores guardados. Comprueba la conexión con el servidor de la aplicación.',
);

/** A saved sensor's QR code. */
export const SensorCodePage = later.screen(
  (module) => module.SensorCodePage,
  'No se pudo cargar el código QR. Comprueba la conexión con el servidor de la aplicación.',
);

/** Starts loading the screens past the login, so that they are there by the time they open. */
export const preloadLaterScreens = later.preload;
