// Times the app's JavaScript password check in the Hermes VM (see bench/run.mjs).
import { parsePasswordHash, passwordMatches } from '../src/deployment/password_hash';
import { javascriptScrypt } from '../src/login/scrypt';

/**
 * Times the JavaScript password check RUNS times on one parsed hash, then prints one JSON line
 * holding either the times or the error.
 */
declare const print: (line: string) => void;
declare const HASH: string;
declare const PASSWORD: string;
declare const RUNS: number;

async function main() {
  const hash = parsePasswordHash(HASH);
  // parsePasswordHash answers with a string when it gives no hash, and that string completes the
  // message.
  if (typeof hash === 'string') throw new Error(`the hash ${hash}`);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const started = Date.now();
    if (!(await passwordMatches(PASSWORD, hash, javascriptScrypt))) {
      throw new Error('the password check does not match the hash');
    }
    times.push(Date.now() - started);
  }
  print(JSON.stringify({ times }));
}

main().catch((error: unknown) => print(JSON.stringify({ error: String(error) })));
