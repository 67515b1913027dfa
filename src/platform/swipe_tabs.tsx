import {
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import styles from './swipe_tabs.module.css';

export interface SwipeTab {
  readonly key: string;
  readonly label: string;
  readonly icon?: ReactNode;
  /** The tab's content, one full-width panel. */
  readonly panel: ReactNode;
}

export interface SwipeTabsProps {
  tabs: readonly SwipeTab[];
  /** The accessible name of the row of tabs. */
  label: string;
  /** The reading direction; panels and tabs run this way, and a change re-aligns the panels. */
  direction: 'ltr' | 'rtl';
}

/** How far a scroller has moved, in pages from the first (0 to count − 1). */
function progressOf(scroller: HTMLElement, count: number): number {
  if (scroller.clientWidth === 0) return 0;
  const pages = Math.abs(scroller.scrollLeft) / scroller.clientWidth;
  return Math.min(Math.max(pages, 0), Math.max(count - 1, 0));
}

/** The scroll offset of a page: negative in right-to-left scrollers, whose origin is at the right. */
function offsetOf(scroller: HTMLElement, index: number): number {
  const sign = getComputedStyle(scroller).direction === 'rtl' ? -1 : 1;
  return sign * index * scroller.clientWidth;
}

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * A row of tabs above full-width panels that can also be swiped. The panels lie side by side in
 * a native scroller with mandatory snapping, so a swipe is the browser's own scroll with its
 * own physics; in right-to-left layout the first panel is at the right and the swipe runs the
 * other way. The tab marker follows the scroll position as the finger moves.
 */
export function SwipeTabs({ tabs, label, direction }: SwipeTabsProps) {
  const id = useId();
  const [selected, setSelected] = useState(0);
  const scrollerRef = useRef<HTMLDivElement>(null);
  const markerRef = useRef<HTMLDivElement>(null);
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  // The panel a tap scrolls to: scroll positions on the way there do not change the selection.
  const targetRef = useRef<number | null>(null);
  const selectedRef = useRef(selected);
  const count = tabs.length;

  useLayoutEffect(() => {
    selectedRef.current = selected;
  });

  const placeMarker = (progress: number) => {
    markerRef.current?.style.setProperty('--tab-progress', String(progress));
  };

  // A new direction (the language changed) flips the scroller's origin: put the selected panel
  // back in view, and the marker over its tab. A fresh scroller already shows its first panel
  // in either direction, so the first run reads no layout (which would force one while the
  // page is being built) unless another panel is selected.
  const placedRef = useRef(false);
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    const fresh = !placedRef.current;
    placedRef.current = true;
    if (!fresh || selectedRef.current !== 0) {
      scroller.scrollTo({ left: offsetOf(scroller, selectedRef.current), behavior: 'instant' });
    }
    placeMarker(selectedRef.current);
  }, [direction]);

  const onScroll = () => {
    const scroller = scrollerRef.current;
    if (!scroller || scroller.clientWidth === 0) return;
    const progress = progressOf(scroller, count);
    placeMarker(progress);
    if (targetRef.current !== null) {
      if (Math.abs(progress - targetRef.current) < 0.01) targetRef.current = null;
      return;
    }
    const index = Math.round(progress);
    if (index !== selectedRef.current) setSelected(index);
  };

  const onScrollEnd = () => {
    targetRef.current = null;
    onScroll();
  };

  const select = (index: number) => {
    setSelected(index);
    const scroller = scrollerRef.current;
    if (!scroller || scroller.clientWidth === 0) {
      // No layout to scroll (a hidden page, or tests without one): the marker moves at once.
      placeMarker(index);
      return;
    }
    const left = offsetOf(scroller, index);
    if (Math.abs(scroller.scrollLeft - left) < 1) return;
    targetRef.current = index;
    scroller.scrollTo({ left, behavior: reducedMotion() ? 'instant' : 'smooth' });
  };

  // The tabs pattern: arrow keys move along the row as it reads, Home and End to its ends.
  const onKeyDown = (event: KeyboardEvent) => {
    const forward = direction === 'rtl' ? 'ArrowLeft' : 'ArrowRight';
    const backward = direction === 'rtl' ? 'ArrowRight' : 'ArrowLeft';
    let index: number;
    if (event.key === forward) index = (selected + 1) % count;
    else if (event.key === backward) index = (selected - 1 + count) % count;
    else if (event.key === 'Home') index = 0;
    else if (event.key === 'End') index = count - 1;
    else return;
    event.preventDefault();
    select(index);
    tabRefs.current[index]?.focus();
  };

  return (
    <div className={styles.tabs} dir={direction}>
      <div className={styles.tabBar}>
        <div
          ref={markerRef}
          className={styles.marker}
          // One tab's width: a share of the bar less its padding of 4 on each side.
          style={{ width: `calc((100% - 8px) / ${Math.max(count, 1)})` }}
          aria-hidden="true"
        />
        <div className={styles.tabRow} role="tablist" aria-label={label} onKeyDown={onKeyDown}>
          {tabs.map((tab, index) => (
            <button
              key={tab.key}
              ref={(element) => {
                tabRefs.current[index] = element;
              }}
              type="button"
              role="tab"
              id={`${id}-tab-${index}`}
              aria-controls={`${id}-panel-${index}`}
              aria-selected={index === selected}
              tabIndex={index === selected ? 0 : -1}
              className={styles.tab}
              onClick={() => select(index)}
            >
              {tab.icon}
              <span className={styles.tabLabel}>{tab.label}</span>
            </button>
          ))}
        </div>
      </div>
      <div
        ref={scrollerRef}
        className={styles.panels}
        onScroll={onScroll}
        onScrollEnd={onScrollEnd}
        data-testid="swipe-panels"
      >
        {tabs.map((tab, index) => (
          <div
            key={tab.key}
            role="tabpanel"
            id={`${id}-panel-${index}`}
            aria-labelledby={`${id}-tab-${index}`}
            className={styles.panel}
            // Focusable, as the tabs pattern has it: the keyboard reaches the panel (and scrolls
            // it) also when it holds no control, an empty view for instance.
            tabIndex={0}
            // The panel off to the side takes no input and is out of the reading order; it is
            // still drawn, so a swipe shows it coming in.
            inert={index !== selected}
          >
            {tab.panel}
          </div>
        ))}
      </div>
    </div>
  );
}
