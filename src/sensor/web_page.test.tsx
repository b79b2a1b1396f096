import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor, within } from '@testing-library/react-native';
import * as KeepAwake from 'expo-keep-awake';
import { BackHandler, Linking, Platform, processColor, StyleSheet } from 'react-native';

import * as store from '../storage/store';
import { deferred, holdCalls, nextTurn } from '../testing/async_helpers';
import { logIn, openApp, openConnectionScreenWith } from '../testing/drive_app';
import { forThisPlatform, onlyOn } from '../testing/platforms';
import { moveApp, phoneConnection, screenKeptOn, webView } from '../testing/stand_in_handles';
import { READY_WAIT_MS } from '../ui/after_first_paint';
import GLYPHS from '../ui/glyphs.json';

// each test here drives the whole app, which takes seconds on a machine whose cores are busy
jest.setTimeout(30_000);

/**
 * Opens the sensor page on time that moves only when the test moves it, from the press on:
 * on a busy machine, time that ran by itself would pass the page's own delays unseen.
 */
async function openSensorOnTestTime() {
  // The connection screen is reached on real time. The clock is swapped before the press, so
  // timers that the sensor page starts are fake from their first one.
  const user = await openConnectionScreenWith(sensor);
  jest.useFakeTimers();
  await user.press(screen.getByRole('button', { name: 'CONECTAR' }));
  await screen.findByTestId('webview');
  return user;
}

async function openSensor(address: { ip: string; port: string; path: string }) {
  const user = await openConnectionScreenWith(address);
  await user.press(screen.getByRole('button', { name: 'CONECTAR' }));
  // The title shows that the page has opened. The wait for "Salir" after it lets callers press the
  // title bar's actions straight away.
  await screen.findByText(`Sensor ${address.ip}`);
  // the title bar's actions come once the screen is drawn
  await screen.findByLabelText('Salir');
  return user;
}

const sensor = { ip: '10.0.0.9', port: '8080', path: 'estado' };

/**
 * Taken from what a query returns, so the helpers below accept whatever node the testing library
 * hands out.
 */
type ReactTestInstance = ReturnType<typeof screen.getByText>;

/** The nearest element above `node`, itself included, that `test` accepts. */
function ancestor(node: ReactTestInstance, test: (node: ReactTestInstance) => boolean) {
  // Starts at the node itself and climbs. Component nodes have a function or object as their type
  // and are passed over: a string type marks a host element, the kind that carries the final props
  // and layout. Running out of parents throws here, so a changed layout fails at the search rather
  // than at a later read of null.
  let found: ReactTestInstance | null = node;
  while (found && !(typeof found.type === 'string' && test(found))) found = found.parent;
  if (!found) throw new Error('no such element above');
  return found;
}

/** The view that lays out `node`. */
const hostParent = (node: ReactTestInstance) => ancestor(node.parent!, () => true);

/** The address the native web view was asked to load. */
const loaded = () => webView.native?.newSource;

// the address cases themselves are in the address module's own tests: these show the wiring
describe('the sensor address', () => {
  // The path is added after a slash of its own, so "/x" gives "//x" and an empty path still ends
  // in "/". An IPv6 host gets brackets, without which its colons would run into the port, and the
  // space in "a b" becomes %20.
  it.each([
    ['an empty path', '192.168.1.5', '8080', '', 'http://192.168.1.5:8080/'],
    ['a path with a leading slash', 'h', '8080', '/x', 'http://h:8080//x'],
    ['a bare IPv6 host', 'fe80::1', '8080', 'a b', 'http://[fe80::1]:8080/a%20b'],
  ])('with %s loads the address as typed', async (_, ip, port, path, url) => {
    await openSensor({ ip, port, path });
    expect(loaded()).toEqual({ uri: url, method: 'GET' });
  });

  // The last column is the plain joining of the typed parts, because the message names what was
  // typed and not a corrected form of it.
  it.each([
    ['a port that is not a number', 'h', 'abc', 'http://h:abc/'],
    [
      'a user before the host',
      '192.168.1.5@evil.example',
      '80',
      'http://192.168.1.5@evil.example:80/',
    ],
    ['a host typed after another scheme', 'ftp://h', '80', 'http://ftp://h:80/'],
  ])('refuses %s, naming it, without a web view', async (_, ip, port, joined) => {
    await openSensor({ ip, port, path: '' });
    // With exact off the text matches as a part of the message, so what follows the colon and the
    // reason may differ between the cases.
    expect(
      screen.getByText(`No se puede abrir la dirección ${joined}: no es una dirección válida.`, {
        exact: false,
      }),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('webview')).toBeNull();
    expect(loaded()).toBeUndefined();
  });
});

describe('a host that would reach another', () => {
  it.each([
    ['192.168.001.050', '192.168.1.50'],
    ['010.0.0.1', '10.0.0.1'],
  ])(
    '%s, with leading zeros, says so, names the address meant, and is saved as typed',
    async (ip, meant) => {
      await openSensor({ ip, port: '80', path: '' });
      expect(
        screen.getByText(
          `No se puede abrir la dirección http://${ip}:80/: la IP lleva ceros a la izquierda. ¿Querías decir ${meant}?`,
        ),
      ).toBeOnTheScreen();
      expect(loaded()).toBeUndefined();
      // Storage is read directly below, past the store module, so pending writes must have landed
      // first. Otherwise the null expected for the recent sensors could just mean "not written
      // yet".
      await store.flushWrites();
      expect(await AsyncStorage.getItem('ip')).toBe(ip);
      // what cannot be opened is not offered again among the recent sensors
      expect(await AsyncStorage.getItem('recientes')).toBeNull();
    },
  );

  it.each([['0x7f.1'], ['127.1'], ['192.168.1.50\u2215.evil.example']])(
    '%s is not a valid address',
    async (ip) => {
      await openSensor({ ip, port: '80', path: '' });
      expect(screen.getByText(/no es una dirección válida/)).toBeOnTheScreen();
      expect(loaded()).toBeUndefined();
    },
  );
});

describe("the sensor page's title", () => {
  it.each(['10.0.0.9', 'sensor-de-presion-de-agua-caliente.sala-de-bombas.planta.local'])(
    'for %s is one line, which the phone cuts in its middle where it does not fit, and whole for screen readers',
    async (ip) => {
      const user = await openConnectionScreenWith({ ip, port: '80', path: '' });
      await user.press(screen.getByRole('button', { name: 'CONECTAR' }));
      // The header's accessible name must hold the full host. The cut is left to the phone's own
      // text layout, which does not run in a test, so the two props that ask for it are checked
      // instead.
      const title = await screen.findByRole('header', { name: `Sensor ${ip}` });
      const line = within(title).getByText(`Sensor ${ip}`);
      expect(line).toHaveProp('numberOfLines', 1);
      expect(line).toHaveProp('ellipsizeMode', 'middle');
    },
  );
});

describe('the sensor page', () => {
  it('loads the address with a GET, JavaScript on, a clear background and no headers', async () => {
    await openSensor(sensor);
    const native = webView.native!;
    // The whole source is compared, which is what proves "no headers": a headers entry with a
    // value would make the objects differ.
    expect(native.newSource).toEqual({ uri: 'http://10.0.0.9:8080/estado', method: 'GET' });
    expect(native.javaScriptEnabled).toBe(true);
    // Styles may be nested arrays, so they are flattened to the values that win before one is
    // read.
    expect(StyleSheet.flatten(native.style).backgroundColor).toBe('transparent');
    expect(native.setSupportMultipleWindows).toBe(true);
  });

  it.each([
    'http://10.0.0.9:8080/otra',
    'https://example.org/',
    'about:blank',
    'ftp://x/',
    'intent://scan/#Intent;end',
  ])('lets the sensor go to %s inside the view, handing it to no other app', async (url) => {
    // Watched before the page opens, so a hand-over at any point of the test is recorded.
    // Linking.openURL is how the web view library passes on an address that its origin whitelist
    // does not accept.
    const openURL = jest.spyOn(Linking, 'openURL');
    await openSensor(sensor);
    // The request is raised as the native side raises it, with a lock identifier. The library must
    // answer with the same identifier, here 42, and true to let the load go on.
    act(() =>
      webView.native!.onShouldStartLoadWithRequest({
        nativeEvent: { url, lockIdentifier: 42, navigationType: 'click', isTopFrame: true },
      }),
    );
    expect(webView.module.shouldStartLoadWithLockIdentifier).toHaveBeenCalledWith(true, 42);
    expect(openURL).not.toHaveBeenCalled();
  });

  // A null script means that nothing may be injected. The address goes into the script through
  // JSON.stringify, so the quote in the first row arrives as \" and cannot end the string early.
  // The second row shows that the scheme is matched without regard to case.
  it.each([
    ['http://10.0.0.9:8080/"x', 'window.location.assign("http://10.0.0.9:8080/\\"x"); true;'],
    ['HTTPS://example.org/', 'window.location.assign("HTTPS://example.org/"); true;'],
    ['javascript:alert(1)', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['file:///data/data/app.kestrova/', null],
    ['data:text/html,<p>hola</p>', null],
    ['about:blank', null],
  ])('opens a new window for %s in place only if it is a web page', async (targetUrl, script) => {
    await openSensor(sensor);
    act(() => webView.native!.onOpenWindow({ nativeEvent: { targetUrl } }));
    if (script) expect(webView.controller.injectJavaScript).toHaveBeenCalledWith(script);
    else expect(webView.controller.injectJavaScript).not.toHaveBeenCalled();
  });

  // the press draws the title and the page alone: the rest shares the one thread with the page
  // on its way, and comes once it has loaded, or a moment after the screen when it takes long
  it.each([
    ['the page has loaded', () => act(() => webView.state.load())],
    ['the page is still on its way', () => act(() => jest.advanceTimersByTime(READY_WAIT_MS))],
  ])('draws the title and the page first, and the rest once %s', async (_, then) => {
    await openSensorOnTestTime();
    try {
      // Half the wait is too early for the late parts, so their absence here shows that they are
      // held back and not merely slow to draw.
      act(() => jest.advanceTimersByTime(READY_WAIT_MS / 2));
      expect(screen.getByText('Sensor 10.0.0.9')).toBeOnTheScreen();
      expect(screen.getByTestId('webview')).toBeOnTheScreen();
      expect(screen.queryByLabelText('Recargar')).toBeNull();
      expect(screen.queryByLabelText('Salir')).toBeNull();
      expect(screenKeptOn.size).toBe(0);
      // Each row supplies its own trigger: the page's load with the clock standing still, or the
      // rest of the wait with no load at all. Either one alone must bring out the remaining parts.
      then();
      expect(await screen.findByLabelText('Recargar')).toBeOnTheScreen();
      expect(screen.getByLabelText('Salir')).toBeOnTheScreen();
      // Runs timers that are already due without moving the clock on, so the request to keep the
      // screen on can go out.
      act(() => jest.advanceTimersByTime(0));
      await waitFor(() => expect(screenKeptOn.size).toBe(1));
    } finally {
      // In finally, so that a failed expectation does not leave the next test on a clock that
      // stands still.
      jest.useRealTimers();
    }
  });

  it('ends its title bar with "Recargar" and then "Salir", each with its icon', async () => {
    await openSensor(sensor);
    // Buttons come back in tree order, which makes the filtered list an order check. Other buttons
    // are dropped first, so one added between these three does not break the test.
    const actions = screen
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel)
      .filter((label) => ['Atrás', 'Recargar', 'Salir'].includes(label));
    expect(actions).toEqual(['Atrás', 'Recargar', 'Salir']);
    // the icons are hidden from screen readers, which read the labels
    const icon = (label: string) =>
      within(screen.getByLabelText(label)).getByText(/./u, { includeHiddenElements: true });
    // The expected glyph is built from its code point in glyphs.json, so the check follows the
    // icon set if its codes move.
    expect(icon('Recargar')).toHaveTextContent(String.fromCodePoint(GLYPHS.refresh));
    expect(icon('Salir')).toHaveTextContent(String.fromCodePoint(GLYPHS['exit-to-app']));
  });

  it('reloads the page shown now, without loading the first address again', async () => {
    const user = await openSensor(sensor);
    // Kept from before the press: a different source would make the native view load an address
    // anew, losing a page reached through a link.
    const source = webView.native!.newSource;
    await user.press(screen.getByLabelText('Recargar'));
    expect(webView.controller.reload).toHaveBeenCalledTimes(1);
    expect(webView.native!.newSource).toEqual(source);
    expect(webView.controller.loadUrl).not.toHaveBeenCalled();
  });

  it('goes back one screen, to the connection screen as it was left', async () => {
    const user = await openSensor(sensor);
    await user.press(screen.getByLabelText('Atrás'));
    await waitFor(() => expect(screen.queryByTestId('webview')).toBeNull());
    expect(screen.getByText('Sensor a monitorizar')).toBeOnTheScreen();
    // The port was typed in by openSensor, so finding it here shows that the form kept its
    // contents while the sensor page was open.
    expect(screen.getByLabelText('puerto: ')).toHaveProp('value', '8080');
  });

  it('covers the web view with a message naming the address when the sensor cannot be reached, and tries again', async () => {
    const user = await openSensor(sensor);
    // a code that names no cause of its own
    act(() => webView.state.fail({ code: -1100, description: 'The file does not exist.' }));
    const message = await screen.findByText(
      /^No se puede conectar con el sensor en http:\/\/10\.0\.0\.9:8080\/estado\./,
    );
    // the web view stays mounted: the message lies over all of it rather than beside it
    const box = ancestor(message, (node) => node.props.accessibilityRole === 'alert');
    // The parent that lays out the message must also hold the web view. That shows the two share
    // one area, and that the failed page was not unmounted to make room.
    const area = hostParent(box);
    expect(within(area).getByTestId('webview')).toBeOnTheScreen();
    expect(StyleSheet.flatten(area.props.style)).toMatchObject({ flex: 1 });
    const style = StyleSheet.flatten(box.props.style);
    expect(style).toMatchObject({ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 });
    // processColor gives the colour as a 32-bit number with alpha in its top byte, so shifting by
    // 24 leaves alpha alone: half-clear white, 0x80ffffff, would give 0x80. The unsigned shift
    // matters because Android's numbers are signed, and >> would turn an opaque colour into -1.
    // 0xff means that nothing of the failed page shows through.
    expect((processColor(style.backgroundColor) as number) >>> 24).toBe(0xff);

    // tried again at once, and twice pressed is one load: the cause stays until it ends
    await user.press(screen.getByRole('button', { name: 'Reintentar' }));
    await user.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(webView.controller.reload).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Reintentando…')).toBeOnTheScreen();
    expect(screen.getByText(/^No se puede conectar/)).toBeOnTheScreen();
    act(() => webView.state.load());
    expect(screen.queryByText(/^No se puede conectar/)).toBeNull();
    expect(screen.queryByText('Reintentando…')).toBeNull();
    expect(screen.getByTestId('webview')).toBeOnTheScreen();
  });

  onlyOn('android')(
    'leaves on Android only once the saved address has reached storage',
    async () => {
      // Replaced by a function that does nothing, so the test sees the call without the app being
      // closed.
      const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
      const write = deferred();
      // From here on storage writes stay pending until write.resolve(), including the save of the
      // address that opening the sensor causes.
      holdCalls(AsyncStorage.setItem, write.promise);
      const user = await openSensor(sensor);
      // Watched only after the sensor is open, so a recorded flush belongs to leaving and not to
      // opening.
      const flush = jest.spyOn(store, 'flushWrites');
      await user.press(screen.getByLabelText('Salir'));
      // the leave waits on the writes, which storage holds
      await waitFor(() => expect(flush).toHaveBeenCalled());
      // Gives an exit that did not wait for storage a turn in which to happen. Without it the next
      // expectation could pass merely by running too soon.
      await nextTurn();
      expect(exit).not.toHaveBeenCalled();
      write.resolve();
      await waitFor(() => expect(exit).toHaveBeenCalledTimes(1));
    },
  );

  it.each(
    forThisPlatform([
      ['ios', 'desarrollo'],
      ['web', ''],
    ]),
  )(
    'starts again at the login screen on %s, which cannot close an app, filled as at a start',
    async (os, password) => {
      // The landing screen depends on the platform, so Platform.OS is set before the app is
      // driven.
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

describe('the screen while a sensor is shown', () => {
  const keepAwake = jest.mocked(KeepAwake);

  // Walks through the login and connection screens first, checking 0 on each, so the 1 at the end
  // can only come from the sensor page. No address is typed here: the connection screen is already
  // filled with the one the title then shows.
  it('stays on only while the sensor page is shown', async () => {
    const user = await openApp();
    expect(screenKeptOn.size).toBe(0);
    await logIn(user);
    await screen.findByText('Sensor a monitorizar');
    expect(screenKeptOn.size).toBe(0);
    await user.press(screen.getByRole('button', { name: 'CONECTAR' }));
    await screen.findByText('Sensor 192.168.1.50');
    await waitFor(() => expect(screenKeptOn.size).toBe(1));
  });

  // The columns are the platform, the wording for the test's name, the label of the action
  // pressed, and a text of the screen it leads to.
  it.each(
    forThisPlatform([
      ['ios', 'going back', 'Atrás', 'Sensor a monitorizar'],
      ['android', 'going back', 'Atrás', 'Sensor a monitorizar'],
      ['ios', '"Salir"', 'Salir', 'Iniciar Sesión'],
      ['web', '"Salir"', 'Salir', 'Iniciar Sesión'],
    ]),
  )('is let sleep again on %s, %s', async (os, _, action, landing) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    const user = await openSensor(sensor);
    await waitFor(() => expect(screenKeptOn.size).toBe(1));
    await user.press(screen.getByLabelText(action));
    await waitFor(() => expect(screen.queryByTestId('webview')).toBeNull());
    // The landing text may stand on its screen more than once, which a query for a single match
    // would refuse.
    expect(screen.getAllByText(landing).length).toBeGreaterThan(0);
    await waitFor(() => expect(screenKeptOn.size).toBe(0));
  });

  it('is let sleep only once the request to keep it on has been answered', async () => {
    const answer = deferred();
    const through = keepAwake.activateKeepAwakeAsync.getMockImplementation()!;
    keepAwake.activateKeepAwakeAsync.mockImplementation(async (tag) => {
      await answer.promise;
      return through(tag);
    });
    const user = await openSensor(sensor);
    await waitFor(() => expect(keepAwake.activateKeepAwakeAsync).toHaveBeenCalled());
    await user.press(screen.getByLabelText('Atrás'));
    await waitFor(() => expect(screen.queryByTestId('webview')).toBeNull());
    // The page is gone but its request is still open. Releasing now would come before the request
    // takes effect, and the late grant would then keep the screen on with no page left to release
    // it.
    expect(keepAwake.deactivateKeepAwake).not.toHaveBeenCalled();
    answer.resolve();
    await waitFor(() => expect(keepAwake.deactivateKeepAwake).toHaveBeenCalledTimes(1));
    // The request was granted after the page had closed, and the single release that followed it
    // brought the count back to 0.
    expect(screenKeptOn.size).toBe(0);
  });

  it('shows the sensor all the same when the system refuses, and asks nothing back', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The refusal leaves nothing to give back, so no release may follow when the page closes.
    keepAwake.activateKeepAwakeAsync.mockRejectedValue(new Error('NotAllowedError'));
    const user = await openSensor(sensor);
    expect(screen.getByTestId('webview')).toBeOnTheScreen();
    // The warning marks the point where the app has dealt with the refusal. Leaving before it
    // would test a request still under way, which is the case above.
    await waitFor(() => expect(warn).toHaveBeenCalled());
    await user.press(screen.getByLabelText('Atrás'));
    await screen.findByText('Sensor a monitorizar');
    // One more turn, so that a release set off by leaving would have been recorded before its
    // absence is checked.
    await nextTurn();
    expect(keepAwake.deactivateKeepAwake).not.toHaveBeenCalled();
  });

  it('goes back as usual when the system cannot let the screen sleep', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Here it is the release that fails, after the page has been left. The warning awaited at the
    // end shows that the rejection was caught, and did not surface as an unhandled one.
    keepAwake.deactivateKeepAwake.mockRejectedValue(new Error('activity gone'));
    const user = await openSensor(sensor);
    await waitFor(() => expect(screenKeptOn.size).toBe(1));
    await user.press(screen.getByLabelText('Atrás'));
    expect(await screen.findByText('Sensor a monitorizar')).toBeOnTheScreen();
    await waitFor(() => expect(warn).toHaveBeenCalled());
  });
});

describe('the sign that the sensor page is loading', () => {
  const loadingBar = () =>
    screen.queryByRole('progressbar', { name: 'Cargando la página del sensor' });
  const finish = () => act(() => webView.state.load());
  // Moving the clock inside act lets the state changes made by timers be drawn before the next
  // expectation.
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  afterEach(() => jest.useRealTimers());

  // The clock stops at 200 ms, then at 250 ms, on either side of the limit. After the reload the
  // bar is gone and needs a full 250 ms again, so the delay is counted anew for each load.
  it('shows only once a load has run a quarter of a second, until the page has loaded, and again on each slow reload', async () => {
    const user = await openSensorOnTestTime();
    wait(200);
    expect(loadingBar()).toBeNull();
    wait(50);
    expect(loadingBar()).toBeOnTheScreen();
    finish();
    expect(loadingBar()).toBeNull();
    await user.press(screen.getByLabelText('Recargar'));
    expect(loadingBar()).toBeNull();
    wait(250);
    expect(loadingBar()).toBeOnTheScreen();
    finish();
    expect(loadingBar()).toBeNull();
  });

  it('goes when the page cannot be loaded, and stays away while it is tried again', async () => {
    const user = await openSensorOnTestTime();
    wait(250);
    expect(loadingBar()).toBeOnTheScreen();
    act(() => webView.state.fail());
    expect(await screen.findByRole('button', { name: 'Reintentar' })).toBeOnTheScreen();
    expect(loadingBar()).toBeNull();
    await user.press(screen.getByRole('button', { name: 'Reintentar' }));
    // Long enough for the bar to show on an ordinary load. During a retry the message's
    // "Reintentando…" is the sign of progress instead.
    wait(250);
    expect(screen.getByText('Reintentando…')).toBeOnTheScreen();
    expect(loadingBar()).toBeNull();
  });

  it('lies over the top of the page, which keeps its whole area', async () => {
    await openSensorOnTestTime();
    wait(250);
    // the web view lays its loading view out after the page unless it is placed over it
    let holder = loadingBar()!.parent;
    // Climbs past component nodes to the nearest host element, since only that one carries the
    // style used for layout.
    while (holder && typeof holder.type !== 'string') holder = holder.parent;
    expect(StyleSheet.flatten(holder?.props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
    });
    // The web view still asks for the full flex area while the bar is up, so the bar takes no room
    // from the page.
    expect(webView.native!.style).toContainEqual({ flex: 1, backgroundColor: 'transparent' });
  });
});

describe('a sensor that cannot be reached, on the phones', () => {
  it.each(
    forThisPlatform([
      ['android', { domain: undefined, code: -8, description: 'net::ERR_TIMED_OUT' }],
      ['ios', { domain: 'NSURLErrorDomain', code: -1001, description: 'The request timed out.' }],
    ]),
  )(
    'on %s, says why, from the error and the phone network, what the phone is on, and that the sensor may be elsewhere',
    async (_, error) => {
      await openSensor(sensor);
      act(() => webView.state.fail(error));
      // The default normalizer folds line breaks into spaces, so a text of three lines would never
      // match. This one leaves the text as it is.
      expect(
        await screen.findByText(
          [
            'El sensor no responde.',
            'Este teléfono: 192.168.1.20 (Wi-Fi)',
            'El sensor podría estar en otra red.',
          ].join('\n'),
          { normalizer: (text) => text },
        ),
      ).toBeOnTheScreen();
    },
  );

  it('names the address as before when the phone does not say what network it is on', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    phoneConnection.native.getNetworkStateAsync.mockRejectedValue(new Error('no permission'));
    await openSensor(sensor);
    act(() => webView.state.fail({ code: -1004 }));
    // The warning shows that the failed network query has been dealt with, so the missing "Este
    // teléfono" line below is final and not just late.
    await waitFor(() => expect(warn).toHaveBeenCalled());
    expect(
      screen.getByText(
        'No se puede conectar con el sensor en http://10.0.0.9:8080/estado. Comprueba la dirección y que el sensor esté encendido y en la misma red.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByText(/Este teléfono/)).toBeNull();
  });

  it('says it does not answer after 15 s without a page, stops the bar, and shows a page that comes later', async () => {
    try {
      const user = await openSensorOnTestTime();
      const bar = () =>
        screen.queryByRole('progressbar', { name: 'Cargando la página del sensor' });
      // At 14 s nothing is said yet, and one second more reaches the 15 s limit.
      act(() => jest.advanceTimersByTime(14_000));
      expect(screen.queryByText('El sensor no responde.')).toBeNull();
      act(() => jest.advanceTimersByTime(1_000));
      expect(await screen.findByText('El sensor no responde.')).toBeOnTheScreen();
      expect(bar()).toBeNull();

      await user.press(screen.getByRole('button', { name: 'Reintentar' }));
      expect(webView.controller.reload).toHaveBeenCalledTimes(1);
      expect(screen.getByText('Reintentando…')).toBeOnTheScreen();
      // The retry gets the same 15 s. When they run out it counts as a failed try, so the
      // countdown to the next one begins while the cause stays on screen.
      act(() => jest.advanceTimersByTime(15_000));
      expect(await screen.findByText('Se volverá a intentar en 5 s.')).toBeOnTheScreen();
      expect(screen.getByText('El sensor no responde.')).toBeOnTheScreen();
      // The page arrives during the countdown, after its try was given up. It still counts, and
      // takes the message away.
      act(() => webView.state.load());
      expect(screen.queryByText('El sensor no responde.')).toBeNull();
      expect(screen.getByTestId('webview')).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('a sensor page that comes back by itself', () => {
  const finish = () => act(() => webView.state.load());
  const seconds = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  // Gives the sentence itself, or undefined while no countdown is on screen, so one helper serves
  // both checks.
  const countdown = () => screen.queryByText(/^Se volverá a intentar en \d+ s\.$/u)?.props.children;
  const reloads = () => webView.controller.reload.mock.calls.length;
  // what the page's first load, failed, sets going has come: the saved list's read for the title
  // bar, the phone's network for the message
  const settled = async () => {
    // Both texts come from asynchronous reads. Waiting for them here keeps their updates from
    // landing in the middle of the clock steps that follow.
    expect(await screen.findByLabelText('Guardar sensor')).toBeOnTheScreen();
    expect(await screen.findByText(/Este teléfono: /u)).toBeOnTheScreen();
  };

  afterEach(() => jest.useRealTimers());

  it('counts down and tries again after 5, 10, 20, 40 and then every 60 s, while the sensor stays away', async () => {
    await openSensorOnTestTime();
    act(() => webView.state.fail());
    await settled();
    // Moves no time, but runs timers that are due now, so the countdown is drawn before it is
    // read.
    seconds(0);
    expect(countdown()).toBe('Se volverá a intentar en 5 s.');
    seconds(1_000);
    expect(countdown()).toBe('Se volverá a intentar en 4 s.');
    const triedAt: number[] = [];
    // One second has already passed above, so the count starts there for the first wait to come
    // out as 5 s.
    let at = 1_000;
    // each try fails at once; the next wait starts when it has failed
    while (triedAt.length < 6) {
      seconds(1_000);
      at += 1_000;
      // A reload beyond those noted means that a try began in this second. It is failed on the
      // spot, so each wait is measured from a try that took no time.
      if (reloads() > triedAt.length) {
        triedAt.push(at);
        expect(screen.getByText('Reintentando…')).toBeOnTheScreen();
        act(() => webView.state.fail());
        seconds(0);
      }
    }
    // The times noted are 5, 15, 35, 75, 135 and 195 s. Taking each from the next gives 5, 10, 20,
    // 40, 60 and 60: the wait doubles and then stays at 60 s.
    const waits = triedAt.map((t, i) => (t - (i === 0 ? 0 : triedAt[i - 1]!)) / 1_000);
    expect(waits).toEqual([5, 10, 20, 40, 60, 60]);
  });

  it('shows the page when a try loads it, and tries no more', async () => {
    await openSensorOnTestTime();
    act(() => webView.state.fail());
    await settled();
    seconds(5_000);
    expect(reloads()).toBe(1);
    finish();
    expect(screen.queryByText(/^No se puede conectar/u)).toBeNull();
    // Twice the longest wait, so a try still planned would have run by now.
    seconds(120_000);
    expect(reloads()).toBe(1);
  });

  it('tries at once when the phone joins a network, one load at a time', async () => {
    const user = await openSensorOnTestTime();
    act(() => webView.state.fail());
    // the page follows the phone's network from its failure on
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    await phoneConnection.change({ type: 'NONE', isConnected: false });
    // Losing the network is a change too, but no reason to try. The try comes with the connection
    // that follows.
    expect(reloads()).toBe(0);
    await phoneConnection.change({ type: 'WIFI', isConnected: true });
    expect(reloads()).toBe(1);
    // neither another change nor a press starts a second load while this one runs
    await phoneConnection.change({ type: 'ETHERNET', isConnected: true });
    await user.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(reloads()).toBe(1);
    expect(screen.getByText('Reintentando…')).toBeOnTheScreen();
  });

  it('starts no two tries less than 2 s apart, whether "Reintentar", "Recargar" or the network asks', async () => {
    const user = await openSensorOnTestTime();
    const triedAt: number[] = [];
    // Notes the time of each reload. Date.now() follows the fake clock, so the gaps are in test
    // time. The function is already a mock, so reloads() goes on counting the same calls.
    jest.spyOn(webView.controller, 'reload').mockImplementation(() => triedAt.push(Date.now()));
    act(() => webView.state.fail());
    await user.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(reloads()).toBe(1);
    // each try fails at once; whatever asks meanwhile waits for the 2 s, and is one try
    act(() => webView.state.fail());
    await user.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(screen.getByText('Reintentando…')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Reintentar' }));
    await user.press(screen.getByLabelText('Recargar'));
    await phoneConnection.change({ type: 'WIFI', isConnected: true });
    // Two presses of "Reintentar", one of "Recargar" and a network change have all asked within
    // the 2 s. None has started a load, and together they make the single one counted next.
    expect(reloads()).toBe(1);
    seconds(2_000);
    expect(reloads()).toBe(2);
    act(() => webView.state.fail());
    // Three rounds of dropping and rejoining, with a press of "Recargar" after them, again add up
    // to one try.
    for (let i = 0; i < 3; i++) {
      await phoneConnection.change({ type: 'NONE', isConnected: false });
      await phoneConnection.change({ type: 'WIFI', isConnected: true });
    }
    await user.press(screen.getByLabelText('Recargar'));
    seconds(2_000);
    expect(reloads()).toBe(3);
    seconds(0);
    // The third try is still running, and a countdown belongs only to the wait after a failed one.
    expect(countdown()).toBeUndefined();
    // Each time is taken from the one after it: slice(1) shifts the list by one, so at index i it
    // is compared with triedAt[i]. Three tries give two gaps.
    const gaps = triedAt.slice(1).map((at, i) => at - triedAt[i]!);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(2_000);
    // a page that loaded: "Recargar" pressed again and again reloads it once in 2 s (the
    // last try began more than 2 s ago: the first press reloads at once)
    finish();
    await user.press(screen.getByLabelText('Recargar'));
    expect(reloads()).toBe(4);
    await user.press(screen.getByLabelText('Recargar'));
    await user.press(screen.getByLabelText('Recargar'));
    expect(reloads()).toBe(4);
    seconds(2_000);
    expect(reloads()).toBe(5);
    seconds(10_000);
    // The two presses held back were answered by the one reload at 2 s. Ten more seconds show that
    // no second one was queued.
    expect(reloads()).toBe(5);
  });

  it('does not try at a report of the network that changes nothing', async () => {
    await openSensorOnTestTime();
    act(() => webView.state.fail());
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    await phoneConnection.report();
    await phoneConnection.report();
    // The listener has heard from the network twice, but with the state it already knew. Reacting
    // to that would start loads outside the 5, 10, 20 s rhythm.
    expect(reloads()).toBe(0);
    // This report does differ, and being without internet does not hold the try back.
    await phoneConnection.change({ type: 'WIFI', isConnected: true, isInternetReachable: false });
    expect(reloads()).toBe(1);
  });

  describe('on iOS, under the local-network prompt', () => {
    // The error iOS gives when it holds a request back from the network. With the app active, the
    // page explains it by the missing local-network permission, which the pattern below looks for.
    const notConnected = {
      domain: 'NSURLErrorDomain',
      code: -1009,
      description: 'The Internet connection appears to be offline.',
    };
    const noPermission = /^Kestrova no tiene permiso para acceder a la red local/u;

    onlyOn('ios')(
      'says nothing of a failure while it asks, and tries at once when answered',
      async () => {
        await openSensorOnTestTime();
        // the prompt is on screen: the app is inactive, and the load fails at once
        act(() => moveApp('inactive'));
        act(() => webView.state.fail(notConnected));
        // Longer than both the 15 s limit for an answer and the first 5 s wait, so neither may act
        // while the app is inactive.
        seconds(20_000);
        expect(screen.queryByText(noPermission)).toBeNull();
        expect(screen.queryByText('El sensor no responde.')).toBeNull();
        expect(reloads()).toBe(0);
        act(() => moveApp('active'));
        // The clock has not moved since the app became active, so this try comes from the return
        // itself and not from a timer.
        expect(reloads()).toBe(1);
        act(() => webView.state.load());
        expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
        // the saved list is read once the page has loaded
        await screen.findByLabelText('Guardar sensor');
      },
    );

    onlyOn('ios')(
      'tries at once when answered, though the failure came just before it showed',
      async () => {
        await openSensorOnTestTime();
        act(() => webView.state.fail(notConnected));
        // Here the failure is shown before the app turns inactive, so its 5 s countdown has begun.
        // Coming back must not wait for the rest of it.
        expect(await screen.findByText(noPermission)).toBeOnTheScreen();
        act(() => moveApp('inactive'));
        act(() => moveApp('active'));
        expect(reloads()).toBe(1);
      },
    );

    onlyOn('ios')(
      'tries, when answered within 2 s of the last try, once those 2 s are up',
      async () => {
        const user = await openSensorOnTestTime();
        act(() => webView.state.fail());
        await user.press(screen.getByRole('button', { name: 'Reintentar' }));
        expect(reloads()).toBe(1);
        // the try raises the prompt, and fails under it
        act(() => moveApp('inactive'));
        act(() => webView.state.fail(notConnected));
        act(() => moveApp('active'));
        // The return asks for a try, but the pressed one began less than 2 s ago, so the request
        // is kept and not dropped: it runs when the 2 s are up.
        expect(reloads()).toBe(1);
        seconds(2_000);
        expect(reloads()).toBe(2);
      },
    );
  });

  it('stops in the background and starts again from 5 s on return', async () => {
    await openSensorOnTestTime();
    act(() => webView.state.fail());
    await settled();
    // Three of the first 5 s are used up. The return below starts from 5 again and not from the 2
    // that were left.
    seconds(3_000);
    act(() => moveApp('background'));
    seconds(300_000);
    expect(reloads()).toBe(0);
    act(() => moveApp('active'));
    seconds(0);
    expect(countdown()).toBe('Se volverá a intentar en 5 s.');
    seconds(5_000);
    expect(reloads()).toBe(1);
  });

  it('stops once the page is left', async () => {
    const user = await openSensorOnTestTime();
    act(() => webView.state.fail());
    seconds(1_000);
    await user.press(screen.getByLabelText('Atrás'));
    await screen.findByText('Sensor a monitorizar');
    // Five minutes is far beyond the longest wait, so a timer that outlived the page would have
    // reloaded by now.
    seconds(300_000);
    expect(reloads()).toBe(0);
  });
});
