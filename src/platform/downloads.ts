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
import { HeldFiles, playableType } from './download_copies';
import {
  absent,
  changeIndex,
  copyOf,
  entryAt,
  entryKey,
  entryOf,
  episodeKey,
  loadIndex,
  readIndex,
  withEpisodeSeen,
  type IndexEntry,
} from './download_index';
import { browserPlatform } from './download_platform';
import { DownloadError, runDownload, type TransferHost } from './download_transfer';
import type {
  DownloadedCopy,
  DownloadOutcome,
  DownloadPlatform,
  DownloadsApi,
  DownloadState,
  EpisodeRef,
  StoredCopy,
} from './download_types';
import { errorText } from './error_text';
import type { DownloadFiles } from './private_folder';
import type { TabChannel } from './tab_channel';

export { episodeOfCopy } from './download_types';
export type {
  DownloadFailure,
  DownloadLocks,
  DownloadOutcome,
  DownloadPlatform,
  DownloadState,
  DownloadedCopy,
  DownloadsApi,
  EpisodeRef,
  ObjectUrls,
  StorageQuota,
  StoredCopy,
} from './download_types';
export { stallTimeoutMs } from './download_transfer';

const log = (line: string) => console.log(line);

interface Running {
  readonly controller: AbortController;
  readonly done: Promise<DownloadOutcome>;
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
  private readonly _held: HeldFiles;
  private _channel: TabChannel | null = null;
  private _persistenceAsked = false;
  private readonly _host: TransferHost;

  private constructor(platform: DownloadPlatform) {
    this._platform = platform;
    this._held = new HeldFiles(platform.objectUrls, (name) => {
      this._files?.remove(name).catch((error: unknown) => {
        log('Downloads: Error deleting ' + name + ': ' + errorText(error));
      });
    });
    this._host = {
      platform,
      files: () => this._files,
      setProgress: (key, state) => this._setProgress(key, state),
      changeIndex: (change) => this._changeIndex(change),
      removeFile: (name) => this._removeFile(name),
      askForPersistence: () => this._askForPersistence(),
    };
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
    const done = runDownload(this._host, episode, controller, options.onStarted);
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
    const type = await playableType(file);
    if (type === null) {
      if (this._entries.includes(entry)) await this.setAside(audioUrl);
      return 'unplayable';
    }
    return this._held.open(entry.file, new Blob([file], { type }));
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
      await loadIndex(
        files,
        this._platform.locks,
        (name) => this._removeFile(name),
        (entries) => this._adopt(entries),
      );
    } catch (error) {
      log('Downloads: Error reading the index: ' + errorText(error));
    }
    this._channel = this._platform.openChannel();
    this._channel?.onMessage(() => void this._refresh());
  }

  /** Another tab changed the index: what this one shows follows. */
  private async _refresh(): Promise<void> {
    const files = this._files;
    if (!files) return;
    this._adopt(await readIndex(files));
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
    await changeIndex(files, this._platform.locks, change, (next) => this._adopt(next));
    this._channel?.post('changed');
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

  /** Deletes a file now, or once the player lets go of the copy it plays from. */
  private _removeFile(name: string): void {
    this._held.remove(name);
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
