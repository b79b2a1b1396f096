import { useCallback, useEffect, useRef, useState } from 'react';

import type { LoadFailure } from '../unreachable/unreachable_causes';

export type { LoadFailure };

/** How long the first load of the sensor's page, or a reload, may take before it is said. */
export const NO_ANSWER_MS = 15_000;

/**
 * The loads of the sensor's page: whether the last one failed, and whether a try after a
 * failure is under way. A load that takes `NO_ANSWER_MS` is said not to answer, and a page
 * that comes late still shows. `start` begins a load (the first at mount); a load after a
 * failure is a try, which leaves the failure shown until it ends; `dropped` ends a load that
 * says nothing either way.
 */
export function useLoadState(onSettled?: () => void) {
  const [failure, setFailure] = useState<LoadFailure | null>(null);
  const [trying, setTrying] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const settled = useRef(onSettled);
  useEffect(() => {
    settled.current = onSettled;
  }, [onSettled]);

  const end = useCallback((next: LoadFailure | null) => {
    clearTimeout(timer.current);
    setFailure(next);
    setTrying(false);
    settled.current?.();
  }, []);
  const wait = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => end({ kind: 'silent' }), NO_ANSWER_MS);
  }, [end]);
  useEffect(() => {
    wait();
    return () => clearTimeout(timer.current);
  }, [wait]);

  const start = useCallback(() => {
    setTrying(failure !== null);
    wait();
  }, [failure, wait]);
  const loaded = useCallback(() => end(null), [end]);
  const failed = useCallback((why: LoadFailure) => end(why), [end]);
  // a load that ended without a verdict: what was shown stays, and nothing waits for it
  const dropped = useCallback(() => {
    clearTimeout(timer.current);
    setTrying(false);
  }, []);
  return { failure, trying, start, loaded, failed, dropped };
}
