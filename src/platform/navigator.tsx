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
  /** The address of the page's history entry, as a hash ("#/station?url=…"); the current one when absent. */
  url?: string;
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
  /**
   * Adds a history entry for something shown over the page (a dialog, a search, a tab other
   * than the first): back calls `close`. Gives the function to call when it is closed by its
   * own controls instead, which goes back over its entry (and does nothing once back closed it).
   */
  openLayer(close: () => void): () => void;
  /**
   * The link hash the app was opened with, or that was typed into an open app, once: later
   * calls give "" until another arrives.
   */
  takeLink(): string;
  /** Told when a link hash arrives in an open app. */
  subscribeLinks(listener: () => void): () => void;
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

/**
 * The state of a history entry of the app: how many pages lie above the first in it and, on
 * every entry but the current one, how many entries of the app lie below it (pages, dialogs,
 * searches, tabs), so a back action that lands there knows what to close.
 */
interface HistoryState {
  orvanePage: number;
  orvaneHeight?: number;
}

function countOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;
}

/** The app's reading of a history state; null for an entry that is not the app's. */
function readState(state: unknown): { page: number; height: number | null } | null {
  if (typeof state !== 'object' || state === null || !('orvanePage' in state)) return null;
  const page = countOf((state as HistoryState).orvanePage);
  if (page === null) return null;
  const height = countOf((state as HistoryState).orvaneHeight);
  return { page, height };
}

/** A history entry of the app above the first page's: a pushed page or a layer over a page. */
type Holder = { readonly kind: 'page' } | { readonly kind: 'layer'; readonly close: () => void };

type HistoryOp =
  | { kind: 'push'; height: number; page: number; url: string | undefined }
  | { kind: 'back'; steps: number };

/** The hash of a location that names something to open; "" for none. */
function linkHashOf(hash: string): string {
  return hash.length > 1 ? hash : '';
}

/**
 * The page stack and its tie to the browser history. Each pushed page, and each layer over a
 * page (a dialog, a search, a tab other than the first), has a history entry of its own, so a
 * back action (phone or browser) closes the topmost of them first, and one that jumps further
 * back closes everything above the entry it lands on. A forward step is undone: what it would
 * bring back has been closed.
 */
export class PageStack {
  private _entries: readonly PageEntry[];
  private _nextKey = 1;
  private readonly _listeners = new Set<() => void>();
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _holders: Holder[] = [];
  // The history calls to make, in order, one after another: a back step must have arrived (its
  // popstate) before the next call, or a push right after a pop would land before the step.
  private _ops: HistoryOp[] = [];
  private _waiting = false;
  // The page count of each entry written, by height (0: the first page's entry).
  private _written: number[] = [0];
  private _link = '';
  private readonly _linkListeners = new Set<() => void>();
  private _attached = false;
  private _tapped: Element | null = null;

  constructor(initial: () => ReactNode) {
    this._entries = [{ key: this._nextKey++, node: initial(), transition: 'fade', phase: 'shown' }];
    // Read at once, so a first page whose effects run before the stack attaches finds it.
    this._link = linkHashOf(window.location.hash);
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
    window.addEventListener('hashchange', this._onHashChange);
    // A link the app was opened with is kept for the frame, and the entry becomes the first
    // page's: back from the linked page comes here, not out of the app.
    const link = linkHashOf(window.location.hash);
    if (link) this._link = link;
    this._written = [0];
    window.history.replaceState(
      { orvanePage: 0 } satisfies HistoryState,
      '',
      link ? window.location.pathname + window.location.search : undefined,
    );
  }

  takeLink = (): string => {
    const link = this._link;
    this._link = '';
    return link;
  };

  subscribeLinks = (listener: () => void): (() => void) => {
    this._linkListeners.add(listener);
    return () => {
      this._linkListeners.delete(listener);
    };
  };

  /** Stops following the history and drops pending transitions. */
  detach(): void {
    if (!this._attached) return;
    this._attached = false;
    window.removeEventListener('popstate', this._onPopState);
    window.removeEventListener('hashchange', this._onHashChange);
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    this._ops = [];
    this._waiting = false;
    this._holders = [];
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
    this._holders.push({ kind: 'page' });
    this._pushHistory(options.url);
  };

  pop = (): void => {
    if (this.depth <= 1) return;
    // The top page's entry, and those of layers still open over it.
    let at = this._holders.length - 1;
    while (at >= 0 && this._holders[at]?.kind !== 'page') at -= 1;
    const removed = at >= 0 ? this._holders.splice(at) : [];
    for (const holder of removed.slice(1).reverse()) this._close(holder);
    this._leaveTop();
    this._back(removed.length);
  };

  openLayer = (close: () => void): (() => void) => {
    const holder: Holder = { kind: 'layer', close };
    this._holders.push(holder);
    this._pushHistory(undefined);
    return () => {
      const at = this._holders.indexOf(holder);
      if (at < 0) return;
      const removed = this._holders.splice(at);
      for (const above of removed.slice(1).reverse()) this._close(above);
      this._back(removed.length);
    };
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
    if (this._attached && this._ops.length === 0 && !this._waiting) this._replaceCurrent();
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

  private _pagesBelow(height: number): number {
    return this._holders.slice(0, height).filter((holder) => holder.kind === 'page').length;
  }

  private _close(holder: Holder): void {
    if (holder.kind === 'page') this._leaveTop();
    else holder.close();
  }

  /** Closes every holder above `height`, the topmost first, without moving in the history. */
  private _closeAbove(height: number): void {
    while (this._holders.length > height) {
      const holder = this._holders.pop();
      if (holder) this._close(holder);
    }
  }

  private _pushHistory(url: string | undefined): void {
    const height = this._holders.length;
    this._queue({ kind: 'push', height, page: this._pagesBelow(height), url });
  }

  private _back(steps: number): void {
    if (steps > 0) this._queue({ kind: 'back', steps });
  }

  private _queue(op: HistoryOp): void {
    if (!this._attached) return;
    const last = this._ops[this._ops.length - 1];
    if (op.kind === 'back' && last?.kind === 'back') last.steps += op.steps;
    else this._ops.push(op);
    this._run();
  }

  private _run(): void {
    while (!this._waiting) {
      const op = this._ops.shift();
      if (!op) return;
      if (op.kind === 'push') {
        // The entry left behind learns its height, for a back action that lands on it later.
        const below = this._written.length - 1;
        window.history.replaceState(
          { orvanePage: this._written[below] ?? 0, orvaneHeight: below } satisfies HistoryState,
          '',
        );
        window.history.pushState({ orvanePage: op.page } satisfies HistoryState, '', op.url);
        this._written = [...this._written.slice(0, op.height), op.page];
      } else {
        this._written = this._written.slice(0, Math.max(1, this._written.length - op.steps));
        this._waiting = true;
        window.history.go(-op.steps);
      }
    }
  }

  /** The current entry, as the current one reads: its page count and nothing more. */
  private _replaceCurrent(): void {
    const page = this._written[this._written.length - 1] ?? 0;
    window.history.replaceState({ orvanePage: page } satisfies HistoryState, '');
  }

  private readonly _onPopState = (event: PopStateEvent): void => {
    if (this._waiting) {
      // The back step of our own: what it closes is already closing.
      this._waiting = false;
      if (this._ops.length === 0) this._replaceCurrent();
      this._run();
      return;
    }
    const state = readState(event.state);
    if (state === null) {
      // An entry that is not the app's: a link typed or pasted into the open app.
      this._arrive();
      return;
    }
    const current = this._written.length - 1;
    let target: number;
    if (state.height !== null) {
      target = state.height;
    } else {
      // The entry that was current when the app left it: a forward step when it holds more
      // pages than the app shows now; else the entry of the page it counts.
      const pages = this._written[current] ?? 0;
      if (state.page > pages) {
        target = current + 1;
      } else {
        let seen = 0;
        target = 0;
        while (seen < state.page && target < this._holders.length) {
          if (this._holders[target]?.kind === 'page') seen += 1;
          target += 1;
        }
      }
    }
    if (target > current) {
      // Forward: what that entry showed has been closed; step back to where the app is.
      this._written = [...this._written, ...new Array<number>(target - current).fill(0)];
      this._back(target - current);
      return;
    }
    // The listener pressed back (or jumped further back through the history).
    this._written = this._written.slice(0, target + 1);
    this._closeAbove(target);
    this._replaceCurrent();
  };

  private readonly _onHashChange = (): void => {
    if (readState(window.history.state) !== null) return;
    this._arrive();
  };

  /** A link hash arrived in the open app: everything closes, and its entry becomes the first page's. */
  private _arrive(): void {
    const link = linkHashOf(window.location.hash);
    this._ops = [];
    this._closeAbove(0);
    this._written = [0];
    window.history.replaceState(
      { orvanePage: 0 } satisfies HistoryState,
      '',
      window.location.pathname + window.location.search,
    );
    if (!link) return;
    this._link = link;
    for (const listener of this._linkListeners) listener();
  }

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

/**
 * Gives what is shown while `open` holds (a dialog, a search) a history entry: back, and
 * Escape where the thing itself closes on it, call `close`; closing it otherwise goes back over
 * its entry. Does nothing outside a Navigator.
 */
export function useHistoryLayer(open: boolean, close: () => void): void {
  const api = useContext(NavigatorContext);
  const closeRef = useRef(close);
  useLayoutEffect(() => {
    closeRef.current = close;
  });
  useEffect(() => {
    if (!open || !api) return undefined;
    return api.openLayer(() => closeRef.current());
  }, [open, api]);
}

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
      openLayer: stack.openLayer,
      takeLink: stack.takeLink,
      subscribeLinks: stack.subscribeLinks,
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
