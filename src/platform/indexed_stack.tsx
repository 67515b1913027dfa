import { Children, type ReactNode } from 'react';
import { ErrorBoundary } from './error_boundary';
import styles from './indexed_stack.module.css';

export interface IndexedStackProps {
  /** Position of the child that is shown; any other value shows none. */
  index: number;
  children: ReactNode;
}

/**
 * Shows one child at a time while every child stays mounted with its state, subscriptions and
 * scroll offsets. Hidden children are `hidden` and `inert`: not drawn, not focusable, no input.
 */
export function IndexedStack({ index, children }: IndexedStackProps) {
  return (
    <div className={styles.stack}>
      {Children.map(children, (child, position) => {
        const shown = position === index;
        return (
          <div
            // Keyed by position (an empty child still holds its slot), so each slot keeps its
            // identity and state from one render to the next.
            key={position}
            className={styles.slot}
            hidden={!shown}
            inert={!shown}
            data-slot={position}
          >
            <ErrorBoundary>{child}</ErrorBoundary>
          </div>
        );
      })}
    </div>
  );
}
