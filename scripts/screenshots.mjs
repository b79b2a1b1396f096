// npm run screenshots: pictures of each screen at a phone's size, from the web build, for the
// README (docs/screens/). Builds the web export, serves it and a stand-in sensor on 127.0.0.1,
// and drives Debian's Chromium (or CHROMIUM_PATH) through the screens.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { chromium } from '@playwright/test';

import { startSensor } from '../e2e/sensor_server.mjs';
import { serveDir } from '../e2e/static_server.mjs';

const ROOT = path.dirname(import.meta.dirname);
const OUT = path.join(ROOT, 'docs', 'screens');
const { DEVELOPMENT_DEPLOYMENT } = await import('@expo/require-utils').then(({ loadModuleSync }) =>
  loadModuleSync(path.join(ROOT, 'src', 'deployment', 'settings.ts')),
);

const machine = Object.fromEntries(
  Object.entries(process.env).filter(([name]) => !name.startsWith('KESTROVA_')),
);
execFileSync('node', ['scripts/export-web.mjs', '--clear'], {
  cwd: ROOT,
  stdio: 'inherit',
  env: {
    ...machine,
    CI: '1',
    KESTROVA_EXPECTED_USER: DEVELOPMENT_DEPLOYMENT.expectedUser,
    KESTROVA_PASSWORD_HASH: DEVELOPMENT_DEPLOYMENT.expectedPasswordHash,
    KESTROVA_DEFAULT_HOST: '127.0.0.1',
    // pictures of the development login, which a release export shows only when told
    KESTROVA_ALLOW_DEVELOPMENT_LOGIN: '1',
  },
});

const app = await serveDir(path.join(ROOT, 'dist'));
const sensor = await startSensor();
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  // Chromium's own test camera, for the QR scanner's picture
  args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
});
try {
  const page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    permissions: ['camera'],
  });
  const heading = (name) => page.getByRole('heading', { name });
  const field = (name) => page.getByRole('textbox', { name, exact: true });
  const button = (name) => page.getByRole('button', { name, exact: true });
  const snap = async (name) => {
    // what is on the screen settles: no blinking caret, no ripple half-way, and the screen has
    // put its focus where it puts it once the browser is idle
    await page.mouse.move(0, 0);
    await page.evaluate(() => new Promise((idle) => requestIdleCallback(idle, { timeout: 1000 })));
    await page.evaluate(
      () => document.activeElement instanceof HTMLElement && document.activeElement.blur(),
    );
    await page.waitForTimeout(400);
    await page.screenshot({ path: path.join(OUT, `${name}.png`) });
    console.log(`docs/screens/${name}.png`);
  };
  mkdirSync(OUT, { recursive: true });

  await page.goto(app.url);
  await heading('Iniciar Sesión').waitFor();
  await field('Usuario').fill(DEVELOPMENT_DEPLOYMENT.expectedUser);
  await field('Contraseña').fill('desarrollo');
  await snap('login');

  await button('Iniciar Sesión').click();
  await heading('Sensor a monitorizar').waitFor();
  await field('puerto:').fill(String(sensor.port));
  await snap('connection');

  await button('Escanear código QR').click();
  await page.getByText('Apunta al código QR del sensor.').waitFor();
  await page.locator('video').waitFor();
  await snap('qr-scanner');
  await button('Cancelar').click();
  await heading('Sensor a monitorizar').waitFor();

  await button('CONECTAR').click();
  await page.frameLocator('[data-testid=sensor-frame]').getByText('Temperatura: 21.5 °C').waitFor();
  await snap('sensor');

  // saved under a name and a zone, from the sensor page's title bar
  await button('Guardar sensor').click();
  const dialog = page.getByTestId('save-sensor-dialog');
  await dialog.getByRole('textbox', { name: 'Nombre', exact: true }).fill('Caldera 2');
  await dialog.getByRole('textbox', { name: 'Zona', exact: true }).fill('Sala de calderas');
  await snap('save-sensor');
  await dialog.getByRole('button', { name: 'Guardar', exact: true }).click();
  await button('Editar sensor guardado').waitFor();

  await button('Atrás').click();
  await button('Sensores recientes').click();
  await page.getByRole('menu').waitFor();
  await snap('recent-sensors');
  await page.keyboard.press('Escape');
  await page.getByRole('menu').waitFor({ state: 'detached' });

  // a second sensor in another zone, for the list
  await field('ruta:').fill('detalle');
  await button('CONECTAR').click();
  await button('Guardar sensor').click();
  await dialog.getByRole('textbox', { name: 'Nombre', exact: true }).fill('Presión de agua');
  await dialog.getByRole('textbox', { name: 'Zona', exact: true }).fill('Sala de bombas');
  await dialog.getByRole('button', { name: 'Guardar', exact: true }).click();
  await button('Editar sensor guardado').waitFor();
  await button('Atrás').click();
  await button('Sensores guardados').click();
  await heading('Sensores guardados').waitFor();
  await snap('saved-sensors');

  // the list's menu, and a saved sensor's QR code from its edit dialog
  await button('Más opciones').click();
  await page.getByRole('menuitem', { name: 'Exportar lista' }).waitFor();
  await snap('list-menu');
  await page.keyboard.press('Escape');
  await page.getByRole('menu').waitFor({ state: 'detached' });
  await button('Editar Caldera 2').click();
  await button('Mostrar código QR').click();
  await page.getByRole('img', { name: 'Código QR de Caldera 2' }).locator('svg').waitFor();
  await snap('sensor-code');
  await button('Atrás').click();
  await heading('Sensores guardados').waitFor();

  // an address that would reach another host than the one typed
  await button('Atrás').click();
  await field('dir. IP o nombre DNS:').fill('192.168.001.050');
  await button('CONECTAR').click();
  await page.getByText(/la IP lleva ceros a la izquierda/).waitFor();
  await snap('address-refused');
} finally {
  await browser.close();
  await sensor.close();
  await app.close?.();
}
process.exit(0);
