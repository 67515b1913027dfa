/*
 * Drives the playback engine through advertisements that finish, are skipped, fail, hang or are
 * stopped, and compares what it published, logged and asked of the player, with the time of each.
 * A test usually starts a play request without awaiting it, moves the fake clock with `advance`,
 * and awaits the request last; awaited first, a request that needs timers would hang, since
 * nothing else moves the clock. The player's answers are scripted per test. One group runs the
 * countdown timer alone, without an engine.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Podcast } from '../model/podcast';
import type { Advertisement } from '../model/advertisement';
import { MyRadio } from '../model/radio';
import { OwnedTimers } from '../platform/end_signal';
import { ad, advance, lineAt, makeEngine, type EngineKit } from '../test_support/engine_harness';
import { startAdCountdown } from './ad_preroll';

/**
 * Both items carry the language `fa`, the key under which the tests file their advertisements, so
 * each request finds one to play first.
 */
const station = new MyRadio({ name: 'Alpha', url: 'http://radio/alpha', lang: 'fa' });
const episode = new Podcast({
  id: 'e1',
  title: 'Episode One',
  audioUrl: 'http://pod/e1.mp3',
  lang: 'fa',
});

// The fake clock has to be in place before a test builds its engine, so that the timers made there
// run on it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The pre-roll's own stream values, with their times: countdown, ad flag and current ad. */
function adTimeline(kit: EngineKit): Array<[number, string]> {
  // An event's text is its stream name, a space and the value. Other streams, such as isPlaying
  // and isLoading, are dropped here, so tests that care about them read `kit.events` or
  // `valuesOf`.
  return kit.events
    .filter((event) => /^(adCountdown|isAdPlaying|currentAd) /.test(event.text))
    .map((event) => [event.atMs, event.text]);
}

describe('an advertisement before a station', () => {
  // The ticks at 1000, 2000 and 3000 publish 3 − 1, 2 − 1 and 1 − 1. The run's three one-second
  // waits also end at 3000, and clearing the advertisement then publishes the second 0. The tick
  // has to come before the clearing: after it, the tick would find no current advertisement and
  // publish nothing.
  it('of 3 seconds counts 2, 1, 0, publishes 0 again at its end, then starts the station', async () => {
    const kit = await makeEngine({ ads: { fa: [ad(3, 'Tea')] } });
    const done = kit.engine.playRadio(station);
    await advance(6000);
    await done;

    expect(adTimeline(kit)).toEqual([
      [0, 'currentAd Tea'],
      [0, 'isAdPlaying true'],
      [1000, 'adCountdown 2'],
      [2000, 'adCountdown 1'],
      [3000, 'adCountdown 0'],
      [3000, 'currentAd none'],
      [3000, 'isAdPlaying false'],
      [3000, 'adCountdown 0'],
    ]);
    const flow = kit.lineTexts().filter((line) => !line.includes('state changed'));
    expect(flow.slice(0, 5)).toEqual([
      'SimpleAudioManager: Playing radio Alpha',
      'SimpleAudioManager: Playing advertisement before radio: Tea',
      'SimpleAudioManager: Playing advertisement: Tea',
      'SimpleAudioManager: Advertisement completed',
      'SimpleAudioManager: Attempt 1 for Alpha',
    ]);
    // The advertisement ends at 3000 and the station counts as started 2000 ms later, so the clock
    // must pass 5000 before the request is awaited.
    expect(lineAt(kit, 'Radio started successfully on attempt 1')).toBe(5000);
    expect(kit.player.callsOf('setSourceUrl').map((call) => call.arg)).toEqual([
      'http://ads/3.mp3',
      'http://radio/alpha',
    ]);
    // The first true comes from the advertisement run, the second from the station's own start.
    // Publishing an unchanged value still makes an event, as the repeated countdown 0 shows.
    expect(kit.valuesOf('isLoading')).toEqual(['true', 'true', 'false']);
    expect(kit.engine.currentRadio).toBe(station);
  });

  it('refuses the same station asked for again during its advertisement', async () => {
    const kit = await makeEngine({ ads: { fa: [ad(3)] } });
    const done = kit.engine.playRadio(station);
    await advance(1500);
    // Awaited while the clock stands still, so the refusal must come without waiting on any timer.
    expect(await kit.engine.playRadio(station)).toBe(false);
    expect(kit.lineTexts()).toContain(
      'SimpleAudioManager: Request already in progress, ignoring new request for Alpha',
    );
    await advance(5000);
    await done;
    expect(kit.engine.currentRadio).toBe(station);
  });

  // The skip clears the current advertisement at 5000, but the run sits in a one-second wait and
  // looks again only at 6000. The countdown's tick at 6000 asks the same question first and
  // cancels itself, so no 9 follows the 0.
  it('skipped 5 seconds into 15: cleared at once, "skipped" within a second, no countdown after the 0', async () => {
    const kit = await makeEngine({ ads: { fa: [ad(15)] } });
    const done = kit.engine.playRadio(station);
    await advance(5000);
    await kit.engine.skipAdvertisement();
    await advance(0);
    // At this moment these are the last lines: the run has not yet noticed the skip, so its own
    // "Advertisement skipped" is still to come.
    expect(
      kit
        .lineTexts()
        .filter((line) => !line.includes('state changed'))
        .slice(-2),
    ).toEqual([
      'SimpleAudioManager: Skipping advertisement',
      'SimpleAudioManager: Advertisement skipped successfully',
    ]);
    // The fifth tick publishes 15 − 5 = 10 just before the skip. The player's stop comes next,
    // then the three clearing values.
    expect(kit.events.filter((event) => event.atMs === 5000).map((event) => event.text)).toEqual([
      'adCountdown 10',
      'isPlaying false',
      'currentAd none',
      'isAdPlaying false',
      'adCountdown 0',
      'isLoading false',
    ]);

    await advance(20000);
    await done;
    expect(
      kit.lines.find((line) => line.text === 'SimpleAudioManager: Advertisement skipped')?.atMs,
    ).toBe(6000);
    expect(lineAt(kit, 'SimpleAudioManager: Attempt 1 for Alpha')).toBe(6000);
    expect(kit.valuesOf('adCountdown').slice(-2)).toEqual(['10', '0']);
    expect(kit.engine.currentRadio).toBe(station);
  });

  // With a duration of 0 no countdown timer is made and the waiting loop has no turns. The single
  // 0 comes from clearing the advertisement.
  it('of 0 seconds publishes no countdown of its own and starts the station at once', async () => {
    const kit = await makeEngine({ ads: { fa: [ad(0)] } });
    const done = kit.engine.playRadio(station);
    await advance(2000);
    await done;
    expect(kit.valuesOf('adCountdown')).toEqual(['0']);
    expect(lineAt(kit, 'SimpleAudioManager: Advertisement completed')).toBe(0);
    expect(kit.engine.currentRadio).toBe(station);
  });

  it.each([
    { load: 'never settles', abandonedByStop: false },
    { load: "is abandoned by the skip's stop", abandonedByStop: true },
  ])(
    'is ended by a skip while its audio loads and the load $load; the station still starts',
    async ({ abandonedByStop }) => {
      const kit = await makeEngine({ ads: { fa: [ad(15)] } });
      // Does nothing until the load is asked for, when it becomes that load's reject function.
      let abandon: (error: Error) => void = () => {};
      kit.player.script('setSourceUrl', () => new Promise<void>((_, reject) => (abandon = reject)));
      // The run calls stop itself before it loads, so the first scripted answer is a plain success
      // and the rejecting one is left for the skip's stop.
      if (abandonedByStop) {
        // As the real player does: a stop rejects the load under way.
        kit.player.script('stop', 'resolve', async () =>
          abandon(new Error('the player was stopped')),
        );
      }
      const done = kit.engine.playRadio(station);
      // Must stay below the 5000 ms start limit, or the time-out would end the advertisement
      // before the skip does.
      await advance(4000);
      expect(kit.valuesOf('adCountdown')).toEqual([]);
      await kit.engine.skipAdvertisement();
      await advance(4000);
      await done;
      // Leaving out the first letter matches both "Advertisement" and "advertisement". The two
      // dropped lines announce the advertisement; the rest must hold no error line, even when the
      // load was rejected.
      const flow = kit.lineTexts().filter((line) => line.includes('dvertisement'));
      expect(flow.slice(2)).toEqual([
        'SimpleAudioManager: Skipping advertisement',
        'SimpleAudioManager: Advertisement skipped successfully',
        'SimpleAudioManager: Advertisement skipped',
      ]);
      // The skip has already cleared the advertisement, so the run's own ending finds none and
      // returns without publishing false a second time.
      expect(kit.valuesOf('isAdPlaying')).toEqual(['true', 'false']);
      // The skipped advertisement's audio is never started.
      expect(kit.player.callsOf('resume')).toHaveLength(1);
      expect(kit.engine.currentRadio).toBe(station);
    },
  );

  it('whose player stop fails at the end still closes the advertisement views and starts the station', async () => {
    const kit = await makeEngine({ ads: { fa: [ad(1)] } });
    const done = kit.engine.playRadio(station);
    await advance(0);
    // Scripted once the run's opening stop is past. The first error breaks the normal ending at
    // 1000 and leads to the error path; the second meets the stop tried there, where it is only
    // logged, so the views still close.
    kit.player.script('stop', new Error('stuck'), new Error('stuck again'));
    await advance(4000);
    await done;
    expect(kit.lineTexts()).toContain(
      'SimpleAudioManager: Error in advertisement flow: Error: stuck',
    );
    expect(kit.valuesOf('isAdPlaying')).toEqual(['true', 'false']);
    expect(kit.engine.currentRadio).toBe(station);
  });
});

describe('an advertisement before an episode', () => {
  it('whose audio fails to load is cleared at once and the episode starts', async () => {
    const kit = await makeEngine({ ads: { fa: [ad(10, 'Broken')] } });
    kit.player.script('setSourceUrl', new Error('MEDIA_ERR_NETWORK'));
    const done = kit.engine.playPodcast(episode);
    await advance(0);
    await done;
    // "Playing podcast" appears twice: once when the request is taken and once when the failed
    // advertisement hands over to the episode.
    expect(kit.lineTexts().filter((line) => !line.includes('state changed'))).toEqual([
      'SimpleAudioManager: Playing podcast Episode One',
      'SimpleAudioManager: Playing advertisement before podcast: Broken',
      'SimpleAudioManager: Playing advertisement: Broken',
      'SimpleAudioManager: Error in advertisement flow: Error: MEDIA_ERR_NETWORK',
      'SimpleAudioManager: Playing podcast Episode One',
      'SimpleAudioManager: Podcast started successfully',
    ]);
    expect(adTimeline(kit)).toEqual([
      [0, 'currentAd Broken'],
      [0, 'isAdPlaying true'],
      [0, 'currentAd none'],
      [0, 'isAdPlaying false'],
      [0, 'adCountdown 0'],
    ]);
    expect(kit.engine.currentPodcast).toBe(episode);
  });

  // The run counts its own seconds against the catalogue duration, not the player's progress, so
  // an advertisement paused at 500 still ends at 2000.
  it('a pause during the advertisement does not keep the episode from starting', async () => {
    const kit = await makeEngine({ ads: { fa: [ad(2)] } });
    const done = kit.engine.playPodcast(episode);
    await advance(500);
    await kit.engine.pause();
    await advance(3000);
    await done;
    expect(kit.lineTexts()).toContain('SimpleAudioManager: Podcast started successfully');
  });
});

describe('skipAdvertisement', () => {
  it('with no advertisement playing changes nothing and writes nothing', async () => {
    const kit = await makeEngine();
    await kit.engine.skipAdvertisement();
    await advance(0);
    expect(kit.lines).toEqual([]);
    expect(kit.events).toEqual([]);
    expect(kit.player.calls).toEqual([]);
  });
});

describe('an advertisement that never starts', () => {
  // One 5-second limit covers all the preparing steps together, so a hang in either step ends at
  // the same time. Only one call is scripted to hang; the station's later call to the same step
  // succeeds.
  it.each([
    { step: 'setSourceUrl' as const, what: 'whose audio never loads' },
    { step: 'resume' as const, what: 'whose start never answers' },
  ])('$what is given up after 5 seconds and the station starts', async ({ step }) => {
    const kit = await makeEngine({ ads: { fa: [ad(15)] } });
    kit.player.script(step, 'hang');
    const done = kit.engine.playRadio(station);
    await advance(10000);
    await done;

    expect(lineAt(kit, 'Error in advertisement flow: ')).toBe(5000);
    expect(kit.lineTexts()).toContain(
      'SimpleAudioManager: Error in advertisement flow: ' +
        'TimeoutException after 5 seconds: Advertisement did not start',
    );
    expect(adTimeline(kit).filter(([atMs]) => atMs >= 5000)).toEqual([
      [5000, 'currentAd none'],
      [5000, 'isAdPlaying false'],
      [5000, 'adCountdown 0'],
    ]);
    // Given up at 5000, plus the same 2000 ms a station start takes after a finished
    // advertisement.
    expect(lineAt(kit, 'Radio started successfully on attempt 1')).toBe(7000);
    expect(kit.engine.currentRadio).toBe(station);
  });

  it('stopped while its audio is still loading: ends at once, starts nothing, leaves no timer', async () => {
    const kit = await makeEngine({ ads: { fa: [ad(15)] } });
    kit.player.script('setSourceUrl', 'hang');
    const done = kit.engine.playRadio(station);
    await advance(1000);
    await kit.engine.stop();
    // Awaited without moving the clock: the stop alone must release the hanging load.
    await done;
    expect(lineAt(kit, 'Advertisement stopped, content not started')).toBe(1000);
    expect(kit.engine.isAdPlaying).toBe(false);
    // A start limit left pending would show here as one timer, due at 5000.
    expect(vi.getTimerCount()).toBe(0);
    await advance(20000);
    expect(kit.player.callsOf('resume')).toEqual([]);
    expect(kit.lineTexts().join('\n')).not.toContain('Attempt 1');
  });
});

describe('the countdown timer', () => {
  it.each([
    { seconds: 3, published: [2, 1, 0] },
    { seconds: 0, published: [] },
  ])('of $seconds seconds publishes $published and then stops', async ({ seconds, published }) => {
    const values: number[] = [];
    const timers = new OwnedTimers();
    // The running check answers true throughout, so the timer has to stop on its count alone. For
    // 0 seconds it is never created.
    startAdCountdown(
      timers,
      seconds,
      () => true,
      (value) => values.push(value),
    );
    await advance(10000);
    expect(values).toEqual(published);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('a stop while a request is under way', () => {
  it.each([
    { when: 'during its attempts', ads: {} as Record<string, Advertisement[]> },
    { when: 'during its advertisement', ads: { fa: [ad(5, 'Tea')] } },
  ])('$when lets the next station start instead of refusing it', async ({ ads }) => {
    const kit = await makeEngine({ ads });
    const beta = new MyRadio({ name: 'Beta', url: 'http://radio/beta', lang: 'en' });
    // Holds the first load, Alpha's own or its advertisement's, so that request is still under way
    // at 1500.
    kit.player.script('setSourceUrl', 'hang');
    const first = kit.engine.playRadio(station);
    await advance(1500);
    // What a player page's Next does: stop, then the next station.
    await kit.engine.stop();
    // Not awaited, so that the repeated request below arrives while this one is in progress.
    const next = kit.engine.playRadio(beta);
    // A second tap at once on the same station is a double tap, not a new choice.
    const again = kit.engine.playRadio(beta);
    // Beta has its advertisement too (the Persian ones stand in for English).
    await advance(10000);
    expect(await next).toBe(true);
    expect(await again).toBe(false);
    // True although Alpha never played: a request that was taken and then stopped does not answer
    // false, as a refused one does.
    expect(await first).toBe(true);
    expect(kit.lineTexts()).toContain(
      'SimpleAudioManager: Request already in progress, ignoring new request for Beta',
    );
    expect(kit.engine.currentRadio).toBe(beta);
  });

  it('during an advertisement ends it at once without starting the station, and frees the guard', async () => {
    const kit = await makeEngine({ ads: { fa: [ad(5, 'Tea')] } });
    const done = kit.engine.playRadio(station);
    await advance(2000);
    await kit.engine.stop();
    await advance(10000);
    await done;

    expect(adTimeline(kit)).toEqual([
      [0, 'currentAd Tea'],
      [0, 'isAdPlaying true'],
      [1000, 'adCountdown 4'],
      [2000, 'adCountdown 3'],
      [2000, 'currentAd none'],
      [2000, 'isAdPlaying false'],
      [2000, 'adCountdown 0'],
    ]);
    // A stop wakes the run at once, unlike a skip, which waits for the next one-second check.
    expect(lineAt(kit, 'Advertisement stopped, content not started')).toBe(2000);
    expect(kit.lineTexts().some((line) => line.includes('Attempt 1'))).toBe(false);
    expect(kit.player.callsOf('setSourceUrl').map((call) => call.arg)).toEqual([
      'http://ads/5.mp3',
    ]);
    // The advertisement played until the stop; nothing after it.
    expect(kit.events.filter((e) => e.atMs > 2000).map((e) => e.text)).not.toContain(
      'isPlaying true',
    );
    expect(kit.valuesOf('radioStartFailed')).toEqual([]);
    // The guard was released: the next station request is taken.
    const next = kit.engine.playRadio(station);
    await advance(10000);
    expect(await next).toBe(true);
  });

  it('during an episode advertisement starts no episode', async () => {
    const kit = await makeEngine({ ads: { fa: [ad(3, 'Tea')] } });
    const done = kit.engine.playPodcast(episode);
    await advance(500);
    await kit.engine.stop();
    await advance(5000);
    await done;
    expect(kit.player.callsOf('setSourceUrl').map((call) => call.arg)).toEqual([
      'http://ads/3.mp3',
    ]);
    // The episode becomes current only when its content starts, so a stop in its advertisement
    // leaves this stream silent.
    expect(kit.valuesOf('currentPodcast')).toEqual([]);
  });

  it.each([
    { when: 'in the back-off after a failed attempt', stopAtMs: 5000, endsAtMs: 5000 },
    { when: 'while an attempt that later succeeds is loading', stopAtMs: 1000, endsAtMs: 1000 },
  ])('$when ends the attempts at once, and nothing plays', async ({ stopAtMs, endsAtMs }) => {
    const kit = await makeEngine();
    // The default refuses every load, so the attempts keep failing until the stop. The scripted
    // answer instead delays one load to 3000, past the stop at 1000, to show that its late success
    // starts nothing.
    if (stopAtMs === 5000) kit.player.setDefault('setSourceUrl', new Error('refused'));
    else kit.player.script('setSourceUrl', { afterMs: 3000 });
    const done = kit.engine.playRadio(station);
    await advance(stopAtMs);
    await kit.engine.stop();
    await advance(30000);
    await done;

    expect(lineAt(kit, 'Stopped during retry, stopping retry attempts')).toBe(endsAtMs);
    // By 5000 the first attempt has failed and a second was made; the long advance afterwards
    // would reveal a third.
    expect(kit.lineTexts().filter((line) => /: Attempt \d for /.test(line))).toHaveLength(
      stopAtMs === 5000 ? 2 : 1,
    );
    expect(kit.lineTexts()).not.toContain(
      'SimpleAudioManager: Radio started successfully on attempt 1',
    );
    expect(kit.valuesOf('isPlaying')).not.toContain('true');
    expect(kit.player.state).toBe('stopped');
    expect(kit.engine.currentRadio).toBeNull();
    // The listener ended it: no "could not reach" announcement.
    expect(kit.valuesOf('radioStartFailed')).toEqual([]);
  });
});
