import type { Page } from '@playwright/test';

import {
  button,
  connect,
  expect,
  heading,
  logIn,
  openApp,
  PASSWORD,
  sensorFrame,
  sensorPort,
  test,
  tryLogin,
  USER,
} from './kestrova';

// the files that come after the login screen, named by the bundler after their modules
const late = [
  { what: 'the password check', file: /\/scrypt-[0-9a-f]+\.js$/, usedBy: tryLoginOnce },
  { what: 'the sensor page', file: /\/web_page-[0-9a-f]+\.js$/, usedBy: logIn },
];

// code that the login screen must not start, each by a name that only its own code carries
const unused = [
  { what: 'the font loader', mark: 'ExpoFontLoader' },
  { what: 'the icon kit', mark: 'RNVectorIcons' },
];

async function tryLoginOnce(page: Page): Promise<void> {
  await openApp(page);
  await tryLogin(page, USER, PASSWORD);
}

/** The paths of the scripts that the page asks for from now on. */
function scriptsAskedFor(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') asked.push(new URL(request.url()).pathname);
  });
  return asked;
}

test.describe('loading', () => {
  test('the login screen downloads only what it shows', async ({ page }) => {
    const asked = scriptsAskedFor(page);
    await openApp(page);
    await page.waitForLoadState('networkidle');
    for (const { file } of late) expect(asked.filter((path) => file.test(path))).toEqual([]);
  });

  test('the login screen downloads neither the font loader nor the icon kit', async ({ page }) => {
    const bodies: Promise<string>[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') bodies.push(response.text());
    });
    await openApp(page);
    await page.waitForLoadState('networkidle');
    const scripts = await Promise.all(bodies);
    expect(scripts.length).toBeGreaterThan(0);
    const found = unused.filter(({ mark }) => scripts.some((script) => script.includes(mark)));
    expect(found.map(({ what }) => what)).toEqual([]);
  });

  for (const { what, file, usedBy } of late) {
    test(`${what} is downloaded once it is needed`, async ({ page }) => {
      const asked = scriptsAskedFor(page);
      await usedBy(page);
      await expect.poll(() => asked.some((path) => file.test(path))).toBe(true);
    });
  }

  test('a password check that fails to download is said so, and the next try works', async ({
    page,
  }) => {
    await page.route(late[0]!.file, (route) => route.abort('connectionreset'));
    await tryLoginOnce(page);
    await expect(page.getByText('No se pudo comprobar la contraseña')).toBeVisible();
    await page.unroute(late[0]!.file);
    await button(page, 'Iniciar Sesión').click();
    await expect(heading(page, 'Sensor a monitorizar')).toBeVisible();
  });

  test('a sensor page that fails to download is said so, and "Reintentar" loads it', async ({
    page,
  }) => {
    await page.route(late[1]!.file, (route) => route.abort('connectionreset'));
    await logIn(page);
    await connect(page, { port: sensorPort(), path: 'detalle' });
    await expect(page.getByText('No se pudo cargar la página del sensor')).toBeVisible();
    await expect(heading(page, 'Sensor 127.0.0.1')).toBeVisible();
    await page.unroute(late[1]!.file);
    await button(page, 'Reintentar').click();
    await expect(sensorFrame(page).getByText('Humedad: 40 %')).toBeVisible();
    await expect(page.getByText('No se pudo cargar la página del sensor')).toBeHidden();
  });
});
