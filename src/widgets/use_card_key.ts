import { useCallback, useMemo } from 'react';
import { occurrenceKeys } from './substring_search';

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
  const keys = useMemo(() => occurrenceKeys(all, idOf), [all, idOf]);
  return useCallback(
    (entry: T, index: number) => keys.get(entry) ?? `${index}:${idOf(entry)}`,
    [keys, idOf],
  );
}
