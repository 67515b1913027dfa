/**
 * The page's side of the catalogue worker: one worker, started at the first catalogue read,
 * answering each job by its number.
 */
import { AssetLoadError } from '../platform/asset_reader';
import {
  errorOf,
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
  | { readonly id: number; readonly reading: CatalogueReading }
  /** The file could not be read (the asset reader's failure). */
  | { readonly id: number; readonly failure: ErrorShape };

let worker: Worker | null = null;
let nextId = 0;
interface Waiting {
  readonly path: string;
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

function workerOf(): Worker {
  if (worker === null) {
    worker = new Worker(new URL('./catalogue_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<CatalogueAnswer>) => {
      const answer = event.data;
      const job = waiting.get(answer.id);
      if (job === undefined) return;
      waiting.delete(answer.id);
      if ('failure' in answer) job.reject(failureOf(answer.failure));
      else job.resolve(answer.reading);
    };
    worker.onerror = (event) => {
      // A worker that cannot start (a broken deployment) fails every job it holds, as a file
      // that cannot be read does; the next read starts a new one.
      event.preventDefault();
      const failed = worker;
      worker = null;
      failed?.terminate();
      for (const job of waiting.values()) {
        job.reject(new AssetLoadError(job.path, 'The catalogue reader did not start.'));
      }
      waiting.clear();
    };
  }
  return worker;
}

/** Fetches and reads the catalogue at `base` + `path` in the worker. */
export function readInWorker(
  base: string,
  path: string,
  kind: CatalogueKind,
): Promise<CatalogueReading> {
  return new Promise((resolve, reject) => {
    const id = nextId++;
    waiting.set(id, { path, resolve, reject });
    const job: CatalogueJob = { id, base, path, kind };
    workerOf().postMessage(job);
  });
}
