/** Timers whose owner can release them all at once. Each call returns its own cancel. */
export interface Timers {
  /** Runs `callback` once after `ms`. */
  timeout(callback: () => void, ms: number): () => void;
  /** Runs `callback` every `ms` until cancelled. */
  interval(callback: () => void, ms: number): () => void;
}

/**
 * Everything an owner must undo when it goes away: listeners it added, timers it started.
 * `dispose` releases all of them together, so a forgotten timer cannot outlive its owner.
 */
export class DisposalBin implements Timers {
  private readonly _pending = new Set<() => void>();

  /** Keeps `release` until `dispose`; the returned function releases it early, once. */
  add(release: () => void): () => void {
    const entry = () => {
      if (this._pending.delete(entry)) release();
    };
    this._pending.add(entry);
    return entry;
  }

  timeout(callback: () => void, ms: number): () => void {
    const timer = setTimeout(() => {
      cancel(); // fired: nothing left to release
      callback();
    }, ms);
    const cancel = this.add(() => clearTimeout(timer));
    return cancel;
  }

  interval(callback: () => void, ms: number): () => void {
    const timer = setInterval(callback, ms);
    return this.add(() => clearInterval(timer));
  }

  /** How many listeners and timers are still held; tests use it to find leaks. */
  get size(): number {
    return this._pending.size;
  }

  /** Releases everything held. The bin stays usable. */
  dispose(): void {
    for (const release of [...this._pending]) release();
  }
}
