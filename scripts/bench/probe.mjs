// The probe every measured page gets before its own scripts, the app's and the bare pages'
// alike, so both sides of a ratio are timed by the same code. It runs in the page (through
// addInitScript or Page.addScriptToEvaluateOnNewDocument), hence the browser globals.
/* global window, document, requestAnimationFrame, MutationObserver, HTMLMediaElement,
   addEventListener, NodeFilter */

/** The name of the first station of the generated catalogue: its card is the one timed. */
export const FIRST_STATION = 'Station 1';

/** Installs `window.__bench`; serialised into the page, so it may use nothing from outside. */
export function pageProbe(firstStation) {
  if (localStorage.getItem('selected_language') === null) {
    localStorage.setItem('selected_language', 'en');
  }
  const bench = (window.__bench = {
    clicks: [],
    playings: [],
    loafs: [],
    events: [],
    frames: [],
    keys: [],
    longTasks: [],
  });
  // After the next frame has been drawn: a rAF callback runs just before the frame, and a
  // message posted from it is delivered once that frame is done.
  const afterNextPaint = (done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    });
  bench.afterNextPaint = () => new Promise(afterNextPaint);

  const observe = (type, into, options = {}) => {
    try {
      new PerformanceObserver((list) => into.push(...list.getEntries())).observe({
        type,
        buffered: true,
        ...options,
      });
    } catch {
      // An entry type this Chromium does not know: that figure stays empty.
    }
  };
  observe('long-animation-frame', bench.loafs);
  observe('longtask', bench.longTasks);
  observe('event', bench.events, { durationThreshold: 16 });

  addEventListener('click', (event) => bench.clicks.push(event.timeStamp), true);
  // A catalogue read in a worker is fetched there, out of this page's resource timeline: its
  // request is the page's job for a station file, and its arrival the worker's first answer
  // (fetched, parsed and its first screenful read). A job names the file it reads in `path`.
  const NativeWorker = window.Worker;
  if (NativeWorker) {
    const asked = new Set();
    window.Worker = class extends NativeWorker {
      constructor(...args) {
        super(...args);
        this.addEventListener('message', (event) => {
          const id = event.data?.id;
          if (asked.has(id)) {
            asked.delete(id);
            bench.workerCatalogueDoneAt ??= performance.now();
          }
        });
      }
      postMessage(message, ...rest) {
        if (
          typeof message?.path === 'string' &&
          /^assets\/radio(_[a-z]+)?\.json$/.test(message.path)
        ) {
          bench.workerCatalogueAt ??= performance.now();
          asked.add(message.id);
        }
        return super.postMessage(message, ...rest);
      }
    };
  }
  // Every media element, however made (new Audio() is never in the document), notes its
  // `playing` events once something calls play() on it.
  const watched = new WeakSet();
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    if (!watched.has(this)) {
      watched.add(this);
      this.addEventListener('playing', () => bench.playings.push(performance.now()));
    }
    return play.apply(this, args);
  };

  // Frames from the start: the splash's hand-over is timed against them. Stopped once the
  // start-up is over, so that the idle figures are not spoilt by a frame loop of our own.
  bench.recording = true;
  let last = performance.now();
  const tick = (now) => {
    bench.frames.push({ at: now, gap: now - last });
    last = now;
    if (bench.recording) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  bench.startFrames = () => {
    bench.frames = [];
    bench.recording = true;
    last = performance.now();
    requestAnimationFrame(tick);
  };
  bench.stopFrames = () => {
    bench.recording = false;
    return bench.frames;
  };

  // Keystroke to the frame that shows its result, for every key pressed in any field.
  addEventListener(
    'keydown',
    (event) => {
      const pressedAt = event.timeStamp;
      afterNextPaint((now) => bench.keys.push(now - pressedAt));
    },
    true,
  );

  // The first station's card: when its name is first in the document, and when the first frame
  // that shows it visibly has been drawn (the tab it sits in may still be hidden at first).
  const candidates = new Set();
  const findNames = (root) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.data === firstStation && node.parentElement) candidates.add(node.parentElement);
    }
  };
  const watcher = new MutationObserver((mutations) => {
    const now = performance.now();
    if (bench.navAt === undefined && document.querySelector('nav')) bench.navAt = now;
    // The app's own splash has taken over the static first frame of index.html.
    if (document.querySelector('[data-static-splash]')) bench.sawStaticSplash = true;
    else if (bench.sawStaticSplash) bench.takeOverAt ??= now;
    for (const mutation of mutations) {
      for (const node of mutation.addedNodes) {
        if (node.nodeType === 1 && node.textContent.includes(firstStation)) findNames(node);
        else if (node.nodeType === 3 && node.data === firstStation && node.parentElement)
          candidates.add(node.parentElement);
      }
    }
    if (candidates.size > 0) bench.cardInDomAt ??= now;
    for (const element of candidates) {
      if (element.isConnected && element.checkVisibility({ opacityProperty: true })) {
        bench.cardVisibleAt = now;
        afterNextPaint((at) => (bench.cardPaintedAt = at));
        watcher.disconnect();
        return;
      }
    }
  });
  const start = () =>
    watcher.observe(document, { subtree: true, childList: true, attributes: true });
  if (document.readyState === 'loading') addEventListener('DOMContentLoaded', start);
  else start();

  /** Start-up figures, once the first card has been painted. */
  bench.startup = () => {
    const resources = performance.getEntriesByType('resource');
    const catalogue = resources.find((entry) => /\/assets\/radio(_[a-z]+)?\.json/.test(entry.name));
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    return {
      fcp: paint?.startTime,
      navAt: bench.navAt,
      takeOverAt: bench.takeOverAt,
      catalogueAt: bench.workerCatalogueAt ?? catalogue?.startTime,
      catalogueDoneAt: bench.workerCatalogueDoneAt ?? catalogue?.responseEnd,
      cardInDomAt: bench.cardInDomAt,
      cardPaintedAt: bench.cardPaintedAt,
      frames: bench.frames.map(({ at, gap }) => [at, gap]),
      scripts: resources
        .filter((entry) => /\.m?js(\?|$)/.test(entry.name))
        .map((entry) => ({
          name: entry.name,
          startTime: entry.startTime,
          encoded: entry.encodedBodySize,
          decoded: entry.decodedBodySize,
        })),
      loafs: bench.loafs.map((entry) => [entry.startTime, entry.duration]),
      longTasks: bench.longTasks.map((entry) => [entry.startTime, entry.duration]),
    };
  };
  /** Event Timing: the longest entry of each interaction since `since`. */
  bench.interactions = (since) => {
    const longest = new Map();
    for (const entry of bench.events) {
      if (!entry.interactionId || entry.startTime < since) continue;
      longest.set(
        entry.interactionId,
        Math.max(longest.get(entry.interactionId) ?? 0, entry.duration),
      );
    }
    return [...longest.values()];
  };
}
