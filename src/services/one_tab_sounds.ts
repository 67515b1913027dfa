import type { Unsubscribe } from '../platform/broadcast';
import { openTabChannel, type TabChannel } from '../platform/tab_channel';
import type { EngineApi } from './service_api';

/** The channel's name; every tab of the app opens the same one. */
export const playbackChannelName = 'orvane-playback';

interface StartedPlaying {
  readonly kind: 'started-playing';
}

function isStartedPlaying(message: unknown): message is StartedPlaying {
  return (
    typeof message === 'object' &&
    message !== null &&
    (message as { kind?: unknown }).kind === 'started-playing'
  );
}

/**
 * Two tabs of the app must never sound at once: each has its own engine and player. When this
 * tab's engine starts playing it tells the others, and a tab that hears it pauses what it plays
 * or is starting (its screens then say Paused, as after the listener's own pause).
 */
export function oneTabSounds(
  engine: EngineApi,
  channel: TabChannel | null = openTabChannel(playbackChannelName),
): Unsubscribe {
  if (channel === null) return () => {};
  const offPlaying = engine.isPlayingStream.subscribe((playing) => {
    if (playing) channel.post({ kind: 'started-playing' } satisfies StartedPlaying);
  });
  const offMessages = channel.onMessage((message) => {
    if (!isStartedPlaying(message)) return;
    const phase = engine.state.phase.kind;
    const busy = engine.isPlaying || phase === 'connecting' || phase === 'advertisement';
    if (!busy) return;
    console.log('SimpleAudioManager: Another tab started playing, pausing here');
    void engine.pause();
  });
  return () => {
    offPlaying();
    offMessages();
    channel.close();
  };
}
