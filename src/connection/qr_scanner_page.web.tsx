import { useEffect, useState } from 'react';

import type { ScreenProps } from '../app/routes';
import { SensorMessage } from '../sensor/sensor_message';

type Loaded = typeof import('./qr_scanner_screen');

// the login screen downloads only what it shows: the scanner and its decoder come when opened
let loaded: Loaded | null = null;

/** The QR scanner, downloaded when it first opens. */
export function QrScannerPage(props: ScreenProps<'QrScannerPage'>) {
  const [page, setPage] = useState(loaded);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (page) return;
    let live = true;
    import('./qr_scanner_screen').then(
      (module) => {
        loaded = module;
        if (live) setPage(module);
      },
      () => {
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [page, attempt]);

  if (failed) {
    return (
      <SensorMessage
        text="No se pudo cargar el lector de códigos QR. Comprueba la conexión con el servidor de la aplicación."
        action="Reintentar"
        onAction={() => {
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  return page ? <page.QrScannerPage {...props} /> : null;
}
