import AsyncStorage from '@react-native-async-storage/async-storage';

import { describeError } from '../shell/describe_error';

/**
 * A value kept in the key-value store under `key`: how its stored text is read back (`read`
 * gets undefined when nothing is stored, and gives the default then) and how it is written.
 * Each feature declares its own, with `declareSetting`.
 */
export interface Setting<T> {
  readonly key: string;
  read(text: string | undefined): T;
  write(value: T): string;
}

// every declared setting's key, which the next open of the store reads
const declared = new Set<string>();

/** Declares a setting, so that the store reads its key at its next open. */
export function declareSetting<T>(setting: Setting<T>): Setting<T> {
  if (declared.has(setting.key)) throw new Error(`The setting ${setting.key} is declared twice.`);
  declared.add(setting.key);
  return setting;
}

/** A setting whose value is its stored text, or `fallback()` when none is stored. */
export function textSetting(key: string, fallback: () => string): Setting<string> {
  return declareSetting({ key, read: (text) => text ?? fallback(), write: (value) => value });
}

/**
 * The list under `field` of a stored JSON text `{"version": version, field: [...]}`: empty when
 * nothing is stored, null when the text is not such a value (not JSON, another shape, another
 * version), which cannot be read at all.
 */
export function readVersionedList(
  text: string | undefined,
  version: number,
  field: string,
): unknown[] | null {
  if (text === undefined) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { version: stored, [field]: list } = value as Record<string, unknown>;
  return stored === version && Array.isArray(list) ? list : null;
}

/** The key-value store of this run: reads come from memory, writes persist in the background. */
export interface Store {
  get<T>(setting: Setting<T>): T;
  /** Whether a text is stored for the setting. */
  has(setting: Setting<unknown>): boolean;
  set<T>(setting: Setting<T>, value: T): void;
  /**
   * Sets the value as `set` does, and resolves once it has reached storage; rejects when it
   * could not be written, and then the value read back is the one before.
   */
  save<T>(setting: Setting<T>, value: T): Promise<void>;
  remove(setting: Setting<unknown>): void;
}

let opening: Promise<Store> | null = null;
let pendingWrites: Promise<void> = Promise.resolve();
// what has been read from storage in this run, and under which keys
let values = new Map<string, string>();
let read = new Set<string>();

function persist(write: () => Promise<void>): void {
  // writes run one after another, so the last one for a key is the one that stays
  pendingWrites = pendingWrites.then(write).catch((error: unknown) => {
    console.warn('A setting could not be written to storage:', describeError(error));
  });
}

const known = (key: string) => {
  // a setting declared after the open that gave this store was never read: a fault, not an
  // empty value
  if (!read.has(key)) throw new Error(`The setting ${key} was declared too late.`);
};

const store: Store = {
  get(setting) {
    known(setting.key);
    return setting.read(values.get(setting.key));
  },
  has(setting) {
    known(setting.key);
    return values.has(setting.key);
  },
  set(setting, value) {
    known(setting.key);
    const text = setting.write(value);
    values.set(setting.key, text);
    persist(() => AsyncStorage.setItem(setting.key, text));
  },
  save(setting, value) {
    known(setting.key);
    const { key } = setting;
    const text = setting.write(value);
    const before = values.get(key);
    values.set(key, text);
    return new Promise<void>((resolve, reject) => {
      pendingWrites = pendingWrites
        .then(() => AsyncStorage.setItem(key, text))
        .then(resolve, (error: unknown) => {
          // what storage still holds is what is read back, unless a later change came since
          if (values.get(key) === text) {
            if (before === undefined) values.delete(key);
            else values.set(key, before);
          }
          reject(error);
        });
    });
  },
  remove(setting) {
    known(setting.key);
    values.delete(setting.key);
    persist(() => AsyncStorage.removeItem(setting.key));
  },
};

/** Reads the declared keys that have not been read yet. */
async function readNewKeys(): Promise<Store> {
  // this run's maps: a restart while the read is under way leaves the next run's alone
  const [into, done] = [values, read];
  const keys = [...declared].filter((key) => !done.has(key));
  if (keys.length === 0) return store;
  for (const [key, value] of await AsyncStorage.multiGet(keys)) {
    if (typeof value === 'string') into.set(key, value);
  }
  for (const key of keys) done.add(key);
  return store;
}

/**
 * Opens the key-value store. Every open in a run yields the same store: each key is read from
 * storage once, at the first open after its setting was declared (a screen loaded on first use
 * declares its own then). A failed open is not remembered: the next open tries storage again.
 */
export function openStore(): Promise<Store> {
  const unread = [...declared].some((key) => !read.has(key));
  if (!opening || unread) {
    const before = opening;
    const next: Promise<Store> = (before ?? Promise.resolve(store)).then(readNewKeys);
    opening = next;
    next.catch(() => {
      if (opening === next) opening = null;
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
  values = new Map();
  read = new Set();
}
