import { addressKey, checkAddress } from '../address/sensor_address';
import { SAVED_LIMIT, savableSensor, type SavedSensor } from './saved_sensors';

/** The name of the file that a list is exported to. */
export const FILE_NAME = 'kestrova-sensores.json';
/** What the file says it is, and the version of that format this build writes and reads. */
export const FILE_FORMAT = 'kestrova-sensores';
export const FILE_VERSION = 1;
/** The largest file read, in bytes: a list of 1000 sensors at their longest stays well under. */
export const FILE_LIMIT = 1_000_000;

export const FOREIGN_FILE_TEXT = 'Este archivo no es una lista de sensores de Kestrova.';
export const TOO_LARGE_TEXT = 'El archivo es demasiado grande (más de 1 MB).';
export const LATER_VERSION_TEXT = 'Este archivo es de una versión más nueva de Kestrova.';

/** A sensor as the file holds it: the stored texts, the host under its own name. */
interface FileEntry {
  name: string;
  zone: string;
  host: string;
  port: string;
  path: string;
}

/** The file's text for `sensors`, every one of them, as stored. */
export function writeSensorFile(sensors: readonly SavedSensor[]): string {
  const entries: FileEntry[] = sensors.map(({ name, zone, ip, port, path }) => ({
    name,
    zone,
    host: ip,
    port,
    path,
  }));
  return `${JSON.stringify({ format: FILE_FORMAT, version: FILE_VERSION, sensors: entries }, null, 2)}\n`;
}

/** The size of a text in UTF-8, counted without building the bytes. */
function utf8Length(text: string): number {
  // ASCII, a byte a unit, is left out by the regular expression engine, at native speed
  const rest = text.replace(/[\u0000-\u007f]+/gu, '');
  let bytes = text.length - rest.length;
  for (let i = 0; i < rest.length; i++) {
    const unit = rest.charCodeAt(i);
    // two bytes below U+0800, four for a pair of surrogates, three for the others (a lone half
    // of a pair is written as U+FFFD)
    if (unit < 0x800) bytes += 2;
    else if (unit < 0xdc00 && unit >= 0xd800 && (rest.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

/**
 * The entries of a sensor file, not yet checked one by one; or, when the text is not such a
 * file that this build reads, why: over the size limit, a later version, or not such a file
 * at all (not JSON, another format, a version that is no number).
 */
export function readSensorFile(text: string): { entries: unknown[] } | { refused: string } {
  // a text of units that are all under 3 bytes each fits: its bytes need no count
  if (text.length > FILE_LIMIT || (text.length * 3 > FILE_LIMIT && utf8Length(text) > FILE_LIMIT)) {
    return { refused: TOO_LARGE_TEXT };
  }
  const foreign = { refused: FOREIGN_FILE_TEXT };
  let value: unknown;
  try {
    // one byte-order mark, as a Windows editor writes it, which Android's reading keeps
    value = JSON.parse(text.replace(/^\uFEFF/u, ''));
  } catch {
    return foreign;
  }
  if (typeof value !== 'object' || value === null) return foreign;
  const { format, version, sensors } = value as Record<string, unknown>;
  if (format !== FILE_FORMAT) return foreign;
  if (Number.isInteger(version) && (version as number) > FILE_VERSION) {
    return { refused: LATER_VERSION_TEXT };
  }
  if (version !== FILE_VERSION || !Array.isArray(sensors)) return foreign;
  return { entries: sensors };
}

/**
 * A file entry as a saved sensor, when it is one that this build would have saved itself:
 * its name and zone trimmed, texts that can be shown, an address that opens.
 */
function entrySensor(entry: unknown): SavedSensor | null {
  if (typeof entry !== 'object' || entry === null) return null;
  const { name, zone, host, port, path } = entry as Record<string, unknown>;
  const sensor = savableSensor(name, zone, { ip: host, port, path });
  // only an address that opens is offered for the list, so only such an address comes in
  return sensor && checkAddress(sensor).ok ? sensor : null;
}

/** The address key of a file entry whose host, port and path are texts, or null. */
function entryKey(entry: unknown): string | null {
  if (typeof entry !== 'object' || entry === null) return null;
  const { host, port, path } = entry as Record<string, unknown>;
  if (typeof host !== 'string' || typeof port !== 'string' || typeof path !== 'string') return null;
  return addressKey({ ip: host, port, path });
}

/** What an import would do to the list. */
export interface ImportPlan {
  /**
   * The list after the import: the sensors updated in place, the new ones last; the very list
   * planned on when nothing changes.
   */
  next: readonly SavedSensor[];
  added: number;
  updated: number;
  /** Entries that cannot be used: damaged, or repeated in the file. */
  invalid: number;
  /** New sensors that do not fit: the list would pass its limit. */
  overLimit: number;
}

/**
 * Imports `entries` into `list`: an entry for an address already saved gives it its name and
 * zone, any other is added, up to the list's limit. An entry equal to what is saved changes
 * nothing and is counted nowhere. In time linear in the list and the file.
 */
export function planImport(list: readonly SavedSensor[], entries: readonly unknown[]): ImportPlan {
  const next = [...list];
  // where each address stands in the list, and the addresses the file has named already
  const at = new Map(list.map((saved, i) => [addressKey(saved), i]));
  const seen = new Set<string>();
  let added = 0;
  let updated = 0;
  let invalid = 0;
  let overLimit = 0;
  for (const entry of entries) {
    const key = entryKey(entry);
    const i = key === null ? undefined : at.get(key);
    const sensor = key === null || seen.has(key) ? null : entrySensor(entry);
    if (!sensor || key === null) {
      invalid += 1;
      continue;
    }
    seen.add(key);
    if (i !== undefined) {
      const saved = next[i]!;
      if (saved.name === sensor.name && saved.zone === sensor.zone) continue;
      next[i] = { ...saved, name: sensor.name, zone: sensor.zone };
      updated += 1;
    } else if (next.length < SAVED_LIMIT) {
      next.push(sensor);
      added += 1;
    } else {
      // past the limit only an update can be used
      overLimit += 1;
    }
  }
  return { next: added + updated > 0 ? next : list, added, updated, invalid, overLimit };
}

/**
 * What the import dialog says will happen; "No hay nada que importar." when nothing would
 * change. A count of 0 is left out, a count of 1 takes the singular.
 */
export function importSummary({
  added,
  updated,
  invalid,
  overLimit,
}: Omit<ImportPlan, 'next'>): string[] {
  let change: string;
  if (added > 0) {
    change = added === 1 ? 'Se añadirá 1 sensor nuevo' : `Se añadirán ${added} sensores nuevos`;
    if (updated > 0) {
      change += updated === 1 ? ' y se actualizará 1' : ` y se actualizarán ${updated}`;
    }
    change += '.';
  } else if (updated > 0) {
    change = updated === 1 ? 'Se actualizará 1 sensor.' : `Se actualizarán ${updated} sensores.`;
  } else {
    change = 'No hay nada que importar.';
  }
  const lines = [change];
  if (overLimit > 0) {
    lines.push(
      overLimit === 1
        ? `No cabe 1 sensor: la lista ya tiene ${SAVED_LIMIT}.`
        : `No caben ${overLimit} sensores: la lista ya tiene ${SAVED_LIMIT}.`,
    );
  }
  if (invalid > 0) {
    lines.push(
      invalid === 1
        ? '1 entrada no es válida y no se importará.'
        : `${invalid} entradas no son válidas y no se importarán.`,
    );
  }
  return lines;
}
