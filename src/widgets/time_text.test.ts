/*
 * Checks the time text at its boundaries: truncation to whole seconds, the switch to hours, and
 * spans that read as zero.
 */
import { describe, expect, it } from 'vitest';
import { _formatDuration } from './time_text';

const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;

describe('_formatDuration', () => {
  it.each([
    { ms: 0, text: '00:00' },
    { ms: 999, text: '00:00' },
    { ms: 65 * second, text: '01:05' },
    { ms: 65 * second + 999, text: '01:05' },
    { ms: 59 * minute + 59 * second, text: '59:59' },
    { ms: hour - 1, text: '59:59' },
    { ms: hour, text: '1:00:00' },
    { ms: hour + 5 * minute, text: '1:05:00' },
    { ms: hour + 2 * minute + 3 * second, text: '1:02:03' },
    { ms: 27 * hour + 30 * second, text: '27:00:30' },
    { ms: -1, text: '00:00' },
    { ms: -65 * second, text: '00:00' },
    { ms: Number.NaN, text: '00:00' },
    { ms: Number.POSITIVE_INFINITY, text: '00:00' },
  ])('$ms ms reads as $text', ({ ms, text }) => {
    // For 27 hours and 30 seconds, 97,230 seconds give 27 hours, 1620 % 60 = 0 minutes and 30
    // seconds.
    expect(_formatDuration(ms)).toBe(text);
  });
});
