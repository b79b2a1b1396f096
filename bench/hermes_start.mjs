// The Android bundle's evaluation, from its first line to the app's registration, in the
// Hermes VM of hermes-engine-cli with the phone's native side stood in (hermes_natives.js).
// That VM is older than the phones' Hermes: the bundle is lowered for it (compileForHermes),
// the app's and the blank app's alike.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { BIN, compileForHermes } from '../scripts/hermes.mjs';

const run = promisify(execFile);

// printed once the bundle has run: which apps registered, so that a run that stopped short
// of the registration cannot pass for a quick one
const REGISTERED = `
print(JSON.stringify({ registered: globalThis.RN$AppRegistry ? RN$AppRegistry.getAppKeys() : [] }));
`;

/** Compiles the bundle `file` for the VM into `out` (bytecode), with the stand-ins before it. */
export async function prepareStartUp(file, out) {
  const natives = fs.readFileSync(path.join(import.meta.dirname, 'hermes_natives.js'), 'utf8');
  await compileForHermes(`${natives}\n${fs.readFileSync(file, 'utf8')}\n${REGISTERED}`, out);
  return out;
}

/**
 * CPU time, in ms, of one run of the compiled bundle `hbc`, read by perf: the whole process,
 * the VM's own start and end included. Rejects unless the app `appKey` registered.
 */
export async function startUpCpu(hbc, appKey) {
  const { stdout, stderr } = await run(
    'perf',
    ['stat', '-x', ',', '-e', 'task-clock', path.join(BIN, 'hermes'), '-Xes6-proxy', hbc],
    { maxBuffer: 1 << 24 },
  ).catch((error) => {
    if (error.code === 'ENOENT') throw new Error('the phone start-up needs perf (linux-perf)');
    throw error;
  });
  const report = stdout.trim().split('\n').at(-1);
  const { registered } = JSON.parse(report);
  if (!registered.includes(appKey)) throw new Error(`${hbc}: "${appKey}" did not register`);
  const line = stderr.split('\n').find((l) => l.includes('task-clock'));
  const ms = Number(line?.split(',')[0]);
  if (!Number.isFinite(ms)) throw new Error(`perf gave no task-clock: ${stderr}`);
  return ms;
}
