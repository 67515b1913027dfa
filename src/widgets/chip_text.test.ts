import { describe, expect, it } from 'vitest';
import { chipText } from './chip_text';

describe('chipText', () => {
  it.each([
    { category: '', shown: '' },
    { category: 'Jazz', shown: 'Jazz' },
    { category: 'Thirteen char', shown: 'Thirteen char' },
    { category: 'International News', shown: 'International...' },
    // A surrogate pair across the 13th unit stays whole: it is left out, not split.
    { category: 'Music & Art 🎵 Live', shown: 'Music & Art ...' },
    { category: 'Music & Arts 🎵 Live', shown: 'Music & Arts ...' },
    // A family emoji (eight units joined by zero-width joiners) is one character.
    { category: 'Kids: 👨‍👩‍👧 and more', shown: 'Kids: ...' },
    // A letter with its combining mark is one character too.
    { category: 'Le Grand Cafe\u0301 Paris', shown: 'Le Grand Caf...' },
    { category: 'موسیقی سنتی ایرانی', shown: 'موسیقی سنتی ا...' },
    // A first character wider than the limit is kept rather than dropped.
    { category: '👩🏽‍❤️‍💋‍👨🏻 romance', shown: '👩🏽‍❤️‍💋‍👨🏻...' },
  ])('the category "$category" shows as "$shown"', ({ category, shown }) => {
    expect(chipText(category)).toBe(shown);
  });

  it('never leaves half a surrogate pair behind', () => {
    const category = '🎵'.repeat(10);
    const shown = chipText(category);
    expect(shown).toBe(`${'🎵'.repeat(6)}...`);
    expect(shown).not.toMatch(
      /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/,
    );
  });
});
