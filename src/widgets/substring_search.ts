// The search of the station and podcast lists: an entry matches when the lower-case query is
// contained in one of its lower-case fields. Lower-casing tens of thousands of entries on every
// key press is what made typing slow, so each catalogue's lower-case texts are made once and
// kept beside it, a query that grows is looked for among an earlier one's hits alone, and a
// query typed again (a key erased) is answered from the last answers.

import type { CatalogueKind } from '../model/catalogue_columns';
import { searchTextOf } from '../model/catalogue_search_text';
import { narrowedView } from '../model/record_view';

/** The entry whose text starts at or before `at`: the last start not after it. */
function entryAt(starts: Uint32Array, at: number): number {
  let low = 0;
  let high = starts.length - 2;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if ((starts[middle] as number) <= at) low = middle;
    else high = middle - 1;
  }
  return low;
}

/** Joins an entry's lower-case fields. A query without it can never match across two fields. */
const fieldSeparator = '\u0000';

interface SearchIndex {
  /** Per entry, its lower-case fields joined by the separator. */
  readonly texts: readonly string[];
  /**
   * The last queries answered over this catalogue, newest last, with the positions each matched:
   * erasing a key finds its answer here, and typing one more looks among a shorter one's hits.
   */
  readonly recent: { readonly needle: string; readonly hits: readonly number[] }[];
}

/** How many answered queries each catalogue keeps (about a long query typed and erased). */
const recentQueries = 32;

/**
 * A substring search over catalogues of `T`, one kept index per catalogue (the list object).
 * Catalogues are read as immutable: a list changed in place would be searched as it was.
 */
export class SubstringSearch<T> {
  private readonly _fieldsOf: (entry: T) => readonly string[];
  private readonly _kind: CatalogueKind;
  private readonly _indexes = new WeakMap<readonly T[], SearchIndex>();

  /**
   * `fieldsOf` lists the texts of an entry that the query is looked for in; they are the fields
   * the catalogue reader lower-cases beside a catalogue of `kind`.
   */
  constructor(kind: CatalogueKind, fieldsOf: (entry: T) => readonly string[]) {
    this._kind = kind;
    this._fieldsOf = fieldsOf;
  }

  /** Makes the lower-case texts of `all` now (when the search opens), not at the first key. */
  prepare(all: readonly T[]): void {
    this._indexOf(all);
  }

  /**
   * The entries of `all`, in order, one of whose fields contains `query` once both are lower
   * case: a plain substring test, no trimming, a blank an ordinary character, an empty field
   * never matching. The query must not be empty.
   */
  matches(all: readonly T[], query: string): T[] {
    const needle = query.toLowerCase();
    const index = this._indexOf(all);
    const { texts, recent } = index;
    const answered = recent.find((entry) => entry.needle === needle);
    if (answered !== undefined) return narrowedView(all, answered.hits) as T[];
    const joined = searchTextOf(all, this._kind);
    const test = needle.includes(fieldSeparator)
      ? (position: number) => this._matchesFieldByField(all[position] as T, needle)
      : joined !== undefined
        ? (position: number) =>
            joined.text
              .slice(joined.starts[position], (joined.starts[position + 1] as number) - 1)
              .includes(needle)
        : (position: number) => (texts[position] as string).includes(needle);
    // Whatever contains the new lower-case query contains any old one it contains, so the hits
    // of the fewest-hit such query are all the candidates. This compares lower-case queries:
    // lower-casing is not always letter by letter (a final Greek sigma), so a query typed
    // longer need not contain the shorter one's lower case.
    let candidates: readonly number[] | null = null;
    for (const entry of recent) {
      if (needle.includes(entry.needle) && entry.hits.length < (candidates?.length ?? Infinity)) {
        candidates = entry.hits;
      }
    }
    const hits: number[] = [];
    if (candidates !== null) {
      for (const position of candidates) if (test(position)) hits.push(position);
    } else if (joined !== undefined && !needle.includes(fieldSeparator)) {
      // One pass of the platform's own search over the joined text: a query without the
      // separator lies inside one field of one entry wherever it is found.
      const { text, starts } = joined;
      let from = 0;
      for (;;) {
        const at = text.indexOf(needle, from);
        if (at < 0) break;
        const position = entryAt(starts, at);
        hits.push(position);
        from = starts[position + 1] as number;
      }
    } else {
      for (let position = 0; position < texts.length; position++) {
        if (test(position)) hits.push(position);
      }
    }
    recent.push({ needle, hits });
    if (recent.length > recentQueries) recent.shift();
    // A catalogue of records made when looked at stays so: only the shown hits become records.
    return narrowedView(all, hits) as T[];
  }

  private _matchesFieldByField(entry: T, needle: string): boolean {
    return this._fieldsOf(entry).some((field) => field.toLowerCase().includes(needle));
  }

  private _indexOf(all: readonly T[]): SearchIndex {
    let index = this._indexes.get(all);
    if (index === undefined && searchTextOf(all, this._kind) !== undefined) {
      // The catalogue reader made the lower-case texts already, in one joined text.
      index = { texts: [], recent: [] };
      this._indexes.set(all, index);
    }
    if (index === undefined) {
      // Each field on its own: lower-casing can depend on the letters around (a final sigma).
      const texts = all.map((entry) =>
        this._fieldsOf(entry)
          .map((field) => field.toLowerCase())
          .join(fieldSeparator),
      );
      index = { texts, recent: [] };
      this._indexes.set(all, index);
    }
    return index;
  }
}

/**
 * Keys for the entries of a catalogue that stay the same when a search narrows the list, so a
 * key stroke neither remounts a card nor reloads its image: the entry's identity (`idOf`), with
 * the count of earlier entries of the same identity for the duplicates of bad data. The map is
 * by record object; entries missing from it (not from this catalogue) get none.
 */
export function occurrenceKeys<T>(
  all: readonly T[],
  idOf: (entry: T) => string,
): ReadonlyMap<T, string> {
  const seen = new Map<string, number>();
  const keys = new Map<T, string>();
  for (const entry of all) {
    const id = idOf(entry);
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    keys.set(entry, occurrenceKey(id, count));
  }
  return keys;
}

/** The key of an entry with `count` earlier entries of the same identity. */
export function occurrenceKey(id: string, count: number): string {
  return count === 0 ? id : `${id}${fieldSeparator}${count}`;
}
