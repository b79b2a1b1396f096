// The password check: the JavaScript path in Hermes, the native path's stand-in, Node.
import { scrypt as opensslScrypt } from 'node:crypto';
import path from 'node:path';
import { scrypt } from '@noble/hashes/scrypt';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils';

import { runInHermes } from '../scripts/hermes.mjs';
import { BENCH, PASSWORD, PASSWORD_RUNS } from './common.mjs';
import { median, spread, yes } from './figures.mjs';

/**
 * Times one password check on three scrypt implementations and makes table rows of the results.
 * The Node and OpenSSL loops take their parameters, salt and key from the colon-separated hash
 * text, while the Hermes script gets the text whole and parses it itself. The three run one after
 * the other, so that none competes with another for the processor.
 */
const HERMES_RUNS = 3;
const NATIVE_TARGET_MS = 40;

function scryptParams(hashText) {
  // The first field is skipped. A logN of 14 gives N = 16384, and a key of 64 hex digits gives a
  // dkLen of 32 bytes.
  const [, logN, r, p, salt, key] = hashText.split(':');
  return {
    label: `N=2^${logN} r=${r} p=${p}`,
    salt,
    key,
    params: { N: 2 ** Number(logN), r: Number(r), p: Number(p), dkLen: key.length / 2 },
  };
}

/** Reference only: Node's JIT makes the JavaScript path look quick. */
function nodeCheck(hashText) {
  const { salt, key, params } = scryptParams(hashText);
  const times = [];
  // one more, to warm the engine up
  for (let i = 0; i <= PASSWORD_RUNS; i++) {
    const start = performance.now();
    const derived = scrypt(PASSWORD, hexToBytes(salt), params);
    const ms = performance.now() - start;
    // Compared after the clock is read, so the check adds nothing to the time. bytesToHex writes
    // lowercase, so the key in the hash text must be lowercase too.
    if (bytesToHex(derived) !== key) throw new Error('the password check does not match the hash');
    if (i > 0) times.push(ms);
  }
  return times;
}

/** OpenSSL's scrypt, which the native path runs on the phone, with the same parameters. */
async function opensslCheck(hashText) {
  const { salt, key, params } = scryptParams(hashText);
  // scrypt needs about 128 * N * r bytes: N=2^15 with r=8 takes 32 MiB. Parameters that need more
  // than this limit make the call fail.
  const options = { N: params.N, r: params.r, p: params.p, maxmem: 64 * 1024 * 1024 };
  const times = [];
  for (let i = 0; i <= PASSWORD_RUNS; i++) {
    const start = performance.now();
    const derived = await new Promise((done, fail) =>
      opensslScrypt(PASSWORD, hexToBytes(salt), params.dkLen, options, (error, k) =>
        error ? fail(error) : done(k),
      ),
    );
    const ms = performance.now() - start;
    if (bytesToHex(derived) !== key) throw new Error('OpenSSL does not match the hash');
    // The first round is dropped as a warm-up, as in nodeCheck: 11 rounds leave 10 times.
    if (i > 0) times.push(ms);
  }
  return times;
}

/** The app's own JavaScript check, as Expo Go runs it: in Hermes, without a JIT. */
async function hermesCheck(hashText) {
  const output = await runInHermes(path.join(BENCH, 'password_check.hermes.ts'), {
    define: { HASH: hashText, PASSWORD, RUNS: HERMES_RUNS },
  });
  const result = JSON.parse(output.trim().split('\n').at(-1));
  // The script catches its own failure and prints it as JSON, so missing times are the sign of an
  // error.
  if (!result.times) throw new Error(`the password check failed in Hermes: ${result.error}`);
  return result.times;
}

export async function passwordChecks(hashText) {
  return {
    label: scryptParams(hashText).label,
    hermes: await hermesCheck(hashText),
    openssl: await opensslCheck(hashText),
    node: nodeCheck(hashText),
  };
}

export function passwordRows(m) {
  // Fills the reference, ratio and target cells; the dash after it in a row is the "Met" cell.
  const none = ['—', '—', '—'];
  const native = median(m.openssl);
  return [
    [
      `Password check, JavaScript path (Expo Go): @noble/hashes scrypt ${m.label} in a Hermes VM (${HERMES_RUNS} runs)`,
      spread(m.hermes),
      ...none,
      '—',
    ],
    [
      `Password check, native path (development build): OpenSSL scrypt ${m.label}, node:crypto standing in for react-native-quick-crypto (${PASSWORD_RUNS} runs)`,
      spread(m.openssl),
      '—',
      '—',
      `≤ ${NATIVE_TARGET_MS} ms`,
      yes(native <= NATIVE_TARGET_MS),
    ],
    [
      `Password check, reference only: @noble/hashes scrypt ${m.label} in Node, with its JIT (${PASSWORD_RUNS} runs)`,
      spread(m.node),
      ...none,
      '—',
    ],
  ];
}
