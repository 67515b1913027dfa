/*
 * Pins down how advertisements and their catalogue are read from loose JSON: which faults are
 * absorbed silently, which cost a console line, and what stands in for unreadable data. Reading is
 * expected not to throw, so the tests compare both the resulting values and the captured console
 * lines. Round trips, equality, hash codes and text forms are covered as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Advertisement, AdvertisementList } from './advertisement';

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

const lines = () => log.mock.calls.map((call) => String(call[0]));
/**
 * A valid entry; the tests below spoil one field at a time, so a difference in the result can be
 * put down to that field.
 */
const fullAd = {
  id: 2,
  title: 'Tea House',
  duration: 5,
  url: 'assets/ads/ad_fa_1.mp3',
  lang: 'fa',
};

describe('Advertisement.fromMap', () => {
  it('reads an object without keys as the empty advertisement, silently', () => {
    // Compares by identity: the shared instance comes back, which is harmless to hand out because
    // advertisements are frozen.
    expect(Advertisement.fromMap({})).toBe(Advertisement.empty);
    expect(Advertisement.empty.toMap()).toEqual({
      id: 0,
      title: '',
      duration: 0,
      url: '',
      lang: '',
    });
    expect(lines()).toEqual([]);
  });

  // Numbers are not converted from other types: the string '2' is as unreadable as false.
  it.each([
    { key: 'id', value: '2' },
    { key: 'duration', value: '5' },
    { key: 'duration', value: false },
  ])(
    'reads an advertisement whose $key is $value as the Unknown advertisement',
    ({ key, value }) => {
      const ad = Advertisement.fromMap({ ...fullAd, [key]: value });
      expect(ad.equals(Advertisement.unknown)).toBe(true);
      // One bad number discards the whole entry, including its good title, url and lang.
      expect(ad.toMap()).toEqual({ id: 0, title: 'Unknown', duration: 0, url: '', lang: '' });
      expect(lines()).toHaveLength(1);
      expect(lines()[0]).toMatch(/^Error creating Advertisement from map: ./);
    },
  );

  it('truncates fractional numbers and takes texts of other types in their text form', () => {
    // Numbers lose their fraction (3.7 gives 3, 4.99 gives 4). For texts, 12 becomes '12' and true
    // becomes 'true', while null counts as absent and gives the default ''.
    const ad = Advertisement.fromMap({ id: 3.7, duration: 4.99, title: 12, url: null, lang: true });
    expect(ad.toMap()).toEqual({ id: 3, title: '12', duration: 4, url: '', lang: 'true' });
  });

  it('round-trips through toMap and toJson', () => {
    const ad = Advertisement.fromMap(fullAd);
    expect(Advertisement.fromMap(ad.toMap()).equals(ad)).toBe(true);
    expect(ad.toJson()).toBe(
      '{"id":2,"title":"Tea House","duration":5,"url":"assets/ads/ad_fa_1.mp3","lang":"fa"}',
    );
    expect(Advertisement.fromMap(JSON.parse(ad.toJson())).hashCode).toBe(ad.hashCode);
  });

  it('is equal only when all five fields are equal, and prints them', () => {
    const ad = new Advertisement(fullAd);
    for (const [key, value] of Object.entries({
      id: 9,
      title: 'x',
      duration: 9,
      url: 'x',
      lang: 'x',
    })) {
      expect(ad.equals(new Advertisement({ ...fullAd, [key]: value })), key).toBe(false);
    }
    // A plain object with the same five values is not equal, since equals asks for an
    // Advertisement instance.
    expect(ad.equals(fullAd)).toBe(false);
    expect(ad.toString()).toBe(
      'Advertisement(id: 2, title: Tea House, duration: 5, url: assets/ads/ad_fa_1.mp3, lang: fa)',
    );
  });
});

describe('AdvertisementList', () => {
  it('skips elements that are not objects and keeps the order', () => {
    // The numbers 3, null and "x" are dropped without a line. The two kept objects have no id or
    // duration, and that is silent too: a missing number is not a fault, unlike one of the wrong
    // type.
    const list = AdvertisementList.fromJson(
      '{"advertisements": [3, {"title": "B"}, null, {"title": "A"}, "x"]}',
    );
    expect(list.advertisements.map((ad) => ad.title)).toEqual(['B', 'A']);
    expect(lines()).toEqual([]);
  });

  // An absent or null list is an ordinary empty catalogue. A list of the wrong type, a top level
  // that is not an object, and broken text each write one line, and the prefix tells the first of
  // these from the other two.
  it.each([
    { text: '{}', line: null },
    { text: '{"advertisements": null}', line: null },
    { text: '{"advertisements": {"title": "A"}}', line: /^Error parsing AdvertisementList: ./ },
    { text: '[{"title": "A"}]', line: /^Error parsing JSON: ./ },
    { text: 'not json', line: /^Error parsing JSON: ./ },
  ])('reads $text as an empty list', ({ text, line }) => {
    expect(AdvertisementList.fromJson(text).advertisements).toEqual([]);
    if (line === null) expect(lines()).toEqual([]);
    else expect(lines()).toEqual([expect.stringMatching(line)]);
  });

  it('round-trips, compares element by element and prints its elements', () => {
    const list = AdvertisementList.fromMap({ advertisements: [fullAd, { ...fullAd, id: 3 }] });
    const again = AdvertisementList.fromJson(list.toJson());
    expect(again.equals(list)).toBe(true);
    expect(again.hashCode).toBe(list.hashCode);
    // Dropping the first of two elements leaves a list of another length, which must not compare
    // equal.
    expect(list.equals(new AdvertisementList(list.advertisements.slice(1)))).toBe(false);
    expect(new AdvertisementList([new Advertisement()]).toString()).toBe(
      'AdvertisementList(advertisements: [Advertisement(id: 0, title: , duration: 0, url: , lang: )])',
    );
  });
});
