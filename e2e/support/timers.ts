import type { Page } from '@playwright/test';

/**
 * Keeps the page's `setTimeout` callbacks of `minDelayMs` or more from running until
 * `release()`, when the ones that came due run. It holds the splash's hand-over, so a test can
 * look at the splash however long a loaded machine takes. axe-core works through timers of no
 * delay: a test that checks the page with it holds only the longer ones.
 */
export async function holdTimers(page: Page, minDelayMs = 0): Promise<() => Promise<void>> {
  await page.addInitScript((least: number) => {
    const due: (() => void)[] = [];
    let holding = true;
    const setTimeoutOfPage = window.setTimeout.bind(window);
    window.setTimeout = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) =>
      setTimeoutOfPage(() => {
        const run = () =>
          typeof handler === 'function'
            ? (handler as (...a: unknown[]) => void)(...rest)
            : undefined;
        if (holding && (delay ?? 0) >= least) due.push(run);
        else run();
      }, delay)) as typeof window.setTimeout;
    (window as unknown as { __releaseTimers: () => void }).__releaseTimers = () => {
      holding = false;
      for (const run of due.splice(0)) run();
    };
  }, minDelayMs);
  return () =>
    page.evaluate(() => (window as unknown as { __releaseTimers: () => void }).__releaseTimers());
}
