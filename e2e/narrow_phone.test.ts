import type { Locator, Page } from '@playwright/test';

import {
  button,
  connect,
  expect,
  heading,
  logIn,
  sensorFrame,
  sensorPort,
  seriousFindings,
  storedBeforeStart,
  test,
} from './kestrova';

// the line a text cut in its middle is drawn on
const LINE = 'middle-cut-line';

// hosts of every length: their names reach no one, as the tests' browser lets nothing leave
// this machine
const SHORT = '127.0.0.1';
const HOSTS = [
  SHORT,
  'caldera-2.planta.local',
  'sensor-de-presion-de-agua.planta.local',
  'sensor-de-presion-de-agua-caliente.sala-de-bombas-norte.planta.local',
];

/** What a line shows: whole, or its start and end around an ellipsis, drawn whole on one line. */
async function expectReadable(line: Locator, text: string) {
  const shown = await line.innerText();
  if (shown !== text) {
    const [start, end, ...more] = shown.split('…');
    expect(more).toEqual([]);
    expect(text.startsWith(start!)).toBe(true);
    expect(text.endsWith(end!)).toBe(true);
    // cut in its middle: as much kept of its start as of its end
    expect(Math.abs([...start!].length - [...end!].length)).toBeLessThanOrEqual(1);
  }
  const drawn = await line.evaluate((element) => ({
    overflows: element.scrollWidth > element.clientWidth,
    lines: Math.round(
      element.getBoundingClientRect().height / parseFloat(getComputedStyle(element).lineHeight),
    ),
    right: element.getBoundingClientRect().right,
  }));
  expect(drawn.overflows).toBe(false);
  expect(drawn.lines).toBe(1);
  expect(drawn.right).toBeLessThanOrEqual(line.page().viewportSize()!.width);
  return shown;
}

/** No part of the page reaches past the window's sides: nothing scrolls sideways. */
async function expectNoSidewaysScroll(page: Page) {
  const { width, scroll } = await page.evaluate(() => ({
    width: window.innerWidth,
    scroll: document.scrollingElement!.scrollWidth,
  }));
  expect(scroll).toBeLessThanOrEqual(width);
}

for (const width of [320, 360, 390]) {
  test.describe(`a phone ${width} px wide`, () => {
    test.use({ viewport: { width, height: 740 } });

    test("shows the sensor page's title on one line: the host whole, or cut in its middle", async ({
      page,
    }) => {
      await logIn(page);
      for (const host of HOSTS) {
        await connect(page, { ip: host, port: host === SHORT ? sensorPort() : '80', path: '' });
        const title = heading(page, `Sensor ${host}`);
        await expect(title).toBeVisible();
        const shown = await expectReadable(title.getByTestId(LINE), `Sensor ${host}`);
        expect(shown.startsWith('Sensor ')).toBe(true);
        // a host that fits is never cut, and even the longest keeps both its ends in sight
        if (host === SHORT) {
          await expect(sensorFrame(page).locator('h1')).toBeVisible();
          expect(shown).toBe(`Sensor ${host}`);
        } else expect(shown.length).toBeGreaterThan(28);
        await expectNoSidewaysScroll(page);
        await button(page, 'Atrás').click();
        await expect(heading(page, 'Sensor a monitorizar')).toBeVisible();
      }
    });
  });
}

test.describe('a small phone, 320 by 568', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('keeps the recent sensors under the title bar, each in sight without a sideways scroll', async ({
    page,
  }) => {
    const recent = [
      { ip: HOSTS[3]!, port: '80', path: '' },
      ...HOSTS.slice(0, 3).map((ip) => ({ ip, port: '8080', path: 'estado' })),
      ...['10.0.0.1', '10.0.0.2', '10.0.0.3', '10.0.0.4'].map((ip) => ({
        ip,
        port: '80',
        path: '',
      })),
    ];
    await storedBeforeStart(page, 'recientes', recent);
    await logIn(page);
    const history = button(page, 'Sensores recientes');
    await history.click();
    const menu = page.getByRole('menu');
    const entries = menu.getByRole('menuitem', { name: /^(?!Quitar )/ });
    await expect(entries).toHaveCount(8);

    const bar = (await page
      .getByTestId('appbar-header-root-layer')
      .filter({ has: heading(page, 'Sensor a monitorizar') })
      .boundingBox())!;
    // the menu's scrolling box, which holds its entries
    const box = (await menu.locator('../..').boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(bar.y + bar.height);
    expect(box.y + box.height).toBeLessThanOrEqual(568);
    await expectNoSidewaysScroll(page);

    // the longest host, cut in its middle; screen readers read it whole
    const longest = `${HOSTS[3]}:80/`;
    const first = entries.first();
    await expect(first).toHaveAccessibleName(new RegExp(`^${longest.replaceAll('.', '\\.')}`));
    const shown = await expectReadable(first.getByTestId(LINE), longest);
    expect(shown).toContain('…');

    // the last one, scrolled to inside the menu, still under the title bar
    const last = entries.last();
    await last.scrollIntoViewIfNeeded();
    const lastBox = (await last.boundingBox())!;
    expect(lastBox.y).toBeGreaterThanOrEqual(bar.y + bar.height);
    expect(lastBox.y + lastBox.height).toBeLessThanOrEqual(568);

    // the buttons a finger presses: 48 px at least each way
    for (const target of [history, menu.getByRole('menuitem', { name: /^Quitar / }).first()]) {
      const { width, height } = (await target.boundingBox())!;
      expect(Math.min(width, height)).toBeGreaterThanOrEqual(48);
    }
    expect(await seriousFindings(page)).toEqual([]);
  });
});
