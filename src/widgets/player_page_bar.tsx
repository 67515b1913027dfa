import type { PageIndex } from '../services/page_index';
import { CustomBottomNavigation, CustomFloatingActionButton } from './custom_bottom_navigation';
import styles from './player_page_bar.module.css';

/**
 * The bottom bar of a full-screen player page, with the assistant button docked on it: it lies
 * over the page's last band and tells the opener which item was tapped.
 */
export function PlayerPageBar({
  currentIndex,
  onTabChange,
}: {
  currentIndex: PageIndex;
  onTabChange: (index: PageIndex) => void;
}) {
  return (
    <footer className={styles.bar}>
      <CustomBottomNavigation currentIndex={currentIndex} onTap={onTabChange} />
      <div className={styles.fab}>
        <CustomFloatingActionButton />
      </div>
    </footer>
  );
}

/** A line read out by screen readers and not shown: an advertisement's start and its skip. */
export function SpokenStatus({ text }: { text: string }) {
  return (
    <p className={styles.spoken} role="status">
      {text}
    </p>
  );
}
