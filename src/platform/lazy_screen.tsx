import { lazy, Suspense, useState, type ComponentType, type JSX } from 'react';

/** A screen component whose code is fetched on first use or by `preload`. */
export type LazyScreen<P extends object> = ((props: P) => JSX.Element) & {
  /** Fetches the screen's code; resolves when it is there. Repeated calls share one fetch. */
  preload(): Promise<void>;
};

/**
 * A screen whose code is its own chunk, so the first screen's script stays small. `preload()`
 * fetches it ahead of need (the splash does while it waits); a screen whose code has arrived is
 * drawn at once, without passing through Suspense, whose fallback would otherwise show for a
 * frame and whose reveal React throttles. While the code is still on its way, nothing is drawn
 * in the screen's place.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchScreen = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed fetch (the network dropped) is tried again by the next use.
        pending = undefined;
        throw error;
      },
    ));
  const Deferred = lazy(() => fetchScreen().then((component) => ({ default: component })));

  function Screen(props: P) {
    // Chosen once per mount: switching from the deferred form to the loaded one would remount
    // the screen and lose its state.
    const [Component] = useState<ComponentType<P>>(() => loaded ?? Deferred);
    if (Component !== Deferred) return <Component {...props} />;
    return (
      <Suspense fallback={null}>
        <Deferred {...props} />
      </Suspense>
    );
  }
  return Object.assign(Screen, { preload: () => fetchScreen().then(() => undefined) });
}
