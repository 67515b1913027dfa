/**
 * Read-only arrays whose records are made when first looked at. A catalogue of tens of thousands
 * of entries arrives as columns; the screens draw a few cards of it, so only those become record
 * objects, and a record once made is the same object on every later look (cards are keyed and
 * compared by identity).
 *
 * A view is a real array to every reader (`Array.isArray`, `length`, indexing, iteration, `map`,
 * spreading, JSON): only writing fails, as on a frozen array.
 */

/** What a view knows of the catalogue it shows: the position of each record made from it. */
interface ViewSource {
  /** The catalogue position of a record made by this view's catalogue. */
  readonly positions: WeakMap<object, number>;
  /** Per catalogue position, how many earlier entries have the same identity (url or id). */
  readonly repeats: Uint32Array | null;
}

const sources = new WeakMap<object, ViewSource>();

function indexOf(key: string | symbol, length: number): number {
  if (typeof key !== 'string') return -1;
  const first = key.charCodeAt(0);
  if (first < 48 || first > 57) return -1;
  const index = Number(key);
  return Number.isInteger(index) && index < length && String(index) === key ? index : -1;
}

function viewOver<T>(length: number, at: (index: number) => T, source: ViewSource): readonly T[] {
  const target = new Array<T>(length);
  const view = new Proxy(target, {
    get(array, key, receiver) {
      const index = indexOf(key, length);
      return index < 0 ? Reflect.get(array, key, receiver) : at(index);
    },
    has(array, key) {
      return indexOf(key, length) >= 0 || Reflect.has(array, key);
    },
    getOwnPropertyDescriptor(array, key) {
      const index = indexOf(key, length);
      if (index < 0) return Reflect.getOwnPropertyDescriptor(array, key);
      return { value: at(index), writable: false, enumerable: true, configurable: true };
    },
    ownKeys(array) {
      const keys: (string | symbol)[] = [];
      for (let index = 0; index < length; index++) keys.push(String(index));
      return keys.concat(Reflect.ownKeys(array));
    },
    set: () => false,
    defineProperty: () => false,
    deleteProperty: () => false,
  });
  sources.set(view, source);
  return view;
}

/**
 * A view of `length` records, the one at a position made by `make` on its first look. `repeats`
 * tells, per position, how many earlier entries share the entry's identity.
 */
export function recordView<T extends object>(
  length: number,
  make: (position: number) => T,
  repeats: Uint32Array | null = null,
): readonly T[] {
  const made = new Array<T | undefined>(length);
  const positions = new WeakMap<object, number>();
  const at = (position: number): T => {
    let record = made[position];
    if (record === undefined) {
      record = make(position);
      made[position] = record;
      positions.set(record, position);
    }
    return record;
  };
  return viewOver(length, at, { positions, repeats });
}

/** Whether `list` is a view made here. */
export function isRecordView(list: readonly unknown[]): boolean {
  return sources.has(list);
}

/**
 * The entries of a view at `positions` (catalogue positions, ascending), as a view of the same
 * catalogue: a search narrows a list without making the records it does not show.
 */
export function narrowedView<T>(all: readonly T[], positions: readonly number[]): readonly T[] {
  const source = sources.get(all);
  if (source === undefined) return positions.map((position) => all[position] as T);
  return viewOver(positions.length, (index) => all[positions[index] as number] as T, source);
}

/**
 * The identity key of `entry` when it was made by a view of this catalogue and the view knows
 * its repeats: the identity itself, with the count of earlier entries of the same identity
 * after a NUL for the duplicates of bad data. Undefined otherwise.
 */
export function repeatCountOf(all: readonly unknown[], entry: unknown): number | undefined {
  const source = sources.get(all);
  if (source === undefined || source.repeats === null) return undefined;
  if (typeof entry !== 'object' || entry === null) return undefined;
  const position = source.positions.get(entry);
  return position === undefined ? undefined : source.repeats[position];
}
