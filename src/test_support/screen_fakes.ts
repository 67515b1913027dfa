// Test doubles of the engine, the favourites and the catalogue for the radio screens' component
// tests. The test files swap the service modules for these with vi.mock.
import { vi } from 'vitest';
import { Broadcast } from '../platform/broadcast';
import type { Advertisement } from '../model/advertisement';
import { MyRadio, MyRadioList } from '../model/radio';

export class FakeEngine {
  readonly currentRadioChannel = new Broadcast<MyRadio | null>();
  readonly isPlayingChannel = new Broadcast<boolean>();
  readonly isLoadingChannel = new Broadcast<boolean>();
  readonly isAdPlayingChannel = new Broadcast<boolean>();
  readonly adCountdownChannel = new Broadcast<number>();
  readonly currentAdChannel = new Broadcast<Advertisement | null>();
  currentRadio: MyRadio | null = null;

  readonly initialize = vi.fn(async () => {});
  readonly playRadio = vi.fn(async (_station: MyRadio) => {});
  readonly pause = vi.fn(async () => {});
  readonly resume = vi.fn(async () => {});
  readonly stop = vi.fn(async () => {});
  readonly skipAdvertisement = vi.fn(async () => {});

  get currentRadioStream() {
    return this.currentRadioChannel.stream;
  }
  get isPlayingStream() {
    return this.isPlayingChannel.stream;
  }
  get isLoadingStream() {
    return this.isLoadingChannel.stream;
  }
  get isAdPlayingStream() {
    return this.isAdPlayingChannel.stream;
  }
  get adCountdownStream() {
    return this.adCountdownChannel.stream;
  }
  get currentAdStream() {
    return this.currentAdChannel.stream;
  }

  /** Listeners still subscribed on all channels; a closed screen must leave none. */
  get listenerCount(): number {
    return [
      this.currentRadioChannel,
      this.isPlayingChannel,
      this.isLoadingChannel,
      this.isAdPlayingChannel,
      this.adCountdownChannel,
      this.currentAdChannel,
    ].reduce((sum, channel) => sum + channel.listenerCount, 0);
  }
}

export class FakeFavorites {
  readonly changed = new Broadcast<void>();
  readonly urls = new Set<string>();
  readonly initialize = vi.fn(async () => {});
  readonly toggleRadioFavorite = vi.fn(async (station: MyRadio) => {
    if (this.urls.delete(station.url)) return false;
    this.urls.add(station.url);
    return true;
  });
  isRadioFavorite(station: MyRadio): boolean {
    return this.urls.has(station.url);
  }
  get favoritesChanged() {
    return this.changed.stream;
  }
}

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

/** The doubles shared by a test file and its mocked modules; `reset` before each test. */
export const fakes = {
  engine: new FakeEngine(),
  favorites: new FakeFavorites(),
  files: new Map<string, string>(),
  navigator: { push: vi.fn(), pop: vi.fn(), replace: vi.fn(), depth: 1 },
  reset() {
    this.engine = new FakeEngine();
    this.favorites = new FakeFavorites();
    this.files = new Map();
    this.navigator = { push: vi.fn(), pop: vi.fn(), replace: vi.fn(), depth: 1 };
  },
  async loadString(path: string): Promise<string> {
    const text = this.files.get(path);
    if (text === undefined) throw new Error(`no such file: ${path}`);
    return text;
  },
};
