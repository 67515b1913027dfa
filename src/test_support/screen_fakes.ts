// Test doubles of the services the screens use, passed to them through the services provider.
import { vi } from 'vitest';
import { Broadcast } from '../platform/broadcast';
import type { AssetReader } from '../platform/asset_reader';
import type { Advertisement } from '../model/advertisement';
import type { Podcast } from '../model/podcast';
import { MyRadio, MyRadioList } from '../model/radio';
import type { NavigationFrame } from '../services/navigation_frame_context';
import type { EngineApi, FavoritesApi, LanguageApi } from '../services/service_api';
import type { Services } from '../services/services_context';

/** An engine whose streams a test publishes on and whose operations only record their calls. */
export class FakeEngine implements EngineApi {
  readonly currentRadioChannel = new Broadcast<MyRadio | null>();
  readonly currentPodcastChannel = new Broadcast<Podcast | null>();
  readonly currentAdChannel = new Broadcast<Advertisement | null>();
  readonly isPlayingChannel = new Broadcast<boolean>();
  readonly isLoadingChannel = new Broadcast<boolean>();
  readonly positionChannel = new Broadcast<number>();
  readonly durationChannel = new Broadcast<number>();
  readonly adCountdownChannel = new Broadcast<number>();
  readonly isAdPlayingChannel = new Broadcast<boolean>();
  readonly radioStartFailedChannel = new Broadcast<MyRadio>();
  readonly isReconnectingChannel = new Broadcast<boolean>();
  readonly radioLostChannel = new Broadcast<MyRadio>();
  currentRadio: MyRadio | null = null;
  currentPodcast: Podcast | null = null;
  // The engine's state at the moment a screen opens; tests set what they need.
  isPlaying = false;
  currentAd: Advertisement | null = null;
  isAdPlaying = false;
  adCountdown = 0;
  position = 0;
  duration = 0;
  isReconnecting = false;

  readonly initialize = vi.fn(async () => {});
  /** Accepts every request unless a test says otherwise. */
  readonly playRadio = vi.fn(async (_station: MyRadio) => true);
  readonly playPodcast = vi.fn(async (_episode: Podcast) => {});
  readonly pause = vi.fn(async () => {});
  readonly resume = vi.fn(async () => {});
  readonly stop = vi.fn(async () => {});
  readonly seekTo = vi.fn(async (_positionMs: number) => {});
  readonly skipAdvertisement = vi.fn(async () => {});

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
  get radioLostStream() {
    return this.radioLostChannel.stream;
  }

  /** Listeners still subscribed on all channels; a closed screen must leave none. */
  get listenerCount(): number {
    return [
      this.currentRadioChannel,
      this.currentPodcastChannel,
      this.currentAdChannel,
      this.isPlayingChannel,
      this.isLoadingChannel,
      this.positionChannel,
      this.durationChannel,
      this.adCountdownChannel,
      this.isAdPlayingChannel,
      this.radioStartFailedChannel,
      this.isReconnectingChannel,
      this.radioLostChannel,
    ].reduce((sum, channel) => sum + channel.listenerCount, 0);
  }
}

/** Favourites in memory: stations by `url`, episodes by `id`. */
export class FakeFavorites implements FavoritesApi {
  readonly changed = new Broadcast<void>();
  readonly radios = new Map<string, MyRadio>();
  readonly podcasts = new Map<string, Podcast>();
  readonly initialize = vi.fn(async () => {});
  readonly loadFavorites = vi.fn(async () => {});
  readonly toggleRadioFavorite = vi.fn(async (station: MyRadio) => {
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
    this.radios.delete(station.url);
  });
  readonly removePodcastFavorite = vi.fn(async (episode: Podcast) => {
    this.podcasts.delete(episode.id);
  });
  get favoriteRadios(): readonly MyRadio[] {
    return [...this.radios.values()];
  }
  get favoritePodcasts(): readonly Podcast[] {
    return [...this.podcasts.values()];
  }
  get favoritesChanged() {
    return this.changed.stream;
  }
  isRadioFavorite(station: MyRadio): boolean {
    return this.radios.has(station.url);
  }
  isPodcastFavorite(episode: Podcast): boolean {
    return this.podcasts.has(episode.id);
  }
}

export class FakeLanguageService implements LanguageApi {
  readonly changed = new Broadcast<string>();
  currentLanguage = 'fa';
  readonly setLanguage = vi.fn(async (code: string) => {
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
    if (text === undefined) throw new Error(`no such file: ${path}`);
    return text;
  }
}

/** A navigation frame that only records what the screens ask of it. */
export class FakeFrame implements NavigationFrame {
  readonly setPage = vi.fn();
  readonly openRadioPlayer = vi.fn();
  readonly openPodcastPlayer = vi.fn();
}

/** One fresh set of doubles for a test. */
export function makeFakes() {
  const engine = new FakeEngine();
  const favorites = new FakeFavorites();
  const language = new FakeLanguageService();
  const assets = new FakeAssets();
  const services: Services = { engine, favorites, language, assets };
  return { engine, favorites, language, assets, frame: new FakeFrame(), services };
}

export type Fakes = ReturnType<typeof makeFakes>;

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

export function catalogueText(stations: readonly MyRadio[]): string {
  return JSON.stringify(new MyRadioList([...stations]).toMap());
}
