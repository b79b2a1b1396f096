/*
 * Tests the saved list from its text form up to concurrent changes in storage. The first group
 * only turns text into lists and back; the second calls the asynchronous functions and compares
 * what they return with what AsyncStorage then holds. Some tests write to AsyncStorage directly,
 * to play an earlier run or another writer, and others make `setItem` fail. Tests that begin by
 * saving count on storage being empty at their start.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { flushWrites, resetStoreForTests, UnreadableValueError } from '../storage/store';
import {
  ListFullError,
  loadSavedList,
  loadSavedSensors,
  readSavedList,
  removeSavedSensor,
  replaceSavedSensors,
  restoreSavedSensor,
  SAVED_LIMIT,
  saveFailureText,
  saveSensor,
  UNREADABLE_LIST_TEXT,
  writeSavedList,
  type SavedSensor,
} from './saved_sensors';

/**
 * The two samples complement each other: this one has a zone and an empty path, the next a path
 * and an empty zone, so both empty texts are covered as valid.
 */
const caldera: SavedSensor = {
  name: 'Caldera 2',
  zone: 'Sala de calderas',
  ip: '10.0.0.9',
  port: '8080',
  path: '',
};
const bomba: SavedSensor = {
  name: 'Bomba 1',
  zone: '',
  ip: 'bomba.local',
  port: '80',
  path: 'estado',
};
const KEY = 'sensores-guardados';
/**
 * Builds the stored text without `writeSavedList`, so that damaged entries and other versions can
 * be put in as well.
 */
const stored = (sensors: unknown[], version: unknown = 1) => JSON.stringify({ version, sensors });

describe('the stored list of sensors', () => {
  it('reads back what it wrote', () => {
    expect(readSavedList(writeSavedList([caldera, bomba]))).toEqual({
      readable: true,
      sensors: [caldera, bomba],
    });
    // Nothing stored yet counts as a readable, empty list and not as an unreadable one.
    expect(readSavedList(undefined)).toEqual({ readable: true, sensors: [] });
  });

  // The lengths 61 and 41 are one past what is accepted. The repeated address differs in its name
  // only and comes second, so the first entry wins.
  it.each([
    ['a name that is not a text', { ...caldera, name: 7 }],
    ['an empty name', { ...caldera, name: '' }],
    ['a name of spaces', { ...caldera, name: '   ' }],
    ['a name over 60 characters', { ...caldera, name: 'n'.repeat(61) }],
    ['a zone over 40 characters', { ...caldera, zone: 'z'.repeat(41) }],
    ['no zone at all', { name: 'x', ip: 'h', port: '80', path: '' }],
    ['a port that is a number', { ...caldera, port: 8080 }],
    ['no path', { name: 'x', zone: '', ip: 'h', port: '80' }],
    ['a text', 'Caldera 2'],
    ['nothing', null],
    ['the same address again', { ...caldera, name: 'Otra' }],
    ['a name with half of a surrogate pair', { ...caldera, name: 'Roto \ud800' }],
    ['a zone with a control that turns it around', { ...caldera, zone: '\u202eetroN' }],
    ['a name of zero-width characters', { ...caldera, name: '\u200b\u200c' }],
  ])('leaves out %s and keeps the good entries', (_, damaged) => {
    // The damaged entry stands between two good ones, which shows that neither the one before nor
    // the one after is lost with it.
    expect(readSavedList(stored([caldera, damaged, bomba]))).toEqual({
      readable: true,
      sensors: [caldera, bomba],
    });
  });

  it('keeps names of 60 letters beyond ASCII, and drops what else an entry carries', () => {
    // In UTF-8 each of these letters takes two bytes, so 60 of them are 120 bytes: the limits
    // count characters, not bytes.
    const long = { ...caldera, name: 'ñ'.repeat(60), zone: 'é'.repeat(40), extra: 'x' };
    expect(readSavedList(stored([long]))).toEqual({
      readable: true,
      sensors: [{ ...caldera, name: 'ñ'.repeat(60), zone: 'é'.repeat(40) }],
    });
  });

  // Here the whole text is refused, not one entry: a good sensor under version 2 or under no
  // version is not picked out either.
  it.each([
    ['not JSON', '{"version": 1, "sensors": ['],
    ['a list alone', JSON.stringify([caldera])],
    ['another shape', JSON.stringify({ sensores: [caldera] })],
    ['a later version', stored([caldera], 2)],
    ['no version', JSON.stringify({ sensors: [caldera] })],
    ['null', 'null'],
  ])('cannot be read at all when it is %s', (_, text) => {
    expect(readSavedList(text)).toEqual({ readable: false });
  });

  it(`keeps the first ${SAVED_LIMIT} entries`, () => {
    const many = Array.from({ length: SAVED_LIMIT + 5 }, (_, i) => ({
      ...caldera,
      ip: `10.0.${i >> 8}.${i & 255}`,
    }));
    const list = readSavedList(stored(many));
    // An unreadable list makes this `false`, which fails the comparison too.
    expect(list.readable && list.sensors.length).toBe(SAVED_LIMIT);
  });
});

describe('saving a sensor', () => {
  it('adds a new address last and edits the entry of one already saved, and keeps them over a restart', async () => {
    await saveSensor(caldera);
    await saveSensor(bomba);
    // The edited entry keeps its first place instead of moving to the end.
    expect(await saveSensor({ ...caldera, name: 'Caldera dos', zone: 'Exterior' })).toEqual([
      { ...caldera, name: 'Caldera dos', zone: 'Exterior' },
      bomba,
    ]);
    // the address is the three texts as typed: another text is another entry
    expect(await saveSensor({ ...bomba, ip: 'Bomba.local' })).toHaveLength(3);
    // The write has to reach storage before the store is reset, so that the next read stands for
    // one after a restart.
    await flushWrites();
    resetStoreForTests();
    expect((await loadSavedSensors()).map((sensor) => sensor.name)).toEqual([
      'Caldera dos',
      'Bomba 1',
      'Bomba 1',
    ]);
    // Two entries are called "Bomba 1", but only the one whose address matches to the letter goes:
    // 3 become 2.
    expect(await removeSavedSensor(bomba)).toHaveLength(2);
  });

  it(`refuses sensor ${SAVED_LIMIT + 1}, and still edits one saved`, async () => {
    const full = Array.from({ length: SAVED_LIMIT }, (_, i) => ({
      ...caldera,
      ip: `10.1.${i >> 8}.${i & 255}`,
    }));
    // Written in one go, already full, instead of through a thousand saves.
    await AsyncStorage.setItem('sensores-guardados', writeSavedList(full));
    await expect(saveSensor(bomba)).rejects.toThrow(ListFullError);
    // Editing does not add an entry, so the limit does not stand in its way; the sensor also keeps
    // its index, 3.
    const edited = await saveSensor({ ...full[3]!, name: 'Editado' });
    expect(edited[3]!.name).toBe('Editado');
    expect(edited).toHaveLength(SAVED_LIMIT);
  });

  it('puts a sensor taken off back where it was, last when the list has shrunk, and never twice', async () => {
    const presion = { ...bomba, name: 'Presión', ip: '10.0.0.30' };
    await AsyncStorage.setItem('sensores-guardados', writeSavedList([caldera, bomba, presion]));
    await removeSavedSensor(bomba);
    expect(await restoreSavedSensor(bomba, 1)).toEqual([caldera, bomba, presion]);
    // The address is back in the list already, so a second call changes nothing.
    expect(await restoreSavedSensor(bomba, 1)).toEqual([caldera, bomba, presion]);
    // saved again meanwhile, under another name: that one stays
    await removeSavedSensor(bomba);
    await saveSensor({ ...bomba, name: 'Bomba nueva' });
    expect(await restoreSavedSensor(bomba, 1)).toEqual([
      caldera,
      presion,
      { ...bomba, name: 'Bomba nueva' },
    ]);
    await removeSavedSensor(presion);
    await removeSavedSensor(bomba);
    // Only `caldera` is left, so index 2 lies past the end and the sensor goes last.
    expect(await restoreSavedSensor(presion, 2)).toEqual([caldera, presion]);
  });

  it(`does not put a sensor back into a list that has reached ${SAVED_LIMIT} meanwhile`, async () => {
    const full = Array.from({ length: SAVED_LIMIT }, (_, i) => ({
      ...caldera,
      ip: `10.1.${i >> 8}.${i & 255}`,
    }));
    await AsyncStorage.setItem('sensores-guardados', writeSavedList(full));
    // Even at index 0 nothing is pushed out to make room: the call is rejected and the full list
    // stays.
    await expect(restoreSavedSensor(bomba, 0)).rejects.toThrow(ListFullError);
    expect(await loadSavedSensors()).toHaveLength(SAVED_LIMIT);
  });

  it.each([
    ['a later version', stored([caldera], 2)],
    ['not JSON', '{"version": 1, "sensors": ['],
    ['another shape', JSON.stringify({ sensores: [caldera] })],
  ])(
    'never writes over a list that is %s: saving, removing and importing are refused',
    async (_, foreign) => {
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      await AsyncStorage.setItem(KEY, foreign);
      // Null tells an unreadable list from an empty one, which would be `[]`.
      expect(await loadSavedList()).toBeNull();
      for (const change of [
        () => saveSensor(bomba),
        () => removeSavedSensor(caldera),
        () => replaceSavedSensors((list) => [...list, bomba]),
      ]) {
        await expect(change()).rejects.toThrow(UnreadableValueError);
      }
      // Flushed first, so that a write still under way would show in the comparison, which is made
      // on the exact text.
      await flushWrites();
      expect(await AsyncStorage.getItem(KEY)).toBe(foreign);
      expect(saveFailureText(await saveSensor(bomba).catch((error: unknown) => error))).toBe(
        UNREADABLE_LIST_TEXT,
      );
    },
  );

  it('keeps both of two sensors saved at once', async () => {
    await saveSensor(caldera);
    const other = { ...bomba, ip: 'otra.local' };
    // All three start before any has finished, so each must build on the outcome of the one
    // before; working from the same first list, the last write would undo the others.
    await Promise.all([saveSensor(bomba), saveSensor(other), removeSavedSensor(caldera)]);
    expect(await loadSavedSensors()).toEqual([bomba, other]);
    // Storage is read as well, since the list returned by the loader alone would not prove that it
    // was written.
    expect(JSON.parse((await AsyncStorage.getItem(KEY))!).sensors).toEqual([bomba, other]);
  });

  it('keeps a sensor that another writer saved since the list was read', async () => {
    expect(await loadSavedSensors()).toEqual([]);
    // another tab of the browser, whose write this run has not read
    await AsyncStorage.setItem(KEY, writeSavedList([caldera]));
    // The list was read as empty, so a save built on that reading would write `bomba` alone and
    // lose the other writer's sensor.
    expect(await saveSensor(bomba)).toEqual([caldera, bomba]);
    expect(JSON.parse((await AsyncStorage.getItem(KEY))!).sensors).toEqual([caldera, bomba]);
  });

  it('shows what storage holds after two failed writes in a row', async () => {
    await saveSensor(caldera);
    // Two single rejections, one for each save below; later calls reach the mock storage again.
    jest
      .spyOn(AsyncStorage, 'setItem')
      .mockRejectedValueOnce(new Error('disk full'))
      .mockRejectedValueOnce(new Error('disk full'));
    // `allSettled` waits for both saves, where `Promise.all` would go on at the first rejection.
    const outcomes = await Promise.allSettled([
      saveSensor(bomba),
      saveSensor({ ...bomba, ip: 'otra.local' }),
    ]);
    expect(outcomes.map(({ status }) => status)).toEqual(['rejected', 'rejected']);
    // The second failure must not fall back to a list that still holds the sensor of the first.
    expect(await loadSavedSensors()).toEqual([caldera]);
  });

  it('keeps the entries it cannot use when it writes, until their address is saved or removed', async () => {
    // Three entries that cannot be used, each for its own reason: a port that is a number, half a
    // surrogate pair in the name, and an address already in the list.
    const later = { ...bomba, ip: 'futuro.local', port: 8080, tls: true };
    const roto = { ...caldera, name: 'Roto \ud800' };
    const again = { ...caldera, name: 'Repetido' };
    await AsyncStorage.setItem(KEY, stored([caldera, later, roto, again, 'texto']));
    expect(await loadSavedSensors()).toEqual([caldera]);
    await saveSensor(bomba);
    const entries = async () => JSON.parse((await AsyncStorage.getItem(KEY))!).sensors;
    // They keep their places and their extra fields, and the new sensor goes after them.
    expect(await entries()).toEqual([caldera, later, roto, again, 'texto', bomba]);
    // the address saved again takes the place of its entries, damaged or repeated
    await saveSensor({ ...caldera, name: 'Caldera tres' });
    // `caldera`, `roto` and `again` share one address, so the saved entry takes the first place
    // and the other two go. `later` and the bare text belong to other addresses or none, and stay.
    expect(await entries()).toEqual([{ ...caldera, name: 'Caldera tres' }, later, 'texto', bomba]);
    await removeSavedSensor(caldera);
    expect(await entries()).toEqual([later, 'texto', bomba]);
  });

  it('rejects when storage refuses the write, and the list stays as it was', async () => {
    await saveSensor(caldera);
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(saveSensor(bomba)).rejects.toThrow('disk full');
    // The rejected sensor must not linger in what the next read returns.
    expect(await loadSavedSensors()).toEqual([caldera]);
  });
});
