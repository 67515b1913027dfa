/**
 * Records of the community station directory, read as untrusted data: whatever a directory
 * server answers becomes either a few capped, cleaned texts and an http(s) stream address, or
 * nothing. A server that answers an HTML page or something other than a JSON list has failed.
 */
import { colourOfName } from './color';
import { MyRadio } from './radio';

/** Longest name, tag list or country the app keeps; longer texts are cut. */
export const maxTextLength = 200;
/** Most entries read from one answer; the rest is dropped. */
export const maxEntries = 1000;
/** Most bytes read from one answer; a longer one is cut after its last whole entry. */
export const maxAnswerBytes = 5 * 1024 * 1024;

/** The `icon` of a station record from the directory: the prefix, then its directory id. */
export const directoryIconPrefix = 'directory:';

/**
 * Appended to an HLS stream whose address does not say so (no .m3u8): the player sends HLS
 * through hls.js on this mark, and a fragment never reaches the server.
 */
export const hlsMark = '#hls';

/** A directory server answered something that is not what was asked for. */
export class DirectoryAnswerError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'DirectoryAnswerError';
  }
}

/* eslint-disable no-control-regex -- finding control characters is what this rule is for */
/**
 * C0 and C1 controls, DEL, and the bidi embeddings, overrides and isolates: a name must not
 * reverse the words around it. The joiners Persian words need (U+200C, U+200D) stay.
 */
const controlCharacters = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/gu;
/* eslint-enable no-control-regex */

/**
 * A directory text as the app shows it: a string (anything else gives ""), line breaks and tabs
 * as spaces, control characters dropped, runs of blanks as one, trimmed, and cut to
 * `maxTextLength` characters without splitting a surrogate pair.
 */
export function cleanDirectoryText(value: unknown): string {
  if (typeof value !== 'string') return '';
  // Cut a generous slice first: a 10 MB name must not be scanned by every rule below.
  const cleaned = value
    .slice(0, maxTextLength * 8)
    .replace(/[\t\n\v\f\r]/g, ' ')
    .replace(controlCharacters, '')
    .replace(/\s+/g, ' ')
    .trim();
  const characters = Array.from(cleaned);
  return characters.length <= maxTextLength
    ? cleaned
    : characters.slice(0, maxTextLength).join('').trimEnd();
}

/** Whether a text is an absolute http or https address. */
export function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Longest stream or picture address kept; anything longer is no address the app uses. */
const maxAddressLength = 2048;

function addressOf(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text.length <= maxAddressLength && isWebAddress(text) ? text : null;
}

// Playlist files that an audio element cannot play and the directory left unresolved (their
// streams would need a read the stream's host seldom allows from a page).
const playlistFile = /\.(pls|m3u|asx|xspf)$/i;

/** A directory entry as far as the app reads it; every field is checked before use. */
export type DirectoryEntry = Readonly<Record<string, unknown>>;

/**
 * The stream the app plays for an entry: its resolved address (else its given one), http or
 * https only, marked as HLS when the directory says it is and the address does not end in
 * .m3u8. Null when there is nothing playable.
 */
export function directoryStreamOf(entry: DirectoryEntry): string | null {
  const url = addressOf(entry.url_resolved) ?? addressOf(entry.url);
  if (url === null) return null;
  const path = new URL(url).pathname;
  if (Number(entry.hls) === 1) {
    return /\.m3u8$/i.test(path) ? url : url.replace(/#.*$/, '') + hlsMark;
  }
  return playlistFile.test(path) ? null : url;
}

/** The first letter of each word in upper case: directory tags are written in lower case. */
function titleCase(text: string): string {
  return text.replace(/(^|[\s/-])(\p{Ll})/gu, (_, before: string, letter: string) => {
    return before + letter.toUpperCase();
  });
}

/** The directory id of a station record from the directory, or null for any other station. */
export function directoryIdOf(station: MyRadio): string | null {
  return station.icon.startsWith(directoryIconPrefix)
    ? station.icon.slice(directoryIconPrefix.length)
    : null;
}

// A directory id goes into a request path: letters, digits and dashes only.
const directoryId = /^[0-9A-Za-z-]{1,64}$/;

/** Longest directory uuid a link may carry (the directory's own are 36 characters). */
export const maxDirectoryUuidLength = 64;

/**
 * Whether a text has the shape of the directory's station uuids: groups of hex digits parted
 * by single dashes, at most `maxDirectoryUuidLength` characters. A link's uuid is untrusted:
 * nothing else is ever sent to the directory as one.
 */
export function isDirectoryUuid(text: string): boolean {
  return text.length <= maxDirectoryUuidLength && /^[0-9a-f]+(?:-[0-9a-f]+)*$/i.test(text);
}

/**
 * The station record of a directory entry, or null when it has no name or no playable stream.
 * The record keeps the directory id in `icon`, so a favourite read back after a reload is
 * still known to be from the directory; `lang` is the interface language it was found in.
 */
export function radioOfDirectoryEntry(
  entry: DirectoryEntry,
  order: number,
  lang: string,
): MyRadio | null {
  const name = cleanDirectoryText(entry.name);
  const url = directoryStreamOf(entry);
  if (name === '' || url === null) return null;
  const tags = cleanDirectoryText(entry.tags)
    .split(',')
    .map((tag) => tag.trim())
    .filter((tag) => tag !== '');
  const codec = cleanDirectoryText(entry.codec);
  const bitrate = Number(entry.bitrate);
  const sound = [
    codec !== '' && codec.toUpperCase() !== 'UNKNOWN' ? codec : '',
    Number.isFinite(bitrate) && bitrate > 0 ? `${Math.round(bitrate)} kbit/s` : '',
  ]
    .filter(Boolean)
    .join(' ');
  const country = cleanDirectoryText(entry.country) || cleanDirectoryText(entry.countrycode);
  const id = typeof entry.stationuuid === 'string' ? entry.stationuuid : '';
  const favicon = addressOf(entry.favicon);
  return new MyRadio({
    id: order,
    order,
    name,
    tagline: tags.length > 0 ? cleanDirectoryText(titleCase(tags.slice(0, 3).join(', '))) : sound,
    color: colourOfName(name),
    desc: [sound, country].filter(Boolean).join(', '),
    url,
    category: cleanDirectoryText(tags[0] ? titleCase(tags[0]) : ''),
    icon: directoryIconPrefix + (directoryId.test(id) ? id : ''),
    // An http picture in an https app is mixed content: none rather than a broken one.
    image: favicon !== null && favicon.startsWith('https:') ? favicon : '',
    lang,
  });
}

/**
 * The stations of an answer in its order, numbered from `firstOrder`, without entries that
 * cannot be played and without repeats of a stream already listed.
 */
export function radiosOfDirectoryEntries(
  entries: readonly DirectoryEntry[],
  firstOrder: number,
  lang: string,
  seenUrls: Set<string> = new Set(),
): MyRadio[] {
  const radios: MyRadio[] = [];
  for (const entry of entries) {
    const radio = radioOfDirectoryEntry(entry, firstOrder + radios.length, lang);
    if (radio === null || seenUrls.has(radio.url)) continue;
    seenUrls.add(radio.url);
    radios.push(radio);
  }
  return radios;
}

// The start of an HTML document, after any blanks or byte-order mark.
const htmlStart = /^[\s\uFEFF]*</;

/**
 * The end of the last whole element of a JSON list whose text was cut: the index just after
 * its closing brace or bracket, or 0 when not even the first element is whole.
 */
function endOfLastWholeElement(text: string): number {
  let depth = 0;
  let inString = false;
  let end = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // a backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      depth++;
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
      if (depth === 1) end = i + 1;
    }
  }
  return end;
}

/**
 * The entries of a directory answer: a JSON list of objects, at most `maxEntries` of them
 * (non-objects skipped). `cut` says the text is the first `maxAnswerBytes` of a longer answer:
 * the entries before the cut are kept. An HTML page or any other shape throws.
 */
export function readDirectoryAnswer(text: string, cut = false): DirectoryEntry[] {
  if (htmlStart.test(text)) throw new DirectoryAnswerError('an HTML page came instead of JSON');
  let whole = text;
  if (cut) {
    const start = text.indexOf('[');
    const end = endOfLastWholeElement(text);
    if (start < 0 || end <= start) throw new DirectoryAnswerError('the answer is too large');
    whole = text.slice(start, end) + ']';
  }
  let answer: unknown;
  try {
    answer = JSON.parse(whole);
  } catch {
    throw new DirectoryAnswerError('the answer is not JSON');
  }
  if (!Array.isArray(answer)) throw new DirectoryAnswerError('the answer is not a JSON list');
  const entries: DirectoryEntry[] = [];
  for (const element of answer as unknown[]) {
    if (entries.length >= maxEntries) break;
    if (element !== null && typeof element === 'object' && !Array.isArray(element)) {
      entries.push(element as DirectoryEntry);
    }
  }
  return entries;
}

/** A genre tag or a country of the directory, with how many stations it has. */
export interface DirectoryGroup {
  /** The tag's text, or the country's ISO code. */
  readonly key: string;
  /** What the list shows: the tag, or the country's name as the directory writes it. */
  readonly label: string;
  readonly stationCount: number;
}

/** The genre tags of an answer of the directory's tag list; empty or odd names skipped. */
export function tagsOfDirectoryEntries(entries: readonly DirectoryEntry[]): DirectoryGroup[] {
  const tags: DirectoryGroup[] = [];
  for (const entry of entries) {
    const name = cleanDirectoryText(entry.name);
    const count = Number(entry.stationcount);
    if (name === '' || !Number.isFinite(count) || count <= 0) continue;
    tags.push({ key: name, label: name, stationCount: count });
  }
  return tags;
}

/** The countries of an answer of the directory's country list, each with its ISO code. */
export function countriesOfDirectoryEntries(entries: readonly DirectoryEntry[]): DirectoryGroup[] {
  const countries: DirectoryGroup[] = [];
  for (const entry of entries) {
    const code = typeof entry.iso_3166_1 === 'string' ? entry.iso_3166_1.toUpperCase() : '';
    const count = Number(entry.stationcount);
    if (!/^[A-Z]{2}$/.test(code) || !Number.isFinite(count) || count <= 0) continue;
    countries.push({
      key: code,
      label: cleanDirectoryText(entry.name) || code,
      stationCount: count,
    });
  }
  return countries;
}
