/*
 * These tests drive the whole frame through its bar, its player pages, a change of language and
 * the browser history, with fakes in place of the services. Most steps tap a button by its
 * accessible name, then read which slot is hidden and which bar item carries `aria-current`. The
 * link tests set the address before rendering, because the frame takes its link when it mounts.
 * The history belongs to the one window all tests share, so the link tests put the address back
 * afterwards.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../test_support/render_screen';
import { catalogueText, makeFakes, station, type Fakes } from '../test_support/screen_fakes';
import { MainNavigationPage, preloadScreens } from './main_navigation_page';
import { PageIndex } from '../services/page_index';
import { MyRadio } from '../model/radio';

function slot(index: PageIndex): HTMLElement {
  return document.querySelector(`[data-slot="${index}"]`) as HTMLElement;
}

/** The frame's own bar: the first navigation landmark, under the frame's pages. */
function frameBar(): HTMLElement {
  // `getAllByRole` throws when it finds nothing, so the first element is there whenever this
  // returns.
  return screen.getAllByRole('navigation')[0]!;
}

/**
 * A string name has to match the button's whole accessible name, and a missing button throws
 * instead of giving false.
 */
const isCurrent = (bar: HTMLElement, name: string) =>
  within(bar).getByRole('button', { name }).getAttribute('aria-current') === 'page';

let fakes: Fakes;

// The screens behind home are chunks of their own: loaded once here, as the splash does in the
// app, so no test's wait includes transforming a module on a loaded machine.
beforeAll(() => preloadScreens());

beforeEach(() => {
  fakes = makeFakes();
  // Only the English stations are given here; a test that needs episodes or another language adds
  // its own file before it renders.
  fakes.assets.files.set('assets/radio_en.json', catalogueText([station('Jazz')]));
  // Keeps the output quiet, and lets the language test look up what was logged.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(cleanup);

describe('MainNavigationPage', () => {
  it('starts on home with the home item marked, and bar taps switch the shown slot', () => {
    renderScreen(<MainNavigationPage />, fakes);
    expect(isCurrent(frameBar(), 'Home')).toBe(true);
    expect(slot(PageIndex.home).hidden).toBe(false);
    fireEvent.click(within(frameBar()).getByRole('button', { name: 'Radio' }));
    // The slot is hidden, not removed: the element must still be found for this to pass.
    expect(slot(PageIndex.home).hidden).toBe(true);
    expect(slot(PageIndex.radio).hidden).toBe(false);
    expect(isCurrent(frameBar(), 'Radio')).toBe(true);
  });

  it('opens the station list player on top; its bar only closes it, and the list kept its state', async () => {
    renderScreen(<MainNavigationPage />, fakes);
    fireEvent.click(within(frameBar()).getByRole('button', { name: 'Radio' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Search' }));
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'ja' } });

    // The catalogue and the search's result both arrive later than the key: wait for the card.
    fireEvent.click(await screen.findByTestId('station-card'));
    const player = await screen.findByTestId('player-page');
    // Favourites is asked for on purpose: the checks below show that the list's player stays on
    // radio instead of going there.
    fireEvent.click(within(player).getByRole('button', { name: /Favorites/ }));

    await waitFor(() => expect(screen.queryByTestId('player-page')).toBeNull());
    expect(isCurrent(frameBar(), 'Radio')).toBe(true);
    expect(slot(PageIndex.radio).hidden).toBe(false);
    // The typed text is still there because the radio slot stayed mounted beneath the player.
    expect((screen.getByRole('searchbox') as HTMLInputElement).value).toBe('ja');
  });

  it('draws itself and its pages again in a language chosen in the home header', async () => {
    // Filled in only where the test's DOM has no such methods. Setting and removing `open` is
    // enough for the dialog to be found by its role.
    HTMLDialogElement.prototype.showModal ??= function (this: HTMLDialogElement) {
      this.setAttribute('open', '');
    };
    HTMLDialogElement.prototype.close ??= function (this: HTMLDialogElement) {
      this.removeAttribute('open');
    };
    renderScreen(<MainNavigationPage />, fakes, { language: 'fa' });
    expect(frameBar().dir).toBe('rtl');
    expect(isCurrent(frameBar(), 'خانه')).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: /^انتخاب زبان/ }));
    // The async `act` lets the promises started by the choice settle, so the checks after it can
    // read the new texts without waiting.
    await act(async () => {
      fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: /Türkçe/ }));
    });

    // Nothing hands the code up: the frame is drawn again from the language it was stored in.
    expect(fakes.language.setLanguage.mock.calls).toEqual([['tr']]);
    expect(frameBar().dir).toBe('ltr');
    expect(isCurrent(frameBar(), 'Ana')).toBe(true);
    expect(screen.getByRole('region', { name: 'Popüler Radyolar' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Dil Seçin: Türkçe' })).toBeTruthy();
    // So do the pages behind home.
    fireEvent.click(within(frameBar()).getByRole('button', { name: 'Radyo' }));
    // Waited for, since the radio page's code is loaded lazily and its log line may come after the
    // tap.
    await waitFor(() =>
      expect(console.log).toHaveBeenCalledWith('RadioPlayer: Current locale: tr'),
    );
  });

  describe('links and the history', () => {
    // The slash in the id makes the link depend on encoding: `ep/1` has to travel as `ep%2F1` and
    // come back whole.
    const episodes = JSON.stringify({
      podcasts: [
        {
          id: 'ep/1',
          title: 'Harbour Lights',
          audioUrl: 'https://a.example/e.mp3',
          duration: '1:00',
        },
      ],
    });
    // An address left behind would be taken as a link by the frame of the next test.
    afterEach(() => window.history.replaceState(null, '', '/'));

    it('opens a linked episode of another language on home, at its moment, without playing it', async () => {
      // The interface is English, so the search tries the English catalogue first and goes on
      // through the other languages until the Turkish one holds the id.
      fakes.assets.files.set('assets/podcast_tr.json', episodes);
      // `replaceState` fires no event, so the frame can learn of this link only from its look at
      // mount.
      window.history.replaceState(null, '', '/#/episode?id=ep%2F1&t=40');
      renderScreen(<MainNavigationPage />, fakes);
      const player = await screen.findByTestId('podcast-player-page');
      expect(within(player).getByRole('heading', { level: 1 }).textContent).toBe('Harbour Lights');
      // `t=40` reaches the player as its start in seconds and is shown as 00:40.
      expect(within(player).getByTestId('position-text').textContent).toBe('00:40');
      // The player's history entry carries a hash built again from the episode and the seconds,
      // which must equal the link that opened it.
      expect(window.location.hash).toBe('#/episode?id=ep%2F1&t=40');
      // Gives pending promises a turn, so that a late start of playback would be caught by the
      // next check.
      await act(async () => {});
      expect(fakes.engine.playPodcast).not.toHaveBeenCalled();

      // Back: home, whose entry lies beneath.
      act(() => window.history.back());
      // The browser goes back in a later task, so the player is still there right after the call.
      await waitFor(() => expect(screen.queryByTestId('podcast-player-page')).toBeNull());
      expect(isCurrent(frameBar(), 'Home')).toBe(true);
    });

    it('opens a linked station that no catalogue holds from the favourite that keeps it', async () => {
      // In no catalogue file, so the search through the languages ends empty and the favourites
      // are asked next, by the exact url.
      const kept = new MyRadio({ name: 'Kept FM', url: 'https://kept.example/live', lang: 'en' });
      fakes.favorites.radios.set(kept.url, kept);
      window.history.replaceState(null, '', '/#/station?url=https%3A%2F%2Fkept.example%2Flive');
      renderScreen(<MainNavigationPage />, fakes);
      const player = await screen.findByTestId('player-page');
      expect(within(player).getByRole('heading', { level: 1 }).textContent).toBe('Kept FM');
      expect(screen.queryByText('This station is no longer in Orvane')).toBeNull();
      expect(fakes.engine.playRadio).not.toHaveBeenCalled();
    });

    // The station's hash carries a url but no directory id, so its message follows the favourites
    // directly, with no question to the directory.
    it.each([
      ['#/episode?id=gone', 'This episode is no longer in Orvane'],
      ['#/station?url=https%3A%2F%2Fgone.example%2F', 'This station is no longer in Orvane'],
    ])('says so on home when %s names nothing', async (hash, message) => {
      window.history.replaceState(null, '', '/' + hash);
      renderScreen(<MainNavigationPage />, fakes);
      expect(await screen.findByText(message)).toBeTruthy();
      // The message is the last step of a failed link, so once it shows, no player can still be on
      // its way from that link.
      expect(screen.queryByTestId('podcast-player-page')).toBeNull();
      expect(screen.queryByTestId('player-page')).toBeNull();
    });

    it('another tab than home has an entry: back returns to home, a tap on home steps back over it', async () => {
      renderScreen(<MainNavigationPage />, fakes);
      // Earlier tests have added entries to the same history, so only the growth from here can be
      // checked.
      const start = window.history.length;
      fireEvent.click(within(frameBar()).getByRole('button', { name: 'Radio' }));
      fireEvent.click(within(frameBar()).getByRole('button', { name: 'Favorites' }));
      // Radio opens the one entry for leaving home; favourites finds it open and adds none.
      expect(window.history.length).toBe(start + 1);
      act(() => window.history.back());
      await waitFor(() => expect(isCurrent(frameBar(), 'Home')).toBe(true));

      // Going back has closed the earlier entry, so this tap opens a new one, which the tap on
      // home then releases.
      fireEvent.click(within(frameBar()).getByRole('button', { name: 'Podcasts' }));
      fireEvent.click(within(frameBar()).getByRole('button', { name: 'Home' }));
      // Stepping back over the entry takes effect later, so the state is waited for until it is
      // that of the bottom entry, 0.
      await waitFor(() => expect(window.history.state).toEqual({ orvanePage: 0 }));
      expect(isCurrent(frameBar(), 'Home')).toBe(true);
    });
  });
});
