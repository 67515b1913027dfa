/*
 * Exercises PlayerPage against a fake engine, favourites store and asset files. A test first
 * writes catalogue files and engine fields, then renders the page, pushes later engine changes
 * through channels with deliver, and checks the screen, the fakes' calls and the log. The log
 * doubles as the signal that an asynchronous step is over, so console.log has to be a mock by the
 * time a test body runs. State set before rendering tests what the page reads on opening; state
 * delivered afterwards tests what it listens to.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { setUpPlayerPageTests, tapAndWait } from '../test_support/player_page_tests';
import { deliver, renderScreen } from '../test_support/render_screen';
import { catalogueText, station, type Fakes } from '../test_support/screen_fakes';
import { PageIndex } from '../services/page_index';
import { artworkUrlOf, PlayerPage } from './player_page';

/**
 * The order matters: indexes run from 0 for One to 4 for Five, and the wrap-around tests rely on
 * those two ends. The taglines follow the names, so Two carries "Two FM", which the song title
 * test looks for.
 */
const catalogue = ['One', 'Two', 'Three', 'Four', 'Five'].map((name) =>
  station(name, { tagline: `${name} FM` }),
);

/**
 * Filled by the callback given to setUpPlayerPageTests, so read it inside a test or helper; a copy
 * taken while the describe blocks are being collected could be unset.
 */
let fakes: Fakes;

/** Opens the page as a pushed page and waits until it has placed its station in the catalogue. */
async function openPage(radio = catalogue[4]!, language = 'en', onTabChange = vi.fn()) {
  // The file has to exist before rendering, because the page loads it by language: "fa" reads
  // assets/radio_fa.json. Every language opened this way gets the same five stations.
  fakes.assets.files.set(`assets/radio_${language}.json`, catalogueText(catalogue));
  renderScreen(<PlayerPage radio={radio} onTabChange={onTabChange} />, fakes, {
    language,
    pushed: true,
  });
  // Next and Previous need the loaded list, so a test that tapped earlier could meet an empty one.
  // The pattern accepts any station and index, which lets stations outside the catalogue through
  // too.
  await waitFor(() =>
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^Current radio: /)),
  );
  // Handed back so that a test can check bar taps. The default mock is created anew on each call
  // that passes none, so calls never mix between tests.
  return onTabChange;
}

/**
 * Lists the names in call order and counts refused starts too, since the mock records a call
 * whatever it resolves to.
 */
const played = () => fakes.engine.playRadio.mock.calls.map(([s]) => s.name);
/** The line under the artwork that says what the engine does. */
const statusLine = () => screen.getByTestId('player-page').querySelector('[data-status]')!;

setUpPlayerPageTests((made) => (fakes = made));

describe('PlayerPage start', () => {
  it('starts the station it was opened for and places it in the catalogue', async () => {
    await openPage(catalogue[4]);
    // The start is waited for separately: openPage returns once the station is placed, which does
    // not promise that the engine has been asked to play.
    await waitFor(() => expect(played()).toEqual(['Five']));
    expect(console.log).toHaveBeenCalledWith('Loaded 5 radios from assets/radio_en.json');
    expect(console.log).toHaveBeenCalledWith('Current radio: Five at index: 4');
  });

  it('leaves the station alone when the engine is already on it, and resumes from the middle button', async () => {
    // Both the current station and the phase are set before rendering, so the page finds a paused
    // engine already on its own station and has no reason to start it.
    fakes.engine.currentRadio = catalogue[1]!;
    fakes.engine.store.set('phase', { kind: 'paused', item: catalogue[1]! });
    await openPage(catalogue[1]);
    await waitFor(() => expect(fakes.engine.initialize).toHaveBeenCalled());
    expect(screen.getByText('Paused')).toBeTruthy();
    await tapAndWait('Play', fakes.engine.resume, 1);
    // The engine's answer to resume is delivered by hand, as flag and phase, before the status
    // line is expected to change and the same button to become Pause.
    await deliver(fakes.engine.isPlayingChannel, true);
    await deliver(fakes.engine.phaseChannel, { kind: 'playing', item: catalogue[1]! });
    expect(screen.getByText('Now playing:')).toBeTruthy();
    await tapAndWait('Pause', fakes.engine.pause, 1);
    // Checked at the end so that it covers the opening and both taps: resuming must not turn into
    // a fresh start.
    expect(fakes.engine.playRadio).not.toHaveBeenCalled();
  });

  it('shows and plays a station from another catalogue until a step, which starts at the ends', async () => {
    const stranger = station('Stranger');
    await openPage(stranger);
    await waitFor(() => expect(played()).toEqual(['Stranger']));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Stranger');
    // A station missing from the list is logged with index 0, just like a real match at 0, so the
    // log alone cannot tell the two apart.
    expect(console.log).toHaveBeenCalledWith('Current radio: Stranger at index: 0');
    // Previous goes to the last entry, Five at index 4. The count of 2 includes the start made on
    // opening.
    await tapAndWait('Previous station', fakes.engine.playRadio, 2);
    expect(played()).toEqual(['Stranger', 'Five']);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Five');
  });

  it('keeps showing the station that plays when a new catalogue does not hold it', async () => {
    fakes.engine.currentRadio = catalogue[1]!;
    fakes.assets.files.set('assets/radio_en.json', catalogueText(catalogue));
    // The Turkish list has other stations.
    fakes.assets.files.set('assets/radio_tr.json', catalogueText([station('Boğaz FM')]));
    const view = renderScreen(<PlayerPage radio={catalogue[1]!} onTabChange={vi.fn()} />, fakes, {
      pushed: true,
    });
    await waitFor(() => expect(console.log).toHaveBeenCalledWith('Current radio: Two at index: 1'));
    view.switchLanguage('tr');
    // Two sits at index 1 in the English list and is absent from the Turkish one, hence the 0.
    // Waiting for this line proves the new catalogue was handled; without it the heading check
    // could pass before the switch took effect.
    await waitFor(() => expect(console.log).toHaveBeenCalledWith('Current radio: Two at index: 0'));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Two');
  });

  it('uses the placeholder artwork for a station without an image', () => {
    // The placeholder comes back as an absolute address with the width query at its end, while a
    // station's own image is returned unchanged, with no query added.
    expect(artworkUrlOf(station('Plain'))).toMatch(/^http.*placeholder_artwork\.svg\?w=400$/);
    expect(artworkUrlOf(station('Pic', { image: 'https://img.example/a.png' }))).toBe(
      'https://img.example/a.png',
    );
  });
});

describe('PlayerPage next and previous', () => {
  it('wraps from the last to the first and back, stopping the engine first', async () => {
    await openPage(catalogue[4]);
    await waitFor(() => expect(played()).toEqual(['Five']));
    // From index 4 the next step wraps to 0, and Previous from 0 wraps back to 4. The expected
    // counts 2 and 3 include the start on opening.
    await tapAndWait('Next station', fakes.engine.playRadio, 2);
    expect(console.log).toHaveBeenCalledWith('Playing next: One (index: 0, total: 5)');
    expect(screen.getByRole('heading', { name: 'One' })).toBeTruthy();
    await tapAndWait('Previous station', fakes.engine.playRadio, 3);
    expect(console.log).toHaveBeenCalledWith('Playing previous: Five (index: 4, total: 5)');
    expect(played()).toEqual(['Five', 'One', 'Five']);
    // Two stops for two steps: the start on opening does not stop the engine.
    expect(fakes.engine.stop).toHaveBeenCalledTimes(2);
  });

  it('reports an empty list when the catalogue could not be read', async () => {
    // Rendered directly instead of through openPage, which would write the catalogue file and then
    // wait for a log line about the placed station.
    renderScreen(<PlayerPage radio={catalogue[0]!} onTabChange={vi.fn()} />, fakes, {
      pushed: true,
    });
    await waitFor(() =>
      expect(console.log).toHaveBeenCalledWith(
        expect.stringMatching(/^Error loading radio list: /),
      ),
    );
    // Clicked only after the load error is logged. The message is then expected without waiting,
    // so the empty-list branch has to log within the click itself.
    fireEvent.click(screen.getByRole('button', { name: 'Next station' }));
    expect(console.log).toHaveBeenCalledWith('Radio list is empty, cannot play next');
  });

  it('mirrors the outer icons in Persian but keeps their actions', async () => {
    await openPage(catalogue[2], 'fa');
    await waitFor(() => expect(played()).toEqual(['Three']));
    const previous = screen.getByRole('button', { name: 'ایستگاه قبلی' });
    // Persian reads right to left, so Previous carries the forward-pointing icon. Only the picture
    // is swapped: the tap still moves down the list, from Three at 2 to Two at 1.
    expect(previous.querySelector('svg')?.getAttribute('class')).toContain('lucide-skip-forward');
    await tapAndWait('ایستگاه قبلی', fakes.engine.playRadio, 2);
    expect(console.log).toHaveBeenCalledWith('Playing previous: Two (index: 1, total: 5)');
  });
});

describe('PlayerPage advertisement and bar', () => {
  it('shows the countdown and the skip button while an advertisement plays', async () => {
    await openPage();
    // The flag arrives before any countdown, so the text first reads 0 seconds, and 4 once the
    // countdown channel speaks. Ending the advertisement has to remove the button as well.
    await deliver(fakes.engine.isAdPlayingChannel, true);
    expect(screen.getByText('Playing for 0 second remaining')).toBeTruthy();
    await deliver(fakes.engine.adCountdownChannel, 4);
    expect(screen.getByText('Playing for 4 second remaining')).toBeTruthy();
    await tapAndWait('Skip Advertisement', fakes.engine.skipAdvertisement, 1);
    await deliver(fakes.engine.isAdPlayingChannel, false);
    expect(screen.queryByRole('button', { name: 'Skip Advertisement' })).toBeNull();
  });

  it('passes bar taps to the opener and closes on back, cancelling its subscriptions', async () => {
    const onTabChange = await openPage();
    fireEvent.click(screen.getByRole('button', { name: /Favorites/ }));
    expect(onTabChange).toHaveBeenCalledWith(PageIndex.favorites);
    // Proves there were subscriptions to cancel; otherwise the zero after closing would also hold
    // for a page that never listened.
    expect(fakes.engine.listenerCount).toBeGreaterThan(0);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByTestId('player-page')).toBeNull());
    expect(fakes.engine.listenerCount).toBe(0);
    // Closing the page ends its subscriptions but not the playback, so the station can go on
    // without the page.
    expect(fakes.engine.stop).not.toHaveBeenCalled();
  });

  it('toggles the favourite heart for the current station', async () => {
    await openPage(catalogue[0]);
    fireEvent.click(screen.getByRole('button', { name: 'Add to favorites' }));
    // The label changes only after the toggle has gone through, so the new button is waited for
    // rather than read straight after the click.
    await screen.findByRole('button', { name: 'Remove from favorites' });
    expect(fakes.favorites.toggleRadioFavorite).toHaveBeenCalledWith(catalogue[0]);
  });
});

describe('PlayerPage opened while something runs', () => {
  it('shows the running advertisement at once, with its countdown and Skip', async () => {
    // Set as fields with no channel event, so the page has to read the current values when it
    // opens. One that only listened would show no advertisement until the next change.
    fakes.engine.isAdPlaying = true;
    fakes.engine.adCountdown = 3;
    await openPage(catalogue[0]);
    expect(screen.getByText('Playing for 3 second remaining')).toBeTruthy();
    await tapAndWait('Skip Advertisement', fakes.engine.skipAdvertisement, 1);
  });

  it('shows "Now playing:" for the station the engine already plays', async () => {
    fakes.engine.currentRadio = catalogue[1]!;
    // Only the playing flag and the current station are set, with no phase delivered, and that
    // must be enough for the status line and for not starting the station again.
    fakes.engine.isPlaying = true;
    await openPage(catalogue[1]);
    expect(screen.getByText('Now playing:')).toBeTruthy();
    expect(fakes.engine.playRadio).not.toHaveBeenCalled();
  });
});

describe('PlayerPage status line', () => {
  const five = catalogue[4]!;
  it.each([
    { phase: { kind: 'connecting', item: five }, says: 'Connecting…', spinner: true },
    { phase: { kind: 'connecting', item: catalogue[0]! }, says: '', spinner: false },
    { phase: { kind: 'playing', item: five }, says: 'Now playing:', spinner: false },
    { phase: { kind: 'paused', item: five }, says: 'Paused', spinner: false },
    {
      phase: { kind: 'failed', item: five },
      says: 'Could not reach \u2068Five\u2069',
      spinner: false,
    },
    {
      phase: { kind: 'lost', item: five },
      says: 'Lost the connection to \u2068Five\u2069',
      spinner: false,
    },
    { phase: { kind: 'idle' }, says: '', spinner: false },
  ] as const)(
    'the phase $phase.kind of $phase.item.name reads $says',
    async ({ phase, says, spinner }) => {
      await openPage(five);
      await deliver(fakes.engine.phaseChannel, phase);
      // The whole text is compared, so an empty expectation also rules out leftovers. An svg
      // inside the line counts as the spinner, which only the connecting phase of the shown
      // station may draw.
      expect(statusLine().textContent).toBe(says);
      expect(statusLine().querySelector('svg') !== null).toBe(spinner);
    },
  );

  it('pauses from the middle button while its station connects, which ends the attempts', async () => {
    await openPage(catalogue[4]);
    await deliver(fakes.engine.phaseChannel, { kind: 'connecting', item: catalogue[4]! });
    // A connecting station already offers Pause, not Play. The single playRadio call that follows
    // is the one from opening, so the tap must not start another.
    await tapAndWait('Pause', fakes.engine.pause, 1);
    expect(fakes.engine.playRadio).toHaveBeenCalledTimes(1);
  });

  it('starts nothing when it is closed before the engine is ready', async () => {
    // Keeps initialize pending until release is called, which leaves time to close the page in
    // between.
    const release = fakes.engine.holdInitialize();
    renderScreen(<PlayerPage radio={catalogue[0]!} onTabChange={vi.fn()} />, fakes, {
      pushed: true,
    });
    await waitFor(() => expect(fakes.engine.initialize).toHaveBeenCalled());
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByTestId('player-page')).toBeNull());
    await act(async () => release());
    // Lets promise callbacks queued by the release run to their end. Without it the check below
    // could pass simply because a late start had not happened yet.
    await act(async () => {});
    expect(fakes.engine.playRadio).not.toHaveBeenCalled();
  });
});

describe('PlayerPage while the stream breaks', () => {
  it('shows the reconnect with a spinner instead of "Now playing", then names a lost station', async () => {
    fakes.engine.currentRadio = catalogue[2]!;
    fakes.engine.isPlaying = true;
    await openPage(catalogue[2]);
    // The playing flag is still true here, so the reconnect has to take precedence over "Now
    // playing:".
    await deliver(fakes.engine.isReconnectingChannel, true);
    const status = screen.getByText('Reconnecting…').closest('[role="status"]')!;
    expect(status.querySelector('svg')).not.toBeNull();
    expect(screen.queryByText('Now playing:')).toBeNull();

    // The lost phase comes in while the reconnecting flag is still up, and the flag drops
    // afterwards. The final text must then come from the phase, not fall back to "Now playing:".
    await deliver(fakes.engine.phaseChannel, { kind: 'lost', item: catalogue[2]! });
    await deliver(fakes.engine.isReconnectingChannel, false);
    expect(screen.getByText('Lost the connection to \u2068Three\u2069')).toBeTruthy();
  });
});

describe('PlayerPage favourite that cannot be saved', () => {
  it('keeps the heart as stored and shows the error message', async () => {
    await openPage(catalogue[0]);
    // Rejects one call only. The label must stay "Add to favorites", because a heart switched
    // ahead of the save would show something that was not stored.
    fakes.favorites.toggleRadioFavorite.mockRejectedValueOnce(new Error('quota'));
    fireEvent.click(screen.getByRole('button', { name: 'Add to favorites' }));
    await screen.findByText('An error occurred');
    expect(screen.getByRole('button', { name: 'Add to favorites' })).toBeTruthy();
    expect(console.log).toHaveBeenCalledWith('Error toggling favorite: Error: quota');
  });
});

describe('PlayerPage after a failed or refused start', () => {
  it.each([
    { trouble: 'failed', says: 'Could not reach \u2068Five\u2069' },
    { trouble: 'lost', says: 'Lost the connection to \u2068Five\u2069' },
  ] as const)(
    'a station that $trouble keeps saying so, with no message over the controls, and Play starts it again',
    async ({ trouble, says }) => {
      await openPage(catalogue[4]);
      await waitFor(() => expect(played()).toEqual(['Five']));
      // The engine still holds the station it played last: there is nothing to resume.
      fakes.engine.currentRadio = catalogue[4]!;
      await deliver(fakes.engine.phaseChannel, { kind: trouble, item: catalogue[4]! });
      // The failure is announced twice, as a phase and on the start-failed channel. The text must
      // still appear exactly once, so the second announcement may not add a message of its own.
      await deliver(fakes.engine.radioStartFailedChannel, catalogue[4]!);
      expect(statusLine().textContent).toBe(says);
      expect(screen.getAllByText(says)).toHaveLength(1);
      // Although the engine's current station equals the one shown, Play must call playRadio
      // again, giving 2 with the opening start. A choice based on currentRadio alone would wrongly
      // resume.
      await tapAndWait('Play', fakes.engine.playRadio, 2);
      expect(played()).toEqual(['Five', 'Five']);
      expect(fakes.engine.resume).not.toHaveBeenCalled();
    },
  );

  it('goes back to the station it was on when the engine refuses the next one', async () => {
    await openPage(catalogue[4]);
    await waitFor(() => expect(played()).toEqual(['Five']));
    // The engine refuses by resolving to false, not by rejecting, and only for this one call, so
    // the step after it is accepted.
    fakes.engine.playRadio.mockResolvedValueOnce(false);
    await tapAndWait('Next station', fakes.engine.playRadio, 2);
    await screen.findByRole('heading', { level: 1, name: 'Five' });
    // The next step starts from Five again.
    await tapAndWait('Next station', fakes.engine.playRadio, 3);
    // Trace: Five at 4 steps to One at 0, is refused and returns to 4, then steps to One again.
    // Had the page stayed on One, the third name would be Two.
    expect(played()).toEqual(['Five', 'One', 'One']);
  });

  it('paints the station colour with its own opacity', async () => {
    // The colour is written alpha first: 80 is 128 of 255, or 0.502, and 21, 96, F3 are 33, 150,
    // 243, the values expected in the button's background below.
    const glass = station('Glass', { color: '0x802196F3' });
    fakes.assets.files.set('assets/radio_en.json', catalogueText([glass]));
    renderScreen(<PlayerPage radio={glass} onTabChange={vi.fn()} />, fakes, { pushed: true });
    await waitFor(() =>
      expect(console.log).toHaveBeenCalledWith('Current radio: Glass at index: 0'),
    );
    const play = screen.getByRole('button', { name: 'Play' });
    expect(play.style.background).toContain('rgba(33, 150, 243, 0.502), rgba(33, 150, 243, 0.7)');
  });
});

describe('PlayerPage announcements', () => {
  // Collects the text of every status region, which screen readers announce when it changes, so a
  // test can tell spoken text from text that is merely visible.
  const statusTexts = () => screen.getAllByRole('status').map((region) => region.textContent);

  it('speaks the start and the skip of an advertisement, not every second of it', async () => {
    await openPage();
    await deliver(fakes.engine.isAdPlayingChannel, true);
    expect(statusTexts()).toContain('Playing Advertisement');
    await deliver(fakes.engine.adCountdownChannel, 4);
    await deliver(fakes.engine.adCountdownChannel, 3);
    const countdown = screen.getByText('Playing for 3 second remaining');
    // closest looks at the element itself and all its ancestors, so this fails if the countdown is
    // put anywhere inside an announced region, where each tick would be read out.
    expect(countdown.closest('[aria-live], [role="status"]')).toBeNull();
    expect(statusTexts().some((text) => text?.includes('second remaining'))).toBe(false);
    await tapAndWait('Skip Advertisement', fakes.engine.skipAdvertisement, 1);
    expect(statusTexts()).toContain('Advertisement skipped');
  });

  it("opened from a link, waits for Play; Share hands on the station's link, or copies it", async () => {
    fakes.assets.files.set('assets/radio_en.json', catalogueText(catalogue));
    const radio = catalogue[2]!;
    renderScreen(<PlayerPage radio={radio} onTabChange={vi.fn()} startPaused />, fakes, {
      language: 'en',
      pushed: true,
    });
    await waitFor(() =>
      expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^Current radio: /)),
    );
    // Gives a wrongly triggered start the chance to happen before its absence is checked. The
    // single call expected after the tap then belongs to Play alone.
    await act(async () => {});
    expect(fakes.engine.playRadio).not.toHaveBeenCalled();
    await tapAndWait('Play', fakes.engine.playRadio, 1);
    expect(played()).toEqual([radio.name]);

    // The station's address is encoded so that its own slashes, question marks and ampersands stay
    // inside the url parameter. Origin and pathname leave out any query the current page has.
    const link = `${window.location.origin}${window.location.pathname}#/station?url=${encodeURIComponent(radio.url)}`;
    const share = vi.fn(async (_data: ShareData) => {});
    // configurable has to be true, since defineProperty defaults to false and the property could
    // then not be deleted again.
    Object.defineProperty(window.navigator, 'share', { configurable: true, value: share });
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    expect(share).toHaveBeenCalledWith({ title: radio.name, text: radio.name, url: link });

    // With share gone, the same button must fall back to the clipboard and confirm with a message.
    Reflect.deleteProperty(window.navigator, 'share');
    const writeText = vi.fn(async (_text: string) => {});
    Object.defineProperty(window.navigator, 'clipboard', {
      configurable: true,
      value: { writeText },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    expect(await screen.findByText('Link copied')).toBeTruthy();
    expect(writeText).toHaveBeenCalledWith(link);
    // Removes the fake from the shared navigator object, so that later tests do not inherit it.
    Reflect.deleteProperty(window.navigator, 'clipboard');
  });
});

describe('PlayerPage song titles', () => {
  // Builds one on-air report from titles given newest first. The first becomes the current title,
  // or null for an empty list, and start times go back a minute per entry: 09:10, 09:09, 09:08
  // UTC.
  const onAir = (stationUrl: string, titles: string[]) => ({
    stationUrl,
    title: titles[0] ?? null,
    recent: titles.map((title, index) => ({
      title,
      startedAtMs: Date.UTC(2027, 0, 2, 9, 10 - index),
    })),
    inStream: false,
  });
  const line = () => screen.queryByTestId('on-air');

  it('shows the song of the station shown under its tagline, the new one over the old, and no line without', async () => {
    await openPage(catalogue[1]);
    expect(line()).toBeNull();
    // Titles of another station (the engine has not moved over yet) are not this page's.
    await deliver(fakes.engine.onAirChannel, onAir(catalogue[0]!.url, ['Elsewhere']));
    expect(line()).toBeNull();

    await deliver(fakes.engine.onAirChannel, onAir(catalogue[1]!.url, ['Nina - Lilac']));
    const title = screen.getByTestId('on-air-title');
    expect(title.textContent).toBe('Nina - Lilac');
    expect(title.getAttribute('dir')).toBe('auto');
    // The tagline of Two must come directly before the song line; an element placed between them
    // would break this.
    expect(line()!.previousElementSibling!.textContent).toBe('Two FM');

    await deliver(fakes.engine.onAirChannel, onAir(catalogue[1]!.url, ['Next', 'Nina - Lilac']));
    // Both drawn while the old one fades; only the new one is read out.
    expect([...line()!.querySelectorAll('[dir="auto"]')].map((node) => node.textContent)).toEqual([
      'Nina - Lilac',
      'Next',
    ]);
    // getByTestId throws when several elements match, so this also proves that the fading title
    // has given up the test id.
    expect(screen.getByTestId('on-air-title').textContent).toBe('Next');

    // The recent list still holds a title here; only the current one is null. The line must follow
    // title and not fall back to the latest recent entry.
    await deliver(fakes.engine.onAirChannel, {
      ...onAir(catalogue[1]!.url, ['Next']),
      title: null,
    });
    expect(line()).toBeNull();
  });

  it('lists the titles played in the options sheet, newest first with their times, and copies one', async () => {
    await openPage(catalogue[1]);
    fireEvent.click(screen.getByRole('button', { name: 'More options' }));
    // No titles yet: no row for them; the row comes with the first.
    expect(screen.queryByTestId('recent-titles')).toBeNull();
    // Arrives while the options sheet is already open, so the row must appear without closing and
    // reopening it.
    await deliver(
      fakes.engine.onAirChannel,
      onAir(catalogue[1]!.url, ['Third', 'Second', 'First']),
    );
    const list = screen.getByTestId('recent-titles');
    const entries = [...list.querySelectorAll('li')];
    expect(entries.map((entry) => entry.querySelector('[dir="auto"]')!.textContent)).toEqual([
      'Third',
      'Second',
      'First',
    ]);
    // The attribute holds the exact instant in UTC, so the expectation does not depend on the time
    // zone of the machine running the test.
    expect(entries[0]!.querySelector('time')!.getAttribute('dateTime')).toBe(
      '2027-01-02T09:10:00.000Z',
    );
    const writeText = vi.fn(async (_text: string) => {});
    Object.defineProperty(window.navigator, 'clipboard', {
      configurable: true,
      value: { writeText },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Copy title: \u2068Second\u2069' }));
    expect(await screen.findByText('Title copied')).toBeTruthy();
    // The button's label wraps the title in isolates, but the copied text must be the bare title
    // without those invisible marks.
    expect(writeText).toHaveBeenCalledWith('Second');
    Reflect.deleteProperty(window.navigator, 'clipboard');
  });
});
