import { addressFields, button, expect, heading, test } from './kestrova';
import { filming, openScanner, qrVideo } from './qr_video';

test.describe('a QR code read by the camera', () => {
  // a browser of its own for each code, and the decoder's first start
  test.describe.configure({ timeout: 60_000 });

  const addresses: [
    string,
    (port: number) => string,
    (port: number) => [string, string, string],
  ][] = [
    ['a plain address', () => 'http://127.0.0.1', () => ['127.0.0.1', '80', '']],
    [
      'a port and a path with a query',
      (port) => `http://127.0.0.1:${port}/datos?dia=1&x=%7e`,
      (port) => ['127.0.0.1', String(port), 'datos?dia=1&x=%7e'],
    ],
    ['an IPv6 host', (port) => `http://[::1]:${port}/`, (port) => ['::1', String(port), '']],
    [
      'a path beyond ASCII',
      (port) => `http://127.0.0.1:${port}/año/°C`,
      (port) => ['127.0.0.1', String(port), 'año/°C'],
    ],
  ];
  for (const [what, code, fields] of addresses) {
    test(`fills the fields from ${what}, and asks nothing of the sensor`, async ({
      baseURL,
      sensor,
    }, info) => {
      const { browser, page, elsewhere } = await filming(
        baseURL!,
        qrVideo(code(sensor.port), info.outputPath('code.y4m')),
      );
      try {
        await openScanner(page);
        await expect(heading(page, 'Sensor a monitorizar')).toBeVisible({ timeout: 20_000 });
        const { ip, port, path: route } = addressFields(page);
        const [wantIp, wantPort, wantPath] = fields(sensor.port);
        await expect(ip).toHaveValue(wantIp);
        await expect(port).toHaveValue(wantPort);
        await expect(route).toHaveValue(wantPath);
        expect(sensor.requests).toEqual([]);
        expect(elsewhere).toEqual([]);
      } finally {
        await browser.close();
      }
    });
  }

  const others: [string, string][] = [
    ['another scheme', 'ftp://127.0.0.1/'],
    ['user information', 'http://u:p@127.0.0.1/'],
    ['a script', 'javascript:alert(1)'],
    ['plain text', 'Sensor 4, planta baja'],
  ];
  for (const [what, code] of others) {
    test(`says that ${what} holds no address, and goes on reading`, async ({ baseURL }, info) => {
      const { browser, page, elsewhere } = await filming(
        baseURL!,
        qrVideo(code, info.outputPath('code.y4m')),
      );
      try {
        await openScanner(page);
        await expect(
          page.getByText('Este código no contiene la dirección de un sensor.'),
        ).toBeVisible({
          timeout: 20_000,
        });
        await expect(heading(page, 'Escanear código QR')).toBeVisible();
        await button(page, 'Cancelar').click();
        await expect(heading(page, 'Sensor a monitorizar')).toBeVisible();
        expect(elsewhere).toEqual([]);
      } finally {
        await browser.close();
      }
    });
  }
});
