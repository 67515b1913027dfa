import type { Unsubscribe } from './broadcast';

/** Messages among the app's tabs (and windows) of one origin. */
export interface TabChannel {
  post(message: unknown): void;
  /** Messages from the other tabs; a tab never hears its own. */
  onMessage(listener: (message: unknown) => void): Unsubscribe;
  close(): void;
}

/** A channel named `name` over `BroadcastChannel`, or null where the browser has none. */
export function openTabChannel(name: string): TabChannel | null {
  if (typeof BroadcastChannel === 'undefined') return null;
  const channel = new BroadcastChannel(name);
  return {
    post: (message) => channel.postMessage(message),
    onMessage: (listener) => {
      const handler = (event: MessageEvent) => listener(event.data);
      channel.addEventListener('message', handler);
      return () => channel.removeEventListener('message', handler);
    },
    close: () => channel.close(),
  };
}
