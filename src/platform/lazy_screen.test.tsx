/*
 * Tests the two ways a lazy screen can be drawn: directly when its code has already arrived, and
 * through Suspense when it has not. A hand-made loader replaces the real code fetch, so each test
 * decides when the fetch resolves or fails and some count how often it ran.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazy_screen';

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>{`${label} ${count}`}</button>;
}

afterEach(cleanup);

describe('lazyScreen', () => {
  it('draws a preloaded screen in the first render, with one fetch for every use', async () => {
    const load = vi.fn(() => Promise.resolve(Counter));
    const Screen = lazyScreen(load);
    // The second call comes while the first fetch is pending and gets the same promise, hence one
    // call to load.
    await Promise.all([Screen.preload(), Screen.preload()]);
    render(<Screen label="radio" />);
    expect(screen.getByRole('button').textContent).toBe('radio 0');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws nothing until the code arrives, then keeps the screen and its state', async () => {
    // A placeholder until the loader runs; the first render starts the loader, which puts the
    // promise's resolve function here.
    let arrive = (_: typeof Counter) => {};
    const Screen = lazyScreen(() => new Promise<typeof Counter>((resolve) => (arrive = resolve)));
    const { rerender } = render(<Screen label="radio" />);
    expect(screen.queryByRole('button')).toBeNull();
    // The async act lets the chained promises and the React update they cause finish before the
    // click.
    await act(async () => arrive(Counter));
    fireEvent.click(await screen.findByRole('button'));
    // Once loaded, a re-render must not swap the deferred form for the direct one.
    rerender(<Screen label="podcasts" />);
    // The new label shows that props still get through, and the count of 1 that the counter was
    // not remounted.
    expect(screen.getByRole('button').textContent).toBe('podcasts 1');
  });

  it('fetches again after a failed fetch', async () => {
    const load = vi
      .fn<() => Promise<typeof Counter>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Counter);
    const Screen = lazyScreen(load);
    // The rejection clears the pending promise, so the next preload calls load again instead of
    // returning the old failure.
    await expect(Screen.preload()).rejects.toThrow('offline');
    await Screen.preload();
    render(<Screen label="radio" />);
    expect(screen.getByRole('button').textContent).toBe('radio 0');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
