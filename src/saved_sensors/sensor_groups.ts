import { addressLabel } from '../address/sensor_address';
import type { SavedSensor } from './saved_sensors';

/** The heading of the sensors saved without a zone, shown last. */
export const NO_ZONE = 'Sin zona';

/** One zone's sensors, in order of name. */
export interface SensorGroup {
  /** What tells the zone apart from the others: the empty text for the sensors with none. */
  key: string;
  /** The zone's heading. */
  zone: string;
  sensors: SavedSensor[];
}

// Spanish order: "ñ" after "n", accents and case aside but as a last tie-break
const collator = new Intl.Collator('es', { sensitivity: 'variant', numeric: true });

/** A text as the search compares it: lower case, without accents. */
export function searchable(text: string): string {
  // the accents of Latin letters, as NFD sets them apart
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

const zoneOf = (sensor: SavedSensor) => sensor.zone.trim();

/**
 * The zones of `sensors`, each with its sensors: zones that differ only in case or accents are
 * one, under the spelling that comes first in the list (the order they were saved in).
 */
function zonesOf(
  sensors: readonly SavedSensor[],
): Map<string, { zone: string; sensors: SavedSensor[] }> {
  const zones = new Map<string, { zone: string; sensors: SavedSensor[] }>();
  // a list has few zones for its many sensors: each spelling is made comparable once
  const keys = new Map<string, string>();
  for (const sensor of sensors) {
    const zone = zoneOf(sensor);
    let key = keys.get(zone);
    if (key === undefined) {
      key = searchable(zone);
      keys.set(zone, key);
    }
    const group = zones.get(key);
    if (group) group.sensors.push(sensor);
    else zones.set(key, { zone, sensors: [sensor] });
  }
  return zones;
}

/** The sensors by zone: zones in Spanish order, "Sin zona" last; within a zone by name. */
export function groupByZone(sensors: readonly SavedSensor[]): SensorGroup[] {
  const byName = (a: SavedSensor, b: SavedSensor) =>
    collator.compare(a.name, b.name) || collator.compare(addressLabel(a), addressLabel(b));
  // a zone that is named "Sin zona" is still one of its own, apart from the sensors with none
  return [...zonesOf(sensors).entries()]
    .sort(([a, x], [b, y]) => (a === '' ? 1 : b === '' ? -1 : collator.compare(x.zone, y.zone)))
    .map(([key, group]) => ({
      key,
      zone: key === '' ? NO_ZONE : group.zone,
      sensors: group.sensors.sort(byName),
    }));
}

/** The zones in use, once each as `groupByZone` heads them, in order: the zone field offers them. */
export function zonesInUse(sensors: readonly SavedSensor[]): string[] {
  return [...zonesOf(sensors).values()]
    .map(({ zone }) => zone)
    .filter((zone) => zone !== '')
    .sort(collator.compare);
}

/**
 * A search over the sensors: `match(text)` keeps those whose name, zone or address holds the
 * text, case and accents aside. The texts are made comparable once, at the first search, not
 * at each keystroke nor as the list opens.
 */
export function sensorSearch(sensors: readonly SavedSensor[]) {
  let indexed: { sensor: SavedSensor; text: string }[] | null = null;
  return (query: string): readonly SavedSensor[] => {
    const wanted = searchable(query.trim());
    if (wanted === '') return sensors;
    indexed ??= sensors.map((sensor) => ({
      sensor,
      text: searchable([sensor.name, sensor.zone, addressLabel(sensor)].join('\n')),
    }));
    return indexed.filter(({ text }) => text.includes(wanted)).map(({ sensor }) => sensor);
  };
}
