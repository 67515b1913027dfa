// Positions of JSON values in their text, for problems a deployer can find in an editor.
import { findNodeAtLocation, parseTree, printParseErrorCode } from 'jsonc-parser';

/** @typedef {import('jsonc-parser').Node} JsonNode */
/** @typedef {{ line: number, column: number }} Position */

/** A JSON text with its syntax tree and line starts. */
export class JsonDocument {
  /** @param {string} text */
  constructor(text) {
    this.text = text;
    /** @type {import('jsonc-parser').ParseError[]} */
    this.syntaxErrors = [];
    /** @type {JsonNode | undefined} */
    this.tree = parseTree(text, this.syntaxErrors, {
      allowTrailingComma: false,
      disallowComments: true,
      allowEmptyContent: false,
    });
    /** @type {number[]} */
    this.lineStarts = [0];
    for (let i = 0; i < text.length; i++) {
      if (text[i] === '\n') this.lineStarts.push(i + 1);
    }
  }

  /**
   * Line and column, both counted from 1, of an offset.
   * @param {number} offset
   * @returns {Position}
   */
  positionAt(offset) {
    let low = 0;
    let high = this.lineStarts.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if ((this.lineStarts[middle] ?? 0) <= offset) low = middle;
      else high = middle - 1;
    }
    return { line: low + 1, column: offset - (this.lineStarts[low] ?? 0) + 1 };
  }

  /**
   * The node of the value at a path, or of its key with `key`; the nearest existing ancestor when
   * the path goes further than the text.
   * @param {(string | number)[]} path
   * @param {{ key?: boolean }} [options]
   * @returns {JsonNode | undefined}
   */
  nodeAt(path, options = {}) {
    if (!this.tree) return undefined;
    for (let length = path.length; length >= 0; length--) {
      const node = findNodeAtLocation(this.tree, path.slice(0, length));
      if (!node) continue;
      if (options.key && length === path.length && node.parent?.type === 'property') {
        return node.parent.children?.[0] ?? node;
      }
      return node;
    }
    return this.tree;
  }

  /**
   * @param {(string | number)[]} path
   * @param {{ key?: boolean }} [options]
   * @returns {Position}
   */
  positionOf(path, options) {
    return this.positionAt(this.nodeAt(path, options)?.offset ?? 0);
  }
}

/** @type {Record<string, string>} */
const syntaxWords = {
  InvalidSymbol: 'this is not JSON',
  InvalidNumberFormat: 'a number is written wrongly',
  PropertyNameExpected: 'a key in double quotes is expected',
  ValueExpected: 'a value is expected',
  ColonExpected: 'a colon is expected after the key',
  CommaExpected: 'a comma is expected',
  CloseBraceExpected: 'a closing } is expected',
  CloseBracketExpected: 'a closing ] is expected',
  EndOfFileExpected: 'the text goes on after the end of the JSON value',
  InvalidCommentToken: 'JSON has no comments',
  UnexpectedEndOfComment: 'JSON has no comments',
  UnexpectedEndOfString: 'a text is not closed by a double quote',
  UnexpectedEndOfNumber: 'a number ends too early',
  InvalidUnicode: 'a \\u escape is written wrongly',
  InvalidEscapeCharacter: 'an escape after \\ is not one JSON knows',
  InvalidCharacter: 'a control character (such as a tab) inside a text must be escaped',
};

/**
 * Plain words for a syntax error code of the parser.
 * @param {number} code
 * @returns {string}
 */
export function syntaxErrorWords(code) {
  const name = printParseErrorCode(/** @type {import('jsonc-parser').ParseErrorCode} */ (code));
  return syntaxWords[name] ?? name;
}
