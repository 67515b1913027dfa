import type { CSSProperties } from 'react';
import { Globe, RotateCw, TriangleAlert } from 'lucide-react';
import type { DirectoryTexts } from '../l10n/directory_texts';
import type { DirectoryList } from './use_directory_list';
import { Spinner } from './spinner';
import styles from './directory_search_row.module.css';

export interface DirectorySearchRowProps {
  /** The search text as typed. */
  query: string;
  /** The directory's answer for it, or null before the listener asked. */
  list: DirectoryList | null;
  texts: DirectoryTexts;
  /** Shown in the place of an empty list, under its words, rather than under the cards. */
  inEmpty?: boolean;
  /** The row's fill, worked out from the screen's colour so its white text reads on it. */
  fill?: string;
  onSearch(): void;
  /** Brings the first of the directory's cards into view. */
  onShowFound?: () => void;
  /** The interface language, for the count's digits. */
  languageCode?: string;
}

/**
 * The row under a station search that sends it to the community directory: the button before
 * the listener asks, then what the directory is doing. Its results join the search's cards.
 */
export function DirectorySearchRow({
  query,
  list,
  texts,
  inEmpty = false,
  fill,
  onSearch,
  onShowFound,
  languageCode = 'en',
}: DirectorySearchRowProps) {
  const style = fill === undefined ? undefined : { background: fill };
  const place = inEmpty ? `${styles.row} ${styles.inEmpty}` : styles.row;
  if (list === null || list.status === 'idle') {
    return (
      <div className={`${place} ${styles.pill}`} style={style}>
        <button
          type="button"
          className={styles.searchButton}
          onClick={onSearch}
          data-testid="directory-search"
        >
          <Globe size={20} aria-hidden="true" />
          <span className={styles.label}>{texts.searchAll(query)}</span>
        </button>
      </div>
    );
  }
  if (list.status === 'ready' && list.radios.length > 0) {
    const count = new Intl.NumberFormat(languageCode).format(list.radios.length);
    return (
      <div className={`${place} ${styles.pill}`} style={style}>
        <button
          type="button"
          className={styles.searchButton}
          onClick={onShowFound}
          data-testid="directory-found"
        >
          <Globe size={20} aria-hidden="true" />
          <span className={styles.label}>{texts.found(list.more ? `${count}+` : count)}</span>
        </button>
      </div>
    );
  }
  return (
    <DirectoryListStatus
      list={list}
      texts={texts}
      className={`${place} ${styles.pill}`}
      style={style}
      nothing={list.radios.length === 0 ? texts.noResults(query) : null}
    />
  );
}

export interface DirectoryListStatusProps {
  list: DirectoryList;
  texts: DirectoryTexts;
  /** What a list without stations says once loaded; null: nothing. */
  nothing: string | null;
  className?: string;
  style?: CSSProperties;
}

/** A directory list's loading line, its failure with Retry, or what an empty list says. */
export function DirectoryListStatus({
  list,
  texts,
  nothing,
  className = styles.row,
  style,
}: DirectoryListStatusProps) {
  if (list.status === 'loading') {
    return (
      <div className={className} style={style} role="status">
        <Spinner size={20} />
        <span className={styles.label}>
          {list.radios.length === 0 ? texts.searching : texts.loadingMore}
        </span>
      </div>
    );
  }
  if (list.status === 'failed') {
    return (
      <div className={className} style={style} role="alert" data-testid="directory-failed">
        <TriangleAlert size={20} aria-hidden="true" className={styles.warning} />
        <span className={styles.label}>{texts.unavailable}</span>
        <button type="button" className={styles.retry} onClick={list.retry}>
          <RotateCw size={16} aria-hidden="true" />
          {texts.retry}
        </button>
      </div>
    );
  }
  if (list.status === 'ready' && list.radios.length === 0 && nothing !== null) {
    return (
      <div className={className} style={style} role="status">
        <span className={styles.label}>{nothing}</span>
      </div>
    );
  }
  return null;
}
