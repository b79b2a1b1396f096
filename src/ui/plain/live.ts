import { useSyncExternalStore } from 'react';

const never = () => () => {};

/**
 * False while the page's HTML, rendered before the app was live, is being taken over, and
 * true from the render after: what is drawn only once the app is live waits for it without
 * the two drawings differing. A phone's first render is live already.
 */
export function useLive(): boolean {
  return useSyncExternalStore(
    never,
    () => true,
    () => false,
  );
}
