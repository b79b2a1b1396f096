import { execFileSync } from 'node:child_process';
import Constants from 'expo-constants';

import { HASH_AT_THE_LIMITS, REFUSED_HASHES } from './scrypt_vectors';
import { nativeCrypto } from '../testing/stand_in_handles';
import {
  checkCredentials,
  DeploymentSettingsError,
  deploymentSettings,
  resetDeploymentForTests,
} from './deployment';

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

  it.each([
    ['operador', 'desarrollo', true],
    ['Operador', 'desarrollo', false],
    ['operador', 'Desarrollo', false],
    [' operador', 'desarrollo', false],
    ['operador', 'desarrollo ', false],
    ['operador', ' ', false],
    ['          ', 'desarrollo', false],
    ['desarrollo', 'operador', false],
  ])('accepts %j with %j: %s', async (user, password, accepted) => {
    expect(await checkCredentials(user, password)).toBe(accepted);
  });

  it.each([
    ['nadie', 0],
    ['Operador', 0],
    ['operador', 1],
  ])('checks the password of %j only when the user name matched', async (user, checks) => {
    await checkCredentials(user, 'desarrollo');
    expect(nativeCrypto.scrypt.deriveKey).toHaveBeenCalledTimes(checks);
  });

  it('accepts a password hashed by npm run hash-password', async () => {
    const hash = execFileSync('node', ['scripts/hash-password.mjs'], {
      input: 'otra clave\n',
      encoding: 'utf8',
    }).trim();
    extra.kestrova = { ...shipped, expectedPasswordHash: hash };
    resetDeploymentForTests();
    expect(await checkCredentials('operador', 'otra clave')).toBe(true);
    expect(await checkCredentials('operador', 'desarrollo')).toBe(false);
  });
});
