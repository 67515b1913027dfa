import type { Timers } from './disposal_bin';
import {
  ProgressWatchdog,
  REOPEN_PLAN,
  STALL_MS,
  StreamReopener,
  type ReopenOutcome,
  type ReopenPlan,
} from './stream_reopen';

/** Media time a reopened source must play before a later break opens a new reopen window. */
export const HEALTHY_AFTER_S = 5;

export interface StreamKeeperHooks {
  /** The element's playback time in seconds. */
  readPosition(): number;
  /** One attempt at getting the sound back: a fresh request, ready and playing. */
  reopen(signal: AbortSignal): Promise<void>;
  /** Playback has stood still for the watchdog's window while it should play. */
  onStall(): void;
}

export interface StreamKeeperOptions {
  readonly reopenPlan?: ReopenPlan;
  /** How long playback may stand still before it counts as broken. */
  readonly stallMs?: number;
}

/**
 * Keeps sound coming from a source that should be playing: a watchdog on playback progress
 * while it plays, and after a break (noticed by the watchdog or reported by the player) fresh
 * requests on the reopen schedule. A reopened source that plays soundly for a few seconds
 * closes the outage, so the next break gets a full window again.
 */
export class StreamKeeper {
  private readonly _watchdog: ProgressWatchdog;
  private readonly _reopener: StreamReopener;
  /** Where the last reopen started playing, until it has played for HEALTHY_AFTER_S. */
  private _reopenedAtS: number | null = null;

  constructor(
    private readonly _hooks: StreamKeeperHooks,
    timers: Timers,
    options: StreamKeeperOptions = {},
  ) {
    this._watchdog = new ProgressWatchdog(
      () => _hooks.readPosition(),
      () => _hooks.onStall(),
      options.stallMs ?? STALL_MS,
      timers,
    );
    this._reopener = new StreamReopener(
      (signal) => _hooks.reopen(signal),
      options.reopenPlan ?? REOPEN_PLAN,
      timers,
    );
  }

  /** Watches progress from now on; called whenever playback (re)starts. */
  watch(): void {
    this._watchdog.start();
  }

  unwatch(): void {
    this._watchdog.stop();
  }

  /** Reopens until one attempt works, the outage's window has passed, or `reset` cancels it. */
  async recover(): Promise<ReopenOutcome> {
    this._watchdog.stop();
    const outcome = await this._reopener.start();
    if (outcome === 'reopened') this._reopenedAtS = this._hooks.readPosition();
    return outcome;
  }

  /** Playback advanced: once a reopen has played long enough, its outage is over. */
  noteProgress(): void {
    if (this._reopenedAtS === null) return;
    if (this._hooks.readPosition() - this._reopenedAtS < HEALTHY_AFTER_S) return;
    this._reopenedAtS = null;
    this._reopener.markHealthy();
  }

  /** Forgets the source: the watchdog stops, a running recovery is cancelled. */
  reset(): void {
    this._watchdog.stop();
    this._reopener.reset();
    this._reopenedAtS = null;
  }
}
