/*
 * Drives the playback engine with a scripted player on a fake clock, and checks what it remembers
 * about listening: episode positions, played marks and the chosen speed. A `MemoryStore` passed as
 * `settings` holds what outlasts an engine, so two engines made over one store act as two
 * sessions. The helpers start an item, feed in position reports in step with the clock, and read
 * the stored text back. The last group hides the page and separates what the engine keeps
 * following, such as the sleep timer and the lock screen, from what its screens are told.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { vi } from 'vitest';
import { Podcast } from '../model/podcast';
import { MyRadio } from '../model/radio';
import { MemoryStore } from '../platform/key_value_store';
import { ad, advance, makeEngine, type EngineKit } from '../test_support/engine_harness';
import { setVisibility } from '../test_support/page_visibility';
import { positionsKey } from './episode_positions';
import { followPageVisibility } from './keep_positions';
import { rateKey } from './playback_rate';
import { MediaSessionBridge, type MediaSessionLike } from './media_session';
import { SleepTimer } from './sleep_timer';

/**
 * German has no advertisements in these tests, so awaiting `playPodcast` for this episode ends
 * without the clock being moved.
 */
const episode = new Podcast({ id: 'e1', title: 'One', audioUrl: 'http://pod/e1.mp3', lang: 'de' });
const other = new Podcast({ id: 'e2', title: 'Two', audioUrl: 'http://pod/e2.mp3', lang: 'de' });
/** An episode whose language has advertisements in the tests that give some. */
const persian = new Podcast({
  id: 'e3',
  title: 'Three',
  audioUrl: 'http://pod/e3.mp3',
  lang: 'fa',
});
const station = new MyRadio({ name: 'Alpha', url: 'http://radio/alpha', lang: 'de' });
const tenMinutesMs = 600_000;

// Time moves only when a test advances it, so a wait of seconds costs nothing and the limits can
// be checked to the millisecond.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The stored position of `id`, or undefined when none was written. */
function storedPosition(settings: MemoryStore, id: string): number | undefined {
  // One key holds the entries of all episodes as a JSON object keyed by episode id. A missing key
  // and a missing id both give undefined.
  const text = settings.getString(positionsKey);
  if (text === null) return undefined;
  const entry = (JSON.parse(text) as Record<string, { positionMs: number } | undefined>)[id];
  return entry?.positionMs;
}

/** Starts `item` and lets the player report `durationMs` and positions from `fromMs`. */
async function playFrom(kit: EngineKit, item: Podcast, fromMs = 0): Promise<void> {
  // The start is awaited before anything is reported, because positions that arrive while an
  // episode is starting are not taken. An item with an advertisement would wait here for a clock
  // nobody moves, so those tests start it without awaiting.
  await kit.engine.playPodcast(item);
  kit.player.emitDuration(tenMinutesMs);
  kit.player.emitPosition(fromMs);
  // Moves no time, but lets the pending deliveries of the reports run.
  await advance(0);
}

/** Reports a position every 250 ms, as a playing element does, for `ms` from `fromMs`. */
async function playOn(kit: EngineKit, fromMs: number, ms: number): Promise<number> {
  // Clock and position advance together. `playOn(kit, 1000, 4750)` makes 19 reports, the last at
  // 5750, which is also the value returned.
  let at = fromMs;
  for (let elapsed = 0; elapsed < ms; elapsed += 250) {
    await advance(250);
    at += 250;
    kit.player.emitPosition(at);
  }
  await advance(0);
  return at;
}

describe('episode positions', () => {
  it('are written at most every 5 s while playing', async () => {
    const settings = new MemoryStore();
    const kit = await makeEngine({ settings });
    const write = vi.spyOn(settings, 'setString');
    await playFrom(kit, episode, 1000);
    // The first report is written at once; the 5 s are counted from this write.
    expect(storedPosition(settings, 'e1')).toBe(1000);
    // Ends at 5750, 4.75 s after the write at 1000, so the stored value must still be the old one.
    // The next single step of 250 ms completes the 5 s and writes 6000.
    await playOn(kit, 1000, 4750);
    expect(storedPosition(settings, 'e1')).toBe(1000);
    await playOn(kit, 5750, 250);
    expect(storedPosition(settings, 'e1')).toBe(6000);
    await playOn(kit, 6000, 20_000);
    // The writes are those at 1000, 6000, 11000, 16000, 21000 and 26000. Other keys share the
    // store, so the calls are filtered by key first.
    expect(write.mock.calls.filter(([key]) => key === positionsKey)).toHaveLength(6);
    expect(kit.engine.state.listening.get('e1')?.positionMs).toBe(26_000);
  });

  it.each([
    ['a pause', (kit: EngineKit) => kit.engine.pause()],
    ['a stop', (kit: EngineKit) => kit.engine.stop()],
    ['another episode', (kit: EngineKit) => kit.engine.playPodcast(other)],
    [
      'a station',
      async (kit: EngineKit) => {
        // A station's start includes a wait, so it is awaited only after the clock has moved past
        // it; awaiting it directly would hang the test.
        const start = kit.engine.playRadio(station);
        await advance(3000);
        await start;
      },
    ],
    [
      'the page being hidden',
      async (kit: EngineKit) => {
        const remove = followPageVisibility(kit.engine);
        setVisibility('hidden');
        // The visibility belongs to the document that the tests share, so it is put back before
        // the next test reads it.
        setVisibility('visible');
        remove();
      },
    ],
    [
      'the page being left',
      async (kit: EngineKit) => {
        const remove = followPageVisibility(kit.engine);
        // The event goes to the window, the default target, and saves without marking the page as
        // hidden.
        window.dispatchEvent(new Event('pagehide'));
        remove();
      },
    ],
  ])('are written at once on %s', async (_, act) => {
    const settings = new MemoryStore();
    const kit = await makeEngine({ settings });
    await playFrom(kit, episode, 1000);
    await playOn(kit, 1000, 2000);
    // Position 3000 comes 2 s after the write at 1000, inside the 5 s limit. The later value of
    // 3000 can therefore come only from the action under test.
    expect(storedPosition(settings, 'e1')).toBe(1000);
    await act(kit);
    await advance(0);
    expect(storedPosition(settings, 'e1')).toBe(3000);
  });

  it('are not taken from an advertisement or while an episode is starting', async () => {
    const settings = new MemoryStore();
    const kit = await makeEngine({ settings, ads: { fa: [ad(5)] } });
    // Not awaited, since the advertisement has to be playing when the position below is reported.
    const done = kit.engine.playPodcast(persian);
    await advance(100);
    kit.player.emitPosition(2500); // the advertisement's
    await advance(100);
    expect(settings.getString(positionsKey)).toBeNull();
    await advance(6000);
    await done;
    expect(settings.getString(positionsKey)).toBeNull();
  });

  it('resume an episode 3 s before where it stopped, in another session too', async () => {
    const settings = new MemoryStore();
    const first = await makeEngine({ settings });
    await playFrom(first, episode, 20_000);
    await first.engine.pause();

    // The second engine shares nothing with the first but `settings`, so the position must come
    // from the store.
    const second = await makeEngine({ settings });
    await second.engine.playPodcast(episode);
    const calls = second.player.calls.map((call) => call.op + (call.arg ?? ''));
    // The stored 20000 less 3000 gives 17000. The seek falls between setting the source and
    // `resume`, so nothing is played from the beginning first.
    expect(calls).toEqual(['stop', 'setSourceUrlhttp://pod/e1.mp3', 'seek17000', 'resume']);
    expect(second.engine.position).toBe(17_000);
    expect(second.lineTexts()).toContain('SimpleAudioManager: Resuming podcast at 17000 ms');
  });

  it('start at the beginning when nothing, or under 3 s, was heard', async () => {
    const settings = new MemoryStore();
    const first = await makeEngine({ settings });
    // Heard for 2000 ms, less than the 3 s that a resume goes back, while `other` was not heard at
    // all. Neither start may seek.
    await playFrom(first, episode, 2000);
    await first.engine.stop();
    await first.engine.playPodcast(episode);
    await first.engine.playPodcast(other);
    expect(first.player.callsOf('seek')).toEqual([]);
  });

  it.each([
    ['played to its end', 'complete'],
    ['stopped in its last 30 s', 'near end'],
  ] as const)('mark an episode %s as played, and it starts from 0:00', async (_, how) => {
    const settings = new MemoryStore();
    const kit = await makeEngine({ settings });
    // Position 580000 of 600000 leaves 20 s, which is inside the last 30 s. The duration reported
    // by `playFrom` is what makes this the end of the episode.
    await playFrom(kit, episode, tenMinutesMs - 20_000);
    if (how === 'complete') {
      kit.player.emitState('completed');
      kit.player.emitComplete();
    } else {
      await kit.engine.pause();
    }
    await advance(0);
    expect(kit.engine.state.listening.get('e1')?.played).toBe(true);
    // Empties the call log in place, so the check below sees only the second start.
    kit.player.calls.length = 0;
    await kit.engine.playPodcast(episode);
    expect(kit.player.callsOf('seek')).toEqual([]);
  });

  it('go on when the resume seek hangs: the episode plays from the start', async () => {
    const settings = new MemoryStore();
    const first = await makeEngine({ settings });
    await playFrom(first, episode, 60_000);
    await first.engine.pause();
    const second = await makeEngine({ settings });
    // The seek never answers, so only the 5 s time limit can let the start go on. Hence the start
    // is not awaited until the clock has moved that far.
    second.player.script('seek', 'hang');
    const done = second.engine.playPodcast(episode);
    await advance(5000);
    await done;
    expect(second.engine.state.phase.kind).toBe('playing');
    expect(second.lineTexts()).toContain(
      'Error seeking to position: TimeoutException after 5 seconds: Seek operation timeout',
    );
  });
});

describe('playback speed', () => {
  it('plays episodes at the chosen speed and advertisements and stations at 1', async () => {
    const settings = new MemoryStore();
    const kit = await makeEngine({ settings, ads: { fa: [ad(2)] } });
    kit.engine.setPlaybackRate(1.5);
    const done = kit.engine.playPodcast(persian);
    await advance(100);
    expect(kit.player.rates.at(-1)).toBe(1);
    // A change during the advertisement is kept for the episode, not given to the advertisement.
    kit.engine.setPlaybackRate(2);
    expect(kit.player.rates.at(-1)).toBe(1);
    await advance(4000);
    await done;
    expect(kit.player.rates.at(-1)).toBe(2);
    kit.engine.setPlaybackRate(0.8);
    expect(kit.player.rates.at(-1)).toBe(0.8);

    const start = kit.engine.playRadio(station);
    await advance(5000);
    await start;
    expect(kit.player.rates.at(-1)).toBe(1);
    kit.engine.setPlaybackRate(3);
    expect(kit.player.rates.at(-1)).toBe(1);
    // The choice is kept as 3 although the station goes on playing at 1.
    expect(kit.engine.playbackRate).toBe(3);
  });

  it('is remembered across sessions, and only offered speeds are taken', async () => {
    const settings = new MemoryStore();
    const first = await makeEngine({ settings });
    first.engine.setPlaybackRate(1.75);
    // 7 is not an offered speed, so both the stored text and the next session keep 1.75.
    first.engine.setPlaybackRate(7);
    expect(settings.getString(rateKey)).toBe('1.75');
    const second = await makeEngine({ settings });
    expect(second.engine.playbackRate).toBe(1.75);
    await second.engine.playPodcast(episode);
    expect(second.player.rates.at(-1)).toBe(1.75);

    // Stored text that is no speed falls back to 1.
    settings.setString(rateKey, 'fast');
    expect((await makeEngine({ settings })).engine.playbackRate).toBe(1);
  });
});

describe('a hidden page', () => {
  /** A playing episode on a page that is then hidden, with what its screens and its timer hear. */
  async function hiddenWhilePlaying() {
    const settings = new MemoryStore();
    const kit = await makeEngine({ settings });
    await playFrom(kit, episode, 1000);
    await playOn(kit, 1000, 1000);
    // Subscribed only now, with the episode at 2000, so the lists hold nothing from before the
    // page was hidden.
    const positions: number[] = [];
    const reports: number[] = [];
    let changes = 0;
    kit.engine.positionStream.subscribe((ms) => positions.push(ms));
    kit.engine.positionReports.subscribe((ms) => reports.push(ms));
    kit.engine.stateChanges.subscribe(() => changes++);
    kit.engine.setPageHidden(true);
    // `changes` is handed out as a function because a plain number would stay at its value from
    // this moment.
    return { settings, kit, positions, reports, changes: () => changes };
  }

  it('keeps position reports and written positions out of the screens until it is shown', async () => {
    const { settings, kit, positions, reports, changes } = await hiddenWhilePlaying();
    // Kept to compare by identity: an unchanged object means that screens were given no new
    // listening state.
    const listeningBefore = kit.engine.state.listening;
    await playOn(kit, 2000, 6000);

    // Nothing a screen reads moved, yet the engine knows where it is and kept the place.
    expect(changes()).toBe(0);
    expect(positions).toEqual([]);
    expect(kit.engine.state.position).toBe(2000);
    expect(kit.engine.position).toBe(8000);
    // 6000 ms at one report every 250 ms makes 24.
    expect(reports).toHaveLength(24);
    expect(storedPosition(settings, 'e1')).toBeGreaterThanOrEqual(6000);
    expect(kit.engine.state.listening).toBe(listeningBefore);

    // Shown again: the newest of each, once.
    kit.engine.setPageHidden(false);
    await advance(0);
    expect(positions).toEqual([8000]);
    expect(kit.engine.state.position).toBe(8000);
    expect(kit.engine.state.listening).not.toBe(listeningBefore);
    expect(kit.engine.state.listening.get('e1')?.positionMs).toBeGreaterThanOrEqual(6000);
    // All that was held back arrives as two state changes, not one for each of the 24 reports.
    expect(changes()).toBe(2);

    // And from then on every report again.
    await playOn(kit, 8000, 500);
    expect(positions).toEqual([8000, 8250, 8500]);
  });

  it('forgets an unpublished position with the media it was about', async () => {
    const { kit, positions } = await hiddenWhilePlaying();
    await playOn(kit, 2000, 1000);
    // The held position of 3000 belongs to the first episode; published later, it would show the
    // new one at a place it never reached.
    await kit.engine.playPodcast(other);
    expect(kit.engine.position).toBe(0);
    kit.engine.setPageHidden(false);
    expect(positions).toEqual([]);
  });

  it('still runs the sleep timer on each report', async () => {
    const { kit } = await hiddenWhilePlaying();
    const timer = SleepTimer._internal(kit.engine);
    timer.start({ kind: 'episodeEnd' });
    // 600 s of episode less the 2 s already played; four more seconds of reports bring it to 594.
    expect(timer.state.remainingSeconds).toBe(598);
    await playOn(kit, 2000, 4000);
    expect(timer.state.remainingSeconds).toBe(594);

    timer.start({ kind: 'minutes', minutes: 5 });
    // A hidden page's timers are held back; the media's reports still come.
    vi.setSystemTime(Date.now() + 5 * 60_000 + 1);
    // Setting the system time fires no timers, so this report is what makes the timer notice that
    // its five minutes are over.
    kit.player.emitPosition(6250);
    await advance(0);
    expect(kit.player.calls.at(-1)?.op).toBe('pause');
    expect(timer.state.choice).toBeNull();
  });

  it('still tells the lock screen where a seek went', async () => {
    vi.stubGlobal(
      'MediaMetadata',
      class {
        constructor(readonly init: MediaMetadataInit) {}
      },
    );
    const told: Array<MediaPositionState | undefined> = [];
    const session: MediaSessionLike = {
      metadata: null,
      playbackState: 'none',
      setActionHandler: () => {},
      setPositionState: (state) => told.push(state),
    };
    const { kit } = await hiddenWhilePlaying();
    const actions = { togglePlayPause: vi.fn(), stop: vi.fn(), next: vi.fn(), previous: vi.fn() };
    const bridge = new MediaSessionBridge(
      session,
      kit.engine,
      () => actions,
      () => ({ advertisement: 'Advertisement', placeholderArtwork: 'placeholder' }),
      () => 0,
    );
    // The engine counts in milliseconds and the media session in seconds, so 2000 is told as 2.
    expect(told.at(-1)?.position).toBe(2);
    // A jump from 2000 to 90000 in one report is how a seek looks from outside.
    kit.player.emitPosition(90_000);
    await advance(0);
    expect(told.at(-1)?.position).toBe(90);
    bridge.dispose();
    vi.unstubAllGlobals();
  });

  it('tells the engine when the page is hidden and shown', () => {
    const engine = { saveListening: vi.fn(), setPageHidden: vi.fn() };
    const remove = followPageVisibility(engine);
    // The current visibility is passed on as soon as following begins, before any event.
    expect(engine.setPageHidden.mock.calls).toEqual([[false]]);
    setVisibility('hidden');
    setVisibility('visible');
    expect(engine.setPageHidden.mock.calls).toEqual([[false], [true], [false]]);
    // Hiding saves and showing does not. This is checked before `remove`, which itself calls
    // `setPageHidden(false)` once more.
    expect(engine.saveListening).toHaveBeenCalledTimes(1);
    remove();
  });
});
