/*
 * Checks the helpers of the station screens: the search, stepping with wrap-around and the artwork
 * rule. The search is compared with a simple reference filter over mixed scripts, with queries
 * that grow, shrink and jump. filterStations shares one search object across calls, so in those
 * tests the order of the calls matters as much as the queries. The stepping tests rely on the
 * positions of the three stations in the list: 0, 1 and 2.
 */
import { describe, expect, it } from 'vitest';
import {
  filterStations,
  hasCardImage,
  stationListStep,
  wrapStep,
  type StationLike,
} from './radio_list';

/**
 * The url is built from the name, so two stations with the same name also share their identity in
 * the stepping helpers.
 */
const station = (name: string, tagline = '', category = '', image = '') => ({
  name,
  tagline,
  category,
  image,
  url: `http://radio.example/${name}`,
});

const A = station('Alpha', 'morning jazz', 'Jazz');
const B = station('Bravo', 'rock all night', 'Rock');
const C = station('Charlie', '', 'News');
const all = [A, B, C];

describe('filterStations', () => {
  // "jazz " finds nothing because both of Alpha's matching fields end with the word, while " jazz"
  // is found inside "morning jazz".
  it.each([
    { query: '', expected: ['Alpha', 'Bravo', 'Charlie'] },
    { query: 'JAZZ', expected: ['Alpha'] },
    { query: 'NIGHT', expected: ['Bravo'] },
    { query: 'news', expected: ['Charlie'] },
    { query: 'a', expected: ['Alpha', 'Bravo', 'Charlie'] },
    { query: ' jazz', expected: ['Alpha'] },
    { query: 'jazz ', expected: [] },
    { query: 'zzz', expected: [] },
  ])('the query "$query" finds $expected', ({ query, expected }) => {
    expect(filterStations(all, query).map((s) => s.name)).toEqual(expected);
  });

  // The direction of the test matters: the field must contain the query. Asked the other way
  // round, each query contains the empty text, and Charlie would match everything.
  it('never matches a non-empty query against an empty tagline', () => {
    expect(filterStations([C], 'x')).toEqual([]);
  });
});

/** The search as it was first written: every field lower-cased again at every key. */
function referenceFilter<T extends StationLike>(list: readonly T[], query: string): T[] {
  if (query === '') return [...list];
  const needle = query.toLowerCase();
  return list.filter(
    (s) =>
      s.name.toLowerCase().includes(needle) ||
      s.tagline.toLowerCase().includes(needle) ||
      s.category.toLowerCase().includes(needle),
  );
}

// Letters whose case rules are not plain ASCII: Turkish dotted and dotless i, Persian and
// Arabic (no case at all, but ZWNJ and Arabic/Persian variants of yeh and kaf), Chinese, a
// final Greek sigma, German sharp s, and fields that only meet across a field boundary.
const mixed = [
  station('İstanbul FM', 'Türkçe pop', 'Pop'),
  station('ISPARTA', 'ılık ve ışıklı', 'Halk'),
  station('izmir', 'İZMİR RADYOSU', ''),
  station('رادیو جوان', 'موسیقی ایرانی', 'پاپ'),
  station('راديو كلاسيك', 'موسيقى عربية', 'كلاسيك'),
  station('می‌خانه', 'نیم‌فاصله', 'سنتی'),
  station('中国之声', '新闻 广播', '新闻'),
  station('ΟΔΟΣ', 'Ελληνικά ΝΈΑ', 'Νέα'),
  station('Straße', 'STRASSE', 'Groß'),
  station('Jazz', 'Rock', 'Blues'),
  station('', '', ''),
  // Bad data: the same station twice.
  station('Jazz', 'Rock', 'Blues'),
];

// The rows "zzrock", "jazzrock" and the one with a NUL character match no single field. They would
// match "Jazz" and "Rock" run together or joined by a NUL, so a search over joined fields must
// still find nothing here.
describe('filterStations against the first-written search', () => {
  // Each row is typed key by key (and then erased), so narrowing and widening both run.
  it.each([
    'i',
    'İ',
    'I',
    'ı',
    'İstanbul',
    'istanbul',
    'ISTANBUL',
    'ıs',
    'İZMİR',
    'izmir',
    'رادیو',
    'راديو',
    'ی',
    'ي',
    'ک',
    'می‌خ',
    'نیم',
    '中国',
    '新闻',
    ' 广播',
    'ΟΔΟΣ',
    'οδος',
    'οδοσ',
    'ΣΑ',
    'νέα',
    'ΝΈΑ',
    'ss',
    'ß',
    'STRASSE',
    ' ',
    '  ',
    'zzrock',
    'jazzrock',
    'z\u0000r',
    'pop ',
    ' pop',
  ])('typing %j key by key gives the same stations at every key', (query) => {
    // Spreading splits the text by code point, so a character made of two UTF-16 units is never
    // cut in half.
    const keys = [...query];
    for (let length = 1; length <= keys.length; length++) {
      const typed = keys.slice(0, length).join('');
      expect(filterStations(mixed, typed)).toEqual(referenceFilter(mixed, typed));
    }
    // Starts one key short of the full query and ends at length 0, where the whole list must be
    // back.
    for (let length = keys.length - 1; length >= 0; length--) {
      const typed = keys.slice(0, length).join('');
      expect(filterStations(mixed, typed)).toEqual(referenceFilter(mixed, typed));
    }
  });

  it('gives the same stations for a query that jumps about (pasted, cut in the middle)', () => {
    // Neighbouring queries are mostly not extensions of each other. "roc k" finds nothing and
    // "ock" then finds both "Rock" stations, so hits kept from the query before must not be
    // reused.
    for (const typed of ['rock', 'ro', 'roc k', 'ock', 'jazz', 'JAZZ', 'j', '', 'news', 'ews']) {
      expect(filterStations(mixed, typed)).toEqual(referenceFilter(mixed, typed));
    }
  });

  it('keeps each catalogue apart: a narrowed search does not leak into another list', () => {
    // Two, because the doubled "Jazz" station counts twice.
    expect(filterStations(mixed, 'ja').length).toBe(2);
    const other = [station('Jamaica'), station('Jazz Two')];
    // "jaz" extends the "ja" asked just before, but of another list. Narrowing those hits would
    // give the two "Jazz" stations of the mixed list instead of "Jazz Two".
    expect(filterStations(other, 'jaz').map((s) => s.name)).toEqual(['Jazz Two']);
    expect(filterStations(mixed, 'jaz')).toEqual(referenceFilter(mixed, 'jaz'));
  });

  it('matches a query that spans a final sigma typed longer (lower-casing is not letter by letter)', () => {
    // "ΟΔΟΣ" lower-cases to "οδος" with a final sigma, "ΟΔΟΣΑ" to "οδοσα": the longer query does
    // not contain the shorter one's lower case, so its hits cannot be taken from them.
    const greek = [station('ΟΔΟΣΑ'), station('ΟΔΟΣ')];
    expect(filterStations(greek, 'ΟΔΟΣ').map((s) => s.name)).toEqual(['ΟΔΟΣ']);
    // Has to run after the shorter query. Narrowing its only hit, "ΟΔΟΣ", would leave an empty
    // result.
    expect(filterStations(greek, 'ΟΔΟΣΑ').map((s) => s.name)).toEqual(['ΟΔΟΣΑ']);
  });
});

describe('stationListStep', () => {
  it.each([
    { from: B, direction: 'next', expected: 2 },
    { from: C, direction: 'next', expected: 0 },
    { from: A, direction: 'previous', expected: 2 },
    { from: B, direction: 'previous', expected: 0 },
  ] as const)('$direction from $from.name lands on $expected', ({ from, direction, expected }) => {
    // The current index is 0 in each row, yet "next" from Bravo gives 2 and not 1: the selected
    // station wins over the current card.
    expect(stationListStep(all, from.url, 0, direction)).toBe(expected);
  });

  // One station would step onto itself, and with none the remainder by zero in wrapStep would be
  // NaN, so null stands for "no move".
  it('does nothing with fewer than two shown stations', () => {
    expect(stationListStep([A], A.url, 0, 'next')).toBeNull();
    expect(stationListStep([], undefined, 0, 'previous')).toBeNull();
  });

  it('starts from the current card when the selected station is not shown', () => {
    const narrowed = [A, C];
    // Bravo is not in the narrowed list, so the step starts at card 1: (1 + 1) % 2 is 0. Without a
    // selected url, "previous" from card 0 gives 1.
    expect(stationListStep(narrowed, B.url, 1, 'next')).toBe(0);
    expect(stationListStep(narrowed, undefined, 0, 'previous')).toBe(1);
  });

  it('wraps a current index left over from a longer list', () => {
    // Index 7 lies outside the two entries, but the remainder brings it back: (7 + 1) % 2 is 0.
    expect(stationListStep([A, C], undefined, 7, 'next')).toBe(0);
  });
});

describe('wrapStep', () => {
  // "previous" is a step of count - 1 forward, which avoids a negative remainder: from 0 of 5 it
  // is (0 + 4) % 5, so 4.
  it.each([
    { index: 4, count: 5, direction: 'next', expected: 0 },
    { index: 0, count: 5, direction: 'previous', expected: 4 },
    { index: 2, count: 5, direction: 'next', expected: 3 },
    { index: 0, count: 1, direction: 'next', expected: 0 },
  ] as const)(
    '$direction from $index of $count is $expected',
    ({ index, count, direction, expected }) => {
      expect(wrapStep(index, count, direction)).toBe(expected);
    },
  );
});

describe('hasCardImage', () => {
  it.each([
    { image: '', shown: false },
    { image: 'ftp://example.com/a.png', shown: false },
    { image: 'HTTP://example.com/a.png', shown: false },
    { image: 'http://a.b', shown: false },
    { image: 'http://a.bc', shown: true },
    { image: 'https://img.example/a.png', shown: true },
  ])('"$image" shown: $shown', ({ image, shown }) => {
    expect(hasCardImage(image)).toBe(shown);
  });
});
