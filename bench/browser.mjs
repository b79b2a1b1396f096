// The web builds in Chromium: start-up to a usable first screen, and the way to a sensor's page.
import { Buffer } from 'node:buffer';
import path from 'node:path';
import { chromium } from '@playwright/test';

import { serveDir } from '../e2e/static_server.mjs';
import { BENCH, OUT, PAIRS, PASSWORD, VIEWPORT, WAIT_MS } from './common.mjs';
import { savedListTimes } from './saved_list.mjs';
import { gzipped, total } from './sizes.mjs';

/**
 * Runs in every frame before the page's own scripts: notes, in the page's clock, when the
 * watched screens first appear and when a button is pressed, and the sensor page's report.
 */
function probe(mode) {
  const bench = { seen: {}, drawn: {}, pressed: {}, sensor: null };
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
          // the live app's: the page's HTML shows the login before the app has taken it over
          login: () => {
            const root = document.getElementById('root');
            if (!root || !Object.keys(root).some((k) => k.startsWith('__reactContainer'))) {
              return false;
            }
            const b = button('Iniciar Sesión');
            const enabled = b && b.getAttribute('aria-disabled') !== 'true';
            return Boolean(enabled) && usable('Usuario') && usable('Contraseña');
          },
          config: () => usable('puerto: '),
        };
  const check = () => {
    for (const [name, ok] of Object.entries(checks)) {
      if (!(name in bench.seen) && ok()) bench.seen[name] = performance.now();
    }
  };
  // the sensor screen's frame on screen: nothing over its middle, not even the screen it came
  // from (a frame started at the press waits out of sight, hidden). Looked for as each frame
  // is drawn, where the browser lays the page out anyway; looked for at each change of the
  // page, it would lay the page out again and again while the app works
  const frameShown = () => {
    const frame = document.querySelector('iframe[data-testid="sensor-frame"]');
    if (!frame) return false;
    const box = frame.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const middle = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return middle === frame && getComputedStyle(frame).visibility === 'visible';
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
      if (!b) return;
      const name = b.textContent.trim();
      bench.pressed[name] = performance.now();
      if (name !== 'CONECTAR') return;
      const everyFrame = () => {
        if (!frameShown()) {
          requestAnimationFrame(everyFrame);
          return;
        }
        bench.seen.shown = performance.now();
        // a frame's callbacks run before it is drawn: a task queued from one runs after
        setTimeout(() => (bench.drawn.shown = performance.now()), 0);
      };
      requestAnimationFrame(everyFrame);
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
    // the first paint with something in it: the login's or the blank app's text, or less
    const paint = await waitFor(
      page,
      () =>
        performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')
          ?.startTime,
    );
    await page.waitForLoadState('networkidle', { timeout: WAIT_MS });
    counted = false;
    const loaded = await Promise.all(bodies);
    // what the page asked for before its first screen was usable is the start-up's; what it
    // fetched after, while idle (the app's later screens), is counted apart
    const early = new Set(
      await page.evaluate(
        (usable) =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => entry.startTime <= usable)
            .map((entry) => new URL(entry.name).pathname),
        ms,
      ),
    );
    const atStart = loaded.filter((body) => body.type === 'document' || early.has(body.file));
    const idle = loaded.filter((body) => !atStart.includes(body));
    const byType = {};
    for (const { type, size } of atStart) byType[type] = (byType[type] ?? 0) + size;
    const gzip = atStart.reduce((sum, body) => sum + body.gzip, 0);
    return {
      ms,
      paint,
      bytes: total(atStart),
      gzip,
      byType,
      files: atStart.map((body) => body.file),
      idleBytes: total(idle),
      idleFiles: idle.map((body) => body.file),
    };
  });
}

/** Presses CONECTAR and times the sensor's page from the press, as the probe saw it. */
async function pressConnect(page) {
  await page.getByRole('button', { name: 'CONECTAR', exact: true }).click();
  const load = await waitFor(page, () => window.__bench.sensor);
  await waitFor(page, () => window.__bench.drawn.shown);
  const state = await page.evaluate(() => ({ origin: performance.timeOrigin, ...window.__bench }));
  // the sensor page's absolute time, in the app page's clock
  const loadAt = load.at - state.origin;
  const press = state.pressed['CONECTAR'];
  const onScreen = state.drawn.shown;
  return {
    state,
    // loaded and on screen: the later of the two
    total: Math.max(loadAt, onScreen) - press,
    transition: onScreen - press,
    // in the frame's own clock: its navigation start to its load, as the direct load is timed
    frameOwn: load.now,
  };
}

/**
 * The least any page can take to show the sensor in a frame: a button that puts the frame in
 * (bench/frame_floor), or with `blank` gives the address to a blank frame made before, on the
 * app's own server, pressed as CONECTAR is.
 */
function frameFloor(browser, url, sensor, { blank = false } = {}) {
  return withPage(browser, 'app', async (page) => {
    const query = `?sensor=${encodeURIComponent(sensor.url)}${blank ? '&blank' : ''}`;
    await page.goto(`${url}${query}`, { waitUntil: 'load' });
    return (await pressConnect(page)).total;
  });
}

/** Opens the app, logs in as soon as the login is usable, and waits for the connection screen. */
async function logIn(page, url, user) {
  const input = (label) => page.locator(`input[aria-label="${label}"]`);
  await page.goto(url, { waitUntil: 'commit' });
  await seen(page, 'login');
  await input('Usuario').fill(user);
  await input('Contraseña').fill(PASSWORD);
  await page.getByRole('button', { name: 'Iniciar Sesión', exact: true }).click();
  await page.getByRole('heading', { name: 'Sensor a monitorizar' }).waitFor({ timeout: WAIT_MS });
  await seen(page, 'config');
}

/** Press "Iniciar Sesión" → the connection screen usable, the login made once it is usable. */
function loginOnly(browser, url, user) {
  return withPage(browser, 'app', async (page) => {
    await logIn(page, url, user);
    const state = await page.evaluate(() => window.__bench);
    const login = state.seen.config - state.pressed['Iniciar Sesión'];
    if (!Number.isFinite(login) || login < 0) {
      throw new Error(`the login was not timed: ${JSON.stringify(state)}`);
    }
    return { login };
  });
}

/**
 * Login, then the connection screen, then the time from pressing CONECTAR to the sensor page,
 * the sensor on `host` (127.0.0.2 is another site than the app's, as a sensor of the plant is).
 */
export function reachSensor(browser, url, sensor, user, host) {
  return withPage(browser, 'app', async (page) => {
    const input = (label) => page.locator(`input[aria-label="${label}"]`);
    await logIn(page, url, user);
    const shown = await input('dir. IP o nombre DNS: ').inputValue();
    if (shown !== '127.0.0.1') throw new Error(`the app's default host is ${shown}, not 127.0.0.1`);
    await input('dir. IP o nombre DNS: ').fill(host);
    await input('puerto: ').fill(String(sensor.port));
    await input('ruta: ').fill('');
    const { state, ...sensorTimes } = await pressConnect(page);
    const times = { login: state.seen.config - state.pressed['Iniciar Sesión'], ...sensorTimes };
    // a press or a screen the probe missed would show as NaN in the table
    if (!Object.values(times).every((t) => Number.isFinite(t) && t >= 0)) {
      throw new Error(`the way to the sensor was not timed: ${JSON.stringify(state)}`);
    }
    return times;
  });
}

/** Navigation start to the load event of the sensor page opened on its own. */
export function directSensor(browser, url) {
  return withPage(browser, 'sensor', async (page) => {
    await page.goto(url, { waitUntil: 'commit' });
    return (await waitFor(page, () => window.__bench.sensor)).now;
  });
}

/**
 * The browser's rows; `loginOnly` runs only the start-up pairs and the login (`npm run bench --
 * --only login`), with the builds that those need.
 */
export async function browse(user, { loginOnly: onlyLogin = false } = {}) {
  const servers = {
    app: await serveDir(path.join(OUT, 'app-web')),
    blank: await serveDir(path.join(OUT, 'blank-web')),
    sensor: await serveDir(path.join(BENCH, 'sensor')),
    floor: await serveDir(path.join(BENCH, 'frame_floor')),
    // the sensor on another site than the app, as in the field
    other: await serveDir(path.join(BENCH, 'sensor'), 0, '127.0.0.2'),
  };
  if (!onlyLogin) servers.lifted = await serveDir(path.join(OUT, 'app-web-lifted'));
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    // anything not on this machine's two addresses goes to a proxy that is not there
    args: ['--proxy-server=http://127.0.0.1:9', '--proxy-bypass-list=127.0.0.1;127.0.0.2'],
  });
  try {
    const runs = {
      app: [],
      blank: [],
      direct: [],
      sensor: [],
      directOther: [],
      sensorOther: [],
      floor: [],
      floorOther: [],
      floorBlank: [],
      floorBlankOther: [],
      login: [],
    };
    const measure = {
      blank: () => startUp(browser, servers.blank.url, 'blank'),
      app: () => startUp(browser, servers.app.url, 'app'),
      direct: () => directSensor(browser, servers.sensor.url),
      sensor: () => reachSensor(browser, servers.app.url, servers.sensor, user, '127.0.0.1'),
      directOther: () => directSensor(browser, servers.other.url),
      sensorOther: () => reachSensor(browser, servers.app.url, servers.other, user, '127.0.0.2'),
      floor: () => frameFloor(browser, servers.floor.url, servers.sensor),
      floorOther: () => frameFloor(browser, servers.floor.url, servers.other),
      floorBlank: () => frameFloor(browser, servers.floor.url, servers.sensor, { blank: true }),
      floorBlankOther: () => frameFloor(browser, servers.floor.url, servers.other, { blank: true }),
      // the login row alone, in the runs the full bench gives it from
      login: () => loginOnly(browser, servers.app.url, user),
    };
    const pairs = onlyLogin
      ? [['blank', 'app'], ['login']]
      : [
          ['blank', 'app'],
          ['direct', 'sensor'],
          ['directOther', 'sensorOther'],
          ['floor', 'floorOther'],
          ['floorBlank', 'floorBlankOther'],
        ];
    // pairs run side by side, each in turn first; the first round warms the browser up and
    // is not counted
    for (let i = 0; i <= PAIRS; i++) {
      const round = {};
      for (const pair of pairs) {
        for (const key of i % 2 ? [...pair].reverse() : pair) round[key] = await measure[key]();
      }
      if (i > 0) for (const [key, value] of Object.entries(round)) runs[key].push(value);
    }
    if (onlyLogin) {
      runs.sensor = runs.login;
      return { runs, chromium: browser.version() };
    }
    const savedList = await savedListTimes(
      browser,
      { app: servers.app.url, lifted: servers.lifted.url },
      user,
      PAIRS,
    );
    return { runs, savedList, chromium: browser.version() };
  } finally {
    await browser.close();
    await Promise.all(Object.values(servers).map((s) => s.close()));
  }
}
