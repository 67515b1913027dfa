/*
 * Exercises useLoopAnimation on a real element through a small component, reading the results back
 * with getAnimations. The first test holds on to one Animation object and follows it through
 * pausing, playing and unmounting; the second makes the reduced motion query match and expects no
 * animation at all.
 */
import { cleanup, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useLoopAnimation, type LoopSpec } from './loop_animation';

/**
 * Kept outside the component so its identity is stable: the hook's effect depends on the spec, and
 * a new object per render would cancel the loop and start it over.
 */
const spin: LoopSpec = {
  keyframes: [{ transform: 'rotate(0turn)' }, { transform: 'rotate(1turn)' }],
  durationMs: 1000,
  // A quarter of the 1000 ms run, so the loop begins at 0.25 turn.
  startAtMs: () => 250,
};

function Spinner({ running, spec = spin }: { running: boolean; spec?: LoopSpec }) {
  const ref = useRef<HTMLDivElement>(null);
  useLoopAnimation(ref, spec, running);
  return <div ref={ref} data-testid="spinner" />;
}

describe('useLoopAnimation', () => {
  afterEach(cleanup);

  it('runs from its start point, stops where it is, goes on from there, and is gone at unmount', () => {
    // Mounting with running false covers the case where the animation is created and then paused
    // at once.
    const { getByTestId, rerender, unmount } = render(<Spinner running={false} />);
    const element = getByTestId('spinner');
    const [animation] = element.getAnimations();
    expect(element.getAnimations()).toHaveLength(1);
    expect(animation?.playState).toBe('paused');
    // From its start point; the test DOM's clock may run on for a moment before the pause.
    expect(animation?.currentTime).toBeGreaterThanOrEqual(249.5);
    expect(animation?.currentTime).toBeLessThan(350);
    expect(animation?.effect?.getTiming().iterations).toBe(Infinity);

    rerender(<Spinner running />);
    expect(animation?.playState).toBe('running');
    rerender(<Spinner running={false} />);
    expect(animation?.playState).toBe('paused');
    // The same animation throughout: pausing and playing never start it over.
    rerender(<Spinner running />);
    expect(element.getAnimations()).toEqual([animation]);

    unmount();
    // Cancelling in the effect's cleanup is what turns the state to idle.
    expect(animation?.playState).toBe('idle');
  });

  it('moves nothing when reduced motion is asked for', () => {
    // Matches any query that mentions reduce, so the hook returns before it calls animate.
    const matchMedia = vi
      .spyOn(window, 'matchMedia')
      .mockImplementation((query) => ({ matches: query.includes('reduce') }) as MediaQueryList);
    const { getByTestId } = render(<Spinner running />);
    expect(getByTestId('spinner').getAnimations()).toEqual([]);
    matchMedia.mockRestore();
  });
});
