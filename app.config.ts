import path from 'node:path';
import { loadModuleSync } from '@expo/require-utils';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withInfoPlist, type ConfigPlugin } from 'expo/config-plugins';

import type * as ReadSettings from './src/deployment/read_settings';

// the reader of the deployment settings, TypeScript that Node cannot import by itself, loaded
// the way Expo loads this file
const { readDeployment } = loadModuleSync(
  path.join(__dirname, 'src', 'deployment', 'read_settings.ts'),
) as typeof ReadSettings;

const PORTRAIT_ONLY = ['UIInterfaceOrientationPortrait'];

const deployment = readDeployment(process.env);

// the app lock's reason for Face ID, one key that two plugins write; without the lock, nothing
// asks for Face ID
const FACE_ID_REASON =
  deployment.appLock === 'on' ? 'Kestrova usa Face ID para desbloquear la sesión guardada.' : false;

// a preview or production build (eas.json gives them this): no development client's way in
const storeBuild = Boolean(process.env.KESTROVA_REQUIRE_SETTINGS);

/**
 * The development client's Bonjour service, which lets it find development servers on the
 * local network, left out of a store build's Info.plist (its own build step strips it from a
 * release build only when Xcode builds it).
 */
const withoutDevelopmentBonjour: ConfigPlugin = (config) =>
  withInfoPlist(config, (plist) => {
    const services = (plist.modResults.NSBonjourServices as string[] | undefined)?.filter(
      (service) => service.toLowerCase().replace(/\.$/u, '') !== '_expo._tcp',
    );
    if (services && services.length > 0) plist.modResults.NSBonjourServices = services;
    else delete plist.modResults.NSBonjourServices;
    return plist;
  });

const appConfig = ({ config }: ConfigContext): ExpoConfig => ({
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
      'android.permission.RECORD_AUDIO',
      // the screenshot listener's, on Android 13
      'android.permission.READ_MEDIA_IMAGES',
    ],
  },
  web: {
    name: 'Kestrova',
    shortName: 'Kestrova',
    lang: 'en-US',
    output: 'single',
  },
  plugins: [
    // the development client opens any development server's bundle through its
    // exp+kestrova:// scheme: development builds only
    ['expo-dev-client', { addGeneratedScheme: !storeBuild }],
    // the native scrypt that checks the password (Expo Go lacks it: the app checks in JavaScript)
    'react-native-quick-crypto',
    ['expo-build-properties', { android: { usesCleartextTraffic: true } }],
    'expo-font',
    'expo-status-bar',
    ['expo-localization', { supportedLocales: ['en-US'] }],
    // its rules keep the keychain, and everything but the shared preferences, out of the
    // device-to-device transfer that Android 12 and later make even with backups off
    ['expo-secure-store', { configureAndroidBackup: true, faceIDPermission: FACE_ID_REASON }],
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
    // the camera reads the sensor's QR code: no microphone on either system
    [
      'expo-camera',
      {
        cameraPermission:
          'Kestrova usa la cámara para leer el código QR con la dirección del sensor.',
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    // the app lock asks for the phone's biometrics or passcode; Face ID needs its reason told
    ['expo-local-authentication', { faceIDPermission: FACE_ID_REASON }],
    [
      'expo-splash-screen',
      { backgroundColor: '#ffffff', image: './assets/logo1.png', imageWidth: 160 },
    ],
  ],
  extra: { ...config.extra, kestrova: deployment },
});

// given before the plugins are, its Info.plist step runs after theirs
export default (context: ConfigContext): ExpoConfig =>
  storeBuild ? withoutDevelopmentBonjour(appConfig(context)) : appConfig(context);
