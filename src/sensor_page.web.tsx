import { Component, lazy, Suspense, useState, type ReactNode } from 'react';

import type { ScreenProps } from './routes';
import { SensorMessage } from './sensor_message';

// the login screen downloads only what it shows: the sensor page comes in its own file
let loading: Promise<typeof import('./web_page')> | null = null;

function load() {
  loading ??= import('./web_page').catch((error: unknown) => {
    // a failed download is tried again at the next load
    loading = null;
    throw error;
  });
  return loading;
}

/** Starts loading the sensor page, so that it is there by the time it opens. */
export function preloadSensorPage(): void {
  load().catch(() => undefined);
}

const lazyPage = () => lazy(() => load().then((module) => ({ default: module.WebPage })));

class LoadFailed extends Component<{ children: ReactNode; onRetry: () => void }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <SensorMessage
        text="No se pudo cargar la página del sensor. Comprueba la conexión con el servidor de la aplicación."
        action="Reintentar"
        onAction={this.props.onRetry}
      />
    );
  }
}

/** The sensor page, loaded on first use. */
export function WebPage(props: ScreenProps<'WebPage'>) {
  // a new try needs a new lazy component: a failed one stays failed
  const [attempt, setAttempt] = useState(() => ({ Page: lazyPage(), key: 0 }));
  const retry = () => setAttempt(({ key }) => ({ Page: lazyPage(), key: key + 1 }));
  return (
    <LoadFailed key={attempt.key} onRetry={retry}>
      <Suspense fallback={null}>
        <attempt.Page {...props} />
      </Suspense>
    </LoadFailed>
  );
}
