/*
 * Checks the native settings that Expo derives from app.config.ts by running `expo config --type
 * introspect` in a child process and reading its JSON. One result, resolved while the file loads,
 * is shared read-only by the tests that need no deployment settings. Tests of particular settings
 * run the command again with their own variables, and those that expect a refusal read the error
 * output of the failed command instead. The caller's KESTROVA_ variables are dropped first, so
 * that the shell the tests start from does not change the outcome.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { HASH_AT_THE_LIMITS, REFUSED_HASHES } from './src/login/scrypt_vectors';

/**
 * Drops variables by prefix, so a new KESTROVA_ setting is covered without a change here. With
 * KESTROVA_APP_LOCK=on exported in the shell, for example, the shared config would otherwise carry
 * the Face ID text that a test below expects to be absent.
 */
function withoutDeployment(env: NodeJS.ProcessEnv): Record<string, string | undefined> {
  return Object.fromEntries(Object.entries(env).filter(([name]) => !name.startsWith('KESTROVA_')));
}

// this machine's own deployment settings, if any, stand in for the development ones
const developmentOnly = existsSync(path.join(__dirname, 'kestrova.local.json')) ? it.skip : it;

// what expo-local-authentication's own config plugin adds
const APP_LOCK_PERMISSIONS = [
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
];

// The native settings as a build would generate them, without building.
function resolvedConfig(env: Record<string, string> = {}) {
  // A non-zero exit throws, and because stderr is piped the error carries its text, which
  // `refusal` depends on. Only stdout is returned, so warnings on stderr do not get into the JSON.
  // The variables in `env` are spread last and so win over the inherited ones.
  const output = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: __dirname,
    encoding: 'utf8',
    env: { ...withoutDeployment(process.env), CI: '1', ...env } as unknown as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return { text: output, config: JSON.parse(output) };
}

/** What the build says when it refuses these settings. */
function refusal(env: Record<string, string>): string {
  // The final throw stands outside the try: inside it, the catch would swallow it and an accepted
  // setting would come back as the text "undefined" rather than a clear failure.
  try {
    resolvedConfig(env);
  } catch (error) {
    return String((error as { stderr?: string }).stderr);
  }
  throw new Error('the build took these settings');
}

/**
 * Runs at load time, so a config that does not resolve fails the whole file before any test
 * starts.
 */
const { text, config } = resolvedConfig();
const infoPlist = config.ios.infoPlist;
/**
 * The manifest is XML turned into objects: child elements come as arrays, hence `application[0]`,
 * and attributes sit under `$` as strings, which is why booleans are compared with 'true' and
 * 'false' below.
 */
const manifest = config._internal.modResults.android.manifest.manifest;
const application = manifest.application[0];
const mainActivity = application.activity.find(
  (activity: { $: Record<string, string> }) => activity.$['android:name'] === '.MainActivity',
);

describe('the native settings', () => {
  it('name the app Kestrova', () => {
    expect(config.name).toBe('Kestrova');
    expect(infoPlist.CFBundleDisplayName).toBe('Kestrova');
  });

  it('keep every screen upright in portrait', () => {
    expect(mainActivity.$['android:screenOrientation']).toBe('portrait');
    expect(infoPlist.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait']);
    expect(infoPlist['UISupportedInterfaceOrientations~ipad']).toEqual([
      'UIInterfaceOrientationPortrait',
    ]);
  });

  it('let the web view reach a sensor over plain HTTP', () => {
    expect(application.$['android:usesCleartextTraffic']).toBe('true');
    expect(infoPlist.NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoadsInWebContent: true,
      NSAllowsLocalNetworking: true,
    });
    expect(infoPlist.NSLocalNetworkUsageDescription).toMatch(/sensor en la red local/);
  });

  it('leave the web view free to reach a sensor over HTTPS with a certificate of its own', () => {
    // App Transport Security does not apply to web content; nothing narrows it again for a
    // domain (its exceptions, pinned keys), which would refuse the sensor before the web view's
    // own trust question
    const security = infoPlist.NSAppTransportSecurity;
    expect(security.NSAllowsArbitraryLoadsInWebContent).toBe(true);
    // The exact key list matters more than the values: any further transport security key, even a
    // harmless one, fails here and has to be considered.
    expect(Object.keys(security).sort()).toEqual([
      'NSAllowsArbitraryLoadsInWebContent',
      'NSAllowsLocalNetworking',
    ]);
    // Searches the raw output, so these keys are found at whatever depth they are nested.
    expect(text).not.toMatch(
      /NSExceptionDomains|NSPinnedDomains|NSRequiresCertificateTransparency/u,
    );
    // nor does an Android network security configuration
    expect(application.$['android:networkSecurityConfig']).toBeUndefined();
  });

  it('declare English (United States) as the only locale', () => {
    expect(infoPlist.CFBundleLocalizations).toEqual(['en-US']);
    expect(infoPlist.CFBundleDevelopmentRegion).toBe('en_US');
    expect(application.$['android:localeConfig']).toBe('@xml/locales_config');
  });

  it('keep the user, the sensor address and the keychain out of backups and transfers', () => {
    expect(application.$['android:allowBackup']).toBe('false');
    // from Android 12 on, a transfer to a new phone follows these rules, backups off or not
    const rules = (attribute: string) => {
      const name = /^@xml\/(.+)$/.exec(application.$[attribute])![1];
      // The rules are read from the library's own resources, found through its package.json, so an
      // update of the library that changes them is noticed here.
      const library = path.dirname(require.resolve('expo-secure-store/package.json'));
      return readFileSync(path.join(library, 'android/src/main/res/xml', `${name}.xml`), 'utf8');
    };
    for (const attribute of ['android:dataExtractionRules', 'android:fullBackupContent']) {
      const text = rules(attribute);
      // the key-value store is a database: only shared preferences go, the keychain's left out
      const included = [...text.matchAll(/<include domain="([^"]+)"/g)].map((m) => m[1]);
      // A set, because the same include may be repeated in several sections.
      expect(new Set(included)).toEqual(new Set(['sharedpref']));
      // Counts opening tags only and expects as many exclusions: a file with both `cloud-backup`
      // and `device-transfer` needs two SecureStore lines, since each section has its own rules.
      const sections = text.match(/<(cloud-backup|device-transfer|full-backup-content)>/g)!;
      const excluded = text.match(/<exclude domain="sharedpref" path="SecureStore"\/>/g)!;
      expect(excluded).toHaveLength(sections.length);
    }
  });

  it('ask for no permission the app does not use', () => {
    const blocked = [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_MEDIA_IMAGES',
    ];
    const permissions: { $: Record<string, string> }[] = manifest['uses-permission'];
    // An entry marked `tools:node="remove"` tells Android's manifest merger to strip that
    // permission even when a library declares it, so it is in the list without being asked for.
    const asked = permissions
      .filter(({ $ }) => $['tools:node'] !== 'remove')
      .map(({ $ }) => $['android:name']);
    const removed = permissions
      .filter(({ $ }) => $['tools:node'] === 'remove')
      .map(({ $ }) => $['android:name']);
    // the network for the sensor, the camera for its QR code; the app lock's, as its library
    // adds them whether the lock is on or not
    expect(asked.sort()).toEqual([
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      ...APP_LOCK_PERMISSIONS,
    ]);
    // Further removals may be present; a blocked permission that is missing from them fails.
    expect(removed).toEqual(expect.arrayContaining(blocked));
    // the document picker and the share sheet need none: the system asks the operator
    const described = Object.keys(infoPlist).filter((key) => /^NS.*UsageDescription$/u.test(key));
    expect(described.sort()).toEqual([
      'NSCameraUsageDescription',
      'NSLocalNetworkUsageDescription',
    ]);
    // app.config.ts hands both Face ID plugins `false` unless the lock is on; text left in either
    // one would bring the key back.
    expect(infoPlist).not.toHaveProperty('NSFaceIDUsageDescription');
  });

  it('ask for the camera, in Spanish, and for no microphone on either system', () => {
    expect(infoPlist.NSCameraUsageDescription).toBe(
      'Kestrova usa la cámara para leer el código QR con la dirección del sensor.',
    );
    expect(infoPlist).not.toHaveProperty('NSMicrophoneUsageDescription');
    const names = (manifest['uses-permission'] as { $: Record<string, string> }[])
      .filter(({ $ }) => $['tools:node'] !== 'remove')
      .map(({ $ }) => $['android:name']);
    expect(names).not.toContain('android.permission.RECORD_AUDIO');
    // Not among the blocked permissions in app.config.ts, so nothing there would strip it if a
    // plugin began to ask for it.
    expect(names).not.toContain('android.permission.MODIFY_AUDIO_SETTINGS');
  });

  developmentOnly('carry the development login with its password only as a hash', () => {
    expect(config.extra.kestrova).toMatchObject({
      expectedUser: 'operador',
      defaultHost: '192.168.1.50',
    });
    expect(config.extra.kestrova.expectedPasswordHash).toMatch(/^scrypt:/);
    expect(text).not.toContain('desarrollo');
  });

  it('carry the native scrypt, with the iOS version it needs', () => {
    expect(config._internal.pluginHistory['react-native-quick-crypto']).toBeDefined();
    expect(config._internal.modResults.ios.podfileProperties['ios.deploymentTarget']).toBe('16.4');
  });

  it('take the deployment settings from the environment, with a hash at every limit', () => {
    const given = {
      KESTROVA_EXPECTED_USER: 'tecnico',
      KESTROVA_PASSWORD_HASH: HASH_AT_THE_LIMITS,
      KESTROVA_DEFAULT_HOST: '10.0.0.2',
    };
    // Compares the whole object, so a setting that is added to the deployment and reaches the
    // build has to be listed here too.
    expect(resolvedConfig(given).config.extra.kestrova).toEqual({
      expectedUser: 'tecnico',
      expectedPasswordHash: HASH_AT_THE_LIMITS,
      defaultHost: '10.0.0.2',
      developmentLogin: false,
      allowDevelopmentLogin: false,
      appLock: 'off',
    });
  });

  it('with the app lock on, tell iOS why Face ID is used, and ask Android for no more', () => {
    const locked = resolvedConfig({ KESTROVA_APP_LOCK: 'on' }).config;
    expect(locked.extra.kestrova.appLock).toBe('on');
    expect(locked.ios.infoPlist.NSFaceIDUsageDescription).toBe(
      'Kestrova usa Face ID para desbloquear la sesión guardada.',
    );
    // Joins each name with its marker, so that an entry switching between asked and removed shows
    // as a difference: a plain request ends in a space, as in `android.permission.CAMERA `, and a
    // blocked one ends in ` remove`.
    const asked = (config: typeof locked) =>
      (
        config._internal.modResults.android.manifest.manifest['uses-permission'] as {
          $: Record<string, string>;
        }[]
      ).map(({ $ }) => `${$['android:name']} ${$['tools:node'] ?? ''}`);
    expect(asked(locked)).toEqual(asked(config));
    // The trailing space makes sure the lock's permissions are asked for, not merely listed as
    // removed.
    expect(asked(locked)).toEqual(
      expect.arrayContaining(APP_LOCK_PERMISSIONS.map((name) => `${name} `)),
    );
  });

  it("take the plant's list address, and refuse to build with one iOS would refuse", () => {
    const url = 'http://10.0.0.5/kestrova-sensores.json';
    expect(resolvedConfig({ KESTROVA_SENSORS_URL: url }).config.extra.kestrova.sensorsUrl).toBe(
      url,
    );
    // Plain http in both cases: the numeric local address above is taken, the DNS name is not.
    expect(refusal({ KESTROVA_SENSORS_URL: 'http://listas.planta.example/lista.json' })).toContain(
      'The deployment setting KESTROVA_SENSORS_URL asks listas.planta.example over plain http',
    );
  });

  // Each row gives a label for the title, the hash and the expected message, and costs one run of
  // the command.
  it.each(REFUSED_HASHES)(
    'refuse to build with %s as the password hash, naming the setting',
    (_, hash, message) => {
      const said = refusal({ KESTROVA_PASSWORD_HASH: hash });
      expect(said).toContain(`The deployment setting KESTROVA_PASSWORD_HASH ${message}`);
      // The refusal must not echo the hash into the build's output. A row with an empty hash could
      // not pass, as every string contains the empty one.
      expect(said).not.toContain(hash);
    },
  );
});

describe('the development client', () => {
  // Resolved while the tests are being collected, since it is in the describe body.
  // KESTROVA_REQUIRE_SETTINGS is what makes app.config.ts treat this as a store build; any
  // non-empty value does.
  const store = resolvedConfig({
    KESTROVA_EXPECTED_USER: 'tecnico',
    KESTROVA_PASSWORD_HASH: HASH_AT_THE_LIMITS,
    KESTROVA_DEFAULT_HOST: '10.0.0.2',
    KESTROVA_REQUIRE_SETTINGS: '1',
  }).config;
  // Gathers the URL schemes from both systems. Activities without intent filters and filters
  // without data count as empty, and data without a scheme leaves an undefined entry that these
  // checks ignore.
  const schemes = (resolved: typeof config) => ({
    ios: resolved._internal.modResults.ios.infoPlist.CFBundleURLTypes.flatMap(
      (type: { CFBundleURLSchemes: string[] }) => type.CFBundleURLSchemes,
    ),
    android: resolved._internal.modResults.android.manifest.manifest.application[0].activity
      .flatMap((activity: { 'intent-filter'?: { data?: { $: Record<string, string> }[] }[] }) =>
        (activity['intent-filter'] ?? []).flatMap((filter) => filter.data ?? []),
      )
      .map((data: { $: Record<string, string> }) => data.$['android:scheme']),
  });

  it('opens any development server’s bundle through its scheme in a development build only', () => {
    expect(schemes(config)).toEqual({
      ios: expect.arrayContaining(['exp+kestrova']),
      android: expect.arrayContaining(['exp+kestrova']),
    });
    expect(schemes(store).ios).not.toContain('exp+kestrova');
    expect(schemes(store).android).not.toContain('exp+kestrova');
  });

  it('looks for development servers on the local network in a development build only', () => {
    expect(config._internal.modResults.ios.infoPlist.NSBonjourServices).toEqual(['_expo._tcp']);
    // The key has to be gone, not empty: filtering `['_expo._tcp']` leaves `[]`, and app.config.ts
    // then deletes it. Both views of the Info.plist are checked, the generated file and the
    // config's own.
    expect(store._internal.modResults.ios.infoPlist.NSBonjourServices).toBeUndefined();
    expect(store.ios.infoPlist.NSBonjourServices).toBeUndefined();
    // what the sensor page needs stays
    expect(store.ios.infoPlist.NSLocalNetworkUsageDescription).toBe(
      infoPlist.NSLocalNetworkUsageDescription,
    );
  });
});
