import { useEffect, useState } from 'react';

/** How long a load runs before the loading bar shows: a quick page never shows it. */
export const LOADING_BAR_DELAY_MS = 250;

/** Whether the calling component has been mounted for `LOADING_BAR_DELAY_MS`. */
export function useShownAfterDelay(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), LOADING_BAR_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return shown;
}
