import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { AssetReader } from '../platform/asset_reader';
import { podcastFileOf, readPodcasts, readStations, stationFileOf } from '../model/catalogue';
import type { MyRadio } from '../model/radio';
import type { Podcast } from '../model/podcast';
import { supportedLanguages } from '../l10n/languages';
import { linkTextsOf } from '../l10n/link_texts';
import { directoryLinkTextsOf } from '../l10n/directory_link_texts';
import { useInterfaceLanguage } from '../l10n/localizations_context';
import { showToast } from '../platform/toast';
import { episodeHash, readLink, stationHash } from '../services/app_links';
import { useAssetReader, useEngine, useFavorites } from '../services/services_context';
import { openStationFromTap } from '../services/station_tap';
import { IndexedStack } from '../platform/indexed_stack';
import { transitionMs, useNavigator } from '../platform/navigator';
import { useDirectoryClicks } from '../services/directory_clicks';
import { findDirectoryStation } from '../services/directory_links';
import { laterSlotReadyLimitMs, useLaterSlots } from '../platform/use_later_slots';
import {
  CustomBottomNavigation,
  CustomFloatingActionButton,
} from '../widgets/custom_bottom_navigation';
import {
  NavigationFrameContext,
  type NavigationFrame,
  type PlayerReturn,
} from '../services/navigation_frame_context';
import { lazyScreen } from '../platform/lazy_screen';
// The engine and favourites come with the frame's code, not with the splash's.
import { createPlaybackServices } from '../services/app_services';
import type { FavoritesPageState } from './favorites_page';
import { HomePage } from './home_page';
import { TabMiniPlayer } from './tab_mini_player';
import { PageIndex } from '../services/page_index';
import styles from './main_navigation_page.module.css';

// Home is what shows first; every other screen is a chunk of its own, fetched once home has drawn.
const FavoritesPage = lazyScreen(() => import('./favorites_page').then((m) => m.FavoritesPage));
const RadioPage = lazyScreen(() => import('./radio_page').then((m) => m.RadioPage));
const PodcastPage = lazyScreen(() => import('./podcast_page').then((m) => m.PodcastPage));
const PlayerPage = lazyScreen(() => import('./player_page').then((m) => m.PlayerPage));
const DownloadsPage = lazyScreen(() => import('./downloads_page').then((m) => m.DownloadsPage));
const PodcastPlayerPage = lazyScreen(() =>
  import('./podcast_player_page').then((m) => m.PodcastPlayerPage),
);

/**
 * Fetches the code of every screen the frame can show after home, so that none of them waits
 * for the network when it first appears. Resolves once all of it has arrived.
 */
export function preloadScreens(): Promise<void> {
  return Promise.all(
    [FavoritesPage, RadioPage, PodcastPage, PlayerPage, PodcastPlayerPage].map((screen) =>
      screen.preload(),
    ),
  ).then(() => undefined);
}

/**
 * Makes the engine and favourites the frame will use, in a task of its own while the splash
 * still shows: the hand-over's render, the longest task of the start, then no longer makes them.
 */
export function prepareServices(): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(() => {
      try {
        createPlaybackServices();
      } catch {
        // The render that asks for them makes them again, and meets the failure where it
        // always has.
      }
      resolve();
    }, 0);
  });
}

/**
 * The mini player of the tabs stands 38 above the bar (clear of the docked button), 18 more
 * than the band the pages keep for the bar; 8 more part it from a list's last item.
 */
const miniPlayerGapPx = 26;

/** Home, favourites, the assistant's placeholder, radio, podcasts. */
const slotCount = 5;

/** The language's own catalogue first, then the others: a link names its item in any of them. */
function languagesFrom(code: string): readonly string[] {
  return [code, ...supportedLanguages.filter((other) => other !== code)];
}

/** The first entry `pick` finds in the catalogues of the languages, or null; unreadable files are passed over. */
async function findIn<T>(
  codes: readonly string[],
  read: (code: string) => Promise<readonly T[]>,
  matches: (item: T) => boolean,
): Promise<T | null> {
  for (const code of codes) {
    try {
      const found = (await read(code)).find(matches);
      if (found !== undefined) return found;
    } catch (error) {
      console.log('Error reading a catalogue for a link: ' + String(error));
    }
  }
  return null;
}

function findStation(assets: AssetReader, code: string, url: string): Promise<MyRadio | null> {
  return findIn(
    languagesFrom(code),
    async (language) => (await readStations(assets, stationFileOf(language))).radios,
    (radio) => radio.url === url,
  );
}

function findEpisode(assets: AssetReader, code: string, id: string): Promise<Podcast | null> {
  return findIn(
    languagesFrom(code),
    async (language) => (await readPodcasts(assets, podcastFileOf(language))).podcasts,
    (podcast) => podcast.id === id,
  );
}

/**
 * The frame under every screen after the splash: five page slots kept alive side by side, one
 * shown above the bottom bar and the assistant button. It switches pages and is the one place
 * that knows how each player page is opened.
 */
export function MainNavigationPage() {
  const navigator = useNavigator();
  const engine = useEngine();
  const [currentIndex, setCurrentIndex] = useState<PageIndex>(PageIndex.home);
  useDirectoryClicks();

  const favoritesRef = useRef<FavoritesPageState>(null);
  // The index last asked for, known at once (the state only after the next render).
  const shownIndexRef = useRef<PageIndex>(PageIndex.home);

  // A tab other than home has a history entry, so back returns to home before leaving the app.
  const tabLayerRef = useRef<(() => void) | null>(null);
  const setPage = useCallback(
    (index: PageIndex) => {
      shownIndexRef.current = index;
      setCurrentIndex(index);
      if (index !== PageIndex.home && tabLayerRef.current === null) {
        tabLayerRef.current = navigator.openLayer(() => {
          tabLayerRef.current = null;
          shownIndexRef.current = PageIndex.home;
          setCurrentIndex(PageIndex.home);
        });
      } else if (index === PageIndex.home && tabLayerRef.current !== null) {
        const release = tabLayerRef.current;
        tabLayerRef.current = null;
        release();
      }
    },
    [navigator],
  );

  // The listener came to the favourites tab through the bar or a player page's bar: it reads
  // the favourites again. A switch a page asks for itself does not.
  const refreshFavoritesOn = useCallback((index: PageIndex) => {
    if (index === PageIndex.favorites && shownIndexRef.current === PageIndex.favorites) {
      favoritesRef.current?.refreshFavorites();
    }
  }, []);

  const tapBar = useCallback(
    (index: PageIndex) => {
      setPage(index);
      refreshFavoritesOn(index);
    },
    [setPage, refreshFavoritesOn],
  );

  const { frame, openLinkedRadio, openLinkedPodcast } = useMemo(() => {
    // The bar of a player page closes that page (the topmost one), then its opener decides.
    const returnFrom =
      (onReturn: PlayerReturn = setPage) =>
      (index: PageIndex) => {
        navigator.pop();
        onReturn(index);
        refreshFavoritesOn(index);
      };
    const opened: NavigationFrame = {
      setPage,
      openRadioPlayer: (radio: MyRadio, onReturn?: PlayerReturn) => {
        openStationFromTap(engine, radio, (startedOnTap) =>
          navigator.push(
            () => (
              <PlayerPage
                radio={radio}
                onTabChange={returnFrom(onReturn)}
                startedOnTap={startedOnTap}
              />
            ),
            { transition: 'fullscreen' },
          ),
        );
      },
      openPodcastPlayer: (podcast: Podcast, onReturn?: PlayerReturn) =>
        navigator.push(
          () => <PodcastPlayerPage podcast={podcast} onTabChange={returnFrom(onReturn)} />,
          { transition: 'fullscreen' },
        ),
      openDownloads: () => navigator.push(() => <DownloadsPage />, { transition: 'fullscreen' }),
    };
    // Opened from a link: the page waits for a tap on Play, as browsers give no sound before one.
    return {
      frame: opened,
      openLinkedRadio: (radio: MyRadio) =>
        navigator.push(() => <PlayerPage radio={radio} onTabChange={returnFrom()} startPaused />, {
          transition: 'fullscreen',
          url: stationHash(radio),
        }),
      openLinkedPodcast: (podcast: Podcast, seconds: number | null) =>
        navigator.push(
          () => (
            <PodcastPlayerPage
              podcast={podcast}
              onTabChange={returnFrom()}
              startPaused
              startAtSeconds={seconds}
            />
          ),
          { transition: 'fullscreen', url: episodeHash(podcast, seconds) },
        ),
    };
  }, [navigator, engine, setPage, refreshFavoritesOn]);

  // A link the app was opened with, or one typed into it while open: home, with the linked
  // player page on top, or a message on home when no catalogue holds the item any more.
  const assets = useAssetReader();
  const favorites = useFavorites();
  const { languageCode } = useInterfaceLanguage();
  const languageRef = useRef(languageCode);
  useLayoutEffect(() => {
    languageRef.current = languageCode;
  });
  useEffect(() => {
    let shown = true;
    let latest = 0;
    // A favourite keeps its whole record: a station no catalogue holds any more, or one of the
    // community directory, still opens from it, even offline.
    const favoriteStation = async (url: string): Promise<MyRadio | null> => {
      await favorites.initialize().catch(() => {});
      return favorites.favoriteRadios.find((radio) => radio.url === url) ?? null;
    };
    const openLink = async (hash: string) => {
      const request = ++latest;
      setPage(PageIndex.home);
      const link = readLink(hash);
      if (link === null) return;
      const code = languageRef.current;
      const texts = linkTextsOf(code);
      if (link.kind === 'station') {
        const radio =
          (await findStation(assets, code, link.url)) ?? (await favoriteStation(link.url));
        if (!shown || request !== latest) return;
        if (radio !== null) {
          openLinkedRadio(radio);
          return;
        }
        if (link.directoryId === undefined) {
          showToast(texts.stationGone);
          return;
        }
        // A station of the community directory: asked for again by its uuid.
        const answer = await findDirectoryStation(link.directoryId, code);
        if (!shown || request !== latest) return;
        if (answer.kind === 'found') openLinkedRadio(answer.radio);
        else if (answer.kind === 'gone') showToast(texts.stationGone);
        else showToast(directoryLinkTextsOf(code).stationUnreachable);
      } else {
        const podcast = await findEpisode(assets, code, link.id);
        if (!shown || request !== latest) return;
        if (podcast === null) showToast(texts.episodeGone);
        else openLinkedPodcast(podcast, link.seconds);
      }
    };
    const take = () => {
      const hash = navigator.takeLink();
      if (hash) void openLink(hash);
    };
    const unsubscribe = navigator.subscribeLinks(take);
    take();
    return () => {
      shown = false;
      unsubscribe();
    };
  }, [navigator, assets, favorites, setPage, openLinkedRadio, openLinkedPodcast]);

  // The pages behind home are mounted once the cross-fade that brings the frame in is over and
  // home has drawn its catalogues, in quiet moments one by one (or at once when shown first),
  // so that reading and drawing theirs neither holds back home's first cards nor stutters the
  // fade.
  const [homeDrawn, setHomeDrawn] = useState(false);
  const homeCataloguesDrawn = useCallback(() => setHomeDrawn(true), []);
  const slotMounted = useLaterSlots(slotCount, currentIndex, transitionMs, homeDrawn);

  // The code of the other screens, fetched once the fade is over and home has drawn (or has
  // waited as long as the later pages wait for it), so that on a slow network it does not
  // compete with home's own first catalogues and pictures. A screen shown before its code has
  // come fetches it at once.
  useEffect(() => {
    const timer = setTimeout(
      () => void preloadScreens().catch(() => {}),
      homeDrawn ? transitionMs : laterSlotReadyLimitMs,
    );
    return () => clearTimeout(timer);
  }, [homeDrawn]);

  // Rebuilt at every render, always the same five slots in the same order, so each keeps its state.
  const slots: ReactNode[] = [
    <HomePage
      key="home"
      onNavigateToPage={setPage}
      onRadioSelected={frame.openRadioPlayer}
      onPodcastSelected={frame.openPodcastPlayer}
      onFirstCatalogues={homeCataloguesDrawn}
    />,
    <FavoritesPage key="favorites" ref={favoritesRef} onTabChange={setPage} />,
    // Stands under the assistant button; the bar never selects it.
    null,
    <RadioPage key="radio" />,
    <PodcastPage key="podcasts" onTabChange={setPage} />,
  ];
  const pages = slots.map((page, index) => (slotMounted[index] ? page : null));

  // The room the mini player above the bar takes on the tab shown, as a property the tabs'
  // lists end with: set on the element, so a change of it redraws none of the pages.
  const frameRef = useRef<HTMLDivElement>(null);
  const setMiniPlayerSpace = useCallback((px: number) => {
    // What the panel and its gap rise above the 100 the pages already keep for the bar.
    const space = px > 0 ? px + miniPlayerGapPx : 0;
    frameRef.current?.style.setProperty('--mini-player-space', `${space}px`);
  }, []);

  return (
    <NavigationFrameContext.Provider value={frame}>
      <div ref={frameRef} className={styles.frame}>
        <main className={styles.pages}>
          <IndexedStack index={currentIndex}>{pages}</IndexedStack>
        </main>
        <div className={styles.bottom}>
          {homeDrawn && (
            <TabMiniPlayer
              hidden={currentIndex === PageIndex.home}
              onNavigateToPage={setPage}
              onSpace={setMiniPlayerSpace}
            />
          )}
          <CustomBottomNavigation currentIndex={currentIndex} onTap={tapBar} />
          {/* After the bar in the tab order, as on the player pages; drawn docked above it. */}
          <div className={styles.fab}>
            <CustomFloatingActionButton />
          </div>
        </div>
      </div>
    </NavigationFrameContext.Provider>
  );
}
