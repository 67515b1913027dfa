import type { PlayerState } from './audio_player';

/** What the player knows when an element event arrives. */
export interface MediaFacts {
  /** A live stream (duration Infinity, or a live HLS playlist). */
  readonly live: boolean;
  /** The element has reached the end of finite media. */
  readonly ended: boolean;
  /** The listener asked for playback and has not paused or stopped since. */
  readonly wantsPlay: boolean;
}

/** What an element event means: a new state, a live stream to reopen, or nothing. */
export type ElementReaction = { state: PlayerState } | 'reopen' | null;

/**
 * The only element events that move the player's state, and where they move it. The player
 * listens to exactly these for its state; loading, position and duration have their own
 * listeners. Events that arrive while the player itself is reloading the element (a reopen, a
 * stop, the gesture unlock) are not looked up here at all.
 */
export const STATE_EVENTS = {
  playing: () => ({ state: 'playing' }),
  // The element pauses itself just before `ended`; that pause is the completion, not a pause.
  pause: (media) => (media.ended ? null : { state: 'paused' }),
  // A live stream has no end: an `ended` means the connection closed under it.
  ended: (media) => (media.live ? 'reopen' : { state: 'completed' }),
  // A broken file halts for good; a broken live stream is reopened while it should play.
  error: (media) => {
    if (!media.wantsPlay) return null;
    return media.live ? 'reopen' : { state: 'stopped' };
  },
} as const satisfies Record<string, (media: MediaFacts) => ElementReaction>;

export type StateEventType = keyof typeof STATE_EVENTS;

/** The readable text of a media error, e.g. "MediaError 4 (MEDIA_ERR_SRC_NOT_SUPPORTED): ...". */
export function describeMediaError(error: MediaError | null): string {
  if (!error) return 'MediaError (no details)';
  const names: Record<number, string> = {
    1: 'MEDIA_ERR_ABORTED',
    2: 'MEDIA_ERR_NETWORK',
    3: 'MEDIA_ERR_DECODE',
    4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
  };
  const name = names[error.code] ?? 'MEDIA_ERR_UNKNOWN';
  const message = error.message ? `: ${error.message}` : '';
  return `MediaError ${error.code} (${name})${message}`;
}
