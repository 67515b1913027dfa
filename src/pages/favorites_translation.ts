/**
 * Showing the favourites in the current language: each favourite is replaced by the record of
 * the same item (same `url` for a station, same `id` for an episode) in the language's own
 * catalogue, and kept as stored where that catalogue lacks it.
 */
import { directFileOf, readCatalogue, type CatalogueSource } from '../model/catalogue';
import { errorOf, missingList, textFieldsOf, type CatalogueKind } from '../model/catalogue_columns';
import { firstWithField, podcastsOf, stationListOf } from '../model/catalogue_lists';
import type { Podcast } from '../model/podcast';
import type { MyRadio } from '../model/radio';
import { CatalogueFormatError } from '../model/record_support';

const stationUrlField = textFieldsOf.stations.indexOf('url');
const podcastIdField = textFieldsOf.podcasts.indexOf('id');

/** The favourites as the page shows them, in favourites order. */
export interface ShownFavorites {
  readonly radios: readonly MyRadio[];
  readonly podcasts: readonly Podcast[];
}

/**
 * The records of a catalogue that must be a list of objects: the file read as the other
 * catalogue readers do (in the worker), then failing, for the caller to report, on a list member
 * that is no list, an entry that is no object, or an episode of the wrong shape.
 */
async function strictRecords(
  reader: CatalogueSource,
  path: string,
  kind: CatalogueKind,
): Promise<readonly (MyRadio | Podcast)[]> {
  const reading = await readCatalogue(reader, path, kind);
  if (reading.status === 'unparsed') throw errorOf(reading.error);
  const what = kind === 'stations' ? 'station catalogue' : 'podcast catalogue';
  // Every entry is looked at before any is read, so an entry that is no object wins.
  if (reading.nonObject !== null) {
    const { index, kind: found } = reading.nonObject;
    throw new CatalogueFormatError(`${what} entry ${index} must be an object, got ${found}`);
  }
  if (reading.status === 'failed') throw errorOf(reading.error);
  if (reading.list !== 'list')
    throw missingList(kind === 'stations' ? 'radios' : 'podcasts', reading);
  // The favourites are translated on every load (each change of a favourite anywhere): the
  // lines of faulty stations are written when a file is read after another one, not again for
  // the file read last time.
  if (lastReading[kind] !== reading) {
    lastReading[kind] = reading;
    for (const line of reading.lines) console.log(line);
  }
  return kind === 'stations'
    ? stationListOf(reading.columns).radios
    : podcastsOf(reading.columns).podcasts;
}

const lastReading: Record<CatalogueKind, object | null> = { stations: null, podcasts: null };

/**
 * The favourites shown with the records of "assets/radio_<code>.json" and
 * "assets/podcast_<code>.json", the code taken as it is (no fallback file). Fails, for the
 * caller to report, when a file is missing or is no catalogue of the expected shape: a member
 * that is not a list, an entry that is not an object, an episode field of the wrong type.
 */
export async function translateFavorites(
  reader: CatalogueSource,
  languageCode: string,
  radios: readonly MyRadio[],
  podcasts: readonly Podcast[],
): Promise<ShownFavorites> {
  const stations = (await strictRecords(
    reader,
    directFileOf('radio', languageCode),
    'stations',
  )) as readonly MyRadio[];
  const episodes = (await strictRecords(
    reader,
    directFileOf('podcast', languageCode),
    'podcasts',
  )) as readonly Podcast[];
  return {
    radios: radios.map(
      (station) => firstWithField(stations, stationUrlField, station.url) ?? station,
    ),
    podcasts: podcasts.map(
      (episode) => firstWithField(episodes, podcastIdField, episode.id) ?? episode,
    ),
  };
}
