/**
 * The lower-case search texts made beside a catalogue read into columns, found by its record
 * list. The list searches look here first, so a catalogue from the worker is searched in its
 * one joined text rather than record by record.
 */
import type { CatalogueKind } from './catalogue_columns';

export interface CatalogueSearchText {
  readonly kind: CatalogueKind;
  /** Each entry's lower-case searched fields joined by NUL, and a NUL after each entry. */
  readonly text: string;
  /** The start of each entry in `text`, and one past the end at the entry count. */
  readonly starts: Uint32Array;
}

const texts = new WeakMap<readonly unknown[], CatalogueSearchText>();

export function setSearchText(list: readonly unknown[], search: CatalogueSearchText): void {
  texts.set(list, search);
}

/** The search text of a catalogue list of this kind, if it was read into columns. */
export function searchTextOf(
  list: readonly unknown[],
  kind: CatalogueKind,
): CatalogueSearchText | undefined {
  const search = texts.get(list);
  return search?.kind === kind ? search : undefined;
}
