import { Broadcast, type Stream, type Unsubscribe } from '../platform/broadcast';
import type { EngineApi } from './service_api';

/** What the listener chose: a number of minutes from now, or the end of the current episode. */
export type SleepChoice =
  { readonly kind: 'minutes'; readonly minutes: number } | { readonly kind: 'episodeEnd' };

/** The lengths offered, in minutes. */
export const sleepMinuteChoices: readonly number[] = [5, 15, 30, 45, 60];

/** The sound fades out over this last stretch before the pause. */
export const sleepFadeMs = 10_000;

/** How often the timer looks at the clock while it runs. */
export const sleepTickMs = 250;

export interface SleepTimerState {
  /** None: the timer is off. */
  readonly choice: SleepChoice | null;
  /**
   * Whole seconds left, rounded up; none while off, and while the end of an episode is chosen
   * but its length is not known yet (an advertisement plays first, or it is still loading).
   */
  readonly remainingSeconds: number | null;
}

export const sleepTimerOff: SleepTimerState = { choice: null, remainingSeconds: null };

/** What the timer needs of the engine. */
export type SleepEngine = Pick<
  EngineApi,
  'state' | 'stateChanges' | 'position' | 'positionReports' | 'pause' | 'setVolume'
>;

export interface SleepClock {
  /** Milliseconds of the wall clock. */
  now(): number;
}

/** Position reports come every quarter second: the last may fall this short of the end. */
const endSlackMs = 1000;

const systemClock: SleepClock = { now: () => Date.now() };

const log = (line: string) => console.log(line);

export function sameChoice(a: SleepChoice | null, b: SleepChoice | null): boolean {
  if (a === null || b === null) return a === b;
  if (a.kind === 'minutes' && b.kind === 'minutes') return a.minutes === b.minutes;
  return a.kind === b.kind;
}

/**
 * Pauses playback at a chosen moment, after fading the sound out over its last ten seconds,
 * and turns the volume back up so the next play is at full loudness. A minute timer keeps a
 * deadline on the wall clock; the end of an episode is its remaining media time. The deadline
 * is checked on every state change of the engine (a position report arrives a few times a
 * second while anything plays) as well as by its own timer: a hidden page's timers may run
 * only once a minute, its media events do not slow down.
 */
export class SleepTimer {
  private readonly _engine: SleepEngine;
  private readonly _clock: SleepClock;
  private readonly _changes = new Broadcast<void>();
  private _state: SleepTimerState = sleepTimerOff;
  /** The wall-clock deadline of a minute timer. */
  private _deadline = 0;
  /** The volume last set by the fade; 1 while no fade runs. */
  private _volume = 1;
  private _ticker: ReturnType<typeof setInterval> | null = null;
  private _unsubscribe: Unsubscribe | null = null;
  private _removeVisibility: (() => void) | null = null;

  private constructor(engine: SleepEngine, clock: SleepClock) {
    this._engine = engine;
    this._clock = clock;
  }

  /** A timer over `engine` (tests give a fake engine and clock). */
  static _internal(engine: SleepEngine, clock: SleepClock = systemClock): SleepTimer {
    return new SleepTimer(engine, clock);
  }

  get state(): SleepTimerState {
    return this._state;
  }

  /** Told after each change of `state`: a choice, a cancel, a new whole second. */
  get changes(): Stream<void> {
    return this._changes.stream;
  }

  /** Sets the timer anew (a running one is replaced); the end of an episode needs an episode. */
  start(choice: SleepChoice): void {
    if (choice.kind === 'episodeEnd' && !this._holdsEpisode()) {
      log('SleepTimer: No episode to wait for the end of');
      return;
    }
    this._deadline =
      choice.kind === 'minutes' ? this._clock.now() + choice.minutes * 60_000 : Number.NaN;
    log(
      'SleepTimer: Set to ' +
        (choice.kind === 'minutes' ? `${choice.minutes} minutes` : 'the end of the episode'),
    );
    this._arm();
    this._state = { choice, remainingSeconds: null };
    this._check();
    this._announce();
  }

  /** Turns the timer off; a fade under way is undone at once. */
  cancel(): void {
    if (this._state.choice === null) return;
    log('SleepTimer: Cancelled');
    this._disarm();
    this._restoreVolume();
    this._set(sleepTimerOff);
  }

  /** The time left in ms now, or null when it cannot be known yet. */
  private _remainingMs(): number | null {
    const choice = this._state.choice;
    if (choice === null) return null;
    if (choice.kind === 'minutes') return this._deadline - this._clock.now();
    const state = this._engine.state;
    // An advertisement's times are its own, not the episode's.
    if (state.isAdPlaying || state.duration <= 0) return null;
    // Media time left, said in the listener's time: at 2x, ten minutes of episode take five.
    // The engine's position, not the state's: a hidden page's reports stay out of the state.
    return Math.max(0, state.duration - this._engine.position) / (state.playbackRate || 1);
  }

  private _holdsEpisode(): boolean {
    const state = this._engine.state;
    return state.currentPodcast !== null && state.currentRadio === null;
  }

  private _check(): void {
    const choice = this._state.choice;
    if (choice === null) return;
    if (choice.kind === 'episodeEnd') {
      // A station has no end: choosing one ends the wait.
      if (!this._holdsEpisode()) {
        log('SleepTimer: A station replaced the episode');
        this.cancel();
        return;
      }
      // The episode ended by itself. A stop (the step to another episode begins with one)
      // leaves the timer waiting for the end of what plays next.
      const state = this._engine.state;
      const ended = state.duration > 0 && this._engine.position >= state.duration - endSlackMs;
      if (state.phase.kind === 'idle' && !state.isLoading && ended) {
        this._finish();
        return;
      }
    }
    const remaining = this._remainingMs();
    if (remaining !== null && remaining <= 0) {
      this._finish();
      return;
    }
    if (remaining !== null && remaining <= sleepFadeMs && this._engine.state.isPlaying) {
      this._setVolume(remaining / sleepFadeMs);
    } else if (remaining !== null && remaining > sleepFadeMs) {
      this._restoreVolume();
    }
    const seconds = remaining === null ? null : Math.ceil(remaining / 1000);
    if (seconds !== this._state.remainingSeconds) {
      this._set({ choice, remainingSeconds: seconds });
    }
  }

  /** The deadline came: silence, pause, and full volume for whatever plays next. */
  private _finish(): void {
    this._disarm();
    this._set(sleepTimerOff);
    if (!this._engine.state.isPlaying) {
      this._restoreVolume();
      return;
    }
    log('SleepTimer: Pausing playback');
    this._setVolume(0);
    void this._engine.pause().finally(() => this._restoreVolume());
  }

  private _setVolume(volume: number): void {
    const level = Math.min(1, Math.max(0, volume));
    if (level === this._volume) return;
    this._volume = level;
    this._engine.setVolume(level);
  }

  private _restoreVolume(): void {
    this._setVolume(1);
  }

  private _arm(): void {
    if (this._ticker !== null) return;
    this._ticker = setInterval(() => this._check(), sleepTickMs);
    // Each report too: a hidden page's timers are throttled, and its reports reach no state.
    const offState = this._engine.stateChanges.subscribe(() => this._check());
    const offReports = this._engine.positionReports.subscribe(() => this._check());
    this._unsubscribe = () => {
      offState();
      offReports();
    };
    if (typeof document !== 'undefined') {
      const onVisibility = () => this._check();
      document.addEventListener('visibilitychange', onVisibility);
      this._removeVisibility = () => document.removeEventListener('visibilitychange', onVisibility);
    }
  }

  private _disarm(): void {
    if (this._ticker !== null) clearInterval(this._ticker);
    this._ticker = null;
    this._unsubscribe?.();
    this._unsubscribe = null;
    this._removeVisibility?.();
    this._removeVisibility = null;
  }

  private _set(state: SleepTimerState): void {
    this._state = state;
    this._announce();
  }

  private _announce(): void {
    this._changes.publish();
  }
}

const timers = new WeakMap<SleepEngine, SleepTimer>();

/** The one sleep timer of an engine: the app's engine has one, each test's fake its own. */
export function sleepTimerOf(engine: SleepEngine): SleepTimer {
  let timer = timers.get(engine);
  if (timer === undefined) {
    timer = SleepTimer._internal(engine);
    timers.set(engine, timer);
  }
  return timer;
}
