/**
 * The community station directory, asked over its JSON interface: which servers to ask, one
 * request's failover from server to server, answers kept for an hour, and the click a station
 * start counts. Nothing is sent before the listener asks (a search, Browse, a directory station
 * starting), and a directory that cannot be reached never touches the packaged catalogues.
 */
import {
  DirectoryAnswerError,
  countriesOfDirectoryEntries,
  directoryIdOf,
  isDirectoryUuid,
  isWebAddress,
  maxAnswerBytes,
  radioOfDirectoryEntry,
  radiosOfDirectoryEntries,
  readDirectoryAnswer,
  tagsOfDirectoryEntries,
  type DirectoryEntry,
  type DirectoryGroup,
} from '../model/directory_station';
import type { MyRadio } from '../model/radio';
import { FetchAssetReader, type AssetReader } from '../platform/asset_reader';

/** The directory's all-servers address, asked when the config file names no other. */
export const defaultDirectoryBase = 'https://all.api.radio-browser.info';

/** Servers of the default directory, asked when its own list of servers cannot be read. */
export const builtInServers: readonly string[] = [
  'https://de1.api.radio-browser.info',
  'https://de2.api.radio-browser.info',
  'https://fi1.api.radio-browser.info',
  'https://nl1.api.radio-browser.info',
];

/** The config file under public/ that names the directory (see the README). */
export const directoryConfigPath = 'directory.json';

/** A server that has not answered in this time is given up for the next. */
export const requestTimeoutMs = 5000;
/** Answers are kept this long; going back and forth in the lists costs nothing. */
export const answerLifetimeMs = 60 * 60 * 1000;
/** Stations asked for at once; more come when the listener scrolls to the end. */
export const pageSize = 50;
/** The Cache Storage cache of answers. */
export const answerCacheName = 'orvane-directory';

/** The directory's names of the interface languages. */
export const directoryLanguages: Readonly<Record<string, string>> = {
  fa: 'persian',
  tr: 'turkish',
  zh: 'chinese',
  en: 'english',
};

/** What a list of directory stations holds. */
export type DirectoryQuery =
  | { readonly kind: 'name'; readonly text: string }
  | { readonly kind: 'language'; readonly language: string }
  | { readonly kind: 'tag'; readonly tag: string }
  | { readonly kind: 'country'; readonly code: string };

/** Every server failed (or the directory is turned off): the lists say so and offer Retry. */
export class DirectoryUnavailableError extends Error {
  constructor(reasons: readonly string[]) {
    super(`no directory server answered: ${reasons.join('; ')}`);
    this.name = 'DirectoryUnavailableError';
  }
}

/** The search path of one page of a list, most clicked first, broken stations left out. */
export function stationsPath(query: DirectoryQuery, offset: number): string {
  const params = new URLSearchParams();
  switch (query.kind) {
    case 'name':
      params.set('name', query.text);
      break;
    case 'language':
      params.set('language', query.language);
      break;
    case 'tag':
      params.set('tag', query.tag);
      params.set('tagExact', 'true');
      break;
    case 'country':
      params.set('countrycode', query.code);
      break;
  }
  params.set('hidebroken', 'true');
  params.set('order', 'clickcount');
  params.set('reverse', 'true');
  params.set('limit', String(pageSize));
  params.set('offset', String(offset));
  return `/json/stations/search?${params}`;
}

/** The most used genre tags and the countries with the most stations. */
export const tagsPath = '/json/tags?order=stationcount&reverse=true&hidebroken=true&limit=100';
export const countriesPath = '/json/countries?order=stationcount&reverse=true&hidebroken=true';

/**
 * The directory's base address from the config file's text: `{"directory": "https://…"}`;
 * null, "" or false turn the directory off, and so does a text that cannot be read (a deployer
 * who wrote something must not have the app call an address they did not mean).
 */
export function directoryBaseOf(configText: string): string | null {
  try {
    const config: unknown = JSON.parse(configText);
    if (config === null || typeof config !== 'object') return null;
    const base = (config as Record<string, unknown>).directory;
    if (typeof base !== 'string' || !isWebAddress(base)) return null;
    return base.replace(/\/+$/, '');
  } catch {
    return null;
  }
}

/** The servers a list of servers names, as base addresses in the list's scheme. */
export function serversOfList(entries: readonly DirectoryEntry[], base: string): string[] {
  const scheme = new URL(base).protocol;
  const servers: string[] = [];
  for (const entry of entries) {
    const name = entry.name;
    if (typeof name !== 'string' || name === '' || name.length > 253 || /[\s@\\?#]/.test(name)) {
      continue;
    }
    const server = `${scheme}//${name}`.replace(/\/+$/, '');
    if (isWebAddress(server) && !servers.includes(server)) servers.push(server);
  }
  return servers;
}

/** Answers kept by request, with the time they were stored. */
export interface AnswerCache {
  read(key: string): Promise<{ text: string; storedAtMs: number } | null>;
  write(key: string, text: string, storedAtMs: number): Promise<void>;
}

const storedAtHeader = 'x-orvane-stored-at';

/** Answers in Cache Storage; nothing is kept where the browser has none (an insecure page). */
export class CacheStorageAnswers implements AnswerCache {
  async read(key: string): Promise<{ text: string; storedAtMs: number } | null> {
    if (typeof caches === 'undefined') return null;
    const cache = await caches.open(answerCacheName);
    const response = await cache.match(key);
    if (!response) return null;
    return {
      text: await response.text(),
      storedAtMs: Number(response.headers.get(storedAtHeader)) || 0,
    };
  }

  async write(key: string, text: string, storedAtMs: number): Promise<void> {
    if (typeof caches === 'undefined') return;
    const cache = await caches.open(answerCacheName);
    await cache.put(
      key,
      new Response(text, {
        headers: { 'content-type': 'application/json', [storedAtHeader]: String(storedAtMs) },
      }),
    );
  }
}

/** The body of an answer, at most `maxAnswerBytes` of it; `cut` says there was more. */
async function readCapped(response: Response): Promise<{ text: string; cut: boolean }> {
  const reader = response.body?.getReader();
  if (!reader) {
    const text = await response.text();
    return { text: text.slice(0, maxAnswerBytes), cut: text.length > maxAnswerBytes };
  }
  const decoder = new TextDecoder();
  let text = '';
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return { text: text + decoder.decode(), cut: false };
    const room = maxAnswerBytes - bytes;
    if (value.byteLength > room) {
      text += decoder.decode(value.subarray(0, room));
      await reader.cancel();
      return { text, cut: true };
    }
    bytes += value.byteLength;
    text += decoder.decode(value, { stream: true });
  }
}

export interface DirectoryPlatform {
  fetch: typeof fetch;
  cache: AnswerCache;
  assets: AssetReader;
  /** 0 (inclusive) to 1 (exclusive): the first server to ask. */
  random: () => number;
  now: () => number;
}

/**
 * The directory client, one for the app. `stations`, `tags` and `countries` give a list's page
 * or throw `DirectoryUnavailableError`; `countClick` is sent and forgotten.
 */
export class DirectoryService {
  private static _instance: DirectoryService | null = null;

  private _base: Promise<string | null> | null = null;
  private _servers: Promise<string[]> | null = null;
  /** The server that answered last: asked first for the rest of the session. */
  private _workingServer: string | null = null;

  private constructor(private readonly _platform: DirectoryPlatform) {}

  static _internal(platform: Partial<DirectoryPlatform> = {}): DirectoryService {
    return new DirectoryService({
      fetch: (...args) => fetch(...args),
      cache: new CacheStorageAnswers(),
      assets: new FetchAssetReader(),
      random: Math.random,
      now: Date.now,
      ...platform,
    });
  }

  static get instance(): DirectoryService {
    DirectoryService._instance ??= DirectoryService._internal();
    return DirectoryService._instance;
  }

  /**
   * The directory's base address, or null when the config turns it off (or is missing: a
   * deployment without the file asks no directory). Read once; a config that could not be
   * fetched (offline) throws `DirectoryUnavailableError` and is asked for again next time.
   */
  base(): Promise<string | null> {
    this._base ??= this._platform.assets.loadString(directoryConfigPath).then(
      (text) => {
        const base = directoryBaseOf(text);
        if (base === null) console.log('Directory: turned off by ' + directoryConfigPath);
        return base;
      },
      (error: unknown) => {
        if (/HTTP 404\b/.test(String(error))) {
          console.log('Directory: turned off, there is no ' + directoryConfigPath);
          return null;
        }
        this._base = null;
        throw new DirectoryUnavailableError([String(error)]);
      },
    );
    return this._base;
  }

  /** Whether the config turns the directory off; false while it cannot be read. */
  async isTurnedOff(): Promise<boolean> {
    try {
      return (await this.base()) === null;
    } catch {
      return false;
    }
  }

  /** One page of stations, numbered on from `offset`; `more` says whether another may follow. */
  async stations(
    query: DirectoryQuery,
    offset: number,
    lang: string,
    seenUrls?: Set<string>,
  ): Promise<{ radios: MyRadio[]; more: boolean }> {
    const entries = await this._get(stationsPath(query, offset));
    return {
      radios: radiosOfDirectoryEntries(entries, offset + 1, lang, seenUrls),
      more: entries.length >= pageSize,
    };
  }

  /**
   * The station the directory knows by `uuid`, as the lists give it (cleaned, http(s) streams
   * only, the answer kept for an hour); null when the directory is turned off, does not know
   * the uuid (or it is not of the directory's shape), or has nothing playable for it. Throws
   * `DirectoryUnavailableError` when no server answers.
   */
  async stationByUuid(uuid: string, lang: string): Promise<MyRadio | null> {
    if (!isDirectoryUuid(uuid) || (await this.base()) === null) return null;
    // The directory writes its uuids in lower case: one request, and one kept answer, for each.
    const wanted = uuid.toLowerCase();
    const entries = await this._get(`/json/stations/byuuid/${encodeURIComponent(wanted)}`);
    const entry = entries.find(
      (candidate) =>
        typeof candidate.stationuuid === 'string' && candidate.stationuuid.toLowerCase() === wanted,
    );
    return entry === undefined ? null : radioOfDirectoryEntry(entry, 1, lang);
  }

  async tags(): Promise<DirectoryGroup[]> {
    return tagsOfDirectoryEntries(await this._get(tagsPath));
  }

  async countries(): Promise<DirectoryGroup[]> {
    return countriesOfDirectoryEntries(await this._get(countriesPath));
  }

  /**
   * Counts a start of a directory station, as the directory asks of every app that plays its
   * stations (it orders its lists by these counts). Other stations send nothing.
   */
  countClick(station: MyRadio): void {
    const id = directoryIdOf(station);
    if (id === null || id === '') return;
    // The answer is one object (the station's resolved address): read, not kept.
    const path = `/json/url/${encodeURIComponent(id)}`;
    this._ask(path, (text) => {
      if (!/^\s*\{/.test(text)) throw new DirectoryAnswerError('the answer is not a JSON object');
    }).catch((error: unknown) => {
      console.log('Directory: click not counted: ' + String(error));
    });
  }

  /** The entries a path answers: from the cache when fresh, else from the first server that can. */
  private async _get(path: string): Promise<DirectoryEntry[]> {
    const base = await this.base();
    const key = base + path;
    const kept = base === null ? null : await this._platform.cache.read(key).catch(() => null);
    if (kept && this._platform.now() - kept.storedAtMs < answerLifetimeMs) {
      try {
        return readDirectoryAnswer(kept.text);
      } catch {
        // A damaged copy: ask again.
      }
    }
    return this._ask(path, (text, cut) => {
      const entries = readDirectoryAnswer(text, cut);
      if (!cut) void this._platform.cache.write(key, text, this._platform.now()).catch(() => {});
      return entries;
    });
  }

  /**
   * What `read` makes of the first server's answer to `path` that it accepts (it throws on one
   * it does not): the server that worked first, else from a random one on, each once.
   */
  private async _ask<T>(path: string, read: (text: string, cut: boolean) => T): Promise<T> {
    const base = await this.base();
    if (base === null) throw new DirectoryUnavailableError(['the directory is turned off']);
    const servers = await this._serverList(base);
    const reasons: string[] = [];
    for (const server of this._order(servers)) {
      try {
        const { text, cut } = await this._fetchText(server + path);
        const result = read(text, cut);
        this._workingServer = server;
        return result;
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        console.log(`Directory: ${server} failed (${reason}); trying the next server`);
        reasons.push(`${server}: ${reason}`);
        if (this._workingServer === server) this._workingServer = null;
      }
    }
    throw new DirectoryUnavailableError(reasons);
  }

  /** The servers in the order to ask them: the one that worked, else from a random one on. */
  private _order(servers: readonly string[]): string[] {
    const working = this._workingServer;
    if (working !== null && servers.includes(working)) {
      return [working, ...servers.filter((server) => server !== working)];
    }
    const start = Math.min(
      servers.length - 1,
      Math.floor(this._platform.random() * servers.length),
    );
    return [...servers.slice(start), ...servers.slice(0, start)];
  }

  /**
   * The directory's own list of servers, read once a session; the built-in list (or, for a
   * directory of a deployer's own, its one address) when that list cannot be read.
   */
  private _serverList(base: string): Promise<string[]> {
    this._servers ??= this._fetchText(`${base}/json/servers`)
      .then(({ text, cut }) => serversOfList(readDirectoryAnswer(text, cut), base))
      .catch((error: unknown) => {
        console.log('Directory: the list of servers could not be read: ' + String(error));
        return [];
      })
      .then((servers) => {
        if (servers.length > 0) return servers;
        return base === defaultDirectoryBase ? [...builtInServers] : [base];
      });
    return this._servers;
  }

  /** One request, given up after `requestTimeoutMs`; an error status or HTML page fails. */
  private async _fetchText(url: string): Promise<{ text: string; cut: boolean }> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), requestTimeoutMs);
    try {
      const response = await this._platform.fetch(url, {
        signal: abort.signal,
        headers: { accept: 'application/json' },
        credentials: 'omit',
        referrerPolicy: 'no-referrer',
      });
      if (!response.ok) throw new DirectoryAnswerError(`HTTP ${response.status}`);
      if (/^\s*text\/html\b/i.test(response.headers.get('content-type') ?? '')) {
        throw new DirectoryAnswerError('an HTML page came instead of JSON');
      }
      return await readCapped(response);
    } catch (error) {
      if (abort.signal.aborted) {
        throw new DirectoryAnswerError(`no answer within ${requestTimeoutMs} ms`);
      }
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}

/**
 * Keeps one list's requests at least `gapMs` apart: a list that scrolls fast asks the
 * directory at most once a second.
 */
export class RequestPacer {
  private _nextAtMs = -Infinity;

  constructor(
    private readonly _gapMs = 1000,
    private readonly _now: () => number = Date.now,
  ) {}

  /** Resolves when the list may send its next request. */
  turn(): Promise<void> {
    const now = this._now();
    const at = Math.max(now, this._nextAtMs);
    this._nextAtMs = at + this._gapMs;
    if (at <= now) return Promise.resolve();
    return new Promise((resolve) => setTimeout(resolve, at - now));
  }
}
