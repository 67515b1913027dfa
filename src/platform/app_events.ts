import type { Unsubscribe } from './broadcast';

/**
 * Calls `listener` with the device's preferred languages whenever they change (the browser's
 * `languagechange`). Returns the cancel.
 */
export function onLocaleChange(
  listener: (languages: readonly string[]) => void,
  target: Window = window,
): Unsubscribe {
  const handler = () => listener(target.navigator.languages);
  target.addEventListener('languagechange', handler);
  return () => target.removeEventListener('languagechange', handler);
}

/**
 * Calls `listener` when the app comes back to the foreground: the page turns visible again
 * after being hidden (another app, a locked screen, another tab). Returns the cancel.
 */
export function onAppResumed(listener: () => void, target: Document = document): Unsubscribe {
  const handler = () => {
    if (target.visibilityState === 'visible') listener();
  };
  target.addEventListener('visibilitychange', handler);
  return () => target.removeEventListener('visibilitychange', handler);
}
