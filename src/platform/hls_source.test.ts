/*
 * Exercises the HLS playback code without hls.js or a network: a small fake takes the handlers
 * that HlsSource registers, and the tests call them with hand-made playlist, segment and error
 * events. Results are read from the arrays that the failure and title callbacks fill. Tests that
 * depend on time give LivePlaylistWatch a clock function over a local variable, so time passes
 * when the test assigns to it.
 */
import { describe, expect, it } from 'vitest';
import {
  HlsSource,
  LivePlaylistWatch,
  isHlsUrl,
  type HlsClass,
  type HlsFailure,
} from './hls_source';

type Handler = (event: string, data: unknown) => void;

/** Just enough of hls.js to hand an HlsSource the events it listens to. */
class FakeHls {
  /**
   * HlsSource reads the event names, error types and default config from the class it is given, so
   * they have to be statics here, and the config must exist before its constructor runs.
   */
  static readonly Events = {
    LEVEL_LOADED: 'hlsLevelLoaded',
    ERROR: 'hlsError',
    FRAG_PARSING_METADATA: 'hlsFragParsingMetadata',
    FRAG_CHANGED: 'hlsFragChanged',
  };
  static readonly ErrorTypes = { NETWORK_ERROR: 'networkError', MEDIA_ERROR: 'mediaError' };
  static readonly DefaultConfig = {
    fragLoadPolicy: { default: { maxTimeToFirstByteMs: 10_000, maxLoadTimeMs: 120_000 } },
  };
  /**
   * HlsSource keeps its instance private, so this is how a test reaches the one made last. A
   * second `open` replaces it, which is why each call hands back its own `hls`.
   */
  static last: FakeHls | null = null;

  readonly handlers = new Map<string, Handler>();
  constructor(readonly config: Record<string, unknown>) {
    FakeHls.last = this;
  }
  on(event: string, handler: Handler) {
    // One handler per event is enough because HlsSource registers once for each; a second `on` for
    // the same event would replace the first.
    this.handlers.set(event, handler);
  }
  emit(event: keyof typeof FakeHls.Events, data: unknown) {
    this.handlers.get(FakeHls.Events[event])?.(FakeHls.Events[event], data);
  }
  loadSource() {}
  attachMedia() {}
  destroy() {}

  /** One load of a playlist ending at `endSN`. */
  loadPlaylist(endSN: number, live = true, targetduration = 2) {
    this.handlers.get(FakeHls.Events.LEVEL_LOADED)?.(FakeHls.Events.LEVEL_LOADED, {
      details: { live, endSN, targetduration },
    });
  }
}

/** An HlsSource over the fake, writing its failures to `failures` and its titles to `titles`. */
function open(watch: LivePlaylistWatch, failures: HlsFailure[], titles: string[] = []) {
  const source = new HlsSource(
    FakeHls as unknown as HlsClass, // the fake covers only what HlsSource uses
    document.createElement('audio'),
    'http://media.test/live.m3u8',
    (failure) => failures.push(failure),
    watch,
    (title) => titles.push(title),
  );
  return { source, hls: FakeHls.last! };
}

describe('isHlsUrl', () => {
  it.each([
    { url: 'https://h.example/live/index.M3U8?token=1', hls: true },
    { url: 'https://h.example/stream#hls', hls: true },
    { url: 'https://h.example/stream.mp3', hls: false },
    { url: 'https://h.example/stream?format=.m3u8', hls: false },
    { url: 'https://h.example/stream#hlsx', hls: false },
  ])('$url is HLS: $hls', ({ url, hls }) => {
    expect(isHlsUrl(url)).toBe(hls);
  });
});

describe('LivePlaylistWatch', () => {
  // Each load is [time in ms, last sequence number]. With a target duration of 2 s the limit is
  // 3.5 * 2 * 1000 = 7000 ms and has to be exceeded: 7000 is not stuck, 7001 is. In the restart
  // case the drop from 10 to 0 at 6000 restarts the count, so at 12000 just 6000 ms have passed.
  it.each([
    {
      case: 'a playlist moving on every load',
      loads: [
        [0, 10],
        [2_000, 11],
        [9_000, 12],
      ],
      stuck: [false, false, false],
    },
    {
      case: 'a playlist standing still 7 s (3.5 target durations)',
      loads: [
        [0, 10],
        [7_000, 10],
      ],
      stuck: [false, false],
    },
    {
      case: 'a playlist standing still past 7 s',
      loads: [
        [0, 10],
        [4_000, 10],
        [7_001, 10],
      ],
      stuck: [false, false, true],
    },
    {
      case: 'an encoder counting from 0 again',
      loads: [
        [0, 10],
        [6_000, 0],
        [12_000, 0],
      ],
      stuck: [false, false, false],
    },
  ])('$case is stuck: $stuck', ({ loads, stuck }) => {
    let now = 0;
    const watch = new LivePlaylistWatch(() => now);
    const seen = loads.map(([atMs, sequence]) => {
      now = atMs!;
      return watch.note(sequence!, 2);
    });
    expect(seen).toEqual(stuck);
  });
});

describe('HlsSource', () => {
  it('takes a playlist without an end list as live', () => {
    const { source, hls } = open(new LivePlaylistWatch(), []);
    expect(source.live).toBe(false);
    hls.loadPlaylist(5);
    expect(source.live).toBe(true);
  });

  it('reports a network failure when a reopen finds the same stale playlist', () => {
    let now = 0;
    const watch = new LivePlaylistWatch(() => now);
    const failures: HlsFailure[] = [];
    // The watch starts counting here, at 0. The reopen at 5 s is still within the 7 s limit; at 8
    // s the playlist is stuck, though the second instance first saw it 3 s earlier.
    open(watch, failures).hls.loadPlaylist(10);
    now = 5_000;
    // The station was reopened: a new hls.js instance, the same memory of the playlist.
    const reopened = open(watch, failures).hls;
    reopened.loadPlaylist(10);
    expect(failures).toEqual([]);
    now = 8_000;
    reopened.loadPlaylist(10);
    expect(failures).toHaveLength(1);
    expect(failures[0]!.code).toBe(2);
    expect(failures[0]!.error.message).toMatch(/has not moved/);
  });

  it('tells a segment title when playback reaches it: ID3 before EXTINF, changes only', () => {
    const titles: string[] = [];
    const { hls } = open(new LivePlaylistWatch(), [], titles);
    // TIT2 "Tagged" in an ID3v2.4 tag, parsed ahead for segment 2.
    const frame = [
      0x54,
      0x49,
      0x54,
      0x32,
      0,
      0,
      0,
      7,
      0,
      0,
      3,
      ...new TextEncoder().encode('Tagged'),
    ];
    const tag = new Uint8Array([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, frame.length, ...frame]);
    hls.emit('FRAG_PARSING_METADATA', { frag: { sn: 2 }, samples: [{ data: tag }] });
    // Segment 2's tag wins over its listed title. Segment 3 lists "Tagged", the title told last,
    // so nothing is reported; segment 4 has no title and leaves the last one standing.
    for (const frag of [
      { sn: 1, title: 'Listed' },
      { sn: 2, title: 'Listed' },
      { sn: 3, title: 'Tagged' },
      { sn: 4, title: '' },
      { sn: 5, title: 'Next' },
    ]) {
      hls.emit('FRAG_CHANGED', { frag });
    }
    expect(titles).toEqual(['Listed', 'Tagged', 'Next']);
  });

  it('never counts a finished (VOD) playlist as stuck', () => {
    let now = 0;
    const failures: HlsFailure[] = [];
    const { hls } = open(new LivePlaylistWatch(() => now), failures);
    // A gap of 60 s is far past the 7 s limit, so the empty result depends on the live flag being
    // tested before the watch is asked.
    hls.loadPlaylist(4, false);
    now = 60_000;
    hls.loadPlaylist(4, false);
    expect(failures).toEqual([]);
  });

  it('retries a missing segment every second instead of backing off to 8 s', () => {
    const { hls } = open(new LivePlaylistWatch(), []);
    const policy = hls.config.fragLoadPolicy as {
      default: { maxLoadTimeMs: number; errorRetry: { maxRetryDelayMs: number } };
    };
    expect(policy.default.errorRetry.maxRetryDelayMs).toBe(1_000);
    // The rest of hls.js's own policy is kept.
    expect(policy.default.maxLoadTimeMs).toBe(120_000);
  });

  it.each([
    { type: 'networkError', code: 2 },
    { type: 'mediaError', code: 3 },
  ])(
    'reports a fatal $type as media error code $code, and ignores non-fatal ones',
    ({ type, code }) => {
      const failures: HlsFailure[] = [];
      const { hls } = open(new LivePlaylistWatch(), failures);
      const error = hls.handlers.get(FakeHls.Events.ERROR)!;
      // The non-fatal error goes first: if it were reported too, the list would hold two codes
      // instead of one.
      error(FakeHls.Events.ERROR, { fatal: false, type, details: 'fragLoadError' });
      error(FakeHls.Events.ERROR, { fatal: true, type, details: 'fragLoadError' });
      expect(failures.map((failure) => failure.code)).toEqual([code]);
    },
  );
});
