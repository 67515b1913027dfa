/*
 * Holds the Turkish texts in a self-freezing object, with a type-only import because
 * app_localizations.ts imports this class at run time.
 */
import type { AppLocalizations } from './app_localizations';

/** The interface texts in Turkish. */
export class AppLocalizationsTr implements AppLocalizations {
  readonly languageCode = 'tr';
  readonly localeName = 'tr';

  readonly appTitle = 'Orvane';
  /**
   * The short form is deliberate as far as the tests go: one of them checks for exactly "Fav".
   */
  readonly favoritesTitle = 'Fav';
  /**
   * Begins with the dotted capital İ, a different character from the Latin I. Texts are compared
   * exactly, so the two are not interchangeable.
   */
  readonly stationsTab = 'İstasyonlar';
  /**
   * Double quotes let the apostrophe before the Turkish suffix stand unescaped.
   */
  readonly podcastsTitle = "Podcast'ler";
  readonly noFavoritePodcasts = 'Favori Podcast Yok';
  readonly favoritePodcastsHint = "Favori podcast'leriniz burada görünecek";
  readonly removedFromFavorites = 'favorilerden kaldırıldı';
  readonly errorOccurred = 'Bir hata oluştu';
  readonly noFavoriteRadios = 'Favori Radyo Yok';
  readonly favoriteRadiosHint = 'Favori radyo istasyonlarınız burada görünecek';
  readonly discoverAmazingMusic = 'Harika Müziği Keşfedin';
  readonly popularRadios = 'Popüler Radyolar';
  readonly viewAll = 'Tümü';
  readonly popularPodcasts = "Popüler Podcast'ler";
  readonly welcome = 'Hoş Geldiniz!';
  readonly welcomeToMusicWorld = 'Müzik dünyasına hoş geldiniz';
  readonly advertisement = 'Reklam';
  readonly playingAdvertisement = 'Reklam oynatılıyor';
  readonly playingFor = 'Yayın';
  readonly secondRemaining = 'saniye kaldı';
  readonly skipAdvertisementLabel = 'Reklamı atla';
  readonly downloadStarted = 'İndirme başladı';
  readonly nowPlaying = 'Şimdi çalıyor:';
  readonly paused = 'Duraklatıldı';
  readonly noPodcastsFound = 'Podcast Bulunamadı';
  readonly adjustSearchHint = 'Aramanızı ayarlayın veya kategorileri gözden geçirin';
  readonly errorLoadingPodcasts = "Podcast'ler yüklenirken hata";
  readonly retry = 'Tekrar Dene';
  readonly loadingPodcasts = "Podcast'ler yükleniyor...";
  readonly searchPodcasts = 'Podcast ara...';
  readonly loading = 'Yükleniyor...';
  readonly homeLabel = 'Ana';
  readonly radioLabel = 'Radyo';
  readonly searchStationsHint = 'Radyo istasyonlarını ara...';
  readonly stopLabel = 'Durdur';
  readonly playLabel = 'Çal';
  readonly addedToFavorites = 'favorilere eklendi';
  readonly aiAssistant = 'AI Asistan';
  readonly comingSoon = 'Yakında!';
  readonly ok = 'Tamam';
  readonly selectLanguage = 'Dil Seçin';

  constructor() {
    // Has to come after the fields are set, as it does here; assigning to a text later throws a
    // TypeError in module code.
    Object.freeze(this);
  }
}
