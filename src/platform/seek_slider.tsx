import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
} from 'react';
import styles from './seek_slider.module.css';
import { withClass } from './class_names';

export interface SeekSliderProps {
  /** Where the thumb stands, 0 to 1; values outside are shown at the nearer end. */
  value: number;
  /** Length of the media in milliseconds; the keys step by seconds of it. Below 1 ms the slider is disabled. */
  durationMs: number;
  /** A drag starts, at the value the thumb stood at. */
  onSeekStart(value: number): void;
  /** The thumb moved to `value` during a drag. */
  onSeekUpdate(value: number): void;
  /** The drag ended at `value`: released, cancelled, the focus left, or the slider went away. */
  onSeekEnd(value: number): void;
  /** The slider's accessible name. */
  label: string;
  /** What a screen reader reads for a thumb at `value` ("12:05 of 27:30"). */
  valueText(value: number): string;
  /** CSS colour of the travelled track, the thumb and its halo. */
  color: string;
  /** CSS colour of the track still ahead. */
  trackColor?: string;
  className?: string;
}

/** Keyboard steps, in milliseconds of the media. */
const arrowStepMs = 5000;
const pageStepMs = 30000;

const clampUnit = (value: number) => (Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0);

/**
 * Where a key moves a thumb that stands at `value`, or null for a key the slider leaves alone.
 * In right-to-left layout the browser lays the range out from the right, so the left arrow
 * moves forwards there, as the native slider's own keys do; up and down never turn.
 */
export function keyTarget(
  key: string,
  value: number,
  durationMs: number,
  rightToLeft: boolean,
): number | null {
  const step = (ms: number) => clampUnit(value + ms / durationMs);
  switch (key) {
    case 'ArrowUp':
      return step(arrowStepMs);
    case 'ArrowDown':
      return step(-arrowStepMs);
    case 'ArrowRight':
      return step(rightToLeft ? -arrowStepMs : arrowStepMs);
    case 'ArrowLeft':
      return step(rightToLeft ? arrowStepMs : -arrowStepMs);
    case 'PageUp':
      return step(pageStepMs);
    case 'PageDown':
      return step(-pageStepMs);
    case 'Home':
      return 0;
    case 'End':
      return 1;
    default:
      return null;
  }
}

/** Whether the element is laid out right to left: by the nearest `dir`, else by its style. */
function isRightToLeft(element: HTMLElement): boolean {
  const marked = element.closest('[dir]')?.getAttribute('dir');
  if (marked === 'rtl' || marked === 'ltr') return marked === 'rtl';
  return getComputedStyle(element).direction === 'rtl';
}

/**
 * A seek bar over a native `<input type=range>` (0 to 1) that reports a drag as three steps:
 * start, moves and end. A pointer press starts a drag, each `input` moves it, and the release
 * (`pointerup` or the native `change`) ends it; `pointercancel`, a blur and unmounting end it
 * too, so a drag never stays open. A seek key (arrows 5 s, Page Up/Down 30 s, Home, End) starts
 * a drag that its key release ends: a held key moves the thumb many times and seeks once.
 * While a drag is open the thumb shows the drag, not `value`. The browser itself mirrors the
 * range in right-to-left layout; nothing here turns it by hand.
 */
export function SeekSlider(props: SeekSliderProps) {
  const { value, durationMs, label, valueText, color, trackColor, className } = props;
  const disabled = !(durationMs >= 1);
  const inputRef = useRef<HTMLInputElement>(null);
  // The open drag's latest value; a ref, so events that follow each other before React has
  // rendered again see it at once.
  const dragRef = useRef<number | null>(null);
  const [dragValue, setDragValue] = useState<number | null>(null);
  const callbacksRef = useRef(props);
  useLayoutEffect(() => {
    callbacksRef.current = props;
  });

  const shown = dragValue ?? clampUnit(value);

  const begin = (from: number) => {
    if (dragRef.current !== null) return;
    dragRef.current = from;
    setDragValue(from);
    callbacksRef.current.onSeekStart(from);
  };
  const move = (to: number) => {
    if (dragRef.current === null) begin(shown);
    dragRef.current = to;
    setDragValue(to);
    callbacksRef.current.onSeekUpdate(to);
  };
  // Listens on the window for the end of a pointer drag: a press released or cancelled away
  // from the slider still ends it.
  const pointerWatchRef = useRef<(() => void) | null>(null);
  const stopPointerWatch = () => {
    pointerWatchRef.current?.();
    pointerWatchRef.current = null;
  };
  const finish = () => {
    stopPointerWatch();
    const last = dragRef.current;
    if (last === null) return;
    dragRef.current = null;
    setDragValue(null);
    callbacksRef.current.onSeekEnd(last);
  };
  const finishRef = useRef(finish);
  useLayoutEffect(() => {
    finishRef.current = finish;
  });

  // The native `change` marks the end of a value change the browser made on its own (a
  // pointer release, an assistive technology's step); React's onChange is the `input` event.
  useEffect(() => {
    const input = inputRef.current;
    if (!input) return undefined;
    const onChange = () => finishRef.current();
    input.addEventListener('change', onChange);
    return () => input.removeEventListener('change', onChange);
  }, []);

  // A slider that goes away mid-drag (its page closed) ends the drag where it stands.
  useEffect(
    () => () => {
      pointerWatchRef.current?.();
      const last = dragRef.current;
      if (last === null) return;
      dragRef.current = null;
      callbacksRef.current.onSeekEnd(last);
    },
    [],
  );

  // A drag cannot outlive the slider turning disabled (a new episode without a length yet).
  useEffect(() => {
    if (disabled) finishRef.current();
  }, [disabled]);

  const onPointerDown = (event: PointerEvent<HTMLInputElement>) => {
    if (disabled || !event.isPrimary || event.button !== 0) return;
    begin(shown);
    stopPointerWatch();
    const end = () => finishRef.current();
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
    pointerWatchRef.current = () => {
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
    };
  };
  const onInput = (event: ChangeEvent<HTMLInputElement>) => {
    if (disabled) return;
    move(clampUnit(event.currentTarget.valueAsNumber));
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (disabled) return;
    const from = dragRef.current ?? shown;
    const to = keyTarget(event.key, from, durationMs, isRightToLeft(event.currentTarget));
    if (to === null) return;
    // The native step of a 0-to-1 range would jump by its whole length.
    event.preventDefault();
    begin(from);
    move(to);
  };
  const onKeyUp = (event: KeyboardEvent<HTMLInputElement>) => {
    if (keyTarget(event.key, 0, 1, false) !== null) finish();
  };

  const style = {
    '--seek-color': color,
    '--seek-track': trackColor ?? 'rgba(255, 255, 255, 0.2)',
    '--seek-fill': `${shown * 100}%`,
  } as CSSProperties;

  return (
    <input
      ref={inputRef}
      type="range"
      min={0}
      max={1}
      step="any"
      value={shown}
      disabled={disabled}
      aria-label={label}
      aria-valuetext={valueText(shown)}
      className={withClass(styles.slider, className)}
      style={style}
      onPointerDown={onPointerDown}
      onPointerUp={finish}
      onPointerCancel={finish}
      onBlur={finish}
      onChange={onInput}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
    />
  );
}
