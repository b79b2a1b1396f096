// The bench's builds: Kestrova and the blank app, for the web and the phones, with `expo export`.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { BENCH, BUILD_MS, OUT, ROOT, TREE_SHAKING } from './common.mjs';
import { seconds } from './figures.mjs';

/** Builds still running, so that a failure can stop them. */
export const running = new Set();

/** One `expo export`, logged to out/logs/NAME.log; rejects when it fails or hangs. */
function exportBuild({ name, cwd, platforms, env }) {
  const dir = path.join(OUT, name);
  // its own temporary folder, so that builds running side by side keep separate bundler caches
  const tmp = path.join(OUT, 'tmp', name);
  fs.mkdirSync(tmp, { recursive: true });
  const log = fs.openSync(path.join(OUT, 'logs', `${name}.log`), 'w');
  // the app's web builds are made as it ships: the export writes the login screen into the page
  const ownWebExport = name.startsWith('app-web');
  const args = ownWebExport
    ? [path.join(ROOT, 'scripts', 'export-web.mjs')]
    : ['--no', 'expo', 'export', ...platforms.flatMap((p) => ['--platform', p])];
  args.push('--output-dir', dir, '--clear', '--max-workers', '4', '--source-maps');
  // the native bundles come out as JavaScript: shippedHermes compiles them as a release does
  if (!platforms.includes('web')) args.push('--dump-assetmap', '--no-bytecode');
  const base = { ...process.env };
  for (const key of Object.keys(base)) {
    if (key.startsWith('KESTROVA_') || key in TREE_SHAKING) delete base[key];
  }
  const child = spawn(ownWebExport ? process.execPath : 'npx', args, {
    cwd,
    env: { ...base, CI: '1', TMPDIR: tmp, ...env },
    stdio: ['ignore', log, log],
    detached: true,
  });
  running.add(child);
  return new Promise((done, fail) => {
    const timer = setTimeout(() => process.kill(-child.pid, 'SIGTERM'), BUILD_MS);
    child.on('exit', (code, signal) => {
      running.delete(child);
      clearTimeout(timer);
      fs.closeSync(log);
      if (code === 0) done(dir);
      else
        fail(new Error(`build ${name} failed (${signal ?? code}), see bench/out/logs/${name}.log`));
    });
  });
}

/** Runs `jobs` at most `limit` at a time. */
async function pool(jobs, limit) {
  const results = new Array(jobs.length);
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      const i = next++;
      results[i] = await jobs[i]();
    }
  };
  await Promise.all(Array.from({ length: limit }, worker));
  return results;
}

/** The builds; `webOnly` makes only the two web builds that the start-up and the login need. */
export async function buildAll(deployment, { webOnly = false } = {}) {
  const appEnv = {
    KESTROVA_EXPECTED_USER: deployment.user,
    KESTROVA_PASSWORD_HASH: deployment.hash,
    KESTROVA_DEFAULT_HOST: '127.0.0.1',
    // a release build that logs in with the development login, as the browser tests' does
    KESTROVA_ALLOW_DEVELOPMENT_LOGIN: '1',
  };
  const projects = [
    ['app', ROOT, appEnv],
    ['blank', path.join(BENCH, 'blank'), {}],
  ];
  // the saved list timed past its limit, in a build of its own (metro.config.js)
  const builds = [
    {
      name: 'app-web-lifted',
      cwd: ROOT,
      platforms: ['web'],
      env: { ...appEnv, ...TREE_SHAKING, BENCH_SAVED_LIMIT_LIFTED: '1' },
    },
  ];
  // the slow native builds first, so that the quick web ones fill the gaps; the blank app is
  // tree-shaken as the app is (the app's own config asks for it, the blank app's through these)
  for (const platforms of [['android', 'ios'], ['web']]) {
    const kind = platforms.includes('web') ? 'web' : 'native';
    for (const [app, cwd, env] of projects) {
      builds.push({ name: `${app}-${kind}`, cwd, platforms, env: { ...env, ...TREE_SHAKING } });
    }
  }
  const wanted = webOnly
    ? builds.filter((b) => b.name === 'app-web' || b.name === 'blank-web')
    : builds;
  const started = performance.now();
  await pool(
    wanted.map((b) => () => exportBuild(b)),
    4,
  );
  console.log(`built ${wanted.length} exports in ${seconds(performance.now() - started)}`);
}
