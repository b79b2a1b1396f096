import AsyncStorage from '@react-native-async-storage/async-storage';

import { describeError } from '../logging/describe_error';
import { watchOtherTabs } from './other_tabs';

/**
 * A value kept in the key-value store under `key`: how its stored text is read back (`read`
 * gets undefined when nothing is stored, and gives the default then) and how it is written.
 * Reading back what `write` gave yields an equal value. Each feature declares its own, with
 * `declareSetting`.
 */
export interface Setting<T> {
  readonly key: string;
  read(text: string | undefined): T;
  write(value: T): string;
  /**
   * Whether this build may change the value read: a value it cannot read (another version,
   * another shape) is kept as it is, and `update` refuses to write over it.
   */
  writable?(value: T): boolean;
}

/** The stored value is one this build cannot read: it is kept, never written over. */
export class UnreadableValueError extends Error {
  override name = 'UnreadableValueError';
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
   * Changes the value as storage holds it at this moment: reads it, gives it to `change`,
   * writes what `change` gives, one change of a key at a time, after the writes asked before
   * it. Resolves with the value then stored (nothing is written when `change` gives back the
   * very value it got). Rejects, and writes nothing, when the value is one this build cannot
   * read (UnreadableValueError), when `change` throws, and when storage fails; after a failed
   * write the value read is what storage still holds.
   */
  update<T>(setting: Setting<T>, change: (value: T) => T): Promise<T>;
  /**
   * Changes the value at once, as `set` does, and the stored value as `update` does when its
   * turn comes: `change` runs twice, on the value in memory now and on the stored one then.
   * After the write, or its failure, the value read is what storage holds. A value this build
   * cannot read is left as it is. Gives the value changed in memory.
   */
  change<T>(setting: Setting<T>, change: (value: T) => T): T;
  remove(setting: Setting<unknown>): void;
}

/** What one run has read from storage, and the writes it has under way. */
interface Run {
  /** The stored texts, by key, as this run knows them. */
  texts: Map<string, string>;
  /** The keys read from storage. */
  read: Set<string>;
  /** The value last read back from each key's text, so that a text is read once. */
  values: Map<string, { text: string | undefined; value: unknown }>;
  /** Each key's writes, one after another. */
  queues: Map<string, Promise<void>>;
}

const freshRun = (): Run => ({
  texts: new Map(),
  read: new Set(),
  values: new Map(),
  queues: new Map(),
});

let run = freshRun();
let opening: Promise<Store> | null = null;

// what is told of a key that another tab changed
const watchers = new Map<string, Set<() => void>>();

/** Runs `work` after the writes of `key` asked before it; its outcome is the caller's. */
function queued<R>(state: Run, key: string, work: () => Promise<R>): Promise<R> {
  const done = (state.queues.get(key) ?? Promise.resolve()).then(work);
  const settled = done.then(
    () => undefined,
    () => undefined,
  );
  state.queues.set(key, settled);
  void settled.then(() => {
    if (state.queues.get(key) === settled) state.queues.delete(key);
  });
  return done;
}

function persist(state: Run, key: string, write: () => Promise<void>): void {
  queued(state, key, write).catch((error: unknown) => {
    console.warn('A setting could not be written to storage:', describeError(error));
  });
}

const known = (key: string) => {
  // a setting declared after the open that gave this store was never read: a fault, not an
  // empty value
  if (!run.read.has(key)) throw new Error(`The setting ${key} was declared too late.`);
};

/** Sets what the run knows of `key`; says whether that changed. */
function remember(state: Run, key: string, text: string | undefined): boolean {
  if (state.texts.get(key) === text) return false;
  if (text === undefined) state.texts.delete(key);
  else state.texts.set(key, text);
  return true;
}

function valueOf<T>(state: Run, setting: Setting<T>): T {
  const text = state.texts.get(setting.key);
  const kept = state.values.get(setting.key);
  if (kept && kept.text === text) return kept.value as T;
  const value = setting.read(text);
  state.values.set(setting.key, { text, value });
  return value;
}

const fromStorage = (text: string | null): string | undefined => text ?? undefined;

/**
 * `update`: reads the stored value, changes it and writes it, after the key's writes before
 * it. Meanwhile the run shows `shown`, or what storage held.
 */
function updateStored<T>(
  state: Run,
  setting: Setting<T>,
  change: (value: T) => T,
  shown?: string,
): Promise<T> {
  const { key } = setting;
  return queued(state, key, async () => {
    // what storage holds now, which another tab (or an earlier run's write) may have changed
    const stored = fromStorage(await AsyncStorage.getItem(key));
    remember(state, key, stored);
    const current = valueOf(state, setting);
    if (setting.writable && !setting.writable(current)) {
      throw new UnreadableValueError(`The setting ${key} holds a value this build cannot read.`);
    }
    const next = change(current);
    if (next === current) return current;
    const text = setting.write(next);
    if (shown !== undefined) remember(state, key, shown);
    try {
      await AsyncStorage.setItem(key, text);
    } catch (error) {
      const after = await AsyncStorage.getItem(key).then(fromStorage, () => stored);
      remember(state, key, after);
      throw error;
    }
    remember(state, key, text);
    state.values.set(key, { text, value: next });
    return next;
  });
}

const store: Store = {
  get(setting) {
    known(setting.key);
    return valueOf(run, setting);
  },
  has(setting) {
    known(setting.key);
    return run.texts.has(setting.key);
  },
  set(setting, value) {
    known(setting.key);
    const text = setting.write(value);
    const state = run;
    remember(state, setting.key, text);
    persist(state, setting.key, () => AsyncStorage.setItem(setting.key, text));
  },
  update(setting, change) {
    known(setting.key);
    return updateStored(run, setting, change);
  },
  change(setting, change) {
    known(setting.key);
    const state = run;
    const current = valueOf(state, setting);
    if (setting.writable && !setting.writable(current)) return current;
    const next = change(current);
    if (next === current) return current;
    const text = setting.write(next);
    remember(state, setting.key, text);
    state.values.set(setting.key, { text, value: next });
    updateStored(state, setting, change, text).catch((error: unknown) => {
      console.warn('A setting could not be changed in storage:', describeError(error));
    });
    return next;
  },
  remove(setting) {
    known(setting.key);
    const state = run;
    remember(state, setting.key, undefined);
    persist(state, setting.key, () => AsyncStorage.removeItem(setting.key));
  },
};

/**
 * Calls `listener` whenever another tab of the same browser changes the setting's stored
 * value (which this run then reads). Gives the function that stops it.
 */
export function watchSetting(setting: Setting<unknown>, listener: () => void): () => void {
  const listeners = watchers.get(setting.key) ?? new Set();
  watchers.set(setting.key, listeners);
  listeners.add(listener);
  return () => listeners.delete(listener);
}

// another tab's write, taken in at once: what this tab shows and saves next starts from it
watchOtherTabs((key, text) => {
  const state = run;
  const keys = key === null ? [...state.read] : state.read.has(key) ? [key] : [];
  for (const changed of keys) {
    if (remember(state, changed, key === null ? undefined : fromStorage(text))) {
      for (const listener of watchers.get(changed) ?? []) listener();
    }
  }
});

/** Reads the declared keys that have not been read yet. */
async function readNewKeys(): Promise<Store> {
  // this run's maps: a restart while the read is under way leaves the next run's alone
  const state = run;
  const keys = [...declared].filter((key) => !state.read.has(key));
  if (keys.length === 0) return store;
  for (const [key, value] of await AsyncStorage.multiGet(keys)) {
    if (typeof value === 'string') state.texts.set(key, value);
  }
  for (const key of keys) state.read.add(key);
  return store;
}

/**
 * Opens the key-value store. Every open in a run yields the same store: each key is read from
 * storage once, at the first open after its setting was declared (a screen loaded on first use
 * declares its own then). A failed open is not remembered: the next open tries storage again.
 */
export function openStore(): Promise<Store> {
  const unread = [...declared].some((key) => !run.read.has(key));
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
    void Promise.all(run.queues.values()).then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** Forgets the store of this run, as a restart of the app does. For tests. */
export function resetStoreForTests(): void {
  opening = null;
  run = freshRun();
}
