#!/usr/bin/env node
// Measures the app against its speed and memory budgets and prints a table: first paint, time to
// the first station card, DOM size, frame times while swiping, search latency over a catalogue of
// 50,000 stations, heap, and main-thread work while a station plays. It asserts nothing and is
// never part of `npm test`: numbers on a shared machine wobble, so a person reads them.
/* global window, document, requestAnimationFrame, MutationObserver, addEventListener */
// (those run inside the page, through addInitScript and page.evaluate)
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium, HOW_TO_PROVIDE, TEST_BROWSER_ARGS } from './find_chromium.mjs';
import { freePort } from './free_port.mjs';

// BENCH_PORT chooses the preview server's port; by default the OS picks a free one.
const PORT = Number(process.env.BENCH_PORT || (await freePort()));
const STATIONS = 50_000;
const SWIPES = 30;
const STEPS = 10;
const BUSY_WINDOW_MS = 10_000;
const SPLASH_MS = 1800; // the splash hands over after this long by design
const BASE = `http://127.0.0.1:${PORT}/`;

/** Rejects when `promise` takes longer than `ms`, so no step can hang the run. */
function bounded(promise, ms, what) {
  let timer;
  const limit = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer within ${ms} ms`)), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * An endless MP3 stream paced at its 128 kbit/s (16,000 bytes a second) after a 32 KB burst, so
 * Chromium plays it as a live radio; plus a tiny artwork image so cards draw real pictures. The
 * fixture file starts on a frame boundary and the decoder resyncs at each loop seam.
 */
async function startMediaServer() {
  const loop = readFileSync(new URL('../e2e/fixtures/media/live-loop.mp3', import.meta.url));
  const bytesPerTick = 1600; // 100 ms at 128 kbit/s
  const sockets = new Set();
  const server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.url?.startsWith('/art.svg')) {
      res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' });
      res.end(
        '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400"><rect width="400" height="400" fill="#5E35B1"/><circle cx="200" cy="200" r="120" fill="#fff" fill-opacity=".3"/></svg>',
      );
      return;
    }
    res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Cache-Control': 'no-store' });
    let offset = 0;
    const send = (count) => {
      const chunks = [];
      for (let left = count; left > 0;) {
        const piece = loop.subarray(offset, Math.min(loop.length, offset + left));
        chunks.push(piece);
        left -= piece.length;
        offset = (offset + piece.length) % loop.length;
      }
      res.write(Buffer.concat(chunks));
    };
    send(32 * 1024);
    const timer = setInterval(() => send(bytesPerTick), 100);
    res.once('close', () => clearInterval(timer));
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}`,
    close: () => {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(resolve));
    },
  };
}

/** A catalogue of valid stations in the packaged format, every one on the local live stream. */
function bigCatalogue(mediaUrl) {
  const genres = ['Jazz', 'Rock', 'News', 'Classical', 'Electronic', 'Pop', 'Talk', 'Indie'];
  const colors = ['0xFF7E57C2', '0xFFE53935', '0xFF1E88E5', '0xFF00897B', '0xFFF4511E'];
  const radios = Array.from({ length: STATIONS }, (_, i) => ({
    id: i + 1,
    order: i + 1,
    name: `Station ${i + 1}`,
    tagline: `${genres[i % genres.length]} around the clock`,
    color: colors[i % colors.length],
    desc: 'A generated station for the benchmark.',
    url: `${mediaUrl}/live.mp3?station=${i + 1}`,
    category: genres[i % genres.length],
    icon: 'radio',
    image: `${mediaUrl}/art.svg?station=${i + 1}`,
    lang: 'en',
  }));
  return JSON.stringify({ radios });
}

/**
 * Runs in the page before the app: English as the stored language, and probes that note when
 * the bar appears, when the first card exists and shows, when the radio tab is tapped, and
 * every long task and long animation frame.
 */
function pageProbe() {
  localStorage.setItem('selected_language', 'en');
  const bench = (window.__bench = { longTasks: [], loafs: [] });
  const observe = (type, into) => {
    try {
      new PerformanceObserver((list) => into.push(...list.getEntries())).observe({ type });
    } catch {
      // An entry type this Chromium does not know: that column stays empty.
    }
  };
  observe('longtask', bench.longTasks);
  observe('long-animation-frame', bench.loafs);
  // Long tasks and long animation frames since `since`, with the script behind the worst one.
  bench.summarize = (since) => {
    const loafs = bench.loafs.filter((e) => e.startTime >= since);
    const worst = [...loafs].sort((x, y) => y.duration - x.duration)[0];
    const script = [...(worst?.scripts ?? [])].sort((x, y) => y.duration - x.duration)[0];
    const culprit = script ? ` in ${script.invoker || script.sourceFunctionName || '?'}` : '';
    return {
      longTasks: bench.longTasks.filter((e) => e.startTime >= since).length,
      loafs: loafs.length,
      worstLoaf: worst ? `${worst.duration.toFixed(0)} ms${culprit}` : 'none',
    };
  };
  addEventListener(
    'click',
    (e) => {
      if (e.target.closest?.('nav [data-key="radio"]')) bench.radioTapAt ??= performance.now();
    },
    true,
  );
  const watcher = new MutationObserver(() => {
    const now = performance.now();
    if (bench.navAt === undefined && document.querySelector('nav')) bench.navAt = now;
    const card = document.querySelector('[data-testid="station-card"]');
    if (card) bench.cardInDomAt ??= now;
    if (card?.checkVisibility()) {
      bench.cardVisibleAt = now;
      watcher.disconnect();
    }
  });
  addEventListener('DOMContentLoaded', () =>
    watcher.observe(document, { subtree: true, childList: true, attributes: true }),
  );
}

const longRow = (r) => `${r.longTasks} / ${r.loafs} (worst ${r.worstLoaf})`;
const grown = (now, then) => `${mb(now)} (${now >= then ? '+' : ''}${mb(now - then)} since load)`;

/** Counts of a sorted sample: median, 95th percentile and maximum, in whole-ish ms. */
function spread(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  const f = (v) => (Number.isFinite(v) ? v.toFixed(1) : '–');
  return `p50 ${f(at(0.5))} / p95 ${f(at(0.95))} / max ${f(sorted.at(-1))} ms`;
}

const rows = [];
const row = (what, value) => rows.push([what, String(value)]);
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const ms = (value) => `${value?.toFixed(0)} ms`;

const outDir = mkdtempSync(join(tmpdir(), 'orvane-bench-'));
let server;
let media;
let browser;
async function cleanUp() {
  await browser?.close().catch(() => {});
  await media?.close().catch(() => {});
  await server?.close().catch(() => {});
  rmSync(outDir, { recursive: true, force: true });
}
// Every step has its own limit; this one catches anything that still hangs (page.evaluate has none).
const watchdog = setTimeout(() => {
  console.error('bench: gave up after 4 minutes');
  void cleanUp().finally(() => process.exit(1));
}, 240_000);

try {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(HOW_TO_PROVIDE);
  await build({ build: { outDir, emptyOutDir: true }, logLevel: 'warn' });
  server = await preview({
    build: { outDir },
    preview: { host: '127.0.0.1', port: PORT, strictPort: true, open: false },
    logLevel: 'warn',
  });
  media = await startMediaServer();
  const catalogue = bigCatalogue(media.url);

  browser = await chromium.launch({
    executablePath,
    // Precise memory info: otherwise heap sizes are rounded to steps of ~100 KB.
    args: [...TEST_BROWSER_ARGS, '--enable-precise-memory-info'],
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
  });
  context.setDefaultTimeout(15_000);
  const page = await context.newPage();
  const json = (body) => ({ status: 200, contentType: 'application/json', body });
  await page.route(/\/assets\/radio(_[a-z]+)?\.json(\?.*)?$/, (r) => r.fulfill(json(catalogue)));
  // No advertisements: a pre-roll would put its own countdown into every playing figure.
  await page.route(/\/assets\/ads(_[a-z]+)?\.json(\?.*)?$/, (r) =>
    r.fulfill(json('{"advertisements":[]}')),
  );
  await page.addInitScript(pageProbe);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  const metrics = async () => {
    const { metrics: list } = await bounded(cdp.send('Performance.getMetrics'), 5_000, 'metrics');
    return Object.fromEntries(list.map((m) => [m.name, m.value]));
  };
  const heap = async () => {
    await bounded(cdp.send('HeapProfiler.collectGarbage'), 10_000, 'garbage collection');
    return (await metrics()).JSHeapUsedSize;
  };

  // Start-up: the splash, then the radio tab tapped as soon as the bar is there.
  await page.goto(BASE);
  await page.locator('nav [data-key="radio"]').click();
  await page.locator('[data-testid="station-card"]').first().waitFor({ state: 'visible' });
  const start = await page.evaluate(() => {
    const { navAt, cardInDomAt, cardVisibleAt, radioTapAt, summarize } = window.__bench;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
    return { fcp, navAt, cardInDomAt, cardVisibleAt, radioTapAt, loading: summarize(navAt) };
  });
  row('First contentful paint', ms(start.fcp));
  row('Splash handed over (bar shown)', ms(start.navAt));
  row('First card in the DOM (tab still hidden)', ms(start.cardInDomAt));
  row(
    'First card visible',
    `${ms(start.cardVisibleAt)} (${ms(start.cardVisibleAt - SPLASH_MS)} after the ${SPLASH_MS} ms splash, ${ms(start.cardVisibleAt - start.radioTapAt)} after the tap)`,
  );
  row('Bar shown to first card: long tasks / long anim. frames', longRow(start.loading));

  await sleep(1_000);
  const counters = await cdp.send('Memory.getDOMCounters');
  const radioNodes = await page
    .getByTestId('radio-screen')
    .evaluate((el) => el.querySelectorAll('*').length + 1);
  row('DOM nodes: radio tab / whole document', `${radioNodes} / ${counters.nodes}`);
  row('JS event listeners (document)', counters.jsEventListeners);
  const heapLoaded = await heap();
  row('JS heap used after load (after GC)', mb(heapLoaded));

  // Frame timing: a frame recorder runs only during these windows, since a rAF loop of our own
  // would keep the page drawing and spoil the idle figures further down.
  const startFrames = () =>
    page.evaluate(() => {
      const b = window.__bench;
      b.frames = [];
      b.windowStart = performance.now();
      let last = b.windowStart;
      const tick = (now) => {
        b.frames.push(now - last);
        last = now;
        if (b.recording) requestAnimationFrame(tick);
      };
      b.recording = true;
      requestAnimationFrame(tick);
    });
  const stopFrames = () =>
    page.evaluate(() => {
      const b = window.__bench;
      b.recording = false;
      return { frames: b.frames.slice(1), ...b.summarize(b.windowStart) };
    });
  const frameRows = (label, r) => {
    const slow = r.frames.filter((f) => f > 33.4).length;
    row(`${label}: frame time`, `${spread(r.frames)}; ${slow} of ${r.frames.length} over 33 ms`);
    row(`${label}: long tasks / long anim. frames`, longRow(r));
  };

  // Touch swipes as raw touch events (Chromium's synthesised touch gestures do not scroll in
  // headless mode): a quick drag of about 70% of a page, then the carousel's own snap.
  const carousel = page.getByRole('region', { name: 'Stations' });
  const box = await carousel.boundingBox();
  const y = Math.round(box.y + box.height / 2);
  const touch = (type, x) =>
    bounded(
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === null ? [] : [{ x, y }] }),
      5_000,
      'touch',
    );
  const swipe = async () => {
    await touch('touchStart', 320);
    for (let step = 1; step <= 12; step++) {
      await touch('touchMove', 320 - step * 20);
      await sleep(16);
    }
    await touch('touchEnd', null);
    await sleep(450); // the snap settles
  };
  await startFrames();
  for (let i = 0; i < SWIPES; i++) await swipe();
  const swipes = await stopFrames();
  const reached = await page
    .locator('[data-index]:has([data-current="true"])')
    .getAttribute('data-index');
  frameRows(`${SWIPES} swipes (ended on card ${reached})`, swipes);

  // The card's "next" button: a smooth programmatic move plus the start of that station.
  await startFrames();
  for (let i = 0; i < STEPS; i++) {
    await page
      .locator('[data-current="true"]')
      .getByRole('button', { name: 'Next station' })
      .click();
    await sleep(900); // the move, the engine's request guard and the stream's first bytes
  }
  frameRows(`${STEPS} next-station taps`, await stopFrames());
  const heapAfterSwipes = await heap();
  row('JS heap used after swipes and taps (after GC)', grown(heapAfterSwipes, heapLoaded));

  // Search typing latency: from the key press to the end of the frame that shows its result.
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  const field = page.getByRole('searchbox');
  await field.waitFor();
  await field.evaluate((input) => {
    const b = window.__bench;
    b.keys = [];
    input.addEventListener('keydown', (e) => {
      const pressedAt = e.timeStamp;
      // rAF runs just before the frame is drawn; a task queued from it runs after that frame.
      requestAnimationFrame(() => setTimeout(() => b.keys.push(performance.now() - pressedAt)));
    });
  });
  await startFrames();
  await field.pressSequentially('station 4999', { delay: 150 });
  for (let i = 0; i < 'station 4999'.length; i++)
    await field.press('Backspace', { delay: 30 }).then(() => sleep(120));
  await sleep(300);
  const typing = await stopFrames();
  const keys = await page.evaluate(() => window.__bench.keys);
  row(`Search keystroke to painted result (${keys.length} keys)`, spread(keys));
  row('Search: long tasks / long anim. frames', longRow(typing));
  await page.getByRole('button', { name: 'Close search' }).click();
  const heapAfterSearch = await heap();
  row('JS heap used after search (after GC)', grown(heapAfterSearch, heapLoaded));

  // Main-thread work while a station plays: CDP's task and script time over a quiet window.
  const busy = async (label) => {
    await sleep(1_500); // let a start or a transition finish first
    const before = await metrics();
    const wallStart = Date.now();
    await sleep(BUSY_WINDOW_MS);
    const after = await metrics();
    const wallS = (Date.now() - wallStart) / 1000;
    const share = (name) => `${(((after[name] - before[name]) / wallS) * 100).toFixed(1)}%`;
    const rate = (name) => ((after[name] - before[name]) / wallS).toFixed(1);
    row(
      `Playing, ${label}: main thread busy`,
      `${share('TaskDuration')} (script ${share('ScriptDuration')}, style ${rate('RecalcStyleCount')}/s, layout ${rate('LayoutCount')}/s; renderer CPU ${share('ProcessTime')})`,
    );
  };
  // Tap Play on a card that is not already playing: the page opens and starts that station.
  const playButton = page
    .locator('[data-current="true"]')
    .getByRole('button', { name: /^(Play|Stop): / });
  for (let i = 0; i < 3 && !(await playButton.getAttribute('aria-label'))?.startsWith('Play:'); i++)
    await swipe();
  await startFrames();
  await playButton.click();
  const player = page.getByTestId('player-page');
  await player.getByText('Now playing:', { exact: true }).waitFor({ timeout: 15_000 });
  frameRows('Opening the player page', await stopFrames());
  await busy('player page');

  // A hidden tab is not measured: headless Chromium keeps every page visible, whether another
  // tab is brought to the front or the window is minimised over CDP (tried on Chromium 156).
  row('Playing, tab hidden', 'not measured: headless Chromium never hides a page');

  await player.getByRole('button', { name: 'Back' }).click();
  await player.waitFor({ state: 'detached' });
  await busy('radio tab');
  const heapPlaying = await heap();
  row('JS heap used while playing (after GC)', grown(heapPlaying, heapLoaded));
} catch (error) {
  row('bench stopped early', error instanceof Error ? error.message.split('\n')[0] : String(error));
  process.exitCode = 1;
} finally {
  await cleanUp();
  clearTimeout(watchdog);
}

const width = Math.max(...rows.map(([what]) => what.length));
console.log(
  `\nOrvane benchmark: ${STATIONS.toLocaleString('en')} stations, phone viewport 390x844, production build\n`,
);
for (const [what, value] of rows) console.log(`${what.padEnd(width)}  ${value}`);
