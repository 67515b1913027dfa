import { Moon } from 'lucide-react';
import { playerSheetTextsOf } from '../l10n/player_sheet_texts';
import { sameChoice, sleepMinuteChoices, type SleepChoice } from '../services/sleep_timer';
import { useSleepChoice, useSleepTimer, useSleepTimerService } from '../services/use_sleep_timer';
import type { SheetRow } from './options_sheet';
import { _formatDuration } from './time_text';
import styles from './sleep_timer_controls.module.css';

/** What a running timer shows: the time left, or "End of episode" until that is known. */
function shownLeft(remainingSeconds: number | null, endOfEpisode: string): string {
  return remainingSeconds === null ? endOfEpisode : _formatDuration(remainingSeconds * 1000);
}

/** The time a running timer has left, redrawn by itself each second. */
function TimeLeft({ endOfEpisode }: { endOfEpisode: string }) {
  const { remainingSeconds } = useSleepTimer();
  return <>{shownLeft(remainingSeconds, endOfEpisode)}</>;
}

/**
 * The sleep timer's row of an options sheet: Off, the minute choices and, for an episode, its
 * end. The row's value is the time left while the timer runs; the page that asks for the row
 * redraws only when the choice changes, not at every second.
 */
export function useSleepTimerRow(languageCode: string, forEpisode: boolean): SheetRow {
  const texts = playerSheetTextsOf(languageCode);
  const timer = useSleepTimerService();
  const choice = useSleepChoice();
  const offered: Array<{ id: string; label: string; choice: SleepChoice | null }> = [
    { id: 'off', label: texts.off, choice: null },
    ...sleepMinuteChoices.map((minutes) => ({
      id: `${minutes}`,
      label: texts.minutes(minutes),
      choice: { kind: 'minutes', minutes } as const,
    })),
    ...(forEpisode
      ? [{ id: 'episode', label: texts.endOfEpisode, choice: { kind: 'episodeEnd' } as const }]
      : []),
  ];
  return {
    id: 'sleep',
    icon: <Moon size={22} />,
    label: texts.sleepTimer,
    ...(choice !== null ? { value: <TimeLeft endOfEpisode={texts.endOfEpisode} /> } : {}),
    choices: offered.map((option) => ({
      id: option.id,
      label: option.label,
      selected: sameChoice(option.choice, choice),
      onSelect: () => (option.choice === null ? timer.cancel() : timer.start(option.choice)),
    })),
  };
}

/**
 * The time a running sleep timer has left, as a small pill with a moon; nothing while it is
 * off. Given `onOpen`, a tap on it opens the options where the timer is changed.
 */
export function SleepTimerChip({
  languageCode,
  onOpen,
  className,
}: {
  languageCode: string;
  onOpen?: () => void;
  className?: string;
}) {
  const { choice, remainingSeconds } = useSleepTimer();
  if (choice === null) return null;
  const texts = playerSheetTextsOf(languageCode);
  const left = shownLeft(remainingSeconds, texts.endOfEpisode);
  const content = (
    <>
      <Moon size={14} aria-hidden="true" />
      <span dir="ltr" className={styles.time}>
        {remainingSeconds === null ? '' : left}
      </span>
    </>
  );
  const label = remainingSeconds === null ? `${texts.sleepTimer}: ${left}` : texts.timeLeft(left);
  const classes = `${styles.chip} ${className ?? ''}`;
  return onOpen ? (
    <button
      type="button"
      className={classes}
      aria-label={label}
      data-testid="sleep-chip"
      onClick={onOpen}
    >
      {content}
    </button>
  ) : (
    <span className={classes} role="timer" aria-label={label} data-testid="sleep-chip">
      {content}
    </span>
  );
}
