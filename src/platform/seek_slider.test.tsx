/*
 * Checks the order and values of the callbacks a SeekSlider gives its owner, for pointer and
 * keyboard, and the key arithmetic of keyTarget on its own. Harness writes each callback as a
 * string into the `calls` array that the test holds, and feeds moves back as the new value. A test
 * then fires DOM events and compares the whole log, so an extra, missing or misplaced callback
 * fails it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { keyTarget, SeekSlider } from './seek_slider';

const minute = 60_000;

/** A slider of a 10-minute episode whose owner follows its moves, as the player pages do. */
function Harness({
  calls,
  durationMs = 10 * minute,
  initial = 0.5,
  dir = 'ltr',
}: {
  calls: string[];
  durationMs?: number;
  initial?: number;
  dir?: 'ltr' | 'rtl';
}) {
  // Only onSeekUpdate changes this value; start and end are logged without touching it.
  const [value, setValue] = useState(initial);
  return (
    <div dir={dir}>
      <SeekSlider
        value={value}
        durationMs={durationMs}
        label="Playback position"
        valueText={(v) => `${Math.round(v * 100)} of 100`}
        color="rgb(200, 0, 0)"
        onSeekStart={(v) => calls.push(`start ${v}`)}
        onSeekUpdate={(v) => {
          calls.push(`move ${v}`);
          setValue(v);
        }}
        onSeekEnd={(v) => calls.push(`end ${v}`)}
      />
      <button type="button">elsewhere</button>
    </div>
  );
}

function renderSlider(options: Omit<Parameters<typeof Harness>[0], 'calls'> = {}) {
  // A fresh log per render, and the same array Harness pushes into, so the returned reference also
  // shows callbacks that come later.
  const calls: string[] = [];
  const view = render(<Harness calls={calls} {...options} />);
  return { calls, slider: screen.getByRole('slider', { name: 'Playback position' }), view };
}

/** A move as the browser reports it while the thumb is dragged. */
const drag = (slider: HTMLElement, value: number) =>
  fireEvent.input(slider, { target: { value: String(value) } });

// The queries on `screen` search the whole document: a slider left from an earlier test would make
// getByRole find two and throw.
afterEach(cleanup);

describe('SeekSlider from a pointer', () => {
  it('reports press, moves and release as start, updates and one end', () => {
    const { calls, slider } = renderSlider();
    fireEvent.pointerDown(slider, { isPrimary: true, button: 0 });
    drag(slider, 0.6);
    drag(slider, 0.75);
    expect(slider.getAttribute('aria-valuetext')).toBe('75 of 100');
    fireEvent.pointerUp(slider);
    // The browser's own change after the release ends nothing more.
    fireEvent.change(slider, { target: { value: '0.75' } });
    expect(calls).toEqual(['start 0.5', 'move 0.6', 'move 0.75', 'end 0.75']);
  });

  it.each([
    ['a cancelled pointer', (slider: HTMLElement) => fireEvent.pointerCancel(slider)],
    ['a release away from the slider', () => fireEvent.pointerUp(window)],
    ['the focus leaving', (slider: HTMLElement) => fireEvent.blur(slider)],
    ['the native change', (slider: HTMLElement) => fireEvent.change(slider)],
  ])('ends the drag on %s', (_what, end) => {
    const { calls, slider } = renderSlider();
    fireEvent.pointerDown(slider, { isPrimary: true, button: 0 });
    drag(slider, 0.2);
    end(slider);
    // By now the drag is already over; this late release must not add a second end to the log.
    fireEvent.pointerUp(slider);
    expect(calls).toEqual(['start 0.5', 'move 0.2', 'end 0.2']);
  });

  it('ends an open drag where it stands when the slider goes away', () => {
    const { calls, slider, view } = renderSlider();
    fireEvent.pointerDown(slider, { isPrimary: true, button: 0 });
    drag(slider, 0.3);
    // The drag is still open here, so the unmount itself has to report the end, at the last moved
    // value, 0.3.
    view.unmount();
    expect(calls).toEqual(['start 0.5', 'move 0.3', 'end 0.3']);
  });

  it('ignores a secondary button, and a value set without a press still gets a start and an end', () => {
    const { calls, slider } = renderSlider();
    fireEvent.pointerDown(slider, { isPrimary: true, button: 2 });
    expect(calls).toEqual([]);
    // With no press before it, this input has to open the drag itself: start carries the old value
    // 0.5, and only the move carries 0.9.
    drag(slider, 0.9);
    fireEvent.change(slider);
    expect(calls).toEqual(['start 0.5', 'move 0.9', 'end 0.9']);
  });

  it('is disabled below one millisecond of length and reports nothing', () => {
    const { calls, slider } = renderSlider({ durationMs: 0 });
    expect((slider as HTMLInputElement).disabled).toBe(true);
    // fireEvent dispatches to a disabled input too, so pointer, key and input are each tried and
    // must leave the log empty.
    fireEvent.pointerDown(slider, { isPrimary: true, button: 0 });
    fireEvent.keyDown(slider, { key: 'End' });
    drag(slider, 0.4);
    expect(calls).toEqual([]);
  });
});

describe('SeekSlider from the keyboard', () => {
  it('a key press moves the thumb and its release ends the drag; a held key seeks once', () => {
    const { calls, slider } = renderSlider();
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    // A second keydown with no keyup between stands for a held key repeating: two moves, but one
    // start and one end.
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    fireEvent.keyUp(slider, { key: 'ArrowRight' });
    const once = 0.5 + 5000 / (10 * minute);
    // Added in two steps, as the slider moves, because the log compares printed numbers and a
    // differently rounded sum could differ in its last digit.
    const twice = once + 5000 / (10 * minute);
    expect(calls).toEqual(['start 0.5', `move ${once}`, `move ${twice}`, `end ${twice}`]);
  });

  it('leaves other keys to the browser', () => {
    const { calls, slider } = renderSlider();
    const tab = fireEvent.keyDown(slider, { key: 'Tab' });
    // fireEvent returns false once a handler calls preventDefault, so true means the browser still
    // gets its Tab.
    expect(tab).toBe(true);
    expect(calls).toEqual([]);
  });

  it('turns the left and right arrows in right-to-left layout only', () => {
    const { calls, slider } = renderSlider({ dir: 'rtl' });
    fireEvent.keyDown(slider, { key: 'ArrowLeft' });
    fireEvent.keyUp(slider, { key: 'ArrowLeft' });
    expect(calls.at(-1)).toBe(`end ${0.5 + 5000 / (10 * minute)}`);
  });

  it('a blur ends a key drag whose release never came', () => {
    const { calls, slider } = renderSlider();
    fireEvent.keyDown(slider, { key: 'Home' });
    // fireEvent.keyDown does not put the focus on the slider, so the blur is also sent explicitly
    // below.
    act(() => screen.getByRole('button', { name: 'elsewhere' }).focus());
    fireEvent.blur(slider);
    expect(calls).toEqual(['start 0.5', 'move 0', 'end 0']);
  });

  // An arrow is worth 5 seconds, 5000 / 600000 or about 0.0083 of the length, and a page key 30
  // seconds, 0.05. Right-to-left swaps only ArrowLeft and ArrowRight; the up, page and End rows
  // keep their direction. A null means the key is not one for seeking.
  const tenMinutes = 10 * minute;
  it.each([
    { key: 'ArrowRight', rtl: false, to: 0.5 + 5000 / tenMinutes },
    { key: 'ArrowUp', rtl: false, to: 0.5 + 5000 / tenMinutes },
    { key: 'ArrowLeft', rtl: false, to: 0.5 - 5000 / tenMinutes },
    { key: 'ArrowDown', rtl: false, to: 0.5 - 5000 / tenMinutes },
    { key: 'ArrowRight', rtl: true, to: 0.5 - 5000 / tenMinutes },
    { key: 'ArrowLeft', rtl: true, to: 0.5 + 5000 / tenMinutes },
    { key: 'ArrowUp', rtl: true, to: 0.5 + 5000 / tenMinutes },
    { key: 'PageUp', rtl: false, to: 0.5 + 30000 / tenMinutes },
    { key: 'PageDown', rtl: true, to: 0.5 - 30000 / tenMinutes },
    { key: 'Home', rtl: false, to: 0 },
    { key: 'End', rtl: true, to: 1 },
    { key: 'Enter', rtl: false, to: null },
  ])('$key (right to left: $rtl) from the middle of 10 minutes goes to $to', ({ key, rtl, to }) => {
    expect(keyTarget(key, 0.5, tenMinutes, rtl)).toBe(to);
  });

  it('stops at both ends', () => {
    // In one minute a page step is half the length: 0.99 + 0.5 is held at 1. Below, 0.01 - 0.083
    // is held at 0.
    expect(keyTarget('PageUp', 0.99, minute, false)).toBe(1);
    expect(keyTarget('ArrowLeft', 0.01, minute, false)).toBe(0);
  });
});
