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
  /** How it comes to rest when stopped; without it, it stops where it is. */
  readonly rest?: LoopRest;
}

/**
 * A loop that does not stop where it is: stopped, it moves to a resting point and waits there,
 * and running again goes on from that point. Points are given as 0 to 1 of one run through the
 * keyframes; in a loop that runs over and over, 1 is where the next run starts. Suits a loop
 * whose picture changes evenly with its progress, such as a turn.
 */
export interface LoopRest {
  /** The point the loop comes to rest at when stopped at `progress`. */
  readonly restAt: (progress: number) => number;
  /** Keyframes from one point of the loop to another. */
  readonly between: (from: number, to: number) => Keyframe[];
  readonly durationMs: number;
  /** Easing of the move to rest; `ease-out` when left out. */
  readonly easing?: string;
}

/** The move of a stopped loop to its resting point, while it lasts. */
interface Settling {
  readonly animation: Animation;
  readonly from: number;
  readonly to: number;
}

/** Where `animation` stands in its run through the keyframes, 0 to 1 (direction and easing applied). */
function progressOf(animation: Animation): number {
  return animation.effect?.getComputedTiming().progress ?? 0;
}

/**
 * Stops `loop` and, with `rest`, moves it to its resting point: the loop itself waits there at
 * once, and a short animation over it eases the picture from where it was.
 */
function stopLoop(loop: Animation, spec: LoopSpec): Settling | null {
  const { rest } = spec;
  // Paused already (it never ran): nothing to bring to rest.
  if (loop.playState === 'paused') return null;
  if (rest === undefined) {
    loop.pause();
    return null;
  }
  const from = progressOf(loop);
  const to = rest.restAt(from);
  loop.pause();
  loop.currentTime = to * spec.durationMs;
  const target = (loop.effect as KeyframeEffect | null)?.target;
  if (from === to || !target) return null;
  const animation = target.animate(rest.between(from, to), {
    duration: rest.durationMs,
    easing: rest.easing ?? 'ease-out',
  });
  // Cancelled when the loop runs again or goes away before the move has ended.
  animation.finished.catch(() => {});
  return { animation, from, to };
}

/** Runs `loop` again, from where a move to rest that has not ended has brought the picture. */
function runLoop(loop: Animation, spec: LoopSpec, settling: Settling | null): void {
  if (settling !== null && settling.animation.playState === 'running') {
    const moved = progressOf(settling.animation);
    settling.animation.cancel();
    loop.currentTime = (settling.from + (settling.to - settling.from) * moved) * spec.durationMs;
  }
  loop.play();
}

const reducedMotion = () =>
  typeof window.matchMedia === 'function' &&
  window.matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * Runs `spec` on the element of `ref` without end while `running`, and stops it where it is
 * otherwise (or, with `spec.rest`, brings it to rest); running again continues from there. A
 * changed `spec` starts it anew.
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
  const settlingRef = useRef<Settling | null>(null);
  const specRef = useRef(spec);
  const runningRef = useRef(running);
  useLayoutEffect(() => {
    runningRef.current = running;
    specRef.current = spec;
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
      settlingRef.current?.animation.cancel();
      settlingRef.current = null;
      animation.cancel();
      animationRef.current = null;
    };
  }, [ref, spec]);

  useEffect(() => {
    const animation = animationRef.current;
    if (animation === null) return;
    if (running) {
      runLoop(animation, specRef.current, settlingRef.current);
      settlingRef.current = null;
    } else {
      settlingRef.current = stopLoop(animation, specRef.current);
    }
  }, [running]);
}
