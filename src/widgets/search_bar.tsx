import { useEffect, useRef, useState } from 'react';
import { Search, X } from 'lucide-react';
import { useHistoryLayer } from '../platform/navigator';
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
  /** Closes the search (and clears it), for back and Escape, as the header's toggle does. */
  onClose(): void;
}

/**
 * The rounded search bar of a list screen under its header: a magnifier and the search field,
 * sliding in when it appears. The field takes the focus and starts empty each time.
 */
export function SearchBar({ className, fill, placeholder, dir, onQuery, onClose }: SearchBarProps) {
  const barRef = useRef<HTMLDivElement>(null);
  // An open search is a history entry while its screen is shown: back closes it, and so does
  // Escape. One left open on a tab that is hidden waits there without an entry, so back from
  // another tab does not clear it unseen.
  const [shown, setShown] = useState(true);
  useEffect(() => {
    const slot = barRef.current?.closest('[data-slot]');
    if (!slot) return undefined;
    const update = () => setShown(!slot.hasAttribute('hidden'));
    update();
    const observer = new MutationObserver(update);
    observer.observe(slot, { attributes: true, attributeFilter: ['hidden'] });
    return () => observer.disconnect();
  }, []);
  useHistoryLayer(shown, onClose);
  return (
    <div
      ref={barRef}
      className={withClass(styles.bar, className)}
      onKeyDown={(event) => {
        if (event.key !== 'Escape' || event.nativeEvent.isComposing) return;
        event.preventDefault();
        onClose();
      }}
      style={fill === undefined ? undefined : { backgroundColor: fill }}
    >
      <Search size={20} className={styles.icon} aria-hidden="true" />
      <SearchField className={styles.field} dir={dir} placeholder={placeholder} onQuery={onQuery} />
    </div>
  );
}
