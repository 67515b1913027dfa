/*
 * Checks the predicates that sort a worker's requests into audio, artwork, ranges of packaged
 * files, page navigations and catalogues. Requests are plain objects made by one helper, and a
 * fixed set of addresses plays the precache, so the tests need no running worker, cache or
 * network. The audio samples are shared: one table runs through them all, and the next picks some
 * by position, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import {
  isAppNavigation,
  isArtworkRequest,
  isAudioRequest,
  isCatalogueRequest,
  isPackagedRangeRequest,
  packagedLookup,
  type FetchFacts,
} from './routes';

/**
 * The closing slash matters: with it `assets/radio_en.json` resolves to
 * `/orvane/assets/radio_en.json`, without it to `/assets/radio_en.json`.
 */
const app = 'https://radio.example/orvane/';
const packaged = new Set([
  `${app}assets/ads/ad_en_1.mp3`,
  `${app}assets/artwork/news.svg`,
  `${app}assets/placeholder_artwork.svg`,
  `${app}assets/radio_en.json`,
]);
/**
 * The callback knows exact addresses only, so a match for `placeholder_artwork.svg?w=400` has to
 * come from `packagedLookup` itself.
 */
const isPackaged = packagedLookup((href) => packaged.has(href));

function facts(
  url: string,
  destination: RequestDestination,
  headers: Record<string, string> = {},
  mode: RequestMode = 'no-cors',
): FetchFacts {
  // A plain object, because the `Request` constructor refuses the mode `navigate` and offers no
  // way to set `destination`.
  return {
    request: { destination, headers: new Headers(headers), method: 'GET', mode },
    url: new URL(url, app),
  };
}

// Every kind of audio request the app makes, packaged or not.
const audioRequests = [
  { what: 'a live stream', f: facts('https://ice.example/live', 'audio', { range: 'bytes=0-' }) },
  {
    what: 'an episode',
    f: facts('https://cdn.example/ep1.mp3', 'audio', { range: 'bytes=9000-' }),
  },
  { what: 'an episode download', f: facts('https://cdn.example/ep1.mp3', '') },
  { what: 'an HLS segment', f: facts('https://hls.example/seg3.ts', '') },
  { what: 'an HLS playlist', f: facts('https://hls.example/live.m3u8', '') },
  {
    what: 'a packaged advertisement',
    f: facts('assets/ads/ad_en_1.mp3', 'audio', { range: 'bytes=0-' }),
  },
  {
    what: 'a stream behind an image address',
    f: facts('https://x.example/a.png', 'image', { range: 'bytes=0-' }),
  },
];

describe('service worker routes', () => {
  // The samples need different clues: the image address counts as audio through its Range header,
  // while the download and the HLS files have an empty destination and no Range, which leaves
  // their address.
  it.each(audioRequests)('$what is audio and never artwork', ({ f }) => {
    expect(isAudioRequest(f)).toBe(true);
    expect(isArtworkRequest(f, isPackaged)).toBe(false);
  });

  // Indexes 0, 1 and 5 point into `audioRequests`; a sample inserted before them would put another
  // request under these titles.
  it.each([
    { what: 'a live stream', f: audioRequests[0]!.f, answered: false },
    { what: 'an episode from its host', f: audioRequests[1]!.f, answered: false },
    { what: 'a packaged advertisement', f: audioRequests[5]!.f, answered: true },
    {
      what: 'a packaged advertisement without Range',
      f: facts('assets/ads/ad_en_1.mp3', 'audio'),
      answered: false,
    },
  ])('a Range request for $what is cut from the precache: $answered', ({ f, answered }) => {
    expect(isPackagedRangeRequest(f, isPackaged)).toBe(answered);
  });

  it.each([
    {
      what: 'artwork of another host',
      f: facts('https://somafm.example/img/a-400.jpg', 'image'),
      kept: true,
    },
    {
      what: 'packaged artwork (already precached)',
      f: facts('assets/artwork/news.svg', 'image'),
      kept: false,
    },
    { what: 'a catalogue', f: facts('assets/radio_en.json', ''), kept: false },
  ])('$what is kept at run time: $kept', ({ f, kept }) => {
    expect(isArtworkRequest(f, isPackaged)).toBe(kept);
  });

  // For pictures the query and fragment are ignored, but origin and path must still match a
  // packaged file.
  it.each([
    { url: 'assets/placeholder_artwork.svg', packaged: true },
    { url: 'assets/placeholder_artwork.svg?w=400', packaged: true },
    { url: 'assets/artwork/news.svg?w=200&h=200#x', packaged: true },
    // Only pictures: any other file is the packaged one at its exact address alone.
    { url: 'assets/radio_en.json?v=2', packaged: false },
    { url: 'assets/ads/ad_en_1.mp3?t=1', packaged: false },
    { url: 'assets/missing.svg?w=400', packaged: false },
    { url: 'https://img.example/assets/placeholder_artwork.svg?w=400', packaged: false },
  ])('$url is a packaged file: $packaged', ({ url, packaged: expected }) => {
    expect(isPackaged(new URL(url, app))).toBe(expected);
  });

  it('the placeholder asked for with a size is answered from the package, not kept at run time', () => {
    expect(
      isArtworkRequest(facts('assets/placeholder_artwork.svg?w=400', 'image'), isPackaged),
    ).toBe(false);
  });

  // Lying below the app's address is not enough: the harness page does, and is still left alone.
  it.each([
    { url: app, navigation: true },
    { url: `${app}?station=3`, navigation: true },
    { url: `${app}e2e/harness/engine.html`, navigation: false },
    { url: 'https://radio.example/other/', navigation: false },
    { url: 'https://elsewhere.example/orvane/', navigation: false },
  ])('opening $url is answered with the app page: $navigation', ({ url, navigation }) => {
    expect(isAppNavigation(facts(url, 'document', {}, 'navigate'), new URL(app))).toBe(navigation);
  });

  // The nested `artwork/list.json` shows that ending in `.json` somewhere under `assets/` does not
  // make a catalogue.
  it.each([
    { url: `${app}assets/radio_fa.json`, catalogue: true },
    { url: `${app}assets/podcast_en.json?v=2`, catalogue: true },
    { url: `${app}assets/artwork/list.json`, catalogue: false },
    { url: `${app}assets/icon.png`, catalogue: false },
    { url: `${app}manifest.webmanifest`, catalogue: false },
    { url: 'https://radio.example/assets/radio_fa.json', catalogue: false },
    { url: 'https://cdn.example/orvane/assets/radio_fa.json', catalogue: false },
  ])('$url is a catalogue refreshed from the server: $catalogue', ({ url, catalogue }) => {
    expect(isCatalogueRequest(facts(url, '', {}, 'cors'), new URL(app))).toBe(catalogue);
  });
});
