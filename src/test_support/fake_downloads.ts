// Test doubles of what the downloads stand on: the network, the private folder, the storage
// quota and object URLs, all in memory and scriptable per address.
import type { Unsubscribe } from '../platform/broadcast';
import type {
  DownloadLocks,
  DownloadPlatform,
  EpisodeRef,
  ObjectUrls,
  StorageQuota,
} from '../platform/downloads';
import type { TabChannel } from '../platform/tab_channel';
import type { DownloadFiles, FileSink } from '../platform/private_folder';

/** How the fake network answers one address. */
export interface FakeAnswer {
  /** 200 when left out. */
  readonly status?: number;
  /** The body's length in bytes (an MPEG frame header, then a pattern); 3000 when left out. */
  readonly bytes?: number;
  /** The body itself, in place of the pattern (a page of a captive portal, a tagged file). */
  readonly body?: string | Uint8Array<ArrayBuffer>;
  /** Bytes per chunk of the body; 1000 when left out. */
  readonly chunkBytes?: number;
  /** Sends Content-Length (true when left out). */
  readonly announceLength?: boolean;
  /** Content-Length announces this many bytes instead of the real length. */
  readonly announcedBytes?: number;
  readonly contentType?: string;
  /** false: the host answers but sends no CORS headers (a CORS request fails, an opaque one works). */
  readonly cors?: boolean;
  /** The host cannot be reached at all. */
  readonly unreachable?: boolean;
  /** The answer never comes (until the request is aborted). */
  readonly hang?: boolean;
  /** The connection drops (the body errors) once this many bytes went out. */
  readonly dropAfterBytes?: number;
  /** The body waits once this many bytes went out, until `release(url)`. */
  readonly holdAfterBytes?: number;
}

export interface FakeRequest {
  readonly url: string;
  readonly mode: RequestMode;
}

function abortError(signal: AbortSignal | null | undefined): unknown {
  return signal?.reason ?? new DOMException('The operation was aborted.', 'AbortError');
}

/**
 * The bytes of a fake body: an MPEG audio frame header (so it reads as audio), then position `i`
 * holds `i mod 251`, so a truncated copy shows.
 */
export function fakeBody(length: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = i % 251;
  bytes.set([0xff, 0xfb, 0x90, 0x64].slice(0, length));
  return bytes;
}

/** The folder in memory. Like the private file system, a created file shows (empty) at once. */
export class FakeFiles implements DownloadFiles {
  readonly stored = new Map<string, Uint8Array>();
  /** When each file was last written (now, for files without an entry). */
  readonly modified = new Map<string, number>();
  /** Writing more than this many bytes in one file fails as a full quota. */
  writeLimitBytes = Infinity;
  /** Writes of the index fail. */
  failIndexWrites = false;

  async create(name: string): Promise<FileSink> {
    const existed = this.stored.has(name);
    if (!existed) this.stored.set(name, new Uint8Array());
    const chunks: Uint8Array[] = [];
    let written = 0;
    return {
      write: async (chunk) => {
        if (name === 'index.json' && this.failIndexWrites) {
          throw new DOMException('the disk refused', 'InvalidStateError');
        }
        written += chunk.byteLength;
        if (written > this.writeLimitBytes) {
          throw new DOMException('quota exceeded', 'QuotaExceededError');
        }
        chunks.push(chunk.slice());
      },
      commit: async () => {
        const whole = new Uint8Array(written);
        let at = 0;
        for (const chunk of chunks) {
          whole.set(chunk, at);
          at += chunk.byteLength;
        }
        this.stored.set(name, whole);
        this.modified.set(name, Date.now());
      },
      discard: async () => {
        if (!existed) this.stored.delete(name);
      },
    };
  }

  async read(name: string): Promise<Blob> {
    const bytes = this.stored.get(name);
    if (!bytes) throw new DOMException(`no file ${name}`, 'NotFoundError');
    return new File([bytes.slice()], name, { lastModified: this.modified.get(name) ?? Date.now() });
  }

  async remove(name: string): Promise<void> {
    this.stored.delete(name);
  }

  async names(): Promise<string[]> {
    return [...this.stored.keys()];
  }

  /** The stored audio files, without the index. */
  audioFiles(): string[] {
    return [...this.stored.keys()].filter((name) => name !== 'index.json');
  }

  index(): unknown {
    const bytes = this.stored.get('index.json');
    return bytes ? JSON.parse(new TextDecoder().decode(bytes)) : null;
  }
}

/**
 * Named locks as Web Locks keep them: `hold` waits its turn in order, `tryHold` runs at once,
 * with or without the lock. Shared by every store over one fake platform, as by tabs.
 */
class FakeLocks implements DownloadLocks {
  private readonly _tails = new Map<string, Promise<void>>();
  private readonly _held = new Set<string>();

  constructor(private readonly _platform: { locksShared: boolean }) {}

  get shared(): boolean {
    return this._platform.locksShared;
  }

  hold<T>(name: string, task: () => Promise<T>): Promise<T> {
    const before = this._tails.get(name) ?? Promise.resolve();
    const run = before.then(async () => {
      this._held.add(name);
      try {
        return await task();
      } finally {
        this._held.delete(name);
      }
    });
    const tail = run.then(
      () => {},
      () => {},
    );
    this._tails.set(name, tail);
    return run;
  }

  async tryHold<T>(name: string, task: (held: boolean) => Promise<T>): Promise<T> {
    if (this._held.has(name)) return task(false);
    return this.hold(name, () => task(true));
  }
}

/** The network, folder, quota and object URLs of the downloads, in memory. */
export class FakeDownloadPlatform implements DownloadPlatform {
  readonly answers = new Map<string, FakeAnswer>();
  readonly requests: FakeRequest[] = [];
  readonly files = new FakeFiles();
  /** The browser has no private file system. */
  unsupported = false;
  usageBytes = 0;
  quotaBytes = Infinity;
  isPersisted = false;
  persistCalls = 0;
  /** false: the browser has no Web Locks, so no lock is seen by another tab. */
  locksShared = true;
  readonly locks: DownloadLocks = new FakeLocks(this);
  /** The open channels of every store (tab) over this platform. */
  private readonly _channels = new Set<(message: unknown) => void>();
  /** Object URLs handed out and not revoked, with their blobs. */
  readonly liveUrls = new Map<string, Blob>();
  private _names = 0;
  private _urls = 0;
  private readonly _held = new Map<string, () => void>();

  readonly quota: StorageQuota = {
    estimate: async () => ({ usage: this.usageBytes, quota: this.quotaBytes }),
    persisted: async () => this.isPersisted,
    persist: async () => {
      this.persistCalls += 1;
      this.isPersisted = true;
      return true;
    },
  };

  readonly objectUrls: ObjectUrls = {
    create: (blob) => {
      const url = `blob:fake/${++this._urls}`;
      this.liveUrls.set(url, blob);
      return url;
    },
    revoke: (url) => {
      this.liveUrls.delete(url);
    },
  };

  newName = (): string => `copy-${++this._names}.audio`;

  /** What dropping the kept pictures frees; nothing unless a test says so. */
  picturesBytes = 0;
  freeRoom = async (): Promise<boolean> => {
    if (this.picturesBytes === 0) return false;
    this.usageBytes = Math.max(0, this.usageBytes - this.picturesBytes);
    this.picturesBytes = 0;
    return true;
  };

  /** A channel to the other stores over this platform, delivering as a BroadcastChannel does. */
  openChannel = (): TabChannel => {
    const listeners = new Set<(message: unknown) => void>();
    const deliver = (message: unknown) => {
      for (const listener of [...listeners]) listener(message);
    };
    this._channels.add(deliver);
    return {
      post: (message) => {
        for (const channel of this._channels) {
          if (channel !== deliver) setTimeout(() => channel(message), 0);
        }
      },
      onMessage: (listener): Unsubscribe => {
        listeners.add(listener);
        return () => {
          listeners.delete(listener);
        };
      },
      close: () => {
        this._channels.delete(deliver);
      },
    };
  };

  openFiles = async (): Promise<DownloadFiles> => {
    if (this.unsupported) throw new Error('no private file system');
    return this.files;
  };

  /** Lets a body held by `holdAfterBytes` go on. */
  release(url: string): void {
    this._held.get(url)?.();
    this._held.delete(url);
  }

  /** Whether a body is waiting at its hold. */
  isHeld(url: string): boolean {
    return this._held.has(url);
  }

  fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = String(input);
    const mode = init?.mode ?? 'cors';
    const signal = init?.signal;
    this.requests.push({ url, mode });
    const answer = this.answers.get(url) ?? { status: 404, bytes: 0 };
    if (signal?.aborted) throw abortError(signal);
    if (answer.unreachable) throw new TypeError('Failed to fetch');
    if (answer.hang) {
      return new Promise<Response>((_, reject) => {
        signal?.addEventListener('abort', () => reject(abortError(signal)), { once: true });
      });
    }
    if (mode === 'no-cors') return new Response(null, { status: 200 });
    if (answer.cors === false) throw new TypeError('Failed to fetch');
    return this._respond(url, answer, signal ?? undefined);
  };

  private _respond(url: string, answer: FakeAnswer, signal: AbortSignal | undefined): Response {
    const status = answer.status ?? 200;
    const body =
      typeof answer.body === 'string'
        ? new TextEncoder().encode(answer.body)
        : (answer.body ?? fakeBody(answer.bytes ?? 3000));
    const length = body.byteLength;
    const chunkBytes = answer.chunkBytes ?? 1000;
    const headers = new Headers();
    if (answer.announceLength !== false) {
      headers.set('Content-Length', String(answer.announcedBytes ?? length));
    }
    if (answer.contentType) headers.set('Content-Type', answer.contentType);
    let sent = 0;
    let holdPassed = false;
    const stream = new ReadableStream<Uint8Array>({
      pull: async (controller) => {
        if (answer.holdAfterBytes !== undefined && !holdPassed && sent >= answer.holdAfterBytes) {
          holdPassed = true;
          await new Promise<void>((resolve) => this._held.set(url, resolve));
        }
        if (signal?.aborted) {
          controller.error(abortError(signal));
          return;
        }
        if (answer.dropAfterBytes !== undefined && sent >= answer.dropAfterBytes) {
          controller.error(new TypeError('network error'));
          return;
        }
        if (sent >= length) {
          controller.close();
          return;
        }
        const end = Math.min(length, sent + chunkBytes);
        controller.enqueue(body.slice(sent, end));
        sent = end;
      },
    });
    return new Response(status === 204 ? null : stream, { status, headers });
  }
}

/** An episode known only by its address, as copies stored before ids were kept are. */
export function episodeAt(audioUrl: string, id = '', title = ''): EpisodeRef {
  return { id, audioUrl, title };
}
