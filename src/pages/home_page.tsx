import { useCallback, useRef } from 'react';
import { AudioWaveform, Music } from 'lucide-react';
import { useInterfaceLanguage } from '../l10n/localizations_context';
import type { Podcast } from '../model/podcast';
import type { MyRadio } from '../model/radio';
import { ImagesHeld } from '../platform/network_image';
import { isPageShown, usePageShown } from '../platform/use_page_shown';
import { LanguageSelector } from '../widgets/language_selector';
import { PlaybackMiniPlayer } from './playback_mini_player';
import { PopularSection, podcastCard, stationCard } from '../widgets/popular_section';
import { listeningTextsOf } from '../l10n/listening_texts';
import { episodesInProgress } from '../services/episode_positions';
import { useEngineState } from '../services/use_engine_state';
import { useHomeCatalogues } from './home_catalogues';
import { useHomeMediaSession } from './home_media_session';
import { useHomePlayback } from './home_playback';
import { PageIndex } from '../services/page_index';
import styles from './home_page.module.css';

/** How many started episodes Home's strip shows, the most recently played first. */
const continueListeningCount = 20;

/** The same episodes in the same order: the strip is not drawn again for a new position. */
function sameEpisodes(a: readonly Podcast[], b: readonly Podcast[]): boolean {
  if (a === b) return true;
  return a.length === b.length && a.every((episode, index) => episode.id === b[index]?.id);
}

export interface HomePageProps {
  /** Makes a page of the navigation frame current ("View All", a player page's bar). */
  onNavigateToPage(index: PageIndex): void;
  /** Opens the radio player page for a station card. */
  onRadioSelected(radio: MyRadio): void;
  /** Opens the podcast player page for a podcast card. */
  onPodcastSelected(podcast: Podcast): void;
  /** Told once, when the first loads of both catalogues have finished and been drawn. */
  onFirstCatalogues?(): void;
}

/**
 * The first page of the navigation frame: a collapsing header with the title and the language
 * selector, the welcome banner or, while something is current, the mini player, and strips of
 * the popular stations and podcasts of the current language.
 */
export function HomePage({
  onNavigateToPage,
  onRadioSelected,
  onPodcastSelected,
  onFirstCatalogues,
}: HomePageProps) {
  const { l10n, languageCode, rtl, direction: dir } = useInterfaceLanguage();
  const rootRef = useRef<HTMLDivElement>(null);

  const isShown = useCallback(() => isPageShown(rootRef.current), []);
  const playback = useHomePlayback({ languageCode, isShown, onNavigateToPage });
  useHomeMediaSession(playback, l10n.playingAdvertisement);
  usePageShown(rootRef, playback.pageShownChanged);
  const catalogues = useHomeCatalogues(languageCode, onFirstCatalogues);

  const viewAllRadios = useCallback(() => onNavigateToPage(PageIndex.radio), [onNavigateToPage]);
  const viewAllPodcasts = useCallback(
    () => onNavigateToPage(PageIndex.podcasts),
    [onNavigateToPage],
  );

  const continueListening = useEngineState(
    (state) => episodesInProgress(state.listening).slice(0, continueListeningCount),
    sameEpisodes,
  );

  const { view } = playback;
  const showsMiniPlayer =
    view.currentRadio !== null || view.currentPodcast !== null || view.isAdPlaying;

  return (
    <div ref={rootRef} className={styles.page} data-testid="home-page">
      <div className={styles.scroll} data-testid="home-scroll">
        <div className={styles.column}>
          <header className={styles.header}>
            <div className={styles.headerRow}>
              <span className={styles.logoTile}>
                <Music size={20} color="#FFFFFF" aria-hidden="true" />
              </span>
              <div className={styles.titles} dir={dir}>
                <h1 className={styles.title}>{l10n.appTitle}</h1>
                <p className={styles.tagline}>{l10n.discoverAmazingMusic}</p>
              </div>
              <LanguageSelector />
            </div>
          </header>

          <ImagesHeld value={catalogues.artworkHeld}>
            <div className={styles.content}>
              {showsMiniPlayer ? (
                <PlaybackMiniPlayer playback={playback} />
              ) : (
                <section className={styles.welcome} dir={dir} data-testid="welcome-banner">
                  <span className={styles.welcomeTile}>
                    <AudioWaveform size={26} color="#6366F1" aria-hidden="true" />
                  </span>
                  <div className={styles.welcomeTexts}>
                    <h2 className={styles.welcomeTitle}>{l10n.welcome}</h2>
                    <p className={styles.welcomeText}>{l10n.welcomeToMusicWorld}</p>
                  </div>
                </section>
              )}

              <PopularSection
                heading={l10n.popularRadios}
                viewAllLabel={l10n.viewAll}
                rtl={rtl}
                items={catalogues.popularRadios}
                cardOf={stationCard}
                onSelect={onRadioSelected}
                onViewAll={viewAllRadios}
              />
              {continueListening.length > 0 && (
                <PopularSection
                  heading={listeningTextsOf(languageCode).continueListening}
                  rtl={rtl}
                  languageCode={languageCode}
                  items={continueListening}
                  cardOf={podcastCard}
                  onSelect={onPodcastSelected}
                  testId="continue-listening"
                />
              )}
              <PopularSection
                heading={l10n.popularPodcasts}
                languageCode={languageCode}
                viewAllLabel={l10n.viewAll}
                rtl={rtl}
                items={catalogues.popularPodcasts}
                cardOf={podcastCard}
                onSelect={onPodcastSelected}
                onViewAll={viewAllPodcasts}
              />
            </div>
          </ImagesHeld>
        </div>
      </div>
    </div>
  );
}
