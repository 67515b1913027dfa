import {
  lazy,
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import { Radio } from 'lucide-react';
import { useLocalizations } from '../l10n/localizations_context';
import { useNavigator } from '../platform/navigator';

/** The progress bar fills in this time; the percentage follows the same curve. */
export const progressMs = 1500;
/** Counted from the screen's start, whatever the progress shows. */
export const handOverMs = 1800;

/** The standard ease-in-out cubic curve: slow at both ends, fastest at the middle. */
export function easeInOutCubic(t: number): number {
  const x = Math.min(1, Math.max(0, t));
  return x < 0.5 ? 4 * x * x * x : 1 - (-2 * x + 2) ** 3 / 2;
}

/** The progress shown `elapsedMs` after the start, 0 to 1: the bar's filled share. */
export function _progressAt(elapsedMs: number): number {
  return easeInOutCubic(elapsedMs / progressMs);
}

/** The whole percentage the label shows for a progress: 0 to 100, fraction dropped. */
export function _percentOf(progress: number): number {
  return Math.floor(progress * 100);
}

/** The whole percentage the label shows `elapsedMs` after the start. */
export function _percentAt(elapsedMs: number): number {
  return _percentOf(_progressAt(elapsedMs));
}

const logoUrl = `${import.meta.env.BASE_URL}assets/icon.png`;

// The splash's styles (the orv-splash-* classes) live in index.html, beside the static copy of
// its first frame that they draw before any script or stylesheet has arrived.

/**
 * When the static first frame of index.html started its animations, on the clock of
 * `performance.now()`, or undefined when there is none (tests, a page that never painted it).
 * The React splash goes on from there, so the listener sees one screen, not two.
 */
export function staticSplashStart(doc: Document = document): number | undefined {
  const content = doc.querySelector('[data-static-splash] .orv-splash-content');
  if (!content || typeof content.getAnimations !== 'function') return undefined;
  // The document timeline counts from the same origin as performance.now().
  const start = content.getAnimations()[0]?.startTime;
  return typeof start === 'number' ? start : undefined;
}

// The frame and its home page are a separate chunk, so the first screen's script stays small.
// The splash starts fetching it at once; by the hand-over it has long arrived.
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
function frameFor() {
  if (loadedFrame) {
    const { MainNavigationPage } = loadedFrame;
    return <MainNavigationPage />;
  }
  return (
    <Suspense fallback={<FrameLoading />}>
      <LazyMainNavigationPage />
    </Suspense>
  );
}

/** Navy, like the frame's own background, for the moment before its code has arrived. */
function FrameLoading() {
  return <div className="orv-splash-frame-loading" />;
}

/**
 * The first screen: fades in, shows the logo, name and tagline, fills a timed progress bar and
 * after 1800 ms replaces itself with the navigation frame in a 300 ms cross-fade. It loads
 * nothing; the bar is only a timeline.
 */
export function SplashScreen() {
  const localizations = useLocalizations();
  const navigator = useNavigator();
  const percentRef = useRef<HTMLSpanElement>(null);
  const fillRef = useRef<HTMLDivElement>(null);
  const [logoFailed, setLogoFailed] = useState(false);
  // The screen's start: the static first frame's, when the page painted one.
  const [startedAt] = useState(() => staticSplashStart() ?? performance.now());
  const [elapsedAtMount] = useState(() => Math.max(0, performance.now() - startedAt));

  // The fade and the logo run as CSS animations. The bar and the number show one progress
  // value, taken once per frame and written straight into both elements (no re-render of the
  // screen each frame); a CSS animation for the bar would run on a clock of its own. The bar
  // moves by a transform, and the number is rewritten only when the whole percentage changes.
  useLayoutEffect(() => {
    const label = percentRef.current;
    const fill = fillRef.current;
    if (!label || !fill) return undefined;
    let shownPercent: number | undefined;
    const show = (progress: number) => {
      // Fixed digits: a tiny share in exponent notation is not read by every CSS parser.
      fill.style.transform = `scaleX(${progress.toFixed(6)})`;
      const percent = _percentOf(progress);
      if (percent !== shownPercent) {
        shownPercent = percent;
        label.textContent = String(percent);
      }
    };
    let frame = 0;
    const tick = (now: number) => {
      const elapsed = now - startedAt;
      show(_progressAt(elapsed));
      if (elapsed < progressMs) frame = requestAnimationFrame(tick);
    };
    show(_progressAt(performance.now() - startedAt));
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [startedAt]);

  useEffect(() => {
    loadFrame()
      // Then the services the frame plays through, in a task of their own. (The later screens'
      // code is fetched by the frame once home has drawn: fetched now, it would compete with
      // what home shows first on a slow network. A stand-in frame of the tests has no services.)
      .then((frame) => frame.prepareServices?.())
      .catch((error: unknown) => {
        // The lazy fallback tries again at the hand-over.
        console.log('Error loading the navigation frame: ' + String(error));
      });
    // Cleared when the screen goes away first, so a removed splash pushes nothing.
    const timer = setTimeout(
      () => {
        navigator.replace(frameFor, { transition: 'fade' });
      },
      Math.max(0, handOverMs - (performance.now() - startedAt)),
    );
    return () => clearTimeout(timer);
  }, [navigator, startedAt]);

  return (
    <div
      className="orv-splash"
      data-testid="splash-screen"
      style={{ '--orv-splash-elapsed': `${elapsedAtMount}ms` } as CSSProperties}
    >
      <div className="orv-splash-content">
        <div className="orv-splash-column">
          <div className="orv-splash-logo">
            {logoFailed ? (
              <span className="orv-splash-logo-fallback" aria-hidden="true">
                <Radio strokeWidth={1.75} />
              </span>
            ) : (
              <img
                className="orv-splash-logo-image"
                src={logoUrl}
                alt=""
                draggable={false}
                onError={() => setLogoFailed(true)}
              />
            )}
          </div>
          <h1 className="orv-splash-title">{localizations.appTitle}</h1>
          <p className="orv-splash-tagline">{localizations.discoverAmazingMusic}</p>
          <div className="orv-splash-progress">
            <div
              className="orv-splash-track"
              role="progressbar"
              aria-label={localizations.loading}
              aria-valuemin={0}
              aria-valuemax={100}
            >
              <div ref={fillRef} className="orv-splash-fill" />
            </div>
            <p className="orv-splash-label">
              {localizations.loading} <span ref={percentRef} className="orv-splash-percent" />%
            </p>
          </div>
        </div>
      </div>
    </div>
  );
}
