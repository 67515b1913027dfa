import { useEffect, useState } from 'react';

/** How long the query must stay the same before the cards' artwork is asked for. */
export const TYPING_QUIET_MS = 300;

/**
 * Whether `query` changed within the last `TYPING_QUIET_MS` while `active` (the search field is
 * open): true from the render that shows a new query until no change has come for that long,
 * even when the keys have led back to an earlier query. A screen holds back the artwork of the
 * cards its search brings in meanwhile, so the pictures of results that the next key replaces
 * are never fetched nor faded in.
 */
export function useTypingHold(query: string, active: boolean): boolean {
  const [seen, setSeen] = useState({ query, changes: 0 });
  const [settledChanges, setSettledChanges] = useState(0);
  if (seen.query !== query) setSeen({ query, changes: seen.changes + 1 });
  const { changes } = seen;
  useEffect(() => {
    if (settledChanges === changes) return undefined;
    const timer = setTimeout(() => setSettledChanges(changes), TYPING_QUIET_MS);
    return () => clearTimeout(timer);
  }, [changes, settledChanges]);
  return active && (seen.query !== query || changes !== settledChanges);
}
