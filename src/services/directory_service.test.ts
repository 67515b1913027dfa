/*
 * Tests the directory client against scripted servers. The `client` helper wires a
 * DirectoryService to a fake fetch, an in-memory cache, a config and a controllable random source
 * and clock; tests then compare results with the recorded list of addresses asked. The usual path
 * is config, server list, one server, then the next on failure, with good answers kept for an
 * hour. Because the server list is itself a request, it takes the first place in that record and
 * counts in the totals. The rest covers the request pacer and the pure helpers for config, server
 * names and paths.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AssetReader } from '../platform/asset_reader';
import { MyRadio } from '../model/radio';
import {
  DirectoryService,
  DirectoryUnavailableError,
  RequestPacer,
  answerLifetimeMs,
  builtInServers,
  defaultDirectoryBase,
  directoryBaseOf,
  requestTimeoutMs,
  serversOfList,
  stationsPath,
  type AnswerCache,
} from './directory_service';

/**
 * The uuid is derived from the name, so "Jazz One" becomes jazz-one; the click test relies on that
 * to know the address it expects.
 */
const station = (name: string, url: string) => ({
  stationuuid: name.toLowerCase().replace(/ /g, '-'),
  name,
  url_resolved: url,
  tags: 'jazz',
});

const jazz = [
  station('Jazz One', 'https://one.example/s'),
  station('Jazz Two', 'http://two.example/s'),
];

/**
 * 'never' is a server that stays silent until the request is aborted, and 'refused' is a
 * connection that fails outright. An object without status or type stands for a 200 answer of
 * JSON.
 */
type Answer = { status?: number; type?: string; body: string } | 'never' | 'refused';

/** A fetch whose answers are given per address (its start, without the query). */
function scriptedFetch(answers: Record<string, Answer>) {
  // Addresses are recorded before an answer is picked, so silent, refused and unknown ones count
  // as well.
  const asked: string[] = [];
  const fetch = vi.fn((input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    asked.push(url);
    const key = Object.keys(answers).find((start) => url.startsWith(start));
    const answer = key === undefined ? { status: 404, body: '' } : answers[key]!;
    if (answer === 'refused') return Promise.reject(new TypeError('Failed to fetch'));
    if (answer === 'never') {
      // This promise has no other way to settle than the abort signal, so a caller that passed
      // none would wait on it forever.
      return new Promise<Response>((_, reject) => {
        init?.signal?.addEventListener('abort', () =>
          reject(new DOMException('aborted', 'AbortError')),
        );
      });
    }
    return Promise.resolve(
      new Response(answer.body, {
        status: answer.status ?? 200,
        headers: { 'content-type': answer.type ?? 'application/json' },
      }),
    );
  });
  return { fetch: fetch as unknown as typeof globalThis.fetch, asked };
}

/**
 * Entries come back whatever their age, which leaves the judgement of staleness to the service and
 * its clock. `kept` is open so that tests can see what was stored.
 */
class MemoryCache implements AnswerCache {
  readonly kept = new Map<string, { text: string; storedAtMs: number }>();
  read(key: string) {
    return Promise.resolve(this.kept.get(key) ?? null);
  }
  write(key: string, text: string, storedAtMs: number) {
    this.kept.set(key, { text, storedAtMs });
    return Promise.resolve();
  }
}

/**
 * The same config is given for any asset path; a `base` of null turns the directory off.
 */
const config = (base: unknown): AssetReader => ({
  loadString: () => Promise.resolve(JSON.stringify({ directory: base })),
});

const base = 'https://dir.example';
const servers = JSON.stringify([
  { name: 's1.dir.example' },
  { name: 's2.dir.example' },
  { name: 's3.dir.example' },
]);

/**
 * The server list is added here, so asked[0] is that request and tests look at the directory's own
 * servers from asked[1] on. By default the random source gives 0, which puts s1 first, and the
 * clock stands still, so nothing cached grows old unless a test passes its own `now`.
 */
function client(
  answers: Record<string, Answer>,
  options: { random?: number; now?: () => number } = {},
) {
  const { fetch, asked } = scriptedFetch({
    [`${base}/json/servers`]: { body: servers },
    ...answers,
  });
  const cache = new MemoryCache();
  const service = DirectoryService._internal({
    fetch,
    cache,
    assets: config(base),
    random: () => options.random ?? 0,
    now: options.now ?? (() => 0),
  });
  return { service, asked, cache };
}

const search = { kind: 'name', text: 'jazz' } as const;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Some tests install fake timers. Left in place, they would stop real waiting in the tests that
  // come after.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('reaching the directory', () => {
  it('asks a server of the list with the popular order, 50 a page, broken ones hidden', async () => {
    const { service, asked } = client({
      'https://s1.dir.example/json/stations': { body: JSON.stringify(jazz) },
    });
    // The second argument is an offset, not a page number: 50 entries are skipped, so the stations
    // are numbered from 51.
    const page = await service.stations(search, 50, 'en');
    expect(page.radios.map((radio) => [radio.order, radio.name])).toEqual([
      [51, 'Jazz One'],
      [52, 'Jazz Two'],
    ]);
    expect(page.more).toBe(false);
    const params = new URL(asked[1]!).searchParams;
    expect(Object.fromEntries(params)).toEqual({
      name: 'jazz',
      hidebroken: 'true',
      order: 'clickcount',
      reverse: 'true',
      limit: '50',
      offset: '50',
    });
  });

  it.each([
    { random: 0, first: 's1' },
    { random: 0.5, first: 's2' },
    { random: 0.99, first: 's3' },
  ])('a random pick of $random asks $first first', async ({ random, first }) => {
    const { service, asked } = client({ 'https://s': { body: '[]' } }, { random });
    await service.tags();
    expect(asked[1]).toMatch(`https://${first}.dir.example/json/tags`);
  });

  it.each([
    { what: 'an error status', answer: { status: 503, body: 'busy' } },
    { what: 'an HTML page', answer: { type: 'text/html', body: '<html></html>' } },
    { what: 'HTML served as JSON', answer: { body: '<!doctype html>' } },
    { what: 'a wrong shape', answer: { body: '{"error": "x"}' } },
    { what: 'a refused connection', answer: 'refused' as const },
  ])('a server answering with $what is replaced by the next', async ({ answer }) => {
    // The rows fail at different depths. HTML served as JSON has a good status and content type,
    // so its body gives it away, and the wrong shape is even valid JSON but not a list. In each
    // case s1 is asked once and s2 supplies the page.
    const { service, asked } = client({
      'https://s1.': answer,
      'https://s2.': { body: JSON.stringify(jazz) },
    });
    expect((await service.stations(search, 0, 'en')).radios).toHaveLength(2);
    expect(asked.slice(1).map((url) => new URL(url).host)).toEqual([
      's1.dir.example',
      's2.dir.example',
    ]);
  });

  it('gives a silent server 5 s, then asks the next, and keeps to the one that answered', async () => {
    // The fake clock must be in place before the request starts; a timeout already set on the real
    // one would not respond to the advances below.
    vi.useFakeTimers();
    const { service, asked } = client({ 'https://s1.': 'never', 'https://s2.': { body: '[]' } });
    let done = false;
    // Not awaited, since the promise cannot settle until the test moves time forward.
    void service.tags().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(requestTimeoutMs - 1);
    expect(done).toBe(false);
    // So far the server list and s1 have been asked; s2 is not tried while s1 still has a
    // millisecond left.
    expect(asked).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    await service.countries();
    // The second s2 is the request for countries: it goes straight to the server that answered
    // last, without spending another five seconds on s1.
    expect(asked.slice(1).map((url) => new URL(url).host)).toEqual([
      's1.dir.example',
      's2.dir.example',
      's2.dir.example',
    ]);
  });

  it('throws when every server fails, and asks them all again on retry', async () => {
    const { service, asked } = client({ 'https://s': { status: 500, body: '' } });
    await expect(service.tags()).rejects.toBeInstanceOf(DirectoryUnavailableError);
    expect(asked).toHaveLength(4);
    await expect(service.tags()).rejects.toBeInstanceOf(DirectoryUnavailableError);
    expect(asked).toHaveLength(7); // the server list is read once a session
  });

  it('falls back to the built-in servers when the list cannot be read', async () => {
    const { fetch, asked } = scriptedFetch({
      [defaultDirectoryBase]: 'refused',
      'https://': { body: '[]' },
    });
    const service = DirectoryService._internal({
      fetch,
      cache: new MemoryCache(),
      assets: config(defaultDirectoryBase),
      random: () => 0,
      now: () => 0,
    });
    await service.tags();
    expect(asked[1]).toMatch(`${builtInServers[0]}/json/tags`);
  });

  it('reads the config again after it could not be fetched, and takes a missing one as off', async () => {
    const { fetch } = scriptedFetch({ [base]: { body: '[]' } });
    // The answers are used up in call order: isTurnedOff takes the first failure, the first tags()
    // the second, and the second tags() gets the config. If a failed read were remembered, that
    // last call would fail as well.
    const loadString = vi
      .fn<AssetReader['loadString']>()
      .mockRejectedValueOnce(new Error('Failed to fetch'))
      .mockRejectedValueOnce(new Error('Failed to fetch'))
      .mockResolvedValueOnce(JSON.stringify({ directory: base }));
    const service = DirectoryService._internal({
      fetch,
      cache: new MemoryCache(),
      assets: { loadString },
    });
    // A config that could not be fetched says nothing about the directory, so it is not reported
    // as turned off.
    expect(await service.isTurnedOff()).toBe(false);
    await expect(service.tags()).rejects.toBeInstanceOf(DirectoryUnavailableError);
    expect(await service.tags()).toEqual([]);
    // loadString rejects here too, but the error text carries HTTP 404 where the earlier one says
    // "Failed to fetch". A file known to be absent counts as a decision to turn the directory off.
    const missing = DirectoryService._internal({
      fetch,
      assets: { loadString: () => Promise.reject(new Error('Unable to load asset: HTTP 404')) },
    });
    expect(await missing.isTurnedOff()).toBe(true);
  });

  it('asks nothing when the config turns the directory off', async () => {
    const { fetch, asked } = scriptedFetch({});
    const service = DirectoryService._internal({
      fetch,
      cache: new MemoryCache(),
      assets: config(null),
    });
    expect(await service.base()).toBeNull();
    await expect(service.tags()).rejects.toBeInstanceOf(DirectoryUnavailableError);
    // Not even the server list is requested once the config says null.
    expect(asked).toEqual([]);
  });
});

describe('answers too large', () => {
  it('reads 5 MB of an answer, keeps its whole entries and keeps no copy of it', async () => {
    // 60,000 stations of about 100 bytes: 6 MB, of which 1,000 entries are read.
    const big = JSON.stringify(
      Array.from({ length: 60_000 }, (_, i) => station(`Station ${i}`, `https://s.example/${i}`)),
    );
    // Guards the fixture: should the entries become shorter, the body could fit within 5 MB and
    // the cut would no longer be exercised. The text is plain ASCII, so its length equals its
    // bytes.
    expect(big.length).toBeGreaterThan(5 * 1024 * 1024);
    const { service, cache } = client({ 'https://s1.': { body: big } });
    const page = await service.stations(search, 0, 'en');
    expect(page.radios).toHaveLength(1000);
    expect(page.radios[999]?.name).toBe('Station 999');
    // An answer cut short must not be served for the next hour as if it were whole. The size of 0
    // also shows that the server list does not go into this cache.
    expect(cache.kept.size).toBe(0);
  });
});

describe('answers kept for an hour', () => {
  it('answers again from the cache, and asks once the hour is over', async () => {
    // The client reads this variable through a closure, so adding to it moves the client's clock
    // without any timers.
    let now = 1_000_000;
    const { service, asked } = client(
      { 'https://s1.': { body: JSON.stringify(jazz) } },
      { now: () => now },
    );
    await service.stations(search, 0, 'en');
    now += answerLifetimeMs - 1;
    expect((await service.stations(search, 0, 'en')).radios).toHaveLength(2);
    expect(asked).toHaveLength(2);
    // The copy is now exactly answerLifetimeMs old, which already counts as expired: the lifetime
    // is an exclusive bound. The third request is the repeated search, as the server list is not
    // read again.
    now += 1;
    await service.stations(search, 0, 'en');
    expect(asked).toHaveLength(3);
  });

  it('never keeps a click', async () => {
    const { service, asked, cache } = client({
      'https://s1.dir.example/json/url/': { body: '{"ok": true, "url": "https://one.example/s"}' },
      'https://s1.': { body: JSON.stringify(jazz) },
    });
    const radio = (await service.stations(search, 0, 'en')).radios[0]!;
    service.countClick(radio);
    service.countClick(radio);
    // countClick returns before its request is made, so the test polls until both have gone out.
    // Two identical clicks give two requests, where two identical searches would have given one.
    await vi.waitFor(() =>
      expect(asked.filter((url) => url.includes('/json/url/'))).toHaveLength(2),
    );
    expect(asked.at(-1)).toBe('https://s1.dir.example/json/url/jazz-one');
    expect([...cache.kept.keys()].some((key) => key.includes('/json/url/'))).toBe(false);
  });

  it('counts no click for a packaged station', async () => {
    const { service, asked } = client({});
    service.countClick(new MyRadio({ name: 'Packaged', url: 'https://p.example/s' }));
    await Promise.resolve();
    expect(asked).toEqual([]);
  });
});

describe('a station by its uuid', () => {
  const uuid = '5e1ec7ed-0000-4000-8000-000000000001';
  const byUuid = `https://s1.dir.example/json/stations/byuuid/${uuid}`;
  const entry = (fields: Record<string, unknown>) =>
    JSON.stringify([
      { stationuuid: uuid, name: 'Blue Note', url_resolved: 'https://b.example/s', ...fields },
    ]);

  it('asks the byuuid path and gives the cleaned station, kept for an hour', async () => {
    const { service, asked } = client({
      [byUuid]: { body: entry({ name: 'Blue\u202e Note\n' + 'x'.repeat(300) }) },
    });
    const radio = await service.stationByUuid(uuid.toUpperCase(), 'fa');
    // The uuid was passed in upper case but is asked for in lower case, so both spellings lead to
    // the same address and the same cached answer.
    expect(asked[1]).toBe(byUuid);
    expect(radio?.name.startsWith('Blue Note x')).toBe(true);
    // Array.from counts code points, where `length` would count UTF-16 units.
    expect(Array.from(radio?.name ?? '')).toHaveLength(200);
    expect(radio).toMatchObject({
      url: 'https://b.example/s',
      icon: `directory:${uuid}`,
      lang: 'fa',
    });
    await service.stationByUuid(uuid.toUpperCase(), 'fa');
    expect(asked).toHaveLength(2);
  });

  it.each([
    { what: 'an empty answer', body: '[]' },
    { what: 'another station', body: entry({ stationuuid: 'ffff' }) },
    { what: 'a javascript: stream', body: entry({ url_resolved: 'javascript:alert(1)', url: '' }) },
  ])('is null for $what', async ({ body }) => {
    const { service } = client({ [byUuid]: { body } });
    // The server did answer in these rows, so the result is null and not an exception;
    // findDirectoryStation turns null into gone and an exception into unreachable. An entry with
    // another uuid is not accepted in place of the one asked for.
    expect(await service.stationByUuid(uuid, 'en')).toBeNull();
  });

  it('asks nothing for a uuid of another shape or a directory turned off', async () => {
    const { service, asked } = client({});
    expect(await service.stationByUuid('../json/servers', 'en')).toBeNull();
    expect(asked).toEqual([]);
    const { fetch, asked: askedOff } = scriptedFetch({});
    const off = DirectoryService._internal({
      fetch,
      cache: new MemoryCache(),
      assets: config(null),
    });
    // Unlike tags(), which throws when the directory is turned off, this lookup gives null.
    expect(await off.stationByUuid(uuid, 'en')).toBeNull();
    expect(askedOff).toEqual([]);
  });

  it('fails over like the lists, and throws when no server answers', async () => {
    const { service } = client({
      'https://s1.': { status: 503, body: '' },
      'https://s2.': { body: entry({}) },
    });
    expect((await service.stationByUuid(uuid, 'en'))?.name).toBe('Blue Note');
    const { service: down } = client({ 'https://s': 'refused' });
    await expect(down.stationByUuid(uuid, 'en')).rejects.toBeInstanceOf(DirectoryUnavailableError);
  });
});

describe('one request a second from one list', () => {
  it('lets the first through at once and spaces the next ones a second apart', async () => {
    vi.useFakeTimers();
    // Vitest's fake timers replace Date as well, so the pacer's clock and its delays advance
    // together.
    const pacer = new RequestPacer(1000, () => Date.now());
    const released: number[] = [];
    const start = Date.now();
    // The three turns are requested in the same instant, so the spacing comes from the pacer and
    // not from the callers.
    for (let i = 0; i < 3; i++) void pacer.turn().then(() => released.push(Date.now() - start));
    // Advancing by 0 lets pending promises run while the clock stands still.
    await vi.advanceTimersByTimeAsync(0);
    expect(released).toEqual([0]);
    await vi.advanceTimersByTimeAsync(999);
    expect(released).toEqual([0]);
    // 999 + 1001 = 2000 ms since the start, enough for both the second and the third turn.
    await vi.advanceTimersByTimeAsync(1001);
    expect(released).toEqual([0, 1000, 2000]);
    // After a quiet spell the next goes at once again.
    await vi.advanceTimersByTimeAsync(5000);
    void pacer.turn().then(() => released.push(Date.now() - start));
    await vi.advanceTimersByTimeAsync(0);
    expect(released).toHaveLength(4);
  });
});

describe('config and lists', () => {
  it.each([
    { text: '{"directory": "https://dir.example/"}', base: 'https://dir.example' },
    { text: '{"directory": null}', base: null },
    { text: '{"directory": ""}', base: null },
    { text: '{"directory": "ftp://dir.example"}', base: null },
    { text: 'not json', base: null },
  ])('config $text names $base', ({ text, base: expected }) => {
    // The trailing slash is removed because request paths bring their own leading one. Text that
    // is not JSON gives null instead of throwing.
    expect(directoryBaseOf(text)).toBe(expected);
  });

  it('takes only plain host names from the list of servers', () => {
    const list = [
      { name: 'a.example' },
      { name: 'a.example' },
      { name: 'x@evil.example' },
      { name: 7 },
      { name: 'b.example:8080/dir' },
    ];
    // The scheme is taken from the base address, as the list holds names without one. A repeated
    // name is kept once, and an entry whose name is not a string is skipped.
    expect(serversOfList(list, 'http://all.example')).toEqual([
      'http://a.example',
      'http://b.example:8080/dir',
    ]);
  });

  it('asks for exact tags and country codes', () => {
    // toContain looks at the filter alone; order, limit and offset are compared in full by the
    // first test, for a search by name.
    expect(stationsPath({ kind: 'tag', tag: 'jazz' }, 0)).toContain('tag=jazz&tagExact=true');
    expect(stationsPath({ kind: 'country', code: 'IR' }, 0)).toContain('countrycode=IR');
    expect(stationsPath({ kind: 'language', language: 'persian' }, 0)).toContain(
      'language=persian',
    );
  });
});
