import { PROBE_TIMEOUT_MS, type ProbeOutcome } from './reachability';

/**
 * One GET of the sensor's page, stopped as soon as its headers arrive: its body is never
 * read. The page is of another origin, so the browser gives an opaque answer, which says only
 * that there was one; a failed connection is an error.
 */
export async function probeSensor(url: string, signal: AbortSignal): Promise<ProbeOutcome> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, PROBE_TIMEOUT_MS);
  const onAbort = () => controller.abort();
  signal.addEventListener('abort', onAbort);
  try {
    const response = await fetch(url, {
      mode: 'no-cors',
      credentials: 'omit',
      cache: 'no-store',
      referrerPolicy: 'no-referrer',
      signal: controller.signal,
    });
    return { kind: 'answer', status: response.status };
  } catch {
    if (timedOut) return { kind: 'timeout' };
    if (signal.aborted) return { kind: 'aborted' };
    return { kind: 'failure' };
  } finally {
    clearTimeout(timer);
    signal.removeEventListener('abort', onAbort);
    // the body is left unread: the connection goes
    controller.abort();
  }
}
