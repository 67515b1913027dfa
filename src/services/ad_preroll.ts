/**
 * Pieces of the advertisement pre-roll that need none of the engine's state: the one-second
 * countdown timer and the signal that tells a waiting step the advertisement has ended.
 */

/** Milliseconds between two countdown values. */
export const adTickMs = 1000;

/**
 * Starts the countdown of an advertisement of `durationSeconds`: one second after the start it
 * publishes `durationSeconds` − 1, then one less each second, and stops itself after it has
 * published a value no longer above 0. Nothing is published at the start. At each tick it first
 * asks `isRunning`; once that answers false the timer stops without publishing, so a value
 * published by a skip stays the last one. Returns the function that cancels the timer.
 */
export function startAdCountdown(
  durationSeconds: number,
  isRunning: () => boolean,
  publish: (secondsRemaining: number) => void,
): () => void {
  let remainingSeconds = durationSeconds;
  const timer = setInterval(() => {
    if (!isRunning()) {
      clearInterval(timer);
      return;
    }
    remainingSeconds -= 1;
    publish(remainingSeconds);
    if (remainingSeconds <= 0) clearInterval(timer);
  }, adTickMs);
  return () => clearInterval(timer);
}

/**
 * A one-time signal: `ended` resolves once `end()` has been called. The pre-roll races its
 * untimed player calls against it, so a skip frees a flow whose advertisement never loads.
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
