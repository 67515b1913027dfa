// `check --probe`: asks every absolute stream, episode and advertisement address for its headers.
import { readFileSync } from 'node:fs';
import { get, getText, isWebAddress, reasonOf } from './http.mjs';
import { kindOf } from './kinds.mjs';
import { playlistEntries, playlistKindOf } from './playlist.mjs';
import { JsonDocument } from './positions.mjs';
import { pathWords } from './check.mjs';
import { quote } from './text.mjs';

/**
 * @typedef {object} ProbeResult
 * @property {string} file
 * @property {number} line
 * @property {number} column
 * @property {string} where "radios[0].url"
 * @property {string} url
 * @property {number} [status]
 * @property {string} [contentType]
 * @property {string} [icyName]
 * @property {string} [icyBitrate]
 * @property {string} [finalUrl] where redirects ended, when elsewhere
 * @property {{ kind: 'pls' | 'm3u', entries: string[] }} [playlist]
 * @property {string} [error] why no answer came
 */

/**
 * Probes one address: status, content type, ICY name and bitrate, and for a playlist what it
 * lists. Only the headers are read from a stream; its body is cancelled at once.
 * @param {string} url
 * @param {{ timeoutMs: number }} options
 * @returns {Promise<Omit<ProbeResult, 'file' | 'line' | 'column' | 'where'>>}
 */
export async function probeUrl(url, { timeoutMs }) {
  let response;
  try {
    response = await get(url, { timeoutMs });
  } catch (error) {
    return { url, error: reasonOf(error) };
  }
  const contentType = response.headers.get('content-type') ?? '';
  /** @type {Omit<ProbeResult, 'file' | 'line' | 'column' | 'where'>} */
  const result = {
    url,
    status: response.status,
    contentType,
    icyName: response.headers.get('icy-name') ?? undefined,
    icyBitrate: response.headers.get('icy-br') ?? undefined,
    finalUrl: response.url && response.url !== url ? response.url : undefined,
  };
  const kind = response.ok ? playlistKindOf(response.url || url, contentType) : null;
  await response.body?.cancel().catch(() => {});
  if (kind) {
    // A second, bounded request for the playlist's text: the first one's body is already gone.
    try {
      const { text } = await getText(response.url || url, { timeoutMs, maxBytes: 64 * 1024 });
      result.playlist = { kind, entries: playlistEntries(text, kind, response.url || url) };
    } catch (error) {
      result.playlist = { kind, entries: [] };
      result.error = `the playlist could not be read: ${reasonOf(error)}`;
    }
  }
  return result;
}

/**
 * The absolute media addresses of catalogue files, with where each is written.
 * @param {string[]} files
 * @returns {{ file: string, line: number, column: number, where: string, url: string }[]}
 */
export function mediaAddresses(files) {
  return files.flatMap((file) => {
    let text;
    try {
      text = readFileSync(file, 'utf8');
    } catch {
      return [];
    }
    const document = new JsonDocument(text.replace(/^\uFEFF/, ''));
    /** @type {unknown} */
    let value;
    try {
      value = JSON.parse(document.text);
    } catch {
      return [];
    }
    const kind = kindOf(file, value);
    const list = kind && /** @type {Record<string, unknown>} */ (value)[kind.listKey];
    if (!kind || !Array.isArray(list)) return [];
    return list.flatMap((entry, index) =>
      kind.mediaFields.flatMap((field) => {
        const url = entry && typeof entry === 'object' ? entry[field] : undefined;
        if (typeof url !== 'string' || !isWebAddress(url)) return [];
        const path = [kind.listKey, index, field];
        return [{ file, ...document.positionOf(path), where: pathWords(path), url }];
      }),
    );
  });
}

/**
 * Probes addresses a few at a time, keeping their order in the result.
 * @param {{ file: string, line: number, column: number, where: string, url: string }[]} addresses
 * @param {{ timeoutMs: number, concurrency?: number }} options
 * @returns {Promise<ProbeResult[]>}
 */
export async function probeAll(addresses, { timeoutMs, concurrency = 6 }) {
  /** @type {ProbeResult[]} */
  const results = new Array(addresses.length);
  let next = 0;
  const worker = async () => {
    while (next < addresses.length) {
      const index = next++;
      const address = /** @type {(typeof addresses)[number]} */ (addresses[index]);
      results[index] = { ...address, ...(await probeUrl(address.url, { timeoutMs })) };
    }
  };
  await Promise.all(Array.from({ length: Math.min(concurrency, addresses.length) }, worker));
  return results;
}

/**
 * One line describing a probe and its verdict: an error (the app cannot play this), a warning
 * (it may not), or fine. An unreachable host is only a warning unless `strict`: the machine that
 * runs the check may simply be offline.
 * @param {ProbeResult} result
 * @param {{ strict: boolean }} options
 * @returns {{ severity: 'error' | 'warning' | 'ok', text: string }}
 */
export function describeProbe(result, { strict }) {
  const at = `${result.file}:${result.line}:${result.column}: ${result.where} ${result.url}`;
  if (result.status === undefined) {
    return { severity: strict ? 'error' : 'warning', text: `${at}: unreachable: ${result.error}` };
  }
  const facts = [`HTTP ${result.status}`];
  if (result.contentType) facts.push(result.contentType);
  if (result.icyName) facts.push(`ICY name ${quote(result.icyName)}`);
  if (result.icyBitrate) facts.push(`${result.icyBitrate} kbit/s`);
  if (result.finalUrl) facts.push(`redirected to ${result.finalUrl}`);
  const summary = `${at}: ${facts.join(', ')}`;
  if (result.status >= 400) return { severity: 'error', text: summary };
  if (result.playlist) {
    const first = result.playlist.entries[0];
    const advice = first
      ? `needs resolving: write its stream ${first} instead` +
        (result.playlist.entries.length > 1 ? ` (it lists ${result.playlist.entries.length})` : '')
      : `needs resolving, but lists no stream${result.error ? ` (${result.error})` : ''}`;
    return { severity: 'error', text: `${summary}; a .${result.playlist.kind} playlist ${advice}` };
  }
  if (/^text\/html/i.test(result.contentType ?? '')) {
    return { severity: 'warning', text: `${summary}; a web page, not audio` };
  }
  return { severity: 'ok', text: summary };
}
