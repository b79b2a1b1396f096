/*
 * Drives the app in a browser to check two things: how its screens follow the browser's history,
 * and whether they meet basic accessibility needs. The history tests walk from login to connection
 * to sensor page, then step back with the browser, the title bar arrow or both, naming the heading
 * that must show after each step. The accessibility tests bring a screen to rest first, then ask
 * for its serious findings, measure its buttons or read its accessibility tree.
 */
import {
  button,
  connect,
  expect,
  field,
  heading,
  logIn,
  openApp,
  sensorFrame,
  sensorPort,
  seriousFindings,
  test,
} from './kestrova';

test.describe("the browser's own buttons", () => {
  test('Back goes one screen back, as the title bar arrow does, and Forward opens nothing left', async ({
    page,
  }) => {
    await logIn(page);
    await connect(page, { port: sensorPort() });
    await expect(sensorFrame(page).getByText('Temperatura: 21.5 °C')).toBeVisible();

    // The frame must be gone from the document, not merely covered by the connection screen, hence
    // the count of 0.
    await page.goBack();
    await expect(heading(page, 'Sensor a monitorizar')).toBeVisible();
    await expect(page.locator('[data-testid=sensor-frame]')).toHaveCount(0);
    await page.goBack();
    await expect(heading(page, 'Iniciar Sesión')).toBeVisible();
    // A new page starts at about:blank, so one history entry too few would make the second Back
    // leave the app for it.
    expect(page.url()).not.toBe('about:blank');

    await page.goForward();
    // nothing past the login opens without it
    await expect(heading(page, 'Iniciar Sesión')).toBeVisible();
    await expect(heading(page, 'Sensor a monitorizar')).toHaveCount(0);
  });

  test('the title bar arrow and Back together step back one screen each', async ({ page }) => {
    await logIn(page);
    await connect(page, { port: sensorPort() });
    await expect(sensorFrame(page).getByText('Temperatura: 21.5 °C')).toBeVisible();
    // The arrow has to take its screen's history entry along. If the entry stayed, the Back below
    // would only use it up and the connection screen would still show.
    await button(page, 'Atrás').click();
    await expect(heading(page, 'Sensor a monitorizar')).toBeVisible();
    await page.goBack();
    await expect(heading(page, 'Iniciar Sesión')).toBeVisible();
    await page.goForward();
    await expect(heading(page, 'Iniciar Sesión')).toBeVisible();
  });

  test('Back pressed as a screen opens, before its history entry is made, goes one screen back', async ({
    page,
  }) => {
    // Installed before the page loads, so that the timers the app sets run on this clock and can
    // be held later.
    await page.clock.install();
    await logIn(page);
    // the page's clock stands still from here on: the entry of the next screen waits
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    await connect(page, { port: sensorPort() });
    await expect(sensorFrame(page).getByText('Temperatura: 21.5 °C')).toBeVisible();
    await page.goBack();
    await expect(heading(page, 'Sensor a monitorizar')).toBeVisible();
    await expect(page.locator('[data-testid=sensor-frame]')).toHaveCount(0);

    // the history catches up with the stack: Back then leaves the connection screen
    await page.clock.resume();
    // Polled, because the entry is written only after the clock runs again. A Back pressed before
    // that would repeat the case above instead of testing an ordinary step.
    await expect.poll(() => page.evaluate(() => history.state)).toEqual({ kestrova: 1 });
    await page.goBack();
    await expect(heading(page, 'Iniciar Sesión')).toBeVisible();
  });

  // The last address carries a whole sensor query, and even that must not get past the login.
  for (const address of ['/', '/ConfigPage', '/WebPage?ip=127.0.0.1&port=80&path=']) {
    test(`an address typed in the browser, ${address}, opens the login`, async ({ page }) => {
      await page.goto(address);
      await expect(heading(page, 'Iniciar Sesión')).toBeVisible();
      await expect(heading(page, 'Sensor a monitorizar')).toHaveCount(0);
    });
  }

  test('a reload starts again at the login', async ({ page }) => {
    await logIn(page);
    await page.reload();
    await expect(heading(page, 'Iniciar Sesión')).toBeVisible();
  });
});

test.describe('every operator can use', () => {
  test('the login screen, with no serious finding', async ({ page }) => {
    await openApp(page);
    // the screen starts in its first field, whose label moves up and takes its colour: the
    // colours are judged once it has come to rest
    await expect(field(page, 'Usuario')).toBeFocused();
    // Computed styles are strings, so the opacity is compared with '1'. A contrast check during
    // the fade would judge blended colours.
    await expect
      .poll(() =>
        page
          .getByTestId('field-user-label-active')
          .evaluate((label) => getComputedStyle(label).opacity),
      )
      .toBe('1');
    expect(await seriousFindings(page)).toEqual([]);
  });

  test('the connection screen with its recent sensors open, with no serious finding', async ({
    page,
  }) => {
    await logIn(page);
    // The visit to the sensor is what puts an entry in the recent list.
    await connect(page, { port: sensorPort() });
    await expect(sensorFrame(page).locator('h1')).toBeVisible();
    await button(page, 'Atrás').click();
    await button(page, 'Sensores recientes').click();
    // the entry and its remove control
    await expect(page.getByRole('menu').getByRole('menuitem')).toHaveCount(2);
    expect(await seriousFindings(page)).toEqual([]);
  });

  test('the sensor page and the sensor login, with no serious finding', async ({ page }) => {
    await logIn(page);
    await connect(page, { port: sensorPort() });
    // Without this wait the check could run on a frame that is still empty and find nothing.
    await expect(sensorFrame(page).locator('h1')).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);
  });

  test('the title bar actions and the main buttons, 48 px at least', async ({ page }) => {
    await openApp(page);
    // A button that isn't visible has no bounding box, so reading its height throws and the test
    // fails.
    const size = async (name: string) => (await button(page, name).boundingBox())!;
    expect((await size('Iniciar Sesión')).height).toBeGreaterThanOrEqual(48);
    await logIn(page);
    expect((await size('CONECTAR')).height).toBeGreaterThanOrEqual(48);
    await connect(page, { port: sensorPort() });
    for (const name of ['Atrás', 'Recargar', 'Salir']) {
      const box = await size(name);
      expect(box.height).toBeGreaterThanOrEqual(48);
      expect(box.width).toBeGreaterThanOrEqual(48);
    }
  });

  test('a field’s label is read once, and the html says its locale', async ({ page }) => {
    await openApp(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
    // the drawn label is hidden from screen readers; the field itself carries it
    const snapshot = await page.locator('body').ariaSnapshot();
    // A drawn label left exposed would make this two matches. No match gives null, which fails as
    // well.
    expect(snapshot.match(/Usuario/g)).toHaveLength(1);
  });
});
