/*
 * Renders the podcast player page against fakes of the engine, the favourites and the assets, and
 * judges it by visible text, roles, console lines and calls on the fakes. State the page should
 * find at open is written into the fakes before rendering; later changes arrive through `deliver`
 * on a channel. The helpers and tests share `fakes`, which `setUpPlayerPageTests` fills through
 * its callback. The usual order is catalogue file, render, then a wait for the "Current podcast"
 * line, because the load is asynchronous.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Advertisement } from '../model/advertisement';
import { Podcast, PodcastList } from '../model/podcast';
import { MyRadio } from '../model/radio';
import { setUpPlayerPageTests, tapAndWait } from '../test_support/player_page_tests';
import { deliver, renderScreen } from '../test_support/render_screen';
import type { Fakes } from '../test_support/screen_fakes';
import { PageIndex } from '../services/page_index';
import { PodcastPlayerPage } from './podcast_player_page';

/**
 * `fields` is spread last, so an override wins over the numbered defaults: `episode(99, { title:
 * 'Stranger' })` keeps the id `e99` and the author `Host 99` but changes the title.
 */
function episode(n: number, fields: Partial<ConstructorParameters<typeof Podcast>[0]> = {}) {
  return new Podcast({
    id: `e${n}`,
    title: `Episode ${n}`,
    author: `Host ${n}`,
    description: `About ${n}`,
    audioUrl: `http://pod.example/${n}.mp3`,
    color: '0xFF8E24AA',
    lang: 'en',
    ...fields,
  });
}

/**
 * The array index is one less than the episode number: `catalogue[4]` is Episode 5, the last one,
 * and the console lines report it as index 4.
 */
const catalogue = [1, 2, 3, 4, 5].map((n) => episode(n));
/**
 * The id `e99` is not in the catalogue, so this episode stands for one the page cannot place in
 * its list.
 */
const stranger = episode(99, { title: 'Stranger' });
/**
 * The engine's positions and durations are in milliseconds, so 12 * minute + 5000 reads as 12:05.
 */
const minute = 60_000;

/**
 * Assigned by the callback given to `setUpPlayerPageTests`; the helpers below read it when called,
 * so they may be declared before it has a value.
 */
let fakes: Fakes;

/**
 * Stores the list as JSON text under the path the page asks for, so the page's own reading and
 * parsing run too. It has to be called before the page needs that language.
 */
function setCatalogue(language: string, episodes: readonly Podcast[] = catalogue) {
  fakes.assets.files.set(
    `assets/podcast_${language}.json`,
    JSON.stringify(new PodcastList([...episodes]).toJson()),
  );
}

/**
 * Matches any "Current podcast" line, so it returns at once if one was logged earlier in the same
 * test. After a second load, wait for the exact line instead.
 */
const loaded = () =>
  waitFor(() =>
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^Current podcast: /)),
  );

/** Opens the page as a pushed page and waits until it has placed its episode in the catalogue. */
async function openPage(podcast = catalogue[4]!, language = 'en', onTabChange = vi.fn()) {
  // The page asks for its catalogue when it is mounted, so the file must be there before the
  // render.
  setCatalogue(language);
  renderScreen(<PodcastPlayerPage podcast={podcast} onTabChange={onTabChange} />, fakes, {
    language,
    pushed: true,
  });
  // Without this wait the load could still finish in the middle of a test, and next and previous
  // would have no list to step through.
  await loaded();
  // Handed back so that a test can check which bar taps reached the opener.
  return onTabChange;
}

/**
 * Titles in call order, read anew at each use. A start made at open counts too, which is why later
 * expectations include it.
 */
const played = () => fakes.engine.playPodcast.mock.calls.map(([p]) => p.title);
const heading = () => screen.getByRole('heading', { level: 1 }).textContent;
const positionText = () => screen.getByTestId('position-text').textContent;
const remainingText = () => screen.getByTestId('remaining-text').textContent;
/**
 * `hidden: true` also finds a slider outside the accessibility tree. The advertisement test uses
 * the plain query where it needs to know that a listener cannot reach the slider.
 */
const slider = () => screen.getByRole('slider', { hidden: true }) as HTMLInputElement;
/**
 * Keeps just the first argument of each console call; `String` makes a non-text argument harmless
 * to `startsWith`.
 */
const lines = () => vi.mocked(console.log).mock.calls.map(([line]) => String(line));

setUpPlayerPageTests((made) => (fakes = made));

describe('PodcastPlayerPage at open', () => {
  it('starts the episode it was opened for and places it in the catalogue', async () => {
    await openPage(catalogue[4]);
    // The start waits for the engine to be ready, separately from the catalogue load, so it may
    // come after `openPage` has returned.
    await waitFor(() => expect(played()).toEqual(['Episode 5']));
    expect(console.log).toHaveBeenCalledWith('Loaded 5 podcasts from assets/podcast_en.json');
    expect(console.log).toHaveBeenCalledWith('Current podcast: Episode 5 at index: 4');
    expect(heading()).toBe('Episode 5');
    expect(screen.getByText('Host 5')).toBeTruthy();
    expect(screen.getByText('About 5')).toBeTruthy();
  });

  it('shows the engine state of the episode it already holds: playing, where and how long, without restarting it', async () => {
    // Written straight into the fake with no event delivered, so the page can get these values
    // only by reading the engine as it opens. The time left is 27:30 - 12:05 = 15:25.
    Object.assign(fakes.engine, {
      currentPodcast: catalogue[1],
      isPlaying: true,
      position: 12 * minute + 5000,
      duration: 27 * minute + 30000,
    });
    await openPage(catalogue[1]);
    expect(screen.getByText('Now playing:')).toBeTruthy();
    expect(positionText()).toBe('12:05');
    expect(remainingText()).toBe('-15:25');
    expect(slider().getAttribute('aria-valuetext')).toBe('12:05 of 27:30');
    // A start would follow the engine's initialisation, so checking for its absence means little
    // before this call has been made.
    await waitFor(() => expect(fakes.engine.initialize).toHaveBeenCalled());
    expect(fakes.engine.playPodcast).not.toHaveBeenCalled();
    await tapAndWait('Pause', fakes.engine.pause, 1);
    expect(fakes.engine.resume).not.toHaveBeenCalled();
  });

  it('resumes a paused episode the engine holds, and starts one it does not', async () => {
    fakes.engine.currentPodcast = catalogue[0]!;
    // The status text comes from the phase, while the choice between resuming and starting depends
    // on `currentPodcast`; the test sets both to describe one paused episode.
    fakes.engine.store.set('phase', { kind: 'paused', item: catalogue[0]! });
    await openPage(catalogue[0]);
    expect(screen.getByText('Paused')).toBeTruthy();
    await tapAndWait('Play', fakes.engine.resume, 1);
    // Changed without an event, so the next tap must look at the engine at that moment and not at
    // something remembered from the render. The single `playPodcast` call is this tap's, since
    // opening a held episode starts nothing.
    fakes.engine.currentPodcast = null;
    await tapAndWait('Play', fakes.engine.playPodcast, 1);
    expect(played()).toEqual(['Episode 1']);
  });

  it('opened during the advertisement before its episode: the countdown at once, none of the advertisement times', async () => {
    // The position of 1500 and duration of 10000 belong to the advertisement. Shown as the
    // episode's, they would read 00:01 and -00:08, so the labels must stay at zero.
    Object.assign(fakes.engine, {
      isAdPlaying: true,
      currentAd: new Advertisement({ title: 'Tea', duration: 10 }),
      adCountdown: 6,
      position: 1500,
      duration: 10000,
      isPlaying: true,
    });
    await openPage(catalogue[2]);
    expect(screen.getByText('Playing for 6 second remaining')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Skip Advertisement' })).toBeTruthy();
    expect(screen.queryByRole('slider')).toBeNull();
    expect(positionText()).toBe('00:00');
    // The same rule for events: times that arrive while the advertisement runs must not reach the
    // labels either.
    await deliver(fakes.engine.positionChannel, 2500);
    await deliver(fakes.engine.durationChannel, 10000);
    expect([positionText(), remainingText()]).toEqual(['00:00', '-00:00']);
    await deliver(fakes.engine.adCountdownChannel, 5);
    expect(screen.getByText('Playing for 5 second remaining')).toBeTruthy();
    await tapAndWait('Skip Advertisement', fakes.engine.skipAdvertisement, 1);
    await deliver(fakes.engine.isAdPlayingChannel, false);
    expect(screen.queryByRole('button', { name: 'Skip Advertisement' })).toBeNull();
    expect(screen.getByRole('slider')).toBeTruthy();
  });

  it('draws an unreadable colour in the episode default colour', async () => {
    // `purple` is not in the `0xFF8E24AA` form the other episodes use, so the page has to fall
    // back to its default colour and still draw the button.
    await openPage(episode(98, { color: 'purple' }));
    const play = screen.getByRole('button', { name: 'Play' });
    expect(play.style.background).toBe('rgba(30, 41, 59, 1)');
  });
});

describe('PodcastPlayerPage status line', () => {
  // Found by its attribute and not by its text, because several of the cases expect the line to be
  // empty.
  const statusLine = () =>
    screen.getByTestId('podcast-player-page').querySelector('[data-status]')!;
  const five = catalogue[4]!;
  // A phase is told only when its item is the episode on the page: `connecting` reads
  // "Connecting…" for Episode 5 but nothing for Episode 1, and a failed radio station is passed
  // over.
  it.each([
    { phase: { kind: 'connecting', item: five }, says: 'Connecting…' },
    { phase: { kind: 'connecting', item: catalogue[0]! }, says: '' },
    { phase: { kind: 'playing', item: five }, says: 'Now playing:' },
    { phase: { kind: 'paused', item: five }, says: 'Paused' },
    { phase: { kind: 'idle' }, says: '' },
    // A station's trouble is for the radio screens to tell.
    { phase: { kind: 'failed', item: new MyRadio({ name: 'Far', url: 'http://far' }) }, says: '' },
  ] as const)('the phase $phase.kind of $phase.item.title reads $says', async ({ phase, says }) => {
    await openPage(five);
    await deliver(fakes.engine.phaseChannel, phase);
    expect(statusLine().textContent).toBe(says);
  });

  it('starts nothing when it is closed before the engine is ready', async () => {
    // Has to be called before the render, so that the page's initialisation is already held when
    // it asks for it.
    const release = fakes.engine.holdInitialize();
    await openPage(catalogue[0]);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByTestId('podcast-player-page')).toBeNull());
    // The engine becomes ready only after the page has gone; the code waiting on it must notice
    // that and not start the episode.
    await act(async () => release());
    // A second, empty `act` lets promise steps queued by the release run, so that a late start
    // would show up in the check below.
    await act(async () => {});
    expect(fakes.engine.playPodcast).not.toHaveBeenCalled();
  });
});

describe('PodcastPlayerPage and the episode it shows', () => {
  it('keeps showing and acting on an episode the catalogue lacks, until a step', async () => {
    await openPage(stranger);
    await waitFor(() => expect(played()).toEqual(['Stranger']));
    // The logged index 0 does not mean the episode was found: the next step goes to index 0, not
    // 1, so an unplaced episode enters the list at its beginning.
    expect(console.log).toHaveBeenCalledWith('Current podcast: Stranger at index: 0');
    expect(heading()).toBe('Stranger');
    // With nothing held by the engine, Play must start the shown episode again instead of resuming
    // it.
    fakes.engine.currentPodcast = null;
    // The number given to `tapAndWait` is the running total of calls: one start at open plus this
    // one makes two.
    await tapAndWait('Play', fakes.engine.playPodcast, 2);
    expect(played()).toEqual(['Stranger', 'Stranger']);
    await tapAndWait('Next episode', fakes.engine.playPodcast, 3);
    expect(console.log).toHaveBeenCalledWith('Playing next: Episode 1 (index: 0, total: 5)');
    expect(heading()).toBe('Episode 1');
  });

  it('follows the episode the engine announces, starting its times from zero', async () => {
    fakes.engine.currentPodcast = catalogue[0]!;
    await openPage(catalogue[0]);
    await deliver(fakes.engine.durationChannel, 10 * minute);
    await deliver(fakes.engine.positionChannel, 2 * minute);
    expect(positionText()).toBe('02:00');
    // As the engine starts an episode: announced, then connecting, before the player has
    // forgotten the times of the one before.
    await deliver(fakes.engine.currentPodcastChannel, catalogue[3]!);
    await deliver(fakes.engine.phaseChannel, { kind: 'connecting', item: catalogue[3]! });
    expect(heading()).toBe('Episode 4');
    // The old 02:00 of ten minutes must not carry over to Episode 4, whose length is not known
    // yet; that is also why the slider is disabled.
    expect([positionText(), remainingText()]).toEqual(['00:00', '-00:00']);
    expect(slider().disabled).toBe(true);
    await deliver(fakes.engine.currentPodcastChannel, stranger);
    expect(heading()).toBe('Stranger');
    // None changes nothing.
    await deliver(fakes.engine.currentPodcastChannel, null);
    // An announcement of null means the engine holds nothing, but the page still needs an episode
    // to show and act on, so it keeps the last one.
    expect(heading()).toBe('Stranger');
  });

  it('a reload in another language places the episode it shows, not the one it was opened for', async () => {
    setCatalogue('en');
    // The order differs on purpose: Episode 4 has index 3 in English and 0 here, while the opened
    // Episode 1 has index 1. The line waited for below can therefore come only from placing the
    // shown episode in the new list.
    setCatalogue('fa', [catalogue[3]!, catalogue[0]!]);
    const view = renderScreen(
      <PodcastPlayerPage podcast={catalogue[0]!} onTabChange={vi.fn()} />,
      fakes,
    );
    await loaded();
    // Moves away from the opened episode first, so that the shown one and the one in the props are
    // no longer the same.
    await tapAndWait('Next episode', fakes.engine.playPodcast, 2);
    expect(heading()).toBe('Episode 2');
    await deliver(fakes.engine.currentPodcastChannel, catalogue[3]!);
    view.switchLanguage('fa');
    await waitFor(() =>
      expect(console.log).toHaveBeenCalledWith('Current podcast: Episode 4 at index: 0'),
    );
    expect(heading()).toBe('Episode 4');
  });

  it('a load the language change overtook changes nothing', async () => {
    let release: (text: string) => void = () => {};
    // Stays pending until `release` is called, which lets the test finish the English load after
    // the Persian one.
    const slowEnglish = new Promise<string>((resolve) => (release = resolve));
    setCatalogue('fa', [catalogue[2]!]);
    // Taken and bound before the spy is installed; calling `loadString` through the fake inside
    // the mock would call the mock itself again.
    const read = fakes.assets.loadString.bind(fakes.assets);
    vi.spyOn(fakes.assets, 'loadString').mockImplementation((path) =>
      path.endsWith('_en.json') ? slowEnglish : read(path),
    );
    const view = renderScreen(
      <PodcastPlayerPage podcast={catalogue[2]!} onTabChange={vi.fn()} />,
      fakes,
    );
    view.switchLanguage('fa');
    // The English text is still held back, so the line this waits for can only come from the
    // Persian load.
    await loaded();
    release(JSON.stringify(new PodcastList([...catalogue]).toJson()));
    // Awaiting the promise inside `act` gives the overtaken load the chance to go on, so a wrongly
    // applied result would appear before the check.
    await act(async () => {
      await slowEnglish;
    });
    // A single "Loaded" line shows that the late English list of five was dropped before it was
    // reported or placed.
    expect(lines().filter((line) => line.startsWith('Loaded '))).toEqual([
      'Loaded 1 podcasts from assets/podcast_fa.json',
    ]);
  });

  it('an unreadable catalogue leaves the given episode, and next and previous do nothing', async () => {
    // Valid JSON with the wrong shape: the text parses, and it is the reading of `podcasts` as a
    // list that fails.
    fakes.assets.files.set('assets/podcast_en.json', '{"podcasts": 3}');
    renderScreen(<PodcastPlayerPage podcast={stranger} onTabChange={vi.fn()} />, fakes, {
      pushed: true,
    });
    await waitFor(() =>
      expect(lines().some((line) => line.startsWith('Error loading podcast list: '))).toBe(true),
    );
    await waitFor(() => expect(played()).toEqual(['Stranger']));
    fireEvent.click(screen.getByRole('button', { name: 'Next episode' }));
    fireEvent.click(screen.getByRole('button', { name: 'Previous episode' }));
    // A step begins by stopping the engine, so no stop means that both taps ended before doing
    // anything, and what was playing goes on.
    expect(fakes.engine.stop).not.toHaveBeenCalled();
    expect(heading()).toBe('Stranger');
  });
});

describe('PodcastPlayerPage next and previous', () => {
  // With five episodes, the step after index 4 goes to 0, and the step before 0 goes to 4.
  it('wraps from the last to the first and back, with their console lines', async () => {
    await openPage(catalogue[4]);
    await waitFor(() => expect(played()).toEqual(['Episode 5']));
    await tapAndWait('Next episode', fakes.engine.playPodcast, 2);
    expect(console.log).toHaveBeenCalledWith('Playing next: Episode 1 (index: 0, total: 5)');
    expect(heading()).toBe('Episode 1');
    await tapAndWait('Previous episode', fakes.engine.playPodcast, 3);
    expect(console.log).toHaveBeenCalledWith('Playing previous: Episode 5 (index: 4, total: 5)');
    expect(played()).toEqual(['Episode 5', 'Episode 1', 'Episode 5']);
    // One stop for each step and none for the start at open.
    expect(fakes.engine.stop).toHaveBeenCalledTimes(2);
  });

  it('starts the next episode only once the stop is done, and only the last of quick steps', async () => {
    await openPage(catalogue[0]);
    await waitFor(() => expect(played()).toEqual(['Episode 1']));
    // Collects the resolver of each pending stop, so the test decides when each one is done.
    const stops: Array<() => void> = [];
    fakes.engine.stop.mockImplementation(() => new Promise<void>((done) => stops.push(done)));
    fireEvent.click(screen.getByRole('button', { name: 'Next episode' }));
    fireEvent.click(screen.getByRole('button', { name: 'Next episode' }));
    // The shown episode moves at the tap, from index 0 to 1 to 2, without waiting for the engine.
    // That is what lets the second tap count from the first one's result.
    expect(heading()).toBe('Episode 3');
    await waitFor(() => expect(stops).toHaveLength(2));
    expect(played()).toEqual(['Episode 1']);
    // Finishes the stop of the first tap. A newer step has overtaken it, so Episode 2 must not
    // start.
    await act(async () => stops[0]!());
    expect(played()).toEqual(['Episode 1']);
    await act(async () => stops[1]!());
    await waitFor(() => expect(played()).toEqual(['Episode 1', 'Episode 3']));
  });

  it('mirrors the outer icons in Persian but keeps their actions', async () => {
    await openPage(catalogue[2], 'fa');
    const previous = screen.getByRole('button', { name: 'قسمت قبلی' });
    // In a right-to-left layout the button for the previous episode carries the forward icon, so
    // that it points outwards. Its label and action stay: from index 2 it goes to index 1.
    expect(previous.querySelector('svg')?.getAttribute('class')).toContain('lucide-skip-forward');
    await tapAndWait('قسمت قبلی', fakes.engine.playPodcast, 2);
    expect(console.log).toHaveBeenCalledWith('Playing previous: Episode 2 (index: 1, total: 5)');
    expect(slider().closest('[dir]')?.getAttribute('dir')).toBe('rtl');
  });
});

describe('PodcastPlayerPage seeking', () => {
  // The engine already holds the episode, so opening starts nothing and the times delivered here
  // are the only ones: a length of 10:00 and a position of 01:00. The seeking tests calculate from
  // these.
  async function playingTenMinutes() {
    fakes.engine.currentPodcast = catalogue[0]!;
    await openPage(catalogue[0]);
    await deliver(fakes.engine.durationChannel, 10 * minute);
    await deliver(fakes.engine.positionChannel, minute);
  }

  it('is disabled until a length is known, and reads a minus and the difference', async () => {
    await openPage(catalogue[0]);
    expect(slider().disabled).toBe(true);
    expect([positionText(), remainingText()]).toEqual(['00:00', '-00:00']);
    // A length is enough to enable the slider; the position is still zero, so the full 65 seconds
    // are left.
    await deliver(fakes.engine.durationChannel, 65_000);
    expect(slider().disabled).toBe(false);
    expect(remainingText()).toBe('-01:05');
  });

  it('a drag moves the time labels, holds off position events, and shows the released value before the next one', async () => {
    await playingTenMinutes();
    expect(positionText()).toBe('01:00');
    let seekDone: () => void = () => {};
    // Keeps the seek unanswered, so that the time between letting go and the engine's answer can
    // be looked at on its own.
    fakes.engine.seekTo.mockImplementation(() => new Promise<void>((done) => (seekDone = done)));

    fireEvent.pointerDown(slider(), { isPrimary: true, button: 0 });
    // The slider's value is a fraction of the length: 0.25 of 600,000 ms is 150,000 ms, which
    // reads 02:30 with 07:30 left.
    fireEvent.input(slider(), { target: { value: '0.25' } });
    expect([positionText(), remainingText()]).toEqual(['02:30', '-07:30']);
    // Would read 01:05 if it got through; during a drag the listener's value has to win or the
    // thumb would jump back.
    await deliver(fakes.engine.positionChannel, 65_000);
    expect(positionText()).toBe('02:30');

    fireEvent.pointerUp(slider());
    expect(fakes.engine.seekTo).toHaveBeenCalledWith(150_000);
    // Still seeking until the engine has answered.
    await deliver(fakes.engine.positionChannel, 70_000);
    expect(positionText()).toBe('02:30');
    await act(async () => seekDone());
    // The answer alone does not bring back the last position event; the released value stays until
    // a new event comes, so the label does not flicker back to an old time.
    expect(positionText()).toBe('02:30');
    expect(Number(slider().value)).toBe(0.25);
    await deliver(fakes.engine.positionChannel, 151_000);
    expect(positionText()).toBe('02:31');
  });

  it('steps by keys: 30 seconds for Page Up, the end for End', async () => {
    await playingTenMinutes();
    fireEvent.keyDown(slider(), { key: 'PageUp' });
    fireEvent.keyUp(slider(), { key: 'PageUp' });
    // Page Up adds 30,000 ms to the position of 60,000 ms.
    await waitFor(() => expect(fakes.engine.seekTo).toHaveBeenCalledWith(90_000));
    fireEvent.keyDown(slider(), { key: 'End' });
    fireEvent.keyUp(slider(), { key: 'End' });
    await waitFor(() => expect(fakes.engine.seekTo).toHaveBeenLastCalledWith(10 * minute));
    expect(remainingText()).toBe('-00:00');
  });

  it('clamps the time left at zero for a position past the known length', async () => {
    await playingTenMinutes();
    // A known length may be a little short of the real one. The position is still told truthfully
    // as 10:04, while the time left and the slider stop at their limits.
    await deliver(fakes.engine.positionChannel, 10 * minute + 4000);
    expect([positionText(), remainingText()]).toEqual(['10:04', '-00:00']);
    expect(Number(slider().value)).toBe(1);
  });

  it('closing the page mid-drag ends the drag with a seek', async () => {
    await playingTenMinutes();
    // There is no `pointerUp` in this test: closing the page must end the drag itself, and half of
    // ten minutes gives the seek to 300,000 ms.
    fireEvent.pointerDown(slider(), { isPrimary: true, button: 0 });
    fireEvent.input(slider(), { target: { value: '0.5' } });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByTestId('podcast-player-page')).toBeNull());
    expect(fakes.engine.seekTo).toHaveBeenCalledWith(5 * minute);
  });
});

describe('PodcastPlayerPage favourite, bar and close', () => {
  it('passes bar taps to the opener, marks the podcasts item and releases its subscriptions on close', async () => {
    const onTabChange = await openPage();
    expect(screen.getByRole('button', { name: /Podcasts/ }).getAttribute('aria-current')).toBe(
      'page',
    );
    fireEvent.click(screen.getByRole('button', { name: /Favorites/ }));
    expect(onTabChange).toHaveBeenCalledWith(PageIndex.favorites);
    // Checked before closing, so that the zero afterwards proves a release and not that nothing
    // was ever subscribed.
    expect(fakes.engine.listenerCount).toBeGreaterThan(0);
    expect(fakes.favorites.changed.listenerCount).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByTestId('podcast-player-page')).toBeNull());
    expect(fakes.engine.listenerCount).toBe(0);
    expect(fakes.favorites.changed.listenerCount).toBe(0);
    // Closing the page leaves the playback running.
    expect(fakes.engine.stop).not.toHaveBeenCalled();
  });

  it('toggles the heart of the episode it shows, and follows a change made elsewhere', async () => {
    await openPage(catalogue[0]);
    fireEvent.click(screen.getByRole('button', { name: 'Add to favorites' }));
    await screen.findByRole('button', { name: 'Remove from favorites' });
    expect(fakes.favorites.togglePodcastFavorite).toHaveBeenCalledWith(catalogue[0]);
    fakes.favorites.podcasts.clear();
    // Clearing the stored favourites tells the page nothing; this event, which carries no value,
    // makes it read the heart again.
    await deliver(fakes.favorites.changed, undefined);
    expect(screen.getByRole('button', { name: 'Add to favorites' })).toBeTruthy();
  });

  it('keeps the heart as stored and shows the error message when the favourite cannot be saved', async () => {
    await openPage(catalogue[0]);
    // Rejects a single call without changing the stored favourites, so the heart must keep its
    // "Add" label while the message appears.
    fakes.favorites.togglePodcastFavorite.mockRejectedValueOnce(new Error('quota'));
    fireEvent.click(screen.getByRole('button', { name: 'Add to favorites' }));
    await screen.findByText('An error occurred');
    expect(screen.getByRole('button', { name: 'Add to favorites' })).toBeTruthy();
  });

  it('reads "Now Playing" while playing when there is no localisation object', async () => {
    setCatalogue('en');
    // Without a localisation object the page uses its own text, "Now Playing", which differs from
    // the localised "Now playing:" in its capital and colon.
    renderScreen(<PodcastPlayerPage podcast={catalogue[0]!} onTabChange={vi.fn()} />, fakes, {
      language: null,
      pushed: true,
    });
    await loaded();
    await deliver(fakes.engine.isPlayingChannel, true);
    expect(screen.getByText('Now Playing')).toBeTruthy();
  });

  describe('opened from a link', () => {
    // The episode's own duration gives the page a length before the engine reports one, so the
    // linked moment can be placed on the slider: 40 of 60 seconds is about 0.667.
    const linked = episode(3, { duration: '1:00' });
    async function openLinked(seconds: number | null) {
      // The linked episode takes the place of the plain Episode 3, so the catalogue's entry with
      // that id has the duration too.
      setCatalogue('en', [catalogue[0]!, catalogue[1]!, linked]);
      renderScreen(
        <PodcastPlayerPage
          podcast={linked}
          onTabChange={vi.fn()}
          startPaused
          startAtSeconds={seconds}
        />,
        fakes,
        { language: 'en', pushed: true },
      );
      await loaded();
    }

    it('shows the moment before Play, starts nothing itself, and seeks there once the episode plays', async () => {
      await openLinked(40);
      expect(fakes.engine.playPodcast).not.toHaveBeenCalled();
      expect(positionText()).toBe('00:40');
      expect(Number(slider().value)).toBeCloseTo(40 / 60, 3);
      // Within the first minute, a share names the episode alone.
      const share = vi.fn(async (_data: ShareData) => {});
      // `configurable` is needed for the property to be deleted again after the tap.
      Object.defineProperty(window.navigator, 'share', { configurable: true, value: share });
      fireEvent.click(screen.getByRole('button', { name: 'Share' }));
      // Removed before the expectation, so that a failing check does not leave the stub behind for
      // later tests. The page therefore has to pick up `share` during the click itself.
      Reflect.deleteProperty(window.navigator, 'share');
      expect(share).toHaveBeenCalledWith({
        title: 'Episode 3',
        text: 'Episode 3',
        url: `${window.location.origin}${window.location.pathname}#/episode?id=e3`,
      });

      await tapAndWait('Play', fakes.engine.playPodcast, 1);
      expect(played()).toEqual(['Episode 3']);
      // The advertisement first: no seek while it plays.
      await deliver(fakes.engine.currentPodcastChannel, linked);
      await deliver(fakes.engine.isAdPlayingChannel, true);
      await deliver(fakes.engine.isPlayingChannel, true);
      expect(fakes.engine.seekTo).not.toHaveBeenCalled();
      await deliver(fakes.engine.isAdPlayingChannel, false);
      await deliver(fakes.engine.durationChannel, minute);
      // The first position of the episode itself, 300 ms, follows the end of the advertisement and
      // the known length; only then can a seek land in the episode and not in the advertisement.
      await deliver(fakes.engine.positionChannel, 300);
      await waitFor(() => expect(fakes.engine.seekTo).toHaveBeenCalledWith(40_000));
      // A position from before the jump can still arrive after the seek was asked for. It must not
      // cause a second one, which would pull the listener back.
      await deliver(fakes.engine.positionChannel, 500);
      await deliver(fakes.engine.positionChannel, 40_200);
      expect(fakes.engine.seekTo).toHaveBeenCalledTimes(1);
      expect(positionText()).toBe('00:40');
    });

    it('only opens the page of what the engine already holds: no start, no seek', async () => {
      // When the engine already holds the linked episode, the link's 40 seconds are ignored and
      // the engine's own position of zero is shown.
      fakes.engine.currentPodcast = linked;
      await openLinked(40);
      expect(positionText()).toBe('00:00');
      await tapAndWait('Play', fakes.engine.resume, 1);
      expect(fakes.engine.playPodcast).not.toHaveBeenCalled();
      expect(fakes.engine.seekTo).not.toHaveBeenCalled();
    });
  });
});

describe('PodcastPlayerPage resume and speed', () => {
  it('shows where a heard episode continues before the engine plays it, then the engine times', async () => {
    // The listening record is keyed by episode id. Its position of 20,000 ms is shown as 00:17,
    // three seconds earlier, and its stored length gives the time left: 40:00 - 00:17 = 39:43.
    fakes.engine.store.set(
      'listening',
      new Map([
        [
          'e5',
          {
            positionMs: 20_000,
            durationMs: 40 * minute,
            played: false,
            updatedAt: 1,
            episode: null,
          },
        ],
      ]),
    );
    // An advertisement is playing first, so the engine has no times for the episode yet and the
    // page must rely on the record.
    Object.assign(fakes.engine, { isAdPlaying: true });
    await openPage(catalogue[4]);
    expect(positionText()).toBe('00:17');
    expect(remainingText()).toBe('-39:43');
    await deliver(fakes.engine.isAdPlayingChannel, false);
    await deliver(fakes.engine.currentPodcastChannel, catalogue[4]!);
    await deliver(fakes.engine.phaseChannel, { kind: 'playing', item: catalogue[4]! });
    await deliver(fakes.engine.durationChannel, 40 * minute);
    await deliver(fakes.engine.positionChannel, 18_000);
    expect(positionText()).toBe('00:18');
  });

  it('the speed chip opens the list of speeds; a choice is given to the engine and closes it', async () => {
    // `??=` adds the method only where the test's DOM lacks it, so a real implementation is kept.
    // Setting `open` is what makes the dialog visible to the role queries.
    HTMLDialogElement.prototype.showModal ??= function (this: HTMLDialogElement) {
      this.setAttribute('open', '');
    };
    HTMLDialogElement.prototype.close ??= function (this: HTMLDialogElement) {
      this.removeAttribute('open');
    };
    await openPage(catalogue[4], 'fa');
    const chip = screen.getByRole('button', { name: 'سرعت: 1×' });
    fireEvent.click(chip);
    const dialog = screen.getByRole('dialog', { name: 'سرعت پخش' });
    // `pressed: false` leaves out the speed in force, which is why 1× is missing from the list of
    // eight.
    const options = within(dialog).getAllByRole('button', { pressed: false });
    expect(options.map((option) => option.textContent)).toEqual([
      '0.5×',
      '0.8×',
      '1.2×',
      '1.5×',
      '1.75×',
      '2×',
      '2.5×',
      '3×',
    ]);
    fireEvent.click(within(dialog).getByRole('button', { name: '1.5×' }));
    expect(fakes.engine.setPlaybackRate).toHaveBeenCalledWith(1.5);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('button', { name: 'سرعت: 1.5×' })).toBeTruthy();
  });
});
