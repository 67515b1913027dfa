/** Read access to the files packaged with the app under public/. */
export interface AssetReader {
  /** The text of the packaged file at `path` (for example "assets/radio_fa.json"). */
  loadString(path: string): Promise<string>;
}

/** A packaged file that could not be read. */
export class AssetLoadError extends Error {
  constructor(path: string, reason: string) {
    super(`Unable to load asset: "${path}". ${reason}`);
    this.name = 'AssetLoadError';
  }
}

// The start of an HTML document, after any blanks or byte-order mark.
const htmlStart = /^[\s\uFEFF]*<(!doctype\s+html|html[\s>])/i;

/**
 * Whether an answer is an HTML page rather than the packaged text asked for: many static hosts
 * (and single-page set-ups) answer a missing file with 200 and the app's index.html.
 */
function isHtmlPage(response: Response, text: string): boolean {
  const type = response.headers.get('content-type') ?? '';
  return /^\s*text\/html\b/i.test(type) || htmlStart.test(text);
}

const platformFetch: typeof fetch = (...args) => fetch(...args);

/**
 * Fetches packaged files relative to the app's base address. A missing file (any answer other
 * than 2xx, or an HTML page in place of a file that is not one) is a failure. Texts are kept
 * after the first successful read: catalogues never change while the app runs.
 */
export class FetchAssetReader implements AssetReader {
  private readonly _cache = new Map<string, Promise<string>>();

  constructor(
    private readonly _baseUrl: string = import.meta.env.BASE_URL,
    private readonly _fetch: typeof fetch = platformFetch,
  ) {}

  /**
   * The absolute base address of the packaged files when this reader fetches them from the
   * network as it is (no fetch of its own given): a worker can then read the same files. Null
   * otherwise.
   */
  get sharedBase(): string | null {
    if (this._fetch !== platformFetch || typeof document === 'undefined') return null;
    return new URL(this._baseUrl, document.baseURI).href;
  }

  loadString(path: string): Promise<string> {
    const cached = this._cache.get(path);
    if (cached) return cached;
    const pending = this._read(path);
    this._cache.set(path, pending);
    // A failed read is not kept: the next call tries again.
    pending.catch(() => this._cache.delete(path));
    return pending;
  }

  private async _read(path: string): Promise<string> {
    const failed = (error: unknown) => {
      throw new AssetLoadError(path, String(error));
    };
    const response = await this._fetch(this._baseUrl + path).catch(failed);
    if (!response.ok) throw new AssetLoadError(path, `HTTP ${response.status}`);
    const text = await response.text().catch(failed);
    if (!/\.html?$/i.test(path) && isHtmlPage(response, text)) {
      throw new AssetLoadError(path, 'An HTML page came instead: the file is missing.');
    }
    return text;
  }
}

/** The app's one asset reader. */
export const assetReader: AssetReader = new FetchAssetReader();
