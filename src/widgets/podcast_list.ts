// Pure helpers of the podcast list: the search filter, the artwork rule and the colour of a
// card. Kept apart from the components so they can be tested on their own.
import { argbOf } from '../model/color';
import { Podcast } from '../model/podcast';
import { SubstringSearch } from './substring_search';

/** The fields of an episode the search looks at. */
export interface SearchablePodcast {
  readonly title: string;
  readonly description: string;
  readonly author: string;
  readonly category: string;
}

const podcastSearch = new SubstringSearch<SearchablePodcast>('podcasts', (episode) => [
  episode.title,
  episode.description,
  episode.author,
  episode.category,
]);

/**
 * The episodes, in catalogue order, whose title, description, author or category contains the
 * query: a plain substring test on the lower-case texts, with no trimming and no splitting into
 * words (a blank is an ordinary character). An empty query keeps them all. Each catalogue's
 * lower-case texts are made once; a query that only grows narrows the last hits.
 */
export function filterPodcasts<T extends SearchablePodcast>(
  all: readonly T[],
  query: string,
): readonly T[] {
  if (query === '') return all;
  return podcastSearch.matches(all, query) as T[];
}

/** Makes the search texts of a catalogue ahead of the first key (when the search field opens). */
export function preparePodcastSearch(all: readonly SearchablePodcast[]): void {
  podcastSearch.prepare(all);
}

/** A card loads an episode's artwork only from an address that begins with "http" (case-sensitive). */
export function hasPodcastImage(imageUrl: string): boolean {
  return imageUrl !== '' && imageUrl.startsWith('http');
}

/** An episode's colour as an ARGB value; a colour text that is not a number gets the record default. */
export function podcastArgb(episode: Pick<Podcast, 'color'>): number {
  return argbOf(episode.color, Podcast.defaultColor);
}
