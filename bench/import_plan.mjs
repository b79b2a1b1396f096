// Planning an import in the Hermes VM: a 1 MB list file read and planned on a saved list.
import path from 'node:path';

import { runInHermes } from '../scripts/hermes.mjs';
import { BENCH } from './common.mjs';
import { median, spread, yes } from './figures.mjs';

const RUNS = 10;
const SAVED = 500;
const TARGET_MS = 300;

/** The times of `RUNS` plans in the VM, and what they planned. */
export async function importPlans() {
  const output = await runInHermes(path.join(BENCH, 'import_plan.hermes.ts'), {
    define: { RUNS, SAVED },
  });
  const result = JSON.parse(output.trim().split('\n').at(-1));
  if (!result.times) throw new Error(`the import plan failed in Hermes: ${result.error}`);
  return result;
}

export function importPlanRows(m) {
  return [
    [
      `Import, planned in a Hermes VM: a ${(m.bytes / 1e6).toFixed(2)} MB file of ${m.entries} entries read and planned on ${SAVED} saved sensors (${RUNS} runs)`,
      spread(m.times),
      '—',
      '—',
      `≤ ${TARGET_MS} ms`,
      yes(median(m.times) <= TARGET_MS),
    ],
  ];
}
