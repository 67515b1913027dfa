import { act, fireEvent } from '@testing-library/react';
import { nextPaint } from '../platform/after_next_paint';

/**
 * Sets the search field's whole text, as a key stroke does, and waits until the screen has
 * been told it: the field hands its text over only after the frame that shows the key.
 */
export async function typeSearch(field: HTMLElement, text: string): Promise<void> {
  fireEvent.change(field, { target: { value: text } });
  // Behind the field's own hand-over, which asked for its frame first.
  await act(() => nextPaint());
}
