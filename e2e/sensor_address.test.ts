import {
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

  for (const retry of ['Reintentar', 'Recargar']) {
    test(`a sensor that does not answer is said so, and "${retry}" tries again`, async ({
      page,
    }) => {
      const port = await closedPort();
      const url = `http://127.0.0.1:${port}/`;
      await logIn(page);
      await connect(page, { port: String(port) });
      await expect(heading(page, `Sensor 127.0.0.1`)).toBeVisible();
      await expect(page.getByText(`No se puede conectar con el sensor en ${url}.`)).toBeVisible();
      if (retry === 'Reintentar') await snap(page, 'sensor-unreachable');

      // the sensor is switched on after all
      const { startSensor } = await import('./sensor_server.mjs');
      const late = await startSensor(port);
      try {
        await button(page, retry).click();
        await expect(sensorFrame(page).getByText('Temperatura: 21.5 °C')).toBeVisible();
        await expect(page.getByText('No se puede conectar')).toBeHidden();
      } finally {
        await late.close();
      }
    });
  }

  const invalid = [
    { name: 'a port that is not a number', ip: '127.0.0.1', port: 'abc' },
    { name: 'a host with a space', ip: 'sensor uno', port: '80' },
  ];
  for (const { name, ip, port } of invalid) {
    test(`${name} is not a valid address`, async ({ page }) => {
      await logIn(page);
      await connect(page, { ip, port });
      await expect(heading(page, `Sensor ${ip}`)).toBeVisible();
      await expect(
        page.getByText(
          `No se puede abrir la dirección http://${ip}:${port}/: no es una dirección válida.`,
        ),
      ).toBeVisible();
      await expect(page.locator(frameElement)).toHaveCount(0);
      await expect(button(page, 'Reintentar')).toBeHidden();
      if (port === 'abc') await snap(page, 'sensor-invalid');
    });
  }

  test('a bare IPv6 host goes in brackets', async ({ page }) => {
    // nothing listens there for the tests (and the context refuses it): the message shows the URL
    await logIn(page);
    await connect(page, { ip: '::1', port: '8080' });
    await expect(heading(page, 'Sensor ::1')).toBeVisible();
    await expect(
      page.getByText('No se puede conectar con el sensor en http://[::1]:8080/.'),
    ).toBeVisible();
  });
});
