import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';

import {
  button,
  closedPort,
  connect,
  expect,
  logIn,
  sensorFrame,
  sensorPort,
  snap,
  test,
} from './kestrova';

const loadingBar = (page: Page) =>
  page.getByRole('progressbar', { name: 'Cargando la página del sensor' });
const frameElement = '[data-testid=sensor-frame]';

test('a slow sensor shows a thin bar over the top of its page until the page arrives, and again on reload', async ({
  page,
}) => {
  await logIn(page);
  const asked = Date.now();
  await connect(page, { port: sensorPort(), path: 'lento' });
  const bar = loadingBar(page);
  await expect(bar).toBeVisible();
  // shown, not merely laid out: its track fades in
  await expect
    .poll(() => bar.evaluate((el) => Number(getComputedStyle(el.firstElementChild!).opacity)))
    .toBeGreaterThan(0.5);
  const barBox = (await bar.boundingBox())!;
  const frameBox = (await page.locator(frameElement).boundingBox())!;
  expect(barBox.height).toBeLessThanOrEqual(6);
  expect(barBox.y).toBeCloseTo(frameBox.y, 0);
  expect(barBox.width).toBeCloseTo(frameBox.width, 0);
  // once its fill has slid into the track, so that the picture shows the bar under way
  await expect
    .poll(() =>
      bar.evaluate((el) => {
        const fill = el.firstElementChild!.firstElementChild!;
        return new DOMMatrix(getComputedStyle(fill).transform).m41;
      }),
    )
    .toBeGreaterThan(0);
  await snap(page, 'sensor-loading');

  await expect(bar).toBeHidden();
  // the sensor answers after SLOW_MS (1.5 s): the bar stayed until then
  expect(Date.now() - asked).toBeGreaterThan(1200);
  await expect(sensorFrame(page).getByText('Por fin.')).toBeVisible();
  // the bar lay over the page: the page had the whole area all along
  expect((await page.locator(frameElement).boundingBox())!).toEqual(frameBox);

  const reloaded = Date.now();
  await button(page, 'Recargar').click();
  await expect(bar).toBeVisible();
  await expect(bar).toBeHidden();
  expect(Date.now() - reloaded).toBeGreaterThan(1200);
  await expect(sensorFrame(page).getByText('Por fin.')).toBeVisible();
});

test('the bar waits a quarter of a second before it shows', async ({ page, sensor }) => {
  await page.clock.install();
  await logIn(page);
  // the page's clock stands still from here on but for the test's own steps
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  await connect(page, { port: String(sensor.port), path: 'mudo?vez=1' });
  await expect.poll(() => sensor.requests).toEqual(['GET /mudo?vez=1']);
  await page.clock.runFor(200);
  await expect(loadingBar(page)).toHaveCount(0);
  await page.clock.runFor(50);
  await expect(loadingBar(page)).toBeVisible();
});

test('the bar moves with no script running each frame', async ({ page, sensor }) => {
  // every frame callback the app's page asks for, counted from before its own scripts run
  await page.addInitScript(() => {
    const counted = window as unknown as { frameCallbacks: number };
    counted.frameCallbacks = 0;
    const ask = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (callback) => {
      counted.frameCallbacks += 1;
      return ask(callback);
    };
  });
  await logIn(page);
  await connect(page, { port: String(sensor.port), path: 'mudo?vez=1' });
  await expect(loadingBar(page)).toBeVisible();
  const framesAsked = () =>
    page.evaluate(() => (window as unknown as { frameCallbacks: number }).frameCallbacks);
  const before = await framesAsked();
  // the browser runs the bar's animation itself: its clock goes on for a whole cycle
  const slide = () =>
    page.evaluate(() => {
      const running = document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations === Infinity);
      return running.map((a) => Number(a.currentTime));
    });
  const [started] = await slide();
  expect(started).toBeDefined();
  await expect.poll(async () => (await slide())[0]).toBeGreaterThan(started! + 2_000);
  await expect(loadingBar(page)).toBeVisible();
  expect(await framesAsked()).toBe(before);
});

test('the bar goes when the sensor cannot be reached', async ({ page }) => {
  await logIn(page);
  await connect(page, { port: String(await closedPort()) });
  await expect(page.getByText(/^No se puede conectar con el sensor/u)).toBeVisible();
  await expect(loadingBar(page)).toBeHidden();
});

test('no bar while a quick sensor is shown, nor after following its links', async ({ page }) => {
  await logIn(page);
  await connect(page, { port: sensorPort() });
  await expect(sensorFrame(page).getByText('Temperatura: 21.5 °C')).toBeVisible();
  await expect(loadingBar(page)).toBeHidden();
  await sensorFrame(page).getByRole('link', { name: 'Ver detalle' }).click();
  await expect(sensorFrame(page).getByText('Humedad: 40 %')).toBeVisible();
  await expect(loadingBar(page)).toBeHidden();
});

test('a sensor that takes the connection and never answers is said not to answer after 15 s, and "Reintentar" asks again', async ({
  page,
  sensor,
}) => {
  // the page's own clock, which the test moves on: no waiting the 15 s out
  await page.clock.install();
  await logIn(page);
  await connect(page, { port: String(sensor.port), path: 'mudo?vez=1' });
  await expect.poll(() => sensor.requests).toEqual(['GET /mudo?vez=1']);
  await expect(loadingBar(page)).toBeVisible();
  await page.clock.fastForward(14_000);
  await expect(page.getByText('El sensor no responde.')).toBeHidden();
  await page.clock.fastForward(1_000);
  await expect(page.getByText('El sensor no responde.')).toBeVisible();
  await expect(loadingBar(page)).toBeHidden();
  await snap(page, 'sensor-no-answer');

  await button(page, 'Reintentar').click();
  await expect.poll(() => sensor.requests).toEqual(['GET /mudo?vez=1', 'GET /mudo?vez=1']);
  await expect(sensorFrame(page).getByText('Ahora sí responde.')).toBeVisible();
  await expect(page.getByText('El sensor no responde.')).toBeHidden();
});

test('"Reintentar" and "Recargar" pressed again and again start no two tries less than 2 s apart', async ({
  page,
}) => {
  // a sensor that takes each request and drops it: every probe fails at once
  const probedAt: number[] = [];
  const server = createServer((request) => {
    if (request.headers['sec-fetch-dest'] === 'empty') probedAt.push(Date.now());
    request.socket.destroy();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    await logIn(page);
    await connect(page, { port: String((server.address() as AddressInfo).port) });
    await expect(page.getByText(/^No se puede conectar con el sensor/u)).toBeVisible();
    for (let i = 0; i < 4; i++) await button(page, 'Reintentar').click();
    await button(page, 'Recargar').click();
    await button(page, 'Recargar').click();
    // the probe as the page opened, the first try at once, and the one held back for its 2 s
    await expect.poll(() => probedAt.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
    const gaps = probedAt.slice(2).map((at, i) => at - probedAt[i + 1]!);
    // the sensor's clock, not the page's: a little under 2 s where the requests' ways differ
    expect(Math.min(...gaps)).toBeGreaterThan(1_500);
  } finally {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});
