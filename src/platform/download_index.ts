// The index of stored copies: its entries, how a copy is found in them (by id, then by address),
// and reading, tidying at start, merging and writing the index file.
import { fileLockName, indexLockName } from './download_platform';
import type { DownloadLocks, DownloadState, DownloadedCopy, EpisodeRef } from './download_types';
import { errorText } from './error_text';
import type { DownloadFiles } from './private_folder';

/**
 * Without Web Locks a start cannot ask whether another tab is writing a file the index does not
 * name yet; a file left alone for this long is no download in progress (one stalls out after 30
 * seconds without a byte).
 */
const orphanAgeMs = 24 * 60 * 60 * 1000;

const log = (line: string) => console.log(line);

export const indexFileName = 'index.json';

export interface IndexEntry {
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

export const absent: DownloadState = Object.freeze({ kind: 'absent' });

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

export const hasId = (entry: IndexEntry) => entry.id !== undefined && entry.id !== '';

/** A running download's key, and a copy's: its episode's id, or its address without one. */
export const episodeKey = (episode: EpisodeRef) =>
  episode.id !== '' ? `id:${episode.id}` : `url:${episode.audioUrl}`;
export const entryKey = (entry: IndexEntry) =>
  hasId(entry) ? `id:${entry.id}` : `url:${entry.url}`;

/** The copy the player asks for by address: the address it came from, or where it was seen. */
export function entryAt(entries: readonly IndexEntry[], audioUrl: string): IndexEntry | undefined {
  return (
    entries.find((entry) => entry.url === audioUrl) ??
    entries.find((entry) => entry.seenUrl === audioUrl)
  );
}

/** The copy of an episode: by its id first, then by its address. */
export function entryOf(
  entries: readonly IndexEntry[],
  episode: EpisodeRef,
): IndexEntry | undefined {
  const byId = episode.id === '' ? undefined : entries.find((entry) => entry.id === episode.id);
  return byId ?? entryAt(entries, episode.audioUrl);
}

/** The entries once the episode was seen as it is now; null when that changes nothing. */
export function withEpisodeSeen(
  entries: readonly IndexEntry[],
  episode: EpisodeRef,
): IndexEntry[] | null {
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

export function copyOf(entry: IndexEntry): DownloadedCopy {
  return {
    key: entryKey(entry),
    id: hasId(entry) ? (entry.id ?? null) : null,
    audioUrl: entry.url,
    title: entry.title ?? '',
    bytes: entry.bytes,
    savedAt: entry.savedAt ?? null,
  };
}

/**
 * The index on disk; empty when there is none yet or it cannot be read. Entries of every
 * earlier shape are read as they are: one without an id is kept by its address.
 */
export async function readIndex(files: DownloadFiles): Promise<IndexEntry[]> {
  try {
    const parsed: unknown = JSON.parse(await (await files.read(indexFileName)).text());
    if (Array.isArray(parsed)) return parsed.filter(isIndexEntry);
  } catch {
    // No index yet (nothing was ever stored), or an unreadable one: start empty.
  }
  return [];
}

async function writeIndex(files: DownloadFiles, entries: readonly IndexEntry[]): Promise<void> {
  const sink = await files.create(indexFileName);
  try {
    await sink.write(new TextEncoder().encode(JSON.stringify(entries)));
    await sink.commit();
  } catch (error) {
    await sink.discard().catch(() => {});
    throw error;
  }
}

/** A copy stored before its date was kept takes its file's. */
async function withSavedAt(files: DownloadFiles, entry: IndexEntry): Promise<IndexEntry> {
  if (entry.savedAt !== undefined) return entry;
  const file = await files.read(entry.file).catch(() => null);
  return file instanceof File ? { ...entry, savedAt: file.lastModified } : entry;
}

/**
 * Changes the index as it is on disk now, under the index lock: another tab's writes since this
 * one last read are kept. `adopt` takes the new entries while the lock is still held.
 */
export async function changeIndex(
  files: DownloadFiles,
  locks: DownloadLocks,
  change: (entries: IndexEntry[]) => IndexEntry[],
  adopt: (entries: readonly IndexEntry[]) => void,
): Promise<void> {
  await locks.hold(indexLockName, async () => {
    const next = change(await readIndex(files));
    await writeIndex(files, next);
    adopt(next);
  });
}

/**
 * Reads the index as the store starts, under the index lock: entries whose file is gone are
 * dropped, and files no entry names are cleared away once abandoned. `adopt` takes the entries
 * while the lock is still held. `removeFile` deletes a file once no player holds it.
 */
export async function loadIndex(
  files: DownloadFiles,
  locks: DownloadLocks,
  removeFile: (name: string) => void,
  adopt: (entries: readonly IndexEntry[]) => void,
): Promise<void> {
  await locks.hold(indexLockName, async () => {
    const entries = await readIndex(files);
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
    await Promise.all(unnamed.map((name) => removeIfAbandoned(files, locks, name, removeFile)));
    // Copies stored before their date was kept take their file's.
    const dated = await Promise.all(kept.map((entry) => withSavedAt(files, entry)));
    const changed = kept.length !== entries.length || dated.some((entry, at) => entry !== kept[at]);
    if (changed) await writeIndex(files, dated).catch(() => {});
    adopt(dated);
  });
}

/**
 * A file the index does not name is a download that never finished (the page went away), or
 * one another tab is writing right now. A running download holds the lock of its file until
 * its entry is in the index, so a file whose lock is free is abandoned. Without Web Locks only
 * the file's age can tell.
 */
async function removeIfAbandoned(
  files: DownloadFiles,
  locks: DownloadLocks,
  name: string,
  removeFile: (name: string) => void,
): Promise<void> {
  if (!locks.shared) {
    const file = await files.read(name).catch(() => null);
    const modified = file instanceof File ? file.lastModified : null;
    if (modified !== null && Date.now() - modified > orphanAgeMs) removeFile(name);
    return;
  }
  await locks.tryHold(fileLockName(name), async (free) => {
    if (free) await files.remove(name).catch(() => {});
  });
}
