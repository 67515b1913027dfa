import { useCallback, useSyncExternalStore } from 'react';
import {
  sleepTimerOf,
  type SleepChoice,
  type SleepTimer,
  type SleepTimerState,
} from './sleep_timer';
import { useEngine } from './services_context';

/** The sleep timer of the screens' engine, to set or cancel. */
export function useSleepTimerService(): SleepTimer {
  return sleepTimerOf(useEngine());
}

/** What the sleep timer has been set to (none: off); it changes only with the listener's choice. */
export function useSleepChoice(): SleepChoice | null {
  const timer = useSleepTimerService();
  const subscribe = useCallback(
    (onChange: () => void) => timer.changes.subscribe(onChange),
    [timer],
  );
  return useSyncExternalStore(subscribe, () => timer.state.choice);
}

/** What the sleep timer holds now, kept current: a screen redraws once a second at most. */
export function useSleepTimer(): SleepTimerState {
  const timer = useSleepTimerService();
  const subscribe = useCallback(
    (onChange: () => void) => timer.changes.subscribe(onChange),
    [timer],
  );
  return useSyncExternalStore(subscribe, () => timer.state);
}
