// What the home page shows of the playback engine and the operations behind its mini player.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Advertisement } from '../model/advertisement';
import { Podcast } from '../model/podcast';
import { MyRadio } from '../model/radio';
import { errorText } from '../platform/error_text';
import { useStream } from '../platform/use_stream';
import type { EngineState, Playable, PlaybackPhase } from '../services/engine_state';
import { useAssetReader, useEngine, useFavorites } from '../services/services_context';
import { useEngineState } from '../services/use_engine_state';
import {
  isStationTrouble,
  sameStatusState,
  selectStatusState,
  statusLineOf,
  type StatusLine,
} from '../widgets/playback_status';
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
  /** The station of the mini player (none while it shows an episode). */
  readonly currentRadio: MyRadio | null;
  /** The episode of the mini player (none while it shows a station). */
  readonly currentPodcast: Podcast | null;
  readonly positionMs: number;
  readonly durationMs: number;
  readonly isAdPlaying: boolean;
  readonly adCountdown: number;
  readonly currentAd: Advertisement | null;
  /** What the engine is doing with the item shown. */
  readonly status: StatusLine;
  /** The song the station shown has on air, when it says. */
  readonly songTitle: string | null;
}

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
  /** Opens the full-screen player of the current item. */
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
export function showsProgress(view: {
  readonly currentRadio: MyRadio | null;
  readonly currentPodcast: Podcast | null;
  readonly isAdPlaying: boolean;
}): boolean {
  return view.currentPodcast !== null && view.currentRadio === null && !view.isAdPlaying;
}

/** The whole milliseconds a seek value (0 to 1 of `durationMs`) stands for, halves rounded up. */
export function seekTargetMs(value: number, durationMs: number): number {
  return Math.round(value * Math.trunc(durationMs));
}

/** The item a phase is about, when it is one the mini player shows. */
function itemOfPhase(phase: PlaybackPhase): Playable | null {
  switch (phase.kind) {
    case 'connecting':
    case 'playing':
    case 'reconnecting':
    case 'paused':
    case 'failed':
    case 'lost':
      return phase.item;
    default:
      return null;
  }
}

/**
 * The item the engine is about: the one its phase names (a station still connecting, one it
 * could not reach or lost), else the station, else the episode it holds.
 */
export function engineItemOf(
  state: Pick<EngineState, 'phase' | 'currentRadio' | 'currentPodcast'>,
): Playable | null {
  return itemOfPhase(state.phase) ?? state.currentRadio ?? state.currentPodcast;
}

/** Stations by url, episodes by id. */
function itemKey(item: Playable | null): string | null {
  if (item === null) return null;
  return item instanceof MyRadio ? 'radio:' + item.url : 'podcast:' + (item as Podcast).id;
}

/** What of the engine's state a choice of the page covers until the engine moves on. */
interface Basis {
  readonly currentRadio: MyRadio | null;
  readonly currentPodcast: Podcast | null;
  readonly phase: PlaybackPhase;
}

function basisOf(state: Basis): Basis {
  return {
    currentRadio: state.currentRadio,
    currentPodcast: state.currentPodcast,
    phase: state.phase,
  };
}

function sameBasis(a: Basis, b: Basis): boolean {
  return (
    a.currentRadio === b.currentRadio &&
    a.currentPodcast === b.currentPodcast &&
    a.phase === b.phase
  );
}

/**
 * What the page shows in place of the engine's item: the station or episode a step chose (or
 * nothing, after the close button), for as long as the engine's item and phase are as they
 * were when the choice was made. Any move of the engine ends it.
 */
interface Choice {
  readonly item: Playable | null;
  readonly basis: Basis;
}

/** The times the page knows, and the item they belong to. */
interface Times {
  readonly key: string | null;
  readonly positionMs: number;
  readonly durationMs: number;
}

/**
 * Reads the engine's state while the page is mounted and offers the mini player's operations.
 * Only the parts of the state the mini player draws are read, so a position report costs no
 * redraw by itself; positions and durations come through the folding timers below, which
 * redraw only while a shown seek bar draws them.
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

  const isPlaying = useEngineState((state) => state.isPlaying);
  const engineRadio = useEngineState((state) => state.currentRadio);
  const enginePodcast = useEngineState((state) => state.currentPodcast);
  const phase = useEngineState((state) => state.phase);
  const isAdPlaying = useEngineState((state) => state.isAdPlaying);
  const adCountdown = useEngineState((state) => state.adCountdown);
  const currentAd = useEngineState((state) => state.currentAd);
  const onAir = useEngineState((state) => state.onAir);
  const statusState = useEngineState(selectStatusState, sameStatusState);

  const [choice, setChoice] = useState<Choice | null>(null);
  const engineBasis = { currentRadio: engineRadio, currentPodcast: enginePodcast, phase };
  const item =
    choice !== null && sameBasis(choice.basis, engineBasis)
      ? choice.item
      : engineItemOf(engineBasis);
  const key = itemKey(item);
  const currentRadio = item instanceof MyRadio ? item : null;
  const currentPodcast = item instanceof Podcast ? item : null;

  // What the engine reports of positions and lengths, kept at once; what the page drew of them.
  const [opened] = useState<Times>(() => ({
    key,
    positionMs: engine.position,
    durationMs: engine.duration,
  }));
  const knownRef = useRef<Times>(opened);
  const [drawn, setDrawn] = useState<Times>(opened);
  const [, setRedraws] = useState(0);
  const redraw = () => setRedraws((count) => count + 1);
  const shownTimes = drawn.key === key ? drawn : { key, positionMs: 0, durationMs: 0 };

  // Read by handlers that may run before React renders again.
  const latestRef = useRef({ item, key, drawn: shownTimes, drawsProgress: false });
  useLayoutEffect(() => {
    latestRef.current = {
      item,
      key,
      drawn: shownTimes,
      drawsProgress: showsProgress({ currentRadio, currentPodcast, isAdPlaying }),
    };
  });
  const choiceRef = useRef<Choice | null>(null);
  const mountedRef = useRef(false);
  const positionTimerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  const durationTimerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  // From the start of a seek-bar drag until the seek that ends it has completed.
  const draggingRef = useRef(false);
  // A drag whose end has not come yet (its seek may still be under way after it).
  const dragActiveRef = useRef(false);
  // Changed to make the seek slider anew, which ends an open drag where the thumb stood.
  const [sliderKey, setSliderKey] = useState(0);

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

  /** The times known of the item shown now, with one of them replaced. */
  const know = (change: Partial<Pick<Times, 'positionMs' | 'durationMs'>>): Times => {
    const { key: shownKey } = latestRef.current;
    const known = knownRef.current;
    const base = known.key === shownKey ? known : { key: shownKey, positionMs: 0, durationMs: 0 };
    knownRef.current = { ...base, ...change };
    return knownRef.current;
  };
  const draw = (times: Times) => {
    if (mountedRef.current) setDrawn(times);
  };
  const drawsProgress = () => latestRef.current.drawsProgress && isShown();

  useStream(favorites.favoritesChanged, redraw);
  // Positions and durations are read as events, not from the state: each one restarts its
  // folding timer, a position is dropped when it arrives during a drag, and nothing wakes a
  // timer or redraws while no shown seek bar draws them (a station, the page out of view).
  useStream(engine.positionStream, (positionMs) => {
    // Tested on arrival: a value that arrives during a drag is dropped even if the drag has
    // ended by the time its timer would fire.
    if (draggingRef.current) return;
    if (positionTimerRef.current !== null) clearTimeout(positionTimerRef.current);
    positionTimerRef.current = null;
    if (!drawsProgress()) {
      know({ positionMs });
      return;
    }
    positionTimerRef.current = setTimeout(() => {
      positionTimerRef.current = null;
      const times = know({ positionMs });
      // The time text counts whole seconds: a position within the second already drawn would
      // move the bar by a pixel at most and costs a style and layout pass of the slider, a few
      // times a second for as long as an episode plays. The bar follows at the next second.
      if (wholeSecondsOf(positionMs) !== wholeSecondsOf(latestRef.current.drawn.positionMs)) {
        if (drawsProgress()) draw(times);
      }
    }, foldingDelayMs);
  });
  useStream(engine.durationStream, (durationMs) => {
    if (durationTimerRef.current !== null) clearTimeout(durationTimerRef.current);
    durationTimerRef.current = null;
    if (!drawsProgress()) {
      know({ durationMs });
      return;
    }
    durationTimerRef.current = setTimeout(() => {
      durationTimerRef.current = null;
      const times = know({ durationMs });
      if (drawsProgress()) draw(times);
    }, foldingDelayMs);
  });

  /** Shows `chosen` (or nothing) until the engine moves on; the times start from zero. */
  const choose = (chosen: Playable | null): Choice => {
    const made = { item: chosen, basis: basisOf(engine.state) };
    choiceRef.current = made;
    latestRef.current = { ...latestRef.current, item: chosen, key: itemKey(chosen) };
    setChoice(made);
    return made;
  };
  /** After a step's answer: what the engine holds, unless something else was chosen since. */
  const endChoice = (made: Choice) => {
    if (!mountedRef.current || choiceRef.current !== made) return;
    choiceRef.current = null;
    setChoice(null);
    // Drawn even when the choice never was (refused at once): the handlers read what is shown.
    redraw();
  };

  const stepStation = async (current: MyRadio, direction: StepDirection) => {
    let made: Choice | null = null;
    try {
      const list = await stationsForStep(assets, languageCode);
      if (list.length === 0) return;
      const found = list.findIndex((radio) => radio.url === current.url);
      const station = list[stepIndex(found, list.length, direction)] as MyRadio;
      made = choose(station);
      // Refused (the same station is still starting): the mini player shows again what the
      // engine holds, as it did before this step.
      await engine.playRadio(station);
    } catch (error) {
      console.log(`Error loading radio list for ${direction}: ` + errorText(error));
    }
    if (made !== null) endChoice(made);
  };

  const stepPodcast = async (current: Podcast, direction: StepDirection) => {
    let made: Choice | null = null;
    try {
      const list = await podcastsForStep(assets, languageCode);
      if (list.length === 0) return;
      const found = list.findIndex((podcast) => podcast.id === current.id);
      const podcast = list[stepIndex(found, list.length, direction)] as Podcast;
      made = choose(podcast);
      await engine.playPodcast(podcast);
    } catch (error) {
      console.log(`Error loading podcast list for ${direction}: ` + errorText(error));
    }
    if (made !== null) endChoice(made);
  };

  const step = async (direction: StepDirection) => {
    const current = latestRef.current.item;
    if (current instanceof MyRadio) await stepStation(current, direction);
    else if (current instanceof Podcast) await stepPodcast(current, direction);
  };

  const status = statusLineOf(statusState, {
    shows: (candidate) => itemKey(candidate) === key,
    showsStations: true,
  });

  const onSeekEnd = async (value: number) => {
    // A second end of the same drag (a release after a cancel) seeks nothing more.
    if (!dragActiveRef.current && draggingRef.current) return;
    dragActiveRef.current = false;
    draggingRef.current = true;
    const targetMs = seekTargetMs(value, latestRef.current.drawn.durationMs);
    await engine.seekTo(targetMs);
    if (!mountedRef.current) return;
    draggingRef.current = false;
    draw(know({ positionMs: targetMs }));
  };

  return {
    view: {
      isPlaying,
      currentRadio,
      currentPodcast,
      positionMs: shownTimes.positionMs,
      durationMs: shownTimes.durationMs,
      isAdPlaying,
      adCountdown,
      currentAd,
      status,
      songTitle:
        currentRadio !== null && onAir?.stationUrl === currentRadio.url ? onAir.title : null,
    },
    sliderKey,
    playNext: () => step('next'),
    playPrevious: () => step('previous'),
    togglePlayPause: async () => {
      // A station that could not be reached or was lost has nothing to resume: Play tries it
      // again. One still connecting is paused, which ends its attempts.
      if (isPlaying || status.kind === 'connecting') await engine.pause();
      else if (isStationTrouble(status)) await engine.playRadio(status.station);
      else await engine.resume();
    },
    stopPlayback: async () => {
      await engine.stop();
      if (!mountedRef.current) return;
      choose(null);
    },
    skipAdvertisement: () => engine.skipAdvertisement(),
    onSeekStart: () => {
      dragActiveRef.current = true;
      draggingRef.current = true;
    },
    onSeekUpdate: (value) => {
      draw(know({ positionMs: seekTargetMs(value, latestRef.current.drawn.durationMs) }));
    },
    onSeekEnd,
    navigateToPlayer: () => {
      const current = latestRef.current.item;
      if (current instanceof MyRadio) frame.openRadioPlayer(current, onNavigateToPage);
      else if (current instanceof Podcast) frame.openPodcastPlayer(current, onNavigateToPage);
    },
    pageShownChanged: (shown) => {
      if (!shown) {
        // A drag whose release the page will never see ends where the thumb was left.
        if (dragActiveRef.current) setSliderKey((count) => count + 1);
        return;
      }
      // Positions that came while the page was out of view are drawn now.
      draw(know({}));
    },
  };
}
