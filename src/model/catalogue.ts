/**
 * Which catalogue file belongs to which language, and the ways of reading one through the
 * asset reader. Each screen loads its own catalogue with these; there is no shared store.
 */
import type { AssetReader } from '../platform/asset_reader';
import { Podcast, PodcastList } from './podcast';
import { MyRadioList } from './radio';
import {
  CatalogueFormatError,
  errorText,
  kindOf,
  ownValue,
  parseCatalogueText,
  parseJsonObject,
  type JsonObject,
} from './record_support';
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
 * Reads a station catalogue. Only a missing file fails: text that is not a station catalogue
 * gives an empty list (and the console line of `MyRadioList.fromJson`).
 */
export async function readStations(reader: AssetReader, path: string): Promise<MyRadioList> {
  const text = await reader.loadString(path);
  return stationsOf(text, () => parseCatalogueText(text, 'station catalogue'));
}

/**
 * Reads a podcast catalogue. Fails on a missing file, text that is not JSON, a top level that
 * is not an object, and any episode of the wrong shape; `podcasts` absent gives an empty list.
 */
export async function readPodcasts(reader: AssetReader, path: string): Promise<PodcastList> {
  const text = await reader.loadString(path);
  const kept = podcastReadings.get(text);
  if (kept) return kept;
  const list = PodcastList.fromJson(parseJsonObject(text, 'podcast catalogue'));
  podcastReadings.set(text, list);
  return list;
}

/**
 * The episode list read from each podcast catalogue text that reads without failing: the home
 * page and the podcast list read the same file, and the list is immutable.
 */
const podcastReadings = new Map<string, PodcastList>();

/**
 * Reads a station catalogue that must parse: text that is not JSON, or a top level that is not
 * an object, fails instead of giving an empty list. The elements are read leniently as in
 * `MyRadioList.fromMap`. For the radio player page's own list.
 */
export async function readStationsStrictly(
  reader: AssetReader,
  path: string,
): Promise<MyRadioList> {
  const text = await reader.loadString(path);
  return stationsOf(text, () => parseJsonObject(text, 'station catalogue'));
}

interface StationReading {
  readonly list: MyRadioList;
  /** The arguments of each console line the reading wrote, in order. */
  readonly lines: readonly (readonly unknown[])[];
}

/**
 * The station list read from each catalogue text, by the text itself (the asset reader keeps
 * the texts, so a repeated read finds its own), with the console lines its reading wrote.
 * Records are immutable, so the player page, which reads the catalogue each time it opens,
 * shares the list instead of parsing a large catalogue again in the tap that opens it. A
 * repeated read writes the kept lines again, so every read of a faulty file still reports its
 * faults. Only texts that parse are kept: the strict and the lenient reading differ on the rest.
 */
const stationReadings = new Map<string, StationReading>();

function stationsOf(text: string, parse: () => JsonObject | null): MyRadioList {
  const kept = stationReadings.get(text);
  if (kept) {
    for (const line of kept.lines) console.log(...line);
    return kept.list;
  }
  const object = parse();
  if (object === null) return new MyRadioList();
  const reading = recordingConsoleLines(() => MyRadioList.fromMap(object));
  stationReadings.set(text, reading);
  return reading.list;
}

/**
 * Runs the synchronous `read` and gives its list with the console lines it wrote, which are
 * written as usual too. The record readers report a faulty entry as a console line and in no
 * other way, so watching the console while they run is how a kept reading knows its lines.
 */
function recordingConsoleLines(read: () => MyRadioList): StationReading {
  const write = console.log;
  const lines: unknown[][] = [];
  console.log = (...args: unknown[]) => {
    lines.push(args);
    write.apply(console, args);
  };
  try {
    return { list: read(), lines };
  } finally {
    console.log = write;
  }
}

/**
 * Reads the episodes of a podcast catalogue whose `podcasts` must be a list: unlike
 * `readPodcasts`, an absent or null `podcasts` fails too. For the next/previous steps and the
 * podcast player page.
 */
export async function readPodcastsStrictly(
  reader: AssetReader,
  path: string,
): Promise<PodcastList> {
  const text = await reader.loadString(path);
  const elements = ownValue(parseJsonObject(text, 'podcast catalogue'), 'podcasts');
  if (!Array.isArray(elements)) {
    const found = elements === undefined ? 'no such key' : kindOf(elements);
    throw new CatalogueFormatError(`"podcasts" must be a list, got ${found}`);
  }
  return new PodcastList(
    (elements as readonly unknown[]).map((element) => Podcast.fromJson(element)),
  );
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
): Promise<LoadedCatalogue<MyRadioList> | null> {
  return loadWithFallback(reader, code, prefix, {
    fileOf: stationFileOf,
    fallbackFile: fallbackStationFile,
    read: readStations,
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
): Promise<LoadedCatalogue<PodcastList> | null> {
  return loadWithFallback(reader, code, prefix, {
    fileOf: podcastFileOf,
    fallbackFile: fallbackPodcastFile,
    read: readPodcasts,
    count: (list) => list.podcasts.length,
    fileWord: 'podcast',
    itemWord: 'podcasts',
    dataWord: 'podcast',
  });
}

interface CatalogueKind<T> {
  fileOf(code: string): string;
  fallbackFile: string;
  read(reader: AssetReader, path: string): Promise<T>;
  count(list: T): number;
  fileWord: string;
  itemWord: string;
  dataWord: string;
}

async function loadWithFallback<T>(
  reader: AssetReader,
  code: string,
  prefix: string,
  kind: CatalogueKind<T>,
): Promise<LoadedCatalogue<T> | null> {
  try {
    console.log(`${prefix}Current locale: ${code}`);
    const path = kind.fileOf(code);
    console.log(`${prefix}Loading ${kind.fileWord} file: ${path}`);
    const list = await kind.read(reader, path);
    console.log(`${prefix}Loaded ${kind.count(list)} ${kind.itemWord} from ${path}`);
    return { list, path, fromFallback: false };
  } catch (error) {
    console.log(`Error fetching ${kind.dataWord} data: ` + errorText(error));
  }
  try {
    const list = await kind.read(reader, kind.fallbackFile);
    return { list, path: kind.fallbackFile, fromFallback: true };
  } catch (error) {
    console.log(`Error fetching fallback ${kind.dataWord} data: ` + errorText(error));
    return null;
  }
}
