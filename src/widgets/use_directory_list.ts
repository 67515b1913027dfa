import { useCallback, useEffect, useRef, useState } from 'react';
import type { MyRadio } from '../model/radio';
import { useDirectory } from '../services/directory_context';
import { RequestPacer, pageSize, type DirectoryQuery } from '../services/directory_service';

/** A list of directory stations as a screen shows it. */
export interface DirectoryList {
  readonly radios: readonly MyRadio[];
  /** `loading`: a page is on its way (the first or a further one); `failed`: offer Retry. */
  readonly status: 'idle' | 'loading' | 'ready' | 'failed';
  /** Whether the directory may have more for this list. */
  readonly more: boolean;
  /** Asks for the next page, unless one is on its way or there is none. */
  loadMore(): void;
  /** Asks again for the page that failed. */
  retry(): void;
}

interface ListState {
  readonly key: string;
  readonly radios: readonly MyRadio[];
  readonly status: DirectoryList['status'];
  readonly more: boolean;
  readonly nextOffset: number;
}

interface ListRun {
  readonly key: string;
  readonly query: DirectoryQuery;
  readonly pacer: RequestPacer;
  readonly seen: Set<string>;
  busy: boolean;
}

// One empty list for every list without stations, so memos over `radios` hold.
const noRadios: readonly MyRadio[] = Object.freeze([]);

const freshList = (key: string): ListState => ({
  key,
  radios: noRadios,
  status: 'idle',
  more: false,
  nextOffset: 0,
});

const keyOf = (query: DirectoryQuery | null, lang: string) =>
  query === null ? '' : `${lang}\n${JSON.stringify(query)}`;

/**
 * The stations of a directory query, one page at first and the next on `loadMore`: each list
 * sends at most one request a second, and an answer for a query given up since is dropped.
 * A null query asks nothing.
 */
export function useDirectoryList(query: DirectoryQuery | null, lang: string): DirectoryList {
  const directory = useDirectory();
  const key = keyOf(query, lang);
  const empty = freshList(key);
  const [state, setState] = useState<ListState>(empty);
  // The list's own: its query, its pacer, the streams already listed, and whether a page is
  // on its way. A new query is a new list.
  const listRef = useRef<ListRun | null>(null);

  const fetchPage = useCallback(
    (forKey: string, offset: number) => {
      const list = listRef.current;
      if (list === null || list.key !== forKey || list.busy) return;
      list.busy = true;
      // A list's first page replaces whatever an earlier list showed.
      const own = (shown: ListState) => (shown.key === forKey ? shown : freshList(forKey));
      setState((shown) => ({ ...own(shown), status: 'loading' }));
      void list.pacer
        .turn()
        .then(() => directory.stations(list.query, offset, lang, list.seen))
        .then(
          (page) => ({ page }),
          (error: unknown) => {
            console.log('Directory: a list could not be loaded: ' + String(error));
            return { page: null };
          },
        )
        .then(({ page }) => {
          if (listRef.current !== list) return;
          list.busy = false;
          setState((shown) => {
            const before = own(shown);
            return page === null
              ? { ...before, status: 'failed' }
              : {
                  key: forKey,
                  radios: [...before.radios, ...page.radios],
                  status: 'ready',
                  more: page.more,
                  nextOffset: offset + pageSize,
                };
          });
        });
    },
    [directory, lang],
  );

  useEffect(() => {
    if (key === '' || query === null) return undefined;
    const list: ListRun = { key, query, pacer: new RequestPacer(), seen: new Set(), busy: false };
    listRef.current = list;
    fetchPage(key, 0);
    return () => {
      // Answers of this list that are still on their way are dropped.
      listRef.current = null;
    };
    // The key stands for the query: a new object of the same query is the same list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, fetchPage]);

  const shown = state.key === key ? state : empty;
  const loadMore = () => {
    if (shown.status === 'ready' && shown.more) fetchPage(key, shown.nextOffset);
  };
  const retry = () => {
    if (shown.status === 'failed') fetchPage(key, shown.nextOffset);
  };
  return { radios: shown.radios, status: shown.status, more: shown.more, loadMore, retry };
}
