/**
 * Episodes saved in the browser for listening without a network.
 *
 * Where the copies live: the origin private file system, one file per episode, written as the
 * answer streams in. `URL.createObjectURL` of the stored file gives the audio element a URL it
 * can seek in and play offline, with no service worker. Cache Storage was the other candidate,
 * but an audio element never reads it by itself: a worker would have to answer the element's
 * Range requests out of the cache. The file system also gives an atomic write: a writable
 * stream goes to a swap file that only `close()` puts in place, so a failed download never
 * leaves part of a file under a stored name.
 *
 * Which audio address is stored in which file is kept in an index file beside the copies. A
 * copy is found by the episode's `audioUrl`, so the playback engine never needs to know: the
 * player layer swaps the address for the stored copy (downloaded_copy_player.ts).
 */
import type { Unsubscribe } from './broadcast';
import { sniffAudioType, sniffBytes } from './audio_sniff';
import { errorText } from './error_text';
import { openPrivateFolder, type DownloadFiles, type FileSink } from './private_folder';
import { openTabChannel, type TabChannel } from './tab_channel';

/** Why a download did not end with a stored copy. */
export type DownloadFailure =
  /** The host answers but sends no CORS headers: a web page may not read, so not save, it. */
  | 'hostForbids'
  | 'notFound'
  /** Any other answer that is not a success; the outcome carries the status. */
  | 'httpStatus'
  /** The host answered with something that is not audio (a sign-in page, an error in JSON). */
  | 'notAudio'
  | 'quotaFull'
  /** The host could not be reached, stopped sending, or the connection dropped. */
  | 'connectionLost'
  /** The file system refused to keep the file for another reason. */
  | 'storageFailed'
  /** This browser has no origin private file system (or refuses it, as some private modes do). */
  | 'unsupported'
  | 'cancelled';

export type DownloadState =
  | { readonly kind: 'absent' }
  | {
      readonly kind: 'downloading';
      readonly receivedBytes: number;
      /** From Content-Length; null when the answer does not say. */
      readonly totalBytes: number | null;
    }
  | { readonly kind: 'stored'; readonly bytes: number };

export type DownloadOutcome =
  | { readonly ok: true; readonly bytes: number }
  | { readonly ok: false; readonly failure: DownloadFailure; readonly status?: number };

/** An object URL of a stored copy, valid until `release`. */
export interface StoredCopy {
  readonly url: string;
  release(): void;
}

/** What screens and the player layer use of the downloads. */
export interface DownloadsApi {
  /** Reads the index and clears away files a crash left behind; shared by all callers. */
  initialize(): Promise<void>;
  /** The state of the episode with this audio address (absent until `initialize` is done). */
  stateOf(audioUrl: string): DownloadState;
  /** Called synchronously after every change of any state. */
  subscribe(listener: () => void): Unsubscribe;
  /**
   * Downloads and stores the address. `onStarted` is called once the host answered with the
   * file and writing begins. A download of an address already running joins it; one already
   * stored succeeds at once. Never rejects: failures are in the outcome.
   */
  download(audioUrl: string, options?: { onStarted?: () => void }): Promise<DownloadOutcome>;
  /** Stops a running download; it ends with the failure "cancelled" and leaves nothing. */
  cancel(audioUrl: string): void;
  /** Removes the stored copy (or cancels the download). Rejects when the index cannot be saved. */
  remove(audioUrl: string): Promise<void>;
  /**
   * An object URL of the stored copy; null when there is none; "unplayable" when the stored bytes
   * are not audio, in which case the copy has been set aside and the address plays as it is.
   */
  openStoredCopy(audioUrl: string): Promise<StoredCopy | 'unplayable' | null>;
  /** Removes a stored copy the player could not play, so the episode plays from its address. */
  setAside(audioUrl: string): Promise<void>;
}

/** The parts of `navigator.storage` the downloads use. */
export interface StorageQuota {
  estimate(): Promise<{ usage?: number; quota?: number }>;
  persisted(): Promise<boolean>;
  persist(): Promise<boolean>;
}

export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

/**
 * Named locks across the app's tabs (Web Locks). Where the browser has none, a lock of this tab
 * alone stands in (`shared` false): the tab's own writes still run one at a time.
 */
export interface DownloadLocks {
  readonly shared: boolean;
  /** Runs `task` holding the lock, after every earlier holder. */
  hold<T>(name: string, task: () => Promise<T>): Promise<T>;
  /** Runs `task(true)` holding the lock when it is free now, else `task(false)` without it. */
  tryHold<T>(name: string, task: (held: boolean) => Promise<T>): Promise<T>;
}

export interface DownloadPlatform {
  locks: DownloadLocks;
  /** Tells the app's other tabs that the index changed; null where there is no channel. */
  openChannel(): TabChannel | null;
  fetch: typeof fetch;
  /** Opens the folder; rejects when the browser has none. */
  openFiles(): Promise<DownloadFiles>;
  quota: StorageQuota;
  objectUrls: ObjectUrls;
  /** A fresh file name. */
  newName(): string;
}

/** A download that receives nothing for this long (no answer, no bytes) has lost its host. */
export const stallTimeoutMs = 30_000;

/** Progress is announced per whole percent, or per this many bytes when the length is unknown. */
const unknownLengthStepBytes = 256 * 1024;

export const indexFileName = 'index.json';

/** Held by whoever reads, changes and writes the index: every change is a merge, never a copy. */
const indexLockName = 'orvane-downloads-index';
/** Held by a download for as long as its file is written and not yet in the index. */
const fileLockName = (file: string) => `orvane-downloads-file:${file}`;

/**
 * Without Web Locks a start cannot ask whether another tab is writing a file the index does not
 * name yet; a file left alone for this long is no download in progress (one stalls out after 30
 * seconds without a byte).
 */
const orphanAgeMs = 24 * 60 * 60 * 1000;

interface IndexEntry {
  readonly url: string;
  readonly file: string;
  readonly bytes: number;
  /** The audio type read from the stored bytes (older copies: the host's Content-Type). */
  readonly type: string;
}

const absent: DownloadState = Object.freeze({ kind: 'absent' });

const log = (line: string) => console.log(line);

/** A failure with its kind, raised inside a download and turned into its outcome. */
class DownloadError extends Error {
  constructor(
    readonly failure: DownloadFailure,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'DownloadError';
  }
}

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

/** The file system's failures: a full quota, or any other refusal. */
function storageError(error: unknown): DownloadError {
  if (error instanceof DownloadError) return error;
  return new DownloadError(isQuotaError(error) ? 'quotaFull' : 'storageFailed', errorText(error));
}

/** The byte length the answer announces; none when it is compressed, since that counts the wire. */
function announcedLength(response: Response): number | null {
  if (response.headers.get('Content-Encoding')) return null;
  const length = Number(response.headers.get('Content-Length') ?? NaN);
  return Number.isFinite(length) && length > 0 ? length : null;
}

function isIndexEntry(value: unknown): value is IndexEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.url === 'string' &&
    typeof entry.file === 'string' &&
    entry.file !== indexFileName &&
    typeof entry.bytes === 'number' &&
    typeof entry.type === 'string'
  );
}

interface Running {
  readonly controller: AbortController;
  readonly done: Promise<DownloadOutcome>;
}

/** Locks of this tab alone, for browsers without Web Locks. */
function tabLocks(): DownloadLocks {
  const tails = new Map<string, Promise<unknown>>();
  const held = new Set<string>();
  const hold = <T>(name: string, task: () => Promise<T>): Promise<T> => {
    const run = (tails.get(name) ?? Promise.resolve()).then(async () => {
      held.add(name);
      try {
        return await task();
      } finally {
        held.delete(name);
      }
    });
    tails.set(
      name,
      run.catch(() => {}),
    );
    return run;
  };
  return {
    shared: false,
    hold,
    tryHold: (name, task) => (held.has(name) ? task(false) : hold(name, () => task(true))),
  };
}

function browserLocks(): DownloadLocks {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks || typeof locks.request !== 'function') return tabLocks();
  return {
    shared: true,
    // The DOM library types the result as a promise of the callback's promise; the lock manager
    // resolves it with what that promise resolves to.
    hold: <T>(name: string, task: () => Promise<T>) =>
      locks.request(name, () => task()) as unknown as Promise<T>,
    tryHold: <T>(name: string, task: (held: boolean) => Promise<T>) =>
      locks.request(name, { ifAvailable: true }, (lock) =>
        task(lock !== null),
      ) as unknown as Promise<T>,
  };
}

function browserPlatform(): DownloadPlatform {
  return {
    locks: browserLocks(),
    openChannel: () => openTabChannel('orvane-downloads'),
    fetch: (...args) => fetch(...args),
    openFiles: () => openPrivateFolder('downloads'),
    quota: {
      estimate: () => navigator.storage.estimate(),
      persisted: () => navigator.storage.persisted(),
      persist: () => navigator.storage.persist(),
    },
    objectUrls: {
      create: (blob) => URL.createObjectURL(blob),
      revoke: (url) => URL.revokeObjectURL(url),
    },
    newName: () => `${crypto.randomUUID()}.audio`,
  };
}

/** The episode downloads of the app: one store over the origin private file system. */
export class DownloadStore implements DownloadsApi {
  private static _instance: DownloadStore | undefined;

  private readonly _platform: DownloadPlatform;
  private _files: DownloadFiles | null = null;
  private _initializing: Promise<void> | null = null;
  private readonly _entries = new Map<string, IndexEntry>();
  private readonly _states = new Map<string, DownloadState>();
  private readonly _running = new Map<string, Running>();
  private readonly _listeners = new Set<() => void>();
  /** Object URLs handed out per file: a removed file is deleted once none is held. */
  private readonly _holds = new Map<string, number>();
  private readonly _removeWhenFree = new Set<string>();
  private _channel: TabChannel | null = null;
  private _persistenceAsked = false;

  private constructor(platform: DownloadPlatform) {
    this._platform = platform;
  }

  /** A fresh store over the given platform (tests pass fakes). */
  static _internal(platform: DownloadPlatform = browserPlatform()): DownloadStore {
    return new DownloadStore(platform);
  }

  /** The store of the app, created on first use. */
  static get instance(): DownloadStore {
    DownloadStore._instance ??= DownloadStore._internal();
    return DownloadStore._instance;
  }

  initialize(): Promise<void> {
    this._initializing ??= this._load();
    return this._initializing;
  }

  stateOf(audioUrl: string): DownloadState {
    return this._states.get(audioUrl) ?? absent;
  }

  subscribe(listener: () => void): Unsubscribe {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  async download(
    audioUrl: string,
    options: { onStarted?: () => void } = {},
  ): Promise<DownloadOutcome> {
    await this.initialize();
    const state = this.stateOf(audioUrl);
    if (state.kind === 'stored') return { ok: true, bytes: state.bytes };
    const running = this._running.get(audioUrl);
    if (running) return running.done;
    const controller = new AbortController();
    const done = this._run(audioUrl, controller, options.onStarted);
    this._running.set(audioUrl, { controller, done });
    try {
      return await done;
    } finally {
      this._running.delete(audioUrl);
    }
  }

  cancel(audioUrl: string): void {
    this._running.get(audioUrl)?.controller.abort(new DownloadError('cancelled', 'cancelled'));
  }

  async remove(audioUrl: string): Promise<void> {
    await this.initialize();
    const running = this._running.get(audioUrl);
    if (running) {
      this.cancel(audioUrl);
      await running.done;
      return;
    }
    // Another tab may have stored it since this one last looked: the index on disk decides.
    let removed: IndexEntry[] = [];
    try {
      await this._changeIndex((entries) => {
        removed = entries.filter((entry) => entry.url === audioUrl);
        return entries.filter((entry) => entry.url !== audioUrl);
      });
    } catch (error) {
      // The index still names the file: the copy stays, so memory and storage agree.
      log('Downloads: Error removing ' + audioUrl + ': ' + errorText(error));
      throw error;
    }
    for (const entry of removed) this._removeFile(entry.file);
  }

  async setAside(audioUrl: string): Promise<void> {
    log('Downloads: Setting aside the stored copy of ' + audioUrl);
    await this.remove(audioUrl).catch(() => {});
  }

  async openStoredCopy(audioUrl: string): Promise<StoredCopy | 'unplayable' | null> {
    await this.initialize();
    const entry = this._entries.get(audioUrl);
    const files = this._files;
    if (!entry || !files) return null;
    let file: Blob;
    try {
      file = await files.read(entry.file);
    } catch (error) {
      // Cleared by the browser or by hand: the episode plays from its address again.
      log('Downloads: Stored copy missing for ' + audioUrl + ': ' + errorText(error));
      if (this._entries.get(audioUrl) === entry) {
        this._entries.delete(audioUrl);
        this._setState(audioUrl, absent);
        void this._changeIndex((entries) =>
          entries.filter((kept) => kept.file !== entry.file),
        ).catch(() => {});
      }
      return null;
    }
    // The file system keeps no media type, and the element must never be handed a text one (a
    // same-origin blob of type text/html opened in a tab runs its scripts): the type is read
    // from the bytes again, which also catches copies stored before they were checked.
    let type: string | null = null;
    try {
      type = sniffAudioType(new Uint8Array(await file.slice(0, sniffBytes).arrayBuffer()));
    } catch {
      // Unreadable: handled as not audio.
    }
    if (type === null) {
      if (this._entries.get(audioUrl) === entry) await this.setAside(audioUrl);
      return 'unplayable';
    }
    const blob = new Blob([file], { type });
    const url = this._platform.objectUrls.create(blob);
    this._holds.set(entry.file, (this._holds.get(entry.file) ?? 0) + 1);
    let released = false;
    return {
      url,
      release: () => {
        if (released) return;
        released = true;
        this._platform.objectUrls.revoke(url);
        const holds = (this._holds.get(entry.file) ?? 1) - 1;
        if (holds > 0) {
          this._holds.set(entry.file, holds);
          return;
        }
        this._holds.delete(entry.file);
        if (this._removeWhenFree.delete(entry.file)) this._removeFile(entry.file);
      },
    };
  }

  private async _load(): Promise<void> {
    let files: DownloadFiles;
    try {
      files = await this._platform.openFiles();
    } catch (error) {
      log('Downloads: Storage unavailable: ' + errorText(error));
      return;
    }
    this._files = files;
    try {
      await this._platform.locks.hold(indexLockName, async () => {
        const entries = await this._readIndex(files);
        let names: string[] = [];
        try {
          names = await files.names();
        } catch (error) {
          log('Downloads: Error listing stored copies: ' + errorText(error));
        }
        const present = new Set(names);
        const kept = entries.filter((entry) => present.has(entry.file));
        const named = new Set(kept.map((entry) => entry.file));
        const unnamed = names.filter((name) => name !== indexFileName && !named.has(name));
        await Promise.all(unnamed.map((name) => this._removeIfAbandoned(files, name)));
        if (kept.length !== entries.length) await this._writeEntries(files, kept).catch(() => {});
        this._adopt(kept);
      });
    } catch (error) {
      log('Downloads: Error reading the index: ' + errorText(error));
    }
    this._channel = this._platform.openChannel();
    this._channel?.onMessage(() => void this._refresh());
  }

  /**
   * A file the index does not name is a download that never finished (the page went away), or
   * one another tab is writing right now. A running download holds the lock of its file until
   * its entry is in the index, so a file whose lock is free is abandoned. Without Web Locks only
   * the file's age can tell.
   */
  private async _removeIfAbandoned(files: DownloadFiles, name: string): Promise<void> {
    if (!this._platform.locks.shared) {
      const file = await files.read(name).catch(() => null);
      const modified = file instanceof File ? file.lastModified : null;
      if (modified !== null && Date.now() - modified > orphanAgeMs) this._removeFile(name);
      return;
    }
    await this._platform.locks.tryHold(fileLockName(name), async (free) => {
      if (free) await files.remove(name).catch(() => {});
    });
  }

  /** The index on disk; empty when there is none yet or it cannot be read. */
  private async _readIndex(files: DownloadFiles): Promise<IndexEntry[]> {
    try {
      const parsed: unknown = JSON.parse(await (await files.read(indexFileName)).text());
      if (Array.isArray(parsed)) return parsed.filter(isIndexEntry);
    } catch {
      // No index yet (nothing was ever stored), or an unreadable one: start empty.
    }
    return [];
  }

  /** Another tab changed the index: what this one shows follows. */
  private async _refresh(): Promise<void> {
    const files = this._files;
    if (!files) return;
    this._adopt(await this._readIndex(files));
  }

  /** Makes the entries the ones this tab knows, keeping the states of its running downloads. */
  private _adopt(entries: readonly IndexEntry[]): void {
    this._entries.clear();
    for (const entry of entries) this._entries.set(entry.url, entry);
    for (const url of [...this._states.keys()]) {
      if (!this._entries.has(url) && !this._running.has(url)) this._states.delete(url);
    }
    for (const entry of entries) {
      const state = this._states.get(entry.url);
      if (state?.kind !== 'stored' || state.bytes !== entry.bytes) {
        this._states.set(entry.url, { kind: 'stored', bytes: entry.bytes });
      }
    }
    this._notify();
  }

  /**
   * Changes the index as it is on disk now, under the index lock: another tab's writes since this
   * one last read are kept. The new entries become this tab's, and the other tabs are told.
   */
  private async _changeIndex(change: (entries: IndexEntry[]) => IndexEntry[]): Promise<void> {
    const files = this._files;
    if (!files) return;
    await this._platform.locks.hold(indexLockName, async () => {
      const next = change(await this._readIndex(files));
      await this._writeEntries(files, next);
      this._adopt(next);
    });
    this._channel?.post('changed');
  }

  /** A download holds the lock of its file until the file is in the index or gone. */
  private _run(
    audioUrl: string,
    controller: AbortController,
    onStarted: (() => void) | undefined,
  ): Promise<DownloadOutcome> {
    const name = this._platform.newName();
    return this._platform.locks.hold(fileLockName(name), () =>
      this._transfer(audioUrl, controller, onStarted, name),
    );
  }

  private async _transfer(
    audioUrl: string,
    controller: AbortController,
    onStarted: (() => void) | undefined,
    name: string,
  ): Promise<DownloadOutcome> {
    const files = this._files;
    if (!files) return this._failed(audioUrl, new DownloadError('unsupported', 'no storage'));
    if (audioUrl === '') return this._failed(audioUrl, new DownloadError('notFound', 'no address'));

    this._setState(audioUrl, { kind: 'downloading', receivedBytes: 0, totalBytes: null });
    const { signal } = controller;
    // Armed while waiting for the host; every chunk that arrives winds it up again.
    let stallTimer: ReturnType<typeof setTimeout> | undefined;
    const windStallTimer = () => {
      clearTimeout(stallTimer);
      stallTimer = setTimeout(
        () =>
          controller.abort(
            new DownloadError('connectionLost', `nothing received for ${stallTimeoutMs} ms`),
          ),
        stallTimeoutMs,
      );
    };
    let sink: FileSink | null = null;
    let committed = false;
    let type: string;
    try {
      windStallTimer();
      const response = await this._fetchAudio(audioUrl, signal);
      if (!response.ok) {
        throw new DownloadError(
          response.status === 404 ? 'notFound' : 'httpStatus',
          `HTTP ${response.status}`,
          response.status,
        );
      }
      const body = response.body;
      if (!body) throw new DownloadError('connectionLost', 'the answer has no body');
      const total = announcedLength(response);
      await this._checkRoom(total);

      const reader = body.getReader();
      const onAbort = () => void reader.cancel().catch(() => {});
      signal.addEventListener('abort', onAbort);
      const read = async (): Promise<Uint8Array<ArrayBuffer> | null> => {
        let chunk: ReadableStreamReadResult<Uint8Array<ArrayBuffer>>;
        try {
          chunk = await reader.read();
        } catch (error) {
          throw signal.aborted
            ? signal.reason
            : new DownloadError('connectionLost', errorText(error));
        }
        if (signal.aborted) throw signal.reason;
        if (chunk.done) return null;
        windStallTimer();
        return chunk.value;
      };
      let received = 0;
      let announced = 0;
      try {
        // The first bytes decide whether this is audio at all, before anything is written or
        // announced: a sign-in page is not a download that started.
        const head: Uint8Array<ArrayBuffer>[] = [];
        let headBytes = 0;
        let ended = false;
        while (headBytes < sniffBytes) {
          const chunk = await read();
          if (chunk === null) {
            ended = true;
            break;
          }
          head.push(chunk);
          headBytes += chunk.byteLength;
        }
        const headView = new Uint8Array(headBytes);
        let at = 0;
        for (const chunk of head) {
          headView.set(chunk, at);
          at += chunk.byteLength;
        }
        const sniffed = sniffAudioType(headView);
        if (sniffed === null) {
          const type = response.headers.get('Content-Type') ?? 'none';
          throw new DownloadError('notAudio', `the answer is not audio (${type})`);
        }
        type = sniffed;

        sink = await files.create(name).catch((error: unknown) => {
          throw storageError(error);
        });
        this._setState(audioUrl, { kind: 'downloading', receivedBytes: 0, totalBytes: total });
        onStarted?.();

        for (;;) {
          const chunk = head.shift() ?? (ended ? null : await read());
          if (chunk === null) break;
          await sink.write(chunk).catch((error: unknown) => {
            throw storageError(error);
          });
          received += chunk.byteLength;
          const step =
            total === null
              ? Math.floor(received / unknownLengthStepBytes)
              : Math.floor((Math.min(received, total) / total) * 100);
          if (step !== announced) {
            announced = step;
            this._setState(audioUrl, {
              kind: 'downloading',
              receivedBytes: received,
              totalBytes: total,
            });
          }
        }
      } finally {
        signal.removeEventListener('abort', onAbort);
      }
      clearTimeout(stallTimer);
      // A host that closes early without an error still sent less than it announced.
      if (total !== null && received < total) {
        throw new DownloadError('connectionLost', `received ${received} of ${total} bytes`);
      }
      if (signal.aborted) throw signal.reason;
      await sink.commit().catch((error: unknown) => {
        throw storageError(error);
      });
      committed = true;
      const entry: IndexEntry = {
        url: audioUrl,
        file: name,
        bytes: received,
        type,
      };
      await this._changeIndex((entries) => [
        ...entries.filter((kept) => kept.url !== audioUrl),
        entry,
      ]).catch((error: unknown) => {
        throw storageError(error);
      });
      log(`Downloads: Stored ${received} bytes of ${audioUrl}`);
      void this._askForPersistence();
      return { ok: true, bytes: received };
    } catch (error) {
      clearTimeout(stallTimer);
      const reason =
        error instanceof DownloadError ? error : signal.aborted ? signal.reason : error;
      if (sink && !committed) await sink.discard().catch(() => {});
      if (committed) this._removeFile(name);
      return this._failed(audioUrl, reason);
    }
  }

  /**
   * Fetches the address. A request refused for want of CORS headers and one that never reached
   * its host fail alike (a TypeError with no detail); a second, opaque request tells them apart,
   * since it succeeds whenever the host answers at all. It is dropped as soon as it answers.
   */
  private async _fetchAudio(audioUrl: string, signal: AbortSignal): Promise<Response> {
    try {
      return await this._platform.fetch(audioUrl, { signal });
    } catch (error) {
      if (signal.aborted) throw signal.reason;
      const probe = new AbortController();
      const stopProbe = () => probe.abort();
      signal.addEventListener('abort', stopProbe);
      let answers = false;
      try {
        await this._platform.fetch(audioUrl, { mode: 'no-cors', signal: probe.signal });
        answers = true;
      } catch {
        // Not reachable at all.
      } finally {
        probe.abort();
        signal.removeEventListener('abort', stopProbe);
      }
      if (signal.aborted) throw signal.reason;
      throw new DownloadError(answers ? 'hostForbids' : 'connectionLost', errorText(error));
    }
  }

  /** Fails before writing when the announced length cannot fit in what the origin may use. */
  private async _checkRoom(total: number | null): Promise<void> {
    if (total === null) return;
    let usage = 0;
    let quota = Infinity;
    try {
      const estimate = await this._platform.quota.estimate();
      usage = estimate.usage ?? 0;
      quota = estimate.quota ?? Infinity;
    } catch {
      // No estimate: the write itself will tell when the space runs out.
    }
    if (usage + total > quota) {
      throw new DownloadError('quotaFull', `${total} bytes do not fit in ${quota - usage} free`);
    }
  }

  private _failed(audioUrl: string, error: unknown): DownloadOutcome {
    const known = error instanceof DownloadError ? error : storageError(error);
    this._setState(audioUrl, absent);
    log(`Downloads: Error downloading ${audioUrl} (${known.failure}): ${known.message}`);
    return known.status === undefined
      ? { ok: false, failure: known.failure }
      : { ok: false, failure: known.failure, status: known.status };
  }

  /** Asked once, when a download first completes: the browser may otherwise evict the copies. */
  private async _askForPersistence(): Promise<void> {
    if (this._persistenceAsked) return;
    this._persistenceAsked = true;
    try {
      if (await this._platform.quota.persisted()) return;
      const granted = await this._platform.quota.persist();
      log(`Downloads: Persistent storage ${granted ? 'granted' : 'refused'}`);
    } catch (error) {
      log('Downloads: Error asking for persistent storage: ' + errorText(error));
    }
  }

  private async _writeEntries(files: DownloadFiles, entries: readonly IndexEntry[]): Promise<void> {
    const sink = await files.create(indexFileName);
    try {
      await sink.write(new TextEncoder().encode(JSON.stringify(entries)));
      await sink.commit();
    } catch (error) {
      await sink.discard().catch(() => {});
      throw error;
    }
  }

  /** Deletes a file now, or once the player lets go of the copy it plays from. */
  private _removeFile(name: string): void {
    if (this._holds.has(name)) {
      this._removeWhenFree.add(name);
      return;
    }
    this._files?.remove(name).catch((error: unknown) => {
      log('Downloads: Error deleting ' + name + ': ' + errorText(error));
    });
  }

  private _setState(audioUrl: string, state: DownloadState): void {
    if (state.kind === 'absent') this._states.delete(audioUrl);
    else this._states.set(audioUrl, state);
    this._notify();
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
