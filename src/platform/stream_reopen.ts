/**
 * The parts of keeping sound alive: a watchdog that notices playback no longer advancing, and
 * the schedule of fresh requests that follows a break. Chromium recovers badly by itself:
 * after a dropped connection it asks an icecast-style server for `Range: bytes=N-`, gets the
 * stream from its start and silently throws N bytes away; a server that stops sending gives
 * one `stalled` and then nothing for minutes; a refused reconnect of a file ends in a network
 * error. Listeners walk through tunnels, so a break of a few seconds must not end the station
 * or the episode.
 */
import { DisposalBin, type Timers } from './disposal_bin';

export interface ReopenPlan {
  /** How long after the break reopening may go on before the stream counts as lost. */
  readonly windowMs: number;
  /** Wait before each attempt; the last entry repeats. */
  readonly backoffMs: readonly number[];
  /** Longest wait for one attempt: a host that accepts and never answers gives no event. */
  readonly attemptTimeoutMs: number;
}

export const REOPEN_PLAN: ReopenPlan = {
  windowMs: 30_000,
  backoffMs: [0, 1_000, 2_000, 3_000, 5_000],
  attemptTimeoutMs: 6_000,
};

/** How long playback may stand still before it counts as broken. */
export const STALL_MS = 4_000;

export type ReopenOutcome = 'reopened' | 'gave-up' | 'cancelled';

/**
 * Runs attempts to reopen a stream until one works, the window has passed, or it is cancelled.
 * The window starts at the first break and is only closed again by `markHealthy`, so a stream
 * that comes back for a moment and breaks again does not get a fresh 30 seconds each time.
 */
export class StreamReopener {
  private _outageStartedAt: number | null = null;
  private _run: {
    cancelled: boolean;
    abort: AbortController | null;
    wake: (() => void) | null;
  } | null = null;

  constructor(
    private readonly _attempt: (signal: AbortSignal) => Promise<void>,
    private readonly _plan: ReopenPlan = REOPEN_PLAN,
    private readonly _timers: Timers = new DisposalBin(),
  ) {}

  get running(): boolean {
    return this._run !== null;
  }

  /** Playback has been sound again for a while: a later break opens a new window. */
  markHealthy(): void {
    if (!this.running) this._outageStartedAt = null;
  }

  /** Starts reopening; a call while a run is going on joins nothing and returns 'cancelled'. */
  async start(): Promise<ReopenOutcome> {
    if (this._run) return 'cancelled';
    const run = {
      cancelled: false,
      abort: null as AbortController | null,
      wake: null as (() => void) | null,
    };
    this._run = run;
    try {
      return await this._loop(run);
    } finally {
      if (this._run === run) this._run = null;
    }
  }

  /** Ends a run: its pending wait or attempt is abandoned and it returns 'cancelled'. */
  cancel(): void {
    const run = this._run;
    if (!run) return;
    run.cancelled = true;
    run.abort?.abort();
    run.wake?.();
    this._run = null;
  }

  /** Forgets the current outage (a new source was set or the stream was stopped). */
  reset(): void {
    this.cancel();
    this._outageStartedAt = null;
  }

  private async _loop(run: {
    cancelled: boolean;
    abort: AbortController | null;
    wake: (() => void) | null;
  }) {
    const startedAt = (this._outageStartedAt ??= Date.now());
    const deadline = startedAt + this._plan.windowMs;
    const { backoffMs } = this._plan;
    for (let index = 0; ; index += 1) {
      const waitMs = backoffMs[Math.min(index, backoffMs.length - 1)] ?? 0;
      if (Date.now() + waitMs >= deadline) return 'gave-up';
      await new Promise<void>((resolve) => {
        const cancel = this._timers.timeout(resolve, waitMs);
        run.wake = () => {
          cancel();
          resolve();
        };
      });
      run.wake = null;
      if (run.cancelled) return 'cancelled';

      const abort = new AbortController();
      run.abort = abort;
      const limitMs = Math.max(0, Math.min(this._plan.attemptTimeoutMs, deadline - Date.now()));
      const cancelLimit = this._timers.timeout(() => abort.abort(), limitMs);
      try {
        await abortable(this._attempt(abort.signal), abort.signal);
        if (run.cancelled) return 'cancelled';
        this._outageStartedAt = startedAt;
        return 'reopened';
      } catch {
        if (run.cancelled) return 'cancelled';
      } finally {
        cancelLimit();
        run.abort = null;
      }
    }
  }
}

/** Rejects as soon as `signal` aborts, whatever `promise` does later. */
function abortable(promise: Promise<void>, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const onAbort = () => reject(new Error('Reopen attempt abandoned'));
    if (signal.aborted) onAbort();
    signal.addEventListener('abort', onAbort, { once: true });
    promise.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/**
 * Calls `onStall` once when `readPosition` has not advanced for `stallMs` while started.
 * Short `waiting` blips are normal on a live stream; only lasting silence counts.
 */
export class ProgressWatchdog {
  private _cancelTicks: (() => void) | null = null;
  private _lastPosition = 0;
  private _lastProgressAt = 0;

  constructor(
    private readonly _readPosition: () => number,
    private readonly _onStall: () => void,
    private readonly _stallMs = STALL_MS,
    private readonly _timers: Timers = new DisposalBin(),
    private readonly _tickMs = 500,
  ) {}

  get running(): boolean {
    return this._cancelTicks !== null;
  }

  /** Starts watching from the position now; does nothing while already watching. */
  start(): void {
    if (this._cancelTicks) return;
    this._lastPosition = this._readPosition();
    this._lastProgressAt = Date.now();
    this._cancelTicks = this._timers.interval(() => this._tick(), this._tickMs);
  }

  stop(): void {
    this._cancelTicks?.();
    this._cancelTicks = null;
  }

  private _tick(): void {
    const position = this._readPosition();
    const now = Date.now();
    if (position !== this._lastPosition) {
      this._lastPosition = position;
      this._lastProgressAt = now;
      return;
    }
    if (now - this._lastProgressAt >= this._stallMs) {
      this.stop();
      this._onStall();
    }
  }
}
