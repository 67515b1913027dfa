/**
 * A persistent store of strings and lists of strings. Reads and writes may throw (storage
 * disabled, quota exceeded); callers decide what a failure means for them.
 */
export interface KeyValueStore {
  getString(key: string): string | null;
  setString(key: string, value: string): void;
  /** The list stored under `key`, or null when nothing (or something that is not a list) is. */
  getStringList(key: string): string[] | null;
  setStringList(key: string, value: readonly string[]): void;
  remove(key: string): void;
}

/** `base`, or the first of "base.2", "base.3", ... that holds nothing yet. */
export function freeKey(store: KeyValueStore, base: string): string {
  let key = base;
  for (let n = 2; store.getString(key) !== null; n += 1) key = `${base}.${n}`;
  return key;
}

/** The store over `localStorage`; a list is kept as the JSON text of an array of strings. */
export class LocalStorageStore implements KeyValueStore {
  constructor(private readonly _storage: () => Storage = () => window.localStorage) {}

  getString(key: string): string | null {
    return this._storage().getItem(key);
  }

  setString(key: string, value: string): void {
    this._storage().setItem(key, value);
  }

  getStringList(key: string): string[] | null {
    const text = this._storage().getItem(key);
    if (text === null) return null;
    return parseStringList(text);
  }

  setStringList(key: string, value: readonly string[]): void {
    this._storage().setItem(key, JSON.stringify(value));
  }

  remove(key: string): void {
    this._storage().removeItem(key);
  }
}

function parseStringList(text: string): string[] | null {
  try {
    const parsed: unknown = JSON.parse(text);
    if (Array.isArray(parsed) && parsed.every((item) => typeof item === 'string')) {
      return parsed as string[];
    }
    return null;
  } catch {
    return null;
  }
}

/** An in-memory store for tests and for a browser whose storage is unavailable. */
export class MemoryStore implements KeyValueStore {
  private readonly _values = new Map<string, string>();

  getString(key: string): string | null {
    return this._values.get(key) ?? null;
  }

  setString(key: string, value: string): void {
    this._values.set(key, value);
  }

  getStringList(key: string): string[] | null {
    const text = this._values.get(key);
    return text === undefined ? null : parseStringList(text);
  }

  setStringList(key: string, value: readonly string[]): void {
    this._values.set(key, JSON.stringify(value));
  }

  remove(key: string): void {
    this._values.delete(key);
  }
}
