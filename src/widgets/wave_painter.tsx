import { useEffect, useMemo, useRef } from 'react';
import { useLoopAnimation, type LoopSpec } from '../platform/loop_animation';
import styles from './wave_painter.module.css';

/** The part of a 2D context the wave drawing needs; lets tests record the calls. */
export interface WaveCanvas {
  clearRect(x: number, y: number, width: number, height: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
}

/** The wave's height above the band's middle at column x, for the clock time t in seconds. */
function waveY(x: number, height: number, t: number): number {
  return height / 2 + 0.3 * height * Math.sin(t + 0.02 * x);
}

/**
 * Draws the wave line into a band of `width` by `height`: a 2-wide stroke from the left edge at
 * half height through one point per column. Nothing is drawn while not playing.
 * `nowMs` is wall-clock milliseconds, so the wave moves from one redraw to the next.
 */
export function paintWave(
  ctx: WaveCanvas,
  width: number,
  height: number,
  isPlaying: boolean,
  color: string,
  nowMs: number,
): void {
  ctx.clearRect(0, 0, width, height);
  if (!isPlaying) return;
  const t = nowMs * 0.001;
  ctx.strokeStyle = color;
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.moveTo(0, height / 2);
  for (let x = 0; x < width; x++) ctx.lineTo(x, waveY(x, height, t));
  ctx.stroke();
}

/**
 * The wave only travels: its shape at clock time t is its shape at time 0 moved left by
 * `driftPxPerS` × t. So it is drawn once, a period wider than the band, and slid by an
 * animation on the compositor: no frame of main-thread work while music plays.
 */
export const wavePeriodPx = (2 * Math.PI) / 0.02;
export const driftPxPerS = 1 / 0.02;
const wavePeriodS = wavePeriodPx / driftPxPerS;

/** The animation delay that puts the sliding wave where the clock says it is at `nowMs`. */
export function driftDelayS(nowMs: number): number {
  const seconds = (nowMs / 1000) % wavePeriodS;
  return seconds === 0 ? 0 : -seconds;
}

export interface WavePainterProps {
  isPlaying: boolean;
  /** Any CSS colour. */
  color: string;
  /** Height of the band in CSS px; the width follows the element's layout. */
  height?: number;
  className?: string;
}

/**
 * The moving wave line under the artwork. While playing, the line is drawn once (again only
 * when the band's width, the colour or the playing flag change) and slides on the compositor;
 * a paused player draws nothing. It never re-renders React per frame.
 */
export function WavePainter({ isPlaying, color, height = 60, className }: WavePainterProps) {
  const bandRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // Made anew each time playing starts, so the slide starts where the clock has the wave now.
  const drift = useMemo<LoopSpec>(
    () => ({
      keyframes: [{ transform: 'translateX(0)' }, { transform: `translateX(-${wavePeriodPx}px)` }],
      durationMs: wavePeriodS * 1000,
      startAtMs: () => -driftDelayS(Date.now()) * 1000,
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new start, not a new value
    [isPlaying],
  );
  useLoopAnimation(canvasRef, drift, isPlaying);

  useEffect(() => {
    const band = bandRef.current;
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!band || !canvas || !ctx) return undefined;
    const draw = (bandWidth: number) => {
      const ratio = window.devicePixelRatio || 1;
      const width = Math.ceil(bandWidth + wavePeriodPx);
      canvas.style.width = `${width}px`;
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(height * ratio);
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      paintWave(ctx, width, height, isPlaying, color, 0);
    };
    // The width comes from the observer, whose first report arrives after the layout of the
    // frame that first draws the band, so nothing ever forces a layout to read it (a page that
    // is opening would be laid out twice, and in the tap's own task).
    if (typeof ResizeObserver === 'undefined') {
      draw(band.clientWidth);
      return undefined;
    }
    const observer = new ResizeObserver((entries) => {
      const width = entries[0]?.contentRect.width;
      if (width !== undefined) draw(width);
    });
    observer.observe(band);
    return () => observer.disconnect();
  }, [isPlaying, color, height]);

  return (
    <div
      ref={bandRef}
      className={className}
      // Left to right in every language: in a right-to-left page the wider canvas would hang off
      // the band's right edge and slide out of it.
      style={{ position: 'relative', overflow: 'hidden', width: '100%', height, direction: 'ltr' }}
      aria-hidden="true"
      data-wave-band=""
    >
      <canvas
        ref={canvasRef}
        className={styles.wave}
        style={{ display: 'block', height }}
        data-playing={isPlaying}
      />
    </div>
  );
}
