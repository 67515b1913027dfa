/*
 * Drives the radio tab, its search and the player page in English and Persian, then tries a
 * catalogue of 50,000 stations and texts of unusual length. Catalogues are routed before the tab
 * opens, because the app reads them while loading. The tests find controls by their spoken names
 * from `texts`, read geometry from bounding boxes, and learn what the audio code did from its
 * console lines. The long test for each language is one continuous session: its start counts,
 * favourite and current card carry over from step to step, so its blocks can't be reordered.
 */
import type { Locator, Page } from '@playwright/test';
import {
  waitPastSplash,
  noteStationStarts,
  showRadioTab,
  waitForRequestGuard,
} from './support/app';
import {
  fixtureAdvertisement,
  fixtureStations,
  routeCatalogues,
  type CatalogueLanguage,
} from './support/catalogues';
import {
  checkScreen,
  expectAccessible,
  saveScreenshot,
  waitForStillScreen,
} from './support/screen';
import { mediaStats } from './support/media';
import { expect, test } from './support/test';

/**
 * Wording the tests look up on screen. `play`, `stop`, `addFavorite` and `removeFavorite` also
 * serve as prefixes: a card's button is named with the word, a colon and the station name, while
 * the player page uses the bare word for its heart.
 */
interface Texts {
  radio: string;
  stations: string;
  search: string;
  closeSearch: string;
  searchHint: string;
  play: string;
  stop: string;
  nowPlaying: string;
  paused: string;
  playingAdvertisement: string;
  playingFor: string;
  secondRemaining: string;
  skip: string;
  next: string;
  previous: string;
  back: string;
  addFavorite: string;
  removeFavorite: string;
  removedFromFavorites: string;
  noStationsFound: string;
}

const texts: Record<'en' | 'fa', Texts> = {
  en: {
    radio: 'Radio',
    stations: 'Stations',
    search: 'Search',
    closeSearch: 'Close search',
    searchHint: 'Search radio stations...',
    play: 'Play',
    stop: 'Stop',
    nowPlaying: 'Now playing:',
    paused: 'Paused',
    playingAdvertisement: 'Playing Advertisement',
    playingFor: 'Playing for',
    secondRemaining: 'second remaining',
    skip: 'Skip Advertisement',
    next: 'Next station',
    previous: 'Previous station',
    back: 'Back',
    addFavorite: 'Add to favorites',
    removeFavorite: 'Remove from favorites',
    removedFromFavorites: 'removed from favorites',
    noStationsFound: 'No stations found',
  },
  fa: {
    radio: 'رادیو',
    stations: 'ایستگاه\u200cها',
    search: 'جستجو',
    closeSearch: 'بستن جستجو',
    searchHint: 'جستجوی ایستگاه‌های رادیویی...',
    play: 'پخش',
    stop: 'توقف',
    nowPlaying: 'در حال پخش:',
    paused: 'متوقف شده',
    playingAdvertisement: 'در حال پخش تبلیغات',
    playingFor: 'پخش تا',
    secondRemaining: 'ثانیه دیگر',
    skip: 'رد تبلیغات',
    next: 'ایستگاه بعدی',
    previous: 'ایستگاه قبلی',
    back: 'بازگشت',
    addFavorite: 'افزودن به مورد علاقه',
    removeFavorite: 'حذف از مورد علاقه',
    removedFromFavorites: 'از مورد علاقه حذف شد',
    noStationsFound: 'ایستگاهی پیدا نشد',
  },
};

/** Console lines of the page, collected from the start. */
function collectConsole(page: Page): string[] {
  // The returned array stays live: the listener goes on pushing to it after the return, so callers
  // can poll the same reference. Call this before the page is opened, as lines logged earlier are
  // not replayed.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/**
 * The cast narrows a type that may be wider than the two languages in `texts`. Any other language
 * would find no entry and throw on `.stations`.
 */
async function openRadioTab(page: Page, language: CatalogueLanguage): Promise<void> {
  await showRadioTab(page, { language });
  await expect(
    page.getByRole('region', { name: texts[language as 'en' | 'fa'].stations }),
  ).toBeVisible();
}

/**
 * Counts from zero by place in the list, so index 49,999 is "Station 50000". It matches nothing
 * while that card is not in the DOM, which is normal for cards far from the current one.
 */
function card(page: Page, index: number): Locator {
  return page.locator(`[data-index="${index}"] [data-testid="station-card"]`);
}

/**
 * A single reading of the media server's count at this moment; poll it when the connection may
 * still be opening or closing.
 */
async function openConnections(id: string): Promise<number> {
  return (await mediaStats(id)).open;
}

for (const language of ['en', 'fa'] as const) {
  const t = texts[language];
  const stations = fixtureStations(language);
  // The cast only tells the compiler that two stations exist. Nothing checks it at run time, so a
  // shorter fixture list would fail later, at `first.name` or `second.name`.
  const [first, second] = stations as [(typeof stations)[0], (typeof stations)[0]];

  test(`radio tab and player page in ${language}`, async ({ page }) => {
    // Three station starts, each with waits of up to 15 seconds, plus a reload have to fit in this
    // one test.
    test.setTimeout(120_000);
    // Has to come before the tab is opened, since the catalogue's loading lines are among those
    // checked.
    const lines = collectConsole(page);
    await noteStationStarts(page);
    await routeCatalogues(page, {
      advertisements: { [language]: [fixtureAdvertisement(language, 6)] },
    });
    await openRadioTab(page, language);

    // The catalogue of the language, with its console lines.
    await expect(card(page, 0).getByRole('heading', { name: first.name })).toBeVisible();
    // Read once, without polling. That works because the first card is already visible, and it
    // can't be drawn until the catalogue has loaded.
    expect(lines).toContain(`RadioPlayer: Loading radio file: assets/radio_${language}.json`);
    expect(lines).toContain(
      `RadioPlayer: Loaded ${stations.length} stations from assets/radio_${language}.json`,
    );
    await expect(page.locator('html')).toHaveAttribute('dir', language === 'fa' ? 'rtl' : 'ltr');

    // Pages run in the reading direction: in Persian the next card peeks in from the left.
    const firstBox = (await card(page, 0).boundingBox())!;
    const secondBox = (await card(page, 1).boundingBox())!;
    if (language === 'fa') expect(secondBox.x).toBeLessThan(firstBox.x);
    else expect(secondBox.x).toBeGreaterThan(firstBox.x);
    // A precision of -1 accepts a difference below 5, so with 390 * 0.8 = 312 the width may lie
    // between 307 and 317.
    expect(firstBox.width).toBeCloseTo(390 * 0.8, -1);
    await checkScreen(page, `radio-tab-${language}`);

    // Swiping moves the current card and the background colour, and plays nothing.
    const carousel = page.getByRole('region', { name: t.stations });
    const backgroundBefore = await page
      .getByTestId('radio-screen')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    // One page of the carousel is 0.85 of its width: 331.5 at a width of 390. In a right-to-left
    // scroller the offset starts at 0 and runs negative, hence the sign for Persian.
    await carousel.evaluate(
      (el, rtl) =>
        el.scrollTo({ left: (rtl ? -1 : 1) * el.clientWidth * 0.85, behavior: 'instant' }),
      language === 'fa',
    );
    await expect(card(page, 1)).toHaveAttribute('data-current', 'true');
    // Polled because the colour may settle later than `data-current` changes.
    await expect
      .poll(() =>
        page.getByTestId('radio-screen').evaluate((el) => getComputedStyle(el).backgroundColor),
      )
      .not.toBe(backgroundBefore);
    // Comparing the filtered lines with an empty list, rather than counting them, makes a failure
    // print the offending lines.
    expect(lines.filter((line) => line.startsWith('SimpleAudioManager: Playing radio'))).toEqual(
      [],
    );

    // Search narrows the carousel.
    await page.getByRole('button', { name: t.search, exact: true }).click();
    // Searching by tagline in capitals shows that the search covers more than names and ignores
    // case; Persian letters have no case, so there it shows only the first. The count of 1 relies
    // on no other fixture station matching this tagline.
    await page.getByRole('searchbox', { name: t.searchHint }).fill(second.tagline.toUpperCase());
    await expect(page.getByTestId('station-card')).toHaveCount(1);
    await page.getByRole('button', { name: t.closeSearch }).click(); // shows all again
    await expect(page.getByTestId('station-card').first()).toBeVisible();
    // The earlier swipe left the second card current. Offset 0 is the first page in both reading
    // directions, so no sign is needed here.
    await carousel.evaluate((el) => el.scrollTo({ left: 0, behavior: 'instant' }));
    await expect(card(page, 0)).toHaveAttribute('data-current', 'true');

    // A card opens the player page; the advertisement counts down and can be skipped.
    await card(page, 0)
      .getByRole('button', { name: `${t.play}: ${first.name}` })
      .click();
    // Later lookups go through `player`, because the cards of the tab have next and previous
    // buttons with the same names.
    const player = page.getByTestId('player-page');
    await expect(player.getByRole('heading', { level: 1, name: first.name })).toBeVisible();
    // The view's own line; a region for screen readers says the same once.
    await expect(player.getByText(t.playingAdvertisement).first()).toBeVisible();
    // Waiting for a 4 shows that the countdown really runs, and leaves time to photograph the
    // advertisement and press Skip before it ends by itself.
    await expect(player.getByText(`${t.playingFor} 4 ${t.secondRemaining}`)).toBeVisible({
      timeout: 5_000,
    });
    await checkScreen(page, `player-ad-${language}`);
    await player.getByRole('button', { name: t.skip }).click();
    await expect(player.getByRole('button', { name: t.skip })).toBeHidden();
    await expect(player.getByText(t.nowPlaying, { exact: true })).toBeVisible({ timeout: 15_000 });
    // Matches the whole line, so a start that succeeded only on a second attempt fails here. The
    // later `started` count compares just the beginning and accepts any attempt.
    await expect
      .poll(() => lines.includes('SimpleAudioManager: Radio started successfully on attempt 1'), {
        timeout: 15_000,
      })
      .toBe(true);
    expect(lines).toContain('SimpleAudioManager: Advertisement skipped');
    await checkScreen(page, `player-${language}`);

    // Every control is a real button of at least 44 by 44 with a name.
    for (const button of await player.getByRole('button').all()) {
      const box = (await button.boundingBox())!;
      // The markup is passed as the message, so a failure tells which button is too small.
      expect(box.width, await button.innerHTML()).toBeGreaterThanOrEqual(44);
      expect(box.height, await button.innerHTML()).toBeGreaterThanOrEqual(44);
      // The inner text is used only when there is no `aria-label` at all. An empty label is not
      // null, so it is kept and fails the check.
      expect(
        (await button.getAttribute('aria-label')) ?? (await button.innerText()).trim(),
      ).not.toBe('');
    }

    // The controls follow the reading direction, and Persian mirrors the outer icons.
    const previous = player.getByRole('button', { name: t.previous });
    const next = player.getByRole('button', { name: t.next });
    const previousBox = (await previous.boundingBox())!;
    const nextBox = (await next.boundingBox())!;
    if (language === 'fa') {
      expect(previousBox.x).toBeGreaterThan(nextBox.x);
      await expect(previous.locator('svg')).toHaveClass(/lucide-skip-forward/);
    } else {
      expect(previousBox.x).toBeLessThan(nextBox.x);
      await expect(previous.locator('svg')).toHaveClass(/lucide-skip-back/);
    }

    // Next and previous step through the catalogue (each behind its own advertisement).
    const started = () =>
      lines.filter((line) => line.startsWith('SimpleAudioManager: Radio started successfully'))
        .length;
    // The engine refuses a request while another start is under way, so a click made too early
    // would be lost.
    await waitForRequestGuard(page);
    await next.click();
    // The index in the log counts from zero: the second station is logged as index 1.
    expect(lines).toContain(`Playing next: ${second.name} (index: 1, total: ${stations.length})`);
    await expect(player.getByRole('heading', { level: 1, name: second.name })).toBeVisible();
    await player.getByRole('button', { name: t.skip }).click();
    // The count runs over the whole test: the first play made it 1, Next makes it 2, and Previous
    // below makes it 3.
    await expect.poll(started, { timeout: 15_000 }).toBe(2);
    await waitForRequestGuard(page);
    await previous.click();
    expect(lines).toContain(
      `Playing previous: ${first.name} (index: 0, total: ${stations.length})`,
    );
    await expect(player.getByRole('heading', { level: 1, name: first.name })).toBeVisible();
    await player.getByRole('button', { name: t.skip }).click();
    await expect.poll(started, { timeout: 15_000 }).toBe(3);
    await expect(player.getByText(t.nowPlaying, { exact: true })).toBeVisible();

    // The heart.
    await player.getByRole('button', { name: t.addFavorite }).click();
    // The heart changes its name when pressed, so it is looked up again under the other label.
    await expect(player.getByRole('button', { name: t.removeFavorite })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    // Back closes the player; the station goes on playing.
    await player.getByRole('button', { name: t.back }).click();
    // A count of 0 means the page has left the DOM, which is stricter than being hidden.
    await expect(player).toHaveCount(0);
    await expect(
      card(page, 0).getByRole('button', { name: `${t.stop}: ${first.name}` }),
    ).toBeVisible();
    // The card's label shows only what the interface believes; an open connection at the media
    // server shows that the stream is still being read.
    await expect.poll(() => openConnections(`${language}-1`)).toBeGreaterThan(0);
    await checkScreen(page, `radio-tab-playing-${language}`);

    // The heart survives a reload.
    await page.reload();
    await waitPastSplash(page);
    // Found by its key instead of its label, so the same line serves both languages.
    await page.locator('nav [data-key="radio"]').click();
    // This locator includes the "remove" label, so it stops matching once the heart is clicked.
    // The final check therefore looks for the "add" label.
    const heart = card(page, 0).getByRole('button', { name: `${t.removeFavorite}: ${first.name}` });
    await expect(heart).toHaveAttribute('aria-pressed', 'true');

    // The card's heart takes it away again, with a one-second message.
    await heart.click();
    await expect(
      page.getByRole('status').getByText(`\u2068${first.name}\u2069 ${t.removedFromFavorites}`),
    ).toBeVisible();
    // The message floats clear of the assistant button docked on the bar, once it has come in.
    // It shows for one second only, so it is checked on its own, quickly.
    const toast = page
      .getByRole('status')
      .getByText(`\u2068${first.name}\u2069 ${t.removedFromFavorites}`);
    await waitForStillScreen(toast);
    const toastBox = (await toast.boundingBox())!;
    // The assistant button by its name: hidden tabs hold other buttons that open dialogs.
    const assistantBox = (await page
      .getByRole('button', { name: /^(AI Assistant|دستیار هوش مصنوعی)$/ })
      .boundingBox())!;
    // Coordinates grow downwards: the message's bottom edge may touch the button's top edge but
    // not pass it.
    expect(toastBox.y + toastBox.height).toBeLessThanOrEqual(assistantBox.y);
    await saveScreenshot(page, `radio-tab-toast-${language}`);
    await expectAccessible(page, `radio-tab-toast-${language}`, '[role="status"]');
    await expect(
      page.getByRole('status').getByText(`\u2068${first.name}\u2069 ${t.removedFromFavorites}`),
    ).toBeHidden({ timeout: 2_500 });
    await expect(
      card(page, 0).getByRole('button', { name: `${t.addFavorite}: ${first.name}` }),
    ).toHaveAttribute('aria-pressed', 'false');
  });

  test(`a search with no match says so in ${language}, and an emptied field shows the cards again`, async ({
    page,
  }) => {
    await routeCatalogues(page);
    await openRadioTab(page, language);
    await page.getByRole('button', { name: t.search, exact: true }).click();
    const field = page.getByRole('searchbox', { name: t.searchHint });
    await field.fill('no station is called this');
    const told = page.getByTestId('radio-screen').getByRole('heading', { name: t.noStationsFound });
    await expect(told).toBeVisible();
    await expect(page.getByTestId('station-card')).toHaveCount(0);
    // The words stand on the screen's reading side: right in Persian, centred otherwise.
    const screenBox = (await page.getByTestId('radio-screen').boundingBox())!;
    // A heading's own box can be far wider than its words, so a range over its contents is
    // measured to get the edges of the text itself.
    const words = await told.evaluate((node) => {
      const range = document.createRange();
      range.selectNodeContents(node);
      const { left, right } = range.getBoundingClientRect();
      return { left, right };
    });
    // On a screen 390 wide starting at 0, words from 100 to 290 leave gaps of 100 and 100:
    // centred, as English requires. For Persian the right gap has to be the smaller one.
    const leftGap = words.left - screenBox.x;
    const rightGap = screenBox.x + screenBox.width - words.right;
    if (language === 'fa') expect(rightGap).toBeLessThan(leftGap);
    else expect(Math.abs(leftGap - rightGap)).toBeLessThan(2);
    await checkScreen(page, `radio-tab-no-match-${language}`);

    // Empties the field while the search stays open, a different way back to the full list from
    // the close button used in the test above.
    await field.fill('');
    await expect(told).toHaveCount(0);
    await expect(card(page, 0).getByRole('heading', { name: first.name })).toBeVisible();
    await expect(page.getByTestId('station-card').first()).toBeVisible();
  });
}

test('a catalogue of 50,000 stations keeps only the cards near the current one', async ({
  page,
}) => {
  const template = fixtureStations('en');
  // The overrides follow the spread, so they win over the template. With five fixtures, index 7
  // copies the third one and becomes id 8, "Station 8", with its own stream address.
  const many = Array.from({ length: 50_000 }, (_, index) => ({
    ...template[index % template.length]!,
    id: index + 1,
    name: `Station ${index + 1}`,
    url: `${template[0]!.url}-${index + 1}`,
    image: '',
  }));
  await routeCatalogues(page, { stations: { en: many } });
  await openRadioTab(page, 'en');
  // Without `exact`, "Station 1" would also match "Station 10".
  await expect(
    card(page, 0).getByRole('heading', { name: 'Station 1', exact: true }),
  ).toBeVisible();
  expect(await page.getByTestId('station-card').count()).toBeLessThanOrEqual(5);

  // Previous from the first card wraps to the far end; then one swipe back.
  await card(page, 0).getByRole('button', { name: texts.en.previous }).click();
  await expect(card(page, 49_999)).toHaveAttribute('data-current', 'true');
  const carousel = page.getByRole('region', { name: texts.en.stations });
  await expect(card(page, 49_999).getByRole('heading', { name: 'Station 50000' })).toBeVisible();
  // Scrolling during the move would start from an offset that is still changing.
  await waitForStillScreen(carousel); // the move to the far end is over
  // The offset is negative without a sign for direction because this test runs in English only.
  await carousel.evaluate((el) =>
    el.scrollBy({ left: -el.clientWidth * 0.85, behavior: 'instant' }),
  );
  await expect(card(page, 49_998)).toHaveAttribute('data-current', 'true');
  expect(await page.getByTestId('station-card').count()).toBeLessThanOrEqual(5);

  // Search runs over the whole catalogue.
  await page.getByRole('button', { name: texts.en.search, exact: true }).click();
  await page.getByRole('searchbox').fill('station 4999');
  // Fits "Station 4999" and "Station 49990" to "Station 49999".
  await expect(page.getByRole('heading', { name: /^Station 4999\d?$/ }).first()).toBeVisible();
});

/** Fails when `inner` sticks out of `outer` by more than a pixel on any side. */
async function expectInside(inner: Locator, outer: Locator, what: string): Promise<void> {
  // The pixel of tolerance absorbs fractional layout: an inner left edge at 38.5 passes against an
  // outer one at 39. Both elements must be visible, since a hidden one has no box to read.
  const a = (await inner.boundingBox())!;
  const b = (await outer.boundingBox())!;
  expect(a.x, `${what} left`).toBeGreaterThanOrEqual(b.x - 1);
  expect(a.y, `${what} top`).toBeGreaterThanOrEqual(b.y - 1);
  expect(a.x + a.width, `${what} right`).toBeLessThanOrEqual(b.x + b.width + 1);
  expect(a.y + a.height, `${what} bottom`).toBeLessThanOrEqual(b.y + b.height + 1);
}

/**
 * Spread over the first fixture station, these replace its three texts and leave its other fields,
 * such as the stream address, as they were.
 */
const longTexts: Record<'en' | 'fa', { name: string; tagline: string; category: string }> = {
  en: {
    name: 'The Extraordinarily Long Named Midnight Jazz and Blues Radio',
    tagline: 'Smooth jazz, late-night blues and soulful ballads from dusk till dawn, every night',
    category: 'Jazz, Blues and Soul Classics',
  },
  fa: {
    name: 'رادیو موسیقی سنتی و محلی ایرانی برای شب‌های بلند زمستانی تهران',
    tagline: 'آوازهای سنتی، موسیقی محلی و ترانه‌های قدیمی برای شب‌های آرام و طولانی زمستان',
    category: 'موسیقی سنتی و محلی ایرانی',
  },
};

for (const language of ['en', 'fa'] as const) {
  test(`long station names stay inside the card and the player page in ${language}`, async ({
    page,
  }) => {
    const t = texts[language];
    const long = longTexts[language];
    const [first, ...rest] = fixtureStations(language);
    const stations = [{ ...first!, ...long }, ...rest];
    await routeCatalogues(page, { stations: { [language]: stations } });
    await openRadioTab(page, language);

    // Locators are resolved anew at each use, so these same constants serve `checkCard` at both
    // screen sizes.
    const current = card(page, 0);
    const name = current.getByRole('heading', { name: long.name });
    const chip = current.getByText(long.category, { exact: true });
    const heart = current.getByRole('button', { name: `${t.addFavorite}: ${long.name}` });
    const main = current.getByRole('button', { name: `${t.play}: ${long.name}` });
    const checkCard = async (size: string) => {
      await expect(name).toBeVisible();
      await expectInside(name, current, `${size}: name`);
      await expectInside(
        current.getByText(long.tagline, { exact: true }),
        current,
        `${size}: tagline`,
      );
      await expectInside(chip, current, `${size}: category chip`);
      const chipBox = (await chip.boundingBox())!;
      const heartBox = (await heart.boundingBox())!;
      // The chip stands on the side where reading starts and the heart on the other, with a gap
      // between them: touching edges fail.
      if (language === 'fa') expect(chipBox.x).toBeGreaterThan(heartBox.x + heartBox.width);
      else expect(chipBox.x + chipBox.width).toBeLessThan(heartBox.x);
      // The texts lie between the top row and the row of buttons.
      const nameBox = (await name.boundingBox())!;
      // Takes the lower of the two bottom edges, so the name has to clear both the chip and the
      // heart, whichever is taller.
      expect(nameBox.y, `${size}: name below the chip`).toBeGreaterThan(
        Math.max(chipBox.y + chipBox.height, heartBox.y + heartBox.height),
      );
      const taglineBox = (await current.getByText(long.tagline, { exact: true }).boundingBox())!;
      expect(taglineBox.y + taglineBox.height, `${size}: tagline above the buttons`).toBeLessThan(
        (await main.boundingBox())!.y,
      );
    };
    await checkCard('390x844');
    await checkScreen(page, `radio-tab-long-${language}`);
    // A small phone: the card is 0.6 of a much shorter screen.
    await page.setViewportSize({ width: 320, height: 568 });
    // Polled until the new layout is in place: 320 * 0.8 = 256, give or take 5. The `?.` lets a
    // moment without a box count as a miss to retry instead of an exception.
    await expect.poll(async () => (await current.boundingBox())?.width).toBeCloseTo(320 * 0.8, -1);
    await checkScreen(page, `radio-tab-long-small-${language}`);
    await checkCard('320x568');
    // Back to the first size before the player opens, so the player checks below apply to 390 by
    // 844.
    await page.setViewportSize({ width: 390, height: 844 });

    await main.click();
    const player = page.getByTestId('player-page');
    const title = player.getByRole('heading', { level: 1, name: long.name });
    await expect(title).toBeVisible();
    // No advertisement is routed in this test, so nothing is skipped; the wait makes sure the
    // layout measured is the playing one.
    await expect(player.getByText(t.nowPlaying, { exact: true })).toBeVisible({ timeout: 15_000 });
    const pageBox = (await player.boundingBox())!;
    const titleBox = (await title.boundingBox())!;
    // Staying inside the page isn't enough here: on a page 390 wide starting at 0, the title has
    // to lie between 23 and 367.
    expect(titleBox.x).toBeGreaterThanOrEqual(pageBox.x + 23);
    expect(titleBox.x + titleBox.width).toBeLessThanOrEqual(pageBox.x + pageBox.width - 23);
    // Looks for content wider than the page even where clipping hides it, which bounding boxes
    // would not reveal. At a width of 390, a `scrollWidth` of 391 passes and 392 fails.
    expect(
      await player.evaluate((el) =>
        // The wave's strip is a period wider than its band on purpose, clipped, and slides.
        [...el.querySelectorAll('*')].some(
          (node) => node.scrollWidth > el.clientWidth + 1 && !node.closest('[data-wave-band]'),
        ),
      ),
    ).toBe(false);
    await checkScreen(page, `player-long-${language}`);
  });
}
