// Colour texts as the app reads them: an integer literal, "0xAARRGGBB" or decimal, with optional
// blanks and sign; wider values keep their low 32 bits, and 64 bits or more is not an integer.
// The app's own parser lives in src/model/color.ts; a unit test holds the two to one answer.

const integerLiteral = /^\s*([+-]?)(0[xX][0-9a-fA-F]+|[0-9]+)\s*$/;
const limit = 1n << 64n;

/**
 * The ARGB value (0 to 0xFFFFFFFF) of a colour text, or null when the app would not read it.
 * @param {string} text
 * @returns {number | null}
 */
export function parseColorText(text) {
  const match = integerLiteral.exec(text);
  if (!match) return null;
  const magnitude = BigInt(match[2] ?? '');
  if (magnitude >= limit) return null;
  const value = match[1] === '-' ? -magnitude : magnitude;
  return Number(BigInt.asUintN(32, value));
}

/**
 * A stable, opaque colour text ("0xFFRRGGBB") for a name: the same name always gives the same
 * colour, and different names spread over the hue circle at a lightness that white text reads on.
 * @param {string} name
 * @returns {string}
 */
export function colourOfName(name) {
  // FNV-1a over the UTF-16 code units: tiny, stable across runs and machines.
  let hash = 0x811c9dc5;
  for (let i = 0; i < name.length; i++) {
    hash ^= name.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  const hue = hash % 360;
  const [r, g, b] = rgbOfHsl(hue, 0.6, 0.4);
  const hex = ((r << 16) | (g << 8) | b).toString(16).toUpperCase().padStart(6, '0');
  return `0xFF${hex}`;
}

/**
 * The app's rule from hue, saturation and lightness to red, green and blue bytes, copied from
 * src/model/color.ts (a Node script cannot import it); a unit test holds the two to one answer.
 * @param {number} hue 0 to 360
 * @param {number} saturation 0 to 1
 * @param {number} lightness 0 to 1
 * @returns {[number, number, number]}
 */
export function rgbOfHsl(hue, saturation, lightness) {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const x = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = lightness - chroma / 2;
  /** @type {[number, number, number][]} */
  const sectors = [
    [chroma, x, 0],
    [x, chroma, 0],
    [0, chroma, x],
    [0, x, chroma],
    [x, 0, chroma],
    [chroma, 0, x],
  ];
  const [r, g, b] = sectors[Math.floor(hue / 60) % 6] ?? [0, 0, 0];
  /** @param {number} value */
  const byte = (value) => Math.min(255, Math.max(0, Math.round((value + m) * 255)));
  return [byte(r), byte(g), byte(b)];
}
