/// <reference types="vite-plugin-pwa/vanillajs" />
// Registers the app's service worker and hands its news to the update state. Loaded after the
// first screen is up, and only in a build: the dev server runs without a worker.
import { registerSW } from 'virtual:pwa-register';
import { onAppResumed } from './app_events';
import { appUpdate } from './app_update';

/** Registers the worker once; an app brought back to the foreground looks for a new version. */
export function startServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  appUpdate.start((hooks) => {
    // Not immediate: the worker registers after the page's load event, so its 2 MB of
    // precaching never competes with the first screen's own requests.
    const update = registerSW(hooks);
    return () => update();
  });
  onAppResumed(() => void appUpdate.checkForUpdate());
}
