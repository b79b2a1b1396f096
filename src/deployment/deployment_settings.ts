import Constants from 'expo-constants';

import { parsePasswordHash, type PasswordHash } from './password_hash';
import { checkPlantListUrl } from './plant_list_url';
import type { AppLockSetting, Deployment as DeploymentSettings } from './settings';

export type { DeploymentSettings };

/** A deployment setting is missing or malformed. */
export class DeploymentSettingsError extends Error {
  override name = 'DeploymentSettingsError';
}

type Checked = { settings: DeploymentSettings; hash: PasswordHash; appLock: AppLockSetting };

let checked: Checked | null = null;

function checkDeployment(): Checked {
  if (checked) return checked;
  const raw: unknown = (Constants.expoConfig?.extra as { kestrova?: unknown } | undefined)
    ?.kestrova;
  const given = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  const text = (name: keyof DeploymentSettings): string => {
    const value = given[name];
    if (typeof value !== 'string' || value.length === 0) {
      throw new DeploymentSettingsError(`The deployment setting ${name} is missing.`);
    }
    return value;
  };
  const settings: DeploymentSettings = {
    expectedUser: text('expectedUser'),
    expectedPasswordHash: text('expectedPasswordHash'),
    defaultHost: text('defaultHost'),
  };
  if (given.sensorsUrl !== undefined) {
    const check = checkPlantListUrl(given.sensorsUrl);
    if (!check.ok) {
      throw new DeploymentSettingsError(`The deployment setting sensorsUrl ${check.problem}.`);
    }
    settings.sensorsUrl = check.url;
  }
  // a release build with the development login would let anyone in with the README's password
  if (!__DEV__ && given.developmentLogin === true && given.allowDevelopmentLogin !== true) {
    throw new DeploymentSettingsError(
      'This release build carries the development login. Build it with its own deployment ' +
        'settings; KESTROVA_ALLOW_DEVELOPMENT_LOGIN=1 lets it start all the same, for tests only.',
    );
  }
  const hash = parsePasswordHash(settings.expectedPasswordHash);
  if (typeof hash === 'string') {
    throw new DeploymentSettingsError(`The deployment setting expectedPasswordHash ${hash}.`);
  }
  const appLock = given.appLock;
  if (appLock !== 'off' && appLock !== 'on') {
    throw new DeploymentSettingsError('The deployment setting appLock is missing or malformed.');
  }
  checked = { settings, hash, appLock };
  return checked;
}

/** The deployment settings, checked once. Throws a DeploymentSettingsError when one is bad. */
export function deploymentSettings(): DeploymentSettings {
  return checkDeployment().settings;
}

/** The accepted password's hash, read from the settings. Throws as `deploymentSettings` does. */
export function deploymentPasswordHash(): PasswordHash {
  return checkDeployment().hash;
}

/** Whether the app lock holds a remembered login. Throws as `deploymentSettings` does. */
export function deploymentAppLock(): AppLockSetting {
  return checkDeployment().appLock;
}

/** Forgets the checked deployment settings. For tests. */
export function resetDeploymentForTests(): void {
  checked = null;
}
