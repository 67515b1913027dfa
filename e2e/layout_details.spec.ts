// Layout details measured in Chromium, in Persian and English, on a tall and a small phone:
// the home page's "View All" text, its popular cards against their strip, the welcome banner's
// border; the podcast card with empty author and length; and the station player's artwork,
// which comes to rest upright when paused.
import type { Locator, Page } from '@playwright/test';
import { openApp, openStationFromRadioTab, waitPastSplash } from './support/app';
import {
  answerPodcasts,
  fixtureEpisode,
  podcastFiles,
  routeCatalogues,
} from './support/catalogues';
import { checkScreen, phoneScreens } from './support/screen';
import { expect, test } from './support/test';

const screens = phoneScreens;

const texts = {
  en: { popularRadios: 'Popular Radios', popularPodcasts: 'Popular Podcasts', viewAll: 'View All' },
  fa: {
    popularRadios: 'رادیوهای محبوب',
    popularPodcasts: 'پادکست\u200cهای محبوب',
    viewAll: 'مشاهده همه',
  },
} as const;

/** An episode with every text of its own, and one with no description, author or length. */
const episodes = [
  fixtureEpisode({
    id: 'layout-full',
    title: 'Harbour Tales',
    description: 'Stories and history from the old port.',
    audioUrl: 'https://audio.orvane.test/harbour.mp3',
  }),
  {
    ...fixtureEpisode({
      id: 'layout-bare',
      title: 'Night Sky Notes',
      description: '',
      audioUrl: 'https://audio.orvane.test/night.mp3',
    }),
    author: '',
    duration: '',
  },
];

/** The left and right edges of the element's box and of its text. */
function edgesOf(element: Locator) {
  return element.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    const text = range.getBoundingClientRect();
    const box = node.getBoundingClientRect();
    return { boxLeft: box.left, boxRight: box.right, textLeft: text.left, textRight: text.right };
  });
}

async function openHome(page: Page, language: 'en' | 'fa'): Promise<void> {
  await routeCatalogues(page);
  await page.route(podcastFiles, answerPodcasts(episodes));
  await openApp(page, { language });
  await waitPastSplash(page);
}

for (const language of ['fa', 'en'] as const) {
  const t = texts[language];
  for (const { width, height } of screens) {
    const size = `${width}x${height}`;

    test(`home page in ${language} at ${size}: View All, card heights and the welcome border`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await openHome(page, language);
      const home = page.getByTestId('home-page');

      for (const heading of [t.popularRadios, t.popularPodcasts]) {
        const section = home.getByRole('region', { name: heading });
        const viewAll = section.getByRole('button', { name: t.viewAll });
        const button = await edgesOf(viewAll);
        const title = await edgesOf(section.getByRole('heading', { name: heading }));
        // The button stands at the row's far end from the heading; its text reads from its
        // own box's start: right-aligned in Persian, left-aligned otherwise.
        if (language === 'fa') {
          expect(button.boxRight).toBeLessThan(title.boxLeft);
          expect(Math.abs(button.textRight - button.boxRight)).toBeLessThan(1);
          expect(button.textLeft - button.boxLeft).toBeGreaterThan(4);
        } else {
          expect(button.boxLeft).toBeGreaterThan(title.boxRight);
          expect(Math.abs(button.textLeft - button.boxLeft)).toBeLessThan(1);
          expect(button.boxRight - button.textRight).toBeGreaterThan(4);
        }

        // Each card is as tall as its strip, a quarter of the screen's height.
        const strip = section.getByRole('list');
        const stripHeight = await strip.evaluate((node) =>
          parseFloat(getComputedStyle(node).height),
        );
        expect(stripHeight).toBeCloseTo(height * 0.25, 0);
        const cards = await section.getByRole('listitem').getByRole('button').all();
        expect(cards.length).toBeGreaterThan(0);
        for (const card of cards) {
          expect((await card.boundingBox())?.height).toBeCloseTo(stripHeight, 0);
        }
      }

      // A thin border of the page's indigo itself.
      const border = await home
        .getByTestId('welcome-banner')
        .evaluate((node) => [
          getComputedStyle(node).borderTopColor,
          getComputedStyle(node).borderTopWidth,
        ]);
      expect(border).toEqual(['rgb(99, 102, 241)', '1px']);
      await checkScreen(page, `layout-home-${language}-${size}`);
    });

    test(`podcast list in ${language} at ${size}: a card without author or length keeps both icons`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await openHome(page, language);
      await page.locator('nav [data-key="podcast"]').click();
      const cards = page.getByTestId('podcast-screen').getByTestId('podcast-card');
      await expect(cards).toHaveCount(2);
      for (const card of await cards.all()) {
        for (const field of ['podcast-author', 'podcast-duration']) {
          const icon = card.getByTestId(field).locator('svg');
          await expect(icon).toBeVisible();
          expect((await icon.boundingBox())?.width).toBeGreaterThan(10);
        }
      }
      // An English description reads left to right even in the Persian list: its full stop
      // comes after its last word, not before its first.
      const stopAfterLastWord = await cards
        .nth(0)
        .getByText(episodes[0]!.description)
        .evaluate((node) => {
          const text = node.firstChild as Text;
          const xOf = (at: number) => {
            const range = document.createRange();
            range.setStart(text, at);
            range.setEnd(text, at + 1);
            return range.getBoundingClientRect().x;
          };
          return xOf(text.data.length - 1) > xOf(text.data.length - 2);
        });
      expect(stopAfterLastWord).toBe(true);
      // The bare card's icons sit on the same line, under its title, as the full card's do.
      const bare = cards.nth(1);
      const author = (await bare.getByTestId('podcast-author').boundingBox())!;
      const duration = (await bare.getByTestId('podcast-duration').boundingBox())!;
      const title = (await bare.getByRole('heading').boundingBox())!;
      expect(Math.abs(author.y - duration.y)).toBeLessThan(2);
      expect(author.y).toBeGreaterThan(title.y + title.height - 1);
      await checkScreen(page, `layout-podcasts-${language}-${size}`);
    });
  }
}

/** The angle the station's artwork is turned by now, in degrees from -180 to 180. */
function angleOf(artwork: Locator): Promise<number> {
  return artwork.evaluate((node) => {
    const matrix = new DOMMatrix(getComputedStyle(node).transform);
    return (Math.atan2(matrix.b, matrix.a) * 180) / Math.PI;
  });
}

test('the station artwork comes to rest upright when paused, and turns on when played', async ({
  page,
}) => {
  await routeCatalogues(page);
  const player = await openStationFromRadioTab(page, { language: 'en' });
  await expect(player.getByText('Now playing:', { exact: true })).toBeVisible({ timeout: 20_000 });
  const artwork = player.locator('[data-artwork-turn]');
  // A full turn takes 20 s: past 9 degrees it is well away from upright.
  await expect
    .poll(async () => Math.abs(await angleOf(artwork)), { timeout: 15_000 })
    .toBeGreaterThan(9);

  // The pulsing button never stands still for a click: pressed from the keyboard.
  await player.getByRole('button', { name: 'Pause' }).press('Enter');
  await expect.poll(async () => Math.abs(await angleOf(artwork))).toBeLessThan(0.01);
  // At rest: nothing turns it further while paused.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1000)));
  expect(Math.abs(await angleOf(artwork))).toBeLessThan(0.01);

  await player.getByRole('button', { name: 'Play' }).press('Enter');
  await expect
    .poll(async () => Math.abs(await angleOf(artwork)), { timeout: 15_000 })
    .toBeGreaterThan(1);
});
