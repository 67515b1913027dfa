import { expect, type Locator, type Page } from '@playwright/test';

export type LanguageCode = 'fa' | 'en' | 'tr' | 'zh';

export interface OpenAppOptions {
  /** Stored as selected_language before the app's first script runs; nothing stored when absent. */
  language?: LanguageCode;
}

/**
 * Opens the app in a fresh page. The language is stored before load, and only when nothing is
 * stored yet, so a test that changes the language and reloads keeps its choice.
 */
export async function openApp(page: Page, options: OpenAppOptions = {}): Promise<void> {
  const { language } = options;
  if (language !== undefined) {
    await page.addInitScript((code: string) => {
      if (localStorage.getItem('selected_language') === null) {
        localStorage.setItem('selected_language', code);
      }
    }, language);
  }
  await page.goto('./');
}

/** Waits until the splash screen has handed over and the navigation frame alone is shown. */
export async function waitPastSplash(page: Page): Promise<void> {
  await expect(page.getByRole('navigation')).toBeVisible();
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);
}

/** Opens the app as `openApp` does, waits past the splash and shows the radio tab. */
export async function showRadioTab(page: Page, options: OpenAppOptions = {}): Promise<void> {
  await openApp(page, options);
  await waitPastSplash(page);
  await page.locator('nav [data-key="radio"]').click();
}

export interface OpenStationOptions extends OpenAppOptions {
  /** The first station's name, so the tap fails loudly when the catalogue is not the test's. */
  name?: string;
}

/**
 * Opens the radio tab and taps the first station card's heading, which opens that station's
 * player page and starts it. Returns the player page.
 */
export async function openStationFromRadioTab(
  page: Page,
  options: OpenStationOptions = {},
): Promise<Locator> {
  const { name, ...appOptions } = options;
  await showRadioTab(page, appOptions);
  const card = page.locator('[data-index="0"] [data-testid="station-card"]');
  const heading =
    name === undefined ? card.getByRole('heading') : card.getByRole('heading', { name });
  await heading.click();
  return page.getByTestId('player-page');
}

/**
 * Notes in the page when the engine last finished a station start, so a test can wait for the
 * request guard, which refuses another start for 200 ms after one, to let go.
 */
export async function noteStationStarts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const write = console.log;
    console.log = (...args: unknown[]) => {
      if (String(args[0]).startsWith('SimpleAudioManager: Radio started successfully')) {
        (window as unknown as { __startedAt: number }).__startedAt = performance.now();
      }
      write.apply(console, args);
    };
  });
}

/** Waits until the request guard of the last station start is down (200 ms, with a margin). */
export async function waitForRequestGuard(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const startedAt = (window as unknown as { __startedAt?: number }).__startedAt;
    return startedAt !== undefined && performance.now() - startedAt > 250;
  });
}
