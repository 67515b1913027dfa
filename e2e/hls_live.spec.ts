import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { openStationFromRadioTab } from './support/app';
import { fixtureStations, mediaBaseUrl, routeCatalogues } from './support/catalogues';
import { mediaStats } from './support/media';
import { checkScreen } from './support/screen';

// Live HLS stations from the media server's sliding-window playlist (e2e/live_hls.ts): 2.048 s
// segments, a window of six, the clock of each station id starting at its first request.
const SEGMENT_S = 2.048;

const texts = {
  en: {
    nowPlaying: 'Now playing:',
    paused: 'Paused',
    lost: (name: string) => `Lost the connection to \u2068${name}\u2069`,
  },
  fa: {
    nowPlaying: 'در حال پخش:',
    paused: 'متوقف شده',
    lost: (name: string) => `اتصال به \u2068${name}\u2069 قطع شد`,
  },
} as const;

type Language = keyof typeof texts;

/**
 * A station id of this run of the test: the server starts a station's clock at its first
 * request, so a repeated run must not find the window of an earlier one.
 */
function stationId(name: string): string {
  const { repeatEachIndex, retry } = test.info();
  return `${name}-${repeatEachIndex}-${retry}`;
}

interface Sample {
  /** The playing element's media time in seconds; null when nothing plays. */
  position: number | null;
  /** Where hls.js attached: a MediaSource (blob:) URL, or a native source. */
  source: string;
}

/**
 * Keeps every media element the app plays through, so the test can read the one playing now
 * (the player owns a single element, but reads must not depend on that).
 */
async function captureMediaElements(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const elements = new Set<HTMLMediaElement>();
    (window as unknown as { __media: Set<HTMLMediaElement> }).__media = elements;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      elements.add(this);
      return play.call(this);
    };
  });
}

function sample(page: Page): Promise<Sample> {
  return page.evaluate(() => {
    const elements = (window as unknown as { __media: Set<HTMLMediaElement> }).__media;
    const playing = [...elements].find((element) => !element.paused && element.currentSrc);
    return { position: playing?.currentTime ?? null, source: playing?.currentSrc ?? '' };
  });
}

async function position(page: Page): Promise<number> {
  return (await sample(page)).position ?? -1;
}

interface SegmentStats {
  /** Sequence numbers of the segments asked for, each once. */
  requested: number[];
}

async function segmentStats(id: string): Promise<SegmentStats> {
  const { byPath } = await mediaStats(id);
  const requested = Object.keys(byPath)
    .map((path) => /^\/hls\/live-(\d+)\.aac$/.exec(path)?.[1])
    .filter((sequence) => sequence !== undefined)
    .map(Number)
    .sort((a, b) => a - b);
  return { requested };
}

/** Opens the app in `language` and starts the first station of the radio tab, on `url`. */
async function playStation(page: Page, language: Language, url: string) {
  const [first, ...rest] = fixtureStations(language);
  const station = { ...first!, name: language === 'fa' ? 'رادیو زنده' : 'Live HLS', url };
  await routeCatalogues(page, { stations: { [language]: [station, ...rest] } });
  await captureMediaElements(page);
  const player = await openStationFromRadioTab(page, { language, name: station.name });
  const status = player.getByRole('status').filter({ hasText: /\S/ }).first();
  await expect(status).toHaveText(texts[language].nowPlaying, { timeout: 20_000 });
  return { station, status };
}

for (const language of ['en', 'fa'] as const) {
  test(`a live HLS station plays on and follows its sliding window (${language})`, async ({
    page,
  }) => {
    const id = stationId(`hls-live-${language}`);
    const { status } = await playStation(
      page,
      language,
      `${mediaBaseUrl()}/hls/live.m3u8?id=${id}`,
    );
    const start = await sample(page);
    // Through hls.js and MediaSource, not a native player.
    expect(start.source).toMatch(/^blob:/);
    await checkScreen(page, `player-hls-${language}`);

    // Twenty seconds of media go by, and the status never stops saying it plays.
    const from = start.position ?? 0;
    await expect
      .poll(
        async () => {
          await expect(status).toHaveText(texts[language].nowPlaying, { timeout: 1 });
          return position(page);
        },
        { timeout: 40_000, intervals: [500] },
      )
      .toBeGreaterThan(from + 20);
    // Segments past the first window were fetched: the player followed the playlist as it moved.
    const { requested } = await segmentStats(id);
    expect(Math.max(...requested)).toBeGreaterThan(5 + 20 / SEGMENT_S - 2);
  });
}

test('missing segments of a live HLS station are skipped without a reconnect', async ({ page }) => {
  // Sequences 6 and 7 (12.3 s to 16.4 s of the station's timeline) are listed and answer 404.
  const id = stationId('hls-missing');
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  const { status } = await playStation(
    page,
    'en',
    `${mediaBaseUrl()}/hls/live.m3u8?id=${id}&missing=6-7`,
  );
  const gapEndS = 8 * SEGMENT_S;
  await expect
    .poll(() => position(page), { timeout: 30_000, intervals: [500] })
    .toBeGreaterThan(gapEndS + 5);
  await expect(status).toHaveText(texts.en.nowPlaying);
  const { requested } = await segmentStats(id);
  expect(requested).toEqual(expect.arrayContaining([6, 7, 8, 9, 10]));
  // hls.js stepped over the hole itself: the player never had to reopen the station.
  expect(logged.filter((line) => line.includes('Reconnecting'))).toEqual([]);
});

test('a live HLS playlist that stops moving ends as a lost station', async ({ page }) => {
  test.setTimeout(120_000);
  // The playlist stands still 8 s after the first request: what it lists plays out, then the
  // station is reopened on the stale playlist without success until the reopen window ends.
  const id = stationId('hls-stale');
  const { station, status } = await playStation(
    page,
    'en',
    `${mediaBaseUrl()}/hls/live.m3u8?id=${id}&freeze=8`,
  );
  await expect(status).toHaveText('Reconnecting…', { timeout: 30_000 });
  // The loss stays told as the page's status: nothing claims to play, nor that the listener
  // paused.
  await expect(status).toHaveText(texts.en.lost(station.name), { timeout: 60_000 });
  await expect(page.getByText(texts.en.paused, { exact: true })).toHaveCount(0);
  expect((await sample(page)).position).toBeNull();
});
