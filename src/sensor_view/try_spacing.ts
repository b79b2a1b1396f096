import { useCallback, useEffect, useRef, useState } from 'react';

/** The least time between the starts of two tries of the sensor's page, whoever asks. */
export const TRY_SPACING_MS = 2_000;

/**
 * Spaces the tries of the sensor's page: `tryNow` starts one and says whether it did (it may
 * find one under way). `request`, for the buttons, the countdown and the network, tries at once
 * when the last try started `TRY_SPACING_MS` ago or more, and otherwise once that time is up,
 * however often asked meanwhile; `held` says that a try waits for it.
 */
export function useSpacedTries(tryNow: () => boolean): { request: () => void; held: boolean } {
  const latest = useRef(tryNow);
  useEffect(() => {
    latest.current = tryNow;
  }, [tryNow]);
  const lastStart = useRef<number | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [held, setHeld] = useState(false);
  useEffect(() => () => clearTimeout(timer.current), []);

  const request = useCallback(() => {
    if (timer.current !== undefined) return;
    const go = () => {
      timer.current = undefined;
      setHeld(false);
      if (latest.current()) lastStart.current = Date.now();
    };
    const wait = lastStart.current === null ? 0 : lastStart.current + TRY_SPACING_MS - Date.now();
    if (wait <= 0) {
      go();
      return;
    }
    setHeld(true);
    timer.current = setTimeout(go, wait);
  }, []);
  return { request, held };
}
