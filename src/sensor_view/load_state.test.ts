import { firstLoad, loadStep, type LoadEvent, type LoadState } from './load_state';

const refused: LoadEvent = { type: 'failed', why: { kind: 'unreachable' } };
const run = (events: LoadEvent[]): LoadState => events.reduce(loadStep, firstLoad);

describe('the loads of the sensor page', () => {
  it.each<[string, LoadEvent[], Partial<LoadState>]>([
    ['waits for the first load', [], { failure: null, trying: false, waiting: true }],
    ['shows the page that loads', [{ type: 'loaded' }], { failure: null, waiting: false, ends: 1 }],
    ['says why it failed', [refused], { failure: { kind: 'unreachable' }, ends: 1 }],
    ['says a load that takes too long', [{ type: 'tooLong' }], { failure: { kind: 'silent' } }],
    ['shows a page that comes late', [{ type: 'tooLong' }, { type: 'loaded' }], { failure: null }],
    [
      'keeps the failure shown while it tries',
      [refused, { type: 'started' }],
      { failure: { kind: 'unreachable' }, trying: true, waiting: true },
    ],
    [
      'calls a reload of a shown page no try',
      [{ type: 'loaded' }, { type: 'started' }],
      { trying: false, waiting: true },
    ],
    [
      'ends a try that fails again',
      [refused, { type: 'started' }, refused],
      { trying: false, ends: 2 },
    ],
    [
      'takes a stale wait for nothing',
      [{ type: 'loaded' }, { type: 'tooLong' }],
      { failure: null, ends: 1 },
    ],
    [
      'keeps what was shown when a load ends without a verdict',
      [refused, { type: 'started' }, { type: 'dropped' }],
      { failure: { kind: 'unreachable' }, trying: false, waiting: false, ends: 1 },
    ],
  ])('%s', (_, events, expected) => {
    expect(run(events)).toMatchObject(expected);
  });
});
