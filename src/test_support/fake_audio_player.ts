import type { AudioPlayer, PlayerState, SourceOptions } from '../platform/audio_player';
import { Broadcast } from '../platform/broadcast';

/**
 * A scriptable stand-in for the one audio player, for tests only.
 *
 * Every call is recorded. What a call does is taken from its script queue (`script`), falling
 * back to the operation's default (`setDefault`, initially "resolve"):
 * - "resolve": settles at once;
 * - "hang": never settles (a stream that never answers);
 * - an `Error`: rejects with it;
 * - `{ afterMs }`: resolves after that many milliseconds of (fake) timer time;
 * - `{ rejectAfterMs, error }`: rejects after that many milliseconds;
 * - a function: its promise is the call's outcome.
 *
 * Like a real player, a call that resolves moves `state` (resume → playing, pause → paused,
 * stop → stopped) and emits the new state, unless `autoState` is turned off. Tests emit state,
 * completion, position and duration events themselves with the `emit...` methods.
 */
export type FakeBehaviour =
  | 'resolve'
  | 'hang'
  | Error
  | { readonly afterMs: number }
  | { readonly rejectAfterMs: number; readonly error: Error }
  | (() => Promise<void>);

export type FakeOperation = 'setSourceUrl' | 'resume' | 'pause' | 'stop' | 'seek';

export interface FakeCall {
  readonly op: FakeOperation;
  readonly arg?: string | number;
}

const stateAfter: Partial<Record<FakeOperation, PlayerState>> = {
  resume: 'playing',
  pause: 'paused',
  stop: 'stopped',
};

export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: FakeCall[] = [];
  /** Each source given, in order, with whether the caller said it is live. */
  readonly sources: Array<{ readonly url: string; readonly live: boolean }> = [];
  /** When true, a resolved resume, pause or stop moves `state` and emits it. */
  autoState = true;
  state: PlayerState = 'stopped';
  /** The last volume set. */
  volume = 1;

  private readonly _scripts = new Map<FakeOperation, FakeBehaviour[]>();
  private readonly _defaults = new Map<FakeOperation, FakeBehaviour>();
  private readonly _state = new Broadcast<PlayerState>();
  private readonly _complete = new Broadcast<void>();
  private readonly _position = new Broadcast<number>();
  private readonly _duration = new Broadcast<number>();
  private readonly _reconnecting = new Broadcast<boolean>();
  private readonly _sourceLost = new Broadcast<void>();
  private readonly _streamTitle = new Broadcast<string>();

  get onPlayerStateChanged() {
    return this._state.stream;
  }
  get onPlayerComplete() {
    return this._complete.stream;
  }
  get onPositionChanged() {
    return this._position.stream;
  }
  get onDurationChanged() {
    return this._duration.stream;
  }
  get onReconnectingChanged() {
    return this._reconnecting.stream;
  }
  get onSourceLost() {
    return this._sourceLost.stream;
  }
  get onStreamTitle() {
    return this._streamTitle.stream;
  }

  /** A title the stream carries, as an HLS playlist's reach the player. */
  emitStreamTitle(title: string): void {
    this._streamTitle.publish(title);
  }

  /** Listeners on each of the four event channels, to check that the engine subscribed once. */
  get listenerCounts(): Record<'state' | 'complete' | 'position' | 'duration', number> {
    return {
      state: this._state.listenerCount,
      complete: this._complete.listenerCount,
      position: this._position.listenerCount,
      duration: this._duration.listenerCount,
    };
  }

  setVolume(volume: number): void {
    this.volume = volume;
  }

  /** Queues behaviours for the next calls of `op`, one per call, in order. */
  script(op: FakeOperation, ...behaviours: FakeBehaviour[]): this {
    const queue = this._scripts.get(op) ?? [];
    queue.push(...behaviours);
    this._scripts.set(op, queue);
    return this;
  }

  /** The behaviour of `op` once its queue is empty. */
  setDefault(op: FakeOperation, behaviour: FakeBehaviour): this {
    this._defaults.set(op, behaviour);
    return this;
  }

  /** The recorded calls of one operation. */
  callsOf(op: FakeOperation): FakeCall[] {
    return this.calls.filter((call) => call.op === op);
  }

  emitState(state: PlayerState): void {
    this.state = state;
    this._state.publish(state);
  }

  emitComplete(): void {
    this.state = 'completed';
    this._complete.publish();
  }

  emitPosition(positionMs: number): void {
    this._position.publish(positionMs);
  }

  /** A reconnect of the player's own: started (true) or over (false). */
  emitReconnecting(reconnecting: boolean): void {
    this._reconnecting.publish(reconnecting);
  }

  /** The player gave its source up; a test emits "stopped" after it, as the real one does. */
  emitSourceLost(): void {
    this._sourceLost.publish();
  }

  emitDuration(durationMs: number): void {
    this._duration.publish(durationMs);
  }

  setSourceUrl(url: string, options: SourceOptions = {}): Promise<void> {
    this.sources.push({ url, live: options.live === true });
    return this._run('setSourceUrl', url);
  }

  resume(): Promise<void> {
    return this._run('resume');
  }

  pause(): Promise<void> {
    return this._run('pause');
  }

  stop(): Promise<void> {
    return this._run('stop');
  }

  seek(positionMs: number): Promise<void> {
    return this._run('seek', positionMs);
  }

  /** Every rate set, in order; the last one applies. */
  readonly rates: number[] = [];

  setPlaybackRate(rate: number): void {
    this.rates.push(rate);
  }

  private async _run(op: FakeOperation, arg?: string | number): Promise<void> {
    this.calls.push(arg === undefined ? { op } : { op, arg });
    const behaviour = this._scripts.get(op)?.shift() ?? this._defaults.get(op) ?? 'resolve';
    await outcome(behaviour);
    const next = stateAfter[op];
    if (this.autoState && next !== undefined) this.emitState(next);
  }
}

function outcome(behaviour: FakeBehaviour): Promise<void> {
  if (behaviour === 'resolve') return Promise.resolve();
  if (behaviour === 'hang') return new Promise<void>(() => {});
  if (behaviour instanceof Error) return Promise.reject(behaviour);
  if (typeof behaviour === 'function') return behaviour();
  if ('afterMs' in behaviour) {
    return new Promise<void>((resolve) => setTimeout(resolve, behaviour.afterMs));
  }
  return new Promise<void>((_, reject) =>
    setTimeout(() => reject(behaviour.error), behaviour.rejectAfterMs),
  );
}
