// Pure helpers of the station screens: the search filter, stepping through a list with
// wrap-around, and the artwork rule of a station card. Kept apart from the components so they
// can be tested on their own.
import { isRecordView } from '../model/record_view';
import { SubstringSearch } from './substring_search';

/** The fields of a station these helpers look at. */
export interface StationLike {
  readonly name: string;
  readonly tagline: string;
  readonly category: string;
  readonly url: string;
  readonly image: string;
}

const stationSearch = new SubstringSearch<StationLike>('stations', (station) => [
  station.name,
  station.tagline,
  station.category,
]);

/**
 * The stations, in catalogue order, whose name, tagline or category contains the query
 * (plain substring test on the lower-case texts, no trimming). An empty query keeps them all.
 * Each catalogue's lower-case texts are made once; a query that only grows narrows the last hits.
 */
export function filterStations<T extends StationLike>(all: readonly T[], query: string): T[] {
  // A catalogue view is read-only already, and copying it would make every record.
  if (query === '') return isRecordView(all) ? (all as T[]) : [...all];
  return stationSearch.matches(all, query) as T[];
}

/** Makes the search texts of a catalogue ahead of the first key (when the search bar opens). */
export function prepareStationSearch(all: readonly StationLike[]): void {
  stationSearch.prepare(all);
}

/** Index of the first station with this url, or -1. Stations are identified by their url. */
export function indexOfStation(list: readonly StationLike[], url: string | undefined): number {
  if (url === undefined) return -1;
  return list.findIndex((station) => station.url === url);
}

export type StepDirection = 'next' | 'previous';

/** One step from `index` in a list of `count` entries, wrapping at both ends. */
export function wrapStep(index: number, count: number, direction: StepDirection): number {
  const step = direction === 'next' ? 1 : count - 1;
  return (((index + step) % count) + count) % count;
}

/**
 * The index the station list moves to for next or previous: null when fewer than two stations
 * are shown. The step starts from the selected station when it is among the shown ones, and from
 * the carousel's current card otherwise (for instance after a search narrowed the list).
 */
export function stationListStep(
  shown: readonly StationLike[],
  selectedUrl: string | undefined,
  currentIndex: number,
  direction: StepDirection,
): number | null {
  if (shown.length < 2) return null;
  const selected = indexOfStation(shown, selectedUrl);
  const base = selected >= 0 ? selected : currentIndex;
  return wrapStep(base, shown.length, direction);
}

/** A card shows a station's image only when it looks like a real web address. */
export function hasCardImage(image: string): boolean {
  return image !== '' && image.startsWith('http') && image.length > 10;
}

/** Keeps an index inside a list of `count` entries (0 for an empty list). */
export function clampIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(Math.max(index, 0), count - 1);
}
