import { act, fireEvent } from '@testing-library/react';

/**
 * Sets the search field's whole text, as a key stroke does, and waits until the screen has
 * been told it: the field hands its text over only after the frame that shows the key.
 */
export async function typeSearch(field: HTMLElement, text: string): Promise<void> {
  fireEvent.change(field, { target: { value: text } });
  await act(
    () =>
      new Promise<void>((resolve) => {
        // Behind the field's own hand-over, which asked for its frame first.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            channel.port1.close();
            resolve();
          };
          channel.port2.postMessage(null);
        });
      }),
  );
}
