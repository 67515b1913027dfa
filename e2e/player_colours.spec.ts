/*
 * Starts a station with a light colour and checks that the Skip button of the advertisement before
 * it gets a background its white label can be read on. The expected background comes from the
 * app's own colour functions, so the test checks that the button uses the tint rule, not that the
 * rule itself is right. Each pair of language and colour gets its own page and catalogue.
 */
import { accessibleTint, argbComponents, parseColorText } from '../src/model/color';
import { showRadioTab } from './support/app';
import { fixtureAdvertisement, fixtureStations, routeCatalogues } from './support/catalogues';
import { checkScreen } from './support/screen';
import { expect, test } from './support/test';

const labels = {
  en: { play: 'Play', skip: 'Skip Advertisement' },
  fa: { play: 'پخش', skip: 'رد تبلیغات' },
} as const;

/** The CSS text of the colour the Skip button should take on a station of colour `text`. */
function expectedSkipBackground(text: string): string {
  // The alpha part is left out because the browser reports an opaque computed colour as "rgb(r, g,
  // b)", and toHaveCSS compares the whole string.
  const { red, green, blue } = argbComponents(accessibleTint(parseColorText(text)!, 0xffffffff));
  return `rgb(${red}, ${green}, ${blue})`;
}

// Light station colours under which the Skip button's small white label would not read.
const colours = [
  { name: 'pink', color: '0xFFE91E63' },
  { name: 'yellow', color: '0xFFFFEB3B' },
];

for (const language of ['en', 'fa'] as const) {
  for (const { name, color } of colours) {
    test(`${language}: the Skip button reads on a ${name} station`, async ({ page }) => {
      const [first, ...rest] = fixtureStations(language);
      // The catalogues must be routed before the app opens.
      await routeCatalogues(page, {
        stations: { [language]: [{ ...first!, color }, ...rest] },
        advertisements: { [language]: [fixtureAdvertisement(language, 8)] },
      });
      await showRadioTab(page, { language });
      await page
        .locator('[data-index="0"] [data-testid="station-card"]')
        .getByRole('button', { name: `${labels[language].play}: ${first!.name}` })
        .click();

      const skip = page
        .getByTestId('player-page')
        .getByRole('button', { name: labels[language].skip });
      await expect(skip).toBeVisible();
      await expect(skip).toHaveCSS('background-color', expectedSkipBackground(color));
      await checkScreen(page, `player-ad-${name}-${language}`);
    });
  }
}
