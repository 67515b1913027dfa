import { expect, test } from './support/test';
import { openStationFromRadioTab } from './support/app';
import { routeCatalogues } from './support/catalogues';

// The wave line slides on the compositor: it moves while a station plays, and the page asks
// for no animation frames to move it.
test('the wave moves while a station plays without a frame loop of its own', async ({ page }) => {
  await page.addInitScript(() => {
    const counted = window as unknown as { __frames: number };
    counted.__frames = 0;
    const original = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (callback) => {
      counted.__frames += 1;
      return original(callback);
    };
  });
  await routeCatalogues(page);
  const player = await openStationFromRadioTab(page, { language: 'en' });
  await expect(player.getByText('Now playing:', { exact: true })).toBeVisible({ timeout: 20_000 });

  const wave = player.locator('[data-wave-band] canvas');
  const offset = () =>
    wave.evaluate((canvas) => new DOMMatrix(getComputedStyle(canvas).transform).m41);
  const framesBefore = await page.evaluate(
    () => (window as unknown as { __frames: number }).__frames,
  );
  const first = await offset();
  await expect.poll(offset).not.toBe(first);
  // Frames asked for over one second of the page's own time: the window of the measurement.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1000)));
  const frames =
    (await page.evaluate(() => (window as unknown as { __frames: number }).__frames)) -
    framesBefore;
  // A loop would ask for about 60 a second.
  expect(frames).toBeLessThan(10);
});

// The canvas is a period wider than its band and slides left; in a right-to-left page it must
// still start at the band's left edge, or the band empties as it slides.
for (const language of ['fa', 'en'] as const) {
  test(`the wave covers its whole band while it slides (${language})`, async ({ page }) => {
    await routeCatalogues(page);
    const player = await openStationFromRadioTab(page, { language });
    const band = player.locator('[data-wave-band]');
    await expect(band.locator('canvas')).toHaveAttribute('data-playing', 'true', {
      timeout: 20_000,
    });
    const cover = () =>
      band.evaluate((element) => {
        const outer = element.getBoundingClientRect();
        const inner = element.querySelector('canvas')!.getBoundingClientRect();
        return inner.left <= outer.left + 0.5 && inner.right >= outer.right - 0.5;
      });
    // Sampled over a few seconds of sliding: every sample covers the band.
    for (let sample = 0; sample < 5; sample++) {
      expect(await cover()).toBe(true);
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
    }
  });
}

// Chromium skips the style of a page covered by another, so a CSS animation started in it (the
// mini-player's picture arriving on the home page under the player page) would never finish
// and would keep the main thread drawing frames for as long as the player page stays open.
test('a page covered by the player page runs no CSS animation, even one that starts there', async ({
  page,
}) => {
  await routeCatalogues(page);
  const player = await openStationFromRadioTab(page, { language: 'en' });
  await expect(player.getByText('Now playing:', { exact: true })).toBeVisible({ timeout: 20_000 });
  // The engine announces the station once its start is confirmed; the mini-player appears
  // beneath, and its picture arrives there.
  const picture = page.getByTestId('mini-player').locator('[data-state="loaded"]');
  await expect(picture).toBeAttached({ timeout: 20_000 });
  const coveredAnimations = () =>
    page.evaluate(() =>
      document
        .getAnimations()
        .filter((animation) => animation instanceof CSSAnimation)
        .map((animation) => animation.effect)
        .filter((effect) => effect instanceof KeyframeEffect)
        .map((effect) => effect.target?.closest('[data-covered="true"]') && effect.target.className)
        .filter(Boolean),
    );
  expect(await coveredAnimations()).toEqual([]);
});
