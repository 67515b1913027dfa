// The three kinds of catalogue file: their list key, their schema, which fields name files or
// addresses, and which values must not repeat within one file.
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';

/**
 * @typedef {object} Kind
 * @property {'stations' | 'podcasts' | 'advertisements'} name
 * @property {string} listKey the key of the list in the top-level object
 * @property {object} schema
 * @property {string[]} referenceFields fields holding an address, relative ones are packaged files
 * @property {string[]} mediaFields fields holding audio the app plays (probed by `check --probe`)
 * @property {string[]} uniqueFields fields whose values must differ between the entries of a file
 */

/** @param {string} name */
const schemaOf = (name) =>
  JSON.parse(readFileSync(new URL(`./schema/${name}.schema.json`, import.meta.url), 'utf8'));

/** @type {Kind[]} */
export const kinds = [
  {
    name: 'stations',
    listKey: 'radios',
    schema: schemaOf('stations'),
    referenceFields: ['url', 'image'],
    mediaFields: ['url'],
    uniqueFields: ['id', 'url'],
  },
  {
    name: 'podcasts',
    listKey: 'podcasts',
    schema: schemaOf('podcasts'),
    referenceFields: ['audioUrl', 'imageUrl'],
    mediaFields: ['audioUrl'],
    uniqueFields: ['id', 'audioUrl'],
  },
  {
    name: 'advertisements',
    listKey: 'advertisements',
    schema: schemaOf('advertisements'),
    referenceFields: ['url'],
    mediaFields: ['url'],
    uniqueFields: ['id', 'url'],
  },
];

const prefixes = /** @type {const} */ ([
  ['radio', 'stations'],
  ['podcast', 'podcasts'],
  ['ads', 'advertisements'],
]);

/**
 * The kind of a catalogue: by its file name as the app chooses files ("radio_en.json"), else by
 * the list its top level holds; undefined when neither tells.
 * @param {string} file
 * @param {unknown} value the parsed file
 * @returns {Kind | undefined}
 */
export function kindOf(file, value) {
  const name = basename(file).toLowerCase();
  for (const [prefix, kindName] of prefixes) {
    if (name.startsWith(prefix)) return kinds.find((kind) => kind.name === kindName);
  }
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    return kinds.find((kind) => Object.hasOwn(value, kind.listKey));
  }
  return undefined;
}
