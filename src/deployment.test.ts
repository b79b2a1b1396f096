import { execFileSync } from 'node:child_process';
import Constants from 'expo-constants';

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

  it.each([
    ['no settings at all', undefined, 'expectedUser is missing'],
    ['an empty user', { ...shipped, expectedUser: '' }, 'expectedUser is missing'],
    ['no default host', { ...shipped, defaultHost: undefined }, 'defaultHost is missing'],
    ['a plain password', { ...shipped, expectedPasswordHash: 'desarrollo' }, 'malformed'],
    [
      'too weak a hash',
      { ...shipped, expectedPasswordHash: shipped.expectedPasswordHash.replace(':13:', ':4:') },
      'malformed',
    ],
  ])('reports %s with one clear error', (_, given, message) => {
    extra.kestrova = given;
    resetDeploymentForTests();
    expect(() => deploymentSettings()).toThrow(DeploymentSettingsError);
    expect(() => deploymentSettings()).toThrow(message);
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

  it('checks the password only when the user name matched', async () => {
    const started = Date.now();
    await checkCredentials('nadie', 'desarrollo');
    expect(Date.now() - started).toBeLessThan(20);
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
