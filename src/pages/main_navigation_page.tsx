import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Locale } from '../l10n/locale';
import type { MyRadio } from '../model/radio';
import type { Podcast } from '../model/podcast';
import { IndexedStack } from '../platform/indexed_stack';
import { useNavigator } from '../platform/navigator';
import {
  CustomBottomNavigation,
  CustomFloatingActionButton,
} from '../widgets/custom_bottom_navigation';
import { NavigationFrameContext, type NavigationFrame } from './navigation_frame_context';
import { PlayerPage } from './player_page';
import { RadioPage } from './radio_page';
import styles from './main_navigation_page.module.css';

export interface MainNavigationPageProps {
  /** The root's locale change, handed on to the home page. */
  onLanguageChanged: (locale: Locale) => void;
}

/** What the frame can ask of the favourites page's state. */
export interface FavoritesPageHandle {
  refreshFavorites(): void | Promise<void>;
}

/** Page index of the favourites page, the one the bar and the players refresh. */
const favoritesIndex = 1;

/**
 * The full-screen player of an episode, with the frame's page-return callback. An empty page
 * until the podcast player lands.
 */
function podcastPlayerPage(_podcast: Podcast, _onTabChange: (index: number) => void): ReactNode {
  return <EmptyPage />;
}

/** A page slot whose own page has not been built yet: the page colour and nothing else. */
function EmptyPage() {
  return <div className={styles.emptyPage} />;
}

/**
 * The frame under every screen after the splash: five page slots kept alive side by side, one
 * shown above the bottom bar and the assistant button. It switches pages, opens the player pages
 * and asks the favourites page to reload when its tab is chosen from a bar.
 */
export function MainNavigationPage({
  onLanguageChanged: _onLanguageChanged,
}: MainNavigationPageProps) {
  const navigator = useNavigator();
  const [currentIndex, setCurrentIndex] = useState(0);
  const favoritesKey = useRef<FavoritesPageHandle | null>(null);

  const refreshFavoritesIfShown = useCallback((index: number) => {
    if (index !== favoritesIndex) return;
    // Started after the re-render has been asked for, and not waited for.
    queueMicrotask(() => {
      void favoritesKey.current?.refreshFavorites();
    });
  }, []);

  const setPage = useCallback((index: number) => setCurrentIndex(index), []);

  const onBarTap = useCallback(
    (index: number) => {
      setCurrentIndex(index);
      refreshFavoritesIfShown(index);
    },
    [refreshFavoritesIfShown],
  );

  // Given to each player page: closes the topmost page, then shows the chosen tab.
  const onPageReturn = useCallback(
    (index: number) => {
      navigator.pop();
      setCurrentIndex(index);
      refreshFavoritesIfShown(index);
    },
    [navigator, refreshFavoritesIfShown],
  );

  const frame = useMemo<NavigationFrame>(
    () => ({
      setPage,
      openRadioPlayer: (radio: MyRadio) =>
        navigator.push(() => <PlayerPage radio={radio} onTabChange={onPageReturn} />, {
          transition: 'fullscreen',
        }),
      openPodcastPlayer: (podcast: Podcast) =>
        navigator.push(() => podcastPlayerPage(podcast, onPageReturn), {
          transition: 'fullscreen',
        }),
    }),
    [navigator, setPage, onPageReturn],
  );

  // Rebuilt at every render, always the same five slots in the same order, so each keeps its state.
  const pages: ReactNode[] = [
    // Home: receives onLanguageChanged, setPage and the two player openers once it lands.
    <EmptyPage key="home" />,
    // Favourites: bound to favoritesKey once it lands.
    <EmptyPage key="favorites" />,
    // Stands under the assistant button; the bar never selects it.
    null,
    <RadioPage key="radio" />,
    <EmptyPage key="podcasts" />,
  ];

  return (
    <NavigationFrameContext.Provider value={frame}>
      <div className={styles.frame}>
        <main className={styles.pages}>
          <IndexedStack index={currentIndex}>{pages}</IndexedStack>
        </main>
        <div className={styles.bottom}>
          <div className={styles.fab}>
            <CustomFloatingActionButton />
          </div>
          <CustomBottomNavigation currentIndex={currentIndex} onTap={onBarTap} />
        </div>
      </div>
    </NavigationFrameContext.Provider>
  );
}
