import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { hideToast } from '../platform/toast';
import { makeFakes, type Fakes } from './screen_fakes';

/**
 * The frame of a player page's tests: fresh fakes before each test (handed to `use`) and a
 * quiet console, whose lines the tests read; after each, the screen is unmounted and a message
 * still shown is removed, so none reaches the next test.
 */
export function setUpPlayerPageTests(use: (fakes: Fakes) => void): void {
  beforeEach(() => {
    use(makeFakes());
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    cleanup();
    hideToast();
  });
}

/** Taps a button and waits until the engine has been asked `times` times in all. */
export async function tapAndWait(
  name: string,
  mock: { mock: { calls: unknown[] } },
  times: number,
): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name }));
  await waitFor(() => expect(mock.mock.calls.length).toBe(times));
}
