import { expect, type Page } from '@playwright/test';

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
