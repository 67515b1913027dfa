import type { Advertisement } from '../model/advertisement';
import type { Podcast } from '../model/podcast';
import type { MyRadio } from '../model/radio';
import type { AudioPlayer, PlayerState } from '../platform/audio_player';
import { Broadcast, type Stream, type Unsubscribe } from '../platform/broadcast';
import { DownloadedCopyPlayer } from '../platform/downloaded_copy_player';
import { DownloadStore } from '../platform/downloads';
import { installGestureUnlock } from '../platform/gesture_unlock';
import { HtmlAudioPlayer } from '../platform/html_audio_player';
import { TimeoutError, withTimeout } from '../platform/timeout';
import { AdvertisementRun, playAdvertisementWithCountdown, type PrerollHost } from './ad_preroll';
import { AdvertisementService } from './advertisement_service';
import {
  EngineStore,
  idlePhase,
  type EngineState,
  type PlaybackPhase,
  type Playable,
} from './engine_state';
import { PlaybackRequest, RequestEnded } from './playback_request';
import { startStationWithRetries } from './radio_start';
import type { EngineApi } from './service_api';

/** The same station asked for again this soon after its start is a double tap, not a choice. */
const requestGuardReleaseMs = 200;
const podcastSourceTimeoutMs = 10000;
const seekTimeoutMs = 5000;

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
 * episode or an advertisement before either) and keeps what it knows in one state value
 * (`state`), whose keys are also published on the streams screens listen to. Each start the
 * listener asks for is one request; a new choice ends the one in progress, so only the newest
 * ever acts on the player. Screens call its operations and redraw from its state; they never
 * touch the player.
 */
export class SimpleAudioManager implements EngineApi {
  private static _instance: SimpleAudioManager | undefined;

  private readonly _audioPlayer: AudioPlayer;
  private readonly _adService: AdvertisementService;
  private readonly _store = new EngineStore();

  private _isInitialized = false;
  /** The initialisation under way, shared by overlapping `initialize` calls. */
  private _initializing: Promise<void> | null = null;
  /** Set by `pause`; cleared by `resume`, `stop`, an accepted station request, an episode start. */
  private _userPaused = false;
  /** The newest request; only it may act on the player. Over once it has finished or ended. */
  private _request: PlaybackRequest | null = null;
  /** The advertisement playing before the newest request's content. */
  private _adRun: AdvertisementRun | null = null;
  /** The station whose start ended less than 200 ms ago, while its guard timer runs. */
  private _recentStationUrl: string | null = null;
  private _requestResetTimer: ReturnType<typeof setTimeout> | null = null;

  private readonly _radioStartFailedChannel = new Broadcast<MyRadio>();
  private readonly _radioLostChannel = new Broadcast<MyRadio>();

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
  /** Every position report of the player, in milliseconds. */
  get positionStream(): Stream<number> {
    return this._store.stream('position');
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
  /** The player's last position report (ms) for the media it holds now; 0 after a new source. */
  get position(): number {
    return this._store.get('position');
  }
  /** The player's last duration report for the media it holds now; 0 when none came yet. */
  get duration(): number {
    return this._store.get('duration');
  }
  /** The value last published on `isReconnectingStream`. */
  get isReconnecting(): boolean {
    return this._store.get('isReconnecting');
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

  // The phase: what screens say the engine is doing.

  /** Whether a request is between its acceptance and its end. */
  private get _requestInProgress(): boolean {
    return this._request !== null && !this._request.isOver;
  }

  private _setPhase(phase: PlaybackPhase): void {
    this._store.set('phase', phase);
  }

  /** The item that plays or is paused now, as the player's events tell it. */
  private _currentItem(): Playable | null {
    return this.currentRadio ?? this.currentPodcast;
  }

  /** The phase the player's own events lead to, while no request owns the phase. */
  private _followPlayer(state: PlayerState): void {
    if (this._requestInProgress) return;
    const item = this._currentItem();
    const phase = this._store.get('phase');
    if (state === 'playing' && item !== null) {
      const reconnecting = this.isReconnecting && this.currentRadio !== null;
      this._setPhase(
        reconnecting
          ? { kind: 'reconnecting', item: this.currentRadio as MyRadio }
          : { kind: 'playing', item },
      );
    } else if (state === 'paused') {
      this._setPhase({ kind: 'paused', item });
    } else if (phase.kind !== 'lost' && phase.kind !== 'failed') {
      // Stopped or completed: nothing plays. A lost or failed station keeps saying so.
      this._setPhase(idlePhase);
    }
  }

  private _onReconnecting(reconnecting: boolean): void {
    if (reconnecting === this.isReconnecting) return;
    log('SimpleAudioManager: ' + (reconnecting ? 'Reconnecting' : 'Reconnecting over'));
    this._store.publish('isReconnecting', reconnecting);
    this._followPlayer(this._audioPlayer.state);
  }

  /** The player gave a broken stream up; the "stopped" that follows is reported as usual. */
  private _onSourceLost(): void {
    const station = this.currentRadio;
    if (station === null) return;
    log('SimpleAudioManager: Lost the stream of ' + station.name);
    this._setPhase({ kind: 'lost', item: station });
    this._radioLostChannel.publish(station);
  }

  private _onPlayerState(state: PlayerState): void {
    try {
      log('SimpleAudioManager: Player state changed to: ' + state);
      const wasPlaying = this.isPlaying;
      const playing = state === 'playing';
      if (playing !== wasPlaying) {
        this._store.publish('isPlaying', playing);
        log('SimpleAudioManager: Playing state changed to: ' + String(playing));
      }
      if (state === 'stopped' && this.currentRadio !== null && !this._userPaused) {
        // Nothing restarts the station: the player already reopens broken live streams.
        log('SimpleAudioManager: Player stopped unexpectedly');
        this._store.publish('isPlaying', false);
      }
      this._followPlayer(state);
    } catch (error) {
      log('Error in player state listener: ' + String(error));
    }
  }

  private _onPlayerComplete(): void {
    try {
      log('SimpleAudioManager: Player completed');
      this._store.publish('isPlaying', false);
    } catch (error) {
      log('Error in player completion listener: ' + String(error));
    }
  }

  private _onPosition(positionMs: number): void {
    try {
      this._store.publish('position', positionMs);
    } catch (error) {
      log('Error in position listener: ' + String(error));
    }
  }

  private _onDuration(durationMs: number): void {
    try {
      this._store.publish('duration', durationMs);
    } catch (error) {
      log('Error in duration listener: ' + String(error));
    }
  }

  /** The times of the media the player held no longer apply once it is given another source. */
  private _forgetMediaTimes(): void {
    this._store.set('position', 0);
    this._store.set('duration', 0);
  }

  // Transport. Each does nothing before the engine is initialised.

  /** Pauses whatever plays; a station start under way ends at its next check. */
  async pause(): Promise<void> {
    if (!this._isInitialized) return;
    // Set before the player is asked, so a start under way sees it even if the pause fails.
    this._userPaused = true;
    try {
      await this._audioPlayer.pause();
      this._store.publish('isPlaying', false);
      if (this._adRun === null) this._setPhase({ kind: 'paused', item: this._currentItem() });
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
      this._store.publish('isPlaying', true);
      log('SimpleAudioManager: Podcast resumed successfully');
      this._followPlayer('playing');
    } catch (error) {
      log('Error resuming: ' + String(error));
      const episode = this.currentPodcast;
      if (episode !== null) {
        log('SimpleAudioManager: Resume failed, restarting podcast');
        await this.playPodcast(episode);
      }
    }
  }

  /**
   * Stops playback and clears the current station (the current episode stays). The request in
   * progress ends with it: an advertisement hands over to no content, and a station's attempts
   * go no further, so nothing starts after the listener stopped.
   */
  async stop(): Promise<void> {
    if (!this._isInitialized) return;
    this._userPaused = false;
    const request = this._requestInProgress ? this._request : null;
    request?.end('stopped');
    const advertisementRunning = this.currentAd !== null;
    try {
      await this._audioPlayer.stop();
      if (advertisementRunning) this._clearAdvertisement();
      this._store.publish('isPlaying', false);
      this._store.publish('isLoading', false);
      this._store.publish('currentRadio', null);
      this._setPhase(idlePhase);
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

  // Requests.

  /**
   * Accepts a new request: the one in progress ends (its advertisement closes, its waits and
   * timers are cancelled) and this one becomes the only one that may act on the player.
   */
  private _beginRequest(item: Playable, isStation: boolean): PlaybackRequest {
    if (this._requestInProgress) this._request?.end('replaced');
    if (this._adRun !== null) this._clearAdvertisement();
    this._cancelRequestReset();
    const request = new PlaybackRequest(item, isStation);
    this._request = request;
    return request;
  }

  /** Whether `request` is still the newest one, so its outcome may be published. */
  private _isNewest(request: PlaybackRequest): boolean {
    return this._request === request;
  }

  // Stations.

  /**
   * Starts a station, after an advertisement of its language when there is one. A request in
   * progress for another station or an episode ends first: the listener's newest choice plays.
   * The same station asked for again while its start is under way, or within 200 ms after it
   * (a double tap), is refused. Resolves true once an accepted request is over, whatever its
   * outcome, and false at once for a refused one.
   */
  async playRadio(station: MyRadio): Promise<boolean> {
    if (!this._isInitialized) await this.initialize();
    const inProgress = this._requestInProgress && this._request?.isStation === true;
    const sameStation = inProgress
      ? (this._request?.item as MyRadio).url === station.url
      : this._recentStationUrl === station.url;
    if (sameStation) {
      log(
        'SimpleAudioManager: Request already in progress, ignoring new request for ' + station.name,
      );
      return false;
    }
    const request = this._beginRequest(station, true);
    this._userPaused = false;
    try {
      log('SimpleAudioManager: Playing radio ' + station.name);
      const advertisement = this._advertisementFor(station.lang);
      if (advertisement !== null) {
        log('SimpleAudioManager: Playing advertisement before radio: ' + advertisement.title);
        await this._playAdvertisementThenRadio(advertisement, station, request);
        return true;
      }
      await this._playRadioDirectly(station, request);
      return true;
    } catch (error) {
      log('SimpleAudioManager: Error playing radio: ' + String(error));
      request.finish();
      if (this._isNewest(request)) this._store.publish('isLoading', false);
      throw error;
    }
  }

  /**
   * Runs the attempts and publishes the outcome; never rejects. The same station is refused
   * for 200 ms after it ends, whatever the outcome.
   */
  private async _playRadioDirectly(station: MyRadio, request: PlaybackRequest): Promise<void> {
    try {
      request.check();
      this._store.publish('isLoading', true);
      this._setPhase({ kind: 'connecting', item: station });
      this._forgetMediaTimes();
      await startStationWithRetries(this._audioPlayer, station, request, () => this._userPaused);
      request.check();
      this._store.publish('currentPodcast', null);
      this._store.publish('currentRadio', station);
      // A pause during the settling wait counts as a start, but the station is then paused.
      const playing = this._audioPlayer.state === 'playing';
      this._store.publish('isPlaying', playing);
      this._store.publish('isLoading', false);
      this._setPhase(
        this._userPaused ? { kind: 'paused', item: station } : { kind: 'playing', item: station },
      );
    } catch (error) {
      // Another choice took this one's place: it publishes its own state.
      if (error instanceof RequestEnded && error.reason === 'replaced') return;
      const endedByListener = this._userPaused || request.isEnded;
      log('SimpleAudioManager: Error playing radio: ' + String(error));
      if (!this._isNewest(request)) return;
      this._store.publish('isPlaying', false);
      this._store.publish('isLoading', false);
      if (error instanceof TimeoutError) {
        log('SimpleAudioManager: Timeout error - station may be slow or unavailable');
      } else {
        log('SimpleAudioManager: Other error - ' + String(error));
      }
      if (endedByListener) {
        // A start the listener ended by a pause or a stop is no failure to tell them about.
        this._setPhase(this._userPaused ? { kind: 'paused', item: station } : idlePhase);
      } else {
        this._setPhase({ kind: 'failed', item: station });
        this._radioStartFailedChannel.publish(station);
      }
    } finally {
      const wasNewest = this._isNewest(request) && !request.isEnded;
      request.finish();
      if (wasNewest) this._guardStationBriefly(station);
    }
  }

  /** Refuses the same station for 200 ms from now: a second tap is not a second request. */
  private _guardStationBriefly(station: MyRadio): void {
    this._cancelRequestReset();
    this._recentStationUrl = station.url;
    this._requestResetTimer = setTimeout(() => {
      this._requestResetTimer = null;
      this._recentStationUrl = null;
    }, requestGuardReleaseMs);
  }

  private _cancelRequestReset(): void {
    if (this._requestResetTimer !== null) clearTimeout(this._requestResetTimer);
    this._requestResetTimer = null;
    this._recentStationUrl = null;
  }

  // Episodes.

  /**
   * Starts an episode, after an advertisement of its language when there is one. Never refused;
   * a request in progress ends first.
   */
  async playPodcast(episode: Podcast): Promise<void> {
    if (!this._isInitialized) await this.initialize();
    const request = this._beginRequest(episode, false);
    try {
      log('SimpleAudioManager: Playing podcast ' + episode.title);
      const advertisement = this._advertisementFor(episode.lang);
      if (advertisement !== null) {
        log('SimpleAudioManager: Playing advertisement before podcast: ' + advertisement.title);
        await this._playAdvertisementThenPodcast(advertisement, episode, request);
        return;
      }
      await this._playPodcastDirectly(episode, request);
    } catch (error) {
      log('SimpleAudioManager: Error playing podcast: ' + String(error));
      request.finish();
      throw error;
    }
  }

  private async _playPodcastDirectly(episode: Podcast, request: PlaybackRequest): Promise<void> {
    try {
      request.check();
      this._store.publish('isLoading', true);
      this._store.publish('currentRadio', null);
      this._store.publish('currentPodcast', episode);
      this._setPhase({ kind: 'connecting', item: episode });
      log('SimpleAudioManager: Playing podcast ' + episode.title);
      await request.call(() => this._audioPlayer.stop());
      this._forgetMediaTimes();
      await request.callWithTimeout(
        () => this._audioPlayer.setSourceUrl(episode.audioUrl),
        podcastSourceTimeoutMs,
        'Audio source loading timeout',
      );
      await request.call(() => this._audioPlayer.resume());
      this._store.publish('isLoading', false);
      this._store.publish('isPlaying', true);
      this._userPaused = false;
      log('SimpleAudioManager: Podcast started successfully');
      this._setPhase({ kind: 'playing', item: episode });
    } catch (error) {
      if (error instanceof RequestEnded) {
        // Replaced: the newer request publishes its own state. Stopped: the stop did.
        log('SimpleAudioManager: Podcast start ended: ' + error.reason);
        return;
      }
      log('Error playing podcast: ' + String(error));
      if (!this._isNewest(request)) return;
      this._store.publish('isLoading', false);
      this._store.publish('isPlaying', false);
      this._store.publish('currentPodcast', null);
      this._setPhase(idlePhase);
    } finally {
      request.finish();
    }
  }

  // Advertisements.

  /** A random advertisement of `lang`, or none when its catalogue is missing or empty. */
  private _advertisementFor(lang: string): Advertisement | null {
    if (!this._adService.hasAdvertisements(lang)) return null;
    return this._adService.getRandomAdvertisement(lang);
  }

  /** What the advertisement run may do of the engine. */
  private get _prerollHost(): PrerollHost {
    return {
      player: this._audioPlayer,
      store: this._store,
      forgetMediaTimes: () => this._forgetMediaTimes(),
      clearAdvertisement: () => this._clearAdvertisement(),
      endStoppedRequest: (request) => this._endStoppedRequest(request),
    };
  }

  private _playAdvertisementThenRadio(
    advertisement: Advertisement,
    station: MyRadio,
    request: PlaybackRequest,
  ): Promise<void> {
    return this._playAdvertisementWithCountdown(advertisement, request, () =>
      this._playRadioDirectly(station, request),
    );
  }

  private _playAdvertisementThenPodcast(
    advertisement: Advertisement,
    episode: Podcast,
    request: PlaybackRequest,
  ): Promise<void> {
    return this._playAdvertisementWithCountdown(advertisement, request, () =>
      this._playPodcastDirectly(episode, request),
    );
  }

  private async _playAdvertisementWithCountdown(
    advertisement: Advertisement,
    request: PlaybackRequest,
    onComplete: () => Promise<void>,
  ): Promise<void> {
    const run = new AdvertisementRun(advertisement);
    this._adRun = run;
    try {
      await playAdvertisementWithCountdown(this._prerollHost, request, run, onComplete);
    } finally {
      if (this._adRun === run) this._adRun = null;
    }
  }

  /** A request whose advertisement the listener stopped ends there, with no content. */
  private _endStoppedRequest(request: PlaybackRequest): void {
    log('SimpleAudioManager: Advertisement stopped, content not started');
    request.finish();
    if (!this._isNewest(request)) return;
    this._store.publish('isLoading', false);
  }

  private _clearAdvertisement(): void {
    this._store.publish('currentAd', null);
    this._store.publish('isAdPlaying', false);
    this._store.publish('adCountdown', 0);
    this._adRun?.ended.end();
  }

  /**
   * Skips the running advertisement: stops its audio at once; the station or episode starts
   * about a second later. Does nothing when no advertisement plays. A failure of the player's
   * stop reaches the caller.
   */
  async skipAdvertisement(): Promise<void> {
    if (this.currentAd === null) return;
    log('SimpleAudioManager: Skipping advertisement');
    // Frees a run still preparing the advertisement before the stop below makes the player
    // abandon that load: the run then ends as skipped, not as failed.
    this._adRun?.ended.end();
    await this._audioPlayer.stop();
    this._clearAdvertisement();
    this._store.publish('isLoading', false);
    log('SimpleAudioManager: Advertisement skipped successfully');
  }
}
