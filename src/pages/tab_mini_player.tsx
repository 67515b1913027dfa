import { useCallback, useLayoutEffect, useRef } from 'react';
import { useInterfaceLanguage } from '../l10n/localizations_context';
import { isPageShown, usePageShown } from '../platform/use_page_shown';
import type { PageIndex } from '../services/page_index';
import { useHomePlayback } from './home_playback';
import { PlaybackMiniPlayer } from './playback_mini_player';
import styles from './tab_mini_player.module.css';

/**
 * The mini player of the tabs other than home: the same panel with the same operations, docked
 * above the bottom bar while something is current. It tells the frame how much room it takes
 * (`onSpace`, in px, 0 while it shows nothing), so the tab's lists end clear of it.
 */
export function TabMiniPlayer({
  hidden,
  onNavigateToPage,
  onSpace,
}: {
  /** On home, which shows its own. */
  hidden: boolean;
  onNavigateToPage(index: PageIndex): void;
  onSpace(px: number): void;
}) {
  const { languageCode } = useInterfaceLanguage();
  const rootRef = useRef<HTMLDivElement>(null);
  const isShown = useCallback(() => isPageShown(rootRef.current), []);
  const playback = useHomePlayback({ languageCode, isShown, onNavigateToPage });
  usePageShown(rootRef, playback.pageShownChanged);
  const { view } = playback;
  const showsPanel = view.currentRadio !== null || view.currentPodcast !== null || view.isAdPlaying;

  const onSpaceRef = useRef(onSpace);
  useLayoutEffect(() => {
    onSpaceRef.current = onSpace;
  });
  useLayoutEffect(() => {
    const root = rootRef.current;
    if (root === null || hidden || !showsPanel) {
      onSpaceRef.current(0);
      return undefined;
    }
    const tell = () => onSpaceRef.current(root.offsetHeight);
    tell();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(tell);
    observer.observe(root);
    return () => observer.disconnect();
  }, [hidden, showsPanel]);

  return (
    <div
      ref={rootRef}
      className={styles.dock}
      hidden={hidden || !showsPanel}
      data-testid="tab-mini-player"
    >
      {showsPanel && !hidden && (
        <PlaybackMiniPlayer playback={playback} testId="docked-mini-player" />
      )}
    </div>
  );
}
