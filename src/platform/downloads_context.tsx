import {
  createContext,
  useCallback,
  useContext,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  DownloadStore,
  type DownloadedCopy,
  type DownloadsApi,
  type DownloadState,
  type EpisodeRef,
} from './downloads';

const DownloadsContext = createContext<DownloadsApi | null>(null);

/** Hands `downloads` to the screens below; without a provider they get the app's own store. */
export function DownloadsProvider({
  downloads,
  children,
}: {
  downloads: DownloadsApi;
  children: ReactNode;
}) {
  return <DownloadsContext.Provider value={downloads}>{children}</DownloadsContext.Provider>;
}

/** The downloads of the app (or of the nearest provider). */
export function useDownloads(): DownloadsApi {
  // The store is only created when a screen first asks for it.
  return useContext(DownloadsContext) ?? DownloadStore.instance;
}

/** The download state of one episode (its copy by id, else by address), redrawn on every change. */
export function useDownloadState(downloads: DownloadsApi, episode: EpisodeRef): DownloadState {
  const subscribe = useCallback(
    (listener: () => void) => downloads.subscribe(listener),
    [downloads],
  );
  const snapshot = () => downloads.stateOf(episode);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Every stored copy, redrawn when the copies change. */
export function useDownloadedCopies(downloads: DownloadsApi): readonly DownloadedCopy[] {
  const subscribe = useCallback(
    (listener: () => void) => downloads.subscribe(listener),
    [downloads],
  );
  const snapshot = () => downloads.copies();
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
