/*
 * Runs one bin through its whole life on fake timers, checking after each stage which callbacks
 * ran and how many entries it still holds.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { DisposalBin } from './disposal_bin';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

it('releases every pending timer and release at once, and forgets a timeout once it has fired', () => {
  const bin = new DisposalBin();
  const calls: string[] = [];
  bin.timeout(() => calls.push('soon'), 100);
  bin.timeout(() => calls.push('late'), 5_000);
  bin.interval(() => calls.push('tick'), 1_000);
  bin.add(() => calls.push('released'));
  const early = bin.add(() => calls.push('early'));
  early();
  early(); // a second call releases nothing more

  // Five entries were added; "early" was released by hand and the 100 ms timeout removes itself on
  // firing, which leaves three.
  vi.advanceTimersByTime(1_000);
  expect(calls).toEqual(['early', 'soon', 'tick']);
  expect(bin.size).toBe(3); // the late timeout, the interval, the release

  bin.dispose();
  // Long enough for the 5,000 ms timeout and ten more ticks, had dispose left them armed.
  vi.advanceTimersByTime(10_000);
  expect(calls).toEqual(['early', 'soon', 'tick', 'released']);
  expect(bin.size).toBe(0);
  expect(vi.getTimerCount()).toBe(0);
});
