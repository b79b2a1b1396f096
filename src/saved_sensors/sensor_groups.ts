import { addressLabel } from '../address/sensor_address';
import type { SavedSensor } from './saved_sensors';

/** The heading of the sensors saved without a zone, shown last. */
export const NO_ZONE = 'Sin zona';

/** One zone's sensors, in order of name. */
export interface SensorGroup {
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

/** The sensors by zone: zones in Spanish order, "Sin zona" last; within a zone by name. */
export function groupByZone(sensors: SavedSensor[]): SensorGroup[] {
  const zones = new Map<string, SavedSensor[]>();
  for (const sensor of sensors) {
    const zone = zoneOf(sensor);
    const group = zones.get(zone);
    if (group) group.push(sensor);
    else zones.set(zone, [sensor]);
  }
  const byName = (a: SavedSensor, b: SavedSensor) =>
    collator.compare(a.name, b.name) || collator.compare(addressLabel(a), addressLabel(b));
  return [...zones.entries()]
    .sort(([a], [b]) => (a === '' ? 1 : b === '' ? -1 : collator.compare(a, b)))
    .map(([zone, list]) => ({ zone: zone === '' ? NO_ZONE : zone, sensors: list.sort(byName) }));
}

/** The zones in use, in Spanish order, for the zone field to offer. */
export function zonesInUse(sensors: SavedSensor[]): string[] {
  const zones = new Set(sensors.map(zoneOf).filter((zone) => zone !== ''));
  return [...zones].sort(collator.compare);
}

/**
 * A search over the sensors: `match(text)` keeps those whose name, zone or address holds the
 * text, case and accents aside. The texts are made comparable once, not at each keystroke.
 */
export function sensorSearch(sensors: SavedSensor[]) {
  const indexed = sensors.map((sensor) => ({
    sensor,
    text: searchable([sensor.name, sensor.zone, addressLabel(sensor)].join('\n')),
  }));
  return (query: string): SavedSensor[] => {
    const wanted = searchable(query.trim());
    if (wanted === '') return sensors;
    return indexed.filter(({ text }) => text.includes(wanted)).map(({ sensor }) => sensor);
  };
}
