// npm run bench: builds Kestrova and a blank Expo app, measures both, prints a markdown table
// and writes it to bench/results.md. Targets missed still exit 0; a failed measurement does not.
import { scrypt } from '@noble/hashes/scrypt';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils';
import { chromium } from '@playwright/test';
import { Buffer } from 'node:buffer';
import { execFile, spawn } from 'node:child_process';
import { scrypt as opensslScrypt } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';
import { format, resolveConfig } from 'prettier';

import { serveDir } from '../e2e/static_server.mjs';
import { runInHermes } from '../scripts/hermes.mjs';
import { prepareStartUp, startUpCpu } from './hermes_start.mjs';

const BENCH = import.meta.dirname;
const ROOT = path.dirname(BENCH);
const OUT = path.join(BENCH, 'out');
// the app and its reference run one after the other, in alternating order, this many times
const PAIRS = 15;
// the VM runs take milliseconds: more pairs there steady the median at no cost
const HERMES_PAIRS = 60;
const PASSWORD_RUNS = 10;
const VIEWPORT = { width: 390, height: 844 };
const WAIT_MS = 20_000;
const BUILD_MS = 240_000;
const PASSWORD = 'desarrollo';
const TREE_SHAKING = { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' };

/** The development login, read from app.config.ts as text: importing it would need TypeScript. */
function developmentDeployment() {
  const text = fs.readFileSync(path.join(ROOT, 'app.config.ts'), 'utf8');
  const block = text.match(/DEVELOPMENT_DEPLOYMENT\s*=\s*\{([^}]*)\}/)?.[1] ?? '';
  const user = block.match(/expectedUser:\s*'([^']+)'/)?.[1];
  const hash = block.match(/expectedPasswordHash:\s*'(scrypt:[^']+)'/)?.[1];
  if (!user || !hash) throw new Error('app.config.ts: DEVELOPMENT_DEPLOYMENT not found');
  return { user, hash };
}

/** bench/out, made a link into node_modules/.cache so that lint and format walks skip it. */
function freshOut() {
  const real = path.join(ROOT, 'node_modules', '.cache', 'kestrova-bench');
  fs.rmSync(real, { recursive: true, force: true });
  fs.mkdirSync(path.join(real, 'logs'), { recursive: true });
  if (!fs.lstatSync(OUT, { throwIfNoEntry: false })?.isSymbolicLink()) {
    fs.rmSync(OUT, { recursive: true, force: true });
    fs.symlinkSync(path.relative(BENCH, real), OUT);
  }
}

// ---- builds

/** Builds still running, so that a failure can stop them. */
const running = new Set();

/** One `expo export`, logged to out/logs/NAME.log; rejects when it fails or hangs. */
function exportBuild({ name, cwd, platforms, env }) {
  const dir = path.join(OUT, name);
  // its own temporary folder, so that builds running side by side keep separate bundler caches
  const tmp = path.join(OUT, 'tmp', name);
  fs.mkdirSync(tmp, { recursive: true });
  const log = fs.openSync(path.join(OUT, 'logs', `${name}.log`), 'w');
  const args = ['--no', 'expo', 'export', ...platforms.flatMap((p) => ['--platform', p])];
  args.push('--output-dir', dir, '--clear', '--max-workers', '4', '--source-maps');
  // the native bundles come out as JavaScript: shippedHermes compiles them as a release does
  if (!platforms.includes('web')) args.push('--dump-assetmap', '--no-bytecode');
  const base = { ...process.env };
  for (const key of Object.keys(base)) {
    if (key.startsWith('KESTROVA_') || key in TREE_SHAKING) delete base[key];
  }
  const child = spawn('npx', args, {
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

async function buildAll(deployment) {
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
  const builds = [];
  // the slow native builds first, so that the quick web ones fill the gaps; the blank app is
  // tree-shaken as the app is (the app's own config asks for it, the blank app's through these)
  for (const platforms of [['android', 'ios'], ['web']]) {
    const kind = platforms.includes('web') ? 'web' : 'native';
    for (const [app, cwd, env] of projects) {
      builds.push({ name: `${app}-${kind}`, cwd, platforms, env: { ...env, ...TREE_SHAKING } });
    }
  }
  const started = performance.now();
  await pool(
    builds.map((b) => () => exportBuild(b)),
    4,
  );
  console.log(`built ${builds.length} exports in ${seconds(performance.now() - started)}`);
}

// ---- sizes

/** The files of an export, without the source maps the bench asked for. */
function filesUnder(dir) {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && !entry.name.endsWith('.map'))
    .map((entry) => {
      const file = path.join(entry.parentPath ?? entry.path, entry.name);
      return { file: path.relative(dir, file), size: fs.statSync(file).size };
    });
}

const total = (files) => files.reduce((sum, f) => sum + f.size, 0);

/** The platform's JavaScript bundle in a native export. */
function jsBundle(dir, platform) {
  const files = filesUnder(dir).filter(
    (f) => f.file.startsWith(`_expo/static/js/${platform}/`) && f.file.endsWith('.js'),
  );
  if (files.length !== 1) throw new Error(`not one ${platform} bundle in ${dir}`);
  return path.join(dir, files[0].file);
}

// the Hermes compiler that ships with the app's React Native, as its release builds run it
const HERMESC = (() => {
  const rn = createRequire(path.join(ROOT, 'node_modules', 'react-native', 'package.json'));
  const dir = path.join(path.dirname(rn.resolve('hermes-compiler/package.json')), 'hermesc');
  const bin = { darwin: 'osx-bin/hermesc', win32: 'win64-bin/hermesc.exe' }[process.platform];
  return path.join(dir, bin ?? 'linux64-bin/hermesc');
})();

/**
 * Bytes of the platform's bundle compiled the way a release build compiles it: optimised,
 * the debug info in a source map beside it rather than in the bytecode.
 */
async function shippedHermes(dir, platform) {
  const out = path.join(OUT, 'hbc', `${path.basename(dir)}-${platform}.hbc`);
  fs.mkdirSync(path.dirname(out), { recursive: true });
  const args = ['-emit-binary', '-O', '-output-source-map', '-out', out, jsBundle(dir, platform)];
  await promisify(execFile)(HERMESC, args);
  return fs.statSync(out).size;
}

const gzipped = (buffer) => gzipSync(buffer, { level: 9 }).length;

/** Bytes of the files of a web export, raw and gzip-compressed one by one. */
function webFiles(dir) {
  const files = filesUnder(dir);
  return {
    raw: total(files),
    gzip: files.reduce((sum, f) => sum + gzipped(fs.readFileSync(path.join(dir, f.file))), 0),
  };
}

/** The Android export's bundle and assets, named after their source files. */
function androidFiles(dir) {
  const meta = JSON.parse(fs.readFileSync(path.join(dir, 'metadata.json'), 'utf8'));
  const assetMap = JSON.parse(fs.readFileSync(path.join(dir, 'assetmap.json'), 'utf8'));
  const names = new Map();
  for (const asset of Object.values(assetMap)) {
    asset.fileHashes.forEach((hash, i) => names.set(hash, path.relative(ROOT, asset.files[i])));
  }
  const android = meta.fileMetadata.android;
  const bundle = path.join(OUT, 'hbc', `${path.basename(dir)}-android.hbc`);
  return [
    { file: 'the bundle, compiled as shipped', size: fs.statSync(bundle).size },
    ...android.assets.map((a) => ({
      file: names.get(path.basename(a.path)) ?? a.path,
      size: fs.statSync(path.join(dir, a.path)).size,
    })),
  ];
}

/** [Kestrova, blank] sizes of the builds. */
async function sizes() {
  const both = (measure) => Promise.all(['app', 'blank'].map(measure));
  const web = ['app', 'blank'].map((app) => webFiles(path.join(OUT, `${app}-web`)));
  const hermes = (platform) =>
    both((app) => shippedHermes(path.join(OUT, `${app}-native`), platform));
  return {
    web: web.map((w) => w.raw),
    webGzip: web.map((w) => w.gzip),
    android: await hermes('android'),
    ios: await hermes('ios'),
  };
}

// ---- by package

const BASE64 = Object.fromEntries(
  [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]),
);

/** The numbers of one source map segment (base64 VLQ). */
function segment(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = BASE64[char];
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** The package a source file belongs to; the app's own files and the bundler's count apart. */
function packageOf(source) {
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) {
    const name = parts[at + 1] ?? '';
    return name.startsWith('@') ? `${name}/${parts[at + 2]}` : name;
  }
  return parts.includes('src') ? '(the app)' : '(other)';
}

/**
 * The mapped places of a source map, line by line of the bundle: [column, package or null].
 * Reads plain maps and the indexed maps (with sections) that Metro writes since SDK 58.
 */
function placesByLine(map) {
  const sections = map.sections ?? [{ offset: { line: 0, column: 0 }, map }];
  const lines = [];
  for (const { offset, map: part } of sections) {
    const owners = part.sources.map(packageOf);
    let source = 0;
    part.mappings.split(';').forEach((text, i) => {
      const places = (lines[offset.line + i] ??= []);
      let column = i === 0 ? offset.column : 0;
      for (const piece of text.split(',')) {
        if (!piece) continue;
        const [step, sourceStep] = segment(piece);
        column += step;
        if (sourceStep !== undefined) source += sourceStep;
        places.push([column, sourceStep !== undefined ? owners[source] : null]);
      }
    });
  }
  return lines;
}

/**
 * Characters of a bundle by the package that its code came from, read from its source map.
 * The bundler writes one module a line: its wrapper, which maps to nothing, counts for the
 * package that fills most of the line.
 */
function byPackage(file) {
  const lines = fs.readFileSync(file, 'utf8').split('\n');
  const places = placesByLine(JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')));
  const sizes = new Map();
  const add = (into, owner, n) => into.set(owner, (into.get(owner) ?? 0) + n);
  lines.forEach((text, i) => {
    const here = new Map();
    let owner = null;
    let from = 0;
    for (const [column, next] of (places[i] ?? []).sort((x, y) => x[0] - y[0])) {
      add(here, owner, column - from);
      owner = next;
      from = column;
    }
    add(here, owner, text.length - from);
    const unmapped = here.get(null) ?? 0;
    here.delete(null);
    const main = [...here].sort((x, y) => y[1] - x[1])[0]?.[0] ?? '(the bundler)';
    add(here, main, unmapped);
    for (const [name, n] of here) add(sizes, name, n);
  });
  return sizes;
}

/** Per package, the app's characters, the blank app's and the difference, largest first. */
function overTheFloor(appFiles, blankFiles) {
  const sum = (files) => {
    const all = new Map();
    for (const file of files) {
      for (const [name, n] of byPackage(file)) all.set(name, (all.get(name) ?? 0) + n);
    }
    return all;
  };
  const [app, blank] = [sum(appFiles), sum(blankFiles)];
  const names = new Set([...app.keys(), ...blank.keys()]);
  return [...names]
    .map((name) => ({ name, app: app.get(name) ?? 0, blank: blank.get(name) ?? 0 }))
    .map((p) => ({ ...p, over: p.app - p.blank }))
    .sort((a, b) => b.over - a.over);
}

// ---- browser

/**
 * Runs in every frame before the page's own scripts: notes, in the page's clock, when the
 * watched screens first appear and when a button is pressed, and the sensor page's report.
 */
function probe(mode) {
  const bench = { seen: {}, pressed: {}, sensor: null };
  window.__bench = bench;
  window.addEventListener('message', (event) => {
    if (event.data && event.data.benchSensorLoad) bench.sensor = event.data.benchSensorLoad;
  });
  if (window.top !== window || mode === 'sensor') return;

  const usable = (label) => {
    const input = document.querySelector(`input[aria-label="${label}"]`);
    return Boolean(input) && !input.disabled;
  };
  const button = (name) =>
    [...document.querySelectorAll('[role="button"]')].find((b) => b.textContent.trim() === name);
  const checks =
    mode === 'blank'
      ? { text: () => (document.getElementById('root')?.textContent ?? '').includes('Hola') }
      : {
          login: () => {
            const b = button('Iniciar Sesión');
            const enabled = b && b.getAttribute('aria-disabled') !== 'true';
            return Boolean(enabled) && usable('Usuario') && usable('Contraseña');
          },
          config: () => usable('puerto: '),
          frame: () => Boolean(document.querySelector('iframe[data-testid="sensor-frame"]')),
        };
  const check = () => {
    for (const [name, ok] of Object.entries(checks)) {
      if (!(name in bench.seen) && ok()) bench.seen[name] = performance.now();
    }
  };
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    characterData: true,
  });
  window.addEventListener(
    'pointerdown',
    (event) => {
      const b = event.target instanceof Element ? event.target.closest('[role="button"]') : null;
      if (b) bench.pressed[b.textContent.trim()] = performance.now();
    },
    true,
  );
}

/** A fresh context (so an empty cache) per run, phone-sized. */
async function withPage(browser, mode, run) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript(probe, mode);
    return await run(await context.newPage());
  } finally {
    await context.close();
  }
}

const waitFor = (page, fn, arg) =>
  page.waitForFunction(fn, arg, { timeout: WAIT_MS }).then((handle) => handle.jsonValue());
const seen = (page, name) => waitFor(page, (n) => window.__bench.seen[n], name);

/** A finished request's body: its size as received and as a gzip-compressing server would send it. */
async function responseBody(request) {
  const [{ responseBodySize }, response] = await Promise.all([request.sizes(), request.response()]);
  const body = response ? await response.body() : Buffer.alloc(0);
  return {
    type: request.resourceType(),
    file: new URL(request.url()).pathname,
    size: responseBodySize,
    gzip: gzipped(body),
  };
}

/** Navigation start to the first screen being usable, and what the page downloaded. */
function startUp(browser, url, mode) {
  return withPage(browser, mode, async (page) => {
    const bodies = [];
    let counted = true;
    page.on('requestfinished', (request) => {
      // a request that ends after the count, as the context closes, is not read
      if (counted) bodies.push(responseBody(request));
    });
    await page.goto(url, { waitUntil: 'commit' });
    const ms = await seen(page, mode === 'blank' ? 'text' : 'login');
    await page.waitForLoadState('networkidle', { timeout: WAIT_MS });
    counted = false;
    const loaded = await Promise.all(bodies);
    const byType = {};
    for (const { type, size } of loaded) byType[type] = (byType[type] ?? 0) + size;
    const gzip = loaded.reduce((sum, body) => sum + body.gzip, 0);
    return { ms, bytes: total(loaded), gzip, byType, files: loaded.map((body) => body.file) };
  });
}

/** Login, then the connection screen, then the time from pressing CONECTAR to the sensor page. */
function reachSensor(browser, url, sensor, user) {
  return withPage(browser, 'app', async (page) => {
    const input = (label) => page.locator(`input[aria-label="${label}"]`);
    await page.goto(url, { waitUntil: 'commit' });
    await seen(page, 'login');
    await input('Usuario').fill(user);
    await input('Contraseña').fill(PASSWORD);
    await page.getByRole('button', { name: 'Iniciar Sesión', exact: true }).click();
    await page.getByRole('heading', { name: 'Sensor a monitorizar' }).waitFor({ timeout: WAIT_MS });
    await seen(page, 'config');
    const host = await input('dir. IP o nombre DNS: ').inputValue();
    if (host !== '127.0.0.1') throw new Error(`the app's default host is ${host}, not 127.0.0.1`);
    await input('puerto: ').fill(String(sensor.port));
    await input('ruta: ').fill('');
    await page.getByRole('button', { name: 'CONECTAR', exact: true }).click();
    const load = await waitFor(page, () => window.__bench.sensor);
    const state = await page.evaluate(() => ({
      origin: performance.timeOrigin,
      ...window.__bench,
    }));
    // the sensor page's absolute time, in the app page's clock
    const loadAt = load.at - state.origin;
    const press = state.pressed['CONECTAR'];
    const times = {
      login: state.seen.config - state.pressed['Iniciar Sesión'],
      total: loadAt - press,
      transition: state.seen.frame - press,
      // in the frame's own clock: its navigation start to its load, as the direct load is timed
      frameOwn: load.now,
    };
    // a press or a screen the probe missed would show as NaN in the table
    if (!Object.values(times).every((t) => Number.isFinite(t) && t >= 0)) {
      throw new Error(`the way to the sensor was not timed: ${JSON.stringify(state)}`);
    }
    return times;
  });
}

/** Navigation start to the load event of the sensor page opened on its own. */
function directSensor(browser, url) {
  return withPage(browser, 'sensor', async (page) => {
    await page.goto(url, { waitUntil: 'commit' });
    return (await waitFor(page, () => window.__bench.sensor)).now;
  });
}

async function browse(user) {
  const servers = {
    app: await serveDir(path.join(OUT, 'app-web')),
    blank: await serveDir(path.join(OUT, 'blank-web')),
    sensor: await serveDir(path.join(BENCH, 'sensor')),
  };
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    // anything not on 127.0.0.1 goes to a proxy that is not there
    args: ['--proxy-server=http://127.0.0.1:9', '--proxy-bypass-list=127.0.0.1'],
  });
  try {
    const runs = { app: [], blank: [], direct: [], sensor: [] };
    const measure = {
      blank: () => startUp(browser, servers.blank.url, 'blank'),
      app: () => startUp(browser, servers.app.url, 'app'),
      direct: () => directSensor(browser, servers.sensor.url),
      sensor: () => reachSensor(browser, servers.app.url, servers.sensor, user),
    };
    // pairs run side by side, each in turn first; the first round warms the browser up and
    // is not counted
    for (let i = 0; i <= PAIRS; i++) {
      const round = {};
      const pairs = [
        ['blank', 'app'],
        ['direct', 'sensor'],
      ];
      for (const pair of pairs) {
        for (const key of i % 2 ? [...pair].reverse() : pair) round[key] = await measure[key]();
      }
      if (i > 0) for (const [key, value] of Object.entries(round)) runs[key].push(value);
    }
    return { runs, chromium: browser.version() };
  } finally {
    await browser.close();
    await Promise.all(Object.values(servers).map((s) => s.close()));
  }
}

// ---- phone start-up: the Android bundle's evaluation up to the app's registration

/** CPU time of the app's and the blank app's Android bundles in the VM, in pairs. */
async function hermesStartUp() {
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

// ---- password check: the JavaScript path in Hermes, the native path's stand-in, Node

const HERMES_RUNS = 3;
const NATIVE_TARGET_MS = 40;

function scryptParams(hashText) {
  const [, logN, r, p, salt, key] = hashText.split(':');
  return {
    label: `N=2^${logN} r=${r} p=${p}`,
    salt,
    key,
    params: { N: 2 ** Number(logN), r: Number(r), p: Number(p), dkLen: key.length / 2 },
  };
}

/** Reference only: Node's JIT makes the JavaScript path look quick. */
function nodeCheck(hashText) {
  const { salt, key, params } = scryptParams(hashText);
  const times = [];
  // one more, to warm the engine up
  for (let i = 0; i <= PASSWORD_RUNS; i++) {
    const start = performance.now();
    const derived = scrypt(PASSWORD, hexToBytes(salt), params);
    const ms = performance.now() - start;
    if (bytesToHex(derived) !== key) throw new Error('the password check does not match the hash');
    if (i > 0) times.push(ms);
  }
  return times;
}

/** OpenSSL's scrypt, which the native path runs on the phone, with the same parameters. */
async function opensslCheck(hashText) {
  const { salt, key, params } = scryptParams(hashText);
  const options = { N: params.N, r: params.r, p: params.p, maxmem: 64 * 1024 * 1024 };
  const times = [];
  for (let i = 0; i <= PASSWORD_RUNS; i++) {
    const start = performance.now();
    const derived = await new Promise((done, fail) =>
      opensslScrypt(PASSWORD, hexToBytes(salt), params.dkLen, options, (error, k) =>
        error ? fail(error) : done(k),
      ),
    );
    const ms = performance.now() - start;
    if (bytesToHex(derived) !== key) throw new Error('OpenSSL does not match the hash');
    if (i > 0) times.push(ms);
  }
  return times;
}

/** The app's own JavaScript check, as Expo Go runs it: in Hermes, without a JIT. */
async function hermesCheck(hashText) {
  const output = await runInHermes(path.join(BENCH, 'password_check.hermes.ts'), {
    define: { HASH: hashText, PASSWORD, RUNS: HERMES_RUNS },
  });
  const result = JSON.parse(output.trim().split('\n').at(-1));
  if (!result.times) throw new Error(`the password check failed in Hermes: ${result.error}`);
  return result.times;
}

async function passwordChecks(hashText) {
  return {
    label: scryptParams(hashText).label,
    hermes: await hermesCheck(hashText),
    openssl: await opensslCheck(hashText),
    node: nodeCheck(hashText),
  };
}

function passwordRows(m) {
  const none = ['—', '—', '—'];
  const native = median(m.openssl);
  return [
    [
      `Password check, JavaScript path (Expo Go): @noble/hashes scrypt ${m.label} in a Hermes VM (${HERMES_RUNS} runs)`,
      spread(m.hermes),
      ...none,
      '—',
    ],
    [
      `Password check, native path (development build): OpenSSL scrypt ${m.label}, node:crypto standing in for react-native-quick-crypto (${PASSWORD_RUNS} runs)`,
      spread(m.openssl),
      '—',
      '—',
      `≤ ${NATIVE_TARGET_MS} ms`,
      yes(native <= NATIVE_TARGET_MS),
    ],
    [
      `Password check, reference only: @noble/hashes scrypt ${m.label} in Node, with its JIT (${PASSWORD_RUNS} runs)`,
      spread(m.node),
      ...none,
      '—',
    ],
  ];
}

// ---- report

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const bytes = (n) => (n >= 1e6 ? `${(n / 1e6).toFixed(2)} MB` : `${(n / 1e3).toFixed(1)} kB`);
const ms = (n) => `${n.toFixed(0)} ms`;
/** The value below which a share `q` of `values` lies, between neighbours where need be. */
const quantile = (values, q) => {
  const sorted = [...values].sort((x, y) => x - y);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  return sorted[low] + (sorted[Math.ceil(at)] - sorted[low]) * (at - low);
};
const iqr = (values, show) => `${show(quantile(values, 0.25))}–${show(quantile(values, 0.75))}`;
const spread = (values) =>
  `${ms(median(values))} (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;
/** A timing: its median and interquartile range. */
const timing = (values, unit = ms) =>
  `${unit(median(values))} (IQR ${iqr(values, (n) => n.toFixed(unit === cpu ? 1 : 0))})`;
const cpu = (n) => `${n.toFixed(1)} ms`;
const times = (n) => `${n.toFixed(2)}x`;
const seconds = (n) => `${(n / 1000).toFixed(0)} s`;
const yes = (ok) => (ok ? 'yes' : '**no**');

// the targets against the blank app, or against the sensor's page opened directly
const TARGET = {
  transfer: 2.5,
  transferGzip: 2.5,
  startUp: 2.0,
  hermesBytes: 1.4,
  hermesStartUp: 1.8,
  reach: 1.8,
  frameOwn: 1.15,
};

function weightRows(s) {
  const row = (figure, [app, blank], target) => {
    const ratio = app / blank;
    const met = target ? [`≤ ${target}x`, yes(ratio <= target)] : ['—', '—'];
    return [figure, bytes(app), bytes(blank), times(ratio), ...met];
  };
  return [
    row('Web dist files', s.web),
    row('Web dist files, gzipped', s.webGzip),
    row('Android Hermes bundle, as shipped', s.android, TARGET.hermesBytes),
    row('iOS Hermes bundle, as shipped', s.ios, TARGET.hermesBytes),
  ];
}

function transferRows(runs) {
  const both = (key) => [runs.app, runs.blank].map((list) => median(list.map((r) => r[key])));
  const row = (figure, [app, blank], target) => [
    figure,
    bytes(app),
    bytes(blank),
    times(app / blank),
    `≤ ${target}x`,
    yes(app <= target * blank),
  ];
  return [
    row('Web transfer, login screen (response bodies in Chromium)', both('bytes'), TARGET.transfer),
    row(
      'Web transfer, login screen, gzipped (the same bodies, gzip -9)',
      both('gzip'),
      TARGET.transferGzip,
    ),
  ];
}

/**
 * A row of paired timings: each side's median and interquartile range, and the median of the
 * pairs' ratios with theirs; "Met" is read from that median.
 */
function pairedRow(figure, app, reference, target, unit = ms) {
  const ratios = app.map((value, i) => value / reference[i]);
  const ratio = median(ratios);
  return [
    figure,
    timing(app, unit),
    timing(reference, unit),
    `${times(ratio)} (IQR ${iqr(ratios, (n) => n.toFixed(2))})`,
    target ? `≤ ${target}x` : '—',
    target ? yes(ratio <= target) : '—',
  ];
}

function table(m) {
  const { runs } = m;
  const pick = (list, key) => list.map((x) => x[key]);
  const direct = runs.direct;
  const rows = [
    ...transferRows(runs),
    ...weightRows(m.sizes),
    pairedRow(
      'Web start-up: navigation → login screen usable (blank: text shown)',
      pick(runs.app, 'ms'),
      pick(runs.blank, 'ms'),
      TARGET.startUp,
    ),
    pairedRow(
      'Phone start-up: Android bundle evaluated up to the registration, CPU in a Hermes VM',
      m.hermesStartUp.app,
      m.hermesStartUp.blank,
      TARGET.hermesStartUp,
      cpu,
    ),
    pairedRow(
      'Reaching the sensor: press CONECTAR → sensor page loaded (reference: the page opened directly, navigation → load)',
      pick(runs.sensor, 'total'),
      direct,
      TARGET.reach,
    ),
    pairedRow(
      "Reaching the sensor, the frame alone: the frame's navigation start → its load (reference: the same, opened directly)",
      pick(runs.sensor, 'frameOwn'),
      direct,
      TARGET.frameOwn,
    ),
    [
      '… before the frame: press CONECTAR → sensor frame in the page',
      timing(pick(runs.sensor, 'transition')),
      '—',
      '—',
      '—',
      '—',
    ],
    [
      'Login in the app: press Iniciar Sesión → connection screen',
      timing(pick(runs.sensor, 'login')),
      '—',
      '—',
      '—',
      '—',
    ],
    ...passwordRows(m.password),
  ];
  const head = ['Figure', 'Kestrova', 'Reference', 'Ratio', 'Target', 'Met'];
  return [head, head.map(() => '---'), ...rows].map((r) => `| ${r.join(' | ')} |`).join('\n');
}

function biggest(title, files) {
  const top = [...files].sort((a, b) => b.size - a.size).slice(0, 5);
  return [
    `### ${title}`,
    '',
    '| File | Size |',
    '| --- | --- |',
    ...top.map((f) => `| \`${f.file}\` | ${bytes(f.size)} |`),
  ].join('\n');
}

function floorTable(title, rows) {
  const top = rows.slice(0, 12);
  const rest = rows.slice(12);
  const sum = (list, key) => list.reduce((n, r) => n + r[key], 0);
  const line = (name, app, blank, over) =>
    `| ${name} | ${bytes(app)} | ${bytes(blank)} | ${over < 0 ? '−' : ''}${bytes(Math.abs(over))} |`;
  return [
    `### ${title}`,
    '',
    '| Package | Kestrova | Blank app | Over the floor |',
    '| --- | --- | --- | --- |',
    ...top.map((r) => line(`\`${r.name}\``, r.app, r.blank, r.over)),
    line('everything else', sum(rest, 'app'), sum(rest, 'blank'), sum(rest, 'over')),
    line('**all**', sum(rows, 'app'), sum(rows, 'blank'), sum(rows, 'over')),
  ].join('\n');
}

/** What each app's login screen (or text) downloaded as script, as files of its export. */
function startUpScripts(runs, app) {
  const dir = path.join(OUT, `${app}-web`);
  const files = runs[app].at(-1).files.filter((file) => file.endsWith('.js'));
  return files.map((file) => path.join(dir, file));
}

function floorSection(m) {
  const native = (app) => [jsBundle(path.join(OUT, `${app}-native`), 'android')];
  return [
    '## Over the floor, by package',
    '',
    "Characters of minified JavaScript by the package they came from, read from the bundles' " +
      'source maps; the Hermes bytecode follows the JavaScript that it is compiled from.',
    '',
    floorTable(
      'Web scripts downloaded at start-up',
      overTheFloor(startUpScripts(m.runs, 'app'), startUpScripts(m.runs, 'blank')),
    ),
    '',
    floorTable(
      'Android bundle (the JavaScript given to hermesc)',
      overTheFloor(native('app'), native('blank')),
    ),
  ].join('\n');
}

async function report(m) {
  const byType = Object.entries(m.runs.app.at(-1).byType)
    .sort((a, b) => b[1] - a[1])
    .map(([type, size]) => `${type} ${bytes(size)}`)
    .join(', ');
  const text = [
    '# Kestrova bench',
    '',
    `${new Date().toISOString().slice(0, 10)}; Node ${process.version}, Chromium ${m.chromium} ` +
      'headless at 390x844, a fresh context per run. Every reference is the blank app built ' +
      'as the app is: tree-shaken (`EXPO_UNSTABLE_TREE_SHAKING=1 ' +
      "EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1`, which the app's own metro.config.js sets). " +
      `Timings run in ${PAIRS} pairs (the Hermes VM's in ${HERMES_PAIRS}), the app and its ` +
      'reference one after the other, each pair ' +
      'in the other order from the last, after one round that is not counted: each side shows ' +
      'its median and interquartile range (IQR), the ratio is the median of the pairs’ ratios ' +
      'with their IQR, and "Met" is read from that median. Phone start-up: the Android ' +
      "bundle's JavaScript, its classes, async functions and Unicode regular expressions " +
      "lowered with Babel for the older VM of hermes-engine-cli, compiled with that VM's " +
      'hermesc -O and run with the native side stood in (bench/hermes_natives.js) until the ' +
      "app's registration; the process's CPU time (perf stat task-clock), the VM's own start " +
      'included. Sizes in decimal units. Hermes bundles as shipped: ' +
      `the exported JavaScript compiled by React Native's own hermesc (${path.relative(ROOT, HERMESC)}) ` +
      'with `-O -output-source-map`, as a release build does, so without debug info. ' +
      'Gzipped sizes: each file or response body compressed alone at level 9.',
    '',
    table(m),
    '',
    `Kestrova's web transfer by type: ${byType}.`,
    '',
    floorSection(m),
    '',
    '## Biggest files',
    '',
    biggest('Kestrova web dist', filesUnder(path.join(OUT, 'app-web'))),
    '',
    biggest(
      'Kestrova Android export (bundle and assets)',
      androidFiles(path.join(OUT, 'app-native')),
    ),
    '',
  ].join('\n');
  const file = path.join(BENCH, 'results.md');
  const options = (await resolveConfig(file)) ?? {};
  const formatted = await format(text, { ...options, filepath: file });
  fs.writeFileSync(file, formatted);
  console.log(`\n${formatted}`);
}

async function main() {
  const started = performance.now();
  const deployment = developmentDeployment();
  freshOut();
  await buildAll(deployment);
  const measured = { sizes: await sizes() };
  measured.hermesStartUp = await hermesStartUp();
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
