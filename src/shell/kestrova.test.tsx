/*
 * Drives the whole app through a login while the load of the later screens is held back, and
 * checks what the operator sees in the meantime. holdLater() replaces the three functions of
 * `later` and hands each test the controls to count, finish or fail a load. It has to run before
 * openApp(), so that the app meets the replacements from its first render. The tests then follow
 * the stages kept in Screens: login, waiting (with or without a failure) and stack.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { deferred } from '../testing/async_helpers';
import { logIn, openApp, type User } from '../testing/drive_app';
import { later } from './later';

// each test here drives the whole app, which takes seconds on a machine whose cores are busy
jest.setTimeout(30_000);

type LaterScreens = typeof import('./later_screens');

/** Holds the stack of screens back: each load waits for the test to settle it. */
function holdLater() {
  // Newest last: arrive() and fail() settle only the latest load, so an earlier one that was left
  // by going back stays pending. Both need a load to have been asked for.
  const loads: ReturnType<typeof deferred<LaterScreens>>[] = [];
  let arrived: LaterScreens | null = null;
  jest.spyOn(later, 'loaded').mockImplementation(() => arrived);
  // Neither the idle preload nor the one at a login's start adds to `loads`, so asked() counts
  // just the calls of get().
  jest.spyOn(later, 'preload').mockImplementation(() => undefined);
  jest.spyOn(later, 'get').mockImplementation(() => {
    const load = deferred<LaterScreens>();
    loads.push(load);
    return load.promise;
  });
  return {
    /** How many loads have been asked for. */
    asked: () => loads.length,
    arrive: () =>
      act(async () => {
        // Set before the promise resolves: its handler moves the stage to the stack, and Screens
        // then reads later.loaded() without a null check.
        arrived = jest.requireActual<LaterScreens>('./later_screens');
        loads.at(-1)!.resolve(arrived);
      }),
    fail: () =>
      act(async () => {
        loads.at(-1)!.reject(new Error('connection reset'));
      }),
  };
}

/** Logs in again with the user name already there. */
async function logInAgain(user: User) {
  // The field may already hold a password filled in by the app, and typing would add to it.
  await user.clear(screen.getByLabelText('Contraseña'));
  await user.type(screen.getByLabelText('Contraseña'), 'desarrollo');
  await user.press(screen.getByRole('button', { name: 'Iniciar Sesión' }));
}

const addressField = () => screen.queryByLabelText('dir. IP o nombre DNS: ');
/**
 * Only the first sentence of LATER_FAILURE, so it is matched as a pattern within the longer text.
 */
const FAILURE = 'No se pudo cargar la pantalla de conexión.';

describe('before the stack of screens has come', () => {
  it('checks a login, and opens the connection screen over the login once the stack comes', async () => {
    const stack = holdLater();
    const user = await openApp();
    await logIn(user, 'operador', 'otra');
    expect(await screen.findByText('Usuario o contraseña incorrectos')).toBeOnTheScreen();
    await user.clear(screen.getByLabelText('Contraseña'));
    await logInAgain(user);
    expect(await screen.findByText('Sensor a monitorizar')).toBeOnTheScreen();
    // The waiting screen bears the same title as the connection screen, so the missing address
    // field is what tells them apart.
    expect(addressField()).toBeNull();
    // The refused login asked for nothing; the one that passed asked once.
    expect(stack.asked()).toBe(1);
    await stack.arrive();
    expect(await screen.findByLabelText('dir. IP o nombre DNS: ')).toBeOnTheScreen();
    // the login is under it, as a login opens it once the stack is there
    await user.press(screen.getByLabelText('Atrás'));
    expect(await screen.findByRole('button', { name: 'Iniciar Sesión' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Usuario')).toHaveProp('value', 'operador');
    // filled again from the keychain, as the login screen under the stack does
    await waitFor(() =>
      expect(screen.getByLabelText('Contraseña')).toHaveProp('value', 'desarrollo'),
    );
    await logInAgain(user);
    expect(await screen.findByLabelText('dir. IP o nombre DNS: ')).toBeOnTheScreen();
  });

  it('goes back to the login from the connection screen still to come, by the arrow or Back', async () => {
    const stack = holdLater();
    // Spied on without a replacement, so listeners are still really added, and the test can pick
    // one out of the calls.
    const listen = jest.spyOn(BackHandler, 'addEventListener');
    const user = await openApp();
    await logIn(user);
    expect(await screen.findByText('Sensor a monitorizar')).toBeOnTheScreen();
    await user.press(screen.getByLabelText('Atrás'));
    expect(await screen.findByRole('button', { name: 'Iniciar Sesión' })).toBeOnTheScreen();
    expect(screen.queryByText('Sensor a monitorizar')).toBeNull();
    await waitFor(() =>
      expect(screen.getByLabelText('Contraseña')).toHaveProp('value', 'desarrollo'),
    );

    await logInAgain(user);
    expect(await screen.findByText('Sensor a monitorizar')).toBeOnTheScreen();
    // The latest listener is the one that the waiting screen added when it was mounted by this
    // second login.
    const [event, back] = listen.mock.calls.at(-1)!;
    expect(event).toBe('hardwareBackPress');
    let stopped: boolean | null | undefined;
    act(() => {
      stopped = back({} as never);
    });
    // True tells React Native that the press is dealt with, so that it goes no further, to older
    // listeners or out of the app.
    expect(stopped).toBe(true);
    expect(await screen.findByRole('button', { name: 'Iniciar Sesión' })).toBeOnTheScreen();
    // what came meanwhile opens nothing by itself
    await stack.arrive();
    // The load's handler changes the stage only if it is still waiting, and going back had set it
    // to login.
    expect(screen.queryByText('Sensor a monitorizar')).toBeNull();
    // later.loaded() now gives the screens, so this login goes straight to the stack without
    // another get().
    await logInAgain(user);
    expect(await screen.findByLabelText('dir. IP o nombre DNS: ')).toBeOnTheScreen();
  });

  it('says so when the stack cannot be loaded, and loads it again at "Reintentar"', async () => {
    const stack = holdLater();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const user = await openApp();
    await logIn(user);
    expect(await screen.findByText('Sensor a monitorizar')).toBeOnTheScreen();
    await stack.fail();
    expect(await screen.findByText(new RegExp(FAILURE))).toBeOnTheScreen();
    expect(warn).toHaveBeenCalledWith(
      'The screens past the login could not be loaded:',
      expect.stringContaining('connection reset'),
    );
    await user.press(screen.getByRole('button', { name: 'Reintentar' }));
    // A retry runs openStack again, which sets `failed` back to false before the new load has
    // settled.
    await waitFor(() => expect(screen.queryByText(new RegExp(FAILURE))).toBeNull());
    expect(stack.asked()).toBe(2);
    await stack.arrive();
    expect(await screen.findByLabelText('dir. IP o nombre DNS: ')).toBeOnTheScreen();
  });
});
