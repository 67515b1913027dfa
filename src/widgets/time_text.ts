// The one way a time span is written on the screens: "01:05", and "1:02:05" from one hour on.

const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * The whole seconds the time text of `ms` shows: truncated, and zero for a negative or unknown
 * span. Two spans with the same whole seconds read the same.
 */
export function wholeSecondsOf(ms: number): number {
  return Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0;
}

/**
 * The time text of `ms` milliseconds: whole minutes and seconds with two digits each, with the
 * whole hours (no leading zero, no limit) in front when there is at least one. Each part is
 * truncated, not rounded. A negative or unknown span (a position past the length, NaN, a live
 * stream's Infinity) reads as zero.
 */
export function _formatDuration(ms: number): string {
  const totalSeconds = wholeSecondsOf(ms);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  const minutesAndSeconds = `${twoDigits(minutes)}:${twoDigits(seconds)}`;
  return hours >= 1 ? `${hours}:${minutesAndSeconds}` : minutesAndSeconds;
}
