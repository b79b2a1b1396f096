// Prints the value for KESTROVA_PASSWORD_HASH: a salted scrypt hash of the password.
// Usage: npm run hash-password            (asks for the password, without echo)
//        echo -n secret | npm run hash-password --silent
import path from 'node:path';
import { createInterface } from 'node:readline';
import { loadModuleSync } from '@expo/require-utils';
import { scrypt } from '@noble/hashes/scrypt';
import { randomBytes } from '@noble/hashes/utils';

// The app's own hash module (TypeScript), loaded the way Expo loads app.config.ts: its format
// and its limits are the ones the app and the build check.
const { NEW_HASH, formatPasswordHash, parsePasswordHash } = loadModuleSync(
  path.join(import.meta.dirname, '..', 'src', 'deployment', 'password_hash.ts'),
);
const { DEVELOPMENT_PASSWORD } = loadModuleSync(
  path.join(import.meta.dirname, '..', 'src', 'deployment', 'settings.ts'),
);

function readPassword() {
  return new Promise((resolve) => {
    if (!process.stdin.isTTY) {
      let text = '';
      process.stdin.setEncoding('utf8');
      process.stdin.on('data', (chunk) => (text += chunk));
      process.stdin.on('end', () => resolve(text.replace(/\r?\n$/, '')));
      return;
    }
    // the prompt goes to standard error: standard output holds the hash alone, for $(…)
    const rl = createInterface({ input: process.stdin, output: process.stderr, terminal: true });
    // the typed characters are not echoed
    rl._writeToOutput = () => {};
    process.stderr.write('Password: ');
    rl.question('', (answer) => {
      rl.close();
      process.stderr.write('\n');
      resolve(answer);
    });
  });
}

const password = await readPassword();
// counted in characters, as the operator types them
const MIN_LENGTH = 8;
/** Why the password cannot be a deployment's, or null. */
function refusalOf(password) {
  if (password.length === 0) return 'The password is empty.';
  if (/[\n\r\u0085\u2028\u2029]/u.test(password)) {
    return 'The password holds a line break, which nobody can type in the login field.';
  }
  if (password.trim() === '') return 'The password is only spaces, which anyone would try first.';
  if (password === DEVELOPMENT_PASSWORD) {
    return `The password is the development one ("${DEVELOPMENT_PASSWORD}"), which the README prints for anyone to read.`;
  }
  if ([...password].length < MIN_LENGTH) {
    return `The password is too short: it needs at least ${MIN_LENGTH} characters, so that it cannot be guessed by trying.`;
  }
  return null;
}
const refusal = refusalOf(password);
if (refusal) {
  console.error(refusal);
  process.exit(1);
}
const { logN, r, p, saltBytes, keyBytes } = NEW_HASH;
const salt = randomBytes(saltBytes);
const key = scrypt(password, salt, { N: 2 ** logN, r, p, dkLen: keyBytes });
const text = formatPasswordHash({ logN, r, p, salt, key });
const hash = parsePasswordHash(text);
if (typeof hash === 'string') throw new Error(`The new hash ${hash}.`);
console.log(text);
