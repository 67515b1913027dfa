import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { EngineState } from '../services/engine_state';
import { useEngine } from '../services/services_context';

/**
 * `useEngineState` for a page that must not render at all for a change it does not read: the
 * home page stays mounted under every other page, and a position report there, a few times a
 * second, must cost nothing. `useEngineState` hands every change to a state setter, and React
 * renders the component once more after each real change before it notices an unchanged value;
 * here an unchanged selection is answered from the store's snapshot and schedules nothing.
 * `select` must depend on the state alone.
 */
export function useEnginePart<T>(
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
