/*
 * Checks the timing curve against fixed values and then the scroll move that runs on it. The move
 * is driven by a fake clock covering both animation frames and `performance.now`, so advancing it
 * runs a known number of frames and the expected offset can be computed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { animateScrollLeft, cubicBezier, easeInOut } from './scroll_animation';

describe('easeInOut', () => {
  // Values of CSS ease-in-out, cubic-bezier(0.42, 0, 0.58, 1), solved independently.
  it.each([
    { t: 0, value: 0 },
    { t: 0.1, value: 0.0197 },
    { t: 0.25, value: 0.1292 },
    { t: 0.5, value: 0.5 },
    { t: 0.75, value: 0.8708 },
    { t: 1, value: 1 },
  ])('at $t of the time it has gone $value of the way', ({ t, value }) => {
    expect(easeInOut(t)).toBeCloseTo(value, 4);
  });

  it('holds its ends outside 0 to 1, and a linear curve is the identity', () => {
    expect(easeInOut(-0.5)).toBe(0);
    expect(easeInOut(1.5)).toBe(1);
    // Both coordinates here are 3s² - 2s³, not s, so getting t back still depends on the solver
    // finding the right s.
    const linear = cubicBezier(0, 0, 1, 1);
    for (const t of [0.13, 0.5, 0.87]) expect(linear(t)).toBeCloseTo(t, 6);
  });
});

describe('animateScrollLeft', () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout'],
    });
  });
  afterEach(() => vi.useRealTimers());

  // A bare object is enough: the animation only reads and writes `scrollLeft`.
  const scroller = (scrollLeft: number) => ({ scrollLeft }) as HTMLElement;

  it.each([
    { direction: 'left to right', from: 0, to: 332 },
    { direction: 'right to left (negative offsets)', from: 0, to: -331 },
    { direction: 'backwards', from: 664, to: 332 },
  ])('moves $direction half-way at 150 ms and lands at 300 ms', async ({ from, to }) => {
    const element = scroller(from);
    let done = false;
    void animateScrollLeft(element, to, 300).finished.then(() => (done = true));
    // Frames come every 16 ms: the one at 144 ms is the last before half the time.
    await vi.advanceTimersByTimeAsync(144);
    const halfway = from + (to - from) * easeInOut(144 / 300);
    expect(element.scrollLeft).toBeCloseTo(halfway, 6);
    expect(done).toBe(false);
    // This reaches 304 ms, the first frame past 300: progress is clamped to 1, so the offset is
    // exactly `to`.
    await vi.advanceTimersByTimeAsync(160);
    expect(element.scrollLeft).toBe(to);
    expect(done).toBe(true);
  });

  it('stops where it is when cancelled, and resolves', async () => {
    const element = scroller(0);
    const move = animateScrollLeft(element, 300, 300);
    await vi.advanceTimersByTimeAsync(48);
    move.cancel();
    const stoppedAt = element.scrollLeft;
    // Runs well past the 300 ms duration, so a frame that survived the cancel would have moved the
    // offset.
    await vi.advanceTimersByTimeAsync(400);
    expect(element.scrollLeft).toBe(stoppedAt);
    expect(stoppedAt).toBeGreaterThan(0);
    await expect(move.finished).resolves.toBeUndefined();
  });
});
