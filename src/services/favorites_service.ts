import { Podcast } from '../model/podcast';
import { MyRadio } from '../model/radio';
import { Broadcast, type Stream } from '../platform/broadcast';
import { LocalStorageStore, freeKey, type KeyValueStore } from '../platform/key_value_store';
import type { FavoritesApi } from './service_api';

const radiosKey = 'favorite_radios';
const podcastsKey = 'favorite_podcasts';

/** The stored element of a station: its JSON text, encoded once more as a JSON string. */
function radioElement(station: MyRadio): string {
  return JSON.stringify(station.toJson());
}

/** The stored element of an episode: the JSON text of its object. */
function podcastElement(episode: Podcast): string {
  return JSON.stringify(episode.toJson());
}

function readRadioElement(element: string): MyRadio {
  const decoded: unknown = JSON.parse(element);
  if (typeof decoded !== 'string') {
    throw new TypeError('a stored favourite station is not a JSON string: ' + element);
  }
  return MyRadio.fromJson(decoded);
}

function readPodcastElement(element: string): Podcast {
  // Anything but a JSON object with fields of the right types throws here.
  return Podcast.fromJson(JSON.parse(element));
}

/**
 * One kind of favourite as stored under its key. What the listener saved is never destroyed:
 * an element that cannot be read is skipped in memory but written back as it was, and a key
 * whose whole value cannot be read is copied aside (under "<key>.unreadable") before it is
 * first overwritten.
 */
class StoredFavorites<T> {
  items: T[] = [];
  /** Elements of the last load that could not be read, kept for the next write. */
  private _unreadableElements: string[] = [];
  /** The stored text of a value that is no list of strings, until it has been set aside. */
  private _unreadableText: string | null = null;

  constructor(
    readonly key: string,
    private readonly _read: (element: string) => T,
    private readonly _write: (item: T) => string,
  ) {}

  /**
   * Reads the key without changing anything yet; `take` the result to make it current. Each
   * unreadable part is written to the console unless `quiet`.
   */
  read(store: KeyValueStore, quiet = false): () => void {
    const report = (error: unknown) => {
      if (!quiet) console.log('Error loading favorites: ' + String(error));
    };
    const list = store.getStringList(this.key);
    const text = list === null ? store.getString(this.key) : null;
    const items: T[] = [];
    const unreadable: string[] = [];
    if (text !== null) report(new TypeError(this.key + ' does not hold a list of strings'));
    for (const element of list ?? []) {
      try {
        items.push(this._read(element));
      } catch (error) {
        report(error);
        unreadable.push(element);
      }
    }
    return () => {
      this.items = items;
      this._unreadableElements = unreadable;
      this._unreadableText = text;
    };
  }

  /** Writes the items, after an unreadable stored value has been copied aside. */
  save(store: KeyValueStore): void {
    if (this._unreadableText !== null) {
      store.setString(freeKey(store, this.key + '.unreadable'), this._unreadableText);
      this._unreadableText = null;
    }
    store.setStringList(this.key, [...this.items.map(this._write), ...this._unreadableElements]);
  }
}

/** The favourites' save failed; memory and store were kept as they were before the change. */
export class FavoritesSaveError extends Error {
  constructor(cause: unknown) {
    super('Favorites could not be saved: ' + String(cause), { cause });
    this.name = 'FavoritesSaveError';
  }
}

/**
 * The listener's favourite stations and episodes, oldest first, kept in memory and in the
 * key-value store. A station is the same favourite as another with the same `url`, an episode
 * as another with the same `id`. Another tab's changes are followed through the `storage`
 * event, so two tabs never overwrite each other's favourites.
 */
export class FavoritesService implements FavoritesApi {
  private static _instance: FavoritesService | undefined;

  private readonly _changes = new Broadcast<void>();
  private readonly _radios = new StoredFavorites(radiosKey, readRadioElement, radioElement);
  private readonly _podcasts = new StoredFavorites(podcastsKey, readPodcastElement, podcastElement);

  private constructor(
    private readonly _store: KeyValueStore,
    storageEvents: EventTarget | null,
  ) {
    storageEvents?.addEventListener('storage', (event) => {
      const { key } = event as StorageEvent;
      // A null key: the other tab cleared the whole storage.
      if (key === null || key === radiosKey || key === podcastsKey) void this._followOtherTab();
    });
  }

  /**
   * A fresh service over the given store (tests use a `MemoryStore` or a failing one), told of
   * other tabs' writes by `storageEvents` (the window by default; none in tests).
   */
  static _internal(
    store: KeyValueStore = new LocalStorageStore(),
    storageEvents: EventTarget | null = typeof window === 'undefined' ? null : window,
  ): FavoritesService {
    return new FavoritesService(store, storageEvents);
  }

  /** The service of the app, created on first use. */
  static get instance(): FavoritesService {
    FavoritesService._instance ??= FavoritesService._internal();
    return FavoritesService._instance;
  }

  /** The store is answered asynchronously: in-memory changes come first, writes after. */
  private async _obtainStore(): Promise<KeyValueStore> {
    return this._store;
  }

  /** Reads both lists from the store; every call reloads. */
  async initialize(): Promise<void> {
    await this.loadFavorites();
  }

  /**
   * Replaces both lists with the stored ones. An element that cannot be read is skipped (and
   * kept in the store); a store that cannot be read at all leaves the lists as they are.
   */
  async loadFavorites(): Promise<void> {
    try {
      this._loadFrom(await this._obtainStore());
    } catch (error) {
      // Storage disabled or failing: what the listener marked this session is all there is,
      // so it is kept rather than replaced by nothing.
      console.log('Error loading favorites: ' + String(error));
    }
  }

  private _loadFrom(store: KeyValueStore, quiet = false): void {
    // Read both before replacing either, so a failing read leaves memory whole.
    const takeRadios = this._radios.read(store, quiet);
    const takePodcasts = this._podcasts.read(store, quiet);
    takeRadios();
    takePodcasts();
  }

  /** Another tab wrote the favourites: take its lists and tell the screens. */
  private async _followOtherTab(): Promise<void> {
    await this.loadFavorites();
    this._changes.publish();
  }

  /**
   * Applies `change` to memory at once, then writes both lists and announces one change. When
   * the write fails, memory and store go back to what they held before and the error is
   * passed on as a `FavoritesSaveError`.
   */
  private async _change<R>(change: () => R): Promise<R> {
    // Another tab may have written since the last load; a change is made on its lists.
    try {
      this._loadFrom(this._store, true);
    } catch {
      // Unreadable storage: the write below reports it.
    }
    const before = { radios: [...this._radios.items], podcasts: [...this._podcasts.items] };
    const result = change();
    try {
      await this._saveFavorites();
    } catch (error) {
      this._radios.items = before.radios;
      this._podcasts.items = before.podcasts;
      this._restoreStore();
      throw new FavoritesSaveError(error);
    }
    return result;
  }

  /** After a failed save: the key written before the failure gets its old list back. */
  private _restoreStore(): void {
    try {
      this._radios.save(this._store);
    } catch {
      // The first write failed too, so the store never changed.
    }
  }

  /** Writes both lists as they stand and announces one change; a failure is passed on. */
  private async _saveFavorites(): Promise<void> {
    try {
      const store = await this._obtainStore();
      this._radios.save(store);
      this._podcasts.save(store);
      this._changes.publish();
    } catch (error) {
      console.log('Error saving favorites: ' + String(error));
      throw error;
    }
  }

  /** A frozen copy of the favourite stations, taken now. */
  get favoriteRadios(): readonly MyRadio[] {
    return Object.freeze([...this._radios.items]);
  }

  /** A frozen copy of the favourite episodes, taken now. */
  get favoritePodcasts(): readonly Podcast[] {
    return Object.freeze([...this._podcasts.items]);
  }

  /** One event, without a value, after each successful save and after another tab's. */
  get favoritesChanged(): Stream<void> {
    // The channel's one view, so a screen may keep it as a stable subscription key.
    return this._changes.stream;
  }

  /** Whether a favourite station has the station's `url`. */
  isRadioFavorite(station: MyRadio): boolean {
    return this._radios.items.some((favorite) => favorite.url === station.url);
  }

  /** Whether a favourite episode has the episode's `id`. */
  isPodcastFavorite(episode: Podcast): boolean {
    return this._podcasts.items.some((favorite) => favorite.id === episode.id);
  }

  /**
   * Adds the station (true) or removes the favourite with its `url` (false). A save that fails
   * undoes the change and rejects with a `FavoritesSaveError`.
   */
  toggleRadioFavorite(station: MyRadio): Promise<boolean> {
    return this._change(() =>
      toggleIn(this._radios.items, station, (favorite) => favorite.url === station.url),
    );
  }

  /**
   * Adds the episode (true) or removes the favourite with its `id` (false). A save that fails
   * undoes the change and rejects with a `FavoritesSaveError`.
   */
  togglePodcastFavorite(episode: Podcast): Promise<boolean> {
    return this._change(() =>
      toggleIn(this._podcasts.items, episode, (favorite) => favorite.id === episode.id),
    );
  }

  /** Removes every favourite station with the station's `url`, then saves (even if none). */
  removeRadioFavorite(station: MyRadio): Promise<void> {
    return this._change(() => {
      this._radios.items = this._radios.items.filter((favorite) => favorite.url !== station.url);
    });
  }

  /** Removes every favourite episode with the episode's `id`, then saves (even if none). */
  removePodcastFavorite(episode: Podcast): Promise<void> {
    return this._change(() => {
      this._podcasts.items = this._podcasts.items.filter((favorite) => favorite.id !== episode.id);
    });
  }
}

/** Removes the first entry that `isSame` matches (false), or appends `item` itself (true). */
function toggleIn<T>(list: T[], item: T, isSame: (entry: T) => boolean): boolean {
  const index = list.findIndex(isSame);
  if (index === -1) {
    list.push(item);
    return true;
  }
  list.splice(index, 1);
  return false;
}
