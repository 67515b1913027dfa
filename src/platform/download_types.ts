// The downloads' public shapes: what screens and the player layer see, and what the store stands on.
import type { Unsubscribe } from './broadcast';
import type { DownloadFiles } from './private_folder';
import type { TabChannel } from './tab_channel';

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
