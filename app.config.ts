import { loadModuleSync } from '@expo/require-utils';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import fs from 'node:fs';
import path from 'node:path';

import type * as PasswordHashModule from './src/login/password_hash';

/**
 * Deployment settings for development only: user "operador", password "desarrollo".
 * A real deployment sets its own through KESTROVA_* variables or kestrova.local.json.
 */
export const DEVELOPMENT_DEPLOYMENT = {
  expectedUser: 'operador',
  expectedPasswordHash:
    'scrypt:13:8:1:64f29ef29e54ac9740d0bf948dc05232:c31523efbb7dbb16267ee9e495ece5a9088e7d37b9e9a10811a1ca50b022de74',
  defaultHost: '192.168.1.50',
};

type Deployment = typeof DEVELOPMENT_DEPLOYMENT;

// kestrova.local.json is git-ignored: it holds one machine's deployment settings.
function readLocalFile(): Partial<Deployment> {
  const file = path.join(__dirname, 'kestrova.local.json');
  if (!fs.existsSync(file)) return {};
  return JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<Deployment>;
}

// The app's own hash module, loaded the way Expo loads this file: Node cannot import
// TypeScript by itself.
function passwordHashModule(): typeof PasswordHashModule {
  return loadModuleSync(path.join(__dirname, 'src', 'login', 'password_hash.ts'));
}

function deployment(): Deployment {
  const local = readLocalFile();
  const env = process.env;
  // preview and production builds set this (eas.json): they must never fall back to the
  // development login, so each setting must come with the build's environment
  if (env.KESTROVA_REQUIRE_SETTINGS) {
    const names = ['KESTROVA_EXPECTED_USER', 'KESTROVA_PASSWORD_HASH', 'KESTROVA_DEFAULT_HOST'];
    const unset = names.filter((name) => !env[name]);
    if (unset.length > 0) {
      throw new Error(
        `Missing deployment setting: ${unset.join(', ')}. This build takes each one from its ` +
          'environment (on EAS, the environment of its profile), never from the development values.',
      );
    }
  }
  const given = env.KESTROVA_PASSWORD_HASH ?? local.expectedPasswordHash;
  if (given !== undefined) {
    const setting =
      env.KESTROVA_PASSWORD_HASH !== undefined
        ? 'KESTROVA_PASSWORD_HASH'
        : 'expectedPasswordHash in kestrova.local.json';
    const hash = passwordHashModule().parsePasswordHash(given);
    // the message never repeats the value: it may be a password given by mistake
    if (typeof hash === 'string') throw new Error(`The deployment setting ${setting} ${hash}.`);
  }
  return {
    expectedUser:
      env.KESTROVA_EXPECTED_USER ?? local.expectedUser ?? DEVELOPMENT_DEPLOYMENT.expectedUser,
    expectedPasswordHash:
      env.KESTROVA_PASSWORD_HASH ??
      local.expectedPasswordHash ??
      DEVELOPMENT_DEPLOYMENT.expectedPasswordHash,
    defaultHost:
      env.KESTROVA_DEFAULT_HOST ?? local.defaultHost ?? DEVELOPMENT_DEPLOYMENT.defaultHost,
  };
}

const PORTRAIT_ONLY = ['UIInterfaceOrientationPortrait'];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Kestrova',
  slug: 'kestrova',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  ios: {
    bundleIdentifier: 'app.kestrova',
    supportsTablet: false,
    infoPlist: {
      UISupportedInterfaceOrientations: PORTRAIT_ONLY,
      'UISupportedInterfaceOrientations~ipad': PORTRAIT_ONLY,
      CFBundleDevelopmentRegion: 'en_US',
      // the sensor is reached over plain HTTP on the local network
      NSAppTransportSecurity: {
        NSAllowsArbitraryLoadsInWebContent: true,
        NSAllowsLocalNetworking: true,
      },
      NSLocalNetworkUsageDescription:
        'Kestrova se conecta al sensor en la red local para mostrar su página web.',
    },
  },
  android: {
    package: 'app.kestrova',
    // nothing in the app's stores may leave the phone in a backup
    allowBackup: false,
    // asked for by libraries, used by nothing in the app
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ],
  },
  web: {
    name: 'Kestrova',
    shortName: 'Kestrova',
    lang: 'en-US',
    output: 'single',
  },
  plugins: [
    // the native scrypt that checks the password (Expo Go lacks it: the app checks in JavaScript)
    'react-native-quick-crypto',
    ['expo-build-properties', { android: { usesCleartextTraffic: true } }],
    'expo-font',
    'expo-status-bar',
    ['expo-localization', { supportedLocales: ['en-US'] }],
    // its rules keep the keychain, and everything but the shared preferences, out of the
    // device-to-device transfer that Android 12 and later make even with backups off
    ['expo-secure-store', { configureAndroidBackup: true, faceIDPermission: false }],
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
    [
      'expo-splash-screen',
      { backgroundColor: '#ffffff', image: './assets/logo1.png', imageWidth: 160 },
    ],
  ],
  extra: { ...config.extra, kestrova: deployment() },
});
