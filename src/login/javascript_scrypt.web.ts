import type { Scrypt } from '../deployment/password_hash';

/**
 * scrypt in JavaScript, in a file of its own that the first check downloads: the login
 * screen shows without it.
 */
export const javascriptScrypt: Scrypt = async (password, salt, { N, r, p, dkLen }) => {
  const { scryptAsync } = await import('@noble/hashes/scrypt');
  return scryptAsync(password, salt, { N, r, p, dkLen });
};
