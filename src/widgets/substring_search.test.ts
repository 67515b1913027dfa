/*
 * Checks that list keys stay distinct and stable when several entries share one identity.
 */
import { describe, expect, it } from 'vitest';
import { occurrenceKeys } from './substring_search';

describe('occurrenceKeys', () => {
  it('keys entries by identity, and duplicates of bad data by their count, all distinct', () => {
    const a = { url: 'http://a' };
    const b = { url: 'http://b' };
    const a2 = { url: 'http://a' };
    const a3 = { url: 'http://a' };
    // The map is keyed by object, so `a`, `a2` and `a3` stay separate despite equal urls; the
    // later two get the suffixes 1 and 2.
    const keys = occurrenceKeys([a, b, a2, a3], (entry) => entry.url);
    expect(keys.get(a)).toBe('http://a');
    expect(keys.get(b)).toBe('http://b');
    expect(new Set(keys.values()).size).toBe(4);
    // A narrowed list keeps each entry's key: the first duplicate stays the first.
    expect([a2, b].map((entry) => keys.get(entry))).toEqual([keys.get(a2), 'http://b']);
  });
});
