// The splash's hand-over cross-fade as the compositor drew it. The fade is a CSS opacity
// animation, which Chromium runs on its compositor thread: once it has started, a busy main
// thread holds back the page's own updates but not the fade. The main-thread row (animation
// frames that did not run) cannot tell the two apart; Chromium's frame reports in a trace can.
// Each frame of the window is dropped (nothing new on screen), partly presented (what the
// compositor had, the fade among it, was drawn; the main thread's update was late) or fully
// presented. One extra start-up is traced for it, so the tracing weighs on no timed figure.

/** What the trace must record: frame reports, and page marks to line its clock up. */
export const FRAME_TRACE_CATEGORIES = [
  'cc',
  'benchmark',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
].join(',');

/** The mark the page sets once, to find its own clock in the trace's. */
export const CLOCK_MARK = 'orvane-bench-clock';

const rank = {
  STATE_PRESENTED_ALL: 3,
  STATE_PRESENTED_PARTIAL: 2,
  STATE_DROPPED: 1,
};

/**
 * The page's frames whose reports begin between `from` and `to` (trace microseconds), counted
 * by outcome. `pid` is the page's renderer: the browser's own compositor reports its frames
 * too, under the same numbers. A frame may have several reports (one per source of updates);
 * its best one counts, and a frame with nothing to draw (no update wanted) is not a frame of
 * the fade.
 */
export function framesBetween(events, from, to, pid) {
  const best = new Map();
  for (const event of events) {
    if (event.name !== 'PipelineReporter' || event.ph !== 'b' || event.pid !== pid) continue;
    if (event.ts < from || event.ts > to) continue;
    // The key has been named both ways in Chromium's traces.
    const report = event.args?.frame_reporter ?? event.args?.chrome_frame_reporter;
    const value = rank[report?.state];
    if (value === undefined) continue;
    const sequence = report.frame_sequence;
    best.set(sequence, Math.max(best.get(sequence) ?? 0, value));
  }
  const counts = { presented: 0, partial: 0, dropped: 0 };
  for (const value of best.values()) {
    if (value === 3) counts.presented += 1;
    else if (value === 2) counts.partial += 1;
    else counts.dropped += 1;
  }
  return counts;
}

/**
 * The trace time (microseconds) of the page's `performance.now()` zero, from the mark's trace
 * event against the mark's own start time, which the page reports; and the page's renderer.
 */
export function traceOrigin(events, markStartMs) {
  const mark = events.find((event) => event.name === CLOCK_MARK && event.ts !== undefined);
  return mark === undefined
    ? { origin: NaN, pid: undefined }
    : { origin: mark.ts - markStartMs * 1000, pid: mark.pid };
}

/**
 * Starts recording the frame reports through the CDP session `cdp`; the function it gives ends
 * the recording and gives the events.
 */
export async function startFrameTrace(cdp) {
  const events = [];
  const collect = (data) => events.push(...data.value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    categories: FRAME_TRACE_CATEGORIES,
    transferMode: 'ReportEvents',
  });
  return async () => {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
    return events;
  };
}
