import type { PlayerState } from './audio_player';
import type { EventPhase } from './media_element_events';

/** A source as given to `setSourceUrl`. */
export interface Source {
  readonly url: string;
  readonly live: boolean;
}

/** A wait for the element's `canplay` of one attachment (generation) of a source. */
export interface PendingLoad {
  readonly generation: number;
  readonly done: Promise<void>;
  resolve(): void;
  reject(error: Error): void;
}

/** What the listener last heard while a new source loads or starts: nothing plays then. */
export type Heard = Exclude<PlayerState, 'playing'>;

/** The modes a player returns to after the gesture unlock. */
export type Resting =
  | { readonly kind: 'idle' }
  | { readonly kind: 'stopped'; readonly source: Source | null; readonly resumeAtMs: number };

/**
 * What the player is doing with its element, with the data each situation needs:
 * - idle: nothing was ever set;
 * - unlocking: a silent moment plays inside the first tap, then the player returns to `after`;
 * - loading: a caller waits for `source` to become ready;
 * - cued: `source` is on the element (loaded, or failed to load) and nothing asked it to play;
 * - starting: `play()` was asked for and has not begun;
 * - playing;
 * - reopening: the source broke and the keeper is reloading it (an attempt may be waiting for
 *   its load); a file continues at `resumeAtMs`;
 * - paused: a non-null `reloadAtMs` says the element lost the source under the pause, so
 *   resuming reloads it (a file from that position);
 * - completed: a file reached its end;
 * - stopped: nothing plays and nothing downloads; resuming reopens `source` (a file that was
 *   lost while playing from `resumeAtMs`).
 */
export type Mode =
  | Resting
  | { readonly kind: 'unlocking'; readonly generation: number; readonly after: Resting }
  | {
      readonly kind: 'loading';
      readonly source: Source;
      readonly load: PendingLoad;
      readonly heard: Heard;
    }
  | { readonly kind: 'cued'; readonly source: Source; readonly heard: Heard }
  | {
      readonly kind: 'starting';
      readonly source: Source;
      readonly generation: number;
      readonly heard: Heard;
    }
  | { readonly kind: 'playing'; readonly source: Source }
  | {
      readonly kind: 'reopening';
      readonly source: Source;
      readonly resumeAtMs: number;
      readonly attempt: PendingLoad | null;
    }
  | { readonly kind: 'paused'; readonly source: Source; readonly reloadAtMs: number | null }
  | { readonly kind: 'completed'; readonly source: Source };

/** The state the listener is told for each mode; a reopen is not news to anybody. */
export function stateOf(mode: Mode): PlayerState {
  switch (mode.kind) {
    case 'idle':
    case 'unlocking':
    case 'stopped':
      return 'stopped';
    case 'loading':
    case 'cued':
    case 'starting':
      return mode.heard;
    case 'playing':
    case 'reopening':
      return 'playing';
    case 'paused':
      return 'paused';
    case 'completed':
      return 'completed';
  }
}

/** Which column of the element event table applies in each mode. */
export const PHASES: Record<Mode['kind'], EventPhase> = {
  idle: 'own',
  unlocking: 'own',
  stopped: 'own',
  loading: 'loading',
  reopening: 'reopening',
  starting: 'starting',
  playing: 'playing',
  cued: 'halted',
  paused: 'halted',
  completed: 'halted',
};

/** The source the mode is about, if any; an unlock is about the source it interrupted. */
export function sourceOf(mode: Mode): Source | null {
  if (mode.kind === 'idle') return null;
  if (mode.kind === 'unlocking') return sourceOf(mode.after);
  return mode.source;
}

/** A new wait for the `canplay` of the attachment `generation`. */
export function pendingLoad(generation: number): PendingLoad {
  let resolve: () => void = () => {};
  let reject: (error: Error) => void = () => {};
  const done = new Promise<void>((onResolve, onReject) => {
    resolve = onResolve;
    reject = onReject;
  });
  // An abandoned attempt may have nobody waiting for it any more.
  done.catch(() => {});
  return { generation, done, resolve, reject };
}
