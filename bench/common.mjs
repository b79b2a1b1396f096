// The bench's settings and its output folder, shared by its parts.
import fs from 'node:fs';
import path from 'node:path';
import { loadModuleSync } from '@expo/require-utils';

export const BENCH = import.meta.dirname;
export const ROOT = path.dirname(BENCH);
export const OUT = path.join(BENCH, 'out');
// the app and its reference run one after the other, in alternating order, this many times
export const PAIRS = 15;
// the VM runs take milliseconds: more pairs there steady the median at no cost
export const HERMES_PAIRS = 60;
export const PASSWORD_RUNS = 10;
export const VIEWPORT = { width: 390, height: 844 };
export const WAIT_MS = 20_000;
export const BUILD_MS = 240_000;
export const PASSWORD = 'desarrollo';
export const TREE_SHAKING = {
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};

/** The development login, from the declaration that the build and the app read. */
export function developmentDeployment() {
  const { DEVELOPMENT_DEPLOYMENT } = loadModuleSync(
    path.join(ROOT, 'src', 'deployment', 'settings.ts'),
  );
  return {
    user: DEVELOPMENT_DEPLOYMENT.expectedUser,
    hash: DEVELOPMENT_DEPLOYMENT.expectedPasswordHash,
  };
}

/** bench/out, made a link into node_modules/.cache so that lint and format walks skip it. */
export function freshOut() {
  const real = path.join(ROOT, 'node_modules', '.cache', 'kestrova-bench');
  fs.rmSync(real, { recursive: true, force: true });
  fs.mkdirSync(path.join(real, 'logs'), { recursive: true });
  if (!fs.lstatSync(OUT, { throwIfNoEntry: false })?.isSymbolicLink()) {
    fs.rmSync(OUT, { recursive: true, force: true });
    fs.symlinkSync(path.relative(BENCH, real), OUT);
  }
}
