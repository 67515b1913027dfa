// `import-stations`: a station catalogue from the public community station directory.
import { colourOfName } from './colour.mjs';
import { getText, isWebAddress, reasonOf } from './http.mjs';
import { isHlsAddress, playlistEntries, playlistKindOf } from './playlist.mjs';
import { cleanText, quote } from './text.mjs';

export const serverListUrl = 'https://all.api.radio-browser.info/json/servers';

/** The directory's names of the app's languages. */
export const directoryLanguages = /** @type {const} */ ({
  fa: 'persian',
  tr: 'turkish',
  zh: 'chinese',
  en: 'english',
});

/**
 * @typedef {object} DirectoryStation what the directory answers, as far as it is used here
 * @property {string} [stationuuid]
 * @property {string} [name]
 * @property {string} [url]
 * @property {string} [url_resolved]
 * @property {string} [favicon]
 * @property {string} [tags] comma-separated
 * @property {string} [countrycode]
 * @property {string} [codec]
 * @property {number} [bitrate]
 * @property {number} [hls] 1 for an HLS stream
 * @property {number} [votes]
 * @property {number} [lastcheckok] 0 when the directory's last check failed
 */

/**
 * @typedef {object} Log
 * @property {(line: string) => void} note a line for the person running the tool
 */

/**
 * The directory servers' base addresses, in the list's order. The scheme is the list's own, so a
 * list served over plain http (a local copy) names plain http servers.
 * @param {string} listUrl
 * @param {{ timeoutMs: number }} options
 * @returns {Promise<string[]>}
 */
export async function directoryServers(listUrl, { timeoutMs }) {
  const { text } = await getText(listUrl, { timeoutMs });
  const list = JSON.parse(text);
  if (!Array.isArray(list)) throw new Error('the server list is not a JSON list');
  const scheme = new URL(listUrl).protocol;
  /** @type {string[]} */
  const servers = [];
  for (const entry of list) {
    const name = entry && typeof entry === 'object' ? entry.name : undefined;
    if (typeof name === 'string' && name !== '' && !servers.includes(`${scheme}//${name}`)) {
      servers.push(`${scheme}//${name}`);
    }
  }
  if (servers.length === 0) throw new Error('the server list names no server');
  return servers;
}

/**
 * The search path of the directory for a language or a country, most voted first. Asks for twice
 * `limit`: broken stations and duplicates are dropped afterwards.
 * @param {{ language?: string, country?: string, limit: number }} query
 */
export function searchPath({ language, country, limit }) {
  const params = new URLSearchParams();
  if (country) params.set('countrycode', country.toUpperCase());
  else if (language) params.set('language', language);
  params.set('order', 'votes');
  params.set('reverse', 'true');
  params.set('hidebroken', 'true');
  params.set('limit', String(limit * 2));
  return `/json/stations/search?${params}`;
}

/**
 * The directory's answer to a search, from the first server that gives one: a server that fails
 * (no answer, an error status, text that is not a JSON list) is replaced by the next, until
 * `deadlineAt` (a `Date.now()` time).
 * @param {string[]} servers base addresses
 * @param {string} path
 * @param {{ timeoutMs: number, deadlineAt?: number, log: Log }} options
 * @returns {Promise<DirectoryStation[]>}
 */
export async function searchDirectory(servers, path, { timeoutMs, deadlineAt = Infinity, log }) {
  /** @type {string[]} */
  const failures = [];
  for (const server of servers) {
    const left = Math.min(timeoutMs, deadlineAt - Date.now());
    if (left <= 0) {
      failures.push(`${server}: not asked, the deadline had passed`);
      continue;
    }
    try {
      const { text } = await getText(`${server.replace(/\/+$/, '')}${path}`, { timeoutMs: left });
      const answer = JSON.parse(text);
      if (!Array.isArray(answer)) throw new Error('the answer is not a JSON list');
      return answer;
    } catch (error) {
      const reason = error instanceof SyntaxError ? 'the answer is not JSON' : reasonOf(error);
      log.note(`${server}: ${reason}; trying the next server`);
      failures.push(`${server}: ${reason}`);
    }
  }
  throw new Error(`no directory server answered:\n  ${failures.join('\n  ')}`);
}

/**
 * The stream to write for a directory station: its resolved address, with a .pls or .m3u
 * playlist replaced by the first stream it lists. Null when there is nothing the app can play.
 * @param {DirectoryStation} station
 * @param {{ timeoutMs: number, log: Log }} options
 * @returns {Promise<string | null>}
 */
export async function streamOf(station, { timeoutMs, log }) {
  const url = (station.url_resolved || station.url || '').trim();
  if (!isWebAddress(url)) return null;
  if (station.hls === 1) {
    // The app recognises HLS by its .m3u8 path; any other HLS address would reach the plain
    // audio element, which plays HLS in some browsers only.
    if (isHlsAddress(url)) return url;
    log.note(
      `${quote(String(station.name))}: an HLS stream whose address does not end in .m3u8; skipped`,
    );
    return null;
  }
  const kind = playlistKindOf(url);
  if (!kind) return url;
  try {
    const { text } = await getText(url, { timeoutMs, maxBytes: 64 * 1024 });
    const first = playlistEntries(text, kind, url)[0];
    if (first) return first;
    log.note(`${quote(String(station.name))}: its .${kind} playlist lists no stream; skipped`);
  } catch (error) {
    log.note(
      `${quote(String(station.name))}: its .${kind} playlist could not be read (${reasonOf(error)}); skipped`,
    );
  }
  return null;
}

/**
 * The first letter of each word in upper case: directory tags are written in lower case.
 * @param {string} text
 */
function titleCase(text) {
  return text.replace(/(^|[\s/-])(\p{Ll})/gu, (_, before, letter) => before + letter.toUpperCase());
}

/** Playlists resolved at once: enough to hide slow hosts, few enough not to flood the network. */
export const resolveConcurrency = 6;

/**
 * Station objects in the app's format, numbered from 1 in the directory's order, skipping
 * stations that failed the directory's last check, that have no name or no playable stream, and
 * repeats (the same stream, or the same name, as an earlier one). Playlists are resolved
 * `resolveConcurrency` at a time, each request within `timeoutMs` and all of them by
 * `deadlineAt` (a `Date.now()` time): `late` names the stations not resolved by then.
 * @param {DirectoryStation[]} answer
 * @param {{ lang: string, limit: number, timeoutMs: number, deadlineAt?: number, log: Log }} options
 * @returns {Promise<{ radios: Record<string, string | number>[], late: string[] }>}
 */
export async function stationsFromDirectory(
  answer,
  { lang, limit, timeoutMs, deadlineAt = Infinity, log },
) {
  /** @type {{ station: DirectoryStation, name: string }[]} */
  const candidates = [];
  for (const station of answer) {
    if (!station || typeof station !== 'object') continue;
    const name =
      typeof station.name === 'string' ? cleanText(station.name).trim().replace(/\s+/g, ' ') : '';
    if (name !== '' && station.lastcheckok !== 0) candidates.push({ station, name });
  }

  // Workers resolve the candidates in order; the loop below takes their results in the same
  // order, so the numbering is the directory's whatever finishes first.
  /** @type {{ promise: Promise<string | null | 'late'>, resolve: (url: string | null | 'late') => void }[]} */
  const streams = candidates.map(() => {
    /** @type {(url: string | null | 'late') => void} */
    let resolve = () => {};
    const promise = new Promise((done) => (resolve = done));
    return { promise: /** @type {Promise<string | null | 'late'>} */ (promise), resolve };
  });
  let next = 0;
  let enough = false;
  const worker = async () => {
    while (!enough && next < candidates.length) {
      const index = next++;
      const { station } = /** @type {(typeof candidates)[number]} */ (candidates[index]);
      const left = Math.min(timeoutMs, deadlineAt - Date.now());
      const stream = /** @type {(typeof streams)[number]} */ (streams[index]);
      stream.resolve(left <= 0 ? 'late' : await streamOf(station, { timeoutMs: left, log }));
    }
  };
  const workers = Promise.all(
    Array.from({ length: Math.min(resolveConcurrency, candidates.length) }, worker),
  );

  /** @type {Record<string, string | number>[]} */
  const radios = [];
  /** @type {string[]} */
  const late = [];
  const seenUrls = new Set();
  const seenNames = new Set();
  const seenIds = new Set();
  for (const [index, { station, name }] of candidates.entries()) {
    if (radios.length >= limit) break;
    const key = name.toLocaleLowerCase();
    const duplicate =
      seenNames.has(key) || (station.stationuuid && seenIds.has(station.stationuuid));
    const url = await /** @type {(typeof streams)[number]} */ (streams[index]).promise;
    if (url === 'late') {
      if (!duplicate) late.push(name);
      continue;
    }
    if (duplicate || !url || seenUrls.has(url)) continue;
    seenNames.add(key);
    seenUrls.add(url);
    if (station.stationuuid) seenIds.add(station.stationuuid);

    const tags = cleanText(station.tags ?? '')
      .split(',')
      .map((tag) => tag.trim())
      .filter(Boolean);
    const codec = cleanText(station.codec ?? '').trim();
    const bitrate = Number(station.bitrate) > 0 ? `${Number(station.bitrate)} kbit/s` : '';
    const sound = [codec && codec.toUpperCase() !== 'UNKNOWN' ? codec : '', bitrate]
      .filter(Boolean)
      .join(' ');
    const favicon = (station.favicon ?? '').trim();
    const number = radios.length + 1;
    radios.push({
      id: number,
      order: number,
      name,
      tagline: tags.length > 0 ? titleCase(tags.slice(0, 3).join(', ')) : sound,
      color: colourOfName(name),
      desc: [sound, cleanText(station.countrycode ?? '').trim()].filter(Boolean).join(', '),
      url,
      category: tags[0] ? titleCase(tags[0]) : '',
      icon: 'radio',
      image: isWebAddress(favicon) ? favicon : '',
      lang,
    });
  }
  enough = true;
  // The requests in flight end by their own time limit, within the deadline.
  await workers;
  return { radios, late };
}
