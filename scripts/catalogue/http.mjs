// Requests of the catalogue tool: one User-Agent naming the tool, and a time limit on every one.

export const userAgent = 'Orvane-catalogue/0.1';

/**
 * Whether a text is a web address the tool follows: "http://" or "https://", in any case.
 * @param {string} text
 */
export const isWebAddress = (text) => /^https?:\/\//i.test(text);

/** A request that got no answer; its message is the short reason ("ECONNREFUSED ..."). */
export class RequestError extends Error {}

/**
 * A GET with the tool's User-Agent that gives up after `timeoutMs`. The limit covers the answer's
 * headers; the caller reads or cancels the body.
 * @param {string | URL} url
 * @param {{ timeoutMs: number, headers?: Record<string, string> }} options
 * @returns {Promise<Response>}
 */
export async function get(url, { timeoutMs, headers = {} }) {
  const controller = new AbortController();
  const timer = setTimeout(
    () => controller.abort(new Error(`no answer within ${timeoutMs} ms`)),
    timeoutMs,
  );
  try {
    return await fetch(url, {
      headers: { 'User-Agent': userAgent, ...headers },
      signal: controller.signal,
      redirect: 'follow',
    });
  } catch (error) {
    throw new RequestError(reasonOf(error), { cause: error });
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The body of an answer that must be 2xx, read up to `maxBytes` (a stream behind a playlist
 * address would otherwise be read for ever), with whether there was more than that. The time
 * limit covers the headers and, once more, the body; a body not read by then is an error, not a
 * shorter text.
 * @param {string | URL} url
 * @param {{ timeoutMs: number, maxBytes: number }} options
 * @returns {Promise<{ response: Response, bytes: Buffer, truncated: boolean }>}
 */
export async function getBytes(url, { timeoutMs, maxBytes }) {
  const response = await get(url, { timeoutMs });
  if (!response.ok) {
    await response.body?.cancel();
    throw new Error(`HTTP ${response.status} ${response.statusText}`.trim());
  }
  return { response, ...(await readLimited(response, maxBytes, timeoutMs)) };
}

/**
 * The UTF-8 text of an answer that must be 2xx, read up to `maxBytes`.
 * @param {string | URL} url
 * @param {{ timeoutMs: number, maxBytes?: number }} options
 * @returns {Promise<{ response: Response, text: string }>}
 */
export async function getText(url, { timeoutMs, maxBytes = 4 * 1024 * 1024 }) {
  const { response, bytes } = await getBytes(url, { timeoutMs, maxBytes });
  return { response, text: new TextDecoder().decode(bytes) };
}

/**
 * @param {Response} response
 * @param {number} maxBytes
 * @param {number} timeoutMs
 * @returns {Promise<{ bytes: Buffer, truncated: boolean }>}
 */
async function readLimited(response, maxBytes, timeoutMs) {
  if (!response.body) return { bytes: Buffer.alloc(0), truncated: false };
  const reader = response.body.getReader();
  /** @type {Uint8Array[]} */
  const chunks = [];
  let size = 0;
  let truncated = false;
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    void reader.cancel();
  }, timeoutMs);
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      size += value.byteLength;
      // One byte past the limit tells a body of exactly `maxBytes` from a longer one.
      if (size > maxBytes) {
        truncated = true;
        await reader.cancel();
        break;
      }
    }
  } finally {
    clearTimeout(timer);
  }
  if (timedOut && !truncated) {
    throw new RequestError(`the answer was not read in full within ${timeoutMs} ms`);
  }
  return { bytes: Buffer.concat(chunks).subarray(0, maxBytes), truncated };
}

/**
 * A short reason for a failed request: fetch hides the useful part ("ECONNREFUSED") in `cause`.
 * @param {unknown} error
 * @returns {string}
 */
export function reasonOf(error) {
  if (!(error instanceof Error)) return String(error);
  if (error instanceof RequestError) return error.message;
  if (error.name === 'AbortError' || error.name === 'TimeoutError') return error.message;
  const cause = /** @type {{ code?: string, message?: string } | undefined} */ (error.cause);
  if (cause?.code) {
    return cause.message?.includes(cause.code)
      ? cause.message
      : `${cause.code} ${cause.message ?? ''}`.trim();
  }
  if (cause instanceof Error) return cause.message;
  return error.message;
}
