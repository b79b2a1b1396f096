/**
 * A value kept in the key-value store under `key`: how its stored text is read back (`read`
 * gets undefined when nothing is stored, and gives the default then) and how it is written.
 * Reading back what `write` gave yields an equal value. Every key is declared in the schema.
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

/** A setting whose value is its stored text, or `fallback()` when none is stored. */
export function textSetting(key: string, fallback: () => string): Setting<string> {
  return { key, read: (text) => text ?? fallback(), write: (value) => value };
}

/** A yes or no, stored as "1" or "0"; no when nothing is stored. */
export function flagSetting(key: string): Setting<boolean> {
  return { key, read: (text) => text === '1', write: (yes) => (yes ? '1' : '0') };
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
  const value = parseObject(text);
  if (!value) return null;
  const { version: stored, [field]: list } = value;
  return stored === version && Array.isArray(list) ? list : null;
}

/**
 * The entries of a JSON text `{"version": version, field: [...]}`, as `readVersionedList` reads
 * them (null for a text that cannot be read); written as `{"version": version, field: [...]}`.
 */
export function versionedListSetting(
  key: string,
  version: number,
  field: string,
): Setting<readonly unknown[] | null> {
  return {
    key,
    read: (text) => readVersionedList(text, version, field),
    write: (list) => JSON.stringify({ version, [field]: list ?? [] }),
  };
}

/**
 * The fields of a JSON object of `version`, stored as `{"version": version, ...fields}`: null
 * when nothing is stored or the text is no such object, 'later' when it is of a later version
 * (which is left alone).
 */
export function versionedRecordSetting(
  key: string,
  version: number,
): Setting<Readonly<Record<string, unknown>> | 'later' | null> {
  return {
    key,
    read(text) {
      if (text === undefined) return null;
      const value = parseObject(text);
      if (!value) return null;
      const stored = value.version;
      if (typeof stored === 'number' && stored > version) return 'later';
      return stored === version ? value : null;
    },
    write: (fields) =>
      fields === null || fields === 'later' ? '{}' : JSON.stringify({ version, ...fields }),
  };
}

function parseObject(text: string): Record<string, unknown> | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
}
