/*
 * Runs the app from its connection screen to a sensor's web view and plays certificates the phone
 * does not trust against it. `visitUntrusted` returns the verdict, 'ask', 'proceed' or 'refuse',
 * and the tests set that against the question on screen, the pins left in the keychain and the
 * number of reloads. Pins get there either by pressing the trust button or ahead of time through
 * `keep`. `keep` has to run before the screen that reads them opens, since `useCertificateTrust`
 * and `ForgetCertificate` load the pins when they mount and do not watch the keychain afterwards.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import Constants from 'expo-constants';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { writeSavedList } from '../saved_sensors/saved_sensors';
import { resetStoreForTests } from '../storage/store';
import { deferred, holdCalls, nextTurn } from '../testing/async_helpers';
import { openApp, openConnectionScreenWith, type User } from '../testing/drive_app';
import { listsDrawn } from '../testing/list_layout';
import { keychain, webView } from '../testing/stand_in_handles';
import { visit, visitUntrusted } from '../testing/web_view_model';

// each test here drives the whole app, which takes seconds on a machine whose cores are busy
jest.setTimeout(30_000);

/**
 * The port field says 80, yet the page visited is https on its default port, so the pins expected
 * below are for 443.
 */
const sensor = { ip: 'https://10.0.0.9', port: '80', path: 'estado' };
// the page as the web view names it: the default port of https left out
const page = 'https://10.0.0.9/estado';
/**
 * Both fingerprints are 64 upper-case hex digits, the one form `isPin` accepts: a shorter or
 * lower-case value put in by `keep` would be dropped on reading, and the sensor would look never
 * trusted.
 */
const first = 'B792D9CDDF7239EE20CE9FB61C9186C9723E864BF28D9B25680B774B7A790A9F';
const second = '5A1C0E7734D2F6B8099E4AB1C3D5E7F9011223344556677889AABBCCDDEEFF00';
/**
 * 32 bytes at eight a line make four lines; the first three end in ":" because `fingerprintLines`
 * joins the lines with a colon and a line break.
 */
const firstLines = [
  'B7:92:D9:CD:DF:72:39:EE:',
  '20:CE:9F:B6:1C:91:86:C9:',
  '72:3E:86:4B:F2:8D:9B:25:',
  '68:0B:77:4B:7A:79:0A:9F',
].join('\n');
const secondLines = [
  '5A:1C:0E:77:34:D2:F6:B8:',
  '09:9E:4A:B1:C3:D5:E7:F9:',
  '01:12:23:34:45:56:67:78:',
  '89:AA:BB:CC:DD:EE:FF:00',
].join('\n');

/**
 * Shared by the helpers, the check that AsyncStorage stays empty and the filter on keychain
 * writes, so it must match the key the app itself uses.
 */
const KEY = 'certificados-de-sensores';
const question = 'Certificado no verificado';
const changed = '¡El certificado del sensor ha cambiado!';
/**
 * A function rather than an element, so that each use looks the button up in the tree as it is
 * then, and throws when it is gone.
 */
const trustButton = () => screen.getByRole('button', { name: 'Confiar en este sensor' });

/** The pins in the keychain, as stored there. */
function storedPins(): unknown {
  // Undefined means that nothing was ever written, which differs from an empty list, what
  // forgetting the last pin leaves behind.
  const text = keychain.get(KEY);
  return text === undefined ? undefined : JSON.parse(text).pins;
}

const pinned = (fingerprint: string, port = 443) => [{ host: '10.0.0.9', port, fingerprint }];

/**
 * Writes the same envelope that `storedPins` above unwraps, with the version beside the pins.
 */
async function keep(pins: unknown) {
  keychain.set(KEY, JSON.stringify({ version: 1, pins }));
}

/** Connects to the sensor at `address`, whose page the web view starts to open. */
async function openSensorPage(address = sensor): Promise<User> {
  const user = await openConnectionScreenWith(address);
  await user.press(screen.getByRole('button', { name: 'CONECTAR' }));
  // The web view appears only once the pins have been read, so from here on its `certificatePins`
  // prop is final until something is trusted.
  await screen.findByTestId('webview');
  // the title bar's actions come once the screen is drawn
  await screen.findByLabelText('Salir', {}, { timeout: 3_000 });
  return user;
}

describe('a sensor whose certificate the phone does not trust', () => {
  it.each(['android', 'ios'] as const)(
    'on %s, is asked about in place of its page, with its fingerprint, the first time',
    async (os) => {
      jest.replaceProperty(Platform, 'OS', os);
      await openSensorPage();
      // With nothing trusted the web view still gets the host and an empty list, not a missing
      // prop; that is what sets this case apart from Expo Go below.
      expect(webView.native!.certificatePins).toEqual({ host: '10.0.0.9', pins: [] });

      expect(visitUntrusted(page, first)).toBe('ask');
      expect(await screen.findByText(question)).toBeOnTheScreen();
      expect(
        screen.getByText('El sensor 10.0.0.9 presenta un certificado que el teléfono no reconoce.'),
      ).toBeOnTheScreen();
      expect(screen.getByText('Huella SHA-256:')).toBeOnTheScreen();
      expect(screen.getByText(firstLines)).toHaveProp('selectable', true);
      expect(
        screen.getByText(
          'Compara esta huella con la que muestra el sensor o su documentación antes de confiar en él.',
        ),
      ).toBeOnTheScreen();
      expect(trustButton()).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Cancelar' })).toBeOnTheScreen();
      // the failed load is the refusal itself: no other cause is given, and nothing tried again
      expect(screen.queryByText(/No se puede conectar/u)).toBeNull();
      expect(screen.queryByText(/Se volverá a intentar/u)).toBeNull();
      expect(webView.controller.reload).not.toHaveBeenCalled();
      // Asking alone writes nothing: the pin is kept only after the operator agrees.
      expect(storedPins()).toBeUndefined();
    },
  );

  it('is pinned by "Confiar en este sensor" for its host and port, then loads with no question', async () => {
    const user = await openSensorPage();
    visitUntrusted(page, first);
    await user.press(await screen.findByRole('button', { name: 'Confiar en este sensor' }));

    // `trust` awaits the write before it clears the refusal, so once the question is gone the
    // keychain can be checked without waiting again.
    await waitFor(() => expect(screen.queryByText(question)).toBeNull());
    expect(storedPins()).toEqual(pinned(first));
    // in the keychain only
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
    // The reload follows the `trusted` counter going from 0 to 1; the effect's first run, at 0,
    // must not cause one.
    expect(webView.controller.reload).toHaveBeenCalledTimes(1);
    expect(webView.native!.certificatePins).toEqual({
      host: '10.0.0.9',
      pins: [{ port: 443, fingerprint: first }],
    });
    expect(visitUntrusted(page, first)).toBe('proceed');
    expect(screen.queryByText(question)).toBeNull();
    // its other ports are not: asked about again
    expect(visitUntrusted('https://10.0.0.9:8443/', first)).toBe('ask');
    expect(await screen.findByText(question)).toBeOnTheScreen();
  });

  it('loads with no question on a later start, once its certificate is trusted', async () => {
    const user = await openSensorPage();
    visitUntrusted(page, first);
    await user.press(await screen.findByRole('button', { name: 'Confiar en este sensor' }));
    // Waits for the write itself, since unmounting earlier could leave the second start with no
    // pin to find.
    await waitFor(() => expect(storedPins()).toEqual(pinned(first)));

    // the app starts again
    screen.unmount();
    resetStoreForTests();
    // Trusting has already caused one reload; clearing it lets the last check of this test count
    // only the second start.
    webView.controller.reload.mockClear();
    // logged in as remembered, to the sensor last opened
    const again = await openApp();
    await waitFor(() =>
      expect(screen.getByLabelText('Contraseña')).toHaveProp('value', 'desarrollo'),
    );
    await again.press(screen.getByRole('button', { name: 'Iniciar Sesión' }));
    await waitFor(() =>
      expect(screen.getByLabelText('dir. IP o nombre DNS: ')).toHaveProp('value', sensor.ip),
    );
    // Holds back the read of the pins alone. `waitForPins` gives up after 1000 ms and goes on with
    // no pins, so the read has to be released before then or the web view would appear with an
    // empty list.
    const reading = deferred();
    const get = jest.mocked(SecureStore.getItemAsync);
    // Taken before the mock is replaced; looked up inside the new implementation it would be that
    // implementation, calling itself without end.
    const through = get.getMockImplementation()!;
    get.mockImplementation(async (key, options) => {
      if (key === KEY) await reading.promise;
      return through(key, options);
    });
    await again.press(screen.getByRole('button', { name: 'CONECTAR' }));
    await screen.findByText('Sensor 10.0.0.9');
    // nothing is asked of the sensor before the pins are read
    expect(screen.queryByTestId('webview')).toBeNull();
    reading.resolve();
    await screen.findByTestId('webview');
    expect(webView.native!.certificatePins).toEqual({
      host: '10.0.0.9',
      pins: [{ port: 443, fingerprint: first }],
    });
    expect(visitUntrusted(page, first)).toBe('proceed');
    // the page loaded: the saved list read after it is the last of what the load set going
    await screen.findByLabelText('Guardar sensor');
    expect(screen.queryByText(question)).toBeNull();
    expect(webView.controller.reload).not.toHaveBeenCalled();
  });

  it('is refused when it changed, and trusted only after the second question', async () => {
    await keep(pinned(first));
    const user = await openSensorPage();
    // Host and port have a pin, but for `first`: a match needs the fingerprint too, and the old
    // pin is what turns the question into the "changed" one.
    expect(visitUntrusted(page, second)).toBe('ask');

    expect(await screen.findByText(changed)).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Si no lo has cambiado tú o el responsable del sensor, alguien podría estar suplantándolo.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('Huella guardada:')).toBeOnTheScreen();
    expect(screen.getByText(firstLines)).toBeOnTheScreen();
    expect(screen.getByText('Huella nueva:')).toBeOnTheScreen();
    expect(screen.getByText(secondLines)).toBeOnTheScreen();
    expect(screen.queryByText(question)).toBeNull();

    const sure = '¿Seguro que quieres confiar en el nuevo certificado?';
    // In the changed case this button only opens the dialog; `onTrust` is called from the dialog's
    // own "Confiar".
    await user.press(screen.getByRole('button', { name: 'Confiar en el nuevo certificado' }));
    expect(await screen.findByText(sure)).toBeOnTheScreen();
    // the second question's "Cancelar" leaves things as they were
    // the dialog's own, over the screen's
    await user.press(screen.getAllByRole('button', { name: 'Cancelar' }).at(-1)!);
    await waitFor(() => expect(screen.queryByText(sure)).toBeNull());
    expect(screen.getByText(changed)).toBeOnTheScreen();
    expect(storedPins()).toEqual(pinned(first));
    expect(webView.controller.reload).not.toHaveBeenCalled();

    await user.press(screen.getByRole('button', { name: 'Confiar en el nuevo certificado' }));
    // A name given as a string has to match whole, so this finds the dialog's button and not
    // "Confiar en el nuevo certificado".
    await user.press(await screen.findByRole('button', { name: 'Confiar' }));
    await waitFor(() => expect(screen.queryByText(changed)).toBeNull());
    // One entry, not two: `trustCertificate` filters out the pin of the same host and port before
    // adding the new one.
    expect(storedPins()).toEqual(pinned(second));
    expect(webView.controller.reload).toHaveBeenCalledTimes(1);
    expect(visitUntrusted(page, second)).toBe('proceed');
    // the one trusted before is now the one that changed
    expect(visitUntrusted(page, first)).toBe('ask');
    expect(await screen.findByText(changed)).toBeOnTheScreen();
  });

  it('goes back to the connection screen on "Cancelar", trusting nothing', async () => {
    const user = await openSensorPage();
    visitUntrusted(page, first);
    await user.press(await screen.findByRole('button', { name: 'Cancelar' }));
    expect(await screen.findByText('Sensor a monitorizar')).toBeOnTheScreen();
    expect(screen.queryByText('Sensor 10.0.0.9')).toBeNull();
    expect(storedPins()).toBeUndefined();
  });

  it('keeps one pin, and loads the page once, when "Confiar en este sensor" is pressed twice', async () => {
    const user = await openSensorPage();
    visitUntrusted(page, first);
    await screen.findByText(question);
    // Keeps the first write pending, so that all three presses fall while that trust is still
    // under way.
    const writing = deferred();
    holdCalls(SecureStore.setItemAsync, writing.promise);
    // two taps before the screen has drawn the first, then one more
    act(() => {
      // Both presses run in one `act`, with no render between them: the button is not yet
      // disabled, and only the `trusting` ref can turn the second away.
      fireEvent.press(trustButton());
      fireEvent.press(trustButton());
    });
    // By now the busy state has been drawn, so this press meets a disabled button.
    await user.press(trustButton());
    await act(async () => writing.resolve());

    await waitFor(() => expect(screen.queryByText(question)).toBeNull());
    // Counts writes under this key only, as other values may go through the same call.
    const writes = jest.mocked(SecureStore.setItemAsync).mock.calls.filter(([key]) => key === KEY);
    expect(writes).toHaveLength(1);
    expect(storedPins()).toEqual(pinned(first));
    expect(webView.controller.reload).toHaveBeenCalledTimes(1);
  });

  it('follows a plain http sensor to https on its own host, and pins that port', async () => {
    const user = await openSensorPage({ ip: '10.0.0.9', port: '80', path: '' });
    expect(webView.native!.certificatePins).toEqual({ host: '10.0.0.9', pins: [] });
    // The address was plain http on port 80 and the certificate comes from 443: being asked
    // depends on the host, while the pin records the port that presented it.
    expect(visitUntrusted('https://10.0.0.9/', first)).toBe('ask');
    await user.press(await screen.findByRole('button', { name: 'Confiar en este sensor' }));
    await waitFor(() => expect(storedPins()).toEqual(pinned(first)));
    expect(visitUntrusted('https://10.0.0.9/', first)).toBe('proceed');
    // the saved list is read once the page has loaded
    await screen.findByLabelText('Guardar sensor');
  });

  it.each(['android', 'ios'] as const)(
    'on %s, never offers another host: its page fails as the phone refuses it',
    async (os) => {
      jest.replaceProperty(Platform, 'OS', os);
      // even one whose certificate was trusted as another sensor
      await keep([{ host: '10.0.0.19', port: 443, fingerprint: first }]);
      await openSensorPage();
      visit(page, { followed: false });
      // a link, or a redirect, to another host
      expect(visitUntrusted('https://10.0.0.19/', first)).toBe('refuse');
      // No refusal reaches the hook for another host, so the ordinary connection error shows in
      // place of a question.
      expect(await screen.findByText(/No se puede conectar con el sensor/u)).toBeOnTheScreen();
      expect(screen.queryByText(question)).toBeNull();
      expect(screen.queryByText(changed)).toBeNull();
      expect(webView.native!.certificatePins).toEqual({ host: '10.0.0.9', pins: [] });
    },
  );
});

describe('in Expo Go, whose web view is the library’s own', () => {
  // The cast makes the property writable and optional, which `delete` requires in strict
  // TypeScript.
  const constants = Constants as unknown as { executionEnvironment?: string };
  afterEach(() => {
    // `Constants` is shared by the tests of this file: left at 'storeClient', it would keep the
    // pins from the web view in any test run later.
    delete constants.executionEnvironment;
  });

  it('gives the web view no pins and asks nothing: the page fails as the phone refuses it', async () => {
    // Must be set before the page opens, since the hook works out once per mount whether the web
    // view takes pins.
    constants.executionEnvironment = 'storeClient';
    await keep(pinned(first));
    await openSensorPage();
    // The prop is absent altogether, so even the certificate pinned above is refused.
    expect(webView.native!.certificatePins).toBeUndefined();
    expect(visitUntrusted(page, first)).toBe('refuse');
    expect(await screen.findByText(/No se puede conectar con el sensor/u)).toBeOnTheScreen();
    expect(screen.queryByText(question)).toBeNull();
  });
});

describe('"Olvidar certificado"', () => {
  // each test here ends once the list has drawn what its last step changed
  afterEach(listsDrawn);

  const saved = { name: 'Caldera 2', zone: '', ...sensor };

  async function openEditDialog(): Promise<User> {
    await AsyncStorage.setItem('sensores-guardados', writeSavedList([saved]));
    const user = await openConnectionScreenWith({ ip: 'campo', port: '8081', path: '' });
    await user.press(screen.getByLabelText('Sensores guardados'));
    await user.press(await screen.findByLabelText('Editar Caldera 2'));
    await screen.findByText('Editar sensor');
    return user;
  }

  it('shows in the saved sensor’s dialog while its host has a pin, and forgets it', async () => {
    // Two ports of the saved sensor's host and one other host: forgetting goes by host, so the
    // first two go together and the third must stay.
    await keep([
      ...pinned(first),
      { host: '10.0.0.9', port: 8443, fingerprint: second },
      { host: '10.0.0.19', port: 443, fingerprint: first },
    ]);
    const user = await openEditDialog();
    // Has to be awaited, as the button is drawn only after the pins have been read, later than the
    // dialog itself.
    await user.press(await screen.findByRole('button', { name: 'Olvidar certificado' }));

    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Olvidar certificado' })).toBeNull(),
    );
    // another host's stays
    expect(storedPins()).toEqual([{ host: '10.0.0.19', port: 443, fingerprint: first }]);
    expect(screen.getByText('Editar sensor')).toBeOnTheScreen();

    // the sensor's certificate is asked about again
    await user.press(screen.getByRole('button', { name: 'Cancelar' }));
    await user.press(screen.getByText('Caldera 2'));
    await screen.findByTestId('webview');
    expect(visitUntrusted(page, first)).toBe('ask');
    expect(await screen.findByText(question)).toBeOnTheScreen();
  });

  it('does not show while the sensor’s host has none', async () => {
    await keep([{ host: '10.0.0.19', port: 443, fingerprint: first }]);
    await openEditDialog();
    // Gives the read of the pins a turn to finish; without it the button would be missing simply
    // because nothing had been read yet.
    await act(nextTurn);
    expect(screen.getByText('Mostrar código QR')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Olvidar certificado' })).toBeNull();
  });
});
