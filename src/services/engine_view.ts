import type { Advertisement } from '../model/advertisement';
import type { Podcast } from '../model/podcast';
import type { MyRadio } from '../model/radio';
import { Broadcast, type Stream } from '../platform/broadcast';
import { EngineStore, type EngineState, type OnAir } from './engine_state';

/**
 * What screens read of the engine: its one state value, the stream of each key and the getters
 * of the state at this moment, and the two announcements that are events rather than state.
 * The engine writes them; this part only hands them out.
 */
export abstract class EngineView {
  protected readonly _store = new EngineStore();
  protected readonly _radioStartFailedChannel = new Broadcast<MyRadio>();
  protected readonly _radioLostChannel = new Broadcast<MyRadio>();
  protected readonly _positionReportsChannel = new Broadcast<number>();
  /** The newest position report while the page is hidden, kept out of the state until shown. */
  protected _unpublishedPositionMs: number | null = null;

  /** Everything the engine knows now, in one value. */
  get state(): EngineState {
    return this._store.state;
  }
  /** Told after each change of `state`. */
  get stateChanges(): Stream<void> {
    return this._store.changes;
  }

  // Streams: each is the channel of one key of the state, the same view on every read.

  /** The station that started (or none when an episode starts, or on `stop`). */
  get currentRadioStream(): Stream<MyRadio | null> {
    return this._store.stream('currentRadio');
  }
  /** The episode being started (or none when a station starts or the episode failed). */
  get currentPodcastStream(): Stream<Podcast | null> {
    return this._store.stream('currentPodcast');
  }
  /** The advertisement that starts, and none when it ends or is skipped. */
  get currentAdStream(): Stream<Advertisement | null> {
    return this._store.stream('currentAd');
  }
  /** Whether sound plays; values repeat, each is the current state. */
  get isPlayingStream(): Stream<boolean> {
    return this._store.stream('isPlaying');
  }
  /** Whether a start (or an advertisement) is under way. */
  get isLoadingStream(): Stream<boolean> {
    return this._store.stream('isLoading');
  }
  /**
   * The player's position reports, in milliseconds, while the page is shown; a hidden page's
   * screens draw none, so they hear the newest one once it is shown again.
   */
  get positionStream(): Stream<number> {
    return this._store.stream('position');
  }
  /**
   * Every position report of the player, in milliseconds, whether or not the page is shown.
   * Outside the state: for what keeps time or tells the system without drawing (the sleep
   * timer, the lock screen), which must hear each report while the page is hidden.
   */
  get positionReports(): Stream<number> {
    return this._positionReportsChannel.stream;
  }
  /** Every duration report of the player, in milliseconds. */
  get durationStream(): Stream<number> {
    return this._store.stream('duration');
  }
  /** Whole seconds left of the running advertisement; 0 when it ends or is skipped. */
  get adCountdownStream(): Stream<number> {
    return this._store.stream('adCountdown');
  }
  /** True while an advertisement runs. */
  get isAdPlayingStream(): Stream<boolean> {
    return this._store.stream('isAdPlaying');
  }
  /**
   * True while the player gets a broken stream back by itself (the listener hears nothing),
   * false once it plays again or has given up. Screens show it instead of "playing".
   */
  get isReconnectingStream(): Stream<boolean> {
    return this._store.stream('isReconnecting');
  }
  /** The listener's speed for episodes, at once and on each change. */
  get playbackRateStream(): Stream<number> {
    return this._store.stream('playbackRate');
  }
  /**
   * A station whose accepted start failed (every attempt was in vain; a start the listener
   * ended by a pause, a stop or another choice is not announced), so screens can tell the
   * listener; published after false on `isPlayingStream` and `isLoadingStream`.
   */
  get radioStartFailedStream(): Stream<MyRadio> {
    return this._radioStartFailedChannel.stream;
  }
  /** A station that played and was lost: its stream broke and could not be reopened. */
  get radioLostStream(): Stream<MyRadio> {
    return this._radioLostChannel.stream;
  }
  /** The song titles of the station the engine is on, each time they change. */
  get onAirStream(): Stream<OnAir | null> {
    return this._store.stream('onAir');
  }

  // The state at this moment, for a screen that opens while something plays.

  /** The station last started successfully; cleared by `stop` and when an episode starts. */
  get currentRadio(): MyRadio | null {
    return this._store.get('currentRadio');
  }
  /** The episode last started; kept by `stop`, cleared when a station starts or it fails. */
  get currentPodcast(): Podcast | null {
    return this._store.get('currentPodcast');
  }
  /** The value last published on `isPlayingStream`. */
  get isPlaying(): boolean {
    return this._store.get('isPlaying');
  }
  /** The advertisement running now, or none. */
  get currentAd(): Advertisement | null {
    return this._store.get('currentAd');
  }
  /** Whether an advertisement runs now (the value last published on `isAdPlayingStream`). */
  get isAdPlaying(): boolean {
    return this._store.get('currentAd') !== null;
  }
  /** The value last published on `adCountdownStream`: 0 before an advertisement's first second. */
  get adCountdown(): number {
    return this._store.get('adCountdown');
  }
  /**
   * The player's last position report (ms) for the media it holds now, hidden page or not; 0
   * after a new source.
   */
  get position(): number {
    return this._unpublishedPositionMs ?? this._store.get('position');
  }
  /** The player's last duration report for the media it holds now; 0 when none came yet. */
  get duration(): number {
    return this._store.get('duration');
  }
  /** The value last published on `isReconnectingStream`. */
  get isReconnecting(): boolean {
    return this._store.get('isReconnecting');
  }
  /** The listener's speed for episodes. */
  get playbackRate(): number {
    return this._store.get('playbackRate');
  }
  /** The value last published on `onAirStream`. */
  get onAir(): OnAir | null {
    return this._store.get('onAir');
  }
}
