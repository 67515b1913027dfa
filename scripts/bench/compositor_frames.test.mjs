/*
 * Feeds hand-made trace events to the frame counting and the clock alignment, with no browser
 * involved, so each expected result follows from the literal timestamps, frame sequences and
 * process ids.
 */
import { describe, expect, it } from 'vitest';
import { CLOCK_MARK, framesBetween, traceOrigin } from './compositor_frames.mjs';

/**
 * The defaults pass the name, phase and pid checks of `framesBetween`, so a case overrides just
 * the field it is about.
 */
const report = (ts, sequence, state, pid = 7) => ({
  name: 'PipelineReporter',
  ph: 'b',
  pid,
  ts,
  args: { frame_reporter: { frame_sequence: sequence, state } },
});

describe('framesBetween', () => {
  it('counts each frame of the window once, by its best report', () => {
    const events = [
      report(900, 1, 'STATE_DROPPED'), // before the window
      report(1000, 2, 'STATE_DROPPED'),
      report(1016, 3, 'STATE_DROPPED'),
      report(1016, 3, 'STATE_PRESENTED_ALL'),
      report(1020, 9, 'STATE_DROPPED', 1), // the browser's own compositor, not the page's
      report(1033, 4, 'STATE_NO_UPDATE_DESIRED'), // nothing to draw: not a frame of the fade
      report(1050, 5, 'STATE_PRESENTED_PARTIAL'),
      report(1050, 5, 'STATE_DROPPED'),
      report(1066, 6, 'STATE_PRESENTED_ALL'),
      { ...report(1070, 7, 'STATE_DROPPED'), ph: 'e' }, // an end, not a report's begin
      report(1400, 8, 'STATE_DROPPED'), // after the window
    ];
    // Frames 3 and 6 are presented, 5 is partial and 2 dropped. Frame 2 counts at exactly 1000
    // because the bounds are inclusive; frames 3 and 5 list their better report last and first, so
    // order must not matter.
    expect(framesBetween(events, 1000, 1300, 7)).toEqual({ presented: 2, partial: 1, dropped: 1 });
  });
});

describe('traceOrigin', () => {
  it("puts the page clock zero where the mark says, with the page's renderer, or NaN without it", () => {
    const events = [{ name: CLOCK_MARK, ts: 5_000_000, ph: 'I', pid: 7 }];
    // The mark's 1500 ms are 1,500,000 microseconds, and 5,000,000 - 1,500,000 = 3,500,000.
    expect(traceOrigin(events, 1500)).toEqual({ origin: 3_500_000, pid: 7 });
    expect(traceOrigin([], 1500).origin).toBeNaN();
  });
});
