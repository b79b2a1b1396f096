import { isAddressShape, sameAddress, type SensorAddress } from '../address/sensor_address';
import { describeError } from '../shell/describe_error';
import { declareSetting, openStore } from '../storage/store';

/** A sensor the operator saved: its name, its zone (may be empty) and its address as typed. */
export interface SavedSensor extends SensorAddress {
  name: string;
  zone: string;
}

/** How many sensors the list holds at most. */
export const SAVED_LIMIT = 1000;
/** The longest name, and the longest zone, in characters. */
export const NAME_LIMIT = 60;
export const ZONE_LIMIT = 40;

/** The version of the stored list that this build writes and reads. */
export const SAVED_VERSION = 1;

const length = (text: string) => [...text].length;

/** Whether a value is a saved sensor that this build can use: its five texts, within limits. */
export function isSavedSensor(value: unknown): value is SavedSensor {
  if (!isAddressShape(value)) return false;
  const { name, zone } = value as unknown as Record<string, unknown>;
  return (
    typeof name === 'string' &&
    typeof zone === 'string' &&
    name.trim().length > 0 &&
    length(name) <= NAME_LIMIT &&
    length(zone) <= ZONE_LIMIT
  );
}

const copy = ({ name, zone, ip, port, path }: SavedSensor): SavedSensor => ({
  name,
  zone,
  ip,
  port,
  path,
});

/**
 * The usable entries of a list: each once by address (the first wins), at most
 * `SAVED_LIMIT`, and how many were left out.
 */
export function usableSensors(entries: unknown[]): { sensors: SavedSensor[]; dropped: number } {
  const sensors: SavedSensor[] = [];
  for (const entry of entries) {
    if (sensors.length === SAVED_LIMIT) break;
    if (isSavedSensor(entry) && !sensors.some((kept) => sameAddress(kept, entry))) {
      sensors.push(copy(entry));
    }
  }
  return { sensors, dropped: entries.length - sensors.length };
}

/** What the stored text held: the list, or that it could not be read at all. */
export type StoredList = { readable: true; sensors: SavedSensor[] } | { readable: false };

/**
 * Reads the stored list back. A damaged entry is left out and the good ones kept; a text that
 * is not such a list (not JSON, another shape, a later version) cannot be read at all.
 */
export function readSavedList(text: string | undefined): StoredList {
  if (text === undefined) return { readable: true, sensors: [] };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { readable: false };
  }
  if (typeof value !== 'object' || value === null) return { readable: false };
  const { version, sensors } = value as Record<string, unknown>;
  if (version !== SAVED_VERSION || !Array.isArray(sensors)) return { readable: false };
  return { readable: true, sensors: usableSensors(sensors).sensors };
}

/** The stored text of a list. */
export function writeSavedList(sensors: SavedSensor[]): string {
  return JSON.stringify({ version: SAVED_VERSION, sensors: sensors.map(copy) });
}

/** The saved sensors: one JSON text, versioned, in the order they were saved. */
const SAVED = declareSetting<StoredList>({
  key: 'sensores-guardados',
  read: readSavedList,
  write: (list) => (list.readable ? writeSavedList(list.sensors) : '{}'),
});

/** The saved sensors; none when the store cannot open or the list cannot be read. */
export async function loadSavedSensors(): Promise<SavedSensor[]> {
  try {
    const list = (await openStore()).get(SAVED);
    if (!list.readable) console.warn('The saved sensors could not be read: left as they are');
    return list.readable ? list.sensors : [];
  } catch (error) {
    console.warn('The saved sensors could not be read:', describeError(error));
    return [];
  }
}

/** The list is full: a new sensor cannot be added. */
export class ListFullError extends Error {
  override name = 'ListFullError';
}

/** What the operator is told when a sensor could not be saved. */
export function saveFailureText(error: unknown): string {
  return error instanceof ListFullError
    ? `La lista ya tiene ${SAVED_LIMIT} sensores.`
    : 'No se pudo guardar el sensor.';
}

/**
 * Writes the list whole, in one step, and yields it once it has reached storage. A list that
 * could not be read is replaced only here, when the operator saves. Rejects when the store
 * cannot open or write.
 */
export async function replaceSavedSensors(sensors: SavedSensor[]): Promise<SavedSensor[]> {
  const store = await openStore();
  await store.save(SAVED, { readable: true, sensors });
  return sensors;
}

/**
 * Saves `sensor`: the entry of its address takes its name and zone, or it is added last.
 * Rejects with a ListFullError when a new one would pass the limit, and when the store fails.
 */
export async function saveSensor(sensor: SavedSensor): Promise<SavedSensor[]> {
  const list = await loadSavedSensors();
  const at = list.findIndex((entry) => sameAddress(entry, sensor));
  if (at < 0 && list.length >= SAVED_LIMIT) throw new ListFullError('the list is full');
  const next =
    at < 0 ? [...list, copy(sensor)] : list.map((entry, i) => (i === at ? copy(sensor) : entry));
  return replaceSavedSensors(next);
}

/** Takes the sensor at `address` off the list. Rejects when the store fails. */
export async function removeSavedSensor(address: SensorAddress): Promise<SavedSensor[]> {
  const list = await loadSavedSensors();
  return replaceSavedSensors(list.filter((entry) => !sameAddress(entry, address)));
}

/**
 * Puts `sensor` back at `at` in the list (last, when the list is shorter now), as it was
 * before it was taken off, unless its address has been saved again meanwhile. Rejects with a
 * ListFullError when the list is full, and when the store fails.
 */
export async function restoreSavedSensor(sensor: SavedSensor, at: number): Promise<SavedSensor[]> {
  const list = await loadSavedSensors();
  if (list.some((entry) => sameAddress(entry, sensor))) return list;
  if (list.length >= SAVED_LIMIT) throw new ListFullError('the list is full');
  return replaceSavedSensors([...list.slice(0, at), copy(sensor), ...list.slice(at)]);
}
