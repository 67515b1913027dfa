import type Hls from 'hls.js';
import type { AudioPlayer, PlayerState } from './audio_player';
import { Broadcast, type Stream } from './broadcast';
import { describeMediaError, STATE_EVENTS, type StateEventType } from './media_element_events';
import { ProgressWatchdog, REOPEN_PLAN, StreamReopener, type ReopenPlan } from './stream_reopen';

export interface HtmlAudioPlayerOptions {
  /** The element to play through; a new detached `<audio>` by default. */
  element?: HTMLAudioElement;
  reopenPlan?: ReopenPlan;
  /** How long a live stream may go without progress before it is reopened. */
  stallMs?: number;
}

/**
 * What the player is doing with its element:
 * idle (nothing set yet), loading (a source is being set), active (a source is set),
 * reopening (a live stream is being reloaded behind the listener's back), stopped, and
 * unlocking (a silent moment played inside the first tap).
 */
type Mode = 'idle' | 'loading' | 'active' | 'reopening' | 'stopped' | 'unlocking';

interface PendingLoad {
  readonly generation: number;
  readonly url: string;
  resolve(): void;
  reject(error: Error): void;
}

/** Media time a reopened stream must play before a later break opens a new reopen window. */
const HEALTHY_AFTER_S = 5;

/**
 * The audio player over one `HTMLAudioElement`. It also keeps live streams alive: a stream that
 * breaks, ends early or stops advancing is reopened with fresh requests for about 30 seconds,
 * unseen by the engine, before the player reports `stopped`.
 */
export class HtmlAudioPlayer implements AudioPlayer {
  private readonly _element: HTMLAudioElement;
  private readonly _stateChanged = new Broadcast<PlayerState>();
  private readonly _completed = new Broadcast<void>();
  private readonly _position = new Broadcast<number>();
  private readonly _duration = new Broadcast<number>();
  private readonly _reopener: StreamReopener;
  private readonly _watchdog: ProgressWatchdog;
  private readonly _disposers: Array<() => void> = [];

  private _state: PlayerState = 'stopped';
  private _mode: Mode = 'idle';
  private _url = '';
  /** Bumped whenever the element gets a new source or loses it; stale work checks it. */
  private _generation = 0;
  private _pendingLoad: PendingLoad | null = null;
  private _seekWaiters = new Set<() => void>();
  private _hls: Hls | null = null;
  private _hlsLive = false;
  /** The current source once showed itself live; a broken stream may later look finite. */
  private _liveSource = false;
  private _wantsPlay = false;
  /** The element lost its source under a pause (a broken live stream): resume reloads it. */
  private _needsReload = false;
  /** Position reported before a reopen, so a live position keeps counting across it. */
  private _positionOffsetMs = 0;
  private _lastPositionMs = 0;
  private _reopenedAtS: number | null = null;

  constructor(options: HtmlAudioPlayerOptions = {}) {
    this._element = options.element ?? document.createElement('audio');
    this._element.preload = 'auto';
    this._reopener = new StreamReopener(
      (signal) => this._reopenOnce(signal),
      options.reopenPlan ?? REOPEN_PLAN,
    );
    this._watchdog = new ProgressWatchdog(
      () => this._element.currentTime,
      () => this._onBreak(),
      options.stallMs,
    );
    for (const type of Object.keys(STATE_EVENTS) as StateEventType[]) {
      this._listen(type, () => this._onStateEvent(type));
    }
    this._listen('canplay', () => this._settleLoad(null));
    this._listen('error', () =>
      this._settleLoad(new Error(describeMediaError(this._element.error))),
    );
    this._listen('timeupdate', () => this._onTimeUpdate());
    this._listen('durationchange', () => this._onDurationChange());
    this._listen('seeked', () => this._releaseSeekWaiters());
  }

  get state(): PlayerState {
    return this._state;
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

  /** Loads `url`; resolves on the first `canplay`, rejects on an error or a newer source/stop. */
  async setSourceUrl(url: string): Promise<void> {
    this._forgetPlayback('a new source was set');
    this._liveSource = false;
    this._url = url;
    if (!url) {
      this._detachSource();
      this._mode = 'stopped';
      throw new Error('Cannot play an empty audio URL');
    }
    this._mode = 'loading';
    const generation = this._detachSource();
    const loaded = this._expectLoad(generation, url);
    await this._attachSource(url, generation);
    await loaded;
    if (this._generation === generation) this._mode = 'active';
  }

  /** Starts or continues playback; after `stop` (or a lost stream) reopens the same source. */
  async resume(): Promise<void> {
    if (!this._url) throw new Error('No audio source has been set');
    if (this._mode === 'reopening') return; // already on its way back to playing
    if (this._mode === 'stopped' || this._mode === 'unlocking' || this._needsReload) {
      const generation = this._detachSource();
      this._needsReload = false;
      this._positionOffsetMs = 0;
      await this._attachSource(this._url, generation);
      if (this._generation !== generation)
        throw new Error('Playback was interrupted by a new source');
    }
    if (this._mode !== 'loading') this._mode = 'active';
    this._wantsPlay = true;
    const generation = this._generation;
    try {
      await this._element.play();
    } catch (error) {
      if (this._generation === generation) this._wantsPlay = false;
      throw new Error(`Playback did not start: ${describeError(error)}`, { cause: error });
    }
    if (this._generation !== generation || this._element.paused) return;
    this._setState('playing');
    this._watchIfLive();
  }

  async pause(): Promise<void> {
    this._wantsPlay = false;
    this._watchdog.stop();
    if (this._mode === 'reopening') {
      // The element has no good source right now: give up this reopen, reload on resume.
      this._reopener.reset();
      this._abandonPendingLoad('paused');
      this._mode = 'active';
      this._needsReload = true;
    }
    this._element.pause();
    if (this._state === 'playing') this._setState('paused');
  }

  /** Ends playback and the download (removing src alone does not abort it; load() does). */
  async stop(): Promise<void> {
    this._forgetPlayback('the player was stopped');
    this._mode = 'stopped';
    this._detachSource();
    this._setState('stopped');
  }

  /** Drops what the player knew of the last source: a pending load, reopening, the watchdog. */
  private _forgetPlayback(reason: string): void {
    this._abandonPendingLoad(reason);
    this._reopener.reset();
    this._watchdog.stop();
    this._wantsPlay = false;
    this._needsReload = false;
    this._positionOffsetMs = 0;
    this._reopenedAtS = null;
  }

  /** Moves to `positionMs`; resolves on `seeked`, at once when nothing is loaded. */
  async seek(positionMs: number): Promise<void> {
    const element = this._element;
    if (!element.getAttribute('src') || element.readyState === HTMLMediaElement.HAVE_NOTHING)
      return;
    const seeked = new Promise<void>((resolve) => this._seekWaiters.add(resolve));
    element.currentTime = Math.max(0, positionMs) / 1000;
    await seeked;
  }

  /**
   * Called inside the first tap: plays a silent moment so that browsers which demand a user
   * gesture for audio let later, untapped starts play. Leaves a loaded source alone.
   */
  unlock(): void {
    if (this._mode !== 'idle' && this._mode !== 'stopped') return;
    const mode = this._mode;
    const generation = this._detachSource();
    this._mode = 'unlocking';
    this._element.src = silentWavDataUrl();
    const finish = () => {
      if (this._generation !== generation) return;
      this._detachSource();
      this._mode = mode;
    };
    this._element.play().then(finish, finish);
  }

  /** Removes every listener and timer; the element is left empty. For tests and harnesses. */
  dispose(): void {
    void this.stop();
    for (const dispose of this._disposers.splice(0)) dispose();
  }

  private _listen(type: keyof HTMLMediaElementEventMap, handler: () => void): void {
    this._element.addEventListener(type, handler);
    this._disposers.push(() => this._element.removeEventListener(type, handler));
  }

  private get _live(): boolean {
    if (this._element.duration === Infinity || this._hlsLive) this._liveSource = true;
    return this._liveSource;
  }

  /** Events now come from the player's own handling of the element, not from the media. */
  private _isReloadingItself(): boolean {
    return (
      this._mode === 'idle' ||
      this._mode === 'reopening' ||
      this._mode === 'stopped' ||
      this._mode === 'unlocking'
    );
  }

  private _setState(state: PlayerState): void {
    if (this._state === state) return;
    this._state = state;
    this._stateChanged.publish(state);
  }

  private _onStateEvent(type: StateEventType): void {
    // Our own reloads make the element pause and start again; the listener hears none of it.
    if (this._isReloadingItself()) return;
    const reaction = STATE_EVENTS[type]({
      live: this._live,
      ended: this._element.ended,
      wantsPlay: this._wantsPlay,
    });
    if (reaction === 'reopen') {
      this._onBreak();
      return;
    }
    if (!reaction) return;
    const { state } = reaction;
    if (state === 'playing') {
      this._wantsPlay = true;
      this._watchIfLive();
    } else {
      // A pause from outside (another app took the audio), an end or a broken file.
      this._wantsPlay = false;
      this._watchdog.stop();
    }
    this._setState(state);
    if (state === 'completed') this._completed.publish();
  }

  /** A live stream broke, ended or stalled while it should play: reopen it quietly. */
  private _onBreak(): void {
    if (!this._wantsPlay || this._mode === 'reopening' || this._mode === 'stopped') return;
    this._watchdog.stop();
    this._mode = 'reopening';
    this._positionOffsetMs = this._lastPositionMs;
    void this._reopener.start().then((outcome) => {
      if (outcome === 'reopened') {
        this._mode = 'active';
        this._reopenedAtS = this._element.currentTime;
        this._setState('playing');
        this._watchIfLive();
      } else if (outcome === 'gave-up') {
        void this.stop();
      }
    });
  }

  /** One reopen attempt: a fresh request for the same URL, ready and playing. */
  private async _reopenOnce(signal: AbortSignal): Promise<void> {
    const generation = this._detachSource();
    const loaded = this._expectLoad(generation, this._url);
    signal.addEventListener('abort', () =>
      this._abandonPendingLoad('the reopen attempt timed out'),
    );
    await this._attachSource(this._url, generation);
    await loaded;
    if (signal.aborted || this._generation !== generation) throw new Error('Reopen abandoned');
    await this._element.play();
  }

  private _watchIfLive(): void {
    if (this._wantsPlay && this._mode === 'active' && this._live) this._watchdog.start();
  }

  private _onTimeUpdate(): void {
    if (this._isReloadingItself()) return;
    const currentS = this._element.currentTime;
    if (this._reopenedAtS !== null && currentS - this._reopenedAtS >= HEALTHY_AFTER_S) {
      this._reopenedAtS = null;
      this._reopener.markHealthy();
    }
    this._lastPositionMs = this._positionOffsetMs + Math.round(currentS * 1000);
    this._position.publish(this._lastPositionMs);
  }

  private _onDurationChange(): void {
    if (this._isReloadingItself() || this._live) return;
    const { duration } = this._element;
    if (Number.isFinite(duration) && duration > 0)
      this._duration.publish(Math.round(duration * 1000));
  }

  /** Registers the wait for `canplay` of the source about to be attached. */
  private _expectLoad(generation: number, url: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this._pendingLoad = { generation, url, resolve, reject };
    });
  }

  private _settleLoad(error: Error | null): void {
    const pending = this._pendingLoad;
    if (!pending || pending.generation !== this._generation) return;
    this._pendingLoad = null;
    if (error) pending.reject(new Error(`Failed to load ${pending.url}: ${error.message}`));
    else pending.resolve();
  }

  private _abandonPendingLoad(reason: string): void {
    const pending = this._pendingLoad;
    if (!pending) return;
    this._pendingLoad = null;
    pending.reject(new Error(`Loading ${pending.url} was abandoned: ${reason}`));
  }

  /** Gives the element `url`, through hls.js for an HLS playlist where MediaSource allows. */
  private async _attachSource(url: string, generation: number): Promise<void> {
    if (isHlsUrl(url)) {
      // When the chunk does not load, the element may still play HLS natively.
      const HlsClass = await import('hls.js').then(
        (module) => module.default,
        () => null,
      );
      if (this._generation !== generation) return;
      if (HlsClass?.isSupported()) {
        this._attachHls(HlsClass, url);
        return;
      }
    }
    this._element.src = url;
    this._element.load();
  }

  private _attachHls(HlsClass: typeof Hls, url: string): void {
    const hls = new HlsClass({ enableWorker: true });
    this._hls = hls;
    this._hlsLive = false;
    // hls.js reports the window of a live playlist as a finite duration; the playlist says live.
    hls.on(HlsClass.Events.LEVEL_LOADED, (_event, data) => {
      if (this._hls === hls) this._hlsLive = data.details.live;
    });
    hls.on(HlsClass.Events.ERROR, (_event, data) => {
      if (this._hls !== hls || !data.fatal) return;
      const error = new Error(`HLS ${data.type}: ${data.details}`);
      if (this._pendingLoad) this._settleLoad(error);
      else if (this._hlsLive && this._mode === 'active') this._onBreak();
      else if (this._wantsPlay && this._mode === 'active') this._onStateEvent('error');
    });
    hls.loadSource(url);
    hls.attachMedia(this._element);
  }

  /** Empties the element and ends any download; returns the new generation. */
  private _detachSource(): number {
    this._generation += 1;
    this._hls?.destroy();
    this._hls = null;
    this._hlsLive = false;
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

function isHlsUrl(url: string): boolean {
  try {
    return new URL(url, document.baseURI).pathname.toLowerCase().endsWith('.m3u8');
  } catch {
    return false;
  }
}

function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

let silentWav: string | null = null;

/** A tenth of a second of silence as a WAV data URL (8 kHz, 8-bit mono). */
function silentWavDataUrl(): string {
  if (silentWav) return silentWav;
  const samples = 800;
  const bytes = new Uint8Array(44 + samples);
  const view = new DataView(bytes.buffer);
  const text = (offset: number, value: string) => {
    for (let i = 0; i < value.length; i += 1) bytes[offset + i] = value.charCodeAt(i);
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, 8000, true);
  view.setUint32(28, 8000, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  text(36, 'data');
  view.setUint32(40, samples, true);
  bytes.fill(128, 44); // 8-bit PCM silence is the middle value
  silentWav = `data:audio/wav;base64,${btoa(String.fromCharCode(...bytes))}`;
  return silentWav;
}
