import type { Scrypt } from '../deployment/password_hash';
import { javascriptScrypt } from './javascript_scrypt';
import { loadNativeScrypt } from './native_scrypt';

export { javascriptScrypt };

let chosen: { path: 'native' | 'javascript'; scrypt: Scrypt } | null = null;

/**
 * The scrypt that passwords are checked with, chosen once: the phone's native one where the
 * build carries it (a development or release build), JavaScript elsewhere (Expo Go, the web).
 * A check that fails later never changes the choice.
 */
export function chosenScrypt(): { path: 'native' | 'javascript'; scrypt: Scrypt } {
  if (!chosen) {
    const native = loadNativeScrypt();
    chosen = native
      ? { path: 'native', scrypt: native }
      : { path: 'javascript', scrypt: javascriptScrypt };
  }
  return chosen;
}

/** Forgets the choice, as a restart does. For tests. */
export function resetScryptForTests(): void {
  chosen = null;
}
