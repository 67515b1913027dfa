// Test doubles of the services the screens use, passed to them through the services provider.
import { vi } from 'vitest';
import { Broadcast, type Stream } from '../platform/broadcast';
import type { AssetReader } from '../platform/asset_reader';
import type { Advertisement } from '../model/advertisement';
import type { Podcast } from '../model/podcast';
import { MyRadio, MyRadioList } from '../model/radio';
import type { NavigationFrame } from '../services/navigation_frame_context';
import { EngineStore, type EngineKey, type EngineState } from '../services/engine_state';
import type { EngineApi, FavoritesApi, LanguageApi } from '../services/service_api';
import type { Services } from '../services/services_context';

/** A channel of the fake engine: publishing writes its key of the engine's state. */
export class FakeChannel<K extends EngineKey> {
  /**
   * The channel keeps no value or listeners of its own, only this reference, so the getters and
   * streams of the engine that owns the store see what is published here.
   */
  private readonly _store: EngineStore;
  private readonly _key: K;

  constructor(store: EngineStore, key: K) {
    this._store = store;
    this._key = key;
  }

  publish(value: EngineState[K]): void {
    this._store.publish(this._key, value);
  }

  get stream(): Stream<EngineState[K]> {
    return this._store.stream(this._key);
  }

  get listenerCount(): number {
    return this._store.listenerCount(this._key);
  }
}

/**
 * An engine whose state a test writes (publishing on its channels, or setting the getters a
 * screen reads when it opens) and whose operations only record their calls.
 */
export class FakeEngine implements EngineApi {
  /**
   * Must stay the first field: initializers run in order, and each FakeChannel below takes this
   * store as it is built.
   */
  readonly store = new EngineStore();
  readonly currentRadioChannel = new FakeChannel(this.store, 'currentRadio');
  readonly currentPodcastChannel = new FakeChannel(this.store, 'currentPodcast');
  readonly currentAdChannel = new FakeChannel(this.store, 'currentAd');
  readonly isPlayingChannel = new FakeChannel(this.store, 'isPlaying');
  readonly isLoadingChannel = new FakeChannel(this.store, 'isLoading');
  readonly positionChannel = new FakeChannel(this.store, 'position');
  readonly durationChannel = new FakeChannel(this.store, 'duration');
  readonly adCountdownChannel = new FakeChannel(this.store, 'adCountdown');
  readonly isAdPlayingChannel = new FakeChannel(this.store, 'isAdPlaying');
  readonly isReconnectingChannel = new FakeChannel(this.store, 'isReconnecting');
  readonly phaseChannel = new FakeChannel(this.store, 'phase');
  readonly onAirChannel = new FakeChannel(this.store, 'onAir');
  /**
   * A failed start and a lost station are events, not keys of the state. They get a Broadcast of
   * their own, leave nothing to read back later, and are added separately in `listenerCount`.
   */
  readonly radioStartFailedChannel = new Broadcast<MyRadio>();
  readonly radioLostChannel = new Broadcast<MyRadio>();

  /**
   * Null means ready. While a promise is here, `initialize` waits on it and `isInitialized` is
   * false.
   */
  private _initializeGate: Promise<void> | null = null;

  /** Resolves at once, unless a test holds it (`holdInitialize`). */
  readonly initialize = vi.fn(async () => {
    // The gate is read when the call is made, so a test has to hold before the screen calls
    // `initialize`; a call already made without a gate does not wait for a later one.
    await this._initializeGate;
  });
  /** Accepts every request unless a test says otherwise. */
  readonly playRadio = vi.fn(async (_station: MyRadio) => true);
  /**
   * Like the other controls here, it resolves without touching the state: after a call
   * `currentPodcast` and `isPlaying` are what they were until the test publishes or sets them.
   */
  readonly playPodcast = vi.fn(async (_episode: Podcast) => {});
  readonly pause = vi.fn(async () => {});
  readonly resume = vi.fn(async () => {});
  readonly stop = vi.fn(async () => {});
  readonly seekTo = vi.fn(async (_positionMs: number) => {});
  readonly skipAdvertisement = vi.fn(async () => {});
  /** Publishes the speed, as the engine does. */
  readonly setPlaybackRate = vi.fn((rate: number) => {
    this.store.publish('playbackRate', rate);
  });

  /** The last volume set. */
  volume = 1;
  /**
   * The volume is a plain field outside the store, so setting it reaches no stream and no state
   * listener.
   */
  readonly setVolume = vi.fn((volume: number) => {
    this.volume = volume;
  });

  /** Ready unless a test holds `initialize`. */
  get isInitialized(): boolean {
    return this._initializeGate === null;
  }

  /** Makes `initialize` wait until the returned function is called. */
  holdInitialize(): () => void {
    // A placeholder that satisfies the compiler. A Promise runs its executor at once, so by the
    // time the next statement is done `release` is the real resolve.
    let release: () => void = () => {};
    this._initializeGate = new Promise<void>((resolve) => (release = resolve));
    return () => {
      // Waiting callers continue in a later microtask, after both of these statements, so code
      // that resumes from `initialize` already finds `isInitialized` true.
      this._initializeGate = null;
      release();
    };
  }

  get state(): EngineState {
    return this.store.state;
  }
  get stateChanges(): Stream<void> {
    return this.store.changes;
  }

  // The state at the moment a screen opens; tests set what they need.
  get currentRadio() {
    return this.store.get('currentRadio');
  }
  /**
   * Writes the same key that `currentRadioChannel` publishes to, so the getter reads one value
   * whichever way the test wrote it. The setters below pair with their channels likewise, but go
   * through the store's `set` instead of `publish`.
   */
  set currentRadio(value: MyRadio | null) {
    this.store.set('currentRadio', value);
  }
  get currentPodcast() {
    return this.store.get('currentPodcast');
  }
  set currentPodcast(value: Podcast | null) {
    this.store.set('currentPodcast', value);
  }
  get isPlaying() {
    return this.store.get('isPlaying');
  }
  set isPlaying(value: boolean) {
    this.store.set('isPlaying', value);
  }
  get currentAd() {
    return this.store.get('currentAd');
  }
  set currentAd(value: Advertisement | null) {
    this.store.set('currentAd', value);
  }
  get isAdPlaying() {
    return this.store.get('isAdPlaying');
  }
  set isAdPlaying(value: boolean) {
    this.store.set('isAdPlaying', value);
  }
  get adCountdown() {
    return this.store.get('adCountdown');
  }
  set adCountdown(value: number) {
    this.store.set('adCountdown', value);
  }
  get position() {
    return this.store.get('position');
  }
  set position(value: number) {
    this.store.set('position', value);
  }
  get duration() {
    return this.store.get('duration');
  }
  set duration(value: number) {
    this.store.set('duration', value);
  }
  get isReconnecting() {
    return this.store.get('isReconnecting');
  }
  set isReconnecting(value: boolean) {
    this.store.set('isReconnecting', value);
  }

  /**
   * Has no setter and no channel: `setPlaybackRate` is the way to change it, and the stream below
   * comes straight from the store.
   */
  get playbackRate() {
    return this.store.get('playbackRate');
  }
  get playbackRateStream() {
    return this.store.stream('playbackRate');
  }

  /**
   * Each stream getter hands out the stream of the channel a test publishes on, so a screen's
   * subscription also shows in that channel's `listenerCount`.
   */
  get currentRadioStream() {
    return this.currentRadioChannel.stream;
  }
  get currentPodcastStream() {
    return this.currentPodcastChannel.stream;
  }
  get currentAdStream() {
    return this.currentAdChannel.stream;
  }
  get isPlayingStream() {
    return this.isPlayingChannel.stream;
  }
  get isLoadingStream() {
    return this.isLoadingChannel.stream;
  }
  get positionStream() {
    return this.positionChannel.stream;
  }
  /** The fake's page is always shown: a report on the position channel is every report. */
  get positionReports() {
    return this.positionChannel.stream;
  }
  get durationStream() {
    return this.durationChannel.stream;
  }
  get adCountdownStream() {
    return this.adCountdownChannel.stream;
  }
  get isAdPlayingStream() {
    return this.isAdPlayingChannel.stream;
  }
  get radioStartFailedStream() {
    return this.radioStartFailedChannel.stream;
  }
  get isReconnectingStream() {
    return this.isReconnectingChannel.stream;
  }
  get onAirStream() {
    return this.onAirChannel.stream;
  }
  /**
   * Read only here; a test changes it through `onAirChannel`.
   */
  get onAir() {
    return this.store.get('onAir');
  }
  get radioLostStream() {
    return this.radioLostChannel.stream;
  }

  /** Listeners still subscribed on all channels and the state; a closed screen must leave none. */
  get listenerCount(): number {
    // The keys come from the state object itself, so keys without a channel, such as
    // `playbackRate`, are counted too. Object.keys is typed as plain strings, hence the cast.
    const keys = Object.keys(this.store.state) as EngineKey[];
    // Two listeners on `isPlaying`, one on `stateChanges` and one on `radioLostStream` add up to 2
    // + 1 + 0 + 1 = 4.
    return (
      keys.reduce((sum, key) => sum + this.store.listenerCount(key), 0) +
      this.store.listenerCount() +
      this.radioStartFailedChannel.listenerCount +
      this.radioLostChannel.listenerCount
    );
  }
}

/** Favourites in memory: stations by `url`, episodes by `id`. */
export class FakeFavorites implements FavoritesApi {
  /**
   * The toggles and removals below do not publish here. A test that wants its screens told of a
   * change publishes on it itself.
   */
  readonly changed = new Broadcast<void>();
  /**
   * A test can fill the maps directly before a screen opens. Insertion order is the order in which
   * the lists come out.
   */
  readonly radios = new Map<string, MyRadio>();
  readonly podcasts = new Map<string, Podcast>();
  readonly initialize = vi.fn(async () => {});
  readonly loadFavorites = vi.fn(async () => {});
  readonly toggleRadioFavorite = vi.fn(async (station: MyRadio) => {
    // Map.delete tells whether the entry was there, so one call both tests and removes. The result
    // is the new state: a first toggle gives true, a second on the same `url` gives false.
    if (this.radios.delete(station.url)) return false;
    this.radios.set(station.url, station);
    return true;
  });
  readonly togglePodcastFavorite = vi.fn(async (episode: Podcast) => {
    if (this.podcasts.delete(episode.id)) return false;
    this.podcasts.set(episode.id, episode);
    return true;
  });
  readonly removeRadioFavorite = vi.fn(async (station: MyRadio) => {
    // Removing a station that is not a favourite does nothing, unlike a toggle, which would add
    // it.
    this.radios.delete(station.url);
  });
  readonly removePodcastFavorite = vi.fn(async (episode: Podcast) => {
    this.podcasts.delete(episode.id);
  });
  get favoriteRadios(): readonly MyRadio[] {
    // A new array on each read: a list a screen already holds does not change with later toggles,
    // and two reads are never the same object.
    return [...this.radios.values()];
  }
  get favoritePodcasts(): readonly Podcast[] {
    return [...this.podcasts.values()];
  }
  get favoritesChanged() {
    return this.changed.stream;
  }
  isRadioFavorite(station: MyRadio): boolean {
    // Compares by `url` alone, so another MyRadio object with the same address counts as the same
    // favourite.
    return this.radios.has(station.url);
  }
  isPodcastFavorite(episode: Podcast): boolean {
    return this.podcasts.has(episode.id);
  }
}

/**
 * Holds the current language code and announces changes to it. Assigning `currentLanguage`
 * directly sets the starting language silently, while `setLanguage` also tells the listeners.
 */
export class FakeLanguageService implements LanguageApi {
  readonly changed = new Broadcast<string>();
  currentLanguage = 'fa';
  readonly setLanguage = vi.fn(async (code: string) => {
    // Stored before it is published, so a listener that reads `currentLanguage` finds the new
    // code.
    this.currentLanguage = code;
    this.changed.publish(code);
  });
  get languageStream() {
    return this.changed.stream;
  }
}

/** Packaged files from memory; a path that was not set fails like a missing file. */
export class FakeAssets implements AssetReader {
  readonly files = new Map<string, string>();
  async loadString(path: string): Promise<string> {
    const text = this.files.get(path);
    // The method is async, so the caller gets a rejected promise rather than a synchronous throw.
    // Only a path with no entry fails; an empty text is returned as it is.
    if (text === undefined) throw new Error(`no such file: ${path}`);
    return text;
  }
}

/** A navigation frame that only records what the screens ask of it. */
export class FakeFrame implements NavigationFrame {
  /**
   * Returns undefined and changes no page, so a test checks the recorded calls, not a new screen.
   */
  readonly setPage = vi.fn();
  readonly openRadioPlayer = vi.fn();
  readonly openPodcastPlayer = vi.fn();
  readonly openDownloads = vi.fn();
}

/** One fresh set of doubles for a test. */
export function makeFakes() {
  const engine = new FakeEngine();
  const favorites = new FakeFavorites();
  const language = new FakeLanguageService();
  const assets = new FakeAssets();
  // Holds the same objects that are returned beside it: what a test publishes on `engine` reaches
  // the screens given `services`. The frame is not one of the services and is returned separately.
  const services: Services = { engine, favorites, language, assets };
  return { engine, favorites, language, assets, frame: new FakeFrame(), services };
}

/**
 * Derived from the function, so a double added to its result appears here by itself.
 */
export type Fakes = ReturnType<typeof makeFakes>;

/**
 * Builds a station from its name alone. The address comes from the lowercased name, so 'Jazz' and
 * 'JAZZ' get the same `url` and count as one favourite unless `fields` gives another. `fields` is
 * spread last and overrides any default, the name included.
 */
export function station(
  name: string,
  fields: Partial<ConstructorParameters<typeof MyRadio>[0]> = {},
): MyRadio {
  return new MyRadio({
    name,
    url: `http://radio.example/${name.toLowerCase()}`,
    color: '0xFF3F51B5',
    ...fields,
  });
}

/**
 * Turns stations into catalogue JSON through the model's own `toMap`, so a test can put the text
 * into `FakeAssets.files`. The list is copied because the parameter is readonly.
 */
export function catalogueText(stations: readonly MyRadio[]): string {
  return JSON.stringify(new MyRadioList([...stations]).toMap());
}
