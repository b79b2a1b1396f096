import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import Constants from 'expo-constants';
import * as SecureStore from 'expo-secure-store';
import { BackHandler, Platform } from 'react-native';

import { resetDeploymentForTests } from '../deployment/deployment_settings';
import { sensorLoginKey } from '../sensor_login/sensor_login_store';
import { Startup } from '../shell/main';
import { nextTurn } from '../testing/async_helpers';
import { logIn, testUser, type User } from '../testing/drive_app';
import { keychain, moveApp, phoneLock, screenCapture, webView } from '../testing/stand_in_handles';

// each test here drives the whole app, which takes seconds on a machine whose cores are busy
jest.setTimeout(30_000);

/**
 * Written out here, not imported, so a change of the lock screen's heading must be made in both
 * places.
 */
const LOCKED = 'Kestrova está bloqueada';
const NO_LOCK = 'Este teléfono ya no tiene bloqueo de pantalla: entra con tu contraseña.';
const sensor = { ip: '10.0.0.9', port: '8080', path: 'estado' };

/**
 * The settings object is changed in place, so the copy below is taken at load, before a test has
 * touched it.
 */
const extra = Constants.expoConfig!.extra!;
const shipped = { ...extra.kestrova };
function setLock(appLock: 'on' | 'off') {
  // Must run before `start()`: `AppLock` keeps the value it read at its first render, and a later
  // change would not reach a mounted app.
  extra.kestrova = { ...shipped, appLock };
  resetDeploymentForTests();
}
beforeEach(() => setLock('on'));
afterEach(() => {
  // a test that moved time by hand leaves the next one on the clock's own time
  jest.useRealTimers();
  // Puts back a fresh copy, so that `shipped` itself is not the object the app holds.
  extra.kestrova = { ...shipped };
  resetDeploymentForTests();
});

/** The keychain's reads, which the phone's yes or the password must come before. */
const keychainReads = () => jest.mocked(SecureStore.getItemAsync).mock.calls.length;

/** A login remembered from an earlier run: the user in the store, the password in the keychain. */
async function rememberLogin() {
  // The sensor's address goes in as three entries beside the user, `ip`, `port` and `path`, so a
  // test can go straight to CONECTAR without typing it.
  await AsyncStorage.multiSet([['user', 'operador'], ...Object.entries(sensor)]);
  keychain.set('password', 'desarrollo');
}

/** Starts the app from its root, as the phone does. */
function start(): User {
  const user = testUser();
  render(<Startup locked={Promise.resolve()} />);
  return user;
}

/** Starts with a remembered login, and waits for the lock screen and its prompt. */
async function startLocked(): Promise<User> {
  await rememberLogin();
  const user = start();
  await screen.findByText(LOCKED);
  // The heading comes first: the lock shows its view, then awaits the phone's enrolled level
  // before it prompts. `answer` needs a prompt in the list, hence the wait.
  await waitFor(() => expect(phoneLock.prompts).toHaveLength(1));
  return user;
}

/** The phone answers its last prompt. */
const answer = (outcome: string) => act(() => phoneLock.prompts.at(-1)!.answer(outcome));

const passwordField = () => screen.getByLabelText('Contraseña');

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * Waits for a login screen with the remembered user and the password empty: the keychain's
 * refusal, warned of, is the end of the password's load.
 */
async function expectPasswordLogin() {
  await waitFor(() => expect(screen.getByLabelText('Usuario')).toHaveProp('value', 'operador'));
  await waitFor(() =>
    expect(warn).toHaveBeenCalledWith(
      'The credential store could not be read:',
      'The keychain stays closed until the app lock opens.',
    ),
  );
  // Checked last, because the field is just as empty while the load is still under way. Before the
  // warning this would pass without proving anything.
  expect(passwordField()).toHaveProp('value', '');
}

describe('with the lock off', () => {
  it('leaves the login screen as it is, remembered password and all', async () => {
    // Overrides the `beforeEach` that turned the lock on, and does so before the app mounts.
    setLock('off');
    await rememberLogin();
    start();
    await waitFor(() => expect(passwordField()).toHaveProp('value', 'desarrollo'));
    expect(screen.getByLabelText('Usuario')).toHaveProp('value', 'operador');
    expect(screen.queryByText(LOCKED)).toBeNull();
    expect(phoneLock.authenticateAsync).not.toHaveBeenCalled();
    // With the lock off `AppLock` returns its children directly, so `HeldApp`, which asks for the
    // switcher's protection, never mounts.
    expect(screenCapture).toMatchObject({ secure: false, switcherBlur: null });
  });
});

describe('at start', () => {
  it('opens at once when no login is remembered', async () => {
    // The store holds no user here, so the lock goes from `starting` to `open` without passing
    // through `locked`, the one phase that asks the phone.
    start();
    expect(await screen.findByRole('button', { name: 'Iniciar Sesión' })).toBeOnTheScreen();
    expect(passwordField()).toHaveProp('value', '');
    expect(screen.queryByText(LOCKED)).toBeNull();
    expect(phoneLock.authenticateAsync).not.toHaveBeenCalled();
  });

  it('shows the lock and asks the phone, reading the keychain only once it says yes', async () => {
    await startLocked();
    expect(
      screen.getByText('Desbloquea con tu huella, tu cara o el código del teléfono.'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'DESBLOQUEAR' })).toBeOnTheScreen();
    // the other way in comes once the phone has said no
    expect(screen.queryByText('Entrar con contraseña')).toBeNull();
    expect(phoneLock.prompts[0]!.options).toMatchObject({
      promptMessage: 'Desbloquear Kestrova',
      cancelLabel: 'Cancelar',
    });
    // Passes when the option is left out or false. Set to true, it would take away the phone's own
    // code as a way in, which the text on the lock screen promises.
    expect(phoneLock.prompts[0]!.options).not.toHaveProperty('disableDeviceFallback', true);
    // nothing of the app is there to read the keychain, nor to be seen
    await nextTurn();
    expect(keychainReads()).toBe(0);
    // On this first lock the app has not been shown yet, so `appShown` is false and the children
    // are not mounted at all, rather than mounted and hidden.
    expect(screen.queryByLabelText('Contraseña')).toBeNull();

    answer('success');
    // The keychain is let go before the listeners hear of the `open` view, so the login screen
    // that mounts in answer can already read the password.
    await waitFor(() => expect(passwordField()).toHaveProp('value', 'desarrollo'));
    expect(keychainReads()).toBeGreaterThan(0);
    expect(screen.queryByText(LOCKED)).toBeNull();
  });

  // None of these has an entry in `ANSWERS`, so each falls back to `refused`, the free text of the
  // last one included.
  it.each(['user_cancel', 'system_cancel', 'authentication_failed', 'unknown: -1000, x'])(
    'keeps the lock after %s, with another try and the password as ways in',
    async (outcome) => {
      const user = await startLocked();
      answer(outcome);
      expect(await screen.findByText('Entrar con contraseña')).toBeOnTheScreen();
      expect(screen.getByText(LOCKED)).toBeOnTheScreen();
      await user.press(screen.getByRole('button', { name: 'DESBLOQUEAR' }));
      // A second prompt is possible because `asking` is cleared as soon as the first answer comes,
      // whatever it was.
      await waitFor(() => expect(phoneLock.prompts).toHaveLength(2));
      answer('success');
      await waitFor(() => expect(passwordField()).toHaveProp('value', 'desarrollo'));
    },
  );

  it('asks the phone once at a time, however often the button is pressed', async () => {
    const user = await startLocked();
    const unlock = () => user.press(screen.getByRole('button', { name: 'DESBLOQUEAR' }));
    // Both presses come while the prompt made at start is unanswered, so `ask` returns early and
    // neither adds one.
    await unlock();
    await unlock();
    answer('user_cancel');
    await screen.findByText('Entrar con contraseña');
    await unlock();
    await unlock();
    await unlock();
    await nextTurn();
    // Five presses, two prompts: the one from the start, and the one from the first press after
    // the cancel. The other four met a prompt still open.
    expect(phoneLock.prompts).toHaveLength(2);
    expect(phoneLock.authenticateAsync).toHaveBeenCalledTimes(2);
    answer('success');
    await waitFor(() => expect(passwordField()).toHaveProp('value', 'desarrollo'));
  });

  // A null outcome means the phone never prompts: with no passcode and nothing enrolled,
  // `askPhoneOwner` answers `no-lock` before it gets to authenticate. The other rows are error
  // codes given to a prompt, which `ANSWERS` maps to `no-lock` or `lockout`.
  it.each([
    ['no passcode is set', null, NO_LOCK],
    ['the passcode was removed', 'passcode_not_set', NO_LOCK],
    ['nothing is enrolled', 'not_enrolled', NO_LOCK],
    ['too many tries', 'lockout', 'Demasiados intentos. Entra con tu contraseña.'],
  ])('asks for the password when %s, saying so', async (_, outcome, said) => {
    await rememberLogin();
    // Has to come before `start()`, since the lock asks the phone as soon as it finds the
    // remembered login.
    if (outcome === null) phoneLock.phone.passcode = false;
    start();
    if (outcome !== null) {
      await waitFor(() => expect(phoneLock.prompts).toHaveLength(1));
      answer(outcome);
    }
    expect(await screen.findByText(said)).toBeOnTheScreen();
    await expectPasswordLogin();
    // The `password` phase shows the app but still holds the keychain, as every phase but `open`
    // does, so the load is refused before it reaches the store.
    expect(keychainReads()).toBe(0);
    if (outcome === null) expect(phoneLock.authenticateAsync).not.toHaveBeenCalled();
  });
});

describe('the password in place of the phone', () => {
  it('opens with the right password alone, and keeps the remembered login', async () => {
    const user = await startLocked();
    answer('user_cancel');
    // Choosing the password raises `session` from 0 to 1. As that is the key of the app's view,
    // the whole app mounts anew at an empty login screen.
    await user.press(await screen.findByText('Entrar con contraseña'));
    expect(await screen.findByRole('button', { name: 'Iniciar Sesión' })).toBeOnTheScreen();
    await expectPasswordLogin();
    await user.type(passwordField(), 'otra-clave');
    await user.press(screen.getByRole('button', { name: 'Iniciar Sesión' }));
    expect(await screen.findByText('Usuario o contraseña incorrectos')).toBeOnTheScreen();
    // A refused login does not reach `loginAccepted`, so the phase is still `password` and the
    // keychain still closed.
    expect(keychainReads()).toBe(0);

    // Typing adds to what is there: without this the field would hold "otra-clavedesarrollo".
    await user.clear(passwordField());
    await user.type(passwordField(), 'desarrollo');
    await user.press(screen.getByRole('button', { name: 'Iniciar Sesión' }));
    // The accepted login moves `password` to `open` with the same `session`, so the app is not
    // mounted again and goes on to the sensor screen.
    expect(await screen.findByText('Sensor a monitorizar')).toBeOnTheScreen();
    expect(keychain.get('password')).toBe('desarrollo');
    expect(await AsyncStorage.getItem('user')).toBe('operador');
    // the keychain is open again: the sensor's own remembered login reaches its page
    keychain.set(sensorLoginKey({ host: sensor.ip, port: 8080 }), '{"user":"u","password":"p"}');
    await user.press(screen.getByRole('button', { name: 'CONECTAR' }));
    await waitFor(() =>
      expect(webView.native?.basicAuthCredential).toMatchObject({ username: 'u', password: 'p' }),
    );
  });
});

describe('coming back from the background', () => {
  /** Unlocks at start, then opens the sensor's page, on time that only the test moves. */
  async function openSensorUnlocked(): Promise<User> {
    const user = await startLocked();
    answer('success');
    await waitFor(() => expect(passwordField()).toHaveProp('value', 'desarrollo'));
    // Nothing is typed: the remembered user and password have already filled the form.
    await user.press(screen.getByRole('button', { name: 'Iniciar Sesión' }));
    await user.press(await screen.findByRole('button', { name: 'CONECTAR' }));
    await screen.findByTestId('webview');
    // Switched on after the page is up, so that the start runs on real time. From here
    // `Date.now()`, by which the lock measures the absence, moves with the test's timers.
    jest.useFakeTimers();
    return user;
  }

  const awayFor = (ms: number) => {
    act(() => moveApp('background'));
    // The clock must move between the two changes of state: going to the background notes the
    // time, and becoming active takes the difference. The limit is 60 000 ms, so 59 000 stays open
    // and 61 000 locks.
    act(() => jest.advanceTimersByTime(ms));
    act(() => moveApp('active'));
  };

  it('stays open after 59 s, and locks after 61 s, hiding the sensor page', async () => {
    await openSensorUnlocked();
    // Unlocking and opening the page have read the keychain already, so later checks compare with
    // this count and not with zero.
    const reads = keychainReads();
    awayFor(59_000);
    expect(screen.getByTestId('webview')).toBeOnTheScreen();
    expect(screen.queryByText(LOCKED)).toBeNull();

    awayFor(61_000);
    expect(screen.getByText(LOCKED)).toBeOnTheScreen();
    // Hidden, not gone: the app stays mounted under the lock, and these queries pass over what is
    // hidden from accessibility. That is why the same page can come back below without a reload.
    expect(screen.queryByTestId('webview')).toBeNull();
    expect(screen.queryByText(`Sensor ${sensor.ip}`)).toBeNull();
    // the return after 59 s asked nothing: only this one did
    await waitFor(() => expect(phoneLock.prompts).toHaveLength(2));

    answer('success');
    // the same page, not loaded again, and nothing more read meanwhile
    expect(await screen.findByTestId('webview')).toBeOnTheScreen();
    expect(webView.controller.reload).not.toHaveBeenCalled();
    expect(keychainReads()).toBe(reads);
  });

  it('starts again at a login with the password empty when the password is chosen', async () => {
    const user = await openSensorUnlocked();
    const reads = keychainReads();
    awayFor(61_000);
    await waitFor(() => expect(phoneLock.prompts).toHaveLength(2));
    answer('user_cancel');
    await user.press(await screen.findByText('Entrar con contraseña'));
    expect(await screen.findByRole('button', { name: 'Iniciar Sesión' })).toBeOnTheScreen();
    // Here the page really is gone, since the new `session` has unmounted the app it belonged to.
    expect(screen.queryByTestId('webview')).toBeNull();
    await expectPasswordLogin();
    expect(keychainReads()).toBe(reads);
  });

  it('locks after a first login too, once it is remembered', async () => {
    // The sensor alone is stored, without a user, so the app starts unlocked and asks nothing.
    await AsyncStorage.multiSet(Object.entries(sensor));
    const user = start();
    await screen.findByRole('button', { name: 'Iniciar Sesión' });
    await logIn(user);
    expect(await screen.findByText('Sensor a monitorizar')).toBeOnTheScreen();
    jest.useFakeTimers();
    // It locks because the accepted login set `remembered`. Without that, a return after any
    // absence would leave the app open.
    awayFor(61_000);
    expect(screen.getByText(LOCKED)).toBeOnTheScreen();
    expect(screen.queryByText('Sensor a monitorizar')).toBeNull();
    await waitFor(() => expect(phoneLock.prompts).toHaveLength(1));
  });

  it("leaves the app at Android's Back on the lock, without stepping back under it", async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    // The spy still calls through, and is set before the app starts so that each listener added is
    // recorded in order.
    const listen = jest.spyOn(BackHandler, 'addEventListener');
    await openSensorUnlocked();
    awayFor(61_000);
    const [event, back] = listen.mock.calls.at(-1)!;
    expect(event).toBe('hardwareBackPress');
    // the last one added is the first one Android asks, and a true stops the others
    expect(back({} as never)).toBe(true);
    expect(exit).toHaveBeenCalledTimes(1);
  });
});

describe('leaving', () => {
  it('"Salir" goes to the login as before, and the next start asks again', async () => {
    const user = await startLocked();
    answer('success');
    await waitFor(() => expect(passwordField()).toHaveProp('value', 'desarrollo'));
    await user.press(screen.getByRole('button', { name: 'Iniciar Sesión' }));
    await user.press(await screen.findByRole('button', { name: 'CONECTAR' }));
    await user.press(await screen.findByLabelText('Salir'));
    // The phase is still `open` after "Salir", so the new login screen may read the password and
    // fill it in.
    await waitFor(() => expect(passwordField()).toHaveProp('value', 'desarrollo'));
    expect(screen.queryByText(LOCKED)).toBeNull();

    // Ends the first root's lock and takes away its app state listener, so that the next start has
    // a lock of its own with nothing left over.
    screen.unmount();
    start();
    expect(await screen.findByText(LOCKED)).toBeOnTheScreen();
    // One prompt from each of the two starts: the list carries on through the unmount.
    await waitFor(() => expect(phoneLock.prompts).toHaveLength(2));
  });
});

describe('the app switcher', () => {
  it.each([
    ['ios', { switcherBlur: 1, secure: false }],
    ['android', { switcherBlur: null, secure: true }],
  ])('never shows the app on %s while the lock is on', async (os, held) => {
    // Set before the start, as the platform is looked at once, when the protection is put in
    // place.
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    start();
    // No login is remembered, so the app is open here: the protection lasts as long as `HeldApp`
    // is mounted, not just while the lock screen shows.
    await screen.findByRole('button', { name: 'Iniciar Sesión' });
    await waitFor(() => expect(screenCapture).toMatchObject(held));
    screen.unmount();
    await waitFor(() => expect(screenCapture).toMatchObject({ switcherBlur: null, secure: false }));
  });
});

describe('a build without the native modules', () => {
  it('asks for the password instead, and still starts', async () => {
    // Both must be gone before the start: the lock screen's first prompt and the switcher's
    // protection each look for their native module as the app mounts.
    phoneLock.present = false;
    screenCapture.present = false;
    await rememberLogin();
    const user = start();
    expect(await screen.findByRole('button', { name: 'Iniciar Sesión' })).toBeOnTheScreen();
    await expectPasswordLogin();
    expect(keychainReads()).toBe(0);
    await user.type(passwordField(), 'desarrollo');
    await user.press(screen.getByRole('button', { name: 'Iniciar Sesión' }));
    expect(await screen.findByText('Sensor a monitorizar')).toBeOnTheScreen();
    // The missing screen capture warns as well. This passes if one of the calls matches, in
    // whatever order they came.
    expect(warn).toHaveBeenCalledWith(
      'This build cannot ask for the phone’s lock: the password is asked instead.',
    );
  });
});
