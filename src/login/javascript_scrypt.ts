import { scryptAsync } from '@noble/hashes/scrypt';

import type { Scrypt } from '../deployment/password_hash';

/** scrypt in JavaScript: runs everywhere, but takes seconds in a phone's engine. */
export const javascriptScrypt: Scrypt = (password, salt, { N, r, p, dkLen }) =>
  scryptAsync(password, salt, { N, r, p, dkLen });
