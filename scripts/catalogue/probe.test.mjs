// @vitest-environment node
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { playlistKindOf } from './playlist.mjs';
import { useFixtureServer } from './test_support/use_fixture_server.mjs';
import { runCli } from './test_support/run_cli.mjs';

const env = useFixtureServer('catalogue-probe-');

/**
 * A station catalogue on disk whose streams are the given addresses, one station a line.
 * @param {string} name
 * @param {string[]} urls
 */
function stationsAt(name, urls) {
  const radios = urls.map(
    (url, index) => `    { "id": ${index + 1}, "name": "S${index + 1}", "url": "${url}" }`,
  );
  const file = join(env.folder, name);
  writeFileSync(file, `{\n  "radios": [\n${radios.join(',\n')}\n  ]\n}\n`);
  return file;
}

describe('check --probe', () => {
  it('reports each stream, says which playlists need resolving to what, and fails on those', async () => {
    // Seven stations but six probes: the last address is relative, so `mediaAddresses` leaves it
    // out.
    const file = stationsAt('radio_probe.json', [
      `${env.server.base}/stream.mp3`,
      `${env.server.base}/redirect`,
      `${env.server.base}/playlists/station.pls`,
      `${env.server.base}/playlists/station.m3u`,
      `${env.server.base}/gone.mp3`,
      `${env.server.base}/page`,
      'assets/ads/ad_en_1.mp3',
    ]);
    const result = await runCli(['check', file, '--probe', '--timeout', '2000']);
    expect(result.code).toBe(1);
    const b = env.server.base;
    // The first output line is dropped, and the rest must match in full. Lines follow the order in
    // the file, whichever answer comes first, because `probeAll` stores each result by index. The
    // two playlists and the 404 are the three errors, and the web page is the one warning. The
    // .m3u stream begins with the server's base because entries are resolved against the
    // playlist's own address.
    expect(result.out.split('\n').slice(1)).toEqual([
      'probing 6 addresses (time limit 2000 ms)',
      `${file}:3:37: radios[0].url ${b}/stream.mp3: HTTP 200, audio/mpeg, ICY name "Fixture FM", 128 kbit/s`,
      `${file}:4:37: radios[1].url ${b}/redirect: HTTP 200, audio/mpeg, ICY name "Fixture FM", 128 kbit/s, redirected to ${b}/stream.mp3`,
      `${file}:5:37: error: radios[2].url ${b}/playlists/station.pls: HTTP 200, audio/x-scpls; a .pls playlist needs resolving: write its stream https://pls.example.net/main.aac instead (it lists 2)`,
      `${file}:6:37: error: radios[3].url ${b}/playlists/station.m3u: HTTP 200, audio/x-mpegurl; a .m3u playlist needs resolving: write its stream ${b}/playlists/relative/stream.mp3 instead (it lists 2)`,
      `${file}:7:37: error: radios[4].url ${b}/gone.mp3: HTTP 404, text/plain`,
      `${file}:8:37: warning: radios[5].url ${b}/page: HTTP 200, text/html; charset=utf-8; a web page, not audio`,
      'probed: 2 fine, 3 errors, 1 warning',
    ]);
    // Only the headers of a stream are read: its connection is let go at once.
    await expect.poll(() => env.server.openResponses()).toBe(0);
  });

  // An unreachable host alone leaves the exit code at 0, since the machine running the check may
  // be offline; `--strict` turns the same results into errors.
  it.each([
    [[], 0, 'warning'],
    [['--strict'], 1, 'error'],
  ])(
    'with %j an address that does not answer makes exit %i (%s)',
    async (extra, code, severity) => {
      // Two ways to get no answer: the first address lets the time limit run out, the second
      // refuses the connection.
      const file = stationsAt('radio_unreachable.json', [
        `${env.server.base}/silent`,
        `${env.server.refused}/live`,
      ]);
      // The short limit keeps the wait brief, and its value returns in the expected message, which
      // is the reason `get` passes to `abort`.
      const result = await runCli(['check', file, '--probe', '--timeout', '300', ...extra]);
      expect(result.code).toBe(code);
      expect(result.out).toContain(
        `${file}:3:37: ${severity}: radios[0].url ${env.server.base}/silent: unreachable: no answer within 300 ms`,
      );
      // Only the start of the reason is matched. It comes from the `cause` of fetch's error, which
      // `reasonOf` unpacks.
      expect(result.out).toMatch(
        new RegExp(
          `${severity}: radios\\[1\\]\\.url ${env.server.refused}/live: unreachable: connect ECONNREFUSED`,
        ),
      );
    },
  );
});

describe('playlist addresses', () => {
  // The content type is tried first, without its parameters, then the path in lower case and
  // without its query, so `listen.M3U?sid=1` still counts as .m3u. An .m3u8 path gives null even
  // when answered as audio/x-mpegurl, because the app plays HLS directly and there is nothing to
  // resolve.
  it.each([
    ['https://a.example/listen.pls', '', 'pls'],
    ['https://a.example/listen.M3U?sid=1', '', 'm3u'],
    ['https://a.example/tunein', 'audio/x-scpls', 'pls'],
    ['https://a.example/tunein', 'audio/x-mpegurl; charset=utf-8', 'm3u'],
    ['https://a.example/live/index.m3u8', 'audio/x-mpegurl', null],
    ['https://a.example/live/index.m3u8', '', null],
    ['https://a.example/stream.mp3', 'audio/mpeg', null],
  ])('%s answered as %j is a %s playlist', (url, type, kind) => {
    expect(playlistKindOf(url, type)).toBe(kind);
  });
});
