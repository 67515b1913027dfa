import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioPlayer } from '../test_support/fake_audio_player';
import { episodeAt, FakeDownloadPlatform } from '../test_support/fake_downloads';
import { DownloadedCopyPlayer } from './downloaded_copy_player';
import { DownloadStore, type StoredCopy } from './downloads';

const stored = 'https://cdn.example/stored.mp3';
const other = 'https://cdn.example/other.mp3';

let platform: FakeDownloadPlatform;
let store: DownloadStore;
let inner: FakeAudioPlayer;
let player: DownloadedCopyPlayer;

// The download is awaited so that `stored` has its copy before a test sets a source; `other` gets
// none here.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  platform = new FakeDownloadPlatform();
  store = DownloadStore._internal(platform);
  platform.answers.set(stored, {});
  await store.download(episodeAt(stored));
  inner = new FakeAudioPlayer();
  player = new DownloadedCopyPlayer(inner, store);
});

describe('DownloadedCopyPlayer', () => {
  it('plays a downloaded address from its stored copy and any other address as it is', async () => {
    await player.setSourceUrl(stored);
    const copyUrl = inner.sources[0]?.url ?? '';
    expect(copyUrl).toMatch(/^blob:/);
    expect(platform.liveUrls.has(copyUrl)).toBe(true);

    await player.setSourceUrl(other);
    expect(inner.sources[1]).toEqual({ url: other, live: false });
    // The copy of the previous source is let go.
    expect(platform.liveUrls.size).toBe(0);
  });

  it('keeps the copy through stop, so a resume reopens it', async () => {
    await player.setSourceUrl(stored);
    await player.stop();
    await player.resume();
    // Still live, because only `setSourceUrl` releases a copy, and neither `stop` nor `resume`
    // goes through it.
    expect(platform.liveUrls.size).toBe(1);
    expect(inner.calls.map((call) => call.op)).toEqual(['setSourceUrl', 'stop', 'resume']);
  });

  it('gives up a lookup overtaken by a newer source, which alone reaches the player', async () => {
    // Set by the pending promise below, so the test decides when the first lookup ends.
    let finishLookup: (copy: StoredCopy | null) => void = () => {};
    const slow = new DownloadedCopyPlayer(inner, {
      openStoredCopy: (url) =>
        url === stored ? new Promise((resolve) => (finishLookup = resolve)) : Promise.resolve(null),
      setAside: async () => {},
    });
    // Not awaited: it stops at its lookup with source count 1. The second call raises the count to
    // 2, so the late copy is released instead of played.
    const first = slow.setSourceUrl(stored);
    await slow.setSourceUrl(other);
    const release = vi.fn();
    finishLookup({ url: 'blob:late', release });
    await expect(first).rejects.toThrow('Playback was interrupted by a new source');
    expect(release).toHaveBeenCalled();
    expect(inner.sources.map((source) => source.url)).toEqual([other]);
  });

  it('sets aside a stored copy that is not audio and plays the address, saying so', async () => {
    const told = vi.fn();
    const setAside = vi.fn(async () => {});
    const checked = new DownloadedCopyPlayer(
      inner,
      { openStoredCopy: async () => 'unplayable', setAside },
      told,
    );
    await checked.setSourceUrl(stored);
    expect(inner.sources.map((source) => source.url)).toEqual([stored]);
    expect(told).toHaveBeenCalledTimes(1);
  });

  it('sets aside a stored copy the player cannot play and plays the address instead', async () => {
    const told = vi.fn();
    const checked = new DownloadedCopyPlayer(inner, store, told);
    // Fails the next call alone: the blob URL is refused, and the second call, with the address,
    // goes through.
    inner.script('setSourceUrl', new Error('MEDIA_ERR_SRC_NOT_SUPPORTED (4)'));
    await checked.setSourceUrl(stored);
    expect(inner.sources.map((source) => source.url)).toEqual([
      expect.stringMatching(/^blob:/),
      stored,
    ]);
    expect(told).toHaveBeenCalledTimes(1);
    expect(store.stateOf(episodeAt(stored))).toEqual({ kind: 'absent' });
    expect(platform.liveUrls.size).toBe(0);
    await vi.waitFor(() => expect(platform.files.audioFiles()).toEqual([]));
    // The address itself failing is the engine's to handle, as for any episode.
    inner.script('setSourceUrl', new Error('MEDIA_ERR_NETWORK (2)'));
    // With the copy gone the lookup finds nothing, so the inner player's error reaches the caller
    // as it is.
    await expect(checked.setSourceUrl(stored)).rejects.toThrow('MEDIA_ERR_NETWORK');
  });

  it('plays the copy of an episode the catalogue moved to another address', async () => {
    const moved = 'https://new-cdn.example/stored.mp3';
    platform.answers.set(other, {});
    await store.download(episodeAt(other, 'ep-9', 'Moved'));
    // `noteEpisodes` returns nothing to wait for, so the test polls the index before it looks up
    // the new address.
    store.noteEpisodes([episodeAt(moved, 'ep-9', 'Moved')]);
    await vi.waitFor(() =>
      expect(platform.files.index()).toContainEqual(expect.objectContaining({ seenUrl: moved })),
    );
    await player.setSourceUrl(moved);
    expect(inner.sources[0]?.url).toMatch(/^blob:/);
  });

  it('never looks up a live stream', async () => {
    const openStoredCopy = vi.fn(async () => null);
    await new DownloadedCopyPlayer(inner, {
      openStoredCopy,
      setAside: async () => {},
    }).setSourceUrl(stored, { live: true });
    expect(openStoredCopy).not.toHaveBeenCalled();
    expect(inner.sources).toEqual([{ url: stored, live: true }]);
  });

  it('hands the player inside an empty address as it is, to be refused there', async () => {
    // The `catch` leaves open whether the fake refuses; what counts is that the empty address
    // reached it without a lookup.
    await player.setSourceUrl('').catch(() => {});
    expect(inner.sources.map((source) => source.url)).toEqual(['']);
  });
});
