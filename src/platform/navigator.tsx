import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { ErrorBoundary } from './error_boundary';
import { ToastHost } from './toast';
import styles from './navigator.module.css';

export interface PushOptions {
  /** "fade": the new page fades in over the old one; "fullscreen" (default): it rises into place. */
  transition?: 'fade' | 'fullscreen';
}

export interface NavigatorApi {
  /** Puts a page on top and adds a browser history entry, so back closes it again. */
  push(build: () => ReactNode, options?: PushOptions): void;
  /** Closes the top page; the bottom page is never closed. */
  pop(): void;
  /** Swaps the top page for a new one; back never returns to the page replaced. */
  replace(build: () => ReactNode, options?: PushOptions): void;
  /** How many pages are on the stack now (closing pages not counted). */
  readonly depth: number;
}

/** Duration of both transitions, entering and leaving. */
export const transitionMs = 300;
/**
 * A transition ends with its animation's end event; this timer ends it anyway when no event
 * comes (animations disabled, a background tab that does not run them).
 */
export const transitionFallbackMs = transitionMs + 200;

type Phase = 'entering' | 'shown' | 'leaving';

interface PageEntry {
  readonly key: number;
  readonly node: ReactNode;
  readonly transition: 'fade' | 'fullscreen';
  readonly phase: Phase;
  /** A replaced page: unmounted once the page with this key has fully appeared. */
  readonly replacedBy?: number;
  /**
   * A pushed page: its opener, the element that had the focus when it was pushed, or the one
   * tapped to push it when the tap focused nothing.
   */
  readonly opener?: Element | null;
}

interface HistoryState {
  orvanePage: number;
}

function pageIndexOf(state: unknown): number {
  if (typeof state === 'object' && state !== null && 'orvanePage' in state) {
    const index = (state as HistoryState).orvanePage;
    if (Number.isInteger(index) && index >= 0) return index;
  }
  return 0;
}

/**
 * The page stack and its tie to the browser history. Entry i of the stack corresponds to a
 * history entry whose state holds { orvanePage: i }, so a back action (phone or browser) that
 * lands on entry i closes every page above i.
 */
export class PageStack {
  private _entries: readonly PageEntry[];
  private _nextKey = 1;
  private readonly _listeners = new Set<() => void>();
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  // history.back() calls of our own whose popstate has not arrived yet, and the pushState
  // calls held back until it has: a push right after a pop must land after the back step.
  private _pendingBacks = 0;
  private _heldPushes: number[] = [];
  private _attached = false;
  private _tapped: Element | null = null;

  constructor(initial: () => ReactNode) {
    this._entries = [{ key: this._nextKey++, node: initial(), transition: 'fade', phase: 'shown' }];
  }

  get entries(): readonly PageEntry[] {
    return this._entries;
  }

  get depth(): number {
    return this._entries.filter((entry) => entry.phase !== 'leaving').length;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  getSnapshot = (): readonly PageEntry[] => this._entries;

  /** Starts following the browser history; the current entry becomes the bottom page's. */
  attach(): void {
    if (this._attached) return;
    this._attached = true;
    window.addEventListener('popstate', this._onPopState);
    window.history.replaceState({ orvanePage: this.depth - 1 } satisfies HistoryState, '');
  }

  /** Stops following the history and drops pending transitions. */
  detach(): void {
    if (!this._attached) return;
    this._attached = false;
    window.removeEventListener('popstate', this._onPopState);
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    this._pendingBacks = 0;
    this._heldPushes = [];
    this._set(
      this._entries
        .filter((entry) => entry.phase !== 'leaving')
        .map((entry) => ({ ...entry, phase: 'shown' })),
    );
  }

  /**
   * The element a tap or click landed on, for a page pushed in the same task: a card that is
   * no control takes no focus when tapped, and Safari focuses no button on a tap.
   */
  noteTap(target: Element | null): void {
    this._tapped = target;
  }

  push = (build: () => ReactNode, options: PushOptions = {}): void => {
    const entry = { ...this._enter(build, options), opener: this._opener() };
    this._set([...this._entries, entry]);
    const index = this.depth - 1;
    if (this._pendingBacks > 0) {
      this._heldPushes.push(index);
    } else {
      this._pushHistory(index);
    }
  };

  pop = (): void => {
    if (this.depth <= 1) return;
    this._leaveTop();
    if (this._attached) {
      this._pendingBacks += 1;
      window.history.back();
    }
  };

  replace = (build: () => ReactNode, options: PushOptions = {}): void => {
    const live = this._entries.filter((entry) => entry.phase !== 'leaving');
    const top = live[live.length - 1];
    const entry = this._enter(build, options);
    if (!top) {
      this._set([...this._entries, entry]);
      return;
    }
    // The replaced page stays beneath the new one until the new one has fully appeared, then
    // it is unmounted. It takes no input meanwhile.
    this._set([
      ...this._entries.map((e) =>
        e === top ? { ...e, phase: 'leaving' as const, replacedBy: entry.key } : e,
      ),
      entry,
    ]);
    if (this._attached && this._pendingBacks === 0) {
      window.history.replaceState({ orvanePage: this.depth - 1 } satisfies HistoryState, '');
    }
  };

  private _opener(): Element | null {
    const focused = document.activeElement;
    if (focused && focused !== document.body && focused !== document.documentElement) {
      return focused;
    }
    return this._tapped?.isConnected ? this._tapped : focused;
  }

  private _enter(build: () => ReactNode, options: PushOptions): PageEntry {
    const key = this._nextKey++;
    const entry: PageEntry = {
      key,
      node: build(),
      transition: options.transition ?? 'fullscreen',
      phase: 'entering',
    };
    this._later(() => this.transitionEnded(key));
    return entry;
  }

  /**
   * The page with this key has finished its transition: an entering page is now in place (and
   * the page it replaced goes), a closing page is unmounted. Repeated calls do nothing.
   */
  transitionEnded = (key: number): void => {
    const entry = this._entries.find((e) => e.key === key);
    if (!entry) return;
    if (entry.phase === 'entering') {
      this._set(
        this._entries
          .filter((e) => e.replacedBy !== key)
          .map((e) => (e.key === key ? { ...e, phase: 'shown' as const } : e)),
      );
    } else if (entry.phase === 'leaving' && entry.replacedBy === undefined) {
      this._remove(key);
    }
  };

  private _leaveTop(): void {
    const live = this._entries.filter((entry) => entry.phase !== 'leaving');
    const top = live[live.length - 1];
    if (!top || live.length <= 1) return;
    this._set(this._entries.map((e) => (e === top ? { ...e, phase: 'leaving' as const } : e)));
    this._later(() => this.transitionEnded(top.key));
  }

  private _remove(key: number): void {
    this._set(this._entries.filter((entry) => entry.key !== key));
  }

  private _pushHistory(index: number): void {
    if (!this._attached) return;
    window.history.pushState({ orvanePage: index } satisfies HistoryState, '');
  }

  private readonly _onPopState = (event: PopStateEvent): void => {
    if (this._pendingBacks > 0) {
      // The back step of our own pop(): the page is already closing.
      this._pendingBacks -= 1;
      if (this._pendingBacks === 0) {
        const held = this._heldPushes;
        this._heldPushes = [];
        for (const index of held) this._pushHistory(index);
      }
      return;
    }
    // The listener pressed back (or jumped further back through the history).
    const target = pageIndexOf(event.state);
    while (this.depth - 1 > target) this._leaveTop();
  };

  private _later(action: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      action();
    }, transitionFallbackMs);
    this._timers.add(timer);
  }

  private _set(entries: readonly PageEntry[]): void {
    this._entries = entries;
    for (const listener of this._listeners) listener();
  }
}

const NavigatorContext = createContext<NavigatorApi | null>(null);

/** The page stack of the application; throws outside a Navigator. */
export function useNavigator(): NavigatorApi {
  const api = useContext(NavigatorContext);
  if (!api) throw new Error('useNavigator() needs a <Navigator> above it');
  return api;
}

/**
 * Gives the focus to a page that has just been pushed: to its main heading, so a screen reader
 * starts there, or to the page's layer when it has none.
 */
function focusPushedPage(layer: HTMLElement | undefined): void {
  if (!layer) return;
  const target = layer.querySelector<HTMLElement>('h1') ?? layer;
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  // No scrolling into view: a scroll of the carousel beneath would count as a swipe.
  target.focus({ preventScroll: true });
}

const focusableSelector = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

/** Whether `element` is drawn and takes input: not inside a hidden slot or an inert layer. */
function usable(element: Element): boolean {
  if (element.closest('[hidden], [inert]')) return false;
  // Missing from some test DOMs; there the two attributes above are all we can tell.
  return typeof element.checkVisibility !== 'function' || element.checkVisibility();
}

/** Focuses `element` without scrolling; whether it took the focus. */
function tryFocus(element: HTMLElement): boolean {
  // No scrolling into view: a scroll of the carousel beneath would count as a swipe.
  element.focus({ preventScroll: true });
  return document.activeElement === element;
}

/**
 * Where the focus goes back to for an opener: the opener itself when it is a control; for a
 * tapped element that is none, the control around it, else the first control near it (a
 * station card's own buttons), looked for no further out than what holds the page's heading.
 */
function placeOf(opener: Element | null | undefined, layer: HTMLElement): HTMLElement | null {
  if (!(opener instanceof HTMLElement) || !opener.isConnected || !layer.contains(opener)) {
    return null;
  }
  if (opener.matches(focusableSelector) || opener.hasAttribute('tabindex')) return opener;
  const around = opener.closest<HTMLElement>(focusableSelector);
  if (around && layer.contains(around)) return around;
  for (let scope = opener.parentElement; scope && scope !== layer; scope = scope.parentElement) {
    if (scope.querySelector('h1')) break;
    const near = [...scope.querySelectorAll<HTMLElement>(focusableSelector)].find(usable);
    if (near) return near;
  }
  return null;
}

/**
 * Gives the focus back once a page has closed and the one beneath (`layer`) is shown again: to
 * the control that opened the page; when that is gone or not shown (the page's bar switched to
 * another tab), to the shown page's main heading, else to its first control.
 */
function restoreFocus(opener: Element | null | undefined, layer: HTMLElement | undefined): void {
  if (!layer) return;
  const place = placeOf(opener, layer);
  if (place && tryFocus(place)) return;
  const heading = [...layer.querySelectorAll<HTMLElement>('h1')].find(usable);
  if (heading) {
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    if (tryFocus(heading)) return;
  }
  const first = [...layer.querySelectorAll<HTMLElement>(focusableSelector)].find(usable);
  if (first) tryFocus(first);
}

/**
 * Draws the page stack as layers, the top one on top. Only the top page takes input; a page
 * fully covered by an opaque page above is not drawn (it keeps its state). A pushed page gets
 * the focus, the control that opened it has it back when it closes, and Escape closes it as
 * back does. Mounts the one toast host.
 */
export function Navigator({ initial }: { initial: () => ReactNode }) {
  const [stack] = useState(() => new PageStack(initial));
  const entries = useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);
  const layersRef = useRef(new Map<number, HTMLDivElement>());
  const topShownRef = useRef<number | undefined>(undefined);
  const pendingFocusRef = useRef(0);

  useEffect(() => {
    stack.attach();
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      // An open dialog closes itself on Escape; the page beneath it stays.
      if (stack.depth <= 1 || document.querySelector('dialog[open]')) return;
      event.preventDefault();
      stack.pop();
    };
    // The tap is forgotten once its task is over: a page pushed later was not opened by it.
    let forget: ReturnType<typeof setTimeout> | undefined;
    const onClick = (event: MouseEvent) => {
      stack.noteTap(event.target instanceof Element ? event.target : null);
      clearTimeout(forget);
      forget = setTimeout(() => stack.noteTap(null), 0);
    };
    window.addEventListener('keydown', onKeyDown);
    // Capturing: the page's own handler, which pushes, runs after this one.
    window.addEventListener('click', onClick, true);
    return () => {
      window.removeEventListener('keydown', onKeyDown);
      window.removeEventListener('click', onClick, true);
      clearTimeout(forget);
      stack.detach();
    };
  }, [stack]);

  // One object for the navigator's life: a push or a pop must not re-render every screen that
  // holds the navigator (the whole frame beneath a player page that is opening).
  const api = useMemo<NavigatorApi>(
    () => ({
      push: stack.push,
      pop: stack.pop,
      replace: stack.replace,
      get depth() {
        return stack.depth;
      },
    }),
    [stack],
  );

  const topLiveKey = [...entries].reverse().find((entry) => entry.phase !== 'leaving')?.key;

  // The focus follows the top page: into a page pushed on top, back to its opener when it
  // closes (by back, Escape or its own controls). A replace (the splash) moves nothing.
  useLayoutEffect(() => {
    const previous = topShownRef.current;
    topShownRef.current = topLiveKey;
    if (previous === undefined || topLiveKey === undefined || previous === topLiveKey) return;
    cancelAnimationFrame(pendingFocusRef.current);
    // Keys only grow: a top newer than the last one was pushed (perhaps right after a pop).
    const top = entries.find((entry) => entry.key === topLiveKey);
    if (topLiveKey > previous) {
      if (top?.opener === undefined) return;
      // In the frame that first draws the page, not in the tap's own task: focus() lays the
      // new page out at once, and the page's own start (a station's stream) would wait for it.
      pendingFocusRef.current = requestAnimationFrame(() => {
        if (topShownRef.current === topLiveKey) focusPushedPage(layersRef.current.get(topLiveKey));
      });
      return;
    }
    // Closed: the page just above the new top (a back jump closes several) names the opener.
    const topPosition = entries.findIndex((entry) => entry.key === topLiveKey);
    const closed = entries
      .slice(topPosition + 1)
      .find((entry) => entry.phase === 'leaving' && entry.replacedBy === undefined);
    if (closed) restoreFocus(closed.opener, layersRef.current.get(topLiveKey));
  }, [entries, topLiveKey]);
  useEffect(() => () => cancelAnimationFrame(pendingFocusRef.current), []);
  // Pages beneath the highest page that is fully in place are covered and need no drawing.
  let coveredBelow = -1;
  entries.forEach((entry, position) => {
    if (entry.phase === 'shown') coveredBelow = position;
  });

  return (
    <NavigatorContext.Provider value={api}>
      <div className={styles.navigator}>
        {entries.map((entry, position) => (
          <div
            key={entry.key}
            ref={(layer) => {
              if (layer) layersRef.current.set(entry.key, layer);
              else layersRef.current.delete(entry.key);
            }}
            className={styles.page}
            data-transition={entry.transition}
            data-phase={entry.phase}
            data-covered={position < coveredBelow ? 'true' : undefined}
            inert={entry.key !== topLiveKey}
            onAnimationEnd={(event) => {
              // Only the layer's own animation; those of its content bubble up here too.
              if (event.target === event.currentTarget) stack.transitionEnded(entry.key);
            }}
          >
            <ErrorBoundary>{entry.node}</ErrorBoundary>
          </div>
        ))}
      </div>
      <ToastHost />
    </NavigatorContext.Provider>
  );
}
