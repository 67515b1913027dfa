import type { LoopSpec } from '../platform/loop_animation';

/** The artwork breathes: 1.0 to 1.1 and back, 2 s each way. */
export const zoomLoop: LoopSpec = {
  keyframes: [{ transform: 'scale(1)' }, { transform: 'scale(1.1)' }],
  durationMs: 2000,
  direction: 'alternate',
  easing: 'ease-in-out',
};

/** How long a stopped artwork takes to turn back upright. */
export const turnRestMs = 600;

/**
 * Where a turn stopped at `progress` (0 to 1 of a full turn) comes to rest: upright, by the
 * shorter way, so back to the start before half a turn and on to the full turn after it.
 */
export function restingTurn(progress: number): 0 | 1 {
  return progress < 0.5 ? 0 : 1;
}

const turnAt = (progress: number): Keyframe => ({ transform: `rotate(${progress}turn)` });

/**
 * The artwork turns once every 20 s. Stopped, it eases back upright instead of staying where it
 * was, since a picture lying sideways (a station's logo, its words) reads as broken.
 */
export const turnLoop: LoopSpec = {
  keyframes: [turnAt(0), turnAt(1)],
  durationMs: 20_000,
  rest: {
    restAt: restingTurn,
    between: (from, to) => [turnAt(from), turnAt(to)],
    durationMs: turnRestMs,
    easing: 'ease-out',
  },
};

/** The play button swells to 1.1 and back, 1.5 s each way. */
export const pulseLoop: LoopSpec = {
  keyframes: [{ transform: 'scale(1)' }, { transform: 'scale(1.1)' }],
  durationMs: 1500,
  direction: 'alternate',
  easing: 'ease-in-out',
};
