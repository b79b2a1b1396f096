import { execFileSync } from 'node:child_process';
import Constants from 'expo-constants';

import { resetDeploymentForTests } from '../deployment/deployment_settings';
import { nativeCrypto } from '../testing/stand_in_handles';
import { checkCredentials } from './credentials';

// the hash is made in a child process, which takes seconds on a machine whose cores are busy
jest.setTimeout(30_000);

describe('the login check', () => {
  const extra = Constants.expoConfig!.extra!;
  const shipped = { ...extra.kestrova };

  afterEach(() => {
    extra.kestrova = { ...shipped };
    resetDeploymentForTests();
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
