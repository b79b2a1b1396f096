import { useCallback, useEffect, useEffectEvent, useReducer } from 'react';

import type { LoadFailure } from '../unreachable/unreachable_causes';

export type { LoadFailure };

/** How long the first load of the sensor's page, or a reload, may take before it is said. */
export const NO_ANSWER_MS = 15_000;

/** Where the loads of the sensor's page stand; nothing here keeps time. */
export interface LoadState {
  /** Why the last load failed, or null. */
  failure: LoadFailure | null;
  /** A load after a failure runs: the failure stays shown until it ends. */
  trying: boolean;
  /** A load runs, that may yet take too long. */
  waiting: boolean;
  /** Goes up at each load started. */
  loads: number;
  /** Goes up at each load that ended with a verdict. */
  ends: number;
}

export type LoadEvent =
  | { type: 'started' }
  | { type: 'loaded' }
  | { type: 'failed'; why: LoadFailure }
  | { type: 'dropped' }
  | { type: 'tooLong' };

// the first load starts with the view
export const firstLoad: LoadState = {
  failure: null,
  trying: false,
  waiting: true,
  loads: 0,
  ends: 0,
};

const end = (state: LoadState, failure: LoadFailure | null): LoadState => ({
  failure,
  trying: false,
  waiting: false,
  loads: state.loads,
  ends: state.ends + 1,
});

/** What each event makes of the loads. */
export function loadStep(state: LoadState, event: LoadEvent): LoadState {
  switch (event.type) {
    case 'started':
      return { ...state, trying: state.failure !== null, waiting: true, loads: state.loads + 1 };
    case 'loaded':
      return end(state, null);
    case 'failed':
      return end(state, event.why);
    case 'tooLong':
      return state.waiting ? end(state, { kind: 'silent' }) : state;
    // a load that ended without a verdict: what was shown stays, and nothing waits for it
    case 'dropped':
      return { ...state, trying: false, waiting: false };
  }
}

/**
 * The loads of the sensor's page: whether the last one failed, and whether a try after a
 * failure is under way. A load that takes `NO_ANSWER_MS` is said not to answer, and a page
 * that comes late still shows. `start` begins a load (the first at mount); a load after a
 * failure is a try, which leaves the failure shown until it ends; `dropped` ends a load that
 * says nothing either way. What to do is decided in `loadStep`; here the wait is timed.
 */
export function useLoadState(onSettled?: () => void) {
  const [state, dispatch] = useReducer(loadStep, firstLoad);
  useEffect(() => {
    if (!state.waiting) return;
    const timer = setTimeout(() => dispatch({ type: 'tooLong' }), NO_ANSWER_MS);
    return () => clearTimeout(timer);
  }, [state.waiting, state.loads]);

  const settled = useEffectEvent(() => onSettled?.());
  useEffect(() => {
    if (state.ends > 0) settled();
  }, [state.ends]);

  const start = useCallback(() => dispatch({ type: 'started' }), []);
  const loaded = useCallback(() => dispatch({ type: 'loaded' }), []);
  const failed = useCallback((why: LoadFailure) => dispatch({ type: 'failed', why }), []);
  const dropped = useCallback(() => dispatch({ type: 'dropped' }), []);
  return { failure: state.failure, trying: state.trying, start, loaded, failed, dropped };
}
