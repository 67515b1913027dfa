import { useEffect, useLayoutEffect, useRef } from 'react';
import { MediaSessionBridge } from '../services/media_session';
import { useEngine } from '../services/services_context';
import { placeholderArtworkUrl } from '../widgets/placeholder_artwork';
import type { HomePlayback } from './home_playback';

/**
 * The lock screen's and the headset's controls, for as long as the home page lives (it stays
 * mounted under every other page): they act as the mini player's buttons do, next and previous
 * through the same catalogue.
 */
export function useHomeMediaSession(playback: HomePlayback, advertisementLabel: string): void {
  const engine = useEngine();
  const latest = useRef({ playback, advertisementLabel });
  useLayoutEffect(() => {
    latest.current = { playback, advertisementLabel };
  });
  useEffect(() => {
    if (typeof navigator === 'undefined' || !('mediaSession' in navigator)) return undefined;
    const bridge = new MediaSessionBridge(
      navigator.mediaSession,
      engine,
      () => {
        const { playback: now } = latest.current;
        return {
          togglePlayPause: now.togglePlayPause,
          stop: now.stopPlayback,
          next: now.playNext,
          previous: now.playPrevious,
        };
      },
      () => ({
        advertisement: latest.current.advertisementLabel,
        placeholderArtwork: placeholderArtworkUrl(),
      }),
    );
    return () => bridge.dispose();
  }, [engine]);
}
