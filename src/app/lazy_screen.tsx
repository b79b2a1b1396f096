import { useEffect, useState, type ComponentType } from 'react';

import { SensorMessage } from '../sensor/sensor_message';

/**
 * A screen that the web downloads in a file of its own, on first use, so that the login screen
 * downloads only what it shows. A failed download says `failure`, with a way to try again.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  failure: string,
) {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;

  const get = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // a failed download is tried again at the next load
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  function Screen(props: P) {
    // a screen already loaded shows at once: no fallback in between, and no wait after one
    const [Loaded, setLoaded] = useState(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (Loaded) return;
      let live = true;
      get().then(
        (screen) => {
          if (live) setLoaded(() => screen);
        },
        () => {
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [Loaded, attempt]);

    if (failed) {
      return (
        <SensorMessage
          text={failure}
          action="Reintentar"
          onAction={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      );
    }
    return Loaded ? <Loaded {...props} /> : null;
  }

  /** Starts the download, so that the screen is there by the time it opens. */
  const preload = () => {
    get().catch(() => undefined);
  };
  return { Screen, preload };
}
