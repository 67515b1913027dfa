/*
 * Builds ID3v2 tags byte by byte and checks the title that `id3Title` gets from them, then checks
 * `extinfTitle` on raw title strings. Both are expected to join artist and title as "artist -
 * title" and to give null when no title is found.
 */
import { describe, expect, it } from 'vitest';
import { id3Title } from './id3_title';
import { extinfTitle } from './hls_source';

/**
 * Seven bits go in each byte, so the top bit stays clear: 200 becomes [0, 0, 1, 72], where `plain`
 * gives [0, 0, 0, 200].
 */
const syncsafe = (n: number) => [(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f];
const plain = (n: number) => [(n >>> 24) & 0xff, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];

/** An ID3v2 tag of text frames, each [id, encoding byte, encoded text]. */
function tag(version: 3 | 4, frames: Array<[string, number, number[]]>): Uint8Array {
  const body = frames.flatMap(([id, encoding, text]) => {
    // Counts the encoding byte with the text but not the ten-byte frame header: "Lilac" gives 6.
    const size = text.length + 1;
    return [
      ...Array.from(id, (c) => c.charCodeAt(0)),
      ...(version === 4 ? syncsafe(size) : plain(size)),
      0,
      0,
      encoding,
      ...text,
    ];
  });
  return new Uint8Array([0x49, 0x44, 0x33, version, 0, 0, ...syncsafe(body.length), ...body]);
}

const utf8 = (text: string) => [...new TextEncoder().encode(text)];
/**
 * Little-endian after its byte order mark; a character outside the BMP would lose its second
 * surrogate.
 */
const utf16 = (text: string) => [
  0xff,
  0xfe,
  ...Array.from(text).flatMap((c) => [c.charCodeAt(0) & 0xff, c.charCodeAt(0) >> 8]),
];

describe('id3Title', () => {
  // The shortened tag keeps 16 of 26 bytes, while its header still announces a 16-byte body.
  it.each<[string, Uint8Array, string | null]>([
    [
      'v2.4 UTF-8 artist and title',
      tag(4, [
        ['TPE1', 3, utf8('Nina')],
        ['TIT2', 3, utf8('Lilac')],
      ]),
      'Nina - Lilac',
    ],
    [
      'v2.3 UTF-16 title beside other frames',
      tag(3, [
        ['PRIV', 0, [1, 2, 3]],
        ['TIT2', 1, utf16('شب')],
      ]),
      'شب',
    ],
    ['a Latin-1 title', tag(3, [['TIT2', 0, [0x43, 0x61, 0x66, 0xe9]]]), 'Café'],
    ['no title frame', tag(4, [['TPE1', 3, utf8('Nina')]]), null],
    ['a frame longer than its tag', tag(4, [['TIT2', 3, utf8('Lilac')]]).subarray(0, 16), null],
    ['no tag at all', new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]), null],
  ])('%s', (_case, bytes, title) => {
    expect(id3Title(bytes)).toBe(title);
  });
});

describe('extinfTitle', () => {
  it.each<[string | null, string | null]>([
    ['Nina - Lilac', 'Nina - Lilac'],
    ['title="Lilac",artist="Nina",url="x"', 'Nina - Lilac'],
    ['offset=0,url="http://x/y.jpg"', null],
    ['  ', null],
    [null, null],
  ])('%j gives %j', (raw, title) => {
    expect(extinfTitle(raw)).toBe(title);
  });
});
