import type { Setting } from './readers';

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

/** How a list is stored under its key: the schema's part of a list. */
export interface ListKey {
  readonly key: string;
  /** The entries of a stored value, or null when the value is not such a list. */
  entriesOf(value: unknown): readonly unknown[] | null;
  /** The value to store for `entries`, in the holder they came in (undefined for a new one). */
  wrap(entries: readonly unknown[], holder: unknown): unknown;
}

/** A list stored as a JSON array. */
export function arrayList(key: string): ListKey {
  return {
    key,
    entriesOf: (value) => (Array.isArray(value) ? value : null),
    wrap: (entries) => entries,
  };
}

/**
 * A list stored as `{"version": version, field: [...]}`; a write keeps the holder's other
 * fields.
 */
export function versionedList(key: string, version: number, field: string): ListKey {
  return {
    key,
    entriesOf(value) {
      if (typeof value !== 'object' || value === null) return null;
      const { version: stored, [field]: entries } = value as Record<string, unknown>;
      return stored === version && Array.isArray(entries) ? entries : null;
    },
    wrap: (entries, holder) => ({
      ...(typeof holder === 'object' ? holder : {}),
      version,
      [field]: entries,
    }),
  };
}

export interface ListSetting<T> extends Setting<StoredList<T>> {
  /** `list` with other entries, in the same holder. */
  withEntries(list: ReadableList<T>, entries: readonly unknown[]): ReadableList<T>;
}

/**
 * The list of the schema's `list`, kept as one JSON text, with the items its feature makes of
 * the entries (`usable`, which also says where each item stands among the entries). A text
 * that is not JSON, or not such a list, cannot be read: the store keeps it and refuses to
 * write over it. The entries that this build cannot use stay stored beside the others.
 */
export function listSetting<T>(
  list: ListKey,
  usable: (entries: readonly unknown[]) => { items: T[]; at: number[] },
): ListSetting<T> {
  const { key } = list;
  const withEntries = (entries: readonly unknown[], holder: unknown): ReadableList<T> => ({
    readable: true,
    entries,
    ...usable(entries),
    holder,
  });
  return {
    key,
    read(text) {
      if (text === undefined) return withEntries([], undefined);
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        return { readable: false };
      }
      const entries = list.entriesOf(value);
      return entries ? withEntries(entries, value) : { readable: false };
    },
    write(stored) {
      if (!stored.readable) throw new Error(`The list ${key} cannot be read: it is not written.`);
      return JSON.stringify(list.wrap(stored.entries, stored.holder));
    },
    writable: (stored) => stored.readable,
    withEntries: (stored, entries) => withEntries(entries, stored.holder),
  };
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
