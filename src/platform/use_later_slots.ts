import { useEffect, useState } from 'react';

/** Idle callbacks where the browser has them; a plain task elsewhere (Safari, test DOMs). */
function whenIdle(run: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(run, 0);
  return () => clearTimeout(handle);
}

/** The longest an idle slot waits for a quiet moment before it is mounted all the same. */
export const laterSlotIdleTimeoutMs = 1000;

/** The longest the other slots wait for `ready`: a first screen whose data hangs holds none back. */
export const laterSlotReadyLimitMs = 3000;

/**
 * Which of `count` slots are mounted: the shown one from the first render, and every other one
 * once `settleMs` have passed, `ready` is true (or `laterSlotReadyLimitMs` have passed) and the
 * page has a quiet moment, one slot per idle period in index order. A slot that is shown before
 * its turn is mounted at once. Mounted slots stay mounted. So the screens hidden behind the
 * first one neither render nor read their data in the frames that bring the first one in, yet
 * are all alive shortly after.
 */
export function useLaterSlots(
  count: number,
  shownIndex: number,
  settleMs: number,
  ready = true,
): boolean[] {
  const [mounted, setMounted] = useState<ReadonlySet<number>>(() => new Set([shownIndex]));
  const [settled, setSettled] = useState(false);
  const [waitedLong, setWaitedLong] = useState(false);

  // A slot once shown stays mounted after the listener moves on.
  if (!mounted.has(shownIndex)) setMounted(new Set([...mounted, shownIndex]));

  useEffect(() => {
    const timer = setTimeout(() => setSettled(true), settleMs);
    return () => clearTimeout(timer);
  }, [settleMs]);
  useEffect(() => {
    const timer = setTimeout(() => setWaitedLong(true), laterSlotReadyLimitMs);
    return () => clearTimeout(timer);
  }, []);
  const due = settled && (ready || waitedLong);

  // One slot per quiet moment: this runs again after each mount, until all are there.
  const next = Array.from({ length: count }, (_, index) => index).find((i) => !mounted.has(i));
  useEffect(() => {
    if (!due || next === undefined) return undefined;
    return whenIdle(
      () => setMounted((current) => new Set([...current, next])),
      laterSlotIdleTimeoutMs,
    );
  }, [due, next]);

  return Array.from({ length: count }, (_, index) => mounted.has(index));
}
