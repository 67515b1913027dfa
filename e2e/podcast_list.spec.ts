/*
 * Drives the podcast list in a browser against made-up catalogues, once in English, once in
 * Persian, and once with 20,000 episodes. Fixture episodes are built from the texts of a language
 * and a per-test tag, served in place of the app's podcast files, then looked up on screen by the
 * same titles. The language test is one long sequence whose steps build on each other: a download
 * that fails, the retry that succeeds, offline playback of that stored copy in a second tab, and
 * its removal. The tag in the media addresses ties the server's request counts to one run.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { openApp, waitPastSplash } from './support/app';
import {
  answerPodcasts,
  artHost,
  mediaBaseUrl,
  podcastFiles,
  routeCatalogues,
} from './support/catalogues';
import { storedCopies } from './support/downloads';
import { mediaStats } from './support/media';
import { checkScreen, expectAccessible, saveScreenshot } from './support/screen';
import { expect, test } from './support/test';

type Language = 'en' | 'fa';

/**
 * One entry of the podcast catalogue as the route answers it. Duration and colour travel as
 * strings, so a fixture can hold a value that is not a colour at all.
 */
interface FixtureEpisode {
  id: string;
  title: string;
  description: string;
  author: string;
  category: string;
  imageUrl: string;
  audioUrl: string;
  duration: string;
  publishDate: string;
  color: string;
  isDownloaded: boolean;
  localPath: string;
  lang: string;
}

interface Texts {
  podcasts: string;
  search: string;
  closeSearch: string;
  searchHint: string;
  /** A search text and the titles it leaves, in order. */
  query: string;
  /**
   * Must follow catalogue order, because the test compares the whole array and not just its
   * members.
   */
  found: string[];
  /**
   * Exactly five, and the position matters: index n here pairs with index n of the descriptions,
   * audio addresses, durations and colours.
   */
  titles: [string, string, string, string, string];
  addFavorite: string;
  removeFavorite: string;
  download: string;
  downloadStarted: string;
  /** The download button's name while it runs, with at least 10 % received. */
  downloading: RegExp;
  downloadComplete: string;
  downloadedMark: string;
  removeDownload: string;
  downloadRemoved: string;
  connectionLost: string;
  hostForbids: string;
  notFound: string;
}

const texts: Record<Language, Texts> = {
  en: {
    podcasts: 'Podcasts',
    search: 'Search',
    closeSearch: 'Close search',
    searchHint: 'Search podcasts...',
    query: 'history',
    found: ['Small Histories: The Lighthouse', 'Harbour Tales'],
    titles: [
      'The Listening Room: First Records',
      'Small Histories: The Lighthouse',
      'Night Sky Notes',
      'Harbour Tales',
      'Kitchen Chemistry',
    ],
    addFavorite: 'Add to favorites',
    removeFavorite: 'Remove from favorites',
    download: 'Download',
    downloadStarted: 'Download started',
    downloading: /^Downloading [1-9]\d%\. Cancel download: /,
    downloadComplete: 'Download complete',
    downloadedMark: 'Downloaded',
    removeDownload: 'Remove download',
    downloadRemoved: 'Download removed',
    connectionLost: 'Download failed: the connection was lost',
    hostForbids: 'This host does not allow its audio to be saved in the app',
    notFound: 'Download failed: the file was not found',
  },
  fa: {
    podcasts: 'پادکست\u200cها',
    search: 'جستجو',
    closeSearch: 'بستن جستجو',
    searchHint: 'جستجوی پادکست\u200cها...',
    query: 'تاریخ',
    found: ['تاریخ کوچک: فانوس دریایی', 'قصه‌های بندر'],
    titles: [
      'اتاق شنیدن: نخستین صفحه‌ها',
      'تاریخ کوچک: فانوس دریایی',
      'یادداشت‌های آسمان شب',
      'قصه‌های بندر',
      'شیمی آشپزخانه',
    ],
    addFavorite: 'افزودن به مورد علاقه',
    removeFavorite: 'حذف از مورد علاقه',
    download: 'دانلود',
    downloadStarted: 'دانلود شروع شد',
    downloading: /^در حال دانلود \u200e?[۱-۹][۰-۹]\u200e?٪\. لغو دانلود: /,
    downloadComplete: 'دانلود کامل شد',
    downloadedMark: 'دانلود شده',
    removeDownload: 'حذف دانلود',
    downloadRemoved: 'دانلود حذف شد',
    connectionLost: 'دانلود ناموفق بود: اتصال قطع شد',
    hostForbids: 'این میزبان اجازهٔ ذخیرهٔ صدایش را در برنامه نمی‌دهد',
    notFound: 'دانلود ناموفق بود: فایل پیدا نشد',
  },
};

/**
 * The search step leans on these texts. In English the query "history" is in none of the titles
 * ("Histories" is spelled differently), so both expected hits come from the second and fourth
 * descriptions. In Persian the query is in the second title and the fourth description. Rewording
 * any entry can change which cards the search leaves.
 */
const descriptions: Record<Language, string[]> = {
  en: [
    'How recorded sound changed the way we hear music.',
    'A short history of the lights that guide ships home.',
    'What to look for above the city on a clear night.',
    'Stories and history from the old port.',
    'The science behind everyday cooking, one dish at a time.',
  ],
  fa: [
    'چگونه صدای ضبط‌شده شیوهٔ شنیدن موسیقی را دگرگون کرد.',
    'داستان چراغ‌هایی که کشتی‌ها را به خانه می‌رسانند.',
    'در شبی صاف بالای شهر به دنبال چه باشیم.',
    'قصه‌ها و تاریخ بندر قدیمی.',
    'دانش پشت آشپزی روزانه، هر بار یک غذا.',
  ],
};

/** Media addresses of one test, counted under their own id on the fixture media server. */
function addresses(tag: string) {
  const media = mediaBaseUrl();
  return {
    // The first connection is cut halfway; the next one gets the whole file.
    dropsOnce: `${media}/cut/episode-60s.mp3?id=${tag}`,
    noCors: `${media}/nocors/tone-20s.mp3?id=${tag}`,
    missing: `${media}/media/missing.mp3?id=${tag}`,
    plain: `${media}/media/tone-3s.mp3?id=${tag}`,
  };
}

/**
 * Builds the five episodes of a language by position. The download steps rely on that order: title
 * 0 has the connection that drops, title 1 the host without CORS headers, title 2 the missing
 * file.
 */
function fixtureEpisodes(language: Language, tag: string): FixtureEpisode[] {
  const urls = addresses(tag);
  const audio = [urls.dropsOnce, urls.noCors, urls.missing, urls.plain, urls.plain];
  // The third value cannot be read as a colour, so the list is also tested with a card whose
  // colour is unusable.
  const colours = ['0xFF5E35B1', '0xFF00897B', 'not a colour', '0xFF1E88E5', '0xFFF4511E'];
  // The lists indexed below have five entries, like the titles, so the ?? fallbacks come into play
  // only if a title is added without its matching values.
  return texts[language].titles.map((title, index) => ({
    id: `${language}-${index + 1}`,
    title,
    description: descriptions[language][index] ?? '',
    author: language === 'en' ? 'Fernhill Studio' : 'استودیو فرن‌هیل',
    category: language === 'en' ? 'Culture' : 'فرهنگ',
    // Artwork from the made-up image host on every other card; the others show the microphone.
    imageUrl: index % 2 === 0 ? `${artHost}/${language}-${index}.svg?c=5E35B1` : '',
    audioUrl: audio[index] ?? urls.plain,
    duration: ['1:00', '0:20', '12:00', '0:03', '1:02:03'][index] ?? '',
    publishDate: '2025-01-08',
    color: colours[index] ?? '0xFF1E293B',
    isDownloaded: false,
    localPath: '',
    lang: language,
  }));
}

/** Answers "assets/podcast_<code>.json" with the given episodes for every language. */
async function routePodcasts(page: Page, episodes: FixtureEpisode[]): Promise<void> {
  // Call this before the app opens, so that the first read of the catalogue is already answered
  // here. It also belongs after routeCatalogues: when several routes match an address, Playwright
  // runs the one registered last.
  await page.route(podcastFiles, answerPodcasts(episodes));
}

async function openPodcastTab(page: Page, language: Language): Promise<void> {
  await openApp(page, { language });
  await waitPastSplash(page);
  await page.locator('nav [data-key="podcast"]').click();
  await expect(page.getByRole('list', { name: texts[language].podcasts })).toBeVisible();
}

/**
 * Matches on the exact heading, so a title that is part of a longer one cannot pick the wrong
 * card. The locator is looked up again on each use and therefore survives a redraw of the list.
 */
function cardOf(page: Page, title: string): Locator {
  return page
    .getByTestId('podcast-card')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) });
}

/** The titles of the cards in the DOM, in order. */
async function cardTitles(page: Page): Promise<string[]> {
  // Reads what is in the DOM at this moment without waiting, which is why callers poll it after a
  // search or a load.
  return page.getByTestId('podcast-card').getByRole('heading').allTextContents();
}

/** Every floating message shown from now on, in order. */
async function recordMessages(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const shown: string[] = [];
    const host = document.querySelector('[aria-live="polite"]');
    // Failing here is clearer than returning a record that stays empty because nothing was
    // observed.
    if (!host) throw new Error('no message host');
    new MutationObserver(() => {
      const text = host.textContent ?? '';
      // The emptying of the host between messages is skipped, and so is a text equal to the last
      // one recorded. One message therefore counts once however many DOM changes draw it, but the
      // same message shown twice in a row also counts once.
      if (text !== '' && shown.at(-1) !== text) shown.push(text);
    }).observe(host, { childList: true, subtree: true, characterData: true });
    // The array stays in the page, where the observer keeps adding to it, and the returned
    // function fetches a copy on demand. A full page load would discard both the array and the
    // observer.
    (window as unknown as { __messages: string[] }).__messages = shown;
  });
  return () => page.evaluate(() => (window as unknown as { __messages: string[] }).__messages);
}

async function requestsFor(tag: string, path: string): Promise<number> {
  // A path without an entry in the stats counts as 0 requests, so callers need no special case
  // before the first one.
  return (await mediaStats(tag)).byPath[path]?.requests ?? 0;
}

/**
 * What the harness page puts on its window. The object may not exist yet while the page loads,
 * hence the optional access in the wait for ready.
 */
interface DownloadsHarness {
  ready: boolean;
  isPlaying(): boolean;
  positionMs(): number;
  durationMs(): number;
}

/** Plays the address in a second tab of the same origin, through the app's own player. */
async function openPlayerTab(context: BrowserContext, audioUrl: string): Promise<Page> {
  // A tab of the same browser context shares its storage for the origin, so a copy saved by the
  // first tab can be played here.
  const tab = await context.newPage();
  // The address carries its own query (?id=...), and encoding keeps it whole as a single
  // parameter.
  await tab.goto(`e2e/harness/downloads.html?audioUrl=${encodeURIComponent(audioUrl)}`);
  await tab.waitForFunction(
    () => (window as unknown as { downloadsHarness?: DownloadsHarness }).downloadsHarness?.ready,
  );
  return tab;
}

/**
 * The name is passed as an argument because the callback runs in the browser and cannot see
 * variables of the test process.
 */
const harnessValue = (tab: Page, name: 'isPlaying' | 'positionMs' | 'durationMs') =>
  tab.evaluate(
    (key) => (window as unknown as { downloadsHarness: DownloadsHarness }).downloadsHarness[key](),
    name,
  );

for (const language of ['en', 'fa'] as const) {
  const t = texts[language];

  test(`podcast list: search, hearts, player, downloads in ${language}`, async ({
    page,
    context,
  }, testInfo) => {
    test.setTimeout(120_000);
    // Worker index and time make the id new for each run, so a repeated test starts its request
    // count at 0 and the exact count of 2 further down still holds.
    const tag = `podcast-list-${language}-${testInfo.workerIndex}-${Date.now()}`;
    const urls = addresses(tag);
    const lines: string[] = [];
    // Attached before the app opens, since the loading lines checked below are written while it
    // starts.
    page.on('console', (message) => lines.push(message.text()));
    await routeCatalogues(page);
    await routePodcasts(page, fixtureEpisodes(language, tag));
    await openPodcastTab(page, language);

    // The list, in catalogue order, with its console lines.
    await expect.poll(() => cardTitles(page)).toEqual(t.titles);
    expect(lines).toContain(`PodcastPage: Loading podcast file: assets/podcast_${language}.json`);
    expect(lines).toContain(`PodcastPage: Loaded 5 podcasts from assets/podcast_${language}.json`);
    await expect(page.getByTestId('podcast-screen')).toHaveAttribute(
      'dir',
      language === 'fa' ? 'rtl' : 'ltr',
    );
    await checkScreen(page, `podcast-list-${language}`);

    // Search, then close it again.
    await page.getByRole('button', { name: t.search, exact: true }).click();
    const field = page.getByRole('searchbox', { name: t.searchHint });
    await expect(field).toBeFocused();
    await field.fill(t.query);
    await expect.poll(() => cardTitles(page)).toEqual(t.found);
    await checkScreen(page, `podcast-list-searching-${language}`);
    await page.getByRole('button', { name: t.closeSearch }).click();
    await expect.poll(() => cardTitles(page)).toEqual(t.titles);

    // A heart.
    const third = cardOf(page, t.titles[2]);
    // This card is the one with the unusable colour, so its heart is shown to work as well.
    await third.getByRole('button', { name: `${t.addFavorite}: ${t.titles[2]}` }).click();
    await expect(
      third.getByRole('button', { name: `${t.removeFavorite}: ${t.titles[2]}` }),
    ).toHaveAttribute('aria-pressed', 'true');

    // A tap on a card opens the player page through the frame; back closes it.
    const players = page.locator('[data-transition="fullscreen"]');
    await cardOf(page, t.titles[4]).getByRole('button', { name: t.titles[4], exact: true }).click();
    await expect(players).toHaveCount(1);
    await page.goBack();
    await expect(players).toHaveCount(0);

    const messages = await recordMessages(page);
    const first = cardOf(page, t.titles[0]);

    // A download whose connection drops halfway: progress, then the failure, and no file.
    await first.getByRole('button', { name: `${t.download}: ${t.titles[0]}` }).click();
    await expect(page.getByRole('status').filter({ hasText: t.downloadStarted })).toBeVisible();
    // The button has to be caught while the transfer is under way. Both this check and the
    // screenshot come before the wait for the failure, after which the progress name is gone.
    await expect(first.getByRole('button', { name: t.downloading })).toBeVisible();
    await saveScreenshot(page, `podcast-list-downloading-${language}`);
    await expectAccessible(page, `podcast-list-downloading-${language}`);
    await expect(
      page
        .getByRole('status')
        .filter({ hasText: `${t.connectionLost}: \u2068${t.titles[0]}\u2069` }),
    ).toBeVisible({ timeout: 20_000 });
    // Polled, because the partial data may be cleared slightly after the message appears.
    await expect.poll(() => storedCopies(page)).toEqual([]);

    // Again: the host now sends the whole file.
    await first.getByRole('button', { name: `${t.download}: ${t.titles[0]}` }).click();
    await expect(
      page
        .getByRole('status')
        .filter({ hasText: `${t.downloadComplete}: \u2068${t.titles[0]}\u2069` }),
    ).toBeVisible();
    await expect(
      first.getByRole('button', {
        name: `${t.downloadedMark}. ${t.removeDownload}: ${t.titles[0]}`,
      }),
    ).toBeVisible();
    await expect(first.getByText(t.downloadedMark, { exact: true })).toBeVisible();
    expect(await storedCopies(page)).toEqual([120348]);
    // Whether storage becomes persistent is up to the browser, so either answer passes as long as
    // the outcome is logged.
    await expect
      .poll(() => lines)
      .toContainEqual(expect.stringMatching(/^Downloads: Persistent storage (granted|refused)$/));
    await checkScreen(page, `podcast-list-downloaded-${language}`);

    // A host without CORS headers, and a missing file: each says why, and nothing started.
    const before = (await messages()).length;
    await cardOf(page, t.titles[1])
      .getByRole('button', { name: `${t.download}: ${t.titles[1]}` })
      .click();
    await expect(
      page.getByRole('status').filter({ hasText: `${t.hostForbids}: \u2068${t.titles[1]}\u2069` }),
    ).toBeVisible();
    await cardOf(page, t.titles[2])
      .getByRole('button', { name: `${t.download}: ${t.titles[2]}` })
      .click();
    await expect(
      page.getByRole('status').filter({ hasText: `${t.notFound}: \u2068${t.titles[2]}\u2069` }),
    ).toBeVisible();
    // The whole list is compared, so a "Download started" message shown ahead of either failure
    // would add an entry and break the match.
    expect((await messages()).slice(before)).toEqual([
      `${t.hostForbids}: \u2068${t.titles[1]}\u2069`,
      `${t.notFound}: \u2068${t.titles[2]}\u2069`,
    ]);
    // Same single entry as before: neither failure added a copy or disturbed the finished one.
    expect(await storedCopies(page)).toEqual([120348]);

    // The stored copy plays, and seeks, with the network off.
    const requestsBefore = await requestsFor(tag, '/cut/episode-60s.mp3');
    // One request for the connection that was cut and one for the complete download.
    expect(requestsBefore).toBe(2);
    // Opened while still online, because the harness page itself has to load from the server
    // before the network goes off.
    const tab = await openPlayerTab(context, urls.dropsOnce);
    await context.setOffline(true);
    await tab.getByRole('button', { name: 'Play episode' }).click();
    await expect.poll(() => harnessValue(tab, 'isPlaying')).toBe(true);
    await expect.poll(() => harnessValue(tab, 'positionMs')).toBeGreaterThan(500);
    // The file lasts about 60 seconds, so a length above 59,000 ms shows that the whole copy is
    // readable and not just its first half.
    await expect.poll(() => harnessValue(tab, 'durationMs')).toBeGreaterThan(59_000);
    await tab.getByRole('button', { name: 'Seek to 0:40' }).click();
    // Past 40 seconds rather than equal to it, since playback runs on after the seek.
    await expect.poll(() => harnessValue(tab, 'positionMs')).toBeGreaterThan(40_000);
    await tab.getByRole('button', { name: 'Pause' }).click();
    // The offline switch covers the whole context, the first tab included, so it is undone before
    // the test goes on there.
    await context.setOffline(false);
    await tab.close();
    // Still 2. This also covers the moment when the second tab loaded online: the player did not
    // ask the media server for the episode even then.
    expect(await requestsFor(tag, '/cut/episode-60s.mp3')).toBe(requestsBefore);

    // Removing the download.
    await first
      .getByRole('button', { name: `${t.downloadedMark}. ${t.removeDownload}: ${t.titles[0]}` })
      .click();
    await expect(
      page
        .getByRole('status')
        .filter({ hasText: `${t.downloadRemoved}: \u2068${t.titles[0]}\u2069` }),
    ).toBeVisible();
    // The button is back to its first name, so the episode could be downloaded again.
    await expect(
      first.getByRole('button', { name: `${t.download}: ${t.titles[0]}` }),
    ).toBeVisible();
    await expect.poll(() => storedCopies(page)).toEqual([]);
  });
}

// Guards the windowed drawing of a long list. The card count is checked at the top and half-way
// down, then two searches check that filtering covers episodes far outside the drawn range.
test('20,000 episodes: only the cards on screen are in the DOM, while scrolling and searching', async ({
  page,
}) => {
  const many: FixtureEpisode[] = Array.from({ length: 20_000 }, (_, index) => ({
    id: `many-${index}`,
    title: `Episode ${index + 1}`,
    description: `Part ${index + 1} of a very long series`,
    author: 'Long Series Studio',
    category: 'Series',
    imageUrl: '',
    audioUrl: `${mediaBaseUrl()}/media/tone-3s.mp3`,
    duration: '0:03',
    publishDate: '2025-01-08',
    color: '0xFF5E35B1',
    isDownloaded: false,
    localPath: '',
    lang: 'en',
  }));
  await routeCatalogues(page);
  await routePodcasts(page, many);
  await openPodcastTab(page, 'en');
  const cards = page.getByTestId('podcast-card');
  await expect(cards.first()).toBeVisible();
  // The limit leaves room for a screenful and some spare cards around it, yet is far below the
  // 20,000 that drawing the full list would give.
  expect(await cards.count()).toBeLessThan(30);

  // Half-way down the list: the cards there are drawn, still only a screenful of them.
  await page.getByTestId('episode-list').evaluate((list) => {
    list.scrollTop = list.scrollHeight / 2;
  });
  // Half of 20,000 is about 10,000, and the lower bound of 9,000 allows for cards drawn above the
  // visible area. A missing attribute becomes 0 through Number, so the poll simply tries again.
  await expect
    .poll(async () =>
      Number(await page.locator('[role="listitem"]').first().getAttribute('aria-posinset')),
    )
    .toBeGreaterThan(9_000);
  expect(await cards.count()).toBeLessThan(30);

  await page.getByRole('button', { name: 'Search', exact: true }).click();
  // Numbers end at 20000, so no longer title contains this text and exactly one card is left.
  await page.getByRole('searchbox').fill('Episode 19999');
  await expect.poll(() => cardTitles(page)).toEqual(['Episode 19999']);
  // "Part" occurs in the descriptions and not in the titles, so this search has to look beyond the
  // title.
  await page.getByRole('searchbox').fill('Part 1999');
  // "Part 1999" and "Part 19990" to "Part 19999": eleven episodes, drawn from the top.
  await expect.poll(() => cardTitles(page).then((titles) => titles[0])).toBe('Episode 1999');
  // The set size states how many episodes matched, whether or not all eleven cards are drawn at
  // once.
  await expect(page.locator('[role="listitem"]').first()).toHaveAttribute('aria-setsize', '11');
});
