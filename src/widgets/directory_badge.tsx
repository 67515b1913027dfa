import type { ReactNode } from 'react';
import type { DirectoryTexts } from '../l10n/directory_texts';
import { directoryIdOf } from '../model/directory_station';
import type { MyRadio } from '../model/radio';
import styles from './directory_badge.module.css';

export interface DirectoryBadgeProps {
  station: MyRadio;
  texts: Pick<DirectoryTexts, 'badge' | 'fromDirectory'>;
  /** What the card shows there anyway (its genre chip). */
  children: ReactNode;
}

/** A card's top corner: its own chip, and for a directory station the mark that says so. */
export function DirectoryBadge({ station, texts, children }: DirectoryBadgeProps) {
  if (directoryIdOf(station) === null) return children;
  return (
    <span className={styles.corner}>
      <span className={styles.badge} title={texts.fromDirectory} data-testid="directory-badge">
        <span aria-hidden="true">{texts.badge}</span>
        <span className={styles.hidden}>{texts.fromDirectory}</span>
      </span>
      {children}
    </span>
  );
}
