// Pure steps of the podcast player page: where the episode it shows stands in the catalogue,
// where next and previous go, and how the position, the length and the slider's progress move
// together. Kept apart from the component so each can be tested on its own.
import type { Podcast } from '../model/podcast';
import { wrapStep, type StepDirection } from '../widgets/radio_list';
import type { EngineState } from '../services/engine_state';

/** The episode the page shows and its index in the catalogue (-1: not in it). */
export interface Placement {
  readonly podcast: Podcast;
  readonly index: number;
}

/**
 * The episode with `podcast`'s id as the catalogue has it, or `podcast` itself (index -1) when
 * the catalogue lacks it: the page keeps showing what it was given or what the engine plays,
 * never another catalogue entry in its place.
 */
export function placeIn(list: readonly Podcast[], podcast: Podcast): Placement {
  const index = list.findIndex((entry) => entry.id === podcast.id);
  const found = list[index];
  return found === undefined ? { podcast, index: -1 } : { podcast: found, index };
}

/**
 * The index next or previous goes to, wrapping at both ends; null for an empty catalogue. From
 * an episode outside the catalogue, next goes to its first entry and previous to its last.
 */
export function stepTarget(
  placement: Placement,
  count: number,
  direction: StepDirection,
): number | null {
  if (count <= 0) return null;
  if (placement.index < 0) return direction === 'next' ? 0 : count - 1;
  return wrapStep(placement.index, count, direction);
}

/** The position and length the page shows, in milliseconds, and the slider's value. */
export interface Times {
  readonly positionMs: number;
  readonly durationMs: number;
  /** Position over length in whole milliseconds; 0 while no length is known. */
  readonly progress: number;
}

export const noTimes: Times = { positionMs: 0, durationMs: 0, progress: 0 };

/** The times of `positionMs` in `durationMs`, with the slider's value. */
export function timesOf(positionMs: number, durationMs: number): Times {
  const whole = Math.trunc(durationMs);
  return {
    positionMs,
    durationMs,
    progress: whole >= 1 ? Math.trunc(positionMs) / whole : 0,
  };
}

/** The slider dragged to `value`: the position it stands for, to the nearest millisecond. */
export function draggedTo(times: Times, value: number): Times {
  return { ...times, progress: value, positionMs: Math.round(value * times.durationMs) };
}

/** The slider's own times: while it is dragged, and after its release until a new report. */
export interface HeldTimes {
  readonly times: Times;
  readonly dragging: boolean;
  /** The engine's position when the slider last moved; a report past it ends the hold. */
  readonly basisMs: number;
}

/** What the page's times are made from, of the engine's state. */
export interface TimesSource {
  readonly currentPodcast: Podcast | null;
  readonly positionMs: number;
  readonly durationMs: number;
  /** An episode or its advertisement is starting: the times are not the episode's yet. */
  readonly starting: boolean;
}

export function selectTimesSource(state: EngineState): TimesSource {
  return {
    currentPodcast: state.currentPodcast,
    positionMs: state.position,
    durationMs: state.duration,
    starting: state.phase.kind === 'connecting' || state.phase.kind === 'advertisement',
  };
}

export function sameTimesSource(a: TimesSource, b: TimesSource): boolean {
  return (
    a.currentPodcast === b.currentPodcast &&
    a.positionMs === b.positionMs &&
    a.durationMs === b.durationMs &&
    a.starting === b.starting
  );
}

/**
 * The times to show for `podcast`: the player's, unless the engine holds another episode or
 * is still starting one (the times it holds then are those of what played before).
 */
export function engineTimesFor(source: TimesSource, podcast: Podcast): Times {
  if (source.starting) return noTimes;
  if (source.currentPodcast !== null && source.currentPodcast.id !== podcast.id) return noTimes;
  return timesOf(source.positionMs, source.durationMs);
}
