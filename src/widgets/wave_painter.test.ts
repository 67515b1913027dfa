/*
 * Checks the wave's geometry as plain numbers, with no real canvas. `paintWave` draws into a
 * recording context, and the tests read back its calls and points. The second group ties that
 * drawing to the slide: a picture of time 0, shifted by the drift, must match one drawn for a
 * later clock.
 */
import { describe, expect, it } from 'vitest';
import { driftDelayS, driftPxPerS, paintWave, wavePeriodPx, type WaveCanvas } from './wave_painter';

function recorder() {
  const calls: string[] = [];
  const points: [number, number][] = [];
  const ctx: WaveCanvas = {
    strokeStyle: '',
    lineWidth: 1,
    clearRect: () => calls.push('clear'),
    beginPath: () => calls.push('begin'),
    moveTo: (x, y) => {
      calls.push('move');
      points.push([x, y]);
    },
    // Adds nothing to `calls`, so the expected call order doesn't grow with the width. Column x
    // lands at `points[x + 1]`, behind the point from `moveTo`.
    lineTo: (x, y) => points.push([x, y]),
    stroke: () => calls.push('stroke'),
  };
  return { ctx, calls, points };
}

describe('paintWave', () => {
  it('draws nothing but a clear while not playing', () => {
    const { ctx, calls } = recorder();
    paintWave(ctx, 300, 60, false, 'red', 1_000);
    expect(calls).toEqual(['clear']);
  });

  it('strokes one point per column from the middle of the left edge', () => {
    const { ctx, calls, points } = recorder();
    paintWave(ctx, 100, 60, true, 'rgba(1, 2, 3, 1)', 0);
    expect(calls).toEqual(['clear', 'begin', 'move', 'stroke']);
    expect(ctx.lineWidth).toBe(2);
    expect(ctx.strokeStyle).toBe('rgba(1, 2, 3, 1)');
    expect(points[0]).toEqual([0, 30]);
    // moveTo plus x = 0..99
    expect(points).toHaveLength(101);
    expect(points[1]).toEqual([0, 30]);
    // 18 is 0.3 of the height 60.
    expect(points[100]?.[1]).toBeCloseTo(30 + 18 * Math.sin(0.02 * 99));
  });

  it('follows the clock: the same column moves between two redraws', () => {
    const first = recorder();
    const second = recorder();
    paintWave(first.ctx, 10, 60, true, 'red', 1_000);
    paintWave(second.ctx, 10, 60, true, 'red', 1_500);
    expect(first.points[1]?.[1]).toBeCloseTo(30 + 18 * Math.sin(1));
    expect(second.points[1]?.[1]).toBeCloseTo(30 + 18 * Math.sin(1.5));
  });
});

describe('the sliding wave', () => {
  it('is the wave of time 0 moved left by the drift: the same column a second later', () => {
    const later = recorder();
    const still = recorder();
    paintWave(later.ctx, 200, 60, true, 'red', 1_000);
    // Column x at one second has phase 1 + 0.02x, the same as column x + 50 at time 0; the extra
    // width keeps column 200 in range for x = 150.
    paintWave(still.ctx, 200 + driftPxPerS, 60, true, 'red', 0);
    for (const x of [0, 17, 150]) {
      // A missing point becomes NaN, which is close to nothing, so the check fails.
      expect(later.points[x + 1]?.[1]).toBeCloseTo(still.points[x + 1 + driftPxPerS]?.[1] ?? NaN);
    }
  });

  it.each([
    { nowMs: 0, delayS: 0 },
    { nowMs: 1_500, delayS: -1.5 },
    // One period later the wave stands where it stood.
    { nowMs: 1_500 + (wavePeriodPx / driftPxPerS) * 1000, delayS: -1.5 },
  ])('starts its slide at $delayS s for the clock at $nowMs ms', ({ nowMs, delayS }) => {
    expect(driftDelayS(nowMs)).toBeCloseTo(delayS);
  });
});
