/**
 * The `test` every browser spec imports instead of Playwright's own. For every test it adds:
 * - a listener for Content-Security-Policy violations in every page, failing the test when one
 *   arrives (the app may not declare a policy yet; the check is here for when it does);
 * - an axe-core check of the screen each page shows when the test ends, so a test of a new
 *   screen is checked without asking. Explicit `checkScreen` calls check the screens on the way.
 * Harness pages that are no screens of the app turn the last with `screenChecksAfterTest`.
 */
import { test as base } from '@playwright/test';
import { checkLastScreen } from './screen';

export { expect } from '@playwright/test';

interface ScreenCheckOptions {
  /** Whether the screen left open at the end of a test is checked with axe-core (default true). */
  screenChecksAfterTest: boolean;
}

interface PageGuards {
  /** The Content-Security-Policy violations of the test so far; any left at its end fail it. */
  securityPolicyViolations: string[];
  _pageGuards: void;
}

const reportBinding = '__reportSecurityPolicyViolation';

export const test = base.extend<ScreenCheckOptions & PageGuards>({
  screenChecksAfterTest: [true, { option: true }],
  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from its first parameter, and this one needs none.
  securityPolicyViolations: async ({}, provide) => provide([]),
  _pageGuards: [
    async (
      { context, screenChecksAfterTest, securityPolicyViolations: violations },
      provide,
      testInfo,
    ) => {
      await context.exposeBinding(reportBinding, ({ page }, text: string) => {
        violations.push(`${page?.url() ?? 'a page'}: ${text}`);
      });
      await context.addInitScript((binding: string) => {
        addEventListener(
          'securitypolicyviolation',
          (event) => {
            const report = (window as unknown as Record<string, (text: string) => void>)[binding];
            report?.(
              `${event.effectiveDirective} refused ${event.blockedURI || 'inline code'}` +
                ` (${event.sourceFile || 'the page'}:${event.lineNumber})`,
            );
          },
          true,
        );
      }, reportBinding);

      await provide();

      if (screenChecksAfterTest && testInfo.status === 'passed') {
        for (const page of context.pages()) {
          if (!page.isClosed() && page.url().startsWith('http')) {
            await checkLastScreen(page, `the last screen of "${testInfo.title}"`);
          }
        }
      }
      if (violations.length > 0) {
        throw new Error(`Content-Security-Policy violations:\n${violations.join('\n')}`);
      }
    },
    { auto: true },
  ],
});
