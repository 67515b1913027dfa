import { createContext, useContext } from 'react';
import { DirectoryService } from './directory_service';

/** What the directory's screens use of the client; tests hand in a fake. */
export type DirectoryApi = Pick<
  DirectoryService,
  'isTurnedOff' | 'stations' | 'tags' | 'countries'
>;

const DirectoryContext = createContext<DirectoryApi | null>(null);

export const DirectoryProvider = DirectoryContext.Provider;

/** The directory client: the app's own unless a provider hands in another. */
export function useDirectory(): DirectoryApi {
  return useContext(DirectoryContext) ?? DirectoryService.instance;
}
