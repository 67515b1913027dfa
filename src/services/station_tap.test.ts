/*
 * Checks in what order a tap, the player's first source and the page's appearance happen, using an
 * engine from the test harness. The tap helper takes a snapshot of the player's sources and the
 * log at each show, so a test can tell what had already happened by then. Waiting on microtasks
 * alone keeps the zero-delay fallback from firing, which separates a page shown by the start
 * itself from one shown by the fallback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Advertisement } from '../model/advertisement';
import { MyRadio } from '../model/radio';
import { ad, advance, makeEngine, type EngineKit } from '../test_support/engine_harness';
import { openStationFromTap } from './station_tap';

const alpha = new MyRadio({ name: 'Alpha', url: 'http://radio/alpha', lang: 'fa' });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Taps `station` on `kit`'s engine; notes what the player had been asked for at each show. */
function tap(kit: EngineKit, station = alpha) {
  const shows: { startedOnTap: boolean; sources: string[]; lines: string[] }[] = [];
  // The sources are copied inside the callback; read after the test's waits, they would include
  // later ones.
  const started = openStationFromTap(kit.engine, station, (startedOnTap) =>
    shows.push({
      startedOnTap,
      sources: kit.player.callsOf('setSourceUrl').map((call) => String(call.arg)),
      lines: kit.lineTexts(),
    }),
  );
  return { started, shows };
}

describe('openStationFromTap', () => {
  it.each<{ what: string; ads: Record<string, Advertisement[]>; asked: string }>([
    { what: 'a station', ads: {}, asked: 'http://radio/alpha' },
    { what: 'an advertisement first', ads: { fa: [ad(3, 'Tea')] }, asked: 'http://ads/3.mp3' },
  ])(
    'shows the page once the player was given the first source, within the tap: $what',
    async ({ ads, asked }) => {
      const kit = await makeEngine({ ads });
      const { started, shows } = tap(kit);
      expect(started).toBe(true);
      expect(shows).toEqual([]);
      // Microtasks only: no timer of the tap's task has run yet.
      await Promise.resolve().then().then().then().then().then().then().then().then();
      // The fallback timer cannot have fired yet, so the start itself showed the page.
      expect(shows).toHaveLength(1);
      expect(shows[0]).toMatchObject({ startedOnTap: true, sources: [asked] });
      expect(shows[0]?.lines[0]).toBe('SimpleAudioManager: Playing radio Alpha');
      // Long enough for the start to run on to the station; its settling must not show the page a
      // second time.
      await advance(6000);
      expect(shows).toHaveLength(1);
      expect(kit.player.callsOf('setSourceUrl').at(-1)?.arg).toBe('http://radio/alpha');
    },
  );

  it('leaves the start to the page when the engine is not ready or already on the station', async () => {
    const idle = await makeEngine({ initialize: false });
    // This path calls show synchronously, so no wait is needed.
    expect(tap(idle).shows).toEqual([expect.objectContaining({ startedOnTap: false })]);
    const kit = await makeEngine();
    const done = kit.engine.playRadio(alpha);
    await advance(2000);
    await done;
    // Counted before the tap, so that any new call to the player would show.
    const calls = kit.player.calls.length;
    expect(tap(kit).shows).toEqual([expect.objectContaining({ startedOnTap: false })]);
    expect(idle.player.calls).toEqual([]);
    expect(kit.player.calls).toHaveLength(calls);
  });

  it('shows the page of a refused start when it is refused, and of a stuck one at the next task', async () => {
    const kit = await makeEngine();
    void kit.engine.playRadio(alpha);
    // The same station while its start is under way: refused, nothing new asked for.
    const refused = tap(kit);
    await Promise.resolve().then().then();
    // True says that the tap asked for a start, even though the engine refused it.
    expect(refused.shows).toEqual([expect.objectContaining({ startedOnTap: true })]);
    expect(kit.lineTexts()).toContain(
      'SimpleAudioManager: Request already in progress, ignoring new request for Alpha',
    );
    await advance(2500);

    const beta = new MyRadio({ name: 'Beta', url: 'http://radio/beta', lang: 'fa' });
    // A stop that takes 5 s holds the new start back before it gives the player a source.
    kit.player.script('stop', { afterMs: 5000 });
    const stuck = tap(kit, beta);
    await Promise.resolve().then().then().then().then();
    expect(stuck.shows).toEqual([]);
    // Zero milliseconds run the fallback while the stop is still pending.
    await advance(0);
    expect(stuck.shows).toEqual([expect.objectContaining({ startedOnTap: true })]);
  });
});
