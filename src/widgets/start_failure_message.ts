import type { RefObject } from 'react';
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
 * that a playing station was lost, when its stream broke for good. It is for a screen without
 * a status line of its own (the radio tab): a player page says it in its status line, and while
 * one lies above the tab, the tab is not shown and says nothing. A start the listener ended (a
 * pause, a stop, another choice) is not announced by the engine.
 */
export function useStartFailureMessage(
  rootRef: RefObject<HTMLElement | null>,
  languageCode: string,
): void {
  const engine = useEngine();
  const shown = () => isPageShown(rootRef.current);
  const tell = (text: string) => showToast(text, { background: toastColors.error });
  useStream(engine.radioStartFailedStream, (station) => {
    if (!shown()) return;
    tell(radioMessagesOf(languageCode).couldNotReach(isolate(station.name)));
  });
  // A station that played and was lost says so too, instead of looking merely paused.
  useStream(engine.radioLostStream, (station) => {
    if (shown()) tell(radioMessagesOf(languageCode).lostConnection(isolate(station.name)));
  });
}
