// The page's side of the catalogue worker: the first screenful, then the reading, by job number;
// a worker stands in that answers as the real one does, from the same reader.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AssetLoadError, FetchAssetReader } from '../platform/asset_reader';
import { readCatalogueInParts, readStations } from './catalogue';
import { readCatalogueText, type CatalogueKind } from './catalogue_columns';
import { stationListOf } from './catalogue_lists';
import type { CatalogueAnswer, CatalogueJob } from './catalogue_thread';

/** What the stand-in does with the next job: answer from a text, fail the file, or crash. */
type Script = { text: string } | { missing: true } | { crash: true };

/**
 * Keyed by job path and looked up when a job is posted, so replacing a path's script between two
 * reads changes what the second read gets.
 */
const scripts = new Map<string, Script>();
/**
 * The key names of each answer sent, such as "id head" or "id reading", in sending order. A crash
 * adds nothing here.
 */
const answered: string[] = [];

/**
 * The page's module keeps one worker per kind between tests, so this class holds no per-test
 * state: the scripts and the log live outside it, where `beforeEach` can empty them.
 */
class ScriptedWorker {
  onmessage: ((event: MessageEvent<CatalogueAnswer>) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  postMessage(job: CatalogueJob): void {
    const script = scripts.get(job.path);
    const send = (answer: CatalogueAnswer) => {
      answered.push(Object.keys(answer).join(' '));
      // Deferred so that an answer arrives after `postMessage` has returned, as a real message
      // does. Timers of equal delay fire in the order they were set, which keeps the head ahead of
      // its reading.
      setTimeout(() => this.onmessage?.({ data: answer } as MessageEvent<CatalogueAnswer>));
    };
    if (script === undefined || 'missing' in script) {
      send({ id: job.id, failure: { name: 'AssetLoadError', message: `no ${job.path}` } });
    } else if ('crash' in script) {
      setTimeout(() => this.onerror?.(new Event('error')));
    } else {
      // The head callback runs inside this call, so the head is sent before the reading is
      // returned.
      const reading = readCatalogueText(script.text, job.kind, (head) =>
        send({ id: job.id, head }),
      );
      send({ id: job.id, reading });
    }
  }
  terminate(): void {}
}

const reader = () => new FetchAssetReader('/');
/**
 * A count above `headCount` (32) makes the head a true part of the whole: 50 stations give a head
 * of 32. Each url is distinct.
 */
const stationText = (count: number) =>
  JSON.stringify({
    radios: Array.from({ length: count }, (_, i) => ({ name: `S${i}`, url: `u/${i}` })),
  });

beforeEach(() => {
  vi.stubGlobal('Worker', ScriptedWorker);
  scripts.clear();
  answered.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.unstubAllGlobals());

describe('a catalogue read in the worker', () => {
  it('hands over the head before the reading, and the list keeps the head’s records', async () => {
    scripts.set('assets/radio_a.json', { text: stationText(50) });
    const read = readCatalogueInParts(reader(), 'assets/radio_a.json', 'stations');
    const order: string[] = [];
    const head = read.head.then((columns) => {
      order.push('head');
      return columns;
    });
    const reading = read.reading.then((whole) => {
      order.push('reading');
      return whole;
    });
    const first = await head;
    if (first === null) throw new Error('no head');
    // The head's list is made before the whole reading's, so the later list has to take its first
    // 32 records from this one.
    const shown = stationListOf(first).radios.slice(0, 10);
    const whole = await reading;
    if (whole.status !== 'read') throw new Error('not read');
    expect(order).toEqual(['head', 'reading']);
    expect(answered).toEqual(['id head', 'id reading']);
    const all = stationListOf(whole.columns).radios;
    expect(all).toHaveLength(50);
    // Compared by identity: equal but newly made records would fail here.
    expect(shown.every((radio, i) => radio === all[i])).toBe(true);
    // Another screen reading the same file shares the job, its head and its records.
    const again = readCatalogueInParts(reader(), 'assets/radio_a.json', 'stations');
    expect(await again.head).toBe(first);
    expect((await readStations(reader(), 'assets/radio_a.json')).radios).toBe(all);
    expect(answered).toHaveLength(2);
  });

  // Each case has its own path, because a successful read of a path is shared with later reads.
  // The first text ends as 'unparsed', the second as 'failed', since every episode is checked
  // before a head is given.
  it.each<{ why: string; path: string; script: Script; kind: CatalogueKind }>([
    {
      why: 'text that is not JSON',
      path: 'assets/radio_b.json',
      script: { text: '{' },
      kind: 'stations',
    },
    {
      why: 'a bad episode',
      path: 'assets/podcast_b.json',
      script: { text: '{"podcasts": [{"id": 7}]}' },
      kind: 'podcasts',
    },
  ])('hands over no head for $why, and the reading as before', async ({ path, script, kind }) => {
    scripts.set(path, script);
    const read = readCatalogueInParts(reader(), path, kind);
    expect(await read.head).toBeNull();
    expect((await read.reading).status).not.toBe('read');
    expect(answered).toEqual(['id reading']);
  });

  // The two errors come about differently: the first is rebuilt from the answer's name and
  // message, the second is made by the page's `onerror` handler.
  it.each<{ why: string; path: string; script: Script }>([
    { why: 'a file that cannot be read', path: 'assets/radio_c.json', script: { missing: true } },
    { why: 'a worker that does not start', path: 'assets/radio_d.json', script: { crash: true } },
  ])('fails the reading of $why, and gives no head', async ({ path, script }) => {
    scripts.set(path, script);
    const read = readCatalogueInParts(reader(), path, 'stations');
    expect(await read.head).toBeNull();
    await expect(read.reading).rejects.toBeInstanceOf(AssetLoadError);
    // A failed read is not kept: the next one asks the worker again.
    scripts.set(path, { text: stationText(3) });
    // After the crash case this read also needs a new worker, as `onerror` dropped the old one.
    // Three stations are fewer than 32, so the head holds them all.
    const next = readCatalogueInParts(reader(), path, 'stations');
    expect((await next.head)?.count).toBe(3);
  });
});
