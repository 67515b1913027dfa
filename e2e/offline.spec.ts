// The installed app with its service worker, in Chromium: it opens with the network off after
// one visit (frame, packaged catalogues, advertisements and spoken episodes), downloaded
// episodes play from the private file system, stations say they cannot reach their streams,
// audio from the network never goes through the worker, the app is installable, and a new
// version waits for the listener's word.
import {
  appendFileSync,
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { TEST_BROWSER_ARGS, findChromium } from '../scripts/find_chromium.mjs';
import { openApp, waitPastSplash } from './support/app';
import { answerPodcasts, fixtureEpisode, mediaBaseUrl, podcastFiles } from './support/catalogues';
import { saveScreenshot } from './support/screen';
import { expect, test } from './support/test';
import { audioState, mediaStats, watchMediaElement } from './support/media';

test.use({ serviceWorkers: 'allow' });

interface PackagedStation {
  name: string;
}
interface PackagedEpisode {
  title: string;
  audioUrl: string;
}

function packaged<T>(file: string, key: string): T[] {
  const parsed = JSON.parse(readFileSync(`public/assets/${file}`, 'utf8')) as Record<string, T[]>;
  return parsed[key] ?? [];
}

// The packaged English catalogues, read as they stand: the test follows their content.
const stations = packaged<PackagedStation>('radio_en.json', 'radios');
const episodes = packaged<PackagedEpisode>('podcast_en.json', 'podcasts').filter(
  (episode) => !/^[a-z]+:/i.test(episode.audioUrl),
);

/** Waits until the worker has precached the app and controls the page. */
async function waitForOfflineCopy(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

test('offline after one visit: the frame and catalogues show, an advertisement and a packaged episode play, a station cannot reach its stream', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const station = stations[0];
  const episode = episodes[0];
  expect(station, 'a packaged English station').toBeDefined();
  expect(episode, 'a packaged English episode with a relative address').toBeDefined();
  if (!station || !episode) return;
  await watchMediaElement(context);
  await openApp(page, { language: 'en' });
  await waitPastSplash(page);
  await waitForOfflineCopy(page);

  await context.setOffline(true);
  await page.reload();
  await waitPastSplash(page);
  await expect(page.getByText(station.name, { exact: true }).first()).toBeVisible();
  await expect(page.getByText(episode.title, { exact: true }).first()).toBeVisible();
  // The placeholder artwork of a station without a picture, asked for with a size, is the
  // packaged file.
  const placeholderShows = await page.evaluate(async () => {
    const image = new Image();
    image.src = new URL('assets/placeholder_artwork.svg?w=400', document.baseURI).href;
    return image.decode().then(
      () => image.naturalWidth > 0,
      () => false,
    );
  });
  expect(placeholderShows).toBe(true);

  // The episode: its advertisement first, then the spoken piece, both from the cache.
  await page.getByText(episode.title, { exact: true }).first().click();
  const player = page.getByTestId('podcast-player-page');
  await expect(player.getByRole('heading', { level: 1 })).toHaveText(episode.title);
  await expect.poll(async () => (await audioState(page)).src).toContain('/assets/ads/');
  await expect.poll(async () => (await audioState(page)).time).toBeGreaterThan(0.5);
  await player.getByRole('button', { name: 'Skip Advertisement' }).click();
  await expect.poll(async () => (await audioState(page)).src).toContain(episode.audioUrl);
  await expect(player.getByRole('status').filter({ hasText: 'Now playing:' })).toBeVisible();
  await expect.poll(async () => (await audioState(page)).time).toBeGreaterThan(1);
  // Seeking needs ranges, which the worker cuts from its copy.
  await player.getByRole('slider', { name: 'Playback position' }).focus();
  // Forwards by two steps of 5 s: past 10 s, with most of the piece left to play while a loaded
  // machine gets to the Pause button.
  await page.keyboard.press('ArrowUp');
  await expect.poll(async () => (await audioState(page)).time).toBeGreaterThan(5);
  await page.keyboard.press('ArrowUp');
  await expect.poll(async () => (await audioState(page)).time).toBeGreaterThan(10);
  await player.getByRole('button', { name: 'Pause' }).click();

  // A station: its advertisement plays, then its stream cannot be reached.
  await page.goBack();
  await expect(player).toHaveCount(0);
  await page.locator('nav [data-key="radio"]').click();
  await page.getByRole('button', { name: `Play: ${station.name}` }).click();
  await page.getByTestId('player-page').getByRole('button', { name: 'Skip Advertisement' }).click();
  await expect(
    page.getByRole('status').getByText(`Could not reach \u2068${station.name}\u2069`),
  ).toBeVisible({ timeout: 60_000 });
});

test('audio from the network passes the worker untouched, and a downloaded episode plays offline', async ({
  page,
  context,
}, testInfo) => {
  test.setTimeout(120_000);
  const tag = `offline-${testInfo.workerIndex}-${Date.now()}`;
  const title = 'Harbour Tales';
  const audioUrl = `${mediaBaseUrl()}/media/episode-60s.mp3?id=${tag}`;
  // On the context, so the worker's own fetch of the catalogue at installation gets it too:
  // the page's later requests are answered from the worker's copy.
  await context.route(
    podcastFiles,
    answerPodcasts([
      fixtureEpisode({
        id: 'harbour-1',
        title,
        description: 'Stories and history from the old port.',
        audioUrl,
      }),
    ]),
  );
  // Every answer the worker gave: packaged files, and never anything of the media server.
  const fromWorker: string[] = [];
  context.on('response', (response) => {
    if (response.fromServiceWorker()) fromWorker.push(response.url());
  });
  const fromMediaServer = () => fromWorker.filter((url) => url.startsWith(mediaBaseUrl()));
  await watchMediaElement(context);
  await openApp(page, { language: 'en' });
  await waitPastSplash(page);
  await waitForOfflineCopy(page);
  await page.reload();
  await waitPastSplash(page);
  await page.locator('nav [data-key="podcast"]').click();
  const card = page
    .getByTestId('podcast-card')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) });

  // Played from its host: the element's Range reached the server as sent, no answer came from
  // the worker.
  await page.getByRole('button', { name: title, exact: true }).click();
  const player = page.getByTestId('podcast-player-page');
  await player.getByRole('button', { name: 'Skip Advertisement' }).click();
  await expect.poll(async () => (await audioState(page)).src).toBe(audioUrl);
  await expect.poll(async () => (await audioState(page)).time).toBeGreaterThan(1);
  await player.getByRole('button', { name: 'Pause' }).click();
  const ranges = (await mediaStats(tag)).byPath['/media/episode-60s.mp3']?.ranges ?? [];
  expect(ranges[0]).toBe('bytes=0-');
  expect(fromMediaServer()).toEqual([]);
  // The probe works: the advertisement before the episode came from the worker's copy.
  expect(fromWorker.some((url) => url.includes('/assets/ads/'))).toBe(true);

  // Downloaded, then played with the network off from the stored copy.
  await page.goBack();
  await card.getByRole('button', { name: `Download: ${title}` }).click();
  await expect(card.getByText('Downloaded', { exact: true })).toBeVisible();
  await context.setOffline(true);
  await page.reload();
  await waitPastSplash(page);
  await page.locator('nav [data-key="podcast"]').click();
  await page.getByRole('button', { name: title, exact: true }).click();
  await player.getByRole('button', { name: 'Skip Advertisement' }).click();
  await expect.poll(async () => (await audioState(page)).src).toMatch(/^blob:/);
  await expect(player.getByRole('status').filter({ hasText: 'Now playing:' })).toBeVisible();
  await expect.poll(async () => (await audioState(page)).time).toBeGreaterThan(1);
  expect(fromMediaServer()).toEqual([]);
});

test('installable: the manifest, its icons and the worker satisfy Chromium', async ({
  baseURL,
  request,
}) => {
  // A profile of its own on disk: Chromium never offers to install from an incognito-like
  // context, which is what a test's usual context is.
  const profile = mkdtempSync(join(tmpdir(), 'orvane-install-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? undefined,
    args: TEST_BROWSER_ARGS,
    baseURL,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('./');
    await waitForOfflineCopy(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBe('./manifest.webmanifest');
    const manifestUrl = new URL(href ?? '', page.url());
    const manifest = (await (await request.get(manifestUrl.href)).json()) as {
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({ display: 'standalone', orientation: 'portrait' });
    const icons = manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`);
    expect(icons).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of manifest.icons) {
      const answer = await request.get(new URL(icon.src, manifestUrl).href);
      expect(answer.headers()['content-type']).toBe('image/png');
      // Width and height stand in the PNG header at bytes 16 and 20.
      const png = await answer.body();
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
    }

    // The browser's own verdict, the one its install prompt and audits rely on.
    const session = await context.newCDPSession(page);
    const { errors } = (await session.send('Page.getAppManifest')) as {
      errors: { message: string }[];
    };
    expect(errors.map((error) => error.message)).toEqual([]);
    const { installabilityErrors } = (await session.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors.map((error) => error.errorId)).toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

const openSockets = new WeakMap<Server, Set<Socket>>();

/** Starts `server` on a free port of 127.0.0.1. */
async function listen(server: Server): Promise<void> {
  const sockets = new Set<Socket>();
  openSockets.set(server, sockets);
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
}

/**
 * Stops `server` and drops every connection the browser still holds: a socket it opened ahead
 * of a request, or kept open after one, would otherwise hold `close` up for a minute or more.
 */
async function stop(server: Server): Promise<void> {
  const closed = new Promise((done) => server.close(done));
  for (const socket of openSockets.get(server) ?? []) socket.destroy();
  await closed;
}

/**
 * A copy of the built app on a static server of its own, so the test can put a new version of
 * the worker in place while the app runs. Removed with `close`.
 */
async function serveCopyOfBuild(): Promise<{ url: string; root: string; close(): Promise<void> }> {
  const root = mkdtempSync(join(tmpdir(), 'orvane-update-'));
  cpSync(process.env.E2E_OUT_DIR ?? 'dist-e2e', root, { recursive: true });
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
    const file = resolve(root, `.${path.endsWith('/') ? `${path}index.html` : path}`);
    if (!file.startsWith(root + sep) || !existsSync(file) || statSync(file).isDirectory()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      'Content-Type': contentTypes[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    response.end(readFileSync(file));
  });
  await listen(server);
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    root,
    close: async () => {
      await stop(server);
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/** Whether a worker waits, and whether the page is controlled by the active one. */
function workerState(page: Page): Promise<{ waiting: boolean; controlled: boolean }> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return {
      waiting: Boolean(registration?.waiting),
      controlled: navigator.serviceWorker.controller !== null,
    };
  });
}

// The browser fetches the page's icons by itself (resource type "other"), among other times
// just after a tap on the banner's buttons. Such a fetch used to reach the old worker while
// Chromium stopped it to hand over; Chromium then started it again to answer, and the hand-over
// waited for its next idle stop, about 30 s later. The icons now bypass the worker by a static
// route, so the browser never needs a worker for them.
test.describe('a new version', () => {
  test('a new version waits for the listener: Later keeps the running one, Update reloads into it', async ({
    page,
  }) => {
    // Packaged artwork addresses point at hosts this machine cannot reach; left hanging, their
    // fetches keep the old worker busy and hold back the take-over. Refused at once, as offline.
    await page.context().route(
      (url) => url.hostname !== '127.0.0.1',
      (route) => route.abort('internetdisconnected'),
    );
    // The browser's own icon fetches, and whether the worker saw them.
    const iconFetches: { url: string; fromWorker: boolean }[] = [];
    const session = await page.context().newCDPSession(page);
    await session.send('Network.enable');
    session.on('Network.responseReceived', ({ type, response }) => {
      if (type === 'Other' && /icon/.test(response.url)) {
        iconFetches.push({ url: response.url, fromWorker: response.fromServiceWorker ?? false });
      }
    });
    const app = await serveCopyOfBuild();
    try {
      await page.addInitScript(() => {
        if (localStorage.getItem('selected_language') === null) {
          localStorage.setItem('selected_language', 'en');
        }
      });
      await page.goto(app.url);
      await waitPastSplash(page);
      await waitForOfflineCopy(page);

      // A deployment: the worker's script changes and the app looks for it.
      appendFileSync(join(app.root, 'service_worker.js'), '\n// the next version\n');
      await page.evaluate(async () => {
        await (await navigator.serviceWorker.getRegistration())?.update();
      });
      const banner = page.getByRole('status', { name: 'A new version of Orvane is ready' });
      await expect(banner).toBeVisible();
      await expect.poll(() => workerState(page)).toEqual({ waiting: true, controlled: true });
      await saveScreenshot(page, 'update-banner-en');

      // Later: the message goes, nothing reloads, the new worker still waits.
      await page.evaluate(() => {
        (window as unknown as { __samePage: boolean }).__samePage = true;
      });
      await banner.getByRole('button', { name: 'Later' }).click();
      await expect(banner).toHaveCount(0);
      expect(await page.evaluate(() => '__samePage' in window)).toBe(true);
      expect(await workerState(page)).toEqual({ waiting: true, controlled: true });

      // Opened again (in Persian) while it still waits: the message again, and Update takes it.
      await page.evaluate(() => localStorage.setItem('selected_language', 'fa'));
      iconFetches.length = 0;
      await page.reload();
      await waitPastSplash(page);
      await page.evaluate(() => {
        (window as unknown as { __samePage: boolean }).__samePage = true;
      });
      const persian = page.getByRole('status', { name: 'نسخهٔ تازهٔ Orvane آماده است' });
      await expect(persian).toBeVisible();
      // The page was controlled while it loaded: still its icons never went through the worker.
      await expect.poll(() => iconFetches.length).toBeGreaterThan(0);
      expect(iconFetches.filter((fetch) => fetch.fromWorker)).toEqual([]);
      await saveScreenshot(page, 'update-banner-fa');
      await persian.getByRole('button', { name: 'به‌روزرسانی' }).click();
      // A fresh document has lost the mark left in the old one. The take-over waits for the old
      // worker's open fetches (an artwork fetch may take its full 8 s limit), so a loaded machine
      // gets more than the default 10 s.
      await expect
        .poll(() => page.evaluate(() => '__samePage' in window).catch(() => true), {
          timeout: 25_000,
        })
        .toBe(false);
      await waitPastSplash(page);
      await expect.poll(() => workerState(page)).toEqual({ waiting: false, controlled: true });
      await expect(page.getByRole('status', { name: /Orvane/ })).toHaveCount(0);
    } finally {
      await app.close();
    }
  });
});

test('a catalogue edited on the server reaches a returning listener at the next start, and offline too', async ({
  page,
}) => {
  const station = stations[0];
  expect(station, 'a packaged English station').toBeDefined();
  if (!station) return;
  // Packaged artwork points at hosts this machine cannot reach: refused at once, as offline.
  await page.context().route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort('internetdisconnected'),
  );
  const app = await serveCopyOfBuild();
  try {
    await page.addInitScript(() => localStorage.setItem('selected_language', 'en'));
    await page.goto(app.url);
    await waitPastSplash(page);
    await waitForOfflineCopy(page);
    await expect(page.getByText(station.name, { exact: true }).first()).toBeVisible();

    // The deployer renames the first station in the served catalogue, without a new build.
    const edited = 'Harbour Lights FM';
    const file = join(app.root, 'assets', 'radio_en.json');
    const catalogue = JSON.parse(readFileSync(file, 'utf8')) as { radios: PackagedStation[] };
    catalogue.radios[0] = { ...catalogue.radios[0], name: edited };
    writeFileSync(file, JSON.stringify(catalogue));

    // The next start opens at once with the copy it has, and fetches the server's meanwhile.
    await page.reload();
    await waitPastSplash(page);
    await expect(page.getByText(station.name, { exact: true }).first()).toBeVisible();
    const href = new URL('assets/radio_en.json', app.url).href;
    await expect
      .poll(() =>
        page.evaluate(async (url) => (await (await caches.match(url))?.text()) ?? '', href),
      )
      .toContain(edited);

    // The start after it shows the edited catalogue, with the network and without it.
    await page.reload();
    await waitPastSplash(page);
    await expect(page.getByText(edited, { exact: true }).first()).toBeVisible();
    await page.context().setOffline(true);
    await page.reload();
    await waitPastSplash(page);
    await expect(page.getByText(edited, { exact: true }).first()).toBeVisible();
  } finally {
    await app.close();
  }
});

// A 1×1 PNG of 68 bytes.
const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAAC0lEQVR42mNgAAIAAAUAAen63NgAAAAASUVORK5CYII=',
  'base64',
);

/**
 * A host of pictures on a port of its own (another origin than the app's): /cors/<name>.png and
 * /nocors/<name>.png answer a tiny PNG, with CORS headers and without. While `failing` is set,
 * every request gets 503 instead.
 */
async function servePictures(): Promise<{
  url: string;
  failing: boolean;
  close(): Promise<void>;
}> {
  const host = { url: '', failing: false, close: async () => {} };
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://host').pathname;
    const match = /^\/(cors|nocors)\/[\w-]+\.png$/.exec(path);
    if (match?.[1] === 'cors') response.setHeader('Access-Control-Allow-Origin', '*');
    if (!match) {
      response.writeHead(404).end();
    } else if (host.failing) {
      response.writeHead(503, { 'Content-Type': 'text/plain' }).end('Service Unavailable');
    } else {
      response.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' });
      response.end(tinyPng);
    }
  });
  await listen(server);
  host.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  host.close = () => stop(server);
  return host;
}

/** Whether the page can show the picture at `url`: an image element loads and decodes it. */
function pictureShows(page: Page, url: string): Promise<boolean> {
  return page.evaluate(async (src) => {
    const image = new Image();
    image.src = src;
    return image.decode().then(
      () => image.naturalWidth > 0,
      () => false,
    );
  }, url);
}

test('a picture that failed is asked for again at the next start and shows, and offline too', async ({
  page,
  context,
}) => {
  const pictures = await servePictures();
  try {
    await openApp(page, { language: 'en' });
    await waitPastSplash(page);
    await waitForOfflineCopy(page);
    // One host that lets pages read its pictures, one that does not (an opaque answer).
    const addresses = ['cors', 'nocors'].map((kind) => `${pictures.url}${kind}/cover.png`);

    pictures.failing = true;
    for (const address of addresses) expect(await pictureShows(page, address)).toBe(false);

    pictures.failing = false;
    await page.reload();
    await waitPastSplash(page);
    for (const address of addresses) expect(await pictureShows(page, address)).toBe(true);

    await context.setOffline(true);
    await page.reload();
    await waitPastSplash(page);
    for (const address of addresses) expect(await pictureShows(page, address)).toBe(true);
  } finally {
    await pictures.close();
  }
});

test('pictures of hosts without CORS take a few of them in storage, not 7 MB each of all of them', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const pictures = await servePictures();
  try {
    await openApp(page, { language: 'en' });
    await waitPastSplash(page);
    await waitForOfflineCopy(page);
    // Room enough for what 60 kept opaque answers would count (about 400 MB), so a quota error
    // and its purge cannot hide them.
    const session = await page.context().newCDPSession(page);
    await session.send('Storage.overrideQuotaForOrigin', {
      origin: new URL(page.url()).origin,
      quotaSize: 2 * 1024 ** 3,
    });
    const usage = () => page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    const before = await usage();

    const addresses = Array.from({ length: 60 }, (_, i) => `${pictures.url}nocors/p${i}.png`);
    for (const address of addresses) expect(await pictureShows(page, address)).toBe(true);
    // The worker keeps pictures after answering: wait until the kept ones stop changing.
    const keptPictures = () =>
      page.evaluate(async (host) => {
        let count = 0;
        for (const name of await caches.keys()) {
          const requests = await (await caches.open(name)).keys();
          count += requests.filter((request) => request.url.startsWith(host)).length;
        }
        return count;
      }, pictures.url);
    let last = -1;
    await expect
      .poll(
        async () => {
          const now = await keptPictures();
          const steady = now > 0 && now === last;
          last = now;
          return steady;
        },
        { intervals: [1000], timeout: 30_000 },
      )
      .toBe(true);
    // Chromium reckons an opaque answer at about 6.7 MB: 60 would be 400 MB.
    const grownMb = ((await usage()) - before) / 1024 ** 2;
    expect(grownMb).toBeLessThan(100);
    expect(last).toBeLessThanOrEqual(10);
  } finally {
    await pictures.close();
  }
});
