import { describe, expect, it } from 'vitest';
import { filterStations, hasCardImage, stationListStep, wrapStep } from './radio_list';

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

  it('never matches a non-empty query against an empty tagline', () => {
    expect(filterStations([C], 'x')).toEqual([]);
  });
});

describe('stationListStep', () => {
  it.each([
    { from: B, direction: 'next', expected: 2 },
    { from: C, direction: 'next', expected: 0 },
    { from: A, direction: 'previous', expected: 2 },
    { from: B, direction: 'previous', expected: 0 },
  ] as const)('$direction from $from.name lands on $expected', ({ from, direction, expected }) => {
    expect(stationListStep(all, from.url, 0, direction)).toBe(expected);
  });

  it('does nothing with fewer than two shown stations', () => {
    expect(stationListStep([A], A.url, 0, 'next')).toBeNull();
    expect(stationListStep([], undefined, 0, 'previous')).toBeNull();
  });

  it('starts from the current card when the selected station is not shown', () => {
    const narrowed = [A, C];
    expect(stationListStep(narrowed, B.url, 1, 'next')).toBe(0);
    expect(stationListStep(narrowed, undefined, 0, 'previous')).toBe(1);
  });

  it('wraps a current index left over from a longer list', () => {
    expect(stationListStep([A, C], undefined, 7, 'next')).toBe(0);
  });
});

describe('wrapStep', () => {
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
