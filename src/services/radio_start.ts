import type { MyRadio } from '../model/radio';
import type { AudioPlayer } from '../platform/audio_player';
import { RequestEnded, type PlaybackRequest } from './playback_request';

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

const pausedDuringRetry = 'SimpleAudioManager: User paused during retry, stopping retry attempts';
const stoppedDuringRetry = 'SimpleAudioManager: Stopped during retry, stopping retry attempts';
const replacedDuringRetry = 'SimpleAudioManager: A new request came, stopping retry attempts for ';

/**
 * Stops the player, then tries up to three times to start `station` on it, with bounded waits,
 * a settling pause and a growing back-off between attempts, all owned by `request`. Each failed
 * attempt is only written. A pause (`isPaused`) ends the attempts at the next check: before an
 * attempt, and before an attempt whose source has loaded starts the player, so nothing starts
 * playing after the listener paused (a pause during the settling wait still counts as a start).
 * A stop ends the request at once and the attempts with it. When the station did not start it
 * rejects with "Failed to start playback after 3 attempts"; when another choice replaced the
 * request it rejects with `RequestEnded`, having touched the player no more. A failing stop
 * rejects too.
 */
export async function startStationWithRetries(
  player: StationPlayer,
  station: MyRadio,
  request: PlaybackRequest,
  isPaused: () => boolean,
): Promise<void> {
  let started = false;
  try {
    await request.call(() => player.stop());
    let attempt = 0;
    while (!started && attempt < radioAttempts) {
      if (isPaused()) {
        log(pausedDuringRetry);
        break;
      }
      attempt += 1;
      log('SimpleAudioManager: Attempt ' + attempt + ' for ' + station.name);
      try {
        if ((await startOnce(player, station, request, isPaused)) === 'paused') {
          log(pausedDuringRetry);
          break;
        }
        log('SimpleAudioManager: Radio started successfully on attempt ' + attempt);
        started = true;
      } catch (error) {
        if (error instanceof RequestEnded) throw error;
        log('SimpleAudioManager: Attempt ' + attempt + ' failed: ' + String(error));
        // An expired wait leaves the request open and the element buffering audio nobody will
        // hear: close it before the back-off (the next attempt opens a fresh one).
        await request.call(() => closeQuietly(player));
        if (attempt >= radioAttempts) {
          log('SimpleAudioManager: All attempts failed, stopping retry');
          break;
        }
        await request.delay(attempt * radioBackoffStepMs);
      }
    }
  } catch (error) {
    if (!(error instanceof RequestEnded)) throw error;
    if (error.reason === 'replaced') {
      log(replacedDuringRetry + station.name);
      throw error;
    }
    // The listener stopped (and the stop stopped the player): the attempt under way goes no
    // further, so nothing plays on.
    log(stoppedDuringRetry);
  }
  if (!started) throw new Error('Failed to start playback after ' + radioAttempts + ' attempts');
}

/** Stops the player after a failed attempt; a stop that fails too changes nothing here. */
async function closeQuietly(player: StationPlayer): Promise<void> {
  try {
    await player.stop();
  } catch {
    // The next attempt sets its source afresh either way.
  }
}

/** One attempt: source, start, settle, check. An expired wait leaves the player call running. */
async function startOnce(
  player: StationPlayer,
  station: MyRadio,
  request: PlaybackRequest,
  isPaused: () => boolean,
): Promise<'started' | 'paused'> {
  // A station is live whatever its stream's headers announce (an Info frame, a length).
  await request.callWithTimeout(
    () => {
      const loading = player.setSourceUrl(station.url, { live: true });
      request.sourceAsked();
      return loading;
    },
    radioSourceTimeoutMs,
    'Failed to set audio source',
  );
  if (isPaused()) {
    await request.call(() => closeQuietly(player));
    return 'paused';
  }
  await request.callWithTimeout(
    () => player.resume(),
    radioStartTimeoutMs,
    'Failed to start playback',
  );
  await request.delay(radioSettleMs);
  const state = player.state;
  // A pause during the settling wait still counts as a start.
  if (state !== 'playing' && state !== 'paused') {
    throw new Error('Player state is not playing: ' + state);
  }
  return 'started';
}
