/*
 * Checks both subscriptions on the default window and document: a change must reach the listener
 * once, and the same change after the cancel must not.
 */
import { describe, expect, it, vi } from 'vitest';
import { onAppResumed, onLocaleChange } from './app_events';
import { setVisibility } from '../test_support/page_visibility';

describe('app events', () => {
  it('reports a change of the device languages until cancelled', () => {
    const listener = vi.fn();
    const cancel = onLocaleChange(listener);

    window.dispatchEvent(new Event('languagechange'));
    // No await is needed: dispatchEvent runs its handlers before it returns.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledWith(window.navigator.languages);

    cancel();
    window.dispatchEvent(new Event('languagechange'));
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('reports only the return to the foreground, until cancelled', () => {
    const listener = vi.fn();
    const cancel = onAppResumed(listener);

    setVisibility('hidden');
    expect(listener).not.toHaveBeenCalled();
    setVisibility('visible');
    expect(listener).toHaveBeenCalledTimes(1);

    cancel();
    // Both halves are repeated, because hiding alone would not call even a listener that was still
    // subscribed.
    setVisibility('hidden');
    setVisibility('visible');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
