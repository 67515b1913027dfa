/**
 * A catalogue text read into columns: the same readers as the records' own (same results, same
 * console lines), then every text field of every entry laid end to end in one string with the
 * offsets beside it. That form crosses from the catalogue worker to the page as a handful of
 * values instead of tens of thousands of objects, and the page makes records only for the
 * entries it looks at. The search texts (lower case) and the identity repeats of the card keys
 * are made here too, so nothing on the page walks the whole catalogue.
 *
 * Pure: runs in the worker, and on the page where there is no worker (tests, old browsers).
 */
import { Podcast, PodcastList } from './podcast';
import { MyRadio, MyRadioList } from './radio';
import {
  CatalogueFormatError,
  errorText,
  isJsonObject,
  kindOf,
  ownValue,
  parseJsonObject,
  type JsonObject,
} from './record_support';

export type CatalogueKind = 'stations' | 'podcasts';

/** An error as it crosses the worker boundary: its class name and message. */
export interface ErrorShape {
  readonly name: string;
  readonly message: string;
}

/** The entries of a catalogue as columns. */
export interface CatalogueColumns {
  readonly count: number;
  /** Every text field of every entry, in entry and field order, laid end to end. */
  readonly text: string;
  /** The end offset in `text` of each text field (entry × fields + field). */
  readonly ends: Uint32Array;
  /** Stations: id and order per entry. Podcasts: isDownloaded (0 or 1) per entry. */
  readonly numbers: Float64Array;
  /** Per entry: 0 an ordinary record, 1 the empty placeholder, 2 the error placeholder. */
  readonly shapes: Uint8Array;
  /** The lower-case searched fields, joined by NUL within an entry and between entries. */
  readonly search: string;
  /** The start offset in `search` of each entry, and one past the end at `count`. */
  readonly searchStarts: Uint32Array;
  /** Per entry, how many earlier entries have the same identity (station url, episode id). */
  readonly repeats: Uint32Array;
}

/** The result of reading a catalogue text. */
export type CatalogueReading =
  /** The text parsed; `lines` are the console lines the element readers wrote, in order. */
  | {
      readonly status: 'read';
      readonly columns: CatalogueColumns;
      readonly lines: readonly string[];
      /**
       * Whether the list member (`radios`, `podcasts`) was a list, absent or null (the last two
       * read as none); for stations also another value ('other', read as none after a line).
       */
      readonly list: 'list' | 'absent' | 'null' | 'other';
      /** The kind of a list member that is no list ("an object"), for the strict readers. */
      readonly listKind: string;
      /** The first list element that is no object, which a strict reader fails on. */
      readonly nonObject: { readonly index: number; readonly kind: string } | null;
    }
  /** The text is not JSON, or its top level not an object. */
  | { readonly status: 'unparsed'; readonly error: ErrorShape }
  /** Podcasts only: an episode, or the `podcasts` value, of the wrong shape. */
  | {
      readonly status: 'failed';
      readonly error: ErrorShape;
      readonly nonObject: { readonly index: number; readonly kind: string } | null;
    };

const stationTexts = [
  'name',
  'tagline',
  'color',
  'desc',
  'url',
  'category',
  'icon',
  'image',
  'lang',
] as const;
const podcastTexts = [
  'id',
  'title',
  'description',
  'author',
  'category',
  'imageUrl',
  'audioUrl',
  'duration',
  'publishDate',
  'color',
  'localPath',
  'lang',
] as const;

/** Entries, in order, and what is searched in them. */
const stationSearched = ['name', 'tagline', 'category'] as const;
const podcastSearched = ['title', 'description', 'author', 'category'] as const;

export const textFieldsOf = { stations: stationTexts, podcasts: podcastTexts } as const;

const searchSeparator = '\u0000';

function shapeOf(error: unknown): ErrorShape {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: errorText(error) };
}

/** Rebuilds an error that crossed from the worker, of its own class where the readers use it. */
export function errorOf(shape: ErrorShape): Error {
  let error: Error;
  if (shape.name === 'SyntaxError') error = new SyntaxError(shape.message);
  else if (shape.name === 'CatalogueFormatError') error = new CatalogueFormatError(shape.message);
  else {
    error = new Error(shape.message);
    error.name = shape.name;
  }
  return error;
}

/** Runs `read`, keeping the console lines it writes instead of writing them. */
function keepingLines<T>(read: () => T): { value: T; lines: string[] } {
  const write = console.log;
  const lines: string[] = [];
  console.log = (...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  };
  try {
    return { value: read(), lines };
  } finally {
    console.log = write;
  }
}

/**
 * How many entries the first screenful of a catalogue holds: enough for every first screen
 * (the home page's strips show 10 stations and 4 episodes, the station carousel a few cards).
 */
export const headCount = 32;

/**
 * Reads a catalogue text of either kind into columns. Never throws. `onHead` is given the
 * columns of the first `headCount` entries as soon as they are known to be the first entries
 * of the whole reading, before the rest is read: once the text has parsed and its list is a
 * list (for episodes, once every episode has been checked, since one bad episode fails the
 * file). A text that gives no list gives no head. The head writes no console lines: the
 * reading's lines cover its entries too.
 */
export function readCatalogueText(
  text: string,
  kind: CatalogueKind,
  onHead?: (head: CatalogueColumns) => void,
): CatalogueReading {
  let object: JsonObject;
  try {
    object = parseJsonObject(text, kind === 'stations' ? 'station catalogue' : 'podcast catalogue');
  } catch (error) {
    return { status: 'unparsed', error: shapeOf(error) };
  }
  const elements = ownValue(object, kind === 'stations' ? 'radios' : 'podcasts');
  const shape = {
    list: Array.isArray(elements)
      ? 'list'
      : elements === undefined
        ? 'absent'
        : elements === null
          ? 'null'
          : 'other',
    listKind: kindOf(elements),
    nonObject: firstNonObject(elements),
  } as const;
  if (kind === 'stations') {
    if (onHead && shape.list === 'list') {
      onHead(stationColumns(keepingLines(() => MyRadioList.firstOf(object, headCount)).value));
    }
    const { value, lines } = keepingLines(() => MyRadioList.fromMap(object).radios);
    return { status: 'read', columns: stationColumns(value), lines, ...shape };
  }
  if (elements === undefined || elements === null) {
    return { status: 'read', columns: podcastColumns([]), lines: [], ...shape };
  }
  let podcasts: readonly Podcast[];
  try {
    podcasts = PodcastList.fromJson(object).podcasts;
  } catch (error) {
    return { status: 'failed', error: shapeOf(error), nonObject: shape.nonObject };
  }
  onHead?.(podcastColumns(podcasts.slice(0, headCount)));
  return { status: 'read', columns: podcastColumns(podcasts), lines: [], ...shape };
}

function firstNonObject(elements: unknown): { index: number; kind: string } | null {
  if (!Array.isArray(elements)) return null;
  const index = (elements as readonly unknown[]).findIndex((element) => !isJsonObject(element));
  return index < 0 ? null : { index, kind: kindOf(elements[index]) };
}

/** The failure of a strict podcast read of a catalogue without a list. */
export function missingList(
  key: 'radios' | 'podcasts',
  reading: { readonly list: string; readonly listKind: string },
): CatalogueFormatError {
  const found = reading.list === 'absent' ? 'no such key' : reading.listKind;
  return new CatalogueFormatError(`"${key}" must be a list, got ${found}`);
}

class ColumnWriter {
  private readonly _parts: string[] = [];
  private readonly _search: string[] = [];
  private _length = 0;
  private _searchLength = 0;
  private _field = 0;
  readonly ends: Uint32Array;
  readonly searchStarts: Uint32Array;
  readonly repeats: Uint32Array;
  private readonly _seen = new Map<string, number>();

  constructor(count: number, fields: number) {
    this.ends = new Uint32Array(count * fields);
    this.searchStarts = new Uint32Array(count + 1);
    this.repeats = new Uint32Array(count);
  }

  text(value: string): void {
    this._parts.push(value);
    this._length += value.length;
    this.ends[this._field++] = this._length;
  }

  /** The entry's searched fields, each lower-cased on its own (a final sigma depends on it). */
  searched(position: number, values: readonly string[]): void {
    this.searchStarts[position] = this._searchLength;
    const joined = values.map((value) => value.toLowerCase()).join(searchSeparator);
    this._search.push(joined);
    this._searchLength += joined.length + 1;
  }

  identity(position: number, id: string): void {
    const count = this._seen.get(id) ?? 0;
    this._seen.set(id, count + 1);
    this.repeats[position] = count;
  }

  finish(count: number, numbers: Float64Array, shapes: Uint8Array): CatalogueColumns {
    this.searchStarts[count] = this._searchLength;
    return {
      count,
      text: this._parts.join(''),
      ends: this.ends,
      numbers,
      shapes,
      // A separator after the last entry too, so every entry ends the same way.
      search: this._search.length === 0 ? '' : this._search.join(searchSeparator) + searchSeparator,
      searchStarts: this.searchStarts,
      repeats: this.repeats,
    };
  }
}

function stationColumns(radios: readonly MyRadio[]): CatalogueColumns {
  const count = radios.length;
  const writer = new ColumnWriter(count, stationTexts.length);
  const numbers = new Float64Array(count * 2);
  const shapes = new Uint8Array(count);
  radios.forEach((radio, position) => {
    shapes[position] = radio === MyRadio.empty ? 1 : radio === MyRadio.unknown ? 2 : 0;
    numbers[position * 2] = radio.id;
    numbers[position * 2 + 1] = radio.order;
    for (const key of stationTexts) writer.text(radio[key]);
    writer.searched(
      position,
      stationSearched.map((key) => radio[key]),
    );
    writer.identity(position, radio.url);
  });
  return writer.finish(count, numbers, shapes);
}

function podcastColumns(podcasts: readonly Podcast[]): CatalogueColumns {
  const count = podcasts.length;
  const writer = new ColumnWriter(count, podcastTexts.length);
  const numbers = new Float64Array(count);
  podcasts.forEach((episode, position) => {
    numbers[position] = episode.isDownloaded ? 1 : 0;
    for (const key of podcastTexts) writer.text(episode[key]);
    writer.searched(
      position,
      podcastSearched.map((key) => episode[key]),
    );
    writer.identity(position, episode.id);
  });
  return writer.finish(count, numbers, new Uint8Array(count));
}

/** The buffers of `columns`, to hand over to the page without copying. */
export function transferablesOf(columns: CatalogueColumns): ArrayBuffer[] {
  return [columns.ends, columns.numbers, columns.shapes, columns.searchStarts, columns.repeats].map(
    (array) => array.buffer as ArrayBuffer,
  );
}
