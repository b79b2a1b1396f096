import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { AddressCheck, SensorAddress } from '../address/sensor_address';
import type { SavedSensor } from '../saved_sensors/saved_sensors';

/** The screens of the stack and what each is opened with. */
export type RootStackParamList = {
  /** `afterLogin`: it takes the place of the app's first screen, whose login has just passed. */
  LoginPage: { afterLogin?: boolean } | undefined;
  /**
   * `scanned`: an address read from a QR code, for the fields; a saved sensor, with its name
   * and zone, when the code is one of Kestrova's own.
   */
  ConfigPage: { scanned?: SensorAddress } | undefined;
  /** The address as typed, and what its check found. */
  WebPage: { address: SensorAddress; check: AddressCheck };
  QrScannerPage: undefined;
  SavedSensorsPage: undefined;
  /** A saved sensor's QR code. */
  SensorCodePage: { sensor: SavedSensor };
};

/** The props React Navigation gives the screen `Name`. */
export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
