/*
 * Holds the Persian texts in a self-freezing object, with a type-only import because
 * app_localizations.ts imports this class at run time.
 */
import type { AppLocalizations } from './app_localizations';

// \u200c is the zero-width non-joiner that Persian writes between a stem and its suffix;
// it is part of the text and must stay.

/** The interface texts in Persian. */
export class AppLocalizationsFa implements AppLocalizations {
  /**
   * `isRtl` compares with exactly this value, so it also makes `textDirection` answer "rtl" for
   * this object.
   */
  readonly languageCode = 'fa';
  readonly localeName = 'fa';

  readonly appTitle = 'Orvane';
  readonly favoritesTitle = 'مورد علاقه';
  readonly stationsTab = 'ایستگاه\u200cها';
  readonly podcastsTitle = 'پادکست\u200cها';
  readonly noFavoritePodcasts = 'پادکست مورد علاقه\u200cای ندارید';
  /**
   * The joiner here is the invisible character itself, not the escape, and is easily lost in
   * retyping. The joiner test does not list this key; only the comparison with the expected table
   * covers it.
   */
  readonly favoritePodcastsHint = 'پادکست‌های مورد علاقه شما اینجا ظاهر خواهند شد';
  readonly removedFromFavorites = 'از مورد علاقه حذف شد';
  readonly errorOccurred = 'خطایی رخ داد';
  readonly noFavoriteRadios = 'رادیوی مورد علاقه\u200cای ندارید';
  readonly favoriteRadiosHint = 'رادیوهای مورد علاقه شما اینجا ظاهر خواهند شد';
  readonly discoverAmazingMusic = 'موسیقی شگفت\u200cانگیز را کشف کنید';
  readonly popularRadios = 'رادیوهای محبوب';
  readonly viewAll = 'مشاهده همه';
  readonly popularPodcasts = 'پادکست\u200cهای محبوب';
  readonly welcome = 'خوش آمدید!';
  readonly welcomeToMusicWorld = 'به دنیای موسیقی خوش آمدید';
  readonly advertisement = 'تبلیغات';
  readonly playingAdvertisement = 'در حال پخش تبلیغات';
  readonly playingFor = 'پخش تا';
  readonly secondRemaining = 'ثانیه دیگر';
  readonly skipAdvertisementLabel = 'رد تبلیغات';
  readonly downloadStarted = 'دانلود شروع شد';
  readonly nowPlaying = 'در حال پخش:';
  readonly paused = 'متوقف شده';
  readonly noPodcastsFound = 'پادکستی یافت نشد';
  /**
   * Two joiners belong here, but the joiner test is satisfied by one; losing the other shows up
   * only in the full comparison.
   */
  readonly adjustSearchHint = 'جستجوی خود را تنظیم کنید یا دسته\u200cبندی\u200cها را مرور کنید';
  readonly errorLoadingPodcasts = 'خطا در بارگذاری پادکست‌ها';
  readonly retry = 'تلاش مجدد';
  readonly loadingPodcasts = 'در حال بارگذاری پادکست‌ها...';
  readonly searchPodcasts = 'جستجوی پادکست\u200cها...';
  readonly loading = 'در حال بارگذاری...';
  readonly homeLabel = 'خانه';
  readonly radioLabel = 'رادیو';
  /**
   * Another joiner typed as the bare character, between the stem and its plural ending.
   */
  readonly searchStationsHint = 'جستجوی ایستگاه‌های رادیویی...';
  readonly stopLabel = 'توقف';
  readonly playLabel = 'پخش';
  readonly addedToFavorites = 'به مورد علاقه اضافه شد';
  readonly aiAssistant = 'دستیار هوش مصنوعی';
  readonly comingSoon = 'به زودی!';
  readonly ok = 'تأیید';
  readonly selectLanguage = 'انتخاب زبان';

  constructor() {
    // Freezing is shallow, which is enough here because the fields are all strings.
    Object.freeze(this);
  }
}
