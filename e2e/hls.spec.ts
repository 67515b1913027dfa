import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test } from './support/test';
import { openStationFromRadioTab } from './support/app';
import { fixtureStations, routeCatalogues } from './support/catalogues';

// An HLS station plays through hls.js under the app's Content-Security-Policy: its worker comes
// from a blob: URL and its audio through MediaSource (a blob: media URL). The shared test fails
// on any policy violation, so playing is the whole check.
const hlsHost = 'https://hls.orvane.test';
const fixtures = fileURLToPath(new URL('./fixtures/hls/', import.meta.url));

test('an HLS station plays under the security policy', async ({ page }) => {
  const [first, ...rest] = fixtureStations('en');
  const station = { ...first!, name: 'Tone HLS', url: `${hlsHost}/tone.m3u8` };
  await routeCatalogues(page, { stations: { en: [station, ...rest] } });
  const segments: string[] = [];
  await page.route(`${hlsHost}/**`, (route) => {
    const name = new URL(route.request().url()).pathname.slice(1);
    if (name.endsWith('.mpegts')) segments.push(name);
    // Anything else the app asks this host for (a status page of song titles) is not there.
    if (!existsSync(fixtures + name)) return route.fulfill({ status: 404 });
    return route.fulfill({
      status: 200,
      headers: { 'Access-Control-Allow-Origin': '*' },
      contentType: name.endsWith('.m3u8') ? 'application/vnd.apple.mpegurl' : 'video/mp2t',
      body: readFileSync(fixtures + name),
    });
  });

  const player = await openStationFromRadioTab(page, { language: 'en', name: station.name });
  await expect(player.getByText('Now playing:', { exact: true })).toBeVisible({ timeout: 20_000 });
  // The segments came through hls.js, not a native player.
  await expect.poll(() => segments.length).toBeGreaterThan(1);
  const hlsChunk = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .some((entry) => /\/static\/hls[^/]*\.js$/.test(new URL(entry.name).pathname)),
  );
  expect(hlsChunk).toBe(true);
});
