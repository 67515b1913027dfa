import {
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { flushSync } from 'react-dom';
import { clampIndex } from './radio_list';
import styles from './station_carousel.module.css';

/** Each page takes this share of the carousel's width; the neighbours peek in at the sides. */
export const pageFraction = 0.85;

/** Pages drawn on each side of the one in view; everything further away is not in the DOM. */
const overscan = 2;

/** Moves further than this many pages jump instead of scrolling through every card between. */
const maxAnimatedPages = 3;

/** Longest wait for a smooth move; `scrollend` normally ends it much sooner. */
const moveTimeoutMs = 700;

export interface StationCarouselHandle {
  /** Scrolls to the page and resolves when the move has ended (at once when not on screen). */
  moveTo(index: number): Promise<void>;
}

export interface StationCarouselProps<T> {
  items: readonly T[];
  currentIndex: number;
  /** The listener swiped to another page; programmatic moves do not report. */
  onPageChanged(index: number): void;
  renderPage(item: T, index: number): ReactNode;
  pageKey(item: T, index: number): string;
  label: string;
  ref?: Ref<StationCarouselHandle>;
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
  // The destination of a move in progress: its pages are drawn before the scroll starts, so the
  // browser finds snap positions there (otherwise it snaps back to the pages that exist).
  const [targetPage, setTargetPage] = useState<number | null>(null);
  const programmaticRef = useRef(false);
  const reportedRef = useRef(currentIndex);
  const currentIndexRef = useRef(currentIndex);
  const countRef = useRef(items.length);
  const onPageChangedRef = useRef(onPageChanged);
  const count = items.length;

  useLayoutEffect(() => {
    currentIndexRef.current = currentIndex;
    countRef.current = count;
    reportedRef.current = currentIndex;
    onPageChangedRef.current = onPageChanged;
  });

  // Environments without layout (unit tests) report a width of 0: fall back to the window's.
  const width = viewportWidth > 0 ? viewportWidth : window.innerWidth;
  const pageWidth = width * pageFraction;
  const sidePadding = (width - pageWidth) / 2;

  const offsetOf = useCallback(
    (index: number, element: HTMLElement) =>
      (getComputedStyle(element).direction === 'rtl' ? -1 : 1) * index * pageWidth,
    [pageWidth],
  );

  // Measure, and put the current page in view whenever the size changes; that includes the
  // moment a hidden tab is shown again after the current station moved while it was hidden.
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return undefined;
    const measure = () => setViewportWidth(scroller.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller || scroller.clientWidth === 0) return;
    const index = clampIndex(currentIndexRef.current, countRef.current);
    scroller.scrollTo({ left: offsetOf(index, scroller), behavior: 'instant' });
    setVisiblePage(index);
    // Only a new size re-aligns; a new list keeps the scroll position, as a paged view does.
  }, [viewportWidth, offsetOf]);

  const onScroll = () => {
    const scroller = scrollerRef.current;
    if (!scroller || pageWidth <= 0) return;
    const page = clampIndex(Math.round(Math.abs(scroller.scrollLeft) / pageWidth), count);
    setVisiblePage(page);
    if (!programmaticRef.current && count > 0 && page !== reportedRef.current) {
      reportedRef.current = page;
      onPageChangedRef.current(page);
    }
  };

  useImperativeHandle(
    ref,
    () => ({
      moveTo(index: number): Promise<void> {
        const scroller = scrollerRef.current;
        if (!scroller || scroller.clientWidth === 0 || pageWidth <= 0) return Promise.resolve();
        const target = offsetOf(index, scroller);
        if (Math.abs(scroller.scrollLeft - target) < 1) return Promise.resolve();
        const far = Math.abs(Math.abs(scroller.scrollLeft) / pageWidth - index) > maxAnimatedPages;
        programmaticRef.current = true;
        reportedRef.current = index;
        flushSync(() => setTargetPage(index));
        return new Promise<void>((resolve) => {
          const finish = () => {
            clearTimeout(timer);
            scroller.removeEventListener('scrollend', finish);
            programmaticRef.current = false;
            setTargetPage(null);
            resolve();
          };
          const timer = setTimeout(finish, far ? 50 : moveTimeoutMs);
          scroller.addEventListener('scrollend', finish);
          scroller.scrollTo({ left: target, behavior: far ? 'instant' : 'smooth' });
        });
      },
    }),
    [offsetOf, pageWidth],
  );

  const shown = new Set<number>();
  for (const centre of targetPage === null ? [visiblePage] : [visiblePage, targetPage]) {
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
