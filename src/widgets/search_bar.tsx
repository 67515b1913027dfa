import { Search, X } from 'lucide-react';
import type { ControlLabels } from '../l10n/control_labels';
import buttons from './icon_button.module.css';
import { SearchField } from './search_field';
import styles from './search_bar.module.css';
import { withClass } from '../platform/class_names';

export interface SearchToggleProps {
  /** Whether the search bar is shown now. */
  open: boolean;
  labels: Pick<ControlLabels, 'search' | 'closeSearch'>;
  onToggle(): void;
}

/** The header button of a list screen that shows its search bar (a magnifier) or closes it (a cross). */
export function SearchToggle({ open, labels, onToggle }: SearchToggleProps) {
  return (
    <button
      type="button"
      className={buttons.iconButton}
      aria-label={open ? labels.closeSearch : labels.search}
      aria-expanded={open}
      onClick={onToggle}
    >
      {open ? <X size={24} /> : <Search size={24} />}
    </button>
  );
}

export interface SearchBarProps {
  /** The screen's placement of the bar (margins, flex). */
  className?: string;
  /** A fill worked out from the screen's colour; white at 10 % when absent. */
  fill?: string;
  /** The field's hint and accessible name. */
  placeholder: string;
  dir?: 'rtl' | 'ltr';
  /** Told the field's text as `SearchField` tells it. */
  onQuery(text: string): void;
}

/**
 * The rounded search bar of a list screen under its header: a magnifier and the search field,
 * sliding in when it appears. The field takes the focus and starts empty each time.
 */
export function SearchBar({ className, fill, placeholder, dir, onQuery }: SearchBarProps) {
  return (
    <div
      className={withClass(styles.bar, className)}
      style={fill === undefined ? undefined : { backgroundColor: fill }}
    >
      <Search size={20} className={styles.icon} aria-hidden="true" />
      <SearchField className={styles.field} dir={dir} placeholder={placeholder} onQuery={onQuery} />
    </div>
  );
}
