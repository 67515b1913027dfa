import { useState } from 'react';
import { useStream } from '../platform/use_stream';
import { useEngine } from '../services/services_context';
import { radioMessagesOf } from '../l10n/radio_messages';
import { Spinner } from './spinner';
import styles from './playback_status.module.css';

/** Whether the player is getting a broken stream back now, from the moment a screen opens. */
export function useReconnecting(): boolean {
  const engine = useEngine();
  const [reconnecting, setReconnecting] = useState(() => engine.isReconnecting);
  useStream(engine.isReconnectingStream, setReconnecting);
  return reconnecting;
}

/**
 * The status line of a player page: `text` ("Now playing:", "Paused"), or, while the player
 * reconnects, a spinner and the reconnecting text, so silence never reads as playing.
 */
export function PlaybackStatus({
  className,
  text,
  languageCode,
}: {
  className: string | undefined;
  text: string;
  languageCode: string;
}) {
  const reconnecting = useReconnecting();
  return (
    <p className={className} role="status" data-reconnecting={reconnecting}>
      {reconnecting ? (
        <span className={styles.reconnecting}>
          <Spinner size={16} />
          {radioMessagesOf(languageCode).reconnecting}
        </span>
      ) : (
        text
      )}
    </p>
  );
}
