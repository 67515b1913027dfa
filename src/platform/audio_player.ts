import type { Stream } from './broadcast';

/** What the player is doing, as written to the console. */
export type PlayerState = 'stopped' | 'playing' | 'paused' | 'completed';

/** What the caller knows of a source before it loads. */
export interface SourceOptions {
  /**
   * A live stream (a station): it has no end and no duration, whatever its headers announce,
   * and is reopened after any break. Absent or false: a file (an episode, an advertisement).
   */
  readonly live?: boolean;
}

/**
 * The one audio player the playback engine owns. Durations and positions are milliseconds.
 * Only the engine calls these operations; screens listen to the engine instead.
 */
export interface AudioPlayer {
  /** Loads the stream or file; resolves once it can play, rejects with a readable text. */
  setSourceUrl(url: string, options?: SourceOptions): Promise<void>;
  /** Starts or continues playback of the set source; reopens it after `stop`. */
  resume(): Promise<void>;
  /** Halts at the current position. */
  pause(): Promise<void>;
  /** Ends playback and any download of a live stream; the state becomes stopped. */
  stop(): Promise<void>;
  /** Continues playback from `positionMs`. */
  seek(positionMs: number): Promise<void>;
  /**
   * The speed of this and every later source, with the pitch kept; 1 is normal. Positions and
   * durations stay in media time.
   */
  setPlaybackRate(rate: number): void;
  /** The loudness of whatever plays, now and for later sources: 0 (silent) to 1 (full). */
  setVolume(volume: number): void;
  readonly state: PlayerState;
  readonly onPlayerStateChanged: Stream<PlayerState>;
  readonly onPlayerComplete: Stream<void>;
  readonly onPositionChanged: Stream<number>;
  readonly onDurationChanged: Stream<number>;
  /**
   * True when the player starts to get a broken source back by itself (a fresh request for a
   * station, a reload for a file), false once it plays again or has given up.
   */
  readonly onReconnectingChanged: Stream<boolean>;
  /** The player gave a broken source up after its reconnect window; `stopped` follows. */
  readonly onSourceLost: Stream<void>;
  /** A song title the stream itself carries (an HLS playlist's), as it reaches the listener. */
  readonly onStreamTitle: Stream<string>;
}
