import { TurboModuleRegistry } from 'react-native';

import { MAX_MEMORY_BYTES, type Scrypt } from '../deployment/password_hash';

type Nitro = typeof import('react-native-nitro-modules');
type NativeScrypt = import('react-native-quick-crypto/lib/typescript/specs/scrypt.nitro').Scrypt;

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
  // required here rather than imported, for the same reason
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { NitroModules } = require('react-native-nitro-modules') as Nitro;
  if (!NitroModules.hasHybridObject('Scrypt')) return null;
  // the library's native object itself: its JavaScript side would bring two Buffer
  // implementations into the bundle for this one call
  const native = NitroModules.createHybridObject<NativeScrypt>('Scrypt');
  return async (password, salt, { N, r, p, dkLen }) =>
    new Uint8Array(
      await native.deriveKey(ownBuffer(password), ownBuffer(salt), N, r, p, MAX_MEMORY, dkLen),
    );
}

/** The bytes of `view` in an ArrayBuffer of their own, as the native side takes them. */
function ownBuffer(view: Uint8Array): ArrayBuffer {
  return view.slice().buffer;
}
