import { chromium, expect, test, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { findChromium } from '../scripts/find_chromium.mjs';

// The playback engine over a real <audio> element in Chromium, against the fixture media
// server: an advertisement pre-roll, then a live station, started by real clicks.

const media = () => {
  const base = process.env.MEDIA_BASE_URL;
  if (!base) throw new Error('MEDIA_BASE_URL is not set: global_setup.ts starts the media server');
  return base;
};

interface EngineHarness {
  events: Array<{ stream: string; value: string; atMs: number }>;
  valuesOf(stream: string): string[];
  lastPositionMs(): number;
  currentRadio(): string | null;
  currentPodcast(): string | null;
  ready: boolean;
}

declare global {
  interface Window {
    engineHarness: EngineHarness;
  }
}

/** Opens the harness and collects every console line of the page. */
async function openEngine(
  page: Page,
  query: Record<string, string>,
): Promise<{ lines: string[]; id: string }> {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  const id = randomUUID();
  const search = new URLSearchParams({ media: media(), id, ...query });
  await page.goto(`e2e/harness/engine.html?${search.toString()}`);
  await page.waitForFunction(() => window.engineHarness?.ready === true);
  return { lines, id };
}

const valuesOf = (page: Page, stream: string) =>
  page.evaluate((name) => window.engineHarness.valuesOf(name), stream);
const position = (page: Page) => page.evaluate(() => window.engineHarness.lastPositionMs());

/** The engine's own lines, without the player's state reports, in the order written. */
const flowLines = (lines: string[]) =>
  lines.filter(
    (line) => line.startsWith('SimpleAudioManager') && !line.includes('state changed to'),
  );

async function openRequests(id: string, path: string): Promise<{ requests: number; open: number }> {
  const answer = await fetch(`${media()}/stats?id=${id}`);
  const stats = (await answer.json()) as {
    byPath: Record<string, { requests: number; open: number }>;
  };
  return stats.byPath[path] ?? { requests: 0, open: 0 };
}

test('a 2-second advertisement counts down, then the live station plays', async ({ page }) => {
  const { lines, id } = await openEngine(page, { adSeconds: '2' });
  await page.getByRole('button', { name: 'Play station' }).click();

  await expect.poll(() => valuesOf(page, 'isAdPlaying')).toEqual(['true']);
  await expect
    .poll(() => valuesOf(page, 'adCountdown'), { timeout: 6000 })
    .toEqual(['1', '0', '0']);
  await expect
    .poll(() => valuesOf(page, 'currentRadio'), { timeout: 10_000 })
    .toEqual(['Fixture FM']);
  expect(await valuesOf(page, 'isAdPlaying')).toEqual(['true', 'false']);
  expect((await valuesOf(page, 'isPlaying')).at(-1)).toBe('true');
  expect((await openRequests(id, '/media/ad-2s.mp3')).requests).toBeGreaterThan(0);

  // Sound is really flowing: the live position keeps moving on.
  const from = await position(page);
  await expect.poll(() => position(page), { timeout: 5000 }).toBeGreaterThan(from + 1000);
  expect((await openRequests(id, '/live/endless.mp3')).open).toBe(1);

  expect(flowLines(lines)).toEqual([
    'SimpleAudioManager initialized successfully',
    'SimpleAudioManager: Playing radio Fixture FM',
    'SimpleAudioManager: Playing advertisement before radio: Fixture ad',
    'SimpleAudioManager: Playing advertisement: Fixture ad',
    'SimpleAudioManager: Advertisement completed',
    'SimpleAudioManager: Attempt 1 for Fixture FM',
    'SimpleAudioManager: Radio started successfully on attempt 1',
  ]);
  expect(lines).toContain('SimpleAudioManager: Player state changed to: playing');

  // Stop ends the live download, not only the sound.
  await page.getByRole('button', { name: 'Stop' }).click();
  await expect.poll(() => valuesOf(page, 'currentRadio')).toEqual(['Fixture FM', 'none']);
  await expect
    .poll(() => openRequests(id, '/live/endless.mp3').then((stats) => stats.open))
    .toBe(0);
});

test('a station whose stream announces a length and keeps dropping is reopened, never shown playing in silence', async ({
  page,
}) => {
  const { lines, id } = await openEngine(page, { adSeconds: '1', station: 'info' });
  await page.getByRole('button', { name: 'Play station' }).click();
  await expect
    .poll(() => valuesOf(page, 'currentRadio'), { timeout: 10_000 })
    .toEqual(['Fixture FM']);
  // 20 s of listening, across several dropped connections.
  await expect.poll(() => position(page), { timeout: 60_000 }).toBeGreaterThan(20_000);
  const from = await position(page);
  await expect.poll(() => position(page), { timeout: 10_000 }).toBeGreaterThan(from + 1000);
  expect((await openRequests(id, '/live/info.mp3')).requests).toBeGreaterThanOrEqual(3);
  expect((await valuesOf(page, 'isPlaying')).at(-1)).toBe('true');
  expect(lines).not.toContain('SimpleAudioManager: Player stopped unexpectedly');
  // The advertisement, the stop before the station, the station: the reopens are not news.
  expect(lines.filter((line) => line.startsWith('SimpleAudioManager: Player state'))).toEqual([
    'SimpleAudioManager: Player state changed to: playing',
    'SimpleAudioManager: Player state changed to: stopped',
    'SimpleAudioManager: Player state changed to: playing',
  ]);
  await page.getByRole('button', { name: 'Stop' }).click();
  await expect.poll(() => openRequests(id, '/live/info.mp3').then((stats) => stats.open)).toBe(0);
});

test('a skipped advertisement gives way to the station within about a second', async ({ page }) => {
  const { lines } = await openEngine(page, { adSeconds: '15' });
  await page.getByRole('button', { name: 'Play station' }).click();
  // Watched every frame: a poll that backs off to once a second can step over the lone "14".
  await page.waitForFunction(() => window.engineHarness.valuesOf('adCountdown').length > 0, null, {
    timeout: 8000,
  });

  await page.getByRole('button', { name: 'Skip advertisement' }).click();
  await expect
    .poll(() => valuesOf(page, 'currentRadio'), { timeout: 8000 })
    .toEqual(['Fixture FM']);
  // The skip lands within a second of the click; on a loaded machine one more tick may come first.
  const countdown = (await valuesOf(page, 'adCountdown')).map(Number);
  expect(countdown[0]).toBe(14);
  expect(countdown.at(-1)).toBe(0);
  expect(countdown.length).toBeLessThanOrEqual(3);
  expect(countdown).toEqual([...countdown].sort((a, b) => b - a));
  expect(flowLines(lines)).toEqual([
    'SimpleAudioManager initialized successfully',
    'SimpleAudioManager: Playing radio Fixture FM',
    'SimpleAudioManager: Playing advertisement before radio: Fixture ad',
    'SimpleAudioManager: Playing advertisement: Fixture ad',
    'SimpleAudioManager: Skipping advertisement',
    'SimpleAudioManager: Advertisement skipped successfully',
    'SimpleAudioManager: Advertisement skipped',
    'SimpleAudioManager: Attempt 1 for Fixture FM',
    'SimpleAudioManager: Radio started successfully on attempt 1',
  ]);
});

test('an episode of another language gets the Persian advertisement, then plays to its end', async ({
  page,
}) => {
  const { lines } = await openEngine(page, { adSeconds: '1' });
  await page.getByRole('button', { name: 'Play episode' }).click();
  await expect
    .poll(() => valuesOf(page, 'currentPodcast'), { timeout: 8000 })
    .toEqual(['Fixture episode']);
  await expect
    .poll(() => lines.includes('SimpleAudioManager: Player completed'), { timeout: 10_000 })
    .toBe(true);
  expect(flowLines(lines)).toEqual([
    'SimpleAudioManager initialized successfully',
    'SimpleAudioManager: Playing podcast Fixture episode',
    'SimpleAudioManager: Playing advertisement before podcast: Fixture ad',
    'SimpleAudioManager: Playing advertisement: Fixture ad',
    'SimpleAudioManager: Advertisement completed',
    'SimpleAudioManager: Playing podcast Fixture episode',
    'SimpleAudioManager: Podcast started successfully',
    'SimpleAudioManager: Player completed',
  ]);
  expect(lines).toContain('Using Persian advertisements as fallback for language: en');
  expect((await valuesOf(page, 'isPlaying')).at(-1)).toBe('false');
});

test('under the default autoplay policy, one tap is enough for the advertisement and the station after it', async ({
  baseURL,
}) => {
  // A browser of its own, without the test-only autoplay switch: the station's start comes
  // after the countdown, seconds after the tap, and must still be allowed to play. (Chromium
  // lets a page play once it has been tapped; the priming for stricter phone browsers cannot
  // be observed here.)
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--no-first-run'],
  });
  try {
    const page = await browser.newPage({ baseURL, viewport: { width: 390, height: 844 } });
    const { lines } = await openEngine(page, { adSeconds: '2' });
    await page.getByRole('button', { name: 'Play station' }).click();
    await expect
      .poll(() => valuesOf(page, 'currentRadio'), { timeout: 10_000 })
      .toEqual(['Fixture FM']);
    const from = await position(page);
    await expect.poll(() => position(page), { timeout: 5000 }).toBeGreaterThan(from + 1000);
    expect(lines.filter((line) => line.includes('NotAllowedError'))).toEqual([]);
    expect(flowLines(lines)).toContain(
      'SimpleAudioManager: Radio started successfully on attempt 1',
    );
  } finally {
    await browser.close();
  }
});
