import type { EngineState, Playable } from '../services/engine_state';
import type { MyRadio } from '../model/radio';
import { isolate } from '../l10n/bidi';
import { radioMessagesOf } from '../l10n/radio_messages';
import { withClass } from '../platform/class_names';
import { Spinner } from './spinner';
import styles from './playback_status.module.css';

/**
 * What a status line says about the engine:
 * - nowPlaying, paused: sound plays, or the listener paused it;
 * - connecting: the item the line stands for is being opened (a station's attempts);
 * - reconnecting: the player gets a broken stream back by itself;
 * - couldNotReach, lost: a station whose attempts were spent, or whose stream broke for good;
 *   they stay until the listener acts or chooses something else;
 * - idle: nothing plays and nobody paused (nothing asked for yet, or what played has ended).
 */
export type StatusLine =
  | { readonly kind: 'nowPlaying' | 'paused' | 'connecting' | 'reconnecting' | 'idle' }
  | { readonly kind: 'couldNotReach' | 'lost'; readonly station: MyRadio };

/** The part of the engine's state a status line is made from. */
export type StatusState = Pick<EngineState, 'phase' | 'isPlaying' | 'isReconnecting'>;

export function selectStatusState(state: EngineState): StatusState {
  return { phase: state.phase, isPlaying: state.isPlaying, isReconnecting: state.isReconnecting };
}

export function sameStatusState(a: StatusState, b: StatusState): boolean {
  return (
    a.phase === b.phase && a.isPlaying === b.isPlaying && a.isReconnecting === b.isReconnecting
  );
}

export interface StatusScope {
  /** Whether `item` is what the line's place shows (its connecting is then told). */
  shows(item: Playable): boolean;
  /** Whether the place shows stations at all, so that their failures are its to tell. */
  readonly showsStations: boolean;
}

/**
 * The status line of a place that shows what `scope` says, for the engine's state. "Paused"
 * is said only after the listener paused: a start that failed or a stream that was lost says
 * so by name instead, and a start under way says "Connecting…".
 */
export function statusLineOf(state: StatusState, scope: StatusScope): StatusLine {
  const { phase } = state;
  if (state.isReconnecting || phase.kind === 'reconnecting') return { kind: 'reconnecting' };
  switch (phase.kind) {
    case 'connecting':
      if (scope.shows(phase.item)) return { kind: 'connecting' };
      break;
    case 'failed':
      if (scope.showsStations) return { kind: 'couldNotReach', station: phase.item };
      break;
    case 'lost':
      if (scope.showsStations) return { kind: 'lost', station: phase.item };
      break;
    case 'playing':
      return { kind: 'nowPlaying' };
    case 'paused':
      return { kind: 'paused' };
    default:
      break;
  }
  return { kind: state.isPlaying ? 'nowPlaying' : 'idle' };
}

/** Whether the line tells of a station that cannot play until the listener tries again. */
export function isStationTrouble(
  line: StatusLine,
): line is { kind: 'couldNotReach' | 'lost'; station: MyRadio } {
  return line.kind === 'couldNotReach' || line.kind === 'lost';
}

/** Whether the line shows the spinner: something is on its way. */
export function isUnderWay(line: StatusLine): boolean {
  return line.kind === 'connecting' || line.kind === 'reconnecting';
}

export interface StatusTexts {
  readonly nowPlaying: string;
  readonly paused: string;
  /** What an idle line reads; empty by default (the line keeps its height). */
  readonly idle?: string;
}

/** The words of `line` in `languageCode`; the station's name sits in an isolate. */
export function statusTextOf(line: StatusLine, texts: StatusTexts, languageCode: string): string {
  const messages = radioMessagesOf(languageCode);
  switch (line.kind) {
    case 'nowPlaying':
      return texts.nowPlaying;
    case 'paused':
      return texts.paused;
    case 'connecting':
      return messages.connecting;
    case 'reconnecting':
      return messages.reconnecting;
    case 'couldNotReach':
      return messages.couldNotReach(isolate(line.station.name));
    case 'lost':
      return messages.lostConnection(isolate(line.station.name));
    case 'idle':
      return texts.idle ?? '';
  }
}

/** The words of `line`, after a spinner while something is on its way. */
export function StatusWords({
  line,
  texts,
  languageCode,
  spinnerSize = 16,
}: {
  line: StatusLine;
  texts: StatusTexts;
  languageCode: string;
  spinnerSize?: number;
}) {
  const text = statusTextOf(line, texts, languageCode);
  if (!isUnderWay(line)) return text;
  return (
    <span className={styles.underWay}>
      <Spinner size={spinnerSize} />
      {text}
    </span>
  );
}

/**
 * The status line of a player page: "Now playing:" or "Paused", or, while something is on its
 * way, a spinner and "Connecting…" or "Reconnecting…", so silence never reads as playing or as
 * paused; a station that could not be reached or was lost is named until the listener acts.
 */
export function PlaybackStatus({
  className,
  line,
  texts,
  languageCode,
}: {
  className: string | undefined;
  line: StatusLine;
  texts: StatusTexts;
  languageCode: string;
}) {
  return (
    <p className={withClass(styles.line, className)} role="status" data-status={line.kind}>
      <StatusWords line={line} texts={texts} languageCode={languageCode} />
    </p>
  );
}
