/**
 * Writes the playing episode's position when the page is hidden or left: a phone may end a
 * hidden page without another word, and the five-second writes stop with it.
 */
export function keepPositionsOnLeave(
  engine: { saveListening(): void },
  target: Window | undefined = typeof window === 'undefined' ? undefined : window,
): () => void {
  if (target === undefined) return () => {};
  const onHidden = () => {
    if (target.document.visibilityState === 'hidden') engine.saveListening();
  };
  const onLeave = () => engine.saveListening();
  target.document.addEventListener('visibilitychange', onHidden);
  target.addEventListener('pagehide', onLeave);
  return () => {
    target.document.removeEventListener('visibilitychange', onHidden);
    target.removeEventListener('pagehide', onLeave);
  };
}
