// @vitest-environment node
// Text from the directory and from feeds is untrusted: control characters are stripped before it
// is written, and whatever of it the tool prints is escaped, so no terminal runs its sequences.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { cleanText } from './text.mjs';
import { useFixtureServer } from './test_support/use_fixture_server.mjs';
import { runCli } from './test_support/run_cli.mjs';

const env = useFixtureServer('catalogue-text-');

/** Characters a terminal or a bidi renderer acts on; none may reach the output raw. */
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const controls = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/u;

// Persian words joined with a zero-width non-joiner, marked right-to-left.
const persian = 'می\u200cخواهم\u200f';

/**
 * @param {import('node:http').ServerResponse} response
 * @param {string} type
 * @param {string} body
 */
const send = (response, type, body) => {
  // The charset is declared because the bodies hold raw characters beyond ASCII, which must be
  // decoded as UTF-8 to arrive as the code points tested.
  response.writeHead(200, { 'content-type': `${type}; charset=utf-8` });
  response.end(body);
};

// This hook has to run after the one useFixtureServer registers, because env.server is not set
// before that; the call above must therefore stay ahead of it.
beforeAll(() => {
  const { routes } = env.server;
  // JSON.stringify escapes the C0 controls but leaves C1 and bidi characters raw, so the answer is
  // valid JSON and the controls come back once it is parsed.
  routes.set('/controls/json/stations/search', (_, response, base) =>
    send(
      response,
      'application/json',
      JSON.stringify([
        {
          name: 'Bell\u0007 \u001b[31mRed\u001b[0m\u0000 FM',
          url: 'https://a.example/live.mp3',
          tags: 'news\u202e,talk',
          codec: 'MP3\u0085',
        },
        { name: persian, url: 'https://b.example/live.mp3' },
        // A station whose skip is reported: its name reaches the terminal.
        { name: '\u001b]0;owned\u0007Quiet', url: `${base}/playlists/empty.m3u` },
      ]),
    ),
  );
  // This is the only server listed, so the import has nothing to fall back on and must name it in
  // its error.
  routes.set('/controls/json/servers', (_, response) =>
    send(response, 'application/json', JSON.stringify([{ name: '\u001b[2Jbad\u009b1m host' }])),
  );
  // XML 1.0 does not allow characters such as U+001B and U+0001, so the test also relies on the
  // import reading a feed that a strict parser would reject.
  routes.set('/feeds/controls.xml', (_, response) =>
    send(
      response,
      'application/rss+xml',
      `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0" xmlns:itunes="http://www.itunes.com/dtds/podcast-1.0.dtd"><channel>
<title>Show\u2066 Isolated\u2069</title><itunes:author>Au\u001bthor</itunes:author>
<item><title>Ep\u202a 1\u202c\u007f</title><description>Line\u0001 one\u009b two</description>
<enclosure url="https://a.example/1.mp3" type="audio/mpeg"/></item>
</channel></rss>`,
    ),
  );
});

describe('untrusted text', () => {
  // Only the control character itself goes: the printable rest of an escape sequence, such as
  // "[1m", stays as harmless text. A carriage return and a line feed each become a space, hence
  // the two spaces before C.
  it.each([
    ['C0 controls go', 'A\u0000B\u0007C\u001b[1mD', 'ABC[1mD'],
    ['line breaks and tabs become spaces', 'A\tB\r\nC', 'A B  C'],
    ['DEL and C1 controls go', 'A\u007fB\u0085C\u009bD', 'ABCD'],
    [
      'bidi embeddings, overrides and isolates go',
      '\u202aA\u202bB\u202cC\u202dD\u202eE\u2066F\u2067G\u2068H\u2069',
      'ABCDEFGH',
    ],
    [
      'the joiners and the direction marks scripts need stay',
      persian + '\u200d\u200e',
      `${persian}\u200d\u200e`,
    ],
  ])('cleaning: %s', (_, text, clean) => {
    expect(cleanText(text)).toBe(clean);
  });

  it('writes station names and tags without control characters, and prints skips escaped', async () => {
    const result = await runCli([
      'import-stations',
      '--language',
      'fa',
      '--server',
      `${env.server.base}/controls`,
    ]);
    expect(result.code).toBe(0);
    const { radios } = JSON.parse(result.out);
    // The third station is missing because its playlist is empty. The second has neither tags nor
    // codec, so its tagline and description are empty, while its joiner and direction mark
    // survive.
    expect(radios.map((/** @type {any} */ r) => [r.name, r.tagline, r.desc])).toEqual([
      ['Bell [31mRed[0m FM', 'News, Talk', 'MP3'],
      [persian, '', ''],
    ]);
    // The controls pattern lets the line feed through, as the output spans several lines; a raw
    // tab would fail.
    expect(result.out).not.toMatch(controls);
    expect(result.err).not.toMatch(controls);
    // The doubled backslashes stand for literal ones: a reported name shows its controls as
    // visible escapes, where a written name loses them.
    expect(result.err).toContain(
      '"\\u001b]0;owned\\u0007Quiet": its .m3u playlist lists no stream; skipped',
    );
  });

  it('writes feed texts without control characters', async () => {
    const result = await runCli([
      'import-feed',
      `${env.server.base}/feeds/controls.xml`,
      '--language',
      'en',
    ]);
    expect(result.code).toBe(0);
    expect(result.out).not.toMatch(controls);
    // Just these three fields are compared; the check above covers the whole output.
    expect(JSON.parse(result.out).podcasts[0]).toMatchObject({
      title: 'Ep 1',
      author: 'Author',
      description: 'Line one two',
    });
  });

  // The arguments are built by functions because env.server and env.folder are not yet set when
  // this table is evaluated.
  it.each([
    [
      'a server name from the directory',
      () => [
        'import-stations',
        '--language',
        'fa',
        '--servers',
        `${env.server.base}/controls/json/servers`,
      ],
      '\\u001b[2Jbad\\u009b1m host',
    ],
    [
      'an address in a catalogue',
      () => {
        const file = join(env.folder, 'radio_x.json');
        // The bidi override lands in the file raw and the escape character as a JSON escape, so
        // the check meets both once it has parsed the file.
        writeFileSync(
          file,
          JSON.stringify({ radios: [{ id: 1, name: 'A', url: 'assets/\u202eevil\u001b[0m.mp3' }] }),
        );
        return ['check', file];
      },
      '"assets/\\u202eevil\\u001b[0m.mp3" is not a file in public/',
    ],
  ])('prints %s escaped', async (_, argv, shown) => {
    const result = await runCli(argv());
    expect(result.code).toBe(1);
    // Both outputs are searched together, so a row need not say which of them carries its message.
    const printed = `${result.out}\n${result.err}`;
    expect(printed).not.toMatch(controls);
    expect(printed).toContain(shown);
  });
});
