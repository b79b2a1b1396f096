import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { retryDelay } from '../reachability/reachability';
import { followPhoneNetwork } from '../phone/phone_network';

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
 * background; back in sight, the waits start again from the first.
 */
export function useRetries(failed: boolean, trying: boolean, tryAgain: () => void): RetryStatus {
  const focused = useIsFocused();
  const foreground = useForeground();
  const running = failed && focused && foreground;
  const attempt = useRef(0);
  const again = useRef(tryAgain);
  useEffect(() => {
    again.current = tryAgain;
  }, [tryAgain]);
  const [seconds, setSeconds] = useState<number | null>(null);

  useEffect(() => {
    if (!running) {
      attempt.current = 0;
      return;
    }
    if (trying) return;
    let left = retryDelay(attempt.current);
    let timer: ReturnType<typeof setTimeout>;
    const tick = () => {
      if (left === 0) {
        attempt.current += 1;
        setSeconds(null);
        again.current();
        return;
      }
      setSeconds(left);
      left -= 1;
      timer = setTimeout(tick, 1_000);
    };
    timer = setTimeout(tick, 0);
    return () => clearTimeout(timer);
  }, [running, trying]);

  const busy = useRef(trying);
  useEffect(() => {
    busy.current = trying;
  }, [trying]);
  useEffect(() => {
    if (!running) return;
    return followPhoneNetwork((connected) => {
      if (!connected || busy.current) return;
      attempt.current = 0;
      again.current();
    });
  }, [running]);

  if (!failed) return null;
  if (trying) return { kind: 'trying' };
  return running && seconds !== null ? { kind: 'waiting', seconds } : null;
}
