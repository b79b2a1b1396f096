import { loadSavedList, watchSavedList, type LoadedList } from '../saved_sensors/saved_sensors';
import { useLoadOnShow } from '../ui/load_on_show';

/**
 * The saved sensors, read when the screen first shows, each time it comes back into view
 * (another screen may have saved one meanwhile) and when another tab changes them, once
 * `wanted`; null until read. `unreadable` says the stored list is one this build cannot read
 * (the list is then empty). `setList` takes the list that a save or a removal yields.
 */
export function useSavedSensors(wanted = true) {
  const [loaded, setList] = useLoadOnShow<LoadedList | undefined>(
    loadSavedList,
    undefined,
    wanted,
    watchSavedList,
  );
  return {
    list: loaded === undefined ? null : (loaded ?? []),
    unreadable: loaded === null,
    setList,
  };
}
