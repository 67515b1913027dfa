import type { Advertisement } from '../model/advertisement';
import type { Podcast } from '../model/podcast';
import type { MyRadio } from '../model/radio';
import type { AudioPlayer, PlayerState } from '../platform/audio_player';
import { Broadcast, type Stream, type Unsubscribe } from '../platform/broadcast';
import { DownloadedCopyPlayer } from '../platform/downloaded_copy_player';
import { DownloadStore } from '../platform/downloads';
import { installGestureUnlock } from '../platform/gesture_unlock';
import { HtmlAudioPlayer } from '../platform/html_audio_player';
import { delay, TimeoutError, withTimeout } from '../platform/timeout';
import { EndSignal, startAdCountdown, adTickMs } from './ad_preroll';
import { AdvertisementService } from './advertisement_service';
import { startStationWithRetries, type ListenerEnd } from './radio_start';
import type { EngineApi } from './service_api';

/** The guard stays up a moment after a start, so a double tap does not start twice. */
const requestGuardReleaseMs = 200;
const podcastSourceTimeoutMs = 10000;
const seekTimeoutMs = 5000;
/** An advertisement that has not started playing by then is skipped as failed. */
const adStartTimeoutMs = 5000;

const log = (line: string) => console.log(line);

/**
 * The app's player. It is primed on the first tap, so starts that come later without a tap of
 * their own (after an advertisement's countdown, after a back-off) are not refused as autoplay.
 * A downloaded episode's address plays from its stored copy.
 */
function createAppPlayer(): AudioPlayer {
  const player = new HtmlAudioPlayer();
  installGestureUnlock(player);
  return new DownloadedCopyPlayer(player, DownloadStore.instance);
}

/**
 * The one playback engine: it owns the only audio player, decides what it plays (a station, an
 * episode or an advertisement before either) and republishes its state on nine streams, plus
 * one that announces a station start that failed. Screens
 * call its operations and redraw from the streams; they never touch the player.
 */
export class SimpleAudioManager implements EngineApi {
  private static _instance: SimpleAudioManager | undefined;

  private readonly _audioPlayer: AudioPlayer;
  private readonly _adService: AdvertisementService;

  private _currentRadio: MyRadio | null = null;
  private _currentPodcast: Podcast | null = null;
  private _currentAd: Advertisement | null = null;
  private _isPlaying = false;
  private _isInitialized = false;
  private _userPaused = false;
  private _isProcessingRequest = false;
  private _requestResetTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Ended by the next `stop`: a request accepted before it hands over to no content, and its
   * waits race it, so a stopped one ends at once.
   */
  private _stopSignal = new EndSignal();
  /** The last station request accepted, and when its run is over. */
  private _stationRequest: { readonly stop: EndSignal; readonly done: Promise<void> } | null = null;
  /** The last values of `adCountdownStream`, `positionStream` and `durationStream`. */
  private _adCountdown = 0;
  private _position = 0;
  private _duration = 0;

  /** The initialisation under way, shared by overlapping `initialize` calls. */
  private _initializing: Promise<void> | null = null;
  /** Ends when the running advertisement is over (completed, skipped or failed). */
  private _adEnd: EndSignal | null = null;

  private readonly _currentRadioChannel = new Broadcast<MyRadio | null>();
  private readonly _currentPodcastChannel = new Broadcast<Podcast | null>();
  private readonly _currentAdChannel = new Broadcast<Advertisement | null>();
  private readonly _isPlayingChannel = new Broadcast<boolean>();
  private readonly _isLoadingChannel = new Broadcast<boolean>();
  private readonly _positionChannel = new Broadcast<number>();
  private readonly _durationChannel = new Broadcast<number>();
  private readonly _adCountdownChannel = new Broadcast<number>();
  private readonly _isAdPlayingChannel = new Broadcast<boolean>();
  private readonly _isReconnectingChannel = new Broadcast<boolean>();
  private readonly _radioLostChannel = new Broadcast<MyRadio>();
  private _isReconnecting = false;
  private readonly _radioStartFailedChannel = new Broadcast<MyRadio>();

  private constructor(audioPlayer: AudioPlayer, adService: AdvertisementService) {
    this._audioPlayer = audioPlayer;
    this._adService = adService;
  }

  /** A fresh engine over the given player and advertisement service (tests use fakes). */
  static _internal(
    audioPlayer: AudioPlayer = createAppPlayer(),
    adService: AdvertisementService = AdvertisementService.instance,
  ): SimpleAudioManager {
    return new SimpleAudioManager(audioPlayer, adService);
  }

  /** The engine of the app, created on first use. */
  static get instance(): SimpleAudioManager {
    SimpleAudioManager._instance ??= SimpleAudioManager._internal();
    return SimpleAudioManager._instance;
  }

  // Streams. Each getter hands out its channel's one view, so a screen may keep it as a stable
  // subscription key from render to render.

  /** The station that started (or none when an episode starts, or on `stop`). */
  get currentRadioStream(): Stream<MyRadio | null> {
    return this._currentRadioChannel.stream;
  }
  /** The episode being started (or none when a station starts or the episode failed). */
  get currentPodcastStream(): Stream<Podcast | null> {
    return this._currentPodcastChannel.stream;
  }
  /** The advertisement that starts, and none when it ends or is skipped. */
  get currentAdStream(): Stream<Advertisement | null> {
    return this._currentAdChannel.stream;
  }
  /** Whether sound plays; values repeat, each is the current state. */
  get isPlayingStream(): Stream<boolean> {
    return this._isPlayingChannel.stream;
  }
  /** Whether a start (or an advertisement) is under way. */
  get isLoadingStream(): Stream<boolean> {
    return this._isLoadingChannel.stream;
  }
  /** Every position report of the player, in milliseconds. */
  get positionStream(): Stream<number> {
    return this._positionChannel.stream;
  }
  /** Every duration report of the player, in milliseconds. */
  get durationStream(): Stream<number> {
    return this._durationChannel.stream;
  }
  /** Whole seconds left of the running advertisement; 0 when it ends or is skipped. */
  get adCountdownStream(): Stream<number> {
    return this._adCountdownChannel.stream;
  }
  /** True while an advertisement runs. */
  get isAdPlayingStream(): Stream<boolean> {
    return this._isAdPlayingChannel.stream;
  }
  /**
   * A station whose accepted start failed (every attempt was in vain; a start the listener
   * ended by a pause or a stop is not announced), so screens can tell the listener; published
   * after false on `isPlayingStream` and `isLoadingStream`.
   */
  get radioStartFailedStream(): Stream<MyRadio> {
    return this._radioStartFailedChannel.stream;
  }

  /**
   * True while the player gets a broken stream back by itself (the listener hears nothing),
   * false once it plays again or has given up. Screens show it instead of "playing".
   */
  get isReconnectingStream(): Stream<boolean> {
    return this._isReconnectingChannel.stream;
  }

  /** A station that played and was lost: its stream broke and could not be reopened. */
  get radioLostStream(): Stream<MyRadio> {
    return this._radioLostChannel.stream;
  }

  /** The station last started successfully; cleared by `stop` and when an episode starts. */
  get currentRadio(): MyRadio | null {
    return this._currentRadio;
  }
  /** The episode last started; kept by `stop`, cleared when a station starts or it fails. */
  get currentPodcast(): Podcast | null {
    return this._currentPodcast;
  }

  // The state at this moment, for a screen that opens while something plays: the streams keep
  // no last value, so without these it would show "paused" and zeros until the next event.

  /** The value last published on `isPlayingStream`. */
  get isPlaying(): boolean {
    return this._isPlaying;
  }
  /** The advertisement running now, or none. */
  get currentAd(): Advertisement | null {
    return this._currentAd;
  }
  /** Whether an advertisement runs now (the value last published on `isAdPlayingStream`). */
  get isAdPlaying(): boolean {
    return this._currentAd !== null;
  }
  /** The value last published on `adCountdownStream`: 0 before an advertisement's first second. */
  get adCountdown(): number {
    return this._adCountdown;
  }
  /**
   * The player's last position report, in milliseconds, for the media it holds now (which may
   * be an advertisement): 0 from the moment the engine gives the player another source.
   */
  get position(): number {
    return this._position;
  }
  /** The player's last duration report for the media it holds now; 0 when none came yet. */
  get duration(): number {
    return this._duration;
  }
  /** The value last published on `isReconnectingStream`. */
  get isReconnecting(): boolean {
    return this._isReconnecting;
  }

  /**
   * Prepares the advertisement catalogues and starts listening to the player. Never fails: an
   * error is written to the console and the next call tries again.
   */
  initialize(): Promise<void> {
    if (this._isInitialized) return Promise.resolve();
    // Overlapping calls share one run, so the player's events are never republished twice.
    this._initializing ??= this._initialize().finally(() => {
      this._initializing = null;
    });
    return this._initializing;
  }

  private async _initialize(): Promise<void> {
    const subscriptions: Unsubscribe[] = [];
    try {
      await this._adService.initialize();
      const player = this._audioPlayer;
      subscriptions.push(
        player.onPlayerStateChanged.subscribe((state) => this._onPlayerState(state)),
      );
      subscriptions.push(player.onPlayerComplete.subscribe(() => this._onPlayerComplete()));
      subscriptions.push(player.onPositionChanged.subscribe((ms) => this._onPosition(ms)));
      subscriptions.push(player.onDurationChanged.subscribe((ms) => this._onDuration(ms)));
      subscriptions.push(player.onReconnectingChanged.subscribe((on) => this._onReconnecting(on)));
      subscriptions.push(player.onSourceLost.subscribe(() => this._onSourceLost()));
      this._isInitialized = true;
      log('SimpleAudioManager initialized successfully');
    } catch (error) {
      // Half-made subscriptions would double every event after the next, successful call.
      for (const unsubscribe of subscriptions) unsubscribe();
      log('Error initializing SimpleAudioManager: ' + String(error));
    }
  }

  private _onReconnecting(reconnecting: boolean): void {
    if (reconnecting === this._isReconnecting) return;
    this._isReconnecting = reconnecting;
    log('SimpleAudioManager: ' + (reconnecting ? 'Reconnecting' : 'Reconnecting over'));
    this._isReconnectingChannel.publish(reconnecting);
  }

  /** The player gave a broken stream up; the "stopped" that follows is reported as usual. */
  private _onSourceLost(): void {
    const station = this._currentRadio;
    if (station === null) return;
    log('SimpleAudioManager: Lost the stream of ' + station.name);
    this._radioLostChannel.publish(station);
  }

  private _onPlayerState(state: PlayerState): void {
    try {
      log('SimpleAudioManager: Player state changed to: ' + state);
      const wasPlaying = this._isPlaying;
      this._isPlaying = state === 'playing';
      if (this._isPlaying !== wasPlaying) {
        this._isPlayingChannel.publish(this._isPlaying);
        log('SimpleAudioManager: Playing state changed to: ' + String(this._isPlaying));
      }
      if (state === 'stopped' && this._currentRadio !== null && !this._userPaused) {
        // Nothing restarts the station: the player already reopens broken live streams.
        log('SimpleAudioManager: Player stopped unexpectedly');
        this._setPlaying(false);
      }
    } catch (error) {
      log('Error in player state listener: ' + String(error));
    }
  }

  private _onPlayerComplete(): void {
    try {
      log('SimpleAudioManager: Player completed');
      this._setPlaying(false);
    } catch (error) {
      log('Error in player completion listener: ' + String(error));
    }
  }

  private _onPosition(positionMs: number): void {
    try {
      this._position = positionMs;
      this._positionChannel.publish(positionMs);
    } catch (error) {
      log('Error in position listener: ' + String(error));
    }
  }

  private _onDuration(durationMs: number): void {
    try {
      this._duration = durationMs;
      this._durationChannel.publish(durationMs);
    } catch (error) {
      log('Error in duration listener: ' + String(error));
    }
  }

  /** The times of the media the player held no longer apply once it is given another source. */
  private _forgetMediaTimes(): void {
    this._position = 0;
    this._duration = 0;
  }

  private _publishAdCountdown(seconds: number): void {
    this._adCountdown = seconds;
    this._adCountdownChannel.publish(seconds);
  }

  /** Sets the playing flag and publishes it, whether or not it changed. */
  private _setPlaying(playing: boolean): void {
    this._isPlaying = playing;
    this._isPlayingChannel.publish(playing);
  }

  // Transport. Each does nothing before the engine is initialised.

  /** Pauses whatever plays; also ends the attempts of a station start under way. */
  async pause(): Promise<void> {
    if (!this._isInitialized) return;
    // Set before the player is asked, so a retry loop sees it even if the pause fails.
    this._userPaused = true;
    try {
      await this._audioPlayer.pause();
      this._setPlaying(false);
    } catch (error) {
      log('Error pausing: ' + String(error));
    }
  }

  /**
   * Continues the paused media. When the player refuses and an episode is current, the
   * episode starts again from its beginning; an error of that restart reaches the caller.
   */
  async resume(): Promise<void> {
    if (!this._isInitialized) return;
    this._userPaused = false;
    try {
      await this._audioPlayer.resume();
      this._setPlaying(true);
      log('SimpleAudioManager: Podcast resumed successfully');
    } catch (error) {
      log('Error resuming: ' + String(error));
      const episode = this._currentPodcast;
      if (episode !== null) {
        log('SimpleAudioManager: Resume failed, restarting podcast');
        await this.playPodcast(episode);
      }
    }
  }

  /**
   * Stops playback and clears the current station (the current episode stays). A running
   * advertisement ends without handing over, and a station start under way ends at its next
   * check: nothing starts after the listener stopped.
   */
  async stop(): Promise<void> {
    if (!this._isInitialized) return;
    this._userPaused = false;
    this._stopSignal.end();
    this._stopSignal = new EndSignal();
    const advertisementRunning = this._currentAd !== null;
    // Frees a flow still waiting on the advertisement's player calls, as a skip does.
    if (advertisementRunning) this._adEnd?.end();
    try {
      await this._audioPlayer.stop();
      if (advertisementRunning) this._clearAdvertisement();
      this._setPlaying(false);
      this._isLoadingChannel.publish(false);
      this._currentRadio = null;
      this._currentRadioChannel.publish(null);
    } catch (error) {
      log('Error stopping: ' + String(error));
    }
  }

  /** Moves playback to `positionMs`; the new position arrives on `positionStream`. */
  async seekTo(positionMs: number): Promise<void> {
    if (!this._isInitialized) return;
    try {
      await withTimeout(
        this._audioPlayer.seek(positionMs),
        seekTimeoutMs,
        'Seek operation timeout',
      );
    } catch (error) {
      log('Error seeking to position: ' + String(error));
    }
  }

  // Stations.

  /**
   * Starts a station, after an advertisement of its language when there is one. Refused while
   * another station request is under way or within 200 ms after it, unless the listener
   * stopped that one: it then ends at once and this one follows. Resolves true once an accepted
   * request is over, whatever its outcome, and false at once for a refused one.
   */
  async playRadio(station: MyRadio): Promise<boolean> {
    if (!this._isInitialized) await this.initialize();
    if (this._isProcessingRequest) {
      const winding = this._stationRequest;
      const refuse = () => {
        log(
          'SimpleAudioManager: Request already in progress, ignoring new request for ' +
            station.name,
        );
        return false;
      };
      // Next after a stop: the stopped request gives way instead of refusing the new station.
      if (winding === null || !winding.stop.isEnded) return refuse();
      await winding.done;
      if (this._stationRequest !== winding) return refuse();
    }
    this._cancelRequestReset();
    this._isProcessingRequest = true;
    this._userPaused = false;
    const stopped = this._stopSignal;
    let finish = () => {};
    this._stationRequest = { stop: stopped, done: new Promise<void>((done) => (finish = done)) };
    try {
      log('SimpleAudioManager: Playing radio ' + station.name);
      const advertisement = this._advertisementFor(station.lang);
      if (advertisement !== null) {
        log('SimpleAudioManager: Playing advertisement before radio: ' + advertisement.title);
        await this._playAdvertisementThenRadio(advertisement, station, stopped);
        return true;
      }
      await this._playRadioDirectly(station, stopped);
      return true;
    } catch (error) {
      log('SimpleAudioManager: Error playing radio: ' + String(error));
      this._isProcessingRequest = false;
      this._isLoadingChannel.publish(false);
      throw error;
    } finally {
      finish();
    }
  }

  /**
   * Runs the attempts and publishes the outcome; never rejects. The request guard is released
   * 200 ms after it ends, whatever the outcome. `stopped` tells whether the listener has stopped
   * since the request was accepted.
   */
  private async _playRadioDirectly(
    station: MyRadio,
    stopped: EndSignal = this._stopSignal,
  ): Promise<void> {
    const endedBy = (): ListenerEnd =>
      this._userPaused ? 'paused' : stopped.isEnded ? 'stopped' : null;
    try {
      this._isLoadingChannel.publish(true);
      this._forgetMediaTimes();
      await startStationWithRetries(this._audioPlayer, station, endedBy, stopped);
      this._currentPodcast = null;
      this._currentPodcastChannel.publish(null);
      this._currentRadio = station;
      this._currentRadioChannel.publish(station);
      this._setPlaying(true);
      this._isLoadingChannel.publish(false);
    } catch (error) {
      log('SimpleAudioManager: Error playing radio: ' + String(error));
      this._setPlaying(false);
      this._isLoadingChannel.publish(false);
      if (error instanceof TimeoutError) {
        log('SimpleAudioManager: Timeout error - station may be slow or unavailable');
      } else {
        log('SimpleAudioManager: Other error - ' + String(error));
      }
      // A start the listener ended by a pause or a stop is no failure to tell them about.
      if (endedBy() === null) this._radioStartFailedChannel.publish(station);
    } finally {
      this._releaseGuardSoon();
    }
  }

  /** Releases the request guard 200 ms from now. */
  private _releaseGuardSoon(): void {
    // Two station starts can overlap once an episode has released the guard; the timer of the
    // first must not forget the second's, which the next accepted request has to cancel.
    const timer = setTimeout(() => {
      if (this._requestResetTimer === timer) this._requestResetTimer = null;
      this._isProcessingRequest = false;
    }, requestGuardReleaseMs);
    this._requestResetTimer = timer;
  }

  private _cancelRequestReset(): void {
    if (this._requestResetTimer !== null) {
      clearTimeout(this._requestResetTimer);
      this._requestResetTimer = null;
    }
  }

  // Episodes.

  /** Starts an episode, after an advertisement of its language when there is one. Never refused. */
  async playPodcast(episode: Podcast): Promise<void> {
    if (!this._isInitialized) await this.initialize();
    this._cancelRequestReset();
    // Not tested first: an episode is accepted even while a station request runs.
    this._isProcessingRequest = true;
    const stopped = this._stopSignal;
    try {
      log('SimpleAudioManager: Playing podcast ' + episode.title);
      const advertisement = this._advertisementFor(episode.lang);
      if (advertisement !== null) {
        log('SimpleAudioManager: Playing advertisement before podcast: ' + advertisement.title);
        await this._playAdvertisementThenPodcast(advertisement, episode, stopped);
        return;
      }
      await this._playPodcastDirectly(episode);
    } catch (error) {
      log('SimpleAudioManager: Error playing podcast: ' + String(error));
      this._isProcessingRequest = false;
      throw error;
    }
  }

  private async _playPodcastDirectly(episode: Podcast): Promise<void> {
    try {
      this._isLoadingChannel.publish(true);
      this._currentRadio = null;
      this._currentRadioChannel.publish(null);
      this._currentPodcast = episode;
      this._currentPodcastChannel.publish(episode);
      log('SimpleAudioManager: Playing podcast ' + episode.title);
      await this._audioPlayer.stop();
      this._forgetMediaTimes();
      await withTimeout(
        this._audioPlayer.setSourceUrl(episode.audioUrl),
        podcastSourceTimeoutMs,
        'Audio source loading timeout',
      );
      await this._audioPlayer.resume();
      this._isLoadingChannel.publish(false);
      this._setPlaying(true);
      this._userPaused = false;
      log('SimpleAudioManager: Podcast started successfully');
    } catch (error) {
      log('Error playing podcast: ' + String(error));
      this._isLoadingChannel.publish(false);
      this._setPlaying(false);
      this._currentPodcast = null;
      this._currentPodcastChannel.publish(null);
    } finally {
      this._isProcessingRequest = false;
    }
  }

  // Advertisements.

  /** A random advertisement of `lang`, or none when its catalogue is missing or empty. */
  private _advertisementFor(lang: string): Advertisement | null {
    if (!this._adService.hasAdvertisements(lang)) return null;
    return this._adService.getRandomAdvertisement(lang);
  }

  private _playAdvertisementThenRadio(
    advertisement: Advertisement,
    station: MyRadio,
    stopped: EndSignal = this._stopSignal,
  ): Promise<void> {
    return this._playAdvertisementWithCountdown(
      advertisement,
      () => this._playRadioDirectly(station, stopped),
      stopped,
    );
  }

  private _playAdvertisementThenPodcast(
    advertisement: Advertisement,
    episode: Podcast,
    stopped: EndSignal = this._stopSignal,
  ): Promise<void> {
    return this._playAdvertisementWithCountdown(
      advertisement,
      () => this._playPodcastDirectly(episode),
      stopped,
    );
  }

  /**
   * Plays the advertisement for its catalogue `duration` (the player's own length and
   * completion play no part), publishing the seconds left once a second, then runs
   * `onComplete`. A skip is noticed at the next one-second check. After a `stop` (`stopped`)
   * the content is not started and the request guard is released.
   */
  private async _playAdvertisementWithCountdown(
    advertisement: Advertisement,
    onComplete: () => Promise<void>,
    stopped: EndSignal = this._stopSignal,
  ): Promise<void> {
    let cancelCountdown: (() => void) | null = null;
    let contentStarted = false;
    const end = new EndSignal();
    this._adEnd = end;
    try {
      try {
        this._isLoadingChannel.publish(true);
        this._currentAd = advertisement;
        this._currentAdChannel.publish(advertisement);
        this._isAdPlayingChannel.publish(true);
        log('SimpleAudioManager: Playing advertisement: ' + advertisement.title);

        // An advertisement that never loads must not hold the request guard (and the
        // listener's station) for ever: a skip ends these waits, and so does a time limit,
        // after which the advertisement counts as failed and the content starts. Once ended,
        // the remaining calls are left out, so the abandoned audio does not start.
        const player = this._audioPlayer;
        const steps = [
          () => player.stop(),
          () => {
            this._forgetMediaTimes();
            return player.setSourceUrl(advertisement.url);
          },
          () => player.resume(),
        ];
        const prepare = async () => {
          for (const step of steps) {
            if (end.isEnded) break;
            await end.orEnd(step());
          }
        };
        await withTimeout(prepare(), adStartTimeoutMs, 'Advertisement did not start');

        const durationSeconds = advertisement.duration;
        cancelCountdown = startAdCountdown(
          durationSeconds,
          () => this._currentAd !== null,
          (seconds) => this._publishAdCountdown(seconds),
        );

        let skipped = false;
        for (let second = 0; second < durationSeconds; second += 1) {
          if (this._currentAd === null) {
            skipped = true;
            break;
          }
          // A stop ends the wait at once, so a station asked for next need not wait for it.
          await stopped.orEnd(delay(adTickMs));
        }

        if (stopped.isEnded) {
          this._endStoppedRequest();
          return;
        }
        await this._endAdvertisement();
        log('SimpleAudioManager: Advertisement ' + (skipped ? 'skipped' : 'completed'));
        contentStarted = true;
        await onComplete();
      } catch (error) {
        if (contentStarted) {
          // The content's own start failed: starting it a second time would not help.
          log('SimpleAudioManager: Error in completion callback: ' + String(error));
          throw error;
        }
        log('SimpleAudioManager: Error in advertisement flow: ' + String(error));
        await this._endAdvertisement(true);
        if (stopped.isEnded) {
          this._endStoppedRequest();
          return;
        }
        try {
          await onComplete();
        } catch (completionError) {
          log('SimpleAudioManager: Error in completion callback: ' + String(completionError));
          throw completionError;
        }
      }
    } finally {
      cancelCountdown?.();
      if (this._adEnd === end) this._adEnd = null;
    }
  }

  /** A request whose advertisement the listener stopped ends there, with no content. */
  private _endStoppedRequest(): void {
    log('SimpleAudioManager: Advertisement stopped, content not started');
    this._isLoadingChannel.publish(false);
    this._releaseGuardSoon();
  }

  /**
   * Ends the running advertisement if nothing ended it yet: stops the player and publishes
   * none, false and 0. After a failed advertisement (`afterError`) a player that refuses to
   * stop must not leave the advertisement views open, so its error is only written.
   */
  private async _endAdvertisement(afterError = false): Promise<void> {
    if (this._currentAd === null) return;
    try {
      await this._audioPlayer.stop();
    } catch (error) {
      if (!afterError) throw error;
      log('SimpleAudioManager: Error stopping advertisement: ' + String(error));
    }
    this._clearAdvertisement();
  }

  private _clearAdvertisement(): void {
    this._currentAd = null;
    this._currentAdChannel.publish(null);
    this._isAdPlayingChannel.publish(false);
    this._publishAdCountdown(0);
    this._adEnd?.end();
  }

  /**
   * Skips the running advertisement: stops its audio at once; the station or episode starts
   * about a second later. Does nothing when no advertisement plays. A failure of the player's
   * stop reaches the caller.
   */
  async skipAdvertisement(): Promise<void> {
    if (this._currentAd === null) return;
    log('SimpleAudioManager: Skipping advertisement');
    // Frees a flow still preparing the advertisement before the stop below makes the
    // player abandon that load: the run then ends as skipped, not as failed.
    this._adEnd?.end();
    await this._audioPlayer.stop();
    this._clearAdvertisement();
    this._isLoadingChannel.publish(false);
    log('SimpleAudioManager: Advertisement skipped successfully');
  }
}
