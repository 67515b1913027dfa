import { Podcast } from '../model/podcast';
import { MyRadio } from '../model/radio';
import { Broadcast, type Stream } from '../platform/broadcast';
import { LocalStorageStore, type KeyValueStore } from '../platform/key_value_store';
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

/**
 * The list under `key`, none when the key is absent, or "unreadable" when the key holds something
 * that is not a list of strings: the load then fails on it like on any other unreadable entry,
 * instead of taking it for an empty list.
 */
type StoredList = string[] | null | 'unreadable';

function readStoredList(store: KeyValueStore, key: string): StoredList {
  const list = store.getStringList(key);
  if (list === null && store.getString(key) !== null) return 'unreadable';
  return list;
}

function elementsOf(stored: StoredList, key: string): string[] {
  if (stored === 'unreadable') throw new TypeError(key + ' does not hold a list of strings');
  return stored ?? [];
}

function readPodcastElement(element: string): Podcast {
  // Anything but a JSON object with fields of the right types throws here.
  return Podcast.fromJson(JSON.parse(element));
}

/**
 * The listener's favourite stations and episodes, oldest first, kept in memory and in the
 * key-value store. A station is the same favourite as another with the same `url`, an episode
 * as another with the same `id`.
 */
export class FavoritesService implements FavoritesApi {
  private static _instance: FavoritesService | undefined;

  private readonly _changes = new Broadcast<void>();
  private _radios: MyRadio[] = [];
  private _podcasts: Podcast[] = [];

  private constructor(private readonly _store: KeyValueStore) {}

  /** A fresh service over the given store (tests use a `MemoryStore` or a failing one). */
  static _internal(store: KeyValueStore = new LocalStorageStore()): FavoritesService {
    return new FavoritesService(store);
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
   * Replaces both lists with the stored ones. Stored data that cannot be read empties both
   * lists; a store that cannot be read at all leaves them as they are.
   */
  async loadFavorites(): Promise<void> {
    let storedRadios: StoredList;
    let storedPodcasts: StoredList;
    try {
      const store = await this._obtainStore();
      storedRadios = readStoredList(store, radiosKey);
      storedPodcasts = readStoredList(store, podcastsKey);
    } catch (error) {
      // Storage disabled or failing: what the listener marked this session is all there is,
      // so it is kept rather than replaced by nothing.
      console.log('Error loading favorites: ' + String(error));
      return;
    }
    try {
      this._radios = elementsOf(storedRadios, radiosKey).map(readRadioElement);
      this._podcasts = elementsOf(storedPodcasts, podcastsKey).map(readPodcastElement);
    } catch (error) {
      console.log('Error loading favorites: ' + String(error));
      this._radios = [];
      this._podcasts = [];
    }
  }

  /** Writes both lists as they stand and announces one change; a failure keeps memory as it is. */
  private async _saveFavorites(): Promise<void> {
    try {
      const store = await this._obtainStore();
      store.setStringList(radiosKey, this._radios.map(radioElement));
      store.setStringList(podcastsKey, this._podcasts.map(podcastElement));
      this._changes.publish();
    } catch (error) {
      console.log('Error saving favorites: ' + String(error));
    }
  }

  /** A frozen copy of the favourite stations, taken now. */
  get favoriteRadios(): readonly MyRadio[] {
    return Object.freeze([...this._radios]);
  }

  /** A frozen copy of the favourite episodes, taken now. */
  get favoritePodcasts(): readonly Podcast[] {
    return Object.freeze([...this._podcasts]);
  }

  /** One event, without a value, after each successful save. */
  get favoritesChanged(): Stream<void> {
    // The channel's one view, so a screen may keep it as a stable subscription key.
    return this._changes.stream;
  }

  /** Whether a favourite station has the station's `url`. */
  isRadioFavorite(station: MyRadio): boolean {
    return this._radios.some((favorite) => favorite.url === station.url);
  }

  /** Whether a favourite episode has the episode's `id`. */
  isPodcastFavorite(episode: Podcast): boolean {
    return this._podcasts.some((favorite) => favorite.id === episode.id);
  }

  /** Adds the station (true) or removes the favourite with its `url` (false); false on failure. */
  async toggleRadioFavorite(station: MyRadio): Promise<boolean> {
    let added: boolean;
    try {
      added = toggleIn(this._radios, station, (favorite) => favorite.url === station.url);
    } catch (error) {
      console.log('Error toggling radio favorite: ' + String(error));
      return false;
    }
    await this._saveFavorites();
    return added;
  }

  /** Adds the episode (true) or removes the favourite with its `id` (false); false on failure. */
  async togglePodcastFavorite(episode: Podcast): Promise<boolean> {
    let added: boolean;
    try {
      added = toggleIn(this._podcasts, episode, (favorite) => favorite.id === episode.id);
    } catch (error) {
      console.log('Error toggling podcast favorite: ' + String(error));
      return false;
    }
    await this._saveFavorites();
    return added;
  }

  /** Removes every favourite station with the station's `url`, then saves (even if none). */
  async removeRadioFavorite(station: MyRadio): Promise<void> {
    this._radios = this._radios.filter((favorite) => favorite.url !== station.url);
    await this._saveFavorites();
  }

  /** Removes every favourite episode with the episode's `id`, then saves (even if none). */
  async removePodcastFavorite(episode: Podcast): Promise<void> {
    this._podcasts = this._podcasts.filter((favorite) => favorite.id !== episode.id);
    await this._saveFavorites();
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
