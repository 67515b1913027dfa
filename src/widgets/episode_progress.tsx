import { CircleCheck } from 'lucide-react';
import { listeningTextsOf } from '../l10n/listening_texts';
import { withClass } from '../platform/class_names';
import {
  heardFraction,
  isStarted,
  minutesLeft,
  type EpisodeProgress,
} from '../services/episode_positions';
import { useEngineState } from '../services/use_engine_state';
import styles from './episode_progress.module.css';

/** Where the episode stands, as last written; redraws only when its own entry changes. */
export function useEpisodeProgress(id: string): EpisodeProgress | undefined {
  return useEngineState((state) => state.listening.get(id));
}

/** What a card says of the episode: "12 minutes left", "Played", or nothing when not begun. */
export function progressTextOf(
  progress: EpisodeProgress | undefined,
  languageCode: string,
): string | null {
  const texts = listeningTextsOf(languageCode);
  if (progress?.played === true) return texts.played;
  if (!isStarted(progress) || !(progress.durationMs > 0)) return null;
  return texts.minutesLeft(minutesLeft(progress));
}

export interface EpisodeProgressLineProps {
  episodeId: string;
  languageCode: string;
  /** Given to the text, so a card's button can be described by it. */
  id?: string;
  className?: string;
}

/**
 * A thin bar of what was heard and "12 minutes left" for a started episode, a check and
 * "Played" for a finished one; nothing for one never begun.
 */
export function EpisodeProgressLine({
  episodeId,
  languageCode,
  id,
  className,
}: EpisodeProgressLineProps) {
  const progress = useEpisodeProgress(episodeId);
  const text = progressTextOf(progress, languageCode);
  if (progress === undefined || text === null) return null;
  if (progress.played) {
    return (
      <span className={withClass(styles.played, className)} data-testid="played-mark">
        <CircleCheck size={14} aria-hidden="true" />
        <span id={id} className={styles.text}>
          {text}
        </span>
      </span>
    );
  }
  return (
    <span className={withClass(styles.line, className)} data-testid="episode-progress">
      <ProgressTrack progress={progress} />
      <span id={id} className={styles.text}>
        {text}
      </span>
    </span>
  );
}

/** The bar alone, filled from the reading-direction start; for the screen reader it is mute. */
export function ProgressTrack({
  progress,
  className,
}: {
  progress: EpisodeProgress;
  className?: string;
}) {
  const percent = `${(heardFraction(progress) * 100).toFixed(1)}%`;
  return (
    <span className={withClass(styles.track, className)} aria-hidden="true">
      <span className={styles.fill} style={{ width: percent }} />
    </span>
  );
}
