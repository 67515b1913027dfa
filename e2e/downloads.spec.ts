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

test('two tabs: a download finished in one survives the other tab downloading and removing, and the next start', async ({
  page,
  context,
}, testInfo) => {
  const tag = `two-tabs-${testInfo.workerIndex}-${Date.now()}`;
  const episodes = ['One', 'Two', 'Three'].map((title, index) =>
    fixtureEpisode({
      id: `tab-${index + 1}`,
      title,
      description: '',
      audioUrl: `${mediaBaseUrl()}/media/episode-60s.mp3?id=${tag}-${index + 1}`,
    }),
  );
  await routeCatalogues(page);
  await page.route(podcastFiles, answerPodcasts(episodes));
  const other = await context.newPage();
  await routeCatalogues(other);
  await other.route(podcastFiles, answerPodcasts(episodes));
  // Both tabs are open with nothing stored.
  await openPodcastTab(page);
  await openPodcastTab(other);

  await cardOf(page, 'One').getByRole('button', { name: 'Download: One' }).click();
  await expect(message(page, 'Download complete: \u2068One\u2069')).toBeVisible();
  // The other tab, which read the index before that download, stores one of its own, then
  // stores and removes another.
  await cardOf(other, 'Two').getByRole('button', { name: 'Download: Two' }).click();
  await expect(message(other, 'Download complete: \u2068Two\u2069')).toBeVisible();
  await cardOf(other, 'Three').getByRole('button', { name: 'Download: Three' }).click();
  await expect(message(other, 'Download complete: \u2068Three\u2069')).toBeVisible();
  await cardOf(other, 'Three')
    .getByRole('button', { name: 'Downloaded. Remove download: Three' })
    .click();
  await expect(message(other, 'Download removed: \u2068Three\u2069')).toBeVisible();
  // The other tab learnt of the first tab's download as well.
  await expect(cardOf(other, 'One').getByText('Downloaded', { exact: true })).toBeVisible();
  await other.close();

  // A fresh start keeps both, and both play offline.
  await page.reload();
  await waitPastSplash(page);
  await page.locator('nav [data-key="podcast"]').click();
  for (const title of ['One', 'Two']) {
    await expect(cardOf(page, title).getByText('Downloaded', { exact: true })).toBeVisible();
  }
  await expect(cardOf(page, 'Three').getByRole('button', { name: 'Download: Three' })).toBeVisible();
  await expect.poll(() => storedCopies(page)).toEqual([episodeBytes, episodeBytes]);
  await playsOffline(context, episodes[0]?.audioUrl ?? '');
});
