/*
 * Checks which face miniPlayerFace gives for each kind of state. The cases spread a shared empty
 * state and set only the fields that matter, so precedence shows where two records are set at
 * once. The first table compares whole faces; the later tests look at a single field, the artwork
 * or the accent, for images and colours that need special treatment.
 */
import { describe, expect, it } from 'vitest';
import { Advertisement } from '../model/advertisement';
import { Podcast } from '../model/podcast';
import { MyRadio } from '../model/radio';
import { advertisementAccent, miniPlayerFace, type FaceState } from './mini_player_face';

const texts = { advertisement: 'Advertisement', playingAdvertisement: 'Playing Advertisement' };
/**
 * Handed in as an argument, so these tests need no document to resolve an address against.
 */
const placeholder = 'https://app.example/assets/placeholder_artwork.svg?w=400';

const ad = new Advertisement({ id: 1, title: 'Spring sale', duration: 15 });
/**
 * The colour is text here and a number in the expected face, so the station case also covers its
 * parsing.
 */
const radio = new MyRadio({
  name: 'Jazz FM',
  tagline: 'all night',
  url: 'http://radio.example/jazz',
  color: '0xFF112233',
  image: 'https://img.example/jazz.png',
});
/**
 * Differs from the station in every displayed value, so a face taken from the wrong record fails.
 */
const podcast = new Podcast({
  id: 'p1',
  title: 'Deep Talk',
  author: 'Ana',
  color: '0xFF445566',
  imageUrl: 'https://img.example/talk.png',
});

const none: FaceState = {
  isAdPlaying: false,
  currentAd: null,
  currentRadio: null,
  currentPodcast: null,
};

describe('miniPlayerFace', () => {
  // The first row expects the advertisement's texts with the station's note symbol, because the
  // symbol depends only on whether a station is set. The last row has no station and so expects
  // the microphone.
  it.each([
    {
      when: 'an announced advertisement plays before a station while an older one is current',
      state: { ...none, isAdPlaying: true, currentAd: ad, currentRadio: radio },
      face: {
        title: 'Spring sale',
        subtitle: 'Advertisement',
        accentArgb: advertisementAccent,
        artworkUrl: placeholder,
        symbol: 'note',
      },
    },
    {
      when: 'a station is current',
      state: { ...none, currentRadio: radio, currentPodcast: podcast },
      face: {
        title: 'Jazz FM',
        subtitle: 'all night',
        accentArgb: 0xff112233,
        artworkUrl: 'https://img.example/jazz.png',
        symbol: 'note',
      },
    },
    {
      when: 'an episode is current',
      state: { ...none, currentPodcast: podcast },
      face: {
        title: 'Deep Talk',
        subtitle: 'Ana',
        accentArgb: 0xff445566,
        artworkUrl: 'https://img.example/talk.png',
        symbol: 'microphone',
      },
    },
    {
      when: 'an advertisement plays that has not been announced yet',
      state: { ...none, isAdPlaying: true },
      face: {
        title: 'Advertisement',
        subtitle: 'Playing Advertisement',
        accentArgb: advertisementAccent,
        artworkUrl: placeholder,
        symbol: 'microphone',
      },
    },
  ])('when $when', ({ state, face }) => {
    expect(miniPlayerFace(state, texts, placeholder)).toEqual(face);
  });

  // Only an empty station image is replaced; a relative path comes through unchanged, and
  // isWebArtwork is what later keeps it from being loaded.
  it.each([
    { image: '', artworkUrl: placeholder },
    { image: 'assets/jazz.png', artworkUrl: 'assets/jazz.png' },
  ])('a station whose image is "$image" has the artwork $artworkUrl', ({ image, artworkUrl }) => {
    const station = new MyRadio({ ...radio, image });
    expect(miniPlayerFace({ ...none, currentRadio: station }, texts, placeholder).artworkUrl).toBe(
      artworkUrl,
    );
  });

  // Unlike a station, an episode gets null rather than the placeholder, which makes the panel draw
  // its fallback face.
  it.each(['', 'assets/talk.png'])('an episode whose image is "%s" has no artwork', (imageUrl) => {
    const episode = new Podcast({ ...podcast, imageUrl });
    expect(
      miniPlayerFace({ ...none, currentPodcast: episode }, texts, placeholder).artworkUrl,
    ).toBeNull();
  });

  it('an unreadable colour takes the default of its record', () => {
    const station = new MyRadio({ ...radio, color: 'blue' });
    const episode = new Podcast({ ...podcast, color: '#abc' });
    expect(miniPlayerFace({ ...none, currentRadio: station }, texts, placeholder).accentArgb).toBe(
      0xff2196f3,
    );
    // The two defaults differ, so mixing up the records' defaults would fail here.
    expect(
      miniPlayerFace({ ...none, currentPodcast: episode }, texts, placeholder).accentArgb,
    ).toBe(0xff1e293b);
  });
});
