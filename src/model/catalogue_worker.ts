/**
 * The catalogue worker: fetches a catalogue file, parses it and reads it into columns, all off
 * the page's thread. Parsing a catalogue of tens of thousands of stations takes a few hundred
 * milliseconds on a phone, which on the page would be one long task in the middle of the
 * start-up fade. The page writes the console lines this reading kept, in their order.
 *
 * The first screenful goes first, as soon as the file has parsed: reading the other tens of
 * thousands of entries into columns takes longer than the parse, and the first screen draws
 * a handful of them.
 */
import { FetchAssetReader } from '../platform/asset_reader';
import { readCatalogueText, transferablesOf } from './catalogue_columns';
import type { CatalogueJob, CatalogueAnswer } from './catalogue_thread';

interface WorkerScope {
  onmessage: ((event: MessageEvent<CatalogueJob>) => void) | null;
  postMessage(message: CatalogueAnswer, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

// One reader per base address: it keeps the texts it read, as the page's reader would.
const readers = new Map<string, FetchAssetReader>();

scope.onmessage = (event) => {
  const { id, base, path, kind } = event.data;
  let reader = readers.get(base);
  if (reader === undefined) {
    reader = new FetchAssetReader(base);
    readers.set(base, reader);
  }
  reader.loadString(path).then(
    (text) => {
      const reading = readCatalogueText(text, kind, (head) =>
        scope.postMessage({ id, head }, transferablesOf(head)),
      );
      const transfer = reading.status === 'read' ? transferablesOf(reading.columns) : [];
      scope.postMessage({ id, reading }, transfer);
    },
    (error: unknown) => {
      const failure =
        error instanceof Error
          ? { name: error.name, message: error.message }
          : { name: 'Error', message: String(error) };
      scope.postMessage({ id, failure }, []);
    },
  );
};
