import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { Stream } from '../platform/broadcast';
import { resolveLocale } from './app_localizations';
import type { Locale } from './locale';
import { LocalizationsProvider } from './localizations_context';

/** What the root needs of the language service: the code in force, its announcements, the store. */
export interface LanguageSource {
  readonly currentLanguage: string;
  readonly languageStream: Stream<string>;
  setLanguage(code: string): Promise<void>;
}

/**
 * Stores a language choice through the language service. The root follows the service, so
 * once the choice is announced every screen is drawn in it; an unsupported code changes nothing.
 */
export type SetLanguage = (code: string) => Promise<void>;

// Apart from the texts' context: a component that only sets the language (the selector's
// dialog) is not redrawn when the language changes, and one that only reads it never sees the
// setter.
const SetLanguageContext = createContext<SetLanguage | null>(null);

export interface LanguageOwner {
  /** The locale to draw with: the service's code, resolved against the supported locales. */
  readonly locale: Locale;
  readonly setLanguage: SetLanguage;
}

/**
 * The root's side of the language: the locale it draws with is always the service's
 * `currentLanguage`, read again at each announcement, so the two cannot disagree. A code that
 * is not supported (stored by something else) falls to the first supported locale, Persian,
 * the way a locale is matched against the supported list.
 */
export function useLanguageOwner(source: LanguageSource): LanguageOwner {
  const subscribe = useCallback(
    (onChange: () => void) => source.languageStream.subscribe(onChange),
    [source],
  );
  const code = useSyncExternalStore(subscribe, () => source.currentLanguage);
  const locale = useMemo(() => resolveLocale({ languageCode: code }), [code]);
  const setLanguage = useCallback<SetLanguage>((next) => source.setLanguage(next), [source]);
  return useMemo(() => ({ locale, setLanguage }), [locale, setLanguage]);
}

/** Hands `setLanguage` down alone: for a test that draws a screen without any texts. */
export function SetLanguageProvider({
  setLanguage,
  children,
}: {
  setLanguage: SetLanguage;
  children?: ReactNode;
}) {
  return <SetLanguageContext.Provider value={setLanguage}>{children}</SetLanguageContext.Provider>;
}

export interface InterfaceLanguageProviderProps extends LanguageOwner {
  children?: ReactNode;
}

/** Hands the root's locale (as its texts) and the language setter to everything beneath. */
export function InterfaceLanguageProvider({
  locale,
  setLanguage,
  children,
}: InterfaceLanguageProviderProps) {
  return (
    <SetLanguageProvider setLanguage={setLanguage}>
      <LocalizationsProvider locale={locale}>{children}</LocalizationsProvider>
    </SetLanguageProvider>
  );
}

/** The setter of the interface language; only under the root (or a test's stand-in for it). */
export function useSetLanguage(): SetLanguage {
  const setLanguage = useContext(SetLanguageContext);
  if (setLanguage === null) {
    throw new Error('useSetLanguage() was called outside an InterfaceLanguageProvider');
  }
  return setLanguage;
}
