// The app's service worker, built by vite-plugin-pwa (injectManifest) from Workbox's modules.
//
// - The app's package (its page, scripts, styles, fonts, catalogues, packaged audio and
//   artwork) is precached, so the app opens and shows its catalogues with no network after
//   one visit. The build writes the list into self.__WB_MANIFEST.
// - Artwork from the catalogues' hosts is kept at run time, a bounded number of pictures, and
//   only whole ones are served while the host answers (artwork.ts).
// - Catalogues answer from the worker's copy and are refreshed from the server meanwhile.
// - Streams and episode audio from the network are never answered here: no route matches them
//   and the browser fetches them itself. Downloaded episodes play from the origin private file
//   system through object URLs, which never reach a worker.
// - A new version waits until the listener confirms the app's "new version" message (the page
//   then posts SKIP_WAITING) or until every window of the app is closed.
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { clientsClaim, type WorkboxPlugin } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  getCacheKeyForURL,
  matchPrecache,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { createPartialResponse } from 'workbox-range-requests';
import { registerRoute } from 'workbox-routing';
import { StaleWhileRevalidate } from 'workbox-strategies';
import { answerArtwork } from './artwork';
import {
  iconsPath,
  isAppNavigation,
  isArtworkRequest,
  isCatalogueRequest,
  isPackagedRangeRequest,
  legacyArtworkCacheName,
  packagedAddressesOf,
  packagedLookup,
} from './routes';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<PrecacheEntry | string>;
};

// The static routing API, not yet in TypeScript's library: only what is used here.
declare class URLPattern {
  constructor(init: { pathname: string; baseURL: string });
}
interface InstallEventWithRoutes extends ExtendableEvent {
  addRoutes?(rule: { condition: { urlPattern: URLPattern }; source: 'network' }): Promise<void>;
}

const isPackaged = packagedLookup((href) => getCacheKeyForURL(href) !== undefined);

// Before the precache route: that one would answer a Range request with the whole file and a
// 200, and a media element cannot seek in such an answer.
registerRoute(
  (facts) => isPackagedRangeRequest(facts, isPackaged),
  async ({ request, url }) => {
    const cached = await matchPrecache(url.href);
    return cached ? createPartialResponse(request, cached) : fetch(request);
  },
);

// Catalogues, before the precache route that would answer them from the build's copy for good:
// a deployer may edit one on the server. The worker's latest copy (the build's at first)
// answers at once, so the app opens without waiting and offline; the server's copy is fetched
// meanwhile and answers from the next start on.
const catalogueCacheName = 'orvane-catalogues';
const scope = new URL(self.registration.scope);
const catalogueFallback: WorkboxPlugin = {
  cachedResponseWillBeUsed: async ({ cachedResponse, request }) =>
    cachedResponse ?? (await matchPrecache(request.url)),
  // Past the HTTP cache: a static host may let the browser keep a catalogue for hours.
  requestWillFetch: async ({ request }) => new Request(request, { cache: 'no-cache' }),
};
registerRoute(
  (facts) => isCatalogueRequest(facts, scope),
  new StaleWhileRevalidate({
    cacheName: catalogueCacheName,
    plugins: [catalogueFallback, new CacheableResponsePlugin({ statuses: [200] })],
  }),
);
// A new version starts from its own catalogues: it was built with them. The artwork cache of
// earlier versions goes too.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    Promise.all([caches.delete(catalogueCacheName), caches.delete(legacyArtworkCacheName)]),
  );
});

// A packaged picture asked for with a size (the placeholder artwork's ?w=400) is the packaged
// file: offline, nothing else could answer it.
precacheAndRoute(self.__WB_MANIFEST, { urlManipulation: ({ url }) => packagedAddressesOf(url) });
cleanupOutdatedCaches();

registerRoute(
  (facts) => isAppNavigation(facts, scope),
  createHandlerBoundToURL(new URL('index.html', scope).href),
);

// Pictures of other hosts: see artwork.ts.
registerRoute((facts) => isArtworkRequest(facts, isPackaged), answerArtwork);

// The page's icons (its favicon and home-screen icon links, the manifest's icons) are fetched by
// the browser itself, at moments of its own choosing: one such fetch arrived while Chromium
// stopped the old worker to hand over to a new version, Chromium started the old worker again
// to answer it, and the hand-over then waited for that worker's next idle stop, half a minute
// later. A static route sends them to the network without a fetch event, so the worker is never
// started for them. Offline they fail, which nobody sees: an installed app keeps its icons.
self.addEventListener('install', (event) => {
  const install = event as InstallEventWithRoutes;
  if (typeof install.addRoutes !== 'function' || typeof URLPattern !== 'function') return;
  const icons = new URLPattern({ pathname: iconsPath, baseURL: self.registration.scope });
  // A browser that refuses the rule still installs the worker; the icons then pass through it.
  event.waitUntil(
    install.addRoutes({ condition: { urlPattern: icons }, source: 'network' }).catch(() => {}),
  );
});

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

// The first installation takes the open page at once, so it works offline without a reload.
// An update only gets here after skipWaiting, that is after the listener said yes.
clientsClaim();
