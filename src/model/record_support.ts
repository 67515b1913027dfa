/**
 * Small helpers shared by the catalogue records: reading fields out of parsed JSON and the
 * text of a caught error.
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
