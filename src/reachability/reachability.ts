import type { CheckedAddress } from '../address/sensor_address';

/**
 * How a sensor failed to answer, whoever asked it (a probe, or the sensor page's load):
 * `silent`, nothing came in time; `unreachable`, the connection could not be made.
 */
export type NoAnswer = 'silent' | 'unreachable';

/** Whether a sensor answers, as the lists mark it. */
export type SensorState = 'answers' | NoAnswer;

/** What each state is called, for the eye and for screen readers. */
export const STATE_TEXT: Record<SensorState, string> = {
  answers: 'Responde',
  silent: 'No responde',
  unreachable: 'No se puede conectar',
};

/** How one probe of a sensor ended. */
export type ProbeOutcome =
  /** The sensor answered with this HTTP status; 0 where the browser hides it. */
  | { kind: 'answer'; status: number }
  /** No answer within the probe's time. */
  | { kind: 'timeout' }
  /** Refused, no such name, no route: the connection could not be made. */
  | { kind: 'failure' }
  /** Over HTTPS, the connection failed on the sensor's certificate alone: the sensor answered. */
  | { kind: 'certificate' }
  /** Stopped before it ended: the list went out of sight. */
  | { kind: 'aborted' };

/** How long a probe waits for the sensor's headers. */
export const PROBE_TIMEOUT_MS = 3_000;
/** How many probes run at once, at most. */
export const PROBES_AT_ONCE = 4;
/** How long a sensor's last probe counts: it is not probed again before. */
export const PROBE_INTERVAL_MS = 30_000;

/** The state an outcome shows; null for a probe that did not end. */
export function stateOf(outcome: ProbeOutcome): SensorState | null {
  switch (outcome.kind) {
    case 'answer':
      // any answer at all, a refused login or a server error too, is the sensor answering
      return 'answers';
    case 'certificate':
      // a certificate the phone does not trust is the sensor's own, as the page asks about it
      return 'answers';
    case 'timeout':
      return 'silent';
    case 'failure':
      return 'unreachable';
    case 'aborted':
      return null;
  }
}

const IPV4 = /^[0-9]+(\.[0-9]+){3}$/u;

// how Android's networking names a failure on the certificate: the Java exception's own text
// (the platform's certificate path checks, OkHttp's host name check), which no phone translates
const CERTIFICATE_FAILURE = /java\.security\.cert\.|^Hostname \S+ not verified/u;

/** Whether the text of a failed probe of the app's own says it failed on the certificate. */
export function failedOnCertificate(text: string): boolean {
  return CERTIFICATE_FAILURE.test(text);
}

/**
 * Whether the app's own requests may probe `checked` on `platform`. On iOS, App Transport
 * Security lets plain HTTP reach only IP addresses, `.local` names and names without a dot; a
 * dotted name there would fail the probe whatever the sensor does. A browser page served over
 * https may not ask for plain HTTP at all. A sensor over HTTPS whose certificate the phone
 * does not trust fails every probe: only Android tells that failure apart (iOS describes it
 * in the phone's own language, a browser not at all), so it is probed there alone.
 */
export function mayProbe(
  platform: 'ios' | 'android' | 'web',
  { origin, secure }: CheckedAddress,
  pageIsSecure = false,
): boolean {
  if (secure) return platform === 'android';
  if (platform === 'web') return !pageIsSecure;
  if (platform !== 'ios') return true;
  const host = origin.host.replace(/\.$/u, '');
  return host.includes(':') || IPV4.test(host) || !host.includes('.') || /\.local$/iu.test(host);
}

/** Runs one probe of the sensor at `url`; `signal` stops it. */
export type ProbeRunner = (url: string, signal: AbortSignal) => Promise<ProbeOutcome>;

/**
 * The probes of the sensors in sight: each sensor at most once in `PROBE_INTERVAL_MS`, whatever
 * the screens do, and never twice at once; at most `PROBES_AT_ONCE` at a time, the others
 * queued in the order asked; what each found, by URL.
 */
export class ProbeQueue {
  private readonly states = new Map<string, SensorState>();
  // when each sensor was last asked; a probe stopped early was asked all the same
  private readonly started = new Map<string, number>();
  private readonly running = new Map<string, AbortController>();
  private inSight: string[] = [];
  private queue: string[] = [];
  private refresh: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<(urgent: boolean) => void>();
  /** Goes up at each change of a state, for React's external stores. */
  version = 0;

  constructor(private readonly run: ProbeRunner) {}

  /** What the last probe of `url` found; undefined while not known. */
  stateOf(url: string): SensorState | undefined {
    return this.states.get(url);
  }

  /**
   * Calls `listener` whenever a state changes, `urgent` when states were forgotten (a mark
   * shown now could be wrong); gives back how to stop.
   */
  subscribe(listener: (urgent: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * `urls` are the sensors in sight now, in this order: each is probed unless it was asked in
   * the last interval or is being asked, and again each time its interval has passed, until
   * `stop`. Sensors out of sight are no longer waited for.
   */
  probe(urls: string[]): void {
    this.inSight = [...new Set(urls)];
    this.probeDue();
  }

  /** Nothing is in sight: no probe starts; those under way end by themselves. */
  stop(): void {
    this.inSight = [];
    this.queue = [];
    clearTimeout(this.refresh);
  }

  /** The app has left the foreground: the probes under way stop too. */
  abort(): void {
    this.stop();
    for (const controller of this.running.values()) controller.abort();
    this.running.clear();
  }

  /**
   * The probes that could not connect may have failed under a system alert (iOS's prompt for
   * the local network fails every local request while it asks): each is asked again.
   */
  forgetFailures(): void {
    let forgot = false;
    for (const [url, state] of this.states) {
      if (state !== 'unreachable') continue;
      this.states.delete(url);
      this.started.delete(url);
      forgot = true;
    }
    if (forgot) this.emit(true);
  }

  /**
   * What a probe of `url` made elsewhere (the sensor page's own), started at `at`, found: it
   * counts as the queue's own, so the sensor is not asked again within its interval.
   */
  take(url: string, outcome: ProbeOutcome, at: number): void {
    const state = stateOf(outcome);
    if (!state) return;
    this.started.set(url, Math.max(at, this.started.get(url) ?? at));
    if (this.states.get(url) !== state) {
      this.states.set(url, state);
      this.emit();
    }
    this.probeDue();
  }

  /** The network changed: every state is unknown again, until probed anew. */
  forget(): void {
    this.states.clear();
    this.emit(true);
  }

  private isDue(url: string): boolean {
    const at = this.started.get(url);
    return !this.running.has(url) && (at === undefined || Date.now() - at >= PROBE_INTERVAL_MS);
  }

  private probeDue(): void {
    this.queue = this.inSight.filter((url) => this.isDue(url));
    this.next();
  }

  private next(): void {
    while (this.running.size < PROBES_AT_ONCE && this.queue.length > 0) {
      const url = this.queue.shift()!;
      const controller = new AbortController();
      this.running.set(url, controller);
      this.started.set(url, Date.now());
      void this.run(url, controller.signal)
        .catch((): ProbeOutcome => ({ kind: 'failure' }))
        .then((outcome) => {
          if (this.running.get(url) !== controller) return;
          this.running.delete(url);
          const state = stateOf(outcome);
          if (state && this.states.get(url) !== state) {
            this.states.set(url, state);
            this.emit();
          }
          this.next();
        });
    }
    this.scheduleRefresh();
  }

  // a mark in sight is not left to go stale: the first sensor in sight whose interval ends
  // is probed again then (those queued or under way are seen to when they end)
  private scheduleRefresh(): void {
    clearTimeout(this.refresh);
    let earliest: number | undefined;
    for (const url of this.inSight) {
      const at = this.started.get(url);
      if (at === undefined || this.running.has(url) || this.queue.includes(url)) continue;
      if (earliest === undefined || at < earliest) earliest = at;
    }
    if (earliest === undefined) return;
    const wait = Math.max(0, earliest + PROBE_INTERVAL_MS - Date.now());
    this.refresh = setTimeout(() => this.probeDue(), wait);
  }

  /** Forgets everything, as a restart does. For tests. */
  reset(): void {
    this.abort();
    this.started.clear();
    this.forget();
  }

  private emit(urgent = false): void {
    this.version += 1;
    for (const listener of this.listeners) listener(urgent);
  }
}
