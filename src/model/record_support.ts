/**
 * Small helpers shared by the catalogue records: reading fields out of parsed JSON, the text
 * of a caught error, and the hash codes the records combine.
 */

import { errorText } from '../platform/error_text';

// The model's console lines carry errors in the app's one text form.
export { errorText };

/** A parsed JSON object: string keys, values of any JSON type. */
export type JsonObject = { readonly [key: string]: unknown };

/** A catalogue value of the wrong shape (a numeric podcast id, a `radios` that is not a list). */
export class CatalogueFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CatalogueFormatError';
  }
}

/** True for a JSON object: not null, not a list. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Describes a JSON value's kind for error texts ("a number", "null", "a list"). */
export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

/**
 * The value under `key`, or undefined when the object has no such key of its own. Inherited
 * members never count as keys: `{}` has no "constructor" field.
 */
export function ownValue(object: JsonObject, key: string): unknown {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

/** Parses `text` as JSON whose top level must be an object; throws otherwise. */
export function parseJsonObject(text: string, what: string): JsonObject {
  if (typeof text !== 'string') {
    throw new CatalogueFormatError(`${what} text is ${kindOf(text)}, not a string`);
  }
  const parsed: unknown = JSON.parse(text);
  if (!isJsonObject(parsed)) {
    throw new CatalogueFormatError(
      `the top level of the ${what} is ${kindOf(parsed)}, not an object`,
    );
  }
  return parsed;
}

/**
 * Reads an integer field of a station or advertisement: absent or null gives 0, a number is
 * truncated towards zero, anything else (the string "7", a boolean, a list) throws.
 */
export function readInteger(object: JsonObject, key: string): number {
  const value = ownValue(object, key);
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new CatalogueFormatError(
      `"${key}" must be a number, got ${kindOf(value)} (${textForm(value)})`,
    );
  }
  const truncated = Math.trunc(value);
  // -0.5 truncates to -0; keep a plain 0 so the field writes and prints as "0".
  return truncated === 0 ? 0 : truncated;
}

/**
 * Reads a text field of a station or advertisement leniently: absent or null gives the
 * default, a string is taken as it is, any other value becomes its text form (5 gives "5").
 */
export function readLenientText(object: JsonObject, key: string, fallback: string): string {
  const value = ownValue(object, key);
  if (value === undefined || value === null) return fallback;
  return textForm(value);
}

/**
 * The text form of a JSON value, without quotes: strings unchanged, numbers and booleans as
 * written, a list as its elements' forms inside brackets ("[1, a]"), an object as its entries
 * inside braces ("{k: 1}").
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value).map(([key, entry]) => `${key}: ${textForm(entry)}`);
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}

/** A 32-bit hash of a text (the usual 31-multiplier string hash). */
export function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) {
    hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  }
  return hash;
}

/** A 32-bit hash of an integer: its low and high 32-bit halves folded together. */
export function hashInteger(value: number): number {
  const high = Math.floor(value / 0x1_0000_0000) | 0;
  return (value | 0) ^ high;
}

/** Combines the hashes of a list's elements in order, so equal lists hash alike. */
export function hashOrdered(hashes: Iterable<number>): number {
  let hash = 1;
  for (const element of hashes) hash = (Math.imul(hash, 31) + element) | 0;
  return hash;
}

/**
 * Reads the list under `key` of a station or advertisement catalogue object. Never fails: an
 * object without keys, or without the list, gives an empty list; elements that are not objects
 * are skipped silently; an element that throws is logged after `itemPrefix` and skipped; a
 * value that is not a list is logged after `listPrefix` and gives an empty list.
 */
export function readLenientList<T>(
  object: JsonObject,
  key: string,
  readElement: (element: JsonObject) => T,
  itemPrefix: string,
  listPrefix: string,
): T[] {
  try {
    if (Object.keys(object).length === 0) return [];
    const elements = ownValue(object, key);
    if (elements === undefined || elements === null) return [];
    if (!Array.isArray(elements)) {
      throw new CatalogueFormatError(`"${key}" must be a list, got ${kindOf(elements)}`);
    }
    const records: T[] = [];
    for (const element of elements as readonly unknown[]) {
      if (!isJsonObject(element)) continue;
      try {
        records.push(readElement(element));
      } catch (error) {
        console.log(itemPrefix + errorText(error));
      }
    }
    return records;
  } catch (error) {
    console.log(listPrefix + errorText(error));
    return [];
  }
}

/**
 * The object of a station or advertisement catalogue text, or null after the console line
 * "Error parsing JSON: " when the text is not JSON or its top level is not an object.
 */
export function parseCatalogueText(text: string, what: string): JsonObject | null {
  try {
    return parseJsonObject(text, what);
  } catch (error) {
    console.log('Error parsing JSON: ' + errorText(error));
    return null;
  }
}

/** Whether two record lists have the same length and equal elements in the same order. */
export function sameRecords<T extends { equals(other: unknown): boolean }>(
  mine: readonly T[],
  theirs: readonly T[],
): boolean {
  return mine.length === theirs.length && mine.every((item, index) => item.equals(theirs[index]));
}
