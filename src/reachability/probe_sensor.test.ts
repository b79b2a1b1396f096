import { waitFor } from '@testing-library/react-native';

import { phoneNetwork } from '../testing/stand_in_handles';
import { probeSensor } from './probe_sensor';

const url = 'http://10.0.0.7:80/';

describe('a probe of a sensor', () => {
  it('stopped at once is cancelled on the phone as soon as its request has an id', async () => {
    // a page that streams: only a cancel ends its request
    phoneNetwork.sensors.set(url, 'silent');
    const stop = new AbortController();
    const outcome = probeSensor(url, stop.signal);
    stop.abort();
    await expect(outcome).resolves.toEqual({ kind: 'aborted' });
    // The outcome settles inside `abort()` itself, so the request is waited for first: an empty
    // `open` before that would prove nothing.
    await waitFor(() => expect(phoneNetwork.given).toEqual([url]));
    expect([...phoneNetwork.open.values()]).toEqual([]);
  });

  it('stopped later is cancelled at once', async () => {
    phoneNetwork.sensors.set(url, 'silent');
    const stop = new AbortController();
    const outcome = probeSensor(url, stop.signal);
    await waitFor(() => expect([...phoneNetwork.open.values()]).toEqual([url]));
    stop.abort();
    await expect(outcome).resolves.toEqual({ kind: 'aborted' });
    expect([...phoneNetwork.open.values()]).toEqual([]);
  });
});
