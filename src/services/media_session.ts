import type { Advertisement } from '../model/advertisement';
import type { Podcast } from '../model/podcast';
import type { MyRadio } from '../model/radio';
import { isPlayableAddress } from '../platform/address_scheme';
import type { Unsubscribe } from '../platform/broadcast';
import type { OnAir } from './engine_state';
import type { EngineApi } from './service_api';

/** The part of `navigator.mediaSession` the app uses; tests pass a fake. */
export interface MediaSessionLike {
  metadata: MediaMetadata | null;
  playbackState: MediaSessionPlaybackState;
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void;
  setPositionState?(state?: MediaPositionState): void;
}

/** What the lock screen and a headset may ask for, done as the app's own buttons do it. */
export interface MediaSessionActions {
  togglePlayPause(): Promise<void>;
  stop(): Promise<void>;
  next(): Promise<void>;
  previous(): Promise<void>;
}

/** What the system is shown: a title, an artist, the artwork. */
export interface SessionMetadata {
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  readonly artwork: string;
}

/**
 * How far the reported position may stray from where the system's own extrapolation has it
 * before the system is told again: a seek or a stall, not the jitter of the player's reports.
 */
export const positionDriftMs = 1000;

/** Seconds skipped by the headset's seek buttons when the system names no offset. */
export const seekBackS = 10;
export const seekForwardS = 30;

const album = 'Orvane';

/**
 * The artwork the system is handed: the catalogue's address when it is one the app shows (web,
 * blob or packaged), else the placeholder. The system fetches it outside the page's policy.
 */
function artworkOf(address: string, placeholderArtwork: string): string {
  return address !== '' && isPlayableAddress(address) ? address : placeholderArtwork;
}

/**
 * What the system shows for the engine's state: the advertisement while one runs (the
 * `advertisementLabel` as its artist), else the station (the song it has on air as the title
 * and its name as the artist, when it says what plays) or the episode; none when nothing is
 * current.
 */
export function sessionMetadataOf(
  state: {
    currentRadio: MyRadio | null;
    currentPodcast: Podcast | null;
    currentAd: Advertisement | null;
    onAir?: OnAir | null;
  },
  advertisementLabel: string,
  placeholderArtwork: string,
): SessionMetadata | null {
  const { currentRadio, currentPodcast, currentAd } = state;
  if (currentAd !== null) {
    return {
      title: currentAd.title,
      artist: advertisementLabel,
      album,
      artwork: placeholderArtwork,
    };
  }
  if (currentRadio !== null) {
    const song = state.onAir?.stationUrl === currentRadio.url ? state.onAir.title : null;
    if (song !== null) {
      return {
        title: song,
        artist: currentRadio.name,
        album,
        artwork: artworkOf(currentRadio.image, placeholderArtwork),
      };
    }
    return {
      title: currentRadio.name,
      artist: currentRadio.tagline,
      album,
      artwork: artworkOf(currentRadio.image, placeholderArtwork),
    };
  }
  if (currentPodcast !== null) {
    return {
      title: currentPodcast.title,
      artist: currentPodcast.author,
      album,
      artwork: artworkOf(currentPodcast.imageUrl, placeholderArtwork),
    };
  }
  return null;
}

/**
 * A position the system accepts: Chromium throws for a position beyond the duration or for a
 * duration that is not a positive number, so those give none.
 */
export function positionStateOf(
  positionMs: number,
  durationMs: number,
  playbackRate = 1,
): MediaPositionState | null {
  if (!Number.isFinite(durationMs) || durationMs <= 0) return null;
  const position = Math.min(Math.max(0, Number.isFinite(positionMs) ? positionMs : 0), durationMs);
  return { duration: durationMs / 1000, position: position / 1000, playbackRate };
}

/**
 * Keeps the system's media session (lock screen, notification, headset buttons) in step with
 * the engine while it lives: metadata, playback state and, for an episode, the position. Its
 * actions go to `actions` (the screens' own operations) and, for seeking, to the engine.
 */
export class MediaSessionBridge {
  private readonly _subscriptions: Unsubscribe[] = [];
  private _positionMs = 0;
  private _durationMs = 0;
  // What the system was last told of the position (null: told there is none; undefined: not
  // told yet), and when, by `_nowMs`.
  private _told:
    | { positionMs: number; durationMs: number; playing: boolean; rate: number; atMs: number }
    | null
    | undefined = undefined;
  // What the system shows now (undefined: nothing set yet), so a play or pause, which changes
  // none of it, does not hand the system a new record whose artwork it fetches again.
  private _shown: SessionMetadata | null | undefined = undefined;
  private _seekOffered: boolean | undefined = undefined;

  /** `_nowMs` is a monotonic clock in milliseconds; tests pass their own. */
  constructor(
    private readonly _session: MediaSessionLike,
    private readonly _engine: EngineApi,
    private readonly _actions: () => MediaSessionActions,
    private readonly _labels: () => { advertisement: string; placeholderArtwork: string },
    private readonly _nowMs: () => number = () => performance.now(),
  ) {
    const engine = _engine;
    const refresh = () => this._refresh();
    this._subscriptions.push(
      engine.currentRadioStream.subscribe(refresh),
      engine.currentPodcastStream.subscribe(refresh),
      engine.currentAdStream.subscribe(refresh),
      engine.isAdPlayingStream.subscribe(refresh),
      engine.isPlayingStream.subscribe(refresh),
      engine.onAirStream.subscribe(refresh),
      // Every report, shown or hidden: the lock screen is what a hidden page still shows.
      engine.positionReports.subscribe((ms) => {
        this._positionMs = ms;
        this._updatePosition();
      }),
      engine.durationStream.subscribe((ms) => {
        this._durationMs = ms;
        this._updatePosition();
      }),
      engine.playbackRateStream.subscribe(() => this._updatePosition()),
    );
    this._positionMs = engine.position;
    this._durationMs = engine.duration;
    const act = (run: (actions: MediaSessionActions) => Promise<void>) => () => {
      void run(this._actions());
    };
    this._handle(
      'play',
      act((actions) => (engine.isPlaying ? Promise.resolve() : actions.togglePlayPause())),
    );
    this._handle(
      'pause',
      act((actions) => (engine.isPlaying ? actions.togglePlayPause() : Promise.resolve())),
    );
    this._handle(
      'stop',
      act((actions) => actions.stop()),
    );
    this._handle(
      'nexttrack',
      act((actions) => actions.next()),
    );
    this._handle(
      'previoustrack',
      act((actions) => actions.previous()),
    );
    this._refresh();
  }

  /** Cancels the subscriptions and gives the system's controls back. */
  dispose(): void {
    for (const unsubscribe of this._subscriptions.splice(0)) unsubscribe();
    for (const action of allActions) this._handle(action, null);
    this._session.metadata = null;
    this._session.playbackState = 'none';
  }

  private _handle(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    try {
      this._session.setActionHandler(action, handler);
    } catch {
      // A browser that knows no such action (older ones lack "stop" or "seekto").
    }
  }

  /** Seeking is offered for an episode alone, and not while an advertisement plays. */
  private _seekable(): boolean {
    const engine = this._engine;
    return engine.currentPodcast !== null && engine.currentRadio === null && !engine.isAdPlaying;
  }

  private _refresh(): void {
    const engine = this._engine;
    const labels = this._labels();
    const metadata = sessionMetadataOf(engine, labels.advertisement, labels.placeholderArtwork);
    if (!sameMetadata(metadata, this._shown)) {
      this._shown = metadata;
      this._session.metadata =
        metadata === null
          ? null
          : new MediaMetadata({
              title: metadata.title,
              artist: metadata.artist,
              album: metadata.album,
              artwork: [{ src: metadata.artwork, sizes: '512x512' }],
            });
    }
    this._session.playbackState =
      metadata === null ? 'none' : engine.isPlaying ? 'playing' : 'paused';
    const seekable = this._seekable();
    if (seekable !== this._seekOffered) {
      this._seekOffered = seekable;
      this._offerSeeking(seekable);
    }
    this._updatePosition();
  }

  /** The seek handlers read the position when called, so they are set once per change. */
  private _offerSeeking(seekable: boolean): void {
    const engine = this._engine;
    const seekBy = (offsetS: number) => {
      const targetMs = Math.max(0, Math.min(this._positionMs + offsetS * 1000, this._durationMs));
      void engine.seekTo(targetMs);
    };
    this._handle(
      'seekto',
      seekable
        ? (details) => void engine.seekTo(Math.max(0, (details.seekTime ?? 0) * 1000))
        : null,
    );
    this._handle(
      'seekbackward',
      seekable ? (details) => seekBy(-(details.seekOffset ?? seekBackS)) : null,
    );
    this._handle(
      'seekforward',
      seekable ? (details) => seekBy(details.seekOffset ?? seekForwardS) : null,
    );
  }

  /**
   * Tells the system the position only when it could not work it out itself: the system moves
   * a position on at the playback rate while the state is playing, so the player's few reports
   * a second are passed on only after a jump (a seek, a stall, a new item), a change of
   * duration, or a play or pause. A station has no position to tell, once.
   */
  private _updatePosition(): void {
    const session = this._session;
    if (!session.setPositionState) return;
    // Only an episode has a position here, and an episode plays at the listener's speed.
    const rate = this._engine.playbackRate;
    const state = this._seekable()
      ? positionStateOf(this._positionMs, this._durationMs, rate)
      : null;
    const told = this._told;
    if (state === null) {
      if (told === null) return;
      this._told = null;
    } else {
      const nowMs = this._nowMs();
      const playing = this._engine.isPlaying;
      const positionMs = (state.position ?? 0) * 1000;
      const same = told && told.durationMs === this._durationMs && told.playing === playing;
      if (same && told.rate === rate) {
        const expectedMs = told.positionMs + (playing ? (nowMs - told.atMs) * rate : 0);
        if (Math.abs(expectedMs - positionMs) < positionDriftMs) return;
      }
      this._told = { positionMs, durationMs: this._durationMs, playing, rate, atMs: nowMs };
    }
    try {
      if (state === null) session.setPositionState();
      else session.setPositionState(state);
    } catch {
      // Checked above; a browser stricter still keeps its last position.
    }
  }
}

function sameMetadata(a: SessionMetadata | null, b: SessionMetadata | null | undefined): boolean {
  if (a === null || b == null) return a === b;
  return (
    a.title === b.title && a.artist === b.artist && a.album === b.album && a.artwork === b.artwork
  );
}

const allActions: readonly MediaSessionAction[] = [
  'play',
  'pause',
  'stop',
  'nexttrack',
  'previoustrack',
  'seekto',
  'seekbackward',
  'seekforward',
];
