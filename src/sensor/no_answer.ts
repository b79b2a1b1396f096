import { useCallback, useEffect, useRef, useState } from 'react';

/** How long the first load of the sensor's page, or a reload, may take before it is said. */
export const NO_ANSWER_MS = 15_000;

/**
 * Whether the sensor has left a load without an answer for `NO_ANSWER_MS`. The wait starts at
 * mount and at each `waiting()`, and ends at `answered()`: a page that comes late still shows.
 */
export function useNoAnswer() {
  const [noAnswer, setNoAnswer] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const wait = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setNoAnswer(true), NO_ANSWER_MS);
  }, []);
  const answered = useCallback(() => {
    clearTimeout(timer.current);
    setNoAnswer(false);
  }, []);
  const waiting = useCallback(() => {
    setNoAnswer(false);
    wait();
  }, [wait]);
  useEffect(() => {
    wait();
    return () => clearTimeout(timer.current);
  }, [wait]);
  return { noAnswer, waiting, answered };
}

/** Calls `onSettled` once the sensor is said not to answer: its first load has ended too. */
export function useSettled(noAnswer: boolean, onSettled: (() => void) | undefined) {
  useEffect(() => {
    if (noAnswer) onSettled?.();
  }, [noAnswer, onSettled]);
}
