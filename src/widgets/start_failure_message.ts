import type { RefObject } from 'react';
import type { MyRadio } from '../model/radio';
import { showToast } from '../platform/toast';
import { isPageShown } from '../platform/use_page_shown';
import { useStream } from '../platform/use_stream';
import { useEngine } from '../services/services_context';
import { radioMessagesOf } from '../l10n/radio_messages';
import { toastColors } from './toast_colors';
import { isolate } from '../l10n/bidi';

/**
 * Tells the listener, in the error colour, that a station could not be reached, whenever the
 * engine gives up a station start while the screen holding `rootRef` is the one shown, and
 * that a playing station was lost, when its stream broke for good. The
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
  const shown = () => isPageShown(rootRef.current);
  const tell = (text: string) => showToast(text, { background: toastColors.error });
  useStream(engine.radioStartFailedStream, (station) => {
    if (endedHere(station) || !shown()) return;
    tell(radioMessagesOf(languageCode).couldNotReach(isolate(station.name)));
  });
  // A station that played and was lost says so too, instead of looking merely paused.
  useStream(engine.radioLostStream, (station) => {
    if (shown()) tell(radioMessagesOf(languageCode).lostConnection(isolate(station.name)));
  });
}
