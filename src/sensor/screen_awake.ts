import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { describeError } from '../logging/describe_error';
import { whenIdle } from '../ui/idle';

// a tag of its own: development builds hold the screen on under the library's default tag
const TAG = 'kestrova-sensor-page';

/** Asks for the screen to stay on; resolves whether it was granted. Never rejects. */
function take(): Promise<boolean> {
  return activateKeepAwakeAsync(TAG).then(
    () => true,
    (error: unknown) => {
      // a browser without a wake lock, or one that refuses it: the screen sleeps as usual
      console.warn('The screen cannot be kept on:', describeError(error));
      return false;
    },
  );
}

// the request waits for a moment when nothing else runs: a page that is opening comes first
const IDLE_WAIT_MS = 1_000;

/** Keeps the screen on for as long as the calling screen is shown, from `asked` on. */
export function useScreenAwake(asked: boolean): void {
  useEffect(() => {
    if (!asked) return;
    let taken: Promise<boolean> = Promise.resolve(false);
    const cancel = whenIdle(
      () => {
        taken = take();
      },
      IDLE_WAIT_MS,
      0,
    );
    // a browser drops the lock whenever the page is hidden, so it is asked for again on return
    const retake = () => {
      if (document.visibilityState === 'visible') taken = taken.then(take);
    };
    const web = Platform.OS === 'web' && typeof document !== 'undefined';
    if (web) document.addEventListener('visibilitychange', retake);
    return () => {
      cancel();
      if (web) document.removeEventListener('visibilitychange', retake);
      // released once the request has settled: a release that overtook it would find nothing
      // to release, and the lock granted after it would stay
      void taken.then((held) => {
        if (held) {
          deactivateKeepAwake(TAG).catch((error: unknown) =>
            console.warn('The screen could not be let sleep:', describeError(error)),
          );
        }
      });
    };
  }, [asked]);
}
