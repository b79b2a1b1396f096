import AsyncStorage from '@react-native-async-storage/async-storage';

import { flushWrites, resetStoreForTests } from '../storage/store';
import {
  ListFullError,
  loadSavedSensors,
  readSavedList,
  removeSavedSensor,
  restoreSavedSensor,
  SAVED_LIMIT,
  saveSensor,
  writeSavedList,
  type SavedSensor,
} from './saved_sensors';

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
const stored = (sensors: unknown[], version: unknown = 1) => JSON.stringify({ version, sensors });

describe('the stored list of sensors', () => {
  it('reads back what it wrote', () => {
    expect(readSavedList(writeSavedList([caldera, bomba]))).toEqual({
      readable: true,
      sensors: [caldera, bomba],
    });
    expect(readSavedList(undefined)).toEqual({ readable: true, sensors: [] });
  });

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
  ])('leaves out %s and keeps the good entries', (_, damaged) => {
    expect(readSavedList(stored([caldera, damaged, bomba]))).toEqual({
      readable: true,
      sensors: [caldera, bomba],
    });
  });

  it('keeps names of 60 letters beyond ASCII, and drops what else an entry carries', () => {
    const long = { ...caldera, name: 'ñ'.repeat(60), zone: 'é'.repeat(40), extra: 'x' };
    expect(readSavedList(stored([long]))).toEqual({
      readable: true,
      sensors: [{ ...caldera, name: 'ñ'.repeat(60), zone: 'é'.repeat(40) }],
    });
  });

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
    expect(list.readable && list.sensors.length).toBe(SAVED_LIMIT);
  });
});

describe('saving a sensor', () => {
  it('adds a new address last and edits the entry of one already saved, and keeps them over a restart', async () => {
    await saveSensor(caldera);
    await saveSensor(bomba);
    expect(await saveSensor({ ...caldera, name: 'Caldera dos', zone: 'Exterior' })).toEqual([
      { ...caldera, name: 'Caldera dos', zone: 'Exterior' },
      bomba,
    ]);
    // the address is the three texts as typed: another text is another entry
    expect(await saveSensor({ ...bomba, ip: 'Bomba.local' })).toHaveLength(3);
    await flushWrites();
    resetStoreForTests();
    expect((await loadSavedSensors()).map((sensor) => sensor.name)).toEqual([
      'Caldera dos',
      'Bomba 1',
      'Bomba 1',
    ]);
    expect(await removeSavedSensor(bomba)).toHaveLength(2);
  });

  it(`refuses sensor ${SAVED_LIMIT + 1}, and still edits one saved`, async () => {
    const full = Array.from({ length: SAVED_LIMIT }, (_, i) => ({
      ...caldera,
      ip: `10.1.${i >> 8}.${i & 255}`,
    }));
    await AsyncStorage.setItem('sensores-guardados', writeSavedList(full));
    await expect(saveSensor(bomba)).rejects.toThrow(ListFullError);
    const edited = await saveSensor({ ...full[3]!, name: 'Editado' });
    expect(edited[3]!.name).toBe('Editado');
    expect(edited).toHaveLength(SAVED_LIMIT);
  });

  it('puts a sensor taken off back where it was, last when the list has shrunk, and never twice', async () => {
    const presion = { ...bomba, name: 'Presión', ip: '10.0.0.30' };
    await AsyncStorage.setItem('sensores-guardados', writeSavedList([caldera, bomba, presion]));
    await removeSavedSensor(bomba);
    expect(await restoreSavedSensor(bomba, 1)).toEqual([caldera, bomba, presion]);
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
    expect(await restoreSavedSensor(presion, 2)).toEqual([caldera, presion]);
  });

  it(`does not put a sensor back into a list that has reached ${SAVED_LIMIT} meanwhile`, async () => {
    const full = Array.from({ length: SAVED_LIMIT }, (_, i) => ({
      ...caldera,
      ip: `10.1.${i >> 8}.${i & 255}`,
    }));
    await AsyncStorage.setItem('sensores-guardados', writeSavedList(full));
    await expect(restoreSavedSensor(bomba, 0)).rejects.toThrow(ListFullError);
    expect(await loadSavedSensors()).toHaveLength(SAVED_LIMIT);
  });

  it('leaves a list it cannot read as it is until the operator saves', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const foreign = stored([caldera], 2);
    await AsyncStorage.setItem('sensores-guardados', foreign);
    expect(await loadSavedSensors()).toEqual([]);
    expect(warn).toHaveBeenCalled();
    await flushWrites();
    expect(await AsyncStorage.getItem('sensores-guardados')).toBe(foreign);
    await saveSensor(bomba);
    expect(JSON.parse((await AsyncStorage.getItem('sensores-guardados'))!)).toEqual({
      version: 1,
      sensors: [bomba],
    });
  });

  it('rejects when storage refuses the write, and the list stays as it was', async () => {
    await saveSensor(caldera);
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(saveSensor(bomba)).rejects.toThrow('disk full');
    expect(await loadSavedSensors()).toEqual([caldera]);
  });
});
