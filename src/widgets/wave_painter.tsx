import { useEffect, useRef } from 'react';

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

/** Just under 1000 / 30, so a 60 Hz display draws every second frame without skipping two. */
const minFrameGapMs = 30;

export interface WavePainterProps {
  isPlaying: boolean;
  /** Any CSS colour. */
  color: string;
  /** Height of the band in CSS px; the width follows the element's layout. */
  height?: number;
  className?: string;
}

/**
 * The moving wave line under the artwork. It runs its own animation-frame loop only while
 * playing, so a paused player costs nothing, and it never re-renders React per frame.
 */
export function WavePainter({ isPlaying, color, height = 60, className }: WavePainterProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    let frame = 0;
    const draw = () => {
      // Size the backing store to the element each frame: cheap, and follows rotation.
      const ratio = window.devicePixelRatio || 1;
      const width = canvas.clientWidth;
      const pixelWidth = Math.round(width * ratio);
      const pixelHeight = Math.round(height * ratio);
      if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
      if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      paintWave(ctx, width, height, isPlaying, color, Date.now());
    };
    draw();
    if (!isPlaying) return;
    // The wave drifts slowly (one period in about six seconds), so 30 redraws a second look
    // the same as 60 and halve what the line costs the main thread while music plays.
    let lastDrawMs = 0;
    const loop = (nowMs: number) => {
      if (nowMs - lastDrawMs >= minFrameGapMs) {
        lastDrawMs = nowMs;
        draw();
      }
      frame = requestAnimationFrame(loop);
    };
    frame = requestAnimationFrame(loop);
    return () => cancelAnimationFrame(frame);
  }, [isPlaying, color, height]);

  return (
    <canvas
      ref={canvasRef}
      className={className}
      style={{ display: 'block', width: '100%', height }}
      aria-hidden="true"
      data-playing={isPlaying}
    />
  );
}
