import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { loadSavedSensors, type SavedSensor } from './saved_sensors';

/**
 * The saved sensors, read when the screen first shows and each time it comes back into view
 * (another screen may have saved one meanwhile); null until read. `setList` takes the list
 * that a save or a removal yields.
 */
export function useSavedSensors() {
  const navigation = useNavigation();
  const [list, setList] = useState<SavedSensor[] | null>(null);
  useEffect(() => {
    let live = true;
    const reload = () =>
      void loadSavedSensors().then((read) => {
        if (live) setList(read);
      });
    reload();
    const unsubscribe = navigation.addListener('focus', reload);
    return () => {
      live = false;
      unsubscribe();
    };
  }, [navigation]);
  return { list, setList };
}
