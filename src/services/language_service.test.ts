/*
 * Checks LanguageService against three kinds of store: one in memory, one that fails on every call
 * and one that refuses only writes. Most tests build their own service through `_internal`, call
 * `initialize` or `setLanguage`, and compare the current code with what was stored, announced or
 * logged. Announcements arrive asynchronously, so `settle` has to run before the codes gathered by
 * `listen` are compared. The last test alone uses the shared `instance`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore, type KeyValueStore } from '../platform/key_value_store';
import { LanguageService } from './language_service';

/** A store whose every read and write fails, like localStorage in a locked-down browser. */
class ThrowingStore implements KeyValueStore {
  /**
   * One error object serves every method, so a test can build the expected console text from the
   * very error that was thrown.
   */
  readonly error = new DOMException('The operation is insecure.', 'SecurityError');
  getString(): string | null {
    throw this.error;
  }
  setString(): void {
    throw this.error;
  }
  getStringList(): string[] | null {
    throw this.error;
  }
  setStringList(): void {
    throw this.error;
  }
  remove(): void {
    throw this.error;
  }
}

/** Reads through to `inner` but refuses every write, like a full or read-only storage. */
class RefusingWrites implements KeyValueStore {
  /**
   * The test keeps its own reference to the inner store, so it can fill it beforehand and read it
   * afterwards without meeting the refusal.
   */
  constructor(private readonly _inner: KeyValueStore) {}
  getString(key: string): string | null {
    return this._inner.getString(key);
  }
  setString(): void {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  }
  getStringList(key: string): string[] | null {
    return this._inner.getStringList(key);
  }
  setStringList(): void {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  }
  remove(): void {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  }
}

/** Subscribes to the service's announcements and collects them. */
function listen(service: LanguageService): string[] {
  const heard: string[] = [];
  // The returned array goes on filling after `listen` returns. A test that wants only the effect
  // of `setLanguage` subscribes after `initialize`, whose code is then not among those heard.
  service.languageStream.subscribe((code) => heard.push(code));
  return heard;
}

/** Lets queued deliveries run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // The empty implementation keeps the run quiet while still recording the calls. A new spy for
  // each test means `not.toHaveBeenCalled` speaks of that test alone.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
});

describe('LanguageService.initialize', () => {
  it('starts in "en" before it has run, then Persian when nothing is stored', async () => {
    const service = LanguageService._internal(new MemoryStore());
    const heard = listen(service);
    expect(service.currentLanguage).toBe('en');

    await service.initialize();
    await settle();

    expect(service.currentLanguage).toBe('fa');
    expect(heard).toEqual(['fa']);
    expect(log).not.toHaveBeenCalled();
  });

  // "de" is not a supported code, yet it is taken like the other two: only `setLanguage` checks
  // against the set, `initialize` does not.
  it.each(['tr', 'zh', 'de'])('takes a stored %j as it is', async (stored) => {
    const store = new MemoryStore();
    store.setString('selected_language', stored);
    const service = LanguageService._internal(store);
    const heard = listen(service);

    await service.initialize();
    await settle();

    expect(service.currentLanguage).toBe(stored);
    expect(heard).toEqual([stored]);
  });

  it('starts in Persian and says why when the store cannot be read', async () => {
    const store = new ThrowingStore();
    const service = LanguageService._internal(store);
    const heard = listen(service);

    await service.initialize();
    await settle();

    expect(service.currentLanguage).toBe('fa');
    expect(heard).toEqual(['fa']);
    // Comparing the whole call list also proves that just one line was logged, here "Error loading
    // language: SecurityError: The operation is insecure."
    expect(log.mock.calls).toEqual([['Error loading language: ' + String(store.error)]]);
  });
});

describe('LanguageService.setLanguage', () => {
  it('makes the code current before waiting, stores it, then announces it', async () => {
    const store = new MemoryStore();
    const service = LanguageService._internal(store);
    await service.initialize();
    const heard = listen(service);

    // Deliberately not awaited yet. `setLanguage` runs synchronously up to its first await, so the
    // code is already "tr" while the store still holds nothing; awaiting here would hide that
    // order.
    const done = service.setLanguage('tr');
    expect(service.currentLanguage).toBe('tr');
    expect(store.getString('selected_language')).toBeNull();
    await done;
    await settle();

    expect(store.getString('selected_language')).toBe('tr');
    expect(heard).toEqual(['tr']);
  });

  it('ignores an unsupported code: nothing changes, stored, announced or logged', async () => {
    const store = new MemoryStore();
    store.setString('selected_language', 'tr');
    const service = LanguageService._internal(store);
    await service.initialize();
    const heard = listen(service);

    await service.setLanguage('de');
    // The set lookup is case-sensitive, so "FA" is turned away like "de", before memory or store
    // is touched.
    await service.setLanguage('FA');
    await settle();

    expect(service.currentLanguage).toBe('tr');
    expect(store.getString('selected_language')).toBe('tr');
    expect(heard).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });

  it('stores and announces the code in force again when it is chosen again', async () => {
    const store = new MemoryStore();
    const service = LanguageService._internal(store);
    await service.setLanguage('zh');
    const heard = listen(service);
    // Emptying the key makes the second write visible: if an unchanged code were skipped, the key
    // would still be null at the end.
    store.remove('selected_language');

    await service.setLanguage('zh');
    await settle();

    expect(store.getString('selected_language')).toBe('zh');
    expect(heard).toEqual(['zh']);
  });

  it('keeps the later of two quick calls and announces in the order the writes finish', async () => {
    const store = new MemoryStore();
    const service = LanguageService._internal(store);
    const heard = listen(service);

    const first = service.setLanguage('tr');
    // Both calls reach their wait before either writes, so memory is already "en". They resume in
    // call order, storing and announcing "tr" and then "en", which leaves memory and store in
    // agreement.
    const second = service.setLanguage('en');
    expect(service.currentLanguage).toBe('en');
    await Promise.all([first, second]);
    await settle();

    expect(store.getString('selected_language')).toBe('en');
    expect(heard).toEqual(['tr', 'en']);
  });

  it('switches anyway when the code cannot be stored, says why and leaves the store alone', async () => {
    const store = new ThrowingStore();
    const service = LanguageService._internal(store);
    const heard = listen(service);

    // The write error is caught inside `setLanguage`, so a caller sees an ordinary completion and
    // learns of the failure only from the console.
    await expect(service.setLanguage('tr')).resolves.toBeUndefined();
    await settle();

    expect(service.currentLanguage).toBe('tr');
    expect(heard).toEqual(['tr']);
    expect(log.mock.calls).toEqual([['Error saving language: ' + String(store.error)]]);
  });

  it('keeps the stored code when a later write is refused, so the next start is in it', async () => {
    const store = new MemoryStore();
    store.setString('selected_language', 'fa');
    // Reads pass through, so `initialize` finds "fa". The refused write of "tr" changes memory
    // only, and a second service over the inner store, playing the next start, reads "fa" again.
    const refusing = new RefusingWrites(store);
    const service = LanguageService._internal(refusing);
    await service.initialize();

    await service.setLanguage('tr');
    expect(service.currentLanguage).toBe('tr');

    const nextStart = LanguageService._internal(store);
    await nextStart.initialize();
    expect(nextStart.currentLanguage).toBe('fa');
  });
});

describe('LanguageService.instance', () => {
  it('is one service for the whole app', () => {
    expect(LanguageService.instance).toBe(LanguageService.instance);
    // Sorting a copy makes the check independent of the order in which the codes are listed, while
    // an added or dropped code still fails it.
    expect([...LanguageService.instance.supportedLanguages].sort()).toEqual([
      'en',
      'fa',
      'tr',
      'zh',
    ]);
  });
});
