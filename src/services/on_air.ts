// How the song titles of a station follow what the engine does: pure steps from one state value
// to the next, which the engine applies.
import { MyRadio } from '../model/radio';
import { recentTitleCount, type EngineState, type OnAir, type PlaybackPhase } from './engine_state';

/** The station a phase is about, if it is about one (an advertisement: the one that follows). */
export function stationOfPhase(phase: PlaybackPhase): MyRadio | null {
  const item =
    phase.kind === 'idle' ? null : phase.kind === 'advertisement' ? phase.then : phase.item;
  return item instanceof MyRadio ? item : null;
}

/** Whether the phase has `stationUrl`'s stream open, so a title read for it applies. */
function hasStreamOpen(phase: PlaybackPhase, stationUrl: string): boolean {
  return (
    (phase.kind === 'connecting' || phase.kind === 'playing' || phase.kind === 'reconnecting') &&
    stationOfPhase(phase)?.url === stationUrl
  );
}

/**
 * The titles after a change of phase: a station's titles stay while the phase is about it (a
 * pause keeps the song the listener paused on), the title goes when it failed or was lost, and
 * all goes with another station or with nothing (a stop).
 */
export function onAirAfterPhase(
  onAir: OnAir | null,
  phase: PlaybackPhase,
  currentRadio: MyRadio | null,
): OnAir | null {
  if (onAir === null) return null;
  const station = phase.kind === 'idle' ? currentRadio : stationOfPhase(phase);
  if (station?.url !== onAir.stationUrl) return null;
  if ((phase.kind === 'failed' || phase.kind === 'lost') && onAir.title !== null) {
    return { ...onAir, title: null };
  }
  return onAir;
}

/**
 * The titles after `title` was read for `stationUrl` (none: the station says nothing is on air);
 * unchanged when that stream is not open now (an answer that arrived after a pause or a change).
 * A new title goes to the top of the list with `nowMs` as its start.
 */
export function onAirWithTitle(
  state: Pick<EngineState, 'onAir' | 'phase'>,
  stationUrl: string,
  title: string | null,
  inStream: boolean,
  nowMs: number,
): OnAir | null {
  if (!hasStreamOpen(state.phase, stationUrl)) return state.onAir;
  const before: OnAir =
    state.onAir?.stationUrl === stationUrl
      ? state.onAir
      : { stationUrl, title: null, recent: [], inStream: false };
  const fromStream = before.inStream || inStream;
  if (title === before.title) {
    return fromStream === before.inStream ? before : { ...before, inStream: fromStream };
  }
  const recent =
    title === null
      ? before.recent
      : [{ title, startedAtMs: nowMs }, ...before.recent].slice(0, recentTitleCount);
  return { stationUrl, title, recent, inStream: fromStream };
}

/** The stream whose server should be asked for titles now: a station that plays, without its own. */
export function polledStreamOf(state: Pick<EngineState, 'onAir' | 'phase'>): string | null {
  const { phase, onAir } = state;
  if (phase.kind !== 'playing' && phase.kind !== 'reconnecting') return null;
  const station = stationOfPhase(phase);
  if (station === null) return null;
  return onAir?.stationUrl === station.url && onAir.inStream ? null : station.url;
}
