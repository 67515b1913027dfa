/*
 * Checks when a sideways drag counts as pulling past the end of a scroller: a table of drags in
 * both reading directions, then a list with nowhere to scroll.
 */
import { describe, expect, it } from 'vitest';
import { dragsPastEnd } from './carousel_edge';

// A carousel that can scroll 1000 px: at 0 it shows its first page, at 1000 its last.
describe('dragsPastEnd', () => {
  // Positions are absolute distances from the first page, so right-to-left rows flip only the sign
  // of `dx`. The 0.5 row rests on the one-pixel tolerance: 0.5 <= 1 still counts as the first
  // page.
  it.each([
    { where: 'on the first page', dx: 40, at: 0, rtl: false, past: true },
    { where: 'on the first page', dx: -40, at: 0, rtl: false, past: false },
    { where: 'on the last page', dx: -40, at: 1000, rtl: false, past: true },
    { where: 'on the last page', dx: 40, at: 1000, rtl: false, past: false },
    { where: 'in the middle', dx: 40, at: 500, rtl: false, past: false },
    { where: 'in the middle', dx: -40, at: 500, rtl: false, past: false },
    { where: 'on the first page, right to left', dx: -40, at: 0, rtl: true, past: true },
    { where: 'on the first page, right to left', dx: 40, at: 0, rtl: true, past: false },
    { where: 'on the last page, right to left', dx: 40, at: 1000, rtl: true, past: true },
    { where: 'on the last page, right to left', dx: -40, at: 1000, rtl: true, past: false },
    { where: 'half a pixel from the first page', dx: 40, at: 0.5, rtl: false, past: true },
    { where: 'on the first page, upright', dx: 0, at: 0, rtl: false, past: false },
  ])('a drag of $dx px $where pulls past the end: $past', ({ dx, at, rtl, past }) => {
    expect(dragsPastEnd(dx, at, 1000, rtl)).toBe(past);
  });

  // With a furthest distance of 0, both comparisons hold at position 0: 0 <= 1 and 0 >= -1.
  it('a list of one page has both ends in view', () => {
    expect(dragsPastEnd(40, 0, 0, false)).toBe(true);
    expect(dragsPastEnd(-40, 0, 0, false)).toBe(true);
  });
});
