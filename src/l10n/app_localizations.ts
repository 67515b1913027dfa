import { isSupportedLanguageCode, supportedLanguages } from './languages';
import type { Locale } from './locale';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsFa } from './app_localizations_fa';
import { AppLocalizationsTr } from './app_localizations_tr';
import { AppLocalizationsZh } from './app_localizations_zh';

/** The key of every interface text; every language answers every key. */
export const appLocalizationKeys = [
  'appTitle',
  'favoritesTitle',
  'stationsTab',
  'podcastsTitle',
  'noFavoritePodcasts',
  'favoritePodcastsHint',
  'removedFromFavorites',
  'errorOccurred',
  'noFavoriteRadios',
  'favoriteRadiosHint',
  'discoverAmazingMusic',
  'popularRadios',
  'viewAll',
  'popularPodcasts',
  'welcome',
  'welcomeToMusicWorld',
  'advertisement',
  'playingAdvertisement',
  'playingFor',
  'secondRemaining',
  'skipAdvertisementLabel',
  'downloadStarted',
  'nowPlaying',
  'paused',
  'noPodcastsFound',
  'adjustSearchHint',
  'errorLoadingPodcasts',
  'retry',
  'loadingPodcasts',
  'searchPodcasts',
  'loading',
  'homeLabel',
  'radioLabel',
  'searchStationsHint',
  'stopLabel',
  'playLabel',
  'addedToFavorites',
  'aiAssistant',
  'comingSoon',
  'ok',
  'selectLanguage',
] as const;

export type AppLocalizationKey = (typeof appLocalizationKeys)[number];

/**
 * The interface texts of one language. One implementation per language
 * (`AppLocalizationsEn`, `AppLocalizationsFa`, `AppLocalizationsTr`, `AppLocalizationsZh`);
 * the objects are frozen and hold nothing but their code and their texts.
 *
 * Screens get the object in force, with its language code and reading direction, through
 * `useInterfaceLanguage()` from `./localizations_context`; they change the language through
 * `useSetLanguage()` from `./language_owner`.
 */
export abstract class AppLocalizations {
  /** The language code the object was made for: "en", "fa", "tr" or "zh". */
  abstract readonly languageCode: string;
  /** The canonical locale form of that code (the same four texts). */
  abstract readonly localeName: string;

  abstract readonly appTitle: string;
  abstract readonly favoritesTitle: string;
  abstract readonly stationsTab: string;
  abstract readonly podcastsTitle: string;
  abstract readonly noFavoritePodcasts: string;
  abstract readonly favoritePodcastsHint: string;
  abstract readonly removedFromFavorites: string;
  abstract readonly errorOccurred: string;
  abstract readonly noFavoriteRadios: string;
  abstract readonly favoriteRadiosHint: string;
  abstract readonly discoverAmazingMusic: string;
  abstract readonly popularRadios: string;
  abstract readonly viewAll: string;
  abstract readonly popularPodcasts: string;
  abstract readonly welcome: string;
  abstract readonly welcomeToMusicWorld: string;
  abstract readonly advertisement: string;
  abstract readonly playingAdvertisement: string;
  abstract readonly playingFor: string;
  abstract readonly secondRemaining: string;
  abstract readonly skipAdvertisementLabel: string;
  abstract readonly downloadStarted: string;
  abstract readonly nowPlaying: string;
  abstract readonly paused: string;
  abstract readonly noPodcastsFound: string;
  abstract readonly adjustSearchHint: string;
  abstract readonly errorLoadingPodcasts: string;
  abstract readonly retry: string;
  abstract readonly loadingPodcasts: string;
  abstract readonly searchPodcasts: string;
  abstract readonly loading: string;
  abstract readonly homeLabel: string;
  abstract readonly radioLabel: string;
  abstract readonly searchStationsHint: string;
  abstract readonly stopLabel: string;
  abstract readonly playLabel: string;
  abstract readonly addedToFavorites: string;
  abstract readonly aiAssistant: string;
  abstract readonly comingSoon: string;
  abstract readonly ok: string;
  abstract readonly selectLanguage: string;

  /** The loader the application root registers; see `LocalizationsDelegate`. */
  static readonly delegate: LocalizationsDelegate<AppLocalizations> = {
    isSupported: (locale) => isSupportedLanguageCode(normalizeLanguageCode(locale.languageCode)),
    // Synchronous on purpose: the root never waits for the texts.
    load: (locale) => lookupAppLocalizations(locale),
    shouldReload: () => false,
  };

  /** The supported locales in the root's order; the first one is the fallback. */
  static readonly supportedLocales: readonly Locale[] = supportedLanguages.map((languageCode) => ({
    languageCode,
  }));
}

// Compile-time check that the key list and the abstract members agree.
type _KeysMatch = [AppLocalizationKey] extends [keyof AppLocalizations] ? true : never;
const _keysMatch: _KeysMatch = true;
void _keysMatch;

/** A loader of a localisation object for a locale. */
export interface LocalizationsDelegate<T> {
  isSupported(locale: Locale): boolean;
  /** The object for the locale, at once. */
  load(locale: Locale): T;
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

/** The error kind of the localisation machinery. */
export class LocalizationsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocalizationsError';
  }
}

/**
 * The two-letter language codes the IANA subtag registry marks deprecated, with their preferred
 * values. Only these are replaced: a current code stays itself even where CLDR would alias it
 * ("cmn", "pes" and "prs" are languages of their own, not spellings of "zh" or "fa").
 */
const deprecatedLanguageCodes: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** The language code of a locale, lower-cased, with a deprecated code replaced ("iw" → "he"). */
export function normalizeLanguageCode(code: string): string {
  const lower = code.toLowerCase();
  return Object.hasOwn(deprecatedLanguageCodes, lower)
    ? (deprecatedLanguageCodes[lower] as string)
    : lower;
}

/** The locale as text, language first, then script and country: "en", "en_US", "zh_Hans_CN". */
function localeToString(locale: Locale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode]
    .filter((part): part is string => part !== undefined && part !== '')
    .join('_');
}

/** The localisation object for the locale's language; country and script are ignored. */
export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  switch (normalizeLanguageCode(locale.languageCode)) {
    case 'en':
      return new AppLocalizationsEn();
    case 'fa':
      return new AppLocalizationsFa();
    case 'tr':
      return new AppLocalizationsTr();
    case 'zh':
      return new AppLocalizationsZh();
  }
  throw new LocalizationsError(
    `AppLocalizations.delegate failed to load unsupported locale "${localeToString(locale)}". ` +
      'This is a fault of the tool that generates the localisation tables; please report it ' +
      'together with the steps that led here.',
  );
}

/**
 * Resolves a wanted locale against the supported list the standard way: the supported locale
 * with the same (normalised) language code, otherwise the first supported locale.
 */
export function resolveLocale(
  wanted: Locale,
  supported: readonly Locale[] = AppLocalizations.supportedLocales,
): Locale {
  const code = normalizeLanguageCode(wanted.languageCode);
  const match = supported.find((locale) => normalizeLanguageCode(locale.languageCode) === code);
  const resolved = match ?? supported[0];
  if (resolved === undefined) throw new LocalizationsError('No supported locales');
  return resolved;
}

/** Right to left exactly when the language code is "fa"; none means left to right. */
export function isRtl(languageCode: string | null | undefined): boolean {
  return languageCode === 'fa';
}

export type TextDirection = 'rtl' | 'ltr';

/** The reading direction under a localisation object (or none). */
export function textDirection(localizations: AppLocalizations | null | undefined): TextDirection {
  return isRtl(localizations?.languageCode) ? 'rtl' : 'ltr';
}

/**
 * The English texts a screen shows when it finds no localisation object. For the keys listed in
 * `textsWithoutLocalizations` some screens show a different English wording (named there).
 */
export const englishFallback: AppLocalizations = new AppLocalizationsEn();

/**
 * Where a screen has no localisation object these few texts differ from the English table:
 * `addedToFavorites` and `removedFromFavorites` on the station list (and the latter on the
 * favourites page), `stationsTab` on the favourites page's tabs, `nowPlaying` on the podcast
 * player page.
 */
export const textsWithoutLocalizations = {
  addedToFavorites: 'Added to favorites',
  removedFromFavorites: 'Removed from favorites',
  stationsTab: 'Radio',
  nowPlaying: 'Now Playing',
} as const satisfies Partial<Record<AppLocalizationKey, string>>;
