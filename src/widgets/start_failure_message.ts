import type { RefObject } from 'react';
import type { MyRadio } from '../model/radio';
import { showToast } from '../platform/toast';
import { useStream } from '../platform/use_stream';
import { useEngine } from '../services/services_context';
import { radioMessagesOf, toastColors } from './radio_messages';
import { isolate } from '../l10n/bidi';

/**
 * Whether the element is on the screen the listener sees: not in a hidden tab and not under a
 * page pushed on top (both are `inert`, hidden tabs `hidden` too).
 */
export function isInShownScreen(element: Element): boolean {
  return element.closest('[inert], [hidden]') === null;
}

/**
 * Tells the listener, in the error colour, that a station could not be reached, whenever the
 * engine gives up a station start while the screen holding `rootRef` is the one shown. The
 * radio tab and a player page above it both listen; only the one in front speaks. The engine
 * also gives up a start that was stopped: `endedHere` answers true for a start the screen ended
 * itself, which is no news to the listener.
 */
export function useStartFailureMessage(
  rootRef: RefObject<HTMLElement | null>,
  languageCode: string,
  endedHere: (station: MyRadio) => boolean = () => false,
): void {
  const engine = useEngine();
  useStream(engine.radioStartFailedStream, (station) => {
    const root = rootRef.current;
    if (endedHere(station) || !root || !isInShownScreen(root)) return;
    showToast(radioMessagesOf(languageCode).couldNotReach(isolate(station.name)), {
      background: toastColors.error,
    });
  });
}
