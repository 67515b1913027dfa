/*
 * Tests the app's links in both directions. Tables feed hashes and time texts to readLink and
 * parseTime, with null as the sign of refusal, and links made by stationLink, episodeLink and
 * stationHash are read back through readLink to show that nothing is lost on the way. The
 * full-link writers get an explicit base, so appBase and its window.location are not involved. The
 * tests share constants and no changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { MyRadio } from '../model/radio';
import { episodeLink, parseTime, readLink, stationHash, stationLink } from './app_links';

describe('parseTime', () => {
  it.each([
    ['754', 754],
    ['0', 0],
    ['45s', 45],
    ['12m34s', 754],
    ['1h2m3s', 3723],
    ['2h', 7200],
    ['90m', 5400],
  ])('reads %s as %d seconds', (text, seconds) => {
    // Bare digits are taken as seconds; anything else goes through the unit pattern, where 12m34s
    // gives 12 × 60 + 34 = 754 and 1h2m3s gives 3600 + 120 + 3 = 3723.
    expect(parseTime(text)).toBe(seconds);
  });

  it.each([
    '',
    '-5',
    '1.5',
    '12m34',
    's',
    'm',
    '3s2m',
    '1h 2m',
    '12:34',
    '99999999',
    '9999h',
    'abc',
  ])('refuses %j', (text) => {
    // Empty text would match the unit pattern, whose groups are all optional, so parseTime refuses
    // it explicitly. 99999999 has one digit more than the seven allowed. 9999h does match, but its
    // 35,996,400 seconds exceed the ten-day limit of 864,000.
    expect(parseTime(text)).toBeNull();
  });
});

describe('readLink', () => {
  it.each([
    [
      '#/station?url=https%3A%2F%2Fa.example%2Fs.mp3',
      { kind: 'station', url: 'https://a.example/s.mp3' },
    ],
    [
      '#/station?url=http://a.example/live?x=1%26y%3D2',
      { kind: 'station', url: 'http://a.example/live?x=1&y=2' },
    ],
    ['#/episode?id=ep-1', { kind: 'episode', id: 'ep-1', seconds: null }],
    ['#/episode?id=ep-1&t=754', { kind: 'episode', id: 'ep-1', seconds: 754 }],
    ['#/episode?t=12m34s&id=ep%201', { kind: 'episode', id: 'ep 1', seconds: 754 }],
    ['#/episode?id=%D9%BE%D8%A7%D8%AF&t=1h2m3s', { kind: 'episode', id: 'پاد', seconds: 3723 }],
    ['/episode?id=x', { kind: 'episode', id: 'x', seconds: null }],
  ])('reads %s', (hash, link) => {
    // The hash is split at its first question mark, so a later one stays inside the stream
    // address, while %26 and %3D decode to characters of that address instead of starting a new
    // parameter. The last row shows that the leading # is optional.
    expect(readLink(hash)).toEqual(link);
  });

  it.each([
    ['empty', ''],
    ['a hash that is no link', '#top'],
    ['an unknown path', '#/album?id=1'],
    ['a station without address', '#/station?name=x'],
    ['a javascript address', '#/station?url=javascript%3Aalert(1)'],
    ['a data address', '#/station?url=data%3Atext%2Fhtml%2C%3Cb%3E'],
    ['a file address', '#/station?url=file%3A%2F%2F%2Fetc%2Fpasswd'],
    ['a relative address', '#/station?url=%2Flive.mp3'],
    ['an episode without id', '#/episode?t=10'],
    ['a blank id', '#/episode?id=%20%20'],
    ['a bad time', '#/episode?id=x&t=ten'],
    ['a negative time', '#/episode?id=x&t=-4'],
    ['broken escapes', '#/episode?id=%E0%A4%A&t=%zz'],
    ['10 kB of junk', '#/episode?id=' + 'x<'.repeat(5000)],
  ])('gives nothing for %s', (_name, hash) => {
    // A time that cannot be read voids the whole episode link; it is not dropped the way a refused
    // `dir` is. That also decides the row of broken escapes: URLSearchParams does not throw on
    // them, and the leftover %zz is no time. The junk row is over 4096 characters and is turned
    // away before any parsing.
    expect(readLink(hash)).toBeNull();
  });
});

describe('links written', () => {
  const base = 'https://host.example/apps/orvane/';

  it('names a station by its encoded stream address, and reads back to it', () => {
    // The &, the space and the # would each cut or alter the address if written raw, so this value
    // fails to read back unless the whole address is encoded.
    const url = 'https://s.example/live.mp3?a=1&b=ü #x';
    const link = stationLink({ url }, base);
    expect(link.startsWith(base + '#/station?url=https%3A%2F%2F')).toBe(true);
    expect(readLink(new URL(link).hash)).toEqual({ kind: 'station', url });
  });

  it('adds whole seconds to an episode link only when there is a time', () => {
    expect(episodeLink({ id: 'a&b' }, undefined, base)).toBe(base + '#/episode?id=a%26b');
    // Below one whole second no `t` is written, so 0.4 gives the same link as no time; 754.9 is
    // rounded down to 754.
    expect(episodeLink({ id: 'a' }, 0.4, base)).toBe(base + '#/episode?id=a');
    expect(episodeLink({ id: 'a' }, 754.9, base)).toBe(base + '#/episode?id=a&t=754');
    expect(readLink(new URL(episodeLink({ id: 'id/ü?' }, 61, base)).hash)).toEqual({
      kind: 'episode',
      id: 'id/ü?',
      seconds: 61,
    });
  });
});

describe('links to directory stations', () => {
  const uuid = '5e1ec7ed-0000-4000-8000-000000000001';
  const stream = 'https%3A%2F%2Fd.example%2Fs';

  it.each([
    ['a uuid', `#/station?url=${stream}&dir=${uuid}`, uuid],
    ['upper-case hex', `#/station?dir=ABCDEF12-34&url=${stream}`, 'ABCDEF12-34'],
    ['an encoded uuid', `#/station?url=${stream}&dir=${encodeURIComponent(uuid)}`, uuid],
    ['letters beyond hex', `#/station?url=${stream}&dir=5e1ec7ed-zzzz`, undefined],
    ['a path', `#/station?url=${stream}&dir=..%2F..%2Fjson%2Fservers`, undefined],
    ['a query', `#/station?url=${stream}&dir=ab%3Fx%3D1`, undefined],
    ['doubled dashes', `#/station?url=${stream}&dir=ab--cd`, undefined],
    ['an edge dash', `#/station?url=${stream}&dir=-abc`, undefined],
    ['an empty uuid', `#/station?url=${stream}&dir=`, undefined],
    ['65 characters', `#/station?url=${stream}&dir=${'a'.repeat(65)}`, undefined],
  ])('with %s keeps the uuid %s', (_name, hash, directoryId) => {
    const link = readLink(hash);
    // toEqual takes a property holding undefined as equal to a missing one, so the refused rows
    // pass here either way and need the separate check that follows.
    expect(link).toEqual({ kind: 'station', url: 'https://d.example/s', directoryId });
    // A refused uuid is dropped, not kept as undefined: the link names the stream alone.
    if (directoryId === undefined) expect(link).not.toHaveProperty('directoryId');
  });

  it('needs the stream address beside the uuid', () => {
    expect(readLink(`#/station?dir=${uuid}`)).toBeNull();
    expect(readLink(`#/station?url=javascript%3Aalert(1)&dir=${uuid}`)).toBeNull();
  });

  it('writes the uuid only for a directory station of the directory’s shape', () => {
    const url = 'https://d.example/live?x=1&y=2';
    // The uuid travels in `icon` behind the directory prefix. The stream's own & is encoded, which
    // keeps `dir` a parameter of the link and not of the stream address.
    const fromDirectory = new MyRadio({ name: 'D', url, icon: `directory:${uuid}` });
    const link = readLink(stationHash(fromDirectory));
    expect(link).toEqual({ kind: 'station', url, directoryId: uuid });
    expect(stationHash(new MyRadio({ name: 'P', url, icon: 'radio' }))).not.toContain('dir=');
    expect(stationHash(new MyRadio({ name: 'Q', url, icon: 'directory:' }))).not.toContain('dir=');
    // A record from a deployer's directory with ids of another kind: named by its stream.
    expect(stationHash({ url, icon: 'directory:station-one' })).not.toContain('dir=');
  });
});
