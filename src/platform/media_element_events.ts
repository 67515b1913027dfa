/**
 * What the player is doing, as far as an element event is concerned:
 * - own: the player itself is emptying or priming the element (a stop, the gesture unlock);
 *   the pauses and loads this causes are no news to anybody;
 * - loading: a caller waits for a new source to become ready;
 * - reopening: a broken source is being reloaded behind the listener's back;
 * - starting: playback was asked for and has not begun;
 * - playing;
 * - halted: a source is set and nothing plays (loaded and not started, paused, at its end).
 */
export type EventPhase = 'own' | 'loading' | 'reopening' | 'starting' | 'playing' | 'halted';

import { MEDIA_ERR_NETWORK } from './media_element';

/** What the player knows of its source when an event arrives. */
export interface MediaFacts {
  /**
   * A live stream (a station, as its caller said, or a live HLS playlist): it has no end and
   * no duration, whatever its headers announce, and a break means reopening it.
   */
  readonly live: boolean;
  /** The element has reached the end of finite media. */
  readonly ended: boolean;
  /** The code of the element's MediaError, 0 when there is none. */
  readonly errorCode: number;
}

/** What an element event means for the player. */
export type ElementReaction =
  /** The source the player waits for can play. */
  | 'loaded'
  /** The source the player waits for failed. */
  | 'load-failed'
  /** State playing. */
  | 'playing'
  /** State paused: paused from outside (another app took the audio, a headset button). */
  | 'paused'
  /** State completed, and one completion event. */
  | 'completed'
  /** The sound broke: the keeper gets it back, unseen by the listener. */
  | 'recover'
  /** State stopped: the source cannot go on. */
  | 'stop'
  /** A position event. */
  | 'position'
  /** A duration event, when the element knows a finite one. */
  | 'duration'
  /** A pending seek has landed. */
  | 'seeked';

type Rule = ElementReaction | ((media: MediaFacts) => ElementReaction | null);

/** The same rule in every phase where a source is on the element for the listener. */
const whileShown = <R extends Rule>(rule: R) =>
  ({ loading: rule, starting: rule, playing: rule, halted: rule }) as const;

const durationUnlessLive = (media: MediaFacts): ElementReaction | null =>
  media.live ? null : 'duration';

/**
 * The element events the player listens to, and per phase what each one does; an event in a
 * phase without an entry does nothing. This is the only place the player's reading of the
 * element's events is decided.
 */
export const ELEMENT_EVENTS = {
  canplay: { loading: 'loaded', reopening: 'loaded' },
  // A live stream is reopened after any error; a file whose download broke continues from
  // where it was with a Range request; a file that cannot be decoded halts for good. A start's
  // error is reported by its play() instead.
  error: {
    loading: 'load-failed',
    reopening: 'load-failed',
    playing: (media) => (media.live || media.errorCode === MEDIA_ERR_NETWORK ? 'recover' : 'stop'),
  },
  // Outside a start, `playing` means something else (the system's media controls) played it.
  playing: { starting: 'playing', halted: 'playing' },
  // The element pauses itself just before `ended`; that pause is the completion, not a pause.
  pause: { playing: (media) => (media.ended ? null : 'paused') },
  // A live stream has no end: an `ended` means the connection closed under it, even when the
  // stream opened with a header announcing a length.
  ended: { playing: (media) => (media.live ? 'recover' : 'completed') },
  timeupdate: whileShown('position'),
  // A station's stream may announce a length (an encoder's Info frame); it is live all the same.
  durationchange: whileShown(durationUnlessLive),
  seeked: { ...whileShown('seeked'), reopening: 'seeked' },
} as const satisfies Record<string, Partial<Record<EventPhase, Rule>>>;

export type ElementEventType = keyof typeof ELEMENT_EVENTS;

export const ELEMENT_EVENT_TYPES = Object.keys(ELEMENT_EVENTS) as ElementEventType[];

/** Looks `type` up for `phase`: what the player does with it, or null for nothing. */
export function reactionTo(
  type: ElementEventType,
  phase: EventPhase,
  media: MediaFacts,
): ElementReaction | null {
  const rules: Partial<Record<EventPhase, Rule>> = ELEMENT_EVENTS[type];
  const rule = rules[phase];
  if (rule === undefined) return null;
  return typeof rule === 'function' ? rule(media) : rule;
}

/** The readable text of a media error, e.g. "MediaError 4 (MEDIA_ERR_SRC_NOT_SUPPORTED): ...". */
export function describeMediaError(error: Pick<MediaError, 'code' | 'message'> | null): string {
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
