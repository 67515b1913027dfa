/*
 * Checks how the title of the song on air travels from a stream's source to the player page, the
 * browser's media session, the list of recent titles and Home's mini player. Tests that take the
 * icecast fixture route a catalogue with one station on that server, set a title there and wait
 * for the page to poll it. The other two play from the fixture media server: one stream has no
 * status page, the other carries its titles in an HLS playlist. Requests are counted as well, to
 * show when polling has to stop.
 */
import type { Page } from '@playwright/test';
import { expect, test as base } from './support/test';
import { openStationFromRadioTab } from './support/app';
import {
  fixtureStations,
  mediaBaseUrl,
  routeCatalogues,
  type FixtureStation,
} from './support/catalogues';
import { checkScreen } from './support/screen';
import { startIcecast, type IcecastServer } from './icecast_server';

// What a station has on air, read from a real Icecast server's status page while it plays: the
// server is started per test, so its access log counts that test's requests alone.
const test = base.extend<{ icecast: IcecastServer }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from its first parameter, and this one needs none.
  icecast: async ({}, provide) => {
    const server = await startIcecast();
    // Playwright runs the test inside this call, so the close after it is teardown and also
    // happens when the test fails. Only tests that name icecast start a server.
    await provide(server);
    await server.close();
  },
});

/** One poll (15 s while the page is seen), and the time a listener joining Icecast waits. */
const onePollMs = 15_000 + 5_000;

const mount = '/jazz.mp3';

/** The first English fixture station, streaming from `server`'s mount. */
async function stationOn(page: Page, server: IcecastServer, language: 'en' | 'fa' = 'en') {
  // Only the url differs from the fixture, so the name and tagline on the returned station are
  // what the page should show.
  const station: FixtureStation = { ...fixtureStations(language)[0]!, url: server.url + mount };
  await routeCatalogues(page, { stations: { [language]: [station] } });
  // Icecast has a mount only while a source feeds it, so feeding comes before any setTitle and
  // before the page tunes in.
  await server.feed(mount);
  return station;
}

const lineOf = (page: Page) => page.getByTestId('player-page').getByTestId('on-air-title');

const sessionOf = (page: Page) =>
  page.evaluate(() => {
    const metadata = navigator.mediaSession.metadata;
    // Copied into a plain object because a MediaMetadata keeps its values in prototype getters,
    // which would be lost on the way out of the page. Null when the page has set no metadata.
    return metadata && { title: metadata.title, artist: metadata.artist, album: metadata.album };
  });

test('a title set before the start shows within one poll, and a new one replaces it up to the lock screen', async ({
  page,
  icecast,
}) => {
  // The start and the two title changes may each take up to 20 s, 60 s in all before the other
  // steps.
  test.setTimeout(120_000);
  const station = await stationOn(page, icecast);
  await icecast.setTitle(mount, 'Nina Simone – Lilac Wine');

  const player = await openStationFromRadioTab(page, { language: 'en', name: station.name });
  await expect(player.getByText('Now playing:', { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(lineOf(page)).toHaveText('Nina Simone – Lilac Wine', { timeout: onePollMs });
  // Under the tagline, with the station's own texts untouched.
  await expect(player.getByText(station.tagline, { exact: true })).toBeVisible();
  // Polled because sessionOf reads once and does not retry, and the session may be updated after
  // the visible line.
  await expect
    .poll(() => sessionOf(page))
    .toEqual({ title: 'Nina Simone – Lilac Wine', artist: station.name, album: 'Orvane' });
  await checkScreen(page, 'station player with a song');

  await icecast.setTitle(mount, 'Chet Baker – Almost Blue');
  await expect(lineOf(page)).toHaveText('Chet Baker – Almost Blue', { timeout: onePollMs });
  await expect
    .poll(() => sessionOf(page))
    .toEqual({ title: 'Chet Baker – Almost Blue', artist: station.name, album: 'Orvane' });

  // The list of titles played, newest first.
  await player.getByRole('button', { name: 'More options' }).click();
  const sheet = page.getByTestId('options-sheet');
  const entries = sheet.getByTestId('recent-titles').getByRole('listitem');
  // An array makes toHaveText check the count and the order too: exactly two entries, the later
  // title first.
  await expect(entries).toHaveText([/Chet Baker – Almost Blue/, /Nina Simone – Lilac Wine/]);
  await expect(
    sheet.getByRole('button', { name: 'Copy title: \u2068Chet Baker – Almost Blue\u2069' }),
  ).toBeVisible();
  await checkScreen(page, 'station player with its titles listed');
  // The sheet has to be closed first, since going back with it open closes the sheet and stays on
  // the player page.
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  // Home's mini player reads the song in place of the tagline.
  await page.goBack();
  await expect(page.getByTestId('player-page')).toHaveCount(0);
  await page.locator('nav [data-key="home"]').click();
  await expect(page.getByTestId('mini-player').getByRole('status')).toHaveText(
    'Chet Baker – Almost Blue',
  );
});

test('a title with a right-to-left override and 500 characters is cut, cleaned and isolated in Persian', async ({
  page,
  icecast,
}) => {
  const station = await stationOn(page, icecast, 'fa');
  // One override character and 46 times 11 characters make 507, well past the 200 that may be
  // shown.
  const hostile = '\u202e' + 'Long title '.repeat(46);
  await icecast.setTitle(mount, hostile);

  const player = await openStationFromRadioTab(page, { language: 'fa', name: station.name });
  const line = lineOf(page);
  // The anchor matters: a leading override left in place would keep this from matching.
  await expect(line).toHaveText(/^Long title/, { timeout: onePollMs });
  const shown = await line.evaluate((node) => ({
    text: node.textContent ?? '',
    dir: node.getAttribute('dir'),
    direction: getComputedStyle(node).direction,
    pageDirection: getComputedStyle(document.documentElement).direction,
  }));
  // Array.from counts code points, so the 200 include the closing ellipsis: 199 from the title and
  // one more.
  expect(Array.from(shown.text)).toHaveLength(200);
  expect(shown.text.endsWith('…')).toBe(true);
  expect(shown.text).not.toContain('\u202e');
  // A Latin title reads left to right in the right-to-left interface.
  expect(shown).toMatchObject({ dir: 'auto', direction: 'ltr', pageDirection: 'rtl' });
  // At most two lines of it, whatever its length.
  const height = await line.evaluate((node) => node.getBoundingClientRect().height);
  // 43 px: two lines of 21 px and one pixel of slack.
  expect(height).toBeLessThanOrEqual(2 * 21 + 1);
  await expect(player.getByRole('heading', { level: 1 })).toHaveText(station.name);
});

test('a server without a status page is asked once and never again', async ({ page }) => {
  test.setTimeout(120_000);
  const [station] = fixtureStations('en');
  await routeCatalogues(page);
  const asked: string[] = [];
  // Listening starts before the app opens, so the very first request is caught. Comparing
  // pathnames leaves query strings out of the match.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/status-json.xsl' || url.pathname === '/stats') asked.push(url.pathname);
  });

  const player = await openStationFromRadioTab(page, { language: 'en', name: station!.name });
  await expect(player.getByText('Now playing:', { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => asked).toEqual(['/status-json.xsl', '/stats']);
  // Paused and played again, past more than one poll: nothing more is asked, nothing shown.
  await player.getByRole('button', { name: 'Pause' }).press('Enter');
  await player.getByRole('button', { name: 'Play' }).press('Enter');
  await expect(player.getByText('Now playing:', { exact: true })).toBeVisible({ timeout: 20_000 });
  await page.waitForTimeout(onePollMs);
  // Checked again after 20 s, because the earlier poll passed as soon as the two requests were
  // seen and says nothing about later ones.
  expect(asked).toEqual(['/status-json.xsl', '/stats']);
  await expect(page.getByTestId('on-air')).toHaveCount(0);
});

test('no poll runs while paused or after stop', async ({ page, icecast }) => {
  test.setTimeout(120_000);
  const station = await stationOn(page, icecast);
  await icecast.setTitle(mount, 'Counted');
  const player = await openStationFromRadioTab(page, { language: 'en', name: station.name });
  await expect(lineOf(page)).toHaveText('Counted', { timeout: 20_000 });
  const polls = () => icecast.requestsFor('/status-json.xsl');

  await player.getByRole('button', { name: 'Pause' }).press('Enter');
  await expect(player.getByText('Paused', { exact: true })).toBeVisible();
  // The baseline is taken once the page says Paused, so polls made while playing are already in
  // it.
  const whenPaused = await polls();
  // Just over the 15 s poll interval, so a timer left running would add a request.
  await page.waitForTimeout(16_000);
  expect(await polls()).toBe(whenPaused);
  // The song paused on stays shown.
  await expect(lineOf(page)).toHaveText('Counted');

  // Played again: asked again at once.
  await player.getByRole('button', { name: 'Play' }).press('Enter');
  // The 10 s limit is shorter than the interval, so a player that waited for its next regular poll
  // would fail here.
  await expect.poll(polls, { timeout: 10_000 }).toBe(whenPaused + 1);

  await page.goBack();
  await expect(page.getByTestId('player-page')).toHaveCount(0);
  await page.locator('nav [data-key="home"]').click();
  await page.getByTestId('mini-player').getByRole('button', { name: 'Stop' }).click();
  await expect(page.getByTestId('mini-player')).toHaveCount(0);
  const whenStopped = await polls();
  await page.waitForTimeout(16_000);
  expect(await polls()).toBe(whenStopped);
});

test('an HLS station names its songs in its playlist, and they reach the lock screen', async ({
  page,
}) => {
  const { repeatEachIndex, retry } = test.info();
  // The repeat index and retry number give each run of the test its own stream id.
  const station: FixtureStation = {
    ...fixtureStations('en')[0]!,
    url: `${mediaBaseUrl()}/hls/live.m3u8?id=titles-${repeatEachIndex}-${retry}&titles=1`,
  };
  await routeCatalogues(page, { stations: { en: [station] } });
  const player = await openStationFromRadioTab(page, { language: 'en', name: station.name });
  await expect(lineOf(page)).toHaveText(/^Tone \d+$/, { timeout: 20_000 });
  // Drops the five characters of "Tone ", so "Tone 12" gives 12 and the next title expected is
  // "Tone 13". Playback can join at any song, so the number is read rather than fixed.
  const first = Number((await lineOf(page).textContent())?.slice(5));
  // The song changes every 8 s of the playlist.
  await expect(lineOf(page)).toHaveText(`Tone ${first + 1}`, { timeout: 15_000 });
  await expect
    .poll(() => sessionOf(page))
    .toEqual({ title: `Tone ${first + 1}`, artist: station.name, album: 'Orvane' });
  await expect(player.getByRole('heading', { level: 1 })).toHaveText(station.name);
});
