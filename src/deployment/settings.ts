// What a deployment gives the app, declared once for the build that reads it and the app that
// checks it at start.

/** The three settings that come with a deployment of the app. */
export interface Deployment {
  /** The user name that the login screen accepts. */
  expectedUser: string;
  /** The accepted password, as "scrypt:logN:r:p:saltHex:keyHex" (`npm run hash-password`). */
  expectedPasswordHash: string;
  /** The sensor host shown until the operator has saved one. */
  defaultHost: string;
  /** Where the plant's list of sensors is served (a kestrova-sensores file); none if absent. */
  sensorsUrl?: string;
}

/**
 * Deployment settings for development only: user "operador", password "desarrollo".
 * A real deployment sets its own through KESTROVA_* variables or kestrova.local.json.
 */
export const DEVELOPMENT_DEPLOYMENT: Deployment = {
  expectedUser: 'operador',
  expectedPasswordHash:
    'scrypt:13:8:1:64f29ef29e54ac9740d0bf948dc05232:c31523efbb7dbb16267ee9e495ece5a9088e7d37b9e9a10811a1ca50b022de74',
  defaultHost: '192.168.1.50',
};

/** The development password, which the README prints: no real deployment may accept it. */
export const DEVELOPMENT_PASSWORD = 'desarrollo';

/** What the app is given: the three settings, and whether they are the development login. */
export type DeploymentExtra = Deployment & {
  /** The settings are the development login, whose password the README prints. */
  developmentLogin: boolean;
  /** A release bundle may start with the development login all the same: for tests only. */
  allowDevelopmentLogin: boolean;
  /** Whether the app lock holds a remembered login. */
  appLock: AppLockSetting;
};

/** The three settings: their variables and their keys in kestrova.local.json. */
export const SETTINGS = [
  ['KESTROVA_EXPECTED_USER', 'expectedUser'],
  ['KESTROVA_PASSWORD_HASH', 'expectedPasswordHash'],
  ['KESTROVA_DEFAULT_HOST', 'defaultHost'],
] as const;

/**
 * Whether a remembered login opens only for the phone's owner, with the phone's biometrics or
 * passcode: "on", or "off" (the default).
 */
export type AppLockSetting = 'off' | 'on';

/** The app lock's variable, its key in kestrova.local.json, its values and its default. */
export const APP_LOCK_SETTING = {
  variable: 'KESTROVA_APP_LOCK',
  key: 'appLock',
  values: ['off', 'on'] as readonly AppLockSetting[],
  fallback: 'off' as AppLockSetting,
} as const;

/** The settings a deployment may leave out, each on its own: their variables and keys. */
export const OPTIONAL_SETTINGS = [['KESTROVA_SENSORS_URL', 'sensorsUrl']] as const;
