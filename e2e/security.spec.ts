/*
 * Checks the content security policy and its companion headers both as declared and as enforced.
 * The first test reads headers from plain requests and opens the app only to inspect its meta
 * tags. The second injects an inline script, then reads what the shared securityPolicyViolations
 * fixture collected.
 */
import { expect, test } from './support/test';
import { openApp, waitPastSplash } from './support/app';

test.describe('security policy', () => {
  test('the page and the server declare the policy, send no referrer and forbid sniffing', async ({
    page,
    request,
  }) => {
    const response = await request.get('./');
    // Playwright lower-cases header names, so the lookup key must be lower case too.
    const header = response.headers()['content-security-policy'] ?? '';
    expect(header).toContain("script-src 'self'");
    expect(header).toContain("frame-ancestors 'none'");
    expect(header).toContain("object-src 'none'");
    expect(response.headers()['referrer-policy']).toBe('no-referrer');
    // On every answer: the page, a catalogue, a script, a missing file's 404.
    for (const path of [
      './',
      './assets/radio_en.json',
      './manifest.webmanifest',
      './no-such-file.js',
    ]) {
      const answer = await request.get(path);
      // The path doubles as the assertion message, so a failure names the answer concerned.
      expect(answer.headers()['x-content-type-options'], path).toBe('nosniff');
      expect(answer.headers()['referrer-policy'], path).toBe('no-referrer');
    }

    await openApp(page, { language: 'en' });
    await waitPastSplash(page);
    const meta = page.locator('meta[http-equiv="Content-Security-Policy"]');
    // Accepts whatever hash is present, so editing the hashed style does not break this check.
    await expect(meta).toHaveAttribute('content', /style-src 'self' 'sha256-[^']+'/);
    await expect(page.locator('meta[name="referrer"]')).toHaveAttribute('content', 'no-referrer');
  });

  test('code injected into the page is refused and reported', async ({
    page,
    securityPolicyViolations,
  }) => {
    await openApp(page, { language: 'en' });
    await waitPastSplash(page);
    const ran = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true';
      document.body.append(script);
      // A permitted inline script would already have run during append; this only yields one event
      // loop turn before the flag is read.
      await new Promise((resolve) => setTimeout(resolve, 0));
      return (window as unknown as { __injected?: boolean }).__injected === true;
    });
    expect(ran).toBe(false);
    // Once per policy: the page's own and the server's header both refuse it.
    await expect.poll(() => securityPolicyViolations.length).toBe(2);
    // The poll has already settled on two entries, so this loop cannot pass by running over an
    // empty list.
    for (const violation of securityPolicyViolations) expect(violation).toContain('script-src');
    // Expected here: the guard would otherwise fail the test for it.
    securityPolicyViolations.length = 0;
  });
});
