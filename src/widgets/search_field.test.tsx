/*
 * Checks when the field hands its text to the screen: typing updates the input at once, while
 * `onQuery` waits for the next paint. Each test changes the field, looks before the paint, then
 * awaits it and looks again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { nextPaint } from '../platform/after_next_paint';
import { SearchField } from './search_field';

/** Resolves after the next frame and a task behind it, like the field's own hand-over. */
const nextPaintDone = () => act(() => nextPaint());

afterEach(cleanup);

describe('SearchField', () => {
  it('shows each key at once and tells the screen once per frame, with the latest text', async () => {
    const onQuery = vi.fn();
    render(<SearchField placeholder="Search" onQuery={onQuery} />);
    const field = screen.getByRole('searchbox', { name: 'Search' });
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: 'j' } });
    // The hand-over for "j" is still pending, so this change only replaces the latest text and
    // schedules nothing; one call with "ja" follows.
    fireEvent.change(field, { target: { value: 'ja' } });
    expect((field as HTMLInputElement).value).toBe('ja');
    expect(onQuery).not.toHaveBeenCalled();
    await nextPaintDone();
    expect(onQuery.mock.calls).toEqual([['ja']]);
    fireEvent.change(field, { target: { value: 'j' } });
    await nextPaintDone();
    expect(onQuery.mock.calls).toEqual([['ja'], ['j']]);
  });

  it('tells nothing once it has gone, so a closed search is not applied again', async () => {
    const onQuery = vi.fn();
    const { unmount } = render(<SearchField placeholder="Search" onQuery={onQuery} />);
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'jazz' } });
    // Unmounting runs the effect cleanup, which cancels the hand-over still waiting for its frame.
    unmount();
    await nextPaintDone();
    expect(onQuery).not.toHaveBeenCalled();
  });
});
