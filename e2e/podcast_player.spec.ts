// The podcast player page in Chromium, English and Persian, opened from the podcast list with
// a fixture catalogue of finite MP3 files on the fixture media server: the advertisement
// before an episode with its countdown and skip, play, the seek slider by pointer and keys with
// the time labels and the audio position following, next and previous with wrap-around, and the
// bar's items landing on their tabs.
import type { Locator, Page } from '@playwright/test';
import { openApp, waitPastSplash } from './support/app';
import {
  answerPodcasts,
  fixtureAdvertisement,
  mediaBaseUrl,
  podcastFiles,
  routeCatalogues,
} from './support/catalogues';
import { checkScreen } from './support/screen';
import { expect, test } from './support/test';
import { audioState, watchMediaElement } from './support/media';

type Language = 'en' | 'fa';

interface Texts {
  podcasts: string;
  titles: [string, string, string];
  nowPlaying: string;
  paused: string;
  playingFor: string;
  secondRemaining: string;
  skip: string;
  play: string;
  pause: string;
  next: string;
  previous: string;
  seek: string;
  /** The slider's spoken value for a position and a length. */
  positionOf(position: string, length: string): string;
}

const texts: Record<Language, Texts> = {
  en: {
    podcasts: 'Podcasts',
    titles: ['Harbour Tales', 'Night Sky Notes', 'Kitchen Chemistry'],
    nowPlaying: 'Now playing:',
    paused: 'Paused',
    playingFor: 'Playing for',
    secondRemaining: 'second remaining',
    skip: 'Skip Advertisement',
    play: 'Play',
    pause: 'Pause',
    next: 'Next episode',
    previous: 'Previous episode',
    seek: 'Playback position',
    positionOf: (position, length) => `${position} of ${length}`,
  },
  fa: {
    podcasts: 'پادکست\u200cها',
    titles: ['قصه‌های بندر', 'یادداشت‌های آسمان شب', 'شیمی آشپزخانه'],
    nowPlaying: 'در حال پخش:',
    paused: 'متوقف شده',
    playingFor: 'پخش تا',
    secondRemaining: 'ثانیه دیگر',
    skip: 'رد تبلیغات',
    play: 'پخش',
    pause: 'مکث',
    next: 'قسمت بعدی',
    previous: 'قسمت قبلی',
    seek: 'موقعیت پخش',
    positionOf: (position, length) => `${position} از ${length}`,
  },
};

/** Three episodes: 60 s, 20 s and 3 s long, each counted under the test's own id. */
function fixtureEpisodes(language: Language, tag: string) {
  const media = mediaBaseUrl();
  const files = ['episode-60s.mp3', 'tone-20s.mp3', 'tone-3s.mp3'];
  const colours = ['0xFF00897B', '0xFF5E35B1', 'not a colour'];
  return texts[language].titles.map((title, index) => ({
    id: `${language}-${index + 1}`,
    title,
    description:
      language === 'en'
        ? 'Stories and history from the old port, told by the people who worked there.'
        : 'قصه‌ها و تاریخ بندر قدیمی، از زبان کسانی که آنجا کار می‌کردند.',
    author: language === 'en' ? 'Fernhill Studio' : 'استودیو فرن‌هیل',
    category: language === 'en' ? 'Culture' : 'فرهنگ',
    imageUrl: '',
    audioUrl: `${media}/media/${files[index]}?id=${tag}`,
    duration: ['1:00', '0:20', '0:03'][index] ?? '',
    publishDate: '2025-01-08',
    color: colours[index] ?? '0xFF1E293B',
    isDownloaded: false,
    localPath: '',
    lang: language,
  }));
}

async function routePodcasts(page: Page, language: Language, tag: string): Promise<void> {
  const episodes = fixtureEpisodes(language, tag);
  await page.route(podcastFiles, answerPodcasts(episodes));
}

function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

async function openPodcastTab(page: Page, language: Language): Promise<void> {
  await openApp(page, { language });
  await waitPastSplash(page);
  await page.locator('nav [data-key="podcast"]').click();
  await expect(page.getByRole('list', { name: texts[language].podcasts })).toBeVisible();
}

function playerOf(page: Page): Locator {
  return page.getByTestId('podcast-player-page');
}

/** Skips the advertisement that precedes every start, once it shows. */
async function skipAdvertisement(player: Locator, language: Language): Promise<void> {
  const skip = player.getByRole('button', { name: texts[language].skip });
  await expect(skip).toBeVisible();
  await skip.click();
  await expect(skip).toBeHidden();
}

/** The text of the time labels, as "position remaining". */
async function timeLabels(player: Locator): Promise<string> {
  const position = await player.getByTestId('position-text').textContent();
  const remaining = await player.getByTestId('remaining-text').textContent();
  return `${position} ${remaining}`;
}

for (const language of ['en', 'fa'] as const) {
  const t = texts[language];

  test(`podcast player in ${language}: advertisement, play, seek, steps and the bar`, async ({
    page,
  }, testInfo) => {
    const tag = `podcast-player-${language}-${testInfo.workerIndex}-${Date.now()}`;
    await watchMediaElement(page);
    await routeCatalogues(page, {
      advertisements: { [language]: [fixtureAdvertisement(language, 6)] },
    });
    await routePodcasts(page, language, tag);
    const lines = collectConsole(page);
    await openPodcastTab(page, language);

    // Open the 60-second episode from its card: its advertisement comes first.
    await page.getByRole('button', { name: t.titles[0], exact: true }).click();
    const player = playerOf(page);
    await expect(player.getByRole('heading', { level: 1 })).toHaveText(t.titles[0]);
    const countdown = player.getByText(new RegExp(`^${t.playingFor} \\d+ ${t.secondRemaining}$`));
    await expect(countdown).toBeVisible();
    await expect(player.getByRole('slider')).toHaveCount(0);
    // The countdown goes down while the advertisement plays.
    await expect(countdown).toHaveText(`${t.playingFor} 4 ${t.secondRemaining}`);
    await checkScreen(page, `podcast-player-advertisement-${language}`);
    await skipAdvertisement(player, language);

    // The episode plays: the status, the length, and a position that moves.
    await expect(player.getByRole('status').filter({ hasText: t.nowPlaying })).toBeVisible();
    const slider = player.getByRole('slider', { name: t.seek });
    await expect(slider).toBeEnabled();
    await expect(player.getByTestId('position-text')).not.toHaveText('00:00');
    await expect.poll(async () => (await audioState(page)).src).toContain('/media/episode-60s.mp3');
    await checkScreen(page, `podcast-player-playing-${language}`);

    // In Persian the position stands at the right, the time left at the left.
    const positionBox = await player.getByTestId('position-text').boundingBox();
    const remainingBox = await player.getByTestId('remaining-text').boundingBox();
    expect(positionBox !== null && remainingBox !== null).toBe(true);
    if (positionBox && remainingBox) {
      expect(positionBox.x > remainingBox.x).toBe(language === 'fa');
    }

    // Drag the thumb three quarters of the way from the start side (the right in Persian):
    // the labels follow the drag, and the audio continues from there after the release.
    const box = await slider.boundingBox();
    if (!box) throw new Error('no slider box');
    const fromStart = (fraction: number) =>
      language === 'fa' ? box.x + box.width * (1 - fraction) : box.x + box.width * fraction;
    const y = box.y + box.height / 2;
    const thumbAt = await slider.evaluate((input) => Number((input as HTMLInputElement).value));
    await page.mouse.move(fromStart(thumbAt), y);
    await page.mouse.down();
    await page.mouse.move(fromStart(0.5), y, { steps: 5 });
    await page.mouse.move(fromStart(0.75), y, { steps: 5 });
    await expect.poll(() => timeLabels(player)).toMatch(/^00:4[4-6] -00:1[4-6]$/);
    await page.mouse.up();
    await expect.poll(async () => (await audioState(page)).time).toBeGreaterThan(43);
    expect((await audioState(page)).time).toBeLessThan(52);
    await expect(player.getByTestId('position-text')).toHaveText(/^00:(4[4-9]|5\d)$/);
    await expect(slider).toHaveAttribute(
      'aria-valuetext',
      new RegExp(`^${t.positionOf('00:\\d\\d', '01:00')}$`),
    );

    // Keys: Home goes to the start, Page Up 30 seconds on; the arrow that points to the end
    // (left in Persian) 5 seconds on.
    await slider.focus();
    await page.keyboard.press('Home');
    await expect.poll(async () => (await audioState(page)).time).toBeLessThan(3);
    await page.keyboard.press('PageUp');
    await expect.poll(async () => (await audioState(page)).time).toBeGreaterThan(29.5);
    await page.keyboard.press(language === 'fa' ? 'ArrowLeft' : 'ArrowRight');
    await expect.poll(async () => (await audioState(page)).time).toBeGreaterThan(34.5);
    expect((await audioState(page)).time).toBeLessThan(40);
    await expect(player.getByTestId('position-text')).toHaveText(/^00:3[5-9]$/);

    // Pause and play from the middle button.
    await player.getByRole('button', { name: t.pause }).click();
    await expect(player.getByRole('status').filter({ hasText: t.paused })).toBeVisible();
    await expect.poll(async () => (await audioState(page)).paused).toBe(true);
    await player.getByRole('button', { name: t.play }).click();
    await expect.poll(async () => (await audioState(page)).paused).toBe(false);

    // Previous from the first episode wraps to the last, next from the last to the first.
    await player.getByRole('button', { name: t.previous }).click();
    await expect(player.getByRole('heading', { level: 1 })).toHaveText(t.titles[2]);
    expect(lines).toContain(`Playing previous: ${t.titles[2]} (index: 2, total: 3)`);
    await expect(player.getByTestId('position-text')).toHaveText('00:00');
    await skipAdvertisement(player, language);
    await expect.poll(async () => (await audioState(page)).src).toContain('/media/tone-3s.mp3');
    await player.getByRole('button', { name: t.next }).click();
    await expect(player.getByRole('heading', { level: 1 })).toHaveText(t.titles[0]);
    expect(lines).toContain(`Playing next: ${t.titles[0]} (index: 0, total: 3)`);
    await skipAdvertisement(player, language);
    await expect.poll(async () => (await audioState(page)).src).toContain('/media/episode-60s.mp3');
    await expect(player.getByRole('slider', { name: t.seek })).toBeEnabled();

    // The bar: each item closes the player and lands on its own tab; the podcasts item is
    // marked while the player is open.
    const current = page.locator('nav [aria-current="page"]');
    for (const key of ['favorites', 'radio', 'home', 'podcast'] as const) {
      if ((await player.count()) === 0) {
        await page.locator('nav [data-key="podcast"]').click();
        // The episode the engine holds: the page opens on it without starting it again.
        await page.getByRole('button', { name: t.titles[0], exact: true }).click();
        await expect(player.getByRole('status').filter({ hasText: t.nowPlaying })).toBeVisible();
      }
      await expect(player.locator('nav [aria-current="page"]')).toHaveAttribute(
        'data-key',
        'podcast',
      );
      await player.locator(`nav [data-key="${key}"]`).click();
      await expect(player).toHaveCount(0);
      await expect(current).toHaveCount(1);
      await expect(current).toHaveAttribute('data-key', key);
    }
    // Neither closing nor opening the player stopped or restarted the episode.
    const after = await audioState(page);
    expect(after.src).toContain('/media/episode-60s.mp3');
    expect(after.paused).toBe(false);
    expect(lines.filter((line) => line.startsWith('Playing next: '))).toHaveLength(1);
  });
}
