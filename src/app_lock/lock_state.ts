import { describeError } from '../logging/describe_error';
import { loadRememberedUser } from '../login/remembered_login';
import { holdSecrets } from '../storage/keychain';
import { askPhoneOwner } from './phone_lock';

/** Time in the background after which the lock holds again. */
export const LOCK_AFTER_MS = 60_000;

export const NO_PHONE_LOCK =
  'Este teléfono ya no tiene bloqueo de pantalla: entra con tu contraseña.';
export const TOO_MANY_TRIES = 'Demasiados intentos. Entra con tu contraseña.';

/**
 * What the lock shows: nothing yet while it looks for a remembered login (`starting`), the
 * app (`open`), the lock screen (`locked`; `refused` once the phone has said no), or the app
 * at a new login screen whose password must be typed (`password`, with a `notice` to say).
 * `session` changes whenever the app under the lock must start again at the login screen.
 */
export type LockView =
  | { phase: 'starting'; session: number }
  | { phase: 'open'; session: number }
  | { phase: 'locked'; session: number; refused: boolean; appShown: boolean }
  | { phase: 'password'; session: number; notice?: string };

/**
 * The app lock of one run of the app's root: it holds at start and after more than a minute
 * in the background whenever a login is remembered, and the keychain stays closed while it
 * holds. Only the phone's yes, or the right password at a login screen, opens it.
 */
export class AppLockState {
  private view: LockView = { phase: 'starting', session: 0 };
  private readonly listeners = new Set<() => void>();
  private remembered = false;
  private appShown = false;
  private asking = false;
  private ended = false;
  private backgroundSince: number | null = null;

  /** The current view, the same object until it changes. */
  readonly current = (): LockView => this.view;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private show(view: LockView): void {
    if (this.ended) return;
    this.view = view;
    if (view.phase === 'open' || view.phase === 'password') this.appShown = true;
    holdSecrets(view.phase !== 'open');
    for (const listener of [...this.listeners]) listener();
  }

  /** Locks at once if a login is remembered; opens otherwise. */
  async start(): Promise<void> {
    holdSecrets(true);
    try {
      this.remembered = (await loadRememberedUser()) !== '';
    } catch (error) {
      // the login screen cannot read it either: the lock holds, as if one were remembered
      console.warn('The remembered login could not be looked for:', describeError(error));
      this.remembered = true;
    }
    if (this.remembered) this.lock();
    else this.show({ phase: 'open', session: this.view.session });
  }

  /** Lets go of the keychain, and hears nothing more: the root has gone. */
  end(): void {
    this.ended = true;
    holdSecrets(false);
  }

  private lock(): void {
    if (this.ended) return;
    this.show({
      phase: 'locked',
      session: this.view.session,
      refused: false,
      appShown: this.appShown,
    });
    void this.ask();
  }

  /** Asks the phone for its owner, once at a time. */
  readonly ask = async (): Promise<void> => {
    if (this.ended || this.asking || this.view.phase !== 'locked') return;
    this.asking = true;
    let answer;
    try {
      answer = await askPhoneOwner();
    } finally {
      this.asking = false;
    }
    const view = this.view;
    if (view.phase !== 'locked') return;
    if (answer === 'yes') this.show({ phase: 'open', session: view.session });
    else if (answer === 'refused') this.show({ ...view, refused: true });
    else if (answer === 'no-lock') this.askPassword(NO_PHONE_LOCK);
    else if (answer === 'lockout') this.askPassword(TOO_MANY_TRIES);
    else this.askPassword();
  };

  /** A new login screen, with the password empty; the app under the lock starts again. */
  readonly askPassword = (notice?: string): void => {
    if (this.view.phase !== 'locked') return;
    this.show({ phase: 'password', session: this.view.session + 1, notice });
  };

  /** A login has passed: it is remembered now, and if the lock asked for it, it opens. */
  readonly loginAccepted = (): void => {
    this.remembered = true;
    if (this.view.phase === 'password') this.show({ phase: 'open', session: this.view.session });
  };

  /** Hears the app go to the background and come back. */
  readonly appStateChanged = (state: string): void => {
    if (state === 'background') {
      this.backgroundSince ??= Date.now();
      return;
    }
    if (state !== 'active' || this.backgroundSince === null) return;
    const away = Date.now() - this.backgroundSince;
    this.backgroundSince = null;
    if (away <= LOCK_AFTER_MS || !this.remembered || this.view.phase === 'starting') return;
    if (this.view.phase === 'locked') void this.ask();
    else this.lock();
  };
}
