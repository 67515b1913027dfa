import { Podcast } from '../model/podcast';
import { freeKey, type KeyValueStore } from '../platform/key_value_store';

/** Where every played episode's position is kept: a JSON object by episode id. */
export const positionsKey = 'episode_positions';

/** How many episodes are remembered; the least recently played go first. */
export const keptEpisodes = 500;

/** A resumed episode starts this much before where it stopped, so the listener finds the thread. */
export const resumeLeadMs = 3000;

/** Stopping this close to the end counts as having finished the episode. */
const finishedWithinMs = 30000;

/** What is remembered of one episode. */
export interface EpisodeProgress {
  readonly positionMs: number;
  /** The length the player reported; 0 when none came. */
  readonly durationMs: number;
  /** Heard to its end (or to its last moments): it starts from 0:00 next time. */
  readonly played: boolean;
  /** Milliseconds since the epoch of the last change; the newest come first in lists. */
  readonly updatedAt: number;
  /** The episode itself, so it can be shown where no catalogue holds it (Home's strip). */
  readonly episode: Podcast | null;
}

/** Every remembered episode by id. Never changed in place: each change is a new map. */
export type ListeningRecord = ReadonlyMap<string, EpisodeProgress>;

export const emptyListening: ListeningRecord = new Map();

/**
 * Whether `positionMs` is the end of the episode: its last 30 s, but never more than its last
 * tenth, or a 20-second episode would count as heard the moment it started.
 */
export function isFinishedAt(positionMs: number, durationMs: number): boolean {
  if (!(durationMs > 0)) return false;
  return positionMs >= durationMs - Math.min(finishedWithinMs, durationMs / 10);
}

/** Where an episode starts: a little before where it stopped, or at 0:00 once heard. */
export function resumeStartMs(progress: EpisodeProgress | undefined): number {
  if (progress === undefined || progress.played) return 0;
  return Math.max(0, progress.positionMs - resumeLeadMs);
}

/** Started and not finished: what a progress bar is drawn for. */
export function isStarted(progress: EpisodeProgress | undefined): progress is EpisodeProgress {
  return progress !== undefined && !progress.played && progress.positionMs > 0;
}

/** Whole minutes left, rounded up (a minute and a second is two), for a started episode. */
export function minutesLeft(progress: EpisodeProgress): number {
  return Math.max(1, Math.ceil((progress.durationMs - progress.positionMs) / 60000));
}

/** The share of the episode heard, 0 to 1; 0 while its length is unknown. */
export function heardFraction(progress: EpisodeProgress): number {
  if (!(progress.durationMs > 0)) return 0;
  return Math.min(1, Math.max(0, progress.positionMs / progress.durationMs));
}

const inProgressOf = new WeakMap<ListeningRecord, readonly Podcast[]>();

/**
 * The episodes started and not finished, most recently played first. Worked out once per
 * record: Home asks at every change of the engine's state, a few times a second while playing.
 */
export function episodesInProgress(record: ListeningRecord): readonly Podcast[] {
  let episodes = inProgressOf.get(record);
  if (episodes === undefined) {
    episodes = [...record.values()]
      .filter((progress) => isStarted(progress) && progress.episode !== null)
      .sort((a, b) => b.updatedAt - a.updatedAt)
      .map((progress) => progress.episode as Podcast);
    inProgressOf.set(record, episodes);
  }
  return episodes;
}

/** The stored form of one episode's progress. */
interface StoredProgress {
  positionMs: number;
  durationMs: number;
  played: boolean;
  updatedAt: number;
  episode?: unknown;
}

function readProgress(value: unknown): EpisodeProgress {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('a stored episode position is not an object: ' + JSON.stringify(value));
  }
  const stored = value as Partial<Record<keyof StoredProgress, unknown>>;
  const number = (key: 'positionMs' | 'durationMs' | 'updatedAt') => {
    const field = stored[key];
    if (typeof field !== 'number' || !Number.isFinite(field) || field < 0) {
      throw new TypeError(`a stored episode position has no valid "${key}"`);
    }
    return field;
  };
  return {
    positionMs: number('positionMs'),
    durationMs: number('durationMs'),
    updatedAt: number('updatedAt'),
    played: stored.played === true,
    episode: stored.episode === undefined ? null : Podcast.fromJson(stored.episode),
  };
}

function writeProgress(progress: EpisodeProgress): StoredProgress {
  const stored: StoredProgress = {
    positionMs: Math.round(progress.positionMs),
    durationMs: Math.round(progress.durationMs),
    played: progress.played,
    updatedAt: progress.updatedAt,
  };
  // A finished episode is shown by id only (its played mark): its record need not be kept.
  if (progress.episode !== null && !progress.played) stored.episode = progress.episode.toJson();
  return stored;
}

/** What a read of the store found. */
interface StoredRead {
  readonly record: Map<string, EpisodeProgress>;
  /** Entries that could not be read, written back as they were. */
  readonly unreadable: Map<string, unknown>;
  /** The whole stored text when it is no JSON object, until it has been set aside. */
  readonly unreadableText: string | null;
}

function readStore(store: KeyValueStore, quiet = false): StoredRead {
  const report = (text: string) => {
    if (!quiet) console.log('Error loading episode positions: ' + text);
  };
  const record = new Map<string, EpisodeProgress>();
  const unreadable = new Map<string, unknown>();
  const text = store.getString(positionsKey);
  if (text === null) return { record, unreadable, unreadableText: null };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    report(positionsKey + ' does not hold an object');
    return { record, unreadable, unreadableText: text };
  }
  for (const [id, value] of Object.entries(parsed as Record<string, unknown>)) {
    try {
      record.set(id, readProgress(value));
    } catch (error) {
      report(String(error));
      unreadable.set(id, value);
    }
  }
  return { record, unreadable, unreadableText: null };
}

/**
 * The positions of the episodes the listener played, in memory and in the key-value store.
 * Changes are made in memory (`note`, `markPlayed`) and written by `save`; what was stored and
 * cannot be read is never thrown away: an unreadable entry is written back as it was, and a
 * value that is no object at all is copied aside (under "episode_positions.unreadable") before
 * it is first overwritten. Each write first takes in what another tab wrote meanwhile, the
 * newer of two entries winning.
 */
export class EpisodePositions {
  private _record: ListeningRecord;
  private _unreadable: Map<string, unknown>;
  private _unreadableText: string | null;
  private _dirty = false;
  /** The stored text as this store last read or wrote it: unchanged, no other tab wrote. */
  private _knownText: string | null = null;

  constructor(
    private readonly _store: KeyValueStore,
    private readonly _now: () => number = () => Date.now(),
  ) {
    let read: StoredRead;
    try {
      read = readStore(_store);
    } catch (error) {
      // Storage disabled: this session's positions are all there is.
      console.log('Error loading episode positions: ' + String(error));
      read = { record: new Map(), unreadable: new Map(), unreadableText: null };
    }
    this._record = read.record;
    this._unreadable = read.unreadable;
    this._unreadableText = read.unreadableText;
  }

  get record(): ListeningRecord {
    return this._record;
  }

  /** Whether memory holds a change not written yet. */
  get hasChanges(): boolean {
    return this._dirty;
  }

  /** The episode was heard at `positionMs` of `durationMs`. */
  note(episode: Podcast, positionMs: number, durationMs: number): void {
    const before = this._record.get(episode.id);
    const lengthMs = durationMs > 0 ? durationMs : (before?.durationMs ?? 0);
    if (before !== undefined && before.positionMs === positionMs && before.durationMs === lengthMs)
      return;
    this._put(episode.id, {
      positionMs,
      durationMs: lengthMs,
      played: isFinishedAt(positionMs, lengthMs),
      updatedAt: this._now(),
      episode,
    });
  }

  /** The episode played to its end. */
  markPlayed(episode: Podcast, durationMs: number): void {
    const lengthMs = durationMs > 0 ? durationMs : (this._record.get(episode.id)?.durationMs ?? 0);
    this._put(episode.id, {
      positionMs: lengthMs,
      durationMs: lengthMs,
      played: true,
      updatedAt: this._now(),
      episode,
    });
  }

  /**
   * Writes memory to the store; true when it was written. A failing store (quota, storage
   * disabled) is reported on the console and the changes stay in memory for the next try.
   */
  save(): boolean {
    try {
      this._mergeOtherTabs();
      const kept = [...this._record.entries()]
        .sort(([, a], [, b]) => b.updatedAt - a.updatedAt)
        .slice(0, keptEpisodes);
      const stored: Record<string, unknown> = {};
      for (const [id, value] of this._unreadable) stored[id] = value;
      for (const [id, progress] of kept) stored[id] = writeProgress(progress);
      if (this._unreadableText !== null) {
        this._store.setString(
          freeKey(this._store, positionsKey + '.unreadable'),
          this._unreadableText,
        );
        this._unreadableText = null;
      }
      const text = JSON.stringify(stored);
      this._store.setString(positionsKey, text);
      this._knownText = text;
      this._record = new Map(kept);
      this._dirty = false;
      return true;
    } catch (error) {
      console.log('Error saving episode positions: ' + String(error));
      return false;
    }
  }

  private _put(id: string, progress: EpisodeProgress): void {
    const next = new Map(this._record);
    next.set(id, progress);
    this._record = next;
    this._dirty = true;
  }

  /** Takes in entries another tab wrote since this one last read or wrote. */
  private _mergeOtherTabs(): void {
    if (this._unreadableText !== null) return;
    if (this._knownText !== null && this._store.getString(positionsKey) === this._knownText) return;
    const theirs = readStore(this._store, true);
    if (theirs.unreadableText !== null) {
      this._unreadableText = theirs.unreadableText;
      return;
    }
    let merged: Map<string, EpisodeProgress> | null = null;
    for (const [id, progress] of theirs.record) {
      const mine = this._record.get(id);
      if (mine !== undefined && mine.updatedAt >= progress.updatedAt) continue;
      merged ??= new Map(this._record);
      merged.set(id, progress);
    }
    if (merged !== null) this._record = merged;
    for (const [id, value] of theirs.unreadable) {
      if (!this._record.has(id)) this._unreadable.set(id, value);
    }
  }
}
