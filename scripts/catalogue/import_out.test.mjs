// @vitest-environment node
// What an import leaves at --out: a new catalogue only when it has entries and passes `check`;
// otherwise the old file exactly as it was.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { useFixtureServer } from './test_support/use_fixture_server.mjs';
import { runCli } from './test_support/run_cli.mjs';

const env = useFixtureServer('catalogue-out-');

/**
 * @param {import('node:http').ServerResponse} response
 * @param {string} type
 * @param {string} body
 */
const send = (response, type, body) => {
  // The status is 200 for every fixture, since getBytes throws on anything that is not 2xx. The
  // failures tested here must come from what the body says, not from an HTTP error.
  response.writeHead(200, { 'content-type': type });
  response.end(body);
};

/** @param {string} items */
const feed = (items) =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<rss version="2.0"><channel>${items}</channel></rss>\n`;

// The part of a route before /json/stations/search picks the case: a test passes the base plus
// "/empty" or "/failing" as --server. The two failing stations have different names and
// lastcheckok 1, so neither is dropped as a repeat or as broken; each gets as far as its playlist
// and yields no stream there.
beforeAll(() => {
  const { routes } = env.server;
  routes.set('/empty/json/stations/search', (_, response) =>
    send(response, 'application/json', '[]'),
  );
  // Every station needs its playlist resolved, and no playlist lists a stream.
  routes.set('/failing/json/stations/search', (_, response, base) =>
    send(
      response,
      'application/json',
      JSON.stringify(
        ['One', 'Two'].map((name) => ({
          name,
          url: `${base}/playlists/empty.m3u`,
          lastcheckok: 1,
        })),
      ),
    ),
  );
  // The item has a title but no enclosure, so there is no audio address to make an episode from.
  routes.set('/feeds/no_audio.xml', (_, response) =>
    send(
      response,
      'application/rss+xml',
      feed('<title>Notes</title><item><title>Only text</title></item>'),
    ),
  );
  // An episode without any title: the schema wants one, so `check` fails the result.
  routes.set('/feeds/untitled.xml', (_, response) =>
    send(
      response,
      'application/rss+xml',
      feed('<item><enclosure url="https://a.example/1.mp3" type="audio/mpeg"/></item>'),
    ),
  );
});

/**
 * Only a marker text to compare with, which is why it also serves under podcast file names
 * although its list is "radios".
 */
const old = '{\n  "radios": [{ "id": 1, "name": "Kept", "url": "https://kept.example/live" }]\n}\n';

let targets = 0;

/**
 * A target file holding an old catalogue, in a folder of its own so leftovers show.
 * @param {string} name
 */
function target(name) {
  // Counting up first gives folders "1", "2" and so on. The number must not repeat within a run,
  // because mkdirSync without `recursive` throws on a folder that exists.
  targets += 1;
  const folder = join(env.folder, String(targets));
  mkdirSync(folder);
  const out = join(folder, name);
  writeFileSync(out, old);
  return { folder, out };
}

describe('an import that found nothing or failed its check', () => {
  it.each([
    [
      'an empty directory answer',
      'radio_fa.json',
      () => ['import-stations', '--language', 'fa', '--server', `${env.server.base}/empty`],
      /no stations to write/,
    ],
    [
      'a directory whose every station fails',
      'radio_fa.json',
      () => ['import-stations', '--language', 'fa', '--server', `${env.server.base}/failing`],
      /no stations to write/,
    ],
    [
      'a feed without audio',
      'podcast_en.json',
      () => ['import-feed', `${env.server.base}/feeds/no_audio.xml`, '--language', 'en'],
      /no episodes to write/,
    ],
    [
      'a result that fails the check',
      'podcast_en.json',
      () => ['import-feed', `${env.server.base}/feeds/untitled.xml`, '--language', 'en'],
      /error: podcasts\[0\]\.title: must not be empty/,
    ],
  ])('leaves the old file as it was after %s, with exit 1', async (_, name, argv, why) => {
    const { folder, out } = target(name);
    // The rows hold argv as a function because Vitest builds the table while collecting tests,
    // before any beforeAll hook has run; env.server is therefore read only here.
    const result = await runCli([...argv(), '--timeout', '3000', '--out', out]);
    expect(result.code).toBe(1);
    expect(result.err).toMatch(why);
    expect(result.err).toContain(`${out} is left as it was`);
    // Compared as text, not as parsed JSON, so a rewrite with the same data but other spacing
    // would fail too.
    expect(readFileSync(out, 'utf8')).toBe(old);
    // No temporary file is left beside it.
    expect(readdirSync(folder)).toEqual([name]);
    expect(result.out).toBe('');
  });

  // Without --out there is no old file to protect; the output must still be empty, so that a shell
  // redirect receives no half-made catalogue.
  it('prints nothing on standard output either, with exit 1', async () => {
    const result = await runCli([
      'import-stations',
      '--language',
      'fa',
      '--server',
      `${env.server.base}/empty`,
    ]);
    expect(result).toMatchObject({ code: 1, out: '' });
    expect(result.err).toMatch(/no stations to write/);
  });

  it('writes an empty catalogue when asked to with --allow-empty', async () => {
    const { folder, out } = target('radio_en.json');
    const argv = ['import-stations', '--language', 'en', '--server', `${env.server.base}/empty`];
    const result = await runCli([...argv, '--allow-empty', '--out', out]);
    expect(result.code).toBe(0);
    // The file ends in a newline, while the captured output of the second run below has none.
    expect(readFileSync(out, 'utf8')).toBe('{\n  "radios": []\n}\n');
    expect(readdirSync(folder)).toEqual(['radio_en.json']);
    // The flag does not silence the check: an empty list is still reported, but as a warning,
    // which leaves the exit code at 0.
    expect(result.err).toContain('warning: radios: the list is empty');
    const printed = await runCli([...argv, '--allow-empty']);
    expect(printed).toMatchObject({ code: 0, out: '{\n  "radios": []\n}' });
  });

  it('replaces the old file when the new one has entries and passes', async () => {
    const { folder, out } = target('podcast_en.json');
    const result = await runCli([
      'import-feed',
      `${env.server.base}/feeds/normal.xml`,
      '--language',
      'en',
      '--out',
      out,
    ]);
    expect(result.code).toBe(0);
    // The old text has no "podcasts" key, so a length of 2 can only come from the new catalogue.
    expect(JSON.parse(readFileSync(out, 'utf8')).podcasts).toHaveLength(2);
    // A successful replacement must not leave a temporary file or a backup either.
    expect(readdirSync(folder)).toEqual(['podcast_en.json']);
  });
});
