// The build's side of the deployment settings: app.config.ts reads them with readDeployment
// from the environment or the settings file, in Node.
import { scryptSync } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { loadModuleSync } from '@expo/require-utils';

import type * as PasswordHashModule from './password_hash';
import type * as PlantListUrlModule from './plant_list_url';
import type * as SettingsModule from './settings';

// Node cannot import TypeScript by itself: the app's own modules are loaded the way Expo loads
// app.config.ts, so that the build and the app read one declaration of the settings
const {
  APP_LOCK_SETTING,
  DEVELOPMENT_DEPLOYMENT,
  DEVELOPMENT_PASSWORD,
  SETTINGS,
  OPTIONAL_SETTINGS,
}: typeof SettingsModule = loadModuleSync(path.join(__dirname, 'settings.ts'));

// every setting, those that may be left out too
const ALL_SETTINGS = [...SETTINGS, ...OPTIONAL_SETTINGS];

/** The other KESTROVA_ variables the build and its tests know. */
const OTHER_VARIABLES = [
  // set by the preview and production profiles (eas.json): no development fallback
  'KESTROVA_REQUIRE_SETTINGS',
  // lets a release bundle start with the development login: for the project's own tests
  'KESTROVA_ALLOW_DEVELOPMENT_LOGIN',
  // where the settings file is, in place of kestrova.local.json at the root
  'KESTROVA_SETTINGS_FILE',
  // the browser tests' port
  'KESTROVA_E2E_PORT',
];

const HASH_HOW_TO = 'make the hash with npm run hash-password and give it as expectedPasswordHash';

/**
 * Where a JSON text stops being JSON, as a 1-based line and column, or null when it is JSON.
 * JSON.parse's own message quotes the text, which may hold a password.
 */
export function jsonErrorPlace(text: string): { line: number; column: number } | null {
  let at = 0;
  const space = () => {
    while (/[ \t\n\r]/.test(text[at] ?? '')) at++;
  };
  const fail = (): never => {
    throw at;
  };
  const literal = (word: string) => {
    if (text.startsWith(word, at)) at += word.length;
    else fail();
  };
  const string = () => {
    literal('"');
    while (text[at] !== '"') {
      const char = text[at] ?? fail();
      if (char < ' ') fail();
      if (char === '\\') {
        at++;
        if (text[at] === 'u') {
          if (!/^[0-9a-fA-F]{4}$/.test(text.slice(at + 1, at + 5))) fail();
          at += 4;
        } else if (!'"\\/bfnrt'.includes(text[at] ?? 'x')) fail();
      }
      at++;
    }
    at++;
  };
  const value = (): void => {
    space();
    const char = text[at];
    if (char === '{' || char === '[') {
      const close = char === '{' ? '}' : ']';
      at++;
      space();
      if (text[at] === close) {
        at++;
        return;
      }
      for (;;) {
        if (close === '}') {
          space();
          string();
          space();
          literal(':');
        }
        value();
        space();
        if (text[at] === ',') at++;
        else if (text[at] === close) {
          at++;
          return;
        } else fail();
      }
    }
    if (char === '"') return string();
    const number = /^-?(0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/.exec(text.slice(at));
    if (number) at += number[0].length;
    else if (char === 't') literal('true');
    else if (char === 'f') literal('false');
    else literal('null');
  };
  try {
    value();
    space();
    if (at < text.length) fail();
    return null;
  } catch (offset) {
    const before = text.slice(0, offset as number).split('\n');
    return { line: before.length, column: before.at(-1)!.length + 1 };
  }
}

// kestrova.local.json is git-ignored: it holds one machine's deployment settings.
function readLocalFile(file: string): Record<string, unknown> | null {
  if (!fs.existsSync(file)) return null;
  const text = fs.readFileSync(file, 'utf8');
  const place = jsonErrorPlace(text);
  // the message never quotes the file: it may hold a password
  if (place) {
    throw new Error(`${file} is not valid JSON: line ${place.line}, column ${place.column}.`);
  }
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(
      `${file} must hold one JSON object with ${SETTINGS.map(([, key]) => key).join(', ')}.`,
    );
  }
  return value as Record<string, unknown>;
}

// the app's own hash module, whose format and limits the app checks at start
function passwordHashModule(): typeof PasswordHashModule {
  return loadModuleSync(path.join(__dirname, 'password_hash.ts'));
}

const sameBytes = (a: Uint8Array, b: Uint8Array) =>
  a.length === b.length && a.every((byte, i) => byte === b[i]);

/**
 * Whether `hash` is one of the development password: the development hash however its text
 * is written (`scrypt:13:08:01:…` is that hash too), or any other salt or cost of it.
 */
function isDevelopmentHash(hash: PasswordHashModule.PasswordHash): boolean {
  const { parsePasswordHash, MAX_MEMORY_BYTES } = passwordHashModule();
  const development = parsePasswordHash(
    DEVELOPMENT_DEPLOYMENT.expectedPasswordHash,
  ) as PasswordHashModule.PasswordHash;
  if (
    hash.logN === development.logN &&
    hash.r === development.r &&
    hash.p === development.p &&
    sameBytes(hash.salt, development.salt) &&
    sameBytes(hash.key, development.key)
  ) {
    return true;
  }
  // OpenSSL's scrypt: a few tens of milliseconds at the costs a hash may have
  const key = scryptSync(DEVELOPMENT_PASSWORD, hash.salt, hash.key.length, {
    N: 2 ** hash.logN,
    r: hash.r,
    p: hash.p,
    maxmem: 2 * MAX_MEMORY_BYTES,
  });
  return sameBytes(key, hash.key);
}

/**
 * The address of the plant's list, from its variable or else from the settings file, checked
 * as the app checks it at start; none when neither gives one.
 */
function readSensorsUrl(
  env: Record<string, string | undefined>,
  local: Record<string, unknown> | null,
  file: string,
): { sensorsUrl?: string } {
  const [[name, key]] = OPTIONAL_SETTINGS;
  const fromEnv = env[name] !== undefined && env[name] !== '';
  const given = fromEnv ? env[name] : local?.[key];
  if (given === undefined) return {};
  const source = fromEnv ? name : `${key} in ${path.basename(file)}`;
  const { checkPlantListUrl }: typeof PlantListUrlModule = loadModuleSync(
    path.join(__dirname, 'plant_list_url.ts'),
  );
  const check = checkPlantListUrl(given);
  if (!check.ok) throw new Error(`The deployment setting ${source} ${check.problem}.`);
  return { sensorsUrl: check.url };
}

/**
 * The deployment settings of a build: all three from the environment, or all three from the
 * settings file, or none, which gives the development login. Throws, naming the setting and
 * never its value, on one given without the others, an unknown variable or key, a plain
 * password, or a hash the app would refuse.
 */
export function readDeployment(
  env: Record<string, string | undefined>,
  file = env.KESTROVA_SETTINGS_FILE ?? path.join(__dirname, '..', '..', 'kestrova.local.json'),
): SettingsModule.DeploymentExtra {
  const known = new Set<string>([
    ...ALL_SETTINGS.map(([name]) => name),
    APP_LOCK_SETTING.variable,
    ...OTHER_VARIABLES,
  ]);
  for (const name of Object.keys(env)) {
    if (name.startsWith('KESTROVA_') && !known.has(name)) {
      throw new Error(
        `Unknown deployment variable ${name}. The settings are ${[...ALL_SETTINGS.map(([n]) => n), APP_LOCK_SETTING.variable].join(', ')}` +
          (/PASSWORD/.test(name)
            ? `; for the password, ${HASH_HOW_TO} in KESTROVA_PASSWORD_HASH.`
            : '.'),
      );
    }
  }

  const fromEnv = SETTINGS.some(([name]) => env[name] !== undefined);
  // preview and production builds must never fall back to the development login
  if (env.KESTROVA_REQUIRE_SETTINGS && !fromEnv) {
    throw new Error(
      `Missing deployment setting: ${SETTINGS.map(([name]) => name).join(', ')}. This build takes ` +
        'each one from its environment (on EAS, the environment of its profile), never from the development values.',
    );
  }
  let given: Record<string, unknown> | null;
  let local: Record<string, unknown> | null = null;
  let source: (index: number) => string;
  // the lock may be set alone in the environment, over the development login too
  let appLock: unknown = env[APP_LOCK_SETTING.variable];
  let appLockSource: string = APP_LOCK_SETTING.variable;
  if (fromEnv) {
    given = Object.fromEntries(SETTINGS.map(([name, key]) => [key, env[name]]));
    source = (index) => SETTINGS[index]![0];
  } else {
    // a file that is named must be there: a typo would otherwise give the development login
    if (env.KESTROVA_SETTINGS_FILE !== undefined && !fs.existsSync(file)) {
      throw new Error(`KESTROVA_SETTINGS_FILE names ${file}, which does not exist.`);
    }
    local = readLocalFile(file);
    given = local;
    source = (index) => `${SETTINGS[index]![1]} in ${path.basename(file)}`;
    for (const key of Object.keys(local ?? {})) {
      if (key === 'expectedPassword') {
        throw new Error(
          `${path.basename(file)} holds expectedPassword, a password in the clear: ${HASH_HOW_TO}.`,
        );
      }
      if (key !== APP_LOCK_SETTING.key && !ALL_SETTINGS.some(([, setting]) => setting === key)) {
        throw new Error(
          `Unknown key ${key} in ${path.basename(file)}. Its keys are ${[...ALL_SETTINGS.map(([, k]) => k), APP_LOCK_SETTING.key].join(', ')}.`,
        );
      }
    }
    if (appLock === undefined && local?.[APP_LOCK_SETTING.key] !== undefined) {
      appLock = local[APP_LOCK_SETTING.key];
      appLockSource = `${APP_LOCK_SETTING.key} in ${path.basename(file)}`;
    }
  }
  appLock ??= APP_LOCK_SETTING.fallback;
  if (!APP_LOCK_SETTING.values.includes(appLock as SettingsModule.AppLockSetting)) {
    throw new Error(`The deployment setting ${appLockSource} must be "off" or "on".`);
  }
  const lock = appLock as SettingsModule.AppLockSetting;

  // a store build never starts with the development login, whatever else is set
  const allowDevelopmentLogin =
    env.KESTROVA_ALLOW_DEVELOPMENT_LOGIN === '1' && !env.KESTROVA_REQUIRE_SETTINGS;
  const optional = readSensorsUrl(env, local, file);
  if (!given) {
    return {
      ...DEVELOPMENT_DEPLOYMENT,
      ...optional,
      developmentLogin: true,
      allowDevelopmentLogin,
      appLock: lock,
    };
  }
  const hashIndex = SETTINGS.findIndex(([, key]) => key === 'expectedPasswordHash');
  const hash = given.expectedPasswordHash;
  let parsed: PasswordHashModule.PasswordHash | null = null;
  if (typeof hash === 'string') {
    const read = passwordHashModule().parsePasswordHash(hash);
    // the message never repeats the value: it may be a password given by mistake
    if (typeof read === 'string') {
      throw new Error(`The deployment setting ${source(hashIndex)} ${read}.`);
    }
    parsed = read;
  }
  const missing = SETTINGS.map((_, index) => index).filter((index) => {
    const value = given[SETTINGS[index]![1]];
    return typeof value !== 'string' || value.length === 0;
  });
  if (missing.length > 0 || !parsed) {
    throw new Error(
      `Missing deployment setting: ${missing.map(source).join(', ')}. The three settings come ` +
        'together, from the environment or from the settings file.',
    );
  }
  const settings = given as unknown as SettingsModule.Deployment;
  const developmentLogin = isDevelopmentHash(parsed);
  if (env.KESTROVA_REQUIRE_SETTINGS && developmentLogin) {
    throw new Error(
      `The deployment setting ${source(hashIndex)} is the development password, whose hash is in ` +
        `the source: this build needs its own; ${HASH_HOW_TO}.`,
    );
  }
  return {
    expectedUser: settings.expectedUser,
    expectedPasswordHash: settings.expectedPasswordHash,
    defaultHost: settings.defaultHost,
    ...optional,
    developmentLogin,
    allowDevelopmentLogin,
    appLock: lock,
  };
}
