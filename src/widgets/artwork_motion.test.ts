import { describe, expect, it } from 'vitest';
import { restingTurn, turnLoop } from './artwork_motion';

describe('the artwork at rest', () => {
  it.each([
    { progress: 0, rest: 0 },
    { progress: 0.1, rest: 0 },
    // A quarter turn: lying on its side, turned back.
    { progress: 0.25, rest: 0 },
    { progress: 0.4999, rest: 0 },
    { progress: 0.5, rest: 1 },
    // Three quarters: on its other side, turned on to the full turn.
    { progress: 0.75, rest: 1 },
    { progress: 0.99, rest: 1 },
  ])('stopped at $progress of a turn, it rests upright at $rest', ({ progress, rest }) => {
    expect(restingTurn(progress)).toBe(rest);
  });

  it('eases from where it stopped, the shorter way round', () => {
    const rest = turnLoop.rest!;
    expect(rest.between(0.75, rest.restAt(0.75))).toEqual([
      { transform: 'rotate(0.75turn)' },
      { transform: 'rotate(1turn)' },
    ]);
    expect(rest.between(0.2, rest.restAt(0.2))).toEqual([
      { transform: 'rotate(0.2turn)' },
      { transform: 'rotate(0turn)' },
    ]);
  });
});
