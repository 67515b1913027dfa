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

/**
 * Fetches packaged files relative to the app's base address. A missing file (any answer other
 * than 2xx) is a failure. Texts are kept after the first successful read: catalogues never
 * change while the app runs.
 */
export class FetchAssetReader implements AssetReader {
  private readonly _cache = new Map<string, Promise<string>>();

  constructor(
    private readonly _baseUrl: string = import.meta.env.BASE_URL,
    private readonly _fetch: typeof fetch = (...args) => fetch(...args),
  ) {}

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
    let response: Response;
    try {
      response = await this._fetch(this._baseUrl + path);
    } catch (error) {
      throw new AssetLoadError(path, String(error));
    }
    if (!response.ok) throw new AssetLoadError(path, `HTTP ${response.status}`);
    return response.text();
  }
}

/** The app's one asset reader. */
export const assetReader: AssetReader = new FetchAssetReader();
