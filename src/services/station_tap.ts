import type { MyRadio } from '../model/radio';
import type { EngineApi } from './service_api';

/**
 * Opens the player page of `station` from the listener's tap (`show` pushes it), starting the
 * station first when the engine is ready and not on it already (playing or paused). The page
 * is then pushed once the player has been given the stream, still within the tap's task: the
 * stream is asked for before the page is rendered and laid out, and the page still appears in
 * the frame after the tap, showing the start under way. Returns whether it started the
 * station; when it did not, the page decides once it is shown (an engine still getting ready
 * starts nothing for a page closed meanwhile). A failure of the start is not the tap's to
 * handle: it reaches the app's error hook, as the page's own start would.
 */
export function openStationFromTap(
  engine: EngineApi,
  station: MyRadio,
  show: (startedOnTap: boolean) => void,
): boolean {
  if (!engine.isInitialized || engine.currentRadio?.url === station.url) {
    show(false);
    return false;
  }
  let shown = false;
  const showOnce = () => {
    if (shown) return;
    shown = true;
    clearTimeout(fallback);
    show(true);
  };
  // A refused start, or one that ends before it gives the player anything, shows the page
  // when it settles; a player that keeps the start waiting past this task, at the next one.
  const fallback = setTimeout(showOnce, 0);
  engine.playRadio(station, showOnce).then(showOnce, (error: unknown) => {
    showOnce();
    throw error;
  });
  return true;
}
