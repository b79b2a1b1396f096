import type { Page } from '@playwright/test';

import {
  button,
  connect,
  expect,
  heading,
  logIn,
  openApp,
  sensorFrame,
  sensorPort,
  test,
} from './kestrova';

// the sensor page's own script file, which the bundler names after its module
const sensorPageScript = /\/web_page-[0-9a-f]+\.js$/;

/** The paths of the scripts that the page has asked for so far. */
function scriptsAskedFor(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') asked.push(new URL(request.url()).pathname);
  });
  return asked;
}

test.describe('loading', () => {
  test('the login screen does not download the sensor page; the connection screen does', async ({
    page,
  }) => {
    const asked = scriptsAskedFor(page);
    await openApp(page);
    await page.waitForLoadState('networkidle');
    expect(asked.filter((path) => sensorPageScript.test(path))).toEqual([]);
    await logIn(page);
    await expect.poll(() => asked.some((path) => sensorPageScript.test(path))).toBe(true);
  });

  test('a sensor page that fails to download is said so, and "Reintentar" loads it', async ({
    page,
  }) => {
    await page.route(sensorPageScript, (route) => route.abort('connectionreset'));
    await logIn(page);
    await connect(page, { port: sensorPort(), path: 'detalle' });
    await expect(page.getByText('No se pudo cargar la página del sensor')).toBeVisible();
    await expect(heading(page, 'Sensor 127.0.0.1')).toBeVisible();
    await page.unroute(sensorPageScript);
    await button(page, 'Reintentar').click();
    await expect(sensorFrame(page).getByText('Humedad: 40 %')).toBeVisible();
    await expect(page.getByText('No se pudo cargar la página del sensor')).toBeHidden();
  });
});
