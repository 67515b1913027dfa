/*
 * Checks which address DownloadedCopyPlayer passes to the player inside, and how long it holds a
 * stored copy. Before each test a real DownloadStore over a fake platform downloads one address,
 * so that address has a copy and the other has none. The fake player records the sources and calls
 * it receives, while the platform's liveUrls show whether a copy's object URL is still held.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioPlayer } from '../test_support/fake_audio_player';
import { FakeDownloadPlatform } from '../test_support/fake_downloads';
import { DownloadedCopyPlayer } from './downloaded_copy_player';
import { DownloadStore, type StoredCopy } from './downloads';

const stored = 'https://cdn.example/stored.mp3';
const other = 'https://cdn.example/other.mp3';

let platform: FakeDownloadPlatform;
let store: DownloadStore;
let inner: FakeAudioPlayer;
let player: DownloadedCopyPlayer;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  platform = new FakeDownloadPlatform();
  store = DownloadStore._internal(platform);
  platform.answers.set(stored, {});
  await store.download(stored);
  inner = new FakeAudioPlayer();
  player = new DownloadedCopyPlayer(inner, store);
});

describe('DownloadedCopyPlayer', () => {
  it('plays a downloaded address from its stored copy and any other address as it is', async () => {
    await player.setSourceUrl(stored);
    const copyUrl = inner.sources[0]?.url ?? '';
    expect(copyUrl).toMatch(/^blob:/);
    // The object URL must still be live at this point, or the player inside would be given an
    // address it cannot open.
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
    // One live URL means that stop did not release the copy; the player inside needs the same
    // address again on resume.
    expect(platform.liveUrls.size).toBe(1);
    expect(inner.calls.map((call) => call.op)).toEqual(['setSourceUrl', 'stop', 'resume']);
  });

  it('gives up a lookup overtaken by a newer source, which alone reaches the player', async () => {
    let finishLookup: (copy: StoredCopy | null) => void = () => {};
    const slow = new DownloadedCopyPlayer(inner, {
      // The lookup for the stored address stays open until finishLookup is called, while the other
      // address is answered at once with no copy.
      openStoredCopy: (url) =>
        url === stored ? new Promise((resolve) => (finishLookup = resolve)) : Promise.resolve(null),
    });
    const first = slow.setSourceUrl(stored);
    await slow.setSourceUrl(other);
    const release = vi.fn();
    // The newer source raised the count from 1 to 2, so this lookup, started as number 1, must
    // release its copy and reject without touching the player.
    finishLookup({ url: 'blob:late', release });
    await expect(first).rejects.toThrow('Playback was interrupted by a new source');
    expect(release).toHaveBeenCalled();
    expect(inner.sources.map((source) => source.url)).toEqual([other]);
  });

  it('never looks up a live stream', async () => {
    const openStoredCopy = vi.fn(async () => null);
    await new DownloadedCopyPlayer(inner, { openStoredCopy }).setSourceUrl(stored, { live: true });
    // Even an address that has a stored copy goes straight through when it is marked live.
    expect(openStoredCopy).not.toHaveBeenCalled();
    expect(inner.sources).toEqual([{ url: stored, live: true }]);
  });

  it('hands the player inside an empty address as it is, to be refused there', async () => {
    await player.setSourceUrl('').catch(() => {});
    expect(inner.sources.map((source) => source.url)).toEqual(['']);
  });
});
