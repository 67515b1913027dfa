// One download: the request, the stall timer, the check that the answer is audio and fits, the
// file written as the answer streams in, and its entry in the index.
import { sniffAudioType, sniffBytes } from './audio_sniff';
import { absent, entryOf, episodeKey, type IndexEntry } from './download_index';
import { fileLockName } from './download_platform';
import type {
  DownloadFailure,
  DownloadOutcome,
  DownloadPlatform,
  DownloadState,
  EpisodeRef,
} from './download_types';
import { errorText } from './error_text';
import type { DownloadFiles, FileSink } from './private_folder';

/** A download that receives nothing for this long (no answer, no bytes) has lost its host. */
export const stallTimeoutMs = 30_000;

/** Progress is announced per whole percent, or per this many bytes when the length is unknown. */
const unknownLengthStepBytes = 256 * 1024;

const log = (line: string) => console.log(line);

/** A failure with its kind, raised inside a download and turned into its outcome. */
export class DownloadError extends Error {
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

/** What a download needs of the store it runs in. */
export interface TransferHost {
  readonly platform: DownloadPlatform;
  /** The folder of the copies; null when the browser has none. */
  files(): DownloadFiles | null;
  setProgress(key: string, state: DownloadState): void;
  /** Changes the index under its lock and tells the other tabs. */
  changeIndex(change: (entries: IndexEntry[]) => IndexEntry[]): Promise<void>;
  /** Deletes a file now, or once the player lets go of the copy it plays from. */
  removeFile(name: string): void;
  askForPersistence(): Promise<void>;
}

/**
 * A download holds the lock of its file until the file is in the index or gone. One that meets
 * a full storage lets the pictures kept for artwork go and tries once more: a listener's
 * download matters more than pictures that load again from their hosts.
 */
export async function runDownload(
  host: TransferHost,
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
    const name = host.platform.newName();
    return host.platform.locks.hold(fileLockName(name), () =>
      transfer(host, episode, controller, startedOnce, name),
    );
  };
  const outcome = await attempt();
  if (outcome.ok || outcome.failure !== 'quotaFull' || controller.signal.aborted) return outcome;
  if (!(await host.platform.freeRoom())) return outcome;
  log(`Downloads: Storage was full; dropped the kept pictures, trying ${episode.audioUrl} again`);
  return attempt();
}

async function transfer(
  host: TransferHost,
  episode: EpisodeRef,
  controller: AbortController,
  onStarted: (() => void) | undefined,
  name: string,
): Promise<DownloadOutcome> {
  const { audioUrl } = episode;
  const key = episodeKey(episode);
  const files = host.files();
  if (!files) return failed(host, episode, new DownloadError('unsupported', 'no storage'));
  if (audioUrl === '') return failed(host, episode, new DownloadError('notFound', 'no address'));

  host.setProgress(key, { kind: 'downloading', receivedBytes: 0, totalBytes: null });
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
    const response = await fetchAudio(host.platform, audioUrl, signal);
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
    await checkRoom(host.platform, total);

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
      host.setProgress(key, { kind: 'downloading', receivedBytes: 0, totalBytes: total });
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
          host.setProgress(key, {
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
    await host
      .changeIndex((entries) => {
        // Another tab stored the same episode meanwhile: the newer copy takes its place.
        replaced = entryOf(entries, episode);
        return [...entries.filter((kept) => kept !== replaced), entry];
      })
      .catch((error: unknown) => {
        throw storageError(error);
      });
    if (replaced) host.removeFile(replaced.file);
    host.setProgress(key, absent);
    log(`Downloads: Stored ${received} bytes of ${audioUrl}`);
    void host.askForPersistence();
    return { ok: true, bytes: received };
  } catch (error) {
    clearTimeout(stallTimer);
    const reason = error instanceof DownloadError ? error : signal.aborted ? signal.reason : error;
    if (sink && !committed) await sink.discard().catch(() => {});
    if (committed) host.removeFile(name);
    return failed(host, episode, reason);
  }
}

/**
 * Fetches the address. A request refused for want of CORS headers and one that never reached
 * its host fail alike (a TypeError with no detail); a second, opaque request tells them apart,
 * since it succeeds whenever the host answers at all. It is dropped as soon as it answers.
 */
async function fetchAudio(
  platform: DownloadPlatform,
  audioUrl: string,
  signal: AbortSignal,
): Promise<Response> {
  try {
    return await platform.fetch(audioUrl, { signal });
  } catch (error) {
    if (signal.aborted) throw signal.reason;
    const probe = new AbortController();
    const stopProbe = () => probe.abort();
    signal.addEventListener('abort', stopProbe);
    let answers = false;
    try {
      await platform.fetch(audioUrl, { mode: 'no-cors', signal: probe.signal });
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
async function checkRoom(platform: DownloadPlatform, total: number | null): Promise<void> {
  if (total === null) return;
  let usage = 0;
  let quota = Infinity;
  try {
    const estimate = await platform.quota.estimate();
    usage = estimate.usage ?? 0;
    quota = estimate.quota ?? Infinity;
  } catch {
    // No estimate: the write itself will tell when the space runs out.
  }
  if (usage + total > quota) {
    throw new DownloadError('quotaFull', `${total} bytes do not fit in ${quota - usage} free`);
  }
}

function failed(host: TransferHost, episode: EpisodeRef, error: unknown): DownloadOutcome {
  const known = error instanceof DownloadError ? error : storageError(error);
  host.setProgress(episodeKey(episode), absent);
  log(`Downloads: Error downloading ${episode.audioUrl} (${known.failure}): ${known.message}`);
  return known.status === undefined
    ? { ok: false, failure: known.failure }
    : { ok: false, failure: known.failure, status: known.status };
}
