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
 * Which episode is stored in which file is kept in an index file beside the copies, with the
 * address it came from and its title. A copy is found by the episode's `id` first, then by its
 * address: a catalogue may move an episode to another address, or drop it, and the copy must
 * neither be fetched twice nor be left on disk where no screen shows it. Copies stored before
 * they were kept by id have only their address until their episode is next seen. The playback
 * engine never needs to know: the player layer swaps the address for the stored copy
 * (downloaded_copy_player.ts), and the address an episode was last seen at finds it too.
 */
import type { Unsubscribe } from './broadcast';
import { sniffAudioType, sniffBytes } from './audio_sniff';
import { errorText } from './error_text';
import { purgePictureCache } from './picture_cache';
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

/** An episode as the downloads know it (a `Podcast` is one). */
export interface EpisodeRef {
  readonly id: string;
  readonly audioUrl: string;
  readonly title: string;
}

/** A stored copy as the Downloads page lists it. */
export interface DownloadedCopy {
  /** Tells copies apart. */
  readonly key: string;
  /** The episode's id; null for a copy stored before copies were kept by id, until it is seen. */
  readonly id: string | null;
  /** The address it was downloaded from. */
  readonly audioUrl: string;
  /** The title when it was stored or its episode last seen; "" for an old copy never seen since. */
  readonly title: string;
  readonly bytes: number;
  /** When it was stored, in milliseconds since the epoch; null when not known. */
  readonly savedAt: number | null;
}

/** The episode a stored copy stands for, to hand to `remove`. */
export function episodeOfCopy(copy: DownloadedCopy): EpisodeRef {
  return { id: copy.id ?? '', audioUrl: copy.audioUrl, title: copy.title };
}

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
  /**
   * The state of the episode: its copy by id, else by address (absent until `initialize` is
   * done). The same state object is given until the state changes.
   */
  stateOf(episode: EpisodeRef): DownloadState;
  /** Every stored copy, in the order stored; the same list until the copies change. */
  copies(): readonly DownloadedCopy[];
  /** Called synchronously after every change of any state. */
  subscribe(listener: () => void): Unsubscribe;
  /**
   * Downloads and stores the episode's address. `onStarted` is called once the host answered
   * with the file and writing begins. A download of an episode already running joins it; one
   * already stored succeeds at once. Never rejects: failures are in the outcome.
   */
  download(episode: EpisodeRef, options?: { onStarted?: () => void }): Promise<DownloadOutcome>;
  /** Stops a running download; it ends with the failure "cancelled" and leaves nothing. */
  cancel(episode: EpisodeRef): void;
  /** Removes the stored copy (or cancels the download). Rejects when the index cannot be saved. */
  remove(episode: EpisodeRef): Promise<void>;
  /** Removes every copy this tab lists and cancels every running download. Rejects as `remove`. */
  removeAll(): Promise<void>;
  /**
   * Episodes as a catalogue shows them now: an old copy found by address takes the episode's id
   * and title, and a copy whose episode moved is found at its new address as well.
   */
  noteEpisodes(episodes: readonly EpisodeRef[]): void;
  /** What the origin uses and may use, in bytes; null when the browser does not say. */
  storageEstimate(): Promise<{ usage: number; quota: number } | null>;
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
  /** Frees room for a download that met a full storage; true when something was freed. */
  freeRoom(): Promise<boolean>;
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
  /** Absent in copies stored before copies were kept by id, until their episode is seen. */
  readonly id?: string;
  /** The address the copy was downloaded from. */
  readonly url: string;
  readonly title?: string;
  /** The address the episode was last seen at, when the catalogue moved it since. */
  readonly seenUrl?: string;
  /** Milliseconds since the epoch. */
  readonly savedAt?: number;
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

const optional = (value: unknown, type: 'string' | 'number') =>
  value === undefined || typeof value === type;

function isIndexEntry(value: unknown): value is IndexEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    optional(entry.id, 'string') &&
    optional(entry.title, 'string') &&
    optional(entry.seenUrl, 'string') &&
    optional(entry.savedAt, 'number') &&
    typeof entry.url === 'string' &&
    typeof entry.file === 'string' &&
    entry.file !== indexFileName &&
    typeof entry.bytes === 'number' &&
    typeof entry.type === 'string'
  );
}

const hasId = (entry: IndexEntry) => entry.id !== undefined && entry.id !== '';

/** A running download's key, and a copy's: its episode's id, or its address without one. */
const episodeKey = (episode: EpisodeRef) =>
  episode.id !== '' ? `id:${episode.id}` : `url:${episode.audioUrl}`;
const entryKey = (entry: IndexEntry) => (hasId(entry) ? `id:${entry.id}` : `url:${entry.url}`);

/** The copy the player asks for by address: the address it came from, or where it was seen. */
function entryAt(entries: readonly IndexEntry[], audioUrl: string): IndexEntry | undefined {
  return (
    entries.find((entry) => entry.url === audioUrl) ??
    entries.find((entry) => entry.seenUrl === audioUrl)
  );
}

/** The copy of an episode: by its id first, then by its address. */
function entryOf(entries: readonly IndexEntry[], episode: EpisodeRef): IndexEntry | undefined {
  const byId = episode.id === '' ? undefined : entries.find((entry) => entry.id === episode.id);
  return byId ?? entryAt(entries, episode.audioUrl);
}

/** The entries once the episode was seen as it is now; null when that changes nothing. */
function withEpisodeSeen(entries: readonly IndexEntry[], episode: EpisodeRef): IndexEntry[] | null {
  if (episode.id === '') return null;
  const byId = entries.find((entry) => entry.id === episode.id);
  let target: IndexEntry;
  let next: IndexEntry;
  if (byId) {
    const seenUrl = episode.audioUrl === byId.url ? undefined : episode.audioUrl;
    const title = episode.title === '' ? byId.title : episode.title;
    if (byId.seenUrl === seenUrl && byId.title === title) return null;
    target = byId;
    next = { ...byId, title, seenUrl };
  } else {
    // An old copy, kept by address alone: it becomes the episode's.
    const old = entries.find((entry) => !hasId(entry) && entry.url === episode.audioUrl);
    if (!old) return null;
    target = old;
    next = { ...old, id: episode.id, title: episode.title };
  }
  return entries.map((entry) => (entry === target ? next : entry));
}

function copyOf(entry: IndexEntry): DownloadedCopy {
  return {
    key: entryKey(entry),
    id: hasId(entry) ? (entry.id ?? null) : null,
    audioUrl: entry.url,
    title: entry.title ?? '',
    bytes: entry.bytes,
    savedAt: entry.savedAt ?? null,
  };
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
    freeRoom: () => purgePictureCache(),
  };
}

/** The episode downloads of the app: one store over the origin private file system. */
export class DownloadStore implements DownloadsApi {
  private static _instance: DownloadStore | undefined;

  private readonly _platform: DownloadPlatform;
  private _files: DownloadFiles | null = null;
  private _initializing: Promise<void> | null = null;
  private _entries: readonly IndexEntry[] = [];
  private _copies: readonly DownloadedCopy[] = [];
  /** The state of each stored copy by its key, kept while the copy does not change. */
  private readonly _stored = new Map<string, DownloadState>();
  /** Running downloads and their progress, by episode key. */
  private readonly _progress = new Map<string, DownloadState>();
  private readonly _running = new Map<string, Running>();
  /** Episodes seen whose copies change in the index at the next write, by episode key. */
  private readonly _notes = new Map<string, EpisodeRef>();
  private _noteWriteDue = false;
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

  stateOf(episode: EpisodeRef): DownloadState {
    const progress = this._progress.get(episodeKey(episode));
    if (progress) return progress;
    const entry = entryOf(this._entries, episode);
    return (entry && this._stored.get(entryKey(entry))) ?? absent;
  }

  copies(): readonly DownloadedCopy[] {
    return this._copies;
  }

  noteEpisodes(episodes: readonly EpisodeRef[]): void {
    void this.initialize().then(() => {
      for (const episode of episodes) {
        if (withEpisodeSeen(this._entries, episode)) this._notes.set(episodeKey(episode), episode);
      }
      if (this._notes.size === 0 || this._noteWriteDue) return;
      this._noteWriteDue = true;
      // One write for all the cards a screen shows at once.
      setTimeout(() => void this._writeNotes(), 0);
    });
  }

  async storageEstimate(): Promise<{ usage: number; quota: number } | null> {
    try {
      const estimate = await this._platform.quota.estimate();
      if (estimate.quota === undefined) return null;
      return { usage: estimate.usage ?? 0, quota: estimate.quota };
    } catch (error) {
      log('Downloads: Error estimating storage: ' + errorText(error));
      return null;
    }
  }

  subscribe(listener: () => void): Unsubscribe {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  async download(
    episode: EpisodeRef,
    options: { onStarted?: () => void } = {},
  ): Promise<DownloadOutcome> {
    await this.initialize();
    const state = this.stateOf(episode);
    if (state.kind === 'stored') return { ok: true, bytes: state.bytes };
    const key = episodeKey(episode);
    const running = this._running.get(key);
    if (running) return running.done;
    const controller = new AbortController();
    const done = this._run(episode, controller, options.onStarted);
    this._running.set(key, { controller, done });
    try {
      return await done;
    } finally {
      this._running.delete(key);
    }
  }

  cancel(episode: EpisodeRef): void {
    this._running
      .get(episodeKey(episode))
      ?.controller.abort(new DownloadError('cancelled', 'cancelled'));
  }

  async remove(episode: EpisodeRef): Promise<void> {
    await this.initialize();
    const running = this._running.get(episodeKey(episode));
    if (running) {
      this.cancel(episode);
      await running.done;
      return;
    }
    // Another tab may have stored it since this one last looked: the index on disk decides.
    await this._removeEntries(episode.audioUrl, (entries) => {
      const entry = entryOf(entries, episode);
      return entry ? [entry] : [];
    });
  }

  async removeAll(): Promise<void> {
    await this.initialize();
    const running = [...this._running.values()];
    for (const download of running) {
      download.controller.abort(new DownloadError('cancelled', 'cancelled'));
    }
    await Promise.all(running.map((download) => download.done));
    // What the listener was shown: a copy another tab stored a moment ago stays.
    const shown = new Set(this._entries.map((entry) => entry.file));
    await this._removeEntries('every copy', (entries) =>
      entries.filter((entry) => shown.has(entry.file)),
    );
  }

  async setAside(audioUrl: string): Promise<void> {
    log('Downloads: Setting aside the stored copy of ' + audioUrl);
    await this._removeEntries(audioUrl, (entries) => {
      const entry = entryAt(entries, audioUrl);
      return entry ? [entry] : [];
    }).catch(() => {});
  }

  /** Takes the entries `pick` chooses out of the index on disk, then deletes their files. */
  private async _removeEntries(
    what: string,
    pick: (entries: readonly IndexEntry[]) => IndexEntry[],
  ): Promise<void> {
    let removed: IndexEntry[] = [];
    try {
      await this._changeIndex((entries) => {
        removed = pick(entries);
        return entries.filter((entry) => !removed.includes(entry));
      });
    } catch (error) {
      // The index still names the file: the copy stays, so memory and storage agree.
      log('Downloads: Error removing ' + what + ': ' + errorText(error));
      throw error;
    }
    for (const entry of removed) this._removeFile(entry.file);
  }

  private async _writeNotes(): Promise<void> {
    const notes = [...this._notes.values()];
    this._notes.clear();
    this._noteWriteDue = false;
    try {
      await this._changeIndex((entries) =>
        notes.reduce((now, episode) => withEpisodeSeen(now, episode) ?? now, entries),
      );
    } catch (error) {
      // Nothing is lost: the copies are found by address until the next try.
      log('Downloads: Error noting episodes: ' + errorText(error));
    }
  }

  async openStoredCopy(audioUrl: string): Promise<StoredCopy | 'unplayable' | null> {
    await this.initialize();
    const entry = entryAt(this._entries, audioUrl);
    const files = this._files;
    if (!entry || !files) return null;
    let file: Blob;
    try {
      file = await files.read(entry.file);
    } catch (error) {
      // Cleared by the browser or by hand: the episode plays from its address again.
      log('Downloads: Stored copy missing for ' + audioUrl + ': ' + errorText(error));
      if (this._entries.includes(entry)) {
        this._adopt(this._entries.filter((kept) => kept !== entry));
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
      if (this._entries.includes(entry)) await this.setAside(audioUrl);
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
        // Copies stored before their date was kept take their file's.
        const dated = await Promise.all(kept.map((entry) => this._dated(files, entry)));
        const changed =
          kept.length !== entries.length || dated.some((entry, at) => entry !== kept[at]);
        if (changed) await this._writeEntries(files, dated).catch(() => {});
        this._adopt(dated);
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

  private async _dated(files: DownloadFiles, entry: IndexEntry): Promise<IndexEntry> {
    if (entry.savedAt !== undefined) return entry;
    const file = await files.read(entry.file).catch(() => null);
    return file instanceof File ? { ...entry, savedAt: file.lastModified } : entry;
  }

  /**
   * The index on disk; empty when there is none yet or it cannot be read. Entries of every
   * earlier shape are read as they are: one without an id is kept by its address.
   */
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

  /** Makes the entries the ones this tab knows; its running downloads keep their progress. */
  private _adopt(entries: readonly IndexEntry[]): void {
    this._entries = [...entries];
    const keys = new Set(entries.map(entryKey));
    for (const key of [...this._stored.keys()]) if (!keys.has(key)) this._stored.delete(key);
    for (const entry of entries) {
      const key = entryKey(entry);
      const state = this._stored.get(key);
      if (state?.kind !== 'stored' || state.bytes !== entry.bytes) {
        this._stored.set(key, { kind: 'stored', bytes: entry.bytes });
      }
    }
    this._copies = entries.map(copyOf);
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

  /**
   * A download holds the lock of its file until the file is in the index or gone. One that meets
   * a full storage lets the pictures kept for artwork go and tries once more: a listener's
   * download matters more than pictures that load again from their hosts.
   */
  private async _run(
    episode: EpisodeRef,
    controller: AbortController,
    onStarted: (() => void) | undefined,
  ): Promise<DownloadOutcome> {
    let started = false;
    const startedOnce = () => {
      if (started) return;
      started = true;
      onStarted?.();
    };
    const attempt = () => {
      const name = this._platform.newName();
      return this._platform.locks.hold(fileLockName(name), () =>
        this._transfer(episode, controller, startedOnce, name),
      );
    };
    const outcome = await attempt();
    if (outcome.ok || outcome.failure !== 'quotaFull' || controller.signal.aborted) return outcome;
    if (!(await this._platform.freeRoom())) return outcome;
    log(`Downloads: Storage was full; dropped the kept pictures, trying ${episode.audioUrl} again`);
    return attempt();
  }

  private async _transfer(
    episode: EpisodeRef,
    controller: AbortController,
    onStarted: (() => void) | undefined,
    name: string,
  ): Promise<DownloadOutcome> {
    const { audioUrl } = episode;
    const key = episodeKey(episode);
    const files = this._files;
    if (!files) return this._failed(episode, new DownloadError('unsupported', 'no storage'));
    if (audioUrl === '') return this._failed(episode, new DownloadError('notFound', 'no address'));

    this._setProgress(key, { kind: 'downloading', receivedBytes: 0, totalBytes: null });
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
        this._setProgress(key, { kind: 'downloading', receivedBytes: 0, totalBytes: total });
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
            this._setProgress(key, {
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
        ...(episode.id === '' ? {} : { id: episode.id }),
        url: audioUrl,
        title: episode.title,
        savedAt: Date.now(),
        file: name,
        bytes: received,
        type,
      };
      let replaced: IndexEntry | undefined;
      await this._changeIndex((entries) => {
        // Another tab stored the same episode meanwhile: the newer copy takes its place.
        replaced = entryOf(entries, episode);
        return [...entries.filter((kept) => kept !== replaced), entry];
      }).catch((error: unknown) => {
        throw storageError(error);
      });
      if (replaced) this._removeFile(replaced.file);
      this._setProgress(key, absent);
      log(`Downloads: Stored ${received} bytes of ${audioUrl}`);
      void this._askForPersistence();
      return { ok: true, bytes: received };
    } catch (error) {
      clearTimeout(stallTimer);
      const reason =
        error instanceof DownloadError ? error : signal.aborted ? signal.reason : error;
      if (sink && !committed) await sink.discard().catch(() => {});
      if (committed) this._removeFile(name);
      return this._failed(episode, reason);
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

  private _failed(episode: EpisodeRef, error: unknown): DownloadOutcome {
    const known = error instanceof DownloadError ? error : storageError(error);
    this._setProgress(episodeKey(episode), absent);
    log(`Downloads: Error downloading ${episode.audioUrl} (${known.failure}): ${known.message}`);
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

  private _setProgress(key: string, state: DownloadState): void {
    if (state.kind === 'absent') this._progress.delete(key);
    else this._progress.set(key, state);
    this._notify();
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
