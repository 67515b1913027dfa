import type { Advertisement } from '../model/advertisement';
import type { AudioPlayer } from '../platform/audio_player';
import { EndSignal, type OwnedTimers } from '../platform/end_signal';
import type { EngineStore } from './engine_state';
import { RequestEnded, type PlaybackRequest } from './playback_request';

/** Milliseconds between two countdown values. */
export const adTickMs = 1000;
/** An advertisement that has not started playing by then is skipped as failed. */
const adStartTimeoutMs = 5000;

const log = (line: string) => console.log(line);

/**
 * Starts the countdown of an advertisement of `durationSeconds` on `timers`: one second after
 * the start it publishes `durationSeconds` − 1, then one less each second, and stops itself after
 * it has published a value no longer above 0. Nothing is published at the start. At each tick it
 * first asks `isRunning`; once that answers false the timer stops without publishing, so a value
 * published by a skip stays the last one. A countdown of 0 seconds publishes nothing. Returns
 * the function that cancels the timer.
 */
export function startAdCountdown(
  timers: OwnedTimers,
  durationSeconds: number,
  isRunning: () => boolean,
  publish: (secondsRemaining: number) => void,
): () => void {
  // Nothing to count down: the first tick would publish a negative count.
  if (durationSeconds <= 0) return () => {};
  let remainingSeconds = durationSeconds;
  const cancel = timers.every(adTickMs, () => {
    if (!isRunning()) {
      cancel();
      return;
    }
    remainingSeconds -= 1;
    publish(remainingSeconds);
    if (remainingSeconds <= 0) cancel();
  });
  return cancel;
}

/** What the advertisement run needs of the engine. */
export interface PrerollHost {
  readonly player: AudioPlayer;
  readonly store: EngineStore;
  /** Forgets the times of the media the player held, before it is given another source. */
  forgetMediaTimes(): void;
  /** Publishes none, false and 0 for the advertisement and frees a run still preparing it. */
  clearAdvertisement(): void;
  /** A request whose advertisement the listener stopped ends there, with no content. */
  endStoppedRequest(request: PlaybackRequest): void;
}

/**
 * One advertisement before the content of `request`. `ended` is ended by a skip (and by
 * whatever else ends the advertisement early), which frees a run whose audio never loads.
 */
export class AdvertisementRun {
  readonly advertisement: Advertisement;
  readonly ended = new EndSignal();

  constructor(advertisement: Advertisement) {
    this.advertisement = advertisement;
  }
}

/**
 * Plays the advertisement for its catalogue `duration` (the player's own length and completion
 * play no part), publishing the seconds left once a second, then runs `onComplete`. A skip is
 * noticed at the next one-second check. A request the listener stopped starts no content; one
 * another choice replaced ends at once, with nothing more done to the player or the state.
 */
export async function playAdvertisementWithCountdown(
  host: PrerollHost,
  request: PlaybackRequest,
  run: AdvertisementRun,
  onComplete: () => Promise<void>,
): Promise<void> {
  const { store, player } = host;
  const advertisement = run.advertisement;
  let cancelCountdown: (() => void) | null = null;
  let contentStarted = false;
  const ended = (error: RequestEnded) => {
    if (error.reason === 'replaced') {
      log('SimpleAudioManager: A new request came, advertisement ended');
    } else {
      host.endStoppedRequest(request);
    }
  };
  try {
    try {
      store.publish('isLoading', true);
      store.publish('currentAd', advertisement);
      store.publish('isAdPlaying', true);
      store.set('phase', { kind: 'advertisement', ad: advertisement, then: request.item });
      log('SimpleAudioManager: Playing advertisement: ' + advertisement.title);

      // An advertisement that never loads must not hold the listener's station for ever: a
      // skip ends these waits, and so does a time limit, after which the advertisement counts
      // as failed and the content starts. Once ended, the remaining calls are left out, so the
      // abandoned audio does not start.
      const steps = [
        () => player.stop(),
        () => {
          host.forgetMediaTimes();
          const loading = player.setSourceUrl(advertisement.url);
          request.sourceAsked();
          return loading;
        },
        () => player.resume(),
      ];
      const prepare = async () => {
        for (const step of steps) {
          if (run.ended.isEnded) break;
          await request.call(() => run.ended.orEnd(step()));
        }
      };
      await request.callWithTimeout(prepare, adStartTimeoutMs, 'Advertisement did not start');

      const durationSeconds = advertisement.duration;
      cancelCountdown = startAdCountdown(
        request.timers,
        durationSeconds,
        () => store.get('currentAd') !== null,
        (seconds) => store.publish('adCountdown', seconds),
      );

      let skipped = false;
      for (let second = 0; second < durationSeconds; second += 1) {
        if (store.get('currentAd') === null) {
          skipped = true;
          break;
        }
        await request.delay(adTickMs);
      }

      await endAdvertisement(host);
      log('SimpleAudioManager: Advertisement ' + (skipped ? 'skipped' : 'completed'));
      contentStarted = true;
      request.check();
      await onComplete();
    } catch (error) {
      if (error instanceof RequestEnded) {
        ended(error);
        return;
      }
      if (contentStarted) {
        // The content's own start failed: starting it a second time would not help.
        log('SimpleAudioManager: Error in completion callback: ' + String(error));
        throw error;
      }
      log('SimpleAudioManager: Error in advertisement flow: ' + String(error));
      await endAdvertisement(host, true);
      if (request.isEnded) {
        ended(new RequestEnded(request.endedBy ?? 'stopped'));
        return;
      }
      try {
        await onComplete();
      } catch (completionError) {
        log('SimpleAudioManager: Error in completion callback: ' + String(completionError));
        throw completionError;
      }
    }
  } finally {
    cancelCountdown?.();
    run.ended.end();
  }
}

/**
 * Ends the running advertisement if nothing ended it yet: stops the player and publishes none,
 * false and 0. After a failed advertisement (`afterError`) a player that refuses to stop must not
 * leave the advertisement views open, so its error is only written.
 */
async function endAdvertisement(host: PrerollHost, afterError = false): Promise<void> {
  if (host.store.get('currentAd') === null) return;
  try {
    await host.player.stop();
  } catch (error) {
    if (!afterError) throw error;
    log('SimpleAudioManager: Error stopping advertisement: ' + String(error));
  }
  host.clearAdvertisement();
}
