// Text from the directory and from feeds is untrusted: it may carry terminal escape sequences,
// NULs, or bidi overrides that make a name read backwards.
/* eslint-disable no-control-regex -- finding control characters is what this file is for */

/**
 * C0 controls, DEL, C1 controls, and the bidi embeddings, overrides and isolates. Left alone:
 * the zero-width non-joiner and joiner (U+200C, U+200D), which Persian and other scripts write
 * words with, and the direction marks U+200E and U+200F, which only nudge neutral characters and
 * open nothing that must be closed.
 */
const controlCharacters = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/gu;

/**
 * A text with its control characters dropped; tabs and line breaks become spaces, so words on
 * two lines do not run together.
 * @param {string} text
 */
export function cleanText(text) {
  return text.replace(/[\t\n\v\f\r]/g, ' ').replace(controlCharacters, '');
}

/** @param {string} character */
const escapeOf = (character) =>
  `\\u${(character.codePointAt(0) ?? 0).toString(16).padStart(4, '0')}`;

/**
 * A text for the terminal: control characters written as \uXXXX escapes (as JSON writes them),
 * line breaks and tabs kept as they are for the tool's own multi-line messages.
 * @param {string} text
 */
export function terminalSafe(text) {
  return text.replace(
    /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/gu,
    escapeOf,
  );
}

/**
 * An untrusted text in double quotes for a message, escaped as JSON writes it, with the
 * controls JSON leaves raw (DEL, C1, bidi) escaped too.
 * @param {string} text
 */
export function quote(text) {
  return JSON.stringify(text).replace(/[\u007f-\u009f\u202a-\u202e\u2066-\u2069]/gu, escapeOf);
}
