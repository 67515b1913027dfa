import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { HardDriveDownload, Mic, TriangleAlert } from 'lucide-react';
import { useInterfaceLanguage } from '../l10n/localizations_context';
import { podcastFileOf, readPodcasts } from '../model/catalogue';
import type { Podcast } from '../model/podcast';
import { useDownloads } from '../platform/downloads_context';
import { onLocaleChange } from '../platform/app_events';
import { errorText } from '../platform/error_text';
import { useStream } from '../platform/use_stream';
import { useAssetReader, useFavorites } from '../services/services_context';
import { controlLabelsOf } from '../l10n/control_labels';
import { downloadLabelsOf } from '../l10n/download_labels';
import buttons from '../widgets/icon_button.module.css';
import { EpisodeList, type EpisodeListHandle } from '../widgets/episode_list';
import { PodcastCard } from '../widgets/podcast_card';
import { SearchBar, SearchToggle } from '../widgets/search_bar';
import { filterPodcasts, preparePodcastSearch } from '../widgets/podcast_list';
import { Spinner } from '../widgets/spinner';
import { useCardKey } from '../widgets/use_card_key';
import { useTypingHold } from '../widgets/typing_hold';
import { ImagesHeld } from '../platform/network_image';
import { useNavigationFrame } from '../services/navigation_frame_context';
import type { PageIndex } from '../services/page_index';
import styles from './podcast_page.module.css';

export interface PodcastPageProps {
  /** Makes another page of the frame current; a player opened here hands its bar taps on to it. */
  onTabChange(index: PageIndex): void;
}

type Body = 'loading' | 'error' | 'list';

/** Episodes are told apart by their id. */
const episodeId = (episode: Podcast) => episode.id;

/**
 * The podcasts tab: the episode catalogue of the current language as a list of cards, with a
 * search over title, description, author and category, hearts that follow the favourites from
 * any screen, downloads, and the podcast player for a tapped episode.
 */
export function PodcastPage({ onTabChange }: PodcastPageProps) {
  const { l10n, languageCode, rtl, direction } = useInterfaceLanguage();
  const labels = controlLabelsOf(languageCode);
  const frame = useNavigationFrame();
  const favorites = useFavorites();
  const downloads = useDownloads();
  const assets = useAssetReader();

  const [allPodcasts, setAllPodcasts] = useState<readonly Podcast[]>([]);
  /** The outcome of the newest finished load, with the load it belongs to. */
  const [finished, setFinished] = useState<{ load: string; failed: boolean } | null>(null);
  const [isSearching, setIsSearching] = useState(false);
  const [searchText, setSearchText] = useState('');
  const [localeVersion, setLocaleVersion] = useState(0);
  // While keys come, the cards each one brings in show their placeholder, not yet their picture.
  const artworkHeld = useTypingHold(searchText, isSearching);
  const [retries, setRetries] = useState(0);
  const [, setFavoritesVersion] = useState(0);
  const redrawHearts = () => setFavoritesVersion((version) => version + 1);
  const listRef = useRef<EpisodeListHandle>(null);

  // One load per language, per change of the device's locales and per Retry. The page shows
  // "loading" until the load of the current key has finished.
  const load = `${languageCode}|${localeVersion}|${retries}`;
  const body: Body = finished?.load !== load ? 'loading' : finished.failed ? 'error' : 'list';

  // The search is applied to whatever the catalogue is now, so a reload keeps the listener's
  // search in force instead of showing the whole catalogue under a search text. The search
  // field keeps its own text and hands it over in a transition: a key stroke paints its
  // character first, and the list follows in a render that the next key may interrupt.
  const shownPodcasts = useMemo(
    () => filterPodcasts(allPodcasts, searchText),
    [allPodcasts, searchText],
  );

  // Each new search result is shown from its top.
  const lastSearchTextRef = useRef(searchText);
  useLayoutEffect(() => {
    if (lastSearchTextRef.current === searchText) return;
    lastSearchTextRef.current = searchText;
    listRef.current?.scrollToTop();
  }, [searchText]);

  useEffect(() => {
    // Cleared when a newer load starts or the page goes: only the newest load applies.
    let newest = true;
    const fetchPodcasts = async () => {
      try {
        console.log(`PodcastPage: Current locale: ${languageCode}`);
        const path = podcastFileOf(languageCode);
        console.log(`PodcastPage: Loading podcast file: ${path}`);
        const list = await readPodcasts(assets, path);
        console.log(`PodcastPage: Loaded ${list.podcasts.length} podcasts from ${path}`);
        if (!newest) return;
        setAllPodcasts(list.podcasts);
        setFinished({ load, failed: false });
      } catch (error) {
        console.log('Error fetching podcast data: ' + errorText(error));
        // The catalogue keeps what it held; the error view says so in the current language.
        if (newest) setFinished({ load, failed: true });
      }
    };
    void fetchPodcasts();
    return () => {
      newest = false;
    };
  }, [assets, languageCode, load]);

  useEffect(() => {
    favorites.initialize().catch((error: unknown) => {
      console.log('PodcastPage: Error initializing favorites: ' + errorText(error));
    });
    void downloads.initialize();
  }, [favorites, downloads]);

  // The device's locales changed: read the catalogue again.
  useEffect(() => onLocaleChange(() => setLocaleVersion((version) => version + 1)), []);

  useStream(favorites.favoritesChanged, redrawHearts);

  const toggleSearch = () => {
    if (isSearching) setSearchText('');
    // The search texts of the catalogue are made at this tap, not at the first key.
    else preparePodcastSearch(allPodcasts);
    setIsSearching(!isSearching);
  };

  const itemKey = useCardKey(allPodcasts, episodeId);

  const toggleFavorite = async (episode: Podcast) => {
    try {
      await favorites.togglePodcastFavorite(episode);
    } catch (error) {
      console.log('Error toggling podcast favorite: ' + errorText(error));
    }
    redrawHearts();
  };

  // The player's bar closes the player, then this page's own tab change decides.
  const openPlayer = (episode: Podcast) => frame.openPodcastPlayer(episode, onTabChange);

  const centredText = rtl ? styles.stateTextRtl : styles.stateText;

  const renderBody = () => {
    if (body === 'loading') {
      return (
        <div className={styles.state} role="status">
          <Spinner size={40} className={styles.spinner} />
          <p className={styles.stateMessage}>{l10n.loadingPodcasts}</p>
        </div>
      );
    }
    if (body === 'error') {
      return (
        <div className={styles.state} role="alert">
          <TriangleAlert size={56} color="#F87171" aria-hidden="true" />
          <p className={styles.stateMessage}>{l10n.errorLoadingPodcasts}</p>
          <button
            type="button"
            className={styles.retry}
            onClick={() => setRetries((count) => count + 1)}
          >
            {l10n.retry}
          </button>
        </div>
      );
    }
    if (shownPodcasts.length === 0) {
      return (
        <div className={`${styles.state} ${centredText}`}>
          <Mic size={56} color="rgba(255, 255, 255, 0.5)" aria-hidden="true" />
          <h2 className={styles.emptyTitle}>{l10n.noPodcastsFound}</h2>
          <p className={styles.emptyHint}>{l10n.adjustSearchHint}</p>
        </div>
      );
    }
    return (
      <ImagesHeld value={artworkHeld}>
        <EpisodeList
          ref={listRef}
          items={shownPodcasts}
          itemKey={itemKey}
          label={l10n.podcastsTitle}
          renderItem={(episode) => (
            <PodcastCard
              episode={episode}
              languageCode={languageCode}
              isFavorite={favorites.isPodcastFavorite(episode)}
              downloadStartedText={l10n.downloadStarted}
              onOpen={openPlayer}
              onToggleFavorite={(tapped) => void toggleFavorite(tapped)}
            />
          )}
        />
      </ImagesHeld>
    );
  };

  return (
    <section
      className={styles.screen}
      dir={direction}
      aria-label={l10n.podcastsTitle}
      data-testid="podcast-screen"
    >
      <header className={styles.header}>
        <h1 className={styles.title}>{l10n.podcastsTitle}</h1>
        <button
          type="button"
          className={buttons.iconButton}
          aria-label={downloadLabelsOf(languageCode).downloadsTitle}
          onClick={frame.openDownloads}
        >
          <HardDriveDownload size={24} aria-hidden="true" />
        </button>
        <SearchToggle open={isSearching} labels={labels} onToggle={toggleSearch} />
      </header>
      {isSearching && (
        <SearchBar
          className={styles.searchBar}
          dir={direction}
          placeholder={l10n.searchPodcasts}
          onQuery={setSearchText}
          onClose={toggleSearch}
        />
      )}
      {renderBody()}
    </section>
  );
}
