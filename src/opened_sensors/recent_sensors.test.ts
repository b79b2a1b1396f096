import AsyncStorage from '@react-native-async-storage/async-storage';

import { checkAddress } from '../address/sensor_address';
import { flushWrites } from '../storage/store';
import {
  addRecentSensor,
  loadRecentSensors,
  readRecent,
  RECENT_LIMIT,
  removeRecentSensor,
} from './recent_sensors';

const address = (ip: string, port = '80', path = '') => ({ ip, port, path });

describe('the stored recent sensors, read back', () => {
  it.each([
    ['nothing stored', undefined, []],
    ['text that is not JSON', '[{"ip":', []],
    ['JSON that is not a list', '{"ip":"a","port":"80","path":""}', []],
    ['null', 'null', []],
    ['a list of texts', '["a:80/"]', []],
    ['a good entry beside a bad one', '[{"ip":"a","port":"80","path":""},null]', [address('a')]],
    [
      'entries without a path, or with a number for a port',
      '[{"ip":"a","port":"80"},{"ip":"b","port":80,"path":""},{"ip":"c","port":"80","path":""}]',
      [address('c')],
    ],
    [
      'the same entry twice',
      JSON.stringify([address('a'), address('b'), address('a')]),
      [address('a'), address('b')],
    ],
    [
      'entries with more in them',
      '[{"ip":"a","port":"80","path":"x","extra":1}]',
      [address('a', '80', 'x')],
    ],
  ])('from %s', (_, text, list) => {
    expect(readRecent(text)).toEqual(list);
  });

  it(`keeps the newest ${RECENT_LIMIT}, counting each entry once`, () => {
    const many = ['a', 'a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i'].map((ip) => address(ip));
    expect(readRecent(JSON.stringify(many)).map(({ ip }) => ip)).toEqual([
      'a',
      'b',
      'c',
      'd',
      'e',
      'f',
      'g',
      'h',
    ]);
  });
});

describe('the recent sensors, changed', () => {
  const open = (ip: string) => addRecentSensor(address(ip), checkAddress(address(ip)));
  const stored = async () => {
    await flushWrites();
    return JSON.parse((await AsyncStorage.getItem('recientes'))!);
  };

  it('keep what another tab opened since they were read, and what this build cannot use', async () => {
    expect(await loadRecentSensors()).toEqual([]);
    await AsyncStorage.setItem('recientes', JSON.stringify([address('otra'), 'futuro']));
    // shown at once, stored as storage then holds them
    expect(await open('a')).toEqual([address('a')]);
    expect(await stored()).toEqual([address('a'), address('otra'), 'futuro']);
    expect(await loadRecentSensors()).toEqual([address('a'), address('otra')]);
    await Promise.all([open('b'), removeRecentSensor(address('otra'))]);
    expect(await stored()).toEqual([address('b'), address('a'), 'futuro']);
  });
});
