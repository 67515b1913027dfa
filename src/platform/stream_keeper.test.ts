import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMediaElement } from '../test_support/fake_media_element';
import { DisposalBin } from './disposal_bin';
import { StreamKeeper } from './stream_keeper';
import type { ReopenOutcome } from './stream_reopen';

const STATION = 'http://media.test/live.mp3';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
});
afterEach(() => {
  vi.useRealTimers();
});

const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/** One reopen attempt as the player makes it: a fresh request, then play once it can. */
async function reopenOn(element: FakeMediaElement, signal: AbortSignal): Promise<void> {
  element.src = STATION;
  element.load();
  await new Promise<void>((resolve, reject) => {
    const done = (error: Error | null) => {
      element.removeEventListener('canplay', onReady);
      element.removeEventListener('error', onError);
      signal.removeEventListener('abort', onAbort);
      if (error) reject(error);
      else resolve();
    };
    const onReady = () => done(null);
    const onError = () => done(new Error('load failed'));
    const onAbort = () => done(new Error('attempt abandoned'));
    element.addEventListener('canplay', onReady);
    element.addEventListener('error', onError);
    signal.addEventListener('abort', onAbort);
  });
  await element.play();
}

/**
 * A keeper wired to a fake element the way the player wires it: an error while playing or a
 * stall starts a recovery, a timeupdate notes progress, a reopened stream is watched again.
 * The station plays from time 0.
 */
async function rig() {
  const element = new FakeMediaElement();
  element.nextDuration = Infinity;
  const bin = new DisposalBin();
  const outcomes: ReopenOutcome[] = [];
  let playing = false;
  const recover = () => {
    playing = false;
    void keeper.recover().then((outcome) => {
      outcomes.push(outcome);
      playing = outcome === 'reopened';
      if (playing) keeper.watch();
    });
  };
  const keeper: StreamKeeper = new StreamKeeper(
    {
      readPosition: () => element.currentTime,
      reopen: (signal) => reopenOn(element, signal),
      onStall: recover,
    },
    bin,
  );
  element.addEventListener('error', () => {
    if (playing) recover();
  });
  element.addEventListener('timeupdate', () => keeper.noteProgress());

  element.src = STATION;
  element.load();
  await settle();
  await element.play();
  playing = true;
  keeper.watch();
  await settle();

  /** Fresh requests of the station since the first load. */
  const reopens = () => element.loads.filter(Boolean).length - 1;
  /** Sound plays for `seconds`: a timeupdate every 250 ms. */
  const playFor = async (seconds: number) => {
    for (let step = 0; step < seconds * 4; step += 1) {
      element.advance(0.25);
      await settle(250);
    }
  };
  return { element, bin, keeper, outcomes, reopens, playFor };
}

type Kit = Awaited<ReturnType<typeof rig>>;

describe('StreamKeeper', () => {
  it.each([
    { brokenBy: 'a stall', doBreak: () => {}, noticedAfterMs: 4_000 },
    {
      brokenBy: 'a network error',
      doBreak: (element: FakeMediaElement) => element.failWith(2),
      noticedAfterMs: 0,
    },
  ])(
    'a station broken by $brokenBy while playing is reopened with a fresh request after $noticedAfterMs ms',
    async ({ doBreak, noticedAfterMs }) => {
      const { element, outcomes, reopens, playFor } = await rig();
      await playFor(2);
      doBreak(element);
      // The first try waits 0 ms; a fake timer set inside another one runs 1 ms later.
      if (noticedAfterMs > 0) {
        await settle(noticedAfterMs - 1);
        expect(reopens()).toBe(0);
      }
      await settle(2);
      expect(reopens()).toBe(1);
      expect(outcomes).toEqual(['reopened']);
      expect(element.paused).toBe(false);

      // Watched again: it plays on soundly, and a new stall is noticed (the watchdog looks
      // every 500 ms, so within 4 to 4.5 s).
      await playFor(10);
      await settle(3_500);
      expect(reopens()).toBe(1);
      await settle(1_000);
      expect(reopens()).toBe(2);
    },
  );

  it('a station whose reopens all fail is lost 26 s after the break, when the next try would pass 30 s', async () => {
    const { element, outcomes, reopens } = await rig();
    element.loadDefault = 'error';
    element.failWith(2);
    await settle(25_999);
    expect(outcomes).toEqual([]);
    await settle(1);
    expect(outcomes).toEqual(['gave-up']);
    // Tries at 0, 1, 3, 6, 11, 16, 21 and 26 s.
    expect(reopens()).toBe(8);
    await settle(60_000);
    expect(reopens()).toBe(8);
  });

  it.each([
    { played: 'soundly for a minute', seconds: 60, lostAfterMs: 26_000 },
    // Still the first outage's window (0 to 30 s): tries at 7, 8, 10, 13, 18, 23 and 28 s.
    { played: 'for only 4 s', seconds: 4, lostAfterMs: 21_000 },
  ])(
    'a station that came back and played $played, then broke again, is lost $lostAfterMs ms later',
    async ({ seconds, lostAfterMs }) => {
      const { element, outcomes, reopens, playFor } = await rig();
      // The first outage: two refused tries, the third (at 3 s) plays.
      element.loadResponses.push('error', 'error');
      element.failWith(2);
      await settle(3_000);
      expect(outcomes).toEqual(['reopened']);
      expect(reopens()).toBe(3);

      await playFor(seconds);
      element.loadDefault = 'error';
      element.failWith(2);
      await settle(lostAfterMs - 1);
      expect(outcomes).toEqual(['reopened']);
      await settle(1);
      expect(outcomes).toEqual(['reopened', 'gave-up']);
    },
  );

  const SITUATIONS = {
    watching: async () => rig(),
    'waiting between reopen tries': async () => {
      const kit = await rig();
      kit.element.loadDefault = 'error';
      kit.element.failWith(2);
      await settle(500);
      return kit;
    },
    'in a reopen try that never answers': async () => {
      const kit = await rig();
      kit.element.loadDefault = 'silent';
      kit.element.failWith(2);
      await settle(500);
      return kit;
    },
  } satisfies Record<string, () => Promise<Kit>>;

  const ENDINGS = {
    'a reset (stop or a new source)': (kit: Kit) => kit.keeper.reset(),
    "the owner's disposal": (kit: Kit) => kit.bin.dispose(),
  } satisfies Record<string, (kit: Kit) => void>;

  it.each(
    Object.keys(SITUATIONS).flatMap((situation) =>
      Object.keys(ENDINGS).map((ending) => ({ situation, ending })),
    ),
  )('$ending while $situation leaves no timer behind', async ({ situation, ending }) => {
    const kit = await SITUATIONS[situation as keyof typeof SITUATIONS]();
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    const reopensBefore = kit.reopens();
    ENDINGS[ending as keyof typeof ENDINGS](kit);
    await settle(); // an abandoned try lets go of its time limit as it unwinds
    expect(vi.getTimerCount()).toBe(0);
    await settle(60_000);
    expect(kit.reopens()).toBe(reopensBefore);
    expect(kit.outcomes).not.toContain('gave-up');
  });
});
