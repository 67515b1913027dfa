import type { Advertisement } from '../model/advertisement';
import type { Podcast } from '../model/podcast';
import type { MyRadio } from '../model/radio';
import type { AudioPlayer } from '../platform/audio_player';
import { DownloadedCopyPlayer } from '../platform/downloaded_copy_player';
import { DownloadStore } from '../platform/downloads';
import { installGestureUnlock } from '../platform/gesture_unlock';
import { HtmlAudioPlayer } from '../platform/html_audio_player';
import { LocalStorageStore, type KeyValueStore } from '../platform/key_value_store';
import { TimeoutError } from '../platform/timeout';
import { showToast } from '../platform/toast';
import { downloadLabelsOf } from '../l10n/download_labels';
import { AdvertisementRun, playAdvertisementWithCountdown, type PrerollHost } from './ad_preroll';
import { AdvertisementService } from './advertisement_service';
import { idlePhase, type Playable } from './engine_state';
import { DoubleTapGuard, PlaybackRequest, RequestEnded } from './playback_request';
import { EngineCore, seekTimeoutMs } from './engine_core';
import { resumeStartMs } from './episode_positions';
import { followPageVisibility } from './keep_positions';
import { oneTabSounds } from './one_tab_sounds';
import { startStationWithRetries } from './radio_start';
import { followStationTitles } from './title_poller';
import type { EngineApi } from './service_api';

/** The same station asked for again this soon after its start is a double tap, not a choice. */
const requestGuardReleaseMs = 200;
const podcastSourceTimeoutMs = 10000;

const log = (line: string) => console.log(line);

/**
 * The app's player. It is primed on the first tap, so starts that come later without a tap of
 * their own (after an advertisement's countdown, after a back-off) are not refused as autoplay.
 * A downloaded episode's address plays from its stored copy.
 */
function createAppPlayer(): AudioPlayer {
  const player = new HtmlAudioPlayer();
  installGestureUnlock(player);
  return new DownloadedCopyPlayer(player, DownloadStore.instance, tellCopySetAside);
}

/**
 * Tells the listener that the stored copy could not be played and the episode plays from its
 * address: in the page's language, which the app root keeps on <html lang>.
 */
function tellCopySetAside(): void {
  showToast(downloadLabelsOf(document.documentElement.lang).copySetAside);
}

/**
 * The one playback engine: it owns the only audio player, decides what it plays (a station, an
 * episode or an advertisement before either) and keeps what it knows in one state value
 * (`state`), whose keys are also published on the streams screens listen to. Each start the
 * listener asks for is one request; a new choice ends the one in progress, so only the newest
 * ever acts on the player. Screens call its operations and redraw from its state; they never
 * touch the player.
 */
export class SimpleAudioManager extends EngineCore implements EngineApi {
  private static _instance: SimpleAudioManager | undefined;

  /** Refuses the same station for a moment after its start: a double tap is one request. */
  private readonly _doubleTapGuard = new DoubleTapGuard(requestGuardReleaseMs);

  /** What the advertisement run may do of the engine. */
  private readonly _prerollHost: PrerollHost;

  private constructor(
    audioPlayer: AudioPlayer,
    adService: AdvertisementService,
    settings: KeyValueStore,
  ) {
    super(audioPlayer, adService, settings);
    this._prerollHost = {
      player: this._audioPlayer,
      store: this._store,
      forgetMediaTimes: () => this._forgetMediaTimes(),
      clearAdvertisement: () => this._clearAdvertisement(),
      endStoppedRequest: (request) => this._endStoppedRequest(request),
    };
  }

  /**
   * A fresh engine over the given player, advertisement service and store of the listener's
   * speed and episode positions (tests use fakes).
   */
  static _internal(
    audioPlayer: AudioPlayer = createAppPlayer(),
    adService: AdvertisementService = AdvertisementService.instance,
    settings: KeyValueStore = new LocalStorageStore(),
  ): SimpleAudioManager {
    return new SimpleAudioManager(audioPlayer, adService, settings);
  }

  /** The engine of the app, created on first use. */
  static get instance(): SimpleAudioManager {
    if (SimpleAudioManager._instance === undefined) {
      const engine = SimpleAudioManager._internal();
      // Lives as long as the engine, that is, as the page.
      oneTabSounds(engine);
      followPageVisibility(engine);
      followStationTitles(engine);
      SimpleAudioManager._instance = engine;
    }
    return SimpleAudioManager._instance;
  }

  // Requests.

  /**
   * Accepts a new request: the one in progress ends (its advertisement closes, its waits and
   * timers are cancelled) and this one becomes the only one that may act on the player.
   */
  private _beginRequest(
    item: Playable,
    isStation: boolean,
    whenSourceAsked: (() => void) | null = null,
  ): PlaybackRequest {
    // Where the episode heard until now stands, before anything else takes the player.
    this._saveListening();
    if (this._requestInProgress) this._request?.end('replaced');
    if (this._adRun !== null) this._clearAdvertisement();
    this._doubleTapGuard.clear();
    this._stoppedByListener = false;
    const request = new PlaybackRequest(item, isStation, whenSourceAsked);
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
   * outcome, and false at once for a refused one. `whenSourceAsked` is told when the request
   * has given the player its first source (the station's, or the advertisement's before it),
   * and never for a refused request or one that ended before.
   */
  async playRadio(station: MyRadio, whenSourceAsked?: () => void): Promise<boolean> {
    if (!this._isInitialized) await this.initialize();
    const inProgress = this._requestInProgress && this._request?.isStation === true;
    const sameStation = inProgress
      ? (this._request?.item as MyRadio).url === station.url
      : this._doubleTapGuard.holds(station.url);
    if (sameStation) {
      log(
        'SimpleAudioManager: Request already in progress, ignoring new request for ' + station.name,
      );
      return false;
    }
    const request = this._beginRequest(station, true, whenSourceAsked);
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
      this._useRateFor(false);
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
      if (wasNewest) this._doubleTapGuard.hold(station.url);
    }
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
      this._useRateFor(true);
      await request.callWithTimeout(
        () => this._audioPlayer.setSourceUrl(episode.audioUrl),
        podcastSourceTimeoutMs,
        'Audio source loading timeout',
      );
      await this._seekToResumePoint(episode, request);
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

  /**
   * An episode heard before continues a little before where it stopped; one heard to its end
   * starts from the beginning. A seek that fails or hangs leaves it at the beginning.
   */
  private async _seekToResumePoint(episode: Podcast, request: PlaybackRequest): Promise<void> {
    const startMs = resumeStartMs(this._positions.record.get(episode.id));
    if (startMs <= 0) return;
    try {
      await request.callWithTimeout(
        () => this._audioPlayer.seek(startMs),
        seekTimeoutMs,
        'Seek operation timeout',
      );
      this._showPosition(startMs);
      log('SimpleAudioManager: Resuming podcast at ' + String(startMs) + ' ms');
    } catch (error) {
      if (error instanceof RequestEnded) throw error;
      log('Error seeking to position: ' + String(error));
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
    this._useRateFor(false);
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
}
