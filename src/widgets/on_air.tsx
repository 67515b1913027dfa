import { useState } from 'react';
import { Copy, ListMusic, Music } from 'lucide-react';
import { isolate } from '../l10n/bidi';
import { onAirTextsOf } from '../l10n/on_air_texts';
import { withClass } from '../platform/class_names';
import { showToast } from '../platform/toast';
import type { PlayedTitle } from '../services/engine_state';
import type { SheetRow } from './options_sheet';
import styles from './on_air.module.css';

/** A title being shown, and whether it is fading out under the one that replaced it. */
interface Layer {
  readonly title: string;
  readonly key: number;
  readonly leaving: boolean;
}

/**
 * The song a station has on air, under its tagline: a music note and the title as the server
 * gives it, taking its own direction. A new title fades in over the old one; with none the line
 * is not there at all.
 */
export function OnAirLine({
  title,
  languageCode,
  className,
}: {
  title: string | null;
  languageCode: string;
  className?: string;
}) {
  const [layers, setLayers] = useState<readonly Layer[]>(() =>
    title === null ? [] : [{ title, key: 0, leaving: false }],
  );
  const top = layers.find((layer) => !layer.leaving) ?? null;
  if ((top?.title ?? null) !== title) {
    // Adjusted while rendering: the new title and the fading one are drawn in the same frame.
    const key = (layers.at(-1)?.key ?? 0) + 1;
    const kept = layers
      .filter((layer) => !layer.leaving)
      .map((layer) => ({ ...layer, leaving: true }));
    setLayers(title === null ? [] : [...kept.slice(-1), { title, key, leaving: false }]);
  }
  if (title === null) return null;
  const texts = onAirTextsOf(languageCode);
  const forget = (key: number) => setLayers((now) => now.filter((layer) => layer.key !== key));
  return (
    <p className={withClass(styles.line, className)} data-testid="on-air">
      <Music size={16} className={styles.note} aria-hidden="true" />
      <span className={styles.spoken}>{texts.onAir} </span>
      <span className={styles.layers}>
        {layers.map((layer) => (
          <span
            key={layer.key}
            dir="auto"
            className={layer.leaving ? styles.leaving : styles.entering}
            aria-hidden={layer.leaving || undefined}
            data-testid={layer.leaving ? undefined : 'on-air-title'}
            onAnimationEnd={layer.leaving ? () => forget(layer.key) : undefined}
          >
            {layer.title}
          </span>
        ))}
      </span>
    </p>
  );
}

/** Copies a title and says so; a refused clipboard says that instead. */
export async function copyTitle(title: string, languageCode: string): Promise<void> {
  const texts = onAirTextsOf(languageCode);
  try {
    await window.navigator.clipboard.writeText(title);
    showToast(texts.titleCopied, { durationMs: 2000 });
  } catch (error) {
    console.log('Error copying a title: ' + String(error));
    showToast(texts.copyFailed);
  }
}

/** Hours and minutes in the interface's language (its own digits in Persian). */
function clockTime(ms: number, languageCode: string): string {
  try {
    return new Intl.DateTimeFormat(languageCode, { hour: '2-digit', minute: '2-digit' }).format(ms);
  } catch {
    return new Date(ms).toTimeString().slice(0, 5);
  }
}

/**
 * The titles a station played since it was chosen, newest first, each with the time it began
 * and a button that copies it: a row of the player's options sheet. None without titles.
 */
export function recentTitlesRow(
  recent: readonly PlayedTitle[],
  languageCode: string,
): SheetRow | null {
  if (recent.length === 0) return null;
  const texts = onAirTextsOf(languageCode);
  return {
    id: 'recent-titles',
    icon: <ListMusic size={22} />,
    label: texts.playedRecently,
    content: (
      <ol className={styles.list} data-testid="recent-titles">
        {recent.map((entry) => (
          <li key={`${entry.startedAtMs} ${entry.title}`} className={styles.entry}>
            <time className={styles.time} dateTime={new Date(entry.startedAtMs).toISOString()}>
              {clockTime(entry.startedAtMs, languageCode)}
            </time>
            <span className={styles.entryTitle} dir="auto">
              {entry.title}
            </span>
            <button
              type="button"
              className={styles.copy}
              aria-label={`${texts.copyTitle}: ${isolate(entry.title)}`}
              onClick={() => void copyTitle(entry.title, languageCode)}
            >
              <Copy size={16} aria-hidden="true" />
            </button>
          </li>
        ))}
      </ol>
    ),
  };
}
