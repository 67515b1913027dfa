import { afterEach, describe, expect, it, vi } from 'vitest';
import { HtmlAudioPlayer } from './html_audio_player';
import type { PlayerState } from './audio_player';

/** A happy-dom <audio> whose media facts and play() the test sets. */
function fakeAudio() {
  const element = document.createElement('audio');
  const facts = { duration: NaN, ended: false, paused: true, currentTime: 0 };
  for (const key of Object.keys(facts) as Array<keyof typeof facts>) {
    Object.defineProperty(element, key, {
      get: () => facts[key],
      set: (value: never) => (facts[key] = value),
      configurable: true,
    });
  }
  const play = vi.spyOn(element, 'play').mockImplementation(async () => {
    facts.paused = false;
  });
  vi.spyOn(element, 'pause').mockImplementation(() => {
    facts.paused = true;
  });
  vi.spyOn(element, 'load').mockImplementation(() => {});
  const fire = (type: string) => element.dispatchEvent(new Event(type));
  return { element, facts, play, fire };
}

async function loaded(url: string, audio = fakeAudio(), options = {}) {
  const player = new HtmlAudioPlayer({ element: audio.element, ...options });
  const states: PlayerState[] = [];
  player.onPlayerStateChanged.subscribe((state) => states.push(state));
  const loading = player.setSourceUrl(url);
  await Promise.resolve();
  audio.fire('canplay');
  await loading;
  return { player, states, audio };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.useRealTimers();
});

describe('HtmlAudioPlayer', () => {
  it('rejects resume with the reason when the browser refuses to play without a gesture', async () => {
    const { player, audio } = await loaded('http://media.test/a.mp3');
    audio.play.mockRejectedValueOnce(
      new DOMException('play() needs a user gesture', 'NotAllowedError'),
    );
    await expect(player.resume()).rejects.toThrow(/Playback did not start: NotAllowedError/);
    expect(player.state).toBe('stopped');
  });

  it('reports the end of a file as completed, not as the pause the element fires before it', async () => {
    const { player, states, audio } = await loaded('http://media.test/a.mp3');
    const completions = vi.fn();
    player.onPlayerComplete.subscribe(completions);
    audio.facts.duration = 3;
    await player.resume();
    audio.facts.ended = true;
    audio.fire('pause');
    audio.fire('ended');
    await flush();
    expect(states).toEqual(['playing', 'completed']);
    expect(completions).toHaveBeenCalledTimes(1);
  });

  it('keeps a stalled live stream playing through a reopen, and reports stopped only when reopens fail for 30 s', async () => {
    vi.useFakeTimers();
    const audio = fakeAudio();
    audio.facts.duration = Infinity;
    const { player, states } = await loaded('http://media.test/live.mp3', audio);
    await player.resume();
    expect(states).toEqual(['playing']);

    // The position stops moving: after 4 s the player reloads; the new load works at once.
    const loads = vi.mocked(audio.element.load);
    loads.mockImplementation(() => {
      if (audio.element.getAttribute('src')) queueMicrotask(() => audio.fire('canplay'));
    });
    await vi.advanceTimersByTimeAsync(4_500);
    expect(loads.mock.calls.length).toBeGreaterThanOrEqual(1);
    expect(player.state).toBe('playing');
    expect(states).toEqual(['playing']);

    // Now every reload fails: the window runs out and the player reports stopped.
    loads.mockImplementation(() => {
      if (audio.element.getAttribute('src')) queueMicrotask(() => audio.fire('error'));
    });
    await vi.advanceTimersByTimeAsync(20_000);
    expect(player.state).toBe('playing');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(player.state).toBe('stopped');
    expect(states).toEqual(['playing', 'stopped']);
    player.dispose();
  });
});
