// The figures taken through Playwright, where every page stays visible and focused: start-up
// and the catalogue's first card, first-screen JS, tap to `playing`, busy share with the
// player page open, DOM sizes, player page open/close cycles, search latency, and the podcast
// list and home page with an episode playing. Each app figure is taken beside its bare page.
/* global window, document */
import { FIRST_STATION, pageProbe } from './probe.mjs';
import { CLOCK_MARK, framesBetween, startFrameTrace, traceOrigin } from './compositor_frames.mjs';
import { afterCollection, busyShare, CROSS_FADE_MS, sleep, startupFigures } from './page_tools.mjs';

const TAP_TRIALS = 3;
const CYCLES_FIRST = 50;
const CYCLES_TOTAL = 200;
/** Grows then shrinks the query twice: 52 keys, narrowing and widening the result. */
export const QUERY = 'station 12345';
const PODCAST_QUERY = 'episode 12345';

const keysOf = (query) => {
  const once = [...query.split(''), ...query.split('').map(() => 'Backspace')];
  return [...once, ...once];
};

/** Runs every visible-page measurement in `browser`; returns the raw figures. */
export async function measureVisible(browser, base) {
  /** A fresh context on `path`; `beforeNavigation(cdp)` runs before the page is asked for. */
  const open = async (path, beforeNavigation) => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 1,
      hasTouch: true,
    });
    context.setDefaultTimeout(20_000);
    const page = await context.newPage();
    await page.addInitScript(pageProbe, FIRST_STATION);
    const cdp = await context.newCDPSession(page);
    const send = (method, params) => cdp.send(method, params);
    const before = await beforeNavigation?.(cdp);
    await page.goto(`${base}${path}`);
    return { context, page, send, before };
  };
  const waitForPaint = (page) =>
    page.waitForFunction(() => window.__bench.cardPaintedAt !== undefined, null, {
      timeout: 30_000,
    });
  const waitForPlaying = (page, count) =>
    page.waitForFunction((n) => window.__bench.playings.length > n, count, { timeout: 20_000 });
  const playingsSoFar = (page) => page.evaluate(() => window.__bench.playings.length);
  /**
   * From the last click to the first `playing` after the `count` seen before it. The first tap
   * anywhere in the app plays a silent moment to unlock audio, whose `playing` may come first.
   */
  const tapToPlaying = (page, count) =>
    page.evaluate((n) => {
      const { clicks, playings } = window.__bench;
      return playings[n] - clicks.at(-1);
    }, count);

  const figures = { app: {}, bare: {} };

  // Bare pages first, so the app's heavier runs do not warm anything for them.
  figures.bare.startups = [];
  for (let i = 0; i < TAP_TRIALS; i++) {
    const { context, page } = await open('/bare/catalogue.html');
    await waitForPaint(page);
    await sleep(300); // as for the app: paint entries are queued a little after the frame
    figures.bare.startups.push(startupFigures(await page.evaluate(() => window.__bench.startup())));
    await context.close();
  }
  figures.bare.taps = [];
  {
    const { context, page, send } = await open('/bare/audio.html');
    for (let i = 0; i < TAP_TRIALS; i++) {
      if (i > 0) await page.reload();
      await page.evaluate(() => window.__bench.stopFrames());
      await sleep(500);
      await page.locator('#play').click();
      await waitForPlaying(page, 0);
      figures.bare.taps.push(await tapToPlaying(page, 0));
    }
    figures.bare.playing = await busyShare(send);
    await context.close();
  }
  for (const kind of ['echo', 'filter']) {
    const { context, page } = await open(`/bare/${kind}.html`);
    await page.evaluate(() => window.__bench.stopFrames());
    if (kind === 'filter') await page.waitForFunction(() => window.__bare.count > 0);
    figures.bare[kind] = await typeAndTime(page, page.locator('#field'), QUERY);
    await context.close();
  }

  // The app: three fresh starts, each timed from its catalogue's request and ended by a tap on
  // the first station's card; the first run goes on with the other figures.
  figures.app.startups = [];
  figures.app.taps = [];
  let kept;
  for (let i = 0; i < TAP_TRIALS; i++) {
    const run = await open('/');
    const { page } = run;
    await waitForPaint(page);
    await sleep(300); // the cross-fade ends 300 ms after the hand-over
    figures.app.startups.push(startupFigures(await page.evaluate(() => window.__bench.startup())));
    await page.evaluate(() => window.__bench.stopFrames());
    await page.locator('nav [data-key="radio"]').click();
    const card = page.locator('[data-testid="station-card"][data-current="true"]');
    await card.waitFor({ state: 'visible' });
    await sleep(1_000);
    if (i === 0) {
      figures.app.domRadio = await page.evaluate(() => ({
        document: document.getElementsByTagName('*').length,
        screen: document.querySelector('[data-testid="radio-screen"]').querySelectorAll('*').length,
      }));
    }
    const before = await playingsSoFar(page);
    await card.getByRole('button', { name: /^Play: / }).click();
    await waitForPlaying(page, before);
    figures.app.taps.push(await tapToPlaying(page, before));
    if (i === 0) kept = run;
    else await run.context.close();
  }

  // One more start, traced: the cross-fade as the compositor drew it.
  {
    const { context, page, before: stopTrace } = await open('/', startFrameTrace);
    await waitForPaint(page);
    await sleep(CROSS_FADE_MS);
    const { handOver, mark } = await page.evaluate((name) => {
      const clock = performance.mark(name);
      return { handOver: window.__bench.navAt, mark: clock.startTime };
    }, CLOCK_MARK);
    const events = await stopTrace();
    const { origin, pid } = traceOrigin(events, mark);
    const from = origin + handOver * 1000;
    figures.app.fadeFrames = framesBetween(events, from, from + CROSS_FADE_MS * 1000, pid);
    await context.close();
  }

  const { page, send } = kept;
  const player = page.getByTestId('player-page');
  await player.getByText('Now playing:', { exact: true }).waitFor();
  // Measured once the engine has confirmed the start and announced the station (the home
  // page's mini-player appears beneath): that one-off is not the steady state.
  await page.getByTestId('mini-player').waitFor({ state: 'attached', timeout: 20_000 });
  figures.app.domPlayer = await page.evaluate(() => ({
    document: document.getElementsByTagName('*').length,
    screen: document.querySelector('[data-testid="player-page"]').querySelectorAll('*').length,
  }));
  figures.app.playing = await busyShare(send);
  figures.app.playingVisibility = await page.evaluate(() => document.visibilityState);

  // Open/close cycles of the player page on the station that plays: the first cycles only warm
  // the compiler, so the heap is read after 50 and after 200, the listeners against the count
  // with the page closed once.
  await player.getByRole('button', { name: 'Back' }).click();
  await player.waitFor({ state: 'detached' });
  await sleep(500);
  figures.app.cyclesBaseline = await afterCollection(send);
  await cycles(page, CYCLES_FIRST);
  figures.app.cycles50 = await afterCollection(send);
  await cycles(page, CYCLES_TOTAL - CYCLES_FIRST);
  figures.app.cycles200 = await afterCollection(send);

  // Station search on the radio tab.
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  figures.app.search = await typeAndTime(page, page.getByRole('searchbox'), QUERY);
  await page.getByRole('button', { name: 'Close search' }).click();

  // The podcast list with its 20,000 episodes: size, search, then an episode played with the
  // home page shown.
  await page.locator('nav [data-key="podcast"]').click();
  const screen = page.getByTestId('podcast-screen');
  await screen.getByRole('listitem').first().waitFor({ state: 'visible' });
  await sleep(500);
  figures.app.domPodcasts = await page.evaluate(() => ({
    document: document.getElementsByTagName('*').length,
    screen: document.querySelector('[data-testid="podcast-screen"]').querySelectorAll('*').length,
  }));
  await screen.getByRole('button', { name: 'Search', exact: true }).click();
  figures.app.podcastSearch = await typeAndTime(page, screen.getByRole('searchbox'), PODCAST_QUERY);
  await screen.getByRole('button', { name: 'Close search' }).click();
  const playingsBefore = await playingsSoFar(page);
  await screen.getByRole('button', { name: /^Episode 1: / }).click();
  await waitForPlaying(page, playingsBefore);
  const episodePage = page.getByTestId('podcast-player-page');
  await episodePage.getByRole('button', { name: 'Back' }).click();
  await episodePage.waitFor({ state: 'detached' });
  await page.locator('nav [data-key="home"]').click();
  await page.getByTestId('mini-player').waitFor({ state: 'visible' });
  // The cycles and searches before leave garbage behind: collected first, so the window
  // measures the home page and not the collector.
  await afterCollection(send);
  figures.app.homeEpisode = await busyShare(send);
  await kept.context.close();
  return figures;
}

/** Types `query` and takes it back twice, one key a time; keystroke-to-frame and Event Timing. */
export async function typeAndTime(page, field, query) {
  await field.click();
  await sleep(300);
  const since = await page.evaluate(() => {
    window.__bench.keys = [];
    return performance.now();
  });
  for (const key of keysOf(query)) {
    await page.keyboard.press(key);
    await sleep(90);
  }
  await sleep(300);
  return page.evaluate((from) => {
    const b = window.__bench;
    return { keys: [...b.keys], interactions: b.interactions(from) };
  }, since);
}

/** Opens the player page from the current card and closes it again, `count` times. */
function cycles(page, count) {
  return page.evaluate(async (n) => {
    const until = (test) =>
      new Promise((resolve, reject) => {
        const started = performance.now();
        const check = () => {
          if (test()) resolve();
          else if (performance.now() - started > 5_000) reject(new Error('a cycle got stuck'));
          else setTimeout(check, 5);
        };
        check();
      });
    const playerPage = () => document.querySelector('[data-testid="player-page"]');
    for (let i = 0; i < n; i++) {
      document.querySelector('[data-testid="station-card"][data-current="true"]').click();
      await until(() => playerPage()?.querySelector('button[aria-label="Back"]'));
      playerPage().querySelector('button[aria-label="Back"]').click();
      await until(() => !playerPage());
    }
  }, count);
}
