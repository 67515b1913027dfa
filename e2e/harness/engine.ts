/// <reference types="vite/client" />
// Test-only page: the real playback engine over the real HtmlAudioPlayer, with an advertisement
// catalogue that points at the fixture media server. Everything the engine publishes is written
// down on window.engineHarness so the browser tests can poll it.
//   ?media=<base URL of the fixture media server>   required
//   ?adSeconds=2     the catalogue duration of the one advertisement (its audio is 2 s long)
//   ?id=<text>       tags the media requests, so parallel tests count only their own
//   ?station=info    the station streams /live/info.mp3 (announces a length, drops every 5 s)
//                    instead of /live/endless.mp3
import { Advertisement, AdvertisementList } from '../../src/model/advertisement';
import { Podcast } from '../../src/model/podcast';
import { MyRadio } from '../../src/model/radio';
import type { Stream } from '../../src/platform/broadcast';
import { installGestureUnlock } from '../../src/platform/gesture_unlock';
import { HtmlAudioPlayer } from '../../src/platform/html_audio_player';
import { AdvertisementService } from '../../src/services/advertisement_service';
import { SimpleAudioManager } from '../../src/services/simple_audio_manager';

const params = new URLSearchParams(location.search);
const media = params.get('media') ?? '';
const adSeconds = Number(params.get('adSeconds') ?? 2);
const tag = encodeURIComponent(params.get('id') ?? 'engine');

const advertisement = new Advertisement({
  id: 1,
  title: 'Fixture ad',
  duration: adSeconds,
  url: `${media}/media/ad-2s.mp3?id=${tag}`,
  lang: 'fa',
});
const persianAds = new AdvertisementList([advertisement]).toJson();
// Only the Persian catalogue exists: the other languages fall back to it.
const adService = AdvertisementService._internal({
  loadString: async (path) => {
    if (path === 'assets/ads_fa.json') return persianAds;
    throw new Error(`Unable to load asset: "${path}". HTTP 404`);
  },
});

const player = new HtmlAudioPlayer();
installGestureUnlock(player);
const engine = SimpleAudioManager._internal(player, adService);

const station = new MyRadio({
  id: 7,
  name: 'Fixture FM',
  url:
    params.get('station') === 'info'
      ? `${media}/live/info.mp3?id=${tag}&after=5`
      : `${media}/live/endless.mp3?id=${tag}`,
  lang: 'fa',
});
const episode = new Podcast({
  id: 'ep1',
  title: 'Fixture episode',
  audioUrl: `${media}/media/tone-3s.mp3?id=${tag}`,
  lang: 'en',
});

interface EngineEvent {
  readonly stream: string;
  readonly value: string;
  readonly atMs: number;
}
const events: EngineEvent[] = [];
const startedAt = performance.now();
/** A value as the tests read it: a record by its name or title, none as "none". */
function describe(value: unknown): string {
  if (value === null) return 'none';
  if (value instanceof MyRadio) return value.name;
  if (value instanceof Podcast || value instanceof Advertisement) return value.title;
  return String(value);
}
function record<T>(stream: string, source: Stream<T>): void {
  source.subscribe((value) => {
    events.push({
      stream,
      value: describe(value),
      atMs: Math.round(performance.now() - startedAt),
    });
  });
}
record('currentRadio', engine.currentRadioStream);
record('currentPodcast', engine.currentPodcastStream);
record('currentAd', engine.currentAdStream);
record('isPlaying', engine.isPlayingStream);
record('isLoading', engine.isLoadingStream);
record('adCountdown', engine.adCountdownStream);
record('isAdPlaying', engine.isAdPlayingStream);
let lastPositionMs = -1;
engine.positionStream.subscribe((ms) => (lastPositionMs = ms));

const click = (id: string, action: () => Promise<unknown>) =>
  document.getElementById(id)?.addEventListener('click', () => {
    void action();
  });
click('play-station', () => engine.playRadio(station));
click('play-episode', () => engine.playPodcast(episode));
click('skip-ad', () => engine.skipAdvertisement());
click('stop', () => engine.stop());

const harness = {
  events,
  /** Values of one stream, in order. */
  valuesOf: (stream: string) =>
    events.filter((event) => event.stream === stream).map((event) => event.value),
  lastPositionMs: () => lastPositionMs,
  currentRadio: () => engine.currentRadio?.name ?? null,
  currentPodcast: () => engine.currentPodcast?.title ?? null,
  ready: false,
};
// The browser test declares the shape of window.engineHarness it reads.
Object.assign(window, { engineHarness: harness });
void engine.initialize().then(() => {
  harness.ready = true;
});
