import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { AppState, Platform } from 'react-native';

import { checkAddress, type SensorAddress } from '../address/sensor_address';
import { followPhoneNetwork } from '../phone/phone_network';
import { checkSensor } from './check_sensor';
import { CheckQueue, mayCheck, type SensorState } from './reachability';

// how long the checks wait for the list to be drawn, and how long answers are gathered
// before the list shows them
const AFTER_DRAWING_MS = 50;
const GATHER_MS = 100;

// one queue for the app: a sensor checked from one list is not checked again from the other
const queue = new CheckQueue(checkSensor);

const platform = Platform.OS === 'ios' || Platform.OS === 'android' ? Platform.OS : 'web';
const pageIsSecure = () =>
  platform === 'web' &&
  (globalThis as { location?: { protocol?: string } }).location?.protocol === 'https:';

// each row asks for its address's URL at every draw: an address, as the lists hold it, is
// checked once
const checkedURLs = new WeakMap<SensorAddress, string | null>();

/** The URL that a check of `address` asks for, or null where no check can be right. */
function checkedURL(address: SensorAddress): string | null {
  let url = checkedURLs.get(address);
  if (url === undefined) {
    const check = checkAddress(address);
    url = check.ok && mayCheck(platform, check, pageIsSecure()) ? check.url : null;
    checkedURLs.set(address, url);
  }
  return url;
}

/**
 * Whether the sensors at `addresses` (those on the screen now) answer, checked while `shown`
 * and the screen is in sight: when they show, when the app comes back to the foreground, when
 * the phone's network changes, and again whenever a sensor's interval has passed. Gives each
 * address's state, undefined while not known.
 */
export function useSensorStates(addresses: SensorAddress[], shown: boolean) {
  const focused = useIsFocused();
  const active = shown && focused;
  const urls = useMemo(
    () => addresses.map(checkedURL).filter((url): url is string => url !== null),
    [addresses],
  );
  // the list in sight as it is now, for the listeners below
  const inSight = useRef(urls);
  const checkInSight = useCallback(() => queue.check(inSight.current), []);

  useEffect(() => {
    inSight.current = urls;
    if (!active) return;
    // the list is drawn first: the checks share its one thread
    const start = setTimeout(checkInSight, AFTER_DRAWING_MS);
    return () => clearTimeout(start);
  }, [active, urls, checkInSight]);

  useEffect(() => {
    if (!active) return;
    let was = AppState.currentState;
    const foreground = AppState.addEventListener('change', (state) => {
      // back from a system alert, which may have been iOS's local-network prompt
      if (state === 'active' && was === 'inactive') queue.forgetFailures();
      was = state;
      if (state === 'active') checkInSight();
      else queue.abort();
    });
    const stopFollowing = followPhoneNetwork(() => {
      queue.forget();
      checkInSight();
    });
    return () => {
      foreground.remove();
      stopFollowing();
      queue.stop();
    };
  }, [active, checkInSight]);

  // the answers that come close together redraw the list once; a forgotten mark goes at once
  const subscribe = useCallback((listener: () => void) => {
    let pending: ReturnType<typeof setTimeout> | undefined;
    const stop = queue.subscribe((urgent) => {
      if (urgent) {
        clearTimeout(pending);
        pending = undefined;
        listener();
        return;
      }
      pending ??= setTimeout(() => {
        pending = undefined;
        listener();
      }, GATHER_MS);
    });
    return () => {
      clearTimeout(pending);
      stop();
    };
  }, []);
  const version = useSyncExternalStore(subscribe, () => queue.version);
  return useCallback(
    (address: SensorAddress): SensorState | undefined => {
      void version;
      const url = checkedURL(address);
      return url === null ? undefined : queue.stateOf(url);
    },
    [version],
  );
}

/** Forgets every sensor's state and check. For tests. */
export function resetSensorStatesForTests() {
  queue.reset();
}
