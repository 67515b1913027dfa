/*
 * Drives the app in a browser and checks that a language chosen in its dialog reaches the page's
 * `lang` and `dir`, the visible words, the flag and the loaded catalogues. Tests install catalogue
 * routes, and where needed a console collector, before opening the app, so the first requests and
 * log lines are caught. They then open the home page or the harness page, switch through the
 * dialog, and compare what is shown with the tables at the top. The language currently on screen
 * is passed along by hand as `shown`, because buttons and dialogs are found by their translated
 * names. Locators are evaluated anew at each use, so one obtained before a switch or a reload
 * still works after it.
 */
import type { Locator, Page } from '@playwright/test';
import { openApp, waitPastSplash } from './support/app';
import { fixtureStations, mediaBaseUrl, routeCatalogues } from './support/catalogues';
import { checkScreen } from './support/screen';
import { expect, test } from './support/test';

/**
 * The codes double as keys of the tables below and as the values expected in the root's `lang`,
 * the flags' `data-flag` and local storage, so a code must be spelled the same in all of these.
 */
type Shown = 'fa' | 'tr' | 'en' | 'zh';

/**
 * Each field is a label the tests search for or compare with. Since `texts` is a full record over
 * `Shown`, a field added here has to be filled in for all four languages before the code
 * type-checks.
 */
interface Texts {
  selectLanguage: string;
  home: string;
  favorites: string;
  radio: string;
  podcasts: string;
  stations: string;
  nowPlaying: string;
  next: string;
  previous: string;
  popularRadios: string;
  popularPodcasts: string;
  welcome: string;
  search: string;
}

const texts: Record<Shown, Texts> = {
  fa: {
    selectLanguage: 'انتخاب زبان',
    home: 'خانه',
    favorites: 'مورد علاقه',
    radio: 'رادیو',
    podcasts: 'پادکست\u200cها',
    stations: 'ایستگاه\u200cها',
    nowPlaying: 'در حال پخش:',
    next: 'ایستگاه بعدی',
    previous: 'ایستگاه قبلی',
    popularRadios: 'رادیوهای محبوب',
    popularPodcasts: 'پادکست\u200cهای محبوب',
    welcome: 'خوش آمدید!',
    search: 'جستجو',
  },
  tr: {
    selectLanguage: 'Dil Seçin',
    home: 'Ana',
    favorites: 'Fav',
    radio: 'Radyo',
    podcasts: "Podcast'ler",
    stations: 'İstasyonlar',
    nowPlaying: 'Şimdi çalıyor:',
    next: 'Sonraki istasyon',
    previous: 'Önceki istasyon',
    popularRadios: 'Popüler Radyolar',
    popularPodcasts: "Popüler Podcast'ler",
    welcome: 'Hoş Geldiniz!',
    search: 'Ara',
  },
  en: {
    selectLanguage: 'Select Language',
    home: 'Home',
    favorites: 'Favorites',
    radio: 'Radio',
    podcasts: 'Podcasts',
    stations: 'Stations',
    nowPlaying: 'Now playing:',
    next: 'Next station',
    previous: 'Previous station',
    popularRadios: 'Popular Radios',
    popularPodcasts: 'Popular Podcasts',
    welcome: 'Welcome!',
    search: 'Search',
  },
  zh: {
    selectLanguage: '选择语言',
    home: '首页',
    favorites: '收藏',
    radio: '电台',
    podcasts: '播客',
    stations: '电台',
    nowPlaying: '正在播放：',
    next: '下一个电台',
    previous: '上一个电台',
    popularRadios: '热门电台',
    popularPodcasts: '热门播客',
    welcome: '欢迎！',
    search: '搜索',
  },
};

/** The dialog's rows, in the order they stand: native name, then English name. */
const dialogRows = [
  { code: 'fa', nativeName: 'فارسی', name: 'Persian' },
  { code: 'tr', nativeName: 'Türkçe', name: 'Turkish' },
  { code: 'en', nativeName: 'English', name: 'English' },
  { code: 'zh', nativeName: '中文', name: 'Chinese' },
] as const;

/**
 * `Object.fromEntries` yields plain string keys, so the cast restores the `Shown` keys. The
 * compiler does not check it: a language left out of `dialogRows` would read as undefined here.
 */
const nativeNames = Object.fromEntries(
  dialogRows.map((row) => [row.code, row.nativeName]),
) as Record<Shown, string>;

/** Episode titles of each language's fixture podcast catalogue. */
const episodeTitles: Record<Shown, string[]> = {
  fa: ['اتاق شنیدن', 'تاریخچه\u200cهای کوچک'],
  tr: ['Dinleme Odası', 'Küçük Tarihler'],
  en: ['The Listening Room', 'Small Histories'],
  zh: ['聆听室', '小历史'],
};

/** Answers "assets/podcast_<code>.json" with two episodes in that language (English otherwise). */
async function routePodcasts(page: Page): Promise<void> {
  // The pattern is tested against the whole URL, hence the optional query before the end anchor.
  // It accepts `podcast.json`, `podcast_tr.json` and `podcast_tr.json?v=1` alike.
  await page.route(/\/assets\/podcast(_[a-z]+)?\.json(\?.*)?$/, (route) => {
    const match = /podcast_([a-z]+)\.json/.exec(new URL(route.request().url()).pathname);
    // `podcast.json` has no suffix, so `match` is null and the code becomes `en`;
    // `podcast_tr.json` gives `tr`. Comparing with each literal also narrows the captured string
    // to `Shown` without a cast.
    const code: Shown =
      match?.[1] === 'fa' || match?.[1] === 'tr' || match?.[1] === 'zh' ? match[1] : 'en';
    // Ids come from the position, not the title, so `episode-1` is the first title in whichever
    // language is asked for. The episode player test depends on this to find the same episode
    // after a switch, so the title lists must stay in matching order.
    const podcasts = episodeTitles[code].map((title, index) => ({
      id: `episode-${index + 1}`,
      title,
      description: '',
      author: `Author ${index + 1}`,
      category: '',
      imageUrl: '',
      audioUrl: `${mediaBaseUrl()}/media/episode-60s.mp3`,
      duration: '01:00',
      publishDate: '2025-01-08',
      color: '0xFF5E35B1',
      isDownloaded: false,
      localPath: '',
      lang: code,
    }));
    return route.fulfill({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({ podcasts }),
    });
  });
}

/** Console lines of the page, collected from the start. */
function collectConsole(page: Page): string[] {
  // The caller gets the very array the listener appends to, so it keeps growing after the return.
  // Lines logged before this call are not in it, which is why tests call it before opening a page.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** Opens the language dialog from `selector` (a scope holding the selector button). */
async function openLanguageDialog(page: Page, selector: Locator, shown: Shown): Promise<Locator> {
  // The button's name is the label, a colon and the current language, as in "Dil Seçin: Türkçe".
  // The pattern stops after the colon so that it fits any current language, but `shown` must be
  // the language on screen now or the click finds no button.
  await selector
    .getByRole('button', { name: new RegExp(`^${texts[shown].selectLanguage}: `) })
    .click();
  // Searched from the page rather than from `selector`, so the dialog need not be a descendant of
  // the scope that holds its button.
  const dialog = page.getByRole('dialog', { name: texts[shown].selectLanguage });
  await expect(dialog).toBeVisible();
  return dialog;
}

/** Chooses a language in the dialog and waits until the root has switched to it. */
async function chooseLanguage(
  page: Page,
  selector: Locator,
  shown: Shown,
  chosen: Shown,
): Promise<void> {
  const dialog = await openLanguageDialog(page, selector, shown);
  // A row's text joins the native and the English name, so the native name is matched as a part of
  // it. It must stay unique among the rows: "English" occurs in one row only, though twice within
  // it.
  await dialog.getByRole('button', { name: new RegExp(nativeNames[chosen]) }).click();
  await expect(dialog).toBeHidden();
  // Many checks after a switch read the page once without retrying. This wait keeps them from
  // running against the old language.
  await expect(page.locator('html')).toHaveAttribute('lang', chosen);
}

/** The bar of a screen: the labels of its four items, in the order they stand. */
function barLabels(scope: Locator): Promise<string[]> {
  // `evaluateAll` does not wait: it reads whatever matches at that moment and gives an empty array
  // when nothing does. It also gathers items from every navigation found in `scope`, so `body` is
  // a fitting scope only while a single bar is exposed.
  return scope
    .getByRole('navigation')
    .locator('[data-key]')
    .evaluateAll((items) => items.map((item) => (item as HTMLElement).innerText.trim()));
}

/**
 * The order is part of the expectation, because the arrays are compared item by item. For `tr` it
 * gives Ana, Fav, Radyo, Podcast'ler.
 */
function expectedBar(shown: Shown): string[] {
  const t = texts[shown];
  return [t.home, t.favorites, t.radio, t.podcasts];
}

/** The reading direction the browser lays `locator` out in. */
function directionOf(locator: Locator): Promise<string> {
  // `direction` is inherited, so an element without a direction of its own reports that of its
  // nearest ancestor that sets one. This checks the outcome of the layout, not merely a `dir`
  // attribute.
  return locator.evaluate((element) => getComputedStyle(element).direction);
}

/** The first card of the home strip under `heading`. */
function firstCard(home: Locator, heading: string): Locator {
  // The region is found by its translated heading, so finding the card at all already shows that
  // the strip's heading is in the expected language.
  return home
    .getByRole('region', { name: heading })
    .getByRole('listitem')
    .first()
    .getByRole('button');
}

/** Opens the app (in `language` when given, else as a fresh start) on its home page. */
async function openHome(page: Page, language?: Shown): Promise<Locator> {
  // Leaving `language` out passes an empty options object, so the start depends on what the
  // browser has stored. That is what the fresh start tests and the refused storage test need.
  await openApp(page, language === undefined ? {} : { language });
  await waitPastSplash(page);
  return page.getByTestId('home-page');
}

/** The test-only page: the whole app plus a selector that stays above a pushed player page. */
async function openHarness(page: Page): Promise<Locator> {
  await page.goto('e2e/harness/language.html');
  await waitPastSplash(page);
  return page.getByTestId('harness-selector');
}

/** Whether the flag in `scope` has been drawn from its image (not as an emoji's letters). */
function flagDrawn(scope: Locator): Promise<boolean> {
  // `complete` is also true for an image that failed to load; its natural width is then 0. Both
  // conditions together mean that a picture was really decoded.
  return scope
    .locator('img[data-flag]')
    .first()
    .evaluate(
      (image) =>
        (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0,
    );
}

test.describe('a language chosen while a player page is open', () => {
  test('switches the open player page, the pages kept alive and the bars at once', async ({
    page,
  }) => {
    // Attached before the harness opens, because the later checks look for log lines anywhere in
    // the run.
    const lines = collectConsole(page);
    await routeCatalogues(page);
    const selector = await openHarness(page);
    const [persianFirst] = fixtureStations('fa');
    const [turkishFirst] = fixtureStations('tr');

    // A fresh start is Persian: open the first Persian station's player from the radio tab.
    await page.locator('nav [data-key="radio"]').click();
    await page
      .locator('[data-index="0"] [data-testid="station-card"]')
      .getByRole('heading', { name: persianFirst!.name })
      .click();
    // Kept as a scope for the checks below, since the pages beneath remain in the document and
    // hold texts and a bar of their own.
    const player = page.getByTestId('player-page');
    await expect(player.getByText(texts.fa.nowPlaying, { exact: true })).toBeVisible({
      timeout: 15_000,
    });
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

    await chooseLanguage(page, selector, 'fa', 'tr');

    // The open player page: its texts, its bar and its direction, and the Turkish catalogue.
    // That catalogue does not hold the Persian station, which still plays: the page keeps
    // showing it until the listener steps.
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(player.getByText(texts.tr.nowPlaying, { exact: true })).toBeVisible();
    expect(await barLabels(player)).toEqual(expectedBar('tr'));
    // The catalogue is loaded after the root has switched, so its log line is polled for. The
    // callback hands back the same growing array each time, and the plain `toContain` checks
    // further down rely on this wait having passed.
    await expect.poll(() => lines).toContain(`Loaded 2 radios from assets/radio_tr.json`);
    await expect(player.getByRole('heading', { level: 1 })).toHaveText(persianFirst!.name);
    expect(lines).toContain(`Current radio: ${persianFirst!.name} at index: 0`);
    expect(await directionOf(player)).toBe('ltr');
    // `boundingBox` gives null for an element that is not visible, hence the assertion. Comparing
    // the left edges proves that the buttons are placed left to right, which the computed
    // direction alone does not show.
    const previousBox = (await player
      .getByRole('button', { name: texts.tr.previous })
      .boundingBox())!;
    const nextBox = (await player.getByRole('button', { name: texts.tr.next }).boundingBox())!;
    expect(previousBox.x).toBeLessThan(nextBox.x);
    await expect(selector.locator('img')).toHaveAttribute('data-flag', 'tr');

    // The pages beneath, hidden all along, have switched too.
    expect(lines).toContain('RadioPlayer: Current locale: tr');
    expect(lines).toContain('RadioPlayer: Loading radio file: assets/radio_tr.json');
    // The heading is reached by CSS because role queries skip elements hidden from accessibility,
    // while `toHaveText` can read the text of a hidden element.
    await expect(page.getByTestId('favorites-page').locator('h1')).toHaveText(texts.tr.favorites);
    await checkScreen(page, 'language-switched-player-tr');

    // The player's bar closes it (opened from the station list, it lands back there); the
    // favourites page is in Turkish, left to right.
    await player.getByRole('navigation').locator('[data-key="favorites"]').click();
    // The player has to be gone before the next click: while it is open its own bar also has a
    // favourites item, and a click on a locator matching two elements is an error.
    await expect(player).toHaveCount(0);
    await page.locator('nav [data-key="favorites"]').click();
    const favoritesPage = page.getByTestId('favorites-page');
    await expect(favoritesPage.getByRole('tab', { name: texts.tr.stations })).toBeVisible();
    expect(await directionOf(favoritesPage)).toBe('ltr');
    expect(await barLabels(page.locator('body'))).toEqual(expectedBar('tr'));

    // The radio tab shows the Turkish catalogue.
    await page.locator('nav [data-key="radio"]').click();
    await expect(
      page.locator('[data-index="0"] [data-testid="station-card"]').getByRole('heading'),
    ).toHaveText(turkishFirst!.name);

    // And back to Persian: right to left everywhere.
    await chooseLanguage(page, selector, 'tr', 'fa');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    expect(await barLabels(page.locator('body'))).toEqual(expectedBar('fa'));
    await expect(
      page.locator('[data-index="0"] [data-testid="station-card"]').getByRole('heading'),
    ).toHaveText(persianFirst!.name);
    await expect(page.getByTestId('favorites-page').locator('h1')).toHaveText(texts.fa.favorites);
    expect(await directionOf(page.getByTestId('favorites-page'))).toBe('rtl');
    await expect(selector.locator('img')).toHaveAttribute('data-flag', 'fa');
  });
});

test('a language chosen while the episode player is open switches it and its episode', async ({
  page,
}) => {
  const lines = collectConsole(page);
  await routeCatalogues(page);
  await routePodcasts(page);
  const selector = await openHarness(page);

  await page.locator('nav [data-key="podcast"]').click();
  await page
    .getByTestId('podcast-card')
    .first()
    .getByRole('button', { name: episodeTitles.fa[0], exact: true })
    .click();
  const player = page.getByTestId('podcast-player-page');
  await expect(player.getByText(texts.fa.nowPlaying, { exact: true })).toBeVisible({
    timeout: 15_000,
  });

  await chooseLanguage(page, selector, 'fa', 'tr');

  // The same episode in the Turkish catalogue (episodes keep their id across languages).
  await expect(player.getByText(texts.tr.nowPlaying, { exact: true })).toBeVisible();
  // Unlike the radio player, which keeps the Persian station's name, this heading changes:
  // `episode-1` exists in both catalogues, so its Turkish record takes over.
  await expect(player.getByRole('heading', { level: 1 })).toHaveText(episodeTitles.tr[0]!);
  expect(lines).toContain('Loaded 2 podcasts from assets/podcast_tr.json');
  expect(await barLabels(player)).toEqual(expectedBar('tr'));
  expect(await directionOf(player)).toBe('ltr');
  // Its progress goes on: the episode record changed, the playback did not.
  const position = player.getByTestId('position-text');
  // One reading is taken after the switch, and the poll passes as soon as the text differs from
  // it, so playback has to move on within 5 seconds.
  const before = await position.textContent();
  await expect.poll(() => position.textContent(), { timeout: 5_000 }).not.toBe(before);
  await checkScreen(page, 'language-switched-episode-player-tr');
});

/** Checks each page of the frame in turn, reached through the bar, in `shown`'s words and direction. */
async function expectEverySlotIn(page: Page, shown: Shown): Promise<void> {
  const t = texts[shown];
  const dir = shown === 'fa' ? 'rtl' : 'ltr';
  const [firstStation] = fixtureStations(shown);
  const bar = page.getByRole('navigation');
  // Read once without waiting, so callers must already have seen the new language on the page. The
  // walk needs the bar within reach at the start, meaning no player page on top.
  expect(await barLabels(page.locator('body'))).toEqual(expectedBar(shown));

  await bar.locator('[data-key="favorites"]').click();
  const favorites = page.getByTestId('favorites-page');
  await expect(favorites.locator('h1')).toHaveText(t.favorites);
  await expect(favorites.getByRole('tab', { name: t.stations })).toBeVisible();
  expect(await directionOf(favorites)).toBe(dir);

  await bar.locator('[data-key="radio"]').click();
  const radio = page.getByTestId('radio-screen');
  await expect(
    radio.locator('[data-index="0"] [data-testid="station-card"]').getByRole('heading'),
  ).toHaveText(firstStation!.name);
  await expect(radio.getByRole('button', { name: t.search, exact: true })).toBeVisible();
  expect(await directionOf(radio.getByRole('region', { name: t.stations }))).toBe(dir);

  await bar.locator('[data-key="podcast"]').click();
  const podcasts = page.getByTestId('podcast-screen');
  await expect(podcasts.locator('h1')).toHaveText(t.podcasts);
  await expect(podcasts.getByRole('heading', { name: episodeTitles[shown][0] })).toBeVisible();
  expect(await directionOf(podcasts.locator('h1'))).toBe(dir);

  // Ends on the home page on purpose of the callers' next step: they go on to click cards in its
  // strips.
  await bar.locator('[data-key="home"]').click();
  await expect(page.getByTestId('home-page')).toBeVisible();
}

test('the home header switches every page to Turkish, left to right, and back to Persian', async ({
  page,
}) => {
  // The test walks through all the tabs twice and waits for two player starts of up to 15 seconds
  // each, which calls for a longer limit.
  test.setTimeout(120_000);
  const lines = collectConsole(page);
  await routeCatalogues(page);
  await routePodcasts(page);
  const home = await openHome(page);
  const [persianStation] = fixtureStations('fa');
  const [turkishStation] = fixtureStations('tr');
  await expect(firstCard(home, texts.fa.popularRadios)).toContainText(persianStation!.name);
  await expect(home.getByRole('button', { name: /^انتخاب زبان: / }).locator('img')).toHaveAttribute(
    'data-flag',
    'fa',
  );

  // Marks where the log stood before the switch. With 40 lines collected so far, `since()` starts
  // at the 41st, so messages from the Persian start cannot satisfy or upset the checks below.
  const switchedAt = lines.length;
  const since = () => lines.slice(switchedAt);
  await chooseLanguage(page, home, 'fa', 'tr');

  // The home page: texts, direction, the Turkish catalogues in both strips, the new flag.
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(home.getByText(texts.tr.welcome)).toBeVisible();
  await expect(firstCard(home, texts.tr.popularRadios)).toContainText(turkishStation!.name);
  await expect(firstCard(home, texts.tr.popularPodcasts)).toContainText(episodeTitles.tr[0]!);
  expect(await directionOf(home.getByRole('region', { name: texts.tr.popularRadios }))).toBe('ltr');
  await expect(
    home.getByRole('button', { name: 'Dil Seçin: Türkçe' }).locator('img'),
  ).toHaveAttribute('data-flag', 'tr');
  // The count is exact, so one more or one fewer of these messages after the switch fails the
  // test. The waits above let both strips fill before the lines are counted.
  expect(since().filter((line) => line === 'HomePage: Current locale: tr')).toHaveLength(2);
  expect(since()).toContain('HomePage: Loading podcast file: assets/podcast_tr.json');
  // The pages kept alive reloaded their catalogues while hidden.
  expect(since()).toContain('RadioPlayer: Loading radio file: assets/radio_tr.json');
  expect(since()).toContain('PodcastPage: Current locale: tr');
  expect(await page.evaluate(() => localStorage.getItem('selected_language'))).toBe('tr');
  await checkScreen(page, 'language-home-tr');

  await expectEverySlotIn(page, 'tr');

  // A popular station opens its player page in Turkish, on the Turkish catalogue.
  await firstCard(home, texts.tr.popularRadios).click();
  const player = page.getByTestId('player-page');
  await expect(player.getByText(texts.tr.nowPlaying, { exact: true })).toBeVisible({
    timeout: 15_000,
  });
  await expect(player.getByRole('heading', { level: 1 })).toHaveText(turkishStation!.name);
  expect(await barLabels(player)).toEqual(expectedBar('tr'));
  expect(await directionOf(player)).toBe('ltr');
  expect(lines).toContain('Loaded 2 radios from assets/radio_tr.json');
  await player.getByRole('navigation').locator('[data-key="home"]').click();
  // The home header and its selector are used next, so the player page covering them must have
  // closed first.
  await expect(player).toHaveCount(0);

  // Persian again: right to left everywhere, the Persian catalogues back.
  await chooseLanguage(page, home, 'tr', 'fa');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(firstCard(home, texts.fa.popularPodcasts)).toContainText(episodeTitles.fa[0]!);
  expect(await directionOf(home.getByRole('region', { name: texts.fa.popularRadios }))).toBe('rtl');
  expect(await directionOf(page.getByTestId('mini-player'))).toBe('rtl');
  await checkScreen(page, 'language-home-fa');
  await expectEverySlotIn(page, 'fa');

  // A player page opened now is Persian too.
  await firstCard(home, texts.fa.popularRadios).click();
  // `player` was created for the earlier, now closed page. As a locator it is resolved again here
  // and finds the newly opened one.
  await expect(player.getByText(texts.fa.nowPlaying, { exact: true })).toBeVisible({
    timeout: 15_000,
  });
  expect(await barLabels(player)).toEqual(expectedBar('fa'));
  expect(await directionOf(player)).toBe('rtl');
});

test.describe('the language dialog on a small phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  for (const shown of ['fa', 'tr', 'en', 'zh'] as const) {
    test(`the language dialog in ${shown} offers all four languages`, async ({ page }) => {
      await routeCatalogues(page);
      await routePodcasts(page);
      const home = await openHome(page, shown);
      const selector = home.getByRole('button', {
        name: new RegExp(`^${texts[shown].selectLanguage}: `),
      });
      await expect(selector.locator('img')).toHaveAttribute('data-flag', shown);
      // An image loads in its own time, so the flag is polled for; the attribute checked above is
      // there even before the picture is.
      await expect.poll(() => flagDrawn(selector)).toBe(true);

      // The scope passed is `home`, not `selector`: the helper looks for the button inside what it
      // is given, and the button does not contain itself.
      const dialog = await openLanguageDialog(page, home, shown);
      const rows = dialog.getByRole('button');
      await expect(rows).toHaveCount(dialogRows.length);
      for (const [index, row] of dialogRows.entries()) {
        // The two names stand in neighbouring elements with no space in their joined text, so the
        // Turkish row reads "TürkçeTurkish".
        await expect(rows.nth(index)).toContainText(`${row.nativeName}${row.name}`);
        await expect(rows.nth(index).locator('img')).toHaveAttribute('data-flag', row.code);
      }
      const marked = await rows.evaluateAll((buttons) =>
        buttons.map((button) => button.getAttribute('aria-current') === 'true'),
      );
      // Comparing the whole list proves that the current language is marked and the others are
      // not: for `tr` it must be false, true, false, false.
      expect(marked).toEqual(dialogRows.map((row) => row.code === shown));
      // `all()` does not wait for elements to appear. The count checked earlier ensures that the
      // loop covers four rows instead of passing over an empty list.
      for (const row of await rows.all()) {
        expect(await flagDrawn(row)).toBe(true);
        // Every row is whole on the small screen: nothing to scroll to.
        await expect(row).toBeInViewport({ ratio: 1 });
      }
      expect(await directionOf(dialog)).toBe(shown === 'fa' ? 'rtl' : 'ltr');
      await checkScreen(page, `language-dialog-${shown}`);

      // Escape closes it and changes nothing.
      await page.keyboard.press('Escape');
      await expect(dialog).toBeHidden();
      await expect(page.locator('html')).toHaveAttribute('lang', shown);
    });
  }
});

test('English and Chinese chosen in the dialog switch the interface, and Persian comes back', async ({
  page,
}) => {
  await routeCatalogues(page);
  await routePodcasts(page);
  const home = await openHome(page);
  const html = page.locator('html');
  await expect(html).toHaveAttribute('lang', 'fa');
  await expect(html).toHaveAttribute('dir', 'rtl');

  // Each step starts from the language the one before it chose, because the selector is looked up
  // by its current label. The chain ends in Persian, which the last switch of this test takes as
  // its starting point.
  const steps = [
    ['fa', 'en'],
    ['en', 'zh'],
    ['zh', 'fa'],
  ] as const;
  for (const [shown, chosen] of steps) {
    await chooseLanguage(page, home, shown, chosen);
    await expect(html).toHaveAttribute('dir', chosen === 'fa' ? 'rtl' : 'ltr');
    await expect(home.getByText(texts[chosen].welcome)).toBeVisible();
    await expect(firstCard(home, texts[chosen].popularRadios)).toContainText(
      fixtureStations(chosen)[0]!.name,
    );
    await expect(firstCard(home, texts[chosen].popularPodcasts)).toContainText(
      episodeTitles[chosen][0]!,
    );
    expect(await barLabels(page.locator('body'))).toEqual(expectedBar(chosen));
    const selector = home.getByRole('button', {
      name: `${texts[chosen].selectLanguage}: ${nativeNames[chosen]}`,
    });
    await expect(selector.locator('img')).toHaveAttribute('data-flag', chosen);
    expect(await page.evaluate(() => localStorage.getItem('selected_language'))).toBe(chosen);
    if (chosen !== 'fa') await checkScreen(page, `language-chosen-home-${chosen}`);
  }

  // Chinese chosen once more is where the next start opens.
  await chooseLanguage(page, home, 'fa', 'zh');
  // A reload discards the app's memory but keeps the browser's local storage, so Chinese after it
  // can only come from the stored choice.
  await page.reload();
  await waitPastSplash(page);
  await expect(html).toHaveAttribute('lang', 'zh');
  await expect(home.getByText(texts.zh.welcome)).toBeVisible();
});

test('with storage refusing every write the choice still switches, until the app is closed', async ({
  page,
}) => {
  const lines = collectConsole(page);
  await routeCatalogues(page);
  await routePodcasts(page);
  // An init script runs before the page's own scripts on each load, the reload further down
  // included. It has to be added before the app opens, and the order inside matters: the starting
  // value is written while writing still works.
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    // Only the first load finds nothing stored and writes `en`. On the reload the stored value is
    // left as it is, so the final check sees what really survived.
    if (localStorage.getItem('selected_language') === null) {
      setItem.call(localStorage, 'selected_language', 'en');
    }
    // Replaced on the prototype, so it holds for local and session storage alike. Reading is
    // untouched, which lets the app and the test still see the stored value.
    Storage.prototype.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  const home = await openHome(page);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');

  await chooseLanguage(page, home, 'en', 'tr');
  await expect(home.getByText(texts.tr.welcome)).toBeVisible();
  expect(await barLabels(page.locator('body'))).toEqual(expectedBar('tr'));
  expect(lines).toContain(
    'Error saving language: QuotaExceededError: The quota has been exceeded.',
  );
  // Filtering and comparing with an empty list, rather than counting, makes a failure print the
  // unexpected lines themselves.
  expect(lines.filter((line) => line.startsWith('Platform Error: '))).toEqual([]);
  // The interface is Turkish by now while storage still holds `en`: the choice lives in the
  // running page alone, and the reload below drops it.
  expect(await page.evaluate(() => localStorage.getItem('selected_language'))).toBe('en');

  // The next start is in the language that was stored.
  await page.reload();
  await waitPastSplash(page);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(home.getByText(texts.en.welcome)).toBeVisible();
});
