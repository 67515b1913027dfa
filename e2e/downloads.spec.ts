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
import { storedCopies } from './support/downloads';
import { checkScreen } from './support/screen';
import { expect, test } from './support/test';

/**
 * Byte length of one stored copy of the fixture episode. storedCopies is compared with a list of
 * these, one per copy, so a truncated or foreign file fails by its size. The texts checked on the
 * Downloads page derive from it: 120348 bytes shows as 120.3 kB.
 */
const episodeBytes = 120348;

/**
 * Register the page's routes before calling this, because opening the app already requests the
 * catalogues. The tab is found by data-key, which holds in both languages, and waiting for a first
 * card means the podcast list has arrived before a test acts on it.
 */
async function openPodcastTab(page: Page, language: 'en' | 'fa' = 'en'): Promise<void> {
  await openApp(page, { language });
  await waitPastSplash(page);
  await page.locator('nav [data-key="podcast"]').click();
  await expect(page.getByTestId('podcast-card').first()).toBeVisible();
}

/**
 * The heading must match exactly, so a title contained in another cannot pick two cards. The
 * locator is resolved anew at each use, so one kept in a variable still works after the list is
 * drawn again.
 */
function cardOf(page: Page, title: string): Locator {
  return page
    .getByTestId('podcast-card')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) });
}

function message(page: Page, text: string): Locator {
  return page.getByRole('status').filter({ hasText: text });
}

/**
 * The members of the harness page's window object that playsOffline uses. The object may not exist
 * yet while the page loads, hence the optional access in the wait for ready.
 */
interface DownloadsHarness {
  ready: boolean;
  isPlaying(): boolean;
  positionMs(): number;
}

/** Plays the address offline in another tab of the same origin, through the app's own player. */
async function playsOffline(context: BrowserContext, audioUrl: string): Promise<void> {
  // A page of the same context shares the origin's storage, but not the routes set on another
  // page.
  const tab = await context.newPage();
  // Must load while the network is still on: once the context is offline the harness page itself
  // could not be fetched.
  await tab.goto(`e2e/harness/downloads.html?audioUrl=${encodeURIComponent(audioUrl)}`);
  await tab.waitForFunction(
    () => (window as unknown as { downloadsHarness?: DownloadsHarness }).downloadsHarness?.ready,
  );
  // The function runs inside the tab and cannot see variables of the test, so the member's name is
  // passed as an argument.
  const value = (key: 'isPlaying' | 'positionMs') =>
    tab.evaluate(
      (name) =>
        (window as unknown as { downloadsHarness: DownloadsHarness }).downloadsHarness[name](),
      key,
    );
  // Offline applies to the whole context, so the app's own page loses its network too, until the
  // finally block restores it.
  await context.setOffline(true);
  try {
    await tab.getByRole('button', { name: 'Play episode' }).click();
    await expect.poll(() => value('isPlaying')).toBe(true);
    // A playing flag alone could be set without sound. A position beyond half a second shows that
    // audio is being decoded, and with the network off it has to come from the stored copy.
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
  // Worker index and time make the address differ between runs and parallel workers, so they do
  // not share a stored copy or a request history on the media server.
  const tag = `portal-${testInfo.workerIndex}-${Date.now()}`;
  const title = 'Harbour Tales';
  const audioUrl = `${mediaBaseUrl()}/portal/episode-60s.mp3?id=${tag}`;
  // Playwright tries the route registered last first, so the podcast answer set after this one
  // wins wherever both patterns match.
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
  // Index 1, for example, gives the title Two, the id tab-2 and an address ending in -2. The
  // addresses differ only in their query, so the three copies are equally long.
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
  // Routes belong to a page, not to the context, so the second tab needs the same answers
  // registered again.
  await routeCatalogues(other);
  await other.route(podcastFiles, answerPodcasts(episodes));
  // Both tabs are open with nothing stored.
  await openPodcastTab(page);
  // Opened before the first download on purpose: this tab starts from an empty index, so writing
  // back only what it knew at that moment would lose One.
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
  // With this tab gone, what the reloaded page shows can only come from storage.
  await other.close();

  // A fresh start keeps both, and both play offline.
  await page.reload();
  await waitPastSplash(page);
  await page.locator('nav [data-key="podcast"]').click();
  for (const title of ['One', 'Two']) {
    await expect(cardOf(page, title).getByText('Downloaded', { exact: true })).toBeVisible();
  }
  await expect(
    cardOf(page, 'Three').getByRole('button', { name: 'Download: Three' }),
  ).toBeVisible();
  // Exactly two copies: Three's file has gone as well as its index entry. Both have the same
  // length, so the order of the list does not matter.
  await expect.poll(() => storedCopies(page)).toEqual([episodeBytes, episodeBytes]);
  // Plays One, the first tab's download, which the other tab's later writes could have lost.
  await playsOffline(context, episodes[0]?.audioUrl ?? '');
});

/** The podcast catalogue of every language answers with `current()` at each request. */
async function routeChangingPodcasts(page: Page, current: () => readonly unknown[]): Promise<void> {
  await routeCatalogues(page);
  // current() is called inside the handler, at each request. A test can therefore reassign its
  // catalogue variable and have the next start of the app read the new list without another route.
  await page.route(podcastFiles, (route) => answerPodcasts(current())(route));
}

/** Starts the app again, so the catalogues are read anew, and shows the podcast tab. */
async function restartOnPodcastTab(page: Page): Promise<void> {
  await page.reload();
  await waitPastSplash(page);
  await page.locator('nav [data-key="podcast"]').click();
  await expect(page.getByTestId('podcast-card').first()).toBeVisible();
}

/** Downloads the episode of the card in any language, waiting until it is stored. */
async function downloadCard(page: Page, title: string): Promise<void> {
  const card = cardOf(page, title);
  // Goes by data-state instead of the label, which differs by language. An episode already stored
  // has no button in the absent state, so the click would time out.
  await card.locator('button[data-state="absent"]').click();
  await expect(card.locator('button[data-state="stored"]')).toBeVisible();
}

/** The addresses the download index names, as it is on disk. */
async function indexedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    try {
      const folder = await root.getDirectoryHandle('downloads');
      const file = await (await folder.getFileHandle('index.json')).getFile();
      const entries = JSON.parse(await file.text()) as { url: string; seenUrl?: string }[];
      // An entry gives its url and, where set, its seenUrl: one with url a and seenUrl b yields a
      // and b, one without seenUrl just a.
      return entries.flatMap((entry) => [entry.url, ...(entry.seenUrl ? [entry.seenUrl] : [])]);
    } catch {
      // A missing folder or file, or an index that does not parse, counts as no addresses, so a
      // polling caller simply tries again.
      return [];
    }
  });
}

function downloadRows(page: Page): Locator {
  return page.getByTestId('downloads-page').getByTestId('download-row');
}

test('an episode the catalogue moved keeps its copy: the card says so, it plays offline, and the Downloads page removes it, then all', async ({
  page,
  context,
}, testInfo) => {
  const tag = `moved-${testInfo.workerIndex}-${Date.now()}`;
  const address = (name: string) => `${mediaBaseUrl()}/media/episode-60s.mp3?id=${tag}-${name}`;
  // Same id and title at whatever address is given: only audioUrl changes when the catalogue moves
  // the episode.
  const harbour = (audioUrl: string) =>
    fixtureEpisode({ id: 'harbour-1', title: 'Harbour Tales', description: '', audioUrl });
  const lighthouse = fixtureEpisode({
    id: 'lighthouse-1',
    title: 'Lighthouses',
    description: '',
    audioUrl: address('lighthouse'),
  });
  let catalogue: unknown[] = [harbour(address('before')), lighthouse];
  await routeChangingPodcasts(page, () => catalogue);
  await openPodcastTab(page);
  await downloadCard(page, 'Harbour Tales');

  // The catalogue moves the episode to another address.
  catalogue = [harbour(address('after')), lighthouse];
  await restartOnPodcastTab(page);
  const card = cardOf(page, 'Harbour Tales');
  await expect(
    card.getByRole('button', { name: 'Downloaded. Remove download: Harbour Tales' }),
  ).toBeVisible();
  // Seen at its new address, the copy is found there by a player in any tab, with no network.
  await expect.poll(() => indexedAddresses(page)).toContain(address('after'));
  // Nothing was downloaded from the new address, so offline sound there must come from the copy
  // fetched at the old one. The poll before this matters: the new tab can find the copy only once
  // the index on disk names the new address.
  await playsOffline(context, address('after'));
  // Still one copy: the move neither fetched the episode again nor left a duplicate.
  expect(await storedCopies(page)).toEqual([episodeBytes]);

  await page.getByRole('button', { name: 'Downloads', exact: true }).click();
  const rows = downloadRows(page);
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('Harbour Tales');
  await expect(rows.first()).toContainText('120.3 kB');
  await rows.first().getByRole('button', { name: 'Remove download: Harbour Tales' }).click();
  await expect(page.getByText('No downloads yet')).toBeVisible();
  await expect.poll(() => storedCopies(page)).toEqual([]);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(card.getByRole('button', { name: 'Download: Harbour Tales' })).toBeVisible();

  // The catalogue still gives the new address, so this download is made from there.
  await downloadCard(page, 'Harbour Tales');
  await downloadCard(page, 'Lighthouses');
  await page.getByRole('button', { name: 'Downloads', exact: true }).click();
  await expect(rows).toHaveCount(2);
  await page.getByRole('button', { name: 'Remove all' }).click();
  const dialog = page.getByRole('dialog', { name: 'Remove all downloads?' });
  // The sum is taken in bytes and then rounded: 2 × 120348 = 240696, shown as 240.7 kB. Doubling
  // the rounded 120.3 would give 240.6.
  await expect(dialog).toContainText(
    '2 episodes (\u2068240.7 kB\u2069) will be removed from this device.',
  );
  // Looked up inside the dialog because the page behind it has a button of the same name.
  await dialog.getByRole('button', { name: 'Remove all' }).click();
  await expect(page.getByText('No downloads yet')).toBeVisible();
  await expect.poll(() => storedCopies(page)).toEqual([]);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(card.getByRole('button', { name: 'Download: Harbour Tales' })).toBeVisible();
});

for (const language of ['en', 'fa'] as const) {
  test(`the Downloads page in ${language}, with copies (one of an episode the catalogue dropped) and empty`, async ({
    page,
  }, testInfo) => {
    const tag = `page-${language}-${testInfo.workerIndex}-${Date.now()}`;
    const episodes = [
      { id: 'kept-1', title: 'Harbour Tales' },
      { id: 'kept-2', title: 'قصه‌های بندر' },
      { id: 'dropped-1', title: 'The Night Ferry' },
    ].map(({ id, title }) =>
      fixtureEpisode({
        id,
        title,
        description: '',
        audioUrl: `${mediaBaseUrl()}/media/episode-60s.mp3?id=${tag}-${id}`,
      }),
    );
    let catalogue: unknown[] = episodes;
    await routeChangingPodcasts(page, () => catalogue);
    await openPodcastTab(page, language);
    for (const episode of episodes) await downloadCard(page, episode.title);
    // Drops The Night Ferry only after its copy is stored. The page must still list three rows,
    // that one marked as no longer in the catalogue.
    catalogue = episodes.slice(0, 2);
    await restartOnPodcastTab(page);

    const title = language === 'fa' ? 'دانلودها' : 'Downloads';
    await page.getByRole('button', { name: title, exact: true }).click();
    const downloadsPage = page.getByTestId('downloads-page');
    await expect(downloadsPage).toHaveAttribute('dir', language === 'fa' ? 'rtl' : 'ltr');
    await expect(downloadRows(page)).toHaveCount(3);
    await expect(downloadRows(page).filter({ hasText: 'The Night Ferry' })).toContainText(
      language === 'fa' ? 'دیگر در فهرست برنامه نیست' : 'No longer in the catalogue',
    );
    await expect(page.getByTestId('downloads-storage')).toBeVisible();
    // The smaller size comes last because the viewport stays as the loop leaves it: the
    // confirmation dialog is then checked at 360x640, as its screen name says.
    for (const [width, height] of [
      [390, 844],
      [360, 640],
    ] as const) {
      await page.setViewportSize({ width, height });
      await checkScreen(page, `downloads-${language}-${width}x${height}`);
    }

    await page.getByRole('button', { name: language === 'fa' ? 'حذف همه' : 'Remove all' }).click();
    await checkScreen(page, `downloads-confirm-${language}-360x640`);
    await page
      .getByRole('dialog')
      .getByRole('button', { name: language === 'fa' ? 'حذف همه' : 'Remove all' })
      .click();
    await expect(
      downloadsPage.getByText(language === 'fa' ? 'هنوز چیزی دانلود نشده است' : 'No downloads yet'),
    ).toBeVisible();
    for (const [width, height] of [
      [360, 640],
      [390, 844],
    ] as const) {
      await page.setViewportSize({ width, height });
      await checkScreen(page, `downloads-empty-${language}-${width}x${height}`);
    }
  });
}
