import AsyncStorage from '@react-native-async-storage/async-storage';

import { describeError } from '../logging/describe_error';
import { watchOtherTabs } from './other_tabs';
import type { Setting } from './readers';
import { settingKeys } from './schema';

export type { Setting } from './readers';

/** The stored value is one this build cannot read: it is kept, never written over. */
export class UnreadableValueError extends Error {
  override name = 'UnreadableValueError';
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
    return valueOf(run, setting);
  },
  has(setting) {
    return run.texts.has(setting.key);
  },
  set(setting, value) {
    const text = setting.write(value);
    const state = run;
    remember(state, setting.key, text);
    persist(state, setting.key, () => AsyncStorage.setItem(setting.key, text));
  },
  update(setting, change) {
    return updateStored(run, setting, change);
  },
  change(setting, change) {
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

/** Reads every key of the schema. */
async function readKeys(): Promise<Store> {
  // this run's maps: a restart while the read is under way leaves the next run's alone
  const state = run;
  const keys = settingKeys();
  for (const [key, value] of await AsyncStorage.multiGet(keys)) {
    if (typeof value === 'string') state.texts.set(key, value);
  }
  for (const key of keys) state.read.add(key);
  return store;
}

/**
 * Opens the key-value store. Every open in a run yields the same store, and every key of the
 * schema is read from storage once, at the first open. A failed open is not remembered: the
 * next open tries storage again.
 */
export function openStore(): Promise<Store> {
  if (!opening) {
    const next = readKeys();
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
