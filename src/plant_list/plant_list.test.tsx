import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import Constants from 'expo-constants';
import { RefreshControl } from 'react-native';

import { resetDeploymentForTests } from '../deployment/deployment_settings';
import { writeSavedList, type SavedSensor } from '../saved_sensors/saved_sensors';
import { writeSensorFile } from '../saved_sensors/sensor_file';
import { Kestrova } from '../shell/kestrova';
import { flushWrites, resetStoreForTests } from '../storage/store';
import { nextTurn } from '../testing/async_helpers';
import { logIn, openApp, openConnectionScreenWith, type User } from '../testing/drive_app';
import { listsDrawn } from '../testing/list_layout';
import { moveApp, plantServer, storedSavedList } from '../testing/stand_in_handles';
import { resetPlantListForTests } from './plant_list';

// each test here drives the whole app, which takes seconds on a machine whose cores are busy
jest.setTimeout(30_000);

const LIST_URL = 'http://10.0.0.5/kestrova-sensores.json';

const bomba: SavedSensor = {
  name: 'Bomba 1',
  zone: 'Sala de bombas',
  ip: '10.0.0.20',
  port: '80',
  path: '',
};
const torre: SavedSensor = {
  name: 'Torre',
  zone: 'Exterior',
  ip: '10.0.0.30',
  port: '8080',
  path: 'estado',
};
const enfriadora: SavedSensor = {
  name: 'Enfriadora',
  zone: 'Exterior',
  ip: '10.0.0.31',
  port: '80',
  path: '',
};
// the operator's own: one of them is the plant's pump under another name
const caldera: SavedSensor = {
  name: 'Caldera 2',
  zone: 'Sala de calderas',
  ip: '10.0.0.9',
  port: '8080',
  path: 'estado',
};
/**
 * Only the name differs, so finding that both are one sensor cannot rest on the name.
 */
const miBomba: SavedSensor = { ...bomba, name: 'Mi bomba' };

/**
 * Taken from the handler's own type, so it also covers the replies that are a bare word, such as
 * 'refused' and 'silent', beside those with a status.
 */
type Reply = ReturnType<NonNullable<ReturnType<typeof plantServer.files.get>>>;

/** The plant's server answers the list's address with `replies`, one a request, the last for ever. */
function serve(...replies: Reply[]) {
  // The count belongs to one call of `serve`. A later call replaces the handler and starts again
  // from its own first reply.
  let asked = 0;
  // With two replies the requests get index 0, then 1, then 1 again, because the index stops at
  // the last one.
  plantServer.files.set(LIST_URL, () => replies[Math.min(asked++, replies.length - 1)]!);
}

/**
 * The double quotes inside `etag` are part of the value: the app must send it back exactly so in
 * If-None-Match.
 */
const list = (sensors: SavedSensor[], etag: string): Reply => ({
  status: 200,
  headers: { ETag: etag, 'Content-Type': 'application/json' },
  body: writeSensorFile(sensors),
});

/**
 * Bound before any spy is set. If the mock below read `Date.now` instead, it would call itself
 * without end, and a second `setClock` would measure from the clock already moved.
 */
const realNow = Date.now.bind(Date);
/** The phone's clock shows `at` (local time) from now on, and goes on from there. */
function setClock(at: Date) {
  // A fixed distance from the real clock, so time still runs: set to 10:42:05, it reads 10:42:07
  // two real seconds later.
  const offset = at.getTime() - realNow();
  jest.spyOn(Date, 'now').mockImplementation(() => realNow() + offset);
}

const extra = Constants.expoConfig!.extra!;
/**
 * A copy taken before any test changes the setting, from which `afterEach` restores it.
 */
const shipped = { ...extra.kestrova };

beforeEach(() => {
  extra.kestrova = { ...shipped, sensorsUrl: LIST_URL };
  // Comes after the setting is changed, so that the app's next reading of the deployment finds the
  // new address.
  resetDeploymentForTests();
  // Months count from 0, so 11 is December, the "20/12" of the texts. The date is built in local
  // time and the texts are written in local time, so the result does not depend on the machine's
  // time zone.
  setClock(new Date(2026, 11, 20, 10, 42, 5));
});

afterEach(() => {
  // The test of the silent server switches to fake timers and leaves them on; the next test needs
  // real ones.
  jest.useRealTimers();
  extra.kestrova = { ...shipped };
  resetDeploymentForTests();
});

/** Logs in, holding `own` as the operator's list, and opens "Sensores guardados". */
async function openList(own: SavedSensor[] = []): Promise<User> {
  // Stored before the app opens, so that it is there when the app first reads it. With no sensors
  // given, nothing is written at all.
  if (own.length > 0) await AsyncStorage.setItem('sensores-guardados', writeSavedList(own));
  const user = await openConnectionScreenWith({ ip: 'campo', port: '80', path: '' });
  await user.press(screen.getByLabelText('Sensores guardados'));
  // Waits for the heading only, which can be there before the fetch has ended; a test still has to
  // wait for the text it expects.
  await screen.findByText('De la instalación');
  return user;
}

/** Pulls the list down, as an operator does on a phone, and waits for its fetch. */
async function pullDown() {
  await act(async () => {
    // Calls the handler directly, as there is no gesture to make in a test. This throws when no
    // `RefreshControl` is drawn, so the list screen must be open. A pull counts as asked for, and
    // so is not held back by the one-minute interval.
    await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
}

/** Quits the app and starts it again, up to its login screen. */
async function restart(): Promise<User> {
  // A fetched list is shown without waiting for its write, so the write must be finished here or
  // the restarted app might not find the list.
  await flushWrites();
  // Unmounted before the resets, so that the old screens drop their subscriptions while the state
  // they belong to is still there.
  screen.unmount();
  resetStoreForTests();
  // The module's variables outlive the unmounted app within one test run; without this the
  // "restarted" app would still hold the list in memory and the storage would not be tested.
  resetPlantListForTests();
  return openApp();
}

/**
 * This text and the next are the ones used when there is no list to show. With a list on screen,
 * `problemText` adds its date or says that the previous one stays.
 */
const UNREACHABLE = 'No se pudo actualizar la lista de la instalación.';
const INVALID = 'La lista de la instalación no es válida.';

describe("the plant's list", () => {
  // each test here ends once the list has drawn what its last step changed
  afterEach(listsDrawn);

  it('is fetched once the login is accepted, never before, and shown above the own list', async () => {
    serve(list([bomba, torre], '"v1"'));
    await AsyncStorage.setItem('sensores-guardados', writeSavedList([caldera, miBomba]));
    const user = await openApp();
    // Gives a fetch made too early the chance to show up, without which the empty list of requests
    // would prove little.
    await nextTurn();
    expect(plantServer.requests).toEqual([]);
    await logIn(user);
    await waitFor(() => expect(plantServer.requests).toHaveLength(1));
    // Compared whole, so an If-None-Match would fail it: nothing is kept yet, and there is no ETag
    // to send. The 'manual' redirect is the phones' branch of `request`, not the browser's.
    expect(plantServer.requests[0]).toEqual({
      url: LIST_URL,
      method: 'GET',
      headers: { 'cache-control': 'no-cache' },
      credentials: 'omit',
      redirect: 'manual',
    });

    await user.press(await screen.findByLabelText('Sensores guardados'));
    expect(await screen.findByText('Actualizada hoy a las 10:42')).toBeOnTheScreen();
    const headers = screen.getAllByRole('button', { expanded: true });
    // The server sent the pump first, yet "Exterior" leads, so the zones are not in file order.
    // The operator's "Sala de bombas" has no heading of its own, since its one sensor is already
    // shown as the plant's.
    expect(headers.map((header) => header.props.accessibilityLabel)).toEqual([
      'Exterior 1, de la instalación',
      'Sala de bombas 1, de la instalación',
      // the operator's own, named by what it shows
      undefined,
    ]);
    expect(within(headers[2]!).getByText('Sala de calderas')).toBeOnTheScreen();
    // the pump of both lists once, as the plant names it
    expect(screen.getByText('Bomba 1')).toBeOnTheScreen();
    expect(screen.queryByText('Mi bomba')).toBeNull();
    expect(screen.getByText('Caldera 2')).toBeOnTheScreen();
    // opening the list a moment after the login asks nothing more
    await nextTurn();
    // The login set `lastFetch`, and the screen asks well within 60 s of it, so `refreshPlantList`
    // returns without a request.
    expect(plantServer.requests).toHaveLength(1);
    // the operator's own list is as it was
    expect((await storedSavedList())!.sensors).toEqual([caldera, miBomba]);

    await user.type(screen.getByLabelText('Buscar'), 'torre');
    await waitFor(() => expect(screen.queryByText('Caldera 2')).toBeNull());
    expect(screen.getByText('Torre')).toBeOnTheScreen();
    expect(screen.queryByText('Bomba 1')).toBeNull();
    // its zone folds apart from the operator's
    await user.press(screen.getByLabelText('Exterior 1, de la instalación'));
    await waitFor(() => expect(screen.queryByText('Torre')).toBeNull());
  });

  it('opens a sensor with one tap, and offers its QR code and nothing to change', async () => {
    serve(list([bomba, torre], '"v1"'));
    const user = await openList([caldera]);
    await user.press(await screen.findByRole('button', { name: 'Ver Torre' }));
    const dialog = within(screen.getByTestId('plant-sensor-dialog'));
    expect(dialog.getByText('De la instalación: Exterior')).toBeOnTheScreen();
    expect(dialog.getByText('10.0.0.30:8080/estado')).toBeOnTheScreen();
    // The three texts checked from here belong to editing, saving and removing, which a sensor of
    // the plant must not offer.
    expect(dialog.queryByLabelText('Nombre')).toBeNull();
    expect(dialog.queryByText('Guardar')).toBeNull();
    expect(dialog.queryByText('Quitar de la lista')).toBeNull();
    await user.press(dialog.getByRole('button', { name: 'Mostrar código QR' }));
    expect(await screen.findByText('Código QR')).toBeOnTheScreen();
    expect(screen.getByText('Torre')).toBeOnTheScreen();
    await user.press(screen.getByLabelText('Atrás'));

    // Pressing the name goes straight to the sensor's screen, while the "Ver" button used above
    // opens the dialog.
    fireEvent.press(await screen.findByText('Bomba 1'));
    expect(await screen.findByText('Sensor 10.0.0.20')).toBeOnTheScreen();
    expect(screen.queryByText('Ver Bomba 1')).toBeNull();
  });

  it('stops the app at start with an address the build would have refused', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    extra.kestrova = { ...shipped, sensorsUrl: 'http://listas.planta.example/lista.json' };
    resetDeploymentForTests();
    // Rendered directly, because `openApp` goes on to the login screen and this start stops before
    // it.
    render(<Kestrova />);
    expect(await screen.findByText('Kestrova no está bien configurada.')).toBeOnTheScreen();
    expect(logged).toHaveBeenCalledWith(
      'Kestrova cannot start:',
      expect.stringContaining('The deployment setting sensorsUrl asks listas.planta.example'),
    );
    expect(plantServer.requests).toEqual([]);
  });

  it('shows nothing of this, and asks nothing, without the setting', async () => {
    // Undoes what `beforeEach` set, and relies on the shipped settings naming no list.
    extra.kestrova = { ...shipped };
    resetDeploymentForTests();
    // The server would answer if asked, so the empty list of requests at the end shows that the
    // app did not ask.
    serve(list([bomba], '"v1"'));
    // `openList` cannot serve here: it waits for the plant's heading, which must be absent.
    const user = await openConnectionScreenWith({ ip: 'campo', port: '80', path: '' });
    await user.press(screen.getByLabelText('Sensores guardados'));
    expect(await screen.findByText(/Aún no hay sensores guardados/)).toBeOnTheScreen();
    expect(screen.queryByText('De la instalación')).toBeNull();
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
    expect(plantServer.requests).toEqual([]);
  });

  it('sends back the ETag, and an unchanged list costs a 304 and keeps what is shown', async () => {
    serve(list([bomba], '"v1"'), { status: 304, headers: { ETag: '"v1"' } });
    await openList();
    expect(await screen.findByText('Actualizada hoy a las 10:42')).toBeOnTheScreen();
    // Moved before the pull, so "10:50" can only come from the 304, which gives the kept list a
    // new `updatedAt` and leaves its sensors alone.
    setClock(new Date(2026, 11, 20, 10, 50, 0));
    await pullDown();
    expect(plantServer.requests[1]!.headers).toEqual({
      'cache-control': 'no-cache',
      'if-none-match': '"v1"',
    });
    expect(await screen.findByText('Actualizada hoy a las 10:50')).toBeOnTheScreen();
    expect(screen.getByText('Bomba 1')).toBeOnTheScreen();
    expect(screen.queryByText(/No se pudo/)).toBeNull();
  });

  it('shows the new list when it has changed between two fetches, and keeps that one', async () => {
    serve(list([bomba, torre], '"v1"'), list([bomba, enfriadora], '"v2"'));
    await openList();
    expect(await screen.findByText('Torre')).toBeOnTheScreen();
    await pullDown();
    expect(await screen.findByText('Enfriadora')).toBeOnTheScreen();
    expect(screen.queryByText('Torre')).toBeNull();
    // The list is on screen before it is stored, so the storage is read only once the pending
    // writes are done.
    await flushWrites();
    const kept = JSON.parse((await AsyncStorage.getItem('lista-instalacion'))!);
    // The ETag must be stored with the list it came with: '"v1"' beside the new sensors would make
    // the next fetch ask about the wrong list.
    expect(kept).toMatchObject({ url: LIST_URL, etag: '"v2"', sensors: [bomba, enfriadora] });
  });

  // The spaces go inside the quoted name, so the file is still valid JSON and its size is the only
  // reason to refuse it as a whole.
  const tooLarge = writeSensorFile([bomba]).replace(
    '"Bomba 1"',
    `"Bomba 1${' '.repeat(1_000_001)}"`,
  );
  // A server that gives no file counts as unreachable; a file that arrives but cannot be used
  // counts as invalid. The large file that does not state its size gets past the header check, and
  // is refused only once its text is read.
  it.each<[string, Reply, string]>([
    ['a 404', { status: 404, body: 'Not found' }, UNREACHABLE],
    ['a refused connection', 'refused', UNREACHABLE],
    ['a damaged file', { status: 200, body: '{"format": "kestrova-sensores", "ver' }, INVALID],
    ['another kind of file', { status: 200, body: '{"version": 1, "sensors": []}' }, INVALID],
    ['a later version', { status: 200, body: writeSensorFile([bomba]).replace('1', '2') }, INVALID],
    ['a file over 1 MB', { status: 200, body: tooLarge }, INVALID],
    [
      'a file over 1 MB that does not say its size',
      { status: 200, headers: { 'Content-Length': '' }, body: tooLarge },
      INVALID,
    ],
  ])('says so after %s, before any list, in place of it', async (_, reply, message) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    serve(reply);
    await openList();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.queryByText('Bomba 1')).toBeNull();
    // A failure must also end the loading text, which would otherwise stand there with nothing
    // left to wait for.
    expect(screen.queryByText('Cargando la lista de la instalación…')).toBeNull();
  });

  it('checks each entry as an import does, up to the same 1000 sensors', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const many = Array.from({ length: 1001 }, (_, i) => ({
      ...bomba,
      name: `Sensor ${i + 1}`,
      zone: 'Zona norte',
      ip: `10.1.${i >> 8}.${i & 255}`,
    }));
    // One defect each: an octet with a leading zero, a name of 61 characters, a zone of 41, the
    // address of a sensor already listed, and an entry that is no object.
    const damaged = [
      { ...torre, ip: '010.0.0.30' },
      { ...torre, name: 'x'.repeat(61) },
      { ...torre, zone: 'z'.repeat(41) },
      { ...bomba, name: 'Bomba repetida' },
      'Torre',
    ];
    // Edited as parsed JSON because the types would not let `writeSensorFile` take a bare string
    // as a sensor.
    const body = JSON.parse(writeSensorFile([bomba, ...many]));
    // Put in after the first sensor, so that the repeated pump follows its original, and ahead of
    // the 1001, so that refused entries are seen not to use up places under the limit.
    body.sensors.splice(
      1,
      0,
      ...damaged.map((entry) => (typeof entry === 'string' ? entry : { ...entry, host: entry.ip })),
    );
    serve({ status: 200, body: JSON.stringify(body) });
    await openList();
    // The 1000 places go to the pump and the first 999 of this zone.
    expect(await screen.findByLabelText('Zona norte 999, de la instalación')).toBeOnTheScreen();
    expect(screen.getByLabelText('Sala de bombas 1, de la instalación')).toBeOnTheScreen();
    expect(screen.queryByText('Torre')).toBeNull();
    expect(screen.queryByText('Bomba repetida')).toBeNull();
    // Five damaged entries and two over the limit: 1 + 1001 good ones, less 1000.
    expect(warn).toHaveBeenCalledWith("The plant's list has 7 entries that cannot be used");
  });

  it('does not download a file that says it is over 1 MB', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The body is small and valid; only the stated size, one over a million, can cause the
    // refusal.
    serve({
      status: 200,
      headers: { 'Content-Length': '1000001' },
      body: writeSensorFile([bomba]),
    });
    await openList();
    expect(await screen.findByText(INVALID)).toBeOnTheScreen();
    // The fetch returns without reading the body, and the `abort` in its `finally` is what cancels
    // the download.
    expect(plantServer.requests[0]!.cancelled).toBe(true);
  });

  // The same kinds of failure as above, now with a list already on screen. The text for an
  // unreachable server gives that list's date; the one for an invalid file does not.
  it.each<[string, Reply, string]>([
    [
      'a 404',
      { status: 404 },
      'No se pudo actualizar la lista de la instalación. Se muestra la del 20/12 a las 10:42.',
    ],
    [
      'a damaged file',
      { status: 200, body: 'kestrova' },
      'La lista de la instalación no es válida; se sigue mostrando la anterior.',
    ],
  ])('keeps the list shown after %s, and says so', async (_, reply, message) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    serve(list([bomba], '"v1"'), reply);
    await openList();
    await screen.findByText('Bomba 1');
    await pullDown();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByText('Bomba 1')).toBeOnTheScreen();
    expect(screen.getByText('Actualizada hoy a las 10:42')).toBeOnTheScreen();
    expect(warn).toHaveBeenCalled();
  });

  it('gives up on a server that never answers after 10 s, and says so', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    serve('silent');
    const user = await openApp();
    // Switched on after the app has opened but before the login, because the login starts the
    // fetch and its time limit has to be set on the fake clock.
    jest.useFakeTimers();
    await logIn(user);
    await user.press(await screen.findByLabelText('Sensores guardados'));
    expect(await screen.findByText('Cargando la lista de la instalación…')).toBeOnTheScreen();
    expect(plantServer.open).toBe(1);
    // 9 s and then 1 s make up the 10 s of `FETCH_LIMIT_MS`: still loading after the first step,
    // given up after the second.
    act(() => jest.advanceTimersByTime(9_000));
    expect(screen.getByText('Cargando la lista de la instalación…')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1_000));
    // Has to be awaited: the timer only aborts the request, and the message follows once the
    // rejected fetch has been handled.
    expect(await screen.findByText(UNREACHABLE)).toBeOnTheScreen();
    // the request is given up, not left open
    expect(plantServer.open).toBe(0);
  });

  it('follows a redirect on its own host, and never one to another host', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const moved = 'http://10.0.0.5/listas/actual.json';
    // A Location without a host is resolved against the address just asked, which gives `moved`.
    serve({ status: 302, headers: { Location: '/listas/actual.json' } });
    plantServer.files.set(moved, () => list([bomba], '"v1"'));
    await openList();
    expect(await screen.findByText('Bomba 1')).toBeOnTheScreen();
    expect(plantServer.requests.map(({ url }) => url)).toEqual([LIST_URL, moved]);

    const elsewhere = 'http://10.9.9.9/lista.json';
    // Replaces the first reply for `LIST_URL`. The next fetch starts there again, not at the
    // address the earlier redirect led to.
    serve({ status: 301, headers: { Location: elsewhere } });
    // The other host has a list ready, so a redirect that was followed would show up both as a
    // request and as "Torre" on screen.
    plantServer.files.set(elsewhere, () => list([torre], '"x"'));
    await pullDown();
    // Only the start is matched, as the text goes on with the date of the list still shown.
    expect(await screen.findByText(/^No se pudo actualizar/)).toBeOnTheScreen();
    expect(plantServer.requests.map(({ url }) => url)).not.toContain(elsewhere);
    expect(screen.queryByText('Torre')).toBeNull();
  });

  it('is kept across a restart, shown until a new one comes, and not fetched before the login', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    serve(list([bomba, torre], '"v1"'));
    await openList();
    await screen.findByText('Torre');

    const user = await restart();
    // The next day, so the kept list must be dated "el 20/12" and no longer "hoy".
    setClock(new Date(2026, 11, 21, 8, 5, 0));
    serve('refused');
    // the login is remembered: the operator only presses the button
    await waitFor(() =>
      expect(screen.getByLabelText('Contraseña')).toHaveProp('value', 'desarrollo'),
    );
    // Still the one request from before the restart: reaching the login screen has fetched
    // nothing.
    expect(plantServer.requests).toHaveLength(1);
    await user.press(screen.getByRole('button', { name: 'Iniciar Sesión' }));
    await user.press(await screen.findByLabelText('Sensores guardados'));
    expect(await screen.findByText('Torre')).toBeOnTheScreen();
    expect(screen.getByText('Actualizada el 20/12 a las 10:42')).toBeOnTheScreen();
    expect(
      await screen.findByText(
        'No se pudo actualizar la lista de la instalación. Se muestra la del 20/12 a las 10:42.',
      ),
    ).toBeOnTheScreen();
    // the kept list's ETag went with the fetch after the login
    expect(plantServer.requests[1]!.headers['if-none-match']).toBe('"v1"');

    // a deployment that names another list does not show the one kept
    const other = 'http://10.0.0.6/lista.json';
    // Changed before the restart, so that the new run reads the stored list with another address
    // in force. The addresses differ, so `readKeptList` leaves `kept` null.
    extra.kestrova = { ...shipped, sensorsUrl: other };
    resetDeploymentForTests();
    const again = await restart();
    await waitFor(() =>
      expect(screen.getByLabelText('Contraseña')).toHaveProp('value', 'desarrollo'),
    );
    await again.press(screen.getByRole('button', { name: 'Iniciar Sesión' }));
    await again.press(await screen.findByLabelText('Sensores guardados'));
    expect(await screen.findByText(UNREACHABLE)).toBeOnTheScreen();
    expect(screen.queryByText('Torre')).toBeNull();
    expect(plantServer.requests[2]).toMatchObject({
      url: other,
      headers: { 'cache-control': 'no-cache' },
    });
    // An ETag belongs to the list of one address; sent to another, it could bring a 304 with no
    // list here to go with it.
    expect(plantServer.requests[2]!.headers).not.toHaveProperty('if-none-match');
  });

  it('leaves a kept list of a later version as it is', async () => {
    // `keptOf` is given 'later' for such a value, which turns `keepable` off: the fetched list is
    // shown, but `keep` returns before writing.
    await AsyncStorage.setItem('lista-instalacion', '{"version": 2, "listas": []}');
    serve(list([bomba], '"v1"'));
    await openList();
    expect(await screen.findByText('Bomba 1')).toBeOnTheScreen();
    // Lets any write that was under way land first, so that the comparison would catch it.
    await flushWrites();
    expect(await AsyncStorage.getItem('lista-instalacion')).toBe('{"version": 2, "listas": []}');
  });

  it('is fetched again at most once a minute unless asked, and never in the background', async () => {
    serve(list([bomba], '"v1"'));
    const user = await openList();
    await screen.findByText('Bomba 1');
    // Leaving the screen and coming back gives it the focus again, which runs the effect in
    // `usePlantList`. The last turn leaves time for a request that should not be made.
    const back = async () => {
      await user.press(screen.getByLabelText('Atrás'));
      await user.press(await screen.findByLabelText('Sensores guardados'));
      await screen.findByText('Bomba 1');
      await nextTurn();
    };
    await back();
    expect(plantServer.requests).toHaveLength(1);
    // asked, it is fetched at once
    await pullDown();
    expect(plantServer.requests).toHaveLength(2);

    // The pull counts as the last fetch, so the minute runs from it: from about 10:42:05 to
    // 10:43:10 is some 65 s, just past the 60 s interval.
    setClock(new Date(2026, 11, 20, 10, 43, 10));
    await back();
    await waitFor(() => expect(plantServer.requests).toHaveLength(3));

    moveApp('background');
    // Nearly seven minutes on, so the interval no longer holds a fetch back; that none is made
    // shows that no timer starts one.
    setClock(new Date(2026, 11, 20, 10, 50, 0));
    await act(() => nextTurn());
    expect(plantServer.requests).toHaveLength(3);
    // The change to 'active' is what the screen listens for, and the interval has long passed, so
    // this alone brings the fourth request.
    moveApp('active');
    await waitFor(() => expect(plantServer.requests).toHaveLength(4));
  });
});
