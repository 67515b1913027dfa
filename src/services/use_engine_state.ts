import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { EngineState } from './engine_state';
import { useEngine } from './services_context';

/**
 * The part of the engine's state that `select` picks, kept current while the calling component
 * is mounted. The component redraws only when the picked value changes (`isEqual`, by identity
 * unless told otherwise), so a screen that picks the countdown does not redraw for positions.
 * `select` may be a new function on every render.
 */
export function useEngineState<T>(
  select: (state: EngineState) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const engine = useEngine();
  const [value, setValue] = useState(() => select(engine.state));
  const selectRef = useRef(select);
  const equalRef = useRef(isEqual);
  useLayoutEffect(() => {
    selectRef.current = select;
    equalRef.current = isEqual;
  });
  useEffect(() => {
    const follow = () => {
      const next = selectRef.current(engine.state);
      setValue((previous) => (equalRef.current(previous, next) ? previous : next));
    };
    const unsubscribe = engine.stateChanges.subscribe(follow);
    // What changed between the first render and this subscription.
    follow();
    return unsubscribe;
  }, [engine]);
  return value;
}
