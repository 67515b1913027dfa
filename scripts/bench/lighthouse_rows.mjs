// Lighthouse's mobile performance audit (its default: an emulated phone, simulated slow network
// and CPU) of the app and of the bare catalogue page, against a Chromium started here and
// reached through its DevTools port. A run that cannot finish reports why instead of a score.
// Both pages read the packaged catalogues here, as a listener's first visit would: under the
// audit's slow network the 50,000-station file alone would take seconds for either page.
import lighthouse from 'lighthouse';
import { startChromium } from './cdp.mjs';

async function audit(port, url) {
  try {
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const lhr = result?.lhr;
    if (!lhr) return { error: 'no report' };
    if (lhr.runtimeError) return { error: `${lhr.runtimeError.code}: ${lhr.runtimeError.message}` };
    const numeric = (id) => lhr.audits[id]?.numericValue;
    const longTasks = lhr.audits['long-tasks']?.details?.items ?? [];
    return {
      score: (lhr.categories.performance?.score ?? NaN) * 100,
      fcp: numeric('first-contentful-paint'),
      lcp: numeric('largest-contentful-paint'),
      tbt: numeric('total-blocking-time'),
      // The audit lists main-thread tasks of 50 ms or more, as its throttled phone would run them.
      longestTask: Math.max(0, ...longTasks.map((item) => item.duration ?? 0)),
    };
  } catch (error) {
    return { error: error instanceof Error ? error.message.split('\n')[0] : String(error) };
  }
}

/** Scores of the app and of the bare page, each in a fresh Chromium profile. */
export async function measureLighthouse(executablePath, base) {
  const results = {};
  for (const [side, path] of [
    ['bare', '/bare/catalogue.html'],
    ['app', '/'],
  ]) {
    const chromium = await startChromium(executablePath);
    try {
      results[side] = await audit(chromium.port, `${base}${path}`);
    } finally {
      await chromium.close();
    }
  }
  return results;
}
