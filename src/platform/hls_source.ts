import type Hls from 'hls.js';

export type HlsClass = typeof Hls;

/** A failure hls.js cannot recover from, with the media error code it amounts to. */
export interface HlsFailure {
  readonly error: Error;
  /** MEDIA_ERR_NETWORK (2) for a network failure, MEDIA_ERR_DECODE (3) otherwise. */
  readonly code: number;
}

/** How many target durations a live playlist may stand still before its station counts as broken. */
export const STUCK_TARGET_DURATIONS = 3.5;

/**
 * Remembers where a live playlist ended and when that last changed, across the hls.js instances
 * of one station: every reopen makes a new instance, and only this memory lets it see that the
 * playlist it just loaded is the same stale one. Without it a stuck encoder's playlist plays its
 * last few seconds again after each reopen, for ever.
 */
export class LivePlaylistWatch {
  private _lastSequence: number | null = null;
  private _changedAtMs = 0;

  constructor(private readonly _now: () => number = Date.now) {}

  /** Notes one load of the playlist; true when it has not changed for too long. */
  note(lastSequence: number, targetDurationS: number): boolean {
    const now = this._now();
    // Any change counts, a lower number too: an encoder that restarts counts from 0 again.
    if (lastSequence !== this._lastSequence) {
      this._lastSequence = lastSequence;
      this._changedAtMs = now;
      return false;
    }
    return now - this._changedAtMs > STUCK_TARGET_DURATIONS * targetDurationS * 1000;
  }
}

/**
 * An address whose path ends in `.m3u8` is an HLS playlist, and so is one marked `#hls`: a
 * directory station known to be HLS under another address (the fragment is never sent).
 */
export function isHlsUrl(url: string): boolean {
  try {
    const address = new URL(url, document.baseURI);
    return address.hash === '#hls' || address.pathname.toLowerCase().endsWith('.m3u8');
  } catch {
    return false;
  }
}

/**
 * hls.js, fetched on first use (it is about 580 kB and most stations are plain streams); null
 * when its chunk does not load or MediaSource is missing, so the element tries the playlist
 * natively instead.
 */
export async function loadHls(): Promise<HlsClass | null> {
  const HlsClass = await import('hls.js').then(
    (module) => module.default,
    () => null,
  );
  return HlsClass?.isSupported() ? HlsClass : null;
}

/** One HLS playlist played into a media element through hls.js, until `destroy`. */
export class HlsSource {
  private readonly _hls: Hls;
  private _live = false;

  constructor(
    HlsClass: HlsClass,
    element: HTMLMediaElement,
    url: string,
    onFailure: (failure: HlsFailure) => void,
    watch: LivePlaylistWatch = new LivePlaylistWatch(),
  ) {
    const fragments = HlsClass.DefaultConfig.fragLoadPolicy.default;
    const hls = new HlsClass({
      enableWorker: true,
      // The newest segment of a live playlist may answer 404 for a moment; hls.js retries it and
      // skips it as a gap once the playlist has moved past it. Its own back-off (up to 8 s)
      // leaves the listener in silence until the watchdog tears the station down, so retry
      // every second, for longer than the target duration of most stations.
      fragLoadPolicy: {
        default: {
          ...fragments,
          errorRetry: { maxNumRetry: 12, retryDelayMs: 1_000, maxRetryDelayMs: 1_000 },
        },
      },
    });
    this._hls = hls;
    hls.on(HlsClass.Events.LEVEL_LOADED, (_event, { details }) => {
      // hls.js reports the window of a live playlist as a finite duration; the playlist says live.
      this._live = details.live;
      // hls.js itself polls a stuck playlist for ever, playing out what it has and then waiting.
      if (details.live && watch.note(details.endSN, details.targetduration)) {
        const stillS = Math.round(STUCK_TARGET_DURATIONS * details.targetduration);
        onFailure({
          error: new Error(`HLS live playlist has not moved for over ${stillS} s`),
          code: 2,
        });
      }
    });
    hls.on(HlsClass.Events.ERROR, (_event, data) => {
      if (!data.fatal) return;
      onFailure({
        error: new Error(`HLS ${data.type}: ${data.details}`),
        code: data.type === HlsClass.ErrorTypes.NETWORK_ERROR ? 2 : 3,
      });
    });
    hls.loadSource(url);
    hls.attachMedia(element);
  }

  /** The playlist is a live one (it has no end list). */
  get live(): boolean {
    return this._live;
  }

  destroy(): void {
    this._hls.destroy();
  }
}
