/*
 * Checks how untrusted directory answers become station records, tags and countries. Most cases
 * spread one complete sample entry and override a field or two, so a result can be traced to that
 * override. The groups take the steps separately: building records from entries, cleaning text,
 * then parsing whole or cut answers into entries and reading groups from them. Nothing is fetched;
 * inputs are literals or JSON text built in place.
 */
import { describe, expect, it } from 'vitest';
import {
  DirectoryAnswerError,
  cleanDirectoryText,
  countriesOfDirectoryEntries,
  directoryIdOf,
  maxEntries,
  radioOfDirectoryEntry,
  radiosOfDirectoryEntries,
  readDirectoryAnswer,
  tagsOfDirectoryEntries,
} from './directory_station';
import { colourOfName } from './color';

const entry = {
  stationuuid: '9a1f0c1e-0001-4c4e-9a51-000000000001',
  name: '  Radio   Golha ',
  url: 'https://golha.example.net/live',
  url_resolved: 'https://golha.example.net/live.mp3',
  favicon: 'https://golha.example.net/logo.png',
  tags: 'persian classical,traditional,music,iran',
  country: 'Iran',
  countrycode: 'IR',
  codec: 'MP3',
  bitrate: 128,
  hls: 0,
};

describe('directory entries as station records', () => {
  it('keeps the resolved stream, cleaned texts, the id and an https favicon', () => {
    const radio = radioOfDirectoryEntry(entry, 3, 'fa');
    // Only the first three of the four tags reach `tagline`, so "iran" is missing, and `category`
    // is the first alone. The colour is derived from the cleaned name, not the padded one.
    expect(radio?.toMap()).toEqual({
      id: 3,
      order: 3,
      name: 'Radio Golha',
      tagline: 'Persian Classical, Traditional, Music',
      color: colourOfName('Radio Golha'),
      desc: 'MP3 128 kbit/s, Iran',
      url: 'https://golha.example.net/live.mp3',
      category: 'Persian Classical',
      icon: 'directory:9a1f0c1e-0001-4c4e-9a51-000000000001',
      image: 'https://golha.example.net/logo.png',
      lang: 'fa',
    });
    expect(directoryIdOf(radio!)).toBe('9a1f0c1e-0001-4c4e-9a51-000000000001');
  });

  // The address rows also override `url`, because a rejected `url_resolved` falls back to it. The
  // .pls row needs no such override: its address is valid http(s), so it is chosen and then
  // refused as a playlist.
  it.each([
    { what: 'a javascript: address', fields: { url_resolved: 'javascript:alert(1)', url: '' } },
    { what: 'a data: address', fields: { url_resolved: 'data:audio/mp3;base64,AAAA', url: '' } },
    { what: 'no address at all', fields: { url_resolved: 42, url: null } },
    { what: 'an unresolved .pls playlist', fields: { url_resolved: 'https://h.example/a.PLS' } },
    { what: 'a blank name', fields: { name: ' \u0007 ' } },
    { what: 'a name that is no text', fields: { name: { toString: 'x' } } },
  ])('an entry with $what is dropped', ({ fields }) => {
    expect(radioOfDirectoryEntry({ ...entry, ...fields }, 1, 'en')).toBeNull();
  });

  // The HLS check runs before the playlist check, so a .m3u address that would otherwise be
  // dropped is kept and marked when `hls` is 1.
  it.each([
    {
      what: 'the given address when none was resolved',
      fields: { url_resolved: '' },
      url: 'https://golha.example.net/live',
    },
    {
      what: 'an HLS mark for HLS under another address',
      fields: { hls: 1 },
      url: 'https://golha.example.net/live.mp3#hls',
    },
    {
      what: 'an HLS mark on an HLS .m3u address',
      fields: { hls: 1, url_resolved: 'https://h.example/live.m3u' },
      url: 'https://h.example/live.m3u#hls',
    },
    {
      what: 'no mark for an .m3u8 address',
      fields: { hls: 1, url_resolved: 'http://h.example/a.m3u8' },
      url: 'http://h.example/a.m3u8',
    },
  ])('the stream is $what', ({ fields, url }) => {
    expect(radioOfDirectoryEntry({ ...entry, ...fields }, 1, 'en')?.url).toBe(url);
  });

  it('shows no http favicon: it would be mixed content', () => {
    const radio = radioOfDirectoryEntry(
      { ...entry, favicon: 'http://golha.example.net/a.png' },
      1,
      'en',
    );
    expect(radio?.image).toBe('');
  });

  it('never puts an odd id into a request path', () => {
    // Dots and slashes fail the id pattern. The station itself survives, with the bare prefix as
    // its icon.
    const radio = radioOfDirectoryEntry({ ...entry, stationuuid: '../../json/servers' }, 1, 'en');
    expect(radio?.icon).toBe('directory:');
  });

  it('drops repeats of a stream and numbers the rest on', () => {
    // The mirror shares the first entry's `url_resolved`, so it is a repeat despite its new name.
    // Numbers follow the count of kept stations, so it uses none up: 51, then 52.
    const radios = radiosOfDirectoryEntries(
      [
        entry,
        { ...entry, name: 'Golha Mirror' },
        { ...entry, name: 'Other', url_resolved: 'https://o.example/s' },
      ],
      51,
      'en',
    );
    expect(radios.map((radio) => [radio.order, radio.name])).toEqual([
      [51, 'Radio Golha'],
      [52, 'Other'],
    ]);
  });
});

describe('untrusted text', () => {
  // Only the escape character itself goes; the printable "[31m" after it stays. Tabs and line
  // breaks become spaces before controls are removed, otherwise "Jazz" and "FM" would be joined.
  it.each([
    { what: 'control characters', text: 'Jazz\u0000\u001b[31m FM\u0085', shown: 'Jazz[31m FM' },
    { what: 'bidi overrides and isolates', text: '\u202eMF zzaJ\u2066x\u2069', shown: 'MF zzaJx' },
    { what: 'line breaks and tabs as one blank', text: 'Jazz\r\n\tFM', shown: 'Jazz FM' },
    { what: 'Persian joiners kept', text: 'رادیو\u200cها', shown: 'رادیو\u200cها' },
    { what: 'numbers as no text', text: 5, shown: '' },
  ])('$what', ({ text, shown }) => {
    expect(cleanDirectoryText(text)).toBe(shown);
  });

  it('cuts a 10 kB name to 200 characters without splitting a surrogate pair', () => {
    expect(cleanDirectoryText('a'.repeat(10_000))).toHaveLength(200);
    const cut = cleanDirectoryText('😀'.repeat(300));
    // Counted by code point: 200 emoji are 400 UTF-16 units, so the string's own length would not
    // be 200.
    expect(Array.from(cut)).toHaveLength(200);
    expect(cut.endsWith('😀')).toBe(true);
  });
});

describe('directory answers', () => {
  it.each([
    { what: 'an HTML page', text: '<!doctype html><title>Error</title>' },
    { what: 'an object', text: '{"stations": []}' },
    { what: 'text that is not JSON', text: 'Service Unavailable' },
  ])('$what is a failed answer', ({ text }) => {
    expect(() => readDirectoryAnswer(text)).toThrow(DirectoryAnswerError);
  });

  it('keeps at most 1,000 entries and skips elements that are no objects', () => {
    // The three odd elements come first to show that skipped ones do not count towards the cap:
    // the entries kept are `i` 0 to 999.
    const list = [1, null, [], ...Array.from({ length: 1500 }, (_, i) => ({ i }))];
    const entries = readDirectoryAnswer(JSON.stringify(list));
    expect(entries).toHaveLength(maxEntries);
    expect(entries[0]).toEqual({ i: 0 });
  });

  it('keeps the whole entries of a cut answer', () => {
    // The "}]" inside a string and the nested `[1]` must not be taken for the end of an element.
    const text = JSON.stringify([{ name: 'a}]' }, { name: 'b', n: [1] }, { name: 'c' }]);
    const cut = text.slice(0, text.indexOf('"c"'));
    expect(readDirectoryAnswer(cut, true)).toEqual([{ name: 'a}]' }, { name: 'b', n: [1] }]);
    // No element is closed here, so there is nothing to keep and the answer fails before any JSON
    // parsing.
    expect(() => readDirectoryAnswer('[{"name": "a', true)).toThrow(DirectoryAnswerError);
  });

  it('reads tags and countries, skipping empty and odd ones', () => {
    // The last entry has no count, which reads as NaN and is skipped.
    expect(
      tagsOfDirectoryEntries([
        { name: 'jazz', stationcount: 900 },
        { name: '', stationcount: 3 },
        { name: 'x' },
      ]),
    ).toEqual([{ key: 'jazz', label: 'jazz', stationCount: 900 }]);
    expect(
      countriesOfDirectoryEntries([
        { name: 'Iran', iso_3166_1: 'ir', stationcount: 120 },
        { name: 'Nowhere', iso_3166_1: 'XYZ', stationcount: 1 },
      ]),
    ).toEqual([{ key: 'IR', label: 'Iran', stationCount: 120 }]);
  });
});
