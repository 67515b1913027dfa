/*
 * Pins how a status page becomes one title or a reason it is unfit, and how the page's address is
 * derived from the stream's. Pages are built as JSON text and passed through the readers, so
 * parsing, mount choice and title cleaning run together; the cleaning and address rules are then
 * checked directly. Everything is synchronous and shares no mutable state, so the cases can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import {
  cleanTitle,
  maxTitleLength,
  readIcecastStatus,
  readShoutcastStats,
  statusUrlOf,
} from './title_status';

const stream = 'http://radio.example:8000/jazz';

const icecast = (source: unknown) => JSON.stringify({ icestats: { admin: 'x', source } });
/**
 * The host differs from the one in `stream` on purpose: a mount can match only by its path.
 */
const mount = (path: string, extra: Record<string, unknown> = {}) => ({
  listenurl: `http://localhost:8000${path}`,
  server_name: path,
  ...extra,
});

describe('readIcecastStatus', () => {
  it.each([
    [
      'one mount, whatever host its listenurl names',
      icecast(mount('/other', { title: 'A - B' })),
      'A - B',
    ],
    [
      'several mounts: the one with the stream path',
      icecast([mount('/rock', { title: 'Rock song' }), mount('/jazz', { title: 'Jazz song' })]),
      'Jazz song',
    ],
    [
      'artist and title apart',
      icecast(mount('/jazz', { artist: 'Nina', title: 'Lilac' })),
      'Nina - Lilac',
    ],
    ['a title of digits written unquoted', icecast(mount('/jazz', { title: 1999 })), '1999'],
    [
      'letters beyond ASCII as character references, as Icecast 2.4 writes them',
      icecast(mount('/jazz', { title: 'Nina &#8211; &#x634;&#1576; &amp; &lt;3 &#0; &bogus;' })),
      'Nina – شب & <3 &#0; &bogus;',
    ],
  ])('%s', (_case, text, title) => {
    // In the last row `&#0;` stays as written because code 0 is refused, and `&bogus;` because it
    // is not among the named entities.
    expect(readIcecastStatus(text, stream)).toEqual({ kind: 'title', title });
  });

  it.each([
    ['an HTML page', '<html><body>It works!</body></html>'],
    ['JSON of another kind', JSON.stringify({ requests: 3, open: 1 })],
    ['no mounts', JSON.stringify({ icestats: { admin: 'x' } })],
    ['a mount without a title', icecast(mount('/jazz'))],
    ['an empty title', icecast(mount('/jazz', { title: ' \n ' }))],
    ['a title that is an object', icecast(mount('/jazz', { title: { evil: true } }))],
    [
      'several mounts, none with the stream path',
      icecast([mount('/a', { title: 'A' }), mount('/b', { title: 'B' })]),
    ],
    ['a mount list of junk', icecast([null, 3, 'x'])],
    ['cut-off JSON', '{"icestats":{"source":{"title":"A'],
    ['empty', ''],
  ])('is unfit for %s', (_case, text) => {
    // Only the kind is compared, so the wording of a reason can change freely.
    expect(readIcecastStatus(text, stream).kind).toBe('unfit');
  });
});

describe('readShoutcastStats', () => {
  it.each([
    ['its songtitle', JSON.stringify({ streamstatus: 1, songtitle: 'Artist - Song' }), 'title'],
    ['no songtitle', JSON.stringify({ streamstatus: 1 }), 'unfit'],
    ['an empty songtitle', JSON.stringify({ songtitle: '' }), 'unfit'],
    ['an HTML page', '<html>Shoutcast Administrator</html>', 'unfit'],
    ['a list', '[{"songtitle":"x"}]', 'unfit'],
  ])('reads %s', (_case, text, kind) => {
    const reading = readShoutcastStats(text);
    expect(reading.kind).toBe(kind);
    // The kind is asserted first, so a title row read as unfit fails there instead of skipping
    // this check.
    if (reading.kind === 'title') expect(reading.title).toBe('Artist - Song');
  });
});

describe('cleanTitle', () => {
  it('takes out controls and bidirectional overrides, and joins the lines', () => {
    expect(cleanTitle('\u202eevil\u0007 song\r\n\tpart two\u2069 \u0085end')).toBe(
      'evil song part two end',
    );
  });

  it('keeps direction marks and Persian text as they are', () => {
    // U+200F lies outside the removed ranges and is not whitespace to `trim`, so it survives even
    // at the end.
    expect(cleanTitle('شجریان – بیداد\u200f')).toBe('شجریان – بیداد\u200f');
  });

  it('cuts a long title at 200 code points with an ellipsis, never inside a pair', () => {
    // 500 emoji are 1000 UTF-16 units but 500 code points: 199 are kept and the ellipsis makes
    // 200.
    const cut = cleanTitle('😀'.repeat(500)) as string;
    expect(Array.from(cut)).toHaveLength(maxTitleLength);
    expect(cut.endsWith('😀…')).toBe(true);
    expect(cleanTitle('x'.repeat(200))).toBe('x'.repeat(200));
  });

  // Each row is an argument list, so `[['a']]` passes the array `['a']`. NaN is a number but not
  // finite, so it is not turned into text.
  it.each([[null], [undefined], [{}], [['a']], [''], ['\u0000\u202e'], [Number.NaN]])(
    'gives none for %j',
    (raw) => {
      expect(cleanTitle(raw)).toBeNull();
    },
  );
});

describe('statusUrlOf', () => {
  it('asks the stream origin, never another scheme', () => {
    expect(statusUrlOf('https://s.example/live/a.mp3?x=1', 'icecast')).toBe(
      'https://s.example/status-json.xsl',
    );
    expect(statusUrlOf('http://s.example:8010/;', 'shoutcast')).toBe(
      'http://s.example:8010/stats?sid=1&json=1',
    );
    expect(statusUrlOf('blob:http://a/b', 'icecast')).toBeNull();
    expect(statusUrlOf('not an address', 'icecast')).toBeNull();
  });
});
