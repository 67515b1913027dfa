/*
 * Exercises the media session code in two layers. The pure functions are checked with tables of
 * input and expected output: which record wins for a given engine state, which artwork is handed
 * on, how a position is clamped. The bridge is then driven end to end: a test sets fields on a
 * fake engine, delivers a value on one of its channels, and reads what reached a fake session.
 * Fields have to be set before the delivery, because the bridge's refresh reads the engine and
 * ignores the delivered value; position and duration are the exception, taken from the report
 * itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Advertisement } from '../model/advertisement';
import { Podcast } from '../model/podcast';
import { deliver } from '../test_support/render_screen';
import { FakeEngine, station } from '../test_support/screen_fakes';
import {
  MediaSessionBridge,
  positionStateOf,
  sessionMetadataOf,
  type MediaSessionLike,
} from './media_session';
import type { OnAir } from './engine_state';

const jazz = station('Jazz', { tagline: 'smooth', image: 'https://img.test/jazz.png' });
const episode = new Podcast({ id: 'e1', title: 'Harbour Tales', author: 'Fernhill', imageUrl: '' });
const ad = new Advertisement({ id: 1, title: 'Tea', duration: 5, url: 'a.mp3', lang: 'en' });

/** A station's titles with one song on air. */
const onAirOf = (stationUrl: string, title: string): OnAir => ({
  stationUrl,
  title,
  recent: [{ title, startedAtMs: 0 }],
  inStream: false,
});

describe('what the system is shown', () => {
  // The rows fix the precedence: an advertisement beats a station, with or without a song. A song
  // counts when its `stationUrl` equals the current station's `url`; it then takes the title and
  // moves the station's name to the artist, displacing the tagline. With a different url, as in
  // the last row, the station is shown as if nothing were on air.
  it.each([
    {
      what: 'a station',
      state: { currentRadio: jazz },
      shown: ['Jazz', 'smooth', 'https://img.test/jazz.png'],
    },
    {
      what: 'an episode without artwork',
      state: { currentPodcast: episode },
      shown: ['Harbour Tales', 'Fernhill', 'placeholder'],
    },
    {
      what: 'an advertisement before a station',
      state: { currentRadio: jazz, currentAd: ad },
      shown: ['Tea', 'Advertisement', 'placeholder'],
    },
    {
      what: 'a station that says what it plays',
      state: { currentRadio: jazz, onAir: onAirOf(jazz.url, 'Nina - Lilac') },
      shown: ['Nina - Lilac', 'Jazz', 'https://img.test/jazz.png'],
    },
    {
      what: 'an advertisement over a station with a song',
      state: { currentRadio: jazz, currentAd: ad, onAir: onAirOf(jazz.url, 'Nina - Lilac') },
      shown: ['Tea', 'Advertisement', 'placeholder'],
    },
    {
      what: 'the song of a station no longer current',
      state: { currentRadio: jazz, onAir: onAirOf('http://other.test/', 'Old') },
      shown: ['Jazz', 'smooth', 'https://img.test/jazz.png'],
    },
  ])('for $what', ({ state, shown }) => {
    // The row is spread last, so it overrides the nulls and names just the fields that matter to
    // it.
    const metadata = sessionMetadataOf(
      { currentRadio: null, currentPodcast: null, currentAd: null, ...state },
      'Advertisement',
      'placeholder',
    );
    expect([metadata?.title, metadata?.artist, metadata?.artwork]).toEqual(shown);
    expect(metadata?.album).toBe('Orvane');
  });

  // URL parsers ignore the case of a scheme, leading spaces and embedded tabs, so the spaced,
  // capitalised and tabbed rows name the same scheme as the plain one and must end at the
  // placeholder too.
  it.each([
    ['https://img.test/a.png', 'https://img.test/a.png'],
    ['assets/artwork/station_jazz.svg', 'assets/artwork/station_jazz.svg'],
    ['blob:https://app.test/1', 'blob:https://app.test/1'],
    ['javascript:alert(1)', 'placeholder'],
    [' JavaScript:alert(1)', 'placeholder'],
    ['java\tscript:alert(1)', 'placeholder'],
    ['data:image/svg+xml,<svg/>', 'placeholder'],
    ['file:///etc/passwd', 'placeholder'],
  ])('hands the system the artwork %j as %j', (image, shown) => {
    const state = { currentRadio: null, currentPodcast: null, currentAd: null };
    const radio = station('Jazz', { image });
    const podcast = new Podcast({ id: 'e2', title: 'T', imageUrl: image });
    // Station and episode images are read in separate branches of `sessionMetadataOf`, so each
    // address goes through both.
    for (const current of [{ currentRadio: radio }, { currentPodcast: podcast }]) {
      expect(sessionMetadataOf({ ...state, ...current }, 'Ad', 'placeholder')?.artwork).toBe(shown);
    }
  });

  it.each([
    { positionMs: 5000, durationMs: 60000, state: { position: 5, duration: 60, playbackRate: 1 } },
    // Chromium throws for these: a position past the end is held at it, no duration gives none.
    {
      positionMs: 70000,
      durationMs: 60000,
      state: { position: 60, duration: 60, playbackRate: 1 },
    },
    { positionMs: NaN, durationMs: 60000, state: { position: 0, duration: 60, playbackRate: 1 } },
    { positionMs: 1000, durationMs: 0, state: null },
    { positionMs: 1000, durationMs: Infinity, state: null },
  ])(
    'position $positionMs of $durationMs ms is told as $state',
    ({ positionMs, durationMs, state }) => {
      // No rate is passed, hence the default of 1 in the expected states. For 70000 of 60000 the
      // clamp gives 60000 ms, told as 60 s; NaN is replaced by 0 before clamping.
      expect(positionStateOf(positionMs, durationMs)).toEqual(state);
    },
  );
});

describe('MediaSessionBridge', () => {
  class FakeSession implements MediaSessionLike {
    metadata: MediaMetadata | null = null;
    playbackState: MediaSessionPlaybackState = 'none';
    readonly handlers = new Map<string, MediaSessionActionHandler>();
    readonly positions: Array<MediaPositionState | undefined> = [];
    /**
     * A null handler removes the entry, so a key in `handlers` means the control is currently
     * offered.
     */
    setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null) {
      if (handler) this.handlers.set(action, handler);
      else this.handlers.delete(action);
    }
    /**
     * Keeps each call in order, including the bare call that withdraws the position, which is
     * logged as undefined. Tests can therefore count how often the system was told.
     */
    setPositionState(state?: MediaPositionState) {
      this.positions.push(state);
    }
    call(action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}) {
      this.handlers.get(action)?.({ action, ...details });
    }
  }

  // The bridge constructs `MediaMetadata` by its global name as soon as something is current, so
  // the stub has to exist before a test's first delivery.
  beforeEach(() => {
    // The metadata record as the browser keeps it, for reading back.
    vi.stubGlobal(
      'MediaMetadata',
      class {
        constructor(readonly init: MediaMetadataInit) {}
        get title() {
          return this.init.title;
        }
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  // Shared by the tests below and not reset between them. The bridge uses differences between
  // readings, and tests that depend on elapsed time set `nowMs` with each report.
  const clock = { nowMs: 0 };

  function rig() {
    const engine = new FakeEngine();
    const session = new FakeSession();
    // These mocks leave `engine.isPlaying` as it was, so a pause does not turn the engine to
    // paused for the calls after it.
    const actions = {
      togglePlayPause: vi.fn(async () => {}),
      stop: vi.fn(async () => {}),
      next: vi.fn(async () => {}),
      previous: vi.fn(async () => {}),
    };
    const bridge = new MediaSessionBridge(
      session,
      engine,
      () => actions,
      () => ({
        advertisement: 'Advertisement',
        placeholderArtwork: 'placeholder',
      }),
      () => clock.nowMs,
    );
    return { engine, session, actions, bridge };
  }

  it('acts as the screens do: play and pause by what plays, stop, next and previous', async () => {
    const { engine, session, actions } = rig();
    engine.currentRadio = jazz;
    engine.isPlaying = true;
    await deliver(engine.isPlayingChannel, true);
    expect(session.metadata?.title).toBe('Jazz');
    expect(session.playbackState).toBe('playing');
    // Already playing, so "play" must not reach the toggle, which would pause instead.
    session.call('play');
    expect(actions.togglePlayPause).not.toHaveBeenCalled();
    session.call('pause');
    session.call('stop');
    session.call('nexttrack');
    session.call('previoustrack');
    expect(
      [actions.togglePlayPause, actions.stop, actions.next, actions.previous].map(
        (f) => f.mock.calls.length,
      ),
    ).toEqual([1, 1, 1, 1]);
    // A station cannot be sought.
    expect(session.handlers.has('seekto')).toBe(false);
  });

  it('seeks an episode, within its length, and not during an advertisement', async () => {
    const { engine, session } = rig();
    engine.currentPodcast = episode;
    await deliver(engine.currentPodcastChannel, episode);
    await deliver(engine.durationChannel, 60_000);
    await deliver(engine.positionChannel, 50_000);
    expect(session.positions.at(-1)).toEqual({ duration: 60, position: 50, playbackRate: 1 });

    session.call('seekforward');
    session.call('seekbackward');
    session.call('seekto', { seekTime: 12.5 });
    // From 50 s, the default 30 s forward would give 80 s and is held at the 60 s length; the
    // default 10 s back gives 40 s. Both start from the last reported position, not from the
    // previous seek.
    expect(engine.seekTo.mock.calls.map(([ms]) => ms)).toEqual([60_000, 40_000, 12_500]);

    engine.isAdPlaying = true;
    engine.currentAd = ad;
    // One delivery is enough for both effects: the refresh takes the title from `currentAd` and
    // withdraws seeking because of `isAdPlaying`.
    await deliver(engine.isAdPlayingChannel, true);
    expect(session.metadata?.title).toBe('Tea');
    expect(session.handlers.has('seekto')).toBe(false);
    expect(session.positions.at(-1)).toBeUndefined();
  });

  it('tells the position only when the system could not have moved it on itself', async () => {
    const { engine, session } = rig();
    const told = () => session.positions.length;
    /** Reports `positionMs` at clock time `atMs`. */
    const report = async (positionMs: number, atMs: number) => {
      clock.nowMs = atMs;
      await deliver(engine.positionChannel, positionMs);
    };

    // A station: told once that there is no position, never again while it plays.
    engine.currentRadio = jazz;
    engine.isPlaying = true;
    await deliver(engine.currentRadioChannel, jazz);
    const forStation = told();
    for (const ms of [250, 500, 750, 1000]) await report(ms, ms);
    expect(told()).toBe(forStation);

    // The station has to be cleared, since an episode is seekable only while no station is
    // current.
    engine.currentRadio = null;
    engine.currentPodcast = episode;
    await deliver(engine.currentPodcastChannel, episode);
    await deliver(engine.durationChannel, 60_000);
    // The duration was told with position 1000 at clock 1000, so 20000 is expected here; 10000 is
    // far enough off to be told and becomes the new baseline.
    await report(10_000, 20_000);
    const start = told();
    expect(session.positions.at(-1)).toEqual({ duration: 60, position: 10, playbackRate: 1 });
    // Steady playback, with the usual jitter of the reports: nothing to tell.
    for (const [ms, at] of [
      [10_260, 20_250],
      [10_480, 20_500],
      [10_760, 20_750],
    ] as const) {
      await report(ms, at);
    }
    // The reports stray 10, 20 and 10 ms from the expected 10250, 10500 and 10750, all under the
    // 1000 ms limit.
    expect(told()).toBe(start);

    // A seek, then a stall of more than a second, then a pause: each is told once.
    await report(40_000, 21_000);
    // Expected is 40000 + 1500 = 41500, so 40100 lags by 1400 ms and is told.
    await report(40_100, 22_500);
    engine.isPlaying = false;
    await deliver(engine.isPlayingChannel, false);
    // While paused the expected position stands still, so 7.5 s of clock time adds nothing and
    // this report stays silent.
    await report(40_100, 30_000);
    expect(session.positions.slice(start).map((state) => state?.position)).toEqual([
      40, 40.1, 40.1,
    ]);
    // A new duration is told even where the position runs as expected.
    await deliver(engine.durationChannel, 90_000);
    expect(session.positions.at(-1)).toEqual({ duration: 90, position: 40.1, playbackRate: 1 });
  });

  it('carries the speed of an episode, and moves the position on at that speed', async () => {
    const { engine, session } = rig();
    const report = async (positionMs: number, atMs: number) => {
      clock.nowMs = atMs;
      await deliver(engine.positionChannel, positionMs);
    };
    engine.currentPodcast = episode;
    engine.isPlaying = true;
    await deliver(engine.currentPodcastChannel, episode);
    await deliver(engine.durationChannel, 60_000);
    await report(10_000, 0);
    engine.setPlaybackRate(1.5);
    // Position and clock are unchanged; the differing rate alone makes this worth telling.
    await report(10_000, 0);
    expect(session.positions.at(-1)).toEqual({ duration: 60, position: 10, playbackRate: 1.5 });
    const told = session.positions.length;
    // One and a half seconds of media a second is what the system works out by itself.
    await report(11_500, 1000);
    // The second report is what proves the rate is used: at rate 1 the expected 12000 would be off
    // by exactly 1000 ms, which is no longer under the limit, whereas at 1.5 it is exactly 13000.
    await report(13_000, 2000);
    expect(session.positions.length).toBe(told);
  });

  it('gives the controls back and leaves no listener when disposed', () => {
    const { engine, session, bridge } = rig();
    // Guards the check after disposal, which would pass trivially if no handler had ever been
    // registered.
    expect(session.handlers.size).toBeGreaterThan(0);
    bridge.dispose();
    expect(session.handlers.size).toBe(0);
    expect(engine.listenerCount).toBe(0);
    expect(session.playbackState).toBe('none');
  });
});
