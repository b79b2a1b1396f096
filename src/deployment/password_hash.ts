// The accepted password's hash: its text, the limits every hash keeps, and the check itself.
// The app, the build (app.config.ts) and `npm run hash-password` all use this one file, so it
// imports nothing: each of them can load it as it stands.

/** Most memory a check may take (128·N·r bytes): more would fail on a phone. */
export const MAX_MEMORY_BYTES = 32 * 1024 * 1024;
/**
 * The least memory (128·N·r bytes) a hash may take to check: the cost of a new hash. Anyone
 * holding the app can try passwords against its hash offline; below this, each guess is cheap.
 */
export const MIN_MEMORY_BYTES = 8 * 1024 * 1024;
/** Most scrypt lanes (p) a check may run one after another. */
export const MAX_P = 4;
/** Fewest scrypt rounds, as log2(N): fewer would make guessing the password cheap. */
export const MIN_LOG_N = 12;

/**
 * What `npm run hash-password` makes: N=2^13 keeps one check at a few tens of milliseconds in
 * native code, and a few seconds in a phone's JavaScript engine.
 */
export const NEW_HASH = { logN: 13, r: 8, p: 1, saltBytes: 16, keyBytes: 32 } as const;

/** A parsed "scrypt:logN:r:p:saltHex:keyHex". */
export interface PasswordHash {
  logN: number;
  r: number;
  p: number;
  salt: Uint8Array;
  key: Uint8Array;
}

/** What the check asks of a scrypt implementation. */
export interface ScryptParams {
  N: number;
  r: number;
  p: number;
  dkLen: number;
}

/** Derives a key from the password's UTF-8 bytes. */
export type Scrypt = (
  password: Uint8Array,
  salt: Uint8Array,
  params: ScryptParams,
) => Promise<Uint8Array>;

const HASH_PATTERN =
  /^scrypt:(\d{1,2}):(\d{1,2}):(\d{1,2}):((?:[0-9a-f]{2}){8,64}):((?:[0-9a-f]{2}){16,64})$/;

const MIB = 1024 * 1024;

export function hexToBytes(hex: string): Uint8Array {
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}

export function bytesToHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Reads a hash's text. Gives the hash, or what is wrong with it as the end of a sentence that
 * starts with the setting's name. The text itself is never repeated: it may be a password.
 */
export function parsePasswordHash(text: string): PasswordHash | string {
  const match = HASH_PATTERN.exec(text);
  const malformed = 'is malformed: make it with npm run hash-password';
  if (!match) return malformed;
  const [logN, r, p] = [match[1], match[2], match[3]].map(Number) as [number, number, number];
  if (r < 1 || p < 1) return malformed;
  if (logN < MIN_LOG_N) return `is too weak: logN is ${logN}, at least ${MIN_LOG_N}`;
  const memory = 128 * 2 ** logN * r;
  if (memory < MIN_MEMORY_BYTES) {
    return `is too weak: it needs ${memory / MIB} MiB to check, at least ${MIN_MEMORY_BYTES / MIB} MiB`;
  }
  if (memory > MAX_MEMORY_BYTES) {
    return `needs ${memory / MIB} MiB to check, at most ${MAX_MEMORY_BYTES / MIB} MiB`;
  }
  if (p > MAX_P) return `has p ${p}, at most ${MAX_P}`;
  return { logN, r, p, salt: hexToBytes(match[4]!), key: hexToBytes(match[5]!) };
}

/** The text of a hash, as the deployment settings take it. */
export function formatPasswordHash({ logN, r, p, salt, key }: PasswordHash): string {
  return ['scrypt', logN, r, p, bytesToHex(salt), bytesToHex(key)].join(':');
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a[i]! ^ b[i]!;
  return difference === 0;
}

/** Whether the password, exactly as typed, is the one hashed. */
export async function passwordMatches(
  password: string,
  hash: PasswordHash,
  scrypt: Scrypt,
): Promise<boolean> {
  const key = await scrypt(new TextEncoder().encode(password), hash.salt, {
    N: 2 ** hash.logN,
    r: hash.r,
    p: hash.p,
    dkLen: hash.key.length,
  });
  return sameBytes(key, hash.key);
}
