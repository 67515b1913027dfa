/*
 * Mounts the favourites page over fakes and drives it through its tabs, hearts and player cards,
 * checking what it shows, logs and asks of its services. The set-up before each test makes a new
 * set of fakes; a test fills in catalogues and favourites, then opens the page, whose first load
 * reads them. Later changes reach the page through the change signal, its ref or browser events.
 * One group swaps the fake favourites for the actual service over a store in memory, so that page,
 * memory and store can be compared after a refused write.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Podcast } from '../model/podcast';
import { MemoryStore } from '../platform/key_value_store';
import { FavoritesService } from '../services/favorites_service';
import { deliver, renderScreen } from '../test_support/render_screen';
import { catalogueText, makeFakes, station, type Fakes } from '../test_support/screen_fakes';
import { hideToast } from '../platform/toast';
import { toastColors } from '../widgets/toast_colors';
import { FavoritesPage, type FavoritesPageState } from './favorites_page';
import { PageIndex } from '../services/page_index';

/**
 * The two stations differ where the card rules do: Jazz has a lower-case "http" address, while
 * News has an upper-case one and a colour that is a word.
 */
const jazz = station('Jazz', { tagline: 'late and slow', image: 'https://art.example/jazz.png' });
const news = station('News', { tagline: 'every hour', color: 'teal', image: 'HTTP://art/x.png' });
/**
 * Its colour cannot be read and its image is an asset path, so its card has to fall back on both
 * the default colour and the microphone icon.
 */
const episode = new Podcast({
  id: 'e1',
  title: 'First Steps',
  author: 'Fern Studio',
  color: 'not a colour',
  imageUrl: 'assets/placeholder_artwork.svg',
});

/**
 * Goes through toJson, so the page parses these episodes back from text and works with equal
 * records, not with the same objects.
 */
const episodeText = (episodes: readonly Podcast[]) =>
  JSON.stringify({ podcasts: episodes.map((item) => item.toJson()) });

let fakes: Fakes;
/**
 * Typed as a mock so that it can be both passed to the page as its callback and inspected
 * afterwards.
 */
let onTabChange: ReturnType<typeof vi.fn<(index: PageIndex) => void>>;

/** Catalogues of a language holding exactly these records. */
function catalogues(language: string, stations = [jazz, news], episodes = [episode]) {
  fakes.assets.files.set(`assets/radio_${language}.json`, catalogueText(stations));
  fakes.assets.files.set(`assets/podcast_${language}.json`, episodeText(episodes));
}

/**
 * Writes straight into the maps of the fake without raising the change signal, so call it before
 * opening or follow it with a reload. Insertion order becomes the order on the page, and a
 * repeated id or url replaces the earlier item.
 */
function favour(...items: (ReturnType<typeof station> | Podcast)[]) {
  for (const item of items) {
    if (item instanceof Podcast) fakes.favorites.podcasts.set(item.id, item);
    else fakes.favorites.radios.set(item.url, item);
  }
}

/**
 * Leaving the language out gives English, whereas null is kept and opens the page without
 * localizations, where some texts come from the fallback table.
 */
function open(language: string | null = 'en', ref?: React.Ref<FavoritesPageState>) {
  return renderScreen(<FavoritesPage onTabChange={onTabChange} ref={ref} />, fakes, { language });
}

const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * Follows the link from tab to panel, so a panel is found even while it is the inert one. The name
 * must be the tab's text in the language opened.
 */
const panelOf = (name: string) =>
  document.getElementById(tab(name).getAttribute('aria-controls') ?? '') as HTMLElement;
/**
 * The first button of a card opens it and carries title and subtitle, hence "Jazz late and slow";
 * the heart comes after it. With no cards the result is an empty array, so the function can be
 * polled while a list loads.
 */
const cardNames = (panel: HTMLElement) =>
  within(panel)
    .queryAllByTestId('favorite-card')
    .map((card) => within(card).getAllByRole('button')[0]!.textContent);

beforeEach(() => {
  fakes = makeFakes();
  onTabChange = vi.fn<(index: PageIndex) => void>();
  // Keeps the page's expected error lines out of the test output and lets the tests assert their
  // exact wording.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// The toast is controlled by module functions and not by the page, so it is taken down separately
// from the unmount. Real timers come back here, so a test that fails with time frozen does not
// pass that on to the next.
afterEach(() => {
  act(() => hideToast());
  cleanup();
  vi.useRealTimers();
});

describe('FavoritesPage lists and tabs', () => {
  it('shows a spinner until the first load, then the empty view of each tab', async () => {
    catalogues('en');
    // The promise's executor puts the real resolver here once the page asks for its favourites;
    // until then there is nothing to finish.
    let finish = () => {};
    fakes.favorites.loadFavorites.mockImplementationOnce(
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    open();
    expect(within(panelOf('Stations')).getByRole('progressbar')).toBeTruthy();
    expect(within(panelOf('Podcasts')).getByRole('progressbar')).toBeTruthy();
    // Both lists arrive in one result, so after the wait for the stations heading the podcasts
    // heading can be read at once.
    await act(async () => finish());
    const stations = panelOf('Stations');
    expect(
      await within(stations).findByRole('heading', { name: 'No Favorite Radios' }),
    ).toBeTruthy();
    expect(
      within(stations).getByText('Your favorite radio stations will appear here'),
    ).toBeTruthy();
    const podcasts = panelOf('Podcasts');
    expect(within(podcasts).getByRole('heading', { name: 'No Favorite Podcasts' })).toBeTruthy();
    expect(within(podcasts).getByText('Your favorite podcasts will appear here')).toBeTruthy();
  });

  it('shows each favourite with the current language record of the same item, the others as stored', async () => {
    // Same station as the stored Jazz but with Persian texts, so the card must take its words from
    // the catalogue. News and the episode e9 are missing from that catalogue and keep their stored
    // ones.
    const persianJazz = station('Jazz', { name: 'جاز', tagline: 'آرام' });
    const unknownEpisode = new Podcast({ id: 'e9', title: 'Kept as stored', author: 'Old' });
    catalogues('fa', [persianJazz], [new Podcast({ id: 'e1', title: 'قدم اول', author: 'فرن' })]);
    favour(news, jazz, episode, unknownEpisode);
    open('fa');
    await waitFor(() =>
      expect(cardNames(panelOf('ایستگاه\u200cها'))).toEqual(['News every hour', 'جاز آرام']),
    );
    expect(cardNames(panelOf('پادکست\u200cها'))).toEqual(['قدم اول فرن', 'Kept as stored Old']);
    expect(screen.getByTestId('favorites-page').getAttribute('dir')).toBe('rtl');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('مورد علاقه');
  });

  it('a catalogue that cannot be read leaves the favourites as stored, with its console line', async () => {
    // Valid JSON of the wrong shape, so it is the check of the catalogue's format that fails and
    // not the parser.
    fakes.assets.files.set('assets/radio_en.json', '{"radios": 3}');
    favour(jazz);
    open();
    await waitFor(() => expect(cardNames(panelOf('Stations'))).toEqual(['Jazz late and slow']));
    expect(console.log).toHaveBeenCalledWith(
      'Error translating favorites: CatalogueFormatError: "radios" must be a list, got a number',
    );
  });

  it('a failing load writes its line and shows empty lists', async () => {
    fakes.favorites.loadFavorites.mockRejectedValueOnce(new Error('storage off'));
    open();
    // Finding the empty view shows that the failure also ends the spinner, which would stay as
    // long as there is no result at all.
    expect(await screen.findByRole('heading', { name: 'No Favorite Radios' })).toBeTruthy();
    expect(console.log).toHaveBeenCalledWith('Error loading favorites: Error: storage off');
  });

  it('cards: artwork only from an address beginning with "http", an unreadable colour gets the default', async () => {
    catalogues('en');
    favour(jazz, news, episode);
    open();
    const stations = panelOf('Stations');
    // Both cards must be there before they are taken apart by position; the order is that of the
    // favour call.
    await waitFor(() => expect(cardNames(stations)).toHaveLength(2));
    const [jazzCard, newsCard] = within(stations).getAllByTestId('favorite-card') as [
      HTMLElement,
      HTMLElement,
    ];
    expect(jazzCard.querySelector('img')?.getAttribute('src')).toBe(jazz.image);
    expect(newsCard.querySelector('img')).toBeNull();
    expect(newsCard.querySelector('.lucide-music')).not.toBeNull();
    // "teal" is no number: the station default 0xFF2196F3.
    expect(newsCard.innerHTML).toContain('rgba(33, 150, 243, 0.8), rgba(33, 150, 243, 0.6)');
    // The colour checks read the hex pairs after the FF alpha: 1E, 29, 3B are 30, 41, 59, just as
    // 21, 96, F3 are 33, 150, 243 for the station.
    const episodeCard = within(panelOf('Podcasts')).getByTestId('favorite-card');
    expect(episodeCard.querySelector('img')).toBeNull();
    expect(episodeCard.querySelector('.lucide-mic')).not.toBeNull();
    // The episode default 0xFF1E293B.
    expect(episodeCard.innerHTML).toContain('rgba(30, 41, 59, 0.8)');
  });

  // The last two columns are the keys towards the second tab and back. In Persian the second tab
  // lies to the left, so ArrowLeft goes forward. Without localizations the first tab reads "Radio"
  // instead of "Stations".
  it.each([
    ['en', 'Stations', 'Podcasts', 'ArrowRight', 'ArrowLeft'],
    ['fa', 'ایستگاه\u200cها', 'پادکست\u200cها', 'ArrowLeft', 'ArrowRight'],
    [null, 'Radio', 'Podcasts', 'ArrowRight', 'ArrowLeft'],
  ])(
    'in %s the tabs read "%s" and "%s"; taps and the arrow keys of the reading direction select',
    async (language, stations, podcasts, forward, backward) => {
      catalogues(language ?? 'en');
      open(language);
      // With no favourites the level 2 headings belong to the empty views, so their arrival means
      // that loading is over.
      await screen.findAllByRole('heading', { level: 2 });
      const names = screen.getAllByRole('tab').map((element) => element.textContent);
      expect(names).toEqual([stations, podcasts]);
      // Queries anew on each call because the selection moves; it also throws if two tabs were
      // selected at once.
      const selected = () => screen.getByRole('tab', { selected: true }).textContent;
      expect(selected()).toBe(stations);
      // Both panels stay in the document, and inert keeps the hidden one out of reach of focus and
      // taps.
      expect(panelOf(stations).inert).toBe(false);
      expect(panelOf(podcasts).inert).toBe(true);

      fireEvent.click(tab(podcasts));
      expect(selected()).toBe(podcasts);
      expect(panelOf(stations).inert).toBe(true);
      expect(panelOf(podcasts).inert).toBe(false);

      // The arrow keys must carry the focus along with the selection, or the next key press would
      // land on the tab just left.
      fireEvent.keyDown(tab(podcasts), { key: backward });
      expect(selected()).toBe(stations);
      expect(document.activeElement).toBe(tab(stations));
      fireEvent.keyDown(tab(stations), { key: forward });
      expect(selected()).toBe(podcasts);
      fireEvent.keyDown(tab(podcasts), { key: 'Home' });
      expect(selected()).toBe(stations);
    },
  );
});

describe('FavoritesPage removal', () => {
  it('the heart removes the record shown, tells so for one second and shows the shortened list', async () => {
    // Time stands still; the waits poll on the real clock without moving the fake one.
    vi.useFakeTimers();
    // With fake timers, vi.waitFor advances them by its interval at each check. An interval of 0
    // keeps the toast's age at 0 ms until the test moves the clock itself.
    const waitFor0 = <T,>(check: () => T) => vi.waitFor(check, { interval: 0 });
    catalogues('en');
    favour(jazz);
    open();
    const stations = panelOf('Stations');
    fireEvent.click(
      await waitFor0(() =>
        within(stations).getByRole('button', { name: 'Remove from favorites: Jazz' }),
      ),
    );
    const message = await waitFor0(() =>
      screen.getByText('\u2068Jazz\u2069 removed from favorites'),
    );
    expect(message.style.background.toLowerCase()).toBe(toastColors.removed.toLowerCase());
    expect(fakes.favorites.removeRadioFavorite).toHaveBeenCalledWith(jazz);
    await waitFor0(() => within(stations).getByRole('heading', { name: 'No Favorite Radios' }));
    // 999 ms leaves the toast one millisecond short of its 1000 ms; the single step that follows
    // must take it away.
    act(() => vi.advanceTimersByTime(999));
    expect(screen.queryByText('\u2068Jazz\u2069 removed from favorites')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('\u2068Jazz\u2069 removed from favorites')).toBeNull();
  });

  it('an episode is removed by its heart too; without texts the message is "Removed from favorites"', async () => {
    catalogues('en');
    favour(episode);
    open(null);
    fireEvent.click(
      await within(panelOf('Podcasts')).findByRole('button', {
        name: 'Remove from favorites: First Steps',
      }),
    );
    // The fallback text stands without the episode's name, so there are no isolate marks to match
    // here.
    expect(await screen.findByText('Removed from favorites')).toBeTruthy();
    expect(fakes.favorites.removePodcastFavorite).toHaveBeenCalledWith(episode);
    expect(await screen.findByRole('heading', { name: 'No Favorite Podcasts' })).toBeTruthy();
  });

  it('a removal whose save fails keeps the favourite and shows the error message', async () => {
    catalogues('en');
    favour(jazz, episode);
    // Rejects once per kind, so each heart meets its own failure and its own log line. The message
    // already starts with an error name, which is why the logged text has two prefixes.
    fakes.favorites.removeRadioFavorite.mockRejectedValueOnce(
      new Error('QuotaExceededError: Quota exceeded'),
    );
    fakes.favorites.removePodcastFavorite.mockRejectedValueOnce(new Error('write refused'));
    open();
    const stations = panelOf('Stations');
    fireEvent.click(
      await within(stations).findByRole('button', { name: 'Remove from favorites: Jazz' }),
    );
    const message = await screen.findByText('An error occurred');
    expect(message.style.background.toLowerCase()).toBe(toastColors.error.toLowerCase());
    expect(console.log).toHaveBeenCalledWith(
      'Error removing radio favorite: Error: QuotaExceededError: Quota exceeded',
    );
    expect(cardNames(stations)).toEqual(['Jazz late and slow']);
    // The error branch returns before the success toast, so the two messages must not both appear
    // for one tap.
    expect(screen.queryByText(/removed from favorites/)).toBeNull();

    fireEvent.click(
      within(panelOf('Podcasts')).getByRole('button', {
        name: 'Remove from favorites: First Steps',
      }),
    );
    // Waits for the log line and not for the toast: the error message of the first failure may
    // still be on screen and would satisfy the wait too early.
    await waitFor(() =>
      expect(console.log).toHaveBeenCalledWith(
        'Error removing podcast favorite: Error: write refused',
      ),
    );
    expect(cardNames(panelOf('Podcasts'))).toEqual(['First Steps Fern Studio']);
    // Only the load at start: a failed removal reloads nothing.
    expect(fakes.favorites.loadFavorites).toHaveBeenCalledTimes(1);
  });
});

describe('FavoritesPage with the favourites service', () => {
  /** A store in memory whose writes can be refused, as a full storage quota does. */
  class RefusingStore extends MemoryStore {
    /**
     * Starts out false so that the test can seed the store through the same method that later
     * refuses.
     */
    refuse = false;
    override setStringList(key: string, value: readonly string[]): void {
      // Throws before the parent writes, so a refused save leaves the earlier list in the store
      // untouched.
      if (this.refuse) throw new DOMException('Quota exceeded', 'QuotaExceededError');
      super.setStringList(key, value);
    }
  }

  it('a removal whose save fails keeps the favourite in memory, in the store and on the page', async () => {
    const store = new RefusingStore();
    // Each station is one JSON string in the list. Seeding comes before the page opens, so the
    // first load finds Jazz.
    store.setStringList('favorite_radios', [JSON.stringify(jazz.toJson())]);
    const service = FavoritesService._internal(store, null);
    // Must happen before open, which hands the fakes to the render; the other services are carried
    // over as they are.
    fakes.services = { ...fakes.services, favorites: service };
    catalogues('en');
    open();
    const stations = panelOf('Stations');
    const heart = await within(stations).findByRole('button', {
      name: 'Remove from favorites: Jazz',
    });
    store.refuse = true;
    fireEvent.click(heart);
    expect(await screen.findByText('An error occurred')).toBeTruthy();
    expect(service.isRadioFavorite(jazz)).toBe(true);
    expect(store.getStringList('favorite_radios')).toEqual([JSON.stringify(jazz.toJson())]);
    expect(cardNames(stations)).toEqual(['Jazz late and slow']);
    // A load from the store finds it too: it was never gone.
    await service.loadFavorites();
    expect(service.favoriteRadios).toEqual([jazz]);

    // The same heart element is tapped again, which works because the failed removal left the card
    // mounted. Success now shows that the refusal left no state behind that blocks a retry.
    store.refuse = false;
    fireEvent.click(heart);
    expect(await screen.findByText('\u2068Jazz\u2069 removed from favorites')).toBeTruthy();
    expect(
      await within(stations).findByRole('heading', { name: 'No Favorite Radios' }),
    ).toBeTruthy();
    // Removing the last station writes an empty list.
    expect(store.getStringList('favorite_radios')).toEqual([]);
  });
});

describe('FavoritesPage reloads', () => {
  it('follows every change of the favourites, made anywhere', async () => {
    catalogues('en');
    open();
    await screen.findByRole('heading', { name: 'No Favorite Radios' });
    // The map is changed before the signal is delivered, since the reload it sets off reads the
    // map.
    favour(news);
    await deliver(fakes.favorites.changed, undefined);
    await waitFor(() => expect(cardNames(panelOf('Stations'))).toEqual(['News every hour']));
    fakes.favorites.radios.clear();
    await deliver(fakes.favorites.changed, undefined);
    expect(await screen.findByRole('heading', { name: 'No Favorite Radios' })).toBeTruthy();
  });

  it('reloads through refreshFavorites, when the app returns to the foreground and when the device languages change', async () => {
    catalogues('en');
    const ref = createRef<FavoritesPageState>();
    open('en', ref);
    await screen.findByRole('heading', { name: 'No Favorite Radios' });
    const loads = () => fakes.favorites.loadFavorites.mock.calls.length;
    // Taken after the first load has settled, so the steps below count reloads relative to it,
    // however many loads opening took.
    const before = loads();
    act(() => ref.current?.refreshFavorites());
    // Checked without waiting: the reload calls the service synchronously, before its first pause.
    expect(loads()).toBe(before + 1);
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(loads()).toBe(before + 2);
    act(() => {
      window.dispatchEvent(new Event('languagechange'));
    });
    expect(loads()).toBe(before + 3);
    favour(jazz);
    act(() => ref.current?.refreshFavorites());
    await waitFor(() => expect(cardNames(panelOf('Stations'))).toEqual(['Jazz late and slow']));
  });

  it('a load that ends after a newer one started changes nothing', async () => {
    catalogues('en');
    favour(jazz);
    let releaseFirst = () => {};
    // Bound before the spy replaces the method, so the held-back call can still read the real fake
    // file later.
    const read = fakes.assets.loadString.bind(fakes.assets);
    // Holds back just the first read. When released it delivers a proper catalogue, so the old
    // load could complete and its lateness is the one reason to drop it.
    vi.spyOn(fakes.assets, 'loadString').mockImplementationOnce(
      (path) => new Promise((resolve) => (releaseFirst = () => resolve(read(path)))),
    );
    open();
    // The first load has read Jazz and waits for its catalogue; a second one reads News.
    await waitFor(() => expect(fakes.assets.loadString).toHaveBeenCalledTimes(1));
    fakes.favorites.radios.clear();
    favour(news);
    await deliver(fakes.favorites.changed, undefined);
    await waitFor(() => expect(cardNames(panelOf('Stations'))).toEqual(['News every hour']));
    await act(async () => releaseFirst());
    // Gives the promise steps behind the released read another turn. Without it the check could
    // pass merely because the old load had not reached its end.
    await act(async () => {});
    expect(cardNames(panelOf('Stations'))).toEqual(['News every hour']);
  });

  it('stops listening when closed', async () => {
    catalogues('en');
    const { unmount } = open();
    await screen.findByRole('heading', { name: 'No Favorite Radios' });
    unmount();
    // A listener left behind would go on reloading for a page that is gone.
    expect(fakes.favorites.changed.listenerCount).toBe(0);
  });
});

describe('FavoritesPage players', () => {
  it('cards open the players through the frame, handing on this page tab callback', async () => {
    const persianJazz = station('Jazz', { name: 'جاز' });
    catalogues('fa', [persianJazz]);
    favour(jazz, episode);
    open('fa');
    // The name is matched whole, so the heart, whose label also contains the station's name, is
    // not picked.
    fireEvent.click(await within(panelOf('ایستگاه\u200cها')).findByRole('button', { name: 'جاز' }));
    // The player gets the Persian record from the catalogue and not the stored Jazz, so it opens
    // in the language the card was shown in.
    expect(fakes.frame.openRadioPlayer).toHaveBeenCalledWith(persianJazz, onTabChange);
    fireEvent.click(
      within(panelOf('پادکست\u200cها')).getByRole('button', { name: 'First Steps Fern Studio' }),
    );
    expect(fakes.frame.openPodcastPlayer).toHaveBeenCalledWith(episode, onTabChange);
    // Opening a player hands the callback on without calling it; switching pages is left to the
    // player.
    expect(onTabChange).not.toHaveBeenCalled();
  });
});
