import type { Locator, Page } from '@playwright/test';
import { easeInOut } from '../src/widgets/scroll_animation';
import {
  openApp,
  waitPastSplash,
  noteStationStarts,
  showRadioTab,
  waitForRequestGuard,
} from './support/app';
import {
  fixtureAdvertisement,
  fixtureStations,
  liveStreamUrl,
  mediaBaseUrl,
  routeCatalogues,
  type FixtureStation,
} from './support/catalogues';
import { paintedColorAt, rgbOfArgbText, type Rgb } from './support/pixels';
import { checkScreen, waitForStillScreen } from './support/screen';
import { expect, test } from './support/test';

type Language = 'en' | 'fa';

const texts = {
  en: {
    stations: 'Stations',
    search: 'Search',
    next: 'Next station',
    previous: 'Previous station',
    play: 'Play',
    stop: 'Stop',
    back: 'Back',
    skip: 'Skip Advertisement',
    paused: 'Paused',
    nowPlaying: 'Now playing:',
    assistant: 'AI Assistant',
    couldNotReach: (name: string) => `Could not reach \u2068${name}\u2069`,
  },
  fa: {
    stations: 'ایستگاه\u200cها',
    search: 'جستجو',
    next: 'ایستگاه بعدی',
    previous: 'ایستگاه قبلی',
    play: 'پخش',
    stop: 'توقف',
    back: 'بازگشت',
    skip: 'رد تبلیغات',
    paused: 'متوقف شده',
    nowPlaying: 'در حال پخش:',
    assistant: 'دستیار هوش مصنوعی',
    couldNotReach: (name: string) => `اتصال به \u2068${name}\u2069 ممکن نشد`,
  },
} as const;

const slate: Rgb = [30, 41, 59];

/** The fixture stations and a sixth, like the packaged lists; the second is brown (0xFF795548). */
function sixStations(language: Language): FixtureStation[] {
  const stations = fixtureStations(language);
  stations[1] = { ...stations[1]!, color: '0xFF795548' };
  const sixth = {
    ...stations[3]!,
    id: 6,
    order: 6,
    name: `${stations[3]!.name} 6`,
    url: liveStreamUrl(`${language}-6`),
  };
  return [...stations, sixth];
}

function card(page: Page, index: number): Locator {
  return page.locator(`[data-index="${index}"] [data-testid="station-card"]`);
}

function carousel(page: Page): Locator {
  return page.locator('[aria-roledescription="carousel"]');
}

async function openRadioTab(page: Page, language: Language): Promise<void> {
  await showRadioTab(page, { language });
  await expect(card(page, 0)).toBeVisible();
}

function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

interface RecordedMove {
  /** When the tap that started the move was handled (the page's clock). */
  start: number;
  pageWidth: number;
  /** Frame time and scrollLeft at every frame for 600 ms after the tap. */
  samples: [number, number][];
  done: boolean;
}

/**
 * Records the carousel's offset at every frame after the next tap. The frame loop starts after
 * the tap's task, so it runs after the move's own loop in every frame: each sample is the
 * offset the move set for that frame's time. (The listener captures: the card's buttons stop
 * the click from bubbling.)
 */
async function recordNextMove(page: Page): Promise<void> {
  await page.evaluate(() => {
    const scroller = document.querySelector<HTMLElement>('[aria-roledescription="carousel"]')!;
    const move: RecordedMove = {
      start: 0,
      pageWidth: scroller.clientWidth * 0.85,
      samples: [],
      done: false,
    };
    (window as unknown as { __move: RecordedMove }).__move = move;
    addEventListener(
      'click',
      () => {
        move.start = performance.now();
        const tick = (now: number) => {
          move.samples.push([now, scroller.scrollLeft]);
          if (now - move.start < 600) requestAnimationFrame(tick);
          else move.done = true;
        };
        setTimeout(() => requestAnimationFrame(tick), 0);
      },
      { once: true, capture: true },
    );
  });
}

async function recordedMove(page: Page): Promise<RecordedMove> {
  await page.waitForFunction(() => (window as unknown as { __move: RecordedMove }).__move.done);
  return page.evaluate(() => (window as unknown as { __move: RecordedMove }).__move);
}

/**
 * Every frame of the move lies on the 300 ms ease-in-out from `from` to `to`. The move's clock
 * starts when the app has drawn the tap's new state, a little after the tap: up to 30 ms late.
 */
function expectEasedMove(move: RecordedMove, from: number, to: number, what: string): void {
  const during = move.samples.filter(([time]) => time > move.start && time < move.start + 300);
  expect(during.length, `${what}: frames drawn during the move`).toBeGreaterThan(1);
  for (const [time, offset] of during) {
    const progress = (offset - from) / (to - from);
    const latest = easeInOut((time - move.start) / 300);
    const earliest = easeInOut((time - move.start - 30) / 300);
    const at = `${what}: ${progress.toFixed(3)} at ${Math.round(time - move.start)} ms`;
    expect(progress, at).toBeGreaterThanOrEqual(earliest - 0.01);
    expect(progress, at).toBeLessThanOrEqual(latest + 0.01);
  }
  const last = move.samples.at(-1)![1];
  expect(Math.abs(last - to), `${what}: ends on its page`).toBeLessThan(1);
}

async function backgroundTransitions(page: Page): Promise<number> {
  return page.getByTestId('radio-screen').evaluate((element) => element.getAnimations().length);
}

function expectColour(actual: Rgb, expected: Rgb, what: string): void {
  for (let channel = 0; channel < 3; channel++) {
    expect(
      Math.abs(actual[channel]! - expected[channel]!),
      `${what}: ${actual}`,
    ).toBeLessThanOrEqual(1);
  }
}

for (const language of ['en', 'fa'] as const) {
  const t = texts[language];
  const rtl = language === 'fa' ? -1 : 1;

  test(`the carousel moves in 300 ms eased in and out and paints the station colours (${language})`, async ({
    page,
  }) => {
    const stations = sixStations(language);
    const lines = collectConsole(page);
    await noteStationStarts(page);
    await routeCatalogues(page, { stations: { [language]: stations } });
    await openRadioTab(page, language);
    await waitForStillScreen(page);
    // Each step starts its station; the next step waits until the engine takes requests again
    // (it refuses one while another start is under way, and the card goes back).
    const starts = () => lines.filter((line) => line.includes('Radio started successfully')).length;
    const started = async (count: number) => {
      await expect.poll(starts, { timeout: 15_000 }).toBe(count);
      await waitForRequestGuard(page);
      await waitForStillScreen(carousel(page));
    };

    // Every card is 0.8 of the width by 0.6 of the height, the current one and its neighbour.
    const viewport = page.viewportSize()!;
    for (const index of [0, 1]) {
      const box = (await card(page, index).boundingBox())!;
      expect(box.width, `card ${index} width`).toBeCloseTo(viewport.width * 0.8, 0);
      expect(box.height, `card ${index} height`).toBeCloseTo(viewport.height * 0.6, 0);
    }
    // The background above the cards: slate before any station is current.
    expectColour(await paintedColorAt(page, viewport.width / 2, 4), slate, 'no station yet');

    // Next: one page in 300 ms along the curve; the brown station's colour at once.
    await recordNextMove(page);
    await card(page, 0).getByRole('button', { name: t.next }).click();
    const next = await recordedMove(page);
    expectEasedMove(next, 0, rtl * next.pageWidth, 'next');
    expect(await backgroundTransitions(page)).toBe(0);
    await expect(card(page, 1)).toHaveAttribute('data-current', 'true');
    await started(1);
    expectColour(
      await paintedColorAt(page, viewport.width / 2, 4),
      rgbOfArgbText(stations[1]!.color),
      'the brown station',
    );

    // Previous twice: back to the first, then a wrap to the last. The far step starts next to
    // the last page and moves over one page along the same curve.
    await card(page, 1).getByRole('button', { name: t.previous }).click();
    await expect(card(page, 0)).toHaveAttribute('data-current', 'true');
    await started(2);
    await recordNextMove(page);
    await card(page, 0).getByRole('button', { name: t.previous }).click();
    const far = await recordedMove(page);
    const last = stations.length - 1;
    expectEasedMove(far, rtl * (last - 1) * far.pageWidth, rtl * last * far.pageWidth, 'wrap');
    await expect(card(page, last)).toHaveAttribute('data-current', 'true');
  });

  test(`a search leaves the current card where it is (${language})`, async ({ page }) => {
    const stations = sixStations(language);
    await routeCatalogues(page, { stations: { [language]: stations } });
    await openRadioTab(page, language);
    // Three swipes, one page each (a step would start each station in turn, and the engine
    // refuses a start while another is under way).
    for (const index of [1, 2, 3]) {
      await carousel(page).evaluate(
        (element, direction) =>
          element.scrollBy({ left: direction * element.clientWidth * 0.85, behavior: 'instant' }),
        rtl,
      );
      await expect(card(page, index)).toHaveAttribute('data-current', 'true');
    }
    const screenBackground = () =>
      page.getByTestId('radio-screen').evaluate((element) => element.style.backgroundColor);
    const background = await screenBackground();

    // Searches that leave fewer than four stations: the browser pulls the offset back inside
    // the shorter list, which is no swipe.
    await page.getByRole('button', { name: t.search, exact: true }).click();
    for (const query of [stations[0]!.tagline, stations[1]!.tagline]) {
      await page.getByRole('searchbox').fill(query);
      await expect(page.getByTestId('station-card')).toHaveCount(1);
      await waitForStillScreen(page);
      await expect(page.locator('[data-current="true"]')).toHaveCount(0);
      expect(await screenBackground()).toBe(background);
    }
    // The whole list again: the fourth card is current and in view.
    await page.getByRole('searchbox').fill('');
    await expect(card(page, 3)).toHaveAttribute('data-current', 'true');
    await waitForStillScreen(page);
    const box = (await card(page, 3).boundingBox())!;
    expect(Math.abs(box.x + box.width / 2 - page.viewportSize()!.width / 2)).toBeLessThan(2);
    expect(await screenBackground()).toBe(background);
  });

  test(`a touch drag at either end of the carousel stays in the app (${language})`, async ({
    page,
  }) => {
    const lines = collectConsole(page);
    await routeCatalogues(page, { stations: { [language]: sixStations(language) } });
    // A page of history on each side of the app, so a swipe either way would have somewhere to go.
    await page.goto(`${mediaBaseUrl()}/stats?id=before`);
    await openApp(page, { language });
    await waitPastSplash(page);
    await page.goto(`${mediaBaseUrl()}/stats?id=after`);
    await page.goBack();
    await waitPastSplash(page);
    await page.locator('nav [data-key="radio"]').click();
    await expect(card(page, 0)).toBeVisible();
    const appUrl = page.url();
    const navigations: string[] = [];
    page.on('framenavigated', (frame) => navigations.push(frame.url()));

    const width = page.viewportSize()!.width;
    const drag = async (dx: number) => {
      const cdp = await page.context().newCDPSession(page);
      const x = dx > 0 ? width * 0.15 : width * 0.85;
      const y = 420;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      for (let step = 1; step <= 10; step++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x: x + (dx * step) / 10, y }],
        });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
      await waitForStillScreen(page);
    };
    // Past the first card: towards the reading end (right in English, left in Persian).
    const pastFirst = rtl * width * 0.7;
    for (let run = 0; run < 3; run++) await drag(pastFirst);
    expect(navigations).toEqual([]);
    await expect(card(page, 0)).toHaveAttribute('data-current', 'true');

    // Past the last card, the other way.
    await card(page, 0).getByRole('button', { name: t.previous }).click();
    await expect(card(page, 5)).toHaveAttribute('data-current', 'true');
    // Once it has started, the engine's announcement no longer pulls the card back to it.
    await expect
      .poll(() => lines.some((line) => line.includes('Radio started successfully')), {
        timeout: 15_000,
      })
      .toBe(true);
    await waitForStillScreen(page);
    for (let run = 0; run < 3; run++) await drag(-pastFirst);
    expect(navigations).toEqual([]);
    expect(page.url()).toBe(appUrl);
    await expect(card(page, 5)).toHaveAttribute('data-current', 'true');

    // A drag inwards still swipes.
    await drag(pastFirst);
    await expect(card(page, 4)).toHaveAttribute('data-current', 'true');
  });

  test(`the next station tapped during another's advertisement takes its place (${language})`, async ({
    page,
  }) => {
    const lines = collectConsole(page);
    const stations = fixtureStations(language);
    await routeCatalogues(page, {
      advertisements: { [language]: [fixtureAdvertisement(language, 4)] },
    });
    await openRadioTab(page, language);
    await card(page, 0).getByRole('button', { name: t.next }).click();
    await expect
      .poll(() => lines.some((line) => line.includes('Playing advertisement before radio')))
      .toBe(true);
    await expect(card(page, 1)).toHaveAttribute('data-current', 'true');
    await waitForStillScreen(carousel(page));

    // The listener's newest choice plays: the first station's advertisement ends there, and
    // the next station starts (after an advertisement of its own).
    await card(page, 1).getByRole('button', { name: t.next }).click();
    await expect(card(page, 2)).toHaveAttribute('data-current', 'true');
    await expect(
      card(page, 2).getByRole('button', { name: new RegExp(`^(Play|Stop|پخش|توقف): `) }),
    ).toHaveAttribute('aria-label', `${t.stop}: ${stations[2]!.name}`, { timeout: 20_000 });
    await expect
      .poll(() => lines.filter((line) => line.includes('Radio started successfully')).length, {
        timeout: 20_000,
      })
      .toBe(1);
    expect(lines.filter((line) => line.includes('Request already in progress'))).toEqual([]);
    expect(lines.filter((line) => line.includes('Playing radio '))).toEqual([
      expect.stringContaining(stations[1]!.name),
      expect.stringContaining(stations[2]!.name),
    ]);
    await expect(card(page, 2)).toHaveAttribute('data-current', 'true');
  });
}

/** Fails when the control is under the bottom bar or the assistant button, or off screen. */
async function expectClearOfBar(page: Page, control: Locator, what: string): Promise<void> {
  const player = page.getByTestId('player-page');
  const box = (await control.boundingBox())!;
  const bar = (await player.getByRole('navigation').boundingBox())!;
  const assistant = (await player
    .getByRole('button', { name: /^(AI Assistant|دستیار هوش مصنوعی)$/ })
    .boundingBox())!;
  expect(box.y, `${what} top`).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height, `${what} above the bar`).toBeLessThanOrEqual(bar.y);
  const besideAssistant =
    box.x + box.width <= assistant.x || box.x >= assistant.x + assistant.width;
  if (!besideAssistant) {
    expect(box.y + box.height, `${what} above the assistant button`).toBeLessThanOrEqual(
      assistant.y,
    );
  }
}

async function expectNoScrolling(page: Page): Promise<void> {
  const column = page.getByTestId('player-page').locator('main');
  const { scrollTop, overflow } = await column.evaluate((element) => ({
    scrollTop: element.scrollTop,
    overflow: element.scrollHeight - element.clientHeight,
  }));
  expect(scrollTop).toBe(0);
  expect(overflow).toBeLessThanOrEqual(1);
}

const sizes = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
] as const;

for (const size of sizes) {
  for (const language of ['en', 'fa'] as const) {
    const t = texts[language];
    const name = (screen: string) => `screens-${screen}-${language}-${size.width}x${size.height}`;

    test(`radio screens at ${size.width}x${size.height} in ${language}: controls in view, a station that cannot be reached`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const lines = collectConsole(page);
      await noteStationStarts(page);
      const stations = fixtureStations(language);
      const unreachable = { ...stations[1]!, url: `${mediaBaseUrl()}/status/404?id=${name('x')}` };
      stations[1] = unreachable;
      await page.setViewportSize(size);
      await routeCatalogues(page, {
        stations: { [language]: stations },
        advertisements: { [language]: [fixtureAdvertisement(language, 4)] },
      });
      await openRadioTab(page, language);
      await checkScreen(page, name('radio-tab'));

      // The advertisement's countdown and Skip button, clear of the bar without scrolling.
      await card(page, 0)
        .getByRole('button', { name: `${t.play}: ${stations[0]!.name}` })
        .click();
      const player = page.getByTestId('player-page');
      const skip = player.getByRole('button', { name: t.skip });
      await expect(skip).toBeVisible();
      await waitForStillScreen(page);
      await expectClearOfBar(page, skip, 'Skip');
      await expectNoScrolling(page);
      await checkScreen(page, name('player-ad'));

      // The normal controls, likewise.
      await skip.click();
      await expect(player.getByText(t.nowPlaying, { exact: true })).toBeVisible({
        timeout: 15_000,
      });
      await waitForStillScreen(page);
      for (const control of [t.previous, 'Pause|مکث', t.next]) {
        await expectClearOfBar(
          page,
          player.getByRole('button', { name: new RegExp(`^(${control})$`) }),
          control,
        );
      }
      await expectNoScrolling(page);
      await checkScreen(page, name('player'));

      // Next to a station that cannot be reached: after its attempts the page's status says so
      // (not Paused: the listener paused nothing), and Play starts the station again instead of
      // resuming nothing.
      await waitForRequestGuard(page);
      await player.getByRole('button', { name: t.next }).click();
      await expect(player.getByRole('heading', { level: 1, name: unreachable.name })).toBeVisible();
      await player.getByRole('button', { name: t.skip }).click();
      const message = page.getByRole('status').getByText(t.couldNotReach(unreachable.name));
      await expect(message).toBeVisible({ timeout: 30_000 });
      await expect(player.getByText(t.paused, { exact: true })).toHaveCount(0);
      await checkScreen(page, name('player-failed'));
      const startsOf = () =>
        lines.filter((line) => line === `SimpleAudioManager: Playing radio ${unreachable.name}`)
          .length;
      expect(startsOf()).toBe(1);
      await player.getByRole('button', { name: new RegExp(`^(${t.play})$`) }).click();
      await expect.poll(startsOf).toBe(2);
      expect(lines.filter((line) => line.startsWith('Error resuming'))).toEqual([]);

      // Back on the radio tab, the restarted station fails again: the tab says so too, and so
      // does the mini player docked above the bar.
      await player.getByRole('button', { name: t.back }).click();
      await expect(player).toHaveCount(0);
      const failed = page.getByRole('status').getByText(t.couldNotReach(unreachable.name));
      await expect(failed).toHaveCount(2, { timeout: 30_000 });
      await expect(
        page.getByTestId('docked-mini-player').getByText(t.couldNotReach(unreachable.name)),
      ).toBeVisible();
      await checkScreen(page, name('radio-tab-failed'));
    });
  }
}

test('focus moves into a player page and back to its opener; Escape closes it as back does', async ({
  page,
}) => {
  const t = texts.en;
  const station = fixtureStations('en')[0]!;
  await routeCatalogues(page);
  await openRadioTab(page, 'en');
  // "Play: …" until the station plays, "Stop: …" after.
  const opener = card(page, 0).getByRole('button', {
    name: new RegExp(`^(Play|Stop): ${station.name}$`),
  });
  await opener.click();
  const player = page.getByTestId('player-page');
  await expect(player.getByRole('heading', { level: 1, name: station.name })).toBeFocused();

  // From the heading on, the page's own controls come before its bar.
  const order: string[] = [];
  for (let step = 0; step < 5; step++) {
    await page.keyboard.press('Tab');
    order.push(
      await page.evaluate(
        () =>
          (document.activeElement?.closest('nav') ? 'bar: ' : '') +
          (document.activeElement?.getAttribute('aria-label') ??
            document.activeElement?.textContent ??
            ''),
      ),
    );
  }
  expect(order.slice(0, 4)).toEqual([
    t.previous,
    expect.stringMatching(/^(Play|Pause)$/),
    t.next,
    'bar: Home',
  ]);

  await page.keyboard.press('Escape');
  await expect(player).toHaveCount(0);
  await expect(opener).toBeFocused();
  expect(await page.evaluate(() => history.state)).toEqual({ orvanePage: 0 });

  // Escape in the assistant dialog closes the dialog only; the next one closes the page.
  await opener.click();
  await expect(player).toBeVisible();
  await player.getByRole('button', { name: t.assistant }).click();
  const dialog = page.getByRole('dialog', { name: t.assistant });
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(player).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(player).toHaveCount(0);
  await expect(opener).toBeFocused();
});
