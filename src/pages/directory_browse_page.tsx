/*
 * Turns the selected tab, and in two of the tabs a picked genre or country, into one directory
 * query. While there is a query, its stations are listed; while there is none, the groups to pick
 * from are. Both lists are keyed, by the query or by the tab, so a change of either mounts a fresh
 * list instead of carrying over old rows. The page owns the one scrolling element: it resets its
 * position on a change of tab or group, and the station list watches its end there to ask for
 * further pages.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import { ArrowLeft, ArrowRight, ChevronLeft, ChevronRight } from 'lucide-react';
import { isolate } from '../l10n/bidi';
import { controlLabelsOf } from '../l10n/control_labels';
import { directoryTextsOf, type DirectoryTexts } from '../l10n/directory_texts';
import { useInterfaceLanguage } from '../l10n/localizations_context';
import type { DirectoryGroup } from '../model/directory_station';
import type { MyRadio } from '../model/radio';
import { useHistoryLayer, useNavigator } from '../platform/navigator';
import { showToast } from '../platform/toast';
import { useStream } from '../platform/use_stream';
import { useDirectory } from '../services/directory_context';
import {
  RequestPacer,
  directoryLanguages,
  type DirectoryQuery,
} from '../services/directory_service';
import { useFavorites } from '../services/services_context';
import { DirectoryListStatus } from '../widgets/directory_search_row';
import { DirectoryStationRow } from '../widgets/directory_station_row';
import { TitleBarButton } from '../widgets/player_title_bar';
import { toastColors } from '../widgets/toast_colors';
import { useDirectoryList, type DirectoryList } from '../widgets/use_directory_list';
import styles from './directory_browse_page.module.css';

type View = 'popular' | 'genres' | 'countries';

/**
 * The tab is kept with the group because a group's key alone does not say whether it is a tag or a
 * country code.
 */
interface ChosenGroup {
  readonly view: 'genres' | 'countries';
  readonly group: DirectoryGroup;
}

export interface DirectoryBrowsePageProps {
  /** Opens a station's player page over this one. */
  onOpenStation(station: MyRadio): void;
}

/**
 * The community directory to browse: its most popular stations in the interface language
 * first, then its genres and its countries, each a list that loads more at its end.
 */
export function DirectoryBrowsePage({ onOpenStation }: DirectoryBrowsePageProps) {
  const { l10n, languageCode, rtl, direction } = useInterfaceLanguage();
  const texts = directoryTextsOf(languageCode);
  const controls = controlLabelsOf(languageCode);
  const navigator = useNavigator();
  const [view, setView] = useState<View>('popular');
  const [chosen, setChosen] = useState<ChosenGroup | null>(null);
  const scrollRef = useRef<HTMLElement>(null);
  // A genre or country shown is a history entry: back returns to its list first.
  useHistoryLayer(chosen !== null, () => setChosen(null));

  const BackIcon = rtl ? ArrowRight : ArrowLeft;
  const views: readonly [View, string][] = [
    ['popular', texts.popular],
    ['genres', texts.genres],
    ['countries', texts.countries],
  ];
  const language = directoryLanguages[languageCode] ?? 'english';
  // Null means that a group still has to be picked, which is what puts the group list on screen.
  // For example, the genres tab with a group whose key is "jazz" gives { kind: 'tag', tag: 'jazz'
  // }, while the popular tab needs no group and goes by language, with English for a language the
  // table lacks.
  const query: DirectoryQuery | null =
    view === 'popular'
      ? { kind: 'language', language }
      : chosen === null
        ? null
        : chosen.view === 'genres'
          ? { kind: 'tag', tag: chosen.group.key }
          : { kind: 'country', code: chosen.group.key };

  // Clearing the group matters even when the pressed tab is the current one: it leads from a
  // group's stations back to the list of groups. The scroll reset is needed because the same
  // element stays mounted under every tab and would keep its old offset.
  const pick = (next: View) => {
    setView(next);
    setChosen(null);
    scrollRef.current?.scrollTo({ top: 0 });
  };

  return (
    <div className={styles.page} dir={direction} data-testid="directory-browse-page">
      <header className={styles.bar}>
        <TitleBarButton label={controls.back} onClick={() => navigator.pop()}>
          <BackIcon size={26} />
        </TitleBarButton>
        <h1 className={styles.title}>{texts.browse}</h1>
      </header>
      <div className={styles.views} role="group" aria-label={texts.browse}>
        {views.map(([key, label]) => (
          <button
            key={key}
            type="button"
            className={styles.view}
            aria-pressed={view === key}
            onClick={() => pick(key)}
          >
            {label}
          </button>
        ))}
      </div>
      <main className={styles.scroll} ref={scrollRef}>
        {chosen !== null && (
          <button type="button" className={styles.up} onClick={() => setChosen(null)}>
            {rtl ? <ChevronRight size={18} /> : <ChevronLeft size={18} />}
            <span>{chosen.view === 'genres' ? texts.genres : texts.countries}</span>
            <span className={styles.upGroup} dir="auto">
              {chosen.group.label}
            </span>
          </button>
        )}
        {query !== null ? (
          <StationList
            key={JSON.stringify(query)}
            query={query}
            texts={texts}
            scrollRef={scrollRef}
            addedText={l10n.addedToFavorites}
            removedText={l10n.removedFromFavorites}
            errorText={l10n.errorOccurred}
            labels={controls}
            onOpenStation={onOpenStation}
          />
        ) : (
          <GroupList
            key={view}
            kind={view === 'genres' ? 'genres' : 'countries'}
            texts={texts}
            languageCode={languageCode}
            onPick={(group) => {
              // Setting the group makes the query non-null, so the station list takes this list's
              // place. Leaving the group later mounts the group list anew, and it asks the
              // directory again.
              setChosen({ view: view === 'genres' ? 'genres' : 'countries', group });
              scrollRef.current?.scrollTo({ top: 0 });
            }}
          />
        )}
      </main>
    </div>
  );
}

interface StationListProps {
  query: DirectoryQuery;
  texts: DirectoryTexts;
  scrollRef: RefObject<HTMLElement | null>;
  addedText: string;
  removedText: string;
  errorText: string;
  labels: { addFavorite: string; removeFavorite: string };
  onOpenStation(station: MyRadio): void;
}

/** One list of directory stations, asking for the next page as its end comes into view. */
function StationList({
  query,
  texts,
  scrollRef,
  addedText,
  removedText,
  errorText,
  labels,
  onOpenStation,
}: StationListProps) {
  const { languageCode } = useInterfaceLanguage();
  const list = useDirectoryList(query, languageCode);
  const favorites = useFavorites();
  // The number itself is not read. Raising it forces a render, in which every row asks the
  // favorites service again whether its station is a favorite.
  const [, setFavoritesVersion] = useState(0);
  useStream(favorites.favoritesChanged, () => setFavoritesVersion((version) => version + 1));
  useLoadMoreAtEnd(list, scrollRef);

  // Catches its own failures, so the row can call it without awaiting it and no rejection goes
  // unhandled. The toast follows the value the service returned, not the state the row showed when
  // it was pressed.
  const toggleFavorite = async (station: MyRadio) => {
    try {
      const added = await favorites.toggleRadioFavorite(station);
      showToast(`${isolate(station.name)} ${added ? addedText : removedText}`, {
        background: added ? toastColors.added : toastColors.removed,
        durationMs: 1000,
      });
      setFavoritesVersion((version) => version + 1);
    } catch (error) {
      console.log('Error toggling favorite: ' + String(error));
      showToast(errorText, { background: toastColors.error });
    }
  };

  return (
    <>
      {list.radios.length > 0 && (
        <ul className={styles.list}>
          {list.radios.map((station) => {
            const isFavorite = favorites.isRadioFavorite(station);
            return (
              <DirectoryStationRow
                key={station.url}
                station={station}
                isFavorite={isFavorite}
                favoriteLabel={`${isFavorite ? labels.removeFavorite : labels.addFavorite}: ${station.name}`}
                onOpen={() => onOpenStation(station)}
                onToggleFavorite={() => void toggleFavorite(station)}
              />
            );
          })}
        </ul>
      )}
      <div data-end-of-list="" />
      <DirectoryListStatus list={list} texts={texts} nothing={texts.empty} />
    </>
  );
}

/** Asks the list for more when its end (the marker after its rows) comes near the view. */
function useLoadMoreAtEnd(list: DirectoryList, scrollRef: RefObject<HTMLElement | null>) {
  // Holds the latest loadMore, so the observer below can call it without being rebuilt whenever
  // that function changes. The effect that refreshes it has no dependency list and stands before
  // the observer's effect, so the reference is current by the time an observer is set up.
  const loadMoreRef = useRef(list.loadMore);
  useEffect(() => {
    loadMoreRef.current = list.loadMore;
  });
  const { status, more, radios } = list;
  // A new observer reports the marker's position once at the start, while an existing one reports
  // only changes. Rebuilding it when the rows change therefore asks again if a short page left the
  // marker still in range. Outside the ready state, or with nothing more to load, no observer
  // exists, so a page being loaded is not asked for twice.
  useEffect(() => {
    const root = scrollRef.current;
    const end = root?.querySelector('[data-end-of-list]');
    if (!root || !end || status !== 'ready' || !more) return undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        // The first report arrives even when the marker is out of range, so its arrival alone must
        // not trigger loading. The bottom margin widens the range: a marker 300 px below the
        // visible edge counts, one 500 px below does not.
        if (entries.some((entry) => entry.isIntersecting)) loadMoreRef.current();
      },
      { root, rootMargin: '0px 0px 400px 0px' },
    );
    observer.observe(end);
    return () => observer.disconnect();
  }, [scrollRef, status, more, radios]);
}

interface GroupListProps {
  kind: 'genres' | 'countries';
  texts: DirectoryTexts;
  languageCode: string;
  onPick(group: DirectoryGroup): void;
}

/** The directory's genres or countries, with how many stations each has. */
function GroupList({ kind, texts, languageCode, onPick }: GroupListProps) {
  const directory = useDirectory();
  const [groups, setGroups] = useState<readonly DirectoryGroup[] | null>(null);
  const [failed, setFailed] = useState(false);
  // Raised by a retry; its value matters only as a dependency that runs the loading effect again.
  const [attempt, setAttempt] = useState(0);
  // Made once per mounted list and kept across retries, so repeated attempts take their turns from
  // the same pacer.
  const [pacer] = useState(() => new RequestPacer());

  // The request starts only after the pacer grants a turn. The cleanup marks this run as over, so
  // an answer arriving after the list has gone, or after a newer attempt has begun, does not touch
  // the state. A late failure is still logged.
  useEffect(() => {
    let shown = true;
    void pacer
      .turn()
      .then(() => (kind === 'genres' ? directory.tags() : directory.countries()))
      .then(
        (loaded) => {
          if (!shown) return;
          setGroups(loaded);
          setFailed(false);
        },
        (error: unknown) => {
          console.log('Directory: a list could not be loaded: ' + String(error));
          if (shown) setFailed(true);
        },
      );
    return () => {
      shown = false;
    };
  }, [directory, kind, attempt, pacer]);

  const countFormat = new Intl.NumberFormat(languageCode);
  // Stays null for genres, whose keys are not region codes: Intl.DisplayNames throws on a
  // malformed code. The rows then use the group's own label.
  const regionNames = kind === 'countries' ? regionNamesOf(languageCode) : null;
  // Presents the group loading in the shape of a station list, so the same status row can serve
  // both. The groups arrive in one answer, hence no further pages and a loadMore that does
  // nothing.
  const status: DirectoryList = {
    radios: [],
    status: failed ? 'failed' : groups === null ? 'loading' : 'ready',
    more: false,
    loadMore: () => {},
    retry: () => setAttempt((count) => count + 1),
  };

  return (
    <>
      {groups !== null && !failed && (
        <ul className={styles.groups}>
          {groups.map((group) => (
            <li key={group.key}>
              <button type="button" className={styles.group} onClick={() => onPick(group)}>
                <span className={styles.groupName} dir="auto">
                  {regionNames?.of(group.key) ?? group.label}
                </span>
                <span className={styles.groupCount}>
                  {texts.stationCount(countFormat.format(group.stationCount))}
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
      <DirectoryListStatus
        list={status}
        texts={texts}
        nothing={groups?.length === 0 ? texts.empty : null}
      />
    </>
  );
}

/** Country names in the interface language, where the browser knows them. */
function regionNamesOf(languageCode: string): Intl.DisplayNames | null {
  // With the fallback 'none' an unknown code yields undefined, which lets the caller use the
  // group's label; the default would yield the bare code. The constructor throws on a malformed
  // language tag, and null then means labels for all rows.
  try {
    return new Intl.DisplayNames([languageCode], { type: 'region', fallback: 'none' });
  } catch {
    return null;
  }
}
