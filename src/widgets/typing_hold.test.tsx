import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TYPING_QUIET_MS, useTypingHold } from './typing_hold';

let held: boolean[] = [];
function Probe({ query, active }: { query: string; active: boolean }) {
  held.push(useTypingHold(query, active));
  return null;
}

describe('useTypingHold', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    held = [];
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('holds from the render of a new query until it has stood still long enough', () => {
    const { rerender } = render(<Probe query="" active />);
    expect(held.at(-1)).toBe(false);
    rerender(<Probe query="j" active />);
    // No render of the new query goes unheld: its cards would ask for their pictures at once.
    expect(held.slice(1).every(Boolean)).toBe(true);
    act(() => vi.advanceTimersByTime(TYPING_QUIET_MS - 10));
    // Keys that lead back to the query last settled still count as typing.
    rerender(<Probe query="" active />);
    act(() => vi.advanceTimersByTime(TYPING_QUIET_MS - 10));
    expect(held.at(-1)).toBe(true);
    act(() => vi.advanceTimersByTime(10));
    expect(held.at(-1)).toBe(false);
  });

  it('holds nothing while the search is closed', () => {
    const { rerender } = render(<Probe query="jazz" active />);
    rerender(<Probe query="" active={false} />);
    expect(held.at(-1)).toBe(false);
  });
});
