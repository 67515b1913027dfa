import { LoaderCircle } from 'lucide-react';
import styles from './spinner.module.css';
import { withClass } from '../platform/class_names';

export interface SpinnerProps {
  /** Width and height in pixels. */
  size: number;
  /** The showing place's own rules (colour, placement); the turning is the spinner's. */
  className?: string;
  'data-testid'?: string;
}

/**
 * The turning circle shown while something loads. It is hidden from assistive technology: the
 * place that shows it says what is loading in its own text or role.
 */
export function Spinner({ size, className, 'data-testid': testId }: SpinnerProps) {
  return (
    <LoaderCircle
      size={size}
      className={withClass(styles.spinner, className)}
      aria-hidden="true"
      data-testid={testId}
    />
  );
}
