import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

const SECRET_OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

/** The phone's keychain or keystore: secrets by name, readable only on this device. */
export interface Keychain {
  get(name: string): Promise<string | null>;
  set(name: string, secret: string): Promise<void>;
  remove(name: string): Promise<void>;
}

// while the app lock holds, no secret is read: a read is refused before it reaches the keychain
let held = false;

/** Whether reads are refused now: true while the app lock holds, until it opens. */
export function holdSecrets(hold: boolean): void {
  held = hold;
}

const phoneKeychain: Keychain = {
  get: (name) =>
    held
      ? Promise.reject(new Error('The keychain stays closed until the app lock opens.'))
      : SecureStore.getItemAsync(name, SECRET_OPTIONS),
  set: (name, secret) => SecureStore.setItemAsync(name, secret, SECRET_OPTIONS),
  remove: (name) => SecureStore.deleteItemAsync(name, SECRET_OPTIONS),
};

/** The keychain, or null on the web, which has none: there no secret is remembered. */
export function keychain(): Keychain | null {
  return Platform.OS === 'web' ? null : phoneKeychain;
}
