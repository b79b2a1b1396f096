import {
  isAddressShape,
  sameAddress,
  type AddressCheck,
  type SensorAddress,
} from '../address/sensor_address';
import { describeError } from '../shell/describe_error';
import { declareSetting, openStore, type Store } from '../storage/store';

/** How many recently opened sensors are remembered. */
export const RECENT_LIMIT = 8;

/**
 * Reads a stored list of addresses back: each well-formed entry is kept, newest first, once,
 * and at most `RECENT_LIMIT`; anything else is left out, so one bad entry costs only itself.
 */
export function readRecent(text: string | undefined): SensorAddress[] {
  if (text === undefined) return [];
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  const kept: SensorAddress[] = [];
  for (const entry of list) {
    if (!isAddressShape(entry) || kept.some((address) => sameAddress(address, entry))) continue;
    const { ip, port, path } = entry;
    kept.push({ ip, port, path });
    if (kept.length === RECENT_LIMIT) break;
  }
  return kept;
}

/** The recently opened sensor addresses: one JSON text, a list, newest first. */
const RECENT = declareSetting<SensorAddress[]>({
  key: 'recientes',
  read: readRecent,
  write: (list) => JSON.stringify(list),
});

function keep(store: Store, list: SensorAddress[]): SensorAddress[] {
  store.set(RECENT, list);
  return list;
}

/** The recently opened sensors, newest first; none when the store cannot open. */
export async function loadRecentSensors(): Promise<SensorAddress[]> {
  try {
    return (await openStore()).get(RECENT);
  } catch (error) {
    console.warn('The recent sensors could not be read:', describeError(error));
    return [];
  }
}

/**
 * Puts `address` first among the recent sensors, once, and yields the new list. An address
 * whose check refused it (`check`), which the sensor page cannot open, is not recorded.
 * Rejects when the store cannot open.
 */
export async function addRecentSensor(
  address: SensorAddress,
  check: AddressCheck,
): Promise<SensorAddress[]> {
  const store = await openStore();
  const list = store.get(RECENT);
  if (!check.ok) return list;
  const others = list.filter((a) => !sameAddress(a, address));
  const { ip, port, path } = address;
  return keep(store, [{ ip, port, path }, ...others].slice(0, RECENT_LIMIT));
}

/**
 * Takes `address` off the recent sensors and yields the new list. Rejects when the store
 * cannot open.
 */
export async function removeRecentSensor(address: SensorAddress): Promise<SensorAddress[]> {
  const store = await openStore();
  return keep(
    store,
    store.get(RECENT).filter((a) => !sameAddress(a, address)),
  );
}
