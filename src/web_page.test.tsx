import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler, Platform } from 'react-native';

import { GLYPHS } from './icons';
import { deferred, holdCalls, logIn, openApp, webView } from './test_support';
import { joinAddress, parseAddress } from './web_page';

describe('the sensor address', () => {
  it.each([
    ['an empty path', '192.168.1.5', '8080', '', 'http://192.168.1.5:8080/'],
    ['a path', 'sensor.local', '8080', 'estado/hoy', 'http://sensor.local:8080/estado/hoy'],
    ['a path with a leading slash', 'h', '8080', '/x', 'http://h:8080//x'],
    ['a query in the path', 'h', '81', 'datos?dia=1#fin', 'http://h:81/datos?dia=1#fin'],
    ['a space in the path', 'h', '81', 'a b', 'http://h:81/a%20b'],
    ['the default port', 'h', '80', '', 'http://h/'],
    ['a bare IPv6 host', 'fe80::1', '8080', '', 'http://[fe80::1]:8080/'],
    ['a bracketed IPv6 host', '[::1]', '8080', '', 'http://[::1]:8080/'],
  ])('joins %s', (_, ip, port, path, url) => {
    expect(parseAddress(joinAddress(ip, port, path))).toBe(url);
  });

  it('joins a host typed with its scheme as typed', () => {
    expect(joinAddress('http://h', '80', '')).toBe('http://http://h:80/');
    expect(parseAddress('http://http://h:80/')).not.toBeNull();
  });

  it.each([
    ['a port that is not a number', 'h', 'abc'],
    ['a port out of range', 'h', '99999'],
    ['a port with a space', 'h', ' 80'],
    ['a host with a space', 'mi sensor', '80'],
    ['a host of spaces', '  ', '80'],
  ])('refuses %s', (_, ip, port) => {
    expect(parseAddress(joinAddress(ip, port, ''))).toBeNull();
  });
});

async function openSensor(address: { ip: string; port: string; path: string }) {
  await AsyncStorage.multiSet(Object.entries(address));
  const user = await openApp();
  await logIn(user);
  await waitFor(() =>
    expect(screen.getByLabelText('dir. IP o nombre DNS: ')).toHaveProp('value', address.ip),
  );
  await user.press(screen.getByRole('button', { name: 'CONECTAR' }));
  await screen.findByText(`Sensor ${address.ip}`);
  return user;
}

const sensor = { ip: '10.0.0.9', port: '8080', path: 'estado' };

describe('the sensor page', () => {
  it('loads the address once with a GET, JavaScript on, a clear background and no headers', async () => {
    await openSensor(sensor);
    const props = webView.state.props!;
    expect(props.source).toEqual({ uri: 'http://10.0.0.9:8080/estado', method: 'GET' });
    expect(props.javaScriptEnabled).toBe(true);
    expect(props.style).toMatchObject({ backgroundColor: 'transparent' });
    expect(props.originWhitelist).toEqual(['*']);
    expect(props.setSupportMultipleWindows).toBe(true);
  });

  it.each(['http://10.0.0.9:8080/otra', 'https://example.org/', 'about:blank', 'ftp://x/'])(
    'lets the sensor go to %s inside the view',
    async (url) => {
      await openSensor(sensor);
      expect(webView.state.props!.onShouldStartLoadWithRequest({ url })).toBe(true);
    },
  );

  it('opens a new window of the sensor in place', async () => {
    await openSensor(sensor);
    webView.state.props!.onOpenWindow({ nativeEvent: { targetUrl: 'http://10.0.0.9:8080/"x' } });
    expect(webView.controller.injectJavaScript).toHaveBeenCalledWith(
      'window.location.assign("http://10.0.0.9:8080/\\"x"); true;',
    );
  });

  it('ends its title bar with "Recargar" and then "Salir", each with its icon', async () => {
    await openSensor(sensor);
    const actions = screen
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel)
      .filter((label) => ['Atrás', 'Recargar', 'Salir'].includes(label));
    expect(actions).toEqual(['Atrás', 'Recargar', 'Salir']);
    // the icons are hidden from screen readers, which read the labels
    const icon = (label: string) =>
      within(screen.getByLabelText(label)).getByText(/./u, { includeHiddenElements: true });
    expect(icon('Recargar')).toHaveTextContent(String.fromCodePoint(GLYPHS.refresh));
    expect(icon('Salir')).toHaveTextContent(String.fromCodePoint(GLYPHS['exit-to-app']));
  });

  it('reloads the page shown now, without loading the first address again', async () => {
    const user = await openSensor(sensor);
    const source = webView.state.props!.source;
    await user.press(screen.getByLabelText('Recargar'));
    expect(webView.controller.reload).toHaveBeenCalledTimes(1);
    expect(webView.state.props!.source).toBe(source);
  });

  it('goes back one screen, to the connection screen as it was left', async () => {
    const user = await openSensor(sensor);
    await user.press(screen.getByLabelText('Atrás'));
    await waitFor(() => expect(screen.queryByTestId('webview')).toBeNull());
    expect(screen.getByText('Sensor a monitorizar')).toBeOnTheScreen();
    expect(screen.getByLabelText('puerto: ')).toHaveProp('value', '8080');
  });

  it('shows a message naming the address when the sensor cannot be reached, and tries again', async () => {
    const user = await openSensor(sensor);
    act(() => webView.state.fail());
    const message = await screen.findByText(
      /^No se puede conectar con el sensor en http:\/\/10\.0\.0\.9:8080\/estado\./,
    );
    expect(message).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(webView.controller.reload).toHaveBeenCalledTimes(1);
    expect(await screen.findByTestId('webview')).toBeOnTheScreen();
  });

  it('explains an address that cannot be opened, without a web view', async () => {
    await openSensor({ ip: 'h', port: 'abc', path: '' });
    expect(
      screen.getByText(/^No se puede abrir la dirección http:\/\/h:abc\/: no es una dirección/),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('webview')).toBeNull();
  });

  it('leaves on Android only once the saved address has reached storage', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const write = deferred();
    holdCalls(AsyncStorage.setItem, write.promise);
    const user = await openSensor(sensor);
    await user.press(screen.getByLabelText('Salir'));
    await new Promise((done) => setTimeout(done, 50));
    expect(exit).not.toHaveBeenCalled();
    write.resolve();
    await waitFor(() => expect(exit).toHaveBeenCalledTimes(1));
  });

  it.each([
    ['ios', 'desarrollo'],
    ['web', ''],
  ])(
    'starts again at the login screen on %s, which cannot close an app, filled as at a start',
    async (os, password) => {
      jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
      const user = await openSensor(sensor);
      await user.press(screen.getByLabelText('Salir'));
      await waitFor(() => expect(screen.queryByText('Sensor a monitorizar')).toBeNull());
      expect(screen.queryByTestId('webview')).toBeNull();
      await waitFor(() => expect(screen.getByLabelText('Usuario')).toHaveProp('value', 'operador'));
      expect(screen.getByLabelText('Contraseña')).toHaveProp('value', password);
    },
  );
});
