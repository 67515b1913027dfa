/**
 * Test-only: an engine over the fake player and an advertisement service fed from memory,
 * with every stream value and console line recorded with its (fake) time since the start.
 */
import { vi } from 'vitest';
import { Advertisement, AdvertisementList } from '../model/advertisement';
import { FakeAudioPlayer } from './fake_audio_player';
import { MemoryStore, type KeyValueStore } from '../platform/key_value_store';
import type { Stream } from '../platform/broadcast';
import { AdvertisementService } from '../services/advertisement_service';
import { SimpleAudioManager } from '../services/simple_audio_manager';

export interface Recorded {
  readonly atMs: number;
  readonly text: string;
}

type StreamName =
  | 'currentRadio'
  | 'currentPodcast'
  | 'currentAd'
  | 'isPlaying'
  | 'isLoading'
  | 'position'
  | 'duration'
  | 'adCountdown'
  | 'isAdPlaying'
  | 'radioStartFailed'
  | 'isReconnecting'
  | 'radioLost';

export interface EngineKit {
  readonly engine: SimpleAudioManager;
  readonly player: FakeAudioPlayer;
  readonly adService: AdvertisementService;
  /** Stream values as "name value" (a record by its name or title, none as "none"). */
  readonly events: Recorded[];
  readonly lines: Recorded[];
  /** Values of one stream, in order. */
  valuesOf(name: StreamName): string[];
  /** The console lines, texts only. */
  lineTexts(): string[];
  /** Fake milliseconds since the kit was made. */
  now(): number;
}

/**
 * Builds a fresh engine. `ads` lists the advertisement catalogue of each language; the other
 * languages have none. Call with fake timers on; the advertisement catalogues are loaded here.
 */
export async function makeEngine(
  options: {
    ads?: Record<string, Advertisement[]>;
    initialize?: boolean;
    /** Where the engine keeps speed and positions; a fresh memory store by default. */
    settings?: KeyValueStore;
  } = {},
): Promise<EngineKit> {
  const lines: Recorded[] = [];
  const events: Recorded[] = [];
  const startMs = Date.now();
  const now = () => Date.now() - startMs;
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    lines.push({ atMs: now(), text: parts.map(String).join(' ') });
  });

  const catalogues = options.ads ?? {};
  const adService = AdvertisementService._internal(
    {
      loadString: async (path) => {
        const code = /ads_(\w+)\.json$/.exec(path)?.[1] ?? '';
        const list = catalogues[code];
        if (list === undefined) throw new Error('missing ' + path);
        return new AdvertisementList(list).toJson();
      },
    },
    () => 0,
  );
  const player = new FakeAudioPlayer();
  const engine = SimpleAudioManager._internal(
    player,
    adService,
    options.settings ?? new MemoryStore(),
  );

  const record = (name: StreamName, stream: Stream<unknown>) =>
    stream.subscribe((value) => events.push({ atMs: now(), text: name + ' ' + describe(value) }));
  record('currentRadio', engine.currentRadioStream);
  record('currentPodcast', engine.currentPodcastStream);
  record('currentAd', engine.currentAdStream);
  record('isPlaying', engine.isPlayingStream);
  record('isLoading', engine.isLoadingStream);
  record('position', engine.positionStream);
  record('duration', engine.durationStream);
  record('adCountdown', engine.adCountdownStream);
  record('isAdPlaying', engine.isAdPlayingStream);
  record('radioStartFailed', engine.radioStartFailedStream);
  record('isReconnecting', engine.isReconnectingStream);
  record('radioLost', engine.radioLostStream);

  if (options.initialize !== false) {
    await engine.initialize();
    lines.length = 0;
  }

  return {
    engine,
    player,
    adService,
    events,
    lines,
    now,
    valuesOf: (name) =>
      events
        .filter((event) => event.text.startsWith(name + ' '))
        .map((event) => event.text.slice(name.length + 1)),
    lineTexts: () => lines.map((line) => line.text),
  };
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return 'none';
  if (typeof value === 'object') {
    const record = value as { name?: unknown; title?: unknown };
    return String(record.name ?? record.title);
  }
  return String(value);
}

/** Runs timers and the promise work between them for `ms` fake milliseconds. */
export async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/** The time of the first line containing `text`, or -1. */
export function lineAt(kit: EngineKit, text: string): number {
  return kit.lines.find((line) => line.text.includes(text))?.atMs ?? -1;
}

export function ad(duration: number, title = 'Ad ' + duration): Advertisement {
  return new Advertisement({
    id: duration,
    title,
    duration,
    url: 'http://ads/' + duration + '.mp3',
    lang: 'fa',
  });
}
