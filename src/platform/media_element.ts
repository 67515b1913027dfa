/**
 * The part of `HTMLMediaElement` the audio player uses. A real `<audio>` is one; unit tests
 * give the player a scriptable stand-in instead.
 */
export interface MediaElement extends EventTarget {
  src: string;
  preload: string;
  currentTime: number;
  playbackRate: number;
  /** Kept by `load()`, unlike `playbackRate`, which a new source resets to it. */
  defaultPlaybackRate: number;
  preservesPitch: boolean;
  /** 0 (silent) to 1 (full). */
  volume: number;
  readonly duration: number;
  readonly paused: boolean;
  readonly ended: boolean;
  readonly readyState: number;
  readonly error: Pick<MediaError, 'code' | 'message'> | null;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  hasAttribute(name: string): boolean;
  removeAttribute(name: string): void;
}

/** `MediaError.MEDIA_ERR_NETWORK`: the download failed after the source had started. */
export const MEDIA_ERR_NETWORK = 2;

/** `HTMLMediaElement.HAVE_NOTHING`: nothing of the media is known yet. */
export const HAVE_NOTHING = 0;
