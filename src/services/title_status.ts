// What a station's server says is on air: its status page read into one title, and the title
// made safe to show. Everything here is pure; the poller does the asking.

/** The longest title shown; servers have been seen sending whole paragraphs. */
export const maxTitleLength = 200;

/** Where a server of each kind publishes its status, on the stream's own origin. */
export type StatusForm = 'icecast' | 'shoutcast';

export const statusPaths: Readonly<Record<StatusForm, string>> = {
  icecast: '/status-json.xsl',
  shoutcast: '/stats?sid=1&json=1',
};

/** A status page read: the title on air, or why the page is no use for titles. */
export type StatusReading =
  | { readonly kind: 'title'; readonly title: string }
  | { readonly kind: 'unfit'; readonly reason: string };

const unfit = (reason: string): StatusReading => ({ kind: 'unfit', reason });

// C0 and C1 controls (line breaks and tabs among them) and the bidirectional controls that embed,
// override or isolate: a song title has no business reordering the words around it, and a stray
// isolate terminator would end the isolate the title is shown in.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const controlCharacters = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]+/g;

/**
 * A title from a server or a stream as it may be shown: controls become spaces, runs of spaces
 * one, at most 200 characters (counted in code points, never splitting one; a cut title ends in
 * "…"). None when nothing readable is left or the value is no text (a number is taken as text:
 * some servers write a title of digits unquoted).
 */
export function cleanTitle(raw: unknown): string | null {
  if (typeof raw === 'number' && Number.isFinite(raw)) raw = String(raw);
  if (typeof raw !== 'string') return null;
  const text = raw.replace(controlCharacters, ' ').replace(/\s+/g, ' ').trim();
  if (text === '') return null;
  const points = Array.from(text);
  if (points.length <= maxTitleLength) return text;
  return (
    points
      .slice(0, maxTitleLength - 1)
      .join('')
      .trimEnd() + '…'
  );
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The path of an address, or null when it is none. */
function pathOf(address: string): string | null {
  try {
    return new URL(address).pathname;
  } catch {
    return null;
  }
}

const namedEntities: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
};

/**
 * Icecast 2.4 builds its JSON with an XSL sheet that writes every letter beyond ASCII as an XML
 * character reference ("Nina &#8211; Lilac"): those, and the five named ones, become letters.
 */
export function decodeCharacterReferences(text: string): string {
  return text.replace(/&(#x[0-9a-f]{1,6}|#[0-9]{1,7}|[a-z]+);/gi, (whole, name: string) => {
    if (name.startsWith('#')) {
      const code =
        name[1] === 'x' || name[1] === 'X'
          ? parseInt(name.slice(2), 16)
          : parseInt(name.slice(1), 10);
      return code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff)
        ? String.fromCodePoint(code)
        : whole;
    }
    return namedEntities[name.toLowerCase()] ?? whole;
  });
}

/** A text field of an Icecast mount, its character references read. */
function icecastText(value: unknown): unknown {
  return typeof value === 'string' ? decodeCharacterReferences(value) : value;
}

/** A mount's title, with its artist in front when the server gives that apart. */
function mountTitle(mount: Record<string, unknown>): string | null {
  const title = cleanTitle(icecastText(mount.title));
  if (title === null) return null;
  const artist = cleanTitle(icecastText(mount.artist));
  return artist === null || title.startsWith(artist) ? title : cleanTitle(`${artist} - ${title}`);
}

/**
 * Icecast's `/status-json.xsl`: `icestats.source` is one mount, or a list of them when the
 * server has several. The mount is the one whose `listenurl` has the stream's path (servers
 * often write their own host name there, so only the path counts), or the only one.
 */
export function readIcecastStatus(text: string, streamUrl: string): StatusReading {
  const data = parseJson(text);
  if (!isRecord(data) || !isRecord(data.icestats)) return unfit('no Icecast status');
  const source = data.icestats.source;
  const mounts = (Array.isArray(source) ? source : source === undefined ? [] : [source]).filter(
    isRecord,
  );
  if (mounts.length === 0) return unfit('no mounts');
  const streamPath = pathOf(streamUrl);
  const matching = mounts.find((mount) => {
    const listenurl = mount.listenurl;
    return typeof listenurl === 'string' && pathOf(listenurl) === streamPath;
  });
  const mount = matching ?? (mounts.length === 1 ? mounts[0] : undefined);
  if (mount === undefined) return unfit('no mount for ' + (streamPath ?? streamUrl));
  const title = mountTitle(mount);
  return title === null ? unfit('no title') : { kind: 'title', title };
}

/** Shoutcast 2's `/stats?sid=1&json=1`: the stream's `songtitle`. */
export function readShoutcastStats(text: string): StatusReading {
  const data = parseJson(text);
  if (!isRecord(data) || !('songtitle' in data)) return unfit('no Shoutcast stats');
  const title = cleanTitle(data.songtitle);
  return title === null ? unfit('no title') : { kind: 'title', title };
}

/** Reads a status page of `form` for the stream at `streamUrl`. */
export function readStatus(form: StatusForm, text: string, streamUrl: string): StatusReading {
  return form === 'icecast' ? readIcecastStatus(text, streamUrl) : readShoutcastStats(text);
}

/** The address of a stream's status page of `form`, on the stream's origin; null for none. */
export function statusUrlOf(streamUrl: string, form: StatusForm): string | null {
  try {
    const url = new URL(streamUrl);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return url.origin + statusPaths[form];
  } catch {
    return null;
  }
}
