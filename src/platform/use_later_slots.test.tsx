/*
 * Checks when slots become mounted by moving a fake clock and reading the boolean array the hook
 * returns. Timer steps are split across act calls because each state change must run its effects
 * before the next slot's timer exists.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLaterSlots } from './use_later_slots';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('useLaterSlots', () => {
  it('mounts the shown slot at once and the others one at a time after the settling time', () => {
    const { result } = renderHook(() => useLaterSlots(3, 0, 300));
    expect(result.current).toEqual([true, false, false]);
    act(() => vi.advanceTimersByTime(299));
    expect(result.current).toEqual([true, false, false]);
    act(() => vi.advanceTimersByTime(1));
    // The step before reached 300 ms and only marked the hook settled; the effect that followed
    // queued a zero-delay task, which this second step runs to mount slot 1.
    act(() => vi.advanceTimersByTime(0));
    expect(result.current).toEqual([true, true, false]);
    act(() => vi.advanceTimersByTime(0));
    expect(result.current).toEqual([true, true, true]);
  });

  it('mounts a slot shown before its turn at once, and keeps it when another is shown', () => {
    const { result, rerender } = renderHook(({ shown }) => useLaterSlots(3, shown, 300), {
      initialProps: { shown: 0 },
    });
    rerender({ shown: 2 });
    expect(result.current).toEqual([true, false, true]);
    rerender({ shown: 0 });
    expect(result.current).toEqual([true, false, true]);
    act(() => vi.advanceTimersByTime(300));
    act(() => vi.advanceTimersByTime(0));
    expect(result.current).toEqual([true, true, true]);
  });
});
