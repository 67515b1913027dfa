import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { EllipsisVertical, Mic, Share2 } from 'lucide-react';
import { textsWithoutLocalizations } from '../l10n/app_localizations';
import { directFileOf, readPodcastsStrictly } from '../model/catalogue';
import { argbToCss } from '../model/color';
import { Podcast } from '../model/podcast';
import { SeekSlider } from '../platform/seek_slider';
import { useStream } from '../platform/use_stream';
import { useEngineState } from '../services/use_engine_state';
import { useAssetReader, useEngine, useFavorites } from '../services/services_context';
import { AdvertisementView } from '../widgets/advertisement_view';
import { CrossFadeArea, CrossFadeView } from '../widgets/cross_fade';
import { toggleFavoriteOrTell } from '../widgets/favorite_toggle';
import { PlayerArtwork } from '../widgets/player_artwork';
import {
  PlaybackStatus,
  sameStatusState,
  selectStatusState,
  statusLineOf,
} from '../widgets/playback_status';
import { PlayerPageBar, SpokenStatus } from '../widgets/player_page_bar';
import { usePlayerTexts } from '../widgets/player_texts';
import {
  FavoriteButton,
  PlayerTitleBar,
  ShareButton,
  shareLink,
  TitleBarActions,
  TitleBarButton,
} from '../widgets/player_title_bar';
import { OptionsSheet } from '../widgets/options_sheet';
import { SkipButton } from '../widgets/skip_button';
import { SleepTimerChip, useSleepTimerRow } from '../widgets/sleep_timer_controls';
import { playerSheetTextsOf } from '../l10n/player_sheet_texts';
import { linkTextsOf } from '../l10n/link_texts';
import { episodeLink } from '../services/app_links';
import { playbackLabelsOf } from '../l10n/playback_labels';
import { hasPodcastImage, podcastArgb } from '../widgets/podcast_list';
import { radioMessagesOf } from '../l10n/radio_messages';
import type { StepDirection } from '../widgets/radio_list';
import { _formatDuration } from '../widgets/time_text';
import { TransportButtons } from '../widgets/transport_buttons';
import { WavePainter } from '../widgets/wave_painter';
import { useEpisodeProgress } from '../widgets/episode_progress';
import { SpeedChip, useSpeedRow } from '../widgets/speed_choice';
import { resumeStartMs } from '../services/episode_positions';
import { PageIndex } from '../services/page_index';
import {
  draggedTo,
  engineTimesFor,
  noTimes,
  placeIn,
  sameTimesSource,
  selectTimesSource,
  stepTarget,
  timesOf,
  type HeldTimes,
  type Placement,
} from './podcast_player_state';
import styles from './podcast_player_page.module.css';

export interface PodcastPlayerPageProps {
  /** The episode to play. */
  podcast: Podcast;
  /** Told the page index of a bottom-bar item that was tapped. */
  onTabChange(index: PageIndex): void;
  /** Opened from a link: the episode starts only when the listener taps Play. */
  startPaused?: boolean;
  /** Where a linked episode starts, in seconds; shown before Play and sought once it plays. */
  startAtSeconds?: number | null;
}

/** The length of an episode from its catalogue text ("1:00", "1:02:03", "754"), or 0. */
function catalogueLengthMs(text: string): number {
  if (!/^\d+(:\d{1,2}){0,2}$/.test(text.trim())) return 0;
  return (
    text
      .trim()
      .split(':')
      .reduce((total, part) => total * 60 + Number(part), 0) * 1000
  );
}

/**
 * The full-screen player of one episode: turning artwork, the wave line, its texts, position
 * and length with a seek slider, pause and resume, next and previous through the current
 * language's catalogue, the favourite mark and, while an advertisement runs first, its
 * countdown with a skip button. It opens on the engine's state at that moment and follows its
 * streams; closing it leaves playback alone.
 */
export function PodcastPlayerPage({
  podcast,
  onTabChange,
  startPaused = false,
  startAtSeconds = null,
}: PodcastPlayerPageProps) {
  const { l10nOrNull, l10n, languageCode, rtl, labels } = usePlayerTexts();
  const playbackLabels = playbackLabelsOf(languageCode);

  const engine = useEngine();
  const favorites = useFavorites();
  const assets = useAssetReader();

  // Read from the engine's state: it may already play (or pause) this episode, or an
  // advertisement, when the page opens. The times redraw the page at every position report,
  // which moves the wave.
  const isPlaying = useEngineState((state) => state.isPlaying);
  const isAdPlaying = useEngineState((state) => state.isAdPlaying);
  const adCountdown = useEngineState((state) => state.adCountdown);
  const statusState = useEngineState(selectStatusState, sameStatusState);
  const timesSource = useEngineState(selectTimesSource, sameTimesSource);
  const [podcastList, setPodcastList] = useState<readonly Podcast[]>([]);
  const [placement, setPlacement] = useState<Placement>({ podcast, index: -1 });
  // The slider's own times while it is dragged, and after its release until the engine reports
  // another position.
  const [held, setHeld] = useState<HeldTimes | null>(null);
  const [announcement, setAnnouncement] = useState('');
  const [adSeen, setAdSeen] = useState(isAdPlaying);
  if (adSeen !== isAdPlaying) {
    setAdSeen(isAdPlaying);
    if (isAdPlaying) setAnnouncement(l10n.playingAdvertisement);
  }
  const [, setRedraws] = useState(0);
  const redraw = () => setRedraws((count) => count + 1);
  const [sheetOpen, setSheetOpen] = useState(false);
  const sleepRow = useSleepTimerRow(languageCode, true);
  const speedRow = useSpeedRow(languageCode);
  const sheetTexts = playerSheetTextsOf(languageCode);

  // The moment a link names, until the episode plays and has been sought there. A link to what
  // the engine already holds only opens its page.
  const [linkStart, setLinkStart] = useState<{ id: string; ms: number } | null>(() =>
    startAtSeconds !== null && startAtSeconds > 0 && engine.currentPodcast?.id !== podcast.id
      ? { id: podcast.id, ms: startAtSeconds * 1000 }
      : null,
  );
  const [playTapped, setPlayTapped] = useState(false);

  // Read by handlers that may run before React renders again: the list and placement place an
  // episode.
  const listRef = useRef(podcastList);
  const placementRef = useRef(placement);
  useLayoutEffect(() => {
    listRef.current = podcastList;
    placementRef.current = placement;
  });
  // Counts next and previous taps: a step whose stop completes after a newer tap starts nothing.
  const stepsRef = useRef(0);

  const place = (next: Placement) => {
    placementRef.current = next;
    setPlacement(next);
  };
  const current = placement.podcast;
  // The engine's times while it holds the episode shown (an advertisement's never are), the
  // slider's while it is held.
  const linkedTimes =
    linkStart !== null && linkStart.id === current.id
      ? (() => {
          const lengthMs = catalogueLengthMs(current.duration);
          return {
            positionMs: linkStart.ms,
            durationMs: lengthMs,
            progress: lengthMs > 0 ? Math.min(1, linkStart.ms / lengthMs) : 0,
          };
        })()
      : null;
  // Until the engine plays this episode, where it will continue from, if it was heard before.
  const progress = useEpisodeProgress(current.id);
  const resumeMs = resumeStartMs(progress);
  const engineHoldsOther =
    isAdPlaying || timesSource.starting || timesSource.currentPodcast?.id !== current.id;
  const resumeTimes =
    resumeMs > 0 && engineHoldsOther
      ? timesOf(resumeMs, progress?.durationMs || catalogueLengthMs(current.duration))
      : null;
  const engineTimes =
    linkedTimes ?? resumeTimes ?? (isAdPlaying ? noTimes : engineTimesFor(timesSource, current));
  const times =
    held !== null && (held.dragging || held.basisMs === timesSource.positionMs)
      ? held.times
      : engineTimes;
  const argb = podcastArgb(current);
  const color = argbToCss(argb);
  // Asked at every render, and the page redraws on every change of the favourites, so the
  // heart also follows a change made on another screen.
  const isFavorite = favorites.isPodcastFavorite(current);

  const statusLine = statusLineOf(statusState, {
    shows: (item) => item instanceof Podcast && item.id === current.id,
    // The episode page tells of its own episode; a station's troubles are the radio screens'.
    showsStations: false,
  });

  // Each episode the engine announces puts the page on it, also one announced again (a restart
  // after a failed resume, a step to the only episode of the list): an event, which a read of
  // the state would not see when the value repeats.
  useStream(engine.currentPodcastStream, (announced) => {
    if (announced === null) return;
    place(placeIn(listRef.current, announced));
    setHeld(null);
  });
  useStream(favorites.favoritesChanged, redraw);

  // Start the episode unless the engine already holds it (playing or paused). A failure of
  // playPodcast is not the page's to handle: it reaches the app's error hook.
  useEffect(() => {
    let shown = true;
    void (async () => {
      await engine.initialize();
      if (!shown || startPaused || engine.currentPodcast?.id === podcast.id) return;
      await engine.playPodcast(podcast);
    })();
    return () => {
      shown = false;
    };
  }, [engine, podcast, startPaused]);

  // A linked episode goes to its moment once it plays (after any advertisement), once.
  const timesReady =
    linkStart !== null &&
    playTapped &&
    isPlaying &&
    !isAdPlaying &&
    !timesSource.starting &&
    timesSource.currentPodcast?.id === linkStart.id;
  useEffect(() => {
    if (!timesReady || linkStart === null) return;
    const target = linkStart.ms;
    void engine.seekTo(target).then(() => {
      setHeld({
        times: timesOf(target, engine.state.duration),
        dragging: false,
        basisMs: engine.state.position,
      });
      setLinkStart(null);
    });
  }, [timesReady, linkStart, engine]);

  // The current language's catalogue, for next and previous. Each load places the episode the
  // page shows (which follows the engine), never the one it was opened for; a load that a
  // newer one overtook changes nothing.
  useEffect(() => {
    let shown = true;
    const path = directFileOf('podcast', languageCode);
    readPodcastsStrictly(assets, path).then(
      (list) => {
        if (!shown) return;
        const placed = placeIn(list.podcasts, placementRef.current.podcast);
        listRef.current = list.podcasts;
        setPodcastList(list.podcasts);
        place(placed);
        console.log(`Loaded ${list.podcasts.length} podcasts from ${path}`);
        console.log(
          `Current podcast: ${placed.podcast.title} at index: ${Math.max(placed.index, 0)}`,
        );
      },
      (error: unknown) => {
        if (shown) console.log('Error loading podcast list: ' + String(error));
      },
    );
    return () => {
      shown = false;
    };
  }, [assets, languageCode]);

  const togglePlayPause = async () => {
    if (!isPlaying) setPlayTapped(true);
    if (isPlaying) await engine.pause();
    else if (engine.currentPodcast?.id === current.id) await engine.resume();
    else await engine.playPodcast(current);
  };

  const playStep = async (direction: StepDirection) => {
    const list = listRef.current;
    const index = stepTarget(placementRef.current, list.length, direction);
    const next = index === null ? undefined : list[index];
    if (index === null || next === undefined) return;
    console.log(`Playing ${direction}: ${next.title} (index: ${index}, total: ${list.length})`);
    place({ podcast: next, index });
    setHeld(null);
    setLinkStart(null);
    const step = ++stepsRef.current;
    // The stop must land before the new start, or it would stop the new episode.
    await engine.stop();
    if (step !== stepsRef.current) return;
    await engine.playPodcast(next);
  };

  // Position reports are not shown while the slider is held; after its release, it shows the
  // released value until the engine reports the position it sought.
  const onSeekStart = () => {
    setHeld({ times, dragging: true, basisMs: timesSource.positionMs });
  };
  const onSeekUpdate = (value: number) => {
    setHeld((before) => ({
      times: draggedTo(before?.times ?? times, value),
      dragging: true,
      basisMs: timesSource.positionMs,
    }));
  };
  const onSeekEnd = async (value: number) => {
    const target = Math.round(value * times.durationMs);
    await engine.seekTo(target);
    setHeld({
      times: { ...times, positionMs: target, progress: value },
      dragging: false,
      basisMs: engine.state.position,
    });
  };

  const skipAdvertisement = async () => {
    setAnnouncement(radioMessagesOf(languageCode).advertisementSkipped);
    await engine.skipAdvertisement();
  };

  const toggleFavorite = async () => {
    await toggleFavoriteOrTell(() => favorites.togglePodcastFavorite(current), l10n.errorOccurred);
    redraw();
  };

  // Past the first minute, a share points at the moment the page shows.
  const sharedEpisode = () => {
    const seconds = Math.floor(times.positionMs / 1000);
    const at = seconds >= 60 ? seconds : null;
    const texts = linkTextsOf(languageCode);
    return {
      title: current.title,
      text:
        at === null
          ? current.title
          : `${current.title} ${texts.at(_formatDuration(times.positionMs))}`,
      url: episodeLink(current, at),
    };
  };

  const canSeek = times.durationMs >= 1;
  // A jump within the episode the engine holds; a linked episode not yet started has nothing
  // to jump in.
  const canSkip = canSeek && linkedTimes === null && !isAdPlaying;
  const skipBy = async (deltaMs: number) => {
    if (!canSkip) return;
    const target = Math.min(Math.max(0, times.positionMs + deltaMs), times.durationMs);
    await engine.seekTo(target);
    setHeld({
      times: timesOf(target, times.durationMs),
      dragging: false,
      basisMs: engine.state.position,
    });
  };
  const linkTexts = linkTextsOf(languageCode);
  const remainingMs = times.durationMs - times.positionMs;
  const statusTexts = {
    nowPlaying: l10nOrNull === null ? textsWithoutLocalizations.nowPlaying : l10n.nowPlaying,
    paused: l10n.paused,
  };

  return (
    <div
      className={styles.page}
      dir={rtl ? 'rtl' : 'ltr'}
      data-playing={isPlaying}
      data-testid="podcast-player-page"
    >
      <PlayerTitleBar rtl={rtl} labels={labels}>
        <SleepTimerChip languageCode={languageCode} onOpen={() => setSheetOpen(true)} />
        <TitleBarActions>
          <ShareButton texts={linkTexts} link={() => sharedEpisode()} />
          <FavoriteButton
            isFavorite={isFavorite}
            labels={labels}
            onToggle={() => void toggleFavorite()}
          />
          <TitleBarButton label={labels.moreOptions} onClick={() => setSheetOpen(true)}>
            <EllipsisVertical size={26} />
          </TitleBarButton>
        </TitleBarActions>
      </PlayerTitleBar>
      <OptionsSheet
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        label={labels.moreOptions}
        dir={rtl ? 'rtl' : 'ltr'}
        rows={[
          speedRow,
          sleepRow,
          {
            id: 'share',
            icon: <Share2 size={22} />,
            label: linkTexts.share,
            onSelect: () => void shareLink(sharedEpisode(), linkTexts),
          },
        ]}
      />

      <main className={styles.scroll}>
        <div className={styles.column}>
          {/* The artwork zooms and turns for as long as the page is open. */}
          <div className={styles.band}>
            <PlayerArtwork
              imageUrl={hasPodcastImage(current.imageUrl) ? current.imageUrl : null}
              alt={current.title}
              argb={argb}
              icon={Mic}
              moving
              className={styles.zoom}
              circleClassName={styles.artwork}
              testId="podcast-artwork"
            />
          </div>

          <div className={styles.wave}>
            <WavePainter isPlaying={isPlaying} color={color} />
          </div>

          {/* Focused when the page opens, so a screen reader starts at the episode. */}
          <h1 className={styles.title} tabIndex={-1}>
            {current.title}
          </h1>
          <p className={styles.author}>{current.author}</p>
          <p className={styles.description}>{current.description}</p>

          <div className={styles.times}>
            <span dir="ltr" data-testid="position-text">
              {_formatDuration(times.positionMs)}
            </span>
            <SpeedChip languageCode={languageCode} rtl={rtl} />
            <span dir="ltr" data-testid="remaining-text">
              {'-' + _formatDuration(remainingMs)}
            </span>
          </div>

          <CrossFadeArea className={styles.sliderArea}>
            <CrossFadeView active={!isAdPlaying} className={styles.view}>
              <SeekSlider
                value={times.progress}
                durationMs={canSeek ? times.durationMs : 0}
                label={playbackLabels.seek}
                valueText={(value) =>
                  playbackLabels.positionOf(
                    _formatDuration(value * times.durationMs),
                    _formatDuration(times.durationMs),
                  )
                }
                color={color}
                trackColor="#475569"
                onSeekStart={onSeekStart}
                onSeekUpdate={onSeekUpdate}
                onSeekEnd={(value) => void onSeekEnd(value)}
              />
            </CrossFadeView>
          </CrossFadeArea>

          <CrossFadeArea className={styles.controlArea}>
            <CrossFadeView active={!isAdPlaying} className={styles.view}>
              <TransportButtons
                rtl={rtl}
                isPlaying={isPlaying}
                labels={{
                  previous: playbackLabels.previousEpisode,
                  next: playbackLabels.nextEpisode,
                  play: labels.play,
                  pause: labels.pause,
                }}
                onPrevious={() => void playStep('previous')}
                onPlayPause={() => void togglePlayPause()}
                onNext={() => void playStep('next')}
                stepClassName={styles.stepButton}
                playClassName={styles.playButton}
                playStyle={{ background: color, boxShadow: `0 0 24px 4px ${argbToCss(argb, 0.3)}` }}
                playIconSize={34}
                stepIconSize={30}
                beforePlay={
                  <SkipButton
                    seconds={15}
                    forward={false}
                    rtl={rtl}
                    label={sheetTexts.back15}
                    disabled={!canSkip}
                    onSkip={() => void skipBy(-15_000)}
                  />
                }
                afterPlay={
                  <SkipButton
                    seconds={30}
                    forward
                    rtl={rtl}
                    label={sheetTexts.forward30}
                    disabled={!canSkip}
                    onSkip={() => void skipBy(30_000)}
                  />
                }
              />
            </CrossFadeView>

            <AdvertisementView
              isAdPlaying={isAdPlaying}
              className={styles.view}
              l10n={l10n}
              argb={argb}
              countdown={adCountdown}
              onSkip={() => void skipAdvertisement()}
              titleClassName={styles.adTitle}
              pillClassName={styles.adPill}
            />
          </CrossFadeArea>

          <PlaybackStatus
            className={styles.status}
            line={statusLine}
            texts={statusTexts}
            languageCode={languageCode}
          />
          <SpokenStatus text={announcement} />
        </div>
      </main>

      <PlayerPageBar currentIndex={PageIndex.podcasts} onTabChange={onTabChange} />
    </div>
  );
}
