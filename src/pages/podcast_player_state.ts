// Pure steps of the podcast player page: where the episode it shows stands in the catalogue,
// where next and previous go, and how the position, the length and the slider's progress move
// together. Kept apart from the component so each can be tested on its own.
import type { Podcast } from '../model/podcast';
import { wrapStep, type StepDirection } from '../widgets/radio_list';
import type { EngineApi } from '../services/service_api';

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
  /** Position over length in whole milliseconds; kept as it was while no length is known. */
  readonly progress: number;
}

export const noTimes: Times = { positionMs: 0, durationMs: 0, progress: 0 };

function progressOf(positionMs: number, durationMs: number, before: number): number {
  const whole = Math.trunc(durationMs);
  return whole >= 1 ? Math.trunc(positionMs) / whole : before;
}

export function withPosition(times: Times, positionMs: number): Times {
  return {
    ...times,
    positionMs,
    progress: progressOf(positionMs, times.durationMs, times.progress),
  };
}

export function withDuration(times: Times, durationMs: number): Times {
  return {
    ...times,
    durationMs,
    progress: progressOf(times.positionMs, durationMs, times.progress),
  };
}

/** The slider dragged to `value`: the position it stands for, to the nearest millisecond. */
export function draggedTo(times: Times, value: number): Times {
  return { ...times, progress: value, positionMs: Math.round(value * times.durationMs) };
}

/**
 * The times to show for `podcast` at the moment the page opens: the engine's, when it holds
 * that episode and no advertisement plays; otherwise nothing is known yet.
 */
export function timesAtOpen(engine: EngineApi, podcast: Podcast): Times {
  if (engine.isAdPlaying || engine.currentPodcast?.id !== podcast.id) return noTimes;
  return withPosition(withDuration(noTimes, engine.duration), engine.position);
}
