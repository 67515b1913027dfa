/*
 * Exercises the toast store through its rendered host under fake timers, so display times can be
 * checked to the millisecond. Calls that change the store and clock moves that may end a toast run
 * inside act, so React has redrawn before the screen is read.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideToast, showToast, ToastHost } from './toast';

describe('toasts', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    render(<ToastHost />);
  });
  afterEach(() => {
    // The shown message lives in module state, which outlives an unmount; without this a toast
    // left by one test would appear in the next test's host.
    act(() => hideToast());
    cleanup();
    vi.useRealTimers();
  });

  it('shows a message in its colour for its display time', () => {
    act(() => showToast('Jazz added to favorites', { background: 'green', durationMs: 1000 }));
    expect(screen.getByText('Jazz added to favorites').style.background).toBe('green');
    act(() => {
      vi.advanceTimersByTime(999);
    });
    expect(screen.queryByText('Jazz added to favorites')).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByText('Jazz added to favorites')).toBeNull();
  });

  it('a new message replaces the shown one and gets its own full time', () => {
    act(() => showToast('first', { durationMs: 1000 }));
    act(() => {
      vi.advanceTimersByTime(800);
    });
    // 800 ms of the first message are used up. At 900 ms more its old timer would be long past, so
    // the second message survives only if its time started afresh.
    act(() => showToast('second', { durationMs: 1000 }));
    expect(screen.queryByText('first')).toBeNull();
    act(() => {
      vi.advanceTimersByTime(900);
    });
    expect(screen.getByText('second')).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(screen.queryByText('second')).toBeNull();
  });

  it('stays four seconds when no time is given', () => {
    act(() => showToast('An error occurred'));
    act(() => {
      vi.advanceTimersByTime(3999);
    });
    expect(screen.getByRole('status').textContent).toBe('An error occurred');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.getByRole('status').textContent).toBe('');
  });
});
