import { useMemo } from 'react';

import { addressKey } from '../address/sensor_address';
import type { SavedSensor } from '../saved_sensors/saved_sensors';
import { groupByZone, sensorSearch } from '../saved_sensors/sensor_groups';

/** One zone of the list screen, of the plant's list or of the operator's own. */
export interface ZoneSection {
  /** What folds it: a zone of the plant's list folds apart from the operator's of that name. */
  key: string;
  zone: string;
  count: number;
  fromPlant: boolean;
  /** Its rows: none while folded. */
  data: SavedSensor[];
}

/**
 * The list screen's zones, the plant's first, each list searched for `query`; a sensor in
 * both lists is shown once, in the plant's.
 */
export function useZoneSections(
  own: readonly SavedSensor[],
  plant: readonly SavedSensor[],
  query: string,
  folded: ReadonlySet<string>,
): ZoneSection[] {
  const searchPlant = useMemo(() => sensorSearch(plant), [plant]);
  const searchOwn = useMemo(() => {
    const inPlant = new Set(plant.map(addressKey));
    return sensorSearch(
      inPlant.size === 0 ? own : own.filter((sensor) => !inPlant.has(addressKey(sensor))),
    );
  }, [own, plant]);
  return useMemo(() => {
    const sections = (sensors: readonly SavedSensor[], fromPlant: boolean) =>
      groupByZone(sensors).map(({ key: zoneKey, zone, sensors: inZone }): ZoneSection => {
        const key = fromPlant ? `\u0000${zoneKey}` : zoneKey;
        return { key, zone, count: inZone.length, fromPlant, data: folded.has(key) ? [] : inZone };
      });
    return [...sections(searchPlant(query), true), ...sections(searchOwn(query), false)];
  }, [searchPlant, searchOwn, query, folded]);
}
