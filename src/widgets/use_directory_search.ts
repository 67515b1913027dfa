import { useEffect, useMemo, useState } from 'react';
import type { MyRadio } from '../model/radio';
import { useDirectory } from '../services/directory_context';
import type { DirectoryQuery } from '../services/directory_service';
import { useDirectoryList, type DirectoryList } from './use_directory_list';

/** The directory's part in a station search. */
export interface DirectorySearch {
  /** False when the deployment turned the directory off: nothing of it is shown. */
  readonly available: boolean;
  /** The directory's stations for the search text, once the listener sent it; else null. */
  readonly list: DirectoryList | null;
  /** Sends the search text as it stands now. */
  send(): void;
}

/**
 * The packaged matches followed by the directory's stations that are not among them (the
 * same stream is the same station); the matches themselves while there are none.
 */
export function withDirectoryStations(
  matches: readonly MyRadio[],
  found: readonly MyRadio[] | undefined,
): readonly MyRadio[] {
  if (found === undefined || found.length === 0) return matches;
  const urls = new Set(matches.map((station) => station.url));
  return [...matches, ...found.filter((station) => !urls.has(station.url))];
}

/** Whether the deployment turned the directory off; false until its config has been read. */
export function useDirectoryAvailable(): boolean {
  const directory = useDirectory();
  const [available, setAvailable] = useState(false);
  useEffect(() => {
    let shown = true;
    void directory.isTurnedOff().then((off) => {
      if (shown) setAvailable(!off);
    });
    return () => {
      shown = false;
    };
  }, [directory]);
  return available;
}

/**
 * The directory search of a station search: nothing is sent until `send`, never per key. A
 * text changed after sending leaves the sent search behind; the new text waits for its own tap.
 */
export function useDirectoryStations(query: string, lang: string): DirectorySearch {
  const available = useDirectoryAvailable();
  const text = query.trim();
  const [sent, setSent] = useState<string | null>(null);
  const active = available && sent !== null && sent === text && text !== '';
  const directoryQuery = useMemo<DirectoryQuery | null>(
    () => (active ? { kind: 'name', text } : null),
    [active, text],
  );
  const list = useDirectoryList(directoryQuery, lang);
  return {
    available,
    list: active ? list : null,
    send: () => setSent(text),
  };
}
