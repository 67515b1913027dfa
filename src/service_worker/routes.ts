// Which fetches the service worker answers, as plain tests on a request, so they can be checked
// without a worker. Everything no test here claims goes to the network untouched: the worker
// never calls respondWith for it, so headers such as Range reach the server as the page sent
// them.

/** The parts of a fetch the tests look at. */
export interface FetchFacts {
  readonly request: Pick<Request, 'destination' | 'headers' | 'method' | 'mode'>;
  readonly url: URL;
}

/** Whether an address is one of the app's own precached files. */
export type IsPackaged = (url: URL) => boolean;

/**
 * The icons the browser fetches for itself (the page's icon links and the manifest's icons),
 * relative to the worker's scope: they never reach the worker (see the install handler).
 */
export const iconsPath = 'icons/*';

/**
 * The caches of artwork from other hosts: whole pictures read with CORS, and the few opaque
 * answers of hosts without CORS, kept only for offline use. The page may delete them to make
 * room for a download.
 */
export const artworkCacheNames = {
  whole: 'orvane-pictures',
  opaque: 'orvane-pictures-opaque',
} as const;

/** The cache of earlier versions, full of opaque answers that count large: deleted. */
export const legacyArtworkCacheName = 'orvane-artwork';

const pictureFile = /\.(svg|png|jpe?g|webp|gif|avif)$/i;

/**
 * Other addresses under which the precache may hold what `url` asks for. Pictures are asked for
 * with a size (`?w=400`, as image hosts take it), which a packaged picture has no use for: its
 * address without the query is tried too. Nothing else is matched but by its exact address.
 */
export function packagedAddressesOf(url: URL): URL[] {
  if (url.search === '' || !pictureFile.test(url.pathname)) return [];
  const bare = new URL(url.href);
  bare.search = '';
  bare.hash = '';
  return [bare];
}

/** `IsPackaged` from the precache's exact lookup, with the other addresses above. */
export function packagedLookup(isPrecached: (href: string) => boolean): IsPackaged {
  return (url) =>
    isPrecached(url.href) || packagedAddressesOf(url).some((other) => isPrecached(other.href));
}

const audioFile = /\.(mp3|m4a|aac|ogg|oga|opus|wav|flac|webm|m3u8?|pls|ts)$/i;
const withExtension = /\/[^/]*\.[A-Za-z0-9]+$/;

/**
 * A request of a media element or for an audio file: streams, episodes, advertisements, HLS
 * playlists and segments. Downloads of episodes are plain fetches of the same addresses.
 */
export function isAudioRequest({ request, url }: FetchFacts): boolean {
  return (
    request.destination === 'audio' ||
    request.destination === 'video' ||
    request.destination === 'track' ||
    request.headers.has('range') ||
    audioFile.test(url.pathname)
  );
}

/**
 * A packaged audio file asked for in parts. The media element always asks with a Range header,
 * and seeking needs a 206 answer: the worker cuts it from the precached copy, so packaged
 * episodes and advertisements play and seek offline.
 */
export function isPackagedRangeRequest(facts: FetchFacts, isPackaged: IsPackaged): boolean {
  return (
    facts.request.method === 'GET' && facts.request.headers.has('range') && isPackaged(facts.url)
  );
}

/** Station and episode artwork from any host, kept at run time; never audio, never a packaged file. */
export function isArtworkRequest(facts: FetchFacts, isPackaged: IsPackaged): boolean {
  return (
    facts.request.method === 'GET' &&
    facts.request.destination === 'image' &&
    !isAudioRequest(facts) &&
    !isPackaged(facts.url)
  );
}

/**
 * A catalogue of the app (`assets/<name>.json`): the app's own files that a deployer may edit on
 * the server without a new build. Answered from the worker's copy at once and refreshed from the
 * server for the next start.
 */
export function isCatalogueRequest({ request, url }: FetchFacts, scope: URL): boolean {
  return (
    request.method === 'GET' &&
    url.origin === scope.origin &&
    url.pathname.startsWith(`${scope.pathname}assets/`) &&
    /^[^/]+\.json$/.test(url.pathname.slice(`${scope.pathname}assets/`.length))
  );
}

/**
 * A page load inside the app's scope that is not a file: answered with the precached app page,
 * so the app opens offline at any of its addresses. A file address (a test page, a missing
 * catalogue) goes to the network and may answer 404.
 */
export function isAppNavigation({ request, url }: FetchFacts, scope: URL): boolean {
  return (
    request.mode === 'navigate' &&
    url.origin === scope.origin &&
    url.pathname.startsWith(scope.pathname) &&
    !withExtension.test(url.pathname)
  );
}
