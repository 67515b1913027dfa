import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Radio } from 'lucide-react';
import type { Locale } from '../l10n/locale';
import { useLocalizations } from '../l10n/localizations_context';
import { useNavigator } from '../platform/navigator';
import { MainNavigationPage } from './main_navigation_page';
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
    // Cleared when the screen goes away first, so a removed splash pushes nothing.
    const timer = setTimeout(() => {
      navigator.replace(() => <MainNavigationPage onLanguageChanged={onLanguageChanged} />, {
        transition: 'fade',
      });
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
              <img className={styles.logoImage} src={logoUrl} alt="" draggable={false} onError={() => setLogoFailed(true)} />
            )}
          </div>
          <h1 className={styles.title}>{localizations.appTitle}</h1>
          <p className={styles.tagline}>{localizations.discoverAmazingMusic}</p>
          <div className={styles.progress}>
            <div className={styles.track} role="progressbar" aria-label={localizations.loading} aria-valuemin={0} aria-valuemax={100}>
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
