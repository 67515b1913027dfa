// Chromium turns a horizontal touch drag that a scroller cannot follow into a history swipe,
// and leaves the app for the previous page, whatever `overscroll-behavior` says (measured with
// touch in Chromium at both ends of the station carousel). Cancelling that drag's touchmove is
// what keeps the gesture inside the app.

/**
 * Whether a touch drag that has moved `dx` pixels sideways (from where the finger went down)
 * pulls past either end of a horizontal scroller: towards the first page while the first is in
 * view, or towards the last while the last is. `distanceFromStart` is how far the scroller is
 * from its first page (the absolute scrollLeft, which runs negative right to left),
 * `maxDistance` the furthest it can go. A drag with no sideways part never does; the scroller
 * pans sideways only, so a mostly upright drag that is cancelled loses nothing.
 */
export function dragsPastEnd(
  dx: number,
  distanceFromStart: number,
  maxDistance: number,
  rtl: boolean,
): boolean {
  if (dx === 0) return false;
  // The finger moving towards the reading end brings earlier pages into view.
  const towardsFirst = rtl ? dx < 0 : dx > 0;
  if (towardsFirst) return distanceFromStart <= 1;
  return distanceFromStart >= maxDistance - 1;
}
