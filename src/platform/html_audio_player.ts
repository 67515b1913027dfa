import { isPlayableAddress } from './address_scheme';
import type { AudioPlayer, PlayerState, SourceOptions } from './audio_player';
import { Broadcast, type Stream } from './broadcast';
import { DisposalBin } from './disposal_bin';
import { HlsSource, LivePlaylistWatch, isHlsUrl, loadHls, type HlsFailure } from './hls_source';
import { HAVE_NOTHING, type MediaElement } from './media_element';
import {
  ELEMENT_EVENT_TYPES,
  describeMediaError,
  reactionTo,
  type ElementEventType,
} from './media_element_events';
import {
  PHASES,
  pendingLoad,
  sourceOf,
  stateOf,
  type Heard,
  type Mode,
  type Source,
} from './player_mode';
import { PositionClock } from './position_clock';
import { SILENT_WAV_DATA_URL } from './silent_wav';
import { StreamKeeper } from './stream_keeper';
import type { ReopenPlan } from './stream_reopen';

export interface HtmlAudioPlayerOptions {
  /** The element to play through; a new detached `<audio>` by default. */
  element?: MediaElement;
  reopenPlan?: ReopenPlan;
  /** How long playback may stand still before the source counts as broken. */
  stallMs?: number;
}

/**
 * The audio player over one media element. It also keeps the sound coming: a station that
 * breaks, ends or stops advancing is reopened with fresh requests for about 30 seconds, and a
 * file whose download breaks or stalls continues from its position, unseen by the engine,
 * before the player reports `stopped`. Whether a source is a station is the caller's word
 * (`setSourceUrl(url, { live: true })`), never a guess from what the element reports.
 */
export class HtmlAudioPlayer implements AudioPlayer {
  private readonly _element: MediaElement;
  /** Every listener and timer of the player, released together by `dispose`. */
  private readonly _bin = new DisposalBin();
  private readonly _keeper: StreamKeeper;
  private readonly _stateChanged = new Broadcast<PlayerState>();
  private readonly _completed = new Broadcast<void>();
  private readonly _position = new Broadcast<number>();
  private readonly _duration = new Broadcast<number>();
  private readonly _reconnecting = new Broadcast<boolean>();
  private readonly _sourceLost = new Broadcast<void>();
  private readonly _streamTitle = new Broadcast<string>();
  private readonly _clock = new PositionClock();
  private readonly _seekWaiters = new Set<() => void>();

  private _mode: Mode = { kind: 'idle' };
  /** Bumped whenever the element gets a new source or loses it; stale async work checks it. */
  private _generation = 0;
  /** hls.js behind the current attachment, when it is a playlist played through MediaSource. */
  private _hls: HlsSource | null = null;
  /** What a live playlist did before a reopen; new when the listener asks for a source. */
  private _playlistWatch = new LivePlaylistWatch();

  constructor(options: HtmlAudioPlayerOptions = {}) {
    this._element = options.element ?? document.createElement('audio');
    this._element.preload = 'auto';
    this._keeper = new StreamKeeper(
      {
        readPosition: () => this._element.currentTime,
        reopen: (signal) => this._reopenOnce(signal),
        onStall: () => this._recover(),
      },
      this._bin,
      { reopenPlan: options.reopenPlan, stallMs: options.stallMs },
    );
    for (const type of ELEMENT_EVENT_TYPES) {
      const handler = () => this._onElementEvent(type, null);
      this._element.addEventListener(type, handler);
      this._bin.add(() => this._element.removeEventListener(type, handler));
    }
  }

  get state(): PlayerState {
    return stateOf(this._mode);
  }

  get onPlayerStateChanged(): Stream<PlayerState> {
    return this._stateChanged.stream;
  }

  get onPlayerComplete(): Stream<void> {
    return this._completed.stream;
  }

  get onPositionChanged(): Stream<number> {
    return this._position.stream;
  }

  get onDurationChanged(): Stream<number> {
    return this._duration.stream;
  }

  get onReconnectingChanged(): Stream<boolean> {
    return this._reconnecting.stream;
  }

  get onSourceLost(): Stream<void> {
    return this._sourceLost.stream;
  }

  get onStreamTitle(): Stream<string> {
    return this._streamTitle.stream;
  }

  /** Loads `url`; resolves on the first `canplay`, rejects on an error or a newer source/stop. */
  async setSourceUrl(url: string, options: SourceOptions = {}): Promise<void> {
    this._forget('a new source was set');
    if (!url) {
      this._empty();
      this._enter({ kind: 'stopped', source: null, resumeAtMs: 0 });
      throw new Error('Cannot play an empty audio URL');
    }
    if (!isPlayableAddress(url)) {
      this._empty();
      this._enter({ kind: 'stopped', source: null, resumeAtMs: 0 });
      throw new Error(
        `Cannot play ${JSON.stringify(url)}: only http, https, blob and packaged addresses play`,
      );
    }
    const source: Source = { url, live: options.live === true };
    this._playlistWatch = new LivePlaylistWatch();
    // A new source halts the old one where it is, as the element itself reports it.
    const heard: Heard = this.state === 'playing' ? 'paused' : this.state;
    const load = pendingLoad(this._empty());
    this._enter({ kind: 'loading', source, load, heard });
    await this._attach(source, load.generation);
    await load.done;
  }

  /** Starts or continues playback; after `stop` (or a lost stream) reopens the same source. */
  async resume(): Promise<void> {
    const mode = this._mode.kind === 'unlocking' ? this._mode.after : this._mode;
    switch (mode.kind) {
      case 'idle':
        throw new Error('No audio source has been set');
      case 'stopped':
        if (!mode.source) throw new Error('No audio source has been set');
        return this._reload(mode.source, mode.resumeAtMs, 'stopped');
      case 'loading':
        await mode.load.done.catch((error: unknown) => {
          throw new Error(`Playback did not start: ${describeError(error)}`, { cause: error });
        });
        return this.resume();
      case 'cued':
      case 'starting':
        return this._play(mode.source, mode.heard);
      case 'paused':
        if (mode.reloadAtMs !== null) return this._reload(mode.source, mode.reloadAtMs, 'paused');
        return this._play(mode.source, 'paused');
      case 'completed':
        return this._play(mode.source, 'completed');
      case 'playing':
      case 'reopening':
        return; // already playing, or on its way back to it
    }
  }

  async pause(): Promise<void> {
    const mode = this._mode;
    switch (mode.kind) {
      case 'starting':
      case 'playing':
        this._element.pause();
        this._enter({ kind: 'paused', source: mode.source, reloadAtMs: null });
        return;
      case 'reopening':
        // The element has no good source right now: give up this reopen, reload on resume.
        this._keeper.reset();
        mode.attempt?.reject(abandoned(mode.source, 'paused'));
        this._empty();
        this._enter({ kind: 'paused', source: mode.source, reloadAtMs: mode.resumeAtMs });
        return;
      default:
        this._element.pause();
    }
  }

  /** The element keeps its volume across sources, so a fade's end holds until it is restored. */
  setVolume(volume: number): void {
    this._element.volume = Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1;
  }

  /** Ends playback and the download (removing src alone does not abort it; load() does). */
  async stop(): Promise<void> {
    this._stopAt(0);
  }

  /** Moves to `positionMs`; resolves on `seeked`, at once when nothing is loaded. */
  async seek(positionMs: number): Promise<void> {
    const mode = this._mode;
    // A file that is being reloaded continues from the new position instead.
    if (mode.kind === 'reopening' && !mode.source.live) {
      this._enter({ ...mode, resumeAtMs: positionMs });
      return;
    }
    if (mode.kind === 'paused' && mode.reloadAtMs !== null && !mode.source.live) {
      this._enter({ ...mode, reloadAtMs: positionMs });
      return;
    }
    await this._seekElement(positionMs);
  }

  setPlaybackRate(rate: number): void {
    const element = this._element;
    // The default rate survives the load() of every later source; the rate itself applies now.
    element.defaultPlaybackRate = rate;
    element.playbackRate = rate;
    element.preservesPitch = true;
  }

  /**
   * Called inside the first tap: plays a silent moment so that browsers which demand a user
   * gesture for audio let later, untapped starts play. Leaves a loaded source alone.
   */
  unlock(): void {
    const mode = this._mode;
    if (mode.kind !== 'idle' && mode.kind !== 'stopped') return;
    const generation = this._empty();
    this._enter({ kind: 'unlocking', generation, after: mode });
    this._element.src = SILENT_WAV_DATA_URL;
    const finish = () => {
      const now = this._mode;
      if (now.kind !== 'unlocking' || now.generation !== generation) return;
      this._empty();
      this._enter(now.after);
    };
    this._element.play().then(finish, finish);
  }

  /** Stops, and removes every listener and timer; the element is left empty. */
  dispose(): void {
    void this.stop();
    this._bin.dispose();
  }

  /** Stops; a later resume reopens the source, a file from `resumeAtMs`. */
  private _stopAt(resumeAtMs: number): void {
    const source = sourceOf(this._mode);
    this._forget('the player was stopped');
    this._empty();
    this._enter({ kind: 'stopped', source, resumeAtMs });
  }

  /** Moves to `next`; the listener hears of it when the state it is told changes. */
  private _enter(next: Mode): void {
    const before = stateOf(this._mode);
    const wasReopening = this._mode.kind === 'reopening';
    this._mode = next;
    // Whatever plays is watched: a station that falls silent, or a file whose download
    // stalled, must not go on showing "playing".
    if (next.kind === 'playing') this._keeper.watch();
    else this._keeper.unwatch();
    const after = stateOf(next);
    if (after !== before) this._stateChanged.publish(after);
    // After the state, so a listener that hears "stopped" still knows it ended a reconnect.
    const isReopening = next.kind === 'reopening';
    if (isReopening !== wasReopening) this._reconnecting.publish(isReopening);
  }

  /**
   * A live source, as the caller said, or a live HLS playlist. Never guessed from the duration:
   * a station may open with a header announcing a length, and a file may report Infinity.
   */
  private _isLive(): boolean {
    const source = sourceOf(this._mode);
    if (!source) return false;
    return source.live || (this._hls?.live ?? false);
  }

  /** Drops what the player was doing with the last source: a waiting load, a reopen. */
  private _forget(reason: string): void {
    const mode = this._mode;
    if (mode.kind === 'loading') mode.load.reject(abandoned(mode.source, reason));
    if (mode.kind === 'reopening') mode.attempt?.reject(abandoned(mode.source, reason));
    this._keeper.reset();
    this._clock.reset();
  }

  private _onElementEvent(type: ElementEventType, failure: HlsFailure | null): void {
    const element = this._element;
    const mode = this._mode;
    const reaction = reactionTo(type, PHASES[mode.kind], {
      live: this._isLive(),
      ended: element.ended,
      errorCode: failure?.code ?? element.error?.code ?? 0,
    });
    const source = sourceOf(mode);
    if (!reaction || !source) return;
    switch (reaction) {
      case 'loaded':
        this._settleLoad(null);
        return;
      case 'load-failed':
        this._settleLoad(failure?.error.message ?? describeMediaError(element.error));
        return;
      case 'playing':
        this._enter({ kind: 'playing', source });
        return;
      case 'paused':
        this._enter({ kind: 'paused', source, reloadAtMs: null });
        return;
      case 'completed':
        this._enter({ kind: 'completed', source });
        this._completed.publish();
        return;
      case 'recover':
        this._recover();
        return;
      case 'stop':
        void this.stop();
        return;
      case 'position':
        this._position.publish(this._clock.read(element.currentTime));
        this._keeper.noteProgress();
        return;
      case 'duration':
        if (Number.isFinite(element.duration) && element.duration > 0)
          this._duration.publish(Math.round(element.duration * 1000));
        return;
      case 'seeked':
        this._releaseSeekWaiters();
        return;
    }
  }

  /** The load the player waits for (a new source or a reopen attempt) is ready or failed. */
  private _settleLoad(errorText: string | null): void {
    const mode = this._mode;
    const error = (url: string) => new Error(`Failed to load ${url}: ${errorText}`);
    if (mode.kind === 'loading' && mode.load.generation === this._generation) {
      this._enter({ kind: 'cued', source: mode.source, heard: mode.heard });
      if (errorText === null) mode.load.resolve();
      else mode.load.reject(error(mode.source.url));
    } else if (mode.kind === 'reopening' && mode.attempt?.generation === this._generation) {
      this._enter({ ...mode, attempt: null });
      if (errorText === null) mode.attempt.resolve();
      else mode.attempt.reject(error(mode.source.url));
    }
  }

  /** Asks the element to play the cued or paused source. */
  private async _play(source: Source, heard: Heard): Promise<void> {
    const generation = this._generation;
    if (this._mode.kind !== 'starting')
      this._enter({ kind: 'starting', source, generation, heard });
    try {
      await this._element.play();
    } catch (error) {
      const mode = this._mode;
      if (mode.kind === 'starting' && mode.generation === generation)
        this._enter({ kind: 'cued', source, heard });
      throw new Error(`Playback did not start: ${describeError(error)}`, { cause: error });
    }
    const mode = this._mode;
    if (mode.kind === 'starting' && mode.generation === generation && !this._element.paused)
      this._enter({ kind: 'playing', source });
  }

  /** Gives the element its source again (it lost it) and plays, a file from `atMs`. */
  private async _reload(source: Source, atMs: number, heard: Heard): Promise<void> {
    this._playlistWatch = new LivePlaylistWatch();
    const load = pendingLoad(this._empty());
    this._enter({ kind: 'loading', source, load, heard });
    await this._attach(source, load.generation);
    try {
      await load.done;
      if (!source.live && atMs > 0) await this._seekElement(atMs);
    } catch (error) {
      throw new Error(`Playback did not start: ${describeError(error)}`, { cause: error });
    }
    if (this._generation !== load.generation)
      throw new Error('Playback was interrupted by a new source');
    await this._play(source, heard);
  }

  /**
   * The sound broke while playing: get it back quietly (a station with a fresh request, a file
   * by loading it again and seeking back, which asks the server for a Range from there);
   * report stopped when that fails for the keeper's window.
   */
  private _recover(): void {
    const mode = this._mode;
    if (mode.kind !== 'playing') return;
    const live = this._isLive();
    const { currentTime } = this._element;
    const resumeAtMs = live
      ? 0
      : currentTime > 0
        ? Math.round(currentTime * 1000)
        : this._clock.lastMs;
    if (live) this._clock.carryOn();
    // A live playlist stays live for the reopen, although its hls.js instance goes with it.
    const source = { ...mode.source, live };
    this._enter({ kind: 'reopening', source, resumeAtMs, attempt: null });
    void this._keeper.recover().then((outcome) => {
      const now = this._mode;
      if (now.kind !== 'reopening' || outcome === 'cancelled') return;
      if (outcome === 'reopened') {
        this._enter({ kind: 'playing', source: now.source });
        return;
      }
      this._sourceLost.publish();
      this._stopAt(now.resumeAtMs); // an episode resumed later goes on from there
    });
  }

  /** One reopen attempt: a fresh request for the same URL, ready and playing. */
  private async _reopenOnce(signal: AbortSignal): Promise<void> {
    const mode = this._mode;
    if (mode.kind !== 'reopening') throw new Error('Reopen abandoned');
    const attempt = pendingLoad(this._empty());
    this._enter({ ...mode, attempt });
    signal.addEventListener('abort', () =>
      attempt.reject(abandoned(mode.source, 'the reopen attempt timed out')),
    );
    await this._attach(mode.source, attempt.generation);
    await attempt.done;
    const current = () => !signal.aborted && this._generation === attempt.generation;
    const now = this._mode;
    if (!current() || now.kind !== 'reopening') throw new Error('Reopen abandoned');
    if (!now.source.live && now.resumeAtMs > 0) await this._seekElement(now.resumeAtMs);
    if (!current()) throw new Error('Reopen abandoned');
    await this._element.play();
  }

  /** Sets the element's position; resolves on `seeked`, at once when nothing is loaded. */
  private async _seekElement(positionMs: number): Promise<void> {
    const element = this._element;
    if (!element.hasAttribute('src') || element.readyState === HAVE_NOTHING) return;
    const seeked = new Promise<void>((resolve) => this._seekWaiters.add(resolve));
    element.currentTime = Math.max(0, positionMs) / 1000;
    await seeked;
  }

  /** Gives the element `source`, through hls.js for an HLS playlist where MediaSource allows. */
  private async _attach(source: Source, generation: number): Promise<void> {
    const element = this._element;
    // hls.js needs a real media element; anything else tries the playlist natively.
    if (isHlsUrl(source.url) && element instanceof HTMLMediaElement) {
      const HlsClass = await loadHls();
      if (this._generation !== generation) return;
      if (HlsClass) {
        const hls: HlsSource = new HlsSource(
          HlsClass,
          element,
          source.url,
          (failure) => {
            if (this._hls === hls) this._onElementEvent('error', failure);
          },
          this._playlistWatch,
          (title) => {
            if (this._hls === hls) this._streamTitle.publish(title);
          },
        );
        this._hls = hls;
        return;
      }
    }
    element.src = source.url;
    element.load();
  }

  /** Empties the element and ends any download; returns the new generation. */
  private _empty(): number {
    this._generation += 1;
    this._hls?.destroy();
    this._hls = null;
    const element = this._element;
    element.pause();
    if (element.hasAttribute('src')) {
      element.removeAttribute('src');
      element.load();
    }
    this._releaseSeekWaiters();
    return this._generation;
  }

  private _releaseSeekWaiters(): void {
    const waiters = [...this._seekWaiters];
    this._seekWaiters.clear();
    for (const resolve of waiters) resolve();
  }
}

function abandoned(source: Source, reason: string): Error {
  return new Error(`Loading ${source.url} was abandoned: ${reason}`);
}

function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
