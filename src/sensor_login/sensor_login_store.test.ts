/*
 * Checks the names under which logins go into the keychain, the round trip of saving, loading and
 * removing them, and what callers get when the keychain is absent or fails. The naming tests share
 * one list of origins; the others go through the load and save functions and look at the
 * SecureStore mocks or at what comes back.
 */
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { flushWrites, resetStoreForTests } from '../storage/store';
import { storedValues } from '../testing/stand_in_handles';
import { loadSensorLogin, saveSensorLogin, sensorLoginKey } from './sensor_login_store';

const restart = resetStoreForTests;

describe('the logins that sensors asked for', () => {
  // Holds near-collisions on purpose. With its underscore escaped, `sensor_a` reads `sensor_5fa`,
  // which is also a host here, so the escape character must itself be escaped. `fe80:` and
  // `fe80_3a` form the same kind of pair for the colon.
  const origins = [
    { host: '10.0.0.9', port: 8080 },
    { host: '10.0.0.9', port: 80 },
    { host: '10.0.0.98', port: 80 },
    { host: 'sensor.local', port: 80 },
    { host: 'sensor_a', port: 80 },
    { host: 'sensor_5fa', port: 80 },
    { host: 'sensor%5fa', port: 80 },
    { host: 'fe80::1', port: 8080 },
    { host: 'fe80:', port: 18080 },
    { host: 'fe80_3a', port: 18080 },
    { host: 'medición.local', port: 80 },
  ];

  it.each(origins)('names $host:$port with only what a keychain name allows', (origin) => {
    expect(sensorLoginKey(origin)).toMatch(/^[A-Za-z0-9._-]+$/);
  });

  it('gives every host and port a name of its own, from which they can be read back', () => {
    const names = origins.map(sensorLoginKey);
    expect(new Set(names).size).toBe(origins.length);
    // Undoes the naming: a name ending in `sensor_5f5fa_3a80` becomes `sensor%5f5fa%3a80`, which
    // decodes to `sensor_5fa:80`. A multi-byte letter such as `ó` comes back from two escapes in a
    // row.
    for (const [i, name] of names.entries()) {
      const bytes = name
        .replace(/^sensor-login\./, '')
        .replace(/_([0-9a-f]{2})/g, (_, hex: string) => `%${hex}`);
      const { host, port } = origins[i]!;
      expect(decodeURIComponent(bytes)).toBe(`${host}:${port}`);
    }
  });

  it('are kept in the keychain only, each under its own host and port', async () => {
    await saveSensorLogin({ host: '10.0.0.9', port: 8080 }, { user: 'admin', password: 'x' });
    await saveSensorLogin({ host: '10.0.0.9', port: 8081 }, { user: 'otro', password: 'y' });
    await flushWrites();
    // Looked at only after the flush, so that a write still pending cannot be missed.
    expect(await storedValues()).toEqual({});
    restart();
    expect(await loadSensorLogin({ host: '10.0.0.9', port: 8080 })).toEqual({
      user: 'admin',
      password: 'x',
    });
    // Saving null removes the login for port 8080 alone; the one for 8081 on the same host must
    // survive.
    await saveSensorLogin({ host: '10.0.0.9', port: 8080 }, null);
    expect(await loadSensorLogin({ host: '10.0.0.9', port: 8080 })).toBeNull();
    expect(await loadSensorLogin({ host: '10.0.0.9', port: 8081 })).toEqual({
      user: 'otro',
      password: 'y',
    });
  });

  it('are not remembered where there is no keychain', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const sensor = { host: '10.0.0.9', port: 8080 };
    await saveSensorLogin(sensor, { user: 'admin', password: 'x' });
    expect(await loadSensorLogin(sensor)).toBeNull();
    await saveSensorLogin(sensor, null);
    expect(SecureStore.setItemAsync).not.toHaveBeenCalled();
    expect(SecureStore.getItemAsync).not.toHaveBeenCalled();
    expect(SecureStore.deleteItemAsync).not.toHaveBeenCalled();
  });

  // `waitForStore` chains on the load without a catch, and the hook drops the promise of a save,
  // so a rejection from either would go unhandled.
  it('never reject when the keychain fails', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.mocked(SecureStore.getItemAsync).mockRejectedValue(new Error('locked'));
    jest.mocked(SecureStore.setItemAsync).mockRejectedValue(new Error('locked'));
    jest.mocked(SecureStore.deleteItemAsync).mockRejectedValue(new Error('locked'));
    const sensor = { host: '10.0.0.9', port: 8080 };
    await expect(loadSensorLogin(sensor)).resolves.toBeNull();
    await expect(saveSensorLogin(sensor, { user: 'a', password: 'b' })).resolves.toBeUndefined();
    await expect(saveSensorLogin(sensor, null)).resolves.toBeUndefined();
    // One warning for each failed call: the load, the save and the removal.
    expect(warn).toHaveBeenCalledTimes(3);
  });
});
