import { Platform } from 'react-native';

import { describeError } from '../logging/describe_error';
import type { SavedSensor } from '../saved_sensors/saved_sensors';
import { FILE_LIMIT, planImport, readSensorFile } from '../saved_sensors/sensor_file';

/** How long one fetch of the list may take, its file included. */
export const FETCH_LIMIT_MS = 10_000;

// a server that sends the app round in circles is not followed for ever
const MOST_REDIRECTS = 5;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/** What one fetch of the plant's list found; `why` is for the log. */
export type PlantFetch =
  | { kind: 'list'; sensors: readonly SavedSensor[]; etag: string | null; dropped: number }
  /** The server says the list is the one whose ETag was sent. */
  | { kind: 'unchanged' }
  | { kind: 'unreachable'; why: string }
  | { kind: 'invalid'; why: string };

const unreachable = (why: string): PlantFetch => ({ kind: 'unreachable', why });

function request(url: string, etag: string | null, signal: AbortSignal): Promise<Response> {
  if (Platform.OS === 'web') {
    // the browser sends the ETag of its own cache and gives back the copy it revalidated; a
    // header of the app's own would make a request to another origin wait for a preflight
    return fetch(url, { cache: 'no-cache', credentials: 'omit', redirect: 'follow', signal });
  }
  const headers: Record<string, string> = { 'Cache-Control': 'no-cache' };
  if (etag !== null) headers['If-None-Match'] = etag;
  // the phones would follow a redirect to any host: the app follows them itself
  return fetch(url, { headers, credentials: 'omit', redirect: 'manual', signal });
}

async function fetchWithin(
  url: string,
  etag: string | null,
  controller: AbortController,
): Promise<PlantFetch> {
  const host = new URL(url).host;
  let at = url;
  let response = await request(at, etag, controller.signal);
  for (let hops = 0; REDIRECTS.has(response.status); hops += 1) {
    const location = response.headers.get('location');
    if (location === null || hops === MOST_REDIRECTS) {
      return unreachable(`HTTP ${response.status}, not followed`);
    }
    at = new URL(location, at).href;
    if (new URL(at).host !== host) return unreachable('redirected to another host');
    response = await request(at, etag, controller.signal);
  }
  // where the browser's own redirects ended
  if (response.url && new URL(response.url).host !== host) {
    return unreachable('redirected to another host');
  }
  if (response.status === 304 && etag !== null) return { kind: 'unchanged' };
  if (response.status !== 200) return unreachable(`HTTP ${response.status}`);
  if (Number(response.headers.get('content-length')) > FILE_LIMIT) {
    return { kind: 'invalid', why: 'over the size limit' };
  }
  const read = readSensorFile(await response.text());
  if ('refused' in read) return { kind: 'invalid', why: 'not a list of sensors' };
  // each entry checked as an imported file's is, up to the same limit
  const { next, invalid, overLimit } = planImport([], read.entries);
  return {
    kind: 'list',
    sensors: next,
    etag: response.headers.get('etag'),
    dropped: invalid + overLimit,
  };
}

/**
 * One GET of the plant's list at `url`, within `FETCH_LIMIT_MS`, without cookies or other
 * credentials, and never following a redirect to another host. `etag`, the kept list's, lets
 * the server answer that the list has not changed.
 */
export async function fetchPlantList(url: string, etag: string | null): Promise<PlantFetch> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, FETCH_LIMIT_MS);
  try {
    return await fetchWithin(url, etag, controller);
  } catch (error) {
    return unreachable(timedOut ? `no answer in ${FETCH_LIMIT_MS / 1000} s` : describeError(error));
  } finally {
    clearTimeout(timer);
    // a body left unread (a list too large, a status refused) is not downloaded on
    controller.abort();
  }
}
