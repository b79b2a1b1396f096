// Phone start-up: the Android bundle's evaluation up to the app's registration, in a Hermes VM.
import path from 'node:path';
import { HERMES_PAIRS, OUT } from './common.mjs';
import { prepareStartUp, startUpCpu } from './hermes_start.mjs';

import { jsBundle } from './sizes.mjs';

/** CPU time of the app's and the blank app's Android bundles in the VM, in pairs. */
export async function hermesStartUp() {
  const hbc = {};
  for (const app of ['app', 'blank']) {
    const out = path.join(OUT, 'hbc', `${app}-start.hbc`);
    hbc[app] = await prepareStartUp(jsBundle(path.join(OUT, `${app}-native`), 'android'), out);
  }
  const runs = { app: [], blank: [] };
  // one more round, to warm the machine's caches up
  for (let i = 0; i <= HERMES_PAIRS; i++) {
    const order = i % 2 ? ['app', 'blank'] : ['blank', 'app'];
    const round = {};
    for (const app of order) round[app] = await startUpCpu(hbc[app], 'main');
    if (i > 0) for (const app of order) runs[app].push(round[app]);
  }
  return runs;
}
