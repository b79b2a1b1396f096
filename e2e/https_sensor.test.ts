/*
 * Runs three browser tests against one HTTPS server whose certificate is made on the spot with
 * openssl. The server is started before the first test, shared by all three and closed at the end.
 * One test lets the browser refuse the certificate, one uses a context that ignores certificate
 * errors, and the last asks the same port over plain HTTP. The request list is shared too, so the
 * check that it is empty holds only while no earlier test on that server has had a page served.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { connect, expect, heading, logIn, sensorFrame, test } from './kestrova';

const NOTE =
  'Si el sensor usa un certificado propio, ábrelo una vez en otra pestaña del navegador y acéptalo allí.';

/**
 * A sensor that serves its page over HTTPS on 127.0.0.1, with a certificate of its own that
 * the test makes (openssl), which no browser trusts.
 */
async function secureSensor(): Promise<{
  port: number;
  requests: string[];
  close: () => Promise<void>;
}> {
  // The key and the certificate exist on disk only from here until the server has read them.
  const folder = mkdtempSync(path.join(tmpdir(), 'kestrova-https-'));
  const [key, cert] = [path.join(folder, 'key.pem'), path.join(folder, 'cert.pem')];
  // Blocks until openssl ends and throws if it is missing or fails, so the reads below find both
  // files. `-nodes` leaves the key unencrypted, so no passphrase has to be given to the server.
  // The address is in `subjectAltName` because browsers match that and not the CN.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:P-256',
      '-nodes',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-days',
      '1',
      '-keyout',
      key,
      '-out',
      cert,
    ],
    { stdio: 'ignore' },
  );
  const requests: string[] = [];
  const sockets = new Set<Socket>();
  const server: Server = createServer(
    { key: readFileSync(key), cert: readFileSync(cert) },
    (request, response) => {
      // Runs only after a completed TLS handshake, so a browser that refuses the certificate
      // leaves no entry here.
      requests.push(`${request.method} ${request.url}`);
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end('<!doctype html><html lang="es"><meta charset="utf-8"><h1>Sensor seguro</h1>');
    },
  );
  // Both files were read synchronously when the server was created, so the folder can go before
  // the server even listens.
  rmSync(folder, { recursive: true, force: true });
  server.on('secureConnection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port. `address()` is null until the server listens, hence
  // the wait before the port is read below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    requests,
    close: () =>
      new Promise((resolve) => {
        // The callback of `server.close` waits for open connections to end, and a browser may keep
        // one alive, so they are cut first.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

test.describe('a sensor over HTTPS with a certificate of its own', () => {
  let sensor: Awaited<ReturnType<typeof secureSensor>>;
  test.beforeAll(async () => {
    sensor = await secureSensor();
  });
  test.afterAll(async () => {
    await sensor.close();
  });

  test('fails in the frame, which cannot ask: the failure says to accept it in another tab, and links to it', async ({
    page,
  }) => {
    await logIn(page);
    await connect(page, { ip: 'https://127.0.0.1', port: String(sensor.port), path: 'estado' });
    await expect(heading(page, 'Sensor 127.0.0.1')).toBeVisible();
    // The path is typed as `estado`, without a slash, and the app is expected to put one between
    // port and path.
    const url = `https://127.0.0.1:${sensor.port}/estado`;
    await expect(
      page.getByText(`No se puede conectar con el sensor en ${url}.`, { exact: false }),
    ).toBeVisible();
    await expect(page.getByText(NOTE)).toBeVisible();
    const link = page.getByRole('link', { name: 'Abrir en otra pestaña' });
    await expect(link).toHaveAttribute('href', url);
    await expect(link).toHaveAttribute('target', '_blank');
    // the browser refused the certificate: no page of the sensor's was ever served
    expect(sensor.requests).toEqual([]);

    // a tab of its own opens at the sensor's address (where headless Chromium shows its
    // certificate warning)
    const context = page.context();
    // Both waits are registered before the click, because an event that fires before anyone waits
    // is lost. They are set on the context since the request belongs to the new tab, not to
    // `page`.
    const [tab, opened] = await Promise.all([
      context.waitForEvent('page'),
      context.waitForEvent('request', (request) => request.url() === url),
      link.click(),
    ]);
    expect(opened.isNavigationRequest()).toBe(true);
    expect(opened.frame().page()).toBe(tab);
    // the app's own tab stays where it was
    await expect(page.getByText(NOTE)).toBeVisible();
  });

  test('shows its page in the frame once the browser has accepted its certificate', async ({
    browser,
    baseURL,
    viewport,
  }) => {
    // as a browser does once the operator has accepted the certificate in a tab
    const context = await browser.newContext({ baseURL, viewport, ignoreHTTPSErrors: true });
    // A context made by hand does not pass through the `context` fixture, so the block on other
    // hosts is repeated here.
    await context.route(
      (url) => url.hostname !== '127.0.0.1',
      (route) => route.abort('connectionrefused'),
    );
    const page = await context.newPage();
    try {
      await logIn(page);
      await connect(page, { ip: 'https://127.0.0.1', port: String(sensor.port), path: '' });
      await expect(sensorFrame(page).getByRole('heading', { name: 'Sensor seguro' })).toBeVisible();
      await expect(page.getByText(NOTE)).toBeHidden();
    } finally {
      await context.close();
    }
  });

  test('says nothing of certificates for a plain http sensor that cannot be reached', async ({
    page,
  }) => {
    await logIn(page);
    // the HTTPS sensor's port, asked over plain HTTP: the connection is closed unanswered
    await connect(page, { ip: '127.0.0.1', port: String(sensor.port), path: '' });
    // Waiting for the retry button first proves that the failure is on screen. Without it the
    // hidden check below could pass simply because nothing had been shown yet.
    await expect(page.getByText('Reintentar')).toBeVisible();
    await expect(page.getByText(NOTE)).toBeHidden();
  });
});
