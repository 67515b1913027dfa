import { describe, expect, it } from 'vitest';
import { isolate } from './bidi';

describe('isolate', () => {
  it.each([
    { name: 'Jazz FM', shown: '\u2068Jazz FM\u2069' },
    { name: 'رادیو جوان', shown: '\u2068رادیو جوان\u2069' },
    // An override left open by the catalogue ends at the isolate's end.
    { name: 'Evil\u202E', shown: '\u2068Evil\u202E\u2069' },
  ])('puts $name in an isolate of its own', ({ name, shown }) => {
    expect(isolate(name)).toBe(shown);
  });
});
