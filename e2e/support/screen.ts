/**
 * Checks of a screen as a person meets it: a screenshot for people to look at, and axe-core's
 * accessibility rules, failing on any serious or critical violation.
 */
import { mkdirSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

type Scope = Page | Locator;

const failingImpacts: ReadonlySet<string> = new Set(['serious', 'critical']);

/**
 * Waits until nothing on the page (or inside `scope`) is still moving towards a resting state:
 * every animation and transition with an end has ended, no scroller has moved since the last
 * frame (the carousel's moves are scripted frame by frame), and every image has loaded or
 * failed, for a few frames in a row (an image's fade-in starts a frame after its load). Endless
 * animations (a spinning record, a pulsing wave) do not count.
 */
export async function waitForStillScreen(
  scope: Scope,
  options: { timeout?: number } = {},
): Promise<void> {
  const page = 'page' in scope ? scope.page() : scope;
  const root = 'page' in scope ? await scope.elementHandle() : null;
  await page.waitForFunction(
    (element) => {
      const within = element ?? document.documentElement;
      const moving = within
        .getAnimations({ subtree: true })
        .some(
          (animation) =>
            animation.playState === 'running' &&
            animation.effect?.getComputedTiming().endTime !== Infinity,
        );
      const loading = [...within.querySelectorAll('img')].some((image) => !image.complete);
      const scrolls = [within, ...within.querySelectorAll('*')]
        .filter((node) => node.scrollLeft !== 0 || node.scrollTop !== 0)
        .map((node) => `${node.scrollLeft},${node.scrollTop}`)
        .join(' ');
      const probe = window as unknown as { __stillFrames?: number; __stillScrolls?: string };
      const scrolled = scrolls !== probe.__stillScrolls;
      probe.__stillScrolls = scrolls;
      probe.__stillFrames = moving || loading || scrolled ? 0 : (probe.__stillFrames ?? 0) + 1;
      return probe.__stillFrames >= 3;
    },
    root,
    { polling: 'raf', ...options },
  );
}

/** Saves a screenshot of the whole viewport as test-results/screenshots/<name>.png. */
export async function saveScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync('test-results/screenshots', { recursive: true });
  await page.screenshot({ path: `test-results/screenshots/${name}.png` });
}

/**
 * Fails with a readable list when axe-core finds a serious or critical violation on the page,
 * or only inside `within` (a CSS selector) for something that shows briefly, such as a message.
 */
export async function expectAccessible(page: Page, what: string, within?: string): Promise<void> {
  // Legacy mode runs axe inside the page itself; the default mode opens a helper page in the
  // test's browser context, which tests that count pages or connections would see.
  const builder = new AxeBuilder({ page }).setLegacyMode(true);
  if (within !== undefined) builder.include(within);
  const results = await builder.analyze();
  const failures = results.violations
    .filter((violation) => failingImpacts.has(violation.impact ?? ''))
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.help}\n` +
        violation.nodes
          .map((node) => `  ${node.target.join(' ')}: ${node.failureSummary ?? ''}`)
          .join('\n'),
    );
  expect(failures, `serious accessibility violations on ${what}`).toEqual([]);
}

/**
 * The check of each screen a test visits: waits for it to come to rest, writes its screenshot
 * (test-results/screenshots/<name>.png) and runs axe-core on it. Name it with its language
 * ("radio-tab-fa"), since screens are checked in English and in Persian.
 */
export async function checkScreen(page: Page, name: string): Promise<void> {
  await waitForStillScreen(page);
  await saveScreenshot(page, name);
  await expectAccessible(page, name);
}

/**
 * The check of the screen a test leaves behind: once a splash still showing has handed over
 * and the screen has come to rest (or ten seconds have passed), axe-core as in `checkScreen`.
 */
export async function checkLastScreen(page: Page, what: string): Promise<void> {
  const settle = { timeout: 10_000 };
  await page
    .getByTestId('splash-screen')
    .waitFor({ state: 'detached', ...settle })
    .catch(() => {});
  await waitForStillScreen(page, settle).catch(() => {});
  await expectAccessible(page, what);
}

/** The two phones every screen is looked at on: a tall one and a small one. */
export const phoneScreens = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;
