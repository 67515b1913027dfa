// Listening that is remembered, in Chromium against the fixture media server, in English and
// Persian: an episode heard to 20 s continues a little earlier after a reload (and its page says
// where before it plays), one heard to its end carries its played mark, and an episode plays at
// the chosen speed while the advertisement before it stays at normal speed.
import type { Locator, Page } from '@playwright/test';
import { openApp, waitPastSplash } from './support/app';
import {
  answerPodcasts,
  fixtureAdvertisement,
  mediaBaseUrl,
  podcastFiles,
  routeCatalogues,
} from './support/catalogues';
import { audioState, watchMediaElement } from './support/media';
import { checkScreen, phoneScreens, saveScreenshot, waitForStillScreen } from './support/screen';
import { expect, test } from './support/test';

type Language = 'en' | 'fa';

const texts = {
  en: {
    podcasts: 'Podcasts',
    titles: ['Harbour Tales', 'Kitchen Chemistry'],
    skip: 'Skip Advertisement',
    next: 'Next episode',
    play: 'Play',
    addFavorite: 'Add to favorites',
    seek: 'Playback position',
    continueListening: 'Continue listening',
    played: 'Played',
    oneMinuteLeft: '1 minute left',
    speedList: 'Playback speed',
    speed: 'Speed',
  },
  fa: {
    podcasts: 'پادکست\u200cها',
    titles: ['قصه‌های بندر', 'شیمی آشپزخانه'],
    skip: 'رد تبلیغات',
    next: 'قسمت بعدی',
    play: 'پخش',
    addFavorite: 'افزودن به مورد علاقه',
    seek: 'موقعیت پخش',
    continueListening: 'ادامهٔ شنیدن',
    played: 'شنیده شده',
    oneMinuteLeft: '۱ دقیقه مانده',
    speedList: 'سرعت پخش',
    speed: 'سرعت',
  },
} as const;

/** A minute-long episode and a 3-second one, counted under the test's own tag. */
async function routeEpisodes(page: Page, language: Language, tag: string): Promise<void> {
  const media = mediaBaseUrl();
  const episodes = [
    { file: 'episode-60s.mp3', duration: '1:00' },
    { file: 'tone-3s.mp3', duration: '0:03' },
  ].map(({ file, duration }, index) => ({
    id: `${language}-listening-${index + 1}`,
    title: texts[language].titles[index],
    description: language === 'en' ? 'Stories from the old port.' : 'قصه‌هایی از بندر قدیمی.',
    author: language === 'en' ? 'Fernhill Studio' : 'استودیو فرن‌هیل',
    category: language === 'en' ? 'Culture' : 'فرهنگ',
    imageUrl: '',
    audioUrl: `${media}/media/${file}?id=${tag}`,
    duration,
    publishDate: '2025-01-08',
    color: index === 0 ? '0xFF00897B' : '0xFF5E35B1',
    isDownloaded: false,
    localPath: '',
    lang: language,
  }));
  await page.route(podcastFiles, answerPodcasts(episodes));
}

async function openPodcastTab(page: Page, language: Language): Promise<void> {
  await page.locator('nav [data-key="podcast"]').click();
  await expect(page.getByRole('list', { name: texts[language].podcasts })).toBeVisible();
}

function playerOf(page: Page): Locator {
  return page.getByTestId('podcast-player-page');
}

/** The podcast list's card of `title`. */
function cardOf(page: Page, title: string): Locator {
  return page
    .getByTestId('podcast-card')
    .filter({ has: page.getByRole('heading', { name: title }) });
}

async function skipAdvertisement(player: Locator, language: Language): Promise<void> {
  const skip = player.getByRole('button', { name: texts[language].skip });
  await expect(skip).toBeVisible();
  await skip.click();
  await expect(skip).toBeHidden();
}

/**
 * The app on the podcast tab with the test's episodes and an advertisement of `adSeconds`, the
 * first episode tapped: its player page.
 */
async function openFirstEpisode(
  page: Page,
  language: Language,
  tag: string,
  adSeconds: number,
): Promise<Locator> {
  await watchMediaElement(page);
  await routeCatalogues(page, {
    advertisements: { [language]: [fixtureAdvertisement(language, adSeconds)] },
  });
  await routeEpisodes(page, language, tag);
  await openApp(page, { language });
  await waitPastSplash(page);
  await openPodcastTab(page, language);
  await page.getByRole('button', { name: texts[language].titles[0], exact: true }).click();
  return playerOf(page);
}

/** Media seconds per wall-clock second of the app's audio element over `ms`. */
async function mediaRate(page: Page, ms: number): Promise<number> {
  return page.evaluate(async (spanMs) => {
    const media = (window as unknown as { __media: HTMLMediaElement }).__media;
    const startMedia = media.currentTime;
    const startWall = performance.now();
    await new Promise((resolve) => setTimeout(resolve, spanMs));
    return (media.currentTime - startMedia) / ((performance.now() - startWall) / 1000);
  }, ms);
}

/** Screenshots of the screen shown at both phone sizes, for people to look at. */
async function shootScreen(page: Page, name: string): Promise<void> {
  for (const size of phoneScreens) {
    await page.setViewportSize(size);
    await waitForStillScreen(page);
    await saveScreenshot(page, `${name}-${size.width}x${size.height}`);
  }
  await page.setViewportSize(phoneScreens[0]);
}

for (const language of ['en', 'fa'] as const) {
  const t = texts[language];

  test(`listening in ${language}: an episode continues after a reload, a finished one is marked played`, async ({
    page,
  }, testInfo) => {
    test.setTimeout(120_000);
    const tag = `listening-resume-${language}-${testInfo.workerIndex}-${Date.now()}`;
    const player = await openFirstEpisode(page, language, tag, 3);
    await skipAdvertisement(player, language);
    // Home, then three steps of 5 s towards the end (the left in Persian): 15 s in.
    const slider = player.getByRole('slider', { name: t.seek });
    await expect(slider).toBeEnabled();
    await slider.focus();
    await page.keyboard.press('Home');
    for (let step = 0; step < 3; step += 1) {
      await page.keyboard.press(language === 'fa' ? 'ArrowLeft' : 'ArrowRight');
    }
    await expect.poll(async () => (await audioState(page)).time).toBeGreaterThan(14.5);
    await expect
      .poll(async () => (await audioState(page)).time, { timeout: 15_000 })
      .toBeGreaterThan(20);
    // Left while playing: the position is written as the page goes, not only every 5 s.
    await page.reload();
    await waitPastSplash(page);

    // Home offers it under Continue listening, with what is left of it.
    const strip = page.getByRole('region', { name: t.continueListening });
    const resumeCard = strip.getByRole('button', { name: new RegExp(t.titles[0]) });
    await expect(resumeCard).toContainText(t.oneMinuteLeft);
    await strip.evaluate((element) => element.scrollIntoView({ block: 'center' }));
    await checkScreen(page, `home-continue-listening-${language}`);
    await shootScreen(page, `home-continue-listening-${language}`);
    await resumeCard.click();
    // Before the episode plays (its advertisement runs first), the page says where it goes on.
    await expect(player.getByRole('button', { name: t.skip })).toBeVisible();
    await expect(player.getByTestId('position-text')).toHaveText(/^00:(1[7-9]|20)$/);
    await skipAdvertisement(player, language);
    await expect.poll(async () => (await audioState(page)).src).toContain('/media/episode-60s.mp3');
    await expect.poll(async () => (await audioState(page)).time).toBeGreaterThan(16.9);
    expect((await audioState(page)).time).toBeLessThan(22);

    // The 3-second episode, heard to its end, is marked played; the minute-long one is started.
    await player.getByRole('button', { name: t.next }).click();
    await skipAdvertisement(player, language);
    await expect.poll(async () => (await audioState(page)).src).toContain('/media/tone-3s.mp3');
    await expect.poll(async () => (await audioState(page)).paused, { timeout: 10_000 }).toBe(true);
    await player.locator('nav [data-key="podcast"]').click();
    await expect(cardOf(page, t.titles[1]).getByTestId('played-mark')).toHaveText(t.played);
    await expect(cardOf(page, t.titles[0]).getByTestId('episode-progress')).toContainText(
      t.oneMinuteLeft,
    );
    await checkScreen(page, `podcast-list-progress-${language}`);
    await shootScreen(page, `podcast-list-progress-${language}`);

    // A favourite episode shows the same on the favourites tab.
    await cardOf(page, t.titles[0])
      .getByRole('button', { name: `${t.addFavorite}: ${t.titles[0]}` })
      .click();
    await page.locator('nav [data-key="favorites"]').click();
    // The second tab holds the episodes.
    await page.getByRole('tab').nth(1).click();
    const favorite = page.getByTestId('favorite-card').filter({ hasText: t.titles[0] });
    await expect(favorite.getByTestId('episode-progress')).toBeVisible();
    await expect(favorite.getByTestId('episode-progress')).toContainText(t.oneMinuteLeft);
    await checkScreen(page, `favorites-progress-${language}`);
    await shootScreen(page, `favorites-progress-${language}`);
    await openPodcastTab(page, language);

    // Played again, it starts from the beginning.
    await page.getByRole('button', { name: t.titles[1], exact: true }).click();
    await player.getByRole('button', { name: t.play, exact: true }).click();
    await expect.poll(async () => (await audioState(page)).paused).toBe(false);
    expect((await audioState(page)).time).toBeLessThan(2);
  });

  test(`listening in ${language}: an episode plays at 1.5x after an advertisement at 1x, and the speed is kept`, async ({
    page,
  }, testInfo) => {
    test.setTimeout(120_000);
    const tag = `listening-speed-${language}-${testInfo.workerIndex}-${Date.now()}`;
    // The advertisement's file is 2 s long; 15 s of countdown keep it on screen meanwhile.
    const player = await openFirstEpisode(page, language, tag, 15);
    await expect(player.getByRole('button', { name: t.skip })).toBeVisible();
    await expect.poll(async () => (await audioState(page)).src).toContain('/media/ad-2s.mp3');

    // The advertisement plays at normal speed, and stays so when a speed is chosen meanwhile.
    const adRate = await mediaRate(page, 800);
    expect(adRate).toBeGreaterThan(0.7);
    expect(adRate).toBeLessThan(1.2);
    await player.getByRole('button', { name: `${t.speed}: 1×` }).click();
    const dialog = page.getByRole('dialog', { name: t.speedList });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '1.5×' }).click();
    await expect(dialog).toBeHidden();
    await expect(player.getByRole('button', { name: `${t.speed}: 1.5×` })).toBeVisible();
    expect(
      await page.evaluate(
        () => (window as unknown as { __media: HTMLMediaElement }).__media.playbackRate,
      ),
    ).toBe(1);
    await player.getByRole('button', { name: `${t.speed}: 1.5×` }).click();
    await checkScreen(page, `speed-list-${language}`);
    await shootScreen(page, `speed-list-${language}`);
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();

    await skipAdvertisement(player, language);
    await expect.poll(async () => (await audioState(page)).src).toContain('/media/episode-60s.mp3');
    await expect.poll(async () => (await audioState(page)).paused).toBe(false);
    expect(await mediaRate(page, 2000)).toBeGreaterThanOrEqual(1.4);
    const element = await page.evaluate(() => {
      const media = (window as unknown as { __media: HTMLMediaElement }).__media;
      return { rate: media.playbackRate, pitch: media.preservesPitch, time: media.currentTime };
    });
    expect(element).toMatchObject({ rate: 1.5, pitch: true });
    // The time label stays in the episode's own time.
    const shown = await player.getByTestId('position-text').textContent();
    const [minutes, seconds] = (shown ?? '').split(':').map(Number);
    expect(Math.abs((minutes ?? 0) * 60 + (seconds ?? 0) - element.time)).toBeLessThan(1.5);
    await checkScreen(page, `podcast-player-speed-${language}`);
    await shootScreen(page, `podcast-player-speed-${language}`);

    // Remembered across a restart of the app.
    await page.reload();
    await waitPastSplash(page);
    await openPodcastTab(page, language);
    await page.getByRole('button', { name: t.titles[0], exact: true }).click();
    await expect(player.getByRole('button', { name: `${t.speed}: 1.5×` })).toBeVisible();
  });
}
