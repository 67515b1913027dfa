import '@fontsource/poppins/300.css';
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import '@fontsource/vazirmatn/400.css';
import '@fontsource/vazirmatn/600.css';
import '@fontsource/vazirmatn/700.css';
import './styles/global.css';

import { StrictMode, useEffect, useLayoutEffect } from 'react';
import { createRoot, type RootOptions } from 'react-dom/client';
import { appLocalizationKeys, isRtl, lookupAppLocalizations } from './l10n/app_localizations';
import { InterfaceLanguageProvider, useLanguageOwner } from './l10n/language_owner';
import type { Locale } from './l10n/locale';
import { SplashScreen } from './pages/splash_screen';
import type { Unsubscribe } from './platform/broadcast';
import { errorText } from './platform/error_text';
import { warmUpFonts } from './platform/font_warm_up';
import { Navigator } from './platform/navigator';
import { LanguageService } from './services/language_service';
import { useLanguageService } from './services/services_context';
import { UpdateBanner } from './widgets/update_banner';
import { startCatalogueWorkers } from './model/catalogue_thread';

/** The app's main colour: page background, title bars and the system navigation bar. */
const navy = '#0F172A';

/** The stack trace of anything thrown, or "null" when it carries none. */
export function stackText(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'stack' in error) {
    const { stack } = error as { stack: unknown };
    if (typeof stack === 'string' && stack !== '') return stack;
  }
  return 'null';
}

function logError(prefix: string, error: unknown): void {
  console.log(prefix + errorText(error));
  console.log('Stack trace: ' + stackText(error));
}

/**
 * The root options that route every error React reports (uncaught and caught render errors,
 * errors it recovered from) to the console, in place of React's own reporting.
 */
export function createRootOptions(): RootOptions {
  const report = (error: unknown) => logError('React Error: ', error);
  return { onUncaughtError: report, onCaughtError: report, onRecoverableError: report };
}

/**
 * Writes errors nothing else caught (a thrown event handler, a rejected promise nobody awaited)
 * to the console and marks them handled, so the browser does not report them again.
 * Returns the cancel.
 */
export function installErrorHooks(target: Window = window): Unsubscribe {
  const onError = (event: ErrorEvent) => {
    // A script error from another origin arrives without its error object, only a message.
    logError('Platform Error: ', event.error ?? event.message);
    event.preventDefault();
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    logError('Platform Error: ', event.reason);
    event.preventDefault();
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

/**
 * Dark navy system navigation bar with light icons, transparent status bar. index.html already
 * says so before any script runs; this keeps it so if the page was served without it.
 */
function setSystemBarStyle(doc: Document = document): void {
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (meta === null) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.append(meta);
  }
  meta.content = navy;
}

/** Keeps `<html lang dir>` on the locale in force, before the browser paints it. */
function useDocumentLocale(locale: Locale): void {
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.lang = locale.languageCode;
    root.dir = isRtl(locale.languageCode) ? 'rtl' : 'ltr';
  }, [locale]);
}

/**
 * The application root: draws the whole interface in one locale and shows the splash screen.
 * The locale is the language service's (which must already be initialised), followed at each
 * announcement; screens change it through `useSetLanguage()`, which stores the choice there.
 */
export function MyApp() {
  const language = useLanguageOwner(useLanguageService());
  const { locale } = language;
  useDocumentLocale(locale);
  // The faces the screens draw this language with, fetched while the splash is shown.
  useEffect(() => {
    const l10n = lookupAppLocalizations(locale);
    warmUpFonts(appLocalizationKeys.map((key) => l10n[key]));
  }, [locale]);
  return (
    <InterfaceLanguageProvider {...language}>
      <Navigator initial={() => <SplashScreen />} />
      <UpdateBanner />
    </InterfaceLanguageProvider>
  );
}

/** The entry point: error hooks first, then the stored language, then the root. */
export async function main(): Promise<void> {
  setSystemBarStyle();
  const rootOptions = createRootOptions();
  installErrorHooks();

  // The catalogue readers start while the splash is shown; the first screen's read needs them.
  if (import.meta.env.PROD) startCatalogueWorkers();
  await LanguageService.instance.initialize();

  const container = document.getElementById('root');
  if (container === null) throw new Error('The page has no #root element');
  createRoot(container, rootOptions).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  // The offline copy and its updates; the dev server has no worker.
  if (import.meta.env.PROD) {
    void import('./platform/service_worker_registration').then((module) =>
      module.startServiceWorker(),
    );
  }
}
