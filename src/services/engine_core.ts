import { Podcast } from '../model/podcast';
import type { MyRadio } from '../model/radio';
import type { AudioPlayer, PlayerState } from '../platform/audio_player';
import type { Unsubscribe } from '../platform/broadcast';
import type { KeyValueStore } from '../platform/key_value_store';
import { withTimeout } from '../platform/timeout';
import type { AdvertisementRun } from './ad_preroll';
import type { AdvertisementService } from './advertisement_service';
import { idlePhase, type PlaybackPhase, type Playable } from './engine_state';
import { EngineView } from './engine_view';
import { EpisodePositions } from './episode_positions';
import type { PlaybackRequest } from './playback_request';
import { offeredRate, readRate, writeRate } from './playback_rate';
import { onAirAfterPhase, onAirWithTitle, stationOfPhase } from './on_air';
import { cleanTitle } from './title_status';

export const seekTimeoutMs = 5000;

/** A playing episode's position is written to the store at most this often. */
export const positionWriteIntervalMs = 5000;

const log = (line: string) => console.log(line);

/**
 * The engine's own half: its one-time initialisation, the player's events and what they change
 * in the state, and the transport (pause, resume, stop, seek, skip). Starting a station or an
 * episode, with its request, is the engine's other half (simple_audio_manager.ts).
 */
export abstract class EngineCore extends EngineView {
  protected readonly _audioPlayer: AudioPlayer;
  protected readonly _adService: AdvertisementService;

  protected _isInitialized = false;
  /** The initialisation under way, shared by overlapping `initialize` calls. */
  private _initializing: Promise<void> | null = null;
  /** Set by `pause`; cleared by `resume`, `stop`, an accepted station request, an episode start. */
  protected _userPaused = false;
  /** The newest request; only it may act on the player. Over once it has finished or ended. */
  protected _request: PlaybackRequest | null = null;
  /** The advertisement playing before the newest request's content. */
  protected _adRun: AdvertisementRun | null = null;
  /** Set by `stop` until the next start: there is nothing to resume then. */
  protected _stoppedByListener = false;
  protected readonly _settings: KeyValueStore;
  /** Where each played episode stands; the state's `listening` is its last written value. */
  protected readonly _positions: EpisodePositions;
  private _positionsWrittenAt = -Infinity;
  /**
   * Whether the page is hidden: nothing draws positions then, so reports stay out of the state
   * (every screen's selector would run on each) until the page is shown again.
   */
  private _pageHidden = false;
  /** Episode positions written while hidden and not yet published to the screens. */
  private _listeningUnpublished = false;
  /** Whether the player holds an episode, which plays at the listener's speed. */
  private _rateIsEpisodes = false;

  protected constructor(
    audioPlayer: AudioPlayer,
    adService: AdvertisementService,
    settings: KeyValueStore,
  ) {
    super();
    this._audioPlayer = audioPlayer;
    this._adService = adService;
    this._settings = settings;
    this._positions = new EpisodePositions(settings);
    this._store.set('playbackRate', readRate(settings));
    this._store.set('listening', this._positions.record);
  }

  /** Starts an episode; a refused resume of an episode starts it again through it. */
  abstract playPodcast(episode: Podcast): Promise<void>;

  get isInitialized(): boolean {
    return this._isInitialized;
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
      subscriptions.push(player.onStreamTitle.subscribe((title) => this._onStreamTitle(title)));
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
  protected get _requestInProgress(): boolean {
    return this._request !== null && !this._request.isOver;
  }

  protected _setPhase(phase: PlaybackPhase): void {
    this._store.set('phase', phase);
    const onAir = onAirAfterPhase(this.onAir, phase, this.currentRadio);
    if (onAir !== this.onAir) this._store.publish('onAir', onAir);
  }

  // Song titles.

  /**
   * Takes a song title read for the station whose stream is `stationUrl` (none: it says nothing
   * is on air); dropped unless that station's stream is open now. `inStream`: the stream itself
   * carried it, and its server need not be asked.
   */
  noteStationTitle(stationUrl: string, rawTitle: string | null, inStream = false): void {
    const title = rawTitle === null ? null : cleanTitle(rawTitle);
    if (rawTitle !== null && title === null) return;
    const onAir = onAirWithTitle(this.state, stationUrl, title, inStream, Date.now());
    if (onAir !== this.onAir) this._store.publish('onAir', onAir);
  }

  /** A title the stream carries goes to the station whose stream the phase has open. */
  private _onStreamTitle(title: string): void {
    const station = stationOfPhase(this._store.get('phase'));
    if (station !== null) this.noteStationTitle(station.url, title, true);
  }

  /** The item that plays or is paused now, as the player's events tell it. */
  protected _currentItem(): Playable | null {
    return this.currentRadio ?? this.currentPodcast;
  }

  /** The phase the player's own events lead to, while no request owns the phase. */
  protected _followPlayer(state: PlayerState): void {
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
      if (state === 'completed') {
        const episode = this._heardEpisode();
        if (episode !== null) {
          this._positions.markPlayed(episode, this.duration);
          this._saveListening();
        }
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
      this._showPosition(positionMs);
      this._positionReportsChannel.publish(positionMs);
      const episode = this._heardEpisode();
      if (episode === null) return;
      this._positions.note(episode, positionMs, this.duration);
      if (Date.now() - this._positionsWrittenAt >= positionWriteIntervalMs) this._saveListening();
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

  /**
   * The episode whose own media the player holds, playing or paused: its reports are the
   * episode's position. None while it starts, while an advertisement runs, or for a station.
   */
  private _heardEpisode(): Podcast | null {
    const phase = this._store.get('phase');
    if (phase.kind !== 'playing' && phase.kind !== 'paused') return null;
    const item = phase.item;
    if (!(item instanceof Podcast) || this._adRun !== null) return null;
    return this.currentPodcast?.id === item.id ? item : null;
  }

  /** Writes the episodes' positions now, if anything changed since the last write. */
  protected _saveListening(): void {
    if (!this._positions.hasChanges) return;
    if (this._positions.save()) this._positionsWrittenAt = Date.now();
    if (this._pageHidden) this._listeningUnpublished = true;
    else this._store.publish('listening', this._positions.record);
  }

  /** Publishes where the media stands, or keeps it until the page is shown. */
  protected _showPosition(positionMs: number): void {
    if (this._pageHidden) this._unpublishedPositionMs = positionMs;
    else this._store.publish('position', positionMs);
  }

  /**
   * Told when the page is hidden and shown again. While hidden, position reports and the
   * episodes' written positions reach only what draws nothing (`positionReports`, the store of
   * positions); once shown, the screens hear the newest of each, once.
   */
  setPageHidden(hidden: boolean): void {
    if (hidden === this._pageHidden) return;
    this._pageHidden = hidden;
    if (hidden) return;
    const positionMs = this._unpublishedPositionMs;
    this._unpublishedPositionMs = null;
    if (positionMs !== null) this._store.publish('position', positionMs);
    if (this._listeningUnpublished) {
      this._listeningUnpublished = false;
      this._store.publish('listening', this._positions.record);
    }
  }

  /**
   * Writes the playing episode's position at once (the page is being hidden or left, where the
   * next five-second write may never come).
   */
  saveListening(): void {
    this._saveListening();
  }

  /** The player plays what comes next at the listener's speed (an episode) or at 1. */
  protected _useRateFor(episode: boolean): void {
    this._rateIsEpisodes = episode;
    this._audioPlayer.setPlaybackRate(episode ? this.playbackRate : 1);
  }

  /**
   * Sets the speed of episodes and remembers it for later episodes and sessions. An episode
   * the player holds changes at once; an advertisement or a station stays at 1. A speed that
   * is not offered is ignored.
   */
  setPlaybackRate(rate: number): void {
    const offered = offeredRate(rate);
    if (offered === null) return;
    writeRate(this._settings, offered);
    this._store.publish('playbackRate', offered);
    if (this._rateIsEpisodes && this._adRun === null) this._audioPlayer.setPlaybackRate(offered);
  }

  /** The times of the media the player held no longer apply once it is given another source. */
  protected _forgetMediaTimes(): void {
    this._unpublishedPositionMs = null;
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
      this._saveListening();
    } catch (error) {
      log('Error pausing: ' + String(error));
    }
  }

  /**
   * Continues the paused media. When the player refuses and an episode is current, the
   * episode starts again from its beginning; an error of that restart reaches the caller.
   * After a stop nothing plays on without a current item on screen: the episode that stays
   * current starts again through a normal start, and with no episode nothing happens.
   */
  async resume(): Promise<void> {
    if (!this._isInitialized) return;
    if (this._stoppedByListener) {
      // A lock-screen or headset play after Stop would otherwise sound with no title anywhere.
      const episode = this.currentPodcast;
      if (episode === null) {
        log('SimpleAudioManager: Nothing to resume after stop');
        return;
      }
      log('SimpleAudioManager: Resume after stop, restarting podcast');
      await this.playPodcast(episode);
      return;
    }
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
    this._saveListening();
    this._userPaused = false;
    this._stoppedByListener = true;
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

  /** Sets the loudness of the one player; it holds for every source until changed. */
  setVolume(volume: number): void {
    this._audioPlayer.setVolume(volume);
  }

  protected _clearAdvertisement(): void {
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
