// npm run bench: builds Kestrova and a blank Expo app, measures both, prints a markdown table
// and writes it to bench/results.md. Targets missed still exit 0; a failed measurement does not.
import { browse } from './browser.mjs';
import { buildAll, running } from './builds.mjs';
import { developmentDeployment, freshOut } from './common.mjs';
import { seconds } from './figures.mjs';
import { importPlans } from './import_plan.mjs';
import { passwordChecks } from './password_check.mjs';
import { hermesStartUp } from './phone_start_up.mjs';
import { loginReport, report } from './report.mjs';
import { sizes } from './sizes.mjs';

// `npm run bench -- --only login`: the web start-up and the login alone, printed, not written
const loginOnly = process.argv.slice(2).join(' ') === '--only login';

async function main() {
  const started = performance.now();
  const deployment = developmentDeployment();
  freshOut();
  if (loginOnly) {
    await buildAll(deployment, { webOnly: true });
    loginReport(await browse(deployment.user, { loginOnly }));
    console.log(`bench took ${seconds(performance.now() - started)}`);
    return;
  }
  await buildAll(deployment);
  const measured = { sizes: await sizes() };
  measured.hermesStartUp = await hermesStartUp();
  measured.importPlan = await importPlans();
  Object.assign(measured, await browse(deployment.user));
  measured.password = await passwordChecks(deployment.hash);
  await report(measured);
  console.log(`bench took ${seconds(performance.now() - started)}; table in bench/results.md`);
}

try {
  await main();
} catch (error) {
  console.error('bench failed:', error);
  // each build runs in its own process group, with its bundler's workers
  for (const child of running) process.kill(-child.pid, 'SIGTERM');
  process.exit(1);
}
