import { useEffect, useState, type ComponentType } from 'react';

import { ScreenMessage } from '../ui/screen_message';
import { lazyLoad } from './lazy_load';

/**
 * Screens that come from a module loaded on first use: on the web a file of its own, so that
 * the login screen downloads only what it shows; on a phone evaluated then, not at start-up.
 * The screens share the one load: once any of them has it, every one shows at once.
 */
export function lazyModule<M>(load: () => Promise<M>) {
  const source = lazyLoad(load);

  /** The screen that `pick` takes from the module; a failed load says `failure`, with a retry. */
  function screen<P extends object>(pick: (module: M) => ComponentType<P>, failure: string) {
    return function Screen(props: P) {
      // a module already loaded shows at once: no fallback in between, and no wait after one
      const [Loaded, setLoaded] = useState(() => {
        const done = source.loaded();
        return done ? pick(done) : null;
      });
      const [failed, setFailed] = useState(false);
      const [attempt, setAttempt] = useState(0);

      useEffect(() => {
        if (Loaded) return;
        let live = true;
        source.get().then(
          (done) => {
            if (live) setLoaded(() => pick(done));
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
          <ScreenMessage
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
    };
  }

  return { screen, preload: source.preload };
}
