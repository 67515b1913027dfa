// The options sheet of the player pages, the sleep timer, the mini player on the other tabs and
// the episode page on a small phone, in Chromium against the fixture media server, in English
// and Persian. The sleep timer's five minutes pass on the page's own clock (page.clock), while
// the audio plays at real speed.
import type { Locator, Page } from '@playwright/test';
import { openApp, openStationFromRadioTab, waitPastSplash } from './support/app';
import {
  answerPodcasts,
  fixtureAdvertisement,
  mediaBaseUrl,
  podcastFiles,
  routeCatalogues,
} from './support/catalogues';
import { audioState, watchMediaElement } from './support/media';
import { checkScreen } from './support/screen';
import { expect, test } from './support/test';

type Language = 'en' | 'fa';

const texts = {
  en: {
    podcasts: 'Podcasts',
    title: 'Harbour Tales',
    more: 'More options',
    fiveMinutes: '5 min',
    sleepLeft: /^Sleep timer: 0[45]:\d\d left$/,
    play: 'Play',
    pause: 'Pause',
    skip: 'Skip Advertisement',
    back: 'Back',
    back15: 'Rewind 15 seconds',
    forward30: 'Forward 30 seconds',
    previous: 'Previous episode',
    next: 'Next episode',
  },
  fa: {
    podcasts: 'پادکست\u200cها',
    title: 'قصه‌های بندر',
    more: 'گزینه‌های بیشتر',
    fiveMinutes: '۵ دقیقه',
    sleepLeft: /^زمان‌سنج خواب: 0[45]:\d\d مانده$/,
    play: 'پخش',
    pause: 'مکث',
    skip: 'رد تبلیغات',
    back: 'بازگشت',
    back15: '۱۵ ثانیه عقب',
    forward30: '۳۰ ثانیه جلو',
    previous: 'قسمت قبلی',
    next: 'قسمت بعدی',
  },
} as const;

/** An episode of a minute under the test's own id, and `more` after it with titles of their own. */
function episodes(language: Language, tag: string, more = 0) {
  return Array.from({ length: 1 + more }, (_, index) => ({
    id: `${language}-sleep-${index + 1}`,
    title: index === 0 ? texts[language].title : `${texts[language].title} ${index + 1}`,
    description:
      language === 'en'
        ? 'Stories and history from the old port, told by the people who worked there.'
        : 'قصه‌ها و تاریخ بندر قدیمی، از زبان کسانی که آنجا کار می‌کردند.',
    author: language === 'en' ? 'Fernhill Studio' : 'استودیو فرن‌هیل',
    category: language === 'en' ? 'Culture' : 'فرهنگ',
    imageUrl: '',
    audioUrl: `${mediaBaseUrl()}/media/episode-60s.mp3?id=${tag}`,
    duration: '1:00',
    publishDate: '2025-01-08',
    color: '0xFF00897B',
    isDownloaded: false,
    localPath: '',
    lang: language,
  }));
}

/** The app on its podcast tab, with the test's episode and, if given, an advertisement. */
async function openPodcastTab(
  page: Page,
  language: Language,
  tag: string,
  adSeconds: number | null = null,
  moreEpisodes = 0,
): Promise<void> {
  await watchMediaElement(page);
  await routeCatalogues(page, {
    advertisements:
      adSeconds === null ? {} : { [language]: [fixtureAdvertisement(language, adSeconds)] },
  });
  await page.route(podcastFiles, answerPodcasts(episodes(language, tag, moreEpisodes)));
  await openApp(page, { language });
  await waitPastSplash(page);
  await page.locator('nav [data-key="podcast"]').click();
  await expect(page.getByRole('list', { name: texts[language].podcasts })).toBeVisible();
}

/** Opens the episode from its card; returns its player page. */
async function openEpisode(page: Page, language: Language): Promise<Locator> {
  await page.getByRole('button', { name: texts[language].title, exact: true }).click();
  const player = page.getByTestId('podcast-player-page');
  await expect(player.getByRole('heading', { level: 1 })).toHaveText(texts[language].title);
  return player;
}

const volumeOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __media?: HTMLMediaElement }).__media?.volume ?? -1);

/** Whether the element the keyboard is on sits inside the open sheet. */
const focusInSheet = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('dialog[open]') !== null);

/** The box of `locator`, which must be laid out. */
async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not laid out');
  return box;
}

/** Fails unless `target` lies wholly above the bar's top edge and clear of its docked button. */
async function expectAboveBar(target: Locator, bar: Locator, fab: Locator, what: string) {
  const box = await boxOf(target);
  const barTop = (await boxOf(bar)).y;
  const fabBox = await boxOf(fab);
  expect(box.y + box.height, `${what} above the bar`).toBeLessThanOrEqual(barTop);
  const overlapsFab =
    box.x < fabBox.x + fabBox.width &&
    fabBox.x < box.x + box.width &&
    box.y < fabBox.y + fabBox.height &&
    fabBox.y < box.y + box.height;
  expect(overlapsFab, `${what} clear of the assistant button`).toBe(false);
}

for (const language of ['en', 'fa'] as const) {
  const t = texts[language];

  test(`sleep timer and sheet in ${language}: focus, Escape, back, a five-minute fade and a full-volume Play`, async ({
    page,
  }, testInfo) => {
    // The page's clock runs at real speed until the test moves it on.
    await page.clock.install();
    await openPodcastTab(page, language, `sleep-${language}-${testInfo.workerIndex}-${Date.now()}`);
    const player = await openEpisode(page, language);
    await expect.poll(async () => (await audioState(page)).paused).toBe(false);
    expect(await volumeOf(page)).toBe(1);

    // The sheet is a dialog: focus moves in; Escape closes it, and so does back, leaving the page.
    const more = player.getByRole('button', { name: t.more });
    const sheet = page.getByRole('dialog', { name: t.more });
    await more.click();
    await expect(sheet).toBeVisible();
    expect(await focusInSheet(page)).toBe(true);
    await checkScreen(page, `sleep-sheet-${language}`);
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();

    await more.click();
    await expect(sheet).toBeVisible();
    await page.goBack();
    await expect(sheet).toBeHidden();
    await expect(player).toBeVisible();

    // By keyboard: open the sheet and choose five minutes.
    await more.focus();
    await page.keyboard.press('Enter');
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: t.fiveMinutes, exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(sheet).toBeHidden();
    const chip = player.getByRole('button', { name: t.sleepLeft });
    await expect(chip).toBeVisible();

    // Four minutes and 53 seconds later the sound fades, then the episode pauses.
    await page.clock.fastForward('04:53');
    await expect.poll(() => volumeOf(page)).toBeLessThan(0.9);
    expect((await audioState(page)).paused).toBe(false);
    await expect.poll(async () => (await audioState(page)).paused, { timeout: 15_000 }).toBe(true);
    await expect(player.getByRole('button', { name: t.play, exact: true })).toBeVisible();
    await expect(player.getByTestId('sleep-chip')).toHaveCount(0);
    // Full volume again for the next play, which continues where the timer stopped.
    expect(await volumeOf(page)).toBe(1);
    const stoppedAt = (await audioState(page)).time;
    await player.getByRole('button', { name: t.play, exact: true }).click();
    await expect.poll(async () => (await audioState(page)).paused).toBe(false);
    expect(await volumeOf(page)).toBe(1);
    expect((await audioState(page)).time).toBeGreaterThanOrEqual(stoppedAt - 0.5);
  });

  test(`mini player on the Radio tab pauses an episode in ${language}, clear of the bar and the carousel`, async ({
    page,
  }, testInfo) => {
    await page.setViewportSize({ width: 360, height: 640 });
    const tag = `mini-${language}-${testInfo.workerIndex}-${Date.now()}`;
    await openPodcastTab(page, language, tag, null, 11);
    const player = await openEpisode(page, language);
    await expect.poll(async () => (await audioState(page)).paused).toBe(false);
    await player.getByRole('button', { name: t.back, exact: true }).click();
    await expect(player).toHaveCount(0);

    // On the podcast tab, and on the radio tab, the same panel stands above the bar.
    const dock = page.getByTestId('tab-mini-player');
    await expect(dock.getByTestId('docked-mini-player')).toBeVisible();
    // The list's last card, scrolled to, ends above the panel.
    const list = page.getByTestId('episode-list');
    const last = list.locator('[aria-posinset="12"]');
    // Scrolled again until the end stays put: cards are measured as they come into view.
    await expect
      .poll(async () => {
        await list.evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight));
        if ((await last.count()) === 0) return 'not drawn';
        const card = await boxOf(last);
        const top = (await boxOf(dock)).y;
        return card.y + card.height <= top ? 'clear' : `${card.y + card.height} > ${top}`;
      })
      .toBe('clear');
    await page.locator('nav [data-key="radio"]').click();
    const mini = dock.getByTestId('docked-mini-player');
    await expect(mini).toBeVisible();
    const bar = page.locator('nav').first();
    const fab = page.getByRole('button', { name: /assistant|دستیار/i }).first();
    await expectAboveBar(mini, bar, fab, 'the mini player');
    // The carousel's card keeps its buttons above the mini player.
    const card = page.locator('[data-current="true"][data-testid="station-card"]');
    const stepButtons = card.locator('button');
    const miniTop = (await boxOf(mini)).y;
    for (const button of await stepButtons.all()) {
      const box = await boxOf(button);
      expect(box.y + box.height).toBeLessThanOrEqual(miniTop);
    }
    await checkScreen(page, `radio-tab-mini-player-${language}-360`);

    await mini.getByRole('button', { name: t.pause, exact: true }).click();
    await expect.poll(async () => (await audioState(page)).paused).toBe(true);
    await expect(mini.getByRole('button', { name: t.play, exact: true })).toBeVisible();
    // Home shows its own panel, and the docked one is gone there.
    await page.locator('nav [data-key="home"]').click();
    await expect(dock).toBeHidden();
  });

  test(`episode page at 360x640 in ${language}: Skip and the controls above the bar, during the advertisement and after`, async ({
    page,
  }, testInfo) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await openPodcastTab(
      page,
      language,
      `small-${language}-${testInfo.workerIndex}-${Date.now()}`,
      30,
    );
    const player = await openEpisode(page, language);
    const bar = player.locator('nav');
    const fab = player.getByRole('button', { name: /assistant|دستیار/i });
    const skip = player.getByRole('button', { name: t.skip });
    await expect(skip).toBeVisible();
    await expectAboveBar(skip, bar, fab, 'Skip');
    await checkScreen(page, `episode-advertisement-${language}-360`);
    await skip.click();
    await expect(player.getByRole('button', { name: t.pause, exact: true })).toBeVisible();
    for (const name of [t.previous, t.back15, t.pause, t.forward30, t.next]) {
      await expectAboveBar(player.getByRole('button', { name, exact: true }), bar, fab, name);
    }
    // Nothing was scrolled to get there.
    expect(await player.locator('main').evaluate((main) => main.scrollTop)).toBe(0);
    await checkScreen(page, `episode-playing-${language}-360`);

    // Forward 30 seconds moves the audio on.
    const before = (await audioState(page)).time;
    await player.getByRole('button', { name: t.forward30 }).click();
    await expect.poll(async () => (await audioState(page)).time).toBeGreaterThan(before + 25);

    // Landscape: the controls are reached by scrolling, and then clear of the bar.
    await page.setViewportSize({ width: 844, height: 390 });
    await player.locator('main').evaluate((main) => main.scrollTo(0, main.scrollHeight));
    await expectAboveBar(
      player.getByRole('button', { name: t.pause, exact: true }),
      bar,
      fab,
      'Pause',
    );
    await checkScreen(page, `episode-landscape-${language}`);
  });

  test(`station page in landscape in ${language}: its controls scroll clear of the bar`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: 844, height: 390 });
    await routeCatalogues(page);
    const player = await openStationFromRadioTab(page, { language });
    await expect(player.getByRole('heading', { level: 1 })).toBeVisible();
    await player.locator('main').evaluate((main) => main.scrollTo(0, main.scrollHeight));
    const bar = player.locator('nav');
    const fab = player.getByRole('button', { name: /assistant|دستیار/i });
    for (const name of [t.pause, t.more]) {
      await expectAboveBar(player.getByRole('button', { name, exact: true }), bar, fab, name);
    }
    await checkScreen(page, `station-landscape-${language}`);
  });
}
