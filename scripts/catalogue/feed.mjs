// `import-feed`: podcast entries from an RSS 2.0 feed with the iTunes namespace.
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { colourOfName } from './colour.mjs';
import { isWebAddress } from './http.mjs';
import { cleanText } from './text.mjs';

/**
 * The app's time text of an `itunes:duration`: seconds ("1650"), MM:SS ("27:30") or HH:MM:SS
 * ("01:02:03") become "27:30" or "1:02:03" (minutes and seconds of two digits, whole hours in
 * front when there is one). Anything else gives "" (the screens show the text unchanged, so an
 * unreadable one is better left out).
 * @param {unknown} value
 * @returns {string}
 */
export function durationText(value) {
  const text =
    typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d+(\.\d+)?$|^\d+:\d{1,2}(:\d{1,2})?(\.\d+)?$/.test(text)) return '';
  const parts = text.split(':').map(Number);
  const seconds = Math.floor(parts.reduce((total, part) => total * 60 + part, 0));
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = seconds % 60;
  const two = (/** @type {number} */ n) => String(n).padStart(2, '0');
  return hours > 0 ? `${hours}:${two(minutes)}:${two(rest)}` : `${two(minutes)}:${two(rest)}`;
}

/**
 * The ISO date (YYYY-MM-DD, in UTC) of an RFC 822 `pubDate`, or "" when it is not a date.
 * @param {unknown} value
 */
export function isoDate(value) {
  if (typeof value !== 'string' || value.trim() === '') return '';
  const time = Date.parse(value.trim());
  return Number.isNaN(time) ? '' : new Date(time).toISOString().slice(0, 10);
}

/**
 * Plain text of a description that may carry HTML: tags dropped, the common entities decoded,
 * blanks collapsed.
 * @param {unknown} value
 */
export function plainText(value) {
  const text = textOf(value);
  /** @type {Record<string, string>} */
  const named = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };
  const decoded = text
    .replace(/<(br|\/p|\/div|\/li)\b[^>]*>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name) => {
      if (name[0] === '#') {
        const code =
          name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
        return Number.isFinite(code) && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
      }
      return named[name.toLowerCase()] ?? whole;
    });
  // Decoded references (&#27;) may have made control characters of plain digits.
  return cleanText(decoded).replace(/\s+/g, ' ').trim();
}

/**
 * The text of a parsed XML value: a string, a number, or an element with attributes whose text
 * is under "#text".
 * @param {unknown} value
 * @returns {string}
 */
function textOf(value) {
  if (typeof value === 'string') return cleanText(value).trim();
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return textOf(value[0]);
  if (value && typeof value === 'object' && '#text' in value) return textOf(value['#text']);
  return '';
}

/**
 * An attribute of a parsed XML element (the first one, when the element is repeated).
 * @param {unknown} element
 * @param {string} name
 * @returns {string}
 */
function attributeOf(element, name) {
  const first = Array.isArray(element) ? element[0] : element;
  if (!first || typeof first !== 'object') return '';
  const value = /** @type {Record<string, unknown>} */ (first)[`@_${name}`];
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * The text of a feed's bytes, in the encoding they declare: a byte-order mark, else the charset
 * of the answer's Content-Type (which HTTP puts above what the document says of itself), else
 * the XML declaration's encoding, else UTF-8. Throws for an encoding the decoder does not know.
 * @param {Uint8Array} bytes
 * @param {string | null} contentType
 * @returns {string}
 */
export function decodeFeed(bytes, contentType) {
  const boms = /** @type {const} */ ([
    ['utf-8', [0xef, 0xbb, 0xbf]],
    ['utf-16le', [0xff, 0xfe]],
    ['utf-16be', [0xfe, 0xff]],
  ]);
  const bom = boms.find(([, marks]) => marks.every((byte, index) => bytes[index] === byte));
  const header = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1];
  // The declaration is ASCII in every encoding a feed is written in besides UTF-16.
  const head = Buffer.from(bytes.subarray(0, 512)).toString('latin1');
  const declared = /^\s*<\?xml\s[^>]*?encoding\s*=\s*["']([A-Za-z0-9._:-]+)["']/.exec(head)?.[1];
  const encoding = bom?.[0] ?? header ?? declared ?? 'utf-8';
  let decoder;
  try {
    decoder = new TextDecoder(encoding);
  } catch {
    throw new Error(`the feed's encoding ${JSON.stringify(encoding)} is not one this tool knows`);
  }
  return decoder.decode(bytes);
}

/**
 * The first of the addresses that is a web address, else "": a feed's javascript: or data:
 * artwork would reach the screens and the system's media controls.
 * @param {string[]} addresses
 */
function webAddress(...addresses) {
  return addresses.find(isWebAddress) ?? '';
}

/**
 * Podcast objects in the app's format from a feed's text, the feed's first `limit` episodes that
 * have an audio enclosure. Throws with the line and column when the text is not well-formed XML,
 * and when it is not an RSS feed.
 * @param {string} xml
 * @param {{ lang: string, limit: number }} options
 * @returns {Record<string, string | boolean>[]}
 */
export function podcastsFromFeed(xml, { lang, limit }) {
  const valid = XMLValidator.validate(xml);
  if (valid !== true) {
    const { line, col, msg } = valid.err;
    throw new Error(`the feed is not well-formed XML: line ${line}, column ${col}: ${msg}`);
  }
  const parser = new XMLParser({
    ignoreAttributes: false,
    attributeNamePrefix: '@_',
    // Texts stay texts: "01:02:03" and "0042" must not become numbers.
    parseTagValue: false,
    parseAttributeValue: false,
    trimValues: true,
    isArray: (name) => name === 'item',
  });
  const document = parser.parse(xml);
  const channel = document?.rss?.channel;
  if (!channel || typeof channel !== 'object') {
    throw new Error('the feed is not RSS 2.0: it has no <rss><channel>');
  }
  const channelTitle = textOf(channel.title);
  const channelAuthor = textOf(channel['itunes:author']) || channelTitle;
  const channelImage = webAddress(
    attributeOf(channel['itunes:image'], 'href'),
    textOf(channel.image?.url),
  );
  const category = attributeOf(channel['itunes:category'], 'text') || textOf(channel.category);
  const color = colourOfName(channelTitle);

  /** @type {Record<string, string | boolean>[]} */
  const podcasts = [];
  const seen = new Set();
  for (const item of Array.isArray(channel.item) ? channel.item : []) {
    if (podcasts.length >= limit) break;
    if (!item || typeof item !== 'object') continue;
    const audioUrl = attributeOf(item.enclosure, 'url');
    const type = attributeOf(item.enclosure, 'type').toLowerCase();
    // Video enclosures play badly in an audio element; a missing type is taken as audio.
    if (!isWebAddress(audioUrl) || (type !== '' && !type.startsWith('audio/'))) continue;
    const id = textOf(item.guid) || audioUrl;
    if (seen.has(id)) continue;
    seen.add(id);
    podcasts.push({
      id,
      title: textOf(item.title) || channelTitle,
      description: plainText(item['itunes:summary'] ?? item.description ?? ''),
      author: textOf(item['itunes:author']) || channelAuthor,
      category,
      imageUrl: webAddress(attributeOf(item['itunes:image'], 'href'), channelImage),
      audioUrl,
      duration: durationText(textOf(item['itunes:duration'])),
      publishDate: isoDate(textOf(item.pubDate)),
      color,
      isDownloaded: false,
      localPath: '',
      lang,
    });
  }
  return podcasts;
}
