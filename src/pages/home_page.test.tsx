/*
 * Renders the home page on fake services and checks what it draws and what it asks of the engine,
 * the frame and its callbacks. A test puts catalogue texts into the fake assets, opens the page,
 * delivers values on the engine's channels and then reads the strips, the mini player or the
 * recorded calls. The fakes, the callbacks and the redraw count are made anew before each test, so
 * they must be read inside a test, not while the suites are being set up. Tests about timing
 * switch to fake timers after the page has opened, because opening it relies on real waiting.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Profiler, useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { LocalizationsProvider } from '../l10n/localizations_context';
import { Advertisement } from '../model/advertisement';
import { Podcast, PodcastList } from '../model/podcast';
import type { MyRadio } from '../model/radio';
import type { AssetReader } from '../platform/asset_reader';
import { deliver, renderScreen } from '../test_support/render_screen';
import { catalogueText, makeFakes, station, type Fakes } from '../test_support/screen_fakes';
import { HomePage, type HomePageProps } from './home_page';
import { PageIndex } from '../services/page_index';

/**
 * The tagline is what the mini player shows under a station's name, so "Two FM" in a check means
 * that station Two is shown with nothing more pressing to say.
 */
const stations = ['One', 'Two', 'Three', 'Four'].map((name) =>
  station(name, { tagline: `${name} FM` }),
);
const [one, two, three, four] = stations as [MyRadio, MyRadio, MyRadio, MyRadio];

/**
 * `fields` is spread last, so a test can replace the title or author derived from the id.
 */
function episode(id: string, fields: Partial<ConstructorParameters<typeof Podcast>[0]> = {}) {
  return new Podcast({ id, title: `Episode ${id}`, author: `Author ${id}`, ...fields });
}
const episodes = ['a', 'b', 'c'].map((id) => episode(id));
const [epA, epB, epC] = episodes as [Podcast, Podcast, Podcast];

/**
 * The text is made by the model's own `toJson`, so it has the shape the catalogue reader expects.
 * The spread gives the list an array of its own in place of the read-only one.
 */
const podcastText = (list: readonly Podcast[]) =>
  JSON.stringify(new PodcastList([...list]).toJson());

let fakes: Fakes;
/**
 * `-?` and `NonNullable` turn the optional callbacks into required mocks, so a test can inspect
 * each of them without first checking that it is there.
 */
let props: { [K in keyof HomePageProps]-?: Mock<NonNullable<HomePageProps[K]>> };
/** Commits of the home page's tree: each one is a redraw. */
let redraws: number;

/**
 * The slot is an ancestor a test can hide or make inert, as the frame around the page would,
 * without touching the page itself. `props` is read at the call, so this must run after
 * `beforeEach` has filled it.
 */
function homePage(): ReactNode {
  return (
    <Profiler id="home" onRender={() => (redraws += 1)}>
      <div data-testid="slot">
        <HomePage {...props} />
      </div>
    </Profiler>
  );
}

/** Opens the page with the catalogues of `language` and waits for the station strip. */
async function openHome(language = 'en', services = fakes) {
  // The default for `services` is evaluated at each call and so gives the current test's fakes.
  // The podcast line is awaited first because episodes are handed over after the station cards
  // have been drawn; by then both catalogues are in.
  renderScreen(homePage(), services, { language });
  await waitFor(() =>
    expect(console.log).toHaveBeenCalledWith(
      expect.stringMatching(/^HomePage: Loaded \d+ podcasts/),
    ),
  );
  await waitFor(() => expect(cardsOf('Popular Radios').length).toBeGreaterThan(0));
}

/**
 * A missing section throws, while a section without cards gives an empty array, so a length of 0
 * proves that the section is there and empty.
 */
function cardsOf(heading: string): HTMLElement[] {
  return within(screen.getByRole('region', { name: heading })).queryAllByRole('listitem');
}

const miniPlayer = () => screen.getByTestId('mini-player');
/**
 * The times on show, position first and duration second. Spans holding names or labels are dropped
 * by the pattern, which takes both "01:01" and "1:02:05".
 */
const shownTimes = () =>
  [...miniPlayer().querySelectorAll('span')]
    .map((span) => span.textContent ?? '')
    .filter((text) => /^\d+:\d\d/.test(text));

beforeEach(() => {
  // Just the language files are set, with no fallback file beside them: a test that removes one of
  // these gets a load that fails twice unless it adds the fallback itself.
  fakes = makeFakes();
  fakes.assets.files.set('assets/radio_en.json', catalogueText(stations));
  fakes.assets.files.set('assets/podcast_en.json', podcastText(episodes));
  props = {
    onNavigateToPage: vi.fn<HomePageProps['onNavigateToPage']>(),
    onRadioSelected: vi.fn<HomePageProps['onRadioSelected']>(),
    onPodcastSelected: vi.fn<HomePageProps['onPodcastSelected']>(),
    onFirstCatalogues: vi.fn<() => void>(),
  };
  redraws = 0;
  // The page's console lines are part of what is checked, so the spy records them while keeping
  // them out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  // Some tests leave fake timers on; with those still in place the next test's `waitFor` could not
  // rely on time passing.
  vi.useRealTimers();
});

describe('HomePage catalogues', () => {
  it('loads both catalogues of the language with their lines, 10 stations and 4 podcasts in the strips', async () => {
    // 25 entries are more than either strip takes, so the counts of 10 and 4 show the cut, while
    // the "Loaded 25" lines show that the whole lists were read.
    const many = Array.from({ length: 25 }, (_, i) => station(`S${i}`));
    const manyEpisodes = Array.from({ length: 25 }, (_, i) => episode(`e${i}`));
    fakes.assets.files.set('assets/radio_tr.json', catalogueText(many));
    fakes.assets.files.set('assets/podcast_tr.json', podcastText(manyEpisodes));
    renderScreen(homePage(), fakes, { language: 'tr' });
    await waitFor(() => expect(cardsOf('Popüler Radyolar')).toHaveLength(10));
    await waitFor(() => expect(cardsOf("Popüler Podcast'ler")).toHaveLength(4));
    const lines = vi.mocked(console.log).mock.calls.map(([line]) => String(line));
    // Two lines, because the station load and the podcast load each report the locale.
    expect(lines.filter((line) => line === 'HomePage: Current locale: tr')).toHaveLength(2);
    expect(lines).toContain('HomePage: Loading radio file: assets/radio_tr.json');
    expect(lines).toContain('HomePage: Loaded 25 stations from assets/radio_tr.json');
    expect(lines).toContain('HomePage: Loading podcast file: assets/podcast_tr.json');
    expect(lines).toContain('HomePage: Loaded 25 podcasts from assets/podcast_tr.json');
    await waitFor(() => expect(props.onFirstCatalogues).toHaveBeenCalledTimes(1));
  });

  it('falls back to the files without a language, and keeps its lists when those fail too', async () => {
    // The two catalogues fail in different ways: the station file is missing but has a fallback,
    // while the podcast file is there with a wrong field and has no fallback to turn to.
    fakes.assets.files.delete('assets/radio_en.json');
    fakes.assets.files.set('assets/radio.json', catalogueText([two]));
    // An episode whose id is a number makes the podcast file fail.
    fakes.assets.files.set('assets/podcast_en.json', '{"podcasts":[{"id":7}]}');
    renderScreen(homePage(), fakes, { language: null });
    await waitFor(() => expect(cardsOf('Popular Radios')).toHaveLength(1));
    expect(within(cardsOf('Popular Radios')[0]!).getByText('Two')).toBeTruthy();
    // Failed loads have finished too: the frame is told once all the same.
    await waitFor(() => expect(props.onFirstCatalogues).toHaveBeenCalledTimes(1));
    const lines = vi.mocked(console.log).mock.calls.map(([line]) => String(line));
    expect(lines).toContain('HomePage: Current locale: en');
    expect(lines.some((line) => line.startsWith('Error fetching radio data: '))).toBe(true);
    // Stations taken from the fallback file come without a "Loaded" line, so the failure line
    // above is the trace this load leaves.
    expect(
      lines.some((line) => line.startsWith('HomePage: Loaded') && line.includes('stations')),
    ).toBe(false);
    expect(lines.some((line) => line.startsWith('Error fetching podcast data: '))).toBe(true);
    expect(lines.some((line) => line.startsWith('Error fetching fallback podcast data: '))).toBe(
      true,
    );
    // A podcast load that fails twice leaves the list as it was, and here that is the empty list
    // the page started with.
    expect(cardsOf('Popular Podcasts')).toHaveLength(0);
  });

  it('reads the episode fallback when the language file is missing, with no unhandled failure while the stations are drawn', async () => {
    const unhandled: unknown[] = [];
    const note = (reason: unknown) => unhandled.push(reason);
    // The episode file is fetched at once but handed over after the station cards are drawn. Its
    // failure therefore waits a while with nobody reading it, and Node reports such a rejection
    // here unless a handler has been attached early.
    process.on('unhandledRejection', note);
    try {
      fakes.assets.files.delete('assets/podcast_en.json');
      fakes.assets.files.set('assets/podcast.json', podcastText(episodes.slice(0, 1)));
      renderScreen(homePage(), fakes, { language: null });
      await waitFor(() => expect(cardsOf('Popular Podcasts')).toHaveLength(1));
      await waitFor(() => expect(props.onFirstCatalogues).toHaveBeenCalledTimes(1));
      expect(unhandled).toEqual([]);
    } finally {
      // Removed even when a check above throws, as the listener belongs to the whole process and
      // would go on collecting in later tests.
      process.off('unhandledRejection', note);
    }
  });

  it('applies only the newest load: one that completes after a later one changes nothing', async () => {
    fakes.assets.files.set('assets/radio_fa.json', catalogueText([three]));
    fakes.assets.files.set('assets/podcast_fa.json', podcastText([epC]));
    // The English files answer only when the test lets them.
    let releaseEnglish: () => void = () => {};
    const englishHeld = new Promise<void>((resolve) => (releaseEnglish = resolve));
    // Both English files wait on the same promise and the Persian ones answer at once, so the load
    // that started first is the one that finishes last.
    const gated: AssetReader = {
      loadString: async (path) => {
        if (path.endsWith('_en.json')) await englishHeld;
        return fakes.assets.loadString(path);
      },
    };
    let setLanguage: (code: string) => void = () => {};
    function Switchable({ children }: { children: ReactNode }) {
      const [language, set] = useState('en');
      // Hands the state setter out of the component, so the test can change the language from
      // outside while the same page stays mounted.
      setLanguage = set;
      return (
        <LocalizationsProvider locale={{ languageCode: language }}>
          {children}
        </LocalizationsProvider>
      );
    }
    renderScreen(
      <Switchable>{homePage()}</Switchable>,
      { ...fakes, services: { ...fakes.services, assets: gated } },
      { language: null },
    );
    // The English load is still waiting at this point; the change starts a newer one and makes it
    // stale.
    act(() => setLanguage('fa'));
    await waitFor(() => expect(cardsOf('رادیوهای محبوب')).toHaveLength(1));
    // The episodes are read once the station cards have been drawn, a frame later.
    await waitFor(() => expect(cardsOf('پادکست\u200cهای محبوب')).toHaveLength(1));
    await act(async () => {
      releaseEnglish();
      await englishHeld;
    });
    // The stale load has to be seen finishing first. Without this wait the checks below could pass
    // simply because the English lists had not arrived yet.
    await waitFor(() =>
      expect(console.log).toHaveBeenCalledWith(
        'HomePage: Loaded 3 podcasts from assets/podcast_en.json',
      ),
    );
    expect(within(cardsOf('رادیوهای محبوب')[0]!).getByText('Three')).toBeTruthy();
    expect(within(cardsOf('پادکست\u200cهای محبوب')[0]!).getByText('Episode c')).toBeTruthy();
  });

  it('loads again when the device languages change', async () => {
    await openHome();
    // The first load wrote the same line, so the record is emptied; what the wait below finds can
    // come from the second load alone.
    vi.mocked(console.log).mockClear();
    act(() => {
      window.dispatchEvent(new Event('languagechange'));
    });
    await waitFor(() =>
      expect(console.log).toHaveBeenCalledWith(
        'HomePage: Loaded 4 stations from assets/radio_en.json',
      ),
    );
    // Only the first loads are told of.
    expect(props.onFirstCatalogues).toHaveBeenCalledTimes(1);
  });
});

describe('HomePage sections', () => {
  it('"View All" switches to the radio and the podcast tab; a card opens its player', async () => {
    await openHome();
    const radios = screen.getByRole('region', { name: 'Popular Radios' });
    const podcasts = screen.getByRole('region', { name: 'Popular Podcasts' });
    fireEvent.click(within(radios).getByRole('button', { name: 'View All' }));
    fireEvent.click(within(podcasts).getByRole('button', { name: 'View All' }));
    // The complete call list is compared, so a second call from one tap, or the two tabs in the
    // wrong order, would fail.
    expect(props.onNavigateToPage.mock.calls).toEqual([[PageIndex.radio], [PageIndex.podcasts]]);
    fireEvent.click(within(radios).getByRole('button', { name: /Three/ }));
    fireEvent.click(within(podcasts).getByRole('button', { name: /Episode b/ }));
    expect(props.onRadioSelected).toHaveBeenCalledWith(three);
    expect(props.onPodcastSelected).toHaveBeenCalledWith(epB);
    // A card hands its station to the callback and leaves starting it to whoever opens the player.
    expect(fakes.engine.playRadio).not.toHaveBeenCalled();
  });

  it('shows the welcome banner while nothing is current, the mini player otherwise', async () => {
    await openHome();
    expect(screen.getByTestId('welcome-banner').textContent).toContain('Welcome!');
    // The flag alone is enough to bring up the mini player: no advertisement, countdown or current
    // item has been delivered, so the remaining time reads 0.
    await deliver(fakes.engine.isAdPlayingChannel, true);
    expect(within(miniPlayer()).getByText('Playing for 0 second remaining')).toBeTruthy();
    expect(screen.queryByTestId('welcome-banner')).toBeNull();
    await deliver(fakes.engine.isAdPlayingChannel, false);
    expect(screen.getByTestId('welcome-banner')).toBeTruthy();
    await deliver(fakes.engine.currentRadioChannel, one);
    expect(within(miniPlayer()).getByText('One FM')).toBeTruthy();
  });

  it('stores a language chosen in the selector and is drawn again in it', async () => {
    // A test DOM may lack the dialog methods. `??=` keeps an existing one; otherwise setting or
    // removing `open` is enough for the language buttons to be found by role.
    HTMLDialogElement.prototype.showModal ??= function (this: HTMLDialogElement) {
      this.setAttribute('open', '');
    };
    HTMLDialogElement.prototype.close ??= function (this: HTMLDialogElement) {
      this.removeAttribute('open');
    };
    await openHome();
    fireEvent.click(screen.getByRole('button', { name: /^Select Language/ }));
    fireEvent.click(screen.getByRole('button', { name: /Türkçe/ }));
    expect(fakes.language.setLanguage.mock.calls).toEqual([['tr']]);
    await waitFor(() => expect(screen.getByText('Harika Müziği Keşfedin')).toBeTruthy());
  });
});

describe('HomePage mini player', () => {
  it('shows the countdown of an advertisement with its title, and skips it', async () => {
    await openHome();
    await deliver(fakes.engine.currentRadioChannel, one);
    // The station stays current underneath. The advertisement takes over the panel while the flag
    // is set, and its title comes by a channel of its own.
    await deliver(fakes.engine.isAdPlayingChannel, true);
    await deliver(
      fakes.engine.currentAdChannel,
      new Advertisement({ title: 'Spring sale', duration: 8 }),
    );
    // The text follows the countdown channel and not the advertisement's duration: 7 is shown, not
    // 8.
    await deliver(fakes.engine.adCountdownChannel, 7);
    expect(within(miniPlayer()).getByText('Spring sale')).toBeTruthy();
    expect(within(miniPlayer()).getByText('Advertisement')).toBeTruthy();
    expect(within(miniPlayer()).getByText('Playing for 7 second remaining')).toBeTruthy();
    fireEvent.click(within(miniPlayer()).getByRole('button', { name: 'Skip Advertisement' }));
    expect(fakes.engine.skipAdvertisement).toHaveBeenCalledTimes(1);
  });

  it('plays, pauses and opens the player of the current item with a return to the frame', async () => {
    await openHome();
    await deliver(fakes.engine.currentRadioChannel, two);
    fireEvent.click(within(miniPlayer()).getByRole('button', { name: 'Play' }));
    // With a paused station and no failed phase, Play resumes what the engine holds instead of
    // starting the station again.
    await waitFor(() => expect(fakes.engine.resume).toHaveBeenCalledTimes(1));
    await deliver(fakes.engine.isPlayingChannel, true);
    fireEvent.click(within(miniPlayer()).getByRole('button', { name: 'Pause' }));
    await waitFor(() => expect(fakes.engine.pause).toHaveBeenCalledTimes(1));

    fireEvent.click(within(miniPlayer()).getByRole('button', { name: 'Open player' }));
    // The page's own navigation callback is passed along with the item, so the player opened on
    // top can lead back to one of the tabs.
    expect(fakes.frame.openRadioPlayer).toHaveBeenCalledWith(two, props.onNavigateToPage);
    // The station is cleared before the episode arrives, so that one item is current and the same
    // button has to pick the podcast player.
    await deliver(fakes.engine.currentRadioChannel, null);
    await deliver(fakes.engine.currentPodcastChannel, epA);
    fireEvent.click(within(miniPlayer()).getByRole('button', { name: 'Open player' }));
    expect(fakes.frame.openPodcastPlayer).toHaveBeenCalledWith(epA, props.onNavigateToPage);
  });

  it('close stops the engine and brings the banner back; during an advertisement the panel stays until it ends', async () => {
    await openHome();
    await deliver(fakes.engine.currentRadioChannel, one);
    fireEvent.click(within(miniPlayer()).getByRole('button', { name: 'Stop' }));
    await waitFor(() => expect(screen.getByTestId('welcome-banner')).toBeTruthy());
    expect(fakes.engine.stop).toHaveBeenCalledTimes(1);

    await deliver(fakes.engine.currentPodcastChannel, epA);
    await deliver(fakes.engine.isAdPlayingChannel, true);
    fireEvent.click(within(miniPlayer()).getByRole('button', { name: 'Stop' }));
    await waitFor(() => expect(fakes.engine.stop).toHaveBeenCalledTimes(2));
    // Stop reaches the engine at once, yet the panel remains while the advertisement flag is set.
    // When the flag falls the banner appears instead of episode a, so the stop was not forgotten
    // in between.
    expect(miniPlayer().dataset.case).toBe('advertisement');
    await deliver(fakes.engine.isAdPlayingChannel, false);
    expect(screen.getByTestId('welcome-banner')).toBeTruthy();
  });

  it('opens on what the engine holds at that moment', async () => {
    // These values are in place before the page mounts and are not delivered afterwards, so the
    // page has to take its first state from the engine itself.
    Object.assign(fakes.engine, {
      currentPodcast: epB,
      isPlaying: true,
      position: 61_000,
      duration: 3_725_000,
    });
    await openHome();
    expect(within(miniPlayer()).getByText('Episode b')).toBeTruthy();
    expect(within(miniPlayer()).getByRole('button', { name: 'Pause' })).toBeTruthy();
    // 61 000 ms is 61 s, shown as 01:01. 3 725 000 ms is 3725 s, or one hour, 2 minutes and 5
    // seconds; the hour appears when there is one and is not padded.
    expect(shownTimes()).toEqual(['01:01', '1:02:05']);
  });
});

describe('HomePage mini player status', () => {
  // Looked up again at each use, so a check never reads an element that a redraw has replaced.
  const subtitle = () => miniPlayer().querySelector('[role="status"]')!;

  it.each([
    { phase: { kind: 'connecting', item: two }, says: 'Connecting…', spinner: true, disc: 'Pause' },
    {
      phase: { kind: 'reconnecting', item: two },
      says: 'Reconnecting…',
      spinner: true,
      disc: 'Play',
    },
    {
      phase: { kind: 'failed', item: two },
      says: 'Could not reach \u2068Two\u2069',
      spinner: false,
      disc: 'Play',
    },
    {
      phase: { kind: 'lost', item: two },
      says: 'Lost the connection to \u2068Two\u2069',
      spinner: false,
      disc: 'Play',
    },
    { phase: { kind: 'paused', item: two }, says: 'Two FM', spinner: false, disc: 'Play' },
    { phase: { kind: 'playing', item: two }, says: 'Two FM', spinner: false, disc: 'Play' },
  ] as const)(
    'a $phase.kind station reads $says under its name, with $disc on the disc',
    async ({ phase, says, spinner, disc }) => {
      await openHome();
      // The station before still counts as the engine's until another one has started.
      await deliver(fakes.engine.currentRadioChannel, one);
      // The phase names station Two while One is still the current radio; name and status below
      // must both follow the phase.
      await deliver(fakes.engine.phaseChannel, phase);
      expect(within(miniPlayer()).getByText('Two')).toBeTruthy();
      expect(subtitle().textContent).toBe(says);
      expect(subtitle().querySelector('svg') !== null).toBe(spinner);
      expect(within(miniPlayer()).getByRole('button', { name: disc })).toBeTruthy();
    },
  );

  it.each(['failed', 'lost'] as const)(
    'Play on a %s station asks the engine to start it again; on one connecting pauses it',
    async (kind) => {
      await openHome();
      await deliver(fakes.engine.phaseChannel, { kind, item: two });
      fireEvent.click(within(miniPlayer()).getByRole('button', { name: 'Play' }));
      // No current radio was delivered, so the station to start comes from the phase. A failed or
      // lost station has nothing left to resume, hence `playRadio` and not `resume`.
      await waitFor(() => expect(fakes.engine.playRadio.mock.calls).toEqual([[two]]));
      expect(fakes.engine.resume).not.toHaveBeenCalled();
      await deliver(fakes.engine.phaseChannel, { kind: 'connecting', item: two });
      fireEvent.click(within(miniPlayer()).getByRole('button', { name: 'Pause' }));
      await waitFor(() => expect(fakes.engine.pause).toHaveBeenCalledTimes(1));
    },
  );
});

describe('HomePage mini player song', () => {
  const subtitle = () => miniPlayer().querySelector('[role="status"]')!;
  // A song report carries the url of its station, and that url decides whether the page shows it.
  const onAir = (stationUrl: string, title: string | null) => ({
    stationUrl,
    title,
    recent: [],
    inStream: false,
  });

  it('reads the song in place of the tagline while one is known for the station shown', async () => {
    await openHome();
    await deliver(fakes.engine.currentRadioChannel, two);
    await deliver(fakes.engine.phaseChannel, { kind: 'playing', item: two });
    // A report for station One while Two is shown: the title is ignored and the tagline stays.
    await deliver(fakes.engine.onAirChannel, onAir(one.url, 'Not this one'));
    expect(subtitle().textContent).toBe('Two FM');
    await deliver(fakes.engine.onAirChannel, onAir(two.url, 'Nina - Lilac'));
    expect(subtitle().textContent).toBe('Nina - Lilac');
    // A reconnect says so over the song; the song comes back after it.
    await deliver(fakes.engine.phaseChannel, { kind: 'reconnecting', item: two });
    expect(subtitle().textContent).toBe('Reconnecting…');
    await deliver(fakes.engine.phaseChannel, { kind: 'playing', item: two });
    expect(subtitle().textContent).toBe('Nina - Lilac');
    // A null title means that no song is known, and the tagline takes its place again.
    await deliver(fakes.engine.onAirChannel, onAir(two.url, null));
    expect(subtitle().textContent).toBe('Two FM');
  });
});

describe('HomePage position and duration', () => {
  // Fake timers come last because opening the page waits in real time. From here on the clock
  // moves only when a test advances it, so the 100 ms delays can be checked to the millisecond.
  async function openOnEpisode() {
    await openHome();
    await deliver(fakes.engine.currentPodcastChannel, epA);
    vi.useFakeTimers();
  }

  it('applies the last of a burst 100 ms after it', async () => {
    await openOnEpisode();
    await deliver(fakes.engine.durationChannel, 60_000);
    await deliver(fakes.engine.positionChannel, 1_000);
    act(() => vi.advanceTimersByTime(50));
    // Each new position starts the 100 ms wait afresh. The last one arrives at 50 ms and is due at
    // 150 ms; the checks stand at 149 ms and at 150 ms.
    await deliver(fakes.engine.positionChannel, 2_000);
    await deliver(fakes.engine.positionChannel, 3_000);
    act(() => vi.advanceTimersByTime(99));
    // The duration's own timer has fired by now; the positions' has not.
    expect(shownTimes()).toEqual(['00:00', '01:00']);
    act(() => vi.advanceTimersByTime(1));
    expect(shownTimes()).toEqual(['00:03', '01:00']);
    // The slider holds a share of the duration: 3000 of 60 000 ms is 0.05.
    expect(screen.getByRole('slider', { name: 'Playback position' })).toHaveProperty(
      'value',
      '0.05',
    );
  });

  it('redraws for neither a repeated playing value, a station position, nor a position while out of view', async () => {
    await openOnEpisode();
    await deliver(fakes.engine.isPlayingChannel, true);
    // Counted after the first `true` has been drawn, so a further redraw could only come from the
    // repeated value.
    const before = redraws;
    await deliver(fakes.engine.isPlayingChannel, true);
    expect(redraws).toBe(before);

    // Out of view (another tab): positions are kept, not drawn, until the page shows again.
    const slot = screen.getByTestId('slot');
    slot.hidden = true;
    // The empty `act` lets pending work run, so the page has taken note of the hidden slot before
    // the redraws are counted.
    await act(async () => {});
    const hidden = redraws;
    await deliver(fakes.engine.positionChannel, 5_000);
    act(() => vi.advanceTimersByTime(100));
    expect(redraws).toBe(hidden);
    slot.hidden = false;
    await act(async () => {});
    // Nothing was delivered after the page came back: the 5000 ms kept while it was hidden is what
    // gets drawn.
    expect(shownTimes()[0]).toBe('00:05');

    await deliver(fakes.engine.currentRadioChannel, one);
    const onStation = redraws;
    // While a station is current the positions have no place on the panel, so even values that
    // cross a full second cost no redraw.
    for (const ms of [1_000, 1_250, 1_500]) await deliver(fakes.engine.positionChannel, ms);
    act(() => vi.advanceTimersByTime(100));
    expect(redraws).toBe(onStation);
  });

  it.each([
    { event: 'a duration', where: 'out of view', channel: 'durationChannel', onStation: false },
    { event: 'a duration', where: 'on a station', channel: 'durationChannel', onStation: true },
    { event: 'a position', where: 'out of view', channel: 'positionChannel', onStation: false },
    { event: 'a position', where: 'on a station', channel: 'positionChannel', onStation: true },
  ] as const)(
    'costs no redraw for $event $where, and is drawn once the page shows again',
    async ({ channel, onStation }) => {
      await openOnEpisode();
      // A duration of ten minutes is drawn first, so that the position cases have something to
      // stand beside and the duration cases have a value to replace.
      await deliver(fakes.engine.durationChannel, 600_000);
      act(() => vi.advanceTimersByTime(100));
      const slot = screen.getByTestId('slot');
      if (onStation) await deliver(fakes.engine.currentRadioChannel, one);
      else slot.hidden = true;
      await act(async () => {});
      const before = redraws;
      // The three values read 01:05, 02:05 and 03:05, so each would change the text if the page
      // were drawing it.
      for (const ms of [65_000, 125_000, 185_000]) await deliver(fakes.engine[channel], ms);
      act(() => vi.advanceTimersByTime(100));
      expect(redraws).toBe(before);
      if (onStation) return;
      slot.hidden = false;
      await act(async () => {});
      // The last of the burst is what counts: 185 000 ms gives 03:05, in second place for a
      // duration and in first place for a position.
      expect(shownTimes()).toEqual(
        channel === 'durationChannel' ? ['00:00', '03:05'] : ['03:05', '10:00'],
      );
    },
  );

  it('redraws an episode position only when its time text changes, then with the bar at that position', async () => {
    await openOnEpisode();
    await deliver(fakes.engine.durationChannel, 10_000);
    act(() => vi.advanceTimersByTime(100));
    const slider = screen.getByRole('slider', { name: 'Playback position' });
    const draws: number[] = [];
    // 1000 is drawn as 00:01, the next three still read 00:01 and are skipped, 2000 turns the text
    // to 00:02 and 2250 leaves it there. Advancing 100 ms inside the loop applies each value by
    // itself, where a burst would merge them.
    for (const ms of [1_000, 1_250, 1_500, 1_999, 2_000, 2_250]) {
      const before = redraws;
      await deliver(fakes.engine.positionChannel, ms);
      act(() => vi.advanceTimersByTime(100));
      if (redraws > before) draws.push(ms);
    }
    expect(draws).toEqual([1_000, 2_000]);
    expect(shownTimes()[0]).toBe('00:02');
    // 2000 of 10 000 ms. The bar stays at the last position drawn and does not creep on to 0.225
    // for the 2250 that was skipped, so text and bar agree.
    expect(slider).toHaveProperty('value', '0.2');
  });

  it('drops positions during a drag and shows its target until the next position is applied', async () => {
    await openOnEpisode();
    await deliver(fakes.engine.durationChannel, 10_001);
    act(() => vi.advanceTimersByTime(100));
    const slider = screen.getByRole('slider', { name: 'Playback position' });
    // A press of the primary button begins the drag; the input event after it moves the thumb, and
    // nothing is sought until the drag ends.
    fireEvent.pointerDown(slider, { isPrimary: true, button: 0 });
    fireEvent.input(slider, { target: { value: '0.25' } });
    expect(shownTimes()[0]).toBe('00:02');
    // The position is given its full 100 ms and still does not show: during a drag the thumb's
    // target, 2500 ms, holds the text at 00:02.
    await deliver(fakes.engine.positionChannel, 9_000);
    act(() => vi.advanceTimersByTime(100));
    expect(shownTimes()[0]).toBe('00:02');
    await act(async () => {
      fireEvent.pointerUp(slider);
    });
    // 0.25 of 10001 ms, halves rounded up.
    expect(fakes.engine.seekTo.mock.calls).toEqual([[2_500]]);
    // After the release the target stays on show until a position has been applied. 2600 is
    // replaced by 4000 before its wait is over, so the text goes straight from 00:02 to 00:04.
    await deliver(fakes.engine.positionChannel, 2_600);
    expect(shownTimes()[0]).toBe('00:02');
    await deliver(fakes.engine.positionChannel, 4_000);
    act(() => vi.advanceTimersByTime(100));
    expect(shownTimes()[0]).toBe('00:04');
  });

  it('ends a drag when a page covers it, seeking where the thumb was left', async () => {
    await openOnEpisode();
    await deliver(fakes.engine.durationChannel, 20_000);
    act(() => vi.advanceTimersByTime(100));
    const slider = screen.getByRole('slider', { name: 'Playback position' });
    fireEvent.pointerDown(slider, { isPrimary: true, button: 0 });
    fireEvent.input(slider, { target: { value: '0.5' } });
    // A page pushed on top leaves the pages beneath it inert.
    await act(async () => {
      screen.getByTestId('slot').setAttribute('inert', '');
    });
    // No pointer release was sent: being covered ended the drag by itself, with one seek to half
    // of 20 000 ms.
    expect(fakes.engine.seekTo.mock.calls).toEqual([[10_000]]);
    await act(async () => {
      screen.getByTestId('slot').removeAttribute('inert');
    });
    // A position is applied again, which would not happen if the page still believed a drag was
    // going on.
    await deliver(fakes.engine.positionChannel, 11_000);
    act(() => vi.advanceTimersByTime(100));
    expect(shownTimes()[0]).toBe('00:11');
  });

  it('leaves no subscription behind when it closes', async () => {
    await openOnEpisode();
    // The clock is not advanced after this, so the 100 ms timer is still running when the page
    // closes. The timer count of 0 below shows that it was cancelled and not merely finished.
    await deliver(fakes.engine.positionChannel, 1_000);
    cleanup();
    expect(fakes.engine.listenerCount).toBe(0);
    expect(fakes.favorites.changed.listenerCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('HomePage next and previous', () => {
  // The engine holds what it was asked to play, as a start that works leaves it.
  beforeEach(() => {
    // Runs after the outer `beforeEach`, which has just made these fakes. Answering `true` means
    // the station was accepted, and the fields are set because the page looks at what the engine
    // holds once a step is over.
    fakes.engine.playRadio.mockImplementation(async (radio) => {
      Object.assign(fakes.engine, { currentRadio: radio, currentPodcast: null });
      return true;
    });
    fakes.engine.playPodcast.mockImplementation(async (podcast) => {
      Object.assign(fakes.engine, { currentRadio: null, currentPodcast: podcast });
    });
  });

  const played = () => fakes.engine.playRadio.mock.calls.map(([s]) => s.name);
  // `count` is the total number of calls on the mock so far, not those of this tap, so a second
  // tap in the same test passes 2. The wait is needed because the catalogue file is read before
  // the engine is asked.
  const tap = async (
    name: string,
    count: number,
    mock: { mock: { calls: unknown[] } } = fakes.engine.playRadio,
  ) => {
    fireEvent.click(within(miniPlayer()).getByRole('button', { name }));
    await waitFor(() => expect(mock.mock.calls.length).toBe(count));
  };

  // Steps wrap at both ends: next from the fourth gives the first, previous from the first gives
  // the fourth. A station that is not in the file leads to the first one in either direction.
  it.each([
    { from: four, direction: 'Next station', plays: 'One' },
    { from: one, direction: 'Previous station', plays: 'Four' },
    { from: two, direction: 'Next station', plays: 'Three' },
    { from: two, direction: 'Previous station', plays: 'One' },
    { from: station('Elsewhere'), direction: 'Next station', plays: 'One' },
    { from: station('Elsewhere'), direction: 'Previous station', plays: 'One' },
  ])(
    '$direction from $from.name reads the file and plays $plays',
    async ({ from, direction, plays }) => {
      await openHome();
      await deliver(fakes.engine.currentRadioChannel, from);
      await tap(direction, 1);
      expect(played()).toEqual([plays]);
      expect(within(miniPlayer()).getByText(`${plays} FM`)).toBeTruthy();
    },
  );

  it('reads the station file again at each step, and counts the first of two equal urls', async () => {
    await openHome();
    await deliver(fakes.engine.currentRadioChannel, two);
    // The file becomes One, Two, Twin, Three, with the same url at indexes 1 and 2. Counting the
    // first match makes Twin the next; counting the last would have given Three. The file is
    // changed after the page has opened, so a list kept from the first load would not contain Twin
    // at all.
    const twin = station('Twin', { url: two.url });
    fakes.assets.files.set('assets/radio_en.json', catalogueText([one, two, twin, three]));
    await tap('Next station', 1);
    expect(played()).toEqual(['Twin']);
  });

  it('with one station plays it again; with an empty file changes nothing and writes nothing', async () => {
    await openHome();
    await deliver(fakes.engine.currentRadioChannel, two);
    // In a list of one, the step before index 0 wraps back to index 0, so the same station is
    // asked for again.
    fakes.assets.files.set('assets/radio_en.json', catalogueText([two]));
    await tap('Previous station', 1);
    expect(played()).toEqual(['Two']);
    fakes.assets.files.set('assets/radio_en.json', catalogueText([]));
    // Emptied so that the check for error lines below speaks of the step in the empty file alone.
    vi.mocked(console.log).mockClear();
    fireEvent.click(within(miniPlayer()).getByRole('button', { name: 'Next station' }));
    // A step that does nothing leaves nothing to wait for, so pending work is flushed before
    // checking that the calls have not grown.
    await act(async () => {});
    expect(played()).toEqual(['Two']);
    expect(console.log).not.toHaveBeenCalledWith(expect.stringMatching(/^Error loading/));
  });

  it('a refused station shows again what was shown; a failed one says it could not be reached', async () => {
    await openHome();
    await deliver(fakes.engine.currentRadioChannel, two);
    // `false` means the engine refused the station. `tap` returns once the engine has been called,
    // so the return to station Two is awaited separately.
    fakes.engine.playRadio.mockResolvedValueOnce(false);
    await tap('Next station', 1);
    await waitFor(() => expect(within(miniPlayer()).getByText('Two FM')).toBeTruthy());

    // Accepted, then every attempt failed: the engine says so of the station it was asked for,
    // while it still holds the one before.
    fakes.engine.playRadio.mockImplementationOnce(async (radio) => {
      // This answer replaces the suite's usual one for a single call, and it sets the phase
      // without touching the current radio, so the panel can learn of station Three from the phase
      // alone.
      fakes.engine.store.set('phase', { kind: 'failed', item: radio });
      return true;
    });
    await tap('Next station', 2);
    await waitFor(() =>
      expect(within(miniPlayer()).getByText('Could not reach \u2068Three\u2069')).toBeTruthy(),
    );
    expect(within(miniPlayer()).getByText('Three')).toBeTruthy();
  });

  it('writes the line of a failed step and then shows what the engine holds', async () => {
    await openHome();
    await deliver(fakes.engine.currentRadioChannel, two);
    // Set on the engine directly, because after a failed step the page shows what the engine holds
    // and not what it was about to play.
    fakes.engine.currentRadio = two;
    fakes.engine.playRadio.mockRejectedValueOnce(new Error('engine broke'));
    await tap('Previous station', 1);
    await waitFor(() =>
      expect(console.log).toHaveBeenCalledWith(
        'Error loading radio list for previous: Error: engine broke',
      ),
    );
    expect(within(miniPlayer()).getByText('Two FM')).toBeTruthy();
    // Now the step fails before the engine is reached. The line names the direction and the
    // language's own file, as a step does not turn to a fallback file.
    fakes.assets.files.delete('assets/radio_en.json');
    fireEvent.click(within(miniPlayer()).getByRole('button', { name: 'Next station' }));
    await waitFor(() =>
      expect(console.log).toHaveBeenCalledWith(
        expect.stringMatching(/^Error loading radio list for next: .*radio_en\.json/),
      ),
    );
  });

  it('steps through the podcast file of the language code as it is', async () => {
    await openHome();
    await deliver(fakes.engine.currentPodcastChannel, epC);
    // From c, the last of three, next wraps to a; previous from a then wraps back to c. The second
    // step starts from what the first one left current.
    await tap('Next episode', 1, fakes.engine.playPodcast);
    await tap('Previous episode', 2, fakes.engine.playPodcast);
    expect(fakes.engine.playPodcast.mock.calls.map(([p]) => p.id)).toEqual(['a', 'c']);
  });

  it('an episode whose start failed leaves what the engine holds; a file without "podcasts" fails', async () => {
    await openHome();
    await deliver(fakes.engine.currentPodcastChannel, epA);
    // The start failed: the engine holds no episode afterwards.
    fakes.engine.playPodcast.mockImplementationOnce(async () => {
      fakes.engine.currentPodcast = null;
    });
    // `playPodcast` gives no answer to judge by, so the page looks at the engine afterwards;
    // finding no episode there, it returns to the banner.
    await tap('Next episode', 1, fakes.engine.playPodcast);
    await waitFor(() => expect(screen.getByTestId('welcome-banner')).toBeTruthy());

    await deliver(fakes.engine.currentPodcastChannel, epA);
    // Valid JSON without the expected list is a failure that gets its line, unlike an empty list,
    // which passes in silence. The episode on show is left alone.
    fakes.assets.files.set('assets/podcast_en.json', '{"items":[]}');
    fireEvent.click(within(miniPlayer()).getByRole('button', { name: 'Next episode' }));
    await waitFor(() =>
      expect(console.log).toHaveBeenCalledWith(
        expect.stringMatching(/^Error loading podcast list for next: /),
      ),
    );
    expect(within(miniPlayer()).getByText('Episode a')).toBeTruthy();
  });

  it('a stop during a step is not undone by its answer', async () => {
    await openHome();
    await deliver(fakes.engine.currentPodcastChannel, epA);
    let finish: () => void = () => {};
    // The start is held open: the engine already holds the next episode, but the page's step has
    // not finished. That gives the stop a moment to fall into.
    fakes.engine.playPodcast.mockImplementationOnce(
      (episode) =>
        new Promise<void>((resolve) => {
          fakes.engine.currentPodcast = episode;
          finish = resolve;
        }),
    );
    await tap('Next episode', 1, fakes.engine.playPodcast);
    fireEvent.click(within(miniPlayer()).getByRole('button', { name: 'Stop' }));
    await waitFor(() => expect(screen.getByTestId('welcome-banner')).toBeTruthy());
    // The late answer belongs to a step the stop has overtaken, so it must not bring the mini
    // player back.
    await act(async () => finish());
    expect(screen.getByTestId('welcome-banner')).toBeTruthy();
  });
});

describe('HomePage continue listening', () => {
  // One entry of the listening map, keyed by episode id. With 60 000 of 600 000 ms heard, 540 000
  // ms remain, which the cards show as 9 minutes. `as const` keeps the pair a tuple, as the `Map`
  // constructor needs.
  const started = (item: Podcast, updatedAt: number, played = false) =>
    [
      item.id,
      { positionMs: 60_000, durationMs: 600_000, played, updatedAt, episode: item },
    ] as const;

  it('shows started episodes, most recent first, above the popular podcasts; a tap opens one', async () => {
    const elsewhere = episode('z', { title: 'From another language' });
    // The numbers give the order: z with 3 comes before a with 1. Episode c with 2 would stand
    // between them but is marked as played and drops out. Episode z is not in the loaded
    // catalogue, so its card is drawn from the episode stored in its record.
    fakes.engine.store.set(
      'listening',
      new Map([started(epA, 1), started(elsewhere, 3), started(epC, 2, true)]),
    );
    await openHome();
    const strip = screen.getByRole('region', { name: 'Continue listening' });
    const names = within(strip)
      .getAllByRole('button')
      .map((button) => button.textContent);
    // `textContent` joins the parts of a card without a separator, hence "languageAuthor".
    expect(names).toEqual([
      'From another languageAuthor z 9 minutes left',
      'Episode aAuthor a 9 minutes left',
    ]);
    const regions = screen
      .getAllByRole('region')
      .map((region) => region.getAttribute('aria-label'));
    // Regions are found in document order, so this checks the place of the strip between the two
    // others as well as its presence.
    expect(regions).toEqual(['Popular Radios', 'Continue listening', 'Popular Podcasts']);
    const podcasts = screen.getByRole('region', { name: 'Popular Podcasts' });
    // The played episode is absent from the strip but keeps its card among the popular podcasts,
    // now with its mark.
    expect(within(podcasts).getByRole('button', { name: /Episode c/ }).textContent).toContain(
      'Played',
    );
    fireEvent.click(within(strip).getByRole('button', { name: /Episode a/ }));
    expect(props.onPodcastSelected).toHaveBeenCalledWith(epA);
  });

  it('has no strip while nothing is started', async () => {
    // The map is not empty: its single episode has been played to the end, and that alone gives
    // the strip nothing to show.
    fakes.engine.store.set('listening', new Map([started(epA, 1, true)]));
    await openHome();
    expect(screen.queryByRole('region', { name: 'Continue listening' })).toBeNull();
  });
});
