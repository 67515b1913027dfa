/*
 * Opens the app in a browser at addresses carrying a hash link and checks which page appears, when
 * sound starts and how browser history unwinds. Network answers are set up before the app loads,
 * then openLink starts it cold in a chosen language. The link, missing-link and back tests run
 * once per language, while sharing is checked in English alone. Playback is judged by the audio
 * element's state as well as by the screen, so a page that looks right but plays from the wrong
 * moment still fails.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { waitPastSplash, type LanguageCode } from './support/app';
import {
  answerPodcasts,
  fixtureEpisode,
  fixtureStations,
  mediaBaseUrl,
  podcastFiles,
  routeCatalogues,
} from './support/catalogues';
import { checkScreen } from './support/screen';
import { audioState, watchMediaElement } from './support/media';
import { controlLabelsOf } from '../src/l10n/control_labels';
import { linkTextsOf } from '../src/l10n/link_texts';

const languages: LanguageCode[] = ['en', 'fa'];

/**
 * The slash is percent-encoded in a link, giving harbour-lights%2F1, so finding this episode also
 * shows that the app decodes the id.
 */
const episodeId = 'harbour-lights/1';

/** A one-minute episode of the packaged kind, the only one of every language's catalogue. */
async function routeContent(page: Page, tag: string): Promise<void> {
  await routeCatalogues(page);
  const episode = fixtureEpisode({
    id: episodeId,
    title: 'Harbour Lights',
    description: 'Lighthouse keepers tell their nights.',
    audioUrl: `${mediaBaseUrl()}/media/episode-60s.mp3?id=${tag}`,
  });
  // Registered after routeCatalogues because Playwright tries the latest matching route first: for
  // these files the single episode wins over any earlier answer.
  await page.route(podcastFiles, answerPodcasts([episode]));
}

/** Opens the app cold on `hash`, in `language`, and waits past the splash. */
async function openLink(page: Page, language: LanguageCode, hash: string): Promise<void> {
  // Runs before the app's own scripts on every load of this page, so the language is in place when
  // the app first reads it. The null check keeps a language that is already stored from being
  // overwritten on a later load.
  await page.addInitScript((code: string) => {
    if (localStorage.getItem('selected_language') === null) {
      localStorage.setItem('selected_language', code);
    }
  }, language);
  // An empty hash opens the plain app. The page must not already show the app at this address: a
  // change of hash alone moves within the loaded document and would not be a cold start.
  await page.goto('./' + hash);
  await expect(page.getByRole('navigation').first()).toBeVisible();
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);
}

/**
 * The time goes in as written, so callers can try different forms: '40' gives
 * #/episode?id=harbour-lights%2F1&t=40. Without an argument the t parameter is left out
 * altogether.
 */
const episodeHash = (t?: string) =>
  `#/episode?id=${encodeURIComponent(episodeId)}${t === undefined ? '' : `&t=${t}`}`;

for (const language of languages) {
  // Labels and messages come from the app's own source, so the tests follow a change of wording
  // there.
  const labels = controlLabelsOf(language);
  const texts = linkTextsOf(language);

  test(`${language}: an episode link shows its moment before Play, and plays from there`, async ({
    page,
  }) => {
    await routeContent(page, `links-episode-${language}`);
    await watchMediaElement(page);
    await openLink(page, language, episodeHash('40'));

    const player = page.getByTestId('podcast-player-page');
    await expect(player.getByRole('heading', { name: 'Harbour Lights' })).toBeVisible();
    await expect(player.getByTestId('position-text')).toHaveText('00:40');
    const slider = player.getByRole('slider');
    // The slider holds a fraction of the length, not seconds: 40 s of 60 is about 0.667. Two
    // digits of closeness allow a difference under 0.005, which is 0.3 s here.
    expect(Number(await slider.inputValue())).toBeCloseTo(40 / 60, 2);
    // Nothing sounds before the tap.
    await page.waitForTimeout(500);
    expect((await audioState(page)).src).toBe('');
    await checkScreen(page, `linked-episode-${language}`);

    await player.getByRole('button', { name: labels.play, exact: true }).click();
    // Playback from the beginning would need forty seconds to get past this mark, so passing soon
    // after the tap means the linked moment was used. The bound of 50 below catches a jump too far
    // ahead.
    await expect.poll(async () => (await audioState(page)).time).toBeGreaterThan(40);
    const state = await audioState(page);
    expect(state.src).toContain('/media/episode-60s.mp3');
    expect(state.time).toBeLessThan(50);
    await expect(player.getByTestId('position-text')).toHaveText(/^00:4\d$/);

    // Back goes to home, not out of the app, and the address loses the link.
    await page.goBack();
    await expect(player).toHaveCount(0);
    await expect(page.getByRole('navigation').getByRole('button').first()).toHaveAttribute(
      'aria-current',
      'page',
    );
    expect(new URL(page.url()).hash).toBe('');
    expect(await page.evaluate(() => history.state)).toEqual({ orvanePage: 0 });
  });

  test(`${language}: a station link opens its page silent until Play`, async ({ page }) => {
    await routeCatalogues(page);
    await watchMediaElement(page);
    // A station of the other language's catalogue: links work across languages.
    const other = language === 'en' ? 'fa' : 'en';
    // Taking the second station needs at least two in each language's fixture list.
    const station = fixtureStations(other)[1]!;
    await openLink(page, language, `#/station?url=${encodeURIComponent(station.url)}`);
    const player = page.getByTestId('player-page');
    await expect(player.getByRole('heading', { name: station.name })).toBeVisible();
    await page.waitForTimeout(800);
    expect((await audioState(page)).src).toBe('');
    await checkScreen(page, `linked-station-${language}`);

    await player.getByRole('button', { name: labels.play, exact: true }).click();
    // Just the query part of the station's address is looked for, so the address played may differ
    // from it in host or path.
    await expect
      .poll(async () => (await audioState(page)).src)
      .toContain(new URL(station.url).search);
    await expect.poll(async () => (await audioState(page)).paused).toBe(false);
  });

  test(`${language}: links to nothing open home, with a word when the item is gone`, async ({
    page,
  }) => {
    await routeContent(page, `links-missing-${language}`);
    await openLink(page, language, '#/episode?id=gone-for-good&t=12m34s');
    await expect(page.getByRole('status').getByText(texts.episodeGone)).toBeVisible();
    await expect(page.getByTestId('podcast-player-page')).toHaveCount(0);
    await checkScreen(page, `link-missing-episode-${language}`);

    // A link typed into the open app: the station is gone too.
    await page.evaluate(() => {
      // Setting the hash loads no new document, so the running app itself has to notice the change
      // and answer it.
      location.hash = '#/station?url=' + encodeURIComponent('https://gone.example/live.mp3');
    });
    await expect(page.getByRole('status').getByText(texts.stationGone)).toBeVisible();
    await expect(page.getByTestId('player-page')).toHaveCount(0);

    // Junk, unknown paths, bad times and addresses that are no web addresses open home and
    // put nothing of theirs on the screen.
    for (const hash of [
      '#/station?url=javascript%3Aalert(1)',
      '#/episode?id=x&t=soon',
      '#/album?id=<img src=x onerror=alert(1)>',
      '#/episode?id=' + '<b>junk</b>'.repeat(1000),
    ]) {
      // The values follow one another in the same running app, so each must leave it able to take
      // the next. The last one carries about 11,000 characters of markup.
      await page.evaluate((value) => {
        location.hash = value;
      }, hash);
      await expect(page.getByTestId('podcast-player-page')).toHaveCount(0);
      await expect(page.getByTestId('player-page')).toHaveCount(0);
      // Matches elements that exist only if the link's markup was inserted as HTML; the same
      // characters shown as plain text would not count.
      expect(await page.locator('img[src="x"], b').count()).toBe(0);
    }
    await waitPastSplash(page);
  });

  test(`${language}: back closes the dialog, the page, the tab, and only then leaves`, async ({
    page,
  }) => {
    await routeContent(page, `links-back-${language}`);
    // Puts a page outside the app into the history first, so the last step back has somewhere to
    // land. The language in its id makes that address recognisable.
    await page.goto(`${mediaBaseUrl()}/stats?id=before-${language}`);
    await openLink(page, language, '');
    const nav = page.getByRole('navigation');
    const dialog = page.getByRole('dialog');

    // The language dialog: back closes it, and Escape does the same.
    const selector = page.locator('button[aria-haspopup="dialog"]').first();
    await selector.click();
    await expect(dialog).toBeVisible();
    await checkScreen(page, `links-language-dialog-${language}`);
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await selector.click();
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    // Escape has to give up the dialog's history entry as well as hide it. If the entry stayed, a
    // later back press would be spent on a dialog already closed.
    expect(await page.evaluate(() => history.state)).toEqual({ orvanePage: 0 });

    // The radio tab, its search (back and Escape close it, and clear it), a station's page.
    await nav.locator('[data-key="radio"]').click();
    const radioScreen = page.locator('[data-slot="3"]');
    const searchToggle = radioScreen.getByRole('button', { name: labels.search, exact: true });
    const searchbox = radioScreen.getByRole('searchbox');
    await searchToggle.click();
    await searchbox.fill('zzz');
    await page.goBack();
    await expect(searchbox).toHaveCount(0);
    await expect(nav.locator('[data-key="radio"]')).toHaveAttribute('aria-current', 'page');
    await searchToggle.click();
    // The 'zzz' typed before going back must be gone on reopening, which shows that closing
    // cleared the text rather than just hiding the box.
    await expect(searchbox).toHaveValue('');
    await page.keyboard.press('Escape');
    await expect(searchbox).toHaveCount(0);
    const station = fixtureStations(language)[0]!;
    await page.locator('[data-slot="3"]').getByRole('heading', { name: station.name }).click();
    const player = page.getByTestId('player-page');
    await expect(player).toBeVisible();

    await page.goBack();
    await expect(player).toHaveCount(0);
    await expect(nav.locator('[data-key="radio"]')).toHaveAttribute('aria-current', 'page');
    // Forward brings nothing back.
    await page.goForward();
    await expect(player).toHaveCount(0);
    await expect(nav.locator('[data-key="radio"]')).toHaveAttribute('aria-current', 'page');

    await page.goBack();
    await expect(nav.locator('[data-key="home"]')).toHaveAttribute('aria-current', 'page');
    // One step back from the radio tab reaches home and is still inside the app; the next one
    // leaves it.
    expect(page.url()).not.toContain('/stats');

    await page.goBack();
    await expect.poll(() => page.url()).toContain(`/stats?id=before-${language}`);
    // Back into the app for the last screen's check.
    await page.goForward();
    await expect(page.getByRole('navigation').first()).toBeVisible();
  });
}

test('share hands over the link with its moment, or copies the link', async ({ page, context }) => {
  await routeContent(page, 'links-share');
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    (window as unknown as { __shared: ShareData[] }).__shared = shared;
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: (data: ShareData) => {
        shared.push(data);
        return Promise.resolve();
      },
    });
  });
  // 1m15s is 60 + 15 = 75 seconds: the shared text shows it as 01:15, while the shared link
  // carries it in plain seconds as t=75.
  await openLink(page, 'en', episodeHash('1m15s'));
  const player = page.getByTestId('podcast-player-page');
  await player.getByRole('button', { name: 'Share' }).click();
  const shared = await page.evaluate(
    () => (window as unknown as { __shared: ShareData[] }).__shared,
  );
  // Resolving './' drops the hash, any query and any file name, leaving the app's folder with its
  // closing slash. Both expected links are built on it.
  const appAddress = new URL('./', page.url()).href;
  expect(shared).toEqual([
    {
      title: 'Harbour Lights',
      text: 'Harbour Lights at 01:15',
      url: `${appAddress}#/episode?id=${encodeURIComponent(episodeId)}&t=75`,
    },
  ]);

  // Without the share sheet: the clipboard, and a word that it holds the link.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const second = await context.newPage();
  // Routes and init scripts set on a page belong to that page alone, so the content is routed
  // again and the recording share function is absent here. Storage and the clipboard permissions
  // are shared through the context.
  await routeContent(second, 'links-share-copy');
  await second.addInitScript(() => {
    // Removing the method from the prototype leaves navigator.share undefined, which sends the app
    // down its clipboard path even where the browser offers sharing.
    delete (Navigator.prototype as { share?: unknown }).share;
  });
  // The context keeps the first page's English.
  const station = fixtureStations('fa')[0]!;
  await openLink(second, 'en', `#/station?url=${encodeURIComponent(station.url)}`);
  await second.getByTestId('player-page').getByRole('button', { name: 'Share' }).click();
  await expect(second.getByRole('status').getByText('Link copied')).toBeVisible();
  expect(await second.evaluate(() => navigator.clipboard.readText())).toBe(
    `${appAddress}#/station?url=${encodeURIComponent(station.url)}`,
  );
  await checkScreen(second, 'link-copied-en');
});
