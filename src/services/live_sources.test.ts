/*
 * Plays a station and then an episode through an engine from the test harness, and checks the
 * exact order of sources the player was given and which of them was marked live.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Podcast } from '../model/podcast';
import { MyRadio } from '../model/radio';
import { ad, advance, makeEngine } from '../test_support/engine_harness';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

it('tells the player that a station is live, and that its advertisement and an episode are files', async () => {
  const kit = await makeEngine({ ads: { fa: [ad(1, 'Tea')] } });
  const station = new MyRadio({ name: 'Alpha', url: 'http://radio/alpha', lang: 'fa' });
  const episode = new Podcast({
    id: 'e1',
    title: 'One',
    audioUrl: 'http://pod/e1.mp3',
    lang: 'en',
  });

  // Time stands still under fake timers, so the call is started, the clock moved on and only then
  // the promise awaited. Awaiting first would hang on any timer the engine waits for.
  const radio = kit.engine.playRadio(station);
  await advance(4000);
  await radio;
  const podcast = kit.engine.playPodcast(episode);
  await advance(2000);
  await podcast;

  // The episode has no catalogue of its own language and gets the Persian advertisement.
  expect(kit.player.sources).toEqual([
    { url: 'http://ads/1.mp3', live: false },
    { url: 'http://radio/alpha', live: true },
    { url: 'http://ads/1.mp3', live: false },
    { url: 'http://pod/e1.mp3', live: false },
  ]);
});
