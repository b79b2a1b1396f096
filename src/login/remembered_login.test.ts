/*
 * Checks where a login is kept and how it is read back: the user name in the key-value store, the
 * password in the keychain, with a fallback to a password an older release left in the key-value
 * store. Tests plant values directly in either place or save through saveLogin, then read through
 * loadLogin or look at the raw contents. Raw contents of the store are read after flushWrites, as
 * a save does not wait for them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { flushWrites, resetStoreForTests } from '../storage/store';
import { keychain, storedValues } from '../testing/stand_in_handles';
import { loadRememberedPassword, loadRememberedUser, saveLogin } from './remembered_login';

// the login as the login screen reads it back: the user name, then the password
const loadLogin = async () => ({
  user: await loadRememberedUser(),
  password: await loadRememberedPassword(),
});

/**
 * Stands for a new start of the app between a save and a load.
 */
const restart = resetStoreForTests;

describe('the remembered login', () => {
  it('is empty on the first run', async () => {
    expect(await loadLogin()).toEqual({ user: '', password: '' });
  });

  it('keeps the user name in the key-value store and the password in the keychain only', async () => {
    await saveLogin({ user: 'operador', password: 'desarrollo' });
    // saveLogin awaits the keychain but not the store's own write, so that one is flushed before
    // the look at storage.
    await flushWrites();
    expect(await storedValues()).toEqual({ user: 'operador' });
    expect(keychain.get('password')).toBe('desarrollo');
    // The option lets the password be read only while the phone is unlocked, and keeps it from
    // moving to another device.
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
    // The keychain has no password, so the read falls back to the plain one. Reading alone moves
    // nothing; the save below does.
    expect(await loadLogin()).toEqual({ user: 'operador', password: 'antigua' });
    await saveLogin({ user: 'operador', password: 'antigua' });
    await flushWrites();
    expect(await storedValues()).toEqual({ user: 'operador' });
    expect(keychain.get('password')).toBe('antigua');
  });

  it('prefers the keychain over a leftover plain password', async () => {
    await AsyncStorage.setItem('password', 'antigua');
    keychain.set('password', 'nueva');
    // The plain password counts only when the keychain answers with none.
    expect((await loadLogin()).password).toBe('nueva');
  });

  it('gives an empty password when the keychain cannot be read', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await AsyncStorage.multiSet([['user', 'operador']]);
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
    // A failed read gives an empty password at once, without a look at the plain one, and leaves
    // the user name alone.
    expect(await loadLogin()).toEqual({ user: 'operador', password: '' });
  });

  it('never falls back to plain storage when the keychain cannot be written', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await AsyncStorage.setItem('password', 'antigua');
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
    await expect(saveLogin({ user: 'operador', password: 'desarrollo' })).resolves.toBeUndefined();
    await flushWrites();
    // 'antigua' is gone although the keychain refused the new password: the plain one is removed
    // before the keychain is tried.
    expect(await storedValues()).toEqual({ user: 'operador' });
    expect(keychain.size).toBe(0);
  });

  it('does not remember the password where there is no keychain', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    await saveLogin({ user: 'operador', password: 'desarrollo' });
    await flushWrites();
    expect(await storedValues()).toEqual({ user: 'operador' });
    // Without a keychain the write is skipped, not sent elsewhere, so the password is empty at the
    // next start.
    expect(SecureStore.setItemAsync).not.toHaveBeenCalled();
    restart();
    expect(await loadLogin()).toEqual({ user: 'operador', password: '' });
  });
});
