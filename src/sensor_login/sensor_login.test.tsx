import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import Constants from 'expo-constants';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { deferred, holdCalls } from '../testing/async_helpers';
import { openConnectionScreenWith, type User } from '../testing/drive_app';
import { forThisPlatform } from '../testing/platforms';
import { keychain, storedValues, webView } from '../testing/stand_in_handles';
import { pageRequest, visit } from '../testing/web_view_model';

// each test here drives the whole app, which takes seconds on a machine whose cores are busy
jest.setTimeout(30_000);

const page = 'http://10.0.0.9:8080/estado';
const stored = 'sensor-login.10.0.0.9_3a8080';
const asked = { username: 'admin', password: 'clave-1' };
// what the web view holds to answer with: the login, and the one origin it is for
const forSensor = { ...asked, host: '10.0.0.9', port: 8080 };

/** Logs in to the connection screen, which shows the sensor at 10.0.0.9:8080. */
const openConnectionScreen = () =>
  openConnectionScreenWith({ ip: '10.0.0.9', port: '8080', path: 'estado' });

/** Connects to the sensor at 10.0.0.9:8080, which the web view starts to open. */
async function openSensorPage(): Promise<User> {
  const user = await openConnectionScreen();
  await connect(user);
  return user;
}

async function connect(user: User) {
  await user.press(screen.getByRole('button', { name: 'CONECTAR' }));
  await screen.findByTestId('webview');
  // the title bar's actions come once the screen is drawn
  await screen.findByLabelText('Salir', {}, { timeout: 3_000 });
}

const title = 'El sensor pide usuario y contraseña';

/** Whether "Recordar" is on: iOS's switch holds it as `value`, Android's as `on`. */
const remembering = (): boolean => {
  const { props } = screen.getByLabelText('Recordar');
  return props.value ?? props.on;
};
const wrong = 'Usuario o contraseña del sensor incorrectos';

/** Fills the question as asked, to be sent with "Entrar". */
async function fill(user: User, login: { username: string; password: string }, remember: boolean) {
  await screen.findByText(title);
  await user.clear(screen.getByLabelText('Usuario del sensor'));
  await user.type(screen.getByLabelText('Usuario del sensor'), login.username);
  await user.type(screen.getByLabelText('Contraseña del sensor'), login.password);
  if (remember !== remembering()) {
    await user.press(screen.getByText('Recordar'));
  }
  expect(remembering()).toBe(remember);
}

async function answer(user: User, login: { username: string; password: string }, remember = false) {
  await fill(user, login, remember);
  await user.press(screen.getByRole('button', { name: 'Entrar' }));
}

/** The sensor logins in the credential store, by name. */
function sensorSecrets(): Record<string, unknown> {
  return Object.fromEntries(
    [...keychain]
      .filter(([key]) => key.startsWith('sensor-login.'))
      .map(([key, text]) => [key, JSON.parse(text)]),
  );
}

function remembered(): unknown {
  return sensorSecrets()[stored];
}

const forSensors =
  <T,>(sensorAnswer: () => Promise<T>, other: (key: string) => Promise<T>) =>
  (key: string) =>
    key.startsWith('sensor-login.') ? sensorAnswer() : other(key);

describe('a sensor that asks for a user name and password', () => {
  it('loads the page with nothing of the app’s own, then asks when it is refused', async () => {
    await openSensorPage();
    expect(webView.state.props!.source).toEqual({ uri: page, method: 'GET' });
    expect(webView.native!.basicAuthCredential).toBeUndefined();
    expect(screen.queryByText(title)).toBeNull();

    expect(visit(page, { login: asked, followed: false }).outcome).toBe('refused');

    expect(await screen.findByText(title)).toBeOnTheScreen();
    expect(screen.getByLabelText('Usuario del sensor')).toHaveProp('value', '');
    expect(screen.getByLabelText('Contraseña del sensor')).toHaveProp('secureTextEntry', true);
    expect(remembering()).toBe(false);
    expect(screen.getByRole('button', { name: 'Cancelar' })).toBeOnTheScreen();
    expect(screen.queryByText(wrong)).toBeNull();
  });

  it('answers the challenge with what was typed and loads the page again', async () => {
    const user = await openSensorPage();
    visit(page, { login: asked, followed: false });
    await answer(user, asked);

    await waitFor(() => expect(screen.queryByText(title)).toBeNull());
    expect(webView.controller.reload).toHaveBeenCalledTimes(1);
    expect(visit(page, { login: asked, followed: false })).toEqual({
      outcome: 'shown',
      given: asked,
    });
    // not asked to remember: nothing is kept anywhere
    expect(sensorSecrets()).toEqual({});
    expect(JSON.stringify(await storedValues())).not.toContain('clave-1');
  });

  it('leaves the sensor’s own page in view on "Cancelar", answering nothing', async () => {
    const user = await openSensorPage();
    visit(page, { login: asked, followed: false });
    await screen.findByText(title);
    await user.press(screen.getByRole('button', { name: 'Cancelar' }));

    await waitFor(() => expect(screen.queryByText(title)).toBeNull());
    expect(screen.getByTestId('webview')).toBeOnTheScreen();
    expect(webView.controller.reload).not.toHaveBeenCalled();
    expect(webView.native!.basicAuthCredential).toBeUndefined();
    expect(sensorSecrets()).toEqual({});
  });

  it('asks again at once, saying so, when the login is wrong: the web view sends it only once', async () => {
    const user = await openSensorPage();
    visit(page, { login: asked, followed: false });
    await answer(user, { username: 'admin', password: 'otra' }, true);
    expect(screen.queryByText(title)).toBeNull();
    expect(visit(page, { login: asked, followed: false })).toEqual({
      outcome: 'refused',
      given: { username: 'admin', password: 'otra' },
    });

    expect(await screen.findByText(wrong)).toBeOnTheScreen();
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByLabelText('Usuario del sensor')).toHaveProp('value', 'admin');
    expect(screen.getByLabelText('Contraseña del sensor')).toHaveProp('value', '');
    expect(webView.native!.basicAuthCredential).toBeUndefined();
    // a refused login is not remembered, even when asked to
    expect(sensorSecrets()).toEqual({});

    await answer(user, asked, true);
    expect(visit(page, { login: asked, followed: false }).outcome).toBe('shown');
    await waitFor(() => expect(remembered()).toEqual({ user: 'admin', password: 'clave-1' }));
  });

  it('keeps nothing when the load after "Entrar" fails, and keeps the login once a load passes', async () => {
    const user = await openSensorPage();
    visit(page, { login: asked, followed: false });
    await answer(user, asked, true);
    jest.useFakeTimers();
    try {
      // the sensor went away: the login was never checked (Android sends a load-finished
      // event for the failing address before the error)
      act(() => webView.state.fail({ code: Platform.OS === 'android' ? -6 : -1004 }));
      expect(await screen.findByRole('button', { name: 'Reintentar' })).toBeOnTheScreen();
      await act(() => jest.advanceTimersByTimeAsync(2_000));
      expect(sensorSecrets()).toEqual({});

      act(() => webView.state.load());
      await act(() => jest.advanceTimersByTimeAsync(2_000));
      expect(remembered()).toEqual({ user: 'admin', password: 'clave-1' });
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([403, 404, 500])('leaves a page that answers %i as it is', async (statusCode) => {
    await openSensorPage();
    act(() =>
      webView.native!.onHttpError({
        nativeEvent: { url: page, loading: false, title: '', statusCode, description: '' },
      }),
    );
    expect(screen.queryByText(title)).toBeNull();
    expect(screen.getByTestId('webview')).toBeOnTheScreen();
  });
});

describe('the login a sensor asked for', () => {
  it.each(
    forThisPlatform([
      ['ios', 'a link on the same sensor', 'http://10.0.0.9:8080/otra', true],
      ['ios', 'the same sensor, its port written out', 'http://10.0.0.9:08080/', true],
      ['ios', 'the same host and port over https', 'https://10.0.0.9:8080/', true],
      ['ios', 'another port', 'http://10.0.0.9:8081/', false],
      ['ios', 'another host', 'http://10.0.0.19:8080/', false],
      ['ios', 'a name for the same address', 'http://sensor.local:8080/', false],
      ['android', 'a link on the same sensor', 'http://10.0.0.9:8080/otra', true],
      // Android tells the host that asks, not its port
      ['android', 'another port of the same host', 'http://10.0.0.9:8081/', true],
      ['android', 'another host', 'http://10.0.0.19:8080/', false],
    ] as const),
  )('on %s, reaches %s: %s', async (_os, _, url, given) => {
    const user = await openSensorPage();
    visit(page, { login: asked, followed: false });
    await answer(user, asked);
    visit(page, { login: asked, followed: false });

    // an image or frame of that address asks while the sensor's page is shown
    const there = visit(url, { login: asked, followed: false });
    expect(there).toEqual(
      given ? { outcome: 'shown', given: asked } : { outcome: 'refused', given: undefined },
    );
    // another origin's challenge is its own page's: the operator is not asked for it
    expect(screen.queryByText(title)).toBeNull();
    // the web view holds it for the sensor's own origin, wherever the pages lead
    expect(webView.native!.basicAuthCredential).toEqual(forSensor);
    expect(visit(page, { login: asked }).given).toEqual(asked);
  });

  it.each(
    forThisPlatform([
      ['android', 'bracketed'],
      ['ios', 'bracketed'],
      ['ios', 'bare'],
    ] as const),
  )('reaches an IPv6 sensor on %s, which names its host %s', async (_os, iosHost) => {
    const user = await openConnectionScreenWith({ ip: 'FE80::12', port: '8080', path: '' });
    await connect(user);
    const url = 'http://[fe80::12]:8080/';
    expect(visit(url, { login: asked, followed: false, iosHost }).outcome).toBe('refused');
    await answer(user, asked);
    expect(webView.native!.basicAuthCredential).toEqual({ ...asked, host: 'fe80::12', port: 8080 });
    expect(visit(url, { login: asked, followed: false, iosHost })).toEqual({
      outcome: 'shown',
      given: asked,
    });
    expect(screen.queryByText(title)).toBeNull();
  });

  it('is sent once to a page that polls, when it is refused there, and on with every poll when it passes', async () => {
    keychain.set(stored, JSON.stringify({ user: 'admin', password: 'caducada' }));
    await openSensorPage();
    // the page itself asks for no login; what it polls does
    expect(visit(page, { followed: false }).outcome).toBe('shown');
    // its first load has ended: the title bar has read the saved list
    expect(await screen.findByLabelText('Guardar sensor')).toBeOnTheScreen();
    const poll = 'http://10.0.0.9:8080/datos.json';
    const stale = { username: 'admin', password: 'caducada' };
    expect(pageRequest(poll, asked).given).toEqual(stale);
    for (let again = 0; again < 3; again += 1) {
      // the refused login is not sent again, which could lock the sensor's account
      expect(pageRequest(poll, asked)).toEqual({ outcome: 'refused', given: undefined });
    }
    // a page of the sensor's own loads again: the login is tried once more there
    visit(page, { followed: false });
    expect(pageRequest(poll, asked).given).toEqual(stale);
    expect(pageRequest(poll, asked).given).toBeUndefined();

    // the same page, where the login passes
    visit(page, { followed: false });
    for (let again = 0; again < 3; again += 1) {
      expect(pageRequest(poll, stale)).toEqual({ outcome: 'shown', given: stale });
    }
  });

  it('is answered up front, for that sensor only, when it was remembered', async () => {
    const user = await openSensorPage();
    visit(page, { login: asked, followed: false });
    await answer(user, asked, true);
    expect(keychain.get(stored)).toBeUndefined();
    expect(visit(page, { login: asked, followed: false }).outcome).toBe('shown');
    await waitFor(() =>
      expect(sensorSecrets()).toEqual({ [stored]: { user: 'admin', password: 'clave-1' } }),
    );
    expect(JSON.stringify(await storedValues())).not.toContain('clave-1');

    await user.press(screen.getByLabelText('Atrás'));
    await waitFor(() => expect(screen.queryByTestId('webview')).toBeNull());
    jest.mocked(webView.controller.reload).mockClear();
    const read = deferred();
    holdCalls(SecureStore.getItemAsync, read.promise, { once: true });
    await user.press(screen.getByRole('button', { name: 'CONECTAR' }));
    await screen.findByText('Sensor 10.0.0.9');
    // nothing is asked of the sensor before the keychain has answered
    expect(screen.queryByTestId('webview')).toBeNull();
    read.resolve();
    await screen.findByTestId('webview');

    // known before the first request, which still carries no header of the app's own
    expect(webView.state.props!.source).toEqual({ uri: page, method: 'GET' });
    expect(webView.native!.basicAuthCredential).toEqual(forSensor);
    expect(visit(page, { login: asked, followed: false }).outcome).toBe('shown');
    expect(screen.queryByText(title)).toBeNull();
    expect(webView.controller.reload).not.toHaveBeenCalled();
    // Android tells the host that asks, not its port
    expect(visit('http://10.0.0.9:8081/', { login: asked }).given).toEqual(
      Platform.OS === 'android' ? asked : undefined,
    );
    // the page's first load has ended: the title bar has read the saved list
    expect(await screen.findByLabelText('Guardar sensor')).toBeOnTheScreen();
  });

  it.each([
    ['kept on', true, { user: 'admin', password: 'clave-2' }],
    ['turned off', false, undefined],
  ])(
    'asks again when the remembered one is refused, and on success with "Recordar" %s keeps the new one or none',
    async (_, remember, kept) => {
      keychain.set(stored, JSON.stringify({ user: 'admin', password: 'clave-1' }));
      const user = await openSensorPage();
      const now = { username: 'admin', password: 'clave-2' };
      expect(visit(page, { login: now, followed: false }).outcome).toBe('refused');

      expect(await screen.findByText(wrong)).toBeOnTheScreen();
      expect(screen.getByLabelText('Usuario del sensor')).toHaveProp('value', 'admin');
      expect(remembering()).toBe(true);
      await answer(user, now, remember);
      // not replaced before the sensor has taken the new one
      expect(remembered()).toEqual({ user: 'admin', password: 'clave-1' });
      expect(visit(page, { login: now, followed: false }).outcome).toBe('shown');
      await waitFor(() => expect(remembered()).toEqual(kept));
    },
  );

  it('stays remembered when the operator cancels the question', async () => {
    keychain.set(stored, JSON.stringify({ user: 'admin', password: 'clave-1' }));
    const user = await openSensorPage();
    visit(page, { login: { username: 'admin', password: 'nueva' }, followed: false });
    await user.press(await screen.findByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByText(title)).toBeNull());
    expect(remembered()).toEqual({ user: 'admin', password: 'clave-1' });
  });

  it.each(['android', 'ios'] as const)(
    'on %s, is given over HTTPS as over HTTP, bound to the sensor’s host and port',
    async (os) => {
      const user = await openConnectionScreenWith({ ip: 'https://10.0.0.9', port: '80', path: '' });
      await connect(user);
      const secure = 'https://10.0.0.9/';
      expect(visit(secure, { login: asked, followed: false }).outcome).toBe('refused');
      await answer(user, asked, true);
      jest.replaceProperty(Platform, 'OS', os);
      expect(webView.native!.basicAuthCredential).toEqual({
        ...asked,
        host: '10.0.0.9',
        port: 443,
      });
      expect(visit(secure, { login: asked, followed: false })).toEqual({
        outcome: 'shown',
        given: asked,
      });
      await waitFor(() =>
        expect(sensorSecrets()).toEqual({
          'sensor-login.10.0.0.9_3a443': { user: 'admin', password: 'clave-1' },
        }),
      );
      // iOS holds it to the port; Android, which is told no port, to the host
      expect(visit('http://10.0.0.9:80/', { login: asked }).given).toEqual(
        os === 'android' ? asked : undefined,
      );
    },
  );

  it('is kept under each sensor’s own host and port', async () => {
    keychain.set(
      'sensor-login.10.0.0.9_3a8081',
      JSON.stringify({ user: 'otro', password: 'de-otro' }),
    );
    await openSensorPage();
    expect(webView.native!.basicAuthCredential).toBeUndefined();
  });
});

describe('a credential store that fails', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  it.each([
    ['cannot be read', () => Promise.reject(new Error('keystore locked'))],
    ['holds something unreadable', async () => 'not json'],
  ])('leaves the page working, asking, when it %s', async (_, read) => {
    const get = jest.mocked(SecureStore.getItemAsync);
    get.mockImplementation(forSensors(read, get.getMockImplementation()!));
    const user = await openSensorPage();
    expect(webView.native!.basicAuthCredential).toBeUndefined();
    visit(page, { login: asked, followed: false });
    await answer(user, asked);
    expect(visit(page, { login: asked, followed: false }).outcome).toBe('shown');
    expect(warn).toHaveBeenCalled();
  });

  it('opens the page without it when it does not answer', async () => {
    const never = deferred<string | null>();
    const get = jest.mocked(SecureStore.getItemAsync);
    get.mockImplementation(forSensors(() => never.promise, get.getMockImplementation()!));
    await openConnectionScreen();
    jest.useFakeTimers();
    try {
      fireEvent.press(screen.getByRole('button', { name: 'CONECTAR' }));
      await act(async () => {
        await jest.advanceTimersByTimeAsync(999);
      });
      expect(screen.queryByTestId('webview')).toBeNull();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1);
      });
    } finally {
      jest.useRealTimers();
    }
    expect(await screen.findByTestId('webview')).toBeOnTheScreen();
    expect(webView.native!.basicAuthCredential).toBeUndefined();
  });

  it('lets the page in even when the login cannot be remembered', async () => {
    const set = jest.mocked(SecureStore.setItemAsync);
    const through = set.getMockImplementation()!;
    set.mockImplementation((key, value) =>
      key.startsWith('sensor-login.')
        ? Promise.reject(new Error('keystore full'))
        : through(key, value),
    );
    const user = await openSensorPage();
    visit(page, { login: asked, followed: false });
    await answer(user, asked, true);
    expect(visit(page, { login: asked, followed: false }).outcome).toBe('shown');
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith(
        'The sensor login could not be remembered:',
        'keystore full',
      ),
    );
    expect(webView.native!.basicAuthCredential).toEqual(forSensor);
    expect(JSON.stringify(await storedValues())).not.toContain('clave-1');
  });
});

describe('in Expo Go, whose web view answers any host', () => {
  const constants = Constants as unknown as { executionEnvironment?: string };
  afterEach(() => {
    delete constants.executionEnvironment;
  });

  it('asks for no login: the sensor’s 401 page stays, with a note under the title bar', async () => {
    constants.executionEnvironment = 'storeClient';
    keychain.set(stored, JSON.stringify({ user: 'admin', password: 'clave-1' }));
    await openSensorPage();
    expect(webView.native!.basicAuthCredential).toBeUndefined();
    expect(visit(page, { login: asked, followed: false }).outcome).toBe('refused');
    expect(
      await screen.findByText(
        'Este sensor pide usuario y contraseña: ábrelo con una compilación de desarrollo o de la tienda.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByText(title)).toBeNull();
    expect(screen.getByTestId('webview')).toBeOnTheScreen();
    expect(SecureStore.getItemAsync).not.toHaveBeenCalledWith(stored, expect.anything());
  });
});
