// Small tools shared by the measurements: pauses, main-thread busy share over a window, heap
// after a collection, and the probe's start-up figures turned into numbers.
import { quantile } from './report.mjs';

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** How long a busy share is measured for, after a settling pause. */
export const BUSY_WINDOW_MS = 6_000;
const SETTLE_MS = 1_500;
const FRAME_MS = 1000 / 60;
/** The splash's hand-over cross-fade. */
export const CROSS_FADE_MS = 300;

/**
 * Main-thread busy share in percent over a quiet window: the renderer's task time from the
 * DevTools Performance domain divided by wall time. `send` is a CDP `send(method, params)`.
 */
export async function busyShare(send, windowMs = BUSY_WINDOW_MS) {
  await send('Performance.enable', { timeDomain: 'timeTicks' });
  await sleep(SETTLE_MS);
  const read = async () => {
    const { metrics } = await send('Performance.getMetrics');
    return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
  };
  const before = await read();
  const started = Date.now();
  await sleep(windowMs);
  const after = await read();
  const seconds = (Date.now() - started) / 1000;
  const per = (name) => (after[name] - before[name]) / seconds;
  return {
    busy: per('TaskDuration') * 100,
    script: per('ScriptDuration') * 100,
    styles: per('RecalcStyleCount'),
    layouts: per('LayoutCount'),
  };
}

/** Heap in use and the DOM counters after a full garbage collection. */
export async function afterCollection(send) {
  await send('HeapProfiler.enable');
  await send('HeapProfiler.collectGarbage');
  await send('HeapProfiler.collectGarbage');
  const { usedSize } = await send('Runtime.getHeapUsage');
  const counters = await send('Memory.getDOMCounters');
  return { heap: usedSize, listeners: counters.jsEventListeners, nodes: counters.nodes };
}

/** Missed frames in a list of [time, gap] frames between `from` and `to`. */
export function droppedFrames(frames, from, to) {
  let dropped = 0;
  for (const [at, gap] of frames) {
    if (at < from || at > to + FRAME_MS) continue;
    dropped += Math.max(0, Math.round(gap / FRAME_MS) - 1);
  }
  return dropped;
}

/** The probe's start-up record reduced to the figures of the table. */
export function startupFigures(record) {
  const handOver = record.navAt ?? NaN;
  const inFade = record.loafs.filter(
    ([start, duration]) => start + duration >= handOver && start <= handOver + CROSS_FADE_MS,
  );
  return {
    moments: {
      catalogue: record.catalogueAt,
      handOver: record.navAt,
      cardInDom: record.cardInDomAt,
      cardPainted: record.cardPaintedAt,
    },
    fcp: record.fcp,
    catalogueToPaint: record.cardPaintedAt - record.catalogueAt,
    catalogueToDom: record.cardInDomAt - record.catalogueAt,
    catalogueFetched: record.catalogueDoneAt - record.catalogueAt,
    fadeDropped: droppedFrames(record.frames, handOver, handOver + CROSS_FADE_MS),
    fadeWorstLoaf: Math.max(0, ...inFade.map(([, duration]) => duration)),
    // The longest main-thread task (the platform reports those of 50 ms or more) from navigation
    // to the first card painted: 0 when there was none that long.
    longestTask: Math.max(
      0,
      ...(record.longTasks ?? [])
        .filter(([start]) => start <= record.cardPaintedAt)
        .map(([, duration]) => duration),
    ),
    // The first screen's JS: every script asked for before the app's splash took over the
    // static frame of index.html (before the first contentful paint on a page without one), at
    // its size on the wire (the server sends it gzipped). Chunks of later screens fetched while
    // the splash waits come after it; the second figure counts everything up to the first card.
    firstScreenJs: record.scripts
      .filter((script) => script.startTime <= (record.takeOverAt ?? record.fcp))
      .reduce((sum, script) => sum + script.encoded, 0),
    allJs: record.scripts
      .filter((script) => script.startTime <= record.cardPaintedAt)
      .reduce((sum, script) => sum + script.encoded, 0),
  };
}

/** `p50 / p95` text of a sample. */
export const spreadText = (values, format) =>
  `p50 ${format(quantile(values, 0.5))}, p95 ${format(quantile(values, 0.95))}`;
