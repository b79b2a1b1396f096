import { readRecent, RECENT_LIMIT } from './recent_sensors';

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
