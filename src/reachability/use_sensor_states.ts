import { useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { AppState, Platform } from 'react-native';

import { checkAddress, type CheckedAddress, type SensorAddress } from '../address/sensor_address';
import { useFocusedWhile } from '../navigation/focused_while';
import { followPhoneNetwork } from '../phone/phone_network';
import { probeSensor } from './probe_sensor';
import { ProbeQueue, mayProbe, type ProbeOutcome, type SensorState } from './reachability';

// how long the probes wait for the list to be drawn, and how long answers are gathered
// before the list shows them
const AFTER_DRAWING_MS = 50;
const GATHER_MS = 100;

// one queue for the app: a sensor probed from one list is not probed again from the other
const queue = new ProbeQueue(probeSensor);

const platform = Platform.OS === 'ios' || Platform.OS === 'android' ? Platform.OS : 'web';
const pageIsSecure = () =>
  platform === 'web' &&
  (globalThis as { location?: { protocol?: string } }).location?.protocol === 'https:';

// each row asks for its address's URL at every draw: an address, as the lists hold it, is
// checked once
const probedURLs = new WeakMap<SensorAddress, string | null>();

/** The URL that a probe of `address` asks for, or null where no probe can be right. */
function probedURL(address: SensorAddress): string | null {
  let url = probedURLs.get(address);
  if (url === undefined) {
    const check = checkAddress(address);
    url = check.ok && mayProbe(platform, check, pageIsSecure()) ? check.url : null;
    probedURLs.set(address, url);
  }
  return url;
}

/**
 * Whether the sensors at `addresses` (those on the screen now) answer, probed while `shown`
 * and the screen is in sight: when they show, when the app comes back to the foreground, when
 * the phone's network changes, and again whenever a sensor's interval has passed. Gives each
 * address's state, undefined while not known.
 */
export function useSensorStates(addresses: SensorAddress[], shown: boolean) {
  const active = useFocusedWhile(shown);
  const urls = useMemo(
    () => addresses.map(probedURL).filter((url): url is string => url !== null),
    [addresses],
  );
  // the list in sight as it is now, for the listeners below
  const inSight = useRef(urls);
  const probeInSight = useCallback(() => queue.probe(inSight.current), []);

  useEffect(() => {
    inSight.current = urls;
    if (!active) return;
    // the list is drawn first: the probes share its one thread
    const start = setTimeout(probeInSight, AFTER_DRAWING_MS);
    return () => clearTimeout(start);
  }, [active, urls, probeInSight]);

  useEffect(() => {
    if (!active) return;
    let was = AppState.currentState;
    const foreground = AppState.addEventListener('change', (state) => {
      // back from a system alert, which may have been iOS's local-network prompt
      if (state === 'active' && was === 'inactive') queue.forgetFailures();
      was = state;
      if (state === 'active') probeInSight();
      else queue.abort();
    });
    const stopFollowing = followPhoneNetwork(() => {
      queue.forget();
      probeInSight();
    });
    return () => {
      foreground.remove();
      stopFollowing();
      queue.stop();
    };
  }, [active, probeInSight]);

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
      const url = probedURL(address);
      return url === null ? undefined : queue.stateOf(url);
    },
    [version],
  );
}

/**
 * What the sensor page's own probe of `checked`, started at `at`, found: the lists' mark of that
 * sensor, where they would probe it themselves.
 */
export function takeSensorProbe(checked: CheckedAddress, outcome: ProbeOutcome, at: number) {
  if (mayProbe(platform, checked, pageIsSecure())) queue.take(checked.url, outcome, at);
}

/** Forgets every sensor's state and probe. For tests. */
export function resetSensorStatesForTests() {
  queue.reset();
}
