#!/usr/bin/env node
// Measures the production build against bare pages that do the same work with nothing but the
// platform, side by side in one run, and prints each figure as "app / bare = ratio" beside its
// goal. It asserts nothing and is never part of `npm test`: numbers on a shared machine wobble,
// so a person reads them (run it twice and compare).
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { findChromium, HOW_TO_PROVIDE, TEST_BROWSER_ARGS } from './find_chromium.mjs';
import { freePort } from './free_port.mjs';
import { EPISODES, STATIONS } from './bench/catalogues.mjs';
import { measureHidden } from './bench/hidden_rows.mjs';
import { LARGE_STATIONS, measureLarge } from './bench/large_rows.mjs';
import { measureLighthouse } from './bench/lighthouse_rows.mjs';
import { startBenchServer } from './bench/server.mjs';
import { addRows } from './bench/table.mjs';
import { createReport } from './bench/report.mjs';
import { measureVisible } from './bench/visible_rows.mjs';

// BENCH_PORT chooses the server's port; by default the OS picks a free one.
const PORT = Number(process.env.BENCH_PORT || (await freePort()));
const LIMIT_MS = 9 * 60_000;

const outDir = mkdtempSync(join(tmpdir(), 'orvane-bench-'));
const report = createReport();
let server;
let browser;
async function cleanUp() {
  await browser?.close().catch(() => {});
  await server?.close().catch(() => {});
  rmSync(outDir, { recursive: true, force: true });
}
// A step that hangs (page.evaluate has no limit of its own) must not keep the run alive.
const watchdog = setTimeout(() => {
  console.error(`bench: gave up after ${LIMIT_MS / 60_000} minutes`);
  void cleanUp().finally(() => process.exit(1));
}, LIMIT_MS);

const stage = (text) => console.log(`bench: ${text}…`);
const failure = (error) => (error instanceof Error ? error.message.split('\n')[0] : String(error));

let version = 'unknown';
const results = {};
try {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(HOW_TO_PROVIDE);
  stage('building the production app');
  await build({ build: { outDir, emptyOutDir: true }, logLevel: 'warn' });
  server = await startBenchServer(outDir, PORT);

  stage('pages kept visible by Playwright (start-up, taps, search, cycles, podcasts)');
  browser = await chromium.launch({
    executablePath,
    args: [...TEST_BROWSER_ARGS, '--enable-precise-memory-info'],
  });
  version = `Chromium ${browser.version()}`;
  try {
    results.visible = await measureVisible(browser, server.url);
  } catch (error) {
    report.note(`visible-page figures stopped early: ${failure(error)}`);
  }
  stage(`${LARGE_STATIONS.toLocaleString('en')} stations`);
  let large;
  try {
    large = await startBenchServer(outDir, await freePort(), { stations: LARGE_STATIONS });
    results.large = await measureLarge(browser, large.url);
  } catch (error) {
    report.note(
      `${LARGE_STATIONS.toLocaleString('en')}-station figures stopped early: ${failure(error)}`,
    );
  } finally {
    await large?.close();
  }
  await browser.close();
  browser = undefined;

  stage('hidden pages in a Chromium driven over its DevTools port');
  try {
    results.hidden = await measureHidden(executablePath, server.url);
  } catch (error) {
    report.note(`hidden-page figures stopped early: ${failure(error)}`);
  }

  stage('Lighthouse mobile audits');
  let packaged;
  try {
    packaged = await startBenchServer(outDir, await freePort(), { packaged: true });
    results.lighthouse = await measureLighthouse(executablePath, packaged.url);
  } catch (error) {
    report.note(`Lighthouse did not run: ${failure(error)}`);
  } finally {
    await packaged?.close();
  }
} catch (error) {
  report.note(`bench stopped early: ${failure(error)}`);
  process.exitCode = 1;
} finally {
  await cleanUp();
  clearTimeout(watchdog);
}

addRows(report, results);
const [load1] = loadavg();
report.print(
  [
    `Orvane benchmark: production build, ${STATIONS.toLocaleString('en')} stations, ` +
      `${EPISODES.toLocaleString('en')} episodes, viewport 390x844, no advertisements`,
    `${version}; ${availableParallelism()} CPUs (${cpus()[0]?.model ?? 'unknown'}); ` +
      `load average ${load1.toFixed(1)} at the end; Node ${process.version}`,
  ].join('\n'),
);
