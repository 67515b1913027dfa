import type { MyRadio } from '../model/radio';
import type { AudioPlayer } from '../platform/audio_player';
import { delay, withTimeout } from '../platform/timeout';
import { EndSignal } from './ad_preroll';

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

/** Why the listener ended a start under way, if they did: a pause, or a stop. */
export type ListenerEnd = 'paused' | 'stopped' | null;

const stoppedDuringRetry = 'SimpleAudioManager: Stopped during retry, stopping retry attempts';

/**
 * Stops the player, then tries up to three times to start `station` on it, with bounded waits,
 * a settling pause and a growing back-off between attempts. Each failed attempt is only
 * written. A pause or a stop (`endedBy`) ends the attempts at the next check, before an attempt;
 * a stop is also checked within an attempt, so nothing plays on after the listener stopped, and
 * `stopped` cuts every wait short. When the station did not start it rejects with "Failed to
 * start playback after 3 attempts". A failing stop rejects too.
 */
export async function startStationWithRetries(
  player: StationPlayer,
  station: MyRadio,
  endedBy: () => ListenerEnd,
  stopped: EndSignal = new EndSignal(),
): Promise<void> {
  await player.stop();
  let attempt = 0;
  let started = false;
  while (!started && attempt < radioAttempts) {
    const ended = endedBy();
    if (ended === 'paused') {
      log('SimpleAudioManager: User paused during retry, stopping retry attempts');
      break;
    }
    if (ended === 'stopped') {
      log(stoppedDuringRetry);
      break;
    }
    attempt += 1;
    log('SimpleAudioManager: Attempt ' + attempt + ' for ' + station.name);
    try {
      if ((await startOnce(player, station, endedBy, stopped)) === 'stopped') {
        log(stoppedDuringRetry);
        break;
      }
      log('SimpleAudioManager: Radio started successfully on attempt ' + attempt);
      started = true;
    } catch (error) {
      log('SimpleAudioManager: Attempt ' + attempt + ' failed: ' + String(error));
      // An expired wait leaves the request open and the element buffering audio nobody will
      // hear: close it before the back-off (the next attempt opens a fresh one).
      await closeQuietly(player);
      if (attempt >= radioAttempts) {
        log('SimpleAudioManager: All attempts failed, stopping retry');
        break;
      }
      // A stop ends any wait at once: the next station asked for need not wait for this one.
      await stopped.orEnd(delay(attempt * radioBackoffStepMs));
    }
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

/**
 * One attempt: source, start, settle, check. An expired wait leaves the player call running.
 * A stop made while the attempt was under way is honoured before the start and after the
 * settling wait (the player is stopped again), so a stopped station never keeps playing.
 */
async function startOnce(
  player: StationPlayer,
  station: MyRadio,
  endedBy: () => ListenerEnd,
  stopped: EndSignal,
): Promise<'started' | 'stopped'> {
  // A station is live whatever its stream's headers announce (an Info frame, a length).
  await stopped.orEnd(
    withTimeout(
      player.setSourceUrl(station.url, { live: true }),
      radioSourceTimeoutMs,
      'Failed to set audio source',
    ),
  );
  if (endedBy() === 'stopped') return 'stopped';
  await stopped.orEnd(
    withTimeout(player.resume(), radioStartTimeoutMs, 'Failed to start playback'),
  );
  await stopped.orEnd(delay(radioSettleMs));
  if (endedBy() === 'stopped') {
    await player.stop();
    return 'stopped';
  }
  const state = player.state;
  // A pause during the settling wait still counts as a start.
  if (state !== 'playing' && state !== 'paused') {
    throw new Error('Player state is not playing: ' + state);
  }
  return 'started';
}
