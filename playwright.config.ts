import { defineConfig, devices } from '@playwright/test';

import { DEVELOPMENT_DEPLOYMENT } from './src/deployment/settings';

const APP_PORT = Number(process.env.KESTROVA_E2E_PORT ?? 8097);

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'e2e/output/results',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: 'list',
  // a journey through several screens takes up to 9 s here alone, and two to three times that
  // on a machine whose cores are all busy; each of its steps still waits 5 s at most
  timeout: 60_000,
  expect: { timeout: 5_000 },
  globalSetup: './e2e/global_setup.ts',
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
  projects: [
    {
      name: 'chromium',
      use: {
        ...devices['Desktop Chrome'],
        // a phone-sized window: the app is made for phones
        viewport: { width: 390, height: 844 },
        launchOptions: { executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' },
      },
    },
  ],
  webServer: {
    // the export comes first, so every run tests the app as it is now; --clear, because
    // the bundler's cache would otherwise keep the deployment settings of an earlier build
    command: `node scripts/export-web.mjs --clear && node e2e/serve_app.mjs ${APP_PORT}`,
    url: `http://127.0.0.1:${APP_PORT}`,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      CI: '1',
      // the development login, whatever this machine's kestrova.local.json says,
      // and a default host on this machine
      KESTROVA_EXPECTED_USER: DEVELOPMENT_DEPLOYMENT.expectedUser,
      KESTROVA_PASSWORD_HASH: DEVELOPMENT_DEPLOYMENT.expectedPasswordHash,
      KESTROVA_DEFAULT_HOST: '127.0.0.1',
      // the plant's list, from the app's own server, which relays it to each test's own
      // (e2e/plant_relay.mjs); every other test sees an empty one
      KESTROVA_SENSORS_URL: `http://127.0.0.1:${APP_PORT}/instalacion/kestrova-sensores.json`,
      // the export is a release build: it starts with the development login only when told
      KESTROVA_ALLOW_DEVELOPMENT_LOGIN: '1',
      // a browser has no app lock: with it on, every page must be as it is without it
      KESTROVA_APP_LOCK: 'on',
    },
  },
});
