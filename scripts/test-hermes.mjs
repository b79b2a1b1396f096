// npm run test:hermes: the password check's JavaScript path against its known answers, in
// the Hermes VM. Fails on a wrong answer, an error, or a run that stops before its end.
import path from 'node:path';
import { loadModuleSync } from '@expo/require-utils';

import { runInHermes } from './hermes.mjs';

const ROOT = path.dirname(import.meta.dirname);
const { DEVELOPMENT_DEPLOYMENT } = loadModuleSync(
  path.join(ROOT, 'src', 'deployment', 'settings.ts'),
);

const started = performance.now();
const output = await runInHermes(path.join(ROOT, 'src', 'login', 'scrypt.hermes.ts'), {
  define: { DEVELOPMENT_HASH: DEVELOPMENT_DEPLOYMENT.expectedPasswordHash },
});
process.stdout.write(output);
const lines = output.trim().split('\n');
if (lines.some((line) => !line.startsWith('ok ') && line !== 'done') || lines.at(-1) !== 'done') {
  console.error('The password check fails in Hermes.');
  process.exit(1);
}
console.log(`Hermes: the password check passed in ${(performance.now() - started) / 1000} s`);
