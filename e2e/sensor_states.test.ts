import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import {
  button,
  closedPort,
  connect,
  expect,
  heading,
  logIn,
  PASSWORD,
  sensorFrame,
  test,
  tryLogin,
  USER,
} from './kestrova';

/** The sensors of a small plant, each on a port of its own on 127.0.0.1. */
async function plant(behaviours: Record<string, (response: ServerResponse) => void>) {
  let inFlight = 0;
  let mostAtOnce = 0;
  const servers = await Promise.all(
    Object.entries(behaviours).map(async ([name, handle]) => {
      const sockets = new Set<Socket>();
      const requests: string[] = [];
      const server = createServer((request, response) => {
        requests.push(`${request.method} ${request.url}`);
        inFlight += 1;
        mostAtOnce = Math.max(mostAtOnce, inFlight);
        response.on('close', () => (inFlight -= 1));
        handle(response);
      });
      server.on('connection', (socket) => {
        sockets.add(socket);
        socket.on('close', () => sockets.delete(socket));
      });
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      const { port } = server.address() as AddressInfo;
      return { name, port: String(port), requests, sockets, server };
    }),
  );
  return {
    servers: Object.fromEntries(servers.map((entry) => [entry.name, entry])),
    mostAtOnce: () => mostAtOnce,
    close: () =>
      Promise.all(
        servers.map(
          ({ server, sockets }) =>
            new Promise((resolve) => {
              for (const socket of sockets) socket.destroy();
              server.close(resolve);
            }),
        ),
      ),
  };
}

const silent = () => undefined;
const MARKS = /^(Responde|No responde|No se puede conectar)$/u;

test('the saved list marks which sensors answer, probing each once, a few at a time, and never reading a body', async ({
  page,
}) => {
  test.setTimeout(40_000);
  let streamed = 0;
  const { servers, mostAtOnce, close } = await plant({
    'Caldera 1': (response) => response.writeHead(200).end('<h1>Caldera</h1>'),
    'Bomba 2': (response) => response.writeHead(401, { 'WWW-Authenticate': 'Basic' }).end(),
    'Horno 3': (response) => response.writeHead(503).end(),
    'Silo 4': silent,
    'Silo 5': silent,
    'Tolva 6': (response) => {
      // a body that never ends
      response.writeHead(200, { 'Content-Type': 'text/plain' });
      const timer = setInterval(() => {
        streamed += 1;
        response.write('x'.repeat(1024));
      }, 20);
      response.on('close', () => clearInterval(timer));
    },
  });
  try {
    const closed = String(await closedPort());
    const sensors = [
      ...Object.values(servers).map(({ name, port }) => ({
        name,
        zone: 'Planta',
        ip: '127.0.0.1',
        port,
        path: 'estado',
      })),
      { name: 'Apagado 7', zone: 'Planta', ip: '127.0.0.1', port: closed, path: '' },
    ];
    await page.addInitScript(
      (text) => {
        if (localStorage.getItem('sensores-guardados') === null) {
          localStorage.setItem('sensores-guardados', text);
        }
      },
      JSON.stringify({ version: 1, sensors }),
    );
    await logIn(page);
    await button(page, 'Sensores guardados').click();
    await expect(heading(page, 'Sensores guardados')).toBeVisible();

    const mark = (name: string) =>
      page
        .getByRole('button', { name: new RegExp(`^${name}`, 'u') })
        .getByLabel(/^(Responde|No responde|No se puede conectar)$/u);
    for (const name of ['Caldera 1', 'Bomba 2', 'Horno 3', 'Tolva 6']) {
      await expect(mark(name)).toHaveAttribute('aria-label', 'Responde');
    }
    await expect(mark('Apagado 7')).toHaveAttribute('aria-label', 'No se puede conectar');
    // the legend, the first time marks show
    await expect(page.getByText('No se puede conectar', { exact: true })).toBeVisible();
    await expect(mark('Silo 4')).toHaveAttribute('aria-label', 'No responde', { timeout: 10_000 });
    await expect(mark('Silo 5')).toHaveAttribute('aria-label', 'No responde', { timeout: 10_000 });

    // the endless body: its connection closed once its headers came
    await expect.poll(() => servers['Tolva 6']!.sockets.size).toBe(0);
    expect(streamed).toBeLessThan(50);
    expect(mostAtOnce()).toBeLessThanOrEqual(4);

    // back and again, within 30 s: nobody is asked twice
    await button(page, 'Atrás').click();
    await button(page, 'Sensores guardados').click();
    await expect(mark('Caldera 1')).toHaveAttribute('aria-label', 'Responde');
    for (const { requests } of Object.values(servers)) expect(requests).toEqual(['GET /estado']);
  } finally {
    await close();
  }
});

test('every row in sight gets its mark, below each zone header too, and only the rows in sight are asked', async ({
  page,
  sensor,
}) => {
  test.setTimeout(40_000);
  // sixty sensors in six zones, each a page of its own on the one sensor
  const sensors = Array.from({ length: 60 }, (_, i) => ({
    name: `Z${Math.floor(i / 10) + 1} S${(i % 10) + 1}`,
    zone: `Zona ${Math.floor(i / 10) + 1}`,
    ip: '127.0.0.1',
    port: String(sensor.port),
    path: `s${i + 1}`,
  }));
  await page.addInitScript(
    (text) => localStorage.setItem('sensores-guardados', text),
    JSON.stringify({ version: 1, sensors }),
  );
  await logIn(page);
  await button(page, 'Sensores guardados').click();
  await expect(heading(page, 'Sensores guardados')).toBeVisible();

  const rows = page.getByRole('button', { name: /^Z\d S\d+/u });
  /** The names of the rows that the list's scroller shows, whole or in part. */
  const inSight = () =>
    rows.evaluateAll((elements) => {
      let scroller = elements[0]!.parentElement!;
      while (!['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY)) {
        scroller = scroller.parentElement!;
      }
      const view = scroller.getBoundingClientRect();
      return elements
        .filter((element) => {
          const box = element.getBoundingClientRect();
          return box.bottom > view.top + 1 && box.top < view.bottom - 1;
        })
        .map((element) => element.querySelector('[dir="auto"]')!.textContent!);
    });
  const mark = (name: string) =>
    page.getByRole('button', { name: new RegExp(`^${name}\\b`, 'u') }).getByLabel(MARKS);
  const pathOf = (name: string) => `GET /${sensors.find((entry) => entry.name === name)!.path}`;

  const first = await inSight();
  expect(first.length).toBeGreaterThan(5);
  for (const name of first) await expect(mark(name)).toHaveAttribute('aria-label', 'Responde');
  // what was in sight, and nothing else
  expect([...sensor.probes].sort()).toEqual(first.map(pathOf).sort());

  // at the end of the list, the last zone whole and the end of the one before
  await rows.last().scrollIntoViewIfNeeded();
  const last = await inSight();
  expect(last).toContain('Z6 S1');
  expect(last).toContain('Z5 S10');
  for (const name of last) await expect(mark(name)).toHaveAttribute('aria-label', 'Responde');
});

test("a sensor's own page gives it its mark, which the lists show without asking it again", async ({
  page,
  sensor,
}) => {
  const { startSensor } = await import('./sensor_server.mjs');
  const other = await startSensor();
  try {
    const ports = [String(sensor.port), String(other.port)];
    // the other sensor is among the recent ones, its mark forgotten by a restart
    await logIn(page);
    await connect(page, { ip: '127.0.0.1', port: ports[1], path: '' });
    await expect(sensorFrame(page).locator('h1')).toBeVisible();
    await page.reload();
    await tryLogin(page, USER, PASSWORD);
    await expect(heading(page, 'Sensor a monitorizar')).toBeVisible();

    // the probes of the two, in the order the app makes them
    const probed: string[] = [];
    page.on('request', (request) => {
      const { port } = new URL(request.url());
      if (request.resourceType() === 'fetch' && ports.includes(port)) probed.push(port);
    });
    await connect(page, { ip: '127.0.0.1', port: ports[0], path: '' });
    await expect(sensorFrame(page).locator('h1')).toBeVisible();
    await expect.poll(() => sensor.probes).toEqual(['GET /']);
    await button(page, 'Atrás').click();
    await button(page, 'Sensores recientes').click();
    const entries = page.getByRole('menuitem', { name: /^(?!Quitar )/u });
    // the other one, below, is asked: had this one been asked too, it would have come first
    await expect(entries).toHaveText([
      `127.0.0.1:${ports[0]}/Responde`,
      `127.0.0.1:${ports[1]}/Responde`,
    ]);
    expect(probed).toEqual(ports);
    expect(sensor.probes).toEqual(['GET /']);
  } finally {
    await other.close();
  }
});
