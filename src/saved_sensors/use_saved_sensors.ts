import { useLoadOnShow } from '../ui/load_on_show';
import { loadSavedSensors, type SavedSensor } from './saved_sensors';

/**
 * The saved sensors, read when the screen first shows and each time it comes back into view
 * (another screen may have saved one meanwhile), once `wanted`; null until read. `setList`
 * takes the list that a save or a removal yields.
 */
export function useSavedSensors(wanted = true) {
  const [list, setList] = useLoadOnShow<SavedSensor[] | null>(loadSavedSensors, null, wanted);
  return { list, setList };
}
