import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { EngineState } from './engine_state';
import { useEngine } from './services_context';

/**
 * The part of the engine's state that `select` picks, kept current while the calling component
 * is mounted. The component renders only when the picked value changes (`isEqual`, by identity
 * unless told otherwise): an unchanged pick is answered from the last one and schedules nothing,
 * so the home page, mounted under every other page, pays nothing for a position report it does
 * not draw. `select` may be a new function on every render but must depend on the state alone.
 */
export function useEngineState<T>(
  select: (state: EngineState) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const engine = useEngine();
  const heldRef = useRef<{ state: EngineState; value: T } | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) => engine.stateChanges.subscribe(onChange),
    [engine],
  );
  const snapshot = () => {
    const state = engine.state;
    const held = heldRef.current;
    if (held !== null && held.state === state) return held.value;
    const next = select(state);
    const value = held !== null && isEqual(held.value, next) ? held.value : next;
    heldRef.current = { state, value };
    return value;
  };
  return useSyncExternalStore(subscribe, snapshot);
}
