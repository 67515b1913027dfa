import type { MediaElement } from '../platform/media_element';

/** What one `load()` of a source does: become playable, fail, or never answer. */
export type LoadResponse = 'canplay' | 'error' | 'silent';

/** What one `play()` does: start (at once if data is there, else once it is), refuse, hang. */
export type PlayResponse = 'play' | 'hang' | Error;

/**
 * An in-memory media element for unit tests, scripted like a browser's `<audio>` in the ways
 * the player depends on. Events are delivered in a microtask, after the call that caused them.
 *
 * - `load()`, and setting `src`, reset the media (paused, position 0, no duration, no error,
 *   pending plays rejected with AbortError); `load()` calls are counted in `loads` (with the
 *   `src` each saw, "" for an emptied element). With a source, the element then answers as
 *   `loadResponses` says (then
 *   `loadDefault`): "canplay" sets `readyState` 4 and `duration` to `nextDuration` and fires
 *   durationchange and canplay; "error" sets a MediaError of `nextErrorCode` and fires error.
 * - `play()` is counted in `plays` and answers as `playResponses` says (then `playDefault`).
 * - `pause()` of a playing element fires pause.
 * - Setting `currentTime` counts a seek and fires seeked (unless `seekLands` is false).
 * - `fire`, `moveTo`, `advance`, `becomePlayable`, `failWith` and `finish` stand for the media
 *   itself.
 * - `listenerCount(type?)` tells how many listeners are attached, for one event type or in all,
 *   with the browser's rules: adding the same listener twice adds one, a `once` listener goes
 *   after its first event, a `signal` listener when the signal aborts.
 */
export class FakeMediaElement extends EventTarget implements MediaElement {
  preload = '';
  playbackRate = 1;
  defaultPlaybackRate = 1;
  preservesPitch = true;
  volume = 1;
  duration = NaN;
  paused = true;
  ended = false;
  readyState = 0;
  error: { code: number; message: string } | null = null;

  readonly loads: string[] = [];
  readonly plays: string[] = [];
  readonly seeks: number[] = [];
  loadResponses: LoadResponse[] = [];
  loadDefault: LoadResponse = 'canplay';
  playResponses: PlayResponse[] = [];
  playDefault: PlayResponse = 'play';
  /** The duration a source reports once it can play: Infinity for an endless stream. */
  nextDuration = 300;
  nextErrorCode = 4;
  seekLands = true;

  private _src = '';
  private _time = 0;
  /** Counts load starts; a response that a newer load overtook is dropped. */
  private _loadToken = 0;
  private _pendingPlays: Array<{ resolve(): void; reject(error: Error): void }> = [];
  /** The listeners attached now, each as given and as registered (a `once` one is wrapped). */
  private readonly _listeners: Array<{
    type: string;
    listener: EventListenerOrEventListenerObject;
    capture: boolean;
    registered: EventListener;
  }> = [];

  override addEventListener(
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: AddEventListenerOptions | boolean,
  ): void {
    if (!listener) return;
    const {
      capture = false,
      once = false,
      passive,
      signal,
    } = typeof options === 'boolean' ? { capture: options } : (options ?? {});
    if (signal?.aborted || this._find(type, listener, capture) >= 0) return;
    const call: EventListener = (event) =>
      typeof listener === 'function' ? listener.call(this, event) : listener.handleEvent(event);
    const registered: EventListener = once
      ? (event) => {
          this.removeEventListener(type, listener, capture);
          call(event);
        }
      : call;
    this._listeners.push({ type, listener, capture, registered });
    super.addEventListener(type, registered, { capture, passive });
    signal?.addEventListener('abort', () => this.removeEventListener(type, listener, capture), {
      once: true,
    });
  }

  override removeEventListener(
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: EventListenerOptions | boolean,
  ): void {
    if (!listener) return;
    const capture = typeof options === 'boolean' ? options : (options?.capture ?? false);
    const index = this._find(type, listener, capture);
    if (index < 0) return;
    const [entry] = this._listeners.splice(index, 1);
    if (entry) super.removeEventListener(type, entry.registered, { capture });
  }

  /** How many listeners are attached for `type`, or for every type when it is left out. */
  listenerCount(type?: string): number {
    return this._listeners.filter((entry) => type === undefined || entry.type === type).length;
  }

  get src(): string {
    return this._src;
  }

  /** Like a browser, setting a source starts loading it (without a load() call). */
  set src(value: string) {
    this._src = value;
    this._startLoad();
  }

  get currentTime(): number {
    return this._time;
  }

  set currentTime(seconds: number) {
    this._time = seconds;
    this.seeks.push(seconds);
    if (this.seekLands) this._later('seeked');
  }

  hasAttribute(name: string): boolean {
    return name === 'src' && this._src !== '';
  }

  removeAttribute(name: string): void {
    if (name === 'src') this._src = '';
  }

  load(): void {
    this.loads.push(this._src);
    this._startLoad();
  }

  private _startLoad(): void {
    this._rejectPlays('The play() request was interrupted by a new load request.');
    this.paused = true;
    this.ended = false;
    this.readyState = 0;
    this._time = 0;
    this.duration = NaN;
    this.error = null;
    const token = ++this._loadToken;
    if (!this._src) return;
    queueMicrotask(() => {
      // Setting src and calling load() in one go is one load, as in a browser.
      if (token !== this._loadToken) return;
      // The silent moment of the gesture unlock is not one of the scripted sources.
      const response = this._src.startsWith('data:')
        ? 'canplay'
        : (this.loadResponses.shift() ?? this.loadDefault);
      if (response === 'canplay') this.becomePlayable();
      else if (response === 'error') this.failWith(this.nextErrorCode);
    });
  }

  play(): Promise<void> {
    this.plays.push(this._src);
    const response = this.playResponses.shift() ?? this.playDefault;
    if (response instanceof Error) return Promise.reject(response);
    return new Promise<void>((resolve, reject) => {
      if (response === 'hang') {
        this._pendingPlays.push({ resolve: () => {}, reject });
        return;
      }
      this.paused = false;
      this._pendingPlays.push({ resolve, reject });
      if (this.readyState >= 3) this._startPlaying();
    });
  }

  pause(): void {
    this._rejectPlays('The play() request was interrupted by a call to pause().');
    if (this.paused) return;
    this.paused = true;
    this._later('pause');
  }

  /** The source can play now: duration known, data there, a waiting play() starts. */
  becomePlayable(duration = this.nextDuration): void {
    this.readyState = 4;
    this.duration = duration;
    this.fire('durationchange');
    this.fire('canplay');
    if (!this.paused) this._startPlaying();
  }

  /** The source fails with a MediaError of `code`. */
  failWith(code: number): void {
    this.error = { code, message: `fake media error ${code}` };
    this.fire('error');
  }

  /** Puts the playhead at `seconds` without an event, as playback does between timeupdates. */
  moveTo(seconds: number): void {
    this._time = seconds;
  }

  /** Playback moves on by `seconds` and a timeupdate fires. */
  advance(seconds: number): void {
    this._time += seconds;
    this.fire('timeupdate');
  }

  /** Finite media reached its end: the element pauses itself, then fires ended. */
  finish(): void {
    this.ended = true;
    this.paused = true;
    this.fire('pause');
    this.fire('ended');
  }

  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }

  private _find(type: string, listener: EventListenerOrEventListenerObject, capture: boolean) {
    return this._listeners.findIndex(
      (entry) => entry.type === type && entry.listener === listener && entry.capture === capture,
    );
  }

  private _later(type: string): void {
    queueMicrotask(() => this.fire(type));
  }

  private _startPlaying(): void {
    const plays = this._pendingPlays.splice(0);
    this._later('playing');
    queueMicrotask(() => {
      for (const play of plays) play.resolve();
    });
  }

  private _rejectPlays(message: string): void {
    const plays = this._pendingPlays.splice(0);
    for (const play of plays) play.reject(new DOMException(message, 'AbortError'));
  }
}
