import { useIsFocused } from '@react-navigation/native';
import { useEffect, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import { deploymentSettings } from '../deployment/deployment_settings';
import { describeError } from '../logging/describe_error';
import { usableSensors, type SavedSensor } from '../saved_sensors/saved_sensors';
import { SETTINGS } from '../storage/schema';
import { openStore } from '../storage/store';
import { fetchPlantList } from './plant_fetch';

/** The shortest time between two fetches that the operator did not ask for. */
export const REFRESH_INTERVAL_MS = 60_000;

/** The plant's list as the list screen shows it. */
export interface PlantListState {
  /** The last good list and when it was fetched (or found unchanged); null before the first. */
  list: { sensors: readonly SavedSensor[]; updatedAt: number } | null;
  /** Why the last fetch gave no list, until one does. */
  problem: 'unreachable' | 'invalid' | null;
}

/** The last good list, kept between runs, with what the next fetch sends back. */
interface KeptList {
  /** The address it came from: a list of another address is not shown. */
  url: string;
  etag: string | null;
  updatedAt: number;
  sensors: readonly SavedSensor[];
}

/** A kept list as stored; 'later' for the value of a later version, which is left alone. */
function keptOf(
  value: Readonly<Record<string, unknown>> | 'later' | null,
): KeptList | 'later' | null {
  if (value === null || value === 'later') return value;
  const { url, etag, updatedAt, sensors } = value;
  if (
    typeof url !== 'string' ||
    (typeof etag !== 'string' && etag !== null) ||
    typeof updatedAt !== 'number' ||
    !Array.isArray(sensors)
  ) {
    return null;
  }
  return { url, etag, updatedAt, sensors: usableSensors(sensors).items };
}

/** The plant's last good list, kept between runs. */
const KEPT = SETTINGS.plantList;

const NOTHING_YET: PlantListState = { list: null, problem: null };

// this run's list, its fetches and who shows it
let state = NOTHING_YET;
let kept: KeptList | null = null;
let keptRead: Promise<void> | null = null;
let keepable = true;
let lastFetch: number | null = null;
let fetching: Promise<void> | null = null;
const listeners = new Set<() => void>();

function show(next: PlantListState) {
  state = next;
  for (const listener of [...listeners]) listener();
}

/** The address of the plant's list, or null when the deployment names none. */
export function plantListUrl(): string | null {
  return deploymentSettings().sensorsUrl ?? null;
}

function readKeptList(url: string): Promise<void> {
  keptRead ??= openStore().then(
    (store) => {
      const value = keptOf(store.get(KEPT));
      keepable = value !== 'later';
      if (value !== null && value !== 'later' && value.url === url) {
        kept = value;
        show({ list: { sensors: value.sensors, updatedAt: value.updatedAt }, problem: null });
      }
    },
    (error: unknown) => {
      // the next fetch tries the store again
      keptRead = null;
      console.warn("The plant's kept list could not be read:", describeError(error));
    },
  );
  return keptRead;
}

function keep(next: KeptList) {
  kept = next;
  show({ list: { sensors: next.sensors, updatedAt: next.updatedAt }, problem: null });
  if (!keepable) return;
  openStore().then(
    (store) => store.set(KEPT, { ...next }),
    (error: unknown) => {
      console.warn("The plant's list could not be kept:", describeError(error));
    },
  );
}

async function fetchOnce(url: string): Promise<void> {
  await readKeptList(url);
  const outcome = await fetchPlantList(url, kept?.etag ?? null);
  const now = Date.now();
  if (outcome.kind === 'list') {
    if (outcome.dropped > 0) {
      console.warn(`The plant's list has ${outcome.dropped} entries that cannot be used`);
    }
    keep({ url, etag: outcome.etag, updatedAt: now, sensors: outcome.sensors });
  } else if (outcome.kind === 'unchanged' && kept) {
    keep({ ...kept, updatedAt: now });
  } else {
    const why = outcome.kind === 'unchanged' ? 'not modified, with nothing kept' : outcome.why;
    console.warn(`The plant's list could not be updated: ${why}`);
    // what was shown stays
    show({ ...state, problem: outcome.kind === 'invalid' ? 'invalid' : 'unreachable' });
  }
}

/**
 * Fetches the plant's list when `asked` (the list pulled down, "Actualizar"), or otherwise
 * when the last fetch is a minute old; one fetch at a time. Only the screens past the login
 * call it, and nothing calls it by a timer: nothing is fetched before the login, or while the
 * app is in the background. Resolves when it is done.
 */
export function refreshPlantList({ asked = false } = {}): Promise<void> {
  const url = plantListUrl();
  if (url === null) return Promise.resolve();
  if (fetching) return fetching;
  const now = Date.now();
  if (!asked && lastFetch !== null && now - lastFetch < REFRESH_INTERVAL_MS) {
    return Promise.resolve();
  }
  lastFetch = now;
  fetching = fetchOnce(url).finally(() => {
    fetching = null;
  });
  return fetching;
}

/** The operator has logged in: the kept list is read and a new one fetched. */
export function startPlantList(): void {
  void refreshPlantList();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

/**
 * The plant's list, for the screen that shows it; null when the deployment names none. While
 * the screen is in sight it is fetched again (at most once a minute) as the screen shows and
 * as the app comes back to the foreground.
 */
export function usePlantList(): PlantListState | null {
  const url = plantListUrl();
  const focused = useIsFocused();
  const shown = useSyncExternalStore(subscribe, () => state);
  useEffect(() => {
    if (url === null || !focused) return;
    void readKeptList(url);
    void refreshPlantList();
    const foreground = AppState.addEventListener('change', (now) => {
      if (now === 'active') void refreshPlantList();
    });
    return () => foreground.remove();
  }, [url, focused]);
  return url === null ? null : shown;
}

/** Forgets this run's list and fetches, as a restart of the app does. For tests. */
export function resetPlantListForTests(): void {
  state = NOTHING_YET;
  kept = null;
  keptRead = null;
  keepable = true;
  lastFetch = null;
  fetching = null;
  listeners.clear();
}
