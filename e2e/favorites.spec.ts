import type { Locator, Page, Route } from '@playwright/test';
import { openApp, waitPastSplash } from './support/app';
import { artHost, fixtureStations, mediaBaseUrl, routeCatalogues } from './support/catalogues';
import {
  checkScreen,
  expectAccessible,
  saveScreenshot,
  waitForStillScreen,
} from './support/screen';
import { expect, test } from './support/test';

type Language = 'en' | 'fa';

interface Texts {
  title: string;
  stations: string;
  podcasts: string;
  noRadios: string;
  noPodcasts: string;
  removed: string;
  addFavorite: string;
  removeFavorite: string;
  back: string;
  play: string;
}

const texts: Record<Language, Texts> = {
  en: {
    title: 'Favorites',
    stations: 'Stations',
    podcasts: 'Podcasts',
    noRadios: 'No Favorite Radios',
    noPodcasts: 'No Favorite Podcasts',
    removed: 'removed from favorites',
    addFavorite: 'Add to favorites',
    removeFavorite: 'Remove from favorites',
    back: 'Back',
    play: 'Play',
  },
  fa: {
    title: 'مورد علاقه',
    stations: 'ایستگاه\u200cها',
    podcasts: 'پادکست\u200cها',
    noRadios: 'رادیوی مورد علاقه\u200cای ندارید',
    noPodcasts: 'پادکست مورد علاقه\u200cای ندارید',
    removed: 'از مورد علاقه حذف شد',
    addFavorite: 'افزودن به مورد علاقه',
    removeFavorite: 'حذف از مورد علاقه',
    back: 'بازگشت',
    play: 'پخش',
  },
};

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

const episodeSeeds: Record<Language, { title: string; author: string; color: string }[]> = {
  en: [
    { title: 'The Listening Room', author: 'Fernhill Studio', color: '0xFF5E35B1' },
    { title: 'Small Histories', author: 'Northlight Audio', color: '0xFF00897B' },
  ],
  fa: [
    { title: 'اتاق شنیدن', author: 'استودیو سرخس', color: '0xFF5E35B1' },
    { title: 'تاریخچه‌های کوچک', author: 'صدای شمال', color: '0xFF00897B' },
  ],
};

/** Episodes of a language: the same ids in every language, each with its own words. */
function fixtureEpisodes(language: Language): FixtureEpisode[] {
  return episodeSeeds[language].map((seed, index) => ({
    id: `episode-${index + 1}`,
    title: seed.title,
    description: '',
    author: seed.author,
    category: '',
    imageUrl: index === 0 ? `${artHost}/episode-${index + 1}.svg?c=${seed.color.slice(4)}` : '',
    audioUrl: `${mediaBaseUrl()}/media/episode-60s.mp3`,
    duration: '01:00',
    publishDate: '2025-01-08',
    color: seed.color,
    isDownloaded: false,
    localPath: '',
    lang: language,
  }));
}

/** Answers "assets/podcast_<code>.json" with the fixture episodes (English for other codes). */
async function routePodcasts(page: Page): Promise<void> {
  await page.route(/\/assets\/podcast(_[a-z]+)?\.json(\?.*)?$/, (route: Route) => {
    const code = /podcast_([a-z]+)\.json/.exec(new URL(route.request().url()).pathname)?.[1];
    return route.fulfill({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({ podcasts: fixtureEpisodes(code === 'fa' ? 'fa' : 'en') }),
    });
  });
}

/**
 * Stores two favourite episodes as they were saved under English: the first is in the
 * catalogues, the second nowhere, so it keeps its stored words. The app reads them when it
 * starts again.
 */
async function storeFavoriteEpisodes(page: Page): Promise<void> {
  const [first] = fixtureEpisodes('en');
  const stored = [
    { ...first!, title: 'Saved long ago' },
    { ...first!, id: 'gone-episode', title: 'A Gone Episode', author: 'Old Author', imageUrl: '' },
  ];
  await page.evaluate(
    (elements: string[]) => localStorage.setItem('favorite_podcasts', JSON.stringify(elements)),
    stored.map((episode) => JSON.stringify(episode)),
  );
}

/** Drags a finger across `target` by `dx` pixels, the way a person swipes. */
async function swipe(page: Page, target: Locator, dx: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 3;
  const startX = box.x + box.width / 2 - dx / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: x === undefined ? [] : [{ x, y }],
    });
  await touch('touchStart', startX);
  for (let step = 1; step <= 12; step++) await touch('touchMove', startX + (dx * step) / 12);
  await touch('touchEnd');
  await cdp.detach();
}

function favoritesSlot(page: Page): Locator {
  return page.locator('[data-slot="1"]');
}

function tabOf(page: Page, name: string): Locator {
  return favoritesSlot(page).getByRole('tab', { name });
}

function panelOf(page: Page, index: 0 | 1): Locator {
  return favoritesSlot(page).getByRole('tabpanel', { includeHidden: true }).nth(index);
}

/** The titles of the favourite cards in a tab panel, in order: each card's first line. */
async function cardTitles(panel: Locator): Promise<string[]> {
  const texts = await panel
    .getByTestId('favorite-card')
    .locator('button:first-child')
    .allInnerTexts();
  return texts.map((text) => text.split('\n')[0]!.trim());
}

for (const language of ['en', 'fa'] as const) {
  const t = texts[language];
  const [first, second] = fixtureStations(language) as [
    ReturnType<typeof fixtureStations>[0],
    ReturnType<typeof fixtureStations>[0],
  ];
  const episodes = fixtureEpisodes(language);
  // The next panel lies towards the end of the reading direction: the finger moves the other way.
  const towardsPodcasts = language === 'fa' ? 250 : -250;

  test(`favourites page in ${language}`, async ({ page }) => {
    test.setTimeout(120_000);
    await routeCatalogues(page);
    await routePodcasts(page);
    await openApp(page, { language });
    await waitPastSplash(page);
    const bar = page.getByRole('navigation').first();
    const stationCards = panelOf(page, 0).getByTestId('favorite-card');
    const podcastCards = panelOf(page, 1).getByTestId('favorite-card');

    // The empty views, and the tabs swiped by touch both ways.
    await bar.locator('[data-key="favorites"]').click();
    const favoritesPage = page.getByTestId('favorites-page');
    await expect(favoritesPage.getByRole('heading', { level: 1, name: t.title })).toBeVisible();
    await expect(favoritesPage).toHaveAttribute('dir', language === 'fa' ? 'rtl' : 'ltr');
    const stationsTab = tabOf(page, t.stations);
    const podcastsTab = tabOf(page, t.podcasts);
    const stationsBox = (await stationsTab.boundingBox())!;
    const podcastsBox = (await podcastsTab.boundingBox())!;
    if (language === 'fa') expect(stationsBox.x).toBeGreaterThan(podcastsBox.x);
    else expect(stationsBox.x).toBeLessThan(podcastsBox.x);
    await expect(panelOf(page, 0).getByRole('heading', { name: t.noRadios })).toBeVisible();
    await checkScreen(page, `favorites-empty-stations-${language}`);

    await swipe(page, panelOf(page, 0), towardsPodcasts);
    await expect(podcastsTab).toHaveAttribute('aria-selected', 'true');
    await expect(panelOf(page, 1).getByRole('heading', { name: t.noPodcasts })).toBeInViewport();
    await checkScreen(page, `favorites-empty-podcasts-${language}`);
    await swipe(page, panelOf(page, 1), -towardsPodcasts);
    await expect(stationsTab).toHaveAttribute('aria-selected', 'true');
    await expect(panelOf(page, 0).getByRole('heading', { name: t.noRadios })).toBeInViewport();

    // Hearts set on the radio player page and on the station list reach the favourites page
    // while it is hidden: no tap on its tab is needed.
    await bar.locator('[data-key="radio"]').click();
    const carouselCard = (index: number) =>
      page.locator(`[data-index="${index}"] [data-testid="station-card"]`);
    await carouselCard(0)
      .getByRole('button', { name: `${t.play}: ${first.name}` })
      .click();
    const player = page.getByTestId('player-page');
    await expect(player.getByRole('heading', { level: 1, name: first.name })).toBeVisible();
    await player.getByRole('button', { name: t.addFavorite }).click();
    await expect(favoritesSlot(page)).toBeHidden();
    await expect(stationCards).toHaveCount(1);
    await player.getByRole('button', { name: t.back }).click();
    await expect(player).toHaveCount(0);
    await carouselCard(1)
      .getByRole('button', { name: `${t.addFavorite}: ${second.name}` })
      .click();
    await expect(stationCards).toHaveCount(2);

    // Two episodes saved earlier (under English): the app starts again with them.
    await storeFavoriteEpisodes(page);
    await page.reload();
    await waitPastSplash(page);
    await bar.locator('[data-key="favorites"]').click();
    await expect(stationCards).toHaveCount(2);
    expect(await cardTitles(panelOf(page, 0))).toEqual([first.name, second.name]);
    await checkScreen(page, `favorites-stations-${language}`);
    await podcastsTab.click();
    await expect(podcastsTab).toHaveAttribute('aria-selected', 'true');
    await expect(podcastCards).toHaveCount(2);
    // The first in the words of the current catalogue, the second as it was stored.
    expect(await cardTitles(panelOf(page, 1))).toEqual([episodes[0]!.title, 'A Gone Episode']);
    await expect(podcastCards.first()).toBeInViewport();
    await checkScreen(page, `favorites-podcasts-${language}`);
    await stationsTab.click();
    await expect(stationsTab).toHaveAttribute('aria-selected', 'true');
    // The panels glide across; a tap lands where the listener sees it once they are still.
    await waitForStillScreen(page);
    await expect(stationCards.first()).toBeInViewport({ ratio: 1 });

    // Removal from the favourites page, with its one-second message; the store follows.
    await panelOf(page, 0)
      .getByRole('button', { name: `${t.removeFavorite}: ${second.name}` })
      .click();
    const message = page.getByRole('status').getByText(`\u2068${second.name}\u2069 ${t.removed}`);
    await expect(message).toBeVisible();
    await waitForStillScreen(message);
    await saveScreenshot(page, `favorites-removed-${language}`);
    await expectAccessible(page, `favorites-removed-${language}`, '[role="status"]');
    await expect(stationCards).toHaveCount(1);
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('favorite_radios') ?? '[]')))
      .toHaveLength(1);
    await expect(message).toBeHidden({ timeout: 3_000 });

    // The bar of a radio player opened here: each item lands on its own tab.
    for (const [key, slot] of [
      ['podcast', 4],
      ['home', 0],
      ['favorites', 1],
    ] as const) {
      await bar.locator('[data-key="favorites"]').click();
      await stationCards.first().getByRole('button').first().click();
      await expect(player.getByRole('heading', { level: 1, name: first.name })).toBeVisible();
      await player.locator(`nav [data-key="${key}"]`).click();
      await expect(player).toHaveCount(0);
      await expect(bar.locator(`[data-key="${key}"]`)).toHaveAttribute('aria-current', 'page');
      await expect(page.locator(`[data-slot="${slot}"]`)).toBeVisible();
    }

    // The bar of a podcast player opened here lands on its tabs the same way.
    const podcastPlayer = page.getByTestId('podcast-player-page');
    for (const [key, slot] of [
      ['radio', 3],
      ['favorites', 1],
    ] as const) {
      await bar.locator('[data-key="favorites"]').click();
      await podcastsTab.click();
      await waitForStillScreen(page);
      await podcastCards.first().getByRole('button').first().click();
      await expect(
        podcastPlayer.getByRole('heading', { level: 1, name: episodes[0]!.title }),
      ).toBeVisible();
      await podcastPlayer.locator(`nav [data-key="${key}"]`).click();
      await expect(podcastPlayer).toHaveCount(0);
      await expect(bar.locator(`[data-key="${key}"]`)).toHaveAttribute('aria-current', 'page');
      await expect(page.locator(`[data-slot="${slot}"]`)).toBeVisible();
    }
    await stationsTab.click();
    await waitForStillScreen(page);

    // The heart taken away on a player opened here is gone from the list when it closes.
    await stationCards.first().getByRole('button').first().click();
    await player.getByRole('button', { name: t.removeFavorite }).click();
    await player.getByRole('button', { name: t.back }).click();
    await expect(player).toHaveCount(0);
    await expect(panelOf(page, 0).getByRole('heading', { name: t.noRadios })).toBeVisible();
  });
}

test('the chosen tab stays in view and usable across a language change made elsewhere', async ({
  page,
}) => {
  await routeCatalogues(page);
  await routePodcasts(page);
  await page.goto('e2e/harness/language.html');
  await waitPastSplash(page);
  await storeFavoriteEpisodes(page);
  await page.reload();
  await waitPastSplash(page);
  const bar = page.getByRole('navigation').first();
  await bar.locator('[data-key="favorites"]').click();
  await tabOf(page, texts.fa.podcasts).click();
  await expect(panelOf(page, 1).getByTestId('favorite-card')).toHaveCount(2);
  await waitForStillScreen(page);

  // Persian to Turkish while another tab is shown: right to left becomes left to right.
  await bar.locator('[data-key="radio"]').click();
  const selector = page.getByTestId('harness-selector');
  await selector.getByRole('button', { name: /^انتخاب زبان: / }).click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: /Türkçe/ })
    .click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'tr');
  await bar.locator('[data-key="favorites"]').click();
  const podcastsTab = tabOf(page, "Podcast'ler");
  await expect(podcastsTab).toHaveAttribute('aria-selected', 'true');
  await waitForStillScreen(page);
  const card = panelOf(page, 1).getByTestId('favorite-card').first();
  await expect(card).toBeInViewport({ ratio: 1 });
  await card.getByRole('button').last().click();
  await expect(page.getByRole('status').getByText(/favorilerden kaldırıldı/)).toBeVisible();
  await expect(panelOf(page, 1).getByTestId('favorite-card')).toHaveCount(1);

  // And back to Persian while the favourites page is shown.
  await selector.getByRole('button', { name: /^Dil Seçin: / }).click();
  await page.getByRole('dialog').getByRole('button', { name: /فارسی/ }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(tabOf(page, texts.fa.podcasts)).toHaveAttribute('aria-selected', 'true');
  await waitForStillScreen(page);
  await expect(panelOf(page, 1).getByTestId('favorite-card').first()).toBeInViewport({
    ratio: 1,
  });
  await checkScreen(page, 'favorites-podcasts-after-language-fa');
});
