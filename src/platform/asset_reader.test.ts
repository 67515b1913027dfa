/*
 * Drives FetchAssetReader with a mocked fetch, so each case decides what the server answers. The
 * helper builds a new Response per request, since a body can be read only once, and returns the
 * mock so that requests can be counted. The cases follow a read from the joined address through
 * the status and HTML checks to the cached text, and show which answers become an AssetLoadError.
 */
import { describe, expect, it, vi } from 'vitest';
import { AssetLoadError, FetchAssetReader } from './asset_reader';

const indexHtml = '<!doctype html>\n<html lang="fa" dir="rtl"><head></head><body></body></html>';

/** A reader whose fetch answers every request with `answer()`, counting the requests. */
function readerAnswering(answer: () => Response | Promise<Response>) {
  // Asynchronous like the real fetch: a thrown answer becomes a rejection.
  const fetch = vi.fn<typeof globalThis.fetch>(async () => answer());
  // The base ends in a slash because the reader joins base and path by plain concatenation:
  // "/base/" + "assets/x.json".
  return { reader: new FetchAssetReader('/base/', fetch), fetch };
}

describe('FetchAssetReader', () => {
  it('fetches the file relative to the base address and keeps its text', async () => {
    const { reader, fetch } = readerAnswering(
      () => new Response('{"radios":[]}', { headers: { 'content-type': 'application/json' } }),
    );
    expect(await reader.loadString('assets/radio_fa.json')).toBe('{"radios":[]}');
    expect(await reader.loadString('assets/radio_fa.json')).toBe('{"radios":[]}');
    // The second read gets the promise cached under the same path, so fetch is not called again.
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch).toHaveBeenCalledWith('/base/assets/radio_fa.json');
  });

  it.each([
    { what: 'a 404', response: () => new Response('Not Found', { status: 404 }), why: 'HTTP 404' },
    {
      what: 'the index page sent as text/html',
      // The body is harmless here, so only the header can cause the refusal; the charset after the
      // type must not hide it.
      response: () =>
        new Response('{}', { headers: { 'content-type': 'text/html; charset=utf-8' } }),
      why: 'HTML page',
    },
    {
      what: 'an index page with no content type',
      // The explicit empty header keeps Response from adding its default text/plain, which leaves
      // the decision to the start of the body.
      response: () => new Response(indexHtml, { headers: { 'content-type': '' } }),
      why: 'HTML page',
    },
    {
      what: 'an index page sent as application/octet-stream, after a byte-order mark',
      response: () =>
        new Response('\uFEFF\n  <HTML><body></body></HTML>', {
          headers: { 'content-type': 'application/octet-stream' },
        }),
      why: 'HTML page',
    },
  ])('fails on $what', async ({ response, why }) => {
    const { reader } = readerAnswering(response);
    const read = reader.loadString('assets/ads_tr.json');
    // One read serves all three checks: a rejected promise can be awaited repeatedly and gives the
    // same error.
    await expect(read).rejects.toThrow(AssetLoadError);
    await expect(read).rejects.toThrow(`Unable to load asset: "assets/ads_tr.json". `);
    await expect(read).rejects.toThrow(why);
  });

  // The page pattern needs "<" as the first character after blanks, followed by "!doctype html" or
  // "html". The first two texts lack one of these, the last two have a quote or brace in front.
  it.each(['<radios/>', 'html', '  "<!doctype html>"', '{"name": "<html>"}'])(
    'takes the text %j as it is: only a whole HTML page is refused',
    async (text) => {
      const { reader } = readerAnswering(
        () => new Response(text, { headers: { 'content-type': 'application/json' } }),
      );
      expect(await reader.loadString('assets/radio_en.json')).toBe(text);
    },
  );

  it('fails on a refused connection and tries again on the next read', async () => {
    let calls = 0;
    const { reader } = readerAnswering(() => {
      calls += 1;
      if (calls === 1) throw new TypeError('Failed to fetch');
      return new Response('{}', { headers: { 'content-type': 'application/json' } });
    });
    await expect(reader.loadString('assets/radio.json')).rejects.toThrow(
      'Unable to load asset: "assets/radio.json". TypeError: Failed to fetch',
    );
    // The rejection removed the path from the cache, so this read makes request 2 and gets the
    // answer.
    expect(await reader.loadString('assets/radio.json')).toBe('{}');
  });

  it('reads a packaged HTML file when one is asked for', async () => {
    const { reader } = readerAnswering(
      () => new Response(indexHtml, { headers: { 'content-type': 'text/html' } }),
    );
    // A path ending in .html skips the page check, although header and body would both match it.
    expect(await reader.loadString('assets/about.html')).toBe(indexHtml);
  });
});
