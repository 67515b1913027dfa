/*
 * Renders the real `RadioPlayer` in a test DOM, with its audio engine, favourites, asset reader,
 * toast and navigator replaced by mocks. Apart from the toast, the mocks read one shared `fakes`
 * object, which is reset before each test. A test stores a catalogue in `fakes.files`, renders,
 * waits for a station heading, then acts by clicking or by publishing on the engine's channels.
 * Results that arrive through a promise or a channel need `settle` before they are asserted.
 * Outcomes are read from headings, accessible names and the calls recorded on the fakes.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalizationsProvider } from '../l10n/localizations_context';
import { catalogueText, fakes, station } from '../test_support/screen_fakes';
import { RadioPlayer, toastColors } from './radio_player';
import { showToast } from '../platform/toast';

// Vitest hoists `vi.mock` above the imports, so the factory cannot rely on the file's own `fakes`
// import and loads the module itself. Both imports yield the same module instance, so what a test
// changes on `fakes` is what the widget sees.
vi.mock('../services/simple_audio_manager', async () => {
  const { fakes } = await import('../test_support/screen_fakes');
  return {
    SimpleAudioManager: {
      // A getter, so each access reads the engine `fakes` holds at that moment instead of one
      // captured when the factory ran.
      get instance() {
        return fakes.engine;
      },
    },
  };
});
vi.mock('../services/favorites_service', async () => {
  const { fakes } = await import('../test_support/screen_fakes');
  return {
    FavoritesService: {
      get instance() {
        return fakes.favorites;
      },
    },
  };
});
vi.mock('../platform/asset_reader', async () => {
  const { fakes } = await import('../test_support/screen_fakes');
  return { assetReader: { loadString: (path: string) => fakes.loadString(path) } };
});
vi.mock('../platform/toast', () => ({ showToast: vi.fn() }));
vi.mock('../platform/navigator', async () => {
  const { fakes } = await import('../test_support/screen_fakes');
  return { useNavigator: () => fakes.navigator };
});

const alpha = station('Alpha', { tagline: 'morning jazz', category: 'Jazz' });
const bravo = station('Bravo', { tagline: 'rock all night', category: 'Rock' });
const charlie = station('Charlie', { tagline: 'jazz at night', category: 'News' });

/** Lets published values and pending promises arrive. */
async function settle() {
  // `act` lets React apply the state changes these promises cause. Each round lets one more link
  // of a promise chain run, so five rounds cover short chains; work waiting on a timer is not
  // reached.
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

async function openList(language = 'en', stations = [alpha, bravo, charlie]) {
  // Stored before rendering, so the load finds it. The list needs at least one station, since the
  // first one's heading is what marks the load as finished.
  fakes.files.set(`assets/radio_${language}.json`, catalogueText(stations));
  render(
    <LocalizationsProvider locale={{ languageCode: language }}>
      <RadioPlayer />
    </LocalizationsProvider>,
  );
  await screen.findByRole('heading', { name: stations[0]?.name });
}

function shownNames(): string[] {
  // `queryAllByRole` gives an empty array where `getAllByRole` would throw, so a search without
  // matches can be asserted as `[]`.
  return screen.queryAllByRole('heading', { level: 2 }).map((heading) => heading.textContent ?? '');
}

function cardOf(name: string): HTMLElement {
  const card = screen.getByRole('heading', { name }).closest('[data-testid="station-card"]');
  // Narrows `Element | null` to `HTMLElement`, which the callers need for `within` and `dataset`.
  if (!(card instanceof HTMLElement)) throw new Error(`no card for ${name}`);
  return card;
}

async function announce(current: typeof alpha | null) {
  fakes.engine.currentRadioChannel.publish(current);
  await settle();
}

beforeEach(() => {
  fakes.reset();
  // The toast mock is created once for the whole file, so calls of an earlier test would otherwise
  // show up where the full call list is compared.
  vi.mocked(showToast).mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(cleanup);

describe('RadioPlayer loading and search', () => {
  it('loads the catalogue of the language with its console lines', async () => {
    await openList('tr');
    expect(shownNames()).toEqual(['Alpha', 'Bravo', 'Charlie']);
    expect(console.log).toHaveBeenCalledWith('RadioPlayer: Current locale: tr');
    expect(console.log).toHaveBeenCalledWith(
      'RadioPlayer: Loading radio file: assets/radio_tr.json',
    );
    expect(console.log).toHaveBeenCalledWith(
      'RadioPlayer: Loaded 3 stations from assets/radio_tr.json',
    );
  });

  it('falls back to assets/radio.json when the language file is missing', async () => {
    // Only the fallback file is stored, so showing Bravo proves that the second path was read
    // after the first one failed.
    fakes.files.set('assets/radio.json', catalogueText([bravo]));
    render(<RadioPlayer />);
    await screen.findByRole('heading', { name: 'Bravo' });
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^Error fetching radio data: /));
  });

  it('filters by name, tagline and category whatever the case, and shows all again when closed', async () => {
    await openList();
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    const field = screen.getByRole('searchbox', { name: 'Search radio stations...' });
    fireEvent.change(field, { target: { value: 'JAZZ' } });
    // Alpha matches by tagline and category, Charlie by its tagline alone, as its category is
    // News.
    expect(shownNames()).toEqual(['Alpha', 'Charlie']);
    fireEvent.change(field, { target: { value: 'rock' } });
    expect(shownNames()).toEqual(['Bravo']);
    fireEvent.change(field, { target: { value: 'nothing like it' } });
    expect(shownNames()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Close search' }));
    expect(screen.queryByRole('searchbox')).toBeNull();
    // The last query matched nothing, so three names here mean that closing also dropped the
    // query.
    expect(shownNames()).toEqual(['Alpha', 'Bravo', 'Charlie']);
  });
});

describe('RadioPlayer next and previous', () => {
  const clickOn = async (name: string, button: 'Next station' | 'Previous station') => {
    fireEvent.click(within(cardOf(name)).getByRole('button', { name: button }));
    await settle();
  };
  const played = () => fakes.engine.playRadio.mock.calls.map(([s]) => s.name);

  it('wraps around the shown stations, starting from the station the engine announced', async () => {
    await openList();
    await announce(bravo);
    await clickOn('Alpha', 'Next station');
    await clickOn('Alpha', 'Next station');
    await clickOn('Alpha', 'Previous station');
    // From Bravo (1), next gives 2, Charlie; next wraps, (2 + 1) mod 3 = 0, Alpha; previous wraps
    // back to 2, Charlie. The clicks all land on Alpha's card, so the selected station decides the
    // step, not the card clicked.
    expect(played()).toEqual(['Charlie', 'Alpha', 'Charlie']);
  });

  it('steps from the current card when a search hid the selected station', async () => {
    await openList();
    await announce(bravo); // current card 1
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'jazz' } }); // Alpha, Charlie
    await clickOn('Alpha', 'Next station');
    // Counting from the clicked card instead would give Charlie, 0 + 1.
    expect(played()).toEqual(['Alpha']); // (1 + 1) mod 2
  });

  it('does nothing with a single shown station', async () => {
    await openList();
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'rock' } });
    // Wrapping in a list of one would lead back to Bravo and start it again; no start is expected.
    await clickOn('Bravo', 'Next station');
    await clickOn('Bravo', 'Previous station');
    expect(played()).toEqual([]);
  });

  it('writes the error of a failed start and shows nothing', async () => {
    await openList();
    fakes.engine.playRadio.mockRejectedValueOnce(new Error('refused'));
    await clickOn('Alpha', 'Previous station');
    expect(console.log).toHaveBeenCalledWith('Error playing previous station: Error: refused');
  });
});

describe('RadioPlayer main button', () => {
  const mainButton = (name: string) =>
    within(cardOf(name)).getByRole('button', { name: new RegExp(`^(Play|Stop): ${name}$`) });

  it('shows the spinner, then Stop, then Play after a stop, only on the selected station', async () => {
    await openList();
    await announce(bravo);
    fakes.engine.isLoadingChannel.publish(true);
    await settle();
    expect(within(mainButton('Bravo')).getByTestId('spinner')).toBeTruthy();
    expect(within(mainButton('Alpha')).getByTestId('play-icon')).toBeTruthy();

    // The test never publishes false for loading, so Stop has to show although the last loading
    // value was true.
    fakes.engine.isPlayingChannel.publish(true);
    await settle();
    expect(mainButton('Bravo').textContent).toBe('Stop');
    expect(within(mainButton('Bravo')).getByTestId('stop-icon')).toBeTruthy();
    expect(mainButton('Alpha').textContent).toBe('Play');

    // A stop announces none: Bravo stays selected, its button reads Play again.
    fakes.engine.isPlayingChannel.publish(false);
    await announce(null);
    expect(mainButton('Bravo').textContent).toBe('Play');
    expect(within(mainButton('Bravo')).getByTestId('play-icon')).toBeTruthy();
  });

  it('marks a station announced from outside the list without moving the current card', async () => {
    await openList();
    await announce(station('Elsewhere'));
    expect(cardOf('Alpha').dataset.current).toBe('true');
  });

  it('opens the player page from the button and from the card, and plays nothing itself', async () => {
    await openList();
    fireEvent.click(mainButton('Bravo'));
    fireEvent.click(cardOf('Charlie'));
    // Exactly two: a click on the button inside the card must not open the page a second time
    // through the card.
    expect(fakes.navigator.push).toHaveBeenCalledTimes(2);
    expect(fakes.navigator.push.mock.calls[0]?.[1]).toEqual({ transition: 'fullscreen' });
    expect(fakes.engine.playRadio).not.toHaveBeenCalled();
  });
});

describe('RadioPlayer favourites', () => {
  it('toggles the heart with its message', async () => {
    await openList();
    const heart = within(cardOf('Alpha')).getByRole('button', { name: 'Add to favorites: Alpha' });
    fireEvent.click(heart);
    await settle();
    expect(fakes.favorites.toggleRadioFavorite).toHaveBeenCalledWith(alpha);
    expect(
      within(cardOf('Alpha')).getByRole('button', { name: 'Remove from favorites: Alpha' }),
    ).toBeTruthy();
    // The heart lies inside the card, whose own click opens the player page, so its click must not
    // count as one on the card.
    expect(fakes.navigator.push).not.toHaveBeenCalled();
  });

  it.each([
    {
      language: 'en',
      outcome: 'added',
      message: 'Alpha added to favorites',
      options: { background: toastColors.added, durationMs: 1000 },
    },
    {
      language: 'en',
      outcome: 'removed',
      message: 'Alpha removed from favorites',
      options: { background: toastColors.removed, durationMs: 1000 },
    },
    {
      language: 'fa',
      outcome: 'added',
      message: 'Alpha به مورد علاقه اضافه شد',
      options: { background: toastColors.added, durationMs: 1000 },
    },
    {
      language: 'en',
      outcome: 'failed',
      message: 'An error occurred',
      options: { background: toastColors.error },
    },
  ])(
    'a heart that was $outcome in $language shows "$message"',
    async ({ language, outcome, message, options }) => {
      await openList(language);
      // Makes the station a favourite already, so that the click removes it.
      if (outcome === 'removed') fakes.favorites.urls.add(alpha.url);
      if (outcome === 'failed')
        fakes.favorites.toggleRadioFavorite.mockRejectedValueOnce(new Error('disk full'));
      // Found by position because the label changes with language and state; the heart must stay
      // the card's first button.
      fireEvent.click(within(cardOf('Alpha')).getAllByRole('button')[0]!);
      await settle();
      // Compares the full call list, so a second toast would fail the test too.
      expect(vi.mocked(showToast).mock.calls).toEqual([[message, options]]);
      if (outcome === 'failed')
        expect(console.log).toHaveBeenCalledWith('Error toggling favorite: Error: disk full');
    },
  );

  it('cancels every subscription when it goes away', async () => {
    await openList();
    // The counts before unmounting show that subscriptions existed, so the zeros below mean they
    // were cancelled.
    expect(fakes.engine.listenerCount).toBe(3);
    expect(fakes.favorites.changed.listenerCount).toBe(1);
    cleanup();
    expect(fakes.engine.listenerCount).toBe(0);
    expect(fakes.favorites.changed.listenerCount).toBe(0);
  });
});
