/**
 * The position the listener hears. A live stream's keeps counting across a reopen, although
 * the reloaded element starts again at 0.
 */
export class PositionClock {
  private _offsetMs = 0;
  private _lastMs = 0;

  get lastMs(): number {
    return this._lastMs;
  }

  read(currentS: number): number {
    this._lastMs = this._offsetMs + Math.round(currentS * 1000);
    return this._lastMs;
  }

  /** The element starts again at 0; the position goes on from where it was. */
  carryOn(): void {
    this._offsetMs = this._lastMs;
  }

  reset(): void {
    this._offsetMs = 0;
    this._lastMs = 0;
  }
}
