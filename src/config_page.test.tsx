import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { flushWrites } from './settings';
import {
  deferred,
  holdCalls,
  logIn,
  openApp,
  storedValues,
  webView,
  type User,
} from './test_support';

const field = {
  ip: () => screen.getByLabelText('dir. IP o nombre DNS: '),
  port: () => screen.getByLabelText('puerto: '),
  path: () => screen.getByLabelText('ruta: '),
};
const connect = () => screen.getByRole('button', { name: 'CONECTAR' });

async function openConnectionScreen(): Promise<User> {
  const user = await openApp();
  await logIn(user);
  await screen.findByText('Sensor a monitorizar');
  return user;
}

async function retype(user: User, input: ReturnType<typeof field.ip>, text: string) {
  await user.clear(input);
  if (text) await user.type(input, text);
}

function expectFields(ip: string, port: string, path: string) {
  expect(field.ip()).toHaveProp('value', ip);
  expect(field.port()).toHaveProp('value', port);
  expect(field.path()).toHaveProp('value', path);
}

describe('the connection screen', () => {
  it('shows the defaults on the first run, and CONECTAR saves them and opens the sensor', async () => {
    const user = await openConnectionScreen();
    expectFields('192.168.1.50', '80', '');
    await user.press(connect());
    expect(await screen.findByText('Sensor 192.168.1.50')).toBeOnTheScreen();
    expect(webView.state.props?.source).toEqual({ uri: 'http://192.168.1.50:80/', method: 'GET' });
    await flushWrites();
    expect(await storedValues()).toEqual({
      user: 'operador',
      ip: '192.168.1.50',
      port: '80',
      path: '',
    });
  });

  it('shows the saved address in place of the defaults', async () => {
    await AsyncStorage.multiSet([
      ['ip', 'sensor.local'],
      ['port', '8080'],
      ['path', 'estado'],
    ]);
    await openConnectionScreen();
    await waitFor(() => expectFields('sensor.local', '8080', 'estado'));
  });

  it.each([
    ['an empty host', '', '80', ['Por favor introduce una dirección IP o nombre DNS']],
    ['an empty port', 'h', '', ['Por favor introduce un puerto']],
    [
      'both empty',
      '',
      '',
      ['Por favor introduce una dirección IP o nombre DNS', 'Por favor introduce un puerto'],
    ],
  ])('refuses %s, saving nothing', async (_, ip, port, messages) => {
    const user = await openConnectionScreen();
    await retype(user, field.ip(), ip);
    await retype(user, field.port(), port);
    await user.press(connect());
    for (const message of messages) expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.queryByTestId('webview')).toBeNull();
    await flushWrites();
    expect(await storedValues()).toEqual({ user: 'operador' });
  });

  it('accepts spaces as a host and port and an empty path, saved exactly as typed', async () => {
    const user = await openConnectionScreen();
    await retype(user, field.ip(), '  ');
    await retype(user, field.port(), ' ');
    await user.press(connect());
    expect(await screen.findByText('Sensor   ')).toBeOnTheScreen();
    await flushWrites();
    expect(await storedValues()).toMatchObject({ ip: '  ', port: ' ', path: '' });
  });

  it('opens the sensor with the texts as saved, and keeps them when the operator comes back', async () => {
    const user = await openConnectionScreen();
    await retype(user, field.ip(), '10.1.2.3');
    await retype(user, field.port(), '8080');
    await retype(user, field.path(), 'datos/hoy');
    await user.press(connect());
    expect(await screen.findByText('Sensor 10.1.2.3')).toBeOnTheScreen();
    expect(webView.state.props?.source.uri).toBe('http://10.1.2.3:8080/datos/hoy');
    await flushWrites();
    expect(await storedValues()).toMatchObject({ ip: '10.1.2.3', port: '8080', path: 'datos/hoy' });

    await user.press(screen.getByLabelText('Atrás'));
    await waitFor(() => expect(screen.queryByText('Sensor 10.1.2.3')).toBeNull());
    expectFields('10.1.2.3', '8080', 'datos/hoy');
  });

  it('shows what was just saved when the operator logs in again, before it reaches storage', async () => {
    const user = await openConnectionScreen();
    await retype(user, field.port(), '81');
    const storage = deferred();
    holdCalls(AsyncStorage.setItem, storage.promise);
    await user.press(connect());
    await screen.findByText('Sensor 192.168.1.50');
    await user.press(screen.getByLabelText('Atrás'));
    await user.press(screen.getByLabelText('Atrás'));
    await waitFor(() => expect(screen.queryByText('Sensor a monitorizar')).toBeNull());
    await user.press(screen.getByRole('button', { name: 'Iniciar Sesión' }));
    await screen.findByText('Sensor a monitorizar');
    await waitFor(() => expect(field.port()).toHaveProp('value', '81'));
    expect(await storedValues()).not.toHaveProperty('port');
    storage.resolve();
    await flushWrites();
    expect(await storedValues()).toMatchObject({ port: '81' });
  });

  it('keeps the defaults when the store cannot be opened', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.mocked(AsyncStorage.multiGet).mockRejectedValue(new Error('no storage'));
    await openConnectionScreen();
    await new Promise((done) => setTimeout(done, 50));
    expectFields('192.168.1.50', '80', '');
  });

  it('still opens the sensor, with a message, when the address cannot be saved', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.mocked(AsyncStorage.multiGet).mockRejectedValue(new Error('no storage'));
    const user = await openConnectionScreen();
    await retype(user, field.ip(), 'sensor.local');
    await user.press(connect());
    expect(await screen.findByText('No se pudo guardar la dirección del sensor')).toBeOnTheScreen();
    expect(await screen.findByText('Sensor sensor.local')).toBeOnTheScreen();
  });

  it('opens a single sensor page when CONECTAR is pressed twice', async () => {
    const user = await openConnectionScreen();
    fireEvent.press(connect());
    fireEvent.press(connect());
    expect(await screen.findByText('Sensor 192.168.1.50')).toBeOnTheScreen();
    await flushWrites();
    const addressWrites = jest
      .mocked(AsyncStorage.setItem)
      .mock.calls.filter(([key]) => key !== 'user')
      .map(([key]) => key);
    expect(addressWrites).toEqual(['ip', 'port', 'path']);
    // one step back leads to the connection screen: no second sensor page lies under the first
    await user.press(screen.getByLabelText('Atrás'));
    expect(await screen.findByText('Sensor a monitorizar')).toBeOnTheScreen();
    expect(screen.queryByText('Sensor 192.168.1.50')).toBeNull();
  });
});
