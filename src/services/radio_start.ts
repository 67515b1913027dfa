import type { MyRadio } from '../model/radio';
import type { AudioPlayer } from '../platform/audio_player';
import { delay, withTimeout } from '../platform/timeout';

/** Radio streams are often slow to answer or briefly away: a start gets three tries. */
const radioAttempts = 3;
const radioSourceTimeoutMs = 8000;
const radioStartTimeoutMs = 10000;
/** A stream that opens may still drop at once; the state is checked after this wait. */
const radioSettleMs = 2000;
/** Back-off after failed attempt n is n times this. */
const radioBackoffStepMs = 3000;

/** The player operations a station start needs. */
export type StationPlayer = Pick<AudioPlayer, 'stop' | 'setSourceUrl' | 'resume' | 'state'>;

const log = (line: string) => console.log(line);

/**
 * Stops the player, then tries up to three times to start `station` on it, with bounded waits,
 * a settling pause and a growing back-off between attempts. Each failed attempt is only
 * written; when none started the station (or `isUserPaused` answered true before an attempt)
 * it rejects with "Failed to start playback after 3 attempts". A failing stop rejects too.
 */
export async function startStationWithRetries(
  player: StationPlayer,
  station: MyRadio,
  isUserPaused: () => boolean,
): Promise<void> {
  await player.stop();
  let attempt = 0;
  let started = false;
  while (!started && attempt < radioAttempts) {
    if (isUserPaused()) {
      log('SimpleAudioManager: User paused during retry, stopping retry attempts');
      break;
    }
    attempt += 1;
    log('SimpleAudioManager: Attempt ' + attempt + ' for ' + station.name);
    try {
      await startOnce(player, station);
      log('SimpleAudioManager: Radio started successfully on attempt ' + attempt);
      started = true;
    } catch (error) {
      log('SimpleAudioManager: Attempt ' + attempt + ' failed: ' + String(error));
      if (attempt >= radioAttempts) {
        log('SimpleAudioManager: All attempts failed, stopping retry');
        break;
      }
      await delay(attempt * radioBackoffStepMs);
    }
  }
  if (!started) throw new Error('Failed to start playback after ' + radioAttempts + ' attempts');
}

/** One attempt: source, start, settle, check. An expired wait leaves the player call running. */
async function startOnce(player: StationPlayer, station: MyRadio): Promise<void> {
  await withTimeout(
    player.setSourceUrl(station.url),
    radioSourceTimeoutMs,
    'Failed to set audio source',
  );
  await withTimeout(player.resume(), radioStartTimeoutMs, 'Failed to start playback');
  await delay(radioSettleMs);
  const state = player.state;
  // A pause during the settling wait still counts as a start.
  if (state !== 'playing' && state !== 'paused') {
    throw new Error('Player state is not playing: ' + state);
  }
}
