import {
  addressKey,
  addressOf,
  isAddressShape,
  type AddressCheck,
  type SensorAddress,
} from '../address/sensor_address';
import { describeError } from '../logging/describe_error';
import { SETTINGS } from '../storage/schema';
import { openStore } from '../storage/store';
import { firstOfEach, listSetting, type ReadableList } from '../storage/stored_list';

/** How many recently opened sensors are remembered. */
export const RECENT_LIMIT = 8;

/** The entries that are addresses, newest first, each once, at most `RECENT_LIMIT`. */
function usableRecent(entries: readonly unknown[]): { items: SensorAddress[]; at: number[] } {
  return firstOfEach<SensorAddress>(entries, {
    take: (entry) => (isAddressShape(entry) ? addressOf(entry) : null),
    key: addressKey,
    limit: RECENT_LIMIT,
  });
}

/**
 * The recently opened sensor addresses, newest first. An entry that is no address costs only
 * itself, and stays stored; a text that is no list is kept as it is.
 */
const RECENT = listSetting(SETTINGS.recentSensors, usableRecent);

/**
 * Reads a stored list of addresses back: each well-formed entry is kept, newest first, once,
 * and at most `RECENT_LIMIT`; anything else is left out, so one bad entry costs only itself.
 * A text that is no list gives none.
 */
export function readRecent(text: string | undefined): SensorAddress[] {
  const list = RECENT.read(text);
  return list.readable ? [...list.items] : [];
}

/** The recently opened sensors, newest first; none when the store cannot open. */
export async function loadRecentSensors(): Promise<SensorAddress[]> {
  try {
    const list = (await openStore()).get(RECENT);
    if (!list.readable) console.warn('The recent sensors could not be read: left as they are');
    return list.readable ? [...list.items] : [];
  } catch (error) {
    console.warn('The recent sensors could not be read:', describeError(error));
    return [];
  }
}

/**
 * Changes the recent sensors at once, and as they are stored when the write's turn comes:
 * `first` is put first, or none, and `address` taken off (`first` too, where it stood); the
 * addresses past the limit go, the entries that are no address stay. Yields the new list; a
 * stored text that is no list is left as it is, and gives none.
 */
async function changeRecent(
  address: SensorAddress,
  first: SensorAddress | null,
): Promise<SensorAddress[]> {
  const store = await openStore();
  const here = addressKey(address);
  const list = store.change(RECENT, (stored) => {
    // the store gives only a list it can read to a change
    const readable = stored as ReadableList<SensorAddress>;
    const others = readable.entries.filter(
      (entry) => !isAddressShape(entry) || addressKey(entry) !== here,
    );
    const entries = first ? [{ ...first }, ...others] : others;
    const kept = new Set(usableRecent(entries).at);
    return RECENT.withEntries(
      readable,
      entries.filter((entry, i) => !isAddressShape(entry) || kept.has(i)),
    );
  });
  return list.readable ? [...list.items] : [];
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
  if (!check.ok) return loadRecentSensors();
  return changeRecent(address, addressOf(address));
}

/**
 * Takes `address` off the recent sensors and yields the new list. Rejects when the store
 * cannot open.
 */
export function removeRecentSensor(address: SensorAddress): Promise<SensorAddress[]> {
  return changeRecent(address, null);
}
