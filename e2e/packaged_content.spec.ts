// The content packaged with the app, as a new listener gets it: the spoken advertisement and
// episode of each language play from the app's own server with every other host cut off, and
// the radio tab and podcast list are photographed with the packaged artwork.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { openApp, waitPastSplash } from './support/app';
import { saveScreenshot, waitForStillScreen } from './support/screen';
import { expect, test } from './support/test';
import { audioState, watchMediaElement } from './support/media';

type Language = 'en' | 'fa';

const texts: Record<Language, { podcasts: string; nowPlaying: string }> = {
  en: { podcasts: 'Podcasts', nowPlaying: 'Now playing:' },
  fa: { podcasts: 'پادکست\u200cها', nowPlaying: 'در حال پخش:' },
};

interface PackagedEpisode {
  title: string;
  audioUrl: string;
  duration: string;
}

function packagedEpisodes(language: Language): PackagedEpisode[] {
  const path = `public/assets/podcast_${language}.json`;
  return (JSON.parse(readFileSync(path, 'utf8')) as { podcasts: PackagedEpisode[] }).podcasts;
}

/** Cuts the page off from every host but the app's own, like a machine with no internet. */
async function offlineButForTheApp(page: Page): Promise<void> {
  await page.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort('internetdisconnected'),
  );
}

/** Seconds of a "mm:ss" display text. */
function secondsOf(text: string): number {
  const [minutes, seconds] = text.split(':').map(Number);
  return (minutes ?? 0) * 60 + (seconds ?? 0);
}

for (const language of ['en', 'fa'] as const) {
  const t = texts[language];

  test(`the first packaged ${language} episode plays after its spoken advertisement, with no internet`, async ({
    page,
    baseURL,
  }) => {
    const [episode] = packagedEpisodes(language);
    if (!episode) throw new Error(`no packaged ${language} episode`);
    await offlineButForTheApp(page);
    await watchMediaElement(page);
    await openApp(page, { language });
    await waitPastSplash(page);
    await page.locator('nav [data-key="podcast"]').click();
    await expect(page.getByRole('list', { name: t.podcasts })).toBeVisible();
    await page.getByRole('button', { name: episode.title, exact: true }).click();

    // The advertisement runs through to its end: its countdown never outlasts the audio.
    const adPrefix = `${baseURL}assets/ads/ad_${language}_`;
    await expect
      .poll(async () => {
        const { src, time } = await audioState(page);
        return src.startsWith(adPrefix) && time > 1;
      })
      .toBe(true);

    // Then the episode itself, from the app's own server, its length the catalogue's.
    const player = page.getByTestId('podcast-player-page');
    await expect(player.getByRole('status').filter({ hasText: t.nowPlaying })).toBeVisible({
      timeout: 20_000,
    });
    await expect.poll(async () => (await audioState(page)).src).toBe(baseURL + episode.audioUrl);
    await expect.poll(async () => (await audioState(page)).time).toBeGreaterThan(2);
    const { duration } = await audioState(page);
    expect(Math.floor(duration)).toBe(secondsOf(episode.duration));
    await expect(player.getByTestId('position-text')).not.toHaveText('00:00');
  });

  test(`radio tab and podcast list in ${language} with the packaged content`, async ({ page }) => {
    await offlineButForTheApp(page);
    await openApp(page, { language });
    await waitPastSplash(page);

    await page.locator('nav [data-key="radio"]').click();
    await expect(page.locator('[data-index="0"] [data-testid="station-card"]')).toBeVisible();
    await waitForStillScreen(page);
    await saveScreenshot(page, `packaged-radio-${language}`);

    await page.locator('nav [data-key="podcast"]').click();
    const list = page.getByRole('list', { name: t.podcasts });
    for (const { title } of packagedEpisodes(language)) {
      await expect(list.getByRole('button', { name: title, exact: true })).toBeVisible();
    }
    await waitForStillScreen(page);
    await saveScreenshot(page, `packaged-podcasts-${language}`);
  });
}
