import type { LoopSpec } from '../platform/loop_animation';

/** The artwork breathes: 1.0 to 1.1 and back, 2 s each way. */
export const zoomLoop: LoopSpec = {
  keyframes: [{ transform: 'scale(1)' }, { transform: 'scale(1.1)' }],
  durationMs: 2000,
  direction: 'alternate',
  easing: 'ease-in-out',
};

/** The artwork turns once every 20 s. */
export const turnLoop: LoopSpec = {
  keyframes: [{ transform: 'rotate(0turn)' }, { transform: 'rotate(1turn)' }],
  durationMs: 20_000,
};

/** The play button swells to 1.1 and back, 1.5 s each way. */
export const pulseLoop: LoopSpec = {
  keyframes: [{ transform: 'scale(1)' }, { transform: 'scale(1.1)' }],
  durationMs: 1500,
  direction: 'alternate',
  easing: 'ease-in-out',
};
