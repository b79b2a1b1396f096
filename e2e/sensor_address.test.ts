import {
  addressFields,
  button,
  closedPort,
  connect,
  expect,
  heading,
  logIn,
  sensorFrame,
  sensorPort,
  snap,
  test,
} from './kestrova';

const frameElement = '[data-testid=sensor-frame]';

test.describe('sensor address', () => {
  // any answer from the sensor is its page, even an error or a slow one
  const paths = [
    { path: 'detalle', shows: 'Humedad: 40 %' },
    { path: 'formulario?valor=42', shows: 'Valor recibido: 42' },
    { path: 'no-existe', shows: '/no-existe no existe.' },
    { path: 'lento', shows: 'Por fin.' },
  ];
  for (const { path, shows } of paths) {
    test(`path "${path}" opens that page of the sensor`, async ({ page }) => {
      const port = sensorPort();
      await logIn(page);
      await connect(page, { port, path });
      await expect(page.locator(frameElement)).toHaveAttribute(
        'src',
        `http://127.0.0.1:${port}/${path}`,
      );
      await expect(sensorFrame(page).getByText(shows)).toBeVisible();
      await expect(page.getByText('No se puede conectar')).toBeHidden();
    });
  }

  // what the sensor's server gets for what the operator typed: escapes as typed, and only
  // what a URI cannot hold escaped
  const targets = [
    { path: '', target: '/' },
    { path: '/x', target: '//x' },
    { path: '%41%7e%2F', target: '/%41%7e%2F' },
    { path: 'datos?dia=1&x=%7e', target: '/datos?dia=1&x=%7e' },
    { path: 'fin#parte', target: '/fin' },
    { path: "a[1]:@!$&'()*+,;=", target: "/a[1]:@!$&'()*+,;=" },
    { path: 'a b', target: '/a%20b' },
    { path: 'año/°C', target: '/a%C3%B1o/%C2%B0C' },
    { path: 'a|b^c\\d', target: '/a%7Cb%5Ec%5Cd' },
    { path: '100%', target: '/100%25' },
  ];
  for (const { path, target } of targets) {
    test(`path "${path}" asks the sensor for ${target}`, async ({ page, sensor }) => {
      await logIn(page);
      await connect(page, { port: String(sensor.port), path });
      await expect.poll(() => sensor.requests).toEqual([`GET ${target}`]);
    });
  }

  test('the sensor gets the frame requests and one probe with each, and "Recargar" loads the frame again', async ({
    page,
    sensor,
  }) => {
    await logIn(page);
    await connect(page, { port: String(sensor.port) });
    await expect(sensorFrame(page).getByText('Temperatura: 21.5 °C')).toBeVisible();
    expect(sensor.requests).toEqual(['GET /']);
    await expect.poll(() => sensor.probes).toEqual(['GET /']);

    // what comes next is the reload's request: nothing came between the two
    await button(page, 'Recargar').click();
    await expect.poll(() => sensor.requests.length).toBeGreaterThan(1);
    expect(sensor.requests).toEqual(['GET /', 'GET /']);
    await expect(sensorFrame(page).getByText('Temperatura: 21.5 °C')).toBeVisible();
    // each load of the frame is probed once
    await expect.poll(() => sensor.probes).toEqual(['GET /', 'GET /']);
  });

  test('a refused port says why in Spanish over the browser’s own error face, and "Recargar" tries again', async ({
    page,
  }) => {
    const port = await closedPort();
    await logIn(page);
    await connect(page, { port: String(port) });
    await expect(heading(page, 'Sensor 127.0.0.1')).toBeVisible();
    await expect(page.locator(frameElement)).toHaveAttribute('src', `http://127.0.0.1:${port}/`);
    const cause = page.getByText(
      `No se puede conectar con el sensor en http://127.0.0.1:${port}/. Comprueba la dirección y que el sensor esté encendido y en la misma red.`,
    );
    await expect(cause).toBeVisible();
    await expect(page.getByText(/^Se volverá a intentar en \d+ s\.$/u)).toBeVisible();
    await snap(page, 'sensor-unreachable');

    // the sensor is switched on after all
    const { startSensor } = await import('./sensor_server.mjs');
    const late = await startSensor(port);
    try {
      await button(page, 'Recargar').click();
      await expect(sensorFrame(page).getByText('Temperatura: 21.5 °C')).toBeVisible();
      await expect(cause).toBeHidden();
    } finally {
      await late.close();
    }
  });

  test('the frame starts loading at the press, and the sensor page shows that very frame, loaded once', async ({
    page,
    sensor,
  }) => {
    // the first sensor frame put into the document, and where
    await page.addInitScript(() => {
      const seen = window as unknown as { firstFrame?: Element; bornInApp?: boolean };
      new MutationObserver(() => {
        const frame = document.querySelector('iframe[data-testid="sensor-frame"]');
        if (frame && !seen.firstFrame) {
          seen.firstFrame = frame;
          seen.bornInApp = Boolean(frame.closest('#root'));
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await logIn(page);
    await connect(page, { port: String(sensor.port) });
    await expect(sensorFrame(page).getByText('Temperatura: 21.5 °C')).toBeVisible();
    const early = await page.evaluate(() => {
      const seen = window as unknown as { firstFrame?: Element; bornInApp?: boolean };
      const shown = document.querySelector('iframe[data-testid="sensor-frame"]');
      return {
        bornInApp: seen.bornInApp,
        same: shown === seen.firstFrame,
        inApp: Boolean(shown?.closest('#root')),
        frames: document.querySelectorAll('iframe[data-testid="sensor-frame"]').length,
      };
    });
    // made as CONECTAR was pressed, out of the app's screens, then moved into the page
    expect(early).toEqual({ bornInApp: false, same: true, inApp: true, frames: 1 });
    expect(sensor.requests).toEqual(['GET /']);
  });

  test('the page starts as CONECTAR goes down, and a press slid off the button opens nothing', async ({
    page,
    sensor,
  }) => {
    await logIn(page);
    await addressFields(page).port.fill(String(sensor.port));
    const press = (await button(page, 'CONECTAR').boundingBox())!;
    await page.mouse.move(press.x + press.width / 2, press.y + press.height / 2);

    // slid off before it comes up: no screen opens, and the page started goes
    await page.mouse.down();
    await expect.poll(() => sensor.requests).toEqual(['GET /']);
    await page.mouse.move(press.x + press.width / 2, press.y - 200, { steps: 4 });
    await page.mouse.up();
    await expect(page.locator(frameElement)).toHaveCount(0);
    await expect(heading(page, 'Sensor a monitorizar')).toBeVisible();

    // pressed: the page asked for as it went down is the one shown, asked for once
    await page.mouse.move(press.x + press.width / 2, press.y + press.height / 2);
    await page.mouse.down();
    await expect.poll(() => sensor.requests).toEqual(['GET /', 'GET /']);
    await page.mouse.up();
    await expect(sensorFrame(page).getByText('Temperatura: 21.5 °C')).toBeVisible();
    expect(await page.locator(frameElement).count()).toBe(1);
    expect(sensor.requests).toEqual(['GET /', 'GET /']);
  });

  test('a blank frame made while the screen waits takes the sensor page: asked once, and Back still leaves the screen', async ({
    page,
    sensor,
  }) => {
    await logIn(page);
    await addressFields(page).port.fill(String(sensor.port));
    const blank = page.locator('iframe:not([src])');
    await expect(blank).toHaveCount(1);
    await blank.evaluate((frame) => (frame.id = 'blank'));

    await button(page, 'CONECTAR').click();
    await expect(sensorFrame(page).getByText('Temperatura: 21.5 °C')).toBeVisible();
    await expect(page.locator(`#blank${frameElement}`)).toHaveCount(1);
    expect(await page.locator('iframe').count()).toBe(1);
    expect(sensor.requests).toEqual(['GET /']);

    // the sensor's page took the blank page's place, not a place after it in the history
    await page.goBack();
    await expect(heading(page, 'Sensor a monitorizar')).toBeVisible();
    // shown again, the screen has a new blank frame for its next press, which no other screen
    // keeps
    await expect(blank).toHaveCount(1);
    await button(page, 'Sensores guardados').click();
    await expect(heading(page, 'Sensores guardados')).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
    await page.goBack();
    await expect(blank).toHaveCount(1);
    await page.goBack();
    await expect(heading(page, 'Iniciar Sesión')).toBeVisible();
  });

  test('where the browser cannot move a frame, the page makes its own, and loads it once', async ({
    page,
    sensor,
  }) => {
    await page.addInitScript(() => {
      delete (Element.prototype as { moveBefore?: unknown }).moveBefore;
    });
    await logIn(page);
    await connect(page, { port: String(sensor.port) });
    await expect(sensorFrame(page).getByText('Temperatura: 21.5 °C')).toBeVisible();
    expect(await page.locator('iframe').count()).toBe(1);
    expect(sensor.requests).toEqual(['GET /']);
  });

  test('a sensor stopped and started again comes back by itself while its page says why it is away', async ({
    page,
  }) => {
    const { startSensor } = await import('./sensor_server.mjs');
    const first = await startSensor();
    const { port } = first;
    await logIn(page);
    await connect(page, { port: String(port) });
    await expect(sensorFrame(page).getByText('Temperatura: 21.5 °C')).toBeVisible();
    await first.close();
    await button(page, 'Recargar').click();
    await expect(page.getByText(/^No se puede conectar con el sensor/u)).toBeVisible();
    await expect(page.getByText(/^Se volverá a intentar en \d+ s\.$/u)).toBeVisible();

    const again = await startSensor(port);
    try {
      // no press: the page's own try, 5 s after the failure
      await expect(sensorFrame(page).getByText('Temperatura: 21.5 °C')).toBeVisible({
        timeout: 15_000,
      });
      await expect(page.getByText(/^No se puede conectar con el sensor/u)).toBeHidden();
      expect(again.requests).toEqual(['GET /']);
    } finally {
      await again.close();
    }
  });

  const invalid = [
    { name: 'a port that is not a number', ip: '127.0.0.1', port: 'abc' },
    { name: 'a host with a space', ip: 'sensor uno', port: '80' },
    { name: 'a user before the host', ip: '127.0.0.2@127.0.0.1', port: '80' },
    { name: 'a user in the port', ip: '127.0.0.2', port: '80@127.0.0.1' },
    {
      name: 'an IPv6 host with a zone',
      ip: 'fe80::1%eth0',
      port: '80',
      joined: 'http://[fe80::1%eth0]:80/',
    },
  ];
  for (const { name, ip, port, joined = `http://${ip}:${port}/` } of invalid) {
    test(`${name} is not a valid address`, async ({ page }) => {
      await logIn(page);
      await connect(page, { ip, port });
      await expect(heading(page, `Sensor ${ip}`)).toBeVisible();
      await expect(
        page.getByText(`No se puede abrir la dirección ${joined}: no es una dirección válida.`),
      ).toBeVisible();
      await expect(page.locator(frameElement)).toHaveCount(0);
      await expect(button(page, 'Reintentar')).toBeHidden();
      if (port === 'abc') await snap(page, 'sensor-invalid');
    });
  }

  test('a bare IPv6 host goes in brackets', async ({ page }) => {
    // nothing listens there for the tests, and the context refuses it anyway
    await logIn(page);
    await connect(page, { ip: '::1', port: '8080' });
    await expect(heading(page, 'Sensor ::1')).toBeVisible();
    await expect(page.locator(frameElement)).toHaveAttribute('src', 'http://[::1]:8080/');
  });
});

test.describe('a hostile sensor page', () => {
  test('cannot take the app over, while its scripts, dialogs and forms still work', async ({
    page,
    sensor,
  }) => {
    await logIn(page);
    const app = page.url();
    await connect(page, { port: String(sensor.port), path: 'hostil' });
    const frame = sensorFrame(page);
    await expect(frame.getByText('Guion en marcha')).toBeVisible();

    await frame.getByRole('link', { name: 'Ir a la trampa' }).click();
    await frame.getByRole('button', { name: 'Tomar la ventana' }).click();
    await expect(frame.getByText('Navegación bloqueada')).toBeVisible();

    page.once('dialog', (dialog) => void dialog.accept());
    await frame.getByRole('button', { name: 'Preguntar' }).click();
    await expect(frame.getByText('Confirmado')).toBeVisible();

    await expect(heading(page, 'Sensor 127.0.0.1')).toBeVisible();
    expect(page.url()).toBe(app);
    expect(sensor.requests).toEqual(['GET /hostil']);
  });
});
