import type { Page } from '@playwright/test';

import { button, connect, expect, heading, logIn, sensorFrame, sensorPort, test } from './kestrova';

// Stands in for the browser's screen wake lock before the app loads: one that grants and
// records each request and release, one that refuses, or none at all.
type WakeLock = 'granting' | 'refusing' | 'missing';

async function installWakeLock(page: Page, kind: WakeLock): Promise<void> {
  await page.addInitScript((kind: WakeLock) => {
    const log: string[] = [];
    Object.assign(window, { wakeLog: log, shown: 'visible' });
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (window as unknown as { shown: string }).shown,
    });
    if (kind === 'missing') {
      delete (Navigator.prototype as { wakeLock?: unknown }).wakeLock;
      return;
    }
    const request = async (type: string) => {
      if (kind === 'refusing') throw new DOMException('Wake lock refused', 'NotAllowedError');
      log.push('request');
      const sentinel = {
        type,
        released: false,
        onrelease: null,
        addEventListener() {},
        removeEventListener() {},
        async release() {
          sentinel.released = true;
          log.push('release');
        },
      };
      return sentinel;
    };
    Object.defineProperty(Navigator.prototype, 'wakeLock', {
      configurable: true,
      get: () => ({ request }),
    });
  }, kind);
}

const wakeLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { wakeLog: string[] }).wakeLog);

async function setShown(page: Page, shown: 'visible' | 'hidden') {
  await page.evaluate((shown) => {
    Object.assign(window, { shown });
    document.dispatchEvent(new Event('visibilitychange'));
  }, shown);
}

async function openSensor(page: Page) {
  await connect(page, { port: sensorPort() });
  await expect(sensorFrame(page).getByText('Temperatura: 21.5 °C')).toBeVisible();
}

test('the screen is kept on while a sensor page is shown, and let go when it goes', async ({
  page,
}) => {
  await installWakeLock(page, 'granting');
  await logIn(page);
  expect(await wakeLog(page)).toEqual([]);

  await openSensor(page);
  await expect.poll(() => wakeLog(page)).toEqual(['request']);
  // the browser drops the lock while the page is hidden; it is asked for again on return
  await setShown(page, 'hidden');
  await setShown(page, 'visible');
  await expect.poll(() => wakeLog(page)).toEqual(['request', 'request']);

  await button(page, 'Atrás').click();
  await expect(heading(page, 'Sensor a monitorizar')).toBeVisible();
  await expect.poll(() => wakeLog(page)).toEqual(['request', 'request', 'release']);
  // hidden and shown again on another screen, nothing is asked
  await setShown(page, 'hidden');
  await setShown(page, 'visible');

  await openSensor(page);
  await button(page, 'Salir').click();
  await expect(heading(page, 'Iniciar Sesión')).toBeVisible();
  await expect
    .poll(() => wakeLog(page))
    .toEqual(['request', 'request', 'release', 'request', 'release']);
});

for (const kind of ['refusing', 'missing'] as const) {
  test(`a browser ${kind === 'refusing' ? 'that refuses the wake lock' : 'without a wake lock'} shows the sensor all the same`, async ({
    page,
  }) => {
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await installWakeLock(page, kind);
    await logIn(page);
    await openSensor(page);
    await button(page, 'Recargar').click();
    await expect(sensorFrame(page).getByText('Temperatura: 21.5 °C')).toBeVisible();
    await button(page, 'Atrás').click();
    await expect(heading(page, 'Sensor a monitorizar')).toBeVisible();
    await openSensor(page);
    await button(page, 'Salir').click();
    await expect(heading(page, 'Iniciar Sesión')).toBeVisible();
    expect(errors).toEqual([]);
  });
}
