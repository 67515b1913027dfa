import type { ReactNode } from 'react';
import { withClass } from '../platform/class_names';
import styles from './cross_fade.module.css';

/** A grid cell that holds views on top of each other; the page gives its spacing. */
export function CrossFadeArea({
  className,
  children,
}: {
  className?: string | undefined;
  children: ReactNode;
}) {
  return <div className={withClass(styles.area, className)}>{children}</div>;
}

/**
 * One view of a `CrossFadeArea` (or of another one-cell grid): shown when `active`, otherwise faded out, out of reach of
 * taps and keys and hidden from screen readers.
 */
export function CrossFadeView({
  active,
  className,
  children,
}: {
  active: boolean;
  className?: string | undefined;
  children: ReactNode;
}) {
  return (
    <div
      className={withClass(styles.view, className)}
      data-active={active}
      inert={!active}
      aria-hidden={!active}
    >
      {children}
    </div>
  );
}
