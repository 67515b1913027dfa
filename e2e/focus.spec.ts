import type { Locator, Page } from '@playwright/test';
import { openApp, waitPastSplash } from './support/app';
import { fixtureStations, routeCatalogues } from './support/catalogues';
import { expect, test } from './support/test';

const texts = {
  en: {
    popularRadios: 'Popular Radios',
    addFavorite: 'Add to favorites',
    stop: 'Stop',
    favorites: 'Favorites',
  },
  fa: {
    popularRadios: 'رادیوهای محبوب',
    addFavorite: 'افزودن به مورد علاقه',
    stop: 'توقف',
    favorites: 'مورد علاقه',
  },
} as const;

/** Whether `locator` holds the focus. */
function focused(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => element === document.activeElement);
}

/** Closes the player page that is open, by history back or by Escape, and waits until it is gone. */
async function closePlayer(page: Page, how: 'back' | 'Escape'): Promise<void> {
  const player = page.getByTestId('player-page');
  await expect(player.getByRole('heading', { level: 1 })).toBeFocused();
  if (how === 'back') await page.goBack();
  else await page.keyboard.press('Escape');
  await expect(player).toHaveCount(0);
}

for (const language of ['en', 'fa'] as const) {
  test(`the focus goes back to what opened a player page (${language})`, async ({ page }) => {
    const t = texts[language];
    const [station] = fixtureStations(language);
    await routeCatalogues(page);
    await openApp(page, { language });
    await waitPastSplash(page);

    // A popular station's card on the home page, clicked and then tapped.
    const homeCard = page
      .getByTestId('home-page')
      .getByRole('region', { name: t.popularRadios })
      .getByRole('listitem')
      .first()
      .getByRole('button');
    await homeCard.click();
    await closePlayer(page, 'back');
    await expect.poll(() => focused(homeCard)).toBe(true);
    await homeCard.tap();
    await closePlayer(page, 'Escape');
    await expect.poll(() => focused(homeCard)).toBe(true);

    // A station card of the radio tab is no control itself: a tap on its name gives the focus
    // back to the card's first button; its Play button has it back itself.
    await page.locator('nav [data-key="radio"]').click();
    const card = page.locator('[data-index="0"] [data-testid="station-card"]');
    await card.getByRole('heading', { name: station!.name }).tap();
    await closePlayer(page, 'back');
    await expect(card.getByRole('button').first()).toBeFocused();
    await expect(card.getByRole('button').first()).toHaveAccessibleName(
      `${t.addFavorite}: ${station!.name}`,
    );
    // The station plays by now: its main button reads Stop.
    const play = card.getByRole('button', { name: `${t.stop}: ${station!.name}`, exact: true });
    await play.click();
    await closePlayer(page, 'Escape');
    await expect(play).toBeFocused();

    // Opened from the station list, the player's bar closes it back onto the list: the card's
    // button again.
    await card.getByRole('heading', { name: station!.name }).click();
    const player = page.getByTestId('player-page');
    await player.getByRole('navigation').locator('[data-key="favorites"]').click();
    await expect(player).toHaveCount(0);
    await expect(card.getByRole('button').first()).toBeFocused();

    // Opened from home, its bar shows the favourites tab: the opener is not shown, that tab's
    // heading takes the focus.
    await page.locator('nav [data-key="home"]').click();
    await homeCard.click();
    await player.getByRole('navigation').locator('[data-key="favorites"]').click();
    await expect(player).toHaveCount(0);
    const favoritesHeading = page.getByTestId('favorites-page').locator('h1');
    await expect(favoritesHeading).toHaveText(t.favorites);
    await expect(favoritesHeading).toBeFocused();
  });
}
