// What the home page's mini player shows for the state it mirrors: title, subtitle, accent
// colour, artwork and the symbol of its fallback face, by the first case that applies.
import type { Advertisement } from '../model/advertisement';
import { argbOf } from '../model/color';
import { Podcast } from '../model/podcast';
import { MyRadio } from '../model/radio';

/** The accent of an advertisement. */
export const advertisementAccent = 0xffff9800;

export interface MiniPlayerFace {
  readonly title: string;
  readonly subtitle: string;
  /** ARGB accent colour of the border, glow, disc, slider and skip button. */
  readonly accentArgb: number;
  /** The artwork address; only one beginning with "http" is loaded. None draws the fallback. */
  readonly artworkUrl: string | null;
  /** The symbol of the fallback face. */
  readonly symbol: 'note' | 'microphone';
}

/** The part of the home page's state the face is made from. */
export interface FaceState {
  readonly isAdPlaying: boolean;
  readonly currentAd: Advertisement | null;
  readonly currentRadio: MyRadio | null;
  readonly currentPodcast: Podcast | null;
}

export interface FaceTexts {
  readonly advertisement: string;
  readonly playingAdvertisement: string;
}

/**
 * The face of the mini player:
 * 1. an advertisement announced and playing: its title, "Advertisement", orange, placeholder;
 * 2. a station: name, tagline, its colour, its image (the placeholder when it has none);
 * 3. an episode: title, author, its colour, its image only when it is a web address;
 * 4. otherwise (an advertisement not announced yet): "Advertisement", "Playing Advertisement".
 * A colour text that cannot be read takes the record's default colour.
 */
export function miniPlayerFace(
  state: FaceState,
  texts: FaceTexts,
  placeholderUrl: string,
): MiniPlayerFace {
  const symbol = state.currentRadio !== null ? 'note' : 'microphone';
  if (state.isAdPlaying && state.currentAd !== null) {
    return {
      title: state.currentAd.title,
      subtitle: texts.advertisement,
      accentArgb: advertisementAccent,
      artworkUrl: placeholderUrl,
      symbol,
    };
  }
  const radio = state.currentRadio;
  if (radio !== null) {
    return {
      title: radio.name,
      subtitle: radio.tagline,
      accentArgb: argbOf(radio.color, MyRadio.defaultColor),
      artworkUrl: radio.image !== '' ? radio.image : placeholderUrl,
      symbol,
    };
  }
  const podcast = state.currentPodcast;
  if (podcast !== null) {
    return {
      title: podcast.title,
      subtitle: podcast.author,
      accentArgb: argbOf(podcast.color, Podcast.defaultColor),
      artworkUrl: podcast.imageUrl.startsWith('http') ? podcast.imageUrl : null,
      symbol,
    };
  }
  return {
    title: texts.advertisement,
    subtitle: texts.playingAdvertisement,
    accentArgb: advertisementAccent,
    artworkUrl: placeholderUrl,
    symbol,
  };
}

/** Whether the tile loads the artwork at all: only an address beginning with "http". */
export function isWebArtwork(url: string | null): url is string {
  return url !== null && url !== '' && url.startsWith('http');
}
