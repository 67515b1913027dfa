import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { flushSync } from 'react-dom';
import { dragsPastEnd } from './carousel_edge';
import { clampIndex } from './radio_list';
import { animateScrollLeft, type ScrollAnimation } from './scroll_animation';
import styles from './station_carousel.module.css';

/** Each page takes this share of the carousel's width; the neighbours peek in at the sides. */
export const pageFraction = 0.85;

/** Pages drawn on each side of the one in view; everything further away is not in the DOM. */
const overscan = 2;

/** A move to another page takes this long, eased in and out. */
export const moveMs = 300;

/**
 * A move further than this many pages starts next to its destination and animates the last
 * page only: every step visibly moves, and a wrap from the first station to the 50,000th does
 * not race through the whole catalogue.
 */
export const maxAnimatedPages = 3;

export interface StationCarouselHandle {
  /** Moves to the page and resolves when the move has ended (at once when not on screen). */
  moveTo(index: number): Promise<void>;
}

export interface StationCarouselProps<T> {
  items: readonly T[];
  currentIndex: number;
  /** The listener swiped to another page; programmatic moves and list changes do not report. */
  onPageChanged(index: number): void;
  renderPage(item: T, index: number): ReactNode;
  pageKey(item: T, index: number): string;
  label: string;
  ref?: Ref<StationCarouselHandle>;
}

/** Whether the element is drawn at all (not in a hidden tab or under a covering page). */
function isOnScreen(element: HTMLElement): boolean {
  if (element.clientWidth === 0) return false;
  // Older engines and test DOMs have no checkVisibility: count the element as shown.
  return typeof element.checkVisibility !== 'function' || element.checkVisibility();
}

/**
 * A horizontal paged carousel over native scrolling with scroll snapping. Only the pages around
 * the one in view exist in the DOM, so a catalogue of tens of thousands of stations costs the
 * same as one of ten. The track follows the document's direction: in right-to-left languages
 * the first page is at the right.
 */
export function StationCarousel<T>({
  items,
  currentIndex,
  onPageChanged,
  renderPage,
  pageKey,
  label,
  ref,
}: StationCarouselProps<T>) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const [viewportWidth, setViewportWidth] = useState(0);
  const [visiblePage, setVisiblePage] = useState(currentIndex);
  // The destination of a move in progress: its pages are drawn before the move starts.
  const [targetPage, setTargetPage] = useState<number | null>(null);
  const moveRef = useRef<ScrollAnimation | null>(null);
  // The page the view was last put on, by a move, a list change or the listener's swipe. A
  // scroll event that lands elsewhere is a swipe; one that lands here is not (for instance the
  // browser pulling the offset back inside a list that a search has just shortened).
  const placedPageRef = useRef(currentIndex);
  const currentIndexRef = useRef(currentIndex);
  const onPageChangedRef = useRef(onPageChanged);
  const count = items.length;

  useLayoutEffect(() => {
    currentIndexRef.current = currentIndex;
    onPageChangedRef.current = onPageChanged;
  });

  // Environments without layout (unit tests) report a width of 0: fall back to the window's.
  const width = viewportWidth > 0 ? viewportWidth : window.innerWidth;
  const pageWidth = width * pageFraction;
  const sidePadding = (width - pageWidth) / 2;

  // The direction comes from the nearest dir attribute (the app sets it on the document and on
  // screens), not from the computed style: reading that at every list change forced a style
  // recalculation in the middle of a key stroke.
  const offsetOf = useCallback(
    (index: number, element: HTMLElement) =>
      (element.closest('[dir]')?.getAttribute('dir') === 'rtl' ? -1 : 1) * index * pageWidth,
    [pageWidth],
  );

  // Where the view was last put by placeOnCurrent, so a list change that leaves the current
  // page where it was does not scroll (a scroll forces a layout).
  const placedAtRef = useRef<{ index: number; offset: number } | null>(null);

  /** Puts the view on the current page at once, or on the last page of a shorter list. */
  const placeOnCurrent = useCallback(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    // No width yet, or none at all (a hidden tab, whose scroll offset the browser may drop):
    // nothing to place now, and the next placement scrolls whatever it finds.
    if (viewportWidth === 0) {
      placedAtRef.current = null;
      return;
    }
    const index = clampIndex(currentIndexRef.current, count);
    const offset = offsetOf(index, scroller);
    const placedAt = placedAtRef.current;
    const unmoved =
      placedAt !== null &&
      placedAt.index === index &&
      placedAt.offset === offset &&
      placedPageRef.current === index;
    placedPageRef.current = index;
    setVisiblePage(index);
    if (unmoved) return;
    placedAtRef.current = { index, offset };
    scroller.scrollTo({ left: offset, behavior: 'instant' });
  }, [count, offsetOf, viewportWidth]);

  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return undefined;
    const measure = () => setViewportWidth(scroller.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    return () => observer.disconnect();
  }, []);

  // A new size (also a hidden tab shown again) and a new list both put the current page in
  // view. A list too short for the current index (a search) leaves the index alone and shows
  // its last page; that is no swipe.
  useLayoutEffect(() => {
    if (moveRef.current === null) placeOnCurrent();
  }, [viewportWidth, items, placeOnCurrent]);

  useEffect(() => () => moveRef.current?.cancel(), []);

  // A drag past the first or the last page must not become the browser's history swipe; only
  // a cancelled touchmove stops that, so the listener cannot be React's (passive) one.
  useEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return undefined;
    let startX = 0;
    const onTouchStart = (event: TouchEvent) => {
      startX = event.touches[0]?.clientX ?? 0;
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!touch || !event.cancelable) return;
      const rtl = getComputedStyle(scroller).direction === 'rtl';
      const max = scroller.scrollWidth - scroller.clientWidth;
      if (dragsPastEnd(touch.clientX - startX, Math.abs(scroller.scrollLeft), max, rtl)) {
        event.preventDefault();
      }
    };
    scroller.addEventListener('touchstart', onTouchStart, { passive: true });
    scroller.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => {
      scroller.removeEventListener('touchstart', onTouchStart);
      scroller.removeEventListener('touchmove', onTouchMove);
    };
  }, []);

  const onScroll = () => {
    const scroller = scrollerRef.current;
    if (!scroller || pageWidth <= 0) return;
    const page = clampIndex(Math.round(Math.abs(scroller.scrollLeft) / pageWidth), count);
    setVisiblePage(page);
    if (moveRef.current === null && count > 0 && page !== placedPageRef.current) {
      placedPageRef.current = page;
      onPageChangedRef.current(page);
    }
  };

  useImperativeHandle(
    ref,
    () => ({
      moveTo(index: number): Promise<void> {
        moveRef.current?.cancel();
        moveRef.current = null;
        placedPageRef.current = index;
        const scroller = scrollerRef.current;
        if (!scroller || pageWidth <= 0) return Promise.resolve();
        const target = offsetOf(index, scroller);
        if (!isOnScreen(scroller)) {
          scroller.scrollTo({ left: target, behavior: 'instant' });
          return Promise.resolve();
        }
        if (Math.abs(scroller.scrollLeft - target) < 1) return Promise.resolve();
        flushSync(() => setTargetPage(index));
        // Snapping would pull every intermediate offset to a page; it comes back at the end,
        // where the offset is a page's own.
        scroller.style.scrollSnapType = 'none';
        const fromPage = Math.abs(scroller.scrollLeft) / pageWidth;
        if (Math.abs(fromPage - index) > maxAnimatedPages) {
          const neighbour = fromPage < index ? index - 1 : index + 1;
          scroller.scrollLeft = offsetOf(neighbour, scroller);
        }
        const move = animateScrollLeft(scroller, target, moveMs);
        moveRef.current = move;
        return move.finished.then(() => {
          if (moveRef.current !== move) return;
          moveRef.current = null;
          scroller.style.scrollSnapType = '';
          setTargetPage(null);
        });
      },
    }),
    [offsetOf, pageWidth],
  );

  // The pages around the one in view, around a move's destination, and around the current
  // page: a new list or size puts the view there, and snapping needs its pages in place.
  const centres = [visiblePage, clampIndex(currentIndex, count)];
  if (targetPage !== null) centres.push(targetPage);
  const shown = new Set<number>();
  for (const centre of centres) {
    for (
      let index = Math.max(0, centre - overscan);
      index <= Math.min(count - 1, centre + overscan);
      index++
    ) {
      shown.add(index);
    }
  }
  const pages: ReactNode[] = [];
  for (const index of [...shown].sort((a, b) => a - b)) {
    const item = items[index] as T;
    pages.push(
      <div
        key={pageKey(item, index)}
        className={styles.page}
        style={{ insetInlineStart: sidePadding + index * pageWidth, width: pageWidth }}
        role="group"
        aria-roledescription="slide"
        aria-label={`${index + 1} / ${count}`}
        data-index={index}
      >
        {renderPage(item, index)}
      </div>,
    );
  }

  return (
    <div
      ref={scrollerRef}
      className={styles.scroller}
      onScroll={onScroll}
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
    >
      <div
        className={styles.track}
        style={{ width: count > 0 ? count * pageWidth + 2 * sidePadding : '100%' }}
      >
        {pages}
      </div>
    </div>
  );
}
