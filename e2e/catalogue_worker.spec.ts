// Catalogues are read off the page's thread: the worker fetches and reads the files, and the
// page writes the reading's console lines, the same lines as a reading on the page, in order.
import type { Page } from '@playwright/test';
import { openApp, waitPastSplash } from './support/app';
import { artHost } from './support/catalogues';
import { expect, test } from './support/test';

/** A station file with every kind of faulty entry the readers know. */
const oddStations = JSON.stringify({
  radios: [
    1,
    'x',
    null,
    [],
    { name: 'Alpha', url: 'https://example.invalid/a' },
    { id: '7', name: 'B' },
    { order: true },
    { id: 7.9, name: 5, url: 'https://example.invalid/c' },
  ],
});

function catalogueLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    if (/^(HomePage|RadioPlayer): |^Error /.test(text)) lines.push(text);
  });
  return lines;
}

/**
 * The index where `run` starts as consecutive lines of `lines`, or -1. Other screens load their
 * catalogues at the same time, but a reading's lines are written together, at its arrival.
 */
function runAt(lines: readonly string[], run: readonly string[]): number {
  for (let start = 0; start + run.length <= lines.length; start++) {
    if (run.every((line, offset) => lines[start + offset] === line)) return start;
  }
  return -1;
}

test('the station file is read in the worker, with the same lines written in order', async ({
  page,
}) => {
  await page.route(/\/assets\/radio_en\.json$/, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: oddStations }),
  );
  const lines = catalogueLines(page);
  await openApp(page, { language: 'en' });
  await waitPastSplash(page);
  await expect
    .poll(() => page.workers().map((worker) => worker.url()))
    .toContainEqual(expect.stringMatching(/catalogue_worker/));
  await expect
    .poll(() => lines.filter((line) => line.startsWith('HomePage: Loaded')).length)
    .toBe(2);
  const idError =
    'Error creating MyRadio from map: CatalogueFormatError: "id" must be a number, got a string (7)';
  const orderError =
    'Error creating MyRadio from map: CatalogueFormatError: "order" must be a number, got a boolean (true)';
  const loading = lines.indexOf('HomePage: Loading radio file: assets/radio_en.json');
  expect(loading).toBeGreaterThan(lines.indexOf('HomePage: Current locale: en'));
  const read = runAt(lines, [
    idError,
    orderError,
    'HomePage: Loaded 4 stations from assets/radio_en.json',
  ]);
  expect(read).toBeGreaterThan(loading);

  // The radio tab reads the same file again: its lines are written again, in the same order.
  await page.locator('nav [data-key="radio"]').click();
  await expect(page.getByRole('heading', { name: 'Alpha', exact: true })).toBeVisible();
  await expect
    .poll(() => lines.filter((line) => line.startsWith('RadioPlayer: Loaded')).length)
    .toBe(1);
  const radioLoading = lines.indexOf('RadioPlayer: Loading radio file: assets/radio_en.json');
  expect(radioLoading).toBeGreaterThan(lines.indexOf('RadioPlayer: Current locale: en'));
  expect(
    runAt(lines.slice(radioLoading), [
      idError,
      orderError,
      'RadioPlayer: Loaded 4 stations from assets/radio_en.json',
    ]),
  ).toBeGreaterThan(0);
});

test('a missing station file falls back to radio.json, and text that is not JSON gives none', async ({
  page,
}) => {
  await page.route(/\/assets\/radio_en\.json$/, (route) =>
    route.fulfill({ status: 404, contentType: 'text/plain', body: 'missing' }),
  );
  await page.route(/\/assets\/radio\.json$/, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"radios": ' }),
  );
  const lines = catalogueLines(page);
  await openApp(page, { language: 'en' });
  await waitPastSplash(page);
  await expect.poll(() => lines.some((line) => line.startsWith('Error parsing JSON: '))).toBe(true);
  const missing =
    'Error fetching radio data: AssetLoadError: Unable to load asset: "assets/radio_en.json". HTTP 404';
  const loading = lines.indexOf('HomePage: Loading radio file: assets/radio_en.json');
  expect(loading).toBeGreaterThan(lines.indexOf('HomePage: Current locale: en'));
  // The fallback's empty list: no "Loaded" line, and no fallback failure either.
  const failed = runAt(lines, [
    missing,
    'Error parsing JSON: SyntaxError: Unexpected end of JSON input',
  ]);
  expect(failed).toBeGreaterThan(loading);
  expect(
    lines.filter((line) => line.startsWith('HomePage: Loaded') && /stations/.test(line)),
  ).toEqual([]);
  expect(lines.filter((line) => line.startsWith('Error fetching fallback radio data'))).toEqual([]);
});

test('the first cards are drawn from the first screenful, before the rest of a large file is read', async ({
  page,
}) => {
  const radios: object[] = Array.from({ length: 50_000 }, (_, i) => ({
    id: i + 1,
    name: `Station ${i + 1}`,
    tagline: 'Around the clock',
    url: `https://radio.example/${i + 1}`,
    image: `${artHost}/large-${i + 1}.svg`,
  }));
  // A faulty entry far past the first screenful: its line comes with the whole reading.
  radios[40_000] = { id: 'x' };
  const body = JSON.stringify({ radios });
  await page.route(/\/assets\/radio_en\.json$/, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
  const art =
    '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8"/></svg>';
  await page.route(`${artHost}/**`, (route) =>
    route.fulfill({ status: 200, contentType: 'image/svg+xml', body: art }),
  );
  // When the first card is in the home page, the frame after it, and when the whole reading's
  // last line is written.
  await page.addInitScript(() => {
    const moments: { card?: number; frame?: number; loaded?: number } = {};
    Object.assign(window, { __moments: moments });
    const write = console.log.bind(console);
    console.log = (...args: unknown[]) => {
      if (/^HomePage: Loaded \d+ stations/.test(String(args[0])))
        moments.loaded ??= performance.now();
      write(...args);
    };
    new MutationObserver((_, observer) => {
      const home = document.querySelector('[data-testid="home-page"]');
      if (home?.textContent?.includes('Station 1')) {
        moments.card = performance.now();
        requestAnimationFrame((at) => (moments.frame = at));
        observer.disconnect();
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  const lines = catalogueLines(page);
  await openApp(page, { language: 'en' });
  await waitPastSplash(page);
  await expect(page.getByRole('button', { name: 'Station 10 Around the clock' })).toBeVisible();
  await expect
    .poll(() => lines.filter((line) => line.startsWith('HomePage: Loaded')).length)
    .toBe(2);
  const moments = await page.evaluate(
    () =>
      (window as unknown as { __moments: { card: number; frame: number; loaded: number } })
        .__moments,
  );
  expect(moments.card).toBeLessThan(moments.loaded);
  // The cards' pictures are asked for once the cards have been drawn, not in their first frame.
  const firstPicture = await page.evaluate(() =>
    Math.min(
      ...performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('/large-'))
        .map((entry) => entry.startTime),
    ),
  );
  expect(firstPicture).toBeLessThan(Infinity);
  expect(firstPicture).toBeGreaterThanOrEqual(moments.frame);
  expect(
    runAt(lines, [
      'Error creating MyRadio from map: CatalogueFormatError: "id" must be a number, got a string (x)',
      'HomePage: Loaded 50000 stations from assets/radio_en.json',
    ]),
  ).toBeGreaterThan(lines.indexOf('HomePage: Loading radio file: assets/radio_en.json'));
});
