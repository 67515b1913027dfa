// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { colourOfName } from './colour.mjs';
import { durationText, isoDate, plainText } from './feed.mjs';
import { useFixtureServer } from './test_support/use_fixture_server.mjs';
import { runCli } from './test_support/run_cli.mjs';

/**
 * Every test in the file shares this one server and folder, and `env.server` is read only inside
 * hooks and tests. The hook below already needs `env.server.routes`, so this call has to stay
 * above it.
 */
const env = useFixtureServer('catalogue-feed-');
beforeAll(() => {
  // The windows-1256 feed with a declaration of UTF-8, served as windows-1256.
  const bytes = readFileSync(new URL('fixtures/feeds/persian_windows_1256.xml', import.meta.url));
  // Latin-1 maps each byte to one character and back, so the Persian bytes survive while the ASCII
  // declaration is swapped; a round trip through UTF-8 would destroy them. The searched text must
  // match the fixture's declaration exactly, since `replace` otherwise returns its input unchanged
  // and header and declaration would no longer disagree.
  const mislabelled = Buffer.from(
    bytes.toString('latin1').replace('encoding="windows-1256"', 'encoding="UTF-8"'),
    'latin1',
  );
  env.server.routes.set('/feeds/mislabelled.xml', (_, response) => {
    response.writeHead(200, { 'content-type': 'application/rss+xml; charset=windows-1256' });
    response.end(mislabelled);
  });
  // The body is well-formed ASCII, so the charset is the only thing that can produce the encoding
  // error. Were the charset ignored, the empty channel would fail as "not RSS 2.0" instead.
  env.server.routes.set('/feeds/klingon.xml', (_, response) => {
    response.writeHead(200, { 'content-type': 'application/rss+xml; charset=x-klingon' });
    response.end('<rss><channel></channel></rss>');
  });
});

describe('feed values', () => {
  // Parts are folded into seconds and split again, so minutes above 59 carry over: "75:00" is 4500
  // seconds, which gives 1 hour and 900 seconds, "1:15:00". Fractions are floored, so "1650.7"
  // counts as 1650. Zero is a real duration and stays "00:00", while a sign or a fourth part fails
  // the pattern and gives "".
  it.each([
    ['90', '01:30'],
    ['1:30', '01:30'],
    ['27:30', '27:30'],
    ['01:02:03', '1:02:03'],
    ['75:00', '1:15:00'],
    ['3723', '1:02:03'],
    ['1650.7', '27:30'],
    ['0', '00:00'],
    ['', ''],
    ['abc', ''],
    ['1:2:3:4', ''],
    ['-5', ''],
  ])('a duration written %j is shown as %j', (written, shown) => {
    expect(durationText(written)).toBe(shown);
  });

  // The day is taken in UTC, not in the feed's own zone: 23:30 at -0500 is 04:30 UTC on the next
  // day, hence the 5th.
  it.each([
    ['Tue, 04 Feb 2025 23:30:00 -0500', '2025-02-05'],
    ['Mon, 06 Jan 2025 08:00:00 GMT', '2025-01-06'],
    ['not a date', ''],
    ['', ''],
  ])('a pubDate %j is the date %j', (written, date) => {
    expect(isoDate(written)).toBe(date);
  });

  // `<br/>` and `</p>` turn into blanks so that words do not run together, whereas `</b>` vanishes
  // and leaves the comma against "toast". The last blank is trimmed.
  it('turns an HTML description into plain text', () => {
    expect(plainText('<p>Tea &amp; <b>toast</b>,&nbsp;&#x263A;<br/>end</p>')).toBe(
      'Tea & toast, ☺ end',
    );
  });
});

describe('import-feed', () => {
  it('writes the audio episodes of a feed as a podcast catalogue', async () => {
    const out = join(env.folder, 'podcast_en.json');
    const result = await runCli([
      'import-feed',
      `${env.server.base}/feeds/normal.xml`,
      '--language',
      'en',
      '--out',
      out,
    ]);
    expect(result).toMatchObject({
      code: 0,
      err: `2 episodes from ${env.server.base}/feeds/normal.xml\nwrote ${out}`,
    });
    const text = readFileSync(out, 'utf8');
    // `JSON.parse` and `toEqual` ignore layout and key order, so the final newline, the two-space
    // indent and `id` coming first are checked on the raw text.
    expect(text.endsWith('}\n')).toBe(true);
    expect(text).toContain('\n  "podcasts": [\n    {\n      "id": "harbour-ep2",');
    const color = colourOfName('Harbour Lights');
    expect(JSON.parse(text).podcasts).toEqual([
      {
        id: 'harbour-ep2',
        title: 'Episode 2: The Keeper & the Storm',
        description: "A night in 1881, told by the keeper's log.",
        author: 'Fernhill Studio',
        category: 'History',
        imageUrl: 'https://feeds.example.net/harbour/ep2.jpg',
        audioUrl: 'https://feeds.example.net/harbour/ep2.mp3',
        duration: '27:30',
        publishDate: '2025-02-05',
        color,
        isDownloaded: false,
        localPath: '',
        lang: 'en',
      },
      {
        // No guid: the enclosure is the id; the channel's image stands in for the episode's.
        id: 'https://feeds.example.net/harbour/ep1.mp3',
        title: 'Episode 1: First Light',
        description: 'How the first lamp was lit.',
        author: 'Guest Host',
        category: 'History',
        imageUrl: 'https://feeds.example.net/harbour/cover.jpg',
        audioUrl: 'https://feeds.example.net/harbour/ep1.mp3',
        duration: '1:02:03',
        publishDate: '2025-01-06',
        color,
        isDownloaded: false,
        localPath: '',
        lang: 'en',
      },
    ]);
    // Header names are lower case because Node's HTTP server delivers them so. The last recorded
    // request is this import's, as `runCli` has been awaited.
    expect(env.server.requests.at(-1)?.headers['user-agent']).toBe('Orvane-catalogue/0.1');
  });

  it('keeps odd durations readable or leaves them out, and stops at the limit', async () => {
    const result = await runCli([
      'import-feed',
      `${env.server.base}/feeds/odd_durations.xml`,
      '--language',
      'fa',
      '--limit',
      '4',
    ]);
    expect(result.code).toBe(0);
    // Without `--out` the catalogue goes to standard output and the episode count to the error
    // stream, so `out` parses as pure JSON.
    const { podcasts } = JSON.parse(result.out);
    expect(podcasts.map((/** @type {any} */ p) => [p.duration, p.publishDate])).toEqual([
      ['01:30', ''],
      ['01:30', ''],
      ['1:02:03', '2025-03-01'],
      ['', ''],
    ]);
    expect(podcasts[0]).toMatchObject({
      imageUrl: 'https://feeds.example.net/odd/channel.png',
      author: 'Odd Durations',
      lang: 'fa',
    });
  });

  it('drops artwork and audio addresses that are not web addresses', async () => {
    const feedUrl = `${env.server.base}/feeds/unsafe.xml`;
    const result = await runCli(['import-feed', feedUrl, '--language', 'en']);
    expect(result).toMatchObject({ code: 0, err: `1 episode from ${feedUrl}` });
    // An unusable audio address drops the whole episode, but unusable artwork only falls back to
    // the channel's image, or to "" when that is refused too.
    expect(
      JSON.parse(result.out).podcasts.map((/** @type {any} */ p) => [p.imageUrl, p.audioUrl]),
    ).toEqual([
      ['https://feeds.example.net/unsafe/cover.jpg', 'https://feeds.example.net/unsafe/1.mp3'],
    ]);
  });

  it.each([
    ['the XML declaration', '/feeds/persian_windows_1256.xml', 'گفتگو در شب', 'شب اول', 'پژوهش'],
    ['the XML declaration', '/feeds/latin1.xml', 'Le café', 'Crème brûlée', 'Hélène'],
    // The header wins over a declaration that says otherwise.
    ['the Content-Type charset', '/feeds/mislabelled.xml', 'گفتگو در شب', 'شب اول', 'پژوهش'],
  ])('decodes a feed by %s: %s', async (_, path, channel, title, author) => {
    const result = await runCli(['import-feed', `${env.server.base}${path}`, '--language', 'fa']);
    expect(result.code).toBe(0);
    const [episode] = JSON.parse(result.out).podcasts;
    // The catalogue has no field for the channel's title, so its decoding is checked through
    // `color`, which is hashed from the decoded title.
    expect(episode).toMatchObject({ title, author, color: colourOfName(channel) });
  });

  describe('a big feed', () => {
    const item = (/** @type {number} */ n) =>
      `<item><title>Episode ${n}</title><description>${'Notes on the episode. '.repeat(50)}</description>` +
      `<enclosure url="https://big.example/${n}.mp3" type="audio/mpeg"/><guid>ep-${n}</guid></item>\n`;
    const head =
      '<?xml version="1.0" encoding="UTF-8"?>\n<rss version="2.0"><channel><title>Big</title>\n';
    /**
     * Serves a feed of about `megabytes` MB, made as it is sent; `end` false leaves it unclosed.
     * @param {string} path
     * @param {number} megabytes
     */
    const serveBig = (path, megabytes) =>
      env.server.routes.set(path, (_, response) => {
        response.writeHead(200, { 'content-type': 'application/rss+xml' });
        // Each item is about 1.2 KB, so a chunk is about 0.6 MB and 50 MB takes 84 of them. The
        // chunks are identical, so ids repeat from the second one on.
        const chunk = Buffer.from(Array.from({ length: 500 }, (_, n) => item(n)).join(''));
        let left = Math.ceil((megabytes * 1024 * 1024) / chunk.length);
        response.write(head);
        const more = () => {
          while (left > 0 && !response.destroyed) {
            left -= 1;
            // A false result means the buffer is full, not that the chunk was refused, so `left`
            // is already lowered and sending resumes on `drain`. Without the wait the whole feed
            // would pile up in memory. The `destroyed` check ends the loop when the client hangs
            // up early.
            if (!response.write(chunk)) return void response.once('drain', more);
          }
          response.end('</channel></rss>\n');
        };
        more();
      });

    it('reads a valid 50 MB feed', { timeout: 30_000 }, async () => {
      serveBig('/feeds/big.xml', 50);
      const result = await runCli([
        'import-feed',
        `${env.server.base}/feeds/big.xml`,
        '--language',
        'en',
      ]);
      // No `--limit` is given, so 20 is the command's default. Numbering starts at 0, which makes
      // the last episode `ep-19`.
      expect(result.err).toBe(`20 episodes from ${env.server.base}/feeds/big.xml`);
      expect(result.code).toBe(0);
      expect(JSON.parse(result.out).podcasts[19]).toMatchObject({
        id: 'ep-19',
        title: 'Episode 19',
      });
    });

    it('says a feed is too big rather than not XML', { timeout: 30_000 }, async () => {
      serveBig('/feeds/huge.xml', 70);
      const result = await runCli([
        'import-feed',
        `${env.server.base}/feeds/huge.xml`,
        '--language',
        'en',
      ]);
      // The served feed is complete and well-formed, so an XML error here would mean that a
      // cut-off text had reached the parser. The empty `out` shows that no partial catalogue was
      // printed.
      expect(result).toMatchObject({
        code: 1,
        out: '',
        err: 'catalogue: the feed is larger than 64 MB, more than this tool reads',
      });
    });

    it('says a feed did not arrive in time rather than not XML', async () => {
      env.server.routes.set('/feeds/stalled.xml', (_, response) => {
        response.writeHead(200, { 'content-type': 'application/rss+xml' });
        // The response is never ended: the client gets the headers and the start of the document,
        // then waits for the rest until its 300 ms run out.
        response.write(head);
      });
      const feedUrl = `${env.server.base}/feeds/stalled.xml`;
      const result = await runCli(['import-feed', feedUrl, '--language', 'en', '--timeout', '300']);
      expect(result).toMatchObject({
        code: 1,
        err: 'catalogue: the answer was not read in full within 300 ms',
      });
    });
  });

  // The line and column are those of the fixture, so editing `malformed.xml` above the error moves
  // them. The last case is stopped by the XML validator, before the check for `<rss><channel>`.
  it.each([
    [
      'malformed XML',
      '/feeds/malformed.xml',
      /^catalogue: the feed is not well-formed XML: line 7, column 5: /,
    ],
    ['a feed that is not there', '/feeds/missing.xml', /^catalogue: HTTP 404 Not Found$/],
    [
      'an encoding nobody knows',
      '/feeds/klingon.xml',
      /^catalogue: the feed's encoding "x-klingon" is not one this tool knows$/,
    ],
    ['an answer that is not RSS', '/json/servers', /^catalogue: the feed is not well-formed XML/],
  ])('fails with exit 1 and a clear line for %s', async (_, path, message) => {
    const result = await runCli(['import-feed', `${env.server.base}${path}`, '--language', 'en']);
    expect(result.code).toBe(1);
    expect(result.err).toMatch(message);
    expect(result.out).toBe('');
  });
});
