/*
 * Opens the whole app in every test and looks at the login screen as an operator meets it: what it
 * shows, what a press does, and what is left in storage. Values to be remembered, and answers to
 * be held back or refused at the start, are put in place before openApp, because the screen loads
 * the login as it mounts. The text 'Sensor a monitorizar' is the sign that a login passed and the
 * connection screen opened. Saves run behind the screen, so storage is read only after
 * flushWrites.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { flushWrites } from '../storage/store';
import { deferred, holdCalls, nextTurn } from '../testing/async_helpers';
import { logIn, openApp } from '../testing/drive_app';
import { keychain, nativeCrypto, storedValues } from '../testing/stand_in_handles';
import * as credentials from './credentials';

// each test here drives the whole app, which takes seconds on a machine whose cores are busy
jest.setTimeout(30_000);

/**
 * Found by its role, since the title carries the same words. It is a function so that each use
 * looks the button up in the screen as it is then.
 */
const loginButton = () => screen.getByRole('button', { name: 'Iniciar Sesión' });

describe('the login screen', () => {
  it('shows its title, both fields with the password hidden, and the button', async () => {
    await openApp();
    expect(screen.getAllByText('Iniciar Sesión')).toHaveLength(2);
    expect(screen.getByLabelText('Usuario')).toHaveProp('value', '');
    expect(screen.getByLabelText('Contraseña')).toHaveProp('secureTextEntry', true);
  });

  it('asks for both fields at once when both are empty, and checks nothing', async () => {
    const user = await openApp();
    await user.press(loginButton());
    expect(await screen.findByText('Por favor introduce un usuario')).toBeOnTheScreen();
    expect(screen.getByText('Por favor introduce una contraseña')).toBeOnTheScreen();
    // The refusal is said only once checkCredentials has answered false, so its absence goes with
    // a press that ended at the empty fields.
    expect(screen.queryByText('Usuario o contraseña incorrectos')).toBeNull();
  });

  it('takes a refusal away when the next press finds empty fields', async () => {
    const user = await openApp();
    await logIn(user, 'operador', 'otra');
    expect(await screen.findByText('Usuario o contraseña incorrectos')).toBeOnTheScreen();
    await user.clear(screen.getByLabelText('Usuario'));
    await user.clear(screen.getByLabelText('Contraseña'));
    await user.press(loginButton());
    expect(await screen.findByText('Por favor introduce un usuario')).toBeOnTheScreen();
    expect(screen.getByText('Por favor introduce una contraseña')).toBeOnTheScreen();
    // With empty fields onLogin does not run, so it cannot replace the old message: login() clears
    // it before it submits.
    await waitFor(() => expect(screen.queryByText('Usuario o contraseña incorrectos')).toBeNull());
  });

  it('fills the user name at once when the keychain never answers, and stays usable', async () => {
    await AsyncStorage.setItem('user', 'operador');
    keychain.set('password', 'desarrollo');
    // A promise that never settles, for every read of the keychain. loadUser fills the user name
    // before it awaits the password, so only the password stays out.
    jest.mocked(SecureStore.getItemAsync).mockReturnValue(new Promise(() => undefined));
    const user = await openApp();
    await waitFor(() => expect(screen.getByLabelText('Usuario')).toHaveProp('value', 'operador'));
    expect(screen.getByLabelText('Contraseña')).toHaveProp('value', '');
    // The load of the password is still pending here, and the login must pass without it.
    await user.type(screen.getByLabelText('Contraseña'), 'desarrollo');
    await user.press(loginButton());
    expect(await screen.findByText('Sensor a monitorizar')).toBeOnTheScreen();
  });

  it('keeps what the operator typed when the remembered login comes late', async () => {
    await AsyncStorage.setItem('user', 'operador');
    // Differs from the accepted password on purpose: if it overwrote the typed one, the field
    // would show it and the login below would be refused.
    keychain.set('password', 'recordada');
    const keychainAnswer = deferred();
    holdCalls(SecureStore.getItemAsync, keychainAnswer.promise);
    const user = await openApp();
    await waitFor(() => expect(screen.getByLabelText('Usuario')).toHaveProp('value', 'operador'));
    await user.type(screen.getByLabelText('Contraseña'), 'desarrollo');
    // Answers only now, after the typing: the order is what makes the remembered password late.
    keychainAnswer.resolve();
    await waitFor(() => expect(SecureStore.getItemAsync).toHaveBeenCalled());
    // Gives the late answer a turn to reach the form. Without it the next line could pass merely
    // because nothing had arrived yet.
    await nextTurn();
    expect(screen.getByLabelText('Contraseña')).toHaveProp('value', 'desarrollo');
    await user.press(loginButton());
    expect(await screen.findByText('Sensor a monitorizar')).toBeOnTheScreen();
  });

  it('does not check the fields while the operator types', async () => {
    const user = await openApp();
    await user.type(screen.getByLabelText('Usuario'), 'x');
    // The field is empty again after an edit, yet no press has asked for a check, so no message
    // may show.
    await user.clear(screen.getByLabelText('Usuario'));
    expect(screen.queryByText('Por favor introduce un usuario')).toBeNull();
  });

  // Near misses: the pair is compared as typed, with no trimming and no change of case. Three
  // spaces count as a filled field, so '   ' gets the refusal and not the request for a user name.
  it.each([
    ['a user name in another case', 'Operador', 'desarrollo'],
    ['a trailing space in the user name', 'operador ', 'desarrollo'],
    ['a leading space in the password', 'operador', ' desarrollo'],
    ['a password in another case', 'operador', 'DESARROLLO'],
    ['spaces only', '   ', '   '],
    ['user name and password swapped', 'desarrollo', 'operador'],
  ])('refuses %s and stays', async (_, name, password) => {
    const user = await openApp();
    await logIn(user, name, password);
    expect(await screen.findByText('Usuario o contraseña incorrectos')).toBeOnTheScreen();
    expect(screen.queryByText('Por favor introduce un usuario')).toBeNull();
    expect(screen.queryByText('Sensor a monitorizar')).toBeNull();
    expect(screen.getByLabelText('Usuario')).toHaveProp('value', name);
    // saveLogin runs only for an accepted login, so a refused one leaves nothing in the key-value
    // store.
    expect(await storedValues()).toEqual({});
  });

  it('opens the connection screen for the right pair and remembers it', async () => {
    const user = await openApp();
    await logIn(user, 'operador', 'desarrollo');
    expect(await screen.findByText('Sensor a monitorizar')).toBeOnTheScreen();
    // The screen opens the next one without awaiting the save, so the writes must be finished
    // before storage is read.
    await flushWrites();
    expect(await storedValues()).toEqual({ user: 'operador' });
    expect(keychain.get('password')).toBe('desarrollo');
  });

  it('fills the fields with the remembered login, which logs in without typing', async () => {
    await AsyncStorage.setItem('user', 'operador');
    keychain.set('password', 'desarrollo');
    const user = await openApp();
    await waitFor(() => expect(screen.getByLabelText('Usuario')).toHaveProp('value', 'operador'));
    expect(screen.getByLabelText('Contraseña')).toHaveProp('value', 'desarrollo');
    // Nothing was typed: the values put in by fillValue must be the ones the form submits.
    await user.press(loginButton());
    expect(await screen.findByText('Sensor a monitorizar')).toBeOnTheScreen();
  });

  it('stays empty and usable when the store cannot be opened', async () => {
    // Something is stored, so that empty fields below come from the failed load and not from empty
    // storage.
    await AsyncStorage.setItem('user', 'antes');
    keychain.set('password', 'anterior');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Fails once only: the load at start rejects, while the save after the login can open the
    // store again.
    jest.mocked(AsyncStorage.multiGet).mockRejectedValueOnce(new Error('no storage'));
    const user = await openApp();
    // The warning marks the end of the failed load. Checked earlier, the fields would be empty
    // just because the load was still running.
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith(
        'The remembered login could not be loaded:',
        expect.any(Error),
      ),
    );
    expect(screen.getByLabelText('Usuario')).toHaveProp('value', '');
    expect(screen.getByLabelText('Contraseña')).toHaveProp('value', '');
    await logIn(user, 'operador', 'desarrollo');
    expect(await screen.findByText('Sensor a monitorizar')).toBeOnTheScreen();
    // the store opens at the next try, and the login is remembered there
    await flushWrites();
    expect(await storedValues()).toEqual({ user: 'operador' });
    expect(keychain.get('password')).toBe('desarrollo');
  });

  it('opens the connection screen even when the login cannot be remembered', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const user = await openApp();
    // Set after the app has opened, and for every later write: the load at start is not disturbed,
    // and the save fails while the next screen opens.
    jest.mocked(AsyncStorage.setItem).mockRejectedValue(new Error('disk full'));
    await logIn(user, 'operador', 'desarrollo');
    expect(await screen.findByText('Sensor a monitorizar')).toBeOnTheScreen();
  });

  it('opens a single connection screen when the button is pressed twice', async () => {
    const user = await openApp();
    await user.type(screen.getByLabelText('Usuario'), 'operador');
    await user.type(screen.getByLabelText('Contraseña'), 'desarrollo');
    // The spy still runs the real check. It is there for the promises it records, one for each
    // check started, which are awaited below.
    const check = jest.spyOn(credentials, 'checkCredentials');
    // Two plain events with no await between them: the second press comes before the first check
    // can answer, when only the checking ref can stop it.
    fireEvent.press(loginButton());
    fireEvent.press(loginButton());
    expect(await screen.findByText('Sensor a monitorizar')).toBeOnTheScreen();
    // every check started has finished, and what it saved has reached storage
    await Promise.allSettled(check.mock.results.map((result) => result.value));
    // The page saves after its check has answered, so the save needs a turn to start before
    // flushWrites can wait for it.
    await nextTurn();
    await flushWrites();
    // one login went through: it was remembered once
    expect(jest.mocked(AsyncStorage.setItem).mock.calls).toEqual([['user', 'operador']]);
    expect(jest.mocked(SecureStore.setItemAsync)).toHaveBeenCalledTimes(1);
    // One step back must be enough: with two connection screens stacked, the text would still be
    // there.
    await user.press(screen.getByLabelText('Atrás'));
    await waitFor(() => expect(screen.queryByText('Sensor a monitorizar')).toBeNull());
    expect(screen.getByLabelText('Usuario')).toHaveProp('value', 'operador');
    expect(screen.getByLabelText('Contraseña')).toHaveProp('value', 'desarrollo');
  });

  // The second value is what the password field holds after coming back. The web has no keychain
  // to fill it from, so it stays empty there.
  it.each([
    ['ios', 'desarrollo'],
    ['android', 'desarrollo'],
    ['web', ''],
  ])(
    'on %s, empties the password once the login passes, and fills it from the keychain when the screen shows again',
    async (os, again) => {
      jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
      const user = await openApp();
      await logIn(user, 'operador', 'desarrollo');
      expect(await screen.findByText('Sensor a monitorizar')).toBeOnTheScreen();
      // the login screen stays under the next one (in a browser, in the page)
      const password = () => screen.getByLabelText('Contraseña', { includeHiddenElements: true });
      // Emptied as the login passes, while the screen lies hidden under the next one; hence the
      // query that includes hidden elements.
      expect(password()).toHaveProp('value', '');
      await user.press(screen.getByLabelText('Atrás'));
      await waitFor(() => expect(screen.queryByText('Sensor a monitorizar')).toBeNull());
      // The page's password state goes from 'gone' to 'away' when the next screen covers it, then
      // to 'kept' on focus, which starts the read of the keychain.
      await waitFor(() => expect(password()).toHaveProp('value', again));
      expect(screen.getByLabelText('Usuario')).toHaveProp('value', 'operador');
    },
  );

  it('fills the password again with the one just accepted, once the keychain has it', async () => {
    keychain.set('password', 'anterior');
    const write = deferred();
    // Holds the keychain write, so the promise of saveLogin stays pending and the keychain still
    // has 'anterior'.
    holdCalls(SecureStore.setItemAsync, write.promise);
    const user = await openApp();
    await waitFor(() =>
      expect(screen.getByLabelText('Contraseña')).toHaveProp('value', 'anterior'),
    );
    // The remembered 'anterior' has to go first, so that the field ends up holding 'desarrollo'
    // alone.
    await user.clear(screen.getByLabelText('Contraseña'));
    await logIn(user, 'operador', 'desarrollo');
    expect(await screen.findByText('Sensor a monitorizar')).toBeOnTheScreen();
    await user.press(screen.getByLabelText('Atrás'));
    await waitFor(() => expect(screen.queryByText('Sensor a monitorizar')).toBeNull());
    await nextTurn();
    // loadRememberedPassword waits for the save under way. Without that wait the field would show
    // 'anterior', the password from before this login.
    expect(screen.getByLabelText('Contraseña')).toHaveProp('value', '');
    write.resolve();
    await waitFor(() =>
      expect(screen.getByLabelText('Contraseña')).toHaveProp('value', 'desarrollo'),
    );
  });

  it('fills in the remembered login when it arrives, but never over what was typed', async () => {
    const slowOpen = deferred();
    // Only the first read of the store is held, so the load at start waits until the user name has
    // been typed.
    holdCalls(AsyncStorage.multiGet, slowOpen.promise, { once: true });
    await AsyncStorage.setItem('user', 'operador');
    keychain.set('password', 'recordada');
    const user = await openApp();
    await user.type(screen.getByLabelText('Usuario'), 'otro');
    slowOpen.resolve();
    // the password, untouched, is filled: the load has come
    await waitFor(() =>
      expect(screen.getByLabelText('Contraseña')).toHaveProp('value', 'recordada'),
    );
    // loadUser fills the user name before the password, so by now its attempt is over: 'otro' was
    // kept, not merely not yet replaced.
    expect(screen.getByLabelText('Usuario')).toHaveProp('value', 'otro');
  });

  it('shows the button busy while the password is checked, and ignores a second press', async () => {
    const check = deferred();
    // The key derivation hangs until it is released, which keeps the check, and so the busy state,
    // open for the lines below.
    holdCalls(nativeCrypto.scrypt.deriveKey, check.promise);
    const user = await openApp();
    expect(within(loginButton()).queryByRole('progressbar')).toBeNull();
    await logIn(user, 'operador', 'desarrollo');
    expect(within(loginButton()).getByRole('progressbar')).toBeOnTheScreen();
    await user.press(loginButton());
    // The second press returned at the checking ref, before any second derivation.
    expect(nativeCrypto.scrypt.deriveKey).toHaveBeenCalledTimes(1);
    check.resolve();
    expect(await screen.findByText('Sensor a monitorizar')).toBeOnTheScreen();
    expect(screen.getAllByText('Sensor a monitorizar')).toHaveLength(1);
    await user.press(screen.getByLabelText('Atrás'));
    // Looked at after going back, because the button lies under the connection screen until then.
    // The finally block of onLogin has ended the busy state.
    await waitFor(() => expect(within(loginButton()).queryByRole('progressbar')).toBeNull());
  });

  it('says so when the password cannot be checked, logs why, and lets the operator try again', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const cause = new Error('memory limit exceeded');
    // Fails once only, so the second press below meets a derivation that works.
    nativeCrypto.scrypt.deriveKey.mockRejectedValueOnce(cause);
    const user = await openApp();
    await logIn(user, 'operador', 'desarrollo');
    // A check that failed is told apart from a wrong password: it has a message of its own.
    expect(await screen.findByText('No se pudo comprobar la contraseña.')).toBeOnTheScreen();
    expect(error).toHaveBeenCalledWith('The password could not be checked:', cause);
    expect(screen.queryByText('Sensor a monitorizar')).toBeNull();
    expect(within(loginButton()).queryByRole('progressbar')).toBeNull();
    // The fields still hold the pair, since the password is cleared only on acceptance, and the
    // checking ref is free again.
    await user.press(loginButton());
    expect(await screen.findByText('Sensor a monitorizar')).toBeOnTheScreen();
  });
});
