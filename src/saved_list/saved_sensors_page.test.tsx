/*
 * Drives the app through saving, editing, removing, finding and opening sensors, and checks both
 * what the screen shows and what AsyncStorage holds afterwards. Tests about one sensor mostly
 * start from `openSensorPage`, which connects to it and reports its page loaded; tests about the
 * list mostly start from `openList`, which stores entries and opens the list on them. Stored
 * entries are written before the app is opened, so that it finds them there. Where a check could
 * run ahead of a write still under way, `flushWrites` is awaited first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  UNREADABLE_LIST_TEXT,
  writeSavedList,
  type SavedSensor,
} from '../saved_sensors/saved_sensors';
import { flushWrites } from '../storage/store';
import { openConnectionScreenWith, type User } from '../testing/drive_app';
import { listsDrawn } from '../testing/list_layout';
import { storedSavedList, storedValues, webView } from '../testing/stand_in_handles';
import { visit } from '../testing/web_view_model';

// each test here drives the whole app, which takes seconds on a machine whose cores are busy
jest.setTimeout(30_000);

/**
 * The address alone, as the connection screen takes it. `caldera` spreads it, so a store that
 * holds `caldera` already has an entry for the page `openSensorPage` opens, and the title bar then
 * offers to edit instead of to save.
 */
const sensor = { ip: '10.0.0.9', port: '8080', path: 'estado' };
const caldera: SavedSensor = { name: 'Caldera 2', zone: 'Sala de calderas', ...sensor };
const bomba: SavedSensor = {
  name: 'Bomba 1',
  zone: 'Sala de bombas',
  ip: '10.0.0.20',
  port: '80',
  path: '',
};
/**
 * Has an accent in its name, for the search that ignores accents, and no zone, for the group shown
 * last.
 */
const presion: SavedSensor = {
  name: 'Presión',
  zone: '',
  ip: 'presion.local',
  port: '81',
  path: 'p',
};

/**
 * The key under which the app keeps the list. Tests write to it directly, so it has to match the
 * app's own key, or the entries stored here would not be found.
 */
const KEY = 'sensores-guardados';
/**
 * Resolves to null while nothing has been saved, otherwise to the parsed object with `version` and
 * `sensors`.
 */
const storedList = storedSavedList;

/** Opens the sensor's page, which then loads. */
async function openSensorPage() {
  const user = await openConnectionScreenWith(sensor);
  await user.press(screen.getByRole('button', { name: 'CONECTAR' }));
  await screen.findByTestId('webview');
  // Reports the load to the web view's model. The address is that of `sensor` written out, so the
  // two change together. The button that saves or edits appears some time after this, which is why
  // callers wait for it with `findByLabelText`.
  visit('http://10.0.0.9:8080/estado', { followed: false });
  return user;
}

/**
 * A function, so that each use looks the dialog up in the current tree. `getByTestId` throws while
 * the dialog is absent, so a test that expects it closed asks `screen.queryByTestId` instead.
 */
const dialog = () => within(screen.getByTestId('save-sensor-dialog'));

/**
 * Stores `saved`, opens the app and goes to the list, returning once the search field is there.
 * The connection screen is filled with `campo` and `8081`, an address none of the entries has, so
 * a test can tell whether opening a sensor from the list changed those fields.
 */
async function openList(saved: SavedSensor[]): Promise<User> {
  await AsyncStorage.setItem(KEY, writeSavedList(saved));
  const user = await openConnectionScreenWith({ ip: 'campo', port: '8081', path: 'x' });
  await user.press(screen.getByLabelText('Sensores guardados'));
  await screen.findByLabelText('Buscar');
  return user;
}

describe('saving the sensor shown', () => {
  it('asks for a name, saves it with its zone and says so, and then offers to edit it', async () => {
    const user = await openSensorPage();
    await user.press(await screen.findByLabelText('Guardar sensor'));
    expect(dialog().getByText('Guardar sensor')).toBeOnTheScreen();
    expect(dialog().getByText('10.0.0.9:8080/estado')).toBeOnTheScreen();
    // only an entry being edited can be taken off the list
    expect(dialog().queryByText('Quitar de la lista')).toBeNull();
    // Pressed with both fields still empty: the form refuses, and the dialog stays open for the
    // name to be typed.
    await user.press(dialog().getByRole('button', { name: 'Guardar' }));
    expect(await dialog().findByText('Por favor introduce un nombre')).toBeOnTheScreen();

    await user.type(dialog().getByLabelText('Nombre'), 'Caldera 2');
    await user.type(dialog().getByLabelText('Zona'), 'Sala de calderas');
    await user.press(dialog().getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText('Sensor guardado: Caldera 2')).toBeOnTheScreen();
    expect(screen.queryByTestId('save-sensor-dialog')).toBeNull();
    // The whole stored value is compared, so an extra field, a second entry or another version
    // number would fail here.
    expect(await storedList()).toEqual({ version: 1, sensors: [caldera] });
    // The address now has an entry, so the title bar's action has changed from saving to editing.
    expect(screen.getByLabelText('Editar sensor guardado')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Guardar sensor')).toBeNull();
    // the page was not loaded again
    expect(webView.controller.reload).not.toHaveBeenCalled();
  });

  it.each([
    ['a name of spaces', '   ', '', 'Por favor introduce un nombre'],
    [
      'a name with half of a surrogate pair',
      'Roto \ud800',
      '',
      'El nombre lleva caracteres que no se pueden mostrar.',
    ],
    [
      'a name with NUL',
      'Caldera\u0000',
      '',
      'El nombre lleva caracteres que no se pueden mostrar.',
    ],
    [
      'a name that draws nothing',
      '\u200b\u3164',
      '',
      'El nombre lleva caracteres que no se pueden mostrar.',
    ],
    [
      'a zone that turns around',
      'Caldera',
      'Norte\u202e',
      'La zona lleva caracteres que no se pueden mostrar.',
    ],
    [
      'a zone in an isolate',
      'Caldera',
      '\u2067Norte',
      'La zona lleva caracteres que no se pueden mostrar.',
    ],
    [
      'a zone that draws nothing',
      'Caldera',
      ' \u2060 ',
      'La zona lleva caracteres que no se pueden mostrar.',
    ],
  ])('refuses %s, saying why', async (_, name, zone, said) => {
    const user = await openSensorPage();
    await user.press(await screen.findByLabelText('Guardar sensor'));
    // `changeText` sets the whole value in one event, so the odd characters reach the field
    // exactly as the row has them.
    fireEvent.changeText(dialog().getByLabelText('Nombre'), name);
    fireEvent.changeText(dialog().getByLabelText('Zona'), zone);
    await user.press(dialog().getByRole('button', { name: 'Guardar' }));
    expect(await dialog().findByText(said)).toBeOnTheScreen();
    // Waits for pending writes before looking, since a save wrongly started could otherwise land
    // after the check and go unnoticed.
    await flushWrites();
    expect(await storedList()).toBeNull();
  });

  it('saves the name and zone trimmed, a zone of spaces as none', async () => {
    const user = await openSensorPage();
    await user.press(await screen.findByLabelText('Guardar sensor'));
    await user.type(dialog().getByLabelText('Nombre'), '  Caldera 2 ');
    await user.type(dialog().getByLabelText('Zona'), '   ');
    await user.press(dialog().getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText('Sensor guardado: Caldera 2')).toBeOnTheScreen();
    // The three spaces typed as the zone are stored as the empty string, the same as a zone left
    // blank, so the sensor joins those without a zone.
    expect(await storedList()).toEqual({ version: 1, sensors: [{ ...caldera, zone: '' }] });
  });

  it('edits the entry: renamed, moved to a zone already used, then removed once confirmed', async () => {
    // `caldera` is stored first and `bomba` second. That order matters below, where both the edit
    // and the undo have to leave the first entry in its place.
    await AsyncStorage.setItem(KEY, writeSavedList([caldera, bomba]));
    const user = await openSensorPage();
    await user.press(await screen.findByLabelText('Editar sensor guardado'));
    expect(dialog().getByText('Editar sensor')).toBeOnTheScreen();
    expect(dialog().getByLabelText('Nombre')).toHaveProp('value', 'Caldera 2');
    await user.clear(dialog().getByLabelText('Nombre'));
    await user.type(dialog().getByLabelText('Nombre'), 'Caldera dos');
    // Cleared first because `type` adds to what the field already holds.
    await user.clear(dialog().getByLabelText('Zona'));
    // Zones are matched anywhere in their text: `bom` is found in "Sala de bombas" but not in
    // "Sala de calderas". Pressing the zone offered replaces the whole field, so it ends as the
    // full name and not as `bom` with the name after it.
    await user.type(dialog().getByLabelText('Zona'), 'bom');
    // the zones already used that hold what is typed
    await user.press(dialog().getByRole('button', { name: 'Sala de bombas' }));
    expect(dialog().getByLabelText('Zona')).toHaveProp('value', 'Sala de bombas');
    await user.press(dialog().getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText('Sensor guardado: Caldera dos')).toBeOnTheScreen();
    // Saving under an address already in the list replaces that entry where it stands: two entries
    // remain, and the edited one is still first.
    expect((await storedList())!.sensors).toEqual([
      { ...caldera, name: 'Caldera dos', zone: 'Sala de bombas' },
      bomba,
    ]);

    await user.press(screen.getByLabelText('Editar sensor guardado'));
    await user.press(dialog().getByRole('button', { name: 'Quitar de la lista' }));
    expect(await screen.findByText('¿Quitar «Caldera dos» de la lista?')).toBeOnTheScreen();
    // `getByRole` throws on more than one match. The edit dialog has a "Cancelar" too, so this
    // press also depends on that dialog being hidden while the question is shown.
    await user.press(screen.getByRole('button', { name: 'Cancelar' }));
    // the edit dialog comes back once the question has gone
    await waitFor(() => expect(dialog().getByText('Editar sensor')).toBeOnTheScreen());
    expect((await storedList())!.sensors).toHaveLength(2);
    await user.press(dialog().getByRole('button', { name: 'Quitar de la lista' }));
    await user.press(await screen.findByRole('button', { name: 'Quitar' }));
    // With its entry gone, the address counts as unsaved again, and the title bar goes back to
    // offering to save it.
    expect(await screen.findByLabelText('Guardar sensor')).toBeOnTheScreen();
    expect((await storedList())!.sensors).toEqual([bomba]);

    // a few seconds to undo it: the sensor comes back where it was, once however often pressed
    expect(await screen.findByText('Sensor quitado: Caldera dos')).toBeOnTheScreen();
    const undo = screen.getByRole('button', { name: 'Deshacer' });
    // Both presses go to the button found above with no wait between them, so the second arrives
    // before the first has finished putting the sensor back.
    fireEvent.press(undo);
    fireEvent.press(undo);
    expect(await screen.findByLabelText('Editar sensor guardado')).toBeOnTheScreen();
    // The sensor was at index 0 when it was removed and returns there, ahead of `bomba`. Comparing
    // the whole array also rules out a duplicate from the second press.
    expect((await storedList())!.sensors).toEqual([
      { ...caldera, name: 'Caldera dos', zone: 'Sala de bombas' },
      bomba,
    ]);
  });

  it('says when the store fails, and keeps what was typed to try again', async () => {
    // Keeps the expected warning out of the test output, and lets the test check further down that
    // the failure was logged.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const user = await openSensorPage();
    await user.press(await screen.findByLabelText('Guardar sensor'));
    await user.type(dialog().getByLabelText('Nombre'), 'Caldera 2');
    // Rejects a single write, so the second press can succeed. It is set right before the first
    // press, so that no earlier write by the app uses up the one rejection.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await user.press(dialog().getByRole('button', { name: 'Guardar' }));
    expect(await dialog().findByText('No se pudo guardar el sensor.')).toBeOnTheScreen();
    expect(dialog().getByLabelText('Nombre')).toHaveProp('value', 'Caldera 2');
    expect(screen.queryByText('Sensor guardado: Caldera 2')).toBeNull();
    expect(warn).toHaveBeenCalled();
    // the next press, with the store back, saves it
    await user.press(dialog().getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText('Sensor guardado: Caldera 2')).toBeOnTheScreen();
  });

  it('refuses sensor 1001, saying why', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const full = Array.from({ length: 1000 }, (_, i) => ({
      ...bomba,
      ip: `10.1.${i >> 8}.${i & 255}`,
    }));
    await AsyncStorage.setItem(KEY, writeSavedList(full));
    const user = await openSensorPage();
    await user.press(await screen.findByLabelText('Guardar sensor'));
    await user.type(dialog().getByLabelText('Nombre'), 'Uno más');
    await user.press(dialog().getByRole('button', { name: 'Guardar' }));
    expect(await dialog().findByText('La lista ya tiene 1000 sensores.')).toBeOnTheScreen();
    expect(warn).toHaveBeenCalled();
  });

  it('is offered once the page has loaded, or has not answered in time', async () => {
    const user = await openConnectionScreenWith(sensor);
    // Turned on before CONECTAR is pressed, so that the timer the page starts is a fake one the
    // test can advance. Fake timers outlast the test that sets them, hence the switch back to real
    // ones at the end.
    jest.useFakeTimers();
    await user.press(screen.getByRole('button', { name: 'CONECTAR' }));
    await screen.findByTestId('webview');
    // the list is not read while the page is on its way
    expect(screen.queryByLabelText('Guardar sensor')).toBeNull();
    // Wrapped in `act` because the timer that fires changes what the screen shows, and React has
    // to apply that before the test goes on.
    act(() => jest.advanceTimersByTime(15_000));
    expect(await screen.findByText('El sensor no responde.')).toBeOnTheScreen();
    expect(await screen.findByLabelText('Guardar sensor')).toBeOnTheScreen();
    jest.useRealTimers();
  });

  it('is not offered for an address that cannot be opened', async () => {
    // The leading zero in `010` is what makes this address unacceptable.
    const user = await openConnectionScreenWith({ ip: '010.0.0.1', port: '80', path: '' });
    await user.press(screen.getByRole('button', { name: 'CONECTAR' }));
    await screen.findByText(/la IP lleva ceros a la izquierda/);
    // Waits for another action of the title bar first. Without it, the next line could pass merely
    // because the bar had not been drawn yet.
    expect(await screen.findByLabelText('Recargar')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Guardar sensor')).toBeNull();
  });
});

describe('the list of saved sensors', () => {
  // each test here ends once the list has drawn what its last step changed
  afterEach(listsDrawn);

  it('says how to fill it while it is empty', async () => {
    const user = await openConnectionScreenWith(sensor);
    await user.press(screen.getByLabelText('Sensores guardados'));
    expect(
      await screen.findByText(
        'Aún no hay sensores guardados. Abre un sensor y pulsa «Guardar sensor» en su barra de título.',
      ),
    ).toBeOnTheScreen();
  });

  it('shows the zones in order with their counts, "Sin zona" last, and folds a zone at a tap', async () => {
    // Stored out of the order expected on screen, with the sensor without a zone first, so the
    // order checked below has to come from the list's own sorting.
    const user = await openList([
      presion,
      caldera,
      bomba,
      { ...bomba, name: 'Bomba 3', ip: '10.0.0.21' },
    ]);
    // each header is named by what it shows, its zone and its count
    const zone = (header: ReturnType<typeof screen.getByRole>) =>
      ['Sala de bombas', 'Sala de calderas', 'Sin zona']
        .filter((name) => within(header).queryByText(name))
        .map((name) => `${name} ${within(header).getByText(/^\d+$/).props.children}`);
    // An open zone is recognised by its header being a button in the expanded state. `zone` gives
    // an empty array for a button that shows none of the three names, and `flatMap` drops it.
    const headers = screen.getAllByRole('button', { expanded: true });
    expect(headers.flatMap(zone)).toEqual(['Sala de bombas 2', 'Sala de calderas 1', 'Sin zona 1']);
    expect(headers.every((header) => header.props.accessibilityLabel === undefined)).toBe(true);
    expect(screen.getByText('10.0.0.20:80/')).toBeOnTheScreen();
    await user.press(screen.getByText('Sala de bombas'));
    await waitFor(() => expect(screen.queryByText('Bomba 1')).toBeNull());
    expect(screen.getByText('Caldera 2')).toBeOnTheScreen();
    // The folded header still counts 2, though its rows are gone: the count is of the zone's
    // sensors, not of the rows drawn.
    expect(screen.getAllByRole('button', { expanded: false }).flatMap(zone)).toEqual([
      'Sala de bombas 2',
    ]);
    await user.press(screen.getByText('Sala de bombas'));
    expect(await screen.findByText('Bomba 1')).toBeOnTheScreen();
  });

  it('folds a zone named "Sin zona" apart from the sensors without one, and heads zones as first spelt', async () => {
    // "Almacen" and "almacén" differ just in case and accent, so they form one group of two under
    // the spelling that comes first. The last two entries would both be headed "Sin zona", one by
    // its real zone and one for having none.
    const user = await openList([
      { ...caldera, zone: 'Almacen' },
      { ...bomba, zone: 'almacén' },
      { ...presion, zone: 'Sin zona' },
      { ...bomba, name: 'Bomba 3', ip: '10.0.0.21', zone: '' },
    ]);
    const headers = screen.getAllByRole('button', { expanded: true });
    // each header shows its zone and its count
    const shown = (header: (typeof headers)[number]) =>
      [within(header).getByText(/^(Almacen|almacén|Sin zona)$/), within(header).getByText(/^\d+$/)]
        .map((text) => text.props.children)
        .join(', ');
    expect(headers.map(shown)).toEqual(['Almacen, 2', 'Sin zona, 1', 'Sin zona, 1']);
    // The zone really named "Sin zona" comes second, since sensors without a zone go last. Folding
    // it hides "Presión" and leaves "Bomba 3", so the two groups cannot be sharing their folded
    // state through the heading they have in common.
    await user.press(headers[1]!);
    await waitFor(() => expect(screen.queryByText('Presión')).toBeNull());
    expect(screen.getByText('Bomba 3')).toBeOnTheScreen();
  });

  it('finds by name, zone or address as one types, case and accents aside', async () => {
    const user = await openList([presion, caldera, bomba]);
    await user.type(screen.getByLabelText('Buscar'), 'PRESION');
    await waitFor(() => expect(screen.queryByText('Caldera 2')).toBeNull());
    expect(screen.getByText('Presión')).toBeOnTheScreen();
    await user.clear(screen.getByLabelText('Buscar'));
    // Matches through the zone "Sala de calderas": the name "Caldera 2" does not contain the final
    // "s".
    await user.type(screen.getByLabelText('Buscar'), 'calderas');
    expect(await screen.findByText('Caldera 2')).toBeOnTheScreen();
    expect(screen.queryByText('Presión')).toBeNull();
    // Typed without clearing, so the search becomes "calderasxyz", which the message repeats in
    // full.
    await user.type(screen.getByLabelText('Buscar'), 'xyz');
    expect(await screen.findByText('Ningún sensor coincide con «calderasxyz».')).toBeOnTheScreen();
  });

  it('opens a sensor with one tap as CONECTAR does, once however often it is tapped, and Back returns step by step', async () => {
    const user = await openList([caldera, bomba]);
    // three taps in a row, before the first has opened anything
    for (let tap = 0; tap < 3; tap += 1) fireEvent.press(screen.getByText('Bomba 1'));
    expect(await screen.findByText('Sensor 10.0.0.20')).toBeOnTheScreen();
    expect(webView.native!.newSource).toEqual({ uri: 'http://10.0.0.20:80/', method: 'GET' });
    await flushWrites();
    // The store now holds the sensor opened from the list, while the connection screen, checked at
    // the end, still shows `campo` and `8081`: opening from the list does not touch the fields
    // behind it.
    expect(await storedValues()).toMatchObject({ ip: '10.0.0.20', port: '80', path: '' });
    // Compared as a whole array, so three taps leaving more than one recent entry would fail.
    expect(JSON.parse((await AsyncStorage.getItem('recientes'))!)).toEqual([
      { ip: '10.0.0.20', port: '80', path: '' },
    ]);
    expect(screen.getAllByText('Sensor 10.0.0.20')).toHaveLength(1);

    await user.press(screen.getByLabelText('Atrás'));
    expect(await screen.findByLabelText('Buscar')).toBeOnTheScreen();
    await user.press(screen.getByLabelText('Atrás'));
    await waitFor(() => expect(screen.queryByLabelText('Buscar')).toBeNull());
    // the connection screen's fields as they were, and the sensor among the recent ones
    expect(screen.getByLabelText('dir. IP o nombre DNS: ')).toHaveProp('value', 'campo');
    expect(screen.getByLabelText('puerto: ')).toHaveProp('value', '8081');
    expect(await screen.findByLabelText('Sensores recientes')).toBeOnTheScreen();
  });

  it('draws only the rows near the screen of a long list', async () => {
    // Spreads 1000 sensors over 40 zones, 25 in each: indexes 0 and 40 both fall in "Zona 01".
    // Index 0 is "Sensor 0001", so it belongs to the first zone and is expected near the top.
    const many = Array.from({ length: 1000 }, (_, i) => ({
      ...bomba,
      name: `Sensor ${String(i + 1).padStart(4, '0')}`,
      zone: `Zona ${String((i % 40) + 1).padStart(2, '0')}`,
      ip: `10.2.${i >> 8}.${i & 255}`,
    }));
    await openList(many);
    expect(screen.getByText('Sensor 0001')).toBeOnTheScreen();
    // The pattern is anchored and wants four digits, so sensor names are counted and zone headers
    // are not. The limit is loose on purpose of the check: how many rows are drawn may vary, as
    // long as it is far from 1000.
    expect(screen.queryAllByText(/^Sensor \d{4}$/).length).toBeLessThan(100);
  });

  it('edits an entry from its row', async () => {
    const user = await openList([caldera, bomba]);
    await user.press(screen.getByRole('button', { name: 'Editar Bomba 1' }));
    await user.clear(dialog().getByLabelText('Nombre'));
    await user.type(dialog().getByLabelText('Nombre'), 'Bomba principal');
    await user.press(dialog().getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText('Bomba principal')).toBeOnTheScreen();
    expect(screen.queryByText('Bomba 1')).toBeNull();
    // The stored order is that of `openList`'s argument, not that of the screen, where "Sala de
    // bombas" comes before "Sala de calderas". `bomba` is therefore at index 1, and renaming it
    // leaves it there.
    expect((await storedList())!.sensors[1]!.name).toBe('Bomba principal');
  });

  it('says when the stored list is one this build cannot read, and never saves over it', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The entry itself is well formed; the version 2 is what makes the list unreadable. The text
    // is kept in a constant so that the last line can compare it character for character.
    const foreign = JSON.stringify({ version: 2, sensors: [caldera] });
    await AsyncStorage.setItem(KEY, foreign);
    const user = await openSensorPage();
    await user.press(await screen.findByLabelText('Guardar sensor'));
    await user.type(dialog().getByLabelText('Nombre'), 'Caldera 2');
    await user.press(dialog().getByRole('button', { name: 'Guardar' }));
    expect(await dialog().findByText(UNREADABLE_LIST_TEXT)).toBeOnTheScreen();
    await user.press(dialog().getByRole('button', { name: 'Cancelar' }));
    // Goes back to the connection screen to open the list from there, since the same refusal has
    // to show on the list's own page and not just in the dialog.
    await user.press(screen.getByLabelText('Atrás'));
    await user.press(await screen.findByLabelText('Sensores guardados'));
    expect(await screen.findByText(UNREADABLE_LIST_TEXT)).toBeOnTheScreen();
    // Lets any write still pending finish, so that an overwrite started by the save or by opening
    // the list would be caught by the comparison.
    await flushWrites();
    expect(await AsyncStorage.getItem(KEY)).toBe(foreign);
  });
});
