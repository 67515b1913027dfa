/**
 * Fixture media server for the browser tests: a plain Node http server on 127.0.0.1 with an
 * ephemeral port (or the one E2E_MEDIA_PORT names), no dependencies. global_setup.ts starts one
 * for the whole run and puts its address in process.env.MEDIA_BASE_URL (http://127.0.0.1:<port>).
 *
 * Every answer carries `Access-Control-Allow-Origin: *` (hls.js and fetch need it; a plain
 * <audio> does not).
 *
 * Routes (any route also takes `?id=<text>`: requests are counted per path and id, so parallel
 * tests that each use their own id never see each other's connections):
 *
 *   GET|HEAD /media/<file>.mp3   A committed file from e2e/fixtures/media/, with Range support
 *                                (206 Partial Content, 416 for a range past the end) so seeking
 *                                works. Files: tone-3s.mp3 (3 s, 440 Hz), tone-20s.mp3 (20 s,
 *                                330 Hz), ad-2s.mp3 (2 s, 880 Hz, for advertisements),
 *                                live-loop.mp3 (4 s at 128 kbps, the material of
 *                                the live routes), live-info.mp3 (4 s at 128 kbps whose first
 *                                frame is an encoder's Info frame with a frame count),
 *                                episode-60s.mp3 (60 s, 260 Hz, 16 kbps).
 *                                Unknown file: 404.
 *   GET /nocors/<file>.mp3       The same files without any CORS header: an <audio> plays
 *                                them, a page of another origin may not read them.
 *   GET /cut/<file>.mp3          The same files, but the first connection (per id) is sent at
 *                                four times the file's own pace and cut (socket destroyed)
 *                                once half of the file has gone out. Later requests, like
 *                                /media/, get all they ask for, Range and all: a listener's
 *                                network dropped for a moment. `refuse=<n>`: the n requests
 *                                after the cut one get 503 (Chromium's own reconnect fails, so
 *                                the player must reload by itself).
 *   GET /live/endless.mp3        An endless MP3 live stream: the frames of live-loop.mp3 looped
 *                                at real-time pace after a 32 KB burst (2 s), 200,
 *                                Content-Type audio/mpeg, no Content-Length, Range ignored.
 *   GET /live/drop.mp3           Like endless, but the first `faults` connections (default 1)
 *                                are cut (socket destroyed) after `after` seconds (default 3).
 *                                Later connections stream endlessly from the start with 200,
 *                                ignoring Range, as icecast-style servers answer a reconnect.
 *   GET /live/stall.mp3          Like drop, but the faulty connections stop sending after
 *                                `after` seconds and stay open (until the client goes away).
 *       Both take `refuse=1` (or `refuse=503`): every connection after the faulty ones gets
 *       503; `refuse=stall`: they are accepted and never answered. Example:
 *       /live/drop.mp3?id=t1&after=2&refuse=1 plays 2 s, then every reconnect is refused.
 *   GET /live/info.mp3           A station whose stream announces a finite length: every
 *                                connection opens with the Info frame of live-info.mp3 (a frame
 *                                count of about 4 s), then loops the file's other frames at
 *                                real-time pace like endless, and is cut after `after` seconds
 *                                (default 5). Range ignored (200 from the start).
 *   GET /silent                  Accepts the request and never answers (the socket stays open
 *                                until the client or server closes it).
 *   GET /late.mp3?delay=<s>      Accepted at once, but the first byte of an endless live
 *                                stream only goes out after `delay` seconds (default 9), on
 *                                every connection: a far-away station slow to answer.
 *   GET /html.mp3                200 with Content-Type audio/mpeg and an HTML page for a body,
 *                                as a captive portal or a host's error page answers.
 *   GET /portal/<file>.mp3       A captive portal in front of the files: the first `pages`
 *                                requests (per id, default 1) get 200 text/html with a sign-in
 *                                page whose script reads localStorage; later ones get the file
 *                                as /media/ serves it (the listener signed in).
 *   GET /loop                    302 to itself, for good: a redirect loop.
 *   GET /status/<code>           An empty answer with that status, e.g. /status/404, /status/500.
 *   GET /stats[?id=<text>]       JSON counters for the requests with that id (all without id):
 *                                { requests, open, byPath: { "<path>": { requests, open, ranges } } };
 *                                `open` counts connections still being answered, so a test can
 *                                prove a stopped live stream's download ended; `ranges` holds
 *                                each request's Range header in order (null where it had none).
 *   GET /hls/...                 Live HLS stations on a sliding-window playlist, with
 *                                missing segments or a playlist that stops moving: see
 *                                live_hls.ts.
 *   GET /directory/...           A community station directory of recorded answers, its
 *                                servers failing as a test asks: see directory_server.ts.
 *   GET /stats/reset             Forgets all counters and fault states (answers 204).
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createDirectoryFixture } from './directory_server';
import { createLiveHls } from './live_hls';

export interface MediaServer {
  /** http://127.0.0.1:<port>, without a trailing slash. */
  url: string;
  close(): Promise<void>;
}

const MEDIA_DIR = join(dirname(fileURLToPath(import.meta.url)), 'fixtures', 'media');
const LIVE_SOURCE = 'live-loop.mp3';
const INFO_SOURCE = 'live-info.mp3';
const TICK_MS = 100;
// Chromium wants about 32 KB of an MP3 stream before it reports metadata, so a live stream
// opens with a burst of that size (icecast does the same), then follows at real-time pace.
const BURST_BYTES = 32 * 1024;

interface Counter {
  requests: number;
  open: number;
  ranges: Array<string | null>;
}

/** One MPEG audio frame of the looped live material, with its playing time. */
interface Frame {
  bytes: Buffer;
  seconds: number;
}

/** Starts the server on `port` of 127.0.0.1; 0, the default, takes a free one. */
export async function startMediaServer(port = 0): Promise<MediaServer> {
  const files = loadMediaFiles();
  const liveSource = files.get(LIVE_SOURCE);
  if (!liveSource) throw new Error(`media server: ${LIVE_SOURCE} is missing from ${MEDIA_DIR}`);
  const liveFrames = splitMp3Frames(liveSource);
  if (liveFrames.length === 0) throw new Error(`media server: no MPEG frames in ${LIVE_SOURCE}`);
  // The Info frame is sent once at the start of each connection, the audio after it looped.
  const [infoHead, ...infoFrames] = splitMp3Frames(files.get(INFO_SOURCE) ?? Buffer.alloc(0));
  if (!infoHead || infoFrames.length === 0)
    throw new Error(`media server: no MPEG frames in ${INFO_SOURCE}`);
  const infoHeadBytes = infoHead.bytes;

  // The burst stays as a constant lead over real time, as a listener's buffer would.
  const liveBytesPerS =
    liveSource.length / liveFrames.reduce((sum, frame) => sum + frame.seconds, 0);
  const liveLeadS = BURST_BYTES / liveBytesPerS;

  const counters = new Map<string, Counter>(); // key: `${id}\n${path}`
  const liveHls = createLiveHls();
  const directory = createDirectoryFixture();
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const id = url.searchParams.get('id') ?? '';
    const key = `${id}\n${url.pathname}`;
    const counter = counters.get(key) ?? { requests: 0, open: 0, ranges: [] };
    counters.set(key, counter);
    const index = counter.requests; // how many came before this one
    counter.requests += 1;
    counter.ranges.push(req.headers.range ?? null);
    counter.open += 1;
    res.once('close', () => {
      counter.open -= 1;
    });
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Range, Accept-Ranges');
    try {
      route(req, res, url, index);
    } catch (error) {
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain' });
      res.end(String(error));
    }
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });

  function route(req: IncomingMessage, res: ServerResponse, url: URL, index: number): void {
    const path = url.pathname;
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
        'Access-Control-Allow-Headers': 'Range',
      });
      res.end();
      return;
    }
    if (path.startsWith('/media/')) {
      serveFile(req, res, files.get(path.slice('/media/'.length)));
      return;
    }
    if (path.startsWith('/nocors/')) {
      // A host that never meant its files to be read by pages of other origins.
      res.removeHeader('Access-Control-Allow-Origin');
      res.removeHeader('Access-Control-Expose-Headers');
      serveFile(req, res, files.get(path.slice('/nocors/'.length)));
      return;
    }
    if (path.startsWith('/portal/')) {
      const pages = Number(url.searchParams.get('pages') ?? 1);
      if (index < pages) {
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        res.end(
          '<!doctype html><html><body><h1>Sign in to use this network</h1>' +
            '<script>document.title = String(localStorage.length)</script></body></html>',
        );
      } else {
        serveFile(req, res, files.get(path.slice('/portal/'.length)));
      }
      return;
    }
    if (path.startsWith('/cut/')) {
      const body = files.get(path.slice('/cut/'.length));
      const refused = Number(url.searchParams.get('refuse') ?? 0);
      if (index === 0 && body) {
        serveCutFile(req, res, body);
      } else if (index <= refused) {
        res.writeHead(503, { 'Content-Type': 'text/plain' });
        res.end('Service Unavailable');
      } else {
        serveFile(req, res, body);
      }
      return;
    }
    if (path === '/live/endless.mp3') {
      streamLive(res, Infinity, 'drop');
      return;
    }
    if (path === '/live/info.mp3') {
      const after = Number(url.searchParams.get('after') ?? 5);
      streamLive(res, Number.isFinite(after) ? after : 5, 'drop', infoFrames, infoHeadBytes);
      return;
    }
    if (path === '/live/drop.mp3' || path === '/live/stall.mp3') {
      const after = Number(url.searchParams.get('after') ?? 3);
      const faults = Number(url.searchParams.get('faults') ?? 1);
      const refuse = url.searchParams.get('refuse');
      const fault = path === '/live/drop.mp3' ? 'drop' : 'stall';
      if (index < faults) {
        streamLive(res, Number.isFinite(after) ? after : 3, fault);
      } else if (refuse === 'stall') {
        // Accepted and never answered; the socket is destroyed when the client leaves.
      } else if (refuse !== null && refuse !== '0') {
        res.writeHead(503, { 'Content-Type': 'text/plain' });
        res.end('Service Unavailable');
      } else {
        streamLive(res, Infinity, fault);
      }
      return;
    }
    if (path === '/silent') return;
    if (path === '/late.mp3') {
      const delayS = Number(url.searchParams.get('delay') ?? 9);
      const timer = setTimeout(() => {
        timers.delete(timer);
        streamLive(res, Infinity, 'drop');
      }, delayS * 1000);
      timers.add(timer);
      res.once('close', () => {
        clearTimeout(timer);
        timers.delete(timer);
      });
      return;
    }
    if (path === '/html.mp3') {
      res.writeHead(200, { 'Content-Type': 'audio/mpeg' });
      res.end(
        '<!doctype html><html><body><h1>Please sign in to use this network</h1></body></html>',
      );
      return;
    }
    if (path === '/loop') {
      res.writeHead(302, { Location: `/loop${url.search}` });
      res.end();
      return;
    }
    const status = /^\/status\/(\d{3})$/.exec(path);
    if (status) {
      res.writeHead(Number(status[1]), { 'Content-Type': 'text/plain' });
      res.end();
      return;
    }
    if (path.startsWith('/hls/') && liveHls.serve(res, url)) return;
    if (path.startsWith('/directory/') && directory.serve(req, res, url)) return;
    if (path === '/stats/reset') {
      counters.clear();
      liveHls.reset();
      directory.reset();
      res.writeHead(204);
      res.end();
      return;
    }
    if (path === '/stats') {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
      res.end(JSON.stringify(stats(url.searchParams.get('id'))));
      return;
    }
    res.writeHead(404, { 'Content-Type': 'text/plain' });
    res.end('Not found');
  }

  function stats(id: string | null) {
    const byPath: Record<string, Counter> = {};
    let requests = 0;
    let open = 0;
    for (const [key, counter] of counters) {
      const [keyId, path = ''] = key.split('\n');
      if (id !== null && keyId !== id) continue;
      if (path === '/stats') continue; // asking must not count as a connection
      const entry = (byPath[path] ??= { requests: 0, open: 0, ranges: [] });
      entry.requests += counter.requests;
      entry.open += counter.open;
      entry.ranges.push(...counter.ranges);
      requests += counter.requests;
      open += counter.open;
    }
    return { requests, open, byPath };
  }

  /**
   * Loops the live material at real-time pace, after `head` (sent first, once). After
   * `faultAfterS` seconds of connection the stream either drops (socket destroyed) or stalls
   * (nothing more is sent, socket kept open).
   */
  function streamLive(
    res: ServerResponse,
    faultAfterS: number,
    fault: 'drop' | 'stall',
    frames: Frame[] = liveFrames,
    head?: Buffer,
  ): void {
    res.writeHead(200, {
      'Content-Type': 'audio/mpeg',
      'Cache-Control': 'no-cache, no-store',
      Connection: 'close',
    });
    if (head) res.write(head);
    const startedAt = Date.now();
    let sentSeconds = 0;
    let next = 0;
    const tick = () => {
      const elapsedS = (Date.now() - startedAt) / 1000;
      if (elapsedS >= faultAfterS) {
        stopTimer();
        if (fault === 'drop') res.socket?.destroy();
        return;
      }
      const chunks: Buffer[] = [];
      while (sentSeconds < elapsedS + liveLeadS) {
        const frame = frames[next] as Frame;
        chunks.push(frame.bytes);
        sentSeconds += frame.seconds;
        next = (next + 1) % frames.length;
      }
      if (chunks.length > 0) res.write(Buffer.concat(chunks));
    };
    const timer = setInterval(tick, TICK_MS);
    timers.add(timer);
    const stopTimer = () => {
      clearInterval(timer);
      timers.delete(timer);
    };
    res.once('close', stopTimer);
    tick();
  }

  /**
   * Answers like serveFile (206 for a Range), but sends at four times the file's own pace and
   * destroys the socket once half of the file has gone out, as a dropped mobile connection.
   */
  function serveCutFile(req: IncomingMessage, res: ServerResponse, body: Buffer): void {
    const size = body.length;
    const range = parseRange(req.headers.range, size);
    const [start, end] = range === 'unsatisfiable' || range === null ? [0, size - 1] : range;
    res.writeHead(range ? 206 : 200, {
      'Content-Type': 'audio/mpeg',
      'Accept-Ranges': 'bytes',
      'Content-Length': String(end - start + 1),
      ...(range ? { 'Content-Range': `bytes ${start}-${end}/${size}` } : {}),
    });
    const fileSeconds = splitMp3Frames(body).reduce((sum, frame) => sum + frame.seconds, 0);
    const bytesPerTick = Math.ceil(((4 * size) / fileSeconds) * (TICK_MS / 1000));
    const cutAt = Math.floor(size / 2);
    let offset = start;
    const tick = () => {
      const upTo = Math.min(offset + bytesPerTick, cutAt, end + 1);
      if (upTo > offset) res.write(body.subarray(offset, upTo));
      offset = upTo;
      if (offset >= cutAt || offset > end) {
        stopTimer();
        res.socket?.destroy();
      }
    };
    const timer = setInterval(tick, TICK_MS);
    timers.add(timer);
    const stopTimer = () => {
      clearInterval(timer);
      timers.delete(timer);
    };
    res.once('close', stopTimer);
    tick();
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('media server: no port');

  return {
    url: `http://127.0.0.1:${address.port}`,
    close: async () => {
      for (const timer of timers) clearInterval(timer);
      timers.clear();
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

function loadMediaFiles(): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  for (const name of readdirSync(MEDIA_DIR)) {
    if (name.endsWith('.mp3')) files.set(name, readFileSync(join(MEDIA_DIR, name)));
  }
  return files;
}

function serveFile(req: IncomingMessage, res: ServerResponse, body: Buffer | undefined): void {
  if (!body) {
    res.writeHead(404, { 'Content-Type': 'text/plain' });
    res.end('Not found');
    return;
  }
  const size = body.length;
  const headers = { 'Content-Type': 'audio/mpeg', 'Accept-Ranges': 'bytes' };
  const range = parseRange(req.headers.range, size);
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}` });
    res.end();
    return;
  }
  const [start, end] = range ?? [0, size - 1];
  res.writeHead(range ? 206 : 200, {
    ...headers,
    'Content-Length': String(end - start + 1),
    ...(range ? { 'Content-Range': `bytes ${start}-${end}/${size}` } : {}),
  });
  res.end(req.method === 'HEAD' ? undefined : body.subarray(start, end + 1));
}

/** One byte range of a `Range: bytes=...` header; a header we do not understand means "all". */
export function parseRange(
  header: string | undefined,
  size: number,
): [number, number] | 'unsatisfiable' | null {
  const match = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!match) return null;
  const [, from = '', to = ''] = match;
  if (from === '' && to === '') return null;
  let start: number;
  let end: number;
  if (from === '') {
    start = Math.max(0, size - Number(to));
    end = size - 1;
  } else {
    start = Number(from);
    end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return [start, end];
}

const BITRATES_KBPS = {
  v1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  v2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const SAMPLE_RATES = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

/**
 * The Layer III frames of an MP3 file, skipping an ID3v2 tag in front and anything that is not
 * a frame (an ID3v1 tag at the end), so that a loop of them is a clean stream.
 */
export function splitMp3Frames(data: Buffer): Frame[] {
  const frames: Frame[] = [];
  let offset = 0;
  if (data.subarray(0, 3).toString('latin1') === 'ID3' && data.length >= 10) {
    const size =
      ((data[6]! & 0x7f) << 21) |
      ((data[7]! & 0x7f) << 14) |
      ((data[8]! & 0x7f) << 7) |
      (data[9]! & 0x7f);
    offset = 10 + size;
  }
  while (offset + 4 <= data.length) {
    const b1 = data[offset + 1]!;
    const b2 = data[offset + 2]!;
    const version = (b1 >> 3) & 0x03; // 3 = MPEG 1, 2 = MPEG 2, 0 = MPEG 2.5
    const layer = (b1 >> 1) & 0x03; // 1 = Layer III
    const bitrateIndex = b2 >> 4;
    const rateIndex = (b2 >> 2) & 0x03;
    const isHeader = data[offset] === 0xff && (b1 & 0xe0) === 0xe0 && version !== 1 && layer === 1;
    const sampleRate = isHeader ? SAMPLE_RATES[version as 0 | 2 | 3][rateIndex] : undefined;
    const bitrate = (version === 3 ? BITRATES_KBPS.v1 : BITRATES_KBPS.v2)[bitrateIndex];
    if (!isHeader || !sampleRate || !bitrate) {
      offset += 1;
      continue;
    }
    const samples = version === 3 ? 1152 : 576;
    const padding = (b2 >> 1) & 0x01;
    const length = Math.floor(((samples / 8) * bitrate * 1000) / sampleRate) + padding;
    if (offset + length > data.length) break;
    frames.push({ bytes: data.subarray(offset, offset + length), seconds: samples / sampleRate });
    offset += length;
  }
  return frames;
}
