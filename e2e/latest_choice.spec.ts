// The listener's latest choice is the one that plays, and the player pages say what is
// happening: a station still trying to start gives way to an episode or another station chosen
// after it, without a word of failure; a station's attempts read "Connecting…" with a spinner,
// then "Could not reach …" once they are spent, with the controls still in reach; "Paused" only
// follows the listener's own pause.
import type { Locator, Page } from '@playwright/test';
import { openApp, openStationFromRadioTab, showRadioTab, waitPastSplash } from './support/app';
import {
  answerPodcasts,
  fixtureAdvertisement,
  fixtureEpisode,
  fixtureStations,
  liveStreamUrl,
  mediaBaseUrl,
  podcastFiles,
  routeCatalogues,
  type FixtureStation,
} from './support/catalogues';
import { mediaStats, watchMediaElement } from './support/media';
import { checkScreen, expectAccessible, waitForStillScreen } from './support/screen';
import { expect, test } from './support/test';

type Language = 'en' | 'fa';

const texts = {
  en: {
    podcasts: 'Podcasts',
    next: 'Next station',
    previous: 'Previous station',
    play: 'Play',
    pause: 'Pause',
    back: 'Back',
    skip: 'Skip Advertisement',
    nowPlaying: 'Now playing:',
    paused: 'Paused',
    connecting: 'Connecting…',
    reconnecting: 'Reconnecting…',
    couldNotReach: 'Could not reach',
  },
  fa: {
    podcasts: 'پادکست\u200cها',
    next: 'ایستگاه بعدی',
    previous: 'ایستگاه قبلی',
    play: 'پخش',
    pause: 'مکث',
    back: 'بازگشت',
    skip: 'رد تبلیغات',
    nowPlaying: 'در حال پخش:',
    paused: 'متوقف شده',
    connecting: 'در حال اتصال…',
    reconnecting: 'در حال اتصال دوباره…',
    couldNotReach: 'اتصال به',
  },
} as const;

/** The could-not-reach sentence naming `name`, the name in an isolate or not. */
function couldNotReach(language: Language, name: string): RegExp {
  const isolated = `\u2068?${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\u2069?`;
  return language === 'en'
    ? new RegExp(`^Could not reach ${isolated}`)
    : new RegExp(`^اتصال به ${isolated} ممکن نشد`);
}

/** Any could-not-reach sentence, whichever station it names. */
const anyCouldNotReach = /Could not reach|اتصال به .* ممکن نشد/;

interface SeenTexts {
  /** The status lines of the player pages, in the order they were painted. */
  status: string[];
  /** Every live region of the document (status lines, messages, alerts). */
  live: string[];
}

/**
 * Records, at every frame, what the visible live regions say: the player pages' status lines
 * apart, and every live region of the document (floating messages included). A text that shows
 * for a single frame is caught too, which a poll between frames would miss.
 */
async function recordSpokenTexts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: SeenTexts = { status: [], live: [] };
    (window as unknown as { __seen: SeenTexts }).__seen = seen;
    const shown = (element: Element) =>
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const note = (list: string[], text: string) => {
      if (text !== '' && list.at(-1) !== text) list.push(text);
    };
    const sample = () => {
      const statusLines = document.querySelectorAll(
        '[data-testid="player-page"] [role="status"], [data-testid="podcast-player-page"] [role="status"]',
      );
      for (const element of statusLines) {
        if (shown(element)) note(seen.status, element.textContent?.trim() ?? '');
      }
      for (const element of document.querySelectorAll(
        '[role="status"], [role="alert"], [aria-live]',
      )) {
        if (shown(element)) note(seen.live, element.textContent?.trim() ?? '');
      }
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
}

function seenTexts(page: Page): Promise<SeenTexts> {
  return page.evaluate(() => (window as unknown as { __seen: SeenTexts }).__seen);
}

/** Forgets what was recorded so far. */
function forgetSeenTexts(page: Page): Promise<void> {
  return page.evaluate(() => {
    const seen = (window as unknown as { __seen: SeenTexts }).__seen;
    seen.status.length = 0;
    seen.live.length = 0;
  });
}

/** The audio the app last started: its current source, position and whether it is paused. */
function audioNow(page: Page): Promise<{ src: string; time: number; paused: boolean }> {
  return page.evaluate(() => {
    const media = (window as unknown as { __media?: HTMLMediaElement }).__media;
    return {
      src: media?.currentSrc ?? '',
      time: media?.currentTime ?? -1,
      paused: media?.paused ?? true,
    };
  });
}

/**
 * The status line of a player page, whatever it says of the playback (its page also has a
 * hidden live region for announcements such as a skipped advertisement).
 */
function statusLine(player: Locator, language: Language = 'en'): Locator {
  const t = texts[language];
  const says = [t.nowPlaying, t.paused, t.connecting, t.couldNotReach, t.reconnecting];
  return player.getByRole('status').filter({ hasText: new RegExp(`^(${says.join('|')})`) });
}

/** A station on `path` of the media server, counted under `id`, with no advertisement. */
function stationOn(base: FixtureStation, path: string, id: string): FixtureStation {
  return { ...base, url: `${mediaBaseUrl()}${path}?id=${encodeURIComponent(id)}`, lang: '' };
}

function card(page: Page, index: number): Locator {
  return page.locator(`[data-index="${index}"] [data-testid="station-card"]`);
}

/** How many requests the media server has had for `path` under `id`. */
async function requestsFor(id: string, path: string): Promise<number> {
  return (await mediaStats(id)).byPath[path]?.requests ?? 0;
}

/** Fails unless the element at the centre of `control` is the control or inside it. */
async function expectUncovered(control: Locator, what: string): Promise<void> {
  await expect(control, what).toBeVisible();
  const hit = await control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return top !== null && element.contains(top)
      ? 'the control'
      : (top?.outerHTML.slice(0, 120) ?? 'nothing (off screen)');
  });
  expect(hit, `${what}: what is at its centre`).toBe('the control');
}

test.describe('the latest choice plays', () => {
  const t = texts.en;

  // The earlier station is left while it waits for its stream (/silent, 8 s per attempt) or
  // while it waits between two attempts (404: each attempt fails at once, then 3 s and 6 s of
  // back-off).
  const earlierStations = [
    { stream: 'never answers', path: '/silent', failsAfterMs: 33_000 },
    { stream: 'answers 404', path: '/status/404', failsAfterMs: 9_000 },
  ] as const;

  for (const earlier of earlierStations) {
    test(`an episode chosen while a station whose stream ${earlier.stream} still tries to start keeps playing`, async ({
      page,
    }, testInfo) => {
      const tag = `latest-episode-${testInfo.testId}`;
      const stations = fixtureStations('en');
      stations[1] = stationOn(stations[1]!, earlier.path, tag);
      const episode = fixtureEpisode({
        id: `${tag}-1`,
        title: 'Harbour Tales',
        description: 'Stories from the old port, told by the people who worked there.',
        audioUrl: `${mediaBaseUrl()}/media/episode-60s.mp3?id=${tag}`,
      });
      await watchMediaElement(page);
      await recordSpokenTexts(page);
      await routeCatalogues(page, {
        stations: { en: stations },
        advertisements: { en: [fixtureAdvertisement('en', 30)] },
      });
      await page.route(podcastFiles, answerPodcasts([episode]));

      await openApp(page, { language: 'en' });
      await waitPastSplash(page);
      await page.locator('nav [data-key="podcast"]').click();
      await expect(page.getByRole('list', { name: t.podcasts })).toBeVisible();
      await waitForStillScreen(page);
      await expectAccessible(page, 'the podcast tab');

      // The station starts its attempts from the radio tab.
      await page.locator('nav [data-key="radio"]').click();
      await card(page, 0).getByRole('button', { name: t.next }).click();
      await expect.poll(() => requestsFor(tag, earlier.path)).toBe(1);

      // Before they are over, the listener picks an episode and skips its advertisement.
      await page.locator('nav [data-key="podcast"]').click();
      const attemptsAtChoice = await requestsFor(tag, earlier.path);
      await page.getByRole('button', { name: episode.title, exact: true }).click();
      const player = page.getByTestId('podcast-player-page');
      const skip = player.getByRole('button', { name: t.skip });
      await expect(skip, "the episode's advertisement, with its skip button").toBeVisible();
      await skip.click();
      await expect(statusLine(player)).toHaveText(t.nowPlaying);
      await expect.poll(async () => (await audioNow(page)).src).toContain('/media/episode-60s.mp3');

      // For 15 seconds the episode's audio goes on: the station's attempts, waits and
      // back-offs ended with the listener's choice, so none of them takes the player back.
      await forgetSeenTexts(page);
      const start = await audioNow(page);
      let last = start;
      for (let second = 1; second <= 15; second++) {
        await page.waitForTimeout(1000);
        const now = await audioNow(page);
        expect(now.src, `the audio's source ${second} s on`).toContain('/media/episode-60s.mp3');
        expect(now.paused, `paused ${second} s on`).toBe(false);
        expect(now.time, `the position ${second} s on`).toBeGreaterThan(last.time);
        last = now;
      }
      expect(last.time - start.time, 'the episode played in real time').toBeGreaterThan(12);
      const seen = await seenTexts(page);
      expect(seen.status, 'the player page never said Paused').not.toContain(t.paused);
      await expect(statusLine(player)).toHaveText(t.nowPlaying);
      // The listener ended the station's start: no failure to tell, and no further attempt.
      expect(seen.live.filter((text) => anyCouldNotReach.test(text))).toEqual([]);
      expect(await requestsFor(tag, earlier.path), 'attempts at the station after the choice').toBe(
        attemptsAtChoice,
      );
    });
  }

  for (const first of earlierStations) {
    test(`a station chosen while one whose stream ${first.stream} still tries to start plays`, async ({
      page,
    }, testInfo) => {
      test.setTimeout(first.failsAfterMs + 60_000);
      const tag = `latest-station-${testInfo.testId}`;
      const stations = fixtureStations('en');
      const unreachable = stationOn(stations[0]!, first.path, tag);
      const reachable = { ...stations[1]!, url: liveStreamUrl(`${tag}-second`), lang: '' };
      stations[0] = unreachable;
      stations[1] = reachable;
      await watchMediaElement(page);
      await recordSpokenTexts(page);
      await routeCatalogues(page, { stations: { en: stations } });

      await showRadioTab(page, { language: 'en' });
      await expect(card(page, 0)).toBeVisible();
      await waitForStillScreen(page);
      await expectAccessible(page, 'the radio tab');
      await card(page, 0).getByRole('heading', { name: unreachable.name }).click();
      const chosenAt = Date.now();
      let player = page.getByTestId('player-page');
      await expect(player.getByRole('heading', { level: 1, name: unreachable.name })).toBeVisible();
      await expect.poll(() => requestsFor(tag, first.path)).toBe(1);
      await player.getByRole('button', { name: t.back }).click();
      await expect(player).toHaveCount(0);

      // The next card, and a tap on it while the first station is still trying.
      await page
        .locator('[aria-roledescription="carousel"]')
        .evaluate((element) =>
          element.scrollBy({ left: element.clientWidth * 0.85, behavior: 'instant' }),
        );
      await expect(card(page, 1)).toHaveAttribute('data-current', 'true');
      const attemptsAtFirst = await requestsFor(tag, first.path);
      await card(page, 1).getByRole('heading', { name: reachable.name }).click();
      player = page.getByTestId('player-page');
      await expect(player.getByRole('heading', { level: 1, name: reachable.name })).toBeVisible();

      // The second station plays, on its own stream.
      await expect(statusLine(player)).toHaveText(t.nowPlaying, { timeout: 15_000 });
      await expect.poll(async () => (await audioNow(page)).src).toContain(`${tag}-second`);
      const playing = await audioNow(page);
      expect(playing.paused).toBe(false);
      await expect.poll(async () => (await audioNow(page)).time).toBeGreaterThan(playing.time);

      // Past the time the first station's attempts would have taken, nothing names it, no
      // attempt at it was made after the choice, and the second still plays.
      await page.waitForTimeout(Math.max(0, chosenAt + first.failsAfterMs + 3000 - Date.now()));
      expect((await seenTexts(page)).live.filter((text) => anyCouldNotReach.test(text))).toEqual(
        [],
      );
      expect(await requestsFor(tag, first.path), 'attempts at the first station').toBe(
        attemptsAtFirst,
      );
      const after = await audioNow(page);
      expect(after.src).toContain(`${tag}-second`);
      expect(after.paused).toBe(false);
      await expect(statusLine(player)).toHaveText(t.nowPlaying);
    });
  }
});

test.describe('the player page says what is happening', () => {
  for (const language of ['en', 'fa'] as const) {
    const t = texts[language];
    const shot = (state: string) => `latest-choice-${state}-${language}-360x640`;

    test(`a station's attempts read Connecting…, then Could not reach, with the controls in reach (${language})`, async ({
      page,
    }, testInfo) => {
      const tag = `latest-status-${language}-${testInfo.testId}`;
      const stations = fixtureStations(language);
      // Every attempt is refused at once, so the attempts are spent after the two back-offs.
      const refused = stationOn(stations[0]!, '/status/404', tag);
      stations[0] = refused;
      await page.setViewportSize({ width: 360, height: 640 });
      await recordSpokenTexts(page);
      await routeCatalogues(page, { stations: { [language]: stations } });

      const player = await openStationFromRadioTab(page, { language, name: refused.name });
      const status = statusLine(player, language);
      await expect(status).toHaveText(t.connecting);
      const spinning = () =>
        status.evaluate((element) =>
          element
            .getAnimations({ subtree: true })
            .some((animation) => animation.playState === 'running'),
        );
      expect(await spinning(), 'a spinner turns beside Connecting…').toBe(true);
      await checkScreen(page, shot('connecting'));
      // The screenshot above shows the attempts, not their end.
      await expect(status).toHaveText(t.connecting);

      // All three attempts fail: the status line says so, and keeps saying so.
      await expect(status).toHaveText(couldNotReach(language, refused.name), { timeout: 20_000 });
      const attempts = await requestsFor(tag, '/status/404');
      const controls = [t.previous, t.play, t.next];
      const checkControls = async (when: string) => {
        for (const name of controls) {
          await expectUncovered(
            player.getByRole('button', { name, exact: true }),
            `${name} ${when}`,
          );
        }
      };
      await checkControls('when the attempts have failed');
      await checkScreen(page, shot('could-not-reach'));
      await page.waitForTimeout(6000);
      await expect(status).toHaveText(couldNotReach(language, refused.name));
      await checkControls('6 s later');
      expect((await seenTexts(page)).status, 'the page never said Paused').not.toContain(t.paused);

      // Play tries again.
      await player.getByRole('button', { name: t.play, exact: true }).click();
      await expect(status).toHaveText(t.connecting);
      await expect.poll(() => requestsFor(tag, '/status/404')).toBeGreaterThan(attempts);
      expect((await seenTexts(page)).status, 'the page never said Paused').not.toContain(t.paused);
    });
  }

  test('Paused shows only once the listener paused', async ({ page }, testInfo) => {
    const t = texts.en;
    const stations = fixtureStations('en');
    stations[0] = { ...stations[0]!, url: liveStreamUrl(`latest-pause-${testInfo.testId}`) };
    await watchMediaElement(page);
    await recordSpokenTexts(page);
    await routeCatalogues(page, { stations: { en: stations } });

    const player = await openStationFromRadioTab(page, { language: 'en', name: stations[0].name });
    const status = statusLine(player);
    await expect(status).toHaveText(t.nowPlaying, { timeout: 15_000 });
    const beforePause = (await seenTexts(page)).status;
    expect(beforePause, 'Connecting… while the station started').toContain(t.connecting);
    expect(beforePause, 'Paused before the listener paused').not.toContain(t.paused);

    // The button pulses while the station plays, so it never comes to rest for a plain click.
    await player.getByRole('button', { name: t.pause, exact: true }).click({ force: true });
    await expect(status).toHaveText(t.paused);
    await expect.poll(async () => (await audioNow(page)).paused).toBe(true);
  });
});
