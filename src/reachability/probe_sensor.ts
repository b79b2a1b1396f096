import { PROBE_TIMEOUT_MS, failedOnCertificate, type ProbeOutcome } from './reachability';

/** React Native's XMLHttpRequest, which hears its request's id from the phone. */
type WithRequestId = XMLHttpRequest & { __didCreateRequest?: (id: number) => void };

/**
 * One GET of the sensor's page, stopped as soon as its headers arrive: its body is never
 * read. XMLHttpRequest tells the headers apart from the body, where React Native's fetch
 * resolves only once the whole body has come.
 */
export function probeSensor(url: string, signal: AbortSignal): Promise<ProbeOutcome> {
  return new Promise((resolve) => {
    const request = new XMLHttpRequest();
    let done = false;
    const end = (outcome: ProbeOutcome) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      signal.removeEventListener('abort', onAbort);
      resolve(outcome);
      // whatever the outcome, the connection goes
      if (request.readyState !== XMLHttpRequest.DONE) request.abort();
    };
    const onAbort = () => end({ kind: 'aborted' });
    const timer = setTimeout(() => end({ kind: 'timeout' }), PROBE_TIMEOUT_MS);
    signal.addEventListener('abort', onAbort);
    request.onreadystatechange = () => {
      if (request.readyState >= XMLHttpRequest.HEADERS_RECEIVED && request.status > 0) {
        end({ kind: 'answer', status: request.status });
      }
    };
    // a failed request's text is the platform's description of the failure
    const failure = (): ProbeOutcome =>
      failedOnCertificate(request.responseText) ? { kind: 'certificate' } : { kind: 'failure' };
    // iOS gives the request its id only a turn after it is sent, and abort() reaches the
    // phone's network only once the id is known: a probe stopped before then is cancelled
    // when the id comes, or a page that streams would keep its connection open
    const withId = request as WithRequestId;
    const created = withId.__didCreateRequest;
    if (typeof created === 'function') {
      withId.__didCreateRequest = (id: number) => {
        created.call(request, id);
        if (done) request.abort();
      };
    }
    request.onerror = () => end(failure());
    // a request that ends without a status never reached an answer
    request.onloadend = () =>
      end(request.status > 0 ? { kind: 'answer', status: request.status } : failure());
    request.open('GET', url);
    request.withCredentials = false;
    request.send();
  });
}
