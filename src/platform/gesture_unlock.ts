/** A player that can be primed inside a user gesture. */
export interface UnlockablePlayer {
  unlock(): void;
}

const GESTURES = ['pointerdown', 'keydown'] as const;

/**
 * Phones that allow audio only from a user gesture remember the element that played inside
 * one. On the first tap or key press anywhere, the player plays a silent moment, so later starts
 * (after an advertisement's countdown, a retry's back-off) may play without a tap of their own.
 * Returns a function that removes the listeners if the gesture never came.
 */
export function installGestureUnlock(
  player: UnlockablePlayer,
  target: Document = document,
): () => void {
  const remove = () => {
    for (const type of GESTURES) target.removeEventListener(type, onGesture, true);
  };
  function onGesture(): void {
    remove();
    try {
      player.unlock();
    } catch {
      // Priming is a courtesy; a start later reports its own failure if audio stays locked.
    }
  }
  for (const type of GESTURES) target.addEventListener(type, onGesture, true);
  return remove;
}
