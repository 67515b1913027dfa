import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Mic } from 'lucide-react';
import { textsWithoutLocalizations } from '../l10n/app_localizations';
import { directFileOf, readPodcastsStrictly } from '../model/catalogue';
import { argbToCss } from '../model/color';
import type { Podcast } from '../model/podcast';
import { SeekSlider } from '../platform/seek_slider';
import { useStream } from '../platform/use_stream';
import { useAssetReader, useEngine, useFavorites } from '../services/services_context';
import { AdvertisementView } from '../widgets/advertisement_view';
import { CrossFadeArea, CrossFadeView } from '../widgets/cross_fade';
import { toggleFavoriteOrTell } from '../widgets/favorite_toggle';
import { PlayerArtwork } from '../widgets/player_artwork';
import { PlaybackStatus } from '../widgets/playback_status';
import { PlayerPageBar, SpokenStatus } from '../widgets/player_page_bar';
import { usePlayerTexts } from '../widgets/player_texts';
import { FavoriteButton, PlayerTitleBar } from '../widgets/player_title_bar';
import { playbackLabelsOf } from '../l10n/playback_labels';
import { hasPodcastImage, podcastArgb } from '../widgets/podcast_list';
import { radioMessagesOf } from '../l10n/radio_messages';
import type { StepDirection } from '../widgets/radio_list';
import { _formatDuration } from '../widgets/time_text';
import { TransportButtons } from '../widgets/transport_buttons';
import { WavePainter } from '../widgets/wave_painter';
import { PageIndex } from '../services/page_index';
import {
  draggedTo,
  noTimes,
  placeIn,
  stepTarget,
  timesAtOpen,
  withDuration,
  withPosition,
  type Placement,
  type Times,
} from './podcast_player_state';
import styles from './podcast_player_page.module.css';

export interface PodcastPlayerPageProps {
  /** The episode to play. */
  podcast: Podcast;
  /** Told the page index of a bottom-bar item that was tapped. */
  onTabChange(index: PageIndex): void;
}

/**
 * The full-screen player of one episode: turning artwork, the wave line, its texts, position
 * and length with a seek slider, pause and resume, next and previous through the current
 * language's catalogue, the favourite mark and, while an advertisement runs first, its
 * countdown with a skip button. It opens on the engine's state at that moment and follows its
 * streams; closing it leaves playback alone.
 */
export function PodcastPlayerPage({ podcast, onTabChange }: PodcastPlayerPageProps) {
  const { l10nOrNull, l10n, languageCode, rtl, labels } = usePlayerTexts();
  const playbackLabels = playbackLabelsOf(languageCode);

  const engine = useEngine();
  const favorites = useFavorites();
  const assets = useAssetReader();

  // Seeded from the engine: it may already play (or pause) this episode, or an advertisement.
  const [isPlaying, setIsPlaying] = useState(() => engine.isPlaying);
  const [isAdPlaying, setIsAdPlaying] = useState(() => engine.isAdPlaying);
  const [adCountdown, setAdCountdown] = useState(() => engine.adCountdown);
  const [times, setTimes] = useState<Times>(() => timesAtOpen(engine, podcast));
  const [podcastList, setPodcastList] = useState<readonly Podcast[]>([]);
  const [placement, setPlacement] = useState<Placement>({ podcast, index: -1 });
  const [announcement, setAnnouncement] = useState('');
  const [, setRedraws] = useState(0);
  const redraw = () => setRedraws((count) => count + 1);

  // Read by stream handlers that may run several times before React renders again: the
  // advertisement flag and the drag gate the times, the list and placement place an episode.
  const isAdPlayingRef = useRef(isAdPlaying);
  const seekingRef = useRef(false);
  const listRef = useRef(podcastList);
  const placementRef = useRef(placement);
  const timesRef = useRef(times);
  useLayoutEffect(() => {
    listRef.current = podcastList;
    placementRef.current = placement;
    timesRef.current = times;
  });
  // Counts next and previous taps: a step whose stop completes after a newer tap starts nothing.
  const stepsRef = useRef(0);

  const place = (next: Placement) => {
    placementRef.current = next;
    setPlacement(next);
  };
  const showAdvertisement = (playing: boolean) => {
    if (playing && !isAdPlayingRef.current) setAnnouncement(l10n.playingAdvertisement);
    isAdPlayingRef.current = playing;
    setIsAdPlaying(playing);
    // The advertisement's own times are never shown as the episode's.
    if (playing) setTimes(noTimes);
  };

  const current = placement.podcast;
  const argb = podcastArgb(current);
  const color = argbToCss(argb);
  // Asked at every render, and the page redraws on every change of the favourites, so the
  // heart also follows a change made on another screen.
  const isFavorite = favorites.isPodcastFavorite(current);

  // The seven subscriptions to the engine, released when the page closes.
  useStream(engine.isPlayingStream, setIsPlaying);
  useStream(engine.currentPodcastStream, (announced) => {
    if (announced === null) return;
    place(placeIn(listRef.current, announced));
    // A new start: the times of whatever played before are no longer this episode's.
    setTimes(noTimes);
  });
  useStream(engine.positionStream, (positionMs) => {
    if (seekingRef.current || isAdPlayingRef.current) return;
    setTimes((before) => withPosition(before, positionMs));
  });
  useStream(engine.durationStream, (durationMs) => {
    if (isAdPlayingRef.current) return;
    setTimes((before) => withDuration(before, durationMs));
  });
  useStream(engine.isAdPlayingStream, showAdvertisement);
  useStream(engine.adCountdownStream, setAdCountdown);
  useStream(engine.currentAdStream, redraw);
  useStream(favorites.favoritesChanged, redraw);

  // Read the engine once more now that the subscriptions exist: a value published between the
  // first render and this moment reached no handler. Values published from now on are
  // delivered after this reading, in order.
  useEffect(() => {
    let shown = true;
    queueMicrotask(() => {
      if (!shown) return;
      const adPlaying = engine.isAdPlaying;
      isAdPlayingRef.current = adPlaying;
      setIsAdPlaying(adPlaying);
      setIsPlaying(engine.isPlaying);
      setAdCountdown(engine.adCountdown);
      setTimes(timesAtOpen(engine, placementRef.current.podcast));
    });
    return () => {
      shown = false;
    };
  }, [engine]);

  // Start the episode unless the engine already holds it (playing or paused). A failure of
  // playPodcast is not the page's to handle: it reaches the app's error hook.
  useEffect(() => {
    let shown = true;
    void (async () => {
      await engine.initialize();
      if (!shown || engine.currentPodcast?.id === podcast.id) return;
      await engine.playPodcast(podcast);
    })();
    return () => {
      shown = false;
    };
  }, [engine, podcast]);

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
    setTimes(noTimes);
    const step = ++stepsRef.current;
    // The stop must land before the new start, or it would stop the new episode.
    await engine.stop();
    if (step !== stepsRef.current) return;
    await engine.playPodcast(next);
  };

  const onSeekStart = () => {
    seekingRef.current = true;
  };
  const onSeekUpdate = (value: number) => {
    setTimes((before) => draggedTo(before, value));
  };
  const onSeekEnd = async (value: number) => {
    const target = Math.round(value * timesRef.current.durationMs);
    await engine.seekTo(target);
    seekingRef.current = false;
    setTimes((before) => ({ ...before, positionMs: target, progress: value }));
  };

  const skipAdvertisement = async () => {
    setAnnouncement(radioMessagesOf(languageCode).advertisementSkipped);
    await engine.skipAdvertisement();
  };

  const toggleFavorite = async () => {
    await toggleFavoriteOrTell(() => favorites.togglePodcastFavorite(current), l10n.errorOccurred);
    redraw();
  };

  const canSeek = times.durationMs >= 1;
  const remainingMs = times.durationMs - times.positionMs;
  const statusText = isPlaying
    ? l10nOrNull === null
      ? textsWithoutLocalizations.nowPlaying
      : l10n.nowPlaying
    : l10n.paused;

  return (
    <div
      className={styles.page}
      dir={rtl ? 'rtl' : 'ltr'}
      data-playing={isPlaying}
      data-testid="podcast-player-page"
    >
      <PlayerTitleBar rtl={rtl} labels={labels}>
        <FavoriteButton
          isFavorite={isFavorite}
          labels={labels}
          onToggle={() => void toggleFavorite()}
        />
      </PlayerTitleBar>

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

          <PlaybackStatus className={styles.status} text={statusText} languageCode={languageCode} />
          <SpokenStatus text={announcement} />
        </div>
      </main>

      <PlayerPageBar currentIndex={PageIndex.podcasts} onTabChange={onTabChange} />
    </div>
  );
}
