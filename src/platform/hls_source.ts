import type Hls from 'hls.js';
import { id3Title } from './id3_title';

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

/**
 * The title a segment's `#EXTINF` line gives after its duration: the text as it stands, or, from
 * playlists that write attributes there (`title="…",artist="…"`), those two.
 */
export function extinfTitle(raw: string | null | undefined): string | null {
  if (raw == null || raw.trim() === '') return null;
  const attribute = (name: string) =>
    new RegExp(`(?:^|[\\s,])${name}="([^"]*)"`, 'i').exec(raw)?.[1]?.trim() || null;
  const title = attribute('title');
  if (title === null) return /^\s*[a-z][\w-]*=/i.test(raw) ? null : raw.trim();
  const artist = attribute('artist');
  return artist === null ? title : `${artist} - ${title}`;
}

/** One HLS playlist played into a media element through hls.js, until `destroy`. */
export class HlsSource {
  private readonly _hls: Hls;
  private _live = false;
  /** The ID3 titles of segments parsed ahead, told when playback reaches their segment. */
  private readonly _taggedTitles = new Map<number | string, string>();
  private _lastTitle: string | null = null;

  constructor(
    HlsClass: HlsClass,
    element: HTMLMediaElement,
    url: string,
    onFailure: (failure: HlsFailure) => void,
    watch: LivePlaylistWatch = new LivePlaylistWatch(),
    /** Told the song title a segment carries, when playback reaches it and it changed. */
    onTitle: (title: string) => void = () => {},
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
    hls.on(HlsClass.Events.FRAG_PARSING_METADATA, (_event, { frag, samples }) => {
      for (const sample of samples) {
        const title = id3Title(sample.data);
        if (title !== null) this._taggedTitles.set(frag.sn, title);
      }
      // Only the segments around the playhead matter; a long session must not keep them all.
      if (this._taggedTitles.size > 32) {
        const oldest = this._taggedTitles.keys().next().value;
        if (oldest !== undefined) this._taggedTitles.delete(oldest);
      }
    });
    hls.on(HlsClass.Events.FRAG_CHANGED, (_event, { frag }) => {
      const title = this._taggedTitles.get(frag.sn) ?? extinfTitle(frag.title);
      if (title === null || title === this._lastTitle) return;
      this._lastTitle = title;
      onTitle(title);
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
