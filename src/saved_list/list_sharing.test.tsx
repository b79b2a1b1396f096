import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor, within } from '@testing-library/react-native';
import * as ExpoCamera from 'expo-camera/build/ExpoCamera';
import QRCode from 'react-native-qrcode-svg';

import {
  UNREADABLE_LIST_TEXT,
  writeSavedList,
  type SavedSensor,
} from '../saved_sensors/saved_sensors';
import * as sensorFile from '../saved_sensors/sensor_file';
import { openConnectionScreenWith, type User } from '../testing/drive_app';
import { listsDrawn } from '../testing/list_layout';
import {
  documentPicker,
  fileText,
  pickNext,
  shareSheet,
  storedSavedList,
} from '../testing/stand_in_handles';

// each test here drives the whole app, which takes seconds on a machine whose cores are busy
jest.setTimeout(30_000);

/**
 * Has every field filled and a port other than 80, so a field lost on the way through a file or a
 * code shows up in the comparison.
 */
const caldera: SavedSensor = {
  name: 'Caldera 2',
  zone: 'Sala de calderas',
  ip: '10.0.0.9',
  port: '8080',
  path: 'estado',
};
/**
 * The empty path is deliberate: it has to come through a file as an empty string and still count
 * as a valid entry.
 */
const bomba: SavedSensor = {
  name: 'Bomba 1',
  zone: 'Bombas',
  ip: '10.0.0.20',
  port: '80',
  path: '',
};
/**
 * Covers what the other two do not: a DNS name in `ip`, an empty zone and an accented name.
 */
const presion: SavedSensor = {
  name: 'Presión',
  zone: '',
  ip: 'presion.local',
  port: '81',
  path: 'p',
};

/**
 * The storage key of the saved list, written directly to seed it or to change it behind the app's
 * back.
 */
const KEY = 'sensores-guardados';
/**
 * Null means that nothing is stored, which is not the same as a stored list with no sensors.
 */
const storedSensors = async () => (await storedSavedList())?.sensors ?? null;

/**
 * Seeds storage first, because the app reads it once it is open; null leaves storage untouched.
 * Returns only when the list is drawn: its first sensor's name is on the screen, or the text for
 * an empty list, which an empty array waits for too.
 */
async function openList(saved: SavedSensor[] | null): Promise<User> {
  if (saved) await AsyncStorage.setItem(KEY, writeSavedList(saved));
  const user = await openConnectionScreenWith({ ip: 'campo', port: '8081', path: 'x' });
  await user.press(screen.getByLabelText('Sensores guardados'));
  await screen.findByText(saved?.length ? saved[0]!.name : /Aún no hay sensores guardados/u);
  return user;
}

/**
 * Returns once the item is pressed, not when the export or import is done, so each caller waits
 * for its own result. The item is awaited because the menu opens only after the first press.
 */
async function choose(user: User, item: 'Exportar lista' | 'Importar lista') {
  await user.press(screen.getByLabelText('Más opciones'));
  await user.press(await screen.findByText(item));
}

/**
 * Looks the dialog up afresh at each call, and throws if there is none; that is why its absence is
 * checked with `queryByTestId` instead.
 */
const importDialog = () => within(screen.getByTestId('import-dialog'));

describe('exporting the list', () => {
  // each test here ends once the list has drawn what its last step changed
  afterEach(listsDrawn);

  it('opens the share sheet with a file that holds every sensor, as often as asked', async () => {
    const user = await openList([caldera, bomba]);
    await choose(user, 'Exportar lista');
    await waitFor(() => expect(shareSheet.shareAsync).toHaveBeenCalledTimes(1));
    const [uri, options] = shareSheet.shareAsync.mock.calls[0]!;
    expect(uri).toMatch(/\/kestrova-sensores\.json$/u);
    expect(options).toMatchObject({ mimeType: 'application/json' });
    // Compared with the writer's own output, so this test holds the file to the list's contents
    // and leaves the exact format to the writer.
    expect(await fileText(uri)).toBe(sensorFile.writeSensorFile([caldera, bomba]));

    // A second export has to open the sheet again although the file from the first has the same
    // name.
    await choose(user, 'Exportar lista');
    await waitFor(() => expect(shareSheet.shareAsync).toHaveBeenCalledTimes(2));
  });

  it('exports nothing from an empty list, and says so', async () => {
    const user = await openList(null);
    await choose(user, 'Exportar lista');
    expect(await screen.findByText('No hay sensores que exportar.')).toBeOnTheScreen();
    expect(shareSheet.shareAsync).not.toHaveBeenCalled();
  });

  it('says so when the share sheet cannot open', async () => {
    // Rejects one call only, so the failure does not leak into later uses of the share sheet.
    shareSheet.shareAsync.mockRejectedValueOnce(new Error('no activity'));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const user = await openList([caldera]);
    await choose(user, 'Exportar lista');
    expect(await screen.findByText('No se pudo exportar la lista.')).toBeOnTheScreen();
  });
});

describe('importing a list', () => {
  // each test here ends once the list has drawn what its last step changed
  afterEach(listsDrawn);

  // Same address, port and path as `caldera` with another name and zone: an import matches sensors
  // by address, so this one updates the entry and does not add a second.
  const renamed = { ...caldera, name: 'Caldera nueva', zone: 'Norte' };

  it('says what will change, changes nothing until agreed, then updates and adds', async () => {
    const user = await openList([caldera, bomba]);
    // Three entries, one for each fate: the first has the address of `caldera` and updates it, the
    // second is new, and the third has no port and is left out. Hence 1 added, 1 updated and 1
    // invalid below. The file calls `host` what the stored list calls `ip`.
    await pickNext(
      JSON.stringify({
        format: 'kestrova-sensores',
        version: 1,
        sensors: [
          {
            name: renamed.name,
            zone: renamed.zone,
            host: caldera.ip,
            port: caldera.port,
            path: caldera.path,
          },
          {
            name: presion.name,
            zone: presion.zone,
            host: presion.ip,
            port: presion.port,
            path: presion.path,
          },
          { name: 'Sin puerto', zone: '', host: '10.0.0.30', path: '' },
        ],
      }),
    );
    await choose(user, 'Importar lista');
    expect(await screen.findByText('Importar sensores')).toBeOnTheScreen();
    expect(
      importDialog().getByText('Se añadirá 1 sensor nuevo y se actualizará 1.'),
    ).toBeOnTheScreen();
    expect(importDialog().getByText('1 entrada no es válida y no se importará.')).toBeOnTheScreen();
    // Storage is read while the dialog is still open: planning the import must not write anything.
    expect(await storedSensors()).toEqual([caldera, bomba]);
    expect(screen.getByText('Caldera 2')).toBeOnTheScreen();

    await user.press(importDialog().getByRole('button', { name: 'Importar' }));
    expect(await screen.findByText('Caldera nueva')).toBeOnTheScreen();
    expect(screen.getByText('Presión')).toBeOnTheScreen();
    // The order matters: an updated sensor keeps its place, and a new one goes to the end.
    expect(await storedSensors()).toEqual([renamed, bomba, presion]);
    expect(screen.queryByTestId('import-dialog')).toBeNull();
  });

  it('leaves the list as it was when the operator cancels, or picks no file', async () => {
    const user = await openList([caldera]);
    // Queues a single file, so the second import further down finds the picker closed with none.
    await pickNext(sensorFile.writeSensorFile([bomba]));
    await choose(user, 'Importar lista');
    expect(await screen.findByText('Se añadirá 1 sensor nuevo.')).toBeOnTheScreen();
    await user.press(importDialog().getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByTestId('import-dialog')).toBeNull());
    // the picker closed with no file: nothing is said
    await choose(user, 'Importar lista');
    await waitFor(() => expect(documentPicker.getDocumentAsync).toHaveBeenCalledTimes(2));
    // Lets pending promises settle first, so that a dialog on its way would be there to be found.
    await act(async () => undefined);
    expect(screen.queryByTestId('import-dialog')).toBeNull();
    expect(await storedSensors()).toEqual([caldera]);
    expect(screen.queryByText('Bomba 1')).toBeNull();
  });

  it('imports into an empty list, and offers only to close a file that changes nothing', async () => {
    const user = await openList(null);
    await pickNext(sensorFile.writeSensorFile([caldera, bomba]));
    await choose(user, 'Importar lista');
    expect(await screen.findByText('Se añadirán 2 sensores nuevos.')).toBeOnTheScreen();
    await user.press(importDialog().getByRole('button', { name: 'Importar' }));
    expect(await screen.findByText('Bomba 1')).toBeOnTheScreen();

    // The same file again: both sensors are already stored with equal contents, so there is
    // nothing to add or update.
    await pickNext(sensorFile.writeSensorFile([caldera, bomba]));
    await choose(user, 'Importar lista');
    expect(await screen.findByText('No hay nada que importar.')).toBeOnTheScreen();
    expect(importDialog().queryByRole('button', { name: 'Importar' })).toBeNull();
    await user.press(importDialog().getByRole('button', { name: 'Cerrar' }));
    await waitFor(() => expect(screen.queryByTestId('import-dialog')).toBeNull());
    expect(await storedSensors()).toEqual([caldera, bomba]);
  });

  it('imports a list saved with a byte-order mark, as a Windows editor saves it', async () => {
    const user = await openList([caldera]);
    // `JSON.parse` rejects a leading U+FEFF, so the mark has to be dropped before the text is
    // parsed.
    await pickNext(`\uFEFF${sensorFile.writeSensorFile([bomba])}`);
    await choose(user, 'Importar lista');
    expect(await screen.findByText('Se añadirá 1 sensor nuevo.')).toBeOnTheScreen();
    await user.press(importDialog().getByRole('button', { name: 'Importar' }));
    await waitFor(async () => expect(await storedSensors()).toEqual([caldera, bomba]));
  });

  const foreign = 'Este archivo no es una lista de sensores de Kestrova.';
  // Each row gives the title, the file's text, what the picker reports besides it, and the message
  // expected. The last row's text is a small, valid list: the reported size alone has it refused.
  it.each([
    ['a file that is not JSON', 'nombre;ip\nCaldera;10.0.0.9', {}, foreign],
    [
      'the list of another program',
      JSON.stringify({ format: 'otra', version: 1, sensors: [] }),
      {},
      foreign,
    ],
    [
      'a later version',
      JSON.stringify({ format: 'kestrova-sensores', version: 2, sensors: [] }),
      {},
      'Este archivo es de una versión más nueva de Kestrova.',
    ],
    [
      'a file over 1 MB',
      sensorFile.writeSensorFile([bomba]),
      { size: 1_000_001 },
      'El archivo es demasiado grande (más de 1 MB).',
    ],
  ])('refuses %s, says why and changes nothing', async (_, text, picked, why) => {
    const user = await openList([caldera]);
    await pickNext(text, picked);
    await choose(user, 'Importar lista');
    expect(await screen.findByText(why)).toBeOnTheScreen();
    expect(screen.queryByTestId('import-dialog')).toBeNull();
    expect(await storedSensors()).toEqual([caldera]);
  });

  it('plans once, and again only on a list that has changed by "Importar"', async () => {
    // The spy only counts; the real `planImport` still runs.
    const plans = jest.spyOn(sensorFile, 'planImport');
    const user = await openList([caldera]);
    await pickNext(sensorFile.writeSensorFile([renamed, presion]));
    await choose(user, 'Importar lista');
    await screen.findByText('Se añadirá 1 sensor nuevo y se actualizará 1.');
    await user.press(importDialog().getByRole('button', { name: 'Importar' }));
    expect(await screen.findByText('Caldera nueva')).toBeOnTheScreen();
    // One plan, made when the file was picked: the list was unchanged at "Importar", so that plan
    // was used as it stood.
    expect(plans).toHaveBeenCalledTimes(1);

    // another tab saves a sensor while the operator reads the dialog
    await pickNext(sensorFile.writeSensorFile([caldera]));
    await choose(user, 'Importar lista');
    await screen.findByText('Se actualizará 1 sensor.');
    // Written straight to storage while the dialog is open, so the plan on show was made for a
    // list without `bomba`.
    await AsyncStorage.setItem(KEY, writeSavedList([renamed, presion, bomba]));
    await user.press(importDialog().getByRole('button', { name: 'Importar' }));
    expect(await screen.findByText('Lista de sensores importada.')).toBeOnTheScreen();
    // One from the first import, one for the second file, and one more at "Importar" because the
    // stored list had changed. Without that last plan, saving would have dropped `bomba`.
    expect(plans).toHaveBeenCalledTimes(3);
    expect(await storedSensors()).toEqual([caldera, presion, bomba]);
  });

  it('keeps the old list when the new one cannot be saved, and says so', async () => {
    const user = await openList([caldera]);
    await pickNext(sensorFile.writeSensorFile([renamed, bomba]));
    await choose(user, 'Importar lista');
    await screen.findByText('Se añadirá 1 sensor nuevo y se actualizará 1.');
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Set only now, because `openList` seeds storage with `setItem` too and would have used up the
    // single rejection.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await user.press(importDialog().getByRole('button', { name: 'Importar' }));
    expect(await screen.findByText('No se pudo guardar la lista de sensores.')).toBeOnTheScreen();
    expect(screen.getByText('Caldera 2')).toBeOnTheScreen();
    expect(screen.queryByText('Bomba 1')).toBeNull();
    expect(await storedSensors()).toEqual([caldera]);
  });
});

describe('a stored list this build cannot read', () => {
  // each test here ends once the list has drawn what its last step changed
  afterEach(listsDrawn);

  it('is neither exported nor imported into, and stays as it is', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const foreign = JSON.stringify({ version: 2, sensors: [caldera] });
    await AsyncStorage.setItem(KEY, foreign);
    const user = await openConnectionScreenWith({ ip: 'campo', port: '8081', path: 'x' });
    await user.press(screen.getByLabelText('Sensores guardados'));
    expect(await screen.findByText(UNREADABLE_LIST_TEXT)).toBeOnTheScreen();
    await pickNext(sensorFile.writeSensorFile([bomba]));
    await choose(user, 'Importar lista');
    // said on the screen, and by the message at its bottom
    await waitFor(() => expect(screen.getAllByText(UNREADABLE_LIST_TEXT)).toHaveLength(2));
    expect(screen.queryByTestId('import-dialog')).toBeNull();
    await choose(user, 'Exportar lista');
    await waitFor(() => expect(screen.getAllByText(UNREADABLE_LIST_TEXT)).toHaveLength(2));
    expect(shareSheet.shareAsync).not.toHaveBeenCalled();
    // Compares the raw string, so even rewriting the same data in another form would fail.
    expect(await AsyncStorage.getItem(KEY)).toBe(foreign);
  });
});

describe("a sensor's QR code", () => {
  // each test here ends once the list has drawn what its last step changed
  afterEach(listsDrawn);

  const scanner = (ExpoCamera as unknown as { __camera: { scan: (data: string) => void } })
    .__camera;
  // Mixes non-ASCII letters with `?` and `#`, which must keep their meaning as the start of the
  // query and the fragment.
  const named: SavedSensor = { ...caldera, path: 'año/°C?x=1#tabla' };

  /** The text of the code the QR screen draws. */
  const drawnCode = () => screen.UNSAFE_getByType(QRCode).props.value as string;

  it('shows the name and address from the edit dialog, and fills the fields and offers to save when scanned', async () => {
    const user = await openList([named]);
    await user.press(screen.getByLabelText('Editar Caldera 2'));
    await user.press(await screen.findByRole('button', { name: 'Mostrar código QR' }));
    expect(await screen.findByLabelText('Código QR de Caldera 2')).toBeOnTheScreen();
    expect(screen.getByText('Caldera 2')).toBeOnTheScreen();
    expect(screen.getByText('10.0.0.9:8080/año/°C?x=1#tabla')).toBeOnTheScreen();
    const code = drawnCode();
    // In UTF-8, `ñ` becomes `%C3%B1` and `°` becomes `%C2%B0`, while `?` and `#` stay as they are.
    // Only the start is compared, since the code carries more than the address.
    expect(code.startsWith('http://10.0.0.9:8080/a%C3%B1o/%C2%B0C?x=1#tabla')).toBe(true);

    // taken off the list, then read back as another phone would read it
    await user.press(screen.getByLabelText('Atrás'));
    await user.press(await screen.findByLabelText('Editar Caldera 2'));
    await user.press(await screen.findByRole('button', { name: 'Quitar de la lista' }));
    await user.press(await screen.findByRole('button', { name: 'Quitar' }));
    await screen.findByText(/Aún no hay sensores guardados/u);
    await user.press(screen.getByLabelText('Atrás'));
    await user.press(await screen.findByLabelText('Escanear código QR'));
    await screen.findByText('Apunta al código QR del sensor.');
    act(() => scanner.scan(code));
    await waitFor(() =>
      expect(screen.getByLabelText('ruta: ')).toHaveProp('value', 'año/°C?x=1#tabla'),
    );
    expect(screen.getByLabelText('dir. IP o nombre DNS: ')).toHaveProp('value', '10.0.0.9');
    expect(screen.getByLabelText('puerto: ')).toHaveProp('value', '8080');
    await user.press(await screen.findByText('Guardar «Caldera 2»'));
    expect(await screen.findByText('Sensor guardado: Caldera 2')).toBeOnTheScreen();
    // Name and zone are back although the sensor was taken off the list before the scan: they came
    // from the code.
    expect(await storedSensors()).toEqual([named]);

    // read again, now that it is saved: nothing is offered
    await user.press(screen.getByLabelText('Escanear código QR'));
    await screen.findByText('Apunta al código QR del sensor.');
    act(() => scanner.scan(code));
    await screen.findByText('CONECTAR');
    await act(async () => undefined);
    expect(screen.queryByText('Guardar «Caldera 2»')).toBeNull();
  });

  it('offers nothing for a plain address code', async () => {
    const user = await openList(null);
    await user.press(screen.getByLabelText('Atrás'));
    await user.press(await screen.findByLabelText('Escanear código QR'));
    await screen.findByText('Apunta al código QR del sensor.');
    act(() => scanner.scan('http://10.0.0.9:8080/estado'));
    // The filled field shows that the scan has been handled; only then does the absence of an
    // offer mean anything. A bare URL carries no name to save the sensor under.
    await waitFor(() => expect(screen.getByLabelText('ruta: ')).toHaveProp('value', 'estado'));
    await act(async () => undefined);
    expect(screen.queryByText(/Guardar «/u)).toBeNull();
  });
});
