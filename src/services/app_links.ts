/**
 * Links into the app: a station named by its stream address, an episode by its id, perhaps
 * with a moment in it. They live in the address's hash, so the static site needs no server
 * rules, and they name items by what stays the same across languages and catalogue order.
 * Everything read here is data: a value is only ever compared with catalogue entries, and a
 * station's directory uuid, of the directory's own shape only, is sent to the directory to find
 * a station no catalogue holds.
 */
import { directoryIconPrefix, isDirectoryUuid } from '../model/directory_station';

export type AppLink =
  | {
      readonly kind: 'station';
      readonly url: string;
      /** The station's uuid in the community directory, for a station from there. */
      readonly directoryId?: string;
    }
  | { readonly kind: 'episode'; readonly id: string; readonly seconds: number | null };

/** Longer hashes are junk, not links: no stream address or id comes near this. */
const maxLinkLength = 4096;
/** Ten days: no episode is longer, and larger numbers are typing errors. */
const maxSeconds = 10 * 24 * 3600;

/**
 * Seconds from "754", "12m34s", "1h2m3s", "45s" or "2h"; null for anything else (empty text,
 * signs, fractions, units out of order, more than ten days).
 */
export function parseTime(text: string): number | null {
  let seconds: number;
  if (/^\d{1,7}$/.test(text)) {
    seconds = Number(text);
  } else {
    const parts = /^(?:(\d{1,4})h)?(?:(\d{1,5})m)?(?:(\d{1,7})s)?$/.exec(text);
    if (!parts || text === '') return null;
    const [, h, m, s] = parts;
    seconds = Number(h ?? 0) * 3600 + Number(m ?? 0) * 60 + Number(s ?? 0);
  }
  return seconds <= maxSeconds ? seconds : null;
}

function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** The link a location hash holds ("#/station?url=…", "#/episode?id=…&t=…"), or null. */
export function readLink(hash: string): AppLink | null {
  if (hash.length > maxLinkLength) return null;
  const text = hash.startsWith('#') ? hash.slice(1) : hash;
  const query = text.indexOf('?');
  if (query < 0) return null;
  const path = text.slice(0, query);
  const params = new URLSearchParams(text.slice(query + 1));
  if (path === '/station') {
    const url = params.get('url');
    if (url === null || !isWebAddress(url)) return null;
    // A uuid of another shape is dropped: the stream address alone still names the station.
    const directoryId = params.get('dir');
    return directoryId !== null && isDirectoryUuid(directoryId)
      ? { kind: 'station', url, directoryId }
      : { kind: 'station', url };
  }
  if (path === '/episode') {
    const id = params.get('id');
    if (id === null || id.trim() === '') return null;
    const t = params.get('t');
    if (t === null) return { kind: 'episode', id, seconds: null };
    const seconds = parseTime(t);
    return seconds === null ? null : { kind: 'episode', id, seconds };
  }
  return null;
}

/** What a link needs of a station: its stream, and its `icon` for one from the directory. */
export interface LinkedStation {
  readonly url: string;
  readonly icon?: string;
}

/**
 * The hash of a station's link. A directory station's also carries its uuid: no catalogue holds
 * it, so the directory is asked for it again when the link is opened.
 */
export function stationHash(station: LinkedStation): string {
  const hash = `#/station?url=${encodeURIComponent(station.url)}`;
  const icon = station.icon ?? '';
  if (!icon.startsWith(directoryIconPrefix)) return hash;
  const id = icon.slice(directoryIconPrefix.length);
  return isDirectoryUuid(id) ? `${hash}&dir=${encodeURIComponent(id)}` : hash;
}

/** The hash of an episode's link, with the whole seconds of `seconds` when it is above zero. */
export function episodeHash(episode: { readonly id: string }, seconds?: number | null): string {
  const at = seconds != null && seconds >= 1 ? `&t=${Math.floor(seconds)}` : '';
  return `#/episode?id=${encodeURIComponent(episode.id)}${at}`;
}

/** Where the app is served from, sub-folder included, without query or hash. */
export function appBase(): string {
  return window.location.origin + window.location.pathname;
}

/** The full link of a station. */
export function stationLink(station: LinkedStation, base: string = appBase()): string {
  return base + stationHash(station);
}

/** The full link of an episode, at `seconds` when given. */
export function episodeLink(
  episode: { readonly id: string },
  seconds?: number | null,
  base: string = appBase(),
): string {
  return base + episodeHash(episode, seconds);
}
