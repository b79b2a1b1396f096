import {
  addressFields,
  button,
  connect,
  expect,
  heading,
  logIn,
  loginFields,
  messages,
  PASSWORD,
  sensorFrame,
  sensorPort,
  snap,
  storedText,
  test,
  tryLogin,
  USER,
} from './kestrova';

test.describe('connection screen', () => {
  test('offers the deployment default host, port 80 and no path', async ({ page }) => {
    await logIn(page);
    const fields = addressFields(page);
    await expect(fields.ip).toHaveValue('127.0.0.1');
    await expect(fields.port).toHaveValue('80');
    await expect(fields.path).toHaveValue('');
    await expect(button(page, 'CONECTAR')).toBeInViewport();
    await snap(page, 'connection');
  });

  // Each case lists the messages it expects, and the loop below also checks that the other one
  // stays hidden. With no host but port 80, `noHost` must show and `noPort` must not.
  const missing = [
    { name: 'no host', ip: '', port: '80', shown: [messages.noHost] },
    { name: 'no port', ip: '127.0.0.1', port: '', shown: [messages.noPort] },
    { name: 'neither', ip: '', port: '', shown: [messages.noHost, messages.noPort] },
  ];
  for (const { name, ip, port, shown } of missing) {
    test(`${name}: says what is missing and stays`, async ({ page }) => {
      await logIn(page);
      await connect(page, { ip, port });
      for (const text of [messages.noHost, messages.noPort]) {
        if (shown.includes(text)) await expect(page.getByText(text)).toBeVisible();
        else await expect(page.getByText(text)).toBeHidden();
      }
      await expect(heading(page, 'Sensor a monitorizar')).toBeVisible();
      // No frame at all means that the app did not try to open an incomplete address.
      await expect(page.locator('[data-testid=sensor-frame]')).toHaveCount(0);
      // Only the case with both fields empty expects two messages, so just one picture is saved.
      if (shown.length === 2) await snap(page, 'connection-empty');
    });
  }
});

test.describe('sensor page', () => {
  test('shows the sensor, follows its links, reloads and goes back', async ({ page }) => {
    const port = sensorPort();
    const home = `http://127.0.0.1:${port}/`;
    await logIn(page);
    await connect(page, { port });

    await expect(heading(page, 'Sensor 127.0.0.1')).toBeVisible();
    const frame = sensorFrame(page);
    await expect(page.locator('[data-testid=sensor-frame]')).toHaveAttribute('src', home);
    // the reading is written by the sensor's script
    await expect(frame.getByText('Temperatura: 21.5 °C')).toBeVisible();
    await expect(page.locator('[data-testid=sensor-frame]')).toBeInViewport({ ratio: 0.5 });
    await snap(page, 'sensor');

    // a link for another window opens a browser tab; the app stays on the sensor
    const popup = page.waitForEvent('popup');
    // The wait for the popup is already pending at this point; begun after the click, it could
    // miss the event.
    await frame.getByRole('link', { name: 'Abrir en otra ventana' }).click();
    const tab = await popup;
    await expect(tab).toHaveURL(`${home}ventana`);
    await expect(tab.getByRole('heading', { name: 'Ventana aparte' })).toBeVisible();
    await tab.close();
    await expect(heading(page, 'Sensor 127.0.0.1')).toBeVisible();
    await expect(frame.getByText('Temperatura: 21.5 °C')).toBeVisible();

    // an ordinary link opens inside the app
    await frame.getByRole('link', { name: 'Ver detalle' }).click();
    await expect(frame.getByText('Humedad: 40 %')).toBeVisible();
    await expect(heading(page, 'Sensor 127.0.0.1')).toBeVisible();
    await frame.getByRole('link', { name: 'Volver al inicio' }).click();

    // The `&` is deliberate: sent unescaped in a form it would end the value, and only `calibrar `
    // would come back.
    await frame.getByLabel('Valor').fill('calibrar & medir');
    await frame.getByRole('button', { name: 'Enviar' }).click();
    await expect(frame.getByText('Valor recibido: calibrar & medir')).toBeVisible();

    // the sensor is on another origin, so a reload starts again at its first page
    await button(page, 'Recargar').click();
    await expect(frame.getByText('Temperatura: 21.5 °C')).toBeVisible();
    // The form's answer must be gone, which tells a return to the first page from a reload of the
    // page last shown.
    await expect(frame.getByText('Valor recibido')).toBeHidden();

    await button(page, 'Atrás').click();
    await expect(heading(page, 'Sensor a monitorizar')).toBeVisible();
    const fields = addressFields(page);
    await expect(fields.ip).toHaveValue('127.0.0.1');
    await expect(fields.port).toHaveValue(port);
    await expect(fields.path).toHaveValue('');
    // The frame must be removed, not just covered by the connection screen.
    await expect(page.locator('[data-testid=sensor-frame]')).toHaveCount(0);

    // and one more step back is the login
    await button(page, 'Atrás').click();
    await expect(heading(page, 'Iniciar Sesión')).toBeVisible();
  });

  test('"Salir" starts again at the login screen, as a fresh start would show it', async ({
    page,
  }) => {
    await logIn(page);
    await connect(page, { port: sensorPort() });
    await expect(sensorFrame(page).getByText('Temperatura: 21.5 °C')).toBeVisible();

    await button(page, 'Salir').click();
    await expect(heading(page, 'Iniciar Sesión')).toBeVisible();
    // After leaving there is no screen to go back to, unlike the step back in the test above,
    // which passes through the connection screen.
    await expect(button(page, 'Atrás')).toBeHidden();
    await expect(page.locator('[data-testid=sensor-frame]')).toHaveCount(0);
    await expect(loginFields(page).user).toHaveValue(USER);
    // a browser keeps no password, so none is left behind for the next person
    await expect(loginFields(page).password).toHaveValue('');
  });
});

test.describe('restart', () => {
  test('remembers the user and the sensor, never the password', async ({ page }) => {
    const port = sensorPort();
    await logIn(page);
    // A path other than the empty default, and a port other than 80, make it visible later that
    // the address was remembered and not just filled in with defaults.
    await connect(page, { port, path: 'detalle' });
    await expect(sensorFrame(page).getByText('Humedad: 40 %')).toBeVisible();

    await page.reload();
    await expect(heading(page, 'Iniciar Sesión')).toBeVisible();
    const login = loginFields(page);
    await expect(login.user).toHaveValue(USER);
    await expect(login.password).toHaveValue('');

    // `storedText` gathers local and session storage, cookies, IndexedDB contents and cache names,
    // so the password is searched for in all of these and not only where the user name is kept.
    const stored = await storedText(page);
    // the user is found, so the search did reach what the app keeps
    expect(stored).toContain(USER);
    expect(stored).not.toContain(PASSWORD);

    await tryLogin(page, USER, PASSWORD);
    await expect(heading(page, 'Sensor a monitorizar')).toBeVisible();
    const fields = addressFields(page);
    await expect(fields.ip).toHaveValue('127.0.0.1');
    await expect(fields.port).toHaveValue(port);
    await expect(fields.path).toHaveValue('detalle');
    // Searched again because the second login handled the password once more and could have stored
    // it.
    expect(await storedText(page)).not.toContain(PASSWORD);
  });

  test('a password left in plain storage by an older release is removed', async ({ page }) => {
    // Local storage belongs to an origin, so the app's page has to be open before anything can be
    // planted in it.
    await page.goto('/');
    // The function runs in the browser and cannot see this module's constants, so both values are
    // passed in as an argument.
    await page.evaluate(
      ({ user, password }) => {
        localStorage.setItem('user', user);
        localStorage.setItem('password', password);
      },
      { user: USER, password: PASSWORD },
    );
    // The app had already started when the old keys were written; the reload makes it start with
    // them in place.
    await page.reload();
    await expect(heading(page, 'Iniciar Sesión')).toBeVisible();
    await expect(loginFields(page).user).toHaveValue(USER);

    await tryLogin(page, USER, PASSWORD);
    await expect(heading(page, 'Sensor a monitorizar')).toBeVisible();
    // Polled because the removal may end a little after the heading appears; a single look could
    // come too early.
    await expect.poll(() => storedText(page)).not.toContain(PASSWORD);

    // A second start shows that the user name outlived the removal of the password.
    await page.reload();
    await expect(loginFields(page).user).toHaveValue(USER);
    await expect(loginFields(page).password).toHaveValue('');
  });
});
