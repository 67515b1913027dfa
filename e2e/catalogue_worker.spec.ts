// Catalogues are read off the page's thread: the worker fetches and reads the files, and the
// page writes the reading's console lines, the same lines as a reading on the page, in order.
import type { Page } from '@playwright/test';
import { openApp, waitPastSplash } from './support/app';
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
