import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { writeSavedList } from '../saved_sensors/saved_sensors';
import { flushWrites } from '../storage/store';
import { deferred, holdCalls } from '../testing/async_helpers';
import { logIn, openApp, type User } from '../testing/drive_app';
import { storedValues, webView } from '../testing/stand_in_handles';
import GLYPHS from '../ui/glyphs.json';

// each test here drives the whole app, which takes seconds on a machine whose cores are busy
jest.setTimeout(30_000);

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
      recientes: JSON.stringify([{ ip: '192.168.1.50', port: '80', path: '' }]),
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

  it.each([
    ['"https://", the port left at 80', 'https://10.1.2.3', '80', 'https://10.1.2.3:443/x'],
    ['"https://" and a port of its own', 'https://10.1.2.3', '8443', 'https://10.1.2.3:8443/x'],
    ['"http://"', 'http://10.1.2.3', '80', 'http://10.1.2.3:80/x'],
  ])(
    'opens a host typed after %s by that scheme, titled by its host, and keeps the fields as typed',
    async (_, ip, port, uri) => {
      const user = await openConnectionScreen();
      await retype(user, field.ip(), ip);
      await retype(user, field.port(), port);
      await retype(user, field.path(), 'x');
      await user.press(connect());
      expect(await screen.findByText('Sensor 10.1.2.3')).toBeOnTheScreen();
      expect(webView.state.props?.source.uri).toBe(uri);
      await flushWrites();
      expect(await storedValues()).toMatchObject({ ip, port, path: 'x' });

      await user.press(screen.getByLabelText('Atrás'));
      await waitFor(() => expect(screen.queryByText('Sensor 10.1.2.3')).toBeNull());
      expectFields(ip, port, 'x');
    },
  );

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
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.mocked(AsyncStorage.multiGet).mockRejectedValue(new Error('no storage'));
    await openConnectionScreen();
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith(
        'The saved sensor address could not be loaded:',
        expect.anything(),
      ),
    );
    expectFields('192.168.1.50', '80', '');
  });

  it('still opens the sensor, with a message, when the address cannot be saved', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.mocked(AsyncStorage.multiGet).mockRejectedValue(new Error('no storage'));
    const user = await openConnectionScreen();
    await retype(user, field.ip(), 'sensor.local');
    await user.press(connect());
    expect(
      await screen.findByText('No se pudo guardar la dirección del sensor.'),
    ).toBeOnTheScreen();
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
    expect(addressWrites).toEqual(['ip', 'port', 'path', 'recientes']);
    // one step back leads to the connection screen: no second sensor page lies under the first
    await user.press(screen.getByLabelText('Atrás'));
    expect(await screen.findByText('Sensor a monitorizar')).toBeOnTheScreen();
    expect(screen.queryByText('Sensor 192.168.1.50')).toBeNull();
  });
});

describe('the recent sensors', () => {
  const recentButton = () => screen.queryByLabelText('Sensores recientes');
  const stored = (list: { ip: string; port: string; path: string }[]) =>
    AsyncStorage.setItem('recientes', JSON.stringify(list));
  const address = (ip: string, port = '80', path = '') => ({ ip, port, path });

  async function shownRecent(user: User): Promise<string[]> {
    await user.press(await screen.findByLabelText('Sensores recientes'));
    const items = await screen.findAllByRole('menuitem', { name: /:/ });
    // each line of an entry, top to bottom, after a slash
    return items.map((item) =>
      within(item)
        .getAllByText(/.+/)
        .map((line) => [line.props.children].flat().join(''))
        .join(' / '),
    );
  }

  async function connectTo(user: User, ip: string, port: string, path: string) {
    await retype(user, field.ip(), ip);
    await retype(user, field.port(), port);
    await retype(user, field.path(), path);
    await user.press(connect());
    await screen.findByText(`Sensor ${ip}`);
    await user.press(screen.getByLabelText('Atrás'));
    await waitFor(() => expect(screen.queryByTestId('webview')).toBeNull());
  }

  it('shows no history until a sensor has been opened, then the one opened', async () => {
    const user = await openConnectionScreen();
    expect(recentButton()).toBeNull();
    await connectTo(user, '10.0.0.1', '8080', 'estado');
    expect(await shownRecent(user)).toEqual(['10.0.0.1:8080/estado']);
    // the icons are hidden from screen readers, which read the labels
    const icon = (label: string) =>
      within(screen.getByLabelText(label)).getByText(/./u, { includeHiddenElements: true });
    expect(icon('Sensores recientes')).toHaveTextContent(String.fromCodePoint(GLYPHS.history));
    expect(icon('Quitar 10.0.0.1:8080/estado de recientes')).toHaveTextContent(
      String.fromCodePoint(GLYPHS.close),
    );
    await flushWrites();
    expect(JSON.parse((await storedValues()).recientes!)).toEqual([
      address('10.0.0.1', '8080', 'estado'),
    ]);
  });

  it('lists the last eight, newest first, each once; host, port and path compared exactly', async () => {
    await stored(['s1', 's2', 's3', 's4', 's5', 's6', 's7', 's8'].map((ip) => address(ip)));
    const user = await openConnectionScreen();
    await connectTo(user, 's3', '80', '');
    await connectTo(user, 's3', '080', '');
    await connectTo(user, 'S3', '80', '');
    await connectTo(user, 's3', '80', '/');
    expect(await shownRecent(user)).toEqual([
      's3:80//',
      'S3:80/',
      's3:080/',
      's3:80/',
      's1:80/',
      's2:80/',
      's4:80/',
      's5:80/',
    ]);
  });

  it('shows the name of a recent sensor that is saved above its address', async () => {
    await stored([address('10.0.0.9', '8080'), address('b')]);
    const caldera = { name: 'Caldera 2', zone: '', ...address('10.0.0.9', '8080') };
    await AsyncStorage.setItem('sensores-guardados', writeSavedList([caldera]));
    const user = await openConnectionScreen();
    expect(await shownRecent(user)).toEqual(['Caldera 2 / 10.0.0.9:8080/', 'b:80/']);
    expect(screen.getByRole('menuitem', { name: 'Caldera 2, 10.0.0.9:8080/' })).toBeOnTheScreen();
  });

  it('fills the three fields with the one chosen, and does nothing else', async () => {
    await stored([address('sensor.local', '8080', 'datos/hoy'), address('10.0.0.2', '81', 'a')]);
    await AsyncStorage.multiSet([
      ['ip', '10.0.0.2'],
      ['port', '81'],
      ['path', 'a'],
    ]);
    const user = await openConnectionScreen();
    await waitFor(() => expectFields('10.0.0.2', '81', 'a'));
    await shownRecent(user);
    await user.press(screen.getByRole('menuitem', { name: 'sensor.local:8080/datos/hoy' }));
    await waitFor(() => expect(screen.queryByRole('menuitem')).toBeNull());
    expectFields('sensor.local', '8080', 'datos/hoy');
    expect(screen.getByText('Sensor a monitorizar')).toBeOnTheScreen();
    expect(screen.queryByTestId('webview')).toBeNull();
    await flushWrites();
    expect(await storedValues()).toMatchObject({ ip: '10.0.0.2', port: '81', path: 'a' });
    expect(await shownRecent(user)).toEqual(['sensor.local:8080/datos/hoy', '10.0.0.2:81/a']);
  });

  it('forgets an entry on its remove control, and hides the history with the last one', async () => {
    await stored([address('a'), address('b')]);
    const user = await openConnectionScreen();
    await shownRecent(user);
    await user.press(screen.getByLabelText('Quitar a:80/ de recientes'));
    await waitFor(() => expect(screen.queryByRole('menuitem', { name: 'a:80/' })).toBeNull());
    expect(screen.getByRole('menuitem', { name: 'b:80/' })).toBeOnTheScreen();
    expectFields('192.168.1.50', '80', '');
    await flushWrites();
    expect(JSON.parse((await storedValues()).recientes!)).toEqual([address('b')]);

    await user.press(screen.getByLabelText('Quitar b:80/ de recientes'));
    await waitFor(() => expect(recentButton()).toBeNull());
    expect(screen.queryByRole('menuitem')).toBeNull();
    await flushWrites();
    expect((await storedValues()).recientes).toBe('[]');

    await connectTo(user, 'c', '80', '');
    expect(recentButton()).toBeOnTheScreen();
    expect(screen.queryByRole('menuitem')).toBeNull();
  });

  it.each([
    ['text that is not JSON', '[{"ip":'],
    ['JSON that is not a list', '{"ip":"a","port":"80","path":""}'],
    ['null', 'null'],
  ])('counts %s as no history, and keeps it as it is on CONECTAR', async (_, text) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await AsyncStorage.setItem('recientes', text);
    const user = await openConnectionScreen();
    await waitFor(() => expect(screen.getByLabelText('puerto: ')).toBeOnTheScreen());
    expect(recentButton()).toBeNull();
    await connectTo(user, 'nuevo', '80', '');
    expect(recentButton()).toBeNull();
    await flushWrites();
    expect((await storedValues()).recientes).toBe(text);
  });

  it.each([
    ['a list of texts', '["a:80/"]'],
    ['an entry without a path', '[{"ip":"a","port":"80"}]'],
    ['a port that is a number', '[{"ip":"a","port":80,"path":""}]'],
  ])('counts %s as no history, and keeps it beside the new one', async (_, text) => {
    await AsyncStorage.setItem('recientes', text);
    const user = await openConnectionScreen();
    await waitFor(() => expect(screen.getByLabelText('puerto: ')).toBeOnTheScreen());
    expect(recentButton()).toBeNull();
    await connectTo(user, 'nuevo', '80', '');
    expect(await shownRecent(user)).toEqual(['nuevo:80/']);
    await flushWrites();
    expect(JSON.parse((await storedValues()).recientes!)).toEqual([
      address('nuevo'),
      ...JSON.parse(text),
    ]);
  });

  it.each([
    ['a port that is not a number', 'h', 'abc'],
    ['a port out of range', 'h', '99999'],
    ['a host with spaces', 'no es host', '80'],
    ['a user before the host', 'u@127.0.0.1', '80'],
  ])('does not record %s, which the sensor page cannot open', async (_, ip, port) => {
    await stored([address('a')]);
    const user = await openConnectionScreen();
    await connectTo(user, ip, port, '');
    expect(await shownRecent(user)).toEqual(['a:80/']);
    await flushWrites();
    // the address itself is saved as typed all the same
    expect(await storedValues()).toMatchObject({ ip, port, path: '' });
  });

  it('keeps the good entries of a stored list, each once, and removes one alone', async () => {
    await AsyncStorage.setItem(
      'recientes',
      JSON.stringify([address('a'), null, address('b'), address('a'), { ip: 'c' }]),
    );
    const user = await openConnectionScreen();
    expect(await shownRecent(user)).toEqual(['a:80/', 'b:80/']);
    await user.press(screen.getByLabelText('Quitar a:80/ de recientes'));
    await waitFor(() => expect(screen.queryByRole('menuitem', { name: 'a:80/' })).toBeNull());
    expect(screen.getByRole('menuitem', { name: 'b:80/' })).toBeOnTheScreen();
  });

  it('shows no history, and opens the sensor all the same, when the store cannot be opened', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await stored([address('a')]);
    jest.mocked(AsyncStorage.multiGet).mockRejectedValue(new Error('no storage'));
    const user = await openConnectionScreen();
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith('The recent sensors could not be read:', expect.anything()),
    );
    expect(recentButton()).toBeNull();
    await user.press(connect());
    expect(await screen.findByText('Sensor 192.168.1.50')).toBeOnTheScreen();
  });
});
