/*
 * Checks the reopen schedule and the stall watchdog on a fake clock, so half a minute of outage
 * runs at once. The reopener tests feed `StreamReopener` an attempt function that fails, hangs or
 * succeeds by index, then compare the recorded start times and the outcome. They advance time with
 * the async timer call, because the retry loop moves on through promises between its timers. The
 * watchdog test needs only the synchronous call, since its ticks await nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProgressWatchdog, StreamReopener, type ReopenOutcome } from './stream_reopen';

beforeEach(() => {
  vi.useFakeTimers();
  // With the clock at 0, `Date.now()` reads as milliseconds since the test began, so start times
  // compare directly with the schedule.
  vi.setSystemTime(0);
});
afterEach(() => {
  vi.useRealTimers();
});

/** An attempt function that records when it was called and answers as told. */
function attempts(answer: (index: number, signal: AbortSignal) => Promise<void>) {
  const startedAt: number[] = [];
  const signals: AbortSignal[] = [];
  const attempt = (signal: AbortSignal) => {
    startedAt.push(Date.now());
    signals.push(signal);
    // The start time is already pushed, so length minus one gives the first attempt index 0.
    return answer(startedAt.length - 1, signal);
  };
  return { attempt, startedAt, signals };
}

/**
 * Awaiting the run directly would hang, as the fake clock moves only when the test advances it; an
 * undefined `outcome` means still running.
 */
function settle(promise: Promise<ReopenOutcome>) {
  const result: { outcome?: ReopenOutcome } = {};
  void promise.then((outcome) => (result.outcome = outcome));
  return result;
}

describe('StreamReopener', () => {
  it('tries at once, then after 1, 2, 3 and every 5 s, and gives up before the 30 s window ends', async () => {
    const { attempt, startedAt } = attempts(() => Promise.reject(new Error('503')));
    const result = settle(new StreamReopener(attempt).start());

    await vi.advanceTimersByTimeAsync(25_999);
    expect(result.outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(startedAt).toEqual([0, 1_000, 3_000, 6_000, 11_000, 16_000, 21_000, 26_000]);
    // The next try would start at 31 s, past the window: the stream is lost.
    expect(result.outcome).toBe('gave-up');
  });

  it('abandons an attempt that never answers after 6 s, and stops at the 30 s mark', async () => {
    const { attempt, startedAt, signals } = attempts(() => new Promise<void>(() => {}));
    const result = settle(new StreamReopener(attempt).start());

    await vi.advanceTimersByTimeAsync(6_000);
    expect(signals[0]?.aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(24_000);
    // Each start is the previous one plus the 6 s limit plus the next wait: 0+6+1=7, 7+6+2=15,
    // 15+6+3=24.
    expect(startedAt).toEqual([0, 7_000, 15_000, 24_000]);
    // The last attempt is cut at the window's end rather than given its full 6 s.
    expect(result.outcome).toBe('gave-up');
  });

  it('reports reopened when an attempt works, and a break soon after keeps the first window', async () => {
    const { attempt, startedAt } = attempts((index) =>
      index === 2 ? Promise.resolve() : Promise.reject(new Error('refused')),
    );
    const reopener = new StreamReopener(attempt);
    const first = settle(reopener.start());
    await vi.advanceTimersByTimeAsync(3_000);
    expect(first.outcome).toBe('reopened');
    expect(startedAt).toEqual([0, 1_000, 3_000]);

    // It broke again before playing soundly for a while: no fresh 30 s.
    await vi.advanceTimersByTimeAsync(10_000);
    // The waits begin again from 0 but the deadline stays at 30 s: tries run at 13, 14, 16, 19, 24
    // and 29 s, and the next would fall at 34 s.
    const second = settle(reopener.start());
    await vi.advanceTimersByTimeAsync(30_000);
    expect(second.outcome).toBe('gave-up');
    expect(startedAt.at(-1)).toBeLessThan(30_000);
  });

  it('gives a new window once playback was healthy again', async () => {
    let failing = false;
    const { attempt, startedAt } = attempts(() =>
      failing ? Promise.reject(new Error('refused')) : Promise.resolve(),
    );
    const reopener = new StreamReopener(attempt);
    const first = settle(reopener.start());
    // Even the first wait of 0 ms goes through a timer, so the clock must be advanced by 0 for the
    // attempt to run.
    await vi.advanceTimersByTimeAsync(0);
    expect(first.outcome).toBe('reopened');
    // Has effect only once the run is over, which the outcome checked above ensures.
    reopener.markHealthy();
    await vi.advanceTimersByTimeAsync(60_000);

    failing = true;
    const result = settle(reopener.start());
    await vi.advanceTimersByTimeAsync(25_999);
    expect(result.outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result.outcome).toBe('gave-up');
    expect(startedAt[1]).toBe(60_000);
  });

  it('cancel ends the run at once: the pending attempt is aborted and no more follow', async () => {
    const { attempt, startedAt, signals } = attempts((index) =>
      index === 0 ? Promise.reject(new Error('refused')) : new Promise<void>(() => {}),
    );
    const reopener = new StreamReopener(attempt);
    const result = settle(reopener.start());
    await vi.advanceTimersByTimeAsync(1_500);
    expect(startedAt).toEqual([0, 1_000]);

    reopener.cancel();
    // Lets the aborted attempt's rejection travel through the loop to the outcome.
    await vi.advanceTimersByTimeAsync(0);
    expect(result.outcome).toBe('cancelled');
    expect(signals[1]?.aborted).toBe(true);
    expect(reopener.running).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(startedAt).toHaveLength(2);
  });
});

describe('ProgressWatchdog', () => {
  it('calls out a position that has not moved for 4 s, once, and not while it advances', () => {
    let position = 0;
    const onStall = vi.fn();
    const watchdog = new ProgressWatchdog(() => position, onStall);
    watchdog.start();

    for (let second = 1; second <= 10; second += 1) {
      // Set before the clock moves, so the tick half a second later sees it: position 10 is set at
      // 9 s and noticed at 9.5 s.
      position = second;
      vi.advanceTimersByTime(1_000);
    }
    expect(onStall).not.toHaveBeenCalled();

    // The last move was seen at 9.5 s; a waiting blip of a few seconds is not a stall.
    vi.advanceTimersByTime(3_000);
    expect(onStall).not.toHaveBeenCalled();
    // Reaches 13.5 s, exactly 4 s after the last noticed move; the limit is inclusive.
    vi.advanceTimersByTime(500);
    expect(onStall).toHaveBeenCalledTimes(1);
    expect(watchdog.running).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(onStall).toHaveBeenCalledTimes(1);
  });
});
