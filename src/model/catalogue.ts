/**
 * Which catalogue file belongs to which language, and the ways of reading one through the
 * asset reader. Each screen loads its own catalogue with these; there is no shared store.
 */
import { FetchAssetReader, type AssetReader } from '../platform/asset_reader';
import {
  errorOf,
  missingList,
  readCatalogueText,
  type CatalogueColumns,
  type CatalogueKind,
  type CatalogueReading,
} from './catalogue_columns';
import { followHead, podcastsOf, stationListOf } from './catalogue_lists';
import { hasCatalogueWorker, readInWorker, type CatalogueRead } from './catalogue_thread';
import type { Podcast, PodcastList } from './podcast';
import { MyRadioList, type MyRadio } from './radio';
import { errorText } from './record_support';
import { isSupportedLanguageCode } from '../l10n/languages';

export const fallbackStationFile = 'assets/radio.json';
export const fallbackPodcastFile = 'assets/podcast.json';

/**
 * The file of an interface language is its own; any other code (one stored by something else,
 * say) reads the English files.
 */
function mappedCode(code: string): string {
  return isSupportedLanguageCode(code) ? code : 'en';
}

/** "assets/radio_fa.json" for "fa", likewise "tr" and "zh"; the English file for any other code. */
export function stationFileOf(code: string): string {
  return `assets/radio_${mappedCode(code)}.json`;
}

/** "assets/podcast_fa.json" for "fa", likewise "tr" and "zh"; the English file for any other code. */
export function podcastFileOf(code: string): string {
  return `assets/podcast_${mappedCode(code)}.json`;
}

/**
 * "assets/" + kind + "_" + code + ".json" with the code as it is, no list of known codes. Gives
 * the same file as the mapped form for the four interface languages.
 */
export function directFileOf(kind: 'radio' | 'podcast', code: string): string {
  return `assets/${kind}_${code}.json`;
}

/**
 * A reader of packaged files that can also hand over a catalogue already read (a reader that
 * holds a reading back until something else is done, for instance).
 */
export interface CatalogueSource extends AssetReader {
  readCatalogue?(path: string, kind: CatalogueKind): Promise<CatalogueReading>;
}

/** A reading on this thread: the head it handed over, if any, and the reading. */
interface ThreadReading {
  readonly head: CatalogueColumns | null;
  readonly reading: CatalogueReading;
}

/**
 * The readings of catalogue texts read on this thread, by kind and by the text itself (the
 * asset reader keeps the texts, so a repeated read finds its own). Only texts that parse are
 * kept: the strict and the lenient reading differ on the rest.
 */
const textReadings: Record<CatalogueKind, Map<string, ThreadReading>> = {
  stations: new Map(),
  podcasts: new Map(),
};

function readOnThread(text: string, kind: CatalogueKind): ThreadReading {
  const kept = textReadings[kind].get(text);
  if (kept) return kept;
  let head: CatalogueColumns | null = null;
  const reading = readCatalogueText(text, kind, (columns) => (head = columns));
  if (head !== null && reading.status === 'read') followHead(reading.columns, head);
  const read = { head, reading };
  if (reading.status === 'read') textReadings[kind].set(text, read);
  return read;
}

/** The readings made by the worker, by kind and address; a failed read is not kept. */
const workerReadings = new Map<string, CatalogueRead>();

/**
 * The file at `path` read as a catalogue of `kind`, its first screenful first: in the worker
 * when the reader fetches the packaged files as they are, on this thread from the reader's text
 * otherwise. Either way the same head and the same reading, so every catalogue takes one path
 * from here on. The reading fails only when the file cannot be read; the head never fails.
 */
export function readCatalogueInParts(
  reader: CatalogueSource,
  path: string,
  kind: CatalogueKind,
): CatalogueRead {
  // A reader with readings of its own hands over no head.
  if (reader.readCatalogue) {
    return { head: Promise.resolve(null), reading: reader.readCatalogue(path, kind) };
  }
  const base =
    reader instanceof FetchAssetReader && hasCatalogueWorker() ? reader.sharedBase : null;
  if (base === null) {
    const read = reader.loadString(path).then((text) => readOnThread(text, kind));
    return {
      head: read.then(
        (parts) => parts.head,
        () => null,
      ),
      reading: read.then((parts) => parts.reading),
    };
  }
  const key = `${kind} ${base}${path}`;
  let pending = workerReadings.get(key);
  if (pending === undefined) {
    pending = withHead(readInWorker(base, path, kind));
    workerReadings.set(key, pending);
    pending.reading.catch(() => workerReadings.delete(key));
  }
  return pending;
}

/**
 * `read` from the worker with the head noted on its reading before anyone sees the reading: the
 * records the screens made from the head are the whole list's records too.
 */
function withHead(read: CatalogueRead): CatalogueRead {
  const reading = Promise.all([read.head, read.reading]).then(([head, whole]) => {
    if (head !== null && whole.status === 'read') followHead(whole.columns, head);
    return whole;
  });
  return { head: read.head, reading };
}

/** The file at `path` read as a catalogue of `kind` (see `readCatalogueInParts`). */
export function readCatalogue(
  reader: CatalogueSource,
  path: string,
  kind: CatalogueKind,
): Promise<CatalogueReading> {
  return readCatalogueInParts(reader, path, kind).reading;
}

/**
 * Reads a station catalogue. Only a missing file fails: text that is not a station catalogue
 * gives an empty list (and the console line of `MyRadioList.fromJson`). The lines of faulty
 * entries are written again on every read of the same file, in the same order.
 */
export async function readStations(reader: CatalogueSource, path: string): Promise<MyRadioList> {
  return leniently(await readCatalogue(reader, path, 'stations'));
}

/** The station list of a reading, as `readStations` gives it. */
function leniently(reading: CatalogueReading): MyRadioList {
  if (reading.status !== 'read') {
    console.log('Error parsing JSON: ' + errorText(errorOf(reading.error)));
    return new MyRadioList();
  }
  return stationsOf(reading);
}

/**
 * Reads a podcast catalogue. Fails on a missing file, text that is not JSON, a top level that
 * is not an object, and any episode of the wrong shape; `podcasts` absent gives an empty list.
 * The same file read again gives the same list.
 */
export async function readPodcasts(reader: CatalogueSource, path: string): Promise<PodcastList> {
  return episodesOf(await readCatalogue(reader, path, 'podcasts'));
}

/** The episode list of a reading, as `readPodcasts` gives it. */
function episodesOf(reading: CatalogueReading): PodcastList {
  if (reading.status !== 'read') throw errorOf(reading.error);
  return podcastsOf(reading.columns);
}

/**
 * Reads a station catalogue that must parse: text that is not JSON, or a top level that is not
 * an object, fails instead of giving an empty list. The elements are read leniently as in
 * `MyRadioList.fromMap`. For the radio player page's own list.
 */
export async function readStationsStrictly(
  reader: CatalogueSource,
  path: string,
): Promise<MyRadioList> {
  const reading = await readCatalogue(reader, path, 'stations');
  if (reading.status !== 'read') throw errorOf(reading.error);
  return stationsOf(reading);
}

/** Writes the lines the reading of a station catalogue wrote, and gives its list. */
function stationsOf(reading: CatalogueReading & { status: 'read' }): MyRadioList {
  for (const line of reading.lines) console.log(line);
  return stationListOf(reading.columns);
}

/**
 * Reads the episodes of a podcast catalogue whose `podcasts` must be a list: unlike
 * `readPodcasts`, an absent or null `podcasts` fails too. For the next/previous steps and the
 * podcast player page.
 */
export async function readPodcastsStrictly(
  reader: CatalogueSource,
  path: string,
): Promise<PodcastList> {
  const reading = await readCatalogue(reader, path, 'podcasts');
  if (reading.status !== 'read') throw errorOf(reading.error);
  if (reading.list !== 'list') throw missingList('podcasts', reading);
  return podcastsOf(reading.columns);
}

/** A catalogue loaded by a screen, with the file it finally came from. */
export interface LoadedCatalogue<T> {
  readonly list: T;
  readonly path: string;
  readonly fromFallback: boolean;
}

/**
 * The station loading of the home page and the station list: writes `prefix` + "Current
 * locale: ", "Loading radio file: " and "Loaded N stations from "; when the language's file
 * cannot be read, writes "Error fetching radio data: " and reads "assets/radio.json" (no
 * "Loaded" line for it). Gives null, after "Error fetching fallback radio data: ", when both
 * fail. Never throws.
 */
export async function loadStationsWithFallback(
  reader: AssetReader,
  code: string,
  prefix: string,
  onHead?: (radios: readonly MyRadio[]) => void,
): Promise<LoadedCatalogue<MyRadioList> | null> {
  return loadWithFallback(reader, code, prefix, onHead, {
    kind: 'stations',
    fileOf: stationFileOf,
    fallbackFile: fallbackStationFile,
    listOf: leniently,
    headOf: (head) => stationListOf(head).radios,
    count: (list) => list.radios.length,
    fileWord: 'radio',
    itemWord: 'stations',
    dataWord: 'radio',
  });
}

/**
 * The podcast loading of the home page, as `loadStationsWithFallback` with "Loading podcast
 * file: ", "Loaded N podcasts from ", "Error fetching podcast data: " and the fallback
 * "assets/podcast.json". A file with a bad episode fails and so reads the fallback.
 */
export async function loadPodcastsWithFallback(
  reader: AssetReader,
  code: string,
  prefix: string,
  onHead?: (podcasts: readonly Podcast[]) => void,
): Promise<LoadedCatalogue<PodcastList> | null> {
  return loadWithFallback(reader, code, prefix, onHead, {
    kind: 'podcasts',
    fileOf: podcastFileOf,
    fallbackFile: fallbackPodcastFile,
    listOf: episodesOf,
    headOf: (head) => podcastsOf(head).podcasts,
    count: (list) => list.podcasts.length,
    fileWord: 'podcast',
    itemWord: 'podcasts',
    dataWord: 'podcast',
  });
}

interface FallbackKind<T, R> {
  kind: CatalogueKind;
  fileOf(code: string): string;
  fallbackFile: string;
  /** The list of a reading, or the failure of a file that is no catalogue of the kind. */
  listOf(reading: CatalogueReading): T;
  headOf(head: CatalogueColumns): readonly R[];
  count(list: T): number;
  fileWord: string;
  itemWord: string;
  dataWord: string;
}

/**
 * `onHead` is given the first entries of the language's file as soon as they are known, before
 * any of its console lines; never after the load has settled, and never those of the fallback
 * file (which is only read once the language's file has failed).
 */
async function loadWithFallback<T, R>(
  reader: AssetReader,
  code: string,
  prefix: string,
  onHead: ((head: readonly R[]) => void) | undefined,
  kind: FallbackKind<T, R>,
): Promise<LoadedCatalogue<T> | null> {
  let settled = false;
  try {
    console.log(`${prefix}Current locale: ${code}`);
    const path = kind.fileOf(code);
    console.log(`${prefix}Loading ${kind.fileWord} file: ${path}`);
    const read = readCatalogueInParts(reader, path, kind.kind);
    if (onHead) {
      void read.head.then((head) => {
        if (head !== null && !settled) onHead(kind.headOf(head));
      });
    }
    const list = kind.listOf(await read.reading);
    settled = true;
    console.log(`${prefix}Loaded ${kind.count(list)} ${kind.itemWord} from ${path}`);
    return { list, path, fromFallback: false };
  } catch (error) {
    settled = true;
    console.log(`Error fetching ${kind.dataWord} data: ` + errorText(error));
  }
  try {
    const list = kind.listOf(await readCatalogue(reader, kind.fallbackFile, kind.kind));
    return { list, path: kind.fallbackFile, fromFallback: true };
  } catch (error) {
    console.log(`Error fetching fallback ${kind.dataWord} data: ` + errorText(error));
    return null;
  }
}
