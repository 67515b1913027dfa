// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { colourOfName } from './colour.mjs';
import { useFixtureServer } from './test_support/use_fixture_server.mjs';
import { runCli } from './test_support/run_cli.mjs';

/**
 * env.server stays undefined until the hook registered by useFixtureServer has run, so it may be
 * read only inside hooks, tests and the functions they call. Reading env.server.base while the
 * file is still being collected would throw.
 */
const env = useFixtureServer('catalogue-stations-');
beforeEach(() => {
  // Emptied in place because the server keeps pushing to this same array; a new array assigned
  // here would stay empty. Routes added by a test are not cleared, so their paths must not clash
  // with those of later tests.
  env.server.requests.length = 0;
});

/** @param {string[]} extra */
const importStations = (...extra) =>
  runCli([
    'import-stations',
    '--servers',
    `${env.server.base}/json/servers`,
    '--timeout',
    '3000',
    ...extra,
  ]);

describe('import-stations', () => {
  it('writes the playable stations of the directory, numbered in its order', async () => {
    const out = join(env.folder, 'radio_fa.json');
    // With --out the catalogue goes to the scratch folder and is read back from there; the tests
    // without it parse result.out instead.
    const result = await importStations('--language', 'fa', '--out', out);
    expect(result.code).toBe(0);
    const text = readFileSync(out, 'utf8');
    // The layout is checked on the raw text, since parsing would hide it: two-space indentation,
    // id as the first key and, below, a final newline.
    expect(text).toMatch(/^\{\n {2}"radios": \[\n {4}\{\n {6}"id": 1,\n/);
    expect(text.endsWith(']\n}\n')).toBe(true);
    const { radios } = JSON.parse(text);
    // The whole object is compared, so an added or missing field fails too. The category is the
    // first of the tags shown in the tagline; in the rows below, a station without tags has an
    // empty category and its codec and bitrate as tagline.
    expect(radios[0]).toEqual({
      id: 1,
      order: 1,
      name: 'Radio Golha',
      tagline: 'Persian Classical, Traditional, Music',
      color: colourOfName('Radio Golha'),
      desc: 'MP3 128 kbit/s, IR',
      url: 'https://golha.example.net/live.mp3',
      category: 'Persian Classical',
      icon: 'radio',
      image: 'https://golha.example.net/logo.png',
      lang: 'fa',
    });
    // Skipped: a failed last check, a repeated stream, a repeated name, an empty playlist.
    // Playlists are replaced by their first stream; HLS stays as it is.
    expect(
      radios.map((/** @type {any} */ r) => [r.id, r.order, r.name, r.url, r.category, r.tagline]),
    ).toEqual([
      [
        1,
        1,
        'Radio Golha',
        'https://golha.example.net/live.mp3',
        'Persian Classical',
        'Persian Classical, Traditional, Music',
      ],
      [2, 2, 'Radio Pls', 'https://pls.example.net/main.aac', 'News', 'News'],
      [3, 3, 'Radio M3u', `${env.server.base}/playlists/relative/stream.mp3`, 'Talk', 'Talk'],
      [4, 4, 'Radio Hls', 'https://hls.example.net/live/master.m3u8', '', 'AAC'],
      [5, 5, 'Radio Plain', 'https://plain.example.net/stream', '', 'MP3 64 kbit/s'],
    ]);
    // A skipped station is reported on the error output but leaves the exit code at 0.
    expect(result.err).toContain(
      '"Radio Empty Playlist": its .m3u playlist lists no stream; skipped',
    );
    // The check of the written file runs at once: the plain-http favicon is worth a warning.
    expect(result.err).toMatch(/radio_fa\.json:\d+:\d+: warning: radios\[1\]\.image: plain http/);
  });

  it('asks the servers of the list in turn until one answers, naming itself', async () => {
    const result = await importStations('--language', 'fa', '--limit', '1');
    expect(result.code).toBe(0);
    // Only the first three lines are compared, one for each server that fails before /up answers;
    // messages about stations may follow. The refused connection is matched by pattern because the
    // rest of its text comes from the system.
    expect(result.err.split('\n').slice(0, 3)).toEqual([
      `${env.server.base}/down: HTTP 500 Internal Server Error; trying the next server`,
      expect.stringMatching(
        new RegExp(`^${env.server.refused}: connect ECONNREFUSED.*; trying the next server$`),
      ),
      `${env.server.base}/html: the answer is not JSON; trying the next server`,
    ]);
    // Four servers are tried but three searches are recorded, since the refused connection never
    // reaches the fixture server. The filter also drops the request for the server list and those
    // for playlists.
    const searches = env.server.requests.filter((request) =>
      request.url.includes('/json/stations/search'),
    );
    // The search asks for twice the wanted number, 2 for --limit 1, which leaves spares for
    // stations that get skipped. The addresses are compared as whole strings, so the order of the
    // parameters counts as well.
    expect(searches.map((request) => request.url)).toEqual([
      '/down/json/stations/search?language=persian&order=votes&reverse=true&hidebroken=true&limit=2',
      '/html/json/stations/search?language=persian&order=votes&reverse=true&hidebroken=true&limit=2',
      '/up/json/stations/search?language=persian&order=votes&reverse=true&hidebroken=true&limit=2',
    ]);
    // The set folds all recorded requests into their distinct agents, so a single request sent
    // under another name, even one for the server list or a playlist, would add a second entry and
    // fail.
    expect(new Set(env.server.requests.map((request) => request.headers['user-agent']))).toEqual(
      new Set(['Orvane-catalogue/0.1']),
    );
    expect(JSON.parse(result.out).radios).toHaveLength(1);
  });

  it('searches by country when asked, on the one server given', async () => {
    // importStations still passes --servers here, so this also shows that --server takes
    // precedence: the first request recorded is already the search.
    const result = await importStations(
      '--language',
      'tr',
      '--country',
      'tr',
      '--server',
      `${env.server.base}/up`,
      '--limit',
      '2',
    );
    expect(result.code).toBe(0);
    // One search, of that server, and no server list; the playlists after it are resolved a
    // few at a time, so more than the two stations needed may be asked.
    const [search, ...rest] = env.server.requests.map((request) => request.url);
    // The country is sent in upper case and replaces the language parameter; the limit is again
    // doubled, from 2 to 4.
    expect(search).toBe(
      '/up/json/stations/search?countrycode=TR&order=votes&reverse=true&hidebroken=true&limit=4',
    );
    expect(rest.every((url) => url.startsWith('/playlists/'))).toBe(true);
    // The same recorded answer gives "fa" in the first test, so lang follows the --language option
    // and not the directory's data.
    expect(JSON.parse(result.out).radios.map((/** @type {any} */ r) => r.lang)).toEqual([
      'tr',
      'tr',
    ]);
  });

  it('resolves six playlists at once and stops at the deadline, naming what it skipped', async () => {
    // Each address has its own query so that the stations do not count as repeats of one stream.
    // The server looks up routes by path alone, so one route serves all thirty.
    const silent = Array.from({ length: 30 }, (_, index) => ({
      name: `Silent ${index + 1}`,
      url: `${env.server.base}/silent.pls?station=${index + 1}`,
    }));
    // Good FM is a direct stream that needs no playlist request, so it is kept however many of the
    // others time out.
    env.server.routes.set('/slow/json/stations/search', (_, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(
        JSON.stringify([{ name: 'Good FM', url: 'https://good.example/live.mp3' }, ...silent]),
      );
    });
    // Never answers: only the request's own time limit or the deadline ends it.
    env.server.routes.set('/silent.pls', () => {});
    const started = Date.now();
    // --timeout is given twice, 3000 by importStations and then 1000 here; the counts below depend
    // on the later value winning.
    const result = await importStations(
      '--language',
      'fa',
      '--server',
      `${env.server.base}/slow`,
      '--timeout',
      '1000',
      '--deadline',
      '1500',
    );
    const elapsed = Date.now() - started;
    expect(result.code).toBe(0);
    expect(JSON.parse(result.out).radios.map((/** @type {any} */ r) => r.name)).toEqual([
      'Good FM',
    ]);
    // One after another, the first two would have taken 2 s; six at a time, two rounds fit.
    const asked = env.server.requests.filter((request) => request.url.startsWith('/silent.pls'));
    // Six requests start at once and end at 1000 ms, six more start then and are cut off at 1500
    // ms, and no third round begins: 12 asked, 30 - 12 = 18 left.
    expect(asked).toHaveLength(12);
    // Without the deadline, thirty stations in rounds of six would need five rounds of a second
    // each, about 5 s; the bound leaves 1.5 s of slack for a slow machine.
    expect(elapsed).toBeLessThan(3000);
    const lines = result.err.split('\n');
    // Requests ended by their own time limit and those cut off by the deadline are both reported
    // with this line, 6 + 6.
    expect(lines.filter((line) => / playlist could not be read /.test(line))).toHaveLength(12);
    // Looking in the array of lines requires the entire line to match, so the names must be
    // exactly Silent 13 to Silent 30, in directory order.
    expect(lines).toContain(
      `18 stations not resolved before the deadline (--deadline 1500 ms), skipped: ${silent
        .slice(12)
        .map((station) => `"${station.name}"`)
        .join(', ')}`,
    );
  });

  it('fails with exit 1 when no server answers', async () => {
    const result = await importStations('--language', 'en', '--server', `${env.server.base}/down`);
    expect(result.code).toBe(1);
    expect(result.err).toMatch(/catalogue: no directory server answered:\n {2}.*\/down: HTTP 500/);
    // A failed import prints no partial catalogue, so redirected output stays empty.
    expect(result.out).toBe('');
  });
});

describe('the command line', () => {
  // Each row pairs the arguments with the message expected; a pattern stands in where the end of
  // the text comes from Node.
  it.each([
    [['import-stations'], '--language is required (fa, en, tr or zh)'],
    [['import-stations', '--language', 'de'], '--language must be fa, en, tr or zh, not "de"'],
    [
      ['import-stations', '--language', 'fa', '--limit', '0'],
      '--limit must be a whole number above 0, not "0"',
    ],
    [
      ['import-stations', '--language', 'fa', '--country', 'Iran'],
      '--country must be a two-letter country code, not "Iran"',
    ],
    [['import-feed', '--language', 'en'], 'import-feed takes one feed address'],
    [['import-feed', 'feed.xml', '--language', 'en'], '"feed.xml" is not an http or https address'],
    [['check', '--timeout', 'soon'], '--timeout must be a whole number above 0, not "soon"'],
    [
      ['check', '--root', 'no-such-folder'],
      expect.stringMatching(/^cannot list no-such-folder\/assets: ENOENT/),
    ],
    [['check', '--prob'], expect.stringMatching(/^Unknown option '--prob'/)],
    [['chek'], 'unknown command "chek"'],
    [[], 'no command given'],
  ])('%j is a usage error: %s', async (argv, message) => {
    const result = await runCli(argv);
    // Usage errors exit with 2, which sets them apart from an import that ran and failed with 1.
    expect(result.code).toBe(2);
    const [first, second] = result.err.split('\n');
    // The prefix is removed first so that the patterns anchored with ^ can match. toEqual is
    // needed because toBe would not apply the stringMatching rows.
    expect(first?.replace(/^catalogue: /, '')).toEqual(message);
    expect(second).toBe('Run "npm run catalogue -- --help" for the commands and options.');
  });

  it('prints its help with exit 0', async () => {
    // Help that was asked for goes to the normal output with exit 0, whereas giving no command at
    // all is a usage error.
    const result = await runCli(['--help']);
    expect(result.code).toBe(0);
    expect(result.out).toMatch(/^Usage: npm run catalogue -- <command>/);
    expect(result.out).toContain('Exit codes: 0 no errors');
    expect(result.out).toContain('--deadline <ms>       Time limit of the whole import');
  });
});
