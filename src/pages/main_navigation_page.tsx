import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import type { MyRadio } from '../model/radio';
import type { Podcast } from '../model/podcast';
import { IndexedStack } from '../platform/indexed_stack';
import { transitionMs, useNavigator } from '../platform/navigator';
import { useLaterSlots } from '../platform/use_later_slots';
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
import '../services/app_services';
import type { FavoritesPageState } from './favorites_page';
import { HomePage } from './home_page';
import { PageIndex } from '../services/page_index';
import styles from './main_navigation_page.module.css';

// Home is what shows first; every other screen is a chunk of its own, fetched during the splash.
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
 * for the network when it first appears.
 */
export function preloadScreens(): Promise<void> {
  return Promise.all(
    [FavoritesPage, RadioPage, PodcastPage, PlayerPage, PodcastPlayerPage].map((screen) =>
      screen.preload(),
    ),
  ).then(() => undefined);
}

/** Home, favourites, the assistant's placeholder, radio, podcasts. */
const slotCount = 5;

/**
 * The frame under every screen after the splash: five page slots kept alive side by side, one
 * shown above the bottom bar and the assistant button. It switches pages and is the one place
 * that knows how each player page is opened.
 */
export function MainNavigationPage() {
  const navigator = useNavigator();
  const [currentIndex, setCurrentIndex] = useState<PageIndex>(PageIndex.home);

  const favoritesRef = useRef<FavoritesPageState>(null);
  // The index last asked for, known at once (the state only after the next render).
  const shownIndexRef = useRef<PageIndex>(PageIndex.home);

  const setPage = useCallback((index: PageIndex) => {
    shownIndexRef.current = index;
    setCurrentIndex(index);
  }, []);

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

  const frame = useMemo<NavigationFrame>(() => {
    // The bar of a player page closes that page (the topmost one), then its opener decides.
    const returnFrom =
      (onReturn: PlayerReturn = setPage) =>
      (index: PageIndex) => {
        navigator.pop();
        onReturn(index);
        refreshFavoritesOn(index);
      };
    return {
      setPage,
      openRadioPlayer: (radio: MyRadio, onReturn?: PlayerReturn) =>
        navigator.push(() => <PlayerPage radio={radio} onTabChange={returnFrom(onReturn)} />, {
          transition: 'fullscreen',
        }),
      openPodcastPlayer: (podcast: Podcast, onReturn?: PlayerReturn) =>
        navigator.push(
          () => <PodcastPlayerPage podcast={podcast} onTabChange={returnFrom(onReturn)} />,
          { transition: 'fullscreen' },
        ),
      openDownloads: () => navigator.push(() => <DownloadsPage />, { transition: 'fullscreen' }),
    };
  }, [navigator, setPage, refreshFavoritesOn]);

  // The pages behind home are mounted once the cross-fade that brings the frame in is over and
  // home has drawn its catalogues, in quiet moments one by one (or at once when shown first),
  // so that reading and drawing theirs neither holds back home's first cards nor stutters the
  // fade.
  const [homeDrawn, setHomeDrawn] = useState(false);
  const homeCataloguesDrawn = useCallback(() => setHomeDrawn(true), []);
  const slotMounted = useLaterSlots(slotCount, currentIndex, transitionMs, homeDrawn);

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

  return (
    <NavigationFrameContext.Provider value={frame}>
      <div className={styles.frame}>
        <main className={styles.pages}>
          <IndexedStack index={currentIndex}>{pages}</IndexedStack>
        </main>
        <div className={styles.bottom}>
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
