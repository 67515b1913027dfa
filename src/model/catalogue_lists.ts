/**
 * Record lists over catalogue columns: a station or episode record is made when a screen first
 * looks at its entry, and the search text made beside the columns goes with the list.
 */
import { textFieldsOf, type CatalogueColumns } from './catalogue_columns';
import { setSearchText } from './catalogue_search_text';
import { Podcast, PodcastList } from './podcast';
import { MyRadio, MyRadioList } from './radio';
import { recordView } from './record_view';

// One list per reading: every screen reading the same file shares it, and its records.
const stationLists = new WeakMap<CatalogueColumns, MyRadioList>();
const podcastLists = new WeakMap<CatalogueColumns, PodcastList>();

/** The texts of the entry at `position` as a field reader. */
function fieldReader(columns: CatalogueColumns, fields: number, position: number) {
  const { text, ends } = columns;
  const first = position * fields;
  return (field: number): string => {
    const at = first + field;
    return text.slice(at === 0 ? 0 : (ends[at - 1] as number), ends[at] as number);
  };
}

// The columns of each list made here, for look-ups that need no records.
const columnsOfList = new WeakMap<readonly unknown[], CatalogueColumns>();

/**
 * The first entry of `list` whose text field `field` (its place among the kind's text fields)
 * is `key`, found in the joined text rather than by making every record; undefined when none
 * is, or when `list` was not made here.
 */
export function firstWithField<T>(list: readonly T[], field: number, key: string): T | undefined {
  const columns = columnsOfList.get(list);
  if (columns === undefined || columns.count === 0) return undefined;
  const { text, ends, count } = columns;
  const fields = ends.length / count;
  const startOf = (at: number) => (at === 0 ? 0 : (ends[at - 1] as number));
  let found = -1;
  if (key === '') {
    for (let position = 0; position < count && found < 0; position++) {
      const at = position * fields + field;
      if (startOf(at) === ends[at]) found = position;
    }
  } else {
    for (let from = text.indexOf(key); from >= 0 && found < 0; from = text.indexOf(key, from + 1)) {
      // The field that starts at or before the hit: the first whose end is past it.
      let low = 0;
      let high = ends.length - 1;
      while (low < high) {
        const middle = (low + high) >> 1;
        if ((ends[middle] as number) <= from) low = middle + 1;
        else high = middle;
      }
      // A whole field, and the field asked for.
      if (startOf(low) === from && ends[low] === from + key.length && low % fields === field) {
        found = Math.floor(low / fields);
      }
    }
  }
  return found < 0 ? undefined : list[found];
}

// A whole reading and the head handed over before it (see `readCatalogueText`), each to the
// other.
const partners = new WeakMap<CatalogueColumns, CatalogueColumns>();

/**
 * Notes that `columns` are the whole reading whose first entries `head` held: whichever list of
 * the two is made first gives its records to the other at the same positions, so a card drawn
 * from the head stays the same card once the rest has arrived.
 */
export function followHead(columns: CatalogueColumns, head: CatalogueColumns): void {
  if (head.count > columns.count) return;
  partners.set(columns, head);
  partners.set(head, columns);
}

/** The list already made from the partner of `columns`, if there is one. */
function partnerOf<L>(
  columns: CatalogueColumns,
  lists: WeakMap<CatalogueColumns, L>,
): L | undefined {
  const partner = partners.get(columns);
  return partner === undefined ? undefined : lists.get(partner);
}

const stationFields = textFieldsOf.stations.length;
const podcastFields = textFieldsOf.podcasts.length;

export function stationListOf(columns: CatalogueColumns): MyRadioList {
  let list = stationLists.get(columns);
  if (list !== undefined) return list;
  const { numbers, shapes } = columns;
  const seeds = partnerOf(columns, stationLists)?.radios;
  const radios = recordView(
    columns.count,
    (position) => {
      if (seeds !== undefined && position < seeds.length) return seeds[position] as MyRadio;
      const shape = shapes[position];
      if (shape === 1) return MyRadio.empty;
      if (shape === 2) return MyRadio.unknown;
      const field = fieldReader(columns, stationFields, position);
      // In the order of the columns: name, tagline, color, desc, url, category, icon, image, lang.
      return new MyRadio({
        id: numbers[position * 2],
        order: numbers[position * 2 + 1],
        name: field(0),
        tagline: field(1),
        color: field(2),
        desc: field(3),
        url: field(4),
        category: field(5),
        icon: field(6),
        image: field(7),
        lang: field(8),
      });
    },
    columns.repeats,
  );
  columnsOfList.set(radios, columns);
  setSearchText(radios, { kind: 'stations', text: columns.search, starts: columns.searchStarts });
  list = new MyRadioList(radios);
  stationLists.set(columns, list);
  return list;
}

export function podcastsOf(columns: CatalogueColumns): PodcastList {
  let list = podcastLists.get(columns);
  if (list !== undefined) return list;
  const { numbers } = columns;
  const seeds = partnerOf(columns, podcastLists)?.podcasts;
  const podcasts = recordView(
    columns.count,
    (position) => {
      if (seeds !== undefined && position < seeds.length) return seeds[position] as Podcast;
      const field = fieldReader(columns, podcastFields, position);
      return new Podcast({
        id: field(0),
        title: field(1),
        description: field(2),
        author: field(3),
        category: field(4),
        imageUrl: field(5),
        audioUrl: field(6),
        duration: field(7),
        publishDate: field(8),
        color: field(9),
        localPath: field(10),
        lang: field(11),
        isDownloaded: numbers[position] === 1,
      });
    },
    columns.repeats,
  );
  columnsOfList.set(podcasts, columns);
  setSearchText(podcasts, { kind: 'podcasts', text: columns.search, starts: columns.searchStarts });
  list = new PodcastList(podcasts);
  podcastLists.set(columns, list);
  return list;
}
