// One local server for the whole run: the production build, the generated catalogues in place
// of the packaged ones, the bare pages, a paced live MP3 stream, an episode file and artwork.
// App and bare pages share the origin, the stream and the catalogue bytes, so the network is
// the same for both sides of every ratio. Text is sent gzipped, as any real host would.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { BARE_PAGES } from './bare_pages.mjs';
import { episodeCatalogue, NO_ADVERTISEMENTS, stationCatalogue } from './catalogues.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.mp3': 'audio/mpeg',
};
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg']);

const ART =
  '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400"><rect width="400" height="400" fill="#5E35B1"/><circle cx="200" cy="200" r="120" fill="#fff" fill-opacity=".3"/></svg>';

const LIVE_BURST = 32 * 1024; // Chromium wants about this much MP3 before it reports metadata
const LIVE_TICK_BYTES = 1600; // 100 ms at 128 kbit/s

/**
 * Serves `distDir` on 127.0.0.1:`port`. Resolves with `{ url, close }`; `close` also ends the
 * endless streams still open. With `packaged` the build's own catalogues are served instead of
 * the generated ones, advertisements and all; `stations` sets the size of the generated
 * station catalogue.
 */
export async function startBenchServer(
  distDir,
  port,
  { packaged = false, stations = undefined } = {},
) {
  const url = `http://127.0.0.1:${port}`;
  const media = new URL('../../e2e/fixtures/media/', import.meta.url);
  const loop = readFileSync(new URL('live-loop.mp3', media));
  const episode = readFileSync(new URL('episode-60s.mp3', media));
  const generated = new Map([
    ['radio', stationCatalogue(url, stations)],
    ['podcast', episodeCatalogue(url)],
    ['ads', NO_ADVERTISEMENTS],
  ]);
  const gzipped = new Map();
  const packed = (key, body) => {
    if (!gzipped.has(key)) gzipped.set(key, gzipSync(body));
    return gzipped.get(key);
  };

  const sendBody = (req, res, status, type, body, key, cache = 'no-cache') => {
    const headers = { 'Content-Type': type, 'Cache-Control': cache };
    const ext = extname(key.split('?')[0]) || '.html';
    if (COMPRESSED.has(ext) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
      body = packed(key, body);
      headers['Content-Encoding'] = 'gzip';
      headers.Vary = 'Accept-Encoding';
    }
    headers['Content-Length'] = body.length;
    res.writeHead(status, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  };

  const live = (res) => {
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
    send(LIVE_BURST);
    const timer = setInterval(() => send(LIVE_TICK_BYTES), 100);
    res.once('close', () => clearInterval(timer));
  };

  // A finite file answers Range requests with 206, or the element cannot seek.
  const ranged = (req, res, body) => {
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
    if (!range) {
      res.writeHead(200, {
        'Content-Type': 'audio/mpeg',
        'Content-Length': body.length,
        'Accept-Ranges': 'bytes',
      });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    const start = range[1] === '' ? Math.max(0, body.length - Number(range[2])) : Number(range[1]);
    const end = range[1] !== '' && range[2] !== '' ? Number(range[2]) : body.length - 1;
    if (start >= body.length) {
      res.writeHead(416, { 'Content-Range': `bytes */${body.length}` });
      res.end();
      return;
    }
    const last = Math.min(end, body.length - 1);
    res.writeHead(206, {
      'Content-Type': 'audio/mpeg',
      'Content-Length': last - start + 1,
      'Content-Range': `bytes ${start}-${last}/${body.length}`,
      'Accept-Ranges': 'bytes',
    });
    res.end(req.method === 'HEAD' ? undefined : body.subarray(start, last + 1));
  };

  const sockets = new Set();
  const server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    const path = decodeURIComponent(new URL(req.url ?? '/', url).pathname);
    if (path === '/bench/live.mp3') return live(res);
    // BENCH_TITLE_SERVER=1: the stream's origin answers as an Icecast server does, with a song
    // that changes every 10 s, so the hidden-page rows count the app's title polls too.
    if (path === '/status-json.xsl' && process.env.BENCH_TITLE_SERVER === '1') {
      const song = `Bench song ${Math.floor(Date.now() / 10_000) % 100}`;
      const status = { icestats: { source: { listenurl: `${url}/bench/live.mp3`, title: song } } };
      return sendBody(req, res, 200, TYPES['.json'], Buffer.from(JSON.stringify(status)), path);
    }
    if (path === '/bench/episode.mp3') return ranged(req, res, episode);
    if (path === '/bench/art.svg') {
      return sendBody(req, res, 200, TYPES['.svg'], ART, 'art.svg', 'max-age=3600');
    }
    if (BARE_PAGES[path]) return sendBody(req, res, 200, TYPES['.html'], BARE_PAGES[path], path);
    // No service worker with the generated catalogues: it would fetch every 50,000-entry file
    // into its cache in the middle of the measurements, and answer later loads from there.
    if (path === '/service_worker.js' && !packaged) {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('no worker in this run');
      return;
    }
    const catalogue = /^\/assets\/(radio|podcast|ads)(_[a-z]+)?\.json$/.exec(path);
    if (catalogue && !packaged) {
      const kind = catalogue[1];
      return sendBody(req, res, 200, TYPES['.json'], generated.get(kind), `${kind}.json`);
    }
    const file = normalize(join(distDir, path));
    if (file.startsWith(distDir) && existsSync(file) && statSync(file).isFile()) {
      const ext = extname(file);
      const cache = path.startsWith('/static/') ? 'max-age=31536000, immutable' : 'no-cache';
      const type = TYPES[ext] ?? 'application/octet-stream';
      return sendBody(req, res, 200, type, readFileSync(file), path, cache);
    }
    if (extname(path) !== '') {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('not found');
      return;
    }
    const index = readFileSync(join(distDir, 'index.html'));
    return sendBody(req, res, 200, TYPES['.html'], index, '/index.html');
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return {
    url,
    close: () => {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(resolve));
    },
  };
}
