/** A function that ends a subscription; calling it again does nothing. */
export type Unsubscribe = () => void;

/** A read-only view of a broadcast channel, handed to listeners. */
export interface Stream<T> {
  subscribe(listener: (value: T) => void): Unsubscribe;
}

/**
 * A broadcast channel: any number of listeners, each value delivered asynchronously (after the
 * publishing call has returned) in publication order, no last value kept, never closed.
 *
 * A value reaches the listeners that were subscribed when it was published; a listener that
 * cancels before delivery receives nothing more, not even values already published.
 */
export class Broadcast<T> {
  private readonly _listeners = new Set<(value: T) => void>();

  publish(value: T): void {
    const targets = [...this._listeners];
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const listener of targets) {
        if (!this._listeners.has(listener)) continue;
        try {
          listener(value);
        } catch (error) {
          // One faulty listener must not starve the others; the error still reaches the
          // platform error hook.
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    });
  }

  private _view: Stream<T> | undefined;

  /**
   * The read-only view of this channel. It is the same object on every read, so a screen that
   * keys its subscription on the stream (useStream) does not re-subscribe on each render.
   */
  get stream(): Stream<T> {
    this._view ??= { subscribe: (listener) => this.subscribe(listener) };
    return this._view;
  }

  subscribe(listener: (value: T) => void): Unsubscribe {
    // Wrapped so the same function may be subscribed twice and cancelled independently.
    const entry = (value: T) => listener(value);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  /** How many listeners are subscribed now; tests use it to find leaks. */
  get listenerCount(): number {
    return this._listeners.size;
  }
}
