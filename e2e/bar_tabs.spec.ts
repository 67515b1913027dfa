import { openApp, waitPastSplash, type LanguageCode } from './support/app';
import { routeCatalogues } from './support/catalogues';
import { checkScreen } from './support/screen';
import { expect, test } from './support/test';

// Each page of the bar, as a listener reaches it with a tap, in both directions of reading.
const tabs = ['home', 'favorites', 'radio', 'podcast'] as const;

for (const language of ['en', 'fa'] as const satisfies readonly LanguageCode[]) {
  test(`${language}: every page of the bar passes the screen checks`, async ({ page }) => {
    await routeCatalogues(page);
    await openApp(page, { language });
    await waitPastSplash(page);
    const nav = page.getByRole('navigation');
    for (const tab of tabs) {
      await nav.locator(`[data-key="${tab}"]`).click();
      await expect(nav.locator(`[data-key="${tab}"]`)).toHaveAttribute('aria-current', 'page');
      await checkScreen(page, `tab-${tab}-${language}`);
    }
  });
}
