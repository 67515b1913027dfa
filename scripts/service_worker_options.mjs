// Options of vite-plugin-pwa: the service worker is built from src/service_worker/ with
// Workbox's modules (injectManifest), and the build writes into it the list of files to keep
// for offline use. The manifest is public/manifest.webmanifest itself, linked from index.html.
//
// What is kept at installation (the precache): the app page, its scripts and styles, the woff2
// fonts (every browser that runs a service worker reads woff2, so the woff copies are left
// out), every catalogue, the packaged audio (advertisements and spoken episodes) and the
// packaged pictures. The build logs how many files and how many bytes that is.
// Left out: the manifest's icons, which are also the page's icon links (the browser fetches
// them itself, past the worker), the hls.js chunk (about 580 kB, and an HLS station needs the
// network anyway; it is fetched when a station needs it), and any packaged file over the size
// cap below, which the build names in a warning.

/** Packaged files larger than this are not precached: an episode this big is no small piece. */
const maximumFileSizeToCacheInBytes = 3 * 1024 * 1024;

/** @returns {Partial<import('vite-plugin-pwa').VitePWAOptions>} */
export function serviceWorker() {
  return {
    strategies: 'injectManifest',
    srcDir: 'src/service_worker',
    filename: 'service_worker.ts',
    // The page decides when to register (after the first screen) and when to take an update.
    registerType: 'prompt',
    injectRegister: false,
    manifest: false,
    // `npm run dev` runs without a worker; `npm start` and the browser tests build one.
    devOptions: { enabled: false },
    injectManifest: {
      globPatterns: [
        'index.html',
        'manifest.webmanifest',
        'static/**/*.{js,css,woff2}',
        'assets/*.json',
        'assets/**/*.{mp3,m4a,aac,ogg,opus,wav}',
        'assets/**/*.{svg,png,jpg,jpeg,webp}',
      ],
      globIgnores: ['**/node_modules/**', 'static/hls-*.js'],
      maximumFileSizeToCacheInBytes,
      // Hashed names under static/ change with their content: no revision needed.
      dontCacheBustURLsMatching: /^static\//,
    },
  };
}
