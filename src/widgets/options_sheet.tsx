import type { ReactNode } from 'react';
import { Dialog } from '../platform/dialog';
import { useHistoryLayer } from '../platform/navigator';
import styles from './options_sheet.module.css';

/** One of a row's choices: a chip, marked while it is the one in force. */
export interface SheetChoice {
  readonly id: string;
  readonly label: ReactNode;
  readonly selected: boolean;
  onSelect(): void;
}

/**
 * A row of the sheet. It acts when tapped (`onSelect`), or offers `choices` as chips beneath
 * its label, or holds `content` of its own (a list). Choosing closes the sheet.
 */
export interface SheetRow {
  readonly id: string;
  readonly icon: ReactNode;
  readonly label: string;
  /** What the row holds now ("15 min", "1.5×"), at its end. */
  readonly value?: ReactNode;
  onSelect?(): void;
  readonly choices?: readonly SheetChoice[];
  readonly content?: ReactNode;
}

export interface OptionsSheetProps {
  open: boolean;
  onClose(): void;
  /** The sheet's accessible name. */
  label: string;
  rows: readonly SheetRow[];
  /** The reading direction of the interface. */
  dir: 'ltr' | 'rtl';
}

/**
 * A bottom sheet of a player page's options: a modal dialog, so focus moves into it and stays
 * there, and a history entry, so back closes it as Escape and a tap beside it do.
 */
export function OptionsSheet({ open, onClose, label, rows, dir }: OptionsSheetProps) {
  useHistoryLayer(open, onClose);
  return (
    <Dialog open={open} onClose={onClose} label={label} className={styles.sheet}>
      <div className={styles.body} dir={dir} data-testid="options-sheet">
        <span className={styles.handle} aria-hidden="true" />
        {rows.map((row) => (
          <SheetRowView key={row.id} row={row} onDone={onClose} />
        ))}
      </div>
    </Dialog>
  );
}

function SheetRowView({ row, onDone }: { row: SheetRow; onDone(): void }) {
  const head = (
    <>
      <span className={styles.icon} aria-hidden="true">
        {row.icon}
      </span>
      <span className={styles.label}>{row.label}</span>
      {row.value !== undefined && (
        <span className={styles.value} dir="auto">
          {row.value}
        </span>
      )}
    </>
  );
  if (row.onSelect) {
    const select = row.onSelect;
    return (
      <button
        type="button"
        className={`${styles.row} ${styles.action}`}
        onClick={() => {
          onDone();
          select();
        }}
      >
        {head}
      </button>
    );
  }
  const headingId = `sheet-row-${row.id}`;
  return (
    <section className={styles.row} aria-labelledby={headingId}>
      <div className={styles.head} id={headingId}>
        {head}
      </div>
      {row.choices && (
        <div className={styles.choices} role="group" aria-labelledby={headingId}>
          {row.choices.map((choice) => (
            <button
              key={choice.id}
              type="button"
              className={styles.chip}
              aria-pressed={choice.selected}
              onClick={() => {
                choice.onSelect();
                onDone();
              }}
            >
              {choice.label}
            </button>
          ))}
        </div>
      )}
      {row.content}
    </section>
  );
}
