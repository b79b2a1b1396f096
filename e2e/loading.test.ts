import type { Page } from '@playwright/test';

import {
  button,
  connect,
  expect,
  heading,
  logIn,
  loginFields,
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
  // the connection screen, the QR scanner and the sensor page, fetched as the login is checked
  {
    what: 'the screens past the login',
    file: /\/later_screens-[0-9a-f]+\.js$/,
    usedBy: tryLoginOnce,
  },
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
    await page.waitForLoadState('load');
    const fields = loginFields(page);
    await fields.user.fill(USER);
    await fields.password.fill(PASSWORD);
    // everything up to the press is the login screen's; the press is what asks for the rest
    const beforeThePress = [...asked];
    await button(page, 'Iniciar Sesión').click();
    await expect
      .poll(() => late.every(({ file }) => asked.some((path) => file.test(path))))
      .toBe(true);
    for (const { file } of late) {
      expect(beforeThePress.filter((path) => file.test(path))).toEqual([]);
    }
  });

  test('the login screen downloads neither the font loader nor the icon kit', async ({ page }) => {
    const bodies: Promise<string>[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') bodies.push(response.text());
    });
    await openApp(page);
    await page.waitForLoadState('load');
    // what the login screen drew itself with: it is on screen and usable
    await loginFields(page).user.fill(USER);
    const scripts = await Promise.all(bodies);
    expect(scripts.length).toBeGreaterThan(0);
    const found = unused.filter(({ mark }) => scripts.some((script) => script.includes(mark)));
    expect(found.map(({ what }) => what)).toEqual([]);
  });

  for (const { what, file, usedBy } of late) {
    test(`${what}: downloaded once needed`, async ({ page }) => {
      const asked = scriptsAskedFor(page);
      await usedBy(page);
      await expect.poll(() => asked.some((path) => file.test(path))).toBe(true);
    });
  }

  test('the screens past the login start downloading as a login is checked, before it is accepted', async ({
    page,
  }) => {
    const asked = scriptsAskedFor(page);
    await openApp(page);
    await tryLogin(page, USER, 'no es la contraseña');
    await expect(page.getByText('Usuario o contraseña incorrectos')).toBeVisible();
    expect(asked.some((path) => late[1]!.file.test(path))).toBe(true);
  });

  test('a password check that fails to download is said so, and the next try works', async ({
    page,
  }) => {
    await page.route(late[0]!.file, (route) => route.abort('connectionreset'));
    await tryLoginOnce(page);
    await expect(page.getByText('No se pudo comprobar la contraseña.')).toBeVisible();
    await page.unroute(late[0]!.file);
    await button(page, 'Iniciar Sesión').click();
    await expect(heading(page, 'Sensor a monitorizar')).toBeVisible();
  });

  test('screens past the login that fail to download are said so, and "Reintentar" loads them', async ({
    page,
  }) => {
    await page.route(late[1]!.file, (route) => route.abort('connectionreset'));
    await logIn(page);
    await expect(page.getByText('No se pudo cargar la pantalla de conexión')).toBeVisible();
    await expect(heading(page, 'Sensor a monitorizar')).toBeVisible();
    await page.unroute(late[1]!.file);
    await button(page, 'Reintentar').click();
    await expect(page.getByText('No se pudo cargar la pantalla de conexión')).toBeHidden();
    await connect(page, { port: sensorPort(), path: 'detalle' });
    await expect(sensorFrame(page).getByText('Humedad: 40 %')).toBeVisible();
  });
});
