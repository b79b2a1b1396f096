// The JavaScript password check in the Hermes VM (`npm run test:hermes`): the same known
// answers as the unit tests, so that a break only Hermes shows fails without a phone.
import {
  bytesToHex,
  hexToBytes,
  parsePasswordHash,
  passwordMatches,
} from '../deployment/password_hash';
import { javascriptScrypt } from './scrypt';
import { SCRYPT_VECTORS } from './scrypt_vectors';

declare const print: (line: string) => void;
declare const DEVELOPMENT_HASH: string;

async function main() {
  for (const vector of SCRYPT_VECTORS) {
    const started = Date.now();
    const key = await javascriptScrypt(
      new TextEncoder().encode(vector.password),
      hexToBytes(vector.saltHex),
      { N: vector.N, r: vector.r, p: vector.p, dkLen: vector.keyHex.length / 2 },
    );
    const got = bytesToHex(key);
    const took = `${Date.now() - started} ms`;
    print(got === vector.keyHex ? `ok ${vector.name} (${took})` : `FAIL ${vector.name}: ${got}`);
  }
  const hash = parsePasswordHash(DEVELOPMENT_HASH);
  if (typeof hash === 'string') throw new Error(`the development hash ${hash}`);
  for (const [password, matches] of [
    ['desarrollo', true],
    ['Desarrollo', false],
  ] as const) {
    const ok = (await passwordMatches(password, hash, javascriptScrypt)) === matches;
    print(`${ok ? 'ok' : 'FAIL'} the development hash with "${password}": ${matches}`);
  }
  print('done');
}

main().catch((error: unknown) => print(`FAIL ${String(error)}`));
