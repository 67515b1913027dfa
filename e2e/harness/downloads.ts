/// <reference types="vite/client" />
// Test-only page: the playback engine over the app's own player, so an episode that the podcast
// list downloaded (in another tab of the same origin) plays from its stored copy. No
// advertisements, so nothing but the episode needs the network.
//   ?audioUrl=<the episode's address>   required
import { AdvertisementService } from '../../src/services/advertisement_service';
import { Podcast } from '../../src/model/podcast';
import { SimpleAudioManager } from '../../src/services/simple_audio_manager';

const params = new URLSearchParams(location.search);
const episode = new Podcast({
  id: 'downloaded',
  title: 'Downloaded episode',
  audioUrl: params.get('audioUrl') ?? '',
  lang: 'en',
});

const noAdvertisements = AdvertisementService._internal({
  loadString: async () => '{"advertisements": []}',
});
// No player given: the engine makes the app's own.
const engine = SimpleAudioManager._internal(undefined, noAdvertisements);

let isPlaying = false;
let positionMs = -1;
let durationMs = -1;
engine.isPlayingStream.subscribe((playing) => (isPlaying = playing));
engine.positionStream.subscribe((ms) => (positionMs = ms));
engine.durationStream.subscribe((ms) => (durationMs = ms));

const click = (id: string, action: () => Promise<unknown>) =>
  document.getElementById(id)?.addEventListener('click', () => {
    void action();
  });
click('play-episode', () => engine.playPodcast(episode));
click('seek', () => engine.seekTo(40_000));
click('pause', () => engine.pause());

const harness = {
  isPlaying: () => isPlaying,
  positionMs: () => positionMs,
  durationMs: () => durationMs,
  ready: false,
};
// The browser test declares the shape of window.downloadsHarness it reads.
Object.assign(window, { downloadsHarness: harness });
void engine.initialize().then(() => {
  harness.ready = true;
});
