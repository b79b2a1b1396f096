import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import path from 'node:path';
import { test as base, devices, type Page } from '@playwright/test';

import {
  button,
  expect,
  heading,
  openApp,
  PASSWORD,
  sensorFrame,
  sensorPort,
  snap,
  tryLogin,
  USER,
} from './kestrova';
import { serveDir } from './static_server.mjs';

/** The plant's web server of one test, what it was asked and how it answered. */
interface Plant {
  port: number;
  /** Each request: its headers, and the status it got. */
  requests: { headers: IncomingMessage['headers']; status: number }[];
  /** How the server answers from now on. */
  answer: (request: IncomingMessage, response: ServerResponse) => void;
}

// The tests' build names one address for the plant's list, on the app's own server, which
// relays it to the server whose port the browser's user agent gives (e2e/plant_relay.mjs).
// No route is set on the browser: a route would turn its HTTP cache off, which is what
// revalidates the list with its ETag.
const test = base.extend<{ plant: Plant }>({
  // eslint-disable-next-line no-empty-pattern -- the fixture needs no other
  plant: async ({}, provide) => {
    const plant: Plant = {
      port: 0,
      requests: [],
      answer: (_, response) => void response.writeHead(404).end(),
    };
    const server = createServer((request, response) => {
      plant.answer(request, response);
      plant.requests.push({ headers: request.headers, status: response.statusCode });
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    plant.port = (server.address() as { port: number }).port;
    await provide(plant);
    server.closeAllConnections();
    await new Promise((done) => server.close(done));
  },
  userAgent: async ({ plant }, provide) =>
    provide(`${devices['Desktop Chrome'].userAgent} kestrova-planta/${plant.port}`),
});

const KEY = 'sensores-guardados';

/** The list with its ETag; a request that sends the ETag back gets a 304. */
function serveList(plant: Plant, sensors: object[], etag: string, headers: object = {}) {
  const body = JSON.stringify({ format: 'kestrova-sensores', version: 1, sensors });
  plant.answer = (request, response) => {
    if (request.headers['if-none-match'] === etag) {
      response.writeHead(304, { etag, ...headers }).end();
    } else {
      response.writeHead(200, { 'content-type': 'application/json', etag, ...headers }).end(body);
    }
  };
}

async function openList(page: Page) {
  await button(page, 'Sensores guardados').click();
  await expect(heading(page, 'Sensores guardados')).toBeVisible();
  await expect(heading(page, 'De la instalación')).toBeVisible();
}

async function update(page: Page) {
  await button(page, 'Más opciones').click();
  await page.getByRole('menuitem', { name: 'Actualizar' }).click();
}

test("the plant's list comes after the login, above the operator's own, revalidated and kept", async ({
  page,
  plant,
}) => {
  const port = sensorPort();
  serveList(
    plant,
    [{ name: 'Caldera de la planta', zone: 'Sala de calderas', host: '127.0.0.1', port, path: '' }],
    '"v1"',
  );
  // the operator's own list: one of them is the plant's sensor under another name
  await page.addInitScript(
    ([key, text]) => {
      if (localStorage.getItem(key!) === null) localStorage.setItem(key!, text!);
    },
    [
      KEY,
      JSON.stringify({
        version: 1,
        sensors: [
          { name: 'Mi caldera', zone: '', ip: '127.0.0.1', port, path: '' },
          { name: 'Bomba', zone: '', ip: '127.0.0.1', port: '8081', path: '' },
        ],
      }),
    ],
  );
  await openApp(page);
  expect(plant.requests).toEqual([]);
  await tryLogin(page, USER, PASSWORD);
  await expect(heading(page, 'Sensor a monitorizar')).toBeVisible();
  await expect.poll(() => plant.requests.length).toBe(1);
  // the browser's own request: no header of the app's, so no preflight elsewhere
  expect(plant.requests[0]!.headers).not.toHaveProperty('if-none-match');

  await openList(page);
  await expect(page.getByText(/^Actualizada hoy a las \d\d:\d\d$/u)).toBeVisible();
  await expect(page.getByText('Caldera de la planta')).toBeVisible();
  await expect(page.getByText('Bomba', { exact: true })).toBeVisible();
  await expect(page.getByText('Mi caldera')).toHaveCount(0);
  await snap(page, 'plant-list');

  // asked again, the browser sends the ETag back and the server answers 304
  await update(page);
  await expect.poll(() => plant.requests.length).toBe(2);
  expect(plant.requests[1]).toMatchObject({ headers: { 'if-none-match': '"v1"' }, status: 304 });
  await expect(page.getByText('Caldera de la planta')).toBeVisible();
  await expect(page.getByText(/No se pudo actualizar/u)).toHaveCount(0);

  await button(page, 'Ver Caldera de la planta').click();
  const dialog = page.getByTestId('plant-sensor-dialog');
  await expect(dialog.getByRole('button', { name: 'Mostrar código QR' })).toBeVisible();
  await expect(dialog.getByRole('textbox')).toHaveCount(0);
  await expect(dialog.getByRole('button', { name: /Guardar|Quitar/u })).toHaveCount(0);
  await button(page, 'Cerrar').click();
  await page.getByText('Caldera de la planta').click();
  await expect(heading(page, 'Sensor 127.0.0.1')).toBeVisible();
  await expect(sensorFrame(page).getByText('Temperatura: 21.5 °C')).toBeVisible();

  // after a reload, with the plant's server failing, the kept list is shown
  plant.answer = (_, response) => void response.writeHead(503).end();
  await page.reload();
  await tryLogin(page, USER, PASSWORD);
  await expect(heading(page, 'Sensor a monitorizar')).toBeVisible();
  await openList(page);
  await expect(
    page.getByText(
      /^No se pudo actualizar la lista de la instalación\. Se muestra la del \d\d\/\d\d a las \d\d:\d\d\.$/u,
    ),
  ).toBeVisible();
  await expect(page.getByText('Caldera de la planta')).toBeVisible();
});

test('from another origin, the list needs CORS', async ({ page, plant }) => {
  const app = await serveDir(path.join(__dirname, '..', 'dist'), 0, '127.0.0.2');
  try {
    const sensor = { name: 'Torre', zone: 'Exterior', host: '127.0.0.1', port: '8081', path: '' };
    serveList(plant, [sensor], '"v1"');
    await page.goto(app.url);
    await tryLogin(page, USER, PASSWORD);
    await expect(heading(page, 'Sensor a monitorizar')).toBeVisible();
    await openList(page);
    await expect(page.getByText('No se pudo actualizar la lista de la instalación.')).toBeVisible();
    expect(plant.requests[0]!.headers.origin).toBe(app.url.replace(/\/$/u, ''));

    serveList(plant, [sensor], '"v2"', {
      'access-control-allow-origin': 'http://127.0.0.2:' + app.port,
    });
    await update(page);
    await expect(page.getByText('Torre')).toBeVisible();
    await expect(page.getByText(/^Actualizada hoy a las \d\d:\d\d$/u)).toBeVisible();
  } finally {
    await app.close();
  }
});
