import type { CSSProperties, ReactNode, Ref } from 'react';
import { Pause, Play, SkipBack, SkipForward } from 'lucide-react';
import { withClass } from '../platform/class_names';
import styles from './transport_buttons.module.css';

export interface TransportLabels {
  readonly previous: string;
  readonly next: string;
  readonly play: string;
  readonly pause: string;
}

export interface TransportButtonsProps {
  /** Right to left: the outer icons point the other way; their actions stay the same. */
  rtl: boolean;
  isPlaying: boolean;
  labels: TransportLabels;
  onPrevious(): void;
  onPlayPause(): void;
  onNext(): void;
  /** The page's own spacing of the row. */
  className?: string | undefined;
  /** The page's own background of the outer buttons. */
  stepClassName?: string | undefined;
  /** The page's own size (and shadow) of the middle button. */
  playClassName?: string | undefined;
  /** The middle button's fill in the item's colour. */
  playStyle: CSSProperties;
  playRef?: Ref<HTMLButtonElement>;
  playIconSize: number;
  stepIconSize: number;
  /** Buttons between previous and play (an episode's skip back). */
  beforePlay?: ReactNode;
  /** Buttons between play and next (an episode's skip forward). */
  afterPlay?: ReactNode;
}

/** The row of a player page: previous, play or pause, next. */
export function TransportButtons({
  rtl,
  isPlaying,
  labels,
  onPrevious,
  onPlayPause,
  onNext,
  className,
  stepClassName,
  playClassName,
  playStyle,
  playRef,
  playIconSize,
  stepIconSize,
  beforePlay,
  afterPlay,
}: TransportButtonsProps) {
  const StartIcon = rtl ? SkipForward : SkipBack;
  const EndIcon = rtl ? SkipBack : SkipForward;
  const stepClass = withClass(styles.step, stepClassName);
  return (
    <div className={withClass(styles.row, className)}>
      <button type="button" className={stepClass} aria-label={labels.previous} onClick={onPrevious}>
        <StartIcon size={stepIconSize} fill="currentColor" />
      </button>
      {beforePlay}
      <button
        ref={playRef}
        type="button"
        className={withClass(styles.play, playClassName)}
        style={playStyle}
        aria-label={isPlaying ? labels.pause : labels.play}
        onClick={onPlayPause}
      >
        {isPlaying ? (
          <Pause size={playIconSize} fill="currentColor" data-testid="pause-icon" />
        ) : (
          <Play
            size={playIconSize}
            fill="currentColor"
            className={styles.playIcon}
            data-testid="play-icon"
          />
        )}
      </button>
      {afterPlay}
      <button type="button" className={stepClass} aria-label={labels.next} onClick={onNext}>
        <EndIcon size={stepIconSize} fill="currentColor" />
      </button>
    </div>
  );
}
