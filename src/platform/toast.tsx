import { useSyncExternalStore } from 'react';
import styles from './toast.module.css';

export interface ToastOptions {
  /** Any CSS colour; a dark grey when not given. */
  background?: string;
  /** How long the message stays; the usual four seconds when not given. */
  durationMs?: number;
}

interface ShownToast {
  id: number;
  message: string;
  background: string | undefined;
}

const defaultDurationMs = 4000;

// One host, one message at a time: a new message replaces the one shown and restarts its time.
let current: ShownToast | null = null;
let nextId = 1;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of listeners) listener();
}

/** Shows a floating message at the bottom of the screen, above the navigation bar. */
export function showToast(message: string, options: ToastOptions = {}): void {
  clearTimeout(hideTimer);
  const shown: ShownToast = { id: nextId++, message, background: options.background };
  current = shown;
  emit();
  hideTimer = setTimeout(() => {
    if (current === shown) {
      current = null;
      emit();
    }
  }, options.durationMs ?? defaultDurationMs);
}

/** Removes the message shown now, if any. */
export function hideToast(): void {
  clearTimeout(hideTimer);
  if (current === null) return;
  current = null;
  emit();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function snapshot(): ShownToast | null {
  return current;
}

/** Draws the current message; the Navigator mounts exactly one. */
export function ToastHost() {
  const toast = useSyncExternalStore(subscribe, snapshot, snapshot);
  return (
    <div className={styles.host} role="status" aria-live="polite">
      {toast && (
        <div
          // A new key restarts the entrance animation when one message replaces another.
          key={toast.id}
          className={styles.toast}
          style={toast.background ? { background: toast.background } : undefined}
        >
          {toast.message}
        </div>
      )}
    </div>
  );
}
