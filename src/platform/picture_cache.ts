// The pictures the service worker keeps, seen from the page. Opaque pictures of hosts without
// CORS count large against the origin's storage (Chromium reckons about 7 MB each), so a
// download that runs out of room may drop them all and try once more.
import { artworkCacheNames, legacyArtworkCacheName } from '../service_worker/routes';

const pictureCaches = [...Object.values(artworkCacheNames), legacyArtworkCacheName];

/**
 * Deletes every picture the worker keeps. True when there was something to delete, that is
 * when a retry may now find room; false when there was nothing, or no cache storage (an
 * insecure page, an old browser). The worker starts keeping pictures again from the next one.
 */
export async function purgePictureCache(
  storage: CacheStorage | null = 'caches' in globalThis ? globalThis.caches : null,
): Promise<boolean> {
  if (storage === null) return false;
  const deleted = await Promise.all(
    pictureCaches.map((name) => storage.delete(name).catch(() => false)),
  );
  return deleted.includes(true);
}
