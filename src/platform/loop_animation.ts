import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

/** An endless animation: keyframes and the length of one run through them. */
export interface LoopSpec {
  readonly keyframes: Keyframe[];
  readonly durationMs: number;
  /** Back and forth (`alternate`), or over and over from the start (`normal`, the default). */
  readonly direction?: PlaybackDirection;
  /** Easing of each run; `linear` when left out. */
  readonly easing?: string;
  /** Where in its loop the animation starts, in milliseconds (for a loop that follows a clock). */
  readonly startAtMs?: () => number;
}

const reducedMotion = () =>
  typeof window.matchMedia === 'function' &&
  window.matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * Runs `spec` on the element of `ref` without end while `running`, and stops it where it is
 * otherwise; running again continues from there. A changed `spec` starts it anew.
 *
 * These loops are Web Animations rather than CSS animations: Chromium fires
 * `animationiteration` for CSS animations, and since React listens for every event type at the
 * root, it wakes the main thread for a few frames of style work before each turn of every loop,
 * several times a second. A Web Animation has no iteration events and stays on the compositor.
 * With reduced motion asked for, nothing moves.
 */
export function useLoopAnimation(
  ref: RefObject<Element | null>,
  spec: LoopSpec,
  running: boolean,
): void {
  const animationRef = useRef<Animation | null>(null);
  const runningRef = useRef(running);
  useLayoutEffect(() => {
    runningRef.current = running;
  });

  useEffect(() => {
    const element = ref.current;
    // Test DOMs have no Web Animations.
    if (element === null || typeof element.animate !== 'function' || reducedMotion()) {
      return undefined;
    }
    const animation = element.animate(spec.keyframes, {
      duration: spec.durationMs,
      iterations: Infinity,
      direction: spec.direction ?? 'normal',
      easing: spec.easing ?? 'linear',
    });
    if (spec.startAtMs) animation.currentTime = spec.startAtMs();
    if (!runningRef.current) animation.pause();
    animationRef.current = animation;
    // An endless loop only ever ends by being cancelled, which rejects its `finished`.
    animation.finished.catch(() => {});
    return () => {
      animation.cancel();
      animationRef.current = null;
    };
  }, [ref, spec]);

  useEffect(() => {
    const animation = animationRef.current;
    if (animation === null) return;
    if (running) animation.play();
    else animation.pause();
  }, [running]);
}
