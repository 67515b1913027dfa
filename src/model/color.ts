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

/** The relative luminance (WCAG 2) of an ARGB colour, 0 to 1; alpha is ignored. */
export function relativeLuminance(argb: number): number {
  const { red, green, blue } = argbComponents(argb);
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
}

/** The WCAG contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(first: number, second: number): number {
  const a = relativeLuminance(first);
  const b = relativeLuminance(second);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** The contrast that body text needs under WCAG AA. */
export const textContrast = 4.5;

interface Hsl {
  readonly hue: number;
  readonly saturation: number;
  readonly lightness: number;
}

function hslOf(argb: number): Hsl {
  const { red, green, blue } = argbComponents(argb);
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const lightness = (max + min) / 2;
  const chroma = max - min;
  if (chroma === 0) return { hue: 0, saturation: 0, lightness };
  const saturation = chroma / (1 - Math.abs(2 * lightness - 1));
  let hue: number;
  if (max === r) hue = ((g - b) / chroma) % 6;
  else if (max === g) hue = (b - r) / chroma + 2;
  else hue = (r - g) / chroma + 4;
  return { hue: (hue * 60 + 360) % 360, saturation, lightness };
}

/**
 * The ARGB value of a hue, saturation and lightness, each channel rounded, with `alpha` on top.
 * Exported for the test that holds the catalogue tool's copy of this rule to it.
 */
export function argbOfHsl({ hue, saturation, lightness }: Hsl, alpha: number): number {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const x = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = lightness - chroma / 2;
  const sectors: readonly (readonly [number, number, number])[] = [
    [chroma, x, 0],
    [x, chroma, 0],
    [0, chroma, x],
    [0, x, chroma],
    [x, 0, chroma],
    [chroma, 0, x],
  ];
  const [r, g, b] = sectors[Math.floor(hue / 60) % 6] ?? [0, 0, 0];
  const byte = (value: number) => Math.min(255, Math.max(0, Math.round((value + m) * 255)));
  return ((alpha << 24) | (byte(r) << 16) | (byte(g) << 8) | byte(b)) >>> 0;
}

/**
 * The colour nearest to `argb` in its own hue and saturation, only lighter or darker, whose
 * contrast against `against` reaches `minimum` (4.5:1 for text by default): `argb` itself when
 * it already does. Goes the way that needs the smaller change of lightness and can reach the
 * ratio; white or black at the far end always can, for ratios up to 4.5. Alpha is kept.
 */
export function accessibleTint(argb: number, against: number, minimum = textContrast): number {
  if (contrastRatio(argb, against) >= minimum) return argb >>> 0;
  const hsl = hslOf(argb);
  const alpha = (argb >>> 24) & 0xff;
  const other = relativeLuminance(against);
  // Luminance bounds that reach the ratio: at least `high` when lighter, at most `low` when darker.
  const high = minimum * (other + 0.05) - 0.05;
  const low = (other + 0.05) / minimum - 0.05;
  const passes = (candidate: number) => {
    const luminance = relativeLuminance(candidate);
    return luminance >= high || luminance <= low;
  };
  const at = (lightness: number) => argbOfHsl({ ...hsl, lightness }, alpha);

  // Per direction, the nearest lightness that passes: luminance grows with lightness, so a
  // bisection between the colour's own lightness and the far end finds it. Each candidate is
  // judged after rounding to whole channel values, so the answer always passes.
  const nearest = (end: 0 | 1): number | null => {
    if (!passes(at(end))) return null;
    let fails = hsl.lightness;
    let reaches: number = end;
    for (let step = 0; step < 40; step++) {
      const middle = (fails + reaches) / 2;
      if (passes(at(middle))) reaches = middle;
      else fails = middle;
    }
    return reaches;
  };
  const lighter = nearest(1);
  const darker = nearest(0);
  const choice =
    lighter === null
      ? darker
      : darker === null || lighter - hsl.lightness <= hsl.lightness - darker
        ? lighter
        : darker;
  return choice === null ? argb >>> 0 : at(choice);
}

/**
 * A stable colour text ("0xFFRRGGBB") for a name: FNV-1a over its UTF-16 code units gives a hue,
 * at a saturation and lightness that white text reads on. The catalogue tool colours the
 * stations it imports by the same rule, so a station looks the same from either.
 */
export function colourOfName(name: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < name.length; i++) {
    hash ^= name.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  const rgb = argbOfHsl({ hue: hash % 360, saturation: 0.6, lightness: 0.4 }, 0xff) & 0xffffff;
  return `0xFF${rgb.toString(16).toUpperCase().padStart(6, '0')}`;
}
