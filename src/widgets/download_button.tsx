import { useEffect, type MouseEvent } from 'react';
import { CircleCheck, CloudDownload } from 'lucide-react';
import type { Podcast } from '../model/podcast';
import type { DownloadOutcome, DownloadState } from '../platform/downloads';
import { isolate } from '../l10n/bidi';
import { useDownloads, useDownloadState } from '../platform/downloads_context';
import { showToast } from '../platform/toast';
import { downloadLabelsOf, type DownloadLabels } from '../l10n/download_labels';
import { toastColors } from './toast_colors';
import styles from './download_button.module.css';

/** Message colours, each deep enough for white text to read at 4.5:1: the app's own, and a blue. */
export const downloadToastColors = {
  started: '#1565C0',
  done: toastColors.added,
  failed: toastColors.error,
} as const;

/** Whole percent of a running download, or null when its length is unknown. */
export function downloadPercent(state: DownloadState): number | null {
  if (state.kind !== 'downloading' || state.totalBytes === null) return null;
  return Math.min(100, Math.floor((state.receivedBytes / state.totalBytes) * 100));
}

function tell(outcome: DownloadOutcome, labels: DownloadLabels, title: string): void {
  const about = (text: string) => (title === '' ? text : `${text}: ${isolate(title)}`);
  if (outcome.ok) {
    showToast(about(labels.downloadComplete), { background: downloadToastColors.done });
  } else if (outcome.failure === 'cancelled') {
    showToast(about(labels.downloadCancelled));
  } else {
    showToast(about(labels.failure(outcome.failure, outcome.status)), {
      background: downloadToastColors.failed,
    });
  }
}

const ringRadius = 17;
const ringLength = 2 * Math.PI * ringRadius;

export interface DownloadButtonProps {
  episode: Podcast;
  languageCode: string;
  /** "Download started" in the current language. */
  startedText: string;
}

/**
 * An episode's download control: a cloud to start the download, a ring of progress that cancels
 * it, and the downloaded mark that removes the stored copy. Every outcome is told in a floating
 * message; "Download started" only once the host has answered with the file.
 */
export function DownloadButton({ episode, languageCode, startedText }: DownloadButtonProps) {
  const downloads = useDownloads();
  const state = useDownloadState(downloads, episode);
  const labels = downloadLabelsOf(languageCode);
  const { title } = episode;
  // An old copy kept by address takes the episode's id here, and a copy whose episode moved is
  // found at the new address by the player.
  useEffect(() => downloads.noteEpisodes([episode]), [downloads, episode]);
  const named = (text: string) => (title === '' ? text : `${text}: ${title}`);
  // In a message the title sits inside the app's sentence, where its own direction must not leak.
  const told = (text: string) => (title === '' ? text : `${text}: ${isolate(title)}`);

  const onClick = async (event: MouseEvent) => {
    // The card behind opens the player; this tap is the button's alone.
    event.stopPropagation();
    if (state.kind === 'downloading') {
      downloads.cancel(episode);
      return;
    }
    if (state.kind === 'stored') {
      try {
        await downloads.remove(episode);
        showToast(told(labels.downloadRemoved));
      } catch {
        showToast(told(labels.removeFailed), { background: downloadToastColors.failed });
      }
      return;
    }
    const outcome = await downloads.download(episode, {
      onStarted: () =>
        showToast(startedText, { background: downloadToastColors.started, durationMs: 2000 }),
    });
    tell(outcome, labels, title);
  };

  if (state.kind === 'downloading') {
    const percent = downloadPercent(state);
    return (
      <button
        type="button"
        className={styles.button}
        data-state="downloading"
        aria-label={`${labels.downloading(percent)}. ${named(labels.cancelDownload)}`}
        onClick={onClick}
      >
        <svg className={styles.ring} viewBox="0 0 40 40" aria-hidden="true">
          <circle className={styles.track} cx="20" cy="20" r={ringRadius} />
          <circle
            className={percent === null ? `${styles.progress} ${styles.unknown}` : styles.progress}
            cx="20"
            cy="20"
            r={ringRadius}
            strokeDasharray={ringLength}
            strokeDashoffset={ringLength * (1 - (percent ?? 25) / 100)}
          />
        </svg>
        {percent !== null && (
          <span className={styles.percent} aria-hidden="true">
            {labels.digits(percent)}
          </span>
        )}
      </button>
    );
  }
  if (state.kind === 'stored') {
    return (
      <button
        type="button"
        className={styles.button}
        data-state="stored"
        aria-label={`${labels.downloaded}. ${named(labels.removeDownload)}`}
        onClick={onClick}
      >
        <CircleCheck size={24} className={styles.storedIcon} aria-hidden="true" />
      </button>
    );
  }
  return (
    <button
      type="button"
      className={styles.button}
      data-state="absent"
      aria-label={named(labels.download)}
      onClick={onClick}
    >
      <CloudDownload size={24} aria-hidden="true" />
    </button>
  );
}
