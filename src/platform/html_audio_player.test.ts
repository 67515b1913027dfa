/*
 * Runs HtmlAudioPlayer over a fake media element and a fake clock, and compares what it reports
 * and what it asks of the element with expected lists. The first suite is a table: a situation is
 * arranged through the player's own operations, one element event is fired, and the outcome is
 * looked up, with unlisted pairs expected to change nothing. The second suite plays out longer
 * stories such as stalls, reloads, abandoned loads and disposal. Both need time moved on
 * explicitly, since no fake timer fires until a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMediaElement } from '../test_support/fake_media_element';
import type { PlayerState } from './audio_player';
import { HtmlAudioPlayer } from './html_audio_player';
import { ELEMENT_EVENT_TYPES, type ElementEventType } from './media_element_events';
import { SILENT_WAV_DATA_URL } from './silent_wav';

const FILE = 'http://media.test/episode.mp3';
const STATION = 'http://media.test/live.mp3';

// The fake timers have to be in place before a player exists, or its timeouts would be real ones
// that `settle` cannot advance.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
});
afterEach(() => {
  vi.useRealTimers();
});

/** Lets queued events, promise continuations and due timers run. */
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/** A player over a fake element, with everything it reports written to `out` as text. */
function rig() {
  // The subscriptions are made before any source is set, so `out` also holds what the first load
  // reports, such as its duration.
  const element = new FakeMediaElement();
  const player = new HtmlAudioPlayer({ element });
  const out: string[] = [];
  player.onPlayerStateChanged.subscribe((state) => out.push(`state ${state}`));
  player.onPlayerComplete.subscribe(() => out.push('completed'));
  player.onPositionChanged.subscribe((ms) => out.push(`position ${ms}`));
  player.onDurationChanged.subscribe((ms) => out.push(`duration ${ms}`));
  /** Records how a call ended, as "<name> resolved" or "<name> rejected". */
  const track = (name: string, call: Promise<void>) =>
    call.then(
      () => out.push(`${name} resolved`),
      () => out.push(`${name} rejected`),
    );
  return { element, player, out, track };
}

type Rig = ReturnType<typeof rig>;

/**
 * Liveness comes from the `live` option and not from the address. The final `settle` lets queued
 * events arrive, so a test starts from a player that has finished starting.
 */
async function playing(url = FILE, live = false): Promise<Rig> {
  const kit = rig();
  await kit.player.setSourceUrl(url, { live });
  await kit.player.resume();
  await settle();
  return kit;
}

/** Ways to bring the player into each of its situations through its own operations. */
const ARRANGE = {
  loading: async () => {
    const kit = rig();
    kit.element.loadDefault = 'silent';
    // This load gets no answer, so awaiting it would hang the arrangement. `track` handles both
    // outcomes, which lets the promise be dropped without an unhandled rejection later.
    void kit.track('load', kit.player.setSourceUrl(FILE));
    await settle();
    return kit;
  },
  cued: async () => {
    const kit = rig();
    await kit.player.setSourceUrl(FILE);
    return kit;
  },
  starting: async () => {
    const kit = rig();
    await kit.player.setSourceUrl(FILE);
    // Set after the source has loaded, so that play() is the call left unanswered and the player
    // waits between the request and the sound.
    kit.element.playDefault = 'hang';
    void kit.track('resume', kit.player.resume());
    await settle();
    return kit;
  },
  'playing a file': () => playing(),
  'playing a station': () => playing(STATION, true),
  reopening: async () => {
    const kit = await playing(STATION, true);
    // This has to come before the failure below; otherwise the reopen would succeed at once and
    // the situation would be plain playing again.
    kit.element.loadDefault = 'silent'; // the reopen attempt waits for its load
    kit.element.failWith(2);
    await settle();
    return kit;
  },
  paused: async () => {
    const kit = await playing();
    await kit.player.pause();
    return kit;
  },
  completed: async () => {
    const kit = await playing();
    kit.element.finish();
    await settle();
    return kit;
  },
  stopped: async () => {
    const kit = await playing();
    await kit.player.stop();
    return kit;
  },
} satisfies Record<string, () => Promise<Rig>>;

/**
 * `satisfies` keeps the literal keys of ARRANGE, so this is a union of its names. A situation
 * added there does not type-check until EXPECTED has an entry for it too.
 */
type Situation = keyof typeof ARRANGE;

/**
 * A field left out is still checked, against the value before the event, an empty list or 0. It
 * means "nothing happened", not "does not matter".
 */
interface Outcome {
  /** The state afterwards; unchanged when left out. */
  state?: PlayerState;
  /** What the player reported; nothing when left out. */
  out?: string[];
  /** Fresh loads of the source on the element (a reopen attempt) within the next second. */
  reloads?: number;
  /** Calls of play() within the next second. */
  plays?: number;
}

/**
 * These match what the table test puts on the element: 2 s and 300 s, reported in milliseconds.
 */
const position = ['position 2000'];
const duration = ['duration 300000'];

/**
 * Every element event in every situation: what the listener hears afterwards. The playhead is
 * at 2 s and the element reports 300 s (a station's Info frame may announce a length too).
 * Situations and events not listed change nothing and report nothing.
 */
const EXPECTED: Record<Situation, Partial<Record<ElementEventType, Outcome>>> = {
  loading: {
    canplay: { out: ['load resolved'] },
    error: { out: ['load rejected'] },
    timeupdate: { out: position },
    durationchange: { out: duration },
  },
  cued: {
    playing: { state: 'playing', out: ['state playing'] },
    timeupdate: { out: position },
    durationchange: { out: duration },
  },
  starting: {
    playing: { state: 'playing', out: ['state playing'] },
    timeupdate: { out: position },
    durationchange: { out: duration },
  },
  'playing a file': {
    error: { state: 'stopped', out: ['state stopped'] }, // a decode error: the file cannot go on
    pause: { state: 'paused', out: ['state paused'] },
    ended: { state: 'completed', out: ['state completed', 'completed'] },
    timeupdate: { out: position },
    durationchange: { out: duration },
  },
  'playing a station': {
    error: { reloads: 1, plays: 1 },
    pause: { state: 'paused', out: ['state paused'] },
    ended: { reloads: 1, plays: 1 },
    timeupdate: { out: position },
  },
  reopening: {
    canplay: { plays: 1 }, // the attempt's source is ready: it plays, and the station is back
    error: { reloads: 1 }, // the attempt failed: the next one follows a second later
  },
  paused: {
    playing: { state: 'playing', out: ['state playing'] },
    timeupdate: { out: position },
    durationchange: { out: duration },
  },
  completed: {
    playing: { state: 'playing', out: ['state playing'] },
    timeupdate: { out: position },
    durationchange: { out: duration },
  },
  stopped: {},
};

/**
 * The full product of situations and event types, so an event type added to the list is tested in
 * each situation, and expected to do nothing until EXPECTED says otherwise.
 */
const CASES = (Object.keys(ARRANGE) as Situation[]).flatMap((situation) =>
  ELEMENT_EVENT_TYPES.map((event) => ({ situation, event })),
);

describe('HtmlAudioPlayer: element events', () => {
  it.each(CASES)('$event while $situation', async ({ situation, event }) => {
    const kit = await ARRANGE[situation]();
    const { element, player, out } = kit;
    const before = player.state;
    // The fake also records the load() of an emptied element, as an empty address. Filtering with
    // Boolean leaves the loads of a real source.
    const loadsBefore = element.loads.filter(Boolean).length;
    const playsBefore = element.plays.length;
    // Emptied in place, because the subscriptions in `rig` hold this same array; a new one would
    // receive nothing.
    out.length = 0;

    element.moveTo(2);
    element.duration = 300;
    // Code 3 makes a playing file stop. A network failure, code 2, is loaded again instead, as the
    // broken download further down shows.
    element.error = event === 'error' ? { code: 3, message: 'fake decode error' } : null;
    element.fire(event);
    // Long enough for a retry that follows a second later, and short of the 4 s standstill after
    // which the player reloads by itself, so a counted reload comes from the event.
    await settle(1_100);

    const expected = EXPECTED[situation][event] ?? {};
    expect(player.state).toBe(expected.state ?? before);
    expect(out).toEqual(expected.out ?? []);
    expect(element.loads.filter(Boolean).length - loadsBefore).toBe(expected.reloads ?? 0);
    expect(element.plays.length - playsBefore).toBe(expected.plays ?? 0);
    player.dispose();
  });
});

describe('HtmlAudioPlayer', () => {
  it('loads, plays, pauses, seeks and resumes a file, reporting each state once', async () => {
    const { element, player, out } = rig();
    // Has to be set before the source, because the duration is reported in the course of the load
    // and is the first line expected below.
    element.nextDuration = 20;
    await player.setSourceUrl(FILE);
    await player.resume();
    element.advance(1.5);
    await player.pause();
    await player.seek(12_000);
    await player.resume();
    await settle();
    // The player takes milliseconds and the element seconds, so 12000 becomes 12. The seek itself
    // adds no position line to the list.
    expect(element.seeks).toEqual([12]);
    expect(out).toEqual([
      'duration 20000',
      'state playing',
      'position 1500',
      'state paused',
      'state playing',
    ]);
  });

  it('rejects resume with the reason when the browser refuses to play without a gesture', async () => {
    const { element, player } = rig();
    await player.setSourceUrl(FILE);
    // A queued response answers one call, unlike `playDefault`, which the arrangements above use
    // to change how play() behaves from then on.
    element.playResponses.push(new DOMException('play() needs a user gesture', 'NotAllowedError'));
    await expect(player.resume()).rejects.toThrow(/Playback did not start: NotAllowedError/);
    expect(player.state).toBe('stopped');
  });

  it('reports the end of a file as completed, not as the pause the element fires before it', async () => {
    const { element, player, out } = await playing();
    element.finish();
    await settle();
    // The list is compared whole, so a "state paused" slipped in before the completion would fail
    // the test.
    expect(out).toEqual(['duration 300000', 'state playing', 'state completed', 'completed']);
    expect(player.state).toBe('completed');
  });

  it('rejects a failing source with a readable text, an empty URL at once, and a resume without source', async () => {
    const { element, player } = rig();
    element.loadResponses.push('error');
    await expect(player.setSourceUrl(FILE)).rejects.toThrow(
      `Failed to load ${FILE}: MediaError 4 (MEDIA_ERR_SRC_NOT_SUPPORTED): fake media error 4`,
    );
    await expect(player.setSourceUrl('')).rejects.toThrow('Cannot play an empty audio URL');
    await expect(player.resume()).rejects.toThrow('No audio source has been set');
    expect(player.state).toBe('stopped');
  });

  // The last address hides its scheme behind a leading space and a tab. URL parsing drops both, so
  // a check on the raw text's beginning would miss it.
  it.each([
    'javascript:alert(1)',
    'data:audio/wav;base64,AAAA',
    'file:///tmp/a.mp3',
    ' java\tscript:x',
  ])('refuses to play %j and loads nothing', async (url) => {
    const { element, player } = rig();
    // Counted without the filter, so even emptying the element would show up as a load.
    const loads = element.loads.length;
    await expect(player.setSourceUrl(url)).rejects.toThrow(
      `Cannot play ${JSON.stringify(url)}: only http, https, blob and packaged addresses play`,
    );
    expect(element.loads.length).toBe(loads);
    expect(player.state).toBe('stopped');
    // A refused address is not kept as the source, so resume has nothing to open.
    await expect(player.resume()).rejects.toThrow('No audio source has been set');
  });

  it.each(['https://media.test/a.mp3', 'assets/ads/ad_en_1.mp3', 'blob:http://app.test/1'])(
    'plays %j',
    async (url) => {
      const { element, player } = rig();
      await player.setSourceUrl(url);
      await player.resume();
      // The element gets the address as it was given; the packaged one stays relative.
      expect(element.loads.at(-1)).toBe(url);
      expect(player.state).toBe('playing');
    },
  );

  it('abandons a load that never answers when stopped or given a new source', async () => {
    // The stop ends the first load and the third source ends the second, so one call of three
    // resolves. The default changes to "canplay" just before the third, the one load that gets an
    // answer.
    const { element, player, track, out } = rig();
    element.loadDefault = 'silent';
    void track('first', player.setSourceUrl(FILE));
    await player.stop();
    void track('second', player.setSourceUrl(FILE));
    element.loadDefault = 'canplay';
    void track('third', player.setSourceUrl(STATION, { live: true }));
    await settle();
    expect(out).toEqual(['first rejected', 'second rejected', 'third resolved']);
    await expect(
      (async () => {
        element.loadDefault = 'silent';
        // Held instead of awaited, because the load ends through the stop on the next line. Its
        // rejection names both the address and the reason.
        const pending = player.setSourceUrl(FILE);
        await player.stop();
        await pending;
      })(),
    ).rejects.toThrow(`Loading ${FILE} was abandoned: the player was stopped`);
  });

  it.each([
    ['stop', (player: HtmlAudioPlayer) => player.stop()],
    ['a new source', (player: HtmlAudioPlayer) => player.setSourceUrl(FILE)],
  ])('%s empties the element and calls load(), so the download ends', async (_name, act) => {
    const { element, player } = await playing(STATION, true);
    // The length before the act is the index of the first load after it. For a new source that
    // entry is the emptied element, ahead of the new address.
    const loads = element.loads.length;
    await act(player);
    // Removing src alone does not abort a download; load() on the emptied element does.
    expect(element.loads[loads]).toBe('');
    expect(element.paused).toBe(true);
  });

  it('stop ends playback; resume opens the same source again', async () => {
    const { element, player, out } = await playing(STATION, true);
    await player.stop();
    expect(element.src).toBe('');
    // No source is set again here: the player remembers the station and that it is live, so no
    // duration appears in the list either.
    await player.resume();
    await settle();
    expect(element.src).toBe(STATION);
    expect(out).toEqual(['state playing', 'state stopped', 'state playing']);
  });

  it('plays the silent WAV inside the first tap, then leaves the element empty and the state alone', async () => {
    const { element, player, out } = rig();
    player.unlock();
    expect(element.plays).toEqual([SILENT_WAV_DATA_URL]);
    // The silent clip's own element events pass in this time, and `out` has to stay empty: priming
    // must not look like playback to a listener.
    await settle();
    expect(element.src).toBe('');
    expect(element.paused).toBe(true);
    expect(player.state).toBe('stopped');
    expect(out).toEqual([]);

    // A later tap leaves a loaded source alone.
    await player.setSourceUrl(FILE);
    player.unlock();
    expect(element.plays).toEqual([SILENT_WAV_DATA_URL]);
    expect(element.src).toBe(FILE);
  });

  it('a live stream publishes no duration, and its position keeps counting across a reopen', async () => {
    const { element, player, out } = rig();
    element.nextDuration = 300; // an Info frame at the start of the stream
    await player.setSourceUrl(STATION, { live: true });
    await player.resume();
    element.advance(3);
    element.fire('ended'); // the connection closed under it
    await settle();
    element.advance(1);
    await settle();
    // The 300 s announced at the start is missing because the source is live. One second on the
    // new connection is reported as 3000 + 1000 = 4000, so the count does not start over.
    expect(out).toEqual(['state playing', 'position 3000', 'position 4000']);
    expect(player.state).toBe('playing');
  });

  it('a pause during a reopen gives the reopen up, and resume loads the stream afresh', async () => {
    const { element, player, out } = await playing(STATION, true);
    element.loadDefault = 'silent';
    element.failWith(2);
    await settle();
    await player.pause();
    const loads = element.loads.filter(Boolean).length;
    // As long as the whole retry window, so an attempt still scheduled when the pause came would
    // show as another load.
    await settle(30_000); // no attempts go on under the pause
    expect(element.loads.filter(Boolean).length).toBe(loads);

    element.loadDefault = 'canplay';
    await player.resume();
    await settle();
    expect(element.loads.filter(Boolean).length).toBe(loads + 1);
    expect(element.src).toBe(STATION);
    expect(element.paused).toBe(false);
    expect(out).toEqual(['state playing', 'state paused', 'state playing']);
  });

  it('keeps a stalled live stream playing through a reopen, and reports stopped only when reopens fail for 30 s', async () => {
    const { element, player, out } = await playing(STATION, true);
    out.length = 0;

    // The position stops moving: after 4 s the player reloads; the new load works at once.
    const loads = element.loads.filter(Boolean).length;
    await settle(4_500);
    expect(element.loads.filter(Boolean).length).toBe(loads + 1);
    expect(player.state).toBe('playing');

    // Now every reload fails: the window runs out and the player reports stopped.
    element.loadDefault = 'error';
    // The stall takes about 4 s to notice and the window lasts 30 s, so giving up falls roughly 34
    // s in. The check after 20 s lies inside the window and the one after 40 s beyond it.
    await settle(20_000);
    expect(player.state).toBe('playing');
    await settle(20_000);
    expect(player.state).toBe('stopped');
    expect(out).toEqual(['state stopped']);
    expect(element.src).toBe('');
  });

  it('tells of each reconnect while it lasts, and of a source it gave up before reporting stopped', async () => {
    const { element, player } = await playing(STATION, true);
    // The three subscriptions write into one array, so the order between different kinds of report
    // is tested as well.
    const told: string[] = [];
    player.onReconnectingChanged.subscribe((on) => told.push(`reconnecting ${on}`));
    player.onSourceLost.subscribe(() => told.push('lost'));
    player.onPlayerStateChanged.subscribe((state) => told.push(`state ${state}`));

    // A stall that one reload mends: on, then off again, and the state stays playing.
    await settle(4_500);
    expect(told).toEqual(['reconnecting true', 'reconnecting false']);

    // A stall no reload mends: lost, then stopped, then the reconnect is over.
    element.loadDefault = 'error';
    await settle(40_000);
    // The first two entries belong to the stall that was mended. Here "lost" has to come before
    // "stopped", so a listener that sees the stop can already know its cause.
    expect(told.slice(2)).toEqual([
      'reconnecting true',
      'lost',
      'state stopped',
      'reconnecting false',
    ]);
    expect(player.state).toBe('stopped');
  });

  it('without the caller saying live, a source is a file whatever its duration: its end completes', async () => {
    const { element, player, out } = rig();
    // An endless duration is what browsers report for live streams. It is neither published nor
    // taken as a sign that the source is live.
    element.nextDuration = Infinity;
    await player.setSourceUrl(FILE);
    await player.resume();
    element.finish();
    await settle(10_000);
    expect(out).toEqual(['state playing', 'state completed', 'completed']);
    // Ten seconds after the end there is still one load, so the end was not treated as a dropped
    // connection.
    expect(element.loads.filter(Boolean)).toEqual([FILE]);
  });

  // A broken download is noticed through its error event, so 500 ms will do. The standstill has no
  // event and takes 4 s to detect, hence the wait of 5 s.
  it.each([
    ['download breaks', (element: FakeMediaElement) => element.failWith(2), 500],
    ['playback stands still for 4 s', () => {}, 5_000],
  ])(
    'an episode whose %s is loaded again and continues from its position, unseen',
    async (_case, breakIt, waitMs) => {
      const { element, player, out } = await playing();
      element.advance(13.4);
      breakIt(element);
      await settle(waitMs);
      // The same URL again, then a seek back: the browser asks the server for a Range.
      expect(element.loads.filter(Boolean)).toEqual([FILE, FILE]);
      expect(element.seeks).toEqual([13.4]);
      expect(element.paused).toBe(false);
      element.advance(1);
      await settle();
      // From 13.4 s one more second gives 14400. No state line and no second duration stand
      // between the positions, which is what "unseen" means here.
      expect(out).toEqual(['duration 300000', 'state playing', 'position 13400', 'position 14400']);
      expect(player.state).toBe('playing');
    },
  );

  it('an episode seeked while it is being loaded again continues from the new position', async () => {
    const { element, player } = await playing();
    element.advance(20);
    // Keeps the reload open, so the seek below arrives while no playable source is there;
    // `becomePlayable` then answers it.
    element.loadDefault = 'silent';
    element.failWith(2);
    await settle();
    await player.seek(42_000);
    element.becomePlayable();
    await settle();
    // A single seek, to 42 s: the 20 s where the download broke is replaced, not applied first.
    expect(element.seeks).toEqual([42]);
    expect(player.state).toBe('playing');
  });

  it('an episode whose reloads keep failing reports stopped after the 30 s window, and resume goes on from its position', async () => {
    const { element, player, out } = await playing();
    element.advance(13.4);
    element.loadDefault = 'error';
    element.failWith(2);
    // Still inside the 30 s window; the next wait brings the total to 35 s and past it.
    await settle(25_000);
    expect(player.state).toBe('playing');
    await settle(10_000);
    expect(player.state).toBe('stopped');
    expect(element.src).toBe('');

    element.loadDefault = 'canplay';
    await player.resume();
    // Checked before any further time passes, so the position is already restored when resume
    // resolves.
    expect(element.seeks).toEqual([13.4]);
    await settle();
    expect(out.filter((line) => line.startsWith('state'))).toEqual([
      'state playing',
      'state stopped',
      'state playing',
    ]);
  });

  it('dispose releases every timer and listener', async () => {
    const { element, player, out } = await playing(STATION, true);
    expect(element.listenerCount()).toBe(ELEMENT_EVENT_TYPES.length);
    // The total above rules out listeners for other events, and the count per type rules out one
    // type registered twice while another is missing.
    expect(ELEMENT_EVENT_TYPES.map((type) => element.listenerCount(type))).toEqual(
      ELEMENT_EVENT_TYPES.map(() => 1),
    );
    element.loadDefault = 'error';
    element.failWith(2); // a reopen with its back-off timers, beside the watchdog
    await settle(500);
    // Proves that there is something to release; without pending timers the zero after dispose
    // would say nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);

    player.dispose();
    expect(element.listenerCount()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    await settle();
    out.length = 0;
    element.fire('playing');
    element.advance(1);
    // Twice the retry window, so any attempt or standstill check that survived dispose would have
    // had time to report.
    await settle(60_000);
    expect(out).toEqual([]);
  });
});
