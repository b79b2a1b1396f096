import { declareSetting, type Setting } from './store';

/** A stored list that this build can read. */
export interface ReadableList<T> {
  readonly readable: true;
  /** Every entry as stored, damaged ones too: a write keeps what it does not change. */
  readonly entries: readonly unknown[];
  /** The entries this build uses, as it uses them. */
  readonly items: readonly T[];
  /** Where each item stands among `entries`. */
  readonly at: readonly number[];
  /** The stored value the entries came in, undefined when nothing was stored. */
  readonly holder: unknown;
}

/** A list kept under one key: readable, or a value this build cannot read, kept as it is. */
export type StoredList<T> = ReadableList<T> | { readonly readable: false };

/** How a list is stored. */
export interface ListShape<T> {
  /** The entries of a stored value, or null when the value is not such a list. */
  entriesOf(value: unknown): readonly unknown[] | null;
  /** The value to store for `entries`, in the holder they came in (undefined for a new one). */
  wrap(entries: readonly unknown[], holder: unknown): unknown;
  /** The entries this build uses, as items, and where each stands among the entries. */
  usable(entries: readonly unknown[]): { items: T[]; at: number[] };
}

export interface ListSetting<T> extends Setting<StoredList<T>> {
  /** `list` with other entries, in the same holder. */
  withEntries(list: ReadableList<T>, entries: readonly unknown[]): ReadableList<T>;
}

/**
 * Declares a list kept as one JSON text under `key`. A text that is not JSON, or not such a
 * list, cannot be read: the store keeps it and refuses to write over it. The entries that
 * this build cannot use stay stored beside the others.
 */
export function declareList<T>(key: string, shape: ListShape<T>): ListSetting<T> {
  const withEntries = (entries: readonly unknown[], holder: unknown): ReadableList<T> => ({
    readable: true,
    entries,
    ...shape.usable(entries),
    holder,
  });
  const setting: ListSetting<T> = {
    key,
    read(text) {
      if (text === undefined) return withEntries([], undefined);
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        return { readable: false };
      }
      const entries = shape.entriesOf(value);
      return entries ? withEntries(entries, value) : { readable: false };
    },
    write(list) {
      if (!list.readable) throw new Error(`The list ${key} cannot be read: it is not written.`);
      return JSON.stringify(shape.wrap(list.entries, list.holder));
    },
    writable: (list) => list.readable,
    withEntries: (list, entries) => withEntries(entries, list.holder),
  };
  declareSetting(setting);
  return setting;
}

/**
 * The entries that `take` makes an item of, the first of each `key` alone, at most `limit`;
 * and where each stands among the entries.
 */
export function firstOfEach<T>(
  entries: readonly unknown[],
  { take, key, limit }: { take(entry: unknown): T | null; key(item: T): string; limit: number },
): { items: T[]; at: number[] } {
  const items: T[] = [];
  const at: number[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < entries.length && items.length < limit; i++) {
    const item = take(entries[i]);
    if (item === null || seen.has(key(item))) continue;
    seen.add(key(item));
    items.push(item);
    at.push(i);
  }
  return { items, at };
}
