import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { SensorAddress } from '../address/sensor_address';

/** The screens of the stack and what each is opened with. */
export type RootStackParamList = {
  LoginPage: undefined;
  /** `scanned`: an address read from a QR code, for the fields. */
  ConfigPage: { scanned?: SensorAddress } | undefined;
  WebPage: SensorAddress;
  QrScannerPage: undefined;
};

/** The props React Navigation gives the screen `Name`. */
export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
