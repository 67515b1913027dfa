/**
 * What a record does over its fields as a whole: compares them, hashes them, prints them and
 * writes them as a JSON object. Each record names its fields once, in field order (the order of
 * its JSON object and its text form), and hands that list to these.
 */

/** A record's field names in field order. */
export type FieldKeys<K extends string> = readonly K[];

/** Whether two records hold the same value in every field (integers by value, texts by content). */
export function sameFields<K extends string>(
  mine: Readonly<Record<K, unknown>>,
  theirs: Readonly<Record<K, unknown>>,
  keys: FieldKeys<K>,
): boolean {
  for (const key of keys) {
    if (mine[key] !== theirs[key]) return false;
  }
  return true;
}

/** The exclusive-or of the fields' hash codes, so records with equal fields hash alike. */
export function hashFields<K extends string>(
  record: Readonly<Record<K, number | string>>,
  keys: FieldKeys<K>,
): number {
  let hash = 0;
  for (const key of keys) {
    const value = record[key];
    hash ^= typeof value === 'number' ? hashInteger(value) : hashText(value);
  }
  return hash;
}

/** "Name(first: 1, second: text)": the fields in order, values without quotes. */
export function fieldsText<K extends string>(
  typeName: string,
  record: Readonly<Record<K, unknown>>,
  keys: FieldKeys<K>,
): string {
  let text = '';
  for (const key of keys) {
    if (text !== '') text += ', ';
    text += `${key}: ${String(record[key])}`;
  }
  return `${typeName}(${text})`;
}

/** A JSON object of the fields, keys in field order and values unchanged. */
export function fieldsMap<R, K extends keyof R & string>(
  record: R,
  keys: FieldKeys<K>,
): { -readonly [P in K]: R[P] } {
  const map = {} as { -readonly [P in K]: R[P] };
  for (const key of keys) map[key] = record[key];
  return map;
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
