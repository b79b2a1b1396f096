import { useIsFocused } from '@react-navigation/native';
import { useEffect, useEffectEvent, useReducer, useState } from 'react';
import { AppState } from 'react-native';

import { followPhoneNetwork } from '../phone/phone_network';
import { initialRetryState, retryStep } from './retry_state';

/** What the page says under the cause while it tries again by itself. */
export type RetryStatus = { kind: 'waiting'; seconds: number } | { kind: 'trying' } | null;

/** The line under the cause. */
export function retryText(status: RetryStatus): string | undefined {
  if (status?.kind === 'waiting') return `Se volverá a intentar en ${status.seconds} s.`;
  if (status?.kind === 'trying') return 'Reintentando…';
  return undefined;
}

function useForeground(): boolean {
  const [active, setActive] = useState(AppState.currentState !== 'background');
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) =>
      setActive(state === 'active'),
    );
    return () => subscription.remove();
  }, []);
  return active;
}

/**
 * While the sensor's page has `failed`, tries it again by itself (`tryAgain`) after 5, 10, 20,
 * 40 and then every 60 s, counting down, and at once when the phone joins a network. Never
 * while a try runs (`trying`), nor while the page is out of sight or the app in the
 * background; back in sight, the waits start again from the first. What to do is decided in
 * `retryStep`; here the timers, the network and the page's state become its events.
 */
export function useRetries(failed: boolean, trying: boolean, tryAgain: () => void): RetryStatus {
  const focused = useIsFocused();
  const foreground = useForeground();
  const inSight = focused && foreground;
  const [state, dispatch] = useReducer(retryStep, inSight, initialRetryState);

  useEffect(() => dispatch({ type: failed ? 'failed' : 'succeeded' }), [failed]);
  useEffect(() => dispatch({ type: trying ? 'tryStarted' : 'tryEnded' }), [trying]);
  useEffect(() => dispatch({ type: inSight ? 'shown' : 'hidden' }), [inSight]);

  // a second for each number of the countdown, from its start
  const counting = state.left !== null;
  useEffect(() => {
    if (!counting) return;
    const timer = setInterval(() => dispatch({ type: 'tick' }), 1_000);
    return () => clearInterval(timer);
  }, [counting, state.round]);

  const again = useEffectEvent(tryAgain);
  useEffect(() => {
    if (state.tries > 0) again();
  }, [state.tries]);

  const following = state.failed && state.inSight;
  useEffect(() => {
    if (!following) return;
    return followPhoneNetwork((connected) => {
      if (connected) dispatch({ type: 'networkJoined' });
    });
  }, [following]);

  if (!failed) return null;
  if (trying) return { kind: 'trying' };
  return state.left !== null ? { kind: 'waiting', seconds: state.left } : null;
}
