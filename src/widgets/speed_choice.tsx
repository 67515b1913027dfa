import { useState } from 'react';
import { Gauge } from 'lucide-react';
import { listeningTextsOf } from '../l10n/listening_texts';
import { Dialog } from '../platform/dialog';
import { withClass } from '../platform/class_names';
import { useHistoryLayer } from '../platform/navigator';
import { playbackRates, rateText } from '../services/playback_rate';
import { useEngine } from '../services/services_context';
import { useEngineState } from '../services/use_engine_state';
import type { SheetRow } from './options_sheet';
import styles from './speed_choice.module.css';

export interface SpeedChoiceProps {
  languageCode: string;
  rtl: boolean;
  className?: string;
}

/** The listener's speed for episodes and its setter, from the engine. */
function useSpeed(): [number, (rate: number) => void] {
  const engine = useEngine();
  const rate = useEngineState((state) => state.playbackRate);
  return [rate, (next) => engine.setPlaybackRate(next)];
}

/**
 * The speeds offered, the one in force marked; a tap sets it for this and later episodes.
 * Stands alone, so a sheet of the player's options can hold it as one of its rows.
 */
export function SpeedOptions({
  languageCode,
  rtl,
  className,
  onChosen,
}: SpeedChoiceProps & { onChosen?: () => void }) {
  const texts = listeningTextsOf(languageCode);
  const [current, setRate] = useSpeed();
  return (
    <ul
      className={withClass(styles.options, className)}
      dir={rtl ? 'rtl' : 'ltr'}
      aria-label={texts.playbackSpeed}
    >
      {playbackRates.map((rate) => {
        const isCurrent = rate === current;
        return (
          <li key={rate}>
            <button
              type="button"
              className={styles.option}
              data-current={isCurrent}
              aria-pressed={isCurrent}
              onClick={() => {
                setRate(rate);
                onChosen?.();
              }}
            >
              <bdi dir="ltr">{rateText(rate)}</bdi>
              {rate === 1 && <span className={styles.normal}>{texts.normalSpeed}</span>}
            </button>
          </li>
        );
      })}
    </ul>
  );
}

/** The speeds as a row of the player's options sheet, the one in force as its value. */
export function useSpeedRow(languageCode: string): SheetRow {
  const texts = listeningTextsOf(languageCode);
  const [current, setRate] = useSpeed();
  return {
    id: 'speed',
    icon: <Gauge size={22} />,
    label: texts.playbackSpeed,
    value: <bdi dir="ltr">{rateText(current)}</bdi>,
    choices: playbackRates.map((rate) => ({
      id: `${rate}`,
      label: <bdi dir="ltr">{rateText(rate)}</bdi>,
      selected: rate === current,
      onSelect: () => setRate(rate),
    })),
  };
}

/**
 * The small chip with the speed in force ("1.5×"); a tap opens the list of speeds as a modal
 * dialog, which Escape, a tap beside it, a choice and the back gesture close.
 */
export function SpeedChip({ languageCode, rtl, className }: SpeedChoiceProps) {
  const texts = listeningTextsOf(languageCode);
  const [rate] = useSpeed();
  const [open, setOpen] = useState(false);
  useHistoryLayer(open, () => setOpen(false));
  const close = () => setOpen(false);
  return (
    <>
      <button
        type="button"
        className={withClass(styles.chip, className)}
        aria-label={`${texts.speed}: ${rateText(rate)}`}
        aria-haspopup="dialog"
        data-testid="speed-chip"
        onClick={() => setOpen(true)}
      >
        <Gauge size={13} strokeWidth={2.5} aria-hidden="true" />
        <bdi dir="ltr">{rateText(rate)}</bdi>
      </button>
      <Dialog open={open} onClose={close} label={texts.playbackSpeed} className={styles.dialog}>
        <div dir={rtl ? 'rtl' : 'ltr'}>
          <h2 className={styles.title}>{texts.playbackSpeed}</h2>
          <SpeedOptions languageCode={languageCode} rtl={rtl} onChosen={close} />
          <button type="button" className={styles.close} onClick={close}>
            {texts.close}
          </button>
        </div>
      </Dialog>
    </>
  );
}
