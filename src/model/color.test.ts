/*
 * Checks the colour functions against worked values: how an integer literal becomes a 32-bit ARGB
 * number, how that number becomes CSS text, and how a colour is lightened or darkened until it
 * contrasts enough. Parsed numbers and CSS texts must match exactly, while ratios, hues and
 * saturations get a tolerance. The tint tests measure hue and saturation with a helper of their
 * own, so they do not rely on the conversion inside `accessibleTint`.
 */
import { describe, expect, it } from 'vitest';
import {
  accessibleTint,
  argbComponents,
  argbOf,
  argbToCss,
  contrastRatio,
  cssColorOf,
  parseColorText,
} from './color';

describe('parseColorText', () => {
  // No alpha is filled in, so "0x2196F3" keeps alpha 0. Values wrap into 32 bits: -1 becomes
  // 0xFFFFFFFF, and "0x1FF2196F3" loses its leading 1, which is bit 32.
  it.each([
    { text: '0xFF2196F3', argb: 0xff2196f3 },
    { text: '0Xff2196f3', argb: 0xff2196f3 },
    { text: '4280391411', argb: 0xff2196f3 },
    { text: ' 0xFF1E293B ', argb: 0xff1e293b },
    { text: '0x2196F3', argb: 0x002196f3 },
    { text: '+255', argb: 255 },
    { text: '-1', argb: 0xffffffff },
    { text: '0x1FF2196F3', argb: 0xff2196f3 },
    { text: '0', argb: 0 },
  ])('reads $text as the ARGB value $argb', ({ text, argb }) => {
    expect(parseColorText(text)).toBe(argb);
  });

  // The last text is 2 to the power 64, the smallest magnitude refused for its size; the others
  // already fail the pattern.
  it.each([
    '',
    'blue',
    '#2196F3',
    '0x',
    'FF2196F3',
    '0xGG2196F3',
    '12.5',
    '1e3',
    '0x FF',
    '0x10000000000000000',
  ])('does not read %j as an integer literal', (text) => {
    expect(parseColorText(text)).toBeNull();
  });
});

describe('colour channels and CSS text', () => {
  it('splits alpha, red, green and blue out of their bits', () => {
    expect(argbComponents(0x80112233)).toEqual({ alpha: 0x80, red: 0x11, green: 0x22, blue: 0x33 });
  });

  // Without an opacity the alpha is divided by 255 and rounded to three places: 0x80 gives 128 /
  // 255, written 0.502. A given opacity replaces the alpha and is clamped, so 2 becomes 1.
  it.each([
    { argb: 0xff2196f3, opacity: undefined, css: 'rgba(33, 150, 243, 1)' },
    { argb: 0x00000000, opacity: undefined, css: 'rgba(0, 0, 0, 0)' },
    { argb: 0x80673ab7, opacity: undefined, css: 'rgba(103, 58, 183, 0.502)' },
    { argb: 0xff2196f3, opacity: 0.3, css: 'rgba(33, 150, 243, 0.3)' },
    { argb: 0xff2196f3, opacity: 2, css: 'rgba(33, 150, 243, 1)' },
  ])('writes $argb at opacity $opacity as $css', ({ argb, opacity, css }) => {
    expect(argbToCss(argb, opacity)).toBe(css);
  });

  it('uses the caller’s default for a text that is not an integer literal', () => {
    expect(cssColorOf('0xFF1E293B', 0xff2196f3)).toBe('rgba(30, 41, 59, 1)');
    expect(cssColorOf('purple', 0xff2196f3)).toBe('rgba(33, 150, 243, 1)');
    expect(cssColorOf('purple', '0xFF1E293B', 0.8)).toBe('rgba(30, 41, 59, 0.8)');
    expect(argbOf('', 'also bad')).toBe(0xff000000);
  });
});

/** Hue (degrees) and saturation of an opaque colour, for checking that a tint kept them. */
function hueAndSaturation(argb: number): { hue: number; saturation: number } {
  const { red, green, blue } = argbComponents(argb);
  const max = Math.max(red, green, blue);
  const min = Math.min(red, green, blue);
  const chroma = max - min;
  // A grey has no hue, and for black or white the saturation divisor below would be 0.
  if (chroma === 0) return { hue: 0, saturation: 0 };
  let hue: number;
  // Adding 6 before the remainder keeps reds that lean to blue positive: 0xFFE91E63 gives (30 -
  // 99) / 203 = -0.34, then 5.66, about 340 degrees.
  if (max === red) hue = ((green - blue) / chroma + 6) % 6;
  else if (max === green) hue = (blue - red) / chroma + 2;
  else hue = (red - green) / chroma + 4;
  return { hue: hue * 60, saturation: chroma / (255 - Math.abs(max + min - 255)) };
}

describe('contrast', () => {
  it.each([
    { first: 0xff000000, second: 0xffffffff, ratio: 21 },
    { first: 0xffffffff, second: 0xffffffff, ratio: 1 },
    { first: 0xff673ab7, second: 0xff0a1428, ratio: 2.5 },
    { first: 0xff757575, second: 0xfffdf8ff, ratio: 4.4 },
    { first: 0xffffffff, second: 0xffe91e63, ratio: 4.35 },
  ])('the ratio of $first to $second is about $ratio', ({ first, second, ratio }) => {
    // One decimal place accepts a difference below 0.05.
    expect(contrastRatio(first, second)).toBeCloseTo(ratio, 1);
    expect(contrastRatio(second, first)).toBe(contrastRatio(first, second));
  });
});

describe('accessibleTint', () => {
  // For grey on the same grey, white reaches only about 3.9:1, so the search can only go darker.
  it.each([
    {
      why: 'the bar label lightens on the dark bar',
      text: 0xff673ab7,
      on: 0xff0a1428,
      tint: 0xff8f6bd0,
    },
    {
      why: 'the dialog message darkens on its light face',
      text: 0xff757575,
      on: 0xfffdf8ff,
      tint: 0xff737373,
    },
    {
      why: 'a pink button darkens under white text',
      text: 0xffe91e63,
      on: 0xffffffff,
      tint: 0xffe6175d,
    },
    { why: 'a yellow darkens a long way', text: 0xffffeb3b, on: 0xffffffff, tint: 0xff857700 },
    {
      why: 'a grey on the same grey goes dark',
      text: 0xff808080,
      on: 0xff808080,
      tint: 0xff171717,
    },
    {
      why: 'a purple that already reads stays',
      text: 0xff7e57c2,
      on: 0xffffffff,
      tint: 0xff7e57c2,
    },
  ])('$why', ({ text, on, tint }) => {
    const result = accessibleTint(text, on);
    // Compared as hexadecimal so that a failure shows the channels.
    expect(result.toString(16)).toBe(tint.toString(16));
    expect(contrastRatio(result, on)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([0xffe91e63, 0xff1e88e5, 0xfff4511e, 0xff00897b, 0xffe53935, 0xff2196f3, 0xff43a047])(
    'keeps the hue and saturation of %s, and takes the nearest lightness that reads',
    (color) => {
      const result = accessibleTint(color, 0xffffffff);
      expect(contrastRatio(result, 0xffffffff)).toBeGreaterThanOrEqual(4.5);
      // The upper bound catches a tint that went further than needed; plain black would pass the
      // lower bound alone.
      expect(contrastRatio(result, 0xffffffff)).toBeLessThan(4.6);
      const before = hueAndSaturation(color);
      const after = hueAndSaturation(result);
      // The difference does not wrap at 360, so a red that crossed 0 degrees would count as a
      // large change.
      expect(Math.abs(after.hue - before.hue)).toBeLessThan(2);
      expect(Math.abs(after.saturation - before.saturation)).toBeLessThan(0.03);
    },
  );

  // The starting ratio is about 2.5, so a minimum of 3 still forces a change.
  it('keeps the alpha and honours another minimum', () => {
    const result = accessibleTint(0x80673ab7, 0xff0a1428, 3);
    expect(result >>> 24).toBe(0x80);
    expect(contrastRatio(result, 0xff0a1428)).toBeGreaterThanOrEqual(3);
    expect(contrastRatio(result, 0xff0a1428)).toBeLessThan(3.1);
  });
});
