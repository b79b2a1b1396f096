import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { DEVELOPMENT_DEPLOYMENT } from '../src/deployment/settings';
import { appLive, button, expect, heading, loginFields, PASSWORD, test, USER } from './kestrova';

const MAIN_BUNDLE = /\/_expo\/static\/js\/web\/main-[^/]*\.js$/u;

/** Holds the app's script back until `release` is called: the page is its HTML alone. */
async function holdTheApp(page: Page) {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(MAIN_BUNDLE, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Once the app is live, it has logged in once for what was done before. */
async function loggedInOnce(page: Page) {
  await appLive(page);
  await expect(heading(page, 'Sensor a monitorizar')).toBeVisible();
  // one connection screen on the stack: one step back is the login, with the login kept
  await page.goBack();
  await expect(heading(page, 'Iniciar Sesión')).toBeVisible();
  await expect(loginFields(page).user).toHaveValue(USER);
}

test('the login screen is in the page before any script runs, and nothing of the deployment with it', async ({
  browser,
  baseURL,
}) => {
  const context = await browser.newContext({ baseURL, javaScriptEnabled: false });
  try {
    const page = await context.newPage();
    await page.goto('/');
    await expect(heading(page, 'Iniciar Sesión')).toBeVisible();
    await expect(loginFields(page).user).toBeVisible();
    await expect(loginFields(page).password).toBeVisible();
    await expect(button(page, 'Iniciar Sesión')).toBeVisible();
  } finally {
    await context.close();
  }
  const html = readFileSync(path.join(__dirname, '..', 'dist', 'index.html'), 'utf8');
  expect(html).not.toContain(DEVELOPMENT_DEPLOYMENT.expectedUser);
  expect(html).not.toContain(DEVELOPMENT_DEPLOYMENT.expectedPasswordHash);
  // the default host of the test build
  expect(html).not.toContain('127.0.0.1');
});

test('the live app takes the screen over where it is, keeps what was typed, and logs in once for a press made before', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  const release = await holdTheApp(page);
  await page.goto('/', { waitUntil: 'commit' });
  const { user, password } = loginFields(page);
  await expect(user).toBeVisible();
  const before = await user.boundingBox();
  await user.fill(USER);
  await password.fill(PASSWORD);
  await button(page, 'Iniciar Sesión').click();
  await button(page, 'Iniciar Sesión').click();

  release();
  await loggedInOnce(page);
  expect(await user.boundingBox()).toEqual(before);
  expect(errors).toEqual([]);
});

test('the live app takes the screen over without a jump, and its fields and button then work', async ({
  page,
}) => {
  const release = await holdTheApp(page);
  await page.goto('/', { waitUntil: 'commit' });
  const { user, password } = loginFields(page);
  await expect(user).toBeVisible();
  const boxes = () =>
    Promise.all([user, password, button(page, 'Iniciar Sesión')].map((e) => e.boundingBox()));
  const before = await boxes();
  // each field says its name until the app is live, and its own label then
  await expect(user).toHaveAttribute('placeholder', 'Usuario');
  await expect(password).toHaveAttribute('placeholder', 'Contraseña');
  // typed before the app is live; the password is typed after
  await user.fill(USER);
  release();
  await appLive(page);
  expect(await boxes()).toEqual(before);
  await expect(page.locator('input[placeholder]')).toHaveCount(0);
  await expect(page.getByText('Contraseña', { exact: true }).first()).toBeVisible();
  await expect(user).toHaveValue(USER);
  await password.fill(PASSWORD);
  await button(page, 'Iniciar Sesión').click();
  await expect(heading(page, 'Sensor a monitorizar')).toBeVisible();
});

test('the return key of the password field, pressed before the app is live, logs in once when it is', async ({
  page,
}) => {
  const release = await holdTheApp(page);
  await page.goto('/', { waitUntil: 'commit' });
  const { user, password } = loginFields(page);
  await user.fill(USER);
  await password.fill(PASSWORD);
  for (let times = 0; times < 3; times++) await password.press('Enter');

  release();
  await loggedInOnce(page);
});
