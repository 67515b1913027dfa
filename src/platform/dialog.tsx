import { useEffect, useRef, type MouseEvent, type ReactNode, type SyntheticEvent } from 'react';
import styles from './dialog.module.css';
import { withClass } from './class_names';

export interface DialogProps {
  open: boolean;
  /** Asked to close: Escape, a tap on the backdrop, or the browser closing the dialog itself. */
  onClose: () => void;
  /** The dialog's accessible name. */
  label: string;
  children: ReactNode;
  className?: string;
}

/**
 * A modal dialog over the native <dialog> with showModal(): focus is trapped inside, the page
 * behind is inert, Escape and a tap on the backdrop ask the owner to close it. The owner's
 * `open` decides whether it is shown.
 */
export function Dialog({ open, onClose, label, children, className }: DialogProps) {
  const ref = useRef<HTMLDialogElement>(null);

  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (open && !dialog.open) {
      dialog.showModal();
    } else if (!open && dialog.open) {
      dialog.close();
    }
  }, [open]);

  const onCancel = (event: SyntheticEvent<HTMLDialogElement>) => {
    // Escape: the owner closes it by clearing `open`, so the dialog stays controlled.
    event.preventDefault();
    onClose();
  };

  const onNativeClose = () => {
    // Chromium closes a dialog by itself after repeated Escape presses; tell the owner.
    if (open) onClose();
  };

  const onClick = (event: MouseEvent<HTMLDialogElement>) => {
    // The content fills the dialog's box, so a click whose target is the dialog element
    // itself landed on the backdrop.
    if (event.target === event.currentTarget) onClose();
  };

  return (
    <dialog
      ref={ref}
      className={withClass(styles.dialog, className)}
      aria-label={label}
      onCancel={onCancel}
      onClose={onNativeClose}
      onClick={onClick}
    >
      {open && <div className={styles.content}>{children}</div>}
    </dialog>
  );
}
