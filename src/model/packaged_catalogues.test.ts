/*
 * Reads the catalogues shipped with the app through the same readers the app uses, and checks that
 * nothing was skipped, defaulted or converted on the way. Each file is read twice, once by its
 * reader and once by plain `JSON.parse`, and the two results must be equal. Faults that the
 * readers only report on the console are caught by a spy that is set before each test and
 * inspected after it. Addresses inside the app must name packaged files, and stated durations are
 * held against the real length of the audio.
 */
import { readFileSync } from 'node:fs';
import { URL as FileUrl } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { AssetReader } from '../platform/asset_reader';
import { mp3LengthSeconds } from '../test_support/mp3_length';
import { _formatDuration } from '../widgets/time_text';
import { AdvertisementList } from './advertisement';
import {
  directFileOf,
  podcastFileOf,
  readPodcasts,
  readStations,
  stationFileOf,
} from './catalogue';
import { parseColorText } from './color';

// The catalogue files shipped with the app, read from public/ through the real readers.
const texts = import.meta.glob<string>('/public/assets/*.json', {
  query: '?raw',
  import: 'default',
  eager: true,
});
// Every packaged file, not loaded: only whether a path exists matters.
const shipped = new Set(
  Object.keys(import.meta.glob('/public/assets/**/*')).map((key) => key.slice('/public/'.length)),
);
/**
 * Takes paths as the catalogue functions give them, such as "assets/radio_fa.json", and adds the
 * "/public/" that the glob keys carry.
 */
const textOf = (path: string): string => {
  const text = texts[`/public/${path}`];
  if (text === undefined) throw new Error(`not packaged: ${path}`);
  return text;
};
/**
 * Being async, it turns the error of `textOf` into a rejected promise, so a missing file fails the
 * read itself.
 */
const packaged: AssetReader = { loadString: async (path) => textOf(path) };
/** Seconds of a packaged MP3 file, counted frame by frame. (Node's URL: the page's knows no files.) */
const lengthOf = (path: string): number =>
  mp3LengthSeconds(readFileSync(new FileUrl(`../../public/${path}`, import.meta.url)));
/** A web address, or a file packaged with the app (so it works with no network). */
const expectReachable = (address: string) => {
  // Web addresses pass without a request, so the tests need no network. The second argument names
  // the address when the check fails.
  if (!address.startsWith('https://')) expect(shipped.has(address), address).toBe(true);
};

/**
 * The station reader wraps whatever `console.log` is current and puts it back afterwards, so the
 * spy still sees its lines. A repeated read of a kept text writes its lines again and is caught
 * too.
 */
let log: MockInstance<typeof console.log>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // A clean read writes no console line: no skipped item, placeholder or parse error.
  expect(log).not.toHaveBeenCalled();
  log.mockRestore();
});

const languages = ['fa', 'en', 'tr', 'zh'];
const stationFiles = [...languages.map(stationFileOf), 'assets/radio.json'];
const podcastFiles = [...languages.map(podcastFileOf), 'assets/podcast.json'];
/**
 * "assets/radio_tr.json" gives "tr"; the fallback files have no language suffix and count as
 * English.
 */
const langOf = (path: string) => /_(\w\w)\.json$/.exec(path)?.[1] ?? 'en';

describe('packaged catalogues', () => {
  it('ship a file for every language in both forms of file choice', () => {
    for (const code of languages) {
      // `stationFileOf` turns an unsupported code into "en" while `directFileOf` keeps it, so
      // equality also proves that the code is a supported language.
      expect(directFileOf('radio', code)).toBe(stationFileOf(code));
      expect(directFileOf('podcast', code)).toBe(podcastFileOf(code));
    }
    for (const path of [...stationFiles, ...podcastFiles, 'assets/icon.png']) {
      expect(shipped.has(path), path).toBe(true);
    }
  });

  it.each(stationFiles)('%s reads cleanly into distinct, complete stations', async (path) => {
    const { radios } = (await readStations(packaged, path)).toMap();
    const raw = JSON.parse(textOf(path)) as { radios: unknown[] };
    // The lenient reader may leave out a faulty element, which only the raw count reveals.
    expect(radios.length).toBe(raw.radios.length);
    expect(radios.length).toBeGreaterThanOrEqual(4);
    expect(new Set(radios.map((radio) => radio.url)).size).toBe(radios.length);
    // Both `id` and `order` must run 1, 2, 3 in file order, which rules out gaps and duplicates.
    expect(radios.map((radio) => [radio.id, radio.order])).toEqual(
      radios.map((_, index) => [index + 1, index + 1]),
    );
    for (const radio of radios) {
      expect(radio.name, path).not.toMatch(/^(|Unknown)$/);
      // The chain gives the first empty value, so one missing text fails the check, with the
      // station's name as message.
      expect(radio.tagline && radio.category && radio.url && radio.image, radio.name).toBeTruthy();
      expect(radio.url).toMatch(/^https:\/\//);
      expect(parseColorText(radio.color), radio.name).not.toBeNull();
      expect(radio.lang).toBe(langOf(path));
      expectReachable(radio.image);
    }
    // A field the reader ignored, filled in or converted would differ from the file here.
    expect(raw.radios).toEqual(radios);
  });

  // No separate count is needed, since one episode of the wrong shape makes `readPodcasts` reject.
  it.each(podcastFiles)('%s reads into distinct, complete episodes', async (path) => {
    const { podcasts } = (await readPodcasts(packaged, path)).toJson();
    expect(podcasts.length).toBeGreaterThanOrEqual(3);
    expect(new Set(podcasts.map((podcast) => podcast.id)).size).toBe(podcasts.length);
    for (const podcast of podcasts) {
      expect(
        podcast.id && podcast.title && podcast.author && podcast.audioUrl && podcast.duration,
      ).toBeTruthy();
      expect(parseColorText(podcast.color), podcast.title).not.toBeNull();
      expect(podcast.lang).toBe(langOf(path));
      expectReachable(podcast.imageUrl);
      expectReachable(podcast.audioUrl);
      // A packaged episode shows its own length, as the player will count it.
      if (!podcast.audioUrl.startsWith('https://')) {
        // `lengthOf` gives seconds and the formatter takes milliseconds.
        expect(podcast.duration, podcast.audioUrl).toBe(
          _formatDuration(lengthOf(podcast.audioUrl) * 1000),
        );
      }
    }
    const raw = JSON.parse(textOf(path)) as { podcasts: unknown[] };
    expect(raw.podcasts).toEqual(podcasts);
  });

  it.each(languages)('ads_%s.json lists advertisements whose audio is packaged', async (code) => {
    const path = `assets/ads_${code}.json`;
    const list = AdvertisementList.fromJson(await packaged.loadString(path));
    expect(list.advertisements.length).toBeGreaterThanOrEqual(1);
    for (const ad of list.advertisements) {
      expect(ad.title).not.toMatch(/^(|Unknown)$/);
      expect(ad.lang).toBe(code);
      // Unlike images and episodes, an advertisement may not use a web address.
      expect(shipped.has(ad.url), ad.url).toBe(true);
      // The countdown ends the advertisement: never after its audio, never a second early.
      const seconds = lengthOf(ad.url);
      // The bounds leave one whole number of seconds: audio of 15.4 s allows 15, since 16 outlasts
      // it and 14 is not above 14.4.
      expect(ad.duration, ad.url).toBeGreaterThan(0);
      expect(ad.duration, ad.url).toBeLessThanOrEqual(seconds);
      expect(ad.duration, ad.url).toBeGreaterThan(seconds - 1);
    }
    // Compares the whole document, including whatever surrounds the list of advertisements.
    expect(JSON.parse(await packaged.loadString(path))).toEqual(list.toMap());
  });
});
