/**
 * Live HLS stations for the fixture media server: a sliding-window playlist over the eight
 * committed AAC segments of e2e/fixtures/hls_live/ (2.048 s each: 96 AAC frames of 1024 samples
 * at 48 kHz, mono, 32 kbps), looped for ever.
 *
 *   GET /hls/live.m3u8?id=<text>   The playlist of station <text>. Its clock starts at the first
 *                                  playlist request of that id: the window then holds sequences
 *                                  0-5 and slides by one segment every 2.048 s of wall time
 *                                  (EXT-X-MEDIA-SEQUENCE advancing, no EXT-X-ENDLIST).
 *       `missing=<a>-<b>`          Sequences a to b (inclusive) are listed but answer 404, as a
 *                                  packager that lost a few segments.
 *       `freeze=<s>`               After s seconds the playlist stops moving: every later
 *                                  request gets the window it had then, as a stuck encoder's.
 *       `titles=1`                 Each segment's #EXTINF names the song it belongs to, as some
 *                                  stations' packagers do: "Tone <k>" for sequences 4k to 4k+3,
 *                                  so the song changes every 8.192 s.
 *   GET /hls/live-<n>.aac?...      Segment n (the playlist's own query is carried along): ADTS
 *                                  audio behind an ID3 tag whose timestamp places it on one
 *                                  continuous timeline, so the loop never jumps back in time.
 *
 * The segments were made once from a tone stepping up in pitch every 2.048 s (so a listener can
 * hear the segments change), encoded as one ADTS stream:
 *   ffmpeg -f lavfi -i "aevalsrc='0.25*sin(2*PI*(330+55*floor(t/2.048))*t)
 *     *(0.6+0.4*cos(2*PI*t/2.048))':s=48000:d=16.5" -ac 1 -c:a aac -b:a 32k -f adts tone.aac
 * and cut at ADTS frame boundaries into runs of 96 frames, leaving out the encoder's first
 * (priming) frame.
 */
import type { ServerResponse } from 'node:http';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SEGMENT_DIR = join(dirname(fileURLToPath(import.meta.url)), 'fixtures', 'hls_live');
const SEGMENT_FILES = 8;
const SEGMENT_S = 2.048;
const WINDOW = 6;
const CLOCK_HZ = 90_000;

export interface LiveHls {
  /** Answers a request under /hls/; false when the path is none of its routes. */
  serve(res: ServerResponse, url: URL): boolean;
  /** Forgets every station's clock. */
  reset(): void;
}

export function createLiveHls(): LiveHls {
  const segments = Array.from({ length: SEGMENT_FILES }, (_, index) =>
    readFileSync(join(SEGMENT_DIR, `seg-${index}.aac`)),
  );
  const startedAt = new Map<string, number>(); // key: id

  function playlist(url: URL): string {
    const id = url.searchParams.get('id') ?? '';
    const start = startedAt.get(id) ?? Date.now();
    startedAt.set(id, start);
    const freezeS = Number(url.searchParams.get('freeze') ?? Infinity);
    const elapsedS = Math.min((Date.now() - start) / 1000, freezeS);
    const first = Math.floor(elapsedS / SEGMENT_S);
    const lines = [
      '#EXTM3U',
      '#EXT-X-VERSION:3',
      `#EXT-X-TARGETDURATION:${Math.round(SEGMENT_S)}`,
      `#EXT-X-MEDIA-SEQUENCE:${first}`,
    ];
    const titled = url.searchParams.get('titles') === '1';
    for (let sequence = first; sequence < first + WINDOW; sequence += 1) {
      const title = titled ? `Tone ${Math.floor(sequence / 4)}` : '';
      lines.push(`#EXTINF:${SEGMENT_S.toFixed(3)},${title}`, `live-${sequence}.aac${url.search}`);
    }
    return `${lines.join('\n')}\n`;
  }

  function isMissing(url: URL, sequence: number): boolean {
    const match = /^(\d+)-(\d+)$/.exec(url.searchParams.get('missing') ?? '');
    return match !== null && sequence >= Number(match[1]) && sequence <= Number(match[2]);
  }

  return {
    serve(res, url) {
      if (url.pathname === '/hls/live.m3u8') {
        res.writeHead(200, {
          'Content-Type': 'application/vnd.apple.mpegurl',
          'Cache-Control': 'no-cache, no-store',
        });
        res.end(playlist(url));
        return true;
      }
      const segment = /^\/hls\/live-(\d+)\.aac$/.exec(url.pathname);
      if (!segment) return false;
      const sequence = Number(segment[1]);
      const body = segments[sequence % SEGMENT_FILES];
      if (!body || isMissing(url, sequence)) {
        res.writeHead(404, { 'Content-Type': 'text/plain' });
        res.end('Not found');
        return true;
      }
      const timestamp = id3Timestamp(Math.round(sequence * SEGMENT_S * CLOCK_HZ));
      res.writeHead(200, { 'Content-Type': 'audio/aac', 'Cache-Control': 'no-cache' });
      res.end(Buffer.concat([timestamp, body]));
      return true;
    },
    reset() {
      startedAt.clear();
    },
  };
}

/**
 * The ID3v2.4 tag that opens each segment of packed audio: one PRIV frame owned by
 * "com.apple.streaming.transportStreamTimestamp" holding the segment's first sample time as a
 * 33-bit count of a 90 kHz clock, big-endian in 8 bytes.
 */
export function id3Timestamp(ticks: number): Buffer {
  const owner = Buffer.from('com.apple.streaming.transportStreamTimestamp\0', 'latin1');
  const time = Buffer.alloc(8);
  time.writeBigUInt64BE(BigInt(ticks) & 0x1_ffff_ffffn);
  const body = Buffer.concat([owner, time]);
  const frame = Buffer.concat([
    Buffer.from('PRIV', 'latin1'),
    syncsafe(body.length),
    Buffer.alloc(2),
    body,
  ]);
  return Buffer.concat([Buffer.from([0x49, 0x44, 0x33, 4, 0, 0]), syncsafe(frame.length), frame]);
}

/** A size as ID3 writes it: four bytes of seven bits each. */
function syncsafe(size: number): Buffer {
  return Buffer.from([(size >> 21) & 0x7f, (size >> 14) & 0x7f, (size >> 7) & 0x7f, size & 0x7f]);
}
