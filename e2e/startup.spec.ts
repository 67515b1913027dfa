/*
 * Checks how the app starts up and how its error hooks log failures, in a real browser through
 * Playwright. The start-up tests load the app with different stored languages or blocked assets,
 * then read the document's attributes, styles and storage. The error tests attach console and
 * page-error listeners before navigating, provoke a failure inside the page, and look for a
 * message line directly followed by its stack line. Listeners, routes and init scripts act only on
 * what happens after they are registered, so each is set up before the load it must affect.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';

/** Console lines the page writes with console.log, in order. */
function collectLogs(page: Page): string[] {
  const lines: string[] = [];
  // The listener keeps pushing into the array after it has been returned, so callers poll that
  // same array for lines that arrive later.
  page.on('console', (message) => {
    if (message.type() === 'log') lines.push(message.text());
  });
  return lines;
}

test.describe('start-up', () => {
  test('a fresh profile starts in Persian, right to left, on dark navy', async ({ page }) => {
    await page.goto('./');
    const html = page.locator('html');
    await expect(html).toHaveAttribute('lang', 'fa');
    await expect(html).toHaveAttribute('dir', 'rtl');
    await expect(page).toHaveTitle('Orvane');
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#0F172A');
    await expect(page.locator('meta[name="viewport"]')).toHaveAttribute(
      'content',
      /viewport-fit=cover/,
    );
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    // The computed style is reported in decimal: #0F172A is 0x0F = 15, 0x17 = 23, 0x2A = 42.
    expect(background).toBe('rgb(15, 23, 42)');
    await expect(page.getByText('موسیقی شگفت\u200cانگیز را کشف کنید')).toBeVisible();
    // The Persian default must not be written to storage, so a profile without a choice stays
    // distinguishable from one that chose Persian.
    expect(await page.evaluate(() => localStorage.getItem('selected_language'))).toBeNull();
  });

  test('paints dark navy before any script has run', async ({ page }) => {
    // With the bundle's scripts and stylesheets refused, what shows is the page's own frame.
    await page.route('**/static/**', (route) => route.abort());
    await page.goto('./', { waitUntil: 'domcontentloaded' });
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe('rgb(15, 23, 42)');
  });

  test('a profile with Turkish stored starts in Turkish, left to right', async ({ page }) => {
    // localStorage belongs to an origin, so the app is opened once before the value can be stored;
    // the reload then starts with it.
    await page.goto('./');
    await page.evaluate(() => localStorage.setItem('selected_language', 'tr'));
    await page.reload();
    const html = page.locator('html');
    await expect(html).toHaveAttribute('lang', 'tr');
    await expect(html).toHaveAttribute('dir', 'ltr');
    // The first screen is already Turkish.
    await expect(page.getByText('Harika Müziği Keşfedin')).toBeVisible();
  });

  test('a stored language that is not offered starts in Persian', async ({ page }) => {
    // Unlike the store-and-reload above, an init script runs before the page's own scripts, so the
    // very first load already sees the value.
    await page.addInitScript(() => localStorage.setItem('selected_language', 'de'));
    await page.goto('./');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'fa');
  });

  test('the manifest names the app and its colours', async ({ page, request }) => {
    await page.goto('./');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).not.toBeNull();
    // getAttribute returns the href as written, possibly relative, so it is resolved against the
    // page's address before the request.
    const manifest = (await (await request.get(new URL(href!, page.url()).href)).json()) as Record<
      string,
      unknown
    >;
    expect(manifest).toMatchObject({
      name: 'Orvane',
      theme_color: '#0F172A',
      background_color: '#0F172A',
    });
  });
});

test.describe('error hooks', () => {
  /**
   * Opens the app and waits for its hooks. The entry script is asked for only once the static
   * first frame has been painted, which may be after the load event; the hooks are installed
   * before the app's own splash takes that frame over.
   */
  async function openWithHooks(page: Page): Promise<void> {
    await page.goto('./');
    await expect(page.locator('html')).toHaveAttribute('lang', 'fa');
    await expect(page.locator('[data-static-splash]')).toHaveCount(0);
  }

  test('an unhandled rejection is written as two lines and counted as handled', async ({
    page,
  }) => {
    const logs = collectLogs(page);
    const pageErrors: Error[] = [];
    page.on('pageerror', (error) => pageErrors.push(error));
    await openWithHooks(page);

    // The braces and `void` keep the promise from being returned; evaluate would otherwise await
    // it and fail the test itself.
    await page.evaluate(() => {
      void Promise.reject(new Error('lost on the way'));
    });
    await expect.poll(() => logs.length).toBeGreaterThanOrEqual(2);
    const at = logs.indexOf('Platform Error: Error: lost on the way');
    expect(at).toBeGreaterThanOrEqual(0);
    expect(logs[at + 1]).toMatch(/^Stack trace: Error: lost on the way\n\s+at /);

    // The reason here is a plain string, which carries no stack, so the second line must read
    // "null".
    await page.evaluate(() => {
      void Promise.reject('no stack here');
    });
    await expect.poll(() => logs).toContain('Platform Error: no stack here');
    expect(logs[logs.indexOf('Platform Error: no stack here') + 1]).toBe('Stack trace: null');
    // Marked handled: the browser does not report them as uncaught.
    expect(pageErrors).toEqual([]);
  });

  test('an error thrown from an event handler goes to the platform hook', async ({ page }) => {
    const logs = collectLogs(page);
    const pageErrors: Error[] = [];
    page.on('pageerror', (error) => pageErrors.push(error));
    await openWithHooks(page);

    // The timer throws after evaluate has returned; a direct throw would reject the evaluate call
    // instead of reaching the page's hook.
    await page.evaluate(() => {
      setTimeout(() => {
        throw new TypeError('tap went wrong');
      });
    });
    await expect.poll(() => logs).toContain('Platform Error: TypeError: tap went wrong');
    expect(logs[logs.indexOf('Platform Error: TypeError: tap went wrong') + 1]).toMatch(
      /^Stack trace: TypeError: tap went wrong/,
    );
    expect(pageErrors).toEqual([]);
  });

  test('a render error is written by the React hook with its stack', async ({ page }) => {
    const logs = collectLogs(page);
    // This harness page fails during its own rendering, so the log listener has to be attached
    // before the navigation.
    await page.goto('./e2e/harness/errors.html');
    await expect.poll(() => logs).toContain('React Error: Error: harness render failure');
    const at = logs.indexOf('React Error: Error: harness render failure');
    expect(logs[at + 1]).toMatch(/^Stack trace: Error: harness render failure\n/);
    // The React hook replaces React's own reporting, so the platform hook hears nothing of it.
    expect(logs.filter((line) => line.startsWith('Platform Error: '))).toEqual([]);
  });
});
