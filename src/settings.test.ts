import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import {
  flushWrites,
  loadLogin,
  loadSensorAddress,
  loadSensorLogin,
  openStore,
  resetStoreForTests,
  saveLogin,
  saveSensorAddress,
  saveSensorLogin,
  sensorLoginKey,
} from './settings';
import { deferred, holdCalls, keychain, storedValues } from './test_support';

const restart = resetStoreForTests;

describe('the key-value store', () => {
  it('is read from storage once per run and shared by every open', async () => {
    await AsyncStorage.setItem('ip', '10.0.0.7');
    const readAll = jest.spyOn(AsyncStorage, 'multiGet');
    const [first, second] = await Promise.all([openStore(), openStore()]);
    expect(first).toBe(second);
    expect(await openStore()).toBe(first);
    expect(readAll).toHaveBeenCalledTimes(1);
    expect(first.getString('ip')).toBe('10.0.0.7');
  });

  it('yields a written value at once, before storage has it', async () => {
    const write = deferred();
    jest.spyOn(AsyncStorage, 'setItem').mockReturnValueOnce(write.promise);
    const store = await openStore();
    store.setString('port', '8080');
    expect(store.getString('port')).toBe('8080');
    expect(await AsyncStorage.getItem('port')).toBeNull();
    write.resolve();
  });

  it('keeps values across a restart', async () => {
    await saveSensorAddress({ ip: 'sensor.local', port: '8080', path: '' });
    await flushWrites();
    restart();
    expect(await loadSensorAddress()).toEqual({ ip: 'sensor.local', port: '8080', path: '' });
  });

  it('gives the defaults on the first run', async () => {
    expect(await loadSensorAddress()).toEqual({ ip: '192.168.1.50', port: '80', path: '' });
  });

  it('stores texts exactly as typed', async () => {
    const address = { ip: '  http://h ', port: ' 80 ', path: '/a b/?x=1' };
    await saveSensorAddress(address);
    await flushWrites();
    restart();
    expect(await loadSensorAddress()).toEqual(address);
  });

  it('keeps a value in memory when storage refuses the write, without an unhandled error', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('disk full'));
    await saveSensorAddress({ ip: 'h', port: '81', path: 'p' });
    await flushWrites();
    expect(await loadSensorAddress()).toEqual({ ip: 'h', port: '81', path: 'p' });
    expect(warn).toHaveBeenCalled();
    restart();
    expect((await loadSensorAddress()).port).toBe('80');
  });

  it('fails a load or save when storage cannot be opened, and tries again on the next open', async () => {
    jest.spyOn(AsyncStorage, 'multiGet').mockRejectedValueOnce(new Error('no storage'));
    await expect(loadSensorAddress()).rejects.toThrow('no storage');
    await saveSensorAddress({ ip: 'h', port: '1', path: '' });
    expect(await loadSensorAddress()).toEqual({ ip: 'h', port: '1', path: '' });
  });

  it('waits for pending writes when asked, but only so long', async () => {
    const write = deferred();
    holdCalls(AsyncStorage.setItem, write.promise, { once: true });
    await saveSensorAddress({ ip: 'h', port: '1', path: 'p' });
    let flushed = false;
    const flushing = flushWrites(5000).then(() => (flushed = true));
    await new Promise((done) => setTimeout(done, 20));
    expect(flushed).toBe(false);
    write.resolve();
    await flushing;
    expect(await storedValues()).toEqual({ ip: 'h', port: '1', path: 'p' });

    const stuck = deferred();
    jest.spyOn(AsyncStorage, 'setItem').mockReturnValueOnce(stuck.promise);
    await saveSensorAddress({ ip: 'h2', port: '1', path: '' });
    const started = Date.now();
    await flushWrites(50);
    expect(Date.now() - started).toBeLessThan(1000);
  });
});

describe('the remembered login', () => {
  it('is empty on the first run', async () => {
    expect(await loadLogin()).toEqual({ user: '', password: '' });
  });

  it('keeps the user name in the key-value store and the password in the keychain only', async () => {
    await saveLogin({ user: 'operador', password: 'desarrollo' });
    await flushWrites();
    expect(await storedValues()).toEqual({ user: 'operador' });
    expect(keychain.get('password')).toBe('desarrollo');
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('password', 'desarrollo', {
      keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
    });
    restart();
    expect(await loadLogin()).toEqual({ user: 'operador', password: 'desarrollo' });
  });

  it('shows a password left in plain storage by an older release, then moves it to the keychain', async () => {
    await AsyncStorage.multiSet([
      ['user', 'operador'],
      ['password', 'antigua'],
    ]);
    expect(await loadLogin()).toEqual({ user: 'operador', password: 'antigua' });
    await saveLogin({ user: 'operador', password: 'antigua' });
    await flushWrites();
    expect(await storedValues()).toEqual({ user: 'operador' });
    expect(keychain.get('password')).toBe('antigua');
  });

  it('prefers the keychain over a leftover plain password', async () => {
    await AsyncStorage.setItem('password', 'antigua');
    keychain.set('password', 'nueva');
    expect((await loadLogin()).password).toBe('nueva');
  });

  it('gives an empty password when the keychain cannot be read', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await AsyncStorage.multiSet([['user', 'operador']]);
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
    expect(await loadLogin()).toEqual({ user: 'operador', password: '' });
  });

  it('never falls back to plain storage when the keychain cannot be written', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await AsyncStorage.setItem('password', 'antigua');
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
    await expect(saveLogin({ user: 'operador', password: 'desarrollo' })).resolves.toBeUndefined();
    await flushWrites();
    expect(await storedValues()).toEqual({ user: 'operador' });
    expect(keychain.size).toBe(0);
  });

  it('does not remember the password where there is no keychain', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    await saveLogin({ user: 'operador', password: 'desarrollo' });
    await flushWrites();
    expect(await storedValues()).toEqual({ user: 'operador' });
    expect(SecureStore.setItemAsync).not.toHaveBeenCalled();
    restart();
    expect(await loadLogin()).toEqual({ user: 'operador', password: '' });
  });
});

describe('the logins that sensors asked for', () => {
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
    expect(await storedValues()).toEqual({});
    restart();
    expect(await loadSensorLogin({ host: '10.0.0.9', port: 8080 })).toEqual({
      user: 'admin',
      password: 'x',
    });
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

  it('never reject when the keychain fails', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.mocked(SecureStore.getItemAsync).mockRejectedValue(new Error('locked'));
    jest.mocked(SecureStore.setItemAsync).mockRejectedValue(new Error('locked'));
    jest.mocked(SecureStore.deleteItemAsync).mockRejectedValue(new Error('locked'));
    const sensor = { host: '10.0.0.9', port: 8080 };
    await expect(loadSensorLogin(sensor)).resolves.toBeNull();
    await expect(saveSensorLogin(sensor, { user: 'a', password: 'b' })).resolves.toBeUndefined();
    await expect(saveSensorLogin(sensor, null)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(3);
  });
});
