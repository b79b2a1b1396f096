import { TurboModuleRegistry } from 'react-native';

import { MAX_MEMORY_BYTES, type Scrypt } from './password_hash';

type QuickScrypt = typeof import('react-native-quick-crypto/lib/typescript/scrypt');
type Nitro = typeof import('react-native-nitro-modules');

// OpenSSL counts a little more than 128·N·r bytes against its limit; the hash limits keep
// every accepted hash well under this one.
const MAX_MEMORY = 2 * MAX_MEMORY_BYTES;

/**
 * OpenSSL's scrypt, run off the JavaScript thread, where the build carries it; null where it
 * does not (Expo Go, or a build made before it was added).
 */
export function loadNativeScrypt(): Scrypt | null {
  // Nitro throws as it loads where its native half is absent, and a module that throws as it
  // loads after start-up is a fatal error of the app, past any catch: so it is asked for only
  // once its native half is known to be there.
  if (TurboModuleRegistry.get('NitroModules') == null) return null;
  // required here rather than imported, for the same reason; and the scrypt module alone is a
  // fraction of the whole library
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { NitroModules } = require('react-native-nitro-modules') as Nitro;
  if (!NitroModules.hasHybridObject('Scrypt')) return null;
  const { scrypt } = require('react-native-quick-crypto/lib/module/scrypt') as QuickScrypt;
  /* eslint-enable @typescript-eslint/no-require-imports */
  return (password, salt, { N, r, p, dkLen }) =>
    new Promise((resolve, reject) => {
      scrypt(password, salt, dkLen, { N, r, p, maxmem: MAX_MEMORY }, (error, key) => {
        if (error || !key) reject(error ?? new Error('scrypt gave no key'));
        else resolve(new Uint8Array(key.buffer, key.byteOffset, key.length));
      });
    });
}
