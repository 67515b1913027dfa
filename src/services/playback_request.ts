import { EndSignal, OwnedTimers } from '../platform/end_signal';
import type { Playable } from './engine_state';

/**
 * How the listener ended a request before it was over: another choice took its place, or they
 * stopped. (A pause does not end a request at once: its next check sees it.)
 */
export type RequestEnd = 'replaced' | 'stopped';

/** Thrown out of a step of a request that has ended, so its flow unwinds without acting. */
export class RequestEnded extends Error {
  readonly reason: RequestEnd;

  constructor(reason: RequestEnd) {
    super('Request ended: ' + reason);
    this.name = 'RequestEnded';
    this.reason = reason;
  }
}

/**
 * One start the listener asked for (a station or an episode, with the advertisement before it),
 * from its acceptance until it is over. It owns every wait and time limit it starts: ending it
 * cancels them all and frees any step still waiting on the player, which then throws
 * `RequestEnded` instead of going on. Only the engine's newest request may act on the player.
 */
export class PlaybackRequest {
  readonly item: Playable;
  readonly isStation: boolean;
  readonly timers = new OwnedTimers();
  private readonly _signal = new EndSignal();
  private _endedBy: RequestEnd | null = null;
  private _isOver = false;
  private _whenSourceAsked: (() => void) | null;

  /** `whenSourceAsked` is told once, when the request first gives the player a source. */
  constructor(item: Playable, isStation: boolean, whenSourceAsked: (() => void) | null = null) {
    this.item = item;
    this.isStation = isStation;
    this._whenSourceAsked = whenSourceAsked;
  }

  /** The request has just given the player a source: its content's, or its advertisement's. */
  sourceAsked(): void {
    const tell = this._whenSourceAsked;
    this._whenSourceAsked = null;
    tell?.();
  }

  /** Why the listener ended it, or null while it runs or when it ran its course. */
  get endedBy(): RequestEnd | null {
    return this._endedBy;
  }

  get isEnded(): boolean {
    return this._endedBy !== null;
  }

  /** True once the request has finished, however it did. */
  get isOver(): boolean {
    return this._isOver || this.isEnded;
  }

  /** The listener ended it: every timer is cancelled and any waiting step throws. */
  end(reason: RequestEnd): void {
    if (this.isOver) return;
    this._endedBy = reason;
    this.timers.cancelAll();
    this._signal.end();
  }

  /** The request ran its course; its timers go with it. */
  finish(): void {
    this._isOver = true;
    this.timers.cancelAll();
  }

  /** Throws `RequestEnded` once the listener has ended the request. */
  check(): void {
    if (this._endedBy !== null) throw new RequestEnded(this._endedBy);
  }

  /** Waits for `work`, unless the request ends first; then (or if it had ended) throws. */
  async step<T>(work: Promise<T>): Promise<T> {
    this.check();
    const outcome = await Promise.race([
      work.then((value) => ({ value })),
      this._signal.ended.then(() => null),
    ]);
    this.check();
    if (outcome === null) throw new RequestEnded('replaced');
    return outcome.value;
  }

  /** Calls `call` unless the request has ended, and waits for it as `step` does. */
  call<T>(call: () => Promise<T>): Promise<T> {
    this.check();
    return this.step(call());
  }

  /** A wait of `ms` owned by the request. */
  delay(ms: number): Promise<void> {
    return this.step(this.timers.delay(ms));
  }

  /** Calls `call` unless the request has ended, with a time limit owned by the request. */
  callWithTimeout<T>(call: () => Promise<T>, limitMs: number, message: string): Promise<T> {
    this.check();
    return this.step(this.timers.withTimeout(call(), limitMs, message));
  }
}

/**
 * Remembers, for `holdMs` after a station's start ended, which station it was: the same one
 * asked for again that soon is a second tap of the same choice, not a new one.
 */
export class DoubleTapGuard {
  private readonly _holdMs: number;
  private _url: string | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(holdMs: number) {
    this._holdMs = holdMs;
  }

  holds(url: string): boolean {
    return this._url === url;
  }

  hold(url: string): void {
    this.clear();
    this._url = url;
    this._timer = setTimeout(() => {
      this._timer = null;
      this._url = null;
    }, this._holdMs);
  }

  clear(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._url = null;
  }
}
