// Episode downloads as a listener meets them: an answer that is not audio is never stored, two
// tabs of the app never lose each other's downloads, and the Downloads page lists and removes
// every stored copy, also of episodes the catalogue moved or dropped.
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { openApp, waitPastSplash } from './support/app';
import {
  answerPodcasts,
  fixtureEpisode,
  mediaBaseUrl,
  podcastFiles,
  routeCatalogues,
} from './support/catalogues';
import { expect, test } from './support/test';

const episodeBytes = 120348;

async function openPodcastTab(page: Page, language: 'en' | 'fa' = 'en'): Promise<void> {
  await openApp(page, { language });
  await waitPastSplash(page);
  await page.locator('nav [data-key="podcast"]').click();
  await expect(page.getByTestId('podcast-card').first()).toBeVisible();
}

function cardOf(page: Page, title: string): Locator {
  return page
    .getByTestId('podcast-card')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) });
}

function message(page: Page, text: string): Locator {
  return page.getByRole('status').filter({ hasText: text });
}

/** The downloaded copies in the private file system (the index aside), with their sizes. */
async function storedCopies(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let folder: FileSystemDirectoryHandle;
    try {
      folder = await root.getDirectoryHandle('downloads');
    } catch {
      return [];
    }
    const sizes: number[] = [];
    // The DOM library here lacks the folder's async iteration.
    const entries = (
      folder as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }
    ).entries();
    for await (const [name, handle] of entries) {
      if (name !== 'index.json') sizes.push((await handle.getFile()).size);
    }
    return sizes.sort((a, b) => a - b);
  });
}

interface DownloadsHarness {
  ready: boolean;
  isPlaying(): boolean;
  positionMs(): number;
}

/** Plays the address offline in another tab of the same origin, through the app's own player. */
async function playsOffline(context: BrowserContext, audioUrl: string): Promise<void> {
  const tab = await context.newPage();
  await tab.goto(`e2e/harness/downloads.html?audioUrl=${encodeURIComponent(audioUrl)}`);
  await tab.waitForFunction(
    () => (window as unknown as { downloadsHarness?: DownloadsHarness }).downloadsHarness?.ready,
  );
  const value = (key: 'isPlaying' | 'positionMs') =>
    tab.evaluate(
      (name) =>
        (window as unknown as { downloadsHarness: DownloadsHarness }).downloadsHarness[name](),
      key,
    );
  await context.setOffline(true);
  try {
    await tab.getByRole('button', { name: 'Play episode' }).click();
    await expect.poll(() => value('isPlaying')).toBe(true);
    await expect.poll(() => value('positionMs')).toBeGreaterThan(500);
    await tab.getByRole('button', { name: 'Pause' }).click();
  } finally {
    await context.setOffline(false);
    await tab.close();
  }
}

test('a captive portal page is not a download: it fails with its reason, and the audio later completes and plays', async ({
  page,
  context,
}, testInfo) => {
  const tag = `portal-${testInfo.workerIndex}-${Date.now()}`;
  const title = 'Harbour Tales';
  const audioUrl = `${mediaBaseUrl()}/portal/episode-60s.mp3?id=${tag}`;
  await routeCatalogues(page);
  await page.route(
    podcastFiles,
    answerPodcasts([fixtureEpisode({ id: 'harbour-1', title, description: '', audioUrl })]),
  );
  await openPodcastTab(page);
  const card = cardOf(page, title);

  await card.getByRole('button', { name: `Download: ${title}` }).click();
  await expect(
    message(page, `Download failed: the host did not send audio: \u2068${title}\u2069`),
  ).toBeVisible();
  await expect(card.getByRole('button', { name: `Download: ${title}` })).toBeVisible();
  expect(await storedCopies(page)).toEqual([]);

  // Signed in: the host sends the audio now.
  await card.getByRole('button', { name: `Download: ${title}` }).click();
  await expect(message(page, `Download complete: \u2068${title}\u2069`)).toBeVisible();
  expect(await storedCopies(page)).toEqual([episodeBytes]);
  await playsOffline(context, audioUrl);
});
