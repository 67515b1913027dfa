/**
 * A table of faults, each a fixture and what the listener must see: stations whose streams
 * fail in the ways real hosts fail, advertisements that never come, and storage that cannot be
 * read or written. Each row checks that the screen tells the truth in time, that no request
 * outlives a start that failed, and that nothing a listener saved is lost.
 */
import type { Page } from '@playwright/test';
import { openStationFromRadioTab, showRadioTab } from './support/app';
import {
  fixtureAdvertisement,
  fixtureStations,
  mediaBaseUrl,
  routeCatalogues,
  type FixtureStation,
} from './support/catalogues';
import { mediaStats } from './support/media';
import { expect, test } from './support/test';

type Language = 'en' | 'fa';

const texts = {
  en: {
    nowPlaying: 'Now playing:',
    reconnecting: 'Reconnecting…',
    paused: 'Paused',
    play: 'Play',
    add: 'Add to favorites',
    remove: 'Remove from favorites',
    error: 'An error occurred',
    couldNotReach: (name: string) => `Could not reach \u2068${name}\u2069`,
    lost: (name: string) => `Lost the connection to \u2068${name}\u2069`,
  },
  fa: {
    nowPlaying: 'در حال پخش:',
    reconnecting: 'در حال اتصال دوباره…',
    paused: 'متوقف شده',
    play: 'پخش',
    add: 'افزودن به مورد علاقه',
    remove: 'حذف از مورد علاقه',
    error: 'خطایی رخ داد',
    couldNotReach: (name: string) => `اتصال به \u2068${name}\u2069 ممکن نشد`,
    lost: (name: string) => `اتصال به \u2068${name}\u2069 قطع شد`,
  },
} as const;

type Texts = (typeof texts)[Language];

/** What a station row ends in. */
type Outcome =
  | { kind: 'plays' }
  /** Never "Now playing": the start fails and the listener is told so. */
  | { kind: 'unreachable' }
  /** Plays, reconnects, and is finally told lost. */
  | { kind: 'lost' }
  /** Plays, breaks, and plays again. */
  | { kind: 'recovers' };

interface StationRow {
  name: string;
  /** Each language gets its own test of the row. */
  languages: Language[];
  /** The station's stream on the media server, without `id` (added per row). */
  stream: string;
  /** The advertisement's file on the media server, when the row has one. */
  advertisement?: string;
  outcome: Outcome;
  /** Longest time from the tap to the outcome, from the engine's numbers plus a margin. */
  withinMs: number;
}

// A start: three attempts, each up to 8 s for the source, 10 s to start and 2 s to settle,
// with 3 s and 6 s between them. A break: the watchdog notices within ~4 s and the player
// reopens for ~30 s. An advertisement not started within 5 s is given up.
const failedStartMs = 3 * 8_000 + 3_000 + 6_000 + 15_000;
const stationRows: StationRow[] = [
  {
    name: 'stream never answers',
    languages: ['en'],
    stream: '/silent',
    outcome: { kind: 'unreachable' },
    withinMs: failedStartMs,
  },
  {
    name: 'stream answers 404',
    languages: ['en', 'fa'],
    stream: '/status/404',
    outcome: { kind: 'unreachable' },
    withinMs: 25_000,
  },
  {
    name: 'stream answers 500',
    languages: ['en'],
    stream: '/status/500',
    outcome: { kind: 'unreachable' },
    withinMs: 25_000,
  },
  {
    name: 'an HTML page answered as audio',
    languages: ['en'],
    stream: '/html.mp3',
    outcome: { kind: 'unreachable' },
    withinMs: 25_000,
  },
  {
    name: 'a redirect loop',
    languages: ['en'],
    stream: '/loop',
    outcome: { kind: 'unreachable' },
    withinMs: 25_000,
  },
  {
    name: 'first byte at 9 s',
    languages: ['en'],
    stream: '/late.mp3?delay=9',
    outcome: { kind: 'unreachable' },
    withinMs: failedStartMs,
  },
  {
    name: 'stream drops once',
    languages: ['en'],
    stream: '/live/drop.mp3?after=4&faults=1',
    outcome: { kind: 'recovers' },
    withinMs: 30_000,
  },
  {
    name: 'stream drops on every connection',
    languages: ['en'],
    stream: '/live/drop.mp3?after=4&faults=1000',
    outcome: { kind: 'recovers' },
    withinMs: 30_000,
  },
  {
    name: 'stream drops, then every reconnect gets 503',
    languages: ['en'],
    stream: '/live/drop.mp3?after=4&refuse=503',
    outcome: { kind: 'lost' },
    withinMs: 4_000 + 4_000 + 30_000 + 15_000,
  },
  {
    name: 'advertisement never answers',
    languages: ['en', 'fa'],
    stream: '/live/endless.mp3',
    advertisement: '/silent',
    outcome: { kind: 'plays' },
    withinMs: 5_000 + 15_000,
  },
  {
    name: 'advertisement answers 404',
    languages: ['en'],
    stream: '/live/endless.mp3',
    advertisement: '/status/404',
    outcome: { kind: 'plays' },
    withinMs: 15_000,
  },
];

function withId(path: string, id: string): string {
  return `${mediaBaseUrl()}${path}${path.includes('?') ? '&' : '?'}id=${encodeURIComponent(id)}`;
}

/** What the page's samples found, in the page's own clock (performance.now). */
interface Truth {
  /** The longest time "Now playing" was shown while the station's audio stood still. */
  longestSilentNowPlayingMs: number;
  nowPlayingSeen: boolean;
  /** How long "Now playing" has been shown without a break (0 when it is not shown). */
  nowPlayingForMs: number;
  /** When the station's audio last moved. */
  lastMovedAt: number;
}

/**
 * Samples, every 200 ms, the player page's status text and whether the station's audio moves,
 * so a test can prove "Now playing" was never shown over silence for longer than the watchdog
 * needs to notice it.
 */
async function watchTruth(page: Page, streamId: string): Promise<void> {
  await page.addInitScript((id: string) => {
    const elements = new Set<HTMLMediaElement>();
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      elements.add(this);
      return play.call(this);
    };
    const truth: Truth = {
      longestSilentNowPlayingMs: 0,
      nowPlayingSeen: false,
      nowPlayingForMs: 0,
      lastMovedAt: 0,
    };
    (window as unknown as { __truth: Truth }).__truth = truth;
    let lastTimes = '';
    let lastMoved = performance.now();
    let shownSince: number | null = null;
    setInterval(() => {
      const now = performance.now();
      const times = [...elements]
        .filter((element) => element.currentSrc.includes(`id=${id}`) && !element.paused)
        .map((element) => element.currentTime.toFixed(2))
        .join(',');
      if (times !== '' && times !== lastTimes) lastMoved = now;
      truth.lastMovedAt = lastMoved;
      lastTimes = times;
      const status = [
        ...document.querySelectorAll('[data-testid="player-page"] [role="status"]'),
      ].some((element) => /^(Now playing:|در حال پخش:)$/.test(element.textContent?.trim() ?? ''));
      if (!status) {
        shownSince = null;
        truth.nowPlayingForMs = 0;
        return;
      }
      truth.nowPlayingSeen = true;
      shownSince ??= now;
      truth.nowPlayingForMs = now - shownSince;
      const silentMs = now - Math.max(lastMoved, shownSince);
      truth.longestSilentNowPlayingMs = Math.max(truth.longestSilentNowPlayingMs, silentMs);
    }, 200);
  }, streamId);
}

async function readTruth(page: Page): Promise<Truth> {
  return page.evaluate(() => (window as unknown as { __truth: Truth }).__truth);
}

/** Opens the first station's player page from the radio tab, which starts it. */
async function openStation(page: Page, language: Language, station: FixtureStation) {
  const player = await openStationFromRadioTab(page, { language, name: station.name });
  await expect(player.getByRole('heading', { level: 1, name: station.name })).toBeVisible();
  return player.getByRole('status').filter({ hasText: /\S/ }).first();
}

// The watchdog's ~4 s to notice silence, and a moment to repaint.
const noticeSilenceMs = 6_000;

for (const row of stationRows) {
  for (const language of row.languages) {
    test(`fault: ${row.name} (${language})`, async ({ page }) => {
      test.setTimeout(row.withinMs + 60_000);
      const t: Texts = texts[language];
      const id = `fault-${language}-${row.name.replace(/\W+/g, '-')}`;
      const adId = `${id}-ad`;
      const [first, ...rest] = fixtureStations(language);
      const station = { ...first!, url: withId(row.stream, id) };
      await routeCatalogues(page, {
        stations: { [language]: [station, ...rest] },
        advertisements: row.advertisement
          ? {
              [language]: [
                { ...fixtureAdvertisement(language, 4), url: withId(row.advertisement, adId) },
              ],
            }
          : {},
      });
      await watchTruth(page, id);
      const tappedAt = Date.now();
      const status = await openStation(page, language, station);
      const remaining = () => Math.max(1_000, row.withinMs - (Date.now() - tappedAt));

      switch (row.outcome.kind) {
        case 'unreachable':
          // The page's status says so until the listener acts; it never claims a pause.
          await expect(status).toHaveText(t.couldNotReach(station.name), { timeout: remaining() });
          await expect(page.getByText(t.paused, { exact: true })).toHaveCount(0);
          await expect(
            page.getByTestId('player-page').getByRole('button', { name: t.play, exact: true }),
          ).toBeVisible();
          expect((await readTruth(page)).nowPlayingSeen).toBe(false);
          // The failed start left no request behind.
          await expect.poll(async () => (await mediaStats(id)).open).toBe(0);
          break;
        case 'plays':
          await expect(status).toHaveText(t.nowPlaying, { timeout: remaining() });
          // Long enough under "Now playing" that silence would have shown in the samples.
          await expect
            .poll(async () => (await readTruth(page)).nowPlayingForMs, { timeout: 15_000 })
            .toBeGreaterThan(noticeSilenceMs + 1_000);
          // The advertisement's request went away with it; the station's one stream plays.
          await expect.poll(async () => (await mediaStats(adId)).open).toBe(0);
          expect((await mediaStats(id)).open).toBe(1);
          break;
        case 'recovers': {
          await expect(status).toHaveText(t.nowPlaying, { timeout: 20_000 });
          // Chromium or the player opens a fresh request after the cut (4 s in, 2 s buffered)...
          await expect
            .poll(async () => (await mediaStats(id)).requests, { timeout: remaining() })
            .toBeGreaterThan(1);
          // ...and the sound goes on from it, seconds later, under "Now playing".
          const reopenedAt = await page.evaluate(() => performance.now());
          await expect
            .poll(async () => (await readTruth(page)).lastMovedAt - reopenedAt, {
              timeout: remaining(),
            })
            .toBeGreaterThan(3_000);
          await expect(status).toHaveText(t.nowPlaying, { timeout: remaining() });
          await expect.poll(async () => (await mediaStats(id)).open).toBeLessThanOrEqual(1);
          break;
        }
        case 'lost':
          await expect(status).toHaveText(t.nowPlaying, { timeout: 20_000 });
          await expect(status).toHaveText(t.reconnecting, {
            timeout: 4_000 + noticeSilenceMs + 2_000,
          });
          await expect(status).toHaveText(t.lost(station.name), { timeout: remaining() });
          await expect(page.getByText(t.paused, { exact: true })).toHaveCount(0);
          await expect.poll(async () => (await mediaStats(id)).open).toBe(0);
          break;
      }
      const truth = await readTruth(page);
      expect(truth.longestSilentNowPlayingMs).toBeLessThan(noticeSilenceMs);
    });
  }
}

/** One stored station element, as the app writes it: the station's JSON text as a JSON string. */
function storedElement(station: FixtureStation): string {
  return JSON.stringify(JSON.stringify(station));
}

/** The page's own localStorage, even where a row made `window.localStorage` throw. */
function realStorageOf(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const storage = (window as unknown as { __realStorage: Storage }).__realStorage;
    return Object.fromEntries(Object.entries(storage));
  });
}

/** The ids of the stations in "favorite_radios" (unreadable elements left out). */
function stationIds(text: string | undefined): number[] {
  const elements = JSON.parse(text ?? '[]') as string[];
  return elements.flatMap((element) => {
    try {
      return [(JSON.parse(JSON.parse(element) as string) as { id: number }).id];
    } catch {
      return [];
    }
  });
}

interface StorageRow {
  name: string;
  language: Language;
  /** Stored before the app starts. */
  stored: (stations: FixtureStation[]) => Record<string, string>;
  /** How storage is broken after that: it throws on every use, or on every write. */
  broken: 'disabled' | 'full' | null;
  /** Stations (by id) hearted at the start. */
  heartedAtStart: number[];
  /** The station whose heart is tapped (by id), and whether the save fails. */
  tap: { id: number; fails: boolean };
  /** What storage holds afterwards. */
  expectStored: (storage: Record<string, string>, stations: FixtureStation[]) => void;
}

const storageRows: StorageRow[] = [
  {
    name: 'storage disabled',
    // Without storage the language cannot be read either: the app starts in its first one.
    language: 'fa',
    stored: (stations) => ({ favorite_radios: JSON.stringify([storedElement(stations[1]!)]) }),
    broken: 'disabled',
    heartedAtStart: [],
    tap: { id: 1, fails: true },
    expectStored: (storage, stations) =>
      expect(storage['favorite_radios']).toBe(JSON.stringify([storedElement(stations[1]!)])),
  },
  {
    name: 'storage full',
    language: 'en',
    stored: (stations) => ({ favorite_radios: JSON.stringify([storedElement(stations[1]!)]) }),
    broken: 'full',
    heartedAtStart: [2],
    tap: { id: 1, fails: true },
    expectStored: (storage) => expect(stationIds(storage['favorite_radios'])).toEqual([2]),
  },
  {
    name: 'one unreadable element in the stored stations',
    language: 'en',
    stored: (stations) => ({
      favorite_radios: JSON.stringify([storedElement(stations[1]!), '{"id":7}']),
    }),
    broken: null,
    heartedAtStart: [2],
    tap: { id: 1, fails: false },
    expectStored: (storage) => {
      const elements = JSON.parse(storage['favorite_radios'] ?? '[]') as string[];
      expect(elements).toContain('{"id":7}');
      expect(stationIds(storage['favorite_radios']).sort()).toEqual([1, 2]);
    },
  },
  {
    name: 'the stored stations unreadable as a whole',
    language: 'en',
    stored: () => ({ favorite_radios: '{"radios": [1, 2' }),
    broken: null,
    heartedAtStart: [],
    tap: { id: 1, fails: false },
    expectStored: (storage) => {
      expect(storage['favorite_radios.unreadable']).toBe('{"radios": [1, 2');
      expect(stationIds(storage['favorite_radios'])).toEqual([1]);
    },
  },
];

/** Puts `stored` into storage, then breaks it as the row says, before the app's first script. */
async function setUpStorage(
  page: Page,
  stored: Record<string, string>,
  broken: StorageRow['broken'],
): Promise<void> {
  await page.addInitScript(
    ({ stored, broken }) => {
      // Taken before a row breaks it, so the test can still read what is stored.
      const real = window.localStorage;
      (window as unknown as { __realStorage: Storage }).__realStorage = real;
      if (real.getItem('fault_table.set_up') === null) {
        for (const [key, value] of Object.entries(stored)) real.setItem(key, value);
      }
      if (broken === 'disabled') {
        Object.defineProperty(window, 'localStorage', {
          get() {
            throw new DOMException('The operation is insecure.', 'SecurityError');
          },
        });
      } else if (broken === 'full') {
        Storage.prototype.setItem = () => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        };
      }
    },
    { stored, broken },
  );
}

function heart(page: Page, t: Texts, station: FixtureStation, hearted: boolean) {
  return page
    .locator('[data-testid="station-card"]')
    .getByRole('button', { name: `${hearted ? t.remove : t.add}: ${station.name}`, exact: true });
}

for (const row of storageRows) {
  test(`fault: ${row.name} (${row.language})`, async ({ page }) => {
    const t: Texts = texts[row.language];
    const stations = fixtureStations(row.language);
    await routeCatalogues(page);
    await setUpStorage(
      page,
      { selected_language: row.language, ...row.stored(stations) },
      row.broken,
    );
    await showRadioTab(page);
    for (const station of stations.slice(0, 2)) {
      const hearted = row.heartedAtStart.includes(station.id);
      await expect(heart(page, t, station, hearted)).toHaveAttribute(
        'aria-pressed',
        String(hearted),
      );
    }
    const tapped = stations.find((station) => station.id === row.tap.id)!;
    await heart(page, t, tapped, false).click();
    if (row.tap.fails) {
      await expect(page.getByRole('status').getByText(t.error)).toBeVisible();
      await expect(heart(page, t, tapped, false)).toHaveAttribute('aria-pressed', 'false');
    } else {
      await expect(heart(page, t, tapped, true)).toHaveAttribute('aria-pressed', 'true');
    }
    row.expectStored(await realStorageOf(page), stations);
  });
}

test('fault: two tabs heart different stations (en)', async ({ context }) => {
  const t: Texts = texts.en;
  const stations = fixtureStations('en');
  const [a, b] = [await context.newPage(), await context.newPage()];
  for (const page of [a, b]) {
    await routeCatalogues(page);
    await showRadioTab(page, { language: 'en' });
  }
  await heart(a, t, stations[0]!, false).click();
  await expect(heart(a, t, stations[0]!, true)).toBeVisible();
  await heart(b, t, stations[1]!, false).click();
  await expect(heart(b, t, stations[1]!, true)).toBeVisible();
  // Each tab's heart follows the other's, and storage keeps both.
  await expect(heart(a, t, stations[1]!, true)).toHaveAttribute('aria-pressed', 'true');
  await expect(heart(b, t, stations[0]!, true)).toHaveAttribute('aria-pressed', 'true');
  const stored = await a.evaluate(() => localStorage.getItem('favorite_radios') ?? undefined);
  expect(stationIds(stored).sort()).toEqual([1, 2]);
});
