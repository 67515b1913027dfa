/*
 * Checks how the advertisement service loads its catalogues, falls back to Persian and draws,
 * without touching real asset files. A test hands `makeService` a map of catalogue texts, awaits
 * `initialize`, then compares the service's answers with the recorded console lines and file
 * reads. Those lines count as expected behaviour here, so rewording a message in the service
 * breaks tests. Titles such as `fa1` carry the language and position, which lets an assertion tell
 * which catalogue an advertisement came from.
 */
import { describe, expect, it, vi } from 'vitest';
import { Advertisement, AdvertisementList } from '../model/advertisement';
import { AdvertisementService, type RandomIndex } from './advertisement_service';

const adsOf = (lang: string, count: number) =>
  Array.from(
    { length: count },
    (_, index) =>
      new Advertisement({ id: index + 1, title: lang + (index + 1), duration: 5, url: 'u', lang }),
  );

/** A service over in-memory files: `files` maps a language code to its catalogue text. */
function makeService(files: Record<string, string>, randomIndex: RandomIndex = () => 0) {
  const lines: string[] = [];
  // The closure keeps pushing to this one array, so a test that wants a fresh start empties it in
  // place with `lines.length = 0`.
  vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
  const reads: string[] = [];
  const service = AdvertisementService._internal(
    {
      loadString: async (path) => {
        reads.push(path);
        // The language code is cut out of the path, so `assets/ads_tr.json` looks up `tr`. A code
        // absent from the map throws, which is how a test makes a file missing.
        const text = files[/ads_(\w+)\.json$/.exec(path)?.[1] ?? ''];
        if (text === undefined) throw new Error('Unable to load asset: "' + path + '"');
        return text;
      },
    },
    randomIndex,
  );
  return { service, lines, reads };
}

const catalogue = (lang: string, count: number) =>
  new AdvertisementList(adsOf(lang, count)).toJson();
const allFour = {
  fa: catalogue('fa', 2),
  tr: catalogue('tr', 1),
  en: catalogue('en', 3),
  zh: catalogue('zh', 1),
};

describe('AdvertisementService', () => {
  it('loads the four catalogues once, in the order fa, tr, en, zh', async () => {
    const { service, lines, reads } = makeService(allFour);
    await service.initialize();
    // The second call must stop at the initialised flag; otherwise the reads and lines below would
    // appear twice.
    await service.initialize();
    expect(lines).toEqual([
      'Loaded 2 advertisements for language: fa',
      'Loaded 1 advertisements for language: tr',
      'Loaded 3 advertisements for language: en',
      'Loaded 1 advertisements for language: zh',
      'AdvertisementService initialized successfully',
    ]);
    expect(reads).toEqual([
      'assets/ads_fa.json',
      'assets/ads_tr.json',
      'assets/ads_en.json',
      'assets/ads_zh.json',
    ]);
  });

  it('serves the Persian advertisements for a language whose file is missing', async () => {
    const { service, lines } = makeService({ fa: allFour.fa, en: allFour.en, zh: allFour.zh });
    await service.initialize();
    // Entry 0 reports fa, so entries 1 and 2 belong to tr, the second language read.
    expect(lines.slice(1, 3)).toEqual([
      'Error loading advertisements for language tr: Error: Unable to load asset: "assets/ads_tr.json"',
      'Using Persian advertisements as fallback for language: tr',
    ]);
    expect(service.hasAdvertisements('tr')).toBe(true);
    expect(service.getRandomAdvertisement('tr')?.title).toBe('fa1');
  });

  it('without a Persian file, a language whose own file is also missing has nothing', async () => {
    const { service, lines } = makeService({ en: catalogue('en', 1) });
    await service.initialize();
    expect(lines).toContain(
      'Error loading fallback advertisements for language tr: Error: Unable to load asset: "assets/ads_fa.json"',
    );
    expect(lines.at(-1)).toBe('AdvertisementService initialized successfully');
    expect(service.hasAdvertisements('en')).toBe(true);
    expect(service.hasAdvertisements('tr')).toBe(false);
    lines.length = 0;
    // fa is itself the fallback, so the draw gives up after one line instead of calling itself
    // again.
    expect(service.getRandomAdvertisement('fa')).toBeNull();
    expect(lines).toEqual(['No advertisements found for language: fa']);
  });

  it('a file that is not JSON gives an empty list and no fallback', async () => {
    const { service, lines } = makeService({ ...allFour, zh: '{not json' });
    await service.initialize();
    // Parsing this text does not throw, so the branch that loads the fallback is not entered and
    // zh keeps an empty list.
    expect(lines).toContain('Loaded 0 advertisements for language: zh');
    expect(lines).not.toContain('Using Persian advertisements as fallback for language: zh');
    expect(service.hasAdvertisements('zh')).toBe(false);
  });

  it('an unknown language falls back to a Persian advertisement, with one line', async () => {
    const { service, lines } = makeService(allFour);
    await service.initialize();
    lines.length = 0;
    expect(service.getRandomAdvertisement('de')?.lang).toBe('fa');
    // The second lookup, for fa, finds 2 entries and logs nothing, hence a single line.
    expect(lines).toEqual(['No advertisements found for language: de']);
    expect(service.hasAdvertisements('')).toBe(false);
  });

  it('answers no before initialisation', () => {
    const { service, lines } = makeService(allFour);
    expect(service.hasAdvertisements('fa')).toBe(false);
    expect(service.getRandomAdvertisement('fa')).toBeNull();
    expect(lines).toEqual(['AdvertisementService not initialized']);
  });

  it.each([
    { drawn: 0, title: 'en1' },
    { drawn: 2, title: 'en3' },
  ])('a draw of $drawn out of 0..2 gives $title', async ({ drawn, title }) => {
    const counts: number[] = [];
    const { service } = makeService(allFour, (count) => {
      counts.push(count);
      return drawn;
    });
    await service.initialize();
    expect(service.getRandomAdvertisement('en')?.title).toBe(title);
    // The random source is asked once and gets the list length, 3, as its exclusive upper bound.
    expect(counts).toEqual([3]);
  });

  it('draws every advertisement of a language with the real random source', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const real = AdvertisementService._internal({
      loadString: async (path) => (path.includes('_en') ? allFour.en : allFour.fa),
    });
    await real.initialize();
    const seen = new Set<string>();
    // The chance that 300 uniform draws miss one of 3 titles is about 3 × (2/3)^300, below 1e-50,
    // so this does not fail by bad luck.
    for (let draw = 0; draw < 300; draw += 1)
      seen.add(real.getRandomAdvertisement('en')?.title ?? 'none');
    expect([...seen].sort()).toEqual(['en1', 'en2', 'en3']);
  });
});
