/**
 * Follows the page's visibility for the engine. A hidden page draws nothing, so the engine
 * keeps its position reports out of the screens' state until the page is shown again; and a
 * phone may end a hidden page without another word, so the playing episode's position is
 * written when the page is hidden or left (the five-second writes may never come again).
 */
export function followPageVisibility(
  engine: { saveListening(): void; setPageHidden(hidden: boolean): void },
  target: Window | undefined = typeof window === 'undefined' ? undefined : window,
): () => void {
  if (target === undefined) return () => {};
  const document = target.document;
  const onVisibility = () => {
    const hidden = document.visibilityState === 'hidden';
    engine.setPageHidden(hidden);
    if (hidden) engine.saveListening();
  };
  const onLeave = () => engine.saveListening();
  // A page opened behind another tab starts hidden.
  engine.setPageHidden(document.visibilityState === 'hidden');
  document.addEventListener('visibilitychange', onVisibility);
  target.addEventListener('pagehide', onLeave);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    target.removeEventListener('pagehide', onLeave);
    engine.setPageHidden(false);
  };
}
