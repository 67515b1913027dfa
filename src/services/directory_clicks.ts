import { useEffect } from 'react';
import { directoryIdOf } from '../model/directory_station';
import { useEngine } from './services_context';

/**
 * Counts each start of a directory station with the directory, from wherever it was started
 * (the radio tab, Browse, favourites, a link). The client is fetched on the first such start:
 * listeners of packaged stations never load it.
 */
export function useDirectoryClicks(): void {
  const engine = useEngine();
  useEffect(
    () =>
      // Published once for each station that has started, never for an attempt that failed.
      engine.currentRadioStream.subscribe((station) => {
        if (station === null || directoryIdOf(station) === null) return;
        void import('./directory_service').then(({ DirectoryService }) =>
          DirectoryService.instance.countClick(station),
        );
      }),
    [engine],
  );
}
