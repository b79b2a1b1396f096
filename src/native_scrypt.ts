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
  let scrypt: QuickScrypt['scrypt'];
  try {
    // both are required here, not imported: Nitro throws as it loads where it is absent, and
    // the scrypt module alone is a fraction of the whole library
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { NitroModules } = require('react-native-nitro-modules') as Nitro;
    if (!NitroModules.hasHybridObject('Scrypt')) return null;
    ({ scrypt } = require('react-native-quick-crypto/lib/module/scrypt') as QuickScrypt);
    /* eslint-enable @typescript-eslint/no-require-imports */
  } catch {
    return null;
  }
  return (password, salt, { N, r, p, dkLen }) =>
    new Promise((resolve, reject) => {
      scrypt(password, salt, dkLen, { N, r, p, maxmem: MAX_MEMORY }, (error, key) => {
        if (error || !key) reject(error ?? new Error('scrypt gave no key'));
        else resolve(new Uint8Array(key.buffer, key.byteOffset, key.length));
      });
    });
}
