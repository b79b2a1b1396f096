import type { Page } from '@playwright/test';

import {
  addressFields,
  appLive,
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
  // the stack of screens with the connection screen, the QR scanner and the sensor page,
  // fetched once the login screen is live and the browser idle, and as the login is checked
  {
    what: 'the screens past the login',
    file: /\/later_screens-[0-9a-f]+\.js$/,
    usedBy: openApp,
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

/**
 * Notes, for each script that comes into the page, whether the login screen was live then
 * (React has taken its fields over): the page's own scripts come before, what the app fetches
 * once it is live after.
 */
async function noteScriptsAdded(page: Page) {
  await page.addInitScript(() => {
    const added: { src: string; live: boolean }[] = [];
    Object.assign(window, { scriptsAdded: added });
    new MutationObserver((changes) => {
      const field = document.querySelector('input[aria-label="Usuario"]');
      const live = Object.keys(field ?? {}).some((key) => key.startsWith('__reactProps'));
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof HTMLScriptElement && node.src) added.push({ src: node.src, live });
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return () =>
    page.evaluate(
      () => (window as unknown as { scriptsAdded: { src: string; live: boolean }[] }).scriptsAdded,
    );
}

/** Holds back the screens past the login until the call it gives. */
async function holdLaterScreens(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(late[1]!.file, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

test.describe('loading', () => {
  test('the login screen downloads only what it shows, and the screens past it once it is live', async ({
    page,
  }) => {
    const asked = scriptsAskedFor(page);
    const added = await noteScriptsAdded(page);
    await openApp(page);
    await page.waitForLoadState('load');
    const fields = loginFields(page);
    await fields.user.fill(USER);
    await fields.password.fill(PASSWORD);
    // everything up to the press is the login screen's, or fetched once it is live; the press
    // is what asks for the password check
    const beforeThePress = [...asked];
    await button(page, 'Iniciar Sesión').click();
    await expect
      .poll(() => late.every(({ file }) => asked.some((path) => file.test(path))))
      .toBe(true);
    expect(beforeThePress.filter((path) => late[0]!.file.test(path))).toEqual([]);
    const later = (await added()).filter(({ src }) => late[1]!.file.test(new URL(src).pathname));
    expect(later.map(({ live }) => live)).toEqual([true]);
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

  test('before the screens past the login have come, the login screen checks a login, and the connection screen opens once they do', async ({
    page,
  }) => {
    const release = await holdLaterScreens(page);
    await openApp(page);
    await appLive(page);
    await tryLogin(page, USER, 'no es la contraseña');
    await expect(page.getByText('Usuario o contraseña incorrectos')).toBeVisible();
    const { password } = loginFields(page);
    await password.fill(PASSWORD);
    await password.press('Enter');
    await expect(heading(page, 'Sensor a monitorizar')).toBeVisible();
    await expect(addressFields(page).ip).toHaveCount(0);
    release();
    await expect(addressFields(page).ip).toBeVisible();
    // one screen over the login, as a login opens it once they are there
    await page.goBack();
    await expect(heading(page, 'Iniciar Sesión')).toBeVisible();
    await expect(loginFields(page).user).toHaveValue(USER);
    await expect(loginFields(page).password).toHaveValue('');
  });

  test('the arrow of a connection screen still to come goes back to the login, which opens it once it has come', async ({
    page,
  }) => {
    const release = await holdLaterScreens(page);
    await openApp(page);
    await tryLogin(page, USER, PASSWORD);
    await expect(heading(page, 'Sensor a monitorizar')).toBeVisible();
    await button(page, 'Atrás').click();
    await expect(heading(page, 'Iniciar Sesión')).toBeVisible();
    await expect(loginFields(page).user).toHaveValue(USER);
    release();
    await tryLogin(page, USER, PASSWORD);
    await expect(addressFields(page).ip).toBeVisible();
    await button(page, 'Atrás').click();
    await expect(heading(page, 'Iniciar Sesión')).toBeVisible();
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
