import { createContext, useContext, useMemo, type ReactNode } from 'react';
import {
  AppLocalizations,
  englishFallback,
  isRtl,
  textDirection,
  type LocalizationsDelegate,
  type TextDirection,
} from './app_localizations';
import type { Locale } from './locale';

const LocalizationsContext = createContext<AppLocalizations | null>(null);
const LocaleContext = createContext<Locale | null>(null);

export interface LocalizationsProviderProps {
  /** The resolved locale in force (one of the supported locales). */
  locale: Locale;
  delegate?: LocalizationsDelegate<AppLocalizations>;
  children?: ReactNode;
}

/**
 * Hands the localisation object of `locale` to everything beneath it. A new locale loads a new
 * object, and every screen that reads it is rebuilt in the new language.
 */
export function LocalizationsProvider({
  locale,
  delegate = AppLocalizations.delegate,
  children,
}: LocalizationsProviderProps) {
  const localizations = useMemo(() => delegate.load(locale), [delegate, locale]);
  return (
    <LocaleContext.Provider value={locale}>
      <LocalizationsContext.Provider value={localizations}>
        {children}
      </LocalizationsContext.Provider>
    </LocaleContext.Provider>
  );
}

/** The localisation object in force here, or null when there is none. */
export function useAppLocalizations(): AppLocalizations | null {
  return useContext(LocalizationsContext);
}

/** The localisation object in force here; the English texts when there is none. */
export function useLocalizations(): AppLocalizations {
  return useContext(LocalizationsContext) ?? englishFallback;
}

/** The root's resolved locale, or null outside the root. */
export function useLocale(): Locale | null {
  return useContext(LocaleContext);
}

/** "rtl" exactly when the localisation object in force is Persian; "ltr" otherwise or without one. */
export function useTextDirection(): TextDirection {
  return textDirection(useContext(LocalizationsContext));
}

/** What a screen draws with in the interface language in force. */
export interface InterfaceLanguage {
  /** The texts to draw: those of the language in force, English when there are none. */
  readonly l10n: AppLocalizations;
  /** The localisation object in force, or null (a few texts read differently without one). */
  readonly l10nOrNull: AppLocalizations | null;
  /** The language of `l10n`: "en" when there is no localisation object. */
  readonly languageCode: string;
  /** Right to left: exactly when the language in force is Persian. */
  readonly rtl: boolean;
  readonly direction: TextDirection;
}

function interfaceLanguageOf(l10nOrNull: AppLocalizations | null): InterfaceLanguage {
  const languageCode = l10nOrNull?.languageCode ?? 'en';
  const rtl = isRtl(languageCode);
  return {
    l10n: l10nOrNull ?? englishFallback,
    l10nOrNull,
    languageCode,
    rtl,
    direction: rtl ? 'rtl' : 'ltr',
  };
}

/**
 * The texts, language code and reading direction in force here, with the English fallback:
 * the one place a screen learns its language. The same object until the language changes.
 */
export function useInterfaceLanguage(): InterfaceLanguage {
  const l10nOrNull = useContext(LocalizationsContext);
  return useMemo(() => interfaceLanguageOf(l10nOrNull), [l10nOrNull]);
}
