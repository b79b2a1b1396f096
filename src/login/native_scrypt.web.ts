import type { Scrypt } from '../deployment/password_hash';

/** A browser has no native scrypt: the check runs in JavaScript. */
export function loadNativeScrypt(): Scrypt | null {
  return null;
}
