/** The waits between the sensor page's tries, in seconds: 5, 10, 20, 40, then every 60. */
export function retryDelay(attempt: number): number {
  return attempt < 4 ? 5 * 2 ** attempt : 60;
}

/** Where the tries by themselves stand; nothing here keeps time, a `tick` is one second. */
export interface RetryState {
  /** The page shown has failed, and nothing stands in its place. */
  failed: boolean;
  /** A try runs, or waits for its spacing. */
  trying: boolean;
  /** The page is in sight and the app in the foreground. */
  inSight: boolean;
  /** The tries the countdown has made since the waits last started from the first. */
  attempt: number;
  /** The seconds to the next try while counting down, otherwise null. */
  left: number | null;
  /** Goes up at each countdown started. */
  round: number;
  /** Goes up at each try asked for. */
  tries: number;
}

export type RetryEvent =
  | { type: 'failed' }
  | { type: 'succeeded' }
  | { type: 'tryStarted' }
  | { type: 'tryEnded' }
  | { type: 'hidden' }
  | { type: 'shown' }
  | { type: 'networkJoined' }
  | { type: 'tick' };

export function initialRetryState(inSight: boolean): RetryState {
  return { failed: false, trying: false, inSight, attempt: 0, left: null, round: 0, tries: 0 };
}

// a countdown starts only when the last of its conditions comes: after a try it has asked for,
// nothing counts until that try has run
function countdown(state: RetryState): RetryState {
  if (!state.failed || !state.inSight || state.trying) return { ...state, left: null };
  return { ...state, left: retryDelay(state.attempt), round: state.round + 1 };
}

/** What each event makes of the tries; an event that changes nothing gives `state` itself. */
export function retryStep(state: RetryState, event: RetryEvent): RetryState {
  switch (event.type) {
    case 'failed':
      return state.failed ? state : countdown({ ...state, failed: true });
    case 'succeeded':
      return state.failed ? { ...state, failed: false, attempt: 0, left: null } : state;
    case 'tryStarted':
      return state.trying ? state : { ...state, trying: true, left: null };
    case 'tryEnded':
      return state.trying ? countdown({ ...state, trying: false }) : state;
    case 'hidden':
      return state.inSight ? { ...state, inSight: false, attempt: 0, left: null } : state;
    case 'shown':
      return state.inSight ? state : countdown({ ...state, inSight: true });
    case 'networkJoined':
      if (!state.failed || !state.inSight || state.trying) return state;
      return { ...state, attempt: 0, left: null, tries: state.tries + 1 };
    case 'tick':
      if (state.left === null) return state;
      if (state.left > 1) return { ...state, left: state.left - 1 };
      return { ...state, attempt: state.attempt + 1, left: null, tries: state.tries + 1 };
  }
}
