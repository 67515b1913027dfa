/**
 * The one place where catalogue colour texts become colours. A colour text holds a 32-bit
 * ARGB value as an integer literal: usually "0xAARRGGBB", but a decimal literal is read the
 * same way ("4280391411" is "0xFF2196F3"). Alpha is bits 24-31, red 16-23, green 8-15, blue 0-7.
 */

/** The four channels of an ARGB colour, each 0 to 255. */
export interface ArgbComponents {
  readonly alpha: number;
  readonly red: number;
  readonly green: number;
  readonly blue: number;
}

// Optional blanks and sign, then hexadecimal with "0x" or decimal digits.
const integerLiteral = /^\s*([+-]?)(0[xX][0-9a-fA-F]+|[0-9]+)\s*$/;
const limit = 1n << 64n;

/**
 * The ARGB value (0 to 0xFFFFFFFF) of a colour text, or null when the text is not an integer
 * literal. Values wider than 32 bits keep their low 32 bits, as a 64-bit colour integer does;
 * literals of 64 bits and more are not integers here.
 */
export function parseColorText(text: string): number | null {
  const match = integerLiteral.exec(text);
  if (!match) return null;
  const magnitude = BigInt(match[2] ?? '');
  if (magnitude >= limit) return null;
  const value = match[1] === '-' ? -magnitude : magnitude;
  return Number(BigInt.asUintN(32, value));
}

/** The channels of an ARGB value. */
export function argbComponents(argb: number): ArgbComponents {
  return {
    alpha: (argb >>> 24) & 0xff,
    red: (argb >>> 16) & 0xff,
    green: (argb >>> 8) & 0xff,
    blue: argb & 0xff,
  };
}

/**
 * A CSS `rgba()` colour of an ARGB value. With `opacity` (0 to 1) the colour's own alpha is
 * replaced by it, for the "station's colour at 30 % opacity" glows and shades.
 */
export function argbToCss(argb: number, opacity?: number): string {
  const { alpha, red, green, blue } = argbComponents(argb);
  const a = opacity === undefined ? alpha / 255 : Math.min(1, Math.max(0, opacity));
  return `rgba(${red}, ${green}, ${blue}, ${Number(a.toFixed(3))})`;
}

/**
 * The CSS colour of a record's colour text. A text that is not an integer literal takes
 * `fallback`: an ARGB value, or a colour text (a fallback text that is itself unreadable gives
 * opaque black). `opacity` replaces the alpha as in `argbToCss`.
 */
export function cssColorOf(text: string, fallback: number | string, opacity?: number): string {
  return argbToCss(argbOf(text, fallback), opacity);
}

/** The ARGB value of a colour text, or of `fallback` when the text is not an integer literal. */
export function argbOf(text: string, fallback: number | string): number {
  const parsed = parseColorText(text);
  if (parsed !== null) return parsed;
  if (typeof fallback === 'number') return fallback >>> 0;
  return parseColorText(fallback) ?? 0xff000000;
}
