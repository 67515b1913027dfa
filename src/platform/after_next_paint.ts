/**
 * Runs `work` in a task after the next frame has been drawn; returns its cancel. A message
 * posted from an animation-frame callback is delivered once that frame is done. Where nothing
 * draws frames, `work` runs in a task at once.
 */
export function afterNextPaint(work: () => void): () => void {
  let cancelled = false;
  const post = () => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      if (!cancelled) work();
    };
    channel.port2.postMessage(null);
  };
  if (typeof requestAnimationFrame !== 'function') {
    post();
    return () => {
      cancelled = true;
    };
  }
  const frame = requestAnimationFrame(post);
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
  };
}

/** Resolves in a task after the next frame has been drawn. */
export function nextPaint(): Promise<void> {
  return new Promise((resolve) => {
    afterNextPaint(resolve);
  });
}
