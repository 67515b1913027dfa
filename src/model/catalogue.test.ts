/*
 * Checks how catalogue files are chosen, read, shared between reads and replaced by a fallback
 * file, using an asset reader that serves texts from memory. Stations and podcasts fail
 * differently: a station file with bad content still gives a list when read leniently, while a bad
 * podcast file makes the read reject, and that decides when the fallback is used. Console lines
 * are part of the tested behaviour, so console.log is replaced by a spy before each test. Several
 * tests compare lists by identity, to show that unchanged text gives the list read before.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { AssetReader } from '../platform/asset_reader';
import {
  directFileOf,
  loadPodcastsWithFallback,
  loadStationsWithFallback,
  podcastFileOf,
  readPodcasts,
  readPodcastsStrictly,
  readStations,
  readStationsStrictly,
  stationFileOf,
} from './catalogue';
import { MyRadio } from './radio';
import { CatalogueFormatError } from './record_support';

/** Serves a few packaged files from memory; any other path fails as a missing file does. */
class FakeAssetReader implements AssetReader {
  /**
   * Every path asked for, in order, including those that fail; it shows whether the fallback file
   * was touched.
   */
  readonly reads: string[] = [];
  constructor(private readonly _files: Record<string, string>) {}

  loadString(path: string): Promise<string> {
    this.reads.push(path);
    const text = this._files[path];
    // Compares with undefined, so a file with empty text would still count as present. The path is
    // in the error message because tests look for the file name in the logged line.
    return text === undefined
      ? Promise.reject(new Error(`Unable to load asset: "${path}".`))
      : Promise.resolve(text);
  }
}

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());
/**
 * The first argument of each console call since the spy was set up or last cleared, in the order
 * written.
 */
const lines = () => log.mock.calls.map((call) => String(call[0]));

/**
 * The text of a station file: stations('A') gives {"radios":[{"name":"A","url":"u/A"}]}.
 */
const stations = (...names: string[]) =>
  JSON.stringify({ radios: names.map((name) => ({ name, url: `u/${name}` })) });
/**
 * The ids are strings on purpose: a numeric id makes the whole podcast file fail.
 */
const podcasts = (...ids: string[]) =>
  JSON.stringify({ podcasts: ids.map((id) => ({ id, title: id })) });

describe('file choice', () => {
  it.each([
    { code: 'fa', radio: 'assets/radio_fa.json', podcast: 'assets/podcast_fa.json' },
    { code: 'en', radio: 'assets/radio_en.json', podcast: 'assets/podcast_en.json' },
    { code: 'tr', radio: 'assets/radio_tr.json', podcast: 'assets/podcast_tr.json' },
    { code: 'zh', radio: 'assets/radio_zh.json', podcast: 'assets/podcast_zh.json' },
  ])('gives the same $code files in the mapped and the direct form', ({ code, radio, podcast }) => {
    expect(stationFileOf(code)).toBe(radio);
    expect(podcastFileOf(code)).toBe(podcast);
    expect(directFileOf('radio', code)).toBe(radio);
    expect(directFileOf('podcast', code)).toBe(podcast);
  });

  // The mapping matches the code exactly, so "FA" and "fa-IR" count as unlisted. The direct form
  // only inserts the code: "fa-IR" gives assets/radio_fa-IR.json.
  it.each(['de', '', 'FA', 'fa-IR'])(
    'maps the code %j to the English files but puts it unchanged into the direct form',
    (code) => {
      expect(stationFileOf(code)).toBe('assets/radio_en.json');
      expect(podcastFileOf(code)).toBe('assets/podcast_en.json');
      expect(directFileOf('radio', code)).toBe(`assets/radio_${code}.json`);
    },
  );
});

describe('readStations and readPodcasts', () => {
  // One reader serves this whole block. The broken files each fail in their own way: cut-off JSON,
  // a numeric id, a list at the top, text that is no JSON, and an object without the podcasts key.
  const reader = new FakeAssetReader({
    'assets/radio_fa.json': stations('A', 'B'),
    'assets/radio_bad.json': '{"radios": ',
    'assets/podcast_fa.json': podcasts('p1', 'p2'),
    'assets/podcast_numeric.json': '{"podcasts": [{"id": 12}]}',
    'assets/podcast_list.json': '[]',
    'assets/podcast_bad.json': 'nope',
    'assets/podcast_none.json': '{}',
  });

  it('reads the stations of a file', async () => {
    const list = await readStations(reader, 'assets/radio_fa.json');
    expect(list.radios.map((radio) => radio.name)).toEqual(['A', 'B']);
  });

  it('fails on a missing station file', async () => {
    await expect(readStations(reader, 'assets/radio_zh.json')).rejects.toThrow('radio_zh.json');
  });

  it('reads a station file that is not JSON as an empty list', async () => {
    expect((await readStations(reader, 'assets/radio_bad.json')).radios).toEqual([]);
    // The lenient reader reports the bad text in exactly one line and still resolves.
    expect(lines()).toEqual([expect.stringMatching(/^Error parsing JSON: /)]);
  });

  it('reads the episodes of a file', async () => {
    const list = await readPodcasts(reader, 'assets/podcast_fa.json');
    expect(list.podcasts.map((podcast) => podcast.id)).toEqual(['p1', 'p2']);
    // A missing podcasts key is an empty catalogue here; the strict reader refuses the same file.
    expect((await readPodcasts(reader, 'assets/podcast_none.json')).podcasts).toEqual([]);
  });

  // toThrow with a class checks the error's type, which keeps bad JSON (SyntaxError) apart from
  // valid JSON of the wrong shape (CatalogueFormatError). The row for the missing file accepts
  // every Error.
  it.each([
    { why: 'is missing', path: 'assets/podcast_zh.json', error: Error },
    { why: 'has a numeric id', path: 'assets/podcast_numeric.json', error: CatalogueFormatError },
    { why: 'is a list at the top', path: 'assets/podcast_list.json', error: CatalogueFormatError },
    { why: 'is not JSON', path: 'assets/podcast_bad.json', error: SyntaxError },
  ])('fails on a podcast file that $why, writing nothing', async ({ path, error }) => {
    await expect(readPodcasts(reader, path)).rejects.toThrow(error);
    // The podcast reader leaves reporting to its caller: the error travels in the rejection and no
    // line is written.
    expect(lines()).toEqual([]);
  });

  it('shares the episodes read before from the same text; a failing text fails on every read', async () => {
    const first = await readPodcasts(reader, 'assets/podcast_fa.json');
    // toBe asks for the very same object, not an equal one.
    expect(await readPodcasts(reader, 'assets/podcast_fa.json')).toBe(first);
    await expect(readPodcasts(reader, 'assets/podcast_numeric.json')).rejects.toThrow(
      CatalogueFormatError,
    );
    // The second read must fail like the first: a failed text may not be remembered as a usable
    // result.
    await expect(readPodcasts(reader, 'assets/podcast_numeric.json')).rejects.toThrow(
      CatalogueFormatError,
    );
  });

  it('reads strictly: a station file that is not JSON fails, a podcast file without a list fails', async () => {
    // The lenient reader turns this same file into an empty list.
    await expect(readStationsStrictly(reader, 'assets/radio_bad.json')).rejects.toThrow(
      SyntaxError,
    );
    expect((await readStationsStrictly(reader, 'assets/radio_fa.json')).radios).toHaveLength(2);
    await expect(readPodcastsStrictly(reader, 'assets/podcast_none.json')).rejects.toThrow(
      CatalogueFormatError,
    );
    await expect(readPodcastsStrictly(reader, 'assets/podcast_numeric.json')).rejects.toThrow(
      CatalogueFormatError,
    );
    expect((await readPodcastsStrictly(reader, 'assets/podcast_fa.json')).podcasts).toHaveLength(2);
  });
});

describe('reading the same station file again', () => {
  it('shares the list read before while the text is unchanged, whichever reader asks', async () => {
    const files = { 'assets/radio_en.json': stations('A', 'B') };
    // Each read gets a new FakeAssetReader, so the sharing cannot hang on the reader object, and
    // the strict reader must return the list that the lenient one made.
    const first = await readStations(new FakeAssetReader(files), 'assets/radio_en.json');
    const again = await readStationsStrictly(new FakeAssetReader(files), 'assets/radio_en.json');
    expect(again).toBe(first);
    // Same path, different text: the path alone must not decide, or the old stations A and B would
    // come back.
    const changed = await readStations(
      new FakeAssetReader({ 'assets/radio_en.json': stations('C') }),
      'assets/radio_en.json',
    );
    expect(changed.radios.map((radio) => radio.name)).toEqual(['C']);
  });

  it('shares a list whose station looks like the placeholder of an unreadable entry', async () => {
    const files = { 'assets/radio_zh.json': JSON.stringify({ radios: [{ name: 'Unknown' }] }) };
    const first = await readStations(new FakeAssetReader(files), 'assets/radio_zh.json');
    // This station was read without trouble yet equals the placeholder field by field, so equality
    // with MyRadio.unknown cannot serve as the sign of a faulty entry.
    expect(first.radios[0]?.equals(MyRadio.unknown)).toBe(true);
    expect(await readStationsStrictly(new FakeAssetReader(files), 'assets/radio_zh.json')).toBe(
      first,
    );
    // Nothing was wrong with the entry, so neither read may write an error line.
    expect(lines()).toEqual([]);
  });

  it('writes the lines of a faulty file again on every read, in the same order', async () => {
    // The first entry has a text as id and the third a boolean as order. Both become placeholders
    // with a line each, while "B" between them is read normally.
    const reader = new FakeAssetReader({
      'assets/radio_tr.json': JSON.stringify({
        radios: [{ id: '7', name: 'A' }, { name: 'B' }, { order: true }],
      }),
    });
    const first = await readStations(reader, 'assets/radio_tr.json');
    const firstLines = lines();
    expect(firstLines).toEqual([
      expect.stringMatching(/^Error creating MyRadio from map: .*"id"/),
      expect.stringMatching(/^Error creating MyRadio from map: .*"order"/),
    ]);
    // Cleared so that the lines of the second read can be compared on their own.
    log.mockClear();
    const again = await readStationsStrictly(reader, 'assets/radio_tr.json');
    // The list is shared although it has faults, so its error lines have to be written again
    // without building new records.
    expect(again).toBe(first);
    expect(lines()).toEqual(firstLines);
    // The strict reader also keeps placeholders for single bad entries; it is strict about the
    // text as a whole.
    expect(again.radios.map((radio) => radio.name)).toEqual(['Unknown', 'B', 'Unknown']);
  });

  // Lenient, strict, lenient: an empty list kept from the first read would hide the failure that
  // the strict read must give.
  it('reads text that is not JSON afresh each time: empty leniently, a failure strictly', async () => {
    const reader = new FakeAssetReader({ 'assets/radio_en.json': '<!doctype html>' });
    expect((await readStations(reader, 'assets/radio_en.json')).radios).toEqual([]);
    await expect(readStationsStrictly(reader, 'assets/radio_en.json')).rejects.toThrow(SyntaxError);
    expect((await readStations(reader, 'assets/radio_en.json')).radios).toEqual([]);
    // Two lines for three reads: the strict one rejects instead of writing.
    expect(lines()).toEqual([
      expect.stringMatching(/^Error parsing JSON: SyntaxError/),
      expect.stringMatching(/^Error parsing JSON: SyntaxError/),
    ]);
  });
});

describe('loading with the fallback file', () => {
  it('reads the language file and writes the three lines', async () => {
    const reader = new FakeAssetReader({
      'assets/radio_tr.json': stations('A', 'B', 'C'),
      'assets/radio.json': stations('F'),
    });
    const loaded = await loadStationsWithFallback(reader, 'tr', 'RadioPlayer: ');
    expect(loaded?.list.radios).toHaveLength(3);
    expect(loaded?.fromFallback).toBe(false);
    // The fallback file exists here, yet it must not even be asked for once the language file has
    // been read.
    expect(reader.reads).toEqual(['assets/radio_tr.json']);
    expect(lines()).toEqual([
      'RadioPlayer: Current locale: tr',
      'RadioPlayer: Loading radio file: assets/radio_tr.json',
      'RadioPlayer: Loaded 3 stations from assets/radio_tr.json',
    ]);
  });

  it('hands over the first screenful before the lines, the same records, and lines unchanged', async () => {
    // Forty stations with one fault near the front and one near the end, so the lines of both can
    // be checked for order.
    const radios: unknown[] = Array.from({ length: 40 }, (_, i) => ({
      name: `S${i}`,
      url: `u${i}`,
    }));
    radios[3] = { id: '3' };
    radios[36] = { order: true };
    const files = { 'assets/radio_tr.json': JSON.stringify({ radios }) };
    // This load without a head callback gives the reference lines that the load with one has to
    // repeat.
    await loadStationsWithFallback(new FakeAssetReader(files), 'tr', 'HomePage: ');
    const plain = lines();
    log.mockClear();
    // Notes how many lines had been written at the moment the head arrived.
    const heads: { radios: readonly MyRadio[]; linesBefore: number }[] = [];
    const loaded = await loadStationsWithFallback(
      new FakeAssetReader(files),
      'tr',
      'HomePage: ',
      (head) => heads.push({ radios: head, linesBefore: lines().length }),
    );
    expect(lines()).toEqual(plain);
    expect(plain.slice(2)).toEqual([
      expect.stringMatching(/"id" must be a number/),
      expect.stringMatching(/"order" must be a number/),
      'HomePage: Loaded 40 stations from assets/radio_tr.json',
    ]);
    expect(heads).toHaveLength(1);
    // Only the locale line and the loading line come first; the fault lines and the Loaded line
    // follow the head.
    expect(heads[0]?.linesBefore).toBe(2);
    const all = loaded?.list.radios ?? [];
    // The head holds the same objects as the full list, position by position. The check of index 3
    // below also shows that the head is not empty and that a faulty entry is already its
    // placeholder there.
    expect(heads[0]?.radios.every((radio, i) => radio === all[i])).toBe(true);
    expect(heads[0]?.radios[3]).toBe(MyRadio.unknown);
  });

  it('hands over no head of the fallback file', async () => {
    const onHead = vi.fn();
    const reader = new FakeAssetReader({ 'assets/radio.json': stations('F') });
    const loaded = await loadStationsWithFallback(reader, 'zh', 'HomePage: ', onHead);
    expect(loaded?.fromFallback).toBe(true);
    // Lets one turn of the microtask queue pass, so that a head handed over late would still be
    // noticed.
    await Promise.resolve();
    expect(onHead).not.toHaveBeenCalled();
  });

  it('falls back to radio.json when the language file is missing, with no Loaded line', async () => {
    const reader = new FakeAssetReader({ 'assets/radio.json': stations('F') });
    const loaded = await loadStationsWithFallback(reader, 'zh', 'HomePage: ');
    expect(loaded?.list.radios.map((radio) => radio.name)).toEqual(['F']);
    // The result names the file really read, not the one first asked for.
    expect(loaded?.path).toBe('assets/radio.json');
    expect(lines()).toEqual([
      'HomePage: Current locale: zh',
      'HomePage: Loading radio file: assets/radio_zh.json',
      expect.stringMatching(/^Error fetching radio data: .*radio_zh\.json/),
    ]);
  });

  // A station load falls back only when the read itself rejects. Here the text arrives and is
  // leniently read as an empty list, which counts as success: "Loaded 0 stations" and no second
  // file.
  it('does not fall back when the station file exists but is not JSON', async () => {
    const reader = new FakeAssetReader({
      'assets/radio_en.json': '{',
      'assets/radio.json': stations('F'),
    });
    const loaded = await loadStationsWithFallback(reader, 'en', 'HomePage: ');
    expect(loaded?.list.radios).toEqual([]);
    expect(reader.reads).toEqual(['assets/radio_en.json']);
    expect(lines().slice(2)).toEqual([
      expect.stringMatching(/^Error parsing JSON: /),
      'HomePage: Loaded 0 stations from assets/radio_en.json',
    ]);
  });

  it('gives nothing when the fallback file fails too', async () => {
    const loaded = await loadStationsWithFallback(new FakeAssetReader({}), 'fa', 'HomePage: ');
    expect(loaded).toBeNull();
    // Skips the locale and loading lines, which are the same as in the other loads.
    expect(lines().slice(2)).toEqual([
      expect.stringMatching(/^Error fetching radio data: /),
      expect.stringMatching(/^Error fetching fallback radio data: .*radio\.json/),
    ]);
  });

  // Unlike a station with a bad field, which becomes a placeholder, one numeric episode id rejects
  // the whole podcast file and so brings in the fallback.
  it('falls back to podcast.json when an episode has a numeric id', async () => {
    const reader = new FakeAssetReader({
      'assets/podcast_fa.json': '{"podcasts": [{"id": 12}]}',
      'assets/podcast.json': podcasts('f1', 'f2'),
    });
    const loaded = await loadPodcastsWithFallback(reader, 'fa', 'HomePage: ');
    expect(loaded?.list.podcasts.map((podcast) => podcast.id)).toEqual(['f1', 'f2']);
    expect(lines()).toEqual([
      'HomePage: Current locale: fa',
      'HomePage: Loading podcast file: assets/podcast_fa.json',
      expect.stringMatching(/^Error fetching podcast data: CatalogueFormatError: .*"id"/),
    ]);
  });

  it('writes the podcast Loaded line and the fallback failure line', async () => {
    const ok = new FakeAssetReader({ 'assets/podcast_en.json': podcasts('a') });
    // "de" has no file of its own and is mapped to the English one, so the Loaded line names
    // podcast_en.json.
    await loadPodcastsWithFallback(ok, 'de', 'HomePage: ');
    expect(lines()).toContain('HomePage: Loaded 1 podcasts from assets/podcast_en.json');
    log.mockClear();
    expect(await loadPodcastsWithFallback(new FakeAssetReader({}), 'en', 'HomePage: ')).toBeNull();
    // Index 3 is the fourth line, after the locale, the loading line and the failure of the
    // language file.
    expect(lines()[3]).toMatch(/^Error fetching fallback podcast data: /);
  });
});
