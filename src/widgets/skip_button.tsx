import { RotateCcw, RotateCw } from 'lucide-react';
import styles from './skip_button.module.css';

/**
 * A jump back or forward by a number of seconds: a round arrow with the number in it. Under
 * right to left the arrows turn the other way, as the time line does.
 */
export function SkipButton({
  seconds,
  forward,
  rtl,
  label,
  disabled,
  onSkip,
}: {
  seconds: number;
  forward: boolean;
  rtl: boolean;
  label: string;
  disabled?: boolean;
  onSkip(): void;
}) {
  const Icon = forward !== rtl ? RotateCw : RotateCcw;
  return (
    <button
      type="button"
      className={styles.skip}
      aria-label={label}
      disabled={disabled}
      onClick={onSkip}
    >
      <Icon size={34} strokeWidth={1.75} aria-hidden="true" />
      <span className={styles.number} aria-hidden="true">
        {seconds}
      </span>
    </button>
  );
}
