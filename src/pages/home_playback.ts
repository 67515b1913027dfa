// The home page's mirror of the playback engine and the operations behind its mini player.
import { useEffect, useRef, useState } from 'react';
import type { Advertisement } from '../model/advertisement';
import type { Podcast } from '../model/podcast';
import type { MyRadio } from '../model/radio';
import { errorText } from '../platform/error_text';
import { useStream } from '../platform/use_stream';
import { useAssetReader, useEngine, useFavorites } from '../services/services_context';
import type { EngineApi } from '../services/service_api';
import type { StepDirection } from '../widgets/radio_list';
import { wholeSecondsOf } from '../widgets/time_text';
import { useNavigationFrame } from '../services/navigation_frame_context';
import type { PageIndex } from '../services/page_index';
import { podcastsForStep, stationsForStep, stepIndex } from './home_steps';

/** Position and duration events are applied this long after the last of a burst. */
export const foldingDelayMs = 100;

/** What the home page draws of the engine's state: one snapshot per redraw. */
export interface HomePlaybackView {
  readonly isPlaying: boolean;
  readonly currentRadio: MyRadio | null;
  readonly currentPodcast: Podcast | null;
  readonly positionMs: number;
  readonly durationMs: number;
  /** From the start of a seek-bar drag until the seek that ends it has completed. */
  readonly isDragging: boolean;
  readonly isAdPlaying: boolean;
  readonly adCountdown: number;
  readonly currentAd: Advertisement | null;
}

type Mirror = { -readonly [K in keyof HomePlaybackView]: HomePlaybackView[K] };

/** The operations of the mini player and the tile that opens the player page. */
export interface HomePlayback {
  readonly view: HomePlaybackView;
  /** The key of the seek slider; a new one ends an open drag. */
  readonly sliderKey: number;
  playNext(): Promise<void>;
  playPrevious(): Promise<void>;
  togglePlayPause(): Promise<void>;
  stopPlayback(): Promise<void>;
  skipAdvertisement(): Promise<void>;
  /** The seek bar's drag began (at the value given, which is not used). */
  onSeekStart(value: number): void;
  /** The thumb moved to `value` (0 to 1 of the duration); nothing is sought yet. */
  onSeekUpdate(value: number): void;
  /** The drag ended at `value`: the engine seeks there. */
  onSeekEnd(value: number): Promise<void>;
  /** Opens the full-screen player of the current item (the station when both are set). */
  navigateToPlayer(): void;
  /** The page came into view or left it (another tab, a player page on top). */
  pageShownChanged(shown: boolean): void;
}

export interface HomePlaybackOptions {
  /** The language whose catalogue files next and previous read. */
  languageCode: string;
  /** Whether the page is in view now; nothing is redrawn for positions while it is not. */
  isShown(): boolean;
  /** Makes a page of the navigation frame current, after a player page opened here closed. */
  onNavigateToPage(index: PageIndex): void;
}

/** The seek bar is shown for an episode alone, and not while an advertisement plays. */
export function showsProgress(view: HomePlaybackView): boolean {
  return view.currentPodcast !== null && view.currentRadio === null && !view.isAdPlaying;
}

/** The whole milliseconds a seek value (0 to 1 of `durationMs`) stands for, halves rounded up. */
export function seekTargetMs(value: number, durationMs: number): number {
  return Math.round(value * Math.trunc(durationMs));
}

/** The engine's state at the moment the page opens; its streams keep it current from there. */
function seededMirror(engine: EngineApi): Mirror {
  return {
    isPlaying: engine.isPlaying,
    currentRadio: engine.currentRadio,
    currentPodcast: engine.currentPodcast,
    positionMs: engine.position,
    durationMs: engine.duration,
    isDragging: false,
    isAdPlaying: engine.isAdPlaying,
    adCountdown: engine.adCountdown,
    currentAd: engine.currentAd,
  };
}

/**
 * Follows the engine's nine streams (and the favourites' change channel) while the page is
 * mounted and offers the mini player's operations. The mirror is kept apart from what React
 * draws, so that each event decides whether it costs a redraw: a repeated playing value does
 * not, nor does a position while the page is out of view or while no seek bar shows it.
 */
export function useHomePlayback({
  languageCode,
  isShown,
  onNavigateToPage,
}: HomePlaybackOptions): HomePlayback {
  const engine = useEngine();
  const favorites = useFavorites();
  const assets = useAssetReader();
  const frame = useNavigationFrame();

  const mirrorRef = useRef<Mirror>(seededMirror(engine));
  const [view, setView] = useState<HomePlaybackView>(() => ({ ...seededMirror(engine) }));
  // What the last redraw drew, read without waiting for React to render it.
  const drawnRef = useRef<HomePlaybackView>(view);
  const mountedRef = useRef(false);
  const positionTimerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  const durationTimerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Counts every move of the current item (announcements, steps, stop), so a step's answer
  // only changes the mini player when nothing has moved it since.
  const itemChangesRef = useRef(0);
  // A drag whose end has not come yet (its seek may still be under way after it).
  const dragActiveRef = useRef(false);
  // Changed to make the seek slider anew, which ends an open drag where the thumb stood.
  const [sliderKey, setSliderKey] = useState(0);

  const mirror = (): Mirror => mirrorRef.current;
  const redraw = () => {
    if (!mountedRef.current) return;
    const next = { ...mirror() };
    drawnRef.current = next;
    setView(next);
  };
  /** Redraws for a new position or duration only when a shown seek bar draws it. */
  const redrawProgress = () => {
    if (showsProgress(mirror()) && isShown()) redraw();
  };

  useEffect(() => {
    mountedRef.current = true;
    favorites.initialize().catch((error: unknown) => {
      console.log('HomePage: Error initializing favorites: ' + errorText(error));
    });
    engine.initialize().catch((error: unknown) => {
      console.log('HomePage: Error initializing audio manager: ' + errorText(error));
    });
    return () => {
      mountedRef.current = false;
      for (const timer of [positionTimerRef, durationTimerRef]) {
        if (timer.current !== null) clearTimeout(timer.current);
        timer.current = null;
      }
    };
  }, [engine, favorites]);

  useStream(favorites.favoritesChanged, redraw);
  useStream(engine.isPlayingStream, (playing) => {
    if (playing === mirror().isPlaying) return;
    mirror().isPlaying = playing;
    redraw();
  });
  useStream(engine.currentRadioStream, (radio) => {
    const m = mirror();
    itemChangesRef.current += 1;
    m.currentRadio = radio;
    if (radio !== null) {
      m.positionMs = 0;
      m.durationMs = 0;
    }
    redraw();
  });
  useStream(engine.currentPodcastStream, (podcast) => {
    const m = mirror();
    itemChangesRef.current += 1;
    m.currentPodcast = podcast;
    if (podcast !== null) {
      m.positionMs = 0;
      m.durationMs = 0;
    }
    redraw();
  });
  useStream(engine.positionStream, (positionMs) => {
    // Tested on arrival: a value that arrives during a drag is dropped even if the drag has
    // ended by the time its timer would fire.
    if (mirror().isDragging) return;
    if (positionTimerRef.current !== null) clearTimeout(positionTimerRef.current);
    positionTimerRef.current = null;
    // Nothing draws it now (a station, or the page out of view): kept at once, with no timer
    // woken a few times a second for as long as anything plays.
    if (!(showsProgress(mirror()) && isShown())) {
      mirror().positionMs = positionMs;
      return;
    }
    positionTimerRef.current = setTimeout(() => {
      positionTimerRef.current = null;
      mirror().positionMs = positionMs;
      // The time text counts whole seconds: a position within the second already drawn would
      // move the bar by a pixel at most and costs a style and layout pass of the slider, a few
      // times a second for as long as an episode plays. The bar follows at the next second.
      if (wholeSecondsOf(positionMs) !== wholeSecondsOf(drawnRef.current.positionMs)) {
        redrawProgress();
      }
    }, foldingDelayMs);
  });
  useStream(engine.durationStream, (durationMs) => {
    if (durationTimerRef.current !== null) clearTimeout(durationTimerRef.current);
    durationTimerRef.current = setTimeout(() => {
      durationTimerRef.current = null;
      mirror().durationMs = durationMs;
      redrawProgress();
    }, foldingDelayMs);
  });
  useStream(engine.isAdPlayingStream, (playing) => {
    mirror().isAdPlaying = playing;
    redraw();
  });
  useStream(engine.adCountdownStream, (seconds) => {
    mirror().adCountdown = seconds;
    redraw();
  });
  useStream(engine.currentAdStream, (advertisement) => {
    mirror().currentAd = advertisement;
    redraw();
  });

  /** Shows `radio` or `podcast` as the current item, from the start. */
  const showItem = (radio: MyRadio | null, podcast: Podcast | null) => {
    const m = mirror();
    m.currentRadio = radio;
    m.currentPodcast = podcast;
    m.positionMs = 0;
    m.durationMs = 0;
    redraw();
  };

  /** After a step's answer: what the engine holds, unless something moved the item since. */
  const showEngineItem = (change: number) => {
    if (!mountedRef.current || itemChangesRef.current !== change) return;
    const m = mirror();
    if (m.currentRadio === engine.currentRadio && m.currentPodcast === engine.currentPodcast) {
      return;
    }
    itemChangesRef.current += 1;
    showItem(engine.currentRadio, engine.currentPodcast);
  };

  const stepStation = async (current: MyRadio, direction: StepDirection) => {
    const before = { radio: mirror().currentRadio, podcast: mirror().currentPodcast };
    let change: number | null = null;
    try {
      const list = await stationsForStep(assets, languageCode);
      if (list.length === 0) return;
      const found = list.findIndex((radio) => radio.url === current.url);
      const station = list[stepIndex(found, list.length, direction)] as MyRadio;
      change = ++itemChangesRef.current;
      showItem(station, null);
      const accepted = await engine.playRadio(station);
      // Refused: another station is still starting; the mini player shows again what it
      // showed before this step.
      if (!accepted && mountedRef.current && itemChangesRef.current === change) {
        itemChangesRef.current += 1;
        showItem(before.radio, before.podcast);
        return;
      }
    } catch (error) {
      console.log(`Error loading radio list for ${direction}: ` + errorText(error));
    }
    if (change !== null) showEngineItem(change);
  };

  const stepPodcast = async (current: Podcast, direction: StepDirection) => {
    let change: number | null = null;
    try {
      const list = await podcastsForStep(assets, languageCode);
      if (list.length === 0) return;
      const found = list.findIndex((podcast) => podcast.id === current.id);
      const podcast = list[stepIndex(found, list.length, direction)] as Podcast;
      change = ++itemChangesRef.current;
      showItem(null, podcast);
      await engine.playPodcast(podcast);
    } catch (error) {
      console.log(`Error loading podcast list for ${direction}: ` + errorText(error));
    }
    if (change !== null) showEngineItem(change);
  };

  const step = async (direction: StepDirection) => {
    const { currentRadio, currentPodcast } = mirror();
    if (currentRadio !== null) await stepStation(currentRadio, direction);
    else if (currentPodcast !== null) await stepPodcast(currentPodcast, direction);
  };

  const onSeekEnd = async (value: number) => {
    const m = mirror();
    // A second end of the same drag (a release after a cancel) seeks nothing more.
    if (!dragActiveRef.current && m.isDragging) return;
    dragActiveRef.current = false;
    m.isDragging = true;
    const targetMs = seekTargetMs(value, m.durationMs);
    await engine.seekTo(targetMs);
    if (!mountedRef.current) return;
    m.isDragging = false;
    m.positionMs = targetMs;
    redraw();
  };

  return {
    view,
    sliderKey,
    playNext: () => step('next'),
    playPrevious: () => step('previous'),
    togglePlayPause: async () => {
      if (mirror().isPlaying) await engine.pause();
      else await engine.resume();
    },
    stopPlayback: async () => {
      await engine.stop();
      if (!mountedRef.current) return;
      itemChangesRef.current += 1;
      showItem(null, null);
    },
    skipAdvertisement: () => engine.skipAdvertisement(),
    onSeekStart: () => {
      dragActiveRef.current = true;
      mirror().isDragging = true;
      redraw();
    },
    onSeekUpdate: (value) => {
      mirror().positionMs = seekTargetMs(value, mirror().durationMs);
      redraw();
    },
    onSeekEnd,
    navigateToPlayer: () => {
      const { currentRadio, currentPodcast } = mirror();
      if (currentRadio !== null) frame.openRadioPlayer(currentRadio, onNavigateToPage);
      else if (currentPodcast !== null) frame.openPodcastPlayer(currentPodcast, onNavigateToPage);
    },
    pageShownChanged: (shown) => {
      if (!shown) {
        // A drag whose release the page will never see ends where the thumb was left.
        if (dragActiveRef.current) setSliderKey((key) => key + 1);
        return;
      }
      // Positions that came while the page was out of view are drawn now.
      redraw();
    },
  };
}
