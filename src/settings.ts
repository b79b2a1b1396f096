import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { deploymentSettings } from './deployment';

/** Key of the sensor host: an IP address or a DNS name, as typed. */
export const KEY_IP = 'ip';
/** Key of the sensor port, kept as text. */
export const KEY_PORT = 'port';
/** Key of the path on the sensor's web server; may be empty. */
export const KEY_PATH = 'path';
/** Key of the user name of the last accepted login. */
export const KEY_USER = 'user';
/**
 * Name of the remembered password in the credential store. Older releases kept it under
 * the same key in the key-value store; it is read from there once and then removed.
 */
export const KEY_PASSWORD = 'password';
/** Key of the recently opened sensor addresses: one JSON text, a list, newest first. */
export const KEY_RECENT = 'recientes';

const STORE_KEYS = [KEY_IP, KEY_PORT, KEY_PATH, KEY_USER, KEY_PASSWORD, KEY_RECENT] as const;

/** The keys of the key-value store. */
export type StoreKey = (typeof STORE_KEYS)[number];

/** The port shown until the operator has saved one. */
export const DEFAULT_PORT = '80';
/** The path shown until the operator has saved one. */
export const DEFAULT_PATH = '';
/** How many recently opened sensors are remembered. */
export const RECENT_LIMIT = 8;

/** The key-value store of this run: reads come from memory, writes persist in the background. */
export interface Store {
  getString(key: StoreKey): string | undefined;
  setString(key: StoreKey, value: string): void;
  remove(key: StoreKey): void;
}

let opening: Promise<Store> | null = null;
let pendingWrites: Promise<void> = Promise.resolve();

function persist(write: () => Promise<void>): void {
  // writes run one after another, so the last one for a key is the one that stays
  pendingWrites = pendingWrites.then(write).catch((error: unknown) => {
    console.warn('A setting could not be written to storage:', describe(error));
  });
}

async function readStore(): Promise<Store> {
  const values = new Map<StoreKey, string>();
  for (const [key, value] of await AsyncStorage.multiGet(STORE_KEYS)) {
    if (typeof value === 'string') values.set(key as StoreKey, value);
  }
  return {
    getString: (key) => values.get(key),
    setString(key, value) {
      values.set(key, value);
      persist(() => AsyncStorage.setItem(key, value));
    },
    remove(key) {
      values.delete(key);
      persist(() => AsyncStorage.removeItem(key));
    },
  };
}

/**
 * Opens the key-value store. Every open in a run yields the same store, read from storage
 * once. A failed open is not remembered: the next open tries storage again.
 */
export function openStore(): Promise<Store> {
  if (!opening) {
    opening = readStore();
    opening.catch(() => {
      opening = null;
    });
  }
  return opening;
}

/**
 * Waits until the writes started so far have reached storage, or until `timeoutMs` has
 * passed. Never rejects.
 */
export function flushWrites(timeoutMs = 1500): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, timeoutMs);
    pendingWrites.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** Forgets the store of this run, as a restart of the app does. For tests. */
export function resetStoreForTests(): void {
  opening = null;
  pendingWrites = Promise.resolve();
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// The web has no credential store: there the password is simply not remembered.
function credentialStore(): typeof SecureStore | null {
  return Platform.OS === 'web' ? null : SecureStore;
}

const SECRET_OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

/** The last accepted login. */
export interface Login {
  user: string;
  password: string;
}

/** Loads the remembered login; either text is empty when nothing is remembered. */
export async function loadLogin(): Promise<Login> {
  const store = await openStore();
  const user = store.getString(KEY_USER) ?? '';
  const secrets = credentialStore();
  let secret: string | null;
  try {
    secret = secrets ? await secrets.getItemAsync(KEY_PASSWORD, SECRET_OPTIONS) : null;
  } catch (error) {
    console.warn('The credential store could not be read:', describe(error));
    return { user, password: '' };
  }
  return { user, password: secret ?? store.getString(KEY_PASSWORD) ?? '' };
}

/**
 * Remembers an accepted login: the user name in the key-value store, the password in the
 * credential store only. Never rejects: a login that cannot be remembered is still accepted.
 */
export async function saveLogin(login: Login): Promise<void> {
  try {
    const store = await openStore();
    store.setString(KEY_USER, login.user);
    // a password left in plain storage by an older release goes, whatever happens next
    if (store.getString(KEY_PASSWORD) !== undefined) store.remove(KEY_PASSWORD);
    await credentialStore()?.setItemAsync(KEY_PASSWORD, login.password, SECRET_OPTIONS);
  } catch (error) {
    console.warn('The login could not be remembered:', describe(error));
  }
}

/** A sensor address, exactly as typed. */
export interface SensorAddress {
  ip: string;
  port: string;
  path: string;
}

/** Loads the last saved sensor address, or the defaults. Rejects when the store cannot open. */
export async function loadSensorAddress(): Promise<SensorAddress> {
  const store = await openStore();
  return {
    ip: store.getString(KEY_IP) ?? deploymentSettings().defaultHost,
    port: store.getString(KEY_PORT) ?? DEFAULT_PORT,
    path: store.getString(KEY_PATH) ?? DEFAULT_PATH,
  };
}

/**
 * Saves a sensor address. Resolves once the three writes have started; rejects when the
 * store cannot open.
 */
export async function saveSensorAddress(address: SensorAddress): Promise<void> {
  const store = await openStore();
  store.setString(KEY_IP, address.ip);
  store.setString(KEY_PORT, address.port);
  store.setString(KEY_PATH, address.path);
}

/** A user name and password that a sensor's web server asked for. */
export interface SensorLogin {
  user: string;
  password: string;
}

/** Where a sensor's web server listens; the host in lower case, as a URI has it. */
export interface SensorOrigin {
  host: string;
  port: number;
}

/**
 * Name of a sensor's remembered login in the credential store. Names there may only hold
 * letters, digits, ".", "-" and "_", so every other byte of "host:port", "_" included, is
 * written as "_" and two hex digits: no two origins share a name.
 */
export function sensorLoginKey({ host, port }: SensorOrigin): string {
  const name = `${host}:${port}`.replace(/[^A-Za-z0-9.-]/gu, (char) => {
    const escaped = encodeURIComponent(char);
    return escaped.startsWith('%')
      ? escaped.replace(/%/g, '_').toLowerCase()
      : `_${char.charCodeAt(0).toString(16).padStart(2, '0')}`;
  });
  return `sensor-login.${name}`;
}

function parseSensorLogin(text: string): SensorLogin | null {
  try {
    const value: unknown = JSON.parse(text);
    if (value && typeof value === 'object') {
      const { user, password } = value as Record<string, unknown>;
      if (typeof user === 'string' && typeof password === 'string') return { user, password };
    }
  } catch {
    // read as nothing remembered
  }
  console.warn('A remembered sensor login could not be read; it is ignored.');
  return null;
}

/**
 * Loads the login remembered for the sensor at `origin`, or null. Never rejects: an unreadable
 * credential store counts as nothing remembered.
 */
export async function loadSensorLogin(origin: SensorOrigin): Promise<SensorLogin | null> {
  const secrets = credentialStore();
  if (!secrets) return null;
  try {
    const text = await secrets.getItemAsync(sensorLoginKey(origin), SECRET_OPTIONS);
    return text === null ? null : parseSensorLogin(text);
  } catch (error) {
    console.warn('The credential store could not be read:', describe(error));
    return null;
  }
}

/**
 * Remembers a sensor's login in the credential store only, in place of any before it; null
 * forgets it. Never rejects: the sensor's page goes on without it.
 */
export async function saveSensorLogin(
  origin: SensorOrigin,
  login: SensorLogin | null,
): Promise<void> {
  const secrets = credentialStore();
  if (!secrets) return;
  try {
    const key = sensorLoginKey(origin);
    if (login) {
      const text = JSON.stringify({ user: login.user, password: login.password });
      await secrets.setItemAsync(key, text, SECRET_OPTIONS);
    } else {
      await secrets.deleteItemAsync(key, SECRET_OPTIONS);
    }
  } catch (error) {
    console.warn('The sensor login could not be remembered:', describe(error));
  }
}

function sameAddress(a: SensorAddress, b: SensorAddress): boolean {
  return a.ip === b.ip && a.port === b.port && a.path === b.path;
}

function isAddress(entry: unknown): entry is SensorAddress {
  if (typeof entry !== 'object' || entry === null) return false;
  const { ip, port, path } = entry as Record<string, unknown>;
  return typeof ip === 'string' && typeof port === 'string' && typeof path === 'string';
}

// whatever is stored, the screen gets a list: anything that is not one counts as none
function parseRecent(text: string | undefined): SensorAddress[] {
  if (text === undefined) return [];
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(list) || !list.every(isAddress)) return [];
  return list.slice(0, RECENT_LIMIT).map(({ ip, port, path }) => ({ ip, port, path }));
}

function writeRecent(store: Store, list: SensorAddress[]): SensorAddress[] {
  store.setString(KEY_RECENT, JSON.stringify(list));
  return list;
}

/** The recently opened sensors, newest first; none when the store cannot open. */
export async function loadRecentSensors(): Promise<SensorAddress[]> {
  try {
    return parseRecent((await openStore()).getString(KEY_RECENT));
  } catch (error) {
    console.warn('The recent sensors could not be read:', describe(error));
    return [];
  }
}

/**
 * Puts `address` first among the recent sensors, once, and yields the new list. Rejects when
 * the store cannot open.
 */
export async function addRecentSensor(address: SensorAddress): Promise<SensorAddress[]> {
  const store = await openStore();
  const others = parseRecent(store.getString(KEY_RECENT)).filter((a) => !sameAddress(a, address));
  const { ip, port, path } = address;
  return writeRecent(store, [{ ip, port, path }, ...others].slice(0, RECENT_LIMIT));
}

/**
 * Takes `address` off the recent sensors and yields the new list. Rejects when the store
 * cannot open.
 */
export async function removeRecentSensor(address: SensorAddress): Promise<SensorAddress[]> {
  const store = await openStore();
  const rest = parseRecent(store.getString(KEY_RECENT)).filter((a) => !sameAddress(a, address));
  return writeRecent(store, rest);
}
