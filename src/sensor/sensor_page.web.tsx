import { useEffect, useState } from 'react';

import type { ScreenProps } from '../app/routes';
import { SensorMessage } from './sensor_message';

type Loaded = typeof import('./web_page');

// the login screen downloads only what it shows: the sensor page comes in its own file
let loaded: Loaded | null = null;
let loading: Promise<Loaded> | null = null;

function load(): Promise<Loaded> {
  loading ??= import('./web_page').then(
    (module) => (loaded = module),
    (error: unknown) => {
      // a failed download is tried again at the next load
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Starts loading the sensor page, so that it is there by the time it opens. */
export function preloadSensorPage(): void {
  load().catch(() => undefined);
}

/** The sensor page, loaded on first use. */
export function WebPage(props: ScreenProps<'WebPage'>) {
  // a page already loaded shows at once: no fallback in between, and no wait after one
  const [page, setPage] = useState(loaded);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (page) return;
    let live = true;
    load().then(
      (module) => {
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
        text="No se pudo cargar la página del sensor. Comprueba la conexión con el servidor de la aplicación."
        action="Reintentar"
        onAction={() => {
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  return page ? <page.WebPage {...props} /> : null;
}
