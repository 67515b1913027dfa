import { useCallback, useMemo } from 'react';
import { isRecordView, repeatCountOf } from '../model/record_view';
import { occurrenceKey, occurrenceKeys } from './substring_search';

/**
 * The key function of a searchable list's cards: a card keeps its key while a search narrows the
 * list around it, so a key stroke neither remounts it nor reloads its image. Entries are told
 * apart by `idOf` (pass a function that stays the same); an id that bad data repeats gets its
 * occurrence number. The function is the same while the catalogue stays: a virtualised list
 * rebuilds its table of row positions whenever it gets a new one.
 */
export function useCardKey<T>(
  all: readonly T[],
  idOf: (entry: T) => string,
): (entry: T, index: number) => string {
  // A catalogue from the reader knows the repeats of its identities (the station's url, the
  // episode's id), so its keys need no walk over every record.
  const keys = useMemo(() => (isRecordView(all) ? null : occurrenceKeys(all, idOf)), [all, idOf]);
  return useCallback(
    (entry: T, index: number) => {
      if (keys === null) {
        const repeats = repeatCountOf(all, entry);
        if (repeats !== undefined) return occurrenceKey(idOf(entry), repeats);
      }
      return keys?.get(entry) ?? `${index}:${idOf(entry)}`;
    },
    [all, keys, idOf],
  );
}
