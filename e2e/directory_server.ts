/**
 * A community station directory for the fixture media server, answering as the real one does
 * from a recorded answer (e2e/fixtures/directory/stations.json) whose streams point at the media
 * server's own endless stream. Each test has its own directory under a name it picks:
 *
 *   /directory/<test>/<mode>/json/servers     The list of servers: s1 and s2, both under
 *                                             /directory/<test>/<mode>/.
 *   /directory/<test>/<mode>/<server>/json/…  One server's answers:
 *       stations/search?name=|language=|tag=&tagExact=true|countrycode=, with offset and limit,
 *       in the recording's order (the Persian list has 55 more stations, so it has a second
 *       page); tags; countries; url/<stationuuid> (the click count, answered with its station);
 *       stations/byuuid/<stationuuid> (a list of that one station, empty for an unknown uuid).
 *   /directory/<test>/up                      Mode `down` answers normally from now on.
 *   /directory/<test>/hls                     302 to the live HLS playlist (id dir-<test>-hls):
 *                                             the stream of an HLS station whose address has
 *                                             no .m3u8 (the recording's "Harbour Live").
 *
 * Modes: `ok`; `firstfails` (s1 answers 503, s2 works); `html` (s1 answers an HTML page as
 * 200, s2 works); `down` (everything, the list of servers too, answers 503 until /up).
 * The media server counts every request by path, so a test reads which server was asked and
 * whether a click was counted from /stats.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RECORDING = join(
  dirname(fileURLToPath(import.meta.url)),
  'fixtures',
  'directory',
  'stations.json',
);

type Entry = Record<string, unknown>;

/** 55 more Persian stations after the recorded ones: the Persian list has a second page. */
function persianFiller(): Entry[] {
  return Array.from({ length: 55 }, (_, index) => {
    const n = 100 + index;
    return {
      stationuuid: `5e1ec7ed-0000-4000-8000-${String(n).padStart(12, '0')}`,
      name: `رادیو شماره ${n}`,
      url_resolved: `{{media}}/live/endless.mp3?id=dir-{{test}}-${n}`,
      favicon: '',
      tags: 'persian,talk',
      country: 'Iran',
      countrycode: 'IR',
      language: 'persian',
      codec: 'MP3',
      bitrate: 64,
      hls: 0,
      lastcheckok: 1,
    };
  });
}

export interface DirectoryFixture {
  /** Answers a request under /directory/; false for any other path. */
  serve(req: IncomingMessage, res: ServerResponse, url: URL): boolean;
  reset(): void;
}

export function createDirectoryFixture(): DirectoryFixture {
  const recorded = JSON.parse(readFileSync(RECORDING, 'utf8')) as Entry[];
  const all = [...recorded, ...persianFiller()];
  const upTests = new Set<string>();

  const json = (res: ServerResponse, body: unknown) => {
    res.writeHead(200, {
      'Content-Type': 'application/json; charset=utf-8',
      'Cache-Control': 'no-store',
    });
    res.end(JSON.stringify(body));
  };

  const text = (entry: Entry, key: string) => String(entry[key] ?? '').toLowerCase();

  /** An entry as served: the media server's address and the test's name in its texts. */
  function served(entry: Entry, media: string, test: string): Entry {
    return Object.fromEntries(
      Object.entries(entry).map(([key, value]) => [
        key,
        typeof value === 'string'
          ? value.replaceAll('{{media}}', media).replaceAll('{{test}}', test)
          : value,
      ]),
    );
  }

  function stationsFor(params: URLSearchParams, media: string, test: string): Entry[] {
    const name = params.get('name');
    const language = params.get('language');
    const tag = params.get('tag');
    const country = params.get('countrycode');
    const matching = all.filter(
      (entry) =>
        (name === null || text(entry, 'name').includes(name.toLowerCase())) &&
        (language === null || text(entry, 'language').split(',').includes(language)) &&
        (tag === null || text(entry, 'tags').split(',').includes(tag.toLowerCase())) &&
        (country === null || text(entry, 'countrycode') === country.toLowerCase()),
    );
    const offset = Number(params.get('offset') ?? 0);
    const limit = Number(params.get('limit') ?? 100000);
    return matching.slice(offset, offset + limit).map((entry) => served(entry, media, test));
  }

  function answer(
    res: ServerResponse,
    rest: string,
    params: URLSearchParams,
    media: string,
    test: string,
  ) {
    if (rest === 'json/stations/search') return json(res, stationsFor(params, media, test));
    if (rest === 'json/tags') {
      return json(res, [
        { name: 'jazz', stationcount: 6 },
        { name: 'persian', stationcount: 57 },
        { name: 'rock', stationcount: 1 },
      ]);
    }
    if (rest === 'json/countries') {
      return json(res, [
        { name: 'Iran', iso_3166_1: 'IR', stationcount: 57 },
        { name: 'The United States Of America', iso_3166_1: 'US', stationcount: 5 },
      ]);
    }
    const byUuid = /^json\/stations\/byuuid\/([^/]+)$/.exec(rest);
    if (byUuid) {
      const uuid = decodeURIComponent(byUuid[1] ?? '');
      return json(
        res,
        all
          .filter((entry) => entry.stationuuid === uuid)
          .map((entry) => served(entry, media, test)),
      );
    }
    const click = /^json\/url\/([0-9a-f-]+)$/.exec(rest);
    if (click) {
      const station = all.find((entry) => entry.stationuuid === click[1]);
      return json(res, {
        ok: station !== undefined,
        message: 'retrieved station url',
        stationuuid: click[1],
      });
    }
    res.writeHead(404, { 'Content-Type': 'text/plain' });
    res.end('Not found');
  }

  return {
    reset() {
      upTests.clear();
    },
    serve(req, res, url) {
      const match = /^\/directory\/([^/]+)\/([^/]+)(?:\/(.*))?$/.exec(url.pathname);
      if (!match) return false;
      const [, test = '', mode = '', rest = ''] = match;
      if (mode === 'hls') {
        // An HLS station under an address that does not say so, as many in the directory are.
        res.writeHead(302, { Location: `/hls/live.m3u8?id=dir-${test}-hls` });
        res.end();
        return true;
      }
      if (mode === 'up') {
        upTests.add(test);
        res.writeHead(204);
        res.end();
        return true;
      }
      const media = `http://${req.headers.host ?? '127.0.0.1'}`;
      const down = mode === 'down' && !upTests.has(test);
      if (down) {
        res.writeHead(503, { 'Content-Type': 'text/plain' });
        res.end('Service Unavailable');
        return true;
      }
      if (rest === 'json/servers') {
        const host = req.headers.host ?? '127.0.0.1';
        json(res, [
          { name: `${host}/directory/${test}/${mode}/s1`, ip: '127.0.0.1' },
          { name: `${host}/directory/${test}/${mode}/s2`, ip: '127.0.0.1' },
        ]);
        return true;
      }
      const server = /^(s1|s2)\/(.*)$/.exec(rest);
      // Mode `down`, now up: the one address (the list of servers failed earlier) answers too.
      const [serverName, path] = server ? [server[1], server[2] ?? ''] : ['', rest];
      if (serverName === 's1' && mode === 'firstfails') {
        res.writeHead(503, { 'Content-Type': 'text/plain' });
        res.end('Service Unavailable');
        return true;
      }
      if (serverName === 's1' && mode === 'html') {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end('<!doctype html><title>Maintenance</title><p>Back soon');
        return true;
      }
      answer(res, path, url.searchParams, media, test);
      return true;
    },
  };
}
