/*
 * Checks that each build profile in eas.json leads to the right app config, by running Expo's
 * config command in a child process with the environment that profile would have. The runs start
 * while the tests are being collected, and each test awaits the promise of its own run. Release
 * profiles have to fail when a deployment setting is absent and carry the given settings through
 * when all are there; the development profile has to work with none.
 */
import { execFile } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

interface BuildProfile {
  extends?: string;
  env?: Record<string, string>;
}

const eas = JSON.parse(readFileSync(path.join(__dirname, 'eas.json'), 'utf8')) as {
  build: Record<string, BuildProfile>;
};
const readme = readFileSync(path.join(__dirname, 'README.md'), 'utf8');

const SETTINGS = ['KESTROVA_EXPECTED_USER', 'KESTROVA_PASSWORD_HASH', 'KESTROVA_DEFAULT_HOST'];

/** A deployment's own settings, as an EAS environment would hold them. */
const DEPLOYED: Record<string, string> = {
  KESTROVA_EXPECTED_USER: 'tecnico',
  KESTROVA_PASSWORD_HASH: `scrypt:13:8:1:${'5a'.repeat(16)}:${'c3'.repeat(32)}`,
  KESTROVA_DEFAULT_HOST: '10.0.0.20',
};

/** What eas.json puts in the environment of a build of `profile`. */
function profileEnvironment(profile: string): Record<string, string> {
  const entry = eas.build[profile];
  if (!entry) throw new Error(`eas.json has no build profile ${profile}`);
  // The parent's values are spread first, so a profile's own `env` wins where both set a name. The
  // chain of `extends` has to end, since each link is another recursive call.
  return { ...(entry.extends ? profileEnvironment(entry.extends) : {}), ...entry.env };
}

interface Outcome {
  failed: boolean;
  stderr: string;
  /**
   * Null when the command failed, otherwise the parsed JSON.
   */
  config: any;
}

/** The app config as a build of `profile` resolves it, given the settings of its environment. */
function buildConfig(profile: string, settings: Record<string, string>): Promise<Outcome> {
  // Settings exported in the shell running the tests are dropped. Otherwise one of them could fill
  // the gap a refusal test leaves, and that build would succeed.
  const machine = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('KESTROVA_')),
  );
  // A command that fails resolves too, with `failed` set, as the refusal tests expect an error. In
  // its environment later spreads win: `settings` override the profile, which overrides the
  // machine.
  return new Promise((resolve) => {
    execFile(
      'npx',
      ['expo', 'config', '--type', 'introspect', '--json'],
      {
        cwd: __dirname,
        encoding: 'utf8',
        maxBuffer: 16 * 1024 * 1024,
        env: {
          ...machine,
          CI: '1',
          ...profileEnvironment(profile),
          ...settings,
        } as unknown as NodeJS.ProcessEnv,
      },
      (error, stdout, stderr) =>
        resolve({ failed: error !== null, stderr, config: error ? null : JSON.parse(stdout) }),
    );
  });
}

const without = (name: string) =>
  Object.fromEntries(Object.entries(DEPLOYED).filter(([setting]) => setting !== name));

const RELEASES = ['preview', 'production'];
/**
 * Two profiles by three settings make six runs, each lacking exactly one setting.
 */
const refusals = RELEASES.flatMap((profile) =>
  SETTINGS.map((setting) => ({
    profile,
    setting,
    outcome: buildConfig(profile, without(setting)),
  })),
);
const deployed = RELEASES.map((profile) => ({ profile, outcome: buildConfig(profile, DEPLOYED) }));
// this machine's own deployment settings, if any, stand in for the development ones
const development = existsSync(path.join(__dirname, 'kestrova.local.json'))
  ? null
  : buildConfig('development', {});

// the config runs start together above; each can take some seconds on a busy machine
const SLOW = 60_000;

describe('the build profiles', () => {
  it('are the ones the README builds with', () => {
    const named = [...readme.matchAll(/--profile (\S+)/g)].map((match) => match[1]);
    // Sets ignore repeats in the README, yet a profile named on one side only fails the test.
    expect(new Set(named)).toEqual(new Set(Object.keys(eas.build)));
  });

  (development ? it : it.skip)(
    'make a development client with the development login',
    async () => {
      const { failed, stderr, config } = await development!;
      // Compared as one object so that a failure also prints what the command wrote to stderr.
      expect({ failed, stderr: stderr.trim() }).toEqual({ failed: false, stderr: '' });
      expect(config.extra.kestrova).toMatchObject({
        expectedUser: 'operador',
        defaultHost: '192.168.1.50',
      });
      // the development server's link opens the app's development client
      const manifest = config._internal.modResults.android.manifest.manifest;
      const schemes = manifest.application[0].activity
        .flatMap((activity: any) => activity['intent-filter'] ?? [])
        .flatMap((filter: any) => filter.data ?? [])
        .map((data: any) => data.$['android:scheme']);
      expect(schemes).toContain('exp+kestrova');
      const urlTypes = config.ios.infoPlist.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[];
      expect(urlTypes.flatMap((type) => type.CFBundleURLSchemes)).toContain('exp+kestrova');
    },
    SLOW,
  );

  it.each(refusals)(
    'refuse a $profile build whose environment lacks $setting',
    async ({ setting, outcome }) => {
      const { failed, stderr } = await outcome;
      expect(failed).toBe(true);
      // The message has to name the setting left out, so a run that failed for another reason does
      // not pass.
      expect(stderr).toContain(`Missing deployment setting: ${setting}.`);
    },
    SLOW,
  );

  it.each(deployed)(
    'build $profile with the settings of its environment',
    async ({ outcome }) => {
      const { failed, stderr, config } = await outcome;
      expect({ failed, stderr: stderr.trim() }).toEqual({ failed: false, stderr: '' });
      // Unlike `toMatchObject` above, `toEqual` also fails on an extra setting with a defined
      // value.
      expect(config.extra.kestrova).toEqual({
        expectedUser: DEPLOYED.KESTROVA_EXPECTED_USER,
        expectedPasswordHash: DEPLOYED.KESTROVA_PASSWORD_HASH,
        defaultHost: DEPLOYED.KESTROVA_DEFAULT_HOST,
        developmentLogin: false,
        allowDevelopmentLogin: false,
        appLock: 'off',
      });
    },
    SLOW,
  );
});
