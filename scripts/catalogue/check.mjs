// `check`: whether catalogue files are what the app reads the way their writer meant.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';
import { Ajv2020 } from 'ajv/dist/2020.js';
import { parseColorText } from './colour.mjs';
import { kindOf, kinds } from './kinds.mjs';
import { JsonDocument, syntaxErrorWords } from './positions.mjs';
import { quote } from './text.mjs';

/**
 * @typedef {object} Problem
 * @property {'error' | 'warning'} severity
 * @property {string} file
 * @property {number} line counted from 1
 * @property {number} column counted from 1
 * @property {string} message "radios[3].url: must be a text"
 */

/**
 * @typedef {object} CheckOptions
 * @property {string} root the folder relative addresses are resolved against (public/)
 */

const ajv = new Ajv2020({ allErrors: true, strict: true });
ajv.addFormat('argb-colour', { type: 'string', validate: (text) => parseColorText(text) !== null });
const validators = new Map(kinds.map((kind) => [kind.name, ajv.compile(kind.schema)]));

/** @type {Record<string, string>} */
const typeWords = {
  string: 'must be a text (in double quotes)',
  integer: 'must be a whole number (without quotes)',
  number: 'must be a number',
  boolean: 'must be true or false (without quotes)',
  array: 'must be a list [ … ]',
  object: 'must be an object { … }',
};

/**
 * "radios[3].url" for a path of keys and indices; "the top level" for none.
 * @param {(string | number)[]} path
 */
export function pathWords(path) {
  if (path.length === 0) return 'the top level';
  return path
    .map((segment, index) => {
      if (typeof segment === 'number') return `[${segment}]`;
      const plain = /^[A-Za-z_$][\w$]*$/.test(segment);
      if (!plain) return `[${JSON.stringify(segment)}]`;
      return index === 0 ? segment : `.${segment}`;
    })
    .join('');
}

/**
 * The keys and indices of a JSON pointer, indices as numbers where the value holds a list there.
 * @param {string} pointer
 * @param {unknown} value
 * @returns {(string | number)[]}
 */
function segmentsOf(pointer, value) {
  if (pointer === '') return [];
  /** @type {(string | number)[]} */
  const path = [];
  let current = /** @type {any} */ (value); // walks arbitrary parsed JSON
  for (const raw of pointer.slice(1).split('/')) {
    const key = raw.replace(/~1/g, '/').replace(/~0/g, '~');
    const segment = Array.isArray(current) ? Number(key) : key;
    path.push(segment);
    current = current?.[segment];
  }
  return path;
}

/**
 * Problems of one catalogue text.
 * @param {string} text
 * @param {string} file the name shown in problems
 * @param {CheckOptions} options
 * @returns {Problem[]}
 */
export function checkText(text, file, options) {
  /** @type {Problem[]} */
  const problems = [];
  // Browsers drop a byte-order mark when they decode the file; JSON.parse would not.
  const document = new JsonDocument(text.replace(/^\uFEFF/, ''));
  /**
   * @param {'error' | 'warning'} severity
   * @param {{ line: number, column: number }} position
   * @param {string} message
   */
  const report = (severity, { line, column }, message) =>
    problems.push({ severity, file, line, column, message });

  if (document.syntaxErrors.length > 0 || !document.tree) {
    for (const error of document.syntaxErrors.slice(0, 5)) {
      report(
        'error',
        document.positionAt(error.offset),
        `not valid JSON: ${syntaxErrorWords(error.error)}`,
      );
    }
    if (document.syntaxErrors.length === 0)
      report('error', { line: 1, column: 1 }, 'the file is empty');
    return problems;
  }
  /** @type {unknown} */
  let value;
  try {
    value = JSON.parse(document.text);
  } catch (error) {
    report('error', { line: 1, column: 1 }, `not valid JSON: ${String(error)}`);
    return problems;
  }

  for (const { path, key, offset } of repeatedKeys(document)) {
    report(
      'warning',
      document.positionAt(offset),
      `${pathWords([...path, key])}: the key is written twice; only the last one counts`,
    );
  }

  const kind = kindOf(file, value);
  if (!kind) {
    report(
      'error',
      { line: 1, column: 1 },
      `cannot tell which catalogue this is: name the file radio_….json, podcast_….json or ads_….json, or give it a list "radios", "podcasts" or "advertisements"`,
    );
    return problems;
  }

  const validate = /** @type {import('ajv').ValidateFunction} */ (validators.get(kind.name));
  validate(value);
  for (const error of validate.errors ?? []) {
    const path = segmentsOf(error.instancePath, value);
    const params = /** @type {Record<string, any>} */ (error.params); // shape depends on keyword
    switch (error.keyword) {
      case 'additionalProperties': {
        const key = String(params.additionalProperty);
        const known = Object.keys(schemaPropertiesAt(kind, path));
        const near = known.find((name) => name.toLowerCase() === key.toLowerCase());
        const hint = near
          ? `: did you mean "${near}"? (keys are case-sensitive)`
          : '; the app ignores it';
        report(
          'warning',
          document.positionOf([...path, key], { key: true }),
          `${pathWords([...path, key])}: unknown key${hint}`,
        );
        break;
      }
      case 'required':
        report(
          'error',
          document.positionOf(path),
          `${pathWords([...path, String(params.missingProperty)])}: is missing`,
        );
        break;
      case 'type': {
        // The podcast reader is the strict one: a single wrong type loses the whole file.
        const consequence =
          kind.name === 'podcasts' && path.length > 2 ? ' (the app refuses the whole file)' : '';
        report(
          'error',
          document.positionOf(path),
          `${pathWords(path)}: ${typeWords[String(params.type)] ?? error.message}${consequence}`,
        );
        break;
      }
      case 'enum':
        report(
          'error',
          document.positionOf(path),
          `${pathWords(path)}: must be one of ${params.allowedValues.join(', ')}`,
        );
        break;
      case 'minLength':
        report('error', document.positionOf(path), `${pathWords(path)}: must not be empty`);
        break;
      case 'minimum':
        report(
          'error',
          document.positionOf(path),
          `${pathWords(path)}: must be at least ${params.limit}`,
        );
        break;
      case 'format':
        report(
          'error',
          document.positionOf(path),
          `${pathWords(path)}: ${quote(String(valueAt(value, path)))} is not a colour: write 0xAARRGGBB (for example 0xFF2196F3) or a decimal number`,
        );
        break;
      default:
        report('error', document.positionOf(path), `${pathWords(path)}: ${error.message}`);
    }
  }

  const list = /** @type {Record<string, unknown>} */ (value)[kind.listKey];
  if (!Array.isArray(list)) return sorted(problems);
  if (list.length === 0) {
    report('warning', document.positionOf([kind.listKey]), `${kind.listKey}: the list is empty`);
  }
  for (const field of kind.uniqueFields) {
    /** @type {Map<unknown, number>} */
    const seen = new Map();
    list.forEach((entry, index) => {
      const item = entryValue(entry, field);
      if (item === undefined || item === '') return;
      const first = seen.get(item);
      if (first === undefined) {
        seen.set(item, index);
        return;
      }
      const at = document.positionOf([kind.listKey, first, field]);
      report(
        'error',
        document.positionOf([kind.listKey, index, field]),
        `${pathWords([kind.listKey, index, field])}: ${typeof item === 'string' ? quote(item) : JSON.stringify(item)} is already used by ${pathWords([kind.listKey, first])} (line ${at.line}); ${field} must differ between entries`,
      );
    });
  }
  list.forEach((entry, index) => {
    for (const field of kind.referenceFields) {
      const address = entryValue(entry, field);
      if (typeof address !== 'string' || address === '') continue;
      const path = [kind.listKey, index, field];
      const problem = localReferenceProblem(address, options.root);
      if (problem)
        report(
          problem.severity,
          document.positionOf(path),
          `${pathWords(path)}: ${problem.message}`,
        );
    }
  });
  return sorted(problems);
}

/**
 * Problems of catalogue files on disk.
 * @param {string[]} files
 * @param {CheckOptions} options
 * @returns {Problem[]}
 */
export function checkFiles(files, options) {
  return files.flatMap((file) => {
    let text;
    try {
      text = readFileSync(file, 'utf8');
    } catch (error) {
      const reason =
        /** @type {NodeJS.ErrnoException} */ (error).code === 'ENOENT'
          ? 'no such file'
          : String(error);
      return [
        {
          severity: /** @type {const} */ ('error'),
          file,
          line: 1,
          column: 1,
          message: `cannot read the file: ${reason}`,
        },
      ];
    }
    return checkText(text, file, options);
  });
}

/**
 * What is wrong with an address: a scheme other than http(s), plain http, or a packaged file
 * that is not there; null when nothing is (whether a web address answers is for `--probe`).
 * @param {string} address
 * @param {string} root
 * @returns {{ severity: 'error' | 'warning', message: string } | null}
 */
export function localReferenceProblem(address, root) {
  // Loopback addresses count as secure in browsers: no mixed-content rule applies to them.
  if (
    /^http:\/\//i.test(address) &&
    !/^http:\/\/(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:|\/|$)/i.test(address)
  ) {
    return {
      severity: 'warning',
      message: 'plain http: an app served over https gets it upgraded or blocked; use https',
    };
  }
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(address)?.[1]?.toLowerCase();
  // Only web addresses and packaged files: a javascript: or data: address reaches the artwork,
  // the media session and the audio element, which must never run or show what it holds.
  if (scheme !== undefined && scheme !== 'http' && scheme !== 'https') {
    return {
      severity: 'error',
      message: `${quote(address)} is not a web address: write an https:// address or the path of a packaged file`,
    };
  }
  if (scheme !== undefined || address.startsWith('//')) return null;
  let path;
  try {
    path = decodeURIComponent(address.replace(/[?#].*$/, ''));
  } catch {
    return {
      severity: 'error',
      message: `${quote(address)} is not a valid address (a % not followed by two hex digits)`,
    };
  }
  const base = resolve(root);
  const target = resolve(base, path.replace(/^\/+/, ''));
  const shown = relative(process.cwd(), base) || '.';
  if (target !== base && !target.startsWith(base + sep)) {
    return { severity: 'error', message: `${quote(address)} points outside ${shown}/` };
  }
  if (!existsSync(target) || !statSync(target).isFile()) {
    return { severity: 'error', message: `${quote(address)} is not a file in ${shown}/` };
  }
  return null;
}

/**
 * Keys written twice in one object, anywhere in the document.
 * @param {JsonDocument} document
 * @returns {{ path: (string | number)[], key: string, offset: number }[]}
 */
function repeatedKeys(document) {
  /** @type {{ path: (string | number)[], key: string, offset: number }[]} */
  const found = [];
  /**
   * @param {import('jsonc-parser').Node} node
   * @param {(string | number)[]} path
   */
  const walk = (node, path) => {
    if (node.type === 'array')
      node.children?.forEach((child, index) => walk(child, [...path, index]));
    if (node.type !== 'object') return;
    const seen = new Set();
    for (const property of node.children ?? []) {
      const keyNode = property.children?.[0];
      const key = String(keyNode?.value);
      if (seen.has(key)) found.push({ path, key, offset: keyNode?.offset ?? property.offset });
      seen.add(key);
      const child = property.children?.[1];
      if (child) walk(child, [...path, key]);
    }
  };
  if (document.tree) walk(document.tree, []);
  return found;
}

/**
 * @param {import('./kinds.mjs').Kind} kind
 * @param {(string | number)[]} path
 * @returns {Record<string, unknown>}
 */
function schemaPropertiesAt(kind, path) {
  const schema = /** @type {any} */ (kind.schema); // a JSON Schema read from disk
  return path.length === 0 ? schema.properties : (Object.values(schema.$defs)[0]?.properties ?? {});
}

/**
 * @param {unknown} value
 * @param {(string | number)[]} path
 * @returns {unknown}
 */
function valueAt(value, path) {
  return path.reduce((current, segment) => /** @type {any} */ (current)?.[segment], value);
}

/**
 * @param {unknown} entry
 * @param {string} field
 */
function entryValue(entry, field) {
  if (!entry || typeof entry !== 'object' || Array.isArray(entry)) return undefined;
  return /** @type {Record<string, unknown>} */ (entry)[field];
}

/** @param {Problem[]} problems */
function sorted(problems) {
  return problems.sort((a, b) => a.line - b.line || a.column - b.column);
}

/**
 * "file:line:column: error: message", the form editors and terminals link to.
 * @param {Problem} problem
 */
export function formatProblem(problem) {
  return `${problem.file}:${problem.line}:${problem.column}: ${problem.severity}: ${problem.message}`;
}
