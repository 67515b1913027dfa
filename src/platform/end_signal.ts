import { TimeoutError } from './timeout';

/**
 * A one-time signal: `ended` resolves once `end()` has been called. Work that waits on untimed
 * calls (a player that never answers) races them against it, so whoever ends the signal frees
 * the waiter at once.
 */
export class EndSignal {
  private _end: () => void = () => {};
  private _isEnded = false;
  readonly ended: Promise<void> = new Promise<void>((resolve) => {
    this._end = resolve;
  });

  get isEnded(): boolean {
    return this._isEnded;
  }

  end(): void {
    this._isEnded = true;
    this._end();
  }

  /** Waits for `work`, or only until the signal ends, whichever comes first. */
  orEnd(work: Promise<void>): Promise<void> {
    return Promise.race([work, this.ended]);
  }
}

/**
 * The timers of one piece of work, owned together: ending the owner cancels every timer it
 * started, so an abandoned wait never fires later into somebody else's work. Waits resolve early
 * (and time limits never fire) once `cancelAll` has run.
 */
export class OwnedTimers {
  private readonly _pending = new Set<() => void>();
  private _cancelled = false;

  /** Resolves after `ms`, or at once when the timers are cancelled. */
  delay(ms: number): Promise<void> {
    if (this._cancelled) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const cancel = () => {
        clearTimeout(timer);
        this._pending.delete(cancel);
        resolve();
      };
      const timer = setTimeout(cancel, ms);
      this._pending.add(cancel);
    });
  }

  /**
   * Resolves or rejects with `work`, or rejects with a `TimeoutError` after `limitMs`. Once the
   * timers are cancelled the limit no longer fires; the caller is expected to stop waiting.
   */
  withTimeout<T>(work: Promise<T>, limitMs: number, message: string): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const clear = () => {
        clearTimeout(timer);
        this._pending.delete(clear);
      };
      const timer = setTimeout(() => {
        clear();
        reject(new TimeoutError(message, limitMs));
      }, limitMs);
      if (this._cancelled) clear();
      else this._pending.add(clear);
      work.then(
        (value) => {
          clear();
          resolve(value);
        },
        (error: unknown) => {
          clear();
          reject(error);
        },
      );
    });
  }

  /** Calls `tick` every `ms` until the returned cancel or `cancelAll` runs. */
  every(ms: number, tick: () => void): () => void {
    if (this._cancelled) return () => {};
    const cancel = () => {
      clearInterval(timer);
      this._pending.delete(cancel);
    };
    const timer = setInterval(tick, ms);
    this._pending.add(cancel);
    return cancel;
  }

  /** Cancels every pending timer; waits resolve at once, and no new timer starts. */
  cancelAll(): void {
    this._cancelled = true;
    for (const cancel of [...this._pending]) cancel();
  }
}
