import { describeError } from '../logging/describe_error';
import { keychain } from '../storage/keychain';
import { KEYCHAIN, SETTINGS } from '../storage/schema';
import { openStore } from '../storage/store';

/** The last accepted login. */
export interface Login {
  user: string;
  password: string;
}

const USER = SETTINGS.user;
// older releases kept the password in the key-value store: it is read from there until the
// next accepted login removes it
const LEGACY_PASSWORD = SETTINGS.legacyPassword;

// the last login being remembered: a read of the password waits for it
let saving: Promise<void> = Promise.resolve();

/** The remembered user name, empty when none is. Rejects when the store cannot open. */
export async function loadRememberedUser(): Promise<string> {
  return (await openStore()).get(USER);
}

/**
 * The remembered password, empty when none is or the keychain cannot be read; the one of the
 * login being remembered, once it is. Rejects when the store cannot open.
 */
export async function loadRememberedPassword(): Promise<string> {
  await saving;
  const store = await openStore();
  let secret: string | null = null;
  try {
    secret = (await keychain()?.get(KEYCHAIN.password)) ?? null;
  } catch (error) {
    console.warn('The credential store could not be read:', describeError(error));
    return '';
  }
  return secret ?? store.get(LEGACY_PASSWORD);
}

/**
 * Remembers an accepted login: the user name in the key-value store, the password in the
 * keychain only. Never rejects: a login that cannot be remembered is still accepted.
 */
export function saveLogin(login: Login): Promise<void> {
  saving = rememberLogin(login);
  return saving;
}

async function rememberLogin(login: Login): Promise<void> {
  try {
    const store = await openStore();
    store.set(USER, login.user);
    // a password left in plain storage by an older release goes, whatever happens next
    if (store.has(LEGACY_PASSWORD)) store.remove(LEGACY_PASSWORD);
    await keychain()?.set(KEYCHAIN.password, login.password);
  } catch (error) {
    console.warn('The login could not be remembered:', describeError(error));
  }
}
