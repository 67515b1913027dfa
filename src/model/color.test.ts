import { describe, expect, it } from 'vitest';
import { argbComponents, argbOf, argbToCss, cssColorOf, parseColorText } from './color';

describe('parseColorText', () => {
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
