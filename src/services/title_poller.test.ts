/*
 * Pins down when the title poller asks, which addresses it tries and when it gives up, with a fake
 * platform that leaves requests pending until a test answers or fails them. Requests are recorded
 * in order with their start times, so the tests move the fake clock and compare the record. The
 * second group ties polling to an engine from the harness: what it plays decides whether anything
 * is asked, and titles end up in its onAir. Answers travel through promises, so a test lets them
 * settle before reading results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyRadio } from '../model/radio';
import { makeEngine } from '../test_support/engine_harness';
import { followStationTitles, TitlePoller, type TitlePollerPlatform } from './title_poller';

const jazz = 'http://jazz.example:8000/live';
const rock = 'http://rock.example/stream.mp3';

/**
 * The path stands for the stream within the server: the default fits jazz, and rock needs
 * /stream.mp3. The host is localhost, unlike that of either station.
 */
const icecastStatus = (title: string, path = '/live') =>
  JSON.stringify({ icestats: { source: { listenurl: `http://localhost${path}`, title } } });

/** One request the poller made, answered by the test (or never). */
interface Asked {
  readonly url: string;
  /**
   * Milliseconds since fakePlatform was called, on the fake clock.
   */
  readonly atMs: number;
  readonly signal: AbortSignal;
  answer(text: string): void;
  fail(error: Error): void;
}

/** A browser whose requests wait for the test, and whose page can be hidden and shown. */
function fakePlatform() {
  const asked: Asked[] = [];
  const visibility = new Set<() => void>();
  let hidden = false;
  const startMs = Date.now();
  const platform: TitlePollerPlatform = {
    fetchText: (url, signal) =>
      new Promise<string>((resolve, reject) => {
        // An abort settles the promise as a failure, so an answer given afterwards has no effect.
        signal.addEventListener('abort', () => reject(new Error('aborted')));
        asked.push({ url, atMs: Date.now() - startMs, signal, answer: resolve, fail: reject });
      }),
    isHidden: () => hidden,
    onVisibilityChange: (listener) => {
      visibility.add(listener);
      // Removal empties the set again, which lets a test see whether dispose left a listener
      // behind.
      return () => visibility.delete(listener);
    },
  };
  const setHidden = (value: boolean) => {
    // Changed before the listeners run, so one that calls isHidden sees the new value.
    hidden = value;
    for (const listener of visibility) listener();
  };
  return { platform, asked, setHidden, visibility };
}

/** Lets answered requests reach the poller. */
const settle = () => vi.advanceTimersByTimeAsync(0);

let log: ReturnType<typeof vi.fn<(...parts: unknown[]) => void>>;
beforeEach(() => {
  vi.useFakeTimers();
  log = vi.fn();
  vi.spyOn(console, 'log').mockImplementation(log);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('TitlePoller', () => {
  it('asks at once, then 15 s after each start while seen and 30 s while hidden', async () => {
    const { platform, asked, setHidden } = fakePlatform();
    const titles: Array<string | null> = [];
    const poller = new TitlePoller((_url, title) => titles.push(title), platform);
    poller.follow(jazz);
    // No wait comes before this check: follow sends its first request synchronously.
    expect(asked.map((a) => a.url)).toEqual(['http://jazz.example:8000/status-json.xsl']);
    // A slow answer (3 s) does not push the next request back.
    await vi.advanceTimersByTimeAsync(3_000);
    asked[0]!.answer(icecastStatus('One'));
    // 3 s + 12 s is 15 s after the first request began, not after its answer.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(asked.map((a) => a.atMs)).toEqual([0, 15_000]);
    asked[1]!.answer(icecastStatus('Two'));
    await settle();
    // Hidden 5 s into the wait: the next request waits for 30 s after the last began.
    await vi.advanceTimersByTimeAsync(5_000);
    setHidden(true);
    // Hidden at 20 000, this reaches 44 999, one millisecond short of 15 000 + 30 000.
    await vi.advanceTimersByTimeAsync(24_999);
    expect(asked).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked.map((a) => a.atMs)).toEqual([0, 15_000, 45_000]);
    asked[2]!.answer(icecastStatus('Two'));
    await settle();
    // Shown again 20 s after the last start: 15 s have passed, so it asks at once.
    await vi.advanceTimersByTimeAsync(20_000);
    setHidden(false);
    await settle();
    expect(asked.map((a) => a.atMs)).toEqual([0, 15_000, 45_000, 65_000]);
    // The repeated title is reported again: the poller passes on each answer without comparing it
    // to the last.
    expect(titles).toEqual(['One', 'Two', 'Two']);
    poller.dispose();
  });

  it('asks one request at a time and gives each 5 s', async () => {
    const { platform, asked } = fakePlatform();
    const titles: Array<string | null> = [];
    const poller = new TitlePoller((_url, title) => titles.push(title), platform);
    poller.follow(jazz);
    asked[0]!.answer(icecastStatus('One'));
    await vi.advanceTimersByTimeAsync(15_000);
    // The second never answers: aborted at 5 s, the title stays, the next one comes at 30 s.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(asked[1]!.signal.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked[1]!.signal.aborted).toBe(true);
    // The abort at 20 000 brings no early retry; the next request keeps its place at 15 000 + 15
    // 000.
    expect(asked).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(asked.map((a) => a.atMs)).toEqual([0, 15_000, 30_000]);
    // An answer without a title now means none is on air.
    asked[2]!.answer(JSON.stringify({ icestats: { source: { listenurl: '/live' } } }));
    await settle();
    // The aborted request added nothing, while the readable answer without a title added null.
    expect(titles).toEqual(['One', null]);
    poller.dispose();
  });

  it('tries Shoutcast after Icecast, and a server that answers in neither is not asked again', async () => {
    const { platform, asked } = fakePlatform();
    const poller = new TitlePoller(() => {}, platform);
    poller.follow(rock);
    asked[0]!.answer('<html>Not found</html>');
    // The clock stands still here, so Shoutcast is tried right after Icecast fails, not at the
    // next round.
    await settle();
    expect(asked.map((a) => a.url)).toEqual([
      'http://rock.example/status-json.xsl',
      'http://rock.example/stats?sid=1&json=1',
    ]);
    asked[1]!.fail(new TypeError('Failed to fetch'));
    await settle();
    // Time enough for eight rounds at 15 s, had the server not been given up.
    await vi.advanceTimersByTimeAsync(120_000);
    // Chosen again later (another start of the same station): still nothing asked.
    poller.follow(null);
    // The verdict belongs to the address and outlives following nothing in between.
    poller.follow(rock);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(asked).toHaveLength(2);
    expect(poller.givesNoTitles(rock)).toBe(true);
    const lines = log.mock.calls.map((call) => String(call[0]));
    // A single line gives the reason for both formats, and following the station again adds no
    // second one.
    expect(lines).toEqual([
      'TitlePoller: No song titles from http://rock.example/stream.mp3 ' +
        '(icecast: no Icecast status; shoutcast: TypeError: Failed to fetch)',
    ]);
    poller.dispose();
  });

  it('keeps asking a server that once answered, and writes its failures once', async () => {
    const { platform, asked } = fakePlatform();
    const poller = new TitlePoller(() => {}, platform);
    poller.follow(jazz);
    // Valid JSON, but not an Icecast status, so the poller moves on to Shoutcast, which then
    // succeeds.
    asked[0]!.answer(JSON.stringify({ songtitle: 'x' }));
    await settle();
    asked[1]!.answer(JSON.stringify({ songtitle: 'Shout' }));
    await settle();
    for (let round = 0; round < 3; round += 1) {
      await vi.advanceTimersByTimeAsync(15_000);
      asked.at(-1)!.fail(new Error('HTTP 503'));
      await settle();
    }
    // Past the two opening requests, each round goes straight to the format that answered and does
    // not try Icecast again.
    expect(asked.slice(2).map((a) => a.url)).toEqual(
      Array(3).fill('http://jazz.example:8000/stats?sid=1&json=1'),
    );
    // Three failures in a row make one line.
    expect(log).toHaveBeenCalledTimes(1);
    poller.dispose();
  });

  it('ends with another stream or none: the request in flight is dropped, nothing more is asked', async () => {
    const { platform, asked, visibility } = fakePlatform();
    const titles: Array<[string, string | null]> = [];
    const poller = new TitlePoller((url, title) => titles.push([url, title]), platform);
    poller.follow(jazz);
    // Switching while the first request is pending must abort it, or its late title could be
    // reported after the change.
    poller.follow(rock);
    expect(asked[0]!.signal.aborted).toBe(true);
    asked[0]!.answer(icecastStatus('Late'));
    asked[1]!.answer(icecastStatus('Rock', '/stream.mp3'));
    await settle();
    poller.follow(null);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(asked).toHaveLength(2);
    // The address is recorded beside the title to show that the late jazz answer was not reported
    // under either station.
    expect(titles).toEqual([[rock, 'Rock']]);
    poller.dispose();
    expect(visibility.size).toBe(0);
  });
});

describe('followStationTitles', () => {
  const station = new MyRadio({ name: 'Jazz', url: jazz, lang: 'en' });

  it('follows the station while it plays, not while paused or after stop', async () => {
    const kit = await makeEngine();
    const { platform, asked } = fakePlatform();
    const stop = followStationTitles(kit.engine, platform);
    const started = kit.engine.playRadio(station);
    // Connecting: nothing asked before the station plays.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(asked).toHaveLength(0);
    // The start completes within these 2 s, and the first request comes with it.
    await vi.advanceTimersByTimeAsync(2_000);
    await started;
    expect(asked).toHaveLength(1);
    asked[0]!.answer(icecastStatus('Lilac'));
    await settle();
    expect(kit.engine.onAir?.title).toBe('Lilac');

    await kit.engine.pause();
    await vi.advanceTimersByTimeAsync(60_000);
    // A minute would hold four rounds at 15 s; none is asked during the pause.
    expect(asked).toHaveLength(1);
    // The song paused on stays shown; a resume asks again at once.
    expect(kit.engine.onAir?.title).toBe('Lilac');
    await kit.engine.resume();
    await settle();
    expect(asked).toHaveLength(2);

    await kit.engine.stop();
    await settle();
    // The request made on resume was left unanswered, so it is still in flight when the engine
    // stops.
    expect(asked[1]!.signal.aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(asked).toHaveLength(2);
    expect(kit.engine.onAir).toBeNull();
    stop();
  });

  it('stands down for a stream that carries its own titles', async () => {
    const kit = await makeEngine();
    const { platform, asked } = fakePlatform();
    const stop = followStationTitles(kit.engine, platform);
    const started = kit.engine.playRadio(station);
    await vi.advanceTimersByTimeAsync(100);
    // The stream's own title arrives while the station is still connecting, before the first
    // request would go out.
    kit.player.emitStreamTitle('From the playlist');
    await vi.advanceTimersByTimeAsync(3_000);
    await started;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(asked).toHaveLength(0);
    // The minute of playing has not replaced the title, and inStream marks it as the stream's own.
    expect(kit.engine.onAir).toMatchObject({ title: 'From the playlist', inStream: true });
    stop();
  });
});
