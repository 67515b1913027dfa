import { useEffect, useLayoutEffect, useRef } from 'react';
import type { Stream } from './broadcast';

/**
 * Listens to `stream` while the calling component is mounted: subscribes in an effect and
 * cancels in its clean-up, so nothing arrives after the screen is gone.
 *
 * The handler is read through a ref, so a new handler on every render neither re-subscribes
 * nor loses an event that was published but not yet delivered. Pass a stable stream (the same
 * object from render to render); a different object is a different subscription.
 */
export function useStream<T>(stream: Stream<T> | undefined, handler: (value: T) => void): void {
  const handlerRef = useRef(handler);
  useLayoutEffect(() => {
    handlerRef.current = handler;
  });
  useEffect(() => {
    if (!stream) return undefined;
    return stream.subscribe((value) => handlerRef.current(value));
  }, [stream]);
}
