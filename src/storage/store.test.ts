/*
 * Exercises the store over a mocked AsyncStorage: values served from memory, writes queued by key,
 * changes that read storage again first, and what is left after a failed read or write. Some tests
 * use the store itself, others reach it through the saved sensor address. A restart drops what the
 * run remembers but not what storage holds, so a value read after one shows what was persisted.
 * Writes run in the background, so a test flushes them before it restarts or looks into storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { loadSensorAddress, saveSensorAddress } from '../opened_sensors/saved_address';
import { deferred, holdCalls } from '../testing/async_helpers';
import { storedValues } from '../testing/stand_in_handles';
import type { Setting } from './readers';
import { SETTINGS } from './schema';
import { flushWrites, openStore, resetStoreForTests, UnreadableValueError } from './store';

// the schema with two keys of the tests' own
jest.mock('./schema', () => {
  // Jest lifts this mock above the imports, so the factory loads the real modules itself.
  const actual = jest.requireActual<typeof import('./schema')>('./schema');
  const { textSetting } = jest.requireActual<typeof import('./readers')>('./readers');
  const foreign: Setting<string | null> = {
    key: 'ajeno',
    // A text holding "version":2 reads as null, the one value that `writable` refuses; nothing
    // stored reads as an empty text, which may be changed.
    read: (text) => (text?.includes('"version":2') ? null : (text ?? '')),
    write: (value) => value ?? '',
    writable: (value) => value !== null,
  };
  const SETTINGS = { ...actual.SETTINGS, sample: textSetting('muestra', () => 'nada'), foreign };
  return {
    ...actual,
    SETTINGS,
    // Rebuilt here because the real function lists the real SETTINGS: the store would then open
    // without reading the two added keys.
    settingKeys: () => Object.values(SETTINGS).map(({ key }) => key),
  };
});

const restart = resetStoreForTests;
/**
 * The import has the real schema's type, so the cast adds the two keys that only the mock has.
 */
const { sample: SAMPLE, foreign: FOREIGN } = SETTINGS as typeof SETTINGS & {
  sample: Setting<string>;
  foreign: Setting<string | null>;
};

describe('the key-value store', () => {
  it('is read from storage once per run and shared by every open', async () => {
    await AsyncStorage.setItem('muestra', '10.0.0.7');
    const readAll = jest.spyOn(AsyncStorage, 'multiGet');
    // The second open comes while the first is still reading and gets the same pending promise,
    // hence one `multiGet`.
    const [first, second] = await Promise.all([openStore(), openStore()]);
    expect(first).toBe(second);
    expect(await openStore()).toBe(first);
    expect(readAll).toHaveBeenCalledTimes(1);
    expect(first.get(SAMPLE)).toBe('10.0.0.7');
  });

  it('yields a written value at once, before storage has it', async () => {
    const write = deferred();
    // With the write left pending, '8080' can only come from memory, while storage still gives
    // null.
    jest.spyOn(AsyncStorage, 'setItem').mockReturnValueOnce(write.promise);
    const store = await openStore();
    expect(store.get(SAMPLE)).toBe('nada');
    store.set(SAMPLE, '8080');
    expect(store.get(SAMPLE)).toBe('8080');
    expect(await AsyncStorage.getItem('muestra')).toBeNull();
    write.resolve();
  });

  it('keeps values across a restart', async () => {
    await saveSensorAddress({ ip: 'sensor.local', port: '8080', path: '' });
    // Saving only queues the writes; without this wait the next run could read storage before they
    // land.
    await flushWrites();
    restart();
    expect(await loadSensorAddress()).toEqual({ ip: 'sensor.local', port: '8080', path: '' });
  });

  it('gives the defaults on the first run', async () => {
    expect(await loadSensorAddress()).toEqual({ ip: '192.168.1.50', port: '80', path: '' });
  });

  it('stores texts exactly as typed', async () => {
    const address = { ip: '  http://h ', port: ' 80 ', path: '/a b/?x=1' };
    await saveSensorAddress(address);
    await flushWrites();
    restart();
    expect(await loadSensorAddress()).toEqual(address);
  });

  it('keeps a value in memory when storage refuses the write, without an unhandled error', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('disk full'));
    await saveSensorAddress({ ip: 'h', port: '81', path: 'p' });
    // Resolves although the writes failed: a key's queue swallows the outcome, and the failure is
    // only logged.
    await flushWrites();
    expect(await loadSensorAddress()).toEqual({ ip: 'h', port: '81', path: 'p' });
    expect(warn).toHaveBeenCalled();
    restart();
    // No write got through, so the new run finds no port and gives the default.
    expect((await loadSensorAddress()).port).toBe('80');
  });

  it('changes the value as storage holds it at that moment, one change of a key at a time', async () => {
    const store = await openStore();
    // another writer (another tab, in a browser) since this run read the key
    await AsyncStorage.setItem('muestra', 'a');
    // The run found no text at opening, yet the first change gets 'a', because an update reads
    // storage again. The second waits in the key's queue and gets 'ab', which makes 'abc'.
    const [first, second] = await Promise.all([
      store.update(SAMPLE, (text) => `${text}b`),
      store.update(SAMPLE, (text) => `${text}c`),
    ]);
    expect([first, second]).toEqual(['ab', 'abc']);
    expect(await AsyncStorage.getItem('muestra')).toBe('abc');
    expect(store.get(SAMPLE)).toBe('abc');
    // a value set comes before a change asked after it
    store.set(SAMPLE, 'x');
    // The write of 'x' is queued first, so the change reads 'x' from storage, not 'abc'.
    expect(await store.update(SAMPLE, (text) => `${text}y`)).toBe('xy');
  });

  it('writes nothing for a change that gives back what it got, or throws', async () => {
    const store = await openStore();
    await store.update(SAMPLE, () => 'guardado');
    const write = jest.mocked(AsyncStorage.setItem);
    // Forgets the call that stored 'guardado', so that the last check counts only what the two
    // changes below do.
    write.mockClear();
    expect(await store.update(SAMPLE, (text) => text)).toBe('guardado');
    await expect(
      store.update(SAMPLE, () => {
        throw new Error('no cabe');
      }),
    ).rejects.toThrow('no cabe');
    expect(write).not.toHaveBeenCalled();
  });

  it('reads back what storage holds after failed writes, however many in a row', async () => {
    const store = await openStore();
    await store.update(SAMPLE, () => 'guardado');
    jest
      .spyOn(AsyncStorage, 'setItem')
      .mockRejectedValueOnce(new Error('disk full'))
      .mockRejectedValueOnce(new Error('disk full'));
    // Each change reads 'guardado', fails to write and reads the key back. The first rejection
    // does not block the queue, so the second still runs and uses up the other refusal.
    const failed = await Promise.allSettled([
      store.update(SAMPLE, () => 'perdido 1'),
      store.update(SAMPLE, () => 'perdido 2'),
    ]);
    expect(failed.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
    expect(store.get(SAMPLE)).toBe('guardado');
    expect(await AsyncStorage.getItem('muestra')).toBe('guardado');
    // the writes after them go on
    store.set(SAMPLE, 'luego');
    await flushWrites();
    expect(await AsyncStorage.getItem('muestra')).toBe('luego');
  });

  it('never writes over a value this build cannot read', async () => {
    await AsyncStorage.setItem('ajeno', '{"version":2}');
    const store = await openStore();
    // The stored text reads as null, so the update rejects before it calls the change, and nothing
    // is written.
    await expect(store.update(FOREIGN, () => 'nuevo')).rejects.toThrow(UnreadableValueError);
    expect(await AsyncStorage.getItem('ajeno')).toBe('{"version":2}');
  });

  it('fails a load or save when storage cannot be opened, and tries again on the next open', async () => {
    jest.spyOn(AsyncStorage, 'multiGet').mockRejectedValueOnce(new Error('no storage'));
    await expect(loadSensorAddress()).rejects.toThrow('no storage');
    // The failed open was forgotten, so this save starts a new read instead of getting the old
    // rejection.
    await saveSensorAddress({ ip: 'h', port: '1', path: '' });
    expect(await loadSensorAddress()).toEqual({ ip: 'h', port: '1', path: '' });
  });

  it('waits for pending writes when asked, but only so long', async () => {
    const write = deferred();
    // Only the first write is held, but the flush waits for the queues of all keys.
    holdCalls(AsyncStorage.setItem, write.promise, { once: true });
    await saveSensorAddress({ ip: 'h', port: '1', path: 'p' });
    const flushing = flushWrites(5000).then(() => 'flushed');
    // a turn of the event loop, after every promise that could settle by itself has
    const turn = new Promise((done) => setImmediate(() => done('waiting')));
    expect(await Promise.race([flushing, turn])).toBe('waiting');
    write.resolve();
    await flushing;
    expect(await storedValues()).toEqual({ ip: 'h', port: '1', path: 'p' });

    const stuck = deferred();
    jest.spyOn(AsyncStorage, 'setItem').mockReturnValueOnce(stuck.promise);
    await saveSensorAddress({ ip: 'h2', port: '1', path: '' });
    const started = Date.now();
    // This write never settles, so only the 50 ms timer can end the wait; the bound of 1000 leaves
    // room for a slow machine.
    await flushWrites(50);
    expect(Date.now() - started).toBeLessThan(1000);
  });

  it('reads every key at the first open, and every key again when storage failed', async () => {
    await AsyncStorage.setItem('muestra', 'guardado');
    const readSome = jest.spyOn(AsyncStorage, 'multiGet');
    readSome.mockRejectedValueOnce(new Error('disk busy'));
    await expect(openStore()).rejects.toThrow('disk busy');
    const opened = await openStore();
    expect(await openStore()).toBe(opened);
    expect(opened.get(SAMPLE)).toBe('guardado');
    // the failed read and the one after it, each of every key
    const every = expect.arrayContaining(['muestra', 'ajeno', 'ip', 'sensores-guardados']);
    // Three opens but two reads: the last open shares the one that succeeded. Other keys of the
    // schema may be in each call too.
    expect(readSome.mock.calls).toEqual([[every], [every]]);
  });
});
