/*
 * Holds the English texts as fields of an object that freezes itself once built. The import is
 * type-only, and the class implements the abstract class rather than extending it, because
 * app_localizations.ts imports this class and creates one while loading; a runtime import back
 * would form a cycle. The compiler still reports a missing key. The same texts serve as
 * `englishFallback`.
 */
import type { AppLocalizations } from './app_localizations';

/** The interface texts in English. */
export class AppLocalizationsEn implements AppLocalizations {
  /**
   * Must equal the code that `lookupAppLocalizations` switches on.
   */
  readonly languageCode = 'en';
  readonly localeName = 'en';

  readonly appTitle = 'Orvane';
  readonly favoritesTitle = 'Favorites';
  readonly stationsTab = 'Stations';
  readonly podcastsTitle = 'Podcasts';
  readonly noFavoritePodcasts = 'No Favorite Podcasts';
  readonly favoritePodcastsHint = 'Your favorite podcasts will appear here';
  /**
   * `textsWithoutLocalizations` has its own capitalised wording for this key, so an edit here does
   * not reach it.
   */
  readonly removedFromFavorites = 'removed from favorites';
  readonly errorOccurred = 'An error occurred';
  readonly noFavoriteRadios = 'No Favorite Radios';
  readonly favoriteRadiosHint = 'Your favorite radio stations will appear here';
  readonly discoverAmazingMusic = 'Discover Amazing Music';
  readonly popularRadios = 'Popular Radios';
  readonly viewAll = 'View All';
  readonly popularPodcasts = 'Popular Podcasts';
  readonly welcome = 'Welcome!';
  readonly welcomeToMusicWorld = 'Welcome to the world of music';
  readonly advertisement = 'Advertisement';
  readonly playingAdvertisement = 'Playing Advertisement';
  readonly playingFor = 'Playing for';
  readonly secondRemaining = 'second remaining';
  readonly skipAdvertisementLabel = 'Skip Advertisement';
  readonly downloadStarted = 'Download started';
  readonly nowPlaying = 'Now playing:';
  readonly paused = 'Paused';
  readonly noPodcastsFound = 'No Podcasts Found';
  readonly adjustSearchHint = 'Try adjusting your search or browse categories';
  readonly errorLoadingPodcasts = 'Error loading podcasts';
  readonly retry = 'Retry';
  readonly loadingPodcasts = 'Loading podcasts...';
  readonly searchPodcasts = 'Search podcasts...';
  readonly loading = 'Loading...';
  readonly homeLabel = 'Home';
  readonly radioLabel = 'Radio';
  readonly searchStationsHint = 'Search radio stations...';
  readonly stopLabel = 'Stop';
  readonly playLabel = 'Play';
  readonly addedToFavorites = 'added to favorites';
  readonly aiAssistant = 'AI Assistant';
  readonly comingSoon = 'Coming Soon!';
  readonly ok = 'OK';
  readonly selectLanguage = 'Select Language';

  constructor() {
    // Field initialisers run before the constructor body, so the texts are already set when the
    // object is frozen. A subclass could not add fields of its own.
    Object.freeze(this);
  }
}
