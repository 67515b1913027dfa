import { lazy, Suspense, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Radio } from 'lucide-react';
import type { Locale } from '../l10n/locale';
import { useLocalizations } from '../l10n/localizations_context';
import { useNavigator } from '../platform/navigator';
import styles from './splash_screen.module.css';

export interface SplashScreenProps {
  onLanguageChanged: (locale: Locale) => void;
}

/** The progress bar fills in this time; the percentage follows the same curve. */
export const progressMs = 1500;
/** Counted from the screen's start, whatever the progress shows. */
export const handOverMs = 1800;

/** The standard ease-in-out cubic curve: slow at both ends, fastest at the middle. */
export function easeInOutCubic(t: number): number {
  const x = Math.min(1, Math.max(0, t));
  return x < 0.5 ? 4 * x * x * x : 1 - (-2 * x + 2) ** 3 / 2;
}

/** The whole percentage the label shows `elapsedMs` after the start: 0 to 100, fraction dropped. */
export function _percentAt(elapsedMs: number): number {
  return Math.floor(easeInOutCubic(elapsedMs / progressMs) * 100);
}

const logoUrl = `${import.meta.env.BASE_URL}assets/icon.png`;

// The frame and its pages are a separate chunk, so the first screen's script stays small. The
// splash starts fetching it at once; by the hand-over it has long arrived.
type FrameModule = typeof import('./main_navigation_page');

// Tests swap `load` for a stand-in frame.
export const _frameModule = { load: (): Promise<FrameModule> => import('./main_navigation_page') };
let loadedFrame: FrameModule | undefined;
const loadFrame = () =>
  _frameModule.load().then((module) => {
    loadedFrame = module;
    return module;
  });
// Only for a hand-over that comes before the code has arrived (a very slow network).
const LazyMainNavigationPage = lazy(() =>
  loadFrame().then((module) => ({ default: module.MainNavigationPage })),
);

/**
 * The navigation frame, drawn at once when its code is there. Going through Suspense even
 * then would show the fallback first and reveal the frame only after React's reveal throttle,
 * eating the cross-fade.
 */
function frameFor(onLanguageChanged: (locale: Locale) => void) {
  if (loadedFrame) {
    const { MainNavigationPage } = loadedFrame;
    return <MainNavigationPage onLanguageChanged={onLanguageChanged} />;
  }
  return (
    <Suspense fallback={<FrameLoading />}>
      <LazyMainNavigationPage onLanguageChanged={onLanguageChanged} />
    </Suspense>
  );
}

/** Navy, like the frame's own background, for the moment before its code has arrived. */
function FrameLoading() {
  return <div className={styles.frameLoading} />;
}

/**
 * The first screen: fades in, shows the logo, name and tagline, fills a timed progress bar and
 * after 1800 ms replaces itself with the navigation frame in a 300 ms cross-fade. It loads
 * nothing; the bar is only a timeline.
 */
export function SplashScreen({ onLanguageChanged }: SplashScreenProps) {
  const localizations = useLocalizations();
  const navigator = useNavigator();
  const percentRef = useRef<HTMLSpanElement>(null);
  const [logoFailed, setLogoFailed] = useState(false);

  // The bar, the fade and the logo run as CSS animations; only the number needs script, and it
  // writes its text straight into the element instead of re-rendering the screen each frame.
  useLayoutEffect(() => {
    const label = percentRef.current;
    if (!label) return undefined;
    const start = performance.now();
    let frame = 0;
    const tick = (now: number) => {
      const elapsed = now - start;
      label.textContent = String(_percentAt(elapsed));
      if (elapsed < progressMs) frame = requestAnimationFrame(tick);
    };
    label.textContent = '0';
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);

  useEffect(() => {
    loadFrame().catch((error: unknown) => {
      // The lazy fallback tries again at the hand-over.
      console.log('Error loading the navigation frame: ' + String(error));
    });
    // Cleared when the screen goes away first, so a removed splash pushes nothing.
    const timer = setTimeout(() => {
      navigator.replace(() => frameFor(onLanguageChanged), { transition: 'fade' });
    }, handOverMs);
    return () => clearTimeout(timer);
  }, [navigator, onLanguageChanged]);

  return (
    <div className={styles.splash} data-testid="splash-screen">
      <div className={styles.content}>
        <div className={styles.column}>
          <div className={styles.logo}>
            {logoFailed ? (
              <span className={styles.logoFallback} aria-hidden="true">
                <Radio strokeWidth={1.75} />
              </span>
            ) : (
              <img
                className={styles.logoImage}
                src={logoUrl}
                alt=""
                draggable={false}
                onError={() => setLogoFailed(true)}
              />
            )}
          </div>
          <h1 className={styles.title}>{localizations.appTitle}</h1>
          <p className={styles.tagline}>{localizations.discoverAmazingMusic}</p>
          <div className={styles.progress}>
            <div
              className={styles.track}
              role="progressbar"
              aria-label={localizations.loading}
              aria-valuemin={0}
              aria-valuemax={100}
            >
              <div className={styles.fill} />
            </div>
            <p className={styles.label}>
              {localizations.loading} <span ref={percentRef} />%
            </p>
          </div>
        </div>
      </div>
    </div>
  );
}
