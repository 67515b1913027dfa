import { useCallback, useImperativeHandle, useRef, type ReactNode, type Ref } from 'react';
import {
  measureElement,
  observeElementRect,
  useVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual';
import styles from './episode_list.module.css';

/** A first guess of a card's height with its gap; each card is measured once drawn. */
const estimatedRowPx = 112;
/** Cards drawn beyond each edge of the view, so a quick fling finds them ready. */
const overscan = 4;
/** The list runs under the bottom bar and its docked button: its end stays clear of them. */
const bottomClearancePx = 110;

export interface EpisodeListHandle {
  scrollToTop(): void;
}

export interface EpisodeListProps<T> {
  items: readonly T[];
  itemKey(item: T, index: number): string;
  renderItem(item: T, index: number): ReactNode;
  label: string;
  ref?: Ref<EpisodeListHandle>;
}

/**
 * Environments without layout (unit tests, a slot that is hidden) measure the list as 0 high:
 * the window's size stands in, so the list still draws a screenful.
 */
function observeRectOrWindow(
  instance: Virtualizer<HTMLDivElement, Element>,
  callback: (rect: { width: number; height: number }) => void,
) {
  return observeElementRect(instance, (rect) =>
    callback(rect.height > 0 ? rect : { width: window.innerWidth, height: window.innerHeight }),
  );
}

/**
 * A card's height as drawn. A slot that is hidden (display: none) and environments without
 * layout measure every card as 0 high; taken as such, the whole catalogue would seem to fit on
 * screen and be drawn at once. The size known before, or the estimate, stands in.
 */
function measureOrKeep(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLDivElement, Element>,
): number {
  const size = measureElement(element, entry, instance);
  if (size > 0) return size;
  const key = instance.options.getItemKey(instance.indexFromElement(element));
  return instance.itemSizeCache.get(key) ?? estimatedRowPx;
}

/**
 * A vertical list of cards over native scrolling. Only the cards in view (and a few beyond)
 * exist in the DOM, so a catalogue of twenty thousand episodes scrolls like one of twenty.
 */
export function EpisodeList<T>({ items, itemKey, renderItem, label, ref }: EpisodeListProps<T>) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  // A new key function makes the virtualiser rebuild its positions of the whole list: it changes
  // only with the list (or a new `itemKey`), not at every render.
  const getItemKey = useCallback(
    (index: number) => itemKey(items[index] as T, index),
    [items, itemKey],
  );
  // eslint-disable-next-line react-hooks/incompatible-library -- the app is not compiled with the React Compiler, and the virtualiser's functions are read afresh at each render.
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollerRef.current,
    estimateSize: () => estimatedRowPx,
    overscan,
    paddingEnd: bottomClearancePx,
    observeElementRect: observeRectOrWindow,
    measureElement: measureOrKeep,
    getItemKey,
  });

  // The offset the virtualiser last heard of: a list already at its top is left alone, since
  // scrolling it would read its layout in the middle of a key stroke.
  useImperativeHandle(
    ref,
    () => ({
      scrollToTop: () => {
        if ((virtualizer.scrollOffset ?? 0) > 0) virtualizer.scrollToOffset(0);
      },
    }),
    [virtualizer],
  );

  return (
    <div ref={scrollerRef} className={styles.scroller} data-testid="episode-list">
      <div
        className={styles.track}
        role="list"
        aria-label={label}
        style={{ height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            ref={virtualizer.measureElement}
            className={styles.row}
            role="listitem"
            aria-setsize={items.length}
            aria-posinset={row.index + 1}
            data-index={row.index}
            style={{ transform: `translateY(${row.start}px)` }}
          >
            {renderItem(items[row.index] as T, row.index)}
          </div>
        ))}
      </div>
      <div className={styles.clearance} aria-hidden="true" />
    </div>
  );
}
