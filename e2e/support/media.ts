import type { BrowserContext, Page } from '@playwright/test';
import { mediaBaseUrl } from './catalogues';

/** Where the app's audio stands: its position and length in seconds, its file, whether paused. */
export interface AudioState {
  time: number;
  duration: number;
  src: string;
  paused: boolean;
}

/**
 * Keeps the media element the app last started as `window.__media`, to read where the audio
 * really is. It only observes: the app still owns and drives the element.
 */
export async function watchMediaElement(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      (window as unknown as { __media: HTMLMediaElement }).__media = this;
      return play.call(this);
    };
  });
}

/** The watched element's state; time -1 and paused while nothing has been started. */
export function audioState(page: Page): Promise<AudioState> {
  return page.evaluate(() => {
    const media = (window as unknown as { __media?: HTMLMediaElement }).__media;
    return {
      time: media?.currentTime ?? -1,
      duration: media?.duration ?? 0,
      src: media?.src ?? '',
      paused: media?.paused ?? true,
    };
  });
}

/** The media server's counters for one path, or for all of an id's requests. */
export interface MediaCounter {
  requests: number;
  /** Connections still being answered. */
  open: number;
}

/** What the media server's /stats answers for one id. */
export interface MediaStats extends MediaCounter {
  byPath: Record<string, MediaCounter & { ranges: (string | null)[] }>;
}

/** The fixture media server's counters for the requests that carried `id`. */
export async function mediaStats(id: string): Promise<MediaStats> {
  const answer = await fetch(`${mediaBaseUrl()}/stats?id=${encodeURIComponent(id)}`);
  return (await answer.json()) as MediaStats;
}
