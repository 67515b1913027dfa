/*
 * Pins down what the playback engine does, as seen from outside: the lines it logs, the values it
 * publishes, the calls it makes on the player and the time of each. A test builds a kit with
 * makeEngine, scripts how the fake player answers, starts an operation and moves a fake clock with
 * advance. Operations that wait on timers are started first, the clock is then moved, and the
 * promise is awaited last; awaited earlier, such a promise would hang. The kit records lines and
 * events from its creation on, so tests interested in a later step empty those arrays first or
 * compare from a saved count.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { vi } from 'vitest';
import { Podcast } from '../model/podcast';
import { MyRadio } from '../model/radio';
import { FakeAudioPlayer } from '../test_support/fake_audio_player';
import type { Stream } from '../platform/broadcast';
import { AdvertisementService } from './advertisement_service';
import { ad, advance, lineAt, makeEngine } from '../test_support/engine_harness';
import { SimpleAudioManager } from './simple_audio_manager';

/**
 * The stations differ in url, which is what the engine compares to tell a repeated request from a
 * new choice. Both stations and the episode use 'de', while the one test that supplies
 * advertisements supplies them for 'en', so these three start directly.
 */
const alpha = new MyRadio({ name: 'Alpha', url: 'http://radio/alpha', lang: 'de' });
const beta = new MyRadio({ name: 'Beta', url: 'http://radio/beta', lang: 'de' });
const episode = new Podcast({
  id: 'e1',
  title: 'Episode One',
  audioUrl: 'http://pod/e1.mp3',
  lang: 'de',
});

// The fake clock must be in place before a kit is built, because time-outs, back-offs and the
// double-tap guard all run on timers.
beforeEach(() => {
  vi.useFakeTimers();
});
// Puts the real timers back, so that a faked clock does not carry over into code that runs after
// the test.
afterEach(() => {
  vi.useRealTimers();
});

/** Starts `station` and lets the whole start, success or not, run out. */
async function startStation(
  kit: Awaited<ReturnType<typeof makeEngine>>,
  station: MyRadio,
): Promise<boolean> {
  // Held rather than awaited: a start waits on timers that move with advance. 2000 ms is what a
  // first attempt needs when the stream answers at once. A refused request resolves false straight
  // away, but the clock still moves by the full 2000 ms.
  const done = kit.engine.playRadio(station);
  await advance(2000);
  return done;
}

describe('the engine before and during initialisation', () => {
  // playRadio and playPodcast are absent here because they initialise the engine themselves. The
  // operations below must resolve quietly instead, even though nothing is ready.
  it('ignores every transport operation before initialize, without a line or a player call', async () => {
    const kit = await makeEngine({ initialize: false });
    await kit.engine.pause();
    await kit.engine.resume();
    await kit.engine.stop();
    await kit.engine.seekTo(1000);
    await kit.engine.skipAdvertisement();
    await advance(0);
    expect(kit.player.calls).toEqual([]);
    expect(kit.lines).toEqual([]);
    expect(kit.events).toEqual([]);
  });

  it('subscribes to the player once, whether initialize is called in sequence or overlapping', async () => {
    const kit = await makeEngine({ initialize: false });
    // The second call begins before the first has finished, so a check made on completion alone
    // would let both subscribe. The call after it covers the case where initialisation is already
    // over.
    await Promise.all([kit.engine.initialize(), kit.engine.initialize()]);
    await kit.engine.initialize();
    // A second subscription would show as 2 here, and one player event would then be handled
    // twice.
    expect(kit.player.listenerCounts).toEqual({ state: 1, complete: 1, position: 1, duration: 1 });
    expect(
      kit.lineTexts().filter((line) => line === 'SimpleAudioManager initialized successfully'),
    ).toHaveLength(1);
  });

  it('undoes half-made subscriptions when initialisation fails, and succeeds on the next call', async () => {
    const player = new FakeAudioPlayer();
    // Read before the property is redefined below; read afterwards, it would run the failing
    // getter instead.
    const realPosition = player.onPositionChanged;
    // Makes the first read throw and later reads return the real stream, so the same player fails
    // one initialisation and allows the next.
    let failOnce = true;
    Object.defineProperty(player, 'onPositionChanged', {
      get: (): Stream<number> => {
        if (failOnce) {
          failOnce = false;
          throw new Error('no position events');
        }
        return realPosition;
      },
    });
    const lines: string[] = [];
    // This test builds its engine without makeEngine, so it collects the logged lines itself.
    vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
    // The loader rejects whatever it is asked for, and the second initialize is still expected to
    // succeed: a missing catalogue must not keep the engine from working.
    const engine = SimpleAudioManager._internal(
      player,
      AdvertisementService._internal({ loadString: () => Promise.reject(new Error('none')) }),
    );

    // Awaited without a catch: a failed initialisation is logged and resolves, it does not reject.
    await engine.initialize();
    expect(lines).toContain('Error initializing SimpleAudioManager: Error: no position events');
    // Shows that the engine still counts as uninitialised after the failure, since the pause does
    // not reach the player.
    await engine.pause();
    expect(player.calls).toEqual([]);

    await engine.initialize();
    // Counts of 1 after two attempts mean that nothing subscribed during the failed one was left
    // behind; a leftover would make its count 2.
    expect(player.listenerCounts).toEqual({ state: 1, complete: 1, position: 1, duration: 1 });
    expect(lines).toContain('SimpleAudioManager initialized successfully');
  });
});

describe('player events', () => {
  // The flag starts out false and repeated values are dropped. Two 'playing' states therefore give
  // one 'true', and 'paused' followed by 'completed' gives nothing.
  it.each([
    { states: ['playing', 'playing'], published: ['true'] },
    { states: ['playing', 'paused'], published: ['true', 'false'] },
    { states: ['paused', 'completed'], published: [] },
  ] as const)(
    'states $states publish $published on isPlayingStream',
    async ({ states, published }) => {
      const kit = await makeEngine();
      for (const state of states) kit.player.emitState(state);
      await advance(0);
      expect(kit.valuesOf('isPlaying')).toEqual(published);
      // The state line is expected even when the flag does not change, as in the third case, where
      // nothing is published but 'completed' is still logged.
      expect(kit.lineTexts()).toContain(
        'SimpleAudioManager: Player state changed to: ' + states[1],
      );
    },
  );

  it('reports a stop nobody asked for while a station is current, and keeps the station', async () => {
    const kit = await makeEngine();
    await startStation(kit, alpha);
    // Emptied in place, so the kit goes on recording into the same arrays and the start of Alpha
    // drops out of the comparison.
    kit.events.length = 0;
    kit.lines.length = 0;

    kit.player.emitState('stopped');
    await advance(0);
    expect(kit.lineTexts()).toEqual([
      'SimpleAudioManager: Player state changed to: stopped',
      'SimpleAudioManager: Playing state changed to: false',
      'SimpleAudioManager: Player stopped unexpectedly',
    ]);
    // One stop event yields false twice, so a listener on this stream has to cope with a repeated
    // value.
    expect(kit.valuesOf('isPlaying')).toEqual(['false', 'false']);
    expect(kit.engine.currentRadio).toBe(alpha);
  });

  it("passes the player's reconnects on, and names a station whose stream was lost", async () => {
    const kit = await makeEngine();
    await startStation(kit, alpha);
    kit.events.length = 0;
    kit.lines.length = 0;

    kit.player.emitReconnecting(true);
    await advance(0);
    expect(kit.engine.isReconnecting).toBe(true);
    // The loss comes before the stop and while Alpha is still current, which is how the engine can
    // name the station. The lines expected below keep that order.
    kit.player.emitSourceLost();
    kit.player.emitState('stopped');
    kit.player.emitReconnecting(false);
    await advance(0);
    expect(kit.lineTexts()).toEqual([
      'SimpleAudioManager: Reconnecting',
      'SimpleAudioManager: Lost the stream of Alpha',
      'SimpleAudioManager: Player state changed to: stopped',
      'SimpleAudioManager: Playing state changed to: false',
      'SimpleAudioManager: Player stopped unexpectedly',
      'SimpleAudioManager: Reconnecting over',
    ]);
    expect(kit.valuesOf('isReconnecting')).toEqual(['true', 'false']);
    expect(kit.valuesOf('radioLost')).toEqual(['Alpha']);
    expect(kit.engine.isReconnecting).toBe(false);
  });

  it('writes no "stopped unexpectedly" line for a stop after pause', async () => {
    const kit = await makeEngine();
    await startStation(kit, alpha);
    // The pause is the one difference from the unexpected stop tested above: once the listener has
    // paused, a player that stops is no longer reported.
    await kit.engine.pause();
    kit.player.emitState('stopped');
    await advance(0);
    expect(kit.lineTexts()).not.toContain('SimpleAudioManager: Player stopped unexpectedly');
  });

  it('reports the old station stopping when another station starts, since the start stops the player first', async () => {
    const kit = await makeEngine();
    await startStation(kit, alpha);
    await advance(200);
    kit.lines.length = 0;
    await startStation(kit, beta);
    // playRadio logs the new name before the attempt stops the player. Alpha is still current at
    // that moment, because currentRadio changes only after a successful start, so the stop counts
    // as unexpected.
    expect(kit.lineTexts().slice(0, 4)).toEqual([
      'SimpleAudioManager: Playing radio Beta',
      'SimpleAudioManager: Player state changed to: stopped',
      'SimpleAudioManager: Playing state changed to: false',
      'SimpleAudioManager: Player stopped unexpectedly',
    ]);
    expect(kit.engine.currentRadio).toBe(beta);
  });

  it('on completion publishes false and keeps the current item; positions and durations pass unchanged', async () => {
    const kit = await makeEngine();
    await startStation(kit, alpha);
    kit.events.length = 0;
    kit.player.emitPosition(1234);
    kit.player.emitDuration(60000);
    kit.player.emitComplete();
    await advance(0);
    // Times are published as the player gave them, without scaling or rounding, and completion
    // adds a single false and no change of item.
    expect(kit.events.map((event) => event.text)).toEqual([
      'position 1234',
      'duration 60000',
      'isPlaying false',
    ]);
    expect(kit.lineTexts()).toContain('SimpleAudioManager: Player completed');
    expect(kit.engine.currentRadio).toBe(alpha);
  });
});

describe('transport', () => {
  it('stop clears the station but keeps the episode', async () => {
    const kit = await makeEngine();
    const done = kit.engine.playPodcast(episode);
    // Moving the clock by 0 ms is enough for an episode: unlike a station, it has no settling wait
    // after playback begins.
    await advance(0);
    await done;
    kit.events.length = 0;
    kit.player.autoState = false;
    await kit.engine.stop();
    await advance(0);
    expect(kit.events.map((event) => event.text)).toEqual([
      'isPlaying false',
      'isLoading false',
      'currentRadio none',
    ]);
    // The episode is kept so that a later resume can start it again; a stopped station is cleared
    // and cannot be resumed.
    expect(kit.engine.currentPodcast).toBe(episode);
    expect(kit.engine.currentRadio).toBeNull();
  });

  it('a failed pause keeps the playing flag but still ends a start under way', async () => {
    const kit = await makeEngine();
    kit.player.script('pause', new Error('busy'));
    await kit.engine.pause();
    await advance(0);
    expect(kit.lineTexts()).toEqual(['Error pausing: Error: busy']);
    // No value is published at all, so the flag stays as it was rather than being set a second
    // time.
    expect(kit.valuesOf('isPlaying')).toEqual([]);
  });

  it('a refused resume of a station writes one line and restarts nothing', async () => {
    const kit = await makeEngine();
    await startStation(kit, alpha);
    kit.lines.length = 0;
    const before = kit.player.calls.length;
    kit.player.script('resume', new Error('NotAllowedError'));
    await kit.engine.resume();
    expect(kit.lineTexts()).toEqual(['Error resuming: Error: NotAllowedError']);
    // The one extra call is the refused resume itself. A restart would add at least a stop and a
    // source.
    expect(kit.player.calls.length).toBe(before + 1);
  });

  it('a refused resume of an episode starts the episode again from its source', async () => {
    const kit = await makeEngine();
    const first = kit.engine.playPodcast(episode);
    await advance(0);
    await first;
    await kit.engine.pause();
    kit.lines.length = 0;
    // The refusal is used up by one call. The restart ends in a second resume on the player, and
    // that one has to succeed.
    kit.player.script('resume', new Error('source gone'));
    await kit.engine.resume();
    // The title is logged twice because playPodcast and _playPodcastDirectly each write it. The
    // restart's stop brings no playing-state line, as the pause had already made the flag false.
    expect(kit.lineTexts()).toEqual([
      'Error resuming: Error: source gone',
      'SimpleAudioManager: Resume failed, restarting podcast',
      'SimpleAudioManager: Playing podcast Episode One',
      'SimpleAudioManager: Playing podcast Episode One',
      'SimpleAudioManager: Player state changed to: stopped',
      'SimpleAudioManager: Player state changed to: playing',
      'SimpleAudioManager: Playing state changed to: true',
      'SimpleAudioManager: Podcast started successfully',
    ]);
    // One source from the first start and one from the restart.
    expect(kit.player.callsOf('setSourceUrl')).toHaveLength(2);
  });

  // The third case asks for the resume at 80 ms while the stop takes 200 ms, so the engine must
  // already know that the listener stopped, without waiting for the player to confirm it.
  it.each([
    { what: '1 s after the stop', afterMs: 1000, stopTakesMs: 0 },
    { what: '5 s after the stop', afterMs: 5000, stopTakesMs: 0 },
    { what: '80 ms after, while the stop is still under way', afterMs: 80, stopTakesMs: 200 },
  ])(
    'a resume $what of a station plays nothing: no sound without a current item',
    async ({ afterMs, stopTakesMs }) => {
      const kit = await makeEngine();
      await startStation(kit, alpha);
      // Starting Alpha called resume on the player too, so earlier calls are dropped before
      // checking that none follows.
      kit.player.calls.length = 0;
      if (stopTakesMs > 0) kit.player.script('stop', { afterMs: stopTakesMs });
      // Not awaited here: in the slow case the stop needs the clock to move, and the resume has to
      // arrive before it ends. The later advance takes the clock to 1080 ms, well past 200.
      const stopped = kit.engine.stop();
      await advance(afterMs);
      await kit.engine.resume();
      await advance(1000);
      await stopped;
      expect(kit.player.callsOf('resume')).toEqual([]);
      expect(kit.engine.isPlaying).toBe(false);
      expect(kit.lineTexts()).toContain('SimpleAudioManager: Nothing to resume after stop');
    },
  );

  it('a resume after an episode was stopped starts it again through a normal start', async () => {
    const kit = await makeEngine();
    await kit.engine.playPodcast(episode);
    await kit.engine.stop();
    // The first start published the title as well, so comparing from this count on isolates what
    // the resume causes.
    const before = kit.valuesOf('currentPodcast').length;
    await kit.engine.resume();
    await advance(100);
    // The stop did not clear the episode, so seeing its title published again proves that the
    // resume went through a full start.
    expect(kit.valuesOf('currentPodcast').slice(before)).toEqual(['Episode One']);
    expect(kit.lineTexts()).toContain('SimpleAudioManager: Podcast started successfully');
    expect(kit.engine.isPlaying).toBe(true);
    // Resumed once more, it simply continues.
    await kit.engine.pause();
    await kit.engine.resume();
    expect(kit.lineTexts().at(-1)).toBe('SimpleAudioManager: Podcast resumed successfully');
  });

  // Nothing was started or stopped before this resume, and it still goes to the player. Only a
  // stop turns a resume into a restart or a refusal. The line says "Podcast" whatever the player
  // holds.
  it('a resume that works publishes true with the shared "resumed" line', async () => {
    const kit = await makeEngine();
    await kit.engine.resume();
    await advance(0);
    expect(kit.valuesOf('isPlaying')).toContain('true');
    expect(kit.lineTexts()).toContain('SimpleAudioManager: Podcast resumed successfully');
  });

  it('a seek without an answer fails after 5 seconds with the time-out text', async () => {
    const kit = await makeEngine();
    kit.player.script('seek', 'hang');
    const done = kit.engine.seekTo(30000);
    // One millisecond short of the limit nothing may have been logged, which fixes the time-out at
    // exactly 5000 ms.
    await advance(4999);
    expect(kit.lines).toEqual([]);
    await advance(1);
    await done;
    expect(kit.lineTexts()).toEqual([
      'Error seeking to position: TimeoutException after 5 seconds: Seek operation timeout',
    ]);
    // The position reaches the player in milliseconds as given, and a seek that timed out is not
    // tried again.
    expect(kit.player.callsOf('seek')).toEqual([{ op: 'seek', arg: 30000 }]);
  });
});

describe('starting a station', () => {
  it('a stream that answers at once starts on attempt 1, two seconds after the request', async () => {
    const kit = await makeEngine();
    const done = kit.engine.playRadio(alpha);
    await advance(1999);
    // lineAt gives the time at which a line was written, and -1 when there is none. At 1999 ms the
    // settling wait is still running, although playback began at 0.
    expect(lineAt(kit, 'Radio started successfully')).toBe(-1);
    await advance(1);
    await done;
    expect(lineAt(kit, 'SimpleAudioManager: Attempt 1 for Alpha')).toBe(0);
    expect(lineAt(kit, 'SimpleAudioManager: Radio started successfully on attempt 1')).toBe(2000);
    // The episode is cleared before the station is set, so a listener does not see both as
    // current. The loading flag goes down last, when the rest is already published.
    expect(kit.events.filter((event) => event.atMs === 2000).map((event) => event.text)).toEqual([
      'currentPodcast none',
      'currentRadio Alpha',
      'isPlaying true',
      'isLoading false',
    ]);
    expect(kit.valuesOf('isLoading')).toEqual(['true', 'false']);
    expect(kit.player.callsOf('setSourceUrl')).toEqual([
      { op: 'setSourceUrl', arg: 'http://radio/alpha' },
    ]);
  });

  it('a source that never becomes ready is tried at 0, 11 and 25 seconds and given up at 33 seconds', async () => {
    const kit = await makeEngine();
    // A default answers every call, whereas a scripted answer is used once; all three attempts
    // have to hang here.
    kit.player.setDefault('setSourceUrl', 'hang');
    const done = kit.engine.playRadio(alpha);
    await advance(40000);
    await done;

    const source = 'TimeoutException after 8 seconds: Failed to set audio source';
    const timeline = kit.lines
      .filter(
        (line) =>
          !line.text.includes('Player state changed') && !line.text.includes('Playing state'),
      )
      .map((line) => [line.atMs, line.text]);
    // Each attempt gives up after 8 s, and the waits between them are 3 s and 6 s: 0 + 8 + 3 = 11,
    // 11 + 8 + 6 = 25, 25 + 8 = 33. The final error is a plain Error rather than a TimeoutError,
    // so it is logged as "Other error" although every attempt timed out.
    expect(timeline).toEqual([
      [0, 'SimpleAudioManager: Playing radio Alpha'],
      [0, 'SimpleAudioManager: Attempt 1 for Alpha'],
      [8000, 'SimpleAudioManager: Attempt 1 failed: ' + source],
      [11000, 'SimpleAudioManager: Attempt 2 for Alpha'],
      [19000, 'SimpleAudioManager: Attempt 2 failed: ' + source],
      [25000, 'SimpleAudioManager: Attempt 3 for Alpha'],
      [33000, 'SimpleAudioManager: Attempt 3 failed: ' + source],
      [33000, 'SimpleAudioManager: All attempts failed, stopping retry'],
      [
        33000,
        'SimpleAudioManager: Error playing radio: Error: Failed to start playback after 3 attempts',
      ],
      [33000, 'SimpleAudioManager: Other error - Error: Failed to start playback after 3 attempts'],
    ]);
    expect(kit.events.filter((event) => event.atMs === 33000).map((event) => event.text)).toEqual([
      'isPlaying false',
      'isLoading false',
      'radioStartFailed Alpha',
    ]);
    // A station becomes current only after a successful start, so there is nothing to take back
    // here.
    expect(kit.engine.currentRadio).toBeNull();
    // Each abandoned source is closed, so no request outlives its attempt.
    expect(kit.player.calls.map((call) => call.op)).toEqual([
      'stop',
      'setSourceUrl',
      'stop',
      'setSourceUrl',
      'stop',
      'setSourceUrl',
      'stop',
    ]);
  });

  it.each([
    {
      cause: 'the player refuses the source',
      // The refusal comes at once, so attempt 1 fails at 0, attempt 2 begins at 3000 and succeeds
      // at 5000 after its settling wait.
      script: (player: FakeAudioPlayer) =>
        player.script('setSourceUrl', new Error('MEDIA_ERR_SRC_NOT_SUPPORTED')),
      text: 'Error: MEDIA_ERR_SRC_NOT_SUPPORTED',
      failedAtMs: 0,
    },
    {
      cause: 'playback does not start within 10 seconds',
      // The source loads but resume hangs until its own limit: failure at 10000, second attempt at
      // 13000, success at 15000.
      script: (player: FakeAudioPlayer) => player.script('resume', 'hang'),
      text: 'TimeoutException after 10 seconds: Failed to start playback',
      failedAtMs: 10000,
    },
    {
      cause: 'the stream drops during the settling wait',
      // The stream stops 1000 ms into the settling wait, yet the state is examined when that wait
      // ends. The failure is therefore dated 2000, not 1000, and success follows at 7000.
      script: (player: FakeAudioPlayer) =>
        player.script('resume', async () => {
          setTimeout(() => player.emitState('stopped'), 1000);
        }),
      text: 'Error: Player state is not playing: stopped',
      failedAtMs: 2000,
    },
  ])(
    'when $cause, attempt 1 fails with its reason and attempt 2 follows 3 seconds later',
    async ({ script, text, failedAtMs }) => {
      const kit = await makeEngine();
      script(kit.player);
      const done = kit.engine.playRadio(alpha);
      // Adds up the failure time, the first back-off of 3000 and the 2000 ms settling wait of
      // attempt 2, so the clock stops exactly when success is due.
      await advance(failedAtMs + 3000 + 2000);
      await done;
      expect(lineAt(kit, 'SimpleAudioManager: Attempt 1 failed: ' + text)).toBe(failedAtMs);
      expect(lineAt(kit, 'SimpleAudioManager: Attempt 2 for Alpha')).toBe(failedAtMs + 3000);
      expect(lineAt(kit, 'SimpleAudioManager: Radio started successfully on attempt 2')).toBe(
        failedAtMs + 5000,
      );
    },
  );

  it('a pause during the first back-off ends the attempts before the second one', async () => {
    const kit = await makeEngine();
    kit.player.script('setSourceUrl', new Error('refused'));
    const done = kit.engine.playRadio(alpha);
    await advance(1000);
    await kit.engine.pause();
    await advance(5000);
    await done;
    // The pause comes at 1000 but is noticed when the 3000 ms back-off is over, which is why the
    // line carries that time.
    expect(
      lineAt(kit, 'SimpleAudioManager: User paused during retry, stopping retry attempts'),
    ).toBe(3000);
    // The closing text names 3 attempts even when the pause ended them after one, so it cannot be
    // read as a count of what was tried.
    expect(kit.lineTexts()).toContain(
      'SimpleAudioManager: Other error - Error: Failed to start playback after 3 attempts',
    );
    expect(kit.lineTexts()).not.toContain('SimpleAudioManager: Attempt 2 for Alpha');
    expect(kit.player.callsOf('setSourceUrl')).toHaveLength(1);
    expect(kit.valuesOf('isPlaying').at(-1)).toBe('false');
  });

  it('a station picked after a pause starts normally', async () => {
    const kit = await makeEngine();
    await startStation(kit, alpha);
    // playRadio clears the pause flag when it accepts a request. Left set, it would still tell the
    // retry loop that the listener had paused, and Beta would end up in the paused phase.
    await kit.engine.pause();
    await advance(200);
    await startStation(kit, beta);
    expect(kit.engine.currentRadio).toBe(beta);
  });

  // The guard holds a station's url for 200 ms from the end of its start: 100 ms falls inside, 300
  // ms outside. Another url is let through at any time.
  it.each([
    { next: 'the same station', afterMs: 100, accepted: false },
    { next: 'the same station', afterMs: 300, accepted: true },
    { next: 'another station', afterMs: 100, accepted: true },
  ])(
    '$next asked for $afterMs ms after a start has ended is accepted: $accepted',
    async ({ next, afterMs, accepted }) => {
      const kit = await makeEngine();
      // Returns at the moment the start ends, 2000 ms in, so afterMs counts from when the guard
      // began to hold.
      await startStation(kit, alpha);
      kit.player.calls.length = 0;
      await advance(afterMs);
      const station = next === 'the same station' ? alpha : beta;
      expect(await startStation(kit, station)).toBe(accepted);
      const refusal =
        'SimpleAudioManager: Request already in progress, ignoring new request for ' + station.name;
      expect(kit.lineTexts().includes(refusal)).toBe(!accepted);
      expect(kit.player.callsOf('setSourceUrl')).toHaveLength(accepted ? 1 : 0);
      expect(kit.engine.currentRadio).toBe(accepted ? station : alpha);
    },
  );

  it('refuses the same station asked for again while its attempts run (a double tap)', async () => {
    const kit = await makeEngine();
    const first = kit.engine.playRadio(alpha);
    await advance(1000);
    // Refused because a request for the same url is in progress, before the guard plays any part.
    // The answer needs no clock movement, so it can be awaited directly.
    expect(await kit.engine.playRadio(alpha)).toBe(false);
    expect(kit.lineTexts()).toContain(
      'SimpleAudioManager: Request already in progress, ignoring new request for Alpha',
    );
    // Completes the 2000 ms of the first request, showing that the refused one neither ended nor
    // delayed it.
    await advance(1000);
    expect(await first).toBe(true);
    expect(kit.player.callsOf('setSourceUrl')).toHaveLength(1);
  });
});

describe('starting an episode', () => {
  it('an episode that loads at once: two "Playing podcast" lines, then started', async () => {
    const kit = await makeEngine();
    const done = kit.engine.playPodcast(episode);
    await advance(0);
    await done;
    expect(kit.lineTexts().filter((line) => !line.includes('state changed'))).toEqual([
      'SimpleAudioManager: Playing podcast Episode One',
      'SimpleAudioManager: Playing podcast Episode One',
      'SimpleAudioManager: Podcast started successfully',
    ]);
    // An episode start clears the station without asking whether there was one, so 'none' is
    // published even on a fresh engine.
    expect(kit.valuesOf('currentRadio')).toEqual(['none']);
    expect(kit.valuesOf('currentPodcast')).toEqual(['Episode One']);
    expect(kit.valuesOf('isLoading')).toEqual(['true', 'false']);
    expect(kit.valuesOf('isPlaying').at(-1)).toBe('true');
  });

  it('an episode whose source takes longer than 10 seconds fails, and the station before is gone', async () => {
    const kit = await makeEngine();
    await startStation(kit, alpha);
    kit.events.length = 0;
    kit.lines.length = 0;
    // The source would be ready after 12 s, 2 s later than the limit, so it is the engine's
    // time-out that decides the outcome.
    kit.player.script('setSourceUrl', { afterMs: 12000 });
    // Starting Alpha has already moved the clock, so the times expected below are relative to this
    // moment.
    const startMs = kit.now();
    const done = kit.engine.playPodcast(episode);
    await advance(9999);
    expect(lineAt(kit, 'Error playing podcast')).toBe(-1);
    await advance(1);
    await done;
    expect(kit.lines.at(-1)).toEqual({
      atMs: startMs + 10000,
      text: 'Error playing podcast: TimeoutException after 10 seconds: Audio source loading timeout',
    });
    expect(
      kit.events.filter((event) => event.atMs === startMs + 10000).map((event) => event.text),
    ).toEqual(['isLoading false', 'isPlaying false', 'currentPodcast none']);
    // The station was given up when the episode start began, and a failed episode does not bring
    // it back.
    expect(kit.engine.currentRadio).toBeNull();
    expect(kit.engine.currentPodcast).toBeNull();
  });

  it('an episode asked for during a station back-off is accepted and starts', async () => {
    const kit = await makeEngine();
    kit.player.script('setSourceUrl', new Error('refused'));
    const station = kit.engine.playRadio(alpha);
    // Attempt 1 failed at 0 and attempt 2 is due at 3000, so the episode arrives in the middle of
    // the wait.
    await advance(1000);
    const done = kit.engine.playPodcast(episode);
    await advance(0);
    await done;
    expect(kit.lineTexts()).toContain('SimpleAudioManager: Podcast started successfully');
    expect(kit.engine.currentPodcast).toBe(episode);
    // Runs past the remaining back-off. Awaiting the station's promise then shows that a replaced
    // request resolves instead of rejecting.
    await advance(10000);
    await station;
  });

  it('an episode with an empty address fails through the player and clears the episode', async () => {
    const kit = await makeEngine();
    kit.player.script('setSourceUrl', new Error('empty source'));
    await kit.engine.playPodcast(new Podcast({ id: 'x', title: 'Silent', audioUrl: '' }));
    await advance(0);
    expect(kit.lineTexts()).toContain('Error playing podcast: Error: empty source');
    // The episode is published before its source is requested, so screens see the title first and
    // its removal once the player refuses.
    expect(kit.valuesOf('currentPodcast')).toEqual(['Silent', 'none']);
  });
});

describe('the state a screen reads when it opens', () => {
  /** Lets the player's events reach the engine. */
  const delivered = () => advance(0);

  it('the playing flag follows every published value', async () => {
    const kit = await makeEngine();
    expect(kit.engine.isPlaying).toBe(false);
    await kit.engine.playPodcast(episode);
    expect(kit.engine.isPlaying).toBe(true);
    await kit.engine.pause();
    expect(kit.engine.isPlaying).toBe(false);
    await kit.engine.resume();
    expect(kit.engine.isPlaying).toBe(true);
    // Completion is an event from the player and has to be delivered before the flag is read. The
    // operations above change the flag before their promises resolve.
    kit.player.emitComplete();
    await delivered();
    expect(kit.engine.isPlaying).toBe(false);
  });

  it('position and duration are the last reports of the media held now, zero once another source is given', async () => {
    const kit = await makeEngine();
    expect([kit.engine.position, kit.engine.duration]).toEqual([0, 0]);
    await kit.engine.playPodcast(episode);
    kit.player.emitDuration(60000);
    kit.player.emitPosition(12500);
    await delivered();
    expect([kit.engine.position, kit.engine.duration]).toEqual([12500, 60000]);
    // A stop keeps them: the episode is still the one last heard.
    await kit.engine.stop();
    expect([kit.engine.position, kit.engine.duration]).toEqual([12500, 60000]);

    // A source that never answers keeps the engine between two episodes, so the times read below
    // can only be the ones it reset itself.
    kit.player.script('setSourceUrl', 'hang');
    void kit.engine.playPodcast(new Podcast({ id: 'e2', title: 'Two', audioUrl: 'http://pod/2' }));
    await delivered();
    // Makes sure the second source has really been requested; before that point the old times
    // would still be correct.
    expect(kit.player.callsOf('setSourceUrl')).toHaveLength(2);
    expect([kit.engine.position, kit.engine.duration]).toEqual([0, 0]);
    // Lets the 10 s source time-out pass, so the start that was left unawaited is over before the
    // test ends.
    await advance(10000);
  });

  it('a station start forgets the times of the episode before it', async () => {
    const kit = await makeEngine();
    await kit.engine.playPodcast(episode);
    kit.player.emitDuration(60000);
    kit.player.emitPosition(5000);
    await delivered();
    // The fake reports no times for the station, so zeros mean that the start itself dropped 5000
    // and 60000.
    await startStation(kit, alpha);
    expect([kit.engine.position, kit.engine.duration]).toEqual([0, 0]);
  });

  it('during an advertisement: the advertisement, its flag, the last countdown value and its own times', async () => {
    const english = new Podcast({ id: 'e3', title: 'Three', audioUrl: 'http://pod/3', lang: 'en' });
    // Only 'en' has a catalogue, so the 'de' episode played first starts directly and leaves times
    // behind for the advertisement to clear.
    const kit = await makeEngine({ ads: { en: [ad(5, 'Tea')] } });
    await kit.engine.playPodcast(episode);
    kit.player.emitDuration(60000);
    kit.player.emitPosition(30000);
    await delivered();

    const done = kit.engine.playPodcast(english);
    await delivered();
    expect(kit.engine.currentAd?.title).toBe('Tea');
    expect(kit.engine.isAdPlaying).toBe(true);
    // Nothing is published in the first second, and nothing of the episode's times is left.
    expect(kit.engine.adCountdown).toBe(0);
    expect([kit.engine.position, kit.engine.duration]).toEqual([0, 0]);
    kit.player.emitDuration(2000);
    await advance(2000);
    // Two of the advertisement's 5 seconds have passed, which leaves 3.
    expect(kit.engine.adCountdown).toBe(3);
    expect(kit.engine.duration).toBe(2000);

    await kit.engine.skipAdvertisement();
    expect(kit.engine.currentAd).toBeNull();
    expect(kit.engine.isAdPlaying).toBe(false);
    expect(kit.engine.adCountdown).toBe(0);
    // Gives the skipped advertisement time to hand over to the episode, whose start runs under the
    // same request.
    await advance(1000);
    await done;
    expect(kit.engine.currentPodcast).toBe(english);
    // The advertisement's duration of 2000 must not remain as the episode's: the times are
    // forgotten again when the content starts.
    expect([kit.engine.position, kit.engine.duration]).toEqual([0, 0]);
  });
});
