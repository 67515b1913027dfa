import { supportedLanguages } from '../l10n/languages';
import { Broadcast, type Stream } from '../platform/broadcast';
import { LocalStorageStore, type KeyValueStore } from '../platform/key_value_store';
import type { LanguageApi } from './service_api';

const languageKey = 'selected_language';

/** The language of a fresh installation, and of one whose storage cannot be read. */
const firstLanguage = 'fa';

/**
 * The listener's choice of interface language: kept in the key-value store under
 * "selected_language", read once at start.
 */
export class LanguageService implements LanguageApi {
  private static _instance: LanguageService | undefined;

  /** The codes `setLanguage` accepts. */
  readonly supportedLanguages: ReadonlySet<string> = new Set(supportedLanguages);

  private _currentLanguage = 'en';
  private readonly _languageBroadcast = new Broadcast<string>();

  private constructor(private readonly _store: KeyValueStore) {}

  /** A fresh service over the given store (tests pass a `MemoryStore` or a failing one). */
  static _internal(store: KeyValueStore = new LocalStorageStore()): LanguageService {
    return new LanguageService(store);
  }

  /** The service of the app, created on first use. */
  static get instance(): LanguageService {
    LanguageService._instance ??= LanguageService._internal();
    return LanguageService._instance;
  }

  /** The code in force: "en" until `initialize` has run, then the stored code or "fa". */
  get currentLanguage(): string {
    return this._currentLanguage;
  }

  /** Every code set by `initialize` or `setLanguage`, delivered asynchronously. */
  get languageStream(): Stream<string> {
    return this._languageBroadcast.stream;
  }

  /**
   * Reads the stored code (used as stored, even one that is not supported) or takes "fa" when
   * nothing is stored, and announces it. Storage that cannot be read (disabled by the browser)
   * is treated as nothing stored, so the app still starts.
   */
  async initialize(): Promise<void> {
    let code: string;
    try {
      const store = await this._obtainStore();
      code = store.getString(languageKey) ?? firstLanguage;
    } catch (error) {
      console.log('Error loading language: ' + String(error));
      code = firstLanguage;
    }
    this._currentLanguage = code;
    this._languageBroadcast.publish(code);
  }

  /**
   * Makes `code` current at once, stores it and then announces it. An unsupported code is
   * ignored. When the code cannot be stored (storage disabled or full), it says so on the
   * console and announces the code all the same: the listener's choice holds until the app is
   * closed, and the store keeps what it held.
   */
  async setLanguage(code: string): Promise<void> {
    if (!this.supportedLanguages.has(code)) return;
    this._currentLanguage = code;
    try {
      const store = await this._obtainStore();
      store.setString(languageKey, code);
    } catch (error) {
      console.log('Error saving language: ' + String(error));
    }
    this._languageBroadcast.publish(code);
  }

  // The store answers at once, but callers treat obtaining it as a wait, as they would for a
  // store that has to open first.
  private _obtainStore(): Promise<KeyValueStore> {
    return Promise.resolve(this._store);
  }
}
