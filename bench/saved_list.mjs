// The saved list in the web build, with 1000 sensors in 40 zones: opening "Sensores guardados"
// until its rows are drawn, and one keystroke in "Buscar" until the filtered rows are; and the
// open with 5000 sensors, in a build of the app whose limit is lifted (app-web-lifted).
import { PASSWORD, VIEWPORT, WAIT_MS } from './common.mjs';
import { iqr, median, ms, times, timing, yes } from './figures.mjs';

export const SAVED_COUNT = 1000;
export const MANY_COUNT = 5000;
export const SAVED_ZONES = 40;

/** The stored list the runs start from: the app's own format, version 1. */
export function savedListText(count = SAVED_COUNT) {
  const sensors = Array.from({ length: count }, (_, i) => ({
    name: `Sensor ${String(i + 1).padStart(4, '0')}`,
    zone: `Zona ${String((i % SAVED_ZONES) + 1).padStart(2, '0')}`,
    ip: `10.${i >> 16}.${(i >> 8) & 255}.${i & 255}`,
    port: '80',
    path: '',
  }));
  return JSON.stringify({ version: 1, sensors });
}

/**
 * In the page: presses `name`'s button, or types `text` into the search, and resolves with
 * the time until `done()` holds and a frame has been drawn with it.
 */
function timed({ press, type, done }) {
  const until = new Function(`return (${done})();`);
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const timeout = setTimeout(() => reject(new Error(`not done: ${done}`)), 10_000);
    const observer = new MutationObserver(() => {
      if (!until()) return;
      observer.disconnect();
      clearTimeout(timeout);
      requestAnimationFrame(() => resolve(performance.now() - start));
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
    if (press) {
      const button = [...document.querySelectorAll('[role="button"]')].find(
        (b) => b.getAttribute('aria-label') === press,
      );
      button.click();
    } else {
      const input = document.querySelector('input[aria-label="Buscar"]');
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
      setter.call(input, input.value + type);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    }
  });
}

/** One run: a fresh context holding `count` sensors, the login, then the two figures. */
async function savedListRun(browser, url, user, count = SAVED_COUNT) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const text = savedListText(count);
    await context.addInitScript((stored) => {
      if (!localStorage.getItem('sensores-guardados')) {
        localStorage.setItem('sensores-guardados', stored);
      }
    }, text);
    const page = await context.newPage();
    page.setDefaultTimeout(WAIT_MS);
    await page.goto(url);
    await page.getByRole('textbox', { name: 'Usuario', exact: true }).fill(user);
    await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Iniciar Sesión', exact: true }).click();
    await page.getByRole('button', { name: 'Sensores guardados', exact: true }).waitFor();
    const open = await page.evaluate(timed, {
      press: 'Sensores guardados',
      done: String(() => document.body.innerText.includes('Sensor 0001')),
    });
    // "0007" is in one name alone: the rows of every other sensor go
    const keystroke = await page.evaluate(timed, {
      type: '0007',
      done: String(() => !document.body.innerText.includes('Sensor 0001')),
    });
    return { open, keystroke };
  } finally {
    await context.close();
  }
}

/**
 * `runs` pairs, after one that warms the browser up: the list of 1000 in the app's build, and
 * the list of 5000 in the build whose limit is lifted, each pair in the other order.
 */
export async function savedListTimes(browser, urls, user, runs) {
  const times = { open: [], keystroke: [], openMany: [] };
  for (let i = 0; i <= runs; i++) {
    const round = {};
    const order = i % 2 ? ['many', 'saved'] : ['saved', 'many'];
    for (const which of order) {
      if (which === 'saved') Object.assign(round, await savedListRun(browser, urls.app, user));
      else round.openMany = (await savedListRun(browser, urls.lifted, user, MANY_COUNT)).open;
    }
    if (i > 0) for (const key of Object.keys(times)) times[key].push(round[key]);
  }
  return times;
}

const OPEN_TARGET_MS = 150;
const KEYSTROKE_TARGET_MS = 50;
const MANY_TARGET = 1.5;

/** The report's rows for the saved list. */
export function savedListRows(times) {
  const row = (figure, values, target) => [
    figure,
    timing(values),
    '—',
    '—',
    `≤ ${ms(target)}`,
    yes(median(values) <= target),
  ];
  return [
    row(
      `Saved list, web: press "Sensores guardados" → rows drawn (${SAVED_COUNT} sensors, ${SAVED_ZONES} zones)`,
      times.open,
      OPEN_TARGET_MS,
    ),
    row(
      'Saved list, web: one keystroke in "Buscar" → filtered rows drawn',
      times.keystroke,
      KEYSTROKE_TARGET_MS,
    ),
    manyRow(times),
  ];
}

/** The open of 5000 sensors against the open of 1000, the same pair's. */
function manyRow({ open, openMany }) {
  const ratios = openMany.map((value, i) => value / open[i]);
  const ratio = median(ratios);
  return [
    `Saved list, web: the same with ${MANY_COUNT} sensors, ${SAVED_ZONES} zones, in a build whose limit is lifted (reference: ${SAVED_COUNT} sensors)`,
    timing(openMany),
    timing(open),
    `${times(ratio)} (IQR ${iqr(ratios, (n) => n.toFixed(2))})`,
    `≤ ${MANY_TARGET}x`,
    yes(ratio <= MANY_TARGET),
  ];
}
