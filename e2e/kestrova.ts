import { createServer } from 'node:net';
import path from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import { test as base, expect, type FrameLocator, type Page } from '@playwright/test';

/** The development login that the test build accepts. */
export const USER = 'operador';
export const PASSWORD = 'desarrollo';

export const messages = {
  noUser: 'Por favor introduce un usuario',
  noPassword: 'Por favor introduce una contraseña',
  badLogin: 'Usuario o contraseña incorrectos',
  noHost: 'Por favor introduce una dirección IP o nombre DNS',
  noPort: 'Por favor introduce un puerto',
};

/** The port of the sensor that the whole run shares (started in global_setup.ts). */
export function sensorPort(): string {
  const port = process.env.SENSOR_PORT;
  if (!port) throw new Error('SENSOR_PORT is not set: run the tests through playwright.config.ts');
  return port;
}

/** A port on 127.0.0.1 where nothing listens, as far as anyone can know. */
export function closedPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** A sensor server of one test's own, and the requests it has had. */
export interface Sensor {
  port: number;
  url: string;
  /** Method and request target of each request for a page, as the server got them. */
  requests: string[];
  /** The app's probes of whether the sensor answers, apart from its pages' requests. */
  probes: string[];
}

export const test = base.extend<{ sensor: Sensor }>({
  // Playwright's `use`, renamed: lint would take it for a React hook
  context: async ({ context }, provide) => {
    // nothing leaves this machine, whatever address a test types
    await context.route(
      (url) => url.hostname !== '127.0.0.1',
      (route) => route.abort('connectionrefused'),
    );
    await provide(context);
  },
  // eslint-disable-next-line no-empty-pattern -- the fixture needs no other
  sensor: async ({}, provide) => {
    const { startSensor } = await import('./sensor_server.mjs');
    const sensor = await startSensor();
    await provide(sensor);
    await sensor.close();
  },
});

export { expect };

/** The serious and critical findings of axe-core on the page as it is. */
export async function seriousFindings(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter(({ impact }) => impact === 'serious' || impact === 'critical')
    .map(({ id, help, nodes }) => ({
      id,
      help,
      where: nodes.map((node) => node.target.join(' ')),
    }));
}

/** Saves a picture of the screen for a person to look at. */
export async function snap(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(__dirname, 'output', 'screens', `${name}.png`) });
}

export const heading = (page: Page, title: string) => page.getByRole('heading', { name: title });
export const field = (page: Page, label: string) =>
  page.getByRole('textbox', { name: label, exact: true });
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

export const loginFields = (page: Page) => ({
  user: field(page, 'Usuario'),
  password: field(page, 'Contraseña'),
});

export const addressFields = (page: Page) => ({
  ip: field(page, 'dir. IP o nombre DNS:'),
  port: field(page, 'puerto:'),
  path: field(page, 'ruta:'),
});

export const sensorFrame = (page: Page): FrameLocator =>
  page.frameLocator('[data-testid=sensor-frame]');

/** Puts `value` under `key` in the browser's storage before the app starts, as an earlier day would have. */
export async function storedBeforeStart(page: Page, key: string, value: unknown): Promise<void> {
  await page.addInitScript(
    ([name, text]) => {
      if (localStorage.getItem(name!) === null) localStorage.setItem(name!, text!);
    },
    [key, JSON.stringify(value)],
  );
}

/** Waits until React has taken the page's root over: the app is live. */
export const appLive = (page: Page) =>
  page.waitForFunction(() =>
    Object.keys(document.getElementById('root') ?? {}).some((key) =>
      key.startsWith('__reactContainer'),
    ),
  );

/** Opens the app at its start screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(heading(page, 'Iniciar Sesión')).toBeVisible();
}

/** Types a login and presses the button; does not wait for the outcome. */
export async function tryLogin(page: Page, user: string, password: string): Promise<void> {
  const fields = loginFields(page);
  await fields.user.fill(user);
  await fields.password.fill(password);
  await button(page, 'Iniciar Sesión').click();
}

/** Opens the app and logs in, up to the connection screen. */
export async function logIn(page: Page): Promise<void> {
  await openApp(page);
  await tryLogin(page, USER, PASSWORD);
  await expect(heading(page, 'Sensor a monitorizar')).toBeVisible();
}

/** Types what is given on the connection screen and presses CONECTAR. */
export async function connect(
  page: Page,
  address: { ip?: string; port?: string; path?: string },
): Promise<void> {
  const fields = addressFields(page);
  if (address.ip !== undefined) await fields.ip.fill(address.ip);
  if (address.port !== undefined) await fields.port.fill(address.port);
  if (address.path !== undefined) await fields.path.fill(address.path);
  await button(page, 'CONECTAR').click();
}

/** Everything the app's origin keeps in the browser, as one text. */
export async function storedText(page: Page): Promise<string> {
  const inPage = await page.evaluate(async () => {
    const dump = (storage: Storage) =>
      Object.keys(storage).map((key) => `${key}=${storage.getItem(key)}`);
    const databases: string[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        databases.push(`${name}/${store}=${JSON.stringify(all)}`);
      }
      db.close();
    }
    const caches = 'caches' in window ? await window.caches.keys() : [];
    return {
      local: dump(localStorage),
      session: dump(sessionStorage),
      cookie: document.cookie,
      databases,
      caches,
    };
  });
  const cookies = await page.context().cookies();
  return JSON.stringify({ ...inPage, cookies });
}
