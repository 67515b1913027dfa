import { describe, expect, it } from 'vitest';
import { colourOfName as appColourOfName } from '../../src/model/color.ts';
import { colourOfName } from './colour.mjs';

// A station found in the app's directory search and the same station imported by this tool
// must have one colour.
describe('colours from names', () => {
  it.each(['Radio Golha', 'رادیو آوا', '晨光电台', ''])('"%s" has one colour in both', (name) => {
    expect(appColourOfName(name)).toBe(colourOfName(name));
  });
});
