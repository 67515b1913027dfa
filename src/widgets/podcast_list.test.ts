/*
 * Checks the podcast search, the artwork rule and the colour of a card. The search is tested
 * twice: against a simple reference filter while queries are typed and erased, and against fixed
 * results on a small catalogue. filterPodcasts goes through one search object shared by the whole
 * module, so the order of the queries is part of the first test.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss } from '../model/color';
import { filterPodcasts, hasPodcastImage, podcastArgb } from './podcast_list';

/**
 * Each episode holds "jazz" in a different field: title, description, author, then category. A
 * search that forgot one field would lose exactly one episode.
 */
const episodes = [
  { title: 'Jazz Hour', description: 'Standards at night', author: 'Mira', category: 'Music' },
  { title: 'Morning Talk', description: 'Smooth jazz and news', author: 'Ravi', category: 'Talk' },
  {
    title: 'Lighthouses',
    description: 'A short history',
    author: 'Jazz Collective',
    category: 'History',
  },
  { title: 'Quiet Sea', description: 'Waves', author: 'Lena', category: 'Jazz' },
];

const titlesFor = (query: string) =>
  filterPodcasts(episodes, query).map((episode) => episode.title);

/** The search as it was first written: every field lower-cased again at every key. */
function referenceFilter(list: typeof episodes, query: string) {
  if (query === '') return list;
  const needle = query.toLowerCase();
  return list.filter((e) =>
    [e.title, e.description, e.author, e.category].some((f) => f.toLowerCase().includes(needle)),
  );
}

describe('filterPodcasts against the first-written search', () => {
  // The last entry equals the first in content but is a separate object, so a search that merged
  // duplicates would return too few episodes. With toLowerCase, the author "IŞIK" becomes "işik"
  // with dotted letters, so the query "ışık" does not find it.
  const mixed = [
    ...episodes,
    { title: 'İstanbul Notları', description: 'ılık akşamlar', author: 'IŞIK', category: 'Gezi' },
    { title: 'پادکست فارسی', description: 'گفت‌وگو', author: 'مریم', category: 'فرهنگ' },
    { title: '历史播客', description: '中国 历史', author: '李', category: '历史' },
    { title: 'Jazz Hour', description: 'Standards at night', author: 'Mira', category: 'Music' },
  ];

  it.each(['İstanbul', 'ISIK', 'ışık', 'گفت‌', 'فارسی', '中国 历', 'jazz h', ' night', 'gezi'])(
    'typing %j key by key and erasing it gives the same episodes at every key',
    (query) => {
      const keys = [...query];
      // The prefixes grow to the full query and then shrink to the empty one: "gezi" gives g, ge,
      // gez, gezi, gez, ge, g and the empty query. Shrinking must bring back episodes that a
      // longer query had dropped.
      const typed = [
        ...keys.map((_, i) => keys.slice(0, i + 1).join('')),
        ...keys.map((_, i) => keys.slice(0, keys.length - 1 - i).join('')),
      ];
      for (const text of typed)
        expect(filterPodcasts(mixed, text)).toEqual(referenceFilter(mixed, text));
    },
  );
});

describe('filterPodcasts', () => {
  // The blanks decide three rows. " jazz" occurs only in "Smooth jazz and news", while "jazz "
  // misses "Quiet Sea", whose category ends right after the word.
  it.each([
    {
      query: '',
      shown: ['Jazz Hour', 'Morning Talk', 'Lighthouses', 'Quiet Sea'],
      why: 'keeps the whole catalogue',
    },
    {
      query: 'jazz',
      shown: ['Jazz Hour', 'Morning Talk', 'Lighthouses', 'Quiet Sea'],
      why: 'matches title, description, author and category, in catalogue order',
    },
    {
      query: 'JAZZ',
      shown: ['Jazz Hour', 'Morning Talk', 'Lighthouses', 'Quiet Sea'],
      why: 'ignores the case of the query',
    },
    {
      query: 'music',
      shown: ['Jazz Hour'],
      why: 'finds a lower-case word in a capitalised category',
    },
    {
      query: ' jazz',
      shown: ['Morning Talk'],
      why: 'keeps a leading blank, so a word at the start of every field is not found',
    },
    {
      query: 'jazz ',
      shown: ['Jazz Hour', 'Morning Talk', 'Lighthouses'],
      why: 'keeps a trailing blank too',
    },
    {
      query: 'short his',
      shown: ['Lighthouses'],
      why: 'takes blanks inside the query as ordinary characters',
    },
    { query: 'standards news', shown: [], why: 'does not split the query into words' },
    { query: 'xyz', shown: [], why: 'gives nothing when nothing matches' },
  ])('"$query" $why', ({ query, shown }) => {
    expect(titlesFor(query)).toEqual(shown);
  });
});

describe('hasPodcastImage', () => {
  // The prefix test is case-sensitive, so "HTTPS" is refused although a browser would accept it as
  // a scheme.
  it.each([
    ['https://art.example/a.jpg', true],
    ['http://art.example/a.jpg', true],
    ['HTTPS://art.example/a.jpg', false],
    ['assets/placeholder_artwork.svg', false],
    ['', false],
  ])('"%s" loads artwork: %s', (imageUrl, loads) => {
    expect(hasPodcastImage(imageUrl)).toBe(loads);
  });
});

describe('podcastArgb', () => {
  // The first two rows are one number in hexadecimal and in decimal: 0x5E, 0x35 and 0xB1 are 94,
  // 53 and 177. A text that is no number, such as "purple", takes Podcast.defaultColor.
  it.each([
    ['0xFF5E35B1', 'rgba(94, 53, 177, 1)'],
    ['4284364209', 'rgba(94, 53, 177, 1)'],
    ['purple', 'rgba(30, 41, 59, 1)'],
    ['', 'rgba(30, 41, 59, 1)'],
  ])('the colour text "%s" reads as %s', (color, css) => {
    expect(argbToCss(podcastArgb({ color }))).toBe(css);
  });
});
