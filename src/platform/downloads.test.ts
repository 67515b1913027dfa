/*
 * Drives the download store over a fake platform whose network answers, files and quota each test
 * sets up, then reads back the outcome, the announced states, the index and the files left in the
 * folder. A further store built on the same platform plays a later start or another tab: it knows
 * what the folder holds, not what the first store has in memory. Where the store's work may go on
 * after its promise has resolved, such as deleting a file or asking for persistence, the tests
 * poll with `vi.waitFor`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  episodeAt,
  fakeBody,
  FakeDownloadPlatform,
  type FakeAnswer,
} from '../test_support/fake_downloads';
import { DownloadStore, stallTimeoutMs, type DownloadState, type StoredCopy } from './downloads';

const url = 'https://cdn.example/episode.mp3';

let platform: FakeDownloadPlatform;
let store: DownloadStore;

beforeEach(() => {
  platform = new FakeDownloadPlatform();
  store = DownloadStore._internal(platform);
  // The spy keeps the output quiet and also records it, as some tests check the lines the store
  // logs.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Done here and not at the end of the test that fakes the clock, so that a failure halfway
  // through it does not leave later tests on a stopped clock.
  vi.useRealTimers();
});

/** Every state the store announced for `url`, in order. */
function recordStates(of = url): DownloadState[] {
  const states: DownloadState[] = [store.stateOf(episodeAt(of))];
  store.subscribe(() => {
    const state = store.stateOf(episodeAt(of));
    // Compared by identity: `stateOf` gives the same object until the state changes, so a
    // notification about another episode adds nothing to the list.
    if (states.at(-1) !== state) states.push(state);
  });
  return states;
}

/** The stored copy of `of`, or null; a copy set aside as not audio fails the test. */
async function copyOf(of = url): Promise<StoredCopy | null> {
  const copy = await store.openStoredCopy(of);
  if (copy === 'unplayable') throw new Error('the stored copy was set aside');
  return copy;
}

async function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

describe('a download that succeeds', () => {
  it('reports progress, stores the whole file and plays it back from an object URL', async () => {
    platform.answers.set(url, { bytes: 2500, chunkBytes: 1000, contentType: 'audio/mpeg' });
    const states = recordStates();
    const onStarted = vi.fn();

    const outcome = await store.download(episodeAt(url), { onStarted });

    expect(outcome).toEqual({ ok: true, bytes: 2500 });
    expect(onStarted).toHaveBeenCalledTimes(1);
    // The total is null until the answer's first bytes have passed as audio and the file is
    // created. The 2500 bytes then come as 1000, 1000 and 500, which makes 40, 80 and 100 percent;
    // each differs from the last step, so each is announced. No `absent` shows up before `stored`,
    // because the index is changed before the progress is cleared.
    expect(states).toEqual([
      { kind: 'absent' },
      { kind: 'downloading', receivedBytes: 0, totalBytes: null },
      { kind: 'downloading', receivedBytes: 0, totalBytes: 2500 },
      { kind: 'downloading', receivedBytes: 1000, totalBytes: 2500 },
      { kind: 'downloading', receivedBytes: 2000, totalBytes: 2500 },
      { kind: 'downloading', receivedBytes: 2500, totalBytes: 2500 },
      { kind: 'stored', bytes: 2500 },
    ]);
    expect(platform.files.audioFiles()).toEqual(['copy-1.audio']);
    // The entry has no `id`: the transfer leaves the field out when the episode's id is empty.
    expect(platform.files.index()).toEqual([
      {
        url,
        title: '',
        savedAt: expect.any(Number),
        file: 'copy-1.audio',
        bytes: 2500,
        type: 'audio/mpeg',
      },
    ]);

    const copy = await copyOf();
    expect(copy).not.toBeNull();
    const blob = platform.liveUrls.get(copy?.url ?? '');
    expect(blob?.type).toBe('audio/mpeg');
    expect(await bytesOf(blob as Blob)).toEqual(fakeBody(2500));
    copy?.release();
    expect(platform.liveUrls.size).toBe(0);
  });

  it('asks for persistent storage when the first download completes, and only then', async () => {
    platform.answers.set(url, {});
    platform.answers.set(`${url}?2`, {});
    await store.download(episodeAt(url));
    // The transfer starts the request for persistence without awaiting it, so the outcome can
    // arrive first.
    await vi.waitFor(() => expect(platform.persistCalls).toBe(1));
    await store.download(episodeAt(`${url}?2`));
    expect(platform.persistCalls).toBe(1);
    expect(console.log).toHaveBeenCalledWith('Downloads: Persistent storage granted');
  });

  it('does not ask again where storage is already persistent', async () => {
    platform.isPersisted = true;
    platform.answers.set(url, {});
    await store.download(episodeAt(url));
    await Promise.resolve();
    expect(platform.persistCalls).toBe(0);
  });

  it('counts bytes without a known length and still stores everything', async () => {
    // With no length the free room is not checked beforehand and a short answer cannot be noticed.
    // Progress goes by steps of 256 KiB, so 1200 bytes stay at step 0 and are not announced on the
    // way.
    platform.answers.set(url, { bytes: 1200, announceLength: false });
    expect(await store.download(episodeAt(url))).toEqual({ ok: true, bytes: 1200 });
    expect(store.stateOf(episodeAt(url))).toEqual({ kind: 'stored', bytes: 1200 });
  });

  it('joins a second request for the same address instead of fetching twice', async () => {
    platform.answers.set(url, { holdAfterBytes: 1000 });
    const first = store.download(episodeAt(url));
    // Asked in the same turn, before the first can have stored anything: the second has to find
    // the running download, since the index has no entry yet.
    const second = store.download(episodeAt(url));
    await vi.waitFor(() => expect(platform.isHeld(url)).toBe(true));
    platform.release(url);
    expect(await first).toEqual({ ok: true, bytes: 3000 });
    expect(await second).toEqual({ ok: true, bytes: 3000 });
    expect(platform.requests).toHaveLength(1);
    // Already stored: succeeds without asking the network.
    expect(await store.download(episodeAt(url))).toEqual({ ok: true, bytes: 3000 });
    expect(platform.requests).toHaveLength(1);
  });
});

describe('a download that fails', () => {
  it.each<{
    what: string;
    answer: FakeAnswer;
    failure: string;
    status?: number;
    /**
     * Whether the failure comes after the bytes were recognised as audio and the file was created,
     * which is the point where `onStarted` is called.
     */
    started: boolean;
    /**
     * A function, because the table is built before `beforeEach` has made the platform that it
     * changes.
     */
    setup?: () => void;
  }>([
    {
      what: 'a host without CORS headers',
      answer: { cors: false },
      failure: 'hostForbids',
      started: false,
    },
    {
      what: 'a host that cannot be reached',
      answer: { unreachable: true },
      failure: 'connectionLost',
      started: false,
    },
    { what: 'a 404', answer: { status: 404 }, failure: 'notFound', status: 404, started: false },
    {
      what: 'a 500',
      answer: { status: 500 },
      failure: 'httpStatus',
      status: 500,
      started: false,
    },
    {
      what: 'a connection that drops halfway',
      answer: { bytes: 4000, dropAfterBytes: 2000 },
      failure: 'connectionLost',
      started: true,
    },
    {
      what: 'a host that closes before the announced length',
      answer: { bytes: 2000, announcedBytes: 5000 },
      failure: 'connectionLost',
      started: true,
    },
    {
      what: 'a file larger than the free quota',
      answer: { bytes: 5000 },
      failure: 'quotaFull',
      started: false,
      // 1000 bytes used and 5000 announced make 6000, over the quota of 4000, so the download
      // fails before a file is created.
      setup: () => {
        platform.usageBytes = 1000;
        platform.quotaBytes = 4000;
      },
    },
    {
      what: 'a write the disk refuses as over quota',
      answer: { bytes: 5000, announceLength: false },
      failure: 'quotaFull',
      started: true,
      // Without an announced length the check beforehand is skipped. The limit is met while
      // writing, after `onStarted`, and the quota error from the disk becomes "quotaFull".
      setup: () => {
        platform.files.writeLimitBytes = 2500;
      },
    },
    {
      what: 'a browser without a private file system',
      answer: {},
      failure: 'unsupported',
      started: false,
      setup: () => {
        platform.unsupported = true;
      },
    },
  ])(
    '$what ends in "$failure" and leaves no file',
    async ({ answer, failure, status, started, setup }) => {
      setup?.();
      platform.answers.set(url, answer);
      const onStarted = vi.fn();

      const outcome = await store.download(episodeAt(url), { onStarted });

      expect(outcome).toEqual(
        status === undefined ? { ok: false, failure } : { ok: false, failure, status },
      );
      expect(onStarted).toHaveBeenCalledTimes(started ? 1 : 0);
      expect(store.stateOf(episodeAt(url))).toEqual({ kind: 'absent' });
      // Read without waiting: a file that was begun is discarded before the outcome is returned.
      expect(platform.files.audioFiles()).toEqual([]);
      expect(await store.openStoredCopy(url)).toBeNull();
      expect(console.log).toHaveBeenCalledWith(
        expect.stringMatching(
          new RegExp(`^Downloads: Error downloading ${url} \\(${failure}\\): `),
        ),
      );
    },
  );

  it('a download that meets a full storage drops the kept pictures and tries once more', async () => {
    // The pictures count towards the usage. Dropping their 900 bytes leaves 100 used, and 100 +
    // 5000 is still more than 4000, so the second try fails like the first.
    platform.usageBytes = 1000;
    platform.quotaBytes = 4000;
    platform.picturesBytes = 900;
    platform.answers.set(url, { bytes: 5000 });
    const onStarted = vi.fn();
    // Still too big once the pictures are gone: one more try, then the failure.
    expect(await store.download(episodeAt(url), { onStarted })).toEqual({
      ok: false,
      failure: 'quotaFull',
    });
    expect(platform.picturesBytes).toBe(0);

    // Now the pictures make the difference: 3000 + 5000 is over 6500, but with 2500 bytes freed it
    // is 500 + 5000, which fits.
    platform.usageBytes = 3000;
    platform.quotaBytes = 6500;
    platform.picturesBytes = 2500;
    expect(await store.download(episodeAt(url), { onStarted })).toEqual({ ok: true, bytes: 5000 });
    // Counted over both downloads, since they share the mock. The tries that failed did so in the
    // check for room, before anything was started, which leaves the one that succeeded.
    expect(onStarted).toHaveBeenCalledTimes(1);
    expect(platform.files.audioFiles()).toHaveLength(1);
  });

  it('tells a host without CORS headers apart by a second, opaque request', async () => {
    platform.answers.set(url, { cors: false });
    await store.download(episodeAt(url));
    // The opaque request follows only when the readable one has failed; a host that allows reading
    // is asked once.
    expect(platform.requests.map((request) => request.mode)).toEqual(['cors', 'no-cors']);
  });

  it('gives up after 30 seconds without an answer, and after 30 seconds without a byte', async () => {
    // Must come before the download starts: a stall timer armed on the real clock would not move
    // with the advances below.
    vi.useFakeTimers();
    platform.answers.set(url, { hang: true });
    const silent = store.download(episodeAt(url));
    // One millisecond short of the limit the download still waits. The next one fires the timer,
    // whose `DownloadError` is the abort reason and so decides the outcome.
    await vi.advanceTimersByTimeAsync(stallTimeoutMs - 1);
    expect(store.stateOf(episodeAt(url)).kind).toBe('downloading');
    await vi.advanceTimersByTimeAsync(1);
    expect(await silent).toEqual({ ok: false, failure: 'connectionLost' });

    const stalled = `${url}?stalled`;
    platform.answers.set(stalled, { holdAfterBytes: 1000 });
    const stalling = store.download(episodeAt(stalled));
    await vi.waitFor(() => expect(platform.isHeld(stalled)).toBe(true));
    // The 1000 bytes that arrived wound the timer up again, so the silence is measured from them.
    // The abort cancels the reader, and the read that was pending ends with the timer's error.
    await vi.advanceTimersByTimeAsync(stallTimeoutMs);
    expect(await stalling).toEqual({ ok: false, failure: 'connectionLost' });
    expect(platform.files.audioFiles()).toEqual([]);
  });

  it('is cancelled halfway without a trace', async () => {
    platform.answers.set(url, { holdAfterBytes: 1000 });
    const running = store.download(episodeAt(url));
    await vi.waitFor(() => expect(platform.isHeld(url)).toBe(true));
    expect(platform.files.audioFiles()).toHaveLength(1); // the file being written
    // Cancelled before the held answer is let go, so whatever still arrives meets a download that
    // has already been aborted and must not be stored.
    store.cancel(episodeAt(url));
    platform.release(url);
    expect(await running).toEqual({ ok: false, failure: 'cancelled' });
    expect(platform.files.audioFiles()).toEqual([]);
    expect(store.stateOf(episodeAt(url))).toEqual({ kind: 'absent' });
  });

  it('removes the written file again when the index cannot be saved', async () => {
    platform.answers.set(url, {});
    // Writing the audio succeeds and the index fails after it. The file is committed by then, so
    // the transfer removes it by name instead of discarding the sink; left alone, it would be a
    // file that no entry names.
    platform.files.failIndexWrites = true;
    expect(await store.download(episodeAt(url))).toEqual({ ok: false, failure: 'storageFailed' });
    await vi.waitFor(() => expect(platform.files.audioFiles()).toEqual([]));
    expect(store.stateOf(episodeAt(url))).toEqual({ kind: 'absent' });
  });
});

describe('removing a download', () => {
  beforeEach(async () => {
    platform.answers.set(url, {});
    await store.download(episodeAt(url));
  });

  it('deletes the file and its index entry', async () => {
    await store.remove(episodeAt(url));
    expect(store.stateOf(episodeAt(url))).toEqual({ kind: 'absent' });
    await vi.waitFor(() => expect(platform.files.audioFiles()).toEqual([]));
    expect(platform.files.index()).toEqual([]);
  });

  it('keeps the file the player still plays from until the player lets go', async () => {
    const copy = await copyOf();
    // The entry and the file part ways here: the state turns absent at once, while the deletion
    // waits for the object URL to be released.
    await store.remove(episodeAt(url));
    expect(store.stateOf(episodeAt(url)).kind).toBe('absent');
    // Gives a deletion that did not wait for the player a turn to run before the folder is read.
    await Promise.resolve();
    expect(platform.files.audioFiles()).toEqual(['copy-1.audio']);
    copy?.release();
    await vi.waitFor(() => expect(platform.files.audioFiles()).toEqual([]));
  });

  it('keeps the copy, and says so, when the index cannot be saved', async () => {
    platform.files.failIndexWrites = true;
    // Entry and file both stay. Had the file been deleted before the index was saved, the entry
    // would be left naming a file that is gone.
    await expect(store.remove(episodeAt(url))).rejects.toThrow('the disk refused');
    expect(store.stateOf(episodeAt(url))).toEqual({ kind: 'stored', bytes: 3000 });
    expect(platform.files.audioFiles()).toEqual(['copy-1.audio']);
  });
});

describe('starting over from what is stored', () => {
  it('finds stored copies, forgets entries without a file and deletes files without an entry', async () => {
    platform.answers.set(url, {});
    await store.download(episodeAt(url));
    // A page that went away mid-download left a file no entry names; another file went missing.
    platform.files.stored.set('orphan.audio', new Uint8Array(10));
    const index = platform.files.index() as object[];
    // Written past the store, so the folder disagrees with the index in both directions:
    // `gone.audio` has an entry and no file, `orphan.audio` a file and no entry.
    platform.files.stored.set(
      'index.json',
      new TextEncoder().encode(
        JSON.stringify([
          ...index,
          { url: 'https://gone.example/a.mp3', file: 'gone.audio', bytes: 5, type: '' },
        ]),
      ),
    );

    const later = DownloadStore._internal(platform);
    await later.initialize();

    expect(later.stateOf(episodeAt(url))).toEqual({ kind: 'stored', bytes: 3000 });
    expect(later.stateOf(episodeAt('https://gone.example/a.mp3'))).toEqual({ kind: 'absent' });
    await vi.waitFor(() => expect(platform.files.audioFiles()).toEqual(['copy-1.audio']));
    // The missing file's entry is dropped from the saved index as well, not just from this store's
    // memory, and the good entry comes through unchanged.
    await vi.waitFor(() => expect(platform.files.index()).toEqual(index));
  });

  it('plays from the address again when the stored file has gone', async () => {
    platform.answers.set(url, {});
    await store.download(episodeAt(url));
    // Deleted behind the store's back, while it still lists the copy as stored.
    platform.files.stored.delete('copy-1.audio');
    expect(await store.openStoredCopy(url)).toBeNull();
    // Opening the copy also corrects the state; an episode still listed as stored would make a new
    // download succeed at once without fetching anything.
    expect(store.stateOf(episodeAt(url))).toEqual({ kind: 'absent' });
  });
});

describe('an answer that is not audio', () => {
  const page = '<!doctype html><html><body><h1>Sign in to use this network</h1></body></html>';

  // The header has no say in any of these. The empty body ends the reading of the head at zero
  // bytes, which must count as not audio too.
  it.each<{ what: string; answer: FakeAnswer }>([
    { what: 'a captive portal page', answer: { body: page, contentType: 'text/html' } },
    { what: 'a page declared as audio', answer: { body: page, contentType: 'audio/mpeg' } },
    {
      what: 'an error in JSON',
      answer: { body: '{"error":"quota"}', contentType: 'application/octet-stream' },
    },
    { what: 'an empty body', answer: { body: '', contentType: 'audio/mpeg' } },
  ])(
    '$what fails as "notAudio", stores nothing, and the real audio then completes',
    async ({ answer }) => {
      platform.answers.set(url, answer);
      expect(await store.download(episodeAt(url))).toEqual({ ok: false, failure: 'notAudio' });
      expect(store.stateOf(episodeAt(url))).toEqual({ kind: 'absent' });
      expect(platform.files.audioFiles()).toEqual([]);
      // Null and not an empty list: the bytes are judged before a file is created or the index is
      // touched, so no index was ever written.
      expect(platform.files.index()).toBeNull();

      // The opposite case, audio bytes under a page's header. The type comes from the bytes, so
      // the copy is stored and played as "audio/mpeg".
      platform.answers.set(url, { contentType: 'text/html' });
      expect(await store.download(episodeAt(url))).toEqual({ ok: true, bytes: 3000 });
      const copy = await copyOf();
      expect(platform.liveUrls.get(copy?.url ?? '')?.type).toBe('audio/mpeg');
    },
  );

  // Character codes used as byte values, which works because the characters in these heads each
  // fit in one byte.
  const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));
  it.each<{ format: string; head: number[]; type: string }>([
    { format: 'MPEG audio', head: [0xff, 0xf3, 0x64, 0x00], type: 'audio/mpeg' },
    { format: 'an ID3 tag', head: ascii('ID3\x04\x00'), type: 'audio/mpeg' },
    { format: 'ADTS', head: [0xff, 0xf1, 0x50, 0x80], type: 'audio/aac' },
    { format: 'MP4', head: [0, 0, 0, 0x20, ...ascii('ftypM4A ')], type: 'audio/mp4' },
    { format: 'Ogg', head: ascii('OggS\x00\x02'), type: 'audio/ogg' },
    { format: 'FLAC', head: ascii('fLaC\x00'), type: 'audio/flac' },
    { format: 'WAV', head: ascii('RIFF\x24\x00\x00\x00WAVEfmt '), type: 'audio/wav' },
    { format: 'WebM', head: [0x1a, 0x45, 0xdf, 0xa3, 0x9f], type: 'audio/webm' },
  ])(
    '$format is stored and played as $type, whatever the host declared',
    async ({ head, type }) => {
      const body = new Uint8Array(2000);
      body.set(head);
      // Chunks of 3 bytes split the marks. In the WAV head "WAVE" ends at byte 12, so it takes
      // four chunks to see it, and the transfer has to gather them before it decides.
      platform.answers.set(url, { body, contentType: 'text/html', chunkBytes: 3 });
      expect(await store.download(episodeAt(url))).toEqual({ ok: true, bytes: 2000 });
      expect(platform.files.index()).toEqual([expect.objectContaining({ type })]);
      const copy = await copyOf();
      const blob = platform.liveUrls.get(copy?.url ?? '') as Blob;
      expect(blob.type).toBe(type);
      // The chunks gathered for the check are written first, ahead of the rest of the answer; an
      // equal body shows that none was lost, doubled or moved.
      expect(await bytesOf(blob)).toEqual(body);
    },
  );

  it('sets aside a copy stored before the check whose bytes are a page, so the address plays', async () => {
    // Put into the folder directly, as a download would now refuse these bytes.
    platform.files.stored.set('page.audio', new TextEncoder().encode(page));
    platform.files.stored.set(
      'index.json',
      new TextEncoder().encode(
        JSON.stringify([{ url, file: 'page.audio', bytes: page.length, type: 'text/html' }]),
      ),
    );
    const later = DownloadStore._internal(platform);
    await later.initialize();
    // Starting does not look into the files, so the page still counts as a stored copy until it is
    // opened.
    expect(later.stateOf(episodeAt(url)).kind).toBe('stored');

    expect(await later.openStoredCopy(url)).toBe('unplayable');
    expect(later.stateOf(episodeAt(url))).toEqual({ kind: 'absent' });
    expect(platform.liveUrls.size).toBe(0);
    await vi.waitFor(() => expect(platform.files.audioFiles()).toEqual([]));
    expect(platform.files.index()).toEqual([]);
  });
});

describe('two tabs over one folder', () => {
  const other = 'https://cdn.example/other.mp3';
  const third = 'https://cdn.example/third.mp3';
  let tabB: DownloadStore;

  beforeEach(async () => {
    platform.answers.set(url, {});
    platform.answers.set(other, {});
    platform.answers.set(third, {});
    // Shares the folder with `store` but keeps its own picture of the index, as a second tab does.
    tabB = DownloadStore._internal(platform);
    // Both tabs read the (empty) index before either downloads.
    await store.initialize();
    await tabB.initialize();
  });

  /** What a fresh start finds stored, after its clean-up. */
  async function freshStart(): Promise<DownloadStore> {
    const later = DownloadStore._internal(platform);
    await later.initialize();
    return later;
  }

  it("keeps a download of one tab through the other's download and removal, and the next start", async () => {
    expect(await store.download(episodeAt(url))).toEqual({ ok: true, bytes: 3000 });
    // This tab last read an empty index at its start. Were it to save that list plus its own
    // entry, the first tab's copy would be lost; the change has to be applied to the entries as
    // they are now.
    expect(await tabB.download(episodeAt(other))).toEqual({ ok: true, bytes: 3000 });
    expect(await tabB.download(episodeAt(third))).toEqual({ ok: true, bytes: 3000 });
    await tabB.remove(episodeAt(third));

    // A start deletes files without an entry, so an entry lost above would show up here as a lost
    // file too.
    const later = await freshStart();
    expect([url, other, third].map((of) => later.stateOf(episodeAt(of)).kind)).toEqual([
      'stored',
      'stored',
      'absent',
    ]);
    await vi.waitFor(() => expect(platform.files.audioFiles()).toHaveLength(2));
    // And the tab that downloaded first knows of the other's copy too.
    await vi.waitFor(() => expect(store.stateOf(episodeAt(other)).kind).toBe('stored'));
    await vi.waitFor(() => expect(store.stateOf(episodeAt(third)).kind).toBe('absent'));
  });

  it('a removal in a stale tab removes only its own entry', async () => {
    await store.download(episodeAt(url));
    await tabB.download(episodeAt(other));
    // Whether or not news of the other download has reached this tab, its removal may take just
    // one entry out of the index.
    await store.remove(episodeAt(url));
    const later = await freshStart();
    expect(later.stateOf(episodeAt(url)).kind).toBe('absent');
    expect(later.stateOf(episodeAt(other)).kind).toBe('stored');
  });

  it('a start while another tab is writing keeps that file, and clears files nobody writes', async () => {
    platform.answers.set(url, { holdAfterBytes: 1000 });
    const running = store.download(episodeAt(url));
    await vi.waitFor(() => expect(platform.isHeld(url)).toBe(true));
    platform.files.stored.set('left-by-a-crash.audio', new Uint8Array(10));

    // Neither file has an entry at this point. What sets `copy-1.audio` apart is the lock its
    // download holds from before the file is created until the entry is saved.
    await freshStart();
    await vi.waitFor(() => expect(platform.files.audioFiles()).toEqual(['copy-1.audio']));
    platform.release(url);
    expect(await running).toEqual({ ok: true, bytes: 3000 });
    expect((await freshStart()).stateOf(episodeAt(url)).kind).toBe('stored');
    expect(platform.files.audioFiles()).toEqual(['copy-1.audio']);
  });

  it('without Web Locks, a start clears only files left for a day', async () => {
    // Locks that are not shared say nothing about what other tabs are writing, so the file's age
    // has to decide.
    platform.locksShared = false;
    const now = Date.now();
    platform.files.stored.set('old.audio', new Uint8Array(10));
    // 25 hours is past the day and gets the file deleted; the other, a minute old, could still be
    // in another tab's hands.
    platform.files.modified.set('old.audio', now - 25 * 60 * 60 * 1000);
    platform.files.stored.set('fresh.audio', new Uint8Array(10));
    platform.files.modified.set('fresh.audio', now - 60 * 1000);
    await freshStart();
    await vi.waitFor(() => expect(platform.files.audioFiles()).toEqual(['fresh.audio']));
  });
});

describe('copies keyed by episode', () => {
  const moved = 'https://new-cdn.example/episode.mp3';
  const episode = { id: 'ep-1', audioUrl: url, title: 'Harbour Tales' };

  it('finds the copy of an episode whose address moved, by its id, and plays it for the new address', async () => {
    platform.answers.set(url, {});
    await store.download(episode);
    expect(platform.files.index()).toEqual([
      expect.objectContaining({ id: 'ep-1', url, title: 'Harbour Tales', file: 'copy-1.audio' }),
    ]);

    const later = DownloadStore._internal(platform);
    await later.initialize();
    const movedEpisode = { ...episode, audioUrl: moved };
    // Matched by id alone: nothing in the index names the new address yet.
    expect(later.stateOf(movedEpisode)).toEqual({ kind: 'stored', bytes: 3000 });
    // The player knows only the address: once the episode was seen there, that finds the copy.
    later.noteEpisodes([movedEpisode]);
    // The lookup is repeated because `noteEpisodes` gives no promise, and the new address is found
    // only once its change has taken effect.
    await vi.waitFor(async () => expect(await later.openStoredCopy(moved)).not.toBeNull());
    // The address it came from is kept, and still finds it too.
    expect(await later.openStoredCopy(url)).not.toBeNull();
    // A download for the moved episode does not fetch a second copy.
    expect(await later.download(movedEpisode)).toEqual({ ok: true, bytes: 3000 });
    expect(platform.requests).toHaveLength(1);
    await later.remove(movedEpisode);
    // The index alone is checked: the copies opened above were not released, so the file may have
    // to stay.
    expect(platform.files.index()).toEqual([]);
  });

  it('reads an index keyed by address without losing an entry, and gives each its id when seen', async () => {
    const second = 'https://cdn.example/second.mp3';
    platform.files.stored.set('a.audio', fakeBody(3000));
    platform.files.stored.set('b.audio', fakeBody(2000));
    // Entries in the older form, without id, title or date. They must be read as they are, because
    // a rejected entry would leave its file without a name and open to deletion.
    platform.files.stored.set(
      'index.json',
      new TextEncoder().encode(
        JSON.stringify([
          { url, file: 'a.audio', bytes: 3000, type: 'audio/mpeg' },
          { url: second, file: 'b.audio', bytes: 2000, type: 'audio/mpeg' },
        ]),
      ),
    );
    await store.initialize();
    // Both are listed in the order of the index, with null for the id that is not known yet.
    expect(store.copies().map((copy) => [copy.id, copy.audioUrl, copy.bytes])).toEqual([
      [null, url, 3000],
      [null, second, 2000],
    ]);
    // Found by its address until its episode is seen.
    expect(store.stateOf(episode)).toEqual({ kind: 'stored', bytes: 3000 });

    store.noteEpisodes([episode]);
    // The entry that was seen gains its id and title in place, keeping its file and position; the
    // one not seen stays in the list.
    await vi.waitFor(() =>
      expect(platform.files.index()).toEqual([
        expect.objectContaining({ id: 'ep-1', url, title: 'Harbour Tales', file: 'a.audio' }),
        expect.objectContaining({ url: second, file: 'b.audio' }),
      ]),
    );
    // From now on the id finds it, wherever the catalogue moves the episode.
    expect(store.stateOf({ ...episode, audioUrl: moved })).toEqual({ kind: 'stored', bytes: 3000 });
    // An empty id says nothing about the episode, so the address decides.
    expect(store.stateOf({ id: '', audioUrl: second, title: '' })).toEqual({
      kind: 'stored',
      bytes: 2000,
    });
  });

  it('lists every copy with its title, size and date, and removes them all at once', async () => {
    platform.answers.set(url, { bytes: 3000 });
    platform.answers.set(moved, { bytes: 1500 });
    await store.download(episode);
    await store.download({ id: 'ep-2', audioUrl: moved, title: 'Second' });
    const copies = store.copies();
    expect(copies.map((copy) => [copy.title, copy.bytes])).toEqual([
      ['Harbour Tales', 3000],
      ['Second', 1500],
    ]);
    expect(copies.every((copy) => typeof copy.savedAt === 'number')).toBe(true);
    // The same array and not merely an equal one, so a caller can tell by reference whether the
    // copies changed.
    expect(store.copies()).toBe(copies);

    await store.removeAll();
    expect(store.copies()).toEqual([]);
    expect(platform.files.index()).toEqual([]);
    // The index is already empty when `removeAll` resolves, while the files may take longer to go.
    await vi.waitFor(() => expect(platform.files.audioFiles()).toEqual([]));
  });
});
