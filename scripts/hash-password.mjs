// Prints the value for KESTROVA_PASSWORD_HASH: a salted scrypt hash of the password.
// Usage: npm run hash-password            (asks for the password, without echo)
//        echo -n secret | npm run hash-password --silent
import { scrypt } from '@noble/hashes/scrypt';
import { bytesToHex, randomBytes } from '@noble/hashes/utils';
import { createInterface } from 'node:readline';

// Keep in step with the checker in src/settings.ts. N=2^13 keeps one check in the
// hundreds of milliseconds on a phone's JavaScript engine.
const LOG_N = 13;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

function readPassword() {
  return new Promise((resolve) => {
    if (!process.stdin.isTTY) {
      let text = '';
      process.stdin.setEncoding('utf8');
      process.stdin.on('data', (chunk) => (text += chunk));
      process.stdin.on('end', () => resolve(text.replace(/\r?\n$/, '')));
      return;
    }
    const rl = createInterface({ input: process.stdin, output: process.stdout, terminal: true });
    // the typed characters are not echoed
    rl._writeToOutput = () => {};
    process.stdout.write('Password: ');
    rl.question('', (answer) => {
      rl.close();
      process.stdout.write('\n');
      resolve(answer);
    });
  });
}

const password = await readPassword();
if (password.length === 0) {
  console.error('The password is empty.');
  process.exit(1);
}
const salt = randomBytes(16);
const key = scrypt(password, salt, { N: 2 ** LOG_N, r: R, p: P, dkLen: KEY_LENGTH });
console.log(['scrypt', LOG_N, R, P, bytesToHex(salt), bytesToHex(key)].join(':'));
