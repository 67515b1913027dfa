import type Hls from 'hls.js';

export type HlsClass = typeof Hls;

/** A failure hls.js cannot recover from, with the media error code it amounts to. */
export interface HlsFailure {
  readonly error: Error;
  /** MEDIA_ERR_NETWORK (2) for a network failure, MEDIA_ERR_DECODE (3) otherwise. */
  readonly code: number;
}

/** An address whose path ends in `.m3u8` is an HLS playlist. */
export function isHlsUrl(url: string): boolean {
  try {
    return new URL(url, document.baseURI).pathname.toLowerCase().endsWith('.m3u8');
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
  ) {
    const hls = new HlsClass({ enableWorker: true });
    this._hls = hls;
    // hls.js reports the window of a live playlist as a finite duration; the playlist says live.
    hls.on(HlsClass.Events.LEVEL_LOADED, (_event, data) => {
      this._live = data.details.live;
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
