// Catalogue texts in the other script than the interface's: a long Latin name under Persian and
// a long Persian name under English read from their own first word on every screen, are cut at
// their own end, and stay on the interface's side of their box. Measured in Chromium on a tall
// and a small phone, with a screenshot of each screen.
import type { Locator, Page } from '@playwright/test';
import { openApp, waitPastSplash } from './support/app';
import {
  answerPodcasts,
  fixtureEpisode,
  fixtureStations,
  mediaBaseUrl,
  podcastFiles,
  routeCatalogues,
} from './support/catalogues';
import { checkScreen, phoneScreens } from './support/screen';
import { expect, test } from './support/test';

const screens = phoneScreens;

/** Under each interface language, texts of the other script, long enough to be cut. */
const cases = {
  fa: {
    own: 'ltr',
    interfaceSide: 'right',
    station: {
      name: 'Extraordinarily Long Station Name for Late Night Jazz (Official HD Stream)',
      tagline: 'Late jazz, all night.',
      category: 'International Jazz Classics',
    },
    episode: {
      title: 'Extraordinarily Long Episode Title About the Old Harbour (Director’s Cut)',
      author: 'Fernhill Studio of the Northern Harbour Stories and Songs',
      description:
        'Stories and history from the old port, told by the people who worked there for decades.',
    },
    texts: {
      addFavorite: 'افزودن به مورد علاقه',
      play: 'پخش',
      pause: 'مکث',
      back: 'بازگشت',
      nowPlaying: 'در حال پخش:',
      added: 'به مورد علاقه اضافه شد',
    },
  },
  en: {
    own: 'rtl',
    interfaceSide: 'left',
    station: {
      name: 'رادیوی بسیار طولانی با نامی که هرگز در یک خط جا نمی‌شود (پخش رسمی)',
      tagline: 'جاز شبانه، تا سحر.',
      category: 'موسیقی سنتی و محلی ایرانی',
    },
    episode: {
      title: 'قسمتی بسیار طولانی از پادکست درباره‌ی تاریخ بندر قدیمی و مردمانش (نسخه‌ی کامل)',
      author: 'استودیوی فرن‌هیل برای داستان‌ها و ترانه‌های بندر شمالی',
      description: 'داستان‌ها و تاریخ بندر قدیمی، از زبان مردمانی که دهه‌ها آنجا کار کردند.',
    },
    texts: {
      addFavorite: 'Add to favorites',
      play: 'Play',
      pause: 'Pause',
      back: 'Back',
      nowPlaying: 'Now playing:',
      added: 'added to favorites',
    },
  },
} as const;

/** The popular card's chip: 13 UTF-16 units and "..." for a longer category. */
const chipOf = (category: string) =>
  category.length > 13 ? `${category.slice(0, 13)}...` : category;

/**
 * Where the text of `element` is drawn: its box, the first word's box and the last character's
 * box, each with the extent of the line it stands on. Glyphs hidden behind an ellipsis or a line
 * clamp keep their laid-out places, so a text cut at the wrong end shows here.
 */
function layoutOf(element: Locator) {
  return element.evaluate((node) => {
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    const texts: Text[] = [];
    for (let next = walker.nextNode(); next; next = walker.nextNode()) {
      if ((next as Text).data.trim() !== '') texts.push(next as Text);
    }
    const first = texts[0]!;
    const last = texts[texts.length - 1]!;
    const start = first.data.search(/\S/);
    const wordEnd = first.data.slice(start).search(/\s|$/) + start;
    const lastAt = last.data.trimEnd().length - 1;
    const rectOf = (text: Text, from: number, to: number) => {
      const range = document.createRange();
      range.setStart(text, from);
      range.setEnd(text, to);
      return range.getClientRects()[0]!;
    };
    const whole = document.createRange();
    whole.selectNodeContents(node);
    const rects = [...whole.getClientRects()].filter((rect) => rect.width > 0);
    const lineOf = (rect: DOMRect) => {
      const middle = (rect.top + rect.bottom) / 2;
      const onLine = rects.filter((other) => other.top <= middle && other.bottom >= middle);
      return {
        left: Math.min(...onLine.map((other) => other.left)),
        right: Math.max(...onLine.map((other) => other.right)),
      };
    };
    const plain = (rect: DOMRect) => ({
      left: rect.left,
      right: rect.right,
      top: rect.top,
      bottom: rect.bottom,
    });
    const word = rectOf(first, start, wordEnd);
    const end = rectOf(last, lastAt, lastAt + 1);
    const box = node.getBoundingClientRect();
    return {
      word: plain(word),
      wordLine: lineOf(word),
      end: plain(end),
      endLine: lineOf(end),
      box: plain(box),
      text: whole.getBoundingClientRect().toJSON() as { left: number; right: number },
    };
  });
}

/**
 * The text reads from its own start: its first word is drawn whole inside the element's box at
 * the start side of its line (the left for a Latin text, the right for a Persian one), and its
 * last character (a closing bracket, the chip's dots) at the end side of its own line.
 */
async function expectReadsFromItsStart(
  element: Locator,
  own: 'ltr' | 'rtl',
  what: string,
): Promise<void> {
  await expect(element, what).toBeVisible();
  const { word, wordLine, end, endLine, box } = await layoutOf(element);
  expect(word.left, `${what}: first word inside on the left`).toBeGreaterThanOrEqual(box.left - 1);
  expect(word.right, `${what}: first word inside on the right`).toBeLessThanOrEqual(box.right + 1);
  // Persian glyphs reach above and below their line box: the word's middle lies inside.
  const middle = (word.top + word.bottom) / 2;
  expect(middle, `${what}: first word on a shown line`).toBeGreaterThan(box.top);
  expect(middle, `${what}: first word on a shown line`).toBeLessThan(box.bottom);
  if (own === 'ltr') {
    expect(word.left - wordLine.left, `${what}: first word at the line's left`).toBeLessThan(1);
    expect(endLine.right - end.right, `${what}: last character at the line's right`).toBeLessThan(
      1,
    );
  } else {
    expect(wordLine.right - word.right, `${what}: first word at the line's right`).toBeLessThan(1);
    expect(end.left - endLine.left, `${what}: last character at the line's left`).toBeLessThan(1);
  }
}

/** A short text stays on the interface's side of its box, as the interface's own texts do. */
async function expectOnSide(element: Locator, side: 'left' | 'right', what: string) {
  const { text, box } = await layoutOf(element);
  if (side === 'right') expect(box.right - text.right, `${what} at the right`).toBeLessThan(2);
  else expect(text.left - box.left, `${what} at the left`).toBeLessThan(2);
  expect(text.right - text.left, `${what} shorter than its box`).toBeLessThan(
    box.right - box.left - 20,
  );
}

async function openHome(page: Page, language: 'fa' | 'en'): Promise<void> {
  const { station, episode } = cases[language];
  const [first, ...rest] = fixtureStations(language);
  await routeCatalogues(page, { stations: { [language]: [{ ...first!, ...station }, ...rest] } });
  await page.route(
    podcastFiles,
    answerPodcasts([
      {
        ...fixtureEpisode({
          id: 'bidi-episode',
          title: episode.title,
          description: episode.description,
          audioUrl: `${mediaBaseUrl()}/media/episode-60s.mp3?id=bidi-${language}`,
        }),
        author: episode.author,
      },
    ]),
  );
  await openApp(page, { language });
  await waitPastSplash(page);
}

for (const language of ['fa', 'en'] as const) {
  const { own, interfaceSide, station, episode, texts: t } = cases[language];
  for (const { width, height } of screens) {
    const size = `${width}x${height}`;

    test(`names of the other script read from their start in ${language} at ${size}`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      await page.setViewportSize({ width, height });
      await openHome(page, language);
      const bar = page.getByRole('navigation').first();

      // Home: the popular cards' lines and chips.
      const home = page.getByTestId('home-page');
      await expectReadsFromItsStart(home.getByText(station.name, { exact: true }), own, 'card');
      await expectReadsFromItsStart(
        home.getByText(chipOf(station.category), { exact: true }),
        own,
        'card chip',
      );
      await expectReadsFromItsStart(
        home.getByText(episode.title, { exact: true }),
        own,
        'podcast card',
      );
      await expectReadsFromItsStart(
        home.getByText(episode.author, { exact: true }),
        own,
        'podcast card author',
      );
      await checkScreen(page, `bidi-home-${language}-${size}`);

      // The station list's card.
      await bar.locator('[data-key="radio"]').click();
      const card = page.locator('[data-index="0"] [data-testid="station-card"]');
      await expectReadsFromItsStart(card.getByRole('heading', { name: station.name }), own, 'name');
      await expectReadsFromItsStart(card.getByText(station.category), own, 'chip');
      const tagline = card.getByText(station.tagline, { exact: true });
      await expectReadsFromItsStart(tagline, own, 'tagline');
      await expectOnSide(tagline, interfaceSide, 'station card tagline');
      await checkScreen(page, `bidi-radio-${language}-${size}`);

      // The player page, opened with the station marked as a favourite.
      await card.getByRole('button', { name: `${t.addFavorite}: ${station.name}` }).click();
      await card.getByRole('button', { name: `${t.play}: ${station.name}` }).click();
      const player = page.getByTestId('player-page');
      await expectReadsFromItsStart(
        player.getByRole('heading', { level: 1, name: station.name }),
        own,
        'player name',
      );
      await expectReadsFromItsStart(
        player.getByText(station.tagline, { exact: true }),
        own,
        'player tagline',
      );
      // Shown once the station plays and the heart's message has gone.
      await expect(player.getByText(t.nowPlaying, { exact: true })).toBeVisible({
        timeout: 15_000,
      });
      await expect(page.getByRole('status').getByText(t.added)).toHaveCount(0, { timeout: 3_000 });
      await checkScreen(page, `bidi-player-${language}-${size}`);

      // The mini player on the home page.
      await player.getByRole('button', { name: t.back }).click();
      await expect(player).toHaveCount(0);
      await bar.locator('[data-key="home"]').click();
      const mini = page.getByTestId('mini-player');
      await expectReadsFromItsStart(
        mini.getByText(station.name, { exact: true }),
        own,
        'mini player title',
      );
      const miniTagline = mini.getByText(station.tagline, { exact: true });
      await expectReadsFromItsStart(miniTagline, own, 'mini player subtitle');
      await expectOnSide(miniTagline, interfaceSide, 'mini player subtitle');
      await checkScreen(page, `bidi-mini-player-${language}-${size}`);

      // The favourites page's card.
      await bar.locator('[data-key="favorites"]').click();
      const favorite = page.getByTestId('favorites-page').getByTestId('favorite-card');
      await expectReadsFromItsStart(
        favorite.getByText(station.name, { exact: true }),
        own,
        'favourite title',
      );
      const favoriteTagline = favorite.getByText(station.tagline, { exact: true });
      await expectReadsFromItsStart(favoriteTagline, own, 'favourite subtitle');
      await expectOnSide(favoriteTagline, interfaceSide, 'favourite subtitle');
      await checkScreen(page, `bidi-favorites-${language}-${size}`);

      // The podcast player page, opened from the podcast list.
      await bar.locator('[data-key="podcast"]').click();
      const podcastCard = page.getByTestId('podcast-screen').getByTestId('podcast-card');
      await expectReadsFromItsStart(
        podcastCard.getByText(episode.description, { exact: true }),
        own,
        'podcast list description',
      );
      await checkScreen(page, `bidi-podcasts-${language}-${size}`);
      await podcastCard.getByRole('button', { name: episode.title, exact: true }).click();
      const podcastPlayer = page.getByTestId('podcast-player-page');
      await expectReadsFromItsStart(
        podcastPlayer.getByRole('heading', { level: 1, name: episode.title }),
        own,
        'podcast player title',
      );
      await expectReadsFromItsStart(
        podcastPlayer.getByText(episode.author, { exact: true }),
        own,
        'podcast player author',
      );
      await expectReadsFromItsStart(
        podcastPlayer.getByText(episode.description, { exact: true }),
        own,
        'podcast player description',
      );
      await checkScreen(page, `bidi-podcast-player-${language}-${size}`);
    });
  }
}
