/**
 * The page's side of the catalogue workers: one for the station files and one for the episode
 * files, each started at the first read of its kind and answering each job by its number. Two,
 * so that the stations the first screen draws are never read behind a large episode file.
 */
import { AssetLoadError } from '../platform/asset_reader';
import {
  errorOf,
  type CatalogueColumns,
  type CatalogueKind,
  type CatalogueReading,
  type ErrorShape,
} from './catalogue_columns';

export interface CatalogueJob {
  readonly id: number;
  /** The absolute base address of the packaged files. */
  readonly base: string;
  readonly path: string;
  readonly kind: CatalogueKind;
}

export type CatalogueAnswer =
  /** The first entries, ahead of the reading (see `readCatalogueText`). */
  | { readonly id: number; readonly head: CatalogueColumns }
  | { readonly id: number; readonly reading: CatalogueReading }
  /** The file could not be read (the asset reader's failure). */
  | { readonly id: number; readonly failure: ErrorShape };

/**
 * A catalogue being read: its first screenful, then the whole reading. `head` resolves first,
 * with the first entries once the file has parsed, or null for a file that gives none (it
 * never fails); `reading` as `readCatalogue`.
 */
export interface CatalogueRead {
  readonly head: Promise<CatalogueColumns | null>;
  readonly reading: Promise<CatalogueReading>;
}

const workers: Record<CatalogueKind, Worker | null> = { stations: null, podcasts: null };
let nextId = 0;

interface Waiting {
  readonly path: string;
  readonly kind: CatalogueKind;
  resolveHead(head: CatalogueColumns | null): void;
  resolve(reading: CatalogueReading): void;
  reject(error: Error): void;
}

const waiting = new Map<number, Waiting>();

/** Whether catalogues can be read off the page's thread here. */
export function hasCatalogueWorker(): boolean {
  return typeof Worker === 'function';
}

function failureOf(shape: ErrorShape): Error {
  if (shape.name !== 'AssetLoadError') return errorOf(shape);
  const error = new AssetLoadError('', '');
  error.message = shape.message;
  return error;
}

function workerOf(kind: CatalogueKind): Worker {
  let worker = workers[kind];
  if (worker === null) {
    worker = new Worker(new URL('./catalogue_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<CatalogueAnswer>) => {
      const answer = event.data;
      const job = waiting.get(answer.id);
      if (job === undefined) return;
      if ('head' in answer) {
        job.resolveHead(answer.head);
        return;
      }
      waiting.delete(answer.id);
      // A head not handed over by now never will be.
      job.resolveHead(null);
      if ('failure' in answer) job.reject(failureOf(answer.failure));
      else job.resolve(answer.reading);
    };
    worker.onerror = (event) => {
      // A worker that cannot start (a broken deployment) fails every job it holds, as a file
      // that cannot be read does; the next read starts a new one.
      event.preventDefault();
      workers[kind]?.terminate();
      workers[kind] = null;
      for (const [id, job] of waiting) {
        if (job.kind !== kind) continue;
        waiting.delete(id);
        job.resolveHead(null);
        job.reject(new AssetLoadError(job.path, 'The catalogue reader did not start.'));
      }
    };
    workers[kind] = worker;
  }
  return worker;
}

/**
 * Starts the workers ahead of the first read (while the splash is shown), so that a read does
 * not wait for a worker's script to load and start.
 */
export function startCatalogueWorkers(): void {
  if (!hasCatalogueWorker()) return;
  workerOf('stations');
  workerOf('podcasts');
}

/** Fetches and reads the catalogue at `base` + `path` in the worker. */
export function readInWorker(base: string, path: string, kind: CatalogueKind): CatalogueRead {
  let resolveHead: (head: CatalogueColumns | null) => void = () => {};
  const head = new Promise<CatalogueColumns | null>((resolve) => (resolveHead = resolve));
  const reading = new Promise<CatalogueReading>((resolve, reject) => {
    const id = nextId++;
    waiting.set(id, { path, kind, resolveHead, resolve, reject });
    const job: CatalogueJob = { id, base, path, kind };
    workerOf(kind).postMessage(job);
  });
  return { head, reading };
}
