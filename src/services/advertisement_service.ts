import type { LanguageCode } from '../l10n/languages';
import { AdvertisementList, type Advertisement } from '../model/advertisement';
import { assetReader, type AssetReader } from '../platform/asset_reader';

/**
 * Every interface language's advertisement catalogue is read, in this order (Turkish before
 * English, as the console has always shown them).
 */
const adLanguages = ['fa', 'tr', 'en', 'zh'] as const satisfies readonly LanguageCode[];
// Fails to compile when a language is added to the app but not here.
const _everyLanguageRead: Exclude<LanguageCode, (typeof adLanguages)[number]> extends never
  ? true
  : never = true;
void _everyLanguageRead;
/** A language without a readable catalogue of its own serves these. */
const fallbackLanguage = 'fa';

const adFileOf = (code: string) => 'assets/ads_' + code + '.json';

/** A uniform whole number from 0 to `count` − 1. */
export type RandomIndex = (count: number) => number;

const mathRandomIndex: RandomIndex = (count) => Math.floor(Math.random() * count);

/**
 * The audio advertisements that may precede a station or an episode: one catalogue per
 * language, all read together once per process, and a random draw from them.
 */
export class AdvertisementService {
  private static _instance: AdvertisementService | undefined;

  private readonly _advertisementsByLanguage = new Map<string, AdvertisementList>();
  private _isInitialized = false;

  private constructor(
    private readonly _assetReader: AssetReader,
    private readonly _randomIndex: RandomIndex,
  ) {}

  /** A fresh service over the given asset reader and random source (tests use fakes). */
  static _internal(
    reader: AssetReader = assetReader,
    randomIndex: RandomIndex = mathRandomIndex,
  ): AdvertisementService {
    return new AdvertisementService(reader, randomIndex);
  }

  /** The service of the app, created on first use. */
  static get instance(): AdvertisementService {
    AdvertisementService._instance ??= AdvertisementService._internal();
    return AdvertisementService._instance;
  }

  /**
   * Reads the catalogues of all languages the first time; later calls return at once. A
   * missing file is not an error: that language serves the Persian advertisements.
   */
  async initialize(): Promise<void> {
    if (this._isInitialized) return;
    try {
      await this._loadAdvertisements();
      this._isInitialized = true;
      console.log('AdvertisementService initialized successfully');
    } catch (error) {
      console.log('Error initializing AdvertisementService: ' + String(error));
      throw error;
    }
  }

  private async _loadAdvertisements(): Promise<void> {
    try {
      for (const code of adLanguages) {
        try {
          const list = AdvertisementList.fromJson(
            await this._assetReader.loadString(adFileOf(code)),
          );
          this._advertisementsByLanguage.set(code, list);
          console.log(
            'Loaded ' + list.advertisements.length + ' advertisements for language: ' + code,
          );
        } catch (error) {
          console.log('Error loading advertisements for language ' + code + ': ' + String(error));
          if (code !== fallbackLanguage) await this._loadFallback(code);
        }
      }
    } catch (error) {
      console.log('Error loading advertisements: ' + String(error));
      throw error;
    }
  }

  /** Stores the Persian catalogue under `code` (not under "fa"). */
  private async _loadFallback(code: string): Promise<void> {
    try {
      const text = await this._assetReader.loadString(adFileOf(fallbackLanguage));
      this._advertisementsByLanguage.set(code, AdvertisementList.fromJson(text));
      console.log('Using Persian advertisements as fallback for language: ' + code);
    } catch (error) {
      console.log(
        'Error loading fallback advertisements for language ' + code + ': ' + String(error),
      );
    }
  }

  /** Whether `lang` has at least one advertisement (false before initialisation). */
  hasAdvertisements(lang: string): boolean {
    if (!this._isInitialized) return false;
    const list = this._advertisementsByLanguage.get(lang);
    return list !== undefined && list.advertisements.length > 0;
  }

  /**
   * A uniformly drawn advertisement of `lang`; a language without any falls back to Persian.
   * None when neither has one, or before initialisation.
   */
  getRandomAdvertisement(lang: string): Advertisement | null {
    if (!this._isInitialized) {
      console.log('AdvertisementService not initialized');
      return null;
    }
    const advertisements = this._advertisementsByLanguage.get(lang)?.advertisements ?? [];
    if (advertisements.length > 0) {
      return advertisements[this._randomIndex(advertisements.length)] ?? null;
    }
    console.log('No advertisements found for language: ' + lang);
    return lang === fallbackLanguage ? null : this.getRandomAdvertisement(fallbackLanguage);
  }
}
