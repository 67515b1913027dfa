import {
  createContext,
  useCallback,
  useContext,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { DownloadStore, type DownloadsApi, type DownloadState } from './downloads';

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

/** The download state of one audio address, redrawn on every change of it. */
export function useDownloadState(downloads: DownloadsApi, audioUrl: string): DownloadState {
  const subscribe = useCallback(
    (listener: () => void) => downloads.subscribe(listener),
    [downloads],
  );
  const snapshot = () => downloads.stateOf(audioUrl);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
