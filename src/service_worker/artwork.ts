// Station and episode artwork from other hosts, kept by the worker.
//
// An <img> asks without CORS, and the answer of another host is then opaque: its status cannot
// be read (a 503 looks the same as a picture) and Chromium counts each one at about 7 MB of the
// origin's storage, where the downloads live. So the worker first asks for the picture itself
// with CORS. A whole picture read that way (200) is kept for a month and answers from then on,
// offline too. A host that sends no CORS headers gets the page's own request instead, and its
// opaque answer is kept only as the offline fallback: never served while the host answers (so a
// kept failure is never seen twice) and only the latest few, so they never crowd out downloads.
import type { RouteHandlerCallbackOptions } from 'workbox-core';
import { CacheExpiration } from 'workbox-expiration';
import { artworkCacheNames } from './routes';

/**
 * Each fetch of a picture has a time limit: a host that never answers would keep the fetch
 * event open, and Chromium lets a new version take over only once the running worker has
 * finished its events, so "Update" would seem to do nothing.
 */
const artworkTimeoutMs = 8000;
const maxAgeSeconds = 30 * 24 * 60 * 60;

interface PictureStore {
  readonly name: string;
  readonly expiration: CacheExpiration;
}

function store(name: string, maxEntries: number): PictureStore {
  return { name, expiration: new CacheExpiration(name, { maxEntries, maxAgeSeconds }) };
}

const wholePictures = store(artworkCacheNames.whole, 60);
const opaquePictures = store(artworkCacheNames.opaque, 10);

/** Hosts that answered a picture without CORS since this worker started: asked as the page asks. */
const withoutCors = new Set<string>();

// Vary: Origin on a CORS answer must not hide it from the page's own request, which has none.
const matchOptions: CacheQueryOptions = { ignoreVary: true };

async function kept(from: PictureStore, request: Request): Promise<Response | undefined> {
  return (await caches.open(from.name)).match(request, matchOptions);
}

async function keep(into: PictureStore, request: Request, answer: Response): Promise<void> {
  try {
    await (await caches.open(into.name)).put(request, answer);
    await into.expiration.updateTimestamp(request.url);
    await into.expiration.expireEntries();
  } catch (error) {
    // Storage is short: pictures are the first thing to give up, the downloads matter more.
    if (error instanceof DOMException && error.name === 'QuotaExceededError') {
      await Promise.all(Object.values(artworkCacheNames).map((name) => caches.delete(name)));
    }
  }
}

/** Answers an artwork request (see `isArtworkRequest`). */
export async function answerArtwork({
  request,
  url,
  event,
}: RouteHandlerCallbackOptions): Promise<Response> {
  const whole = await kept(wholePictures, request);
  if (whole && !(await wholePictures.expiration.isURLExpired(request.url))) {
    event.waitUntil(wholePictures.expiration.updateTimestamp(request.url));
    return whole;
  }
  const deadline = AbortSignal.timeout(artworkTimeoutMs);
  let failure: unknown;
  if (!withoutCors.has(url.origin)) {
    try {
      const answer = await fetch(url.href, { mode: 'cors', credentials: 'omit', signal: deadline });
      // Anything else (a 404, a 503) reaches the <img>, which shows its fallback, and the next
      // start asks again.
      if (answer.status === 200) event.waitUntil(keep(wholePictures, request, answer.clone()));
      return answer;
    } catch (error) {
      // No CORS from this host, or no network: the page's own request tells which.
      failure = error;
    }
  }
  if (!deadline.aborted) {
    try {
      const answer = await fetch(new Request(request, { signal: deadline }));
      if (answer.type === 'opaque') {
        withoutCors.add(url.origin);
        event.waitUntil(keep(opaquePictures, request, answer.clone()));
      }
      return answer;
    } catch (error) {
      failure = error;
    }
  }
  // Offline, or the host did not answer in time: the last copy there is, if any.
  const fallback = (await kept(opaquePictures, request)) ?? whole;
  if (fallback) return fallback;
  throw failure;
}
