/*
 * Checks the radio station list as a user meets it, with a fake engine, favourites store, frame
 * and asset files behind the rendered screen. A test fills the fake files, renders the list, then
 * acts either through the screen (clicks, typed searches) or through the engine's channels, and
 * reads the result from the cards, the toast, the console lines or the calls the fakes recorded.
 * The fakes are rebuilt before every test, so recorded calls and stored files start afresh. The
 * catalogue has to be in place before rendering, because loading starts with the screen. The last
 * group needs no screen and checks the colour arithmetic of the search field alone.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideToast } from '../platform/toast';
import { Advertisement } from '../model/advertisement';
import { deliver, renderScreen } from '../test_support/render_screen';
import { catalogueText, makeFakes, station, type Fakes } from '../test_support/screen_fakes';
import { argbToCss, contrastRatio } from '../model/color';
import { RadioPlayer, searchFieldFillOf, toastColors } from './radio_player';
import { typeSearch } from '../test_support/type_search';
import { controlLabelsOf } from '../l10n/control_labels';

/**
 * The words are spread so that a search shows which field matched: "jazz" finds Alpha by tagline
 * and category but Charlie by tagline alone, and "rock" finds only Bravo. Their order gives the
 * indexes 0, 1 and 2 that the stepping tests count with.
 */
const alpha = station('Alpha', { tagline: 'morning jazz', category: 'Jazz' });
const bravo = station('Bravo', { tagline: 'rock all night', category: 'Rock' });
const charlie = station('Charlie', { tagline: 'jazz at night', category: 'News' });

let fakes: Fakes;

/**
 * Stores the catalogue under the language's file name before rendering, then waits for the first
 * station's heading, so callers can query cards at once without waiting. A null language is passed
 * on to the screen as null, while its catalogue is stored under the "en" name.
 */
async function openList(language: string | null = 'en', stations = [alpha, bravo, charlie]) {
  fakes.assets.files.set(`assets/radio_${language ?? 'en'}.json`, catalogueText(stations));
  renderScreen(<RadioPlayer />, fakes, { language });
  await screen.findByRole('heading', { name: stations[0]?.name });
}

/**
 * The names in the order the cards stand in the document. With no card it gives an empty array
 * instead of throwing, which lets a test assert that a search hid everything. A card must hold
 * exactly one heading, or the inner query throws.
 */
function shownNames(): string[] {
  return screen
    .queryAllByTestId('station-card')
    .map((card) => within(card).getByRole('heading').textContent ?? '');
}

/**
 * Finds a card from its heading. A string name is matched whole, so "Alpha" does not also find
 * "Alpha Twin". The instanceof check narrows the type and turns a missing card into a readable
 * error.
 */
function cardOf(name: string): HTMLElement {
  const card = screen.getByRole('heading', { name }).closest('[data-testid="station-card"]');
  if (!(card instanceof HTMLElement)) throw new Error(`no card for ${name}`);
  return card;
}

/**
 * Plays the engine's part in naming its current station; null means it names none. Await it before
 * asserting.
 */
const announce = (current: typeof alpha | null) =>
  deliver(fakes.engine.currentRadioChannel, current);

beforeEach(() => {
  fakes = makeFakes();
  // The screen's console lines are part of what is tested, so they are recorded here and kept out
  // of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// The toast is hidden explicitly so that its text cannot be found by the next test. Real timers
// come back because one group fakes them, and a later waitFor or findBy relies on timers that run
// by themselves.
afterEach(() => {
  cleanup();
  hideToast();
  vi.useRealTimers();
});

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
    // Only the general file exists here, so the first read has to fail before Bravo can appear.
    // The log is matched by its prefix, leaving the error's own wording open.
    fakes.assets.files.set('assets/radio.json', catalogueText([bravo]));
    renderScreen(<RadioPlayer />, fakes, { language: null });
    await screen.findByRole('heading', { name: 'Bravo' });
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^Error fetching radio data: /));
  });

  it('filters by name, tagline and category whatever the case, and shows all again when closed', async () => {
    await openList();
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    const field = screen.getByRole('searchbox', { name: 'Search radio stations...' });
    await typeSearch(field, 'JAZZ');
    expect(shownNames()).toEqual(['Alpha', 'Charlie']);
    await typeSearch(field, 'rock');
    expect(shownNames()).toEqual(['Bravo']);
    await typeSearch(field, 'nothing like it');
    expect(shownNames()).toEqual([]);
    // Closing the search has to drop the filter along with the field: the last query matched
    // nothing, so a filter left behind would keep the list empty.
    fireEvent.click(screen.getByRole('button', { name: 'Close search' }));
    expect(screen.queryByRole('searchbox')).toBeNull();
    expect(shownNames()).toEqual(['Alpha', 'Bravo', 'Charlie']);
  });

  it.each([
    { language: 'en', words: 'No stations found' },
    { language: 'fa', words: 'ایستگاهی پیدا نشد' },
    { language: 'tr', words: 'İstasyon bulunamadı' },
    { language: 'zh', words: '未找到电台' },
  ])(
    'a search with no match says "$words" in $language, and an emptied field brings the cards back',
    async ({ language, words }) => {
      await openList(language);
      fireEvent.click(screen.getByRole('button', { name: controlLabelsOf(language).search }));
      const field = screen.getByRole('searchbox');
      await typeSearch(field, 'jaz');
      // "jaz" still matches two stations, so the message has to wait for a query without any
      // match, not merely for a typed one.
      expect(screen.queryByText(words)).toBeNull();
      await typeSearch(field, 'jazzz');
      expect(shownNames()).toEqual([]);
      const told = screen.getByRole('heading', { level: 2, name: words });
      // The heading must sit inside a status region, which is what makes a screen reader announce
      // it when it appears.
      expect(told.closest('[role="status"]')).not.toBeNull();
      await typeSearch(field, '');
      expect(shownNames()).toEqual(['Alpha', 'Bravo', 'Charlie']);
      expect(screen.queryByText(words)).toBeNull();
    },
  );

  it('says nothing of a search while no catalogue could be read', async () => {
    // No file was stored, so the language's read and the fallback both fail. An open but empty
    // search field does not blame the search for the empty list; the message comes once something
    // is typed.
    renderScreen(<RadioPlayer />, fakes, { language: 'en' });
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    await waitFor(() =>
      expect(console.log).toHaveBeenCalledWith(
        expect.stringMatching(/^Error fetching fallback radio data: /),
      ),
    );
    expect(screen.queryByText('No stations found')).toBeNull();
    await typeSearch(screen.getByRole('searchbox'), 'jazz');
    expect(screen.getByText('No stations found').tagName).toBe('H2');
  });

  it("fills the search bar after the slate at first, then after the current station's colour", async () => {
    const brown = station('Brown', { color: '0xFF795548' });
    await openList('en', [alpha, brown]);
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    // A function, not a stored element, so each check reads the field's parent as it is rendered
    // at that moment.
    const bar = () => screen.getByRole('searchbox').parentElement;
    expect(bar()?.style.backgroundColor).toBe(argbToCss(searchFieldFillOf(0xff1e293b)));
    await announce(brown);
    expect(bar()?.style.backgroundColor).toBe(argbToCss(searchFieldFillOf(0xff795548)));
  });
});

describe('RadioPlayer cards across a search', () => {
  it('keeps the card of a station that stays shown, also when bad data repeats its url', async () => {
    // The twin shares Alpha's url, so the url alone cannot tell the two cards apart. Bravo stands
    // first and is filtered out, which moves Alpha from index 1 to 0: cards identified by position
    // would hand Alpha the element that was Bravo's.
    const twin = station('Alpha Twin', { tagline: 'jazz again', url: alpha.url });
    await openList('en', [bravo, alpha, twin, charlie]);
    const before = cardOf('Alpha');
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    await typeSearch(screen.getByRole('searchbox'), 'j');
    await typeSearch(screen.getByRole('searchbox'), 'jazz');
    expect(shownNames()).toEqual(['Alpha', 'Alpha Twin', 'Charlie']);
    // The same element: not remounted, so its image is not fetched again.
    expect(cardOf('Alpha')).toBe(before);
    expect(cardOf('Alpha Twin')).not.toBe(before);
  });
});

describe('RadioPlayer next and previous', () => {
  const played = () => fakes.engine.playRadio.mock.calls.map(([s]) => s.name);
  /** Taps a step button on a card and waits for the engine to be asked. */
  const clickOn = async (name: string, button: 'Next station' | 'Previous station') => {
    // Calls add up over a test, so the helper waits for one more than before the click. This also
    // keeps successive steps in order, each starting after the engine was asked for the one
    // before.
    const before = fakes.engine.playRadio.mock.calls.length;
    fireEvent.click(within(cardOf(name)).getByRole('button', { name: button }));
    await waitFor(() => expect(fakes.engine.playRadio.mock.calls.length).toBe(before + 1));
  };

  // From Bravo at index 1, next gives 2 (Charlie), next again wraps from 2 to 0 (Alpha), and
  // previous wraps from 0 to 2 (Charlie). The clicks all land on Alpha's card, which shows that a
  // step counts from the selected station, not from the card that was tapped.
  it('wraps around the shown stations, starting from the station the engine announced', async () => {
    await openList();
    await announce(bravo);
    await clickOn('Alpha', 'Next station');
    await clickOn('Alpha', 'Next station');
    await clickOn('Alpha', 'Previous station');
    expect(played()).toEqual(['Charlie', 'Alpha', 'Charlie']);
  });

  it('steps from the current card when a search hid the selected station', async () => {
    await openList();
    await announce(bravo); // current card 1
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    await typeSearch(screen.getByRole('searchbox'), 'jazz'); // Alpha, Charlie
    // Had the step counted from the tapped card, Alpha at index 0, it would have gone to Charlie.
    await clickOn('Alpha', 'Next station');
    expect(played()).toEqual(['Alpha']); // (1 + 1) mod 2
  });

  // With one card, both directions would wrap back to Bravo itself, so a step would only restart
  // the same station.
  it('does nothing with a single shown station', async () => {
    await openList();
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    await typeSearch(screen.getByRole('searchbox'), 'rock');
    fireEvent.click(within(cardOf('Bravo')).getByRole('button', { name: 'Next station' }));
    fireEvent.click(within(cardOf('Bravo')).getByRole('button', { name: 'Previous station' }));
    // A step that does start something asks the engine within the same turn of the carousel.
    await act(async () => {});
    expect(played()).toEqual([]);
  });

  it('writes the error of a failed start and shows nothing', async () => {
    await openList();
    fakes.engine.playRadio.mockRejectedValueOnce(new Error('refused'));
    fireEvent.click(within(cardOf('Alpha')).getByRole('button', { name: 'Previous station' }));
    await waitFor(() =>
      expect(console.log).toHaveBeenCalledWith('Error playing previous station: Error: refused'),
    );
  });
});

describe('RadioPlayer main button', () => {
  // The accessible name holds both the action and the station, so this finds the button in either
  // state, while its visible text is only the action. The name goes into the pattern unescaped and
  // must therefore hold no characters special to regular expressions.
  const mainButton = (name: string) =>
    within(cardOf(name)).getByRole('button', { name: new RegExp(`^(Play|Stop): ${name}$`) });

  it('shows the spinner on the station starting, then Stop, then Play after a stop', async () => {
    await openList();
    await announce(alpha);
    // Bravo's advertisement, then its attempts, while Alpha is still the station announced.
    await deliver(fakes.engine.phaseChannel, {
      kind: 'advertisement',
      ad: new Advertisement({ title: 'Tea', duration: 5 }),
      then: bravo,
    });
    expect(within(mainButton('Bravo')).getByTestId('spinner')).toBeTruthy();
    await deliver(fakes.engine.phaseChannel, { kind: 'connecting', item: bravo });
    expect(within(mainButton('Bravo')).getByTestId('spinner')).toBeTruthy();
    // Alpha is still the announced station but is not the one starting, so the spinner must follow
    // the phase's station: `then` during the advertisement, `item` while connecting.
    expect(within(mainButton('Alpha')).getByTestId('play-icon')).toBeTruthy();

    await announce(bravo);
    await deliver(fakes.engine.phaseChannel, { kind: 'playing', item: bravo });
    await deliver(fakes.engine.isPlayingChannel, true);
    expect(mainButton('Bravo').textContent).toBe('Stop');
    expect(within(mainButton('Bravo')).getByTestId('stop-icon')).toBeTruthy();
    expect(mainButton('Alpha').textContent).toBe('Play');

    // A stop announces none: Bravo stays selected, its button reads Play again.
    await deliver(fakes.engine.isPlayingChannel, false);
    await announce(null);
    expect(mainButton('Bravo').textContent).toBe('Play');
    expect(within(mainButton('Bravo')).getByTestId('play-icon')).toBeTruthy();
  });

  it('starts from the station the engine announced before the list was created', async () => {
    // Set on the engine before rendering, with nothing delivered on a channel, so the list can
    // only learn it by reading the engine's state as it is created.
    fakes.engine.currentRadio = bravo;
    fakes.engine.isPlaying = true;
    await openList();
    expect(mainButton('Bravo').textContent).toBe('Stop');
    expect(mainButton('Alpha').textContent).toBe('Play');
  });

  it('marks a station announced from outside the list without moving the current card', async () => {
    await openList();
    await announce(station('Elsewhere'));
    expect(cardOf('Alpha').dataset.current).toBe('true');
  });

  it('opens the player page through the frame from the button and from the card, and plays nothing itself', async () => {
    await openList();
    fireEvent.click(mainButton('Bravo'));
    fireEvent.click(cardOf('Charlie'));
    // Exactly two calls for two clicks: the button lies inside Bravo's card, and its click must
    // not open the player a second time through the card.
    expect(fakes.frame.openRadioPlayer.mock.calls.map(([s]) => s.name)).toEqual([
      'Bravo',
      'Charlie',
    ]);
    // The player's bar only closes the player again: the return does nothing more.
    const onReturn = fakes.frame.openRadioPlayer.mock.calls[0]?.[1];
    expect(onReturn).toBeTypeOf('function');
    onReturn(4);
    expect(fakes.frame.setPage).not.toHaveBeenCalled();
    expect(fakes.engine.playRadio).not.toHaveBeenCalled();
  });
});

describe('RadioPlayer favourites', () => {
  it('toggles the heart without opening the player', async () => {
    await openList();
    const heart = within(cardOf('Alpha')).getByRole('button', { name: 'Add to favorites: Alpha' });
    fireEvent.click(heart);
    // The label changes once the toggle has completed, so waiting for it comes before checking the
    // calls. The heart also lies inside the tappable card, hence the check that the player stayed
    // closed.
    await within(cardOf('Alpha')).findByRole('button', { name: 'Remove from favorites: Alpha' });
    expect(fakes.favorites.toggleRadioFavorite).toHaveBeenCalledWith(alpha);
    expect(fakes.frame.openRadioPlayer).not.toHaveBeenCalled();
  });

  it.each([
    {
      language: 'en',
      outcome: 'added',
      message: '\u2068Alpha\u2069 added to favorites',
      background: toastColors.added,
      shownMs: 1000,
    },
    {
      language: 'en',
      outcome: 'removed',
      message: '\u2068Alpha\u2069 removed from favorites',
      background: toastColors.removed,
      shownMs: 1000,
    },
    {
      language: 'fa',
      outcome: 'added',
      message: '\u2068Alpha\u2069 به مورد علاقه اضافه شد',
      background: toastColors.added,
      shownMs: 1000,
    },
    {
      language: 'en',
      outcome: 'failed',
      message: 'An error occurred',
      background: toastColors.error,
      shownMs: 4000,
    },
  ])(
    'a heart that was $outcome in $language shows "$message" for $shownMs ms',
    async ({ language, outcome, message, background, shownMs }) => {
      await openList(language);
      // Puts Alpha among the favourites, keyed by url, so that the coming tap removes it.
      if (outcome === 'removed') fakes.favorites.radios.set(alpha.url, alpha);
      if (outcome === 'failed')
        fakes.favorites.toggleRadioFavorite.mockRejectedValueOnce(new Error('disk full'));
      // Faked only now, because openList waits with real timers, yet before the click, so that the
      // toast's own timer is a fake one.
      vi.useFakeTimers();
      // The heart is taken as the card's first button, since its label changes with the language
      // and the state.
      fireEvent.click(within(cardOf('Alpha')).getAllByRole('button')[0]!);
      // Advancing by 0 ms lets the toggle's promises settle and the toast render without using up
      // any of its time.
      await act(() => vi.advanceTimersByTimeAsync(0));
      const toast = screen.getByText(message);
      expect(getComputedStyle(toast).backgroundColor).toBe(background);
      // Tests both sides of the limit: for 1000 ms the toast is still there at 999 and gone at
      // 1000.
      await act(() => vi.advanceTimersByTimeAsync(shownMs - 1));
      expect(screen.queryByText(message)).not.toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(screen.queryByText(message)).toBeNull();
      if (outcome === 'failed')
        expect(console.log).toHaveBeenCalledWith('Error toggling favorite: Error: disk full');
    },
  );

  it('cancels every subscription when it goes away', async () => {
    await openList();
    expect(fakes.engine.listenerCount).toBeGreaterThan(0);
    expect(fakes.favorites.changed.listenerCount).toBe(1);
    // Unmounts the screen, after which neither the engine nor the favourites may have a listener
    // left. The counts taken before it prove that there were subscriptions to cancel.
    cleanup();
    expect(fakes.engine.listenerCount).toBe(0);
    expect(fakes.favorites.changed.listenerCount).toBe(0);
  });
});

describe('RadioPlayer when a start fails or is refused', () => {
  it.each([
    { language: 'en', message: 'Could not reach \u2068Bravo\u2069' },
    { language: 'fa', message: 'اتصال به \u2068Bravo\u2069 ممکن نشد' },
    { language: 'zh', message: '无法连接到\u2068Bravo\u2069' },
  ])('names the station it could not reach in $language', async ({ language, message }) => {
    await openList(language);
    // The failure arrives on a channel of its own, so the message does not depend on this list
    // having asked for the station.
    await deliver(fakes.engine.radioStartFailedChannel, bravo);
    const toast = screen.getByText(message);
    expect(getComputedStyle(toast).backgroundColor).toBe(toastColors.error);
  });

  it('says nothing while the tab is hidden or covered', async () => {
    await openList();
    // Marks the screen's parent inert before the failure arrives, as a covered tab would be; the
    // same failure would otherwise show the toast.
    screen.getByTestId('radio-screen').parentElement?.setAttribute('inert', '');
    await deliver(fakes.engine.radioStartFailedChannel, bravo);
    expect(screen.queryByText('Could not reach \u2068Bravo\u2069')).toBeNull();
  });

  it('goes back to the station the engine holds when it refuses the next one', async () => {
    await openList();
    await announce(alpha);
    const backgroundOfAlpha = screen.getByTestId('radio-screen').style.backgroundColor;
    // A refusal is a promise resolved with false, unlike the rejection of a failed start. The step
    // has moved to Bravo by then and has to be taken back, card and background alike.
    fakes.engine.playRadio.mockResolvedValueOnce(false);
    fireEvent.click(within(cardOf('Alpha')).getByRole('button', { name: 'Next station' }));
    await waitFor(() => expect(fakes.engine.playRadio).toHaveBeenCalledWith(bravo));
    await waitFor(() => expect(cardOf('Alpha').dataset.current).toBe('true'));
    expect(cardOf('Bravo').dataset.current).toBe('false');
    expect(screen.getByTestId('radio-screen').style.backgroundColor).toBe(backgroundOfAlpha);
    // The next step starts from Alpha again, the station the engine is on.
    await waitFor(() => expect(fakes.engine.playRadio).toHaveBeenCalledTimes(1));
    fireEvent.click(within(cardOf('Alpha')).getByRole('button', { name: 'Previous station' }));
    // From Alpha at index 0, previous wraps to 2, Charlie. Had the refused step left the position
    // on Bravo, it would have gone to Alpha.
    await waitFor(() => expect(fakes.engine.playRadio).toHaveBeenLastCalledWith(charlie));
  });

  it('keeps a card the engine announced meanwhile rather than undoing the refused step', async () => {
    await openList();
    // Holds the promise's resolver, so the test decides when the engine answers. It does nothing
    // until playRadio is called and the promise is created.
    let answer: (accepted: boolean) => void = () => {};
    fakes.engine.playRadio.mockImplementationOnce(
      () => new Promise<boolean>((resolve) => (answer = resolve)),
    );
    fireEvent.click(within(cardOf('Alpha')).getByRole('button', { name: 'Next station' }));
    await waitFor(() => expect(fakes.engine.playRadio).toHaveBeenCalledWith(bravo));
    await announce(charlie);
    // The refusal comes after Charlie was announced. Undoing the step blindly would return to
    // Alpha and lose the engine's newer choice.
    await act(async () => answer(false));
    expect(cardOf('Charlie').dataset.current).toBe('true');
  });
});

describe('searchFieldFillOf', () => {
  // Each channel moves a tenth of the way to 255 and is rounded: slate's red 0x1e is 30, and 30 +
  // 22.5 = 52.5 gives 53, or 0x35. Brown's red goes from 121 to 134, or 0x86.
  it.each([
    { colour: 'slate', argb: 0xff1e293b, fill: 0xff353e4f },
    { colour: 'brown', argb: 0xff795548, fill: 0xff86665a },
  ])('is white at 10 % over $colour, where white text reads on that', ({ argb, fill }) => {
    expect(searchFieldFillOf(argb)).toBe(fill);
  });

  // Here the white wash alone would leave white text too faint, so the exact fill is left open and
  // only the contrast is required; 4.5:1 is the WCAG AA minimum for normal text. The blue has
  // alpha 0x80, so the rule is also checked for a colour that is not opaque.
  it.each([
    { colour: 'teal', argb: 0xff00897b },
    { colour: 'orange', argb: 0xffff9800 },
    { colour: 'half-transparent blue', argb: 0x802196f3 },
  ])('darkens the field on $colour until white text reads at 4.5:1', ({ argb }) => {
    expect(contrastRatio(searchFieldFillOf(argb), 0xffffffff)).toBeGreaterThanOrEqual(4.5);
  });
});
