/*
 * Holds the native and the JavaScript scrypt to the same known keys and the same password hash,
 * then checks which of the two the app picks. The choice is made once and kept in the scrypt
 * module, so a test that changes what the build carries must reset it before asking.
 */
import {
  bytesToHex,
  hexToBytes,
  parsePasswordHash,
  passwordMatches,
} from '../deployment/password_hash';
import { DEVELOPMENT_DEPLOYMENT } from '../deployment/settings';
import { nativeCrypto } from '../testing/stand_in_handles';
import { checkCredentials } from './credentials';
import { loadNativeScrypt } from './native_scrypt';
import { chosenScrypt, javascriptScrypt, resetScryptForTests } from './scrypt';
import { SCRYPT_VECTORS } from './scrypt_vectors';

/**
 * Functions, so that the native one is loaded while a test runs and not as this table is built.
 */
const paths = [
  ['native', () => loadNativeScrypt()!],
  ['JavaScript', () => javascriptScrypt],
] as const;

describe.each(paths)('scrypt on the %s path', (_, scrypt) => {
  it.each(SCRYPT_VECTORS)('derives the known key: $name', async (vector) => {
    // The length asked for follows from the expected key, two hex digits to a byte: 128 digits ask
    // for 64 bytes.
    const key = await scrypt()(
      new TextEncoder().encode(vector.password),
      hexToBytes(vector.saltHex),
      {
        N: vector.N,
        r: vector.r,
        p: vector.p,
        dkLen: vector.keyHex.length / 2,
      },
    );
    expect(bytesToHex(key)).toBe(vector.keyHex);
  });

  it.each([
    ['desarrollo', true],
    ['Desarrollo', false],
    ['desarrollo ', false],
  ])('checks %j against the development hash: %s', async (password, matches) => {
    const hash = parsePasswordHash(DEVELOPMENT_DEPLOYMENT.expectedPasswordHash);
    // parsePasswordHash answers with a string when it cannot give a hash; thrown here, that string
    // becomes the test's failure.
    if (typeof hash === 'string') throw new Error(hash);
    expect(await passwordMatches(password, hash, scrypt())).toBe(matches);
  });
});

describe('the choice of scrypt', () => {
  it('takes the native one where the build carries it', async () => {
    expect(chosenScrypt().path).toBe('native');
    expect(await checkCredentials('operador', 'desarrollo')).toBe(true);
    expect(nativeCrypto.scrypt.deriveKey).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Expo Go, which has no Nitro', { expoGo: true }],
    ['a build made without the native scrypt', { scrypt: false }],
  ])('checks in JavaScript in %s', async (_, absent) => {
    // Either absence must make loadNativeScrypt return null, one before Nitro is required, the
    // other after.
    Object.assign(nativeCrypto.present, absent);
    // Without this, a choice made earlier would stand and the changed build would not be noticed.
    resetScryptForTests();
    expect(chosenScrypt().path).toBe('javascript');
    expect(await checkCredentials('operador', 'desarrollo')).toBe(true);
    expect(await checkCredentials('operador', 'otra')).toBe(false);
    expect(nativeCrypto.scrypt.deriveKey).not.toHaveBeenCalled();
  });

  it('stays native after a check that failed there', async () => {
    nativeCrypto.scrypt.deriveKey.mockRejectedValueOnce(new Error('out of memory'));
    // The failure reaches the caller as a rejection, not as false, which would read as a wrong
    // password.
    await expect(checkCredentials('operador', 'desarrollo')).rejects.toThrow('out of memory');
    expect(chosenScrypt().path).toBe('native');
    expect(await checkCredentials('operador', 'desarrollo')).toBe(true);
    // One call failed and one passed, both native: the failure did not send the second check to
    // JavaScript.
    expect(nativeCrypto.scrypt.deriveKey).toHaveBeenCalledTimes(2);
  });
});
