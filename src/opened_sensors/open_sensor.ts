import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import { checkAddress, type SensorAddress } from '../address/sensor_address';
import type { RootStackParamList } from '../navigation/routes';
import { discardSensorFrame, prepareSensorFrame, startSensorFrame } from './early_frame';
import { addRecentSensor } from './recent_sensors';
import { saveSensorAddress } from './saved_address';

/**
 * What opening a sensor's page does first, wherever the operator opens it from: the address is
 * checked, once, its page started (in a browser), and saved as the last one opened and among
 * the recent sensors. `recent` is the
 * new recent list, or null when the store failed: the page opens all the same, and only the
 * next run will not remember it.
 */
export async function prepareSensorPage(
  address: SensorAddress,
): Promise<{ params: RootStackParamList['WebPage']; recent: SensorAddress[] | null }> {
  const check = checkAddress(address);
  const params = { address, check };
  // the page starts loading now, while the storage and the navigation do their part
  if (check.ok) startSensorFrame(check.url);
  try {
    await saveSensorAddress(address);
    return { params, recent: await addRecentSensor(address, check) };
  } catch (error) {
    console.warn('The sensor address could not be saved:', error);
    return { params, recent: null };
  }
}

/**
 * As a finger (or the mouse button) goes down on the button that opens `address`: in a
 * browser its page starts loading then, for the press to take when it comes.
 */
export function startSensorPress(address: SensorAddress): void {
  const check = checkAddress(address);
  if (check.ok) startSensorFrame(check.url, { early: true });
}

/**
 * For the screen that opens sensors: while it is shown, in a browser, a blank frame waits for
 * the next sensor's page, made once the browser is idle (see `prepareSensorFrame`). The other
 * screens hold no frame they do not show.
 */
export function usePreparedSensorFrame(): void {
  const navigation = useNavigation();
  useEffect(() => {
    prepareSensorFrame();
    const unfocused = navigation.addListener('blur', discardSensorFrame);
    const focused = navigation.addListener('focus', prepareSensorFrame);
    return () => {
      unfocused();
      focused();
      discardSensorFrame();
    };
  }, [navigation]);
}

/** What the operator is told when the address could not be saved. */
export const NOT_SAVED_TEXT = 'No se pudo guardar la dirección del sensor.';
