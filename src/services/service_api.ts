import type { Advertisement } from '../model/advertisement';
import type { Podcast } from '../model/podcast';
import type { MyRadio } from '../model/radio';
import type { Stream } from '../platform/broadcast';
import type { EngineState, OnAir } from './engine_state';

/**
 * What screens use of the playback engine: its operations, its streams and the getters a screen
 * reads when it opens. The engine implements it; screen tests pass a fake that does too.
 */
export interface EngineApi {
  /** Everything the engine knows now, in one value; `useEngineState` reads it. */
  readonly state: EngineState;
  /** Told after each change of `state`. */
  readonly stateChanges: Stream<void>;
  /** The station that started (or none when an episode starts, or on `stop`). */
  readonly currentRadioStream: Stream<MyRadio | null>;
  /** The episode that is starting (or none when a station starts, or its start failed). */
  readonly currentPodcastStream: Stream<Podcast | null>;
  /** The advertisement that is about to play, or none when it is over. */
  readonly currentAdStream: Stream<Advertisement | null>;
  readonly isPlayingStream: Stream<boolean>;
  readonly isLoadingStream: Stream<boolean>;
  /**
   * The player's position in milliseconds, a few times a second while media plays and the page
   * is shown; once shown again, the newest position.
   */
  readonly positionStream: Stream<number>;
  /** Every position report, shown or hidden, outside the state: for what draws nothing. */
  readonly positionReports: Stream<number>;
  /** The length of a finite medium in milliseconds. */
  readonly durationStream: Stream<number>;
  /** Whole seconds left of the running advertisement. */
  readonly adCountdownStream: Stream<number>;
  readonly isAdPlayingStream: Stream<boolean>;
  /** A station whose start was accepted and then failed: every attempt was in vain. */
  readonly radioStartFailedStream: Stream<MyRadio>;
  /** True while the player gets a broken stream back by itself, false once that is over. */
  readonly isReconnectingStream: Stream<boolean>;
  /** A station that played and was lost: its stream broke and could not be reopened. */
  readonly radioLostStream: Stream<MyRadio>;
  /** The listener's speed for episodes. */
  readonly playbackRateStream: Stream<number>;
  /** The song titles of the station the engine is on, each time they change. */
  readonly onAirStream: Stream<OnAir | null>;

  readonly currentRadio: MyRadio | null;
  readonly currentPodcast: Podcast | null;
  // The state at this moment, for a screen that opens while something plays or is paused.
  /** The value last published on `isPlayingStream`. */
  readonly isPlaying: boolean;
  /** The advertisement running now, or none. */
  readonly currentAd: Advertisement | null;
  /** Whether an advertisement runs now. */
  readonly isAdPlaying: boolean;
  /** The value last published on `adCountdownStream`. */
  readonly adCountdown: number;
  /** The last position report (ms) of the media the player holds now; 0 after a new source. */
  readonly position: number;
  /** The last duration report (ms) of the media the player holds now; 0 after a new source. */
  readonly duration: number;
  /** The value last published on `isReconnectingStream`. */
  readonly isReconnecting: boolean;
  /** The listener's speed for episodes (advertisements and stations play at 1). */
  readonly playbackRate: number;
  /** The value last published on `onAirStream`. */
  readonly onAir: OnAir | null;

  /**
   * Whether `initialize` has finished: a station asked for from now on reaches the player
   * within the same task.
   */
  readonly isInitialized: boolean;
  initialize(): Promise<void>;
  /**
   * Resolves true once an accepted request is over, false at once when it was refused.
   * `whenSourceAsked` is told when the start has given the player its first source.
   */
  playRadio(station: MyRadio, whenSourceAsked?: () => void): Promise<boolean>;
  playPodcast(episode: Podcast): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  skipAdvertisement(): Promise<void>;
  /** Sets and remembers the speed of episodes; an episode playing now changes at once. */
  setPlaybackRate(rate: number): void;
  /** The loudness of all playback from now on, 0 to 1 (a sleep timer's fade). */
  setVolume(volume: number): void;
}

/** What screens use of the favourites. */
export interface FavoritesApi {
  initialize(): Promise<void>;
  loadFavorites(): Promise<void>;
  readonly favoriteRadios: readonly MyRadio[];
  readonly favoritePodcasts: readonly Podcast[];
  readonly favoritesChanged: Stream<void>;
  isRadioFavorite(station: MyRadio): boolean;
  isPodcastFavorite(episode: Podcast): boolean;
  /** True when the station is now a favourite. */
  toggleRadioFavorite(station: MyRadio): Promise<boolean>;
  /** True when the episode is now a favourite. */
  togglePodcastFavorite(episode: Podcast): Promise<boolean>;
  removeRadioFavorite(station: MyRadio): Promise<void>;
  removePodcastFavorite(episode: Podcast): Promise<void>;
}

/** What screens use of the stored language choice. */
export interface LanguageApi {
  readonly currentLanguage: string;
  readonly languageStream: Stream<string>;
  setLanguage(code: string): Promise<void>;
}
