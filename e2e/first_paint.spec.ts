import type { Page, Route } from '@playwright/test';
import { openApp, waitPastSplash, type LanguageCode } from './support/app';
import { differingShare } from './support/png';
import { holdTimers } from './support/timers';
import { saveScreenshot } from './support/screen';
import { expect, test } from './support/test';

/**
 * Holds the app's entry script back until `release()`, so the page shows what index.html alone
 * paints for as long as a test needs.
 */
async function holdEntryScript(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/static\/main-[^/]*\.js$/, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** How long the static splash has been running, on the page's animation clock. */
async function staticSplashAge(page: Page): Promise<number> {
  return page.evaluate(() => {
    const content = document.querySelector('[data-static-splash] .orv-splash-content');
    const start = content?.getAnimations()[0]?.startTime;
    return typeof start === 'number' ? performance.now() - start : -1;
  });
}

const reactSplash = '[data-testid="splash-screen"]:not([data-static-splash])';

test.describe('first paint', () => {
  // The bar check allows a frame's skew between two clocks; a heavily loaded machine can exceed
  // that, so one retry; it shows as flaky when it happens.
  test.describe.configure({ retries: 1 });

  test('index.html paints the splash before any script, and React takes it over with no jump', async ({
    page,
  }) => {
    // Each frame from the first: its time, the bar's share, and whether React's splash is the
    // one drawn; and when the static splash started, on the same clock.
    await page.addInitScript(() => {
      const record = { start: NaN, frames: [] as [number, number, boolean][] };
      (window as unknown as { __bar: typeof record }).__bar = record;
      const look = (now: number) => {
        const content = document.querySelector('[data-static-splash] .orv-splash-content');
        const start = content?.getAnimations()[0]?.startTime;
        if (Number.isNaN(record.start) && typeof start === 'number') record.start = start;
        const bar = document.querySelector('[role="progressbar"]');
        const fill = bar?.firstElementChild;
        if (bar && fill) {
          const share = fill.getBoundingClientRect().width / bar.getBoundingClientRect().width;
          record.frames.push([now, share * 100, !document.querySelector('[data-static-splash]')]);
        }
        if (!document.querySelector('nav')) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    const release = await holdEntryScript(page);
    const releaseTimers = await holdTimers(page);
    const navigation = openApp(page);
    const splash = page.locator('[data-static-splash]');
    await expect(splash).toBeVisible();
    await expect(splash.getByRole('heading', { name: 'Orvane' })).toBeVisible();
    await expect(splash.getByText('موسیقی شگفت\u200cانگیز را کشف کنید')).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');

    // The fade and the logo have come to rest at 600 ms; the bar still moves, so it is left out
    // of the comparison and followed frame by frame instead.
    await expect.poll(() => staticSplashAge(page)).toBeGreaterThan(650);
    await page.evaluate(() => document.fonts.ready);
    const progress = page.locator('.orv-splash-progress');
    const staticShot = await page.screenshot({ mask: [progress] });
    await saveScreenshot(page, 'first-paint-static-fa');

    release();
    await navigation;
    await expect(page.locator(reactSplash)).toBeVisible();
    await expect(page.locator('[data-static-splash]')).toHaveCount(0);
    // The app's stylesheet and script are asked for only once that frame has been painted.
    const asked = await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
      const main = performance
        .getEntriesByType('resource')
        .filter((entry) => /\/static\/main-[^/]*\.(js|css)$/.test(entry.name));
      return main.map((entry) => ({
        kind: entry.name.split('.').at(-1),
        after: entry.startTime - paint,
      }));
    });
    expect(new Set(asked.map(({ kind }) => kind))).toEqual(new Set(['js', 'css']));
    for (const { after } of asked) expect(after).toBeGreaterThanOrEqual(0);
    const reactShot = await page.screenshot({ mask: [progress] });
    await saveScreenshot(page, 'first-paint-react-fa');
    expect(await staticSplashAge(page)).toBe(-1);
    // The hand-over is held: nothing but the moving bar may differ.
    expect(differingShare(staticShot, reactShot)).toBeLessThan(0.002);

    await releaseTimers();
    await waitPastSplash(page);
    const { start, frames } = await page.evaluate(
      () =>
        (window as unknown as { __bar: { start: number; frames: [number, number, boolean][] } })
          .__bar,
    );
    expect(start).not.toBeNaN();
    const takeOver = frames.findIndex(([, , react]) => react);
    expect(takeOver).toBeGreaterThan(0);
    // The bar moved before any script ran, and goes on from there along one curve: each frame
    // shows the share for its own time, so a frame the machine was late to draw may show a
    // bigger step, never a jump. The static bar's curve is within about 1 point of the script's
    // and the two may be a frame apart at the take-over: 4 points at most, and never back by
    // more than a point or two.
    expect(frames[takeOver - 1]![1]).toBeGreaterThan(20);
    const curve = (t: number) => {
      const x = Math.min(1, Math.max(0, t / 1500));
      return 100 * (x < 0.5 ? 4 * x ** 3 : 1 - (-2 * x + 2) ** 3 / 2);
    };
    for (const [index, [now, share]] of frames.entries()) {
      const at = `frame ${index} of ${frames.length}, ${Math.round(now - start)} ms in`;
      expect(Math.abs(share - curve(now - start)), at).toBeLessThan(4);
      if (index > 0) expect(share - frames[index - 1]![1], at).toBeGreaterThan(-2.5);
    }
    expect(frames.at(-1)![1]).toBeCloseTo(100, 0);
  });

  // The static frame is drawn in the language chosen last time; a code the app does not offer
  // keeps the Persian of a fresh installation.
  const returning = [
    { stored: 'en', tagline: 'Discover Amazing Music', dir: 'ltr', shot: 'en' },
    { stored: 'tr', tagline: 'Harika Müziği Keşfedin', dir: 'ltr', shot: 'tr' },
    { stored: 'zh', tagline: '发现精彩音乐', dir: 'ltr', shot: '' },
    { stored: 'cmn', tagline: 'موسیقی شگفت\u200cانگیز را کشف کنید', dir: 'rtl', shot: '' },
  ];
  for (const { stored, tagline, dir, shot } of returning) {
    test(`a listener who chose "${stored}" sees the static frame in it, and React goes on in it`, async ({
      page,
    }) => {
      const release = await holdEntryScript(page);
      const releaseTimers = await holdTimers(page);
      // "cmn" is stored on purpose although the app does not offer it.
      const navigation = openApp(page, { language: stored as LanguageCode });
      const splash = page.locator('[data-static-splash]');
      await expect(splash.getByText(tagline)).toBeVisible();
      expect(await page.evaluate(() => document.documentElement.dir)).toBe(dir);
      // Past the fade, while the logo still grows: the words are compared, title and tagline.
      await expect.poll(() => staticSplashAge(page)).toBeGreaterThan(250);
      await page.evaluate(() => document.fonts.ready);
      const words = page.locator('.orv-splash-title, .orv-splash-tagline');
      const wordShots = () => Promise.all([words.nth(0).screenshot(), words.nth(1).screenshot()]);
      const staticShots = await wordShots();
      if (shot) await saveScreenshot(page, `first-paint-static-${shot}`);
      release();
      await navigation;
      await expect(page.locator(reactSplash)).toBeVisible();
      const reactShots = await wordShots();
      if (shot) await saveScreenshot(page, `first-paint-react-${shot}`);
      for (const [index, reactShot] of reactShots.entries()) {
        expect(differingShare(staticShots[index]!, reactShot)).toBeLessThan(0.002);
      }
      await releaseTimers();
      await waitPastSplash(page);
    });
  }
});
