/*
 * Adapts the playback object to MiniPlayer's props: its view and slider key go in as state, and
 * taps and seeks come back as calls on it.
 */
import { MiniPlayer } from '../widgets/mini_player';
import type { HomePlayback } from './home_playback';

/** The mini player drawn from the engine's playback, its buttons wired to its operations. */
export function PlaybackMiniPlayer({
  playback,
  testId,
}: {
  playback: HomePlayback;
  testId?: string;
}) {
  // Operations behind void have their result dropped here. The testId key is left out when
  // undefined, so MiniPlayer never gets it holding undefined.
  return (
    <MiniPlayer
      state={playback.view}
      sliderKey={playback.sliderKey}
      onOpenPlayer={playback.navigateToPlayer}
      onClose={() => void playback.stopPlayback()}
      onPrevious={() => void playback.playPrevious()}
      onTogglePlayPause={() => void playback.togglePlayPause()}
      onNext={() => void playback.playNext()}
      onSkipAdvertisement={() => void playback.skipAdvertisement()}
      onSeekStart={playback.onSeekStart}
      onSeekUpdate={playback.onSeekUpdate}
      onSeekEnd={(value) => void playback.onSeekEnd(value)}
      {...(testId !== undefined ? { testId } : {})}
    />
  );
}
