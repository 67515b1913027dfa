/*
 * Drives the station directory through the real interface, in English and Persian: searching,
 * playing, keeping favourites, sharing and opening links, browsing, and what is shown when servers
 * fail. Each test picks a name that becomes part of its directory's address on the media server
 * and of its stream ids, so its request counts and its down or up state stay apart from those of
 * other tests. Routes and init scripts have to be in place before the app is opened, because they
 * act on later requests and page loads. After that a test acts as a listener would, then compares
 * the screen with what the media server counted.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { controlLabelsOf } from '../src/l10n/control_labels';
import { directoryLinkTextsOf } from '../src/l10n/directory_link_texts';
import { directoryTextsOf } from '../src/l10n/directory_texts';
import { linkTextsOf } from '../src/l10n/link_texts';
import { showRadioTab } from './support/app';
import { mediaBaseUrl, routeCatalogues } from './support/catalogues';
import { audioState, mediaStats, watchMediaElement } from './support/media';
import { checkScreen, phoneScreens } from './support/screen';
import { expect, test } from './support/test';

type Language = 'en' | 'fa';

const texts = {
  en: {
    search: 'Search',
    searchAll: 'Search all stations for “\u2068jazz\u2069”',
    unavailable: 'Can’t reach the station directory.',
    retry: 'Retry',
    browse: 'Browse',
    genres: 'Genres',
    countries: 'Countries',
    addFavorite: 'Add to favorites',
    removeFavorite: 'Remove from favorites',
    noStations: 'No stations found',
    found: '5 stations from the station directory',
  },
  fa: {
    search: 'جستجو',
    searchAll: 'جستجوی «\u2068jazz\u2069» در همهٔ ایستگاه‌ها',
    unavailable: 'فهرست ایستگاه‌ها در دسترس نیست',
    retry: 'تلاش دوباره',
    browse: 'مرور',
    genres: 'سبک‌ها',
    countries: 'کشورها',
    addFavorite: 'افزودن به مورد علاقه',
    removeFavorite: 'حذف از مورد علاقه',
    noStations: 'ایستگاهی پیدا نشد',
    found: '۵ ایستگاه از فهرست جهانی',
  },
} as const;

/**
 * How the test's directory behaves. With ok the first server answers; with firstfails and html it
 * fails or sends a web page, and the second server has to serve the list; with down nothing is
 * served until the test fetches the directory's /up address.
 */
type Mode = 'ok' | 'firstfails' | 'html' | 'down';

/** The base address of this test's own directory on the media server. */
function directoryOf(test: string, mode: Mode): string {
  // The mode is the last segment, so it shows in the counted paths: search-en in mode ok gives
  // /directory/search-en/ok. The /up address used by the offline tests carries only the test's
  // name.
  return `${mediaBaseUrl()}/directory/${test}/${mode}`;
}

/**
 * The app's config names this test's directory, and the first server of its list is picked
 * (the pick is random: the tests fix it to see the failover).
 */
async function routeDirectory(page: Page, test: string, mode: Mode): Promise<void> {
  await page.route('**/directory.json', (route) =>
    route.fulfill({ json: { directory: directoryOf(test, mode) } }),
  );
  // An init script runs in every new document ahead of the page's own scripts, so the pick stays
  // fixed after a reload as well. It replaces Math.random for all code in the page, not just for
  // the server choice.
  await page.addInitScript(() => {
    Math.random = () => 0;
  });
}

/** How often the media server was asked for each path of this test's directory. */
async function directoryRequests(test: string): Promise<Record<string, number>> {
  const { byPath } = await mediaStats('');
  // The closing slash keeps a test from counting requests of another whose name merely begins with
  // the same letters.
  const prefix = `/directory/${test}/`;
  // Keys lose the prefix and keep the mode: /directory/search-en/ok/json/servers is reported as
  // ok/json/servers. Tests can therefore compare the whole object to show that nothing else was
  // asked.
  return Object.fromEntries(
    Object.entries(byPath)
      .filter(([path]) => path.startsWith(prefix))
      .map(([path, counter]) => [path.slice(prefix.length), counter.requests]),
  );
}

/**
 * Matches every station card, those from the directory and the packaged ones alike, and is looked
 * up afresh at each use.
 */
const card = (page: Page) => page.getByTestId('station-card');

/** A page of `context` whose share sheet keeps what it is handed in `__shared`. */
async function pageWithShareSheet(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    // Kept on window because page.evaluate can only reach the array through the page's globals.
    // Each document gets a new array, so a reload would lose what was shared.
    (window as unknown as { __shared: ShareData[] }).__shared = shared;
    // Defined on the prototype whether or not the browser has a share function of its own, so no
    // system sheet opens and the test does not depend on the platform.
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: (data: ShareData) => {
        shared.push(data);
        // A resolved promise tells the app that the share went through.
        return Promise.resolve();
      },
    });
  });
  return page;
}

/**
 * Opens `link` cold in a fresh page of `context`, on this test's directory in `mode`, in the
 * language the context keeps (or `language` when it keeps none).
 */
async function openLinkCold(
  context: BrowserContext,
  test: string,
  mode: Mode,
  link: string,
  language?: Language,
): Promise<Page> {
  const page = await context.newPage();
  if (language !== undefined) {
    await page.addInitScript((code: string) => {
      // Pages of one context share localStorage, and this script runs again at each load. Writing
      // only when nothing is stored keeps a language chosen earlier from being overwritten.
      if (localStorage.getItem('selected_language') === null) {
        localStorage.setItem('selected_language', code);
      }
    }, language);
  }
  // Routes set on a page belong to that page alone, so a fresh page in the same context needs its
  // own before goto.
  await routeCatalogues(page);
  await routeDirectory(page, test, mode);
  await watchMediaElement(page);
  await page.goto(link);
  await expect(page.getByRole('navigation').first()).toBeVisible();
  // Checked after the navigation bar is visible: on a page that has drawn nothing yet, the splash
  // screen's count would be zero too.
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);
  return page;
}

/**
 * Expects the radio tab to be open. It only types the query and leaves the row that asks the
 * directory untouched, so a caller can still check what happens before that tap.
 */
async function searchJazz(page: Page, language: Language): Promise<void> {
  await page.getByRole('button', { name: texts[language].search, exact: true }).click();
  await page.getByRole('searchbox').fill('jazz');
}

for (const language of ['en', 'fa'] as const) {
  const t = texts[language];

  test(`a shared directory station opens from its link, paused until Play (${language})`, async ({
    context,
  }) => {
    const name = `link-${language}`;
    const uuid = '5e1ec7ed-0000-4000-8000-000000000001';
    const page = await pageWithShareSheet(context);
    await routeCatalogues(page);
    await routeDirectory(page, name, 'ok');
    await showRadioTab(page, { language });
    await page.getByRole('button', { name: t.search, exact: true }).click();
    await page.getByRole('searchbox').fill('blue note');
    await page
      .getByRole('button', { name: directoryTextsOf(language).searchAll('blue note') })
      .click();
    await card(page).getByRole('heading', { name: 'Blue Note Jazz' }).click();
    const player = page.getByTestId('player-page');
    await expect(player).toHaveAttribute('data-playing', 'true', { timeout: 20_000 });

    await player
      .getByRole('button', { name: linkTextsOf(language).share })
      .first()
      .click();
    const shared = await page.evaluate(
      () => (window as unknown as { __shared: ShareData[] }).__shared,
    );
    // One tap has to hand over exactly one share; a second entry would mean that the sheet was
    // opened twice.
    expect(shared).toHaveLength(1);
    const link = shared[0]?.url ?? '';
    const stream = `${mediaBaseUrl()}/live/endless.mp3?id=dir-${name}-1`;
    // The stream's address has a query of its own, so it is encoded to stay one value inside the
    // hash: ?id=dir-link-en-1 becomes %3Fid%3Ddir-link-en-1. The dir part carries the directory's
    // id for the station.
    expect(new URL(link).hash).toBe(`#/station?url=${encodeURIComponent(stream)}&dir=${uuid}`);
    // Closed before the stream's requests are counted, so that this page's playback cannot add to
    // the number compared below.
    await page.close();

    // A fresh page: no catalogue holds the station, so the directory is asked for it.
    const before = (await mediaStats(`dir-${name}-1`)).requests;
    // No language is passed: the page shares the context's storage with the first one.
    const opened = await openLinkCold(context, name, 'ok', link);
    const linked = opened.getByTestId('player-page');
    await expect(linked.getByRole('heading', { name: 'Blue Note Jazz' })).toBeVisible();
    // Matched in part, because the counts also hold the first page's server list and search. The
    // lookup by uuid belongs to the opened link alone, so it must be 1.
    expect(await directoryRequests(name)).toMatchObject({
      [`ok/s1/json/stations/byuuid/${uuid}`]: 1,
    });
    // Something that must not happen cannot be polled for. The pause gives an unwanted start time
    // to reach the audio element or the media server before both are checked.
    await opened.waitForTimeout(500);
    expect((await audioState(opened)).src).toBe('');
    expect((await mediaStats(`dir-${name}-1`)).requests).toBe(before);
    for (const size of phoneScreens) {
      await opened.setViewportSize(size);
      await checkScreen(opened, `directory-linked-station-${language}-${size.width}`);
    }
    await linked.getByRole('button', { name: controlLabelsOf(language).play, exact: true }).click();
    await expect(linked).toHaveAttribute('data-playing', 'true', { timeout: 20_000 });
    expect((await audioState(opened)).src).toContain(`id=dir-${name}-1`);
    await opened.close();

    // A uuid the directory does not know: the station is gone, and Home says so.
    const unknown = `${new URL(link).origin}${new URL(link).pathname}#/station?url=${encodeURIComponent(
      'https://gone.example/live.mp3',
    )}&dir=5e1ec7ed-0000-4000-8000-00000000dead`;
    const missing = await openLinkCold(context, name, 'ok', unknown);
    await expect(
      missing.getByRole('status').getByText(linkTextsOf(language).stationGone),
    ).toBeVisible();
    // Checked after the message has appeared, when the link has been dealt with, so that the
    // absence of the player means something.
    await expect(missing.getByTestId('player-page')).toHaveCount(0);
    for (const size of phoneScreens) {
      await missing.setViewportSize(size);
      await checkScreen(missing, `directory-link-gone-${language}-${size.width}`);
    }
  });

  test(`search, play, count the click and keep a directory favourite (${language})`, async ({
    page,
  }) => {
    const name = `search-${language}`;
    await routeCatalogues(page);
    await routeDirectory(page, name, 'ok');
    await showRadioTab(page, { language });
    await searchJazz(page, language);

    // The packaged match first (English has "Aurora Jazz"; Persian has none: its empty screen
    // offers the directory instead). Nothing is asked before the tap.
    if (language === 'en') {
      await expect(card(page)).toHaveCount(1);
      await expect(card(page).first().getByRole('heading')).toHaveText('Aurora Jazz');
    } else {
      await expect(page.getByRole('heading', { name: t.noStations })).toBeVisible();
    }
    const send = page.getByRole('button', { name: t.searchAll });
    await expect(send).toBeVisible();
    // Typing alone must send nothing to the directory: not even its server list has been asked
    // for.
    expect(await directoryRequests(name)).toEqual({});
    for (const size of phoneScreens) {
      await page.setViewportSize(size);
      await checkScreen(page, `directory-search-row-${language}-${size.width}`);
    }

    await send.click();
    const badges = page.getByTestId('directory-badge');
    await expect(badges.first()).toBeVisible();
    // The javascript: address is gone; the 10 kB name is cut to 200 characters; the http
    // favicon is not loaded (an https page must not show mixed content).
    const scroller = page.locator('[aria-roledescription="carousel"]');
    const pages = scroller.locator('[data-index]');
    await expect(pages.first()).toBeVisible();
    const requests = await directoryRequests(name);
    // The exact list of paths shows that the search needed one server only and that no click has
    // been counted before a station plays. Sorting makes the comparison independent of the order
    // of the keys.
    expect(Object.keys(requests).sort()).toEqual(['ok/json/servers', 'ok/s1/json/stations/search']);
    for (const size of phoneScreens) {
      await page.setViewportSize(size);
      await checkScreen(page, `directory-search-results-${language}-${size.width}`);
    }
    // The loop above leaves the last phone size in place. The scroll steps below are worked out
    // from the carousel's width, so the size is set back first.
    await page.setViewportSize(phoneScreens[0]);

    // What the carousel holds: read from the cards' pages one by one.
    const names: string[] = [];
    // English has one packaged match ahead of the directory's five, which makes 6; Persian has the
    // five alone.
    const total = language === 'en' ? 6 : 5;
    for (let index = 0; index < total; index++) {
      await scroller.evaluate((element, at) => {
        // A card's page takes 85% of the carousel's width: at 400 pixels, index 2 stands at 680.
        // In a right-to-left document scroll positions run from 0 downwards, hence the factor of
        // -1 there.
        const width = element.clientWidth * 0.85;
        element.scrollTo({
          left: (document.documentElement.dir === 'rtl' ? -1 : 1) * at * width,
          behavior: 'instant',
        });
      }, index);
      const heading = page.locator(`[data-index="${index}"] [data-testid="station-card"] h2`);
      names.push((await heading.textContent()) ?? '');
    }
    expect(names.some((text) => text.includes('Evil'))).toBe(false);
    const long = names.find((text) => text.startsWith('Jazz Very Long'));
    // Array.from counts code points, so a character made of two UTF-16 units counts once towards
    // the 200.
    expect(Array.from(long ?? '').length).toBeLessThanOrEqual(200);
    const overridden = names.find((text) => text.includes('NAMREVO'));
    // The whole string is compared, so an invisible direction or control character left in the
    // name would fail here even though the heading looks right.
    expect(overridden).toBe('NAMREVO Jazz Bell');
    expect(await page.locator('img[src^="http://insecure.example"]').count()).toBe(0);

    // The row under the cards counts the directory's and brings the first into view: Blue
    // Note Jazz, which opens the same player page and plays from the media server.
    await scroller.evaluate((element) => element.scrollTo({ left: 0, behavior: 'instant' }));
    const found = page.getByTestId('directory-found');
    await expect(found).toHaveText(t.found);
    await found.click();
    // Blue Note Jazz is the directory's first station: index 1 in English, behind Aurora Jazz, and
    // index 0 in Persian. The data-current condition asks that the tap made it the carousel's
    // current card, not merely that it exists.
    const blueNote = page.locator(
      `[data-index="${language === 'en' ? 1 : 0}"] [data-testid="station-card"][data-current="true"]`,
    );
    await expect(blueNote.getByRole('heading')).toHaveText('Blue Note Jazz');
    await blueNote.getByRole('heading').click();
    const player = page.getByTestId('player-page');
    await expect(player).toBeVisible();
    await expect(player).toHaveAttribute('data-playing', 'true', { timeout: 20_000 });
    const stream = await mediaStats(`dir-${name}-1`);
    expect(stream.requests).toBeGreaterThan(0);
    // Its start is counted with the directory, on the server that answered the search.
    await expect
      .poll(
        async () =>
          (await directoryRequests(name))['ok/s1/json/url/5e1ec7ed-0000-4000-8000-000000000001'],
      )
      .toBe(1);

    // Hearted on its player page, it is on the favourites page after a reload.
    await player.getByRole('button', { name: t.addFavorite, exact: true }).click();
    // The changed label shows that the tap was taken in before the reload throws the page away.
    await expect(player.getByRole('button', { name: t.removeFavorite, exact: true })).toBeVisible();
    await page.reload();
    await page.getByRole('navigation').first().locator('[data-key="favorites"]').click();
    const favourite = page
      .getByTestId('favorites-page')
      .getByTestId('favorite-card')
      .filter({ hasText: 'Blue Note Jazz' });
    await expect(favourite).toBeVisible();
    // And in another language, whose catalogue does not hold it.
    await page.evaluate(() => localStorage.setItem('selected_language', 'zh'));
    await page.reload();
    await page.getByRole('navigation').first().locator('[data-key="favorites"]').click();
    await expect(favourite).toBeVisible();
    // The whole record, identified by its stream, with its directory id.
    const stored = (await page.evaluate(() => localStorage.getItem('favorite_radios'))) ?? '';
    const [element] = JSON.parse(stored) as string[];
    // The stored value is JSON three layers deep: a list of strings, each of them a JSON string
    // whose content is the record's own JSON. The list is opened in the line above, the other two
    // layers here.
    const record = JSON.parse(JSON.parse(element ?? '""') as string) as Record<string, unknown>;
    expect(record).toMatchObject({
      name: 'Blue Note Jazz',
      url: `${mediaBaseUrl()}/live/endless.mp3?id=dir-${name}-1`,
      image: 'https://art.orvane.test/dir-1.svg?c=1565C0',
      icon: 'directory:5e1ec7ed-0000-4000-8000-000000000001',
    });
  });

  test(`a failing first server gives way to the next; all failing say so, with Retry (${language})`, async ({
    page,
  }) => {
    const failing = `failover-${language}`;
    await routeCatalogues(page);
    await routeDirectory(page, failing, 'firstfails');
    await showRadioTab(page, { language });
    await searchJazz(page, language);
    await page.getByRole('button', { name: t.searchAll }).click();
    await expect(page.getByTestId('directory-badge').first()).toBeVisible();
    // Compared as a whole: the server list is fetched once, the failing server is tried once and
    // not again, and the second one answers the same search.
    expect(await directoryRequests(failing)).toEqual({
      'firstfails/json/servers': 1,
      'firstfails/s1/json/stations/search': 1,
      'firstfails/s2/json/stations/search': 1,
    });
  });

  test(`offline: the message and Retry, and the packaged stations stay (${language})`, async ({
    page,
  }) => {
    const down = `down-${language}`;
    await routeCatalogues(page);
    await routeDirectory(page, down, 'down');
    await showRadioTab(page, { language });
    await searchJazz(page, language);
    await page.getByRole('button', { name: t.searchAll }).click();
    const failed = page.getByTestId('directory-failed');
    await expect(failed).toContainText(t.unavailable);
    // Only English has a packaged match for this query, so only there is a card left to stay on
    // the screen.
    if (language === 'en') await expect(card(page)).toHaveCount(1);
    for (const size of phoneScreens) {
      await page.setViewportSize(size);
      await checkScreen(page, `directory-unavailable-${language}-${size.width}`);
    }
    // This request is sent by the test process, not by the page, and switches this test's
    // directory on. It has to come before Retry is tapped, and after the screen checks that need
    // the failure message.
    await fetch(`${mediaBaseUrl()}/directory/${down}/up`);
    await failed.getByRole('button', { name: t.retry }).click();
    await expect(page.getByTestId('directory-badge').first()).toBeVisible();
  });

  test(`Browse lists the stations of the interface language first, then genres and countries (${language})`, async ({
    page,
  }) => {
    const browse = `browse-${language}`;
    await routeCatalogues(page);
    await routeDirectory(page, browse, 'html');
    await showRadioTab(page, { language });
    await page.getByRole('button', { name: t.browse, exact: true }).click();
    const browsePage = page.getByTestId('directory-browse-page');
    const rows = browsePage.getByTestId('directory-station');
    await expect(rows.first()).toBeVisible();
    const first = await rows.first().textContent();
    if (language === 'fa') {
      expect(first).toContain('رادیو جاز تهران');
      // The first page holds 50; scrolling to its end brings the rest.
      await expect(rows).toHaveCount(50);
      // Bringing the last row into view is what asks for more: 50 rows become 57, so the second
      // page adds 7.
      await rows.last().scrollIntoViewIfNeeded();
      await expect(rows).toHaveCount(57);
    } else {
      expect(first).toContain('Blue Note Jazz');
    }
    // The first server answered an HTML page: the second served the list.
    const requests = await directoryRequests(browse);
    expect(requests['html/s2/json/stations/search']).toBeGreaterThan(0);
    // The Persian run has scrolled to the end of the list; going back to the top lets the screen
    // checks of both languages start from the same place.
    await browsePage.evaluate((element) => element.querySelector('main')?.scrollTo({ top: 0 }));
    for (const size of phoneScreens) {
      await page.setViewportSize(size);
      await checkScreen(page, `directory-browse-${language}-${size.width}`);
    }

    await browsePage.getByRole('button', { name: t.genres }).click();
    await browsePage.getByRole('button', { name: /^jazz/ }).click();
    await expect(rows).toHaveCount(6);
    await checkScreen(page, `directory-browse-genre-${language}`);
    // Back returns to the genres first, then to the radio tab.
    await page.goBack();
    await expect(browsePage.getByRole('button', { name: /^jazz/ })).toBeVisible();
    await browsePage.getByRole('button', { name: t.countries }).click();
    await expect(
      browsePage.getByRole('button', { name: language === 'fa' ? /ایران/ : /Iran/ }),
    ).toBeVisible();
    await checkScreen(page, `directory-browse-countries-${language}`);
    // One step back leaves the browse page from the list of countries, so switching from genres to
    // countries must not add a history entry of its own.
    await page.goBack();
    await expect(browsePage).toHaveCount(0);
  });
}

for (const language of ['en', 'fa'] as const) {
  test(`a directory station’s link says the directory cannot be reached when no server answers (${language})`, async ({
    context,
  }) => {
    const name = `link-down-${language}`;
    const stream = encodeURIComponent(`${mediaBaseUrl()}/live/endless.mp3?id=dir-${name}-1`);
    // The language is passed here because this context has had no earlier page to store one.
    const page = await openLinkCold(
      context,
      name,
      'down',
      `./#/station?url=${stream}&dir=5e1ec7ed-0000-4000-8000-000000000001`,
      language,
    );
    await expect(
      page.getByRole('status').getByText(directoryLinkTextsOf(language).stationUnreachable),
    ).toBeVisible();
    await expect(page.getByTestId('player-page')).toHaveCount(0);
    for (const size of phoneScreens) {
      await page.setViewportSize(size);
      await checkScreen(page, `directory-link-unreachable-${language}-${size.width}`);
    }
    // Once the directory is back, the same link opens the station.
    await fetch(`${mediaBaseUrl()}/directory/${name}/up`);
    // Setting a hash equal to the current one fires no hashchange event. Emptying it first makes
    // the second assignment a real change, so the app handles the link again without a reload.
    await page.evaluate((hash) => {
      location.hash = '';
      location.hash = hash;
    }, `#/station?url=${stream}&dir=5e1ec7ed-0000-4000-8000-000000000001`);
    await expect(
      page.getByTestId('player-page').getByRole('heading', { name: 'Blue Note Jazz' }),
    ).toBeVisible();
  });
}

test('a station the directory calls HLS plays through hls.js though its address has no .m3u8', async ({
  page,
}) => {
  const name = 'hls';
  await routeCatalogues(page);
  await routeDirectory(page, name, 'ok');
  await watchMediaElement(page);
  await showRadioTab(page, { language: 'en' });
  await page.getByRole('button', { name: texts.en.search, exact: true }).click();
  await page.getByRole('searchbox').fill('harbour');
  // Matched by its opening words, since the label in texts is written for the query "jazz" and
  // this search is for "harbour".
  await page.getByRole('button', { name: /Search all stations for/ }).click();
  await card(page).getByRole('heading', { name: 'Harbour Live' }).click();
  const player = page.getByTestId('player-page');
  await expect(player).toHaveAttribute('data-playing', 'true', { timeout: 20_000 });
  // hls.js feeds the element through MediaSource: its source is a blob: address.
  expect((await audioState(page)).src).toMatch(/^blob:/);
  // The playlist's own request count shows that the station came through HLS, since a blob:
  // address alone does not tell what feeds it. With this test's name the stream's id is
  // dir-hls-hls.
  expect((await mediaStats(`dir-${name}-hls`)).byPath['/hls/live.m3u8']?.requests).toBeGreaterThan(
    0,
  );
});
