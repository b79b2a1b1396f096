/*
 * Checks the rules that turn a probe's outcome into a mark, those that say which addresses may be
 * probed on each platform, and the queue that spaces the probes out. The queue tests run on a fake
 * clock with a runner that only records: `started` logs each start, `end` settles one probe and
 * lets the queue move on, `wait` moves the clock. Each test reads `started` to see who was asked
 * and in what order, and `stateOf` to see what was kept.
 */
import { Platform } from 'react-native';

import { checkAddress, type CheckedAddress } from '../address/sensor_address';
import { phoneNetwork } from '../testing/stand_in_handles';
import { probeSensor } from './probe_sensor';
import { ProbeQueue, mayProbe, stateOf, type ProbeOutcome, type ProbeRunner } from './reachability';

describe("a sensor's state", () => {
  // The status number plays no part: 503 and the 0 of an opaque browser answer both give
  // `answers`. Only `aborted` gives null, which the queue takes as nothing learnt.
  it.each<[ProbeOutcome, string | null]>([
    [{ kind: 'answer', status: 200 }, 'answers'],
    [{ kind: 'answer', status: 401 }, 'answers'],
    [{ kind: 'answer', status: 503 }, 'answers'],
    [{ kind: 'answer', status: 0 }, 'answers'],
    [{ kind: 'timeout' }, 'silent'],
    [{ kind: 'failure' }, 'unreachable'],
    [{ kind: 'certificate' }, 'answers'],
    [{ kind: 'aborted' }, null],
  ])('after %j is %s', (outcome, state) => {
    expect(stateOf(outcome)).toBe(state);
  });

  // The cast hides any other result of `checkAddress`, so pass only addresses it accepts.
  const checked = (ip: string) => checkAddress({ ip, port: '80', path: '' }) as CheckedAddress;
  // The final dot is dropped before the name is judged: `caldera.` becomes `caldera`, which has no
  // dot left and passes. `local.example` fails because `.local` counts only at the end.
  it.each([
    ['192.168.1.50', true],
    ['fe80::1', true],
    ['[fe80::1]', true],
    ['caldera.local', true],
    ['Caldera.LOCAL.', true],
    ['caldera', true],
    ['caldera.', true],
    ['caldera.planta.example', false],
    ['local.example', false],
  ])('on iOS, %s may be probed: %s', (ip, may) => {
    expect(mayProbe('ios', checked(ip))).toBe(may);
    expect(mayProbe('android', checked(ip))).toBe(true);
  });

  it('is never probed from a browser page served over https', () => {
    expect(mayProbe('web', checked('192.168.1.50'))).toBe(true);
    expect(mayProbe('web', checked('192.168.1.50'), true)).toBe(false);
  });

  it('over HTTPS, is probed only on Android, which tells a failure on the certificate apart', () => {
    for (const ip of ['https://192.168.1.50', 'https://caldera.local']) {
      expect(mayProbe('android', checked(ip))).toBe(true);
      expect(mayProbe('ios', checked(ip))).toBe(false);
      expect(mayProbe('web', checked(ip))).toBe(false);
      expect(mayProbe('web', checked(ip), true)).toBe(false);
    }
  });

  it.each([
    ['android', 'answers: the failure names the certificate', { kind: 'certificate' }],
    ['ios', 'cannot tell: the failure is in the phone’s language', { kind: 'failure' }],
  ] as const)(
    'over HTTPS with a certificate the phone does not trust, on %s, %s',
    async (os, _, outcome) => {
      // `probeSensor` does not read the platform: the two outcomes differ only through the text of
      // the failed request, which `failedOnCertificate` matches.
      jest.replaceProperty(Platform, 'OS', os);
      phoneNetwork.sensors.set('https://10.0.0.9:443/', 'certificate');
      expect(await probeSensor('https://10.0.0.9:443/', new AbortController().signal)).toEqual(
        outcome,
      );
      // The control: a refused HTTPS connection stays a plain failure on both systems, so HTTPS
      // alone is not taken for a certificate problem.
      phoneNetwork.sensors.set('https://10.0.0.10:443/', 'refused');
      expect(await probeSensor('https://10.0.0.10:443/', new AbortController().signal)).toEqual({
        kind: 'failure',
      });
    },
  );
});

describe('the probes of the sensors in sight', () => {
  // the queue's clock and its waits are the test's
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  /** A queue over probes that the test ends. */
  function queueOf() {
    // Holds one entry for each URL, so a second probe of a sensor replaces the first; `started`
    // keeps the repeats.
    const pending = new Map<
      string,
      { end: (outcome: ProbeOutcome) => void; signal: AbortSignal }
    >();
    const started: string[] = [];
    const run: ProbeRunner = (url, signal) =>
      new Promise((resolve) => {
        started.push(url);
        pending.set(url, { end: resolve, signal });
        // Settles as the real probe does when stopped. The entry stays in `pending`, so its signal
        // can still be read.
        signal.addEventListener('abort', () => resolve({ kind: 'aborted' }));
      });
    const queue = new ProbeQueue(run);
    // Works only for a probe that has started and was not ended yet. `setImmediate` is left real,
    // so awaiting it runs the queue's promise handlers without moving its clock.
    const end = async (url: string, outcome: ProbeOutcome) => {
      pending.get(url)!.end(outcome);
      pending.delete(url);
      // the queue goes on once the outcome has been read
      await new Promise((resolve) => setImmediate(resolve));
    };
    return { queue, started, pending, end, wait: (ms: number) => jest.advanceTimersByTime(ms) };
  }
  // Six, so that with four running two are left to wait.
  const urls = Array.from({ length: 6 }, (_, i) => `http://10.0.0.${i + 1}:80/`);

  it('runs at most four at once, the rest as each ends, in the order asked', async () => {
    const { queue, started, end } = queueOf();
    queue.probe(urls);
    expect(started).toEqual(urls.slice(0, 4));
    // The third ends first: the free place goes to the next in the queue, whichever probe made
    // room.
    await end(urls[2]!, { kind: 'answer', status: 200 });
    expect(started).toEqual(urls.slice(0, 5));
    await end(urls[0]!, { kind: 'failure' });
    expect(started).toEqual(urls);
    expect(queue.stateOf(urls[2]!)).toBe('answers');
    expect(queue.stateOf(urls[0]!)).toBe('unreachable');
    expect(queue.stateOf(urls[1]!)).toBeUndefined();
  });

  it('probes a sensor at most once in 30 s, however often it shows', async () => {
    const { queue, started, end, wait } = queueOf();
    queue.probe([urls[0]!]);
    queue.probe([urls[0]!]);
    await end(urls[0]!, { kind: 'timeout' });
    queue.probe([urls[0]!]);
    wait(29_999);
    queue.probe([urls[0]!]);
    expect(started).toEqual([urls[0]]);
    wait(1);
    // The refresh timer has already started the second probe at 30,000 ms, so this call finds it
    // running and adds nothing.
    queue.probe([urls[0]!]);
    expect(started).toEqual([urls[0], urls[0]]);
    expect(queue.stateOf(urls[0]!)).toBe('silent');
  });

  it('waits only for the sensors still in sight', async () => {
    const { queue, started, end } = queueOf();
    queue.probe(urls);
    // scrolled: two of the queued ones went out of sight, another came
    queue.probe([urls[5]!, urls[0]!]);
    await end(urls[1]!, { kind: 'failure' });
    await end(urls[2]!, { kind: 'failure' });
    // `probe` rebuilds the queue instead of adding to it: of the sixth and the first, only the
    // sixth waits, as the first is running. The second free place finds the queue empty and the
    // fifth is never asked.
    expect(started).toEqual([...urls.slice(0, 4), urls[5]]);
  });

  it('lets the probes under way end as the list goes, and asks nobody again when it comes back', async () => {
    const { queue, started, pending, end, wait } = queueOf();
    // a sensor that takes the connection and never answers, and the list shown again and again
    queue.probe(urls.slice(0, 2));
    const signals = [...pending.values()].map(({ signal }) => signal);
    for (let i = 0; i < 20; i++) {
      queue.stop();
      wait(100);
      queue.probe(urls.slice(0, 2));
    }
    expect(started).toEqual(urls.slice(0, 2));
    expect(signals.some((signal) => signal.aborted)).toBe(false);
    queue.stop();
    // `stop` leaves the running probes registered, so an outcome that comes with nothing in sight
    // is still recorded.
    await end(urls[0]!, { kind: 'timeout' });
    expect(queue.stateOf(urls[0]!)).toBe('silent');
    queue.probe(urls.slice(0, 2));
    expect(started).toEqual(urls.slice(0, 2));
  });

  it('stops the probes under way when the app leaves, and asks those sensors again only once their 30 s have passed', async () => {
    const { queue, started, pending, wait } = queueOf();
    queue.probe(urls.slice(0, 2));
    const signals = [...pending.values()].map(({ signal }) => signal);
    queue.abort();
    expect(signals.every((signal) => signal.aborted)).toBe(true);
    // Lets the aborted promises settle. Their handlers find `running` already cleared and return,
    // so no state is set.
    await new Promise((resolve) => setImmediate(resolve));
    expect(queue.stateOf(urls[0]!)).toBeUndefined();
    // Start times outlive `abort`: 10,000 + 19,999 + 1 ms make up the 30 s before both are asked
    // again.
    wait(10_000);
    queue.probe(urls.slice(0, 2));
    expect(started).toEqual(urls.slice(0, 2));
    wait(19_999);
    expect(started).toEqual(urls.slice(0, 2));
    wait(1);
    expect(started).toEqual([...urls.slice(0, 2), ...urls.slice(0, 2)]);
  });

  it('probes each sensor in sight again once its 30 s have passed, and none out of sight', async () => {
    // By the test's clock, the first sensor starts at 0, 30 and 60 s, and the second at 10 and 40
    // s. Each interval runs from a probe's start, so the two keep their own rhythm though one
    // timer serves both.
    const { queue, started, end, wait } = queueOf();
    queue.probe([urls[0]!]);
    await end(urls[0]!, { kind: 'answer', status: 200 });
    wait(10_000);
    // scrolled: another came into sight
    queue.probe(urls.slice(0, 2));
    await end(urls[1]!, { kind: 'failure' });
    wait(19_999);
    expect(started).toEqual(urls.slice(0, 2));
    wait(1);
    expect(started).toEqual([...urls.slice(0, 2), urls[0]]);
    await end(urls[0]!, { kind: 'failure' });
    expect(queue.stateOf(urls[0]!)).toBe('unreachable');
    wait(10_000);
    expect(started).toEqual([...urls.slice(0, 2), urls[0], urls[1]]);
    await end(urls[1]!, { kind: 'failure' });
    // scrolled back: the second went out of sight
    queue.probe([urls[0]!]);
    wait(20_000);
    // never twice at once: the third probe of the first has not ended
    wait(30_000);
    expect(started).toEqual([...urls.slice(0, 2), urls[0], urls[1], urls[0]]);
    await end(urls[0]!, { kind: 'answer', status: 200 });
    // The third probe started at 60 s and ended at 90 s, its interval already over: the refresh is
    // set with a wait of 0 and fires as soon as the clock moves.
    wait(10_000);
    expect(started).toEqual([...urls.slice(0, 2), urls[0], urls[1], urls[0], urls[0]]);
    await end(urls[0]!, { kind: 'answer', status: 200 });
    // nothing in sight at all
    queue.stop();
    wait(120_000);
    expect(started).toHaveLength(6);
  });

  it("takes a probe made elsewhere as its own, the sensor's 30 s counted from that probe's start", async () => {
    const { queue, started, end, wait } = queueOf();
    const heard = jest.fn();
    queue.subscribe(heard);
    queue.take(urls[0]!, { kind: 'answer', status: 200 }, Date.now() - 10_000);
    expect(queue.stateOf(urls[0]!)).toBe('answers');
    expect(heard).toHaveBeenCalledTimes(1);
    // a probe stopped before it ended finds nothing
    queue.take(urls[1]!, { kind: 'aborted' }, Date.now());
    // `take` returns on an aborted outcome before it notes a start time, which is why this sensor
    // is due at once below.
    expect(queue.stateOf(urls[1]!)).toBeUndefined();
    expect(heard).toHaveBeenCalledTimes(1);

    queue.probe(urls.slice(0, 2));
    expect(started).toEqual([urls[1]]);
    // The first was started 10 s before the clock's start, so 20 s remain of its interval.
    wait(19_999);
    expect(started).toEqual([urls[1]]);
    wait(1);
    expect(started).toEqual([urls[1], urls[0]]);
    await end(urls[0]!, { kind: 'failure' });
    await end(urls[1]!, { kind: 'failure' });

    // one waiting its turn is not asked once taken
    queue.stop();
    // This brings the clock to 50 s. The first sensor last started at 20 s, so exactly 30 s have
    // passed and all six are due.
    wait(30_000);
    queue.probe(urls);
    expect(started.slice(2)).toEqual(urls.slice(0, 4));
    queue.take(urls[4]!, { kind: 'timeout' }, Date.now());
    expect(queue.stateOf(urls[4]!)).toBe('silent');
    await end(urls[0]!, { kind: 'failure' });
    expect(started.slice(2)).toEqual([...urls.slice(0, 4), urls[5]]);
  });

  it('forgets every state when the network changes', async () => {
    const { queue, end } = queueOf();
    const heard = jest.fn();
    queue.subscribe(heard);
    queue.probe([urls[0]!]);
    await end(urls[0]!, { kind: 'answer', status: 200 });
    expect(heard).toHaveBeenCalledTimes(1);
    queue.forget();
    expect(queue.stateOf(urls[0]!)).toBeUndefined();
    // One call for the answer and one for forgetting it.
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
