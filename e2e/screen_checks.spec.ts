import type { Page } from '@playwright/test';
import { expectAccessible } from './support/screen';
import { expect, test } from './support/test';

// Pages of a made-up host, so these checks of the checks never depend on the app.
const host = 'https://checks.orvane.test';

async function servePage(page: Page, html: string): Promise<void> {
  await page.route(`${host}/**`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }),
  );
}

const plainPage = (body: string, head = '') =>
  `<!doctype html><html lang="en"><head><title>Check</title>${head}</head><body><main>${body}</main></body></html>`;

test.describe('the checks every browser test runs', () => {
  test('axe-core fails a screen on a serious violation and names it', async ({ page }) => {
    await servePage(
      page,
      plainPage(
        '<p style="color:#777;background:#888;font-size:12px">Hard to read</p><button></button>',
      ),
    );
    await page.goto(`${host}/`);
    const failure = expectAccessible(page, 'a faulty page');
    await expect(failure).rejects.toThrow(/color-contrast \(serious\)/);
    await expect(expectAccessible(page, 'a faulty page')).rejects.toThrow(
      /button-name \(critical\)/,
    );

    // Fixed, the same page passes, and so does the check after the test.
    await page.evaluate(() => {
      document.querySelector('p')!.style.color = '#000';
      document.querySelector('button')!.textContent = 'Go';
    });
    await expectAccessible(page, 'the mended page');
  });

  test('a Content-Security-Policy violation is caught in the page', async ({
    page,
    securityPolicyViolations,
  }) => {
    await servePage(
      page,
      plainPage(
        '<p>Inline code is refused here.</p><script>document.title = "ran";</script>',
        `<meta http-equiv="Content-Security-Policy" content="script-src 'none'">`,
      ),
    );
    await page.goto(`${host}/`);
    await expect(page).toHaveTitle('Check');
    await expect
      .poll(() => securityPolicyViolations)
      .toEqual([
        expect.stringMatching(/^https:\/\/checks\.orvane\.test\/: script-src-elem refused inline/),
      ]);
    // Caught and seen: emptied, so the end of this test does not fail on it.
    securityPolicyViolations.length = 0;
  });
});
