// A scroll move driven frame by frame on a chosen curve. The browser's own smooth scroll runs
// its own ease-out over its own duration, and cannot be told either.

/**
 * A cubic Bézier timing curve from (0, 0) to (1, 1) with control points (x1, y1) and (x2, y2),
 * as CSS `cubic-bezier()`; x1 and x2 must lie in 0 to 1.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  // Coefficients of the polynomial form of each coordinate: a s^3 + b s^2 + c s.
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const xAt = (s: number) => ((ax * s + bx) * s + cx) * s;
  const yAt = (s: number) => ((ay * s + by) * s + cy) * s;
  const slopeAt = (s: number) => (3 * ax * s + 2 * bx) * s + cx;

  /** The curve parameter whose x is `x`: Newton's method, bisection where the slope is flat. */
  const parameterOf = (x: number): number => {
    let s = x;
    for (let i = 0; i < 8; i++) {
      const error = xAt(s) - x;
      if (Math.abs(error) < 1e-7) return s;
      const slope = slopeAt(s);
      if (Math.abs(slope) < 1e-6) break;
      s -= error / slope;
    }
    let low = 0;
    let high = 1;
    s = x;
    while (high - low > 1e-7) {
      if (xAt(s) < x) low = s;
      else high = s;
      s = (low + high) / 2;
    }
    return s;
  };

  return (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return yAt(parameterOf(t));
  };
}

/** The usual ease-in-out (CSS `ease-in-out`): slow at both ends, half-way at half the time. */
export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

export interface ScrollAnimation {
  /** Resolves when the move has reached its end or was cancelled. */
  readonly finished: Promise<void>;
  /** Stops the move where it is; `finished` resolves. */
  cancel(): void;
}

/**
 * Moves `element.scrollLeft` to `to` over `durationMs`, one step per animation frame, along
 * `easing`. Works in right-to-left scrollers too, where Chromium's scrollLeft runs negative:
 * the move is a straight line between the two offsets.
 */
export function animateScrollLeft(
  element: HTMLElement,
  to: number,
  durationMs: number,
  easing: (t: number) => number = easeInOut,
): ScrollAnimation {
  const from = element.scrollLeft;
  const start = performance.now();
  let frame = 0;
  let done = false;
  let resolve: () => void = () => {};
  const finished = new Promise<void>((settle) => {
    resolve = settle;
  });
  const finish = () => {
    if (done) return;
    done = true;
    cancelAnimationFrame(frame);
    resolve();
  };
  const tick = (now: number) => {
    // A frame's time stamp may lie a little before the call that started the move.
    const t = durationMs <= 0 ? 1 : Math.min(1, Math.max(0, (now - start) / durationMs));
    element.scrollLeft = from + (to - from) * easing(t);
    if (t >= 1) finish();
    else frame = requestAnimationFrame(tick);
  };
  frame = requestAnimationFrame(tick);
  return { finished, cancel: finish };
}
