/*
 * Joins two fake engines through a pair of in-memory channels and checks when one tab's start
 * pauses the other. A start published on one engine is posted to its channel, reaches the opposite
 * side's listeners in a microtask, and pauses that engine if it is busy. Each case must therefore
 * flush before it looks at the pause calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { MyRadio } from '../model/radio';
import type { TabChannel } from '../platform/tab_channel';
import { FakeEngine } from '../test_support/screen_fakes';
import type { PlaybackPhase } from './engine_state';
import { oneTabSounds } from './one_tab_sounds';

/** Two tabs' channels joined as BroadcastChannel joins them: each hears only the other. */
function channelPair(): [TabChannel, TabChannel] {
  const listeners: [Set<(m: unknown) => void>, Set<(m: unknown) => void>] = [new Set(), new Set()];
  const make = (own: 0 | 1): TabChannel => ({
    post: (message) => {
      // Delivery waits for a microtask, so a listener never runs inside the `post` call that
      // caused it.
      for (const listener of listeners[own === 0 ? 1 : 0]) queueMicrotask(() => listener(message));
    },
    onMessage: (listener) => {
      listeners[own].add(listener);
      return () => listeners[own].delete(listener);
    },
    close: () => listeners[own].clear(),
  });
  return [make(0), make(1)];
}

const station = new MyRadio({ name: 'Alpha', url: 'http://radio/alpha' });
/**
 * A zero timeout runs after the queued microtasks, so every posted message has been delivered once
 * this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('one tab sounds at a time', () => {
  it.each([
    { other: 'playing', playing: true, phase: { kind: 'playing', item: station }, pauses: true },
    {
      other: 'connecting',
      playing: false,
      phase: { kind: 'connecting', item: station },
      pauses: true,
    },
    { other: 'idle', playing: false, phase: { kind: 'idle' }, pauses: false },
    { other: 'paused', playing: false, phase: { kind: 'paused', item: station }, pauses: false },
  ] as { other: string; playing: boolean; phase: PlaybackPhase; pauses: boolean }[])(
    'a tab that starts playing pauses another that is $other: $pauses',
    async ({ playing, phase, pauses }) => {
      // Pausing the other tab writes a log line; this keeps it out of the test output.
      vi.spyOn(console, 'log').mockImplementation(() => {});
      const [here, there] = channelPair();
      const starting = new FakeEngine();
      const other = new FakeEngine();
      // Both are set because the check for a busy engine reads both: a connecting tab is not
      // playing yet and is recognised by its phase alone.
      other.isPlaying = playing;
      other.store.set('phase', phase);
      const stops = [oneTabSounds(starting, here), oneTabSounds(other, there)];

      starting.isPlayingChannel.publish(true);
      await flush();
      expect(other.pause).toHaveBeenCalledTimes(pauses ? 1 : 0);
      // A tab never hears itself.
      expect(starting.pause).not.toHaveBeenCalled();
      for (const stop of stops) stop();
      vi.restoreAllMocks();
    },
  );

  it('says nothing when a tab stops playing, and nothing once it is disposed', async () => {
    const [here, there] = channelPair();
    const starting = new FakeEngine();
    const other = new FakeEngine();
    // The other tab would pause on any start message, so an uncalled `pause` shows that none
    // arrived.
    other.isPlaying = true;
    const stop = oneTabSounds(starting, here);
    oneTabSounds(other, there);
    starting.isPlayingChannel.publish(false);
    await flush();
    stop();
    // The same publish paused the other tab in the cases above; after `stop` the engine is no
    // longer listened to and nothing is posted.
    starting.isPlayingChannel.publish(true);
    await flush();
    expect(other.pause).not.toHaveBeenCalled();
  });
});
