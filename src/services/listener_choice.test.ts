import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Podcast } from '../model/podcast';
import { MyRadio } from '../model/radio';
import { ad, advance, makeEngine, type EngineKit } from '../test_support/engine_harness';

const alpha = new MyRadio({ name: 'Alpha', url: 'http://radio/alpha', lang: 'fa' });
// No advertisements in German: what follows the listener's choice starts at once.
const beta = new MyRadio({ name: 'Beta', url: 'http://radio/beta', lang: 'de' });
const episode = new Podcast({ id: 'e1', title: 'One', audioUrl: 'http://pod/e1.mp3', lang: 'de' });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

type Stage = 'advertisement' | 'attempt' | 'settling wait' | 'back-off';
type Action = 'pause' | 'stop' | 'another station' | 'an episode';

/** Alpha's start, caught 1 s into `stage`. */
async function startCaughtIn(stage: Stage): Promise<EngineKit> {
  const kit = await makeEngine({ ads: stage === 'advertisement' ? { fa: [ad(5)] } : {} });
  // The source of an attempt never answers; in the back-off the first attempt failed at once.
  if (stage === 'attempt') kit.player.script('setSourceUrl', 'hang');
  if (stage === 'back-off') kit.player.script('setSourceUrl', new Error('refused'));
  void kit.engine.playRadio(alpha);
  await advance(1000);
  return kit;
}

async function act(kit: EngineKit, action: Action): Promise<void> {
  if (action === 'pause') await kit.engine.pause();
  if (action === 'stop') await kit.engine.stop();
  if (action === 'another station') void kit.engine.playRadio(beta);
  if (action === 'an episode') void kit.engine.playPodcast(episode);
}

const stages: Stage[] = ['advertisement', 'attempt', 'settling wait', 'back-off'];
const actions: Action[] = ['pause', 'stop', 'another station', 'an episode'];
const cases = actions.flatMap((action) => stages.map((stage) => ({ action, stage })));

/** What a start ended by the listener leaves current, by action (and stage where it matters). */
function expectedCurrent(action: Action, stage: Stage): string | null {
  if (action === 'another station') return 'Beta';
  if (action === 'an episode') return 'One';
  // A pause during the settling wait still counts as a start: the station is current, paused.
  if (action === 'pause' && stage === 'settling wait') return 'Alpha';
  return null;
}

describe('the listener ends a station start', () => {
  it.each(cases)(
    'a $action during its $stage: the right item is current, no failure is announced, no timer is left',
    async ({ action, stage }) => {
      const kit = await startCaughtIn(stage);
      await act(kit, action);
      // The ended start left no wait, time limit or countdown behind: the one timer left after
      // another station is that station's own settling wait. A pause is seen at the start's
      // next check instead.
      await advance(250);
      if (action !== 'pause') expect(vi.getTimerCount()).toBe(action === 'another station' ? 1 : 0);
      await advance(60_000);

      const current = kit.engine.currentRadio?.name ?? kit.engine.currentPodcast?.title ?? null;
      expect(current).toBe(expectedCurrent(action, stage));
      // The listener's own doing is no failure to tell them about.
      expect(kit.valuesOf('radioStartFailed')).toEqual([]);
      expect(kit.engine.state.phase.kind).not.toBe('failed');
      expect(vi.getTimerCount()).toBe(0);

      const sources = kit.player.callsOf('setSourceUrl').map((call) => call.arg);
      if (action === 'another station') expect(sources.at(-1)).toBe(beta.url);
      if (action === 'an episode') expect(sources.at(-1)).toBe(episode.audioUrl);
      if (action === 'stop' || action === 'pause') {
        // Nothing plays after the listener stopped or paused.
        expect(kit.player.state).not.toBe('playing');
        expect(kit.engine.isPlaying).toBe(false);
      }
      if (action === 'pause') expect(kit.engine.state.phase.kind).toBe('paused');
      if (action === 'another station' || action === 'an episode') {
        expect(kit.engine.isPlaying).toBe(true);
        expect(kit.engine.state.phase.kind).toBe('playing');
        expect(kit.lineTexts().join('\n')).not.toContain('Request already in progress');
      }
    },
  );

  it('a new choice ends the old start at once: its later waits never reach the player', async () => {
    const kit = await makeEngine();
    kit.player.setDefault('setSourceUrl', 'hang');
    void kit.engine.playRadio(alpha);
    await advance(1000);
    kit.player.setDefault('setSourceUrl', 'resolve');
    void kit.engine.playPodcast(episode);
    await advance(40_000);
    // Alpha never got a second attempt to give the player its source after the episode's.
    expect(kit.player.callsOf('setSourceUrl').map((call) => call.arg)).toEqual([
      alpha.url,
      episode.audioUrl,
    ]);
    expect(kit.lineTexts()).toContain(
      'SimpleAudioManager: A new request came, stopping retry attempts for Alpha',
    );
    expect(kit.engine.currentPodcast).toBe(episode);
    expect(kit.player.state).toBe('playing');
  });
});

it('a pause while the source loads keeps the station from starting once it has loaded', async () => {
  const kit = await makeEngine();
  kit.player.script('setSourceUrl', { afterMs: 3000 });
  void kit.engine.playRadio(beta);
  await advance(1000);
  await kit.engine.pause();
  await advance(10_000);
  expect(kit.player.callsOf('resume')).toEqual([]);
  expect(kit.lineTexts()).toContain(
    'SimpleAudioManager: User paused during retry, stopping retry attempts',
  );
  expect(kit.engine.currentRadio).toBeNull();
  expect(kit.engine.state.phase).toEqual({ kind: 'paused', item: beta });
});

describe('what the engine is doing', () => {
  it('a station that cannot be reached is connecting through its attempts, then failed until the next choice', async () => {
    const kit = await makeEngine();
    kit.player.setDefault('setSourceUrl', new Error('refused'));
    void kit.engine.playRadio(alpha);
    await advance(1);
    expect(kit.engine.state.phase).toEqual({ kind: 'connecting', item: alpha });
    await advance(8000);
    expect(kit.engine.state.phase.kind).toBe('connecting');
    await advance(2000);
    expect(kit.engine.state.phase).toEqual({ kind: 'failed', item: alpha });
    expect(kit.valuesOf('radioStartFailed')).toEqual(['Alpha']);
    // It stays failed: nothing of the player's own moves it.
    await advance(60_000);
    expect(kit.engine.state.phase.kind).toBe('failed');

    kit.player.setDefault('setSourceUrl', 'resolve');
    void kit.engine.playRadio(alpha);
    await advance(1);
    expect(kit.engine.state.phase.kind).toBe('connecting');
    await advance(2000);
    expect(kit.engine.state.phase).toEqual({ kind: 'playing', item: alpha });
  });

  it('paused only after the listener paused; lost once the stream is given up', async () => {
    const kit = await makeEngine();
    void kit.engine.playRadio(alpha);
    await advance(2000);
    expect(kit.engine.state.phase.kind).toBe('playing');
    await kit.engine.pause();
    expect(kit.engine.state.phase).toEqual({ kind: 'paused', item: alpha });
    await kit.engine.resume();
    expect(kit.engine.state.phase.kind).toBe('playing');

    kit.player.emitReconnecting(true);
    await advance(1);
    expect(kit.engine.state.phase).toEqual({ kind: 'reconnecting', item: alpha });
    kit.player.emitSourceLost();
    kit.player.emitState('stopped');
    await advance(1);
    expect(kit.engine.state.phase).toEqual({ kind: 'lost', item: alpha });
    expect(kit.valuesOf('radioLost')).toEqual(['Alpha']);
  });
});
