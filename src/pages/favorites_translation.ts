/**
 * Showing the favourites in the current language: each favourite is replaced by the record of
 * the same item (same `url` for a station, same `id` for an episode) in the language's own
 * catalogue, and kept as stored where that catalogue lacks it.
 */
import { directFileOf } from '../model/catalogue';
import { Podcast } from '../model/podcast';
import { MyRadio } from '../model/radio';
import {
  CatalogueFormatError,
  isJsonObject,
  kindOf,
  ownValue,
  parseJsonObject,
  type JsonObject,
} from '../model/record_support';
import type { AssetReader } from '../platform/asset_reader';

/** The favourites as the page shows them, in favourites order. */
export interface ShownFavorites {
  readonly radios: readonly MyRadio[];
  readonly podcasts: readonly Podcast[];
}

/** The elements of `key` in a catalogue text; each must be a JSON object. */
function objectElements(text: string, key: string, what: string): readonly JsonObject[] {
  const elements = ownValue(parseJsonObject(text, what), key);
  if (!Array.isArray(elements)) {
    const found = elements === undefined ? 'no such key' : kindOf(elements);
    throw new CatalogueFormatError(`"${key}" must be a list, got ${found}`);
  }
  return (elements as readonly unknown[]).map((element, index) => {
    if (!isJsonObject(element)) {
      throw new CatalogueFormatError(
        `${what} entry ${index} must be an object, got ${kindOf(element)}`,
      );
    }
    return element;
  });
}

/**
 * The last catalogue text read for each kind with its records. The favourites are translated
 * on every load (each change of a favourite anywhere), and the asset reader hands back the
 * same text each time, so a large catalogue is parsed once instead of on every heart tap.
 */
const lastReading = new Map<string, { text: string; records: readonly unknown[] }>();

function readingOf<T>(
  kind: string,
  text: string,
  read: (text: string) => readonly T[],
): readonly T[] {
  const kept = lastReading.get(kind);
  if (kept?.text === text) return kept.records as readonly T[];
  const records = read(text);
  lastReading.set(kind, { text, records });
  return records;
}

function stationsOf(text: string): readonly MyRadio[] {
  return objectElements(text, 'radios', 'station catalogue').map((element) =>
    MyRadio.fromMap(element),
  );
}

function podcastsOf(text: string): readonly Podcast[] {
  return objectElements(text, 'podcasts', 'podcast catalogue').map((element) =>
    Podcast.fromJson(element),
  );
}

/** For each favourite, the first catalogue record with its key, or the favourite itself. */
export function inCatalogue<T>(
  favorites: readonly T[],
  catalogue: readonly T[],
  keyOf: (item: T) => string,
): readonly T[] {
  const byKey = new Map<string, T>();
  for (const record of catalogue) {
    const key = keyOf(record);
    if (!byKey.has(key)) byKey.set(key, record);
  }
  return favorites.map((favorite) => byKey.get(keyOf(favorite)) ?? favorite);
}

/**
 * The favourites shown with the records of "assets/radio_<code>.json" and
 * "assets/podcast_<code>.json", the code taken as it is (no fallback file). Fails, for the
 * caller to report, when a file is missing or is no catalogue of the expected shape: a member
 * that is not a list, an entry that is not an object, an episode field of the wrong type.
 */
export async function translateFavorites(
  reader: AssetReader,
  languageCode: string,
  radios: readonly MyRadio[],
  podcasts: readonly Podcast[],
): Promise<ShownFavorites> {
  const stationText = await reader.loadString(directFileOf('radio', languageCode));
  const stations = readingOf('radio', stationText, stationsOf);
  const podcastText = await reader.loadString(directFileOf('podcast', languageCode));
  const episodes = readingOf('podcast', podcastText, podcastsOf);
  return {
    radios: inCatalogue(radios, stations, (station) => station.url),
    podcasts: inCatalogue(podcasts, episodes, (episode) => episode.id),
  };
}
