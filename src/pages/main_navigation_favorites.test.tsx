/*
 * These tests count how often the favourites list is read again when the listener reaches its tab.
 * Each one renders the whole frame over fresh fakes, notes the number of `loadFavorites` calls
 * once the page has settled, taps the frame's bar or a player's bar, and compares the new number
 * with that note. The note must come after the page's own first loads, or these would count as
 * refreshes.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../test_support/render_screen';
import { catalogueText, makeFakes, station, type Fakes } from '../test_support/screen_fakes';
import { MainNavigationPage, preloadScreens } from './main_navigation_page';
import { PageIndex } from '../services/page_index';

/**
 * Put both in the English catalogue and among the favourites, so a player can be opened for it
 * from either tab.
 */
const jazz = station('Jazz', { tagline: 'late and slow' });

function slot(index: PageIndex): HTMLElement {
  // The cast hides a null: a slot that is not there fails at the first read of `hidden`.
  return document.querySelector(`[data-slot="${index}"]`) as HTMLElement;
}

/** The frame's own bar: the first navigation landmark, under the frame's pages. */
const frameBar = () => screen.getAllByRole('navigation')[0]!;
const tapFrameBar = (name: string) =>
  fireEvent.click(within(frameBar()).getByRole('button', { name }));
/**
 * Counts from the making of the fakes, first loads included, so only the difference of two
 * readings says something.
 */
const loads = () => fakes.favorites.loadFavorites.mock.calls.length;

let fakes: Fakes;

// The screens behind home are chunks of their own: loaded once here, as the splash does in the
// app, so no test's wait includes transforming a module on a loaded machine.
beforeAll(() => preloadScreens());

beforeEach(() => {
  fakes = makeFakes();
  fakes.assets.files.set('assets/radio_en.json', catalogueText([jazz]));
  fakes.assets.files.set('assets/podcast_en.json', '{"podcasts":[]}');
  fakes.favorites.radios.set(jazz.url, jazz);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(cleanup);

/** Opens the frame on the favourites tab, its list loaded. */
async function openFavoritesTab() {
  renderScreen(<MainNavigationPage />, fakes);
  tapFrameBar('Favorites');
  expect(slot(PageIndex.favorites).hidden).toBe(false);
  await within(slot(PageIndex.favorites)).findByRole('button', { name: 'Jazz late and slow' });
}

describe('MainNavigationPage and the favourites tab', () => {
  it('a bar tap on the favourites item refreshes the page, also when it is shown already', async () => {
    await openFavoritesTab();
    const before = loads();
    tapFrameBar('Favorites');
    expect(loads()).toBe(before + 1);
    // Leaving the tab must not read the list, coming back must: from a count of 3 before, the
    // steps give 4, still 4, then 5.
    tapFrameBar('Radio');
    tapFrameBar('Home');
    expect(loads()).toBe(before + 1);
    tapFrameBar('Favorites');
    expect(loads()).toBe(before + 2);
  });

  // The frame refreshes only if the index tapped is favourites and favourites is also the page
  // shown after the return, hence 1 in the last row alone.
  it.each([
    { item: 'Podcasts', index: PageIndex.podcasts, refreshes: 0 },
    { item: 'Home', index: PageIndex.home, refreshes: 0 },
    { item: 'Favorites', index: PageIndex.favorites, refreshes: 1 },
  ])(
    'the bar of a radio player opened here closes it and shows $item, with $refreshes refresh',
    async ({ item, index, refreshes }) => {
      await openFavoritesTab();
      fireEvent.click(
        within(slot(PageIndex.favorites)).getByRole('button', { name: 'Jazz late and slow' }),
      );
      const player = await screen.findByTestId('player-page');
      const before = loads();
      fireEvent.click(within(player).getByRole('button', { name: item }));
      // Closing is not finished when the click returns, so the slot and the count are read only
      // once the player is gone.
      await waitFor(() => expect(screen.queryByTestId('player-page')).toBeNull());
      expect(slot(index).hidden).toBe(false);
      expect(
        within(frameBar()).getByRole('button', { name: item }).getAttribute('aria-current'),
      ).toBe('page');
      expect(loads()).toBe(before + refreshes);
    },
  );

  it('a player opened from the station list that lands nowhere new refreshes nothing', async () => {
    renderScreen(<MainNavigationPage />, fakes);
    // The favourites page has started (and made its own first loads) behind home.
    await screen.findByTestId('favorites-page', undefined, { timeout: 5000 });
    tapFrameBar('Radio');
    fireEvent.click(await screen.findByTestId('station-card'));
    const player = await screen.findByTestId('player-page');
    const before = loads();
    // The station list keeps its own tab whatever item is tapped, so the frame finds radio shown,
    // not favourites, and skips the refresh.
    fireEvent.click(within(player).getByRole('button', { name: 'Favorites' }));
    await waitFor(() => expect(screen.queryByTestId('player-page')).toBeNull());
    expect(slot(PageIndex.radio).hidden).toBe(false);
    expect(loads()).toBe(before);
  });
});
