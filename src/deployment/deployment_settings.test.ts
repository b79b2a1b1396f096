import Constants from 'expo-constants';

import { HASH_AT_THE_LIMITS, REFUSED_HASHES } from '../login/scrypt_vectors';
import {
  DeploymentSettingsError,
  deploymentSettings,
  resetDeploymentForTests,
} from './deployment_settings';

describe('the deployment settings', () => {
  const extra = Constants.expoConfig!.extra!;
  const shipped = { ...extra.kestrova };

  afterEach(() => {
    extra.kestrova = { ...shipped };
    resetDeploymentForTests();
  });

  it.each<[string, unknown, string]>([
    ['no settings at all', undefined, 'expectedUser is missing'],
    ['an empty user', { ...shipped, expectedUser: '' }, 'expectedUser is missing'],
    ['no default host', { ...shipped, defaultHost: undefined }, 'defaultHost is missing'],
    ['no app lock', { ...shipped, appLock: undefined }, 'appLock is missing or malformed'],
    ['an app lock of another value', { ...shipped, appLock: 'yes' }, 'appLock is missing'],
    ...REFUSED_HASHES.map(([what, hash, message]): [string, unknown, string] => [
      `a hash with ${what}`,
      { ...shipped, expectedPasswordHash: hash },
      message,
    ]),
  ])('reports %s with one clear error', (_, given, message) => {
    extra.kestrova = given;
    resetDeploymentForTests();
    expect(() => deploymentSettings()).toThrow(DeploymentSettingsError);
    expect(() => deploymentSettings()).toThrow(message);
  });

  describe('at start', () => {
    const dev = __DEV__;
    afterEach(() => {
      (globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev;
    });

    it.each([
      ['refuses to start with the development login', true, false, true, false],
      ['starts with the development login let through for tests', true, true, true, true],
      ['starts with its own login', false, false, true, true],
      ['keeps the development login in development', true, false, false, true],
    ])('%s', (_, developmentLogin, allowDevelopmentLogin, release, starts) => {
      (globalThis as unknown as { __DEV__: boolean }).__DEV__ = !release;
      extra.kestrova = { ...shipped, developmentLogin, allowDevelopmentLogin };
      resetDeploymentForTests();
      if (starts) expect(deploymentSettings().expectedUser).toBe('operador');
      else expect(() => deploymentSettings()).toThrow('carries the development login');
    });
  });

  it('starts with a hash at every limit', () => {
    extra.kestrova = { ...shipped, expectedPasswordHash: HASH_AT_THE_LIMITS };
    resetDeploymentForTests();
    expect(deploymentSettings().expectedPasswordHash).toBe(HASH_AT_THE_LIMITS);
  });
});
