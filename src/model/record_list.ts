/**
 * The station and advertisement lists: a lenient catalogue reader and the list record's
 * equality, hash, text form and JSON object. What differs between the two kinds (names, console
 * lines, the element reader) is one constant per kind.
 */

import {
  CatalogueFormatError,
  errorText,
  isJsonObject,
  kindOf,
  ownValue,
  parseCatalogueText,
  type JsonObject,
} from './record_support';

/** An element of a list record: compared, hashed, printed and written one by one. */
export interface ListedRecord<M> {
  equals(other: unknown): boolean;
  readonly hashCode: number;
  toString(): string;
  toMap(): M;
}

/**
 * What one kind of list has of its own. One module-level constant per kind, so reading a
 * catalogue of tens of thousands of entries creates no closure per read or per entry.
 */
export interface LenientListKind<K extends string, T> {
  /** The list record's name, at the start of its text form ("MyRadioList"). */
  readonly typeName: string;
  /** The key of the list in the catalogue object ("radios"). */
  readonly key: K;
  /** The catalogue's name in error texts ("station catalogue"). */
  readonly what: string;
  /** Reads one element object. */
  readonly readElement: (element: JsonObject) => T;
  /** Console line before the error of an element that throws ("Error parsing radio item: "). */
  readonly itemPrefix: string;
  /** Console line before the error of a list that cannot be read ("Error parsing MyRadioList: "). */
  readonly listPrefix: string;
}

/**
 * Reads the list of a catalogue object. Never fails: an object without keys, or without the
 * list, gives an empty list; elements that are not objects are skipped silently; an element
 * that throws is logged after `itemPrefix` and skipped; a value that is not a list is logged
 * after `listPrefix` and gives an empty list. With `limit`, reading stops once that many
 * records have been read: the first records of the whole reading, with the lines of the
 * elements before them.
 */
export function readLenientList<T>(
  object: JsonObject,
  kind: LenientListKind<string, T>,
  limit = Infinity,
): T[] {
  try {
    if (Object.keys(object).length === 0) return [];
    const elements = ownValue(object, kind.key);
    if (elements === undefined || elements === null) return [];
    if (!Array.isArray(elements)) {
      throw new CatalogueFormatError(`"${kind.key}" must be a list, got ${kindOf(elements)}`);
    }
    const records: T[] = [];
    for (const element of elements as readonly unknown[]) {
      if (records.length >= limit) break;
      if (!isJsonObject(element)) continue;
      try {
        records.push(kind.readElement(element));
      } catch (error) {
        console.log(kind.itemPrefix + errorText(error));
      }
    }
    return records;
  } catch (error) {
    console.log(kind.listPrefix + errorText(error));
    return [];
  }
}

/**
 * Reads the list of a catalogue text as `readLenientList` does; text that is not JSON, or whose
 * top level is not an object, gives an empty list after the console line "Error parsing JSON: ".
 */
export function readLenientCatalogue<T>(text: string, kind: LenientListKind<string, T>): T[] {
  const object = parseCatalogueText(text, kind.what);
  return object ? readLenientList(object, kind) : [];
}

/**
 * The list record's behaviour over its elements. A subclass holds the frozen list in its own
 * field (its one own key) and hands it and its kind over through getters.
 */
export abstract class LenientList<K extends string, M, T extends ListedRecord<M>> {
  /** The kind's constant; lists of different kinds are never equal. */
  protected abstract get kind(): LenientListKind<K, T>;

  /** The elements in file order. */
  protected abstract get records(): readonly T[];

  /** An object whose only key is the kind's key, holding the elements' objects in order. */
  toMap(): { [P in K]: M[] } {
    // A computed key types as a plain string key; it is the kind's key K.
    return { [this.kind.key]: this.records.map((record) => record.toMap()) } as {
      [P in K]: M[];
    };
  }

  /** Compact JSON text of `toMap`. */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** Equal to a list of the same kind with the same length and equal elements in order. */
  equals(other: unknown): boolean {
    if (!(other instanceof LenientList) || other.kind !== this.kind) return false;
    const mine = this.records;
    const theirs = other.records;
    return mine.length === theirs.length && mine.every((item, index) => item.equals(theirs[index]));
  }

  /** Combines the elements' hashes in order, so equal lists hash alike. */
  get hashCode(): number {
    let hash = 1;
    for (const record of this.records) hash = (Math.imul(hash, 31) + record.hashCode) | 0;
    return hash;
  }

  /** "MyRadioList(radios: [" the elements' text forms, separated by ", " "])". */
  toString(): string {
    return `${this.kind.typeName}(${this.kind.key}: [${this.records.map((record) => record.toString()).join(', ')}])`;
  }
}
