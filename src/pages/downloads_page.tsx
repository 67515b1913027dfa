import { useEffect, useMemo, useState } from 'react';
import { ArrowLeft, ArrowRight, HardDriveDownload, Trash2 } from 'lucide-react';
import { useInterfaceLanguage } from '../l10n/localizations_context';
import { controlLabelsOf } from '../l10n/control_labels';
import { downloadLabelsOf } from '../l10n/download_labels';
import { isolate } from '../l10n/bidi';
import { supportedLanguages } from '../l10n/languages';
import { podcastFileOf, readPodcasts } from '../model/catalogue';
import type { Podcast } from '../model/podcast';
import { Dialog } from '../platform/dialog';
import { episodeOfCopy, type DownloadedCopy } from '../platform/downloads';
import { useDownloadedCopies, useDownloads } from '../platform/downloads_context';
import { useHistoryLayer, useNavigator } from '../platform/navigator';
import { showToast } from '../platform/toast';
import { useAssetReader } from '../services/services_context';
import { downloadToastColors } from '../widgets/download_button';
import { TitleBarButton } from '../widgets/player_title_bar';
import buttons from '../widgets/icon_button.module.css';
import styles from './downloads_page.module.css';

/** The episodes of every language's catalogue, by id and by address; the current language's first. */
export interface CatalogueEpisodes {
  readonly byId: ReadonlyMap<string, Podcast>;
  readonly byUrl: ReadonlyMap<string, Podcast>;
}

/**
 * Reads the podcast catalogues of all four languages. A catalogue that cannot be read is left
 * out; null when none could be, since then nothing tells which copies lost their episode.
 */
export async function readCatalogueEpisodes(
  read: (path: string) => Promise<readonly Podcast[]>,
  firstLanguage: string,
): Promise<CatalogueEpisodes | null> {
  const codes = [firstLanguage, ...supportedLanguages.filter((code) => code !== firstLanguage)];
  const lists = await Promise.all(codes.map((code) => read(podcastFileOf(code)).catch(() => null)));
  if (lists.every((list) => list === null)) return null;
  const byId = new Map<string, Podcast>();
  const byUrl = new Map<string, Podcast>();
  for (const episode of lists.flatMap((list) => list ?? [])) {
    if (episode.id !== '' && !byId.has(episode.id)) byId.set(episode.id, episode);
    if (episode.audioUrl !== '' && !byUrl.has(episode.audioUrl)) {
      byUrl.set(episode.audioUrl, episode);
    }
  }
  return { byId, byUrl };
}

/** The catalogue's episode of a copy: by its id first, then by the address it came from. */
export function episodeOfStored(
  catalogue: CatalogueEpisodes,
  copy: DownloadedCopy,
): Podcast | undefined {
  return (
    (copy.id === null ? undefined : catalogue.byId.get(copy.id)) ??
    catalogue.byUrl.get(copy.audioUrl)
  );
}

interface Row {
  readonly copy: DownloadedCopy;
  readonly title: string;
  /** No catalogue lists its episode any more. */
  readonly orphan: boolean;
}

/**
 * Every downloaded copy on this device, with its title, size and date and the storage the
 * origin uses, where the listener removes copies one by one or all at once. Copies whose
 * episode no catalogue lists any more (moved away or dropped) are here too, under the title they
 * were stored with, since no card shows them.
 */
export function DownloadsPage() {
  const { languageCode, rtl, direction } = useInterfaceLanguage();
  const labels = downloadLabelsOf(languageCode);
  const controls = controlLabelsOf(languageCode);
  const navigator = useNavigator();
  const downloads = useDownloads();
  const assets = useAssetReader();
  const copies = useDownloadedCopies(downloads);
  const [catalogue, setCatalogue] = useState<CatalogueEpisodes | null>(null);
  const [estimate, setEstimate] = useState<{ usage: number; quota: number } | null>(null);
  const [confirming, setConfirming] = useState(false);
  // Back closes the confirmation first.
  useHistoryLayer(confirming, () => setConfirming(false));

  useEffect(() => {
    void downloads.initialize();
  }, [downloads]);

  useEffect(() => {
    let shown = true;
    void readCatalogueEpisodes(
      async (path) => (await readPodcasts(assets, path)).podcasts,
      languageCode,
    ).then((episodes) => {
      if (shown) setCatalogue(episodes);
    });
    return () => {
      shown = false;
    };
  }, [assets, languageCode]);

  // Asked again after every change: a removal frees what the copy held.
  useEffect(() => {
    let shown = true;
    void downloads.storageEstimate().then((answer) => {
      if (shown) setEstimate(answer);
    });
    return () => {
      shown = false;
    };
  }, [downloads, copies]);

  // What the copies take, counted from the index: the browser's own estimate of the origin's use
  // lags behind a removal and counts the app's other storage too.
  const totalBytes = copies.reduce((sum, copy) => sum + copy.bytes, 0);

  const rows = useMemo<Row[]>(
    () =>
      copies.map((copy) => {
        const episode = catalogue ? episodeOfStored(catalogue, copy) : undefined;
        const stored = copy.title === '' ? copy.audioUrl : copy.title;
        return {
          copy,
          title: episode && episode.title !== '' ? episode.title : stored,
          orphan: catalogue !== null && episode === undefined,
        };
      }),
    [copies, catalogue],
  );

  // Old copies kept by address take their episode's id, and moved ones their new address.
  useEffect(() => {
    if (!catalogue) return;
    const seen = copies
      .map((copy) => episodeOfStored(catalogue, copy))
      .filter((episode): episode is Podcast => episode !== undefined);
    if (seen.length > 0) downloads.noteEpisodes(seen);
  }, [downloads, copies, catalogue]);

  const told = (text: string, title: string) => `${text}: ${isolate(title)}`;

  const removeOne = async (row: Row) => {
    try {
      await downloads.remove(episodeOfCopy(row.copy));
      showToast(told(labels.downloadRemoved, row.title));
    } catch {
      showToast(told(labels.removeFailed, row.title), { background: downloadToastColors.failed });
    }
  };

  const removeAll = async () => {
    setConfirming(false);
    try {
      await downloads.removeAll();
      showToast(labels.allRemoved);
    } catch {
      showToast(labels.removeFailed, { background: downloadToastColors.failed });
    }
  };

  const BackIcon = rtl ? ArrowRight : ArrowLeft;

  return (
    <div className={styles.page} dir={direction} data-testid="downloads-page">
      <header className={styles.bar}>
        <TitleBarButton label={controls.back} onClick={() => navigator.pop()}>
          <BackIcon size={26} />
        </TitleBarButton>
        <h1 className={styles.title}>{labels.downloadsTitle}</h1>
        {copies.length > 0 && (
          <button
            type="button"
            className={styles.removeAll}
            aria-haspopup="dialog"
            onClick={() => setConfirming(true)}
          >
            {labels.removeAll}
          </button>
        )}
      </header>
      <main className={styles.scroll}>
        {estimate && (
          <p className={styles.storage} data-testid="downloads-storage">
            <HardDriveDownload size={16} aria-hidden="true" />
            <span>
              {labels.storage(
                labels.size(totalBytes),
                labels.size(Math.max(0, estimate.quota - estimate.usage)),
              )}
            </span>
          </p>
        )}
        {rows.length === 0 ? (
          <p className={styles.empty}>{labels.noDownloadsYet}</p>
        ) : (
          <ul className={styles.list} aria-label={labels.downloadsTitle}>
            {rows.map((row) => (
              <li key={row.copy.key} className={styles.row} data-testid="download-row">
                <div className={styles.text}>
                  <h2 className={styles.rowTitle} dir="auto">
                    {row.title}
                  </h2>
                  <p className={styles.meta}>
                    <bdi>{labels.size(row.copy.bytes)}</bdi>
                    {row.copy.savedAt !== null && (
                      <>
                        <span aria-hidden="true"> · </span>
                        <bdi>{labels.date(row.copy.savedAt)}</bdi>
                      </>
                    )}
                  </p>
                  {row.orphan && <p className={styles.note}>{labels.notInCatalogue}</p>}
                </div>
                <button
                  type="button"
                  className={buttons.iconButton}
                  aria-label={`${labels.removeDownload}: ${row.title}`}
                  onClick={() => void removeOne(row)}
                >
                  <Trash2 size={22} aria-hidden="true" />
                </button>
              </li>
            ))}
          </ul>
        )}
      </main>
      <Dialog
        open={confirming}
        onClose={() => setConfirming(false)}
        label={labels.removeAllQuestion}
        className={styles.dialog}
      >
        <h2 className={styles.dialogTitle}>{labels.removeAllQuestion}</h2>
        <p className={styles.dialogText}>
          {labels.removeAllDetail(copies.length, labels.size(totalBytes))}
        </p>
        <div className={styles.dialogActions}>
          <button type="button" className={styles.cancel} onClick={() => setConfirming(false)}>
            {labels.cancel}
          </button>
          <button type="button" className={styles.confirm} onClick={() => void removeAll()}>
            {labels.removeAll}
          </button>
        </div>
      </Dialog>
    </div>
  );
}
