import type { CheckedAddress } from '../address/sensor_address';

/** Whether a sensor answers, as the lists mark it. */
export type SensorState = 'answers' | 'silent' | 'unreachable';

/** What each state is called, for the eye and for screen readers. */
export const STATE_TEXT: Record<SensorState, string> = {
  answers: 'Responde',
  silent: 'No responde',
  unreachable: 'No se puede conectar',
};

/** How one check of a sensor ended. */
export type CheckOutcome =
  /** The sensor answered with this HTTP status; 0 where the browser hides it. */
  | { kind: 'answer'; status: number }
  /** No answer within the check's time. */
  | { kind: 'timeout' }
  /** Refused, no such name, no route: the connection could not be made. */
  | { kind: 'failure' }
  /** Stopped before it ended: the list went out of sight. */
  | { kind: 'aborted' };

/** How long a check waits for the sensor's headers. */
export const CHECK_TIMEOUT_MS = 3_000;
/** How many checks run at once, at most. */
export const CHECKS_AT_ONCE = 4;
/** How long a sensor's last check counts: it is not checked again before. */
export const CHECK_INTERVAL_MS = 30_000;

/** The state an outcome shows; null for a check that did not end. */
export function stateOf(outcome: CheckOutcome): SensorState | null {
  switch (outcome.kind) {
    case 'answer':
      // any answer at all, a refused login or a server error too, is the sensor answering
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

/**
 * Whether the app's own requests may reach `host` over plain HTTP on `platform`. On iOS, App
 * Transport Security lets them reach only IP addresses, `.local` names and names without a
 * dot; a dotted name there would fail the check whatever the sensor does. A browser page
 * served over https may not ask for plain HTTP at all.
 */
export function mayCheck(
  platform: 'ios' | 'android' | 'web',
  { origin }: CheckedAddress,
  pageIsSecure = false,
): boolean {
  if (platform === 'web') return !pageIsSecure;
  if (platform !== 'ios') return true;
  const host = origin.host.replace(/\.$/u, '');
  return host.includes(':') || IPV4.test(host) || !host.includes('.') || /\.local$/iu.test(host);
}

/** The waits between the sensor page's tries, in seconds: 5, 10, 20, 40, then every 60. */
export function retryDelay(attempt: number): number {
  return attempt < 4 ? 5 * 2 ** attempt : 60;
}

/** Runs one check of the sensor at `url`; `signal` stops it. */
export type CheckRunner = (url: string, signal: AbortSignal) => Promise<CheckOutcome>;

/**
 * The checks of the sensors in sight: each sensor at most once in `CHECK_INTERVAL_MS`, at most
 * `CHECKS_AT_ONCE` at a time, the others queued in the order asked; what each found, by URL.
 */
export class CheckQueue {
  private readonly states = new Map<string, SensorState>();
  private readonly started = new Map<string, number>();
  private readonly running = new Map<string, AbortController>();
  private queue: string[] = [];
  private readonly listeners = new Set<(urgent: boolean) => void>();
  /** Goes up at each change of a state, for React's external stores. */
  version = 0;

  constructor(
    private readonly run: CheckRunner,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** What the last check of `url` found; undefined while not known. */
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
   * Checks each of `urls` not checked in the last interval; the queue is these, in this order:
   * sensors out of sight are no longer waited for.
   */
  check(urls: string[]): void {
    const due = (url: string) => {
      const at = this.started.get(url);
      return !this.running.has(url) && (at === undefined || this.now() - at >= CHECK_INTERVAL_MS);
    };
    this.queue = [...new Set(urls)].filter(due);
    this.next();
  }

  /** The earliest time at which one of `urls` may be checked again, or null if none waits. */
  nextDue(urls: string[]): number | null {
    let earliest: number | null = null;
    for (const url of urls) {
      const at = this.started.get(url);
      if (at === undefined || this.running.has(url)) continue;
      const due = at + CHECK_INTERVAL_MS;
      if (earliest === null || due < earliest) earliest = due;
    }
    return earliest;
  }

  /** Stops every check and empties the queue: nothing is in sight. */
  stop(): void {
    this.queue = [];
    for (const [url, controller] of this.running) {
      controller.abort();
      // stopped early: it may run again at the next show
      this.started.delete(url);
    }
    this.running.clear();
  }

  /**
   * The checks that could not connect may have failed under a system alert (iOS's prompt for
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

  /** The network changed: every state is unknown again, until checked anew. */
  forget(): void {
    this.states.clear();
    this.emit(true);
  }

  private next(): void {
    while (this.running.size < CHECKS_AT_ONCE && this.queue.length > 0) {
      const url = this.queue.shift()!;
      const controller = new AbortController();
      this.running.set(url, controller);
      this.started.set(url, this.now());
      void this.run(url, controller.signal)
        .catch((): CheckOutcome => ({ kind: 'failure' }))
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
  }

  /** Forgets everything, as a restart does. For tests. */
  reset(): void {
    this.stop();
    this.started.clear();
    this.forget();
  }

  private emit(urgent = false): void {
    this.version += 1;
    for (const listener of this.listeners) listener(urgent);
  }
}
