/*
 * Checks what the QR scanner tells the operator when the browser withholds the camera. There are
 * two causes with different texts: a page that is no secure context, and a permission that is
 * refused. The first test needs a browser of its own, started with a mapped host name; the second
 * stays in the usual page and replaces the camera and permission calls before the app loads.
 */
import { chromium } from '@playwright/test';

import { button, expect, heading, PASSWORD, test, USER } from './kestrova';

// a name that is not localhost: the page it opens is no secure context, though every request
// stays on this machine
const NAME = 'kestrova.test';

test.describe('the QR scanner where the browser gives no camera', () => {
  test('on a plain-http page of another name, says why, asks for nothing, and goes back', async ({
    baseURL,
  }) => {
    const port = new URL(baseURL!).port;
    // Host mapping is a launch argument, so this test starts its own browser. It reaches the same
    // server through the port taken from baseURL.
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [`--host-resolver-rules=MAP ${NAME} 127.0.0.1`],
    });
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      // nothing leaves this machine: only the mapped name and the loopback address are served
      await context.route(
        (url) => url.hostname !== NAME && url.hostname !== '127.0.0.1',
        (route) => route.abort('connectionrefused'),
      );
      const page = await context.newPage();
      await page.goto(`http://${NAME}:${port}/`);
      expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
      await page.getByRole('textbox', { name: 'Usuario', exact: true }).fill(USER);
      await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill(PASSWORD);
      await button(page, 'Iniciar Sesión').click();
      await expect(heading(page, 'Sensor a monitorizar')).toBeVisible();
      await button(page, 'Escanear código QR').click();
      await expect(
        page.getByText(
          'El navegador solo deja usar la cámara en una página segura (https) o abierta en este mismo equipo.',
        ),
      ).toBeVisible();
      // The permission text would mislead here, since granting permission doesn't help on an
      // insecure page.
      await expect(page.getByText('Kestrova no tiene permiso para usar la cámara.')).toBeHidden();
      await button(page, 'Cancelar').click();
      await expect(heading(page, 'Sensor a monitorizar')).toBeVisible();
    } finally {
      // The fixtures don't manage this browser, so it is closed here even when an expectation
      // fails.
      await browser.close();
    }
  });

  test('on a secure page whose camera is refused, says how to allow it in the browser', async ({
    page,
    context,
  }) => {
    // the camera is asked for and refused, as a person refusing the browser's prompt
    await context.clearPermissions();
    // Init scripts run before the page's own, so this must come ahead of goto for the app to meet
    // the replaced calls.
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
      // Bound to its owner, because the native query throws when called without it. Questions
      // about other permissions still get the browser's real answer.
      const query = navigator.permissions.query.bind(navigator.permissions);
      navigator.permissions.query = (descriptor) =>
        (descriptor as { name: string }).name === 'camera'
          ? Promise.resolve({ state: 'denied', onchange: null } as unknown as PermissionStatus)
          : query(descriptor);
    });
    await page.goto('/');
    await page.getByRole('textbox', { name: 'Usuario', exact: true }).fill(USER);
    await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill(PASSWORD);
    await button(page, 'Iniciar Sesión').click();
    await button(page, 'Escanear código QR').click();
    await expect(page.getByText('Kestrova no tiene permiso para usar la cámara.')).toBeVisible();
    await expect(
      page.getByText('Permite la cámara en los ajustes del navegador para esta página.'),
    ).toBeVisible();
    // The written instruction is the only way forward offered in the browser.
    await expect(button(page, 'Abrir ajustes')).toHaveCount(0);
  });
});
