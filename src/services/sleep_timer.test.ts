/*
 * Runs the sleep timer over a fake engine, with vitest's fake timers supplying both its interval
 * and its wall clock. A test puts the engine in a playing state, starts the timer, then moves the
 * clock or publishes on the engine's channels, and reads the outcome from the timer's state and
 * the recorded volume and pause calls. Minute timers depend on the clock, while the episode cases
 * depend on the published position and length. Engine announcements arrive asynchronously, so
 * published values need an awaited turn before the checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Podcast } from '../model/podcast';
import { MyRadio } from '../model/radio';
import { FakeEngine } from '../test_support/screen_fakes';
import { SleepTimer } from './sleep_timer';

const episode = new Podcast({ id: 'e1', title: 'One', audioUrl: 'http://pod/e1.mp3' });
const station = new MyRadio({ name: 'Alpha', url: 'http://radio/alpha' });

/** An engine playing `item`, and a timer over it. */
function setUp(item: Podcast | MyRadio = station) {
  const engine = new FakeEngine();
  // One of the two is set, never both here: an episode end is accepted only with a podcast set and
  // no radio.
  if (item instanceof Podcast) engine.store.set('currentPodcast', item);
  else engine.store.set('currentRadio', item);
  // The fade and the final pause both require this; without it the timer ends silently.
  engine.store.set('isPlaying', true);
  engine.store.set('phase', { kind: 'playing', item });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  return { engine, timer: SleepTimer._internal(engine) };
}

/** Moves the fake clock and its timers, and lets the engine's announcements arrive. */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2027-01-02T22:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a timer of minutes', () => {
  it('counts down, fades over the last ten seconds, pauses at the deadline and restores the volume', async () => {
    const { engine, timer } = setUp();
    timer.start({ kind: 'minutes', minutes: 5 });
    // The first check runs inside start, so the count is there before any tick: 300 000 ms is 300
    // s.
    expect(timer.state.remainingSeconds).toBe(300);

    await advance(290_000);
    expect(timer.state.remainingSeconds).toBe(10);
    // With exactly 10 000 ms left the fade computes 10 000 / 10 000 = 1, the level already held,
    // so the engine is not called.
    expect(engine.setVolume).not.toHaveBeenCalled();

    // Linear fade in quarter-second steps: halfway through it, half the volume.
    await advance(5_000);
    expect(engine.volume).toBeCloseTo(0.5, 5);
    const levels = engine.setVolume.mock.calls.map(([level]) => level);
    // Equal to its own descending sort, the list shows that the volume never rose during the fade.
    expect(levels).toEqual([...levels].sort((a, b) => b - a));
    expect(engine.pause).not.toHaveBeenCalled();

    await advance(5_000);
    expect(engine.pause).toHaveBeenCalledTimes(1);
    // Silent for the pause, then full for the next play.
    expect(engine.setVolume.mock.calls.slice(-2)).toEqual([[0], [1]]);
    expect(timer.state).toEqual({ choice: null, remainingSeconds: null });

    // The interval is cleared at the deadline, so a further minute must not pause again.
    await advance(60_000);
    expect(engine.pause).toHaveBeenCalledTimes(1);
  });

  it('keeps time by the clock when the page is hidden: a position report past the deadline pauses', async () => {
    const { engine, timer } = setUp();
    timer.start({ kind: 'minutes', minutes: 15 });
    // Timers of a hidden page are held back; the media's own reports still arrive.
    vi.setSystemTime(Date.now() + 15 * 60_000 + 1);
    // Setting the system time ran no interval, so this report alone triggers the check. Its value
    // does not matter: a minute timer compares clock and deadline, here 1 ms past.
    engine.positionChannel.publish(1234);
    // Microtasks deliver the report; advancing the timers instead would let the interval do the
    // pausing and prove nothing.
    await Promise.resolve();
    await Promise.resolve();
    expect(engine.pause).toHaveBeenCalledTimes(1);
    expect(timer.state.choice).toBeNull();
  });

  it.each([
    ['cancelled', (timer: SleepTimer) => timer.cancel(), null, null],
    [
      'changed to 15 minutes',
      (timer: SleepTimer) => timer.start({ kind: 'minutes', minutes: 15 }),
      { kind: 'minutes', minutes: 15 },
      900,
    ],
  ] as const)(
    'during the fade, %s, gives the full volume back at once',
    async (_, act, choice, seconds) => {
      const { engine, timer } = setUp();
      timer.start({ kind: 'minutes', minutes: 5 });
      // 4 000 ms are left, so the fade stands at 0.4.
      await advance(296_000);
      expect(engine.volume).toBeLessThan(0.5);
      // Both acts restore the volume synchronously: cancel does so directly, and a new start
      // through its first check, which finds 900 s left.
      act(timer);
      expect(engine.volume).toBe(1);
      expect(timer.state).toEqual({ choice, remainingSeconds: seconds });
      // This passes the old deadline, 4 s away, which must no longer count.
      await advance(20_000);
      expect(engine.pause).not.toHaveBeenCalled();
    },
  );

  it('ends without a pause or a fade when nothing plays at the deadline', async () => {
    const { engine, timer } = setUp();
    // The fade branch is skipped while nothing plays, and restoring a volume that is already 1
    // makes no call.
    engine.store.set('isPlaying', false);
    timer.start({ kind: 'minutes', minutes: 5 });
    await advance(300_000);
    expect(engine.pause).not.toHaveBeenCalled();
    expect(engine.setVolume).not.toHaveBeenCalled();
    expect(timer.state.choice).toBeNull();
  });
});

describe('the end of the episode', () => {
  /** Reports a position (and length) as the player does. */
  const report = (engine: FakeEngine, positionMs: number, durationMs = 60_000) => {
    engine.durationChannel.publish(durationMs);
    engine.positionChannel.publish(positionMs);
  };

  it('is offered for an episode only', () => {
    const { timer } = setUp(station);
    timer.start({ kind: 'episodeEnd' });
    expect(timer.state.choice).toBeNull();
  });

  it('counts the media time left, fades over its last ten seconds, and ends with the episode', async () => {
    const { engine, timer } = setUp(episode);
    timer.start({ kind: 'episodeEnd' });
    // The length is not known yet.
    expect(timer.state).toEqual({ choice: { kind: 'episodeEnd' }, remainingSeconds: null });
    report(engine, 20_000);
    await advance(0);
    expect(timer.state.remainingSeconds).toBe(40);
    report(engine, 55_000);
    await advance(0);
    expect(engine.volume).toBeCloseTo(0.5, 5);
    // The episode ends by itself: nothing to pause, full volume again.
    engine.store.set('isPlaying', false);
    engine.store.set('phase', { kind: 'idle' });
    // 100 ms short of the end is within the 1 000 ms slack, so an idle phase here counts as the
    // episode's end.
    report(engine, 59_900);
    await advance(0);
    expect(engine.pause).not.toHaveBeenCalled();
    expect(engine.volume).toBe(1);
    expect(timer.state.choice).toBeNull();
  });

  it("says the time left at the listener's speed: 40 s of episode at 2x is 20 s", async () => {
    const { engine, timer } = setUp(episode);
    engine.store.publish('playbackRate', 2);
    timer.start({ kind: 'episodeEnd' });
    report(engine, 20_000);
    await advance(0);
    // (60 000 - 20 000) / 2 is 20 000 ms.
    expect(timer.state.remainingSeconds).toBe(20);
    // The fade starts ten seconds of the listener's time before the end: 20 s of media.
    report(engine, 50_000);
    await advance(0);
    expect(engine.volume).toBeCloseTo(0.5, 5);
  });

  it('knows nothing of the time left while an advertisement runs first', async () => {
    const { engine, timer } = setUp(episode);
    timer.start({ kind: 'episodeEnd' });
    engine.isAdPlayingChannel.publish(true);
    // Taken as the episode's, these times would leave 1 s and start the fade.
    report(engine, 9_000, 10_000);
    await advance(0);
    expect(timer.state.remainingSeconds).toBeNull();
    expect(engine.setVolume).not.toHaveBeenCalled();
  });

  it('waits on through a step to another episode, and is cancelled by a station', async () => {
    const { engine, timer } = setUp(episode);
    timer.start({ kind: 'episodeEnd' });
    report(engine, 30_000);
    // A step stops first: the phase goes idle half way through the episode.
    engine.store.set('phase', { kind: 'idle' });
    engine.store.set('isPlaying', false);
    // 30 000 is well below the 59 000 at which an idle phase means the end, so the timer keeps
    // waiting.
    await advance(1000);
    expect(timer.state.choice).toEqual({ kind: 'episodeEnd' });

    engine.currentRadioChannel.publish(station);
    await advance(0);
    expect(timer.state.choice).toBeNull();
  });
});
