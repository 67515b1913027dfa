import type { Advertisement } from '../model/advertisement';
import type { Podcast } from '../model/podcast';
import type { MyRadio } from '../model/radio';
import { Broadcast, type Stream } from '../platform/broadcast';
import { emptyListening, type ListeningRecord } from './episode_positions';

/** What a request plays, or played last: a station or an episode. */
export type Playable = MyRadio | Podcast;

/**
 * What the engine is doing, with the item each situation is about:
 * - idle: nothing asked for, or what played has ended or was stopped;
 * - advertisement: an advertisement plays before `then` starts;
 * - connecting: a station's attempts (or an episode's load) are under way;
 * - playing;
 * - reconnecting: a station that played broke, and the player is getting it back;
 * - paused: the listener paused (`item` is what was playing, if anything was);
 * - failed: every attempt of a station start was in vain;
 * - lost: a station that played broke and could not be got back.
 * A failed or lost station stays so until the listener acts or chooses something else.
 */
export type PlaybackPhase =
  | { readonly kind: 'idle' }
  | { readonly kind: 'advertisement'; readonly ad: Advertisement; readonly then: Playable }
  | { readonly kind: 'connecting'; readonly item: Playable }
  | { readonly kind: 'playing'; readonly item: Playable }
  | { readonly kind: 'reconnecting'; readonly item: MyRadio }
  | { readonly kind: 'paused'; readonly item: Playable | null }
  | { readonly kind: 'failed'; readonly item: MyRadio }
  | { readonly kind: 'lost'; readonly item: MyRadio };

export const idlePhase: PlaybackPhase = { kind: 'idle' };

/** A song title a station sent, and when the app first heard it (ms since the epoch). */
export interface PlayedTitle {
  readonly title: string;
  readonly startedAtMs: number;
}

/** How many titles a station's list keeps. */
export const recentTitleCount = 10;

/** What a station has said is on air since it was chosen. */
export interface OnAir {
  /** The station's stream, as its record gives it. */
  readonly stationUrl: string;
  /** The song on air now, as safe text; none when the station says none or has failed. */
  readonly title: string | null;
  /** The titles heard, newest first, the one on air included; at most ten. */
  readonly recent: readonly PlayedTitle[];
  /** The stream carries its own titles (an HLS playlist), so its server is not asked. */
  readonly inStream: boolean;
}

/**
 * Every fact the engine holds, in one value. Each key has one channel: the streams screens
 * have always listened to are those channels, and `useEngineState` reads the whole value.
 */
export interface EngineState {
  /** The station last started successfully; cleared by `stop` and when an episode starts. */
  readonly currentRadio: MyRadio | null;
  /** The episode last started; kept by `stop`, cleared when a station starts or it fails. */
  readonly currentPodcast: Podcast | null;
  /** The advertisement running now. */
  readonly currentAd: Advertisement | null;
  readonly isAdPlaying: boolean;
  /** Whole seconds left of the running advertisement; 0 before its first second and after. */
  readonly adCountdown: number;
  /** Whether sound plays (values are published again when they repeat). */
  readonly isPlaying: boolean;
  /** Whether a start (or an advertisement) is under way. */
  readonly isLoading: boolean;
  /** The player's last position report (ms) for the media it holds now; 0 after a new source. */
  readonly position: number;
  /** The player's last duration report (ms) for the media it holds now; 0 after a new source. */
  readonly duration: number;
  /** Whether the player is getting a broken stream back by itself. */
  readonly isReconnecting: boolean;
  readonly phase: PlaybackPhase;
  /** The listener's speed for episodes; advertisements and stations always play at 1. */
  readonly playbackRate: number;
  /** Where each played episode stands, as last written to the store (at most every 5 s). */
  readonly listening: ListeningRecord;
  /**
   * The song titles of the station the phase is about (or, with none, of the current station);
   * none once that is another station or nothing. Kept through a pause.
   */
  readonly onAir: OnAir | null;
}

export const initialEngineState: EngineState = {
  currentRadio: null,
  currentPodcast: null,
  currentAd: null,
  isAdPlaying: false,
  adCountdown: 0,
  isPlaying: false,
  isLoading: false,
  position: 0,
  duration: 0,
  isReconnecting: false,
  phase: idlePhase,
  playbackRate: 1,
  listening: emptyListening,
  onAir: null,
};

export type EngineKey = keyof EngineState;

/**
 * The engine's one state value and a channel per key. `publish` writes a key and announces the
 * value on its channel (whether or not it changed: listeners treat each event as the current
 * state); `set` writes without announcing on the key's channel, for facts no stream carries as
 * they change (a new source's times before the player reports them). Either way `changes` tells
 * every reader of the whole value, once per write that changed it, after the writing step has
 * returned.
 */
export class EngineStore {
  private _state: EngineState;
  private readonly _channels = new Map<EngineKey, Broadcast<unknown>>();
  private readonly _changes = new Broadcast<void>();

  constructor(initial: EngineState = initialEngineState) {
    this._state = initial;
  }

  get state(): EngineState {
    return this._state;
  }

  get<K extends EngineKey>(key: K): EngineState[K] {
    return this._state[key];
  }

  /** The channel of `key`; the same view on every read. */
  stream<K extends EngineKey>(key: K): Stream<EngineState[K]> {
    return this._channel(key).stream as Stream<EngineState[K]>;
  }

  /** Announced after each write that changed the value. */
  get changes(): Stream<void> {
    return this._changes.stream;
  }

  publish<K extends EngineKey>(key: K, value: EngineState[K]): void {
    this.set(key, value);
    this._channel(key).publish(value);
  }

  set<K extends EngineKey>(key: K, value: EngineState[K]): void {
    if (Object.is(this._state[key], value)) return;
    this._state = { ...this._state, [key]: value };
    this._changes.publish();
  }

  /** Listeners of `key`'s channel now (and of the whole value); tests use it to find leaks. */
  listenerCount(key?: EngineKey): number {
    if (key === undefined) return this._changes.listenerCount;
    return this._channels.get(key)?.listenerCount ?? 0;
  }

  private _channel(key: EngineKey): Broadcast<unknown> {
    let channel = this._channels.get(key);
    if (channel === undefined) {
      channel = new Broadcast<unknown>();
      this._channels.set(key, channel);
    }
    return channel;
  }
}
