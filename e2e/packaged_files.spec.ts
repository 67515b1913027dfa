import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { preview, type PreviewServer } from 'vite';
import { freePort } from '../scripts/free_port.mjs';
import { expect, test } from './support/test';

/**
 * A copy of the built app without the Chinese station catalogue and the Turkish advertisement
 * catalogue, served by the same preview server as `npm start` (vite.config.ts and its plugins).
 */
let server: PreviewServer;
let copy: string;
let baseUrl: string;

test.beforeAll(async () => {
  copy = mkdtempSync(join(tmpdir(), 'orvane-missing-files-'));
  cpSync(process.env.E2E_OUT_DIR ?? 'dist-e2e', copy, { recursive: true });
  rmSync(join(copy, 'assets', 'radio_zh.json'));
  rmSync(join(copy, 'assets', 'ads_tr.json'));
  const port = await freePort();
  server = await preview({
    build: { outDir: copy },
    preview: { host: '127.0.0.1', port, strictPort: true, open: false },
    logLevel: 'warn',
  });
  baseUrl = `http://127.0.0.1:${port}/`;
});

test.afterAll(async () => {
  await server?.close();
  if (copy) rmSync(copy, { recursive: true, force: true });
});

test('missing packaged files answer 404 and the app reads its fallback files', async ({
  page,
  request,
}) => {
  expect((await request.get(`${baseUrl}assets/radio_zh.json`)).status()).toBe(404);
  expect((await request.get(`${baseUrl}assets/ads_tr.json`)).status()).toBe(404);
  expect((await request.get(`${baseUrl}assets/radio.json`)).status()).toBe(200);
  expect((await request.get(`${baseUrl}some/page`)).headers()['content-type']).toMatch(/html/);

  // The packaged catalogues point at the internet, which this machine cannot reach anyway.
  await page.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort(),
  );
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.addInitScript(() => localStorage.setItem('selected_language', 'zh'));
  await page.goto(baseUrl);
  await expect(page.getByRole('navigation')).toBeVisible();

  // The Chinese station file is missing: the station list falls back to radio.json.
  await page.locator('nav [data-key="radio"]').click();
  const firstCard = page.locator('[data-index="0"] [data-testid="station-card"]');
  await expect(firstCard.getByRole('heading', { name: 'Groove Salad' })).toBeVisible();
  expect(lines).toContain('RadioPlayer: Loading radio file: assets/radio_zh.json');
  expect(lines).toContainEqual(
    expect.stringMatching(
      /^Error fetching radio data: AssetLoadError: Unable to load asset: "assets\/radio_zh\.json"\. HTTP 404$/,
    ),
  );
  expect(lines.filter((line) => line.startsWith('Error parsing JSON'))).toEqual([]);

  // The first start reads the advertisement catalogues: Turkish takes the Persian ones.
  await firstCard
    .getByRole('button', { name: /: Groove Salad$/ })
    .first()
    .click();
  await expect
    .poll(() => lines)
    .toContain('Using Persian advertisements as fallback for language: tr');
  const adLines = lines.filter(
    (line) => line.includes('advertisements') || line.startsWith('AdvertisementService'),
  );
  expect(adLines.slice(0, 6)).toEqual([
    'Loaded 2 advertisements for language: fa',
    expect.stringMatching(
      /^Error loading advertisements for language tr: AssetLoadError: Unable to load asset: "assets\/ads_tr\.json"\. HTTP 404$/,
    ),
    'Using Persian advertisements as fallback for language: tr',
    expect.stringMatching(/^Loaded \d+ advertisements for language: en$/),
    expect.stringMatching(/^Loaded \d+ advertisements for language: zh$/),
    'AdvertisementService initialized successfully',
  ]);
});
