import {
  addressKey,
  isAddressShape,
  sameAddress,
  type SensorAddress,
} from '../address/sensor_address';
import { describeError } from '../logging/describe_error';
import { SAVED_SENSORS_VERSION, SETTINGS } from '../storage/schema';
import { openStore, UnreadableValueError, watchSetting } from '../storage/store';
import { firstOfEach, listSetting, type ReadableList } from '../storage/stored_list';
import { SAVED_LIMIT } from './saved_limit';
import { unshowable } from './shown_text';

/** How many sensors the list holds at most. */
export { SAVED_LIMIT };

/** A sensor the operator saved: its name, its zone (may be empty) and its address as typed. */
export interface SavedSensor extends SensorAddress {
  name: string;
  zone: string;
}

/** The longest name, and the longest zone, in characters. */
export const NAME_LIMIT = 60;
export const ZONE_LIMIT = 40;

/** The version of the stored list that this build writes and reads. */
export const SAVED_VERSION = SAVED_SENSORS_VERSION;

/** What the operator is told when the stored list is one this build cannot read. */
export const UNREADABLE_LIST_TEXT =
  'La lista de sensores guardada no se puede leer con esta versión de Kestrova.';

// in characters: a text of no more units than that holds no more characters
const within = (text: string, limit: number) => text.length <= limit || [...text].length <= limit;

/** Whether a value is a saved sensor that this build can use: its five texts, within limits. */
export function isSavedSensor(value: unknown): value is SavedSensor {
  if (!isAddressShape(value)) return false;
  const { name, zone } = value as unknown as Record<string, unknown>;
  return (
    typeof name === 'string' &&
    typeof zone === 'string' &&
    name.trim().length > 0 &&
    within(name, NAME_LIMIT) &&
    within(zone, ZONE_LIMIT) &&
    !unshowable(name) &&
    !unshowable(zone)
  );
}

/**
 * A sensor as this build saves it, from texts that come from elsewhere (a file, a QR code):
 * the name and zone trimmed, a zone of spaces none; null when it is not one that can be saved.
 */
export function savableSensor(
  name: unknown,
  zone: unknown,
  address: Record<'ip' | 'port' | 'path', unknown>,
): SavedSensor | null {
  if (typeof name !== 'string' || typeof zone !== 'string') return null;
  // a new object of the five texts alone already, so it needs no copy
  const sensor = {
    name: name.trim(),
    zone: zone.trim(),
    ip: address.ip,
    port: address.port,
    path: address.path,
  };
  return isSavedSensor(sensor) ? sensor : null;
}

// spelled out: a spread costs more in the phones' engine, and a list read copies a thousand
const copy = ({ name, zone, ip, port, path }: SavedSensor): SavedSensor => ({
  name,
  zone,
  ip,
  port,
  path,
});

/**
 * The usable entries of a list: each once by address (the first wins), at most
 * `SAVED_LIMIT`, and where each stands among the entries.
 */
export function usableSensors(entries: readonly unknown[]): {
  items: SavedSensor[];
  at: number[];
} {
  return firstOfEach<SavedSensor>(entries, {
    take: (entry) => (isSavedSensor(entry) ? copy(entry) : null),
    key: addressKey,
    limit: SAVED_LIMIT,
  });
}

/** The saved sensors, in the order they were saved. */
const SAVED = listSetting(SETTINGS.savedSensors, usableSensors);

type SavedList = ReadableList<SavedSensor>;

/**
 * Reads the stored list back. A damaged entry is left out and the good ones kept; a text that
 * is not such a list (not JSON, another shape, a later version) cannot be read at all.
 */
export function readSavedList(
  text: string | undefined,
): { readable: true; sensors: readonly SavedSensor[] } | { readable: false } {
  const list = SAVED.read(text);
  return list.readable ? { readable: true, sensors: list.items } : { readable: false };
}

/** The stored text of a list. */
export function writeSavedList(sensors: SavedSensor[]): string {
  return JSON.stringify({ version: SAVED_VERSION, sensors: sensors.map(copy) });
}

/** The saved sensors, or null when the stored list is one this build cannot read. */
export type LoadedList = readonly SavedSensor[] | null;

/**
 * The saved sensors; none when the store cannot open, null when the stored list cannot be
 * read (it is left as it is).
 */
export async function loadSavedList(): Promise<LoadedList> {
  try {
    const list = (await openStore()).get(SAVED);
    if (!list.readable) console.warn('The saved sensors could not be read: left as they are');
    return list.readable ? list.items : null;
  } catch (error) {
    console.warn('The saved sensors could not be read:', describeError(error));
    return [];
  }
}

/** The saved sensors; none when the store cannot open or the list cannot be read. */
export async function loadSavedSensors(): Promise<readonly SavedSensor[]> {
  return (await loadSavedList()) ?? [];
}

/** Calls `listener` when another tab changes the saved list; gives what stops it. */
export function watchSavedList(listener: () => void): () => void {
  return watchSetting(SAVED, listener);
}

/** The list is full: a new sensor cannot be added. */
export class ListFullError extends Error {
  override name = 'ListFullError';
}

/**
 * What the operator is told when a change of the list failed: that this build cannot read the
 * stored list, or else `otherwise`.
 */
export function listFailureText(error: unknown, otherwise: string): string {
  return error instanceof UnreadableValueError ? UNREADABLE_LIST_TEXT : otherwise;
}

/** What the operator is told when a sensor could not be saved. */
export function saveFailureText(error: unknown): string {
  return error instanceof ListFullError
    ? `La lista ya tiene ${SAVED_LIMIT} sensores.`
    : listFailureText(error, 'No se pudo guardar el sensor.');
}

/** Whether a stored entry, damaged or not, is at one of the addresses `keys` names. */
const atAddress = (entry: unknown, keys: ReadonlySet<string>) =>
  isAddressShape(entry) && keys.has(addressKey(entry));

/**
 * Changes the list as it is stored at this moment, in one step, and yields it once it has
 * reached storage; `change` gives the entries to store, or null to leave them. Rejects with an
 * UnreadableValueError when the stored list cannot be read (it is never written over), with
 * what `change` throws, and when the store fails.
 */
async function changeSavedList(
  change: (list: SavedList) => readonly unknown[] | null,
): Promise<readonly SavedSensor[]> {
  const store = await openStore();
  const saved = await store.update(SAVED, (list) => {
    // the store gives only a list it can read to a change
    const readable = list as SavedList;
    const entries = change(readable);
    return entries ? SAVED.withEntries(readable, entries) : readable;
  });
  return (saved as SavedList).items;
}

/**
 * Saves `sensor`: the entry of its address takes its name and zone, or it is added last; any
 * other stored entry for that address, damaged or repeated, goes. Rejects with a ListFullError
 * when a new one would pass the limit, and as `changeSavedList` does.
 */
export function saveSensor(sensor: SavedSensor): Promise<readonly SavedSensor[]> {
  return changeSavedList((list) => {
    const shown = list.items.findIndex((entry) => sameAddress(entry, sensor));
    if (shown < 0 && list.items.length >= SAVED_LIMIT) throw new ListFullError('the list is full');
    const place = shown < 0 ? -1 : list.at[shown]!;
    const here = new Set([addressKey(sensor)]);
    const next = list.entries.flatMap((entry, i) =>
      i === place ? [copy(sensor)] : atAddress(entry, here) ? [] : [entry],
    );
    if (place < 0) next.push(copy(sensor));
    return next;
  });
}

/** Takes the sensor at `address` off the list, and any damaged entry for it. */
export function removeSavedSensor(address: SensorAddress): Promise<readonly SavedSensor[]> {
  const here = new Set([addressKey(address)]);
  return changeSavedList((list) => list.entries.filter((entry) => !atAddress(entry, here)));
}

/**
 * Puts `plan(sensors)` in place of the usable sensors as they are stored at this moment.
 * `plan` keeps each of them at its place, perhaps under another name and zone, and adds new
 * ones after them; it gives back the very list it got when nothing changes. The sensors kept
 * stay where they are stored, the new ones are added last, and damaged entries for their
 * addresses go.
 */
export function replaceSavedSensors(
  plan: (sensors: readonly SavedSensor[]) => readonly SavedSensor[],
): Promise<readonly SavedSensor[]> {
  return changeSavedList((list) => {
    const next = plan(list.items);
    if (next === list.items) return null;
    const entries = [...list.entries];
    list.items.forEach((item, i) => {
      if (next[i] !== item) entries[list.at[i]!] = copy(next[i]!);
    });
    const added = next.slice(list.items.length);
    // no usable entry has a new sensor's address: any entry that has it is a damaged one
    const theirs = new Set(added.map(addressKey));
    return [...entries.filter((entry) => !atAddress(entry, theirs)), ...added.map(copy)];
  });
}

/**
 * Puts `sensor` back at `at` in the list (last, when the list is shorter now), as it was
 * before it was taken off, unless its address has been saved again meanwhile. Rejects with a
 * ListFullError when the list is full, and when the store fails.
 */
export function restoreSavedSensor(
  sensor: SavedSensor,
  at: number,
): Promise<readonly SavedSensor[]> {
  return changeSavedList((list) => {
    if (list.items.some((entry) => sameAddress(entry, sensor))) return null;
    if (list.items.length >= SAVED_LIMIT) throw new ListFullError('the list is full');
    // before the entry that now shows at `at`, or last
    const place = at < list.items.length ? list.at[at]! : list.entries.length;
    const here = new Set([addressKey(sensor)]);
    const next = list.entries.filter((entry) => !atAddress(entry, here));
    const before = list.entries.slice(0, place).filter((entry) => !atAddress(entry, here)).length;
    return [...next.slice(0, before), copy(sensor), ...next.slice(before)];
  });
}
