/*
 * Carries the saved-sensor list from one browser to another in two ways, as an exported JSON file
 * and as a QR code filmed by a second browser's camera, and checks that nothing is lost or added.
 * A test starts by seeding localStorage through openList, then works the app's own menus and
 * buttons. The receiving side is judged by what it shows and, where a transfer succeeds, by the
 * list it stored under KEY. The refused file is judged by the screen alone.
 */
import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { addressFields, button, expect, heading, logIn, snap, test } from './kestrova';
import { filming, openScanner, pictureOf, pictureVideo } from './qr_video';

/**
 * Seeding and reading back both use this key, so a rename in the app has to be repeated here.
 */
const KEY = 'sensores-guardados';
/**
 * The path mixes non-ASCII letters with "?" and "#", which URL handling would escape or split on;
 * it must come back character for character. The other sensor covers empty zone and path.
 */
const caldera = {
  name: 'Caldera 2',
  zone: 'Sala de calderas',
  ip: '127.0.0.1',
  port: '8080',
  path: 'año/°C?x=1#tabla',
};
const bomba = { name: 'Bomba 1', zone: '', ip: '127.0.0.1', port: '8081', path: '' };

/** Logs in and opens the saved list, holding `saved` when given. */
async function openList(page: Page, saved?: object[]) {
  // Without a list, storage is left as the context has it. An empty array still counts as given
  // and stores a list of no sensors.
  if (saved) {
    // in the browser's storage before the app starts, as if saved on an earlier day
    await page.addInitScript(
      ([key, text]) => {
        // Init scripts run again on each navigation, so an entry already there is kept; otherwise
        // a reload would put the seed back over what the app saved since.
        if (localStorage.getItem(key!) === null) localStorage.setItem(key!, text!);
      },
      [KEY, JSON.stringify({ version: 1, sensors: saved })],
    );
  }
  await logIn(page);
  await button(page, 'Sensores guardados').click();
  await expect(heading(page, 'Sensores guardados')).toBeVisible();
}

async function choose(page: Page, item: 'Exportar lista' | 'Importar lista') {
  await button(page, 'Más opciones').click();
  await page.getByRole('menuitem', { name: item }).click();
}

test('an exported list, imported into another browser, is the same list', async ({
  page,
  browser,
}, info) => {
  await openList(page, [caldera, bomba]);
  await expect(page.getByText('Caldera 2')).toBeVisible();
  // Listening starts before the click, since the event could otherwise fire unheard. Awaiting here
  // would hang, as the click that causes the download comes next.
  const downloading = page.waitForEvent('download');
  await choose(page, 'Exportar lista');
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('kestrova-sensores.json');
  const file = info.outputPath('kestrova-sensores.json');
  await download.saveAs(file);
  const exported = JSON.parse(readFileSync(file, 'utf8'));
  expect(exported).toMatchObject({ format: 'kestrova-sensores', version: 1 });
  expect(exported.sensors).toHaveLength(2);

  // a fresh profile, which has never seen either sensor
  const other = await browser.newContext({ baseURL: info.project.use.baseURL });
  await other.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort('connectionrefused'),
  );
  const fresh = await other.newPage();
  await openList(fresh);
  await expect(fresh.getByText(/Aún no hay sensores guardados/u)).toBeVisible();
  const choosing = fresh.waitForEvent('filechooser');
  await choose(fresh, 'Importar lista');
  await (await choosing).setFiles(file);
  await expect(fresh.getByText('Importar sensores')).toBeVisible();
  await expect(fresh.getByText('Se añadirán 2 sensores nuevos.')).toBeVisible();
  await snap(fresh, 'import-list');
  await button(fresh, 'Importar').click();
  await expect(fresh.getByText('Caldera 2')).toBeVisible();
  await expect(fresh.getByText('Bomba 1')).toBeVisible();
  const stored = (p: Page) => p.evaluate((key) => localStorage.getItem(key), KEY);
  // The raw strings are compared, so the order of the sensors and of their properties must match
  // too, not just their values.
  expect(await stored(fresh)).toBe(await stored(page));

  // the same file again changes nothing
  const again = fresh.waitForEvent('filechooser');
  await choose(fresh, 'Importar lista');
  await (await again).setFiles(file);
  await expect(fresh.getByText('No hay nada que importar.')).toBeVisible();
  // A count of 0 means the button is absent; one that was merely disabled would fail here.
  await expect(button(fresh, 'Importar')).toHaveCount(0);
  await button(fresh, 'Cerrar').click();
  await expect(fresh.getByText('No hay nada que importar.')).toBeHidden();
  await other.close();
});

test('a file of another kind is refused and changes nothing', async ({ page }) => {
  await openList(page, [bomba]);
  const choosing = page.waitForEvent('filechooser');
  await choose(page, 'Importar lista');
  // The name, MIME type, version and sensors look like an export's. What is left out is the
  // "format" property, so the refusal has to come from reading the content.
  await (
    await choosing
  ).setFiles({
    name: 'kestrova-sensores.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify({ version: 1, sensors: [caldera] })),
  });
  await expect(
    page.getByText('Este archivo no es una lista de sensores de Kestrova.'),
  ).toBeVisible();
  await expect(page.getByText('Caldera 2')).toHaveCount(0);
  await expect(page.getByText('Bomba 1')).toBeVisible();
});

test("a sensor's QR code, filmed by another browser's camera, fills its fields and offers to save it", async ({
  page,
  baseURL,
}, info) => {
  // The test makes a video, starts a second browser and has one wait of up to 20 seconds.
  test.setTimeout(60_000);
  await openList(page, [caldera]);
  await button(page, 'Editar Caldera 2').click();
  await button(page, 'Mostrar código QR').click();
  await expect(heading(page, 'Código QR')).toBeVisible();
  // Narrowed to visible matches because a strict locator fails on two, and a hidden copy of the
  // address would count as one.
  await expect(
    page.getByText('127.0.0.1:8080/año/°C?x=1#tabla').filter({ visible: true }),
  ).toBeVisible();
  const code = page.getByRole('img', { name: 'Código QR de Caldera 2' });
  // The picture taken below must hold a drawn code, so a path inside the SVG is waited for first.
  await expect(code.locator('svg path').first()).toBeVisible();
  await snap(page, 'sensor-code');
  const video = pictureVideo(
    await pictureOf(page, '[data-testid=sensor-code]'),
    info.outputPath('sensor-code.y4m'),
  );

  // The video is made before this call, which takes it as input. The browser it returns is closed
  // in the finally block, so a failed check doesn't leave it running.
  const { browser, page: phone, elsewhere } = await filming(baseURL!, video);
  try {
    await openScanner(phone);
    await expect(heading(phone, 'Sensor a monitorizar')).toBeVisible({ timeout: 20_000 });
    const fields = addressFields(phone);
    await expect(fields.ip).toHaveValue('127.0.0.1');
    await expect(fields.port).toHaveValue('8080');
    await expect(fields.path).toHaveValue('año/°C?x=1#tabla');
    await button(phone, 'Guardar «Caldera 2»').click();
    await expect(phone.getByText('Sensor guardado: Caldera 2')).toBeVisible();
    const saved = await phone.evaluate((key) => localStorage.getItem(key), KEY);
    // Name and zone are compared as well as the address, so the code has to carry all five
    // properties, and the list must hold this one sensor and no other.
    expect(JSON.parse(saved!).sensors).toEqual([caldera]);
    expect(elsewhere).toEqual([]);
  } finally {
    await browser.close();
  }
});
