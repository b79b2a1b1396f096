/*
 * Checks that each listed icon button draws the right character in the icon font, and that the
 * buttons stay blank while that font is on its way. Each test logs in and opens a sensor page, and
 * the table's `on` step then moves to the screen where the icon is found. The expected characters
 * come from the same glyph map in the app's source, so the tests follow a change of code point
 * there.
 */
import type { Locator, Page } from '@playwright/test';

import GLYPHS from '../src/ui/glyphs.json';
import { button, connect, expect, heading, logIn, sensorFrame, sensorPort, test } from './kestrova';

const FAMILY = 'kestrova-icons';
/**
 * Matches a name with a hexadecimal part in the middle, such as `/icons.3fa9.ttf`.
 */
const FONT_FILE = /\/icons\.[0-9a-f]+\.ttf$/;

/** The glyph drawn inside the control of that label, hidden from screen readers. */
const glyph = (page: Page, label: string): Locator =>
  page
    .getByRole(label.startsWith('Quitar') ? 'menuitem' : 'button', { name: label, exact: true })
    .locator('[aria-hidden="true"]');

/** Opens a sensor page, from a fresh login. */
async function openSensor(page: Page): Promise<void> {
  await logIn(page);
  await connect(page, { port: sensorPort(), path: '' });
  await expect(sensorFrame(page).locator('h1')).toBeVisible();
}

/** Leaves the sensor page for the connection screen. */
async function leaveSensor(page: Page): Promise<void> {
  await button(page, 'Atrás').click();
  await expect(heading(page, 'Sensor a monitorizar')).toBeVisible();
}

/** Leaves the sensor page and opens the menu of recent sensors. */
async function openRecent(page: Page): Promise<void> {
  await button(page, 'Atrás').click();
  await expect(heading(page, 'Sensor a monitorizar')).toBeVisible();
  await button(page, 'Sensores recientes').click();
}

/**
 * A font face that is declared but not used stays unloaded, so `loaded` shows that the file was
 * really fetched. It looks once and does not retry, so call it after an expectation that waits for
 * the glyph.
 */
async function fontLoaded(page: Page): Promise<boolean> {
  return page.evaluate(
    (family) => [...document.fonts].some((f) => f.family === family && f.status === 'loaded'),
    FAMILY,
  );
}

test.describe('the icons', () => {
  // `on` starts from an open sensor page, so the icons of that page itself need no step. The
  // `close` label calls `sensorPort()` while the tests are being collected, which throws if
  // SENSOR_PORT is not set by then.
  const shown: {
    label: string;
    name: keyof typeof GLYPHS;
    size: number;
    on: (page: Page) => Promise<void>;
  }[] = [
    { label: 'Atrás', name: 'arrow-left', size: 24, on: async () => undefined },
    { label: 'Recargar', name: 'refresh', size: 24, on: async () => undefined },
    { label: 'Salir', name: 'exit-to-app', size: 24, on: async () => undefined },
    { label: 'Sensores recientes', name: 'history', size: 24, on: openRecent },
    { label: 'Escanear código QR', name: 'qrcode-scan', size: 24, on: leaveSensor },
    {
      label: `Quitar 127.0.0.1:${sensorPort()}/ de recientes`,
      name: 'close',
      size: 20,
      on: openRecent,
    },
  ];

  for (const { label, name, size, on } of shown) {
    test(`the ${name} icon draws its glyph in the app's icon font, at its size`, async ({
      page,
    }) => {
      await openSensor(page);
      await on(page);
      const icon = glyph(page, label);
      await expect(icon).toHaveText(String.fromCodePoint(GLYPHS[name]));
      await expect(icon).toHaveCSS('font-family', FAMILY);
      await expect(icon).toHaveCSS('font-size', `${size}px`);
      expect(await fontLoaded(page)).toBe(true);
    });
  }

  test('show nothing until the font has come, then their glyphs', async ({ page }) => {
    // The promise's executor runs at once, so `release` is already the real resolver on the line
    // after `held`, and the placeholder is never called.
    let release = () => undefined as void;
    const held = new Promise<void>((done) => (release = done));
    // Registered before the app is opened, so the font's first request is caught and held until
    // `release()`.
    await page.route(FONT_FILE, async (route) => {
      await held;
      await route.continue();
    });
    await openSensor(page);
    await expect(button(page, 'Recargar')).toBeVisible();
    // The button is found by its accessible name, which is there without the font; only its text
    // is empty. The held request keeps this state from passing too soon.
    await expect(button(page, 'Recargar')).toHaveText('');
    release();
    await expect(glyph(page, 'Recargar')).toHaveText(String.fromCodePoint(GLYPHS.refresh));
    expect(await fontLoaded(page)).toBe(true);
  });
});
