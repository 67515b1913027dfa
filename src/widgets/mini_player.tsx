import type { CSSProperties } from 'react';
import { Mic, Music, Pause, Play, SkipBack, SkipForward, X } from 'lucide-react';
import { useInterfaceLanguage } from '../l10n/localizations_context';
import type { Advertisement } from '../model/advertisement';
import { accessibleTint, argbToCss } from '../model/color';
import type { Podcast } from '../model/podcast';
import type { MyRadio } from '../model/radio';
import { NetworkImage } from '../platform/network_image';
import { SeekSlider } from '../platform/seek_slider';
import { controlLabelsOf } from '../l10n/control_labels';
import { isWebArtwork, miniPlayerFace } from './mini_player_face';
import { placeholderArtworkUrl } from './placeholder_artwork';
import { playbackLabelsOf } from '../l10n/playback_labels';
import { _formatDuration } from './time_text';
import styles from './mini_player.module.css';
import { CrossFadeView } from './cross_fade';
import { isStationTrouble, isUnderWay, StatusWords, type StatusLine } from './playback_status';
import { SleepTimerChip } from './sleep_timer_controls';

/** What the mini player draws: the home page's mirror of the engine. */
export interface MiniPlayerState {
  readonly isPlaying: boolean;
  readonly currentRadio: MyRadio | null;
  readonly currentPodcast: Podcast | null;
  readonly positionMs: number;
  readonly durationMs: number;
  readonly isAdPlaying: boolean;
  readonly adCountdown: number;
  readonly currentAd: Advertisement | null;
  /** What the engine is doing with the item shown; none draws the subtitle alone. */
  readonly status?: StatusLine;
  /** The song the station has on air: the second line, in place of its tagline. */
  readonly songTitle?: string | null;
}

/**
 * The status that takes the subtitle's place: a start or a reconnect under way, a station that
 * could not be reached or was lost. Playing and paused read from the disc's symbol instead.
 */
export function subtitleStatusOf(state: MiniPlayerState): StatusLine | null {
  const { status } = state;
  if (status === undefined || state.isAdPlaying) return null;
  return isUnderWay(status) || isStationTrouble(status) ? status : null;
}

/** The station's song while one is known (not over an advertisement), else the face's subtitle. */
export function subtitleOf(state: MiniPlayerState, faceSubtitle: string): string {
  const song = state.songTitle ?? null;
  return song !== null && state.currentRadio !== null && !state.isAdPlaying ? song : faceSubtitle;
}

export interface MiniPlayerProps {
  state: MiniPlayerState;
  /** Changed to end an open seek drag (the slider is made anew and ends it where it stood). */
  sliderKey?: number;
  onOpenPlayer(): void;
  onClose(): void;
  onPrevious(): void;
  onTogglePlayPause(): void;
  onNext(): void;
  onSkipAdvertisement(): void;
  onSeekStart(value: number): void;
  onSeekUpdate(value: number): void;
  onSeekEnd(value: number): void;
  /** Told apart in tests: home's panel, or the one docked above the bar of the other tabs. */
  testId?: string;
}

/** The seek bar's value: the position's share of the duration in whole ms, 0 without one. */
export function progressValue(positionMs: number, durationMs: number): number {
  const d = Math.trunc(durationMs);
  // Without this guard 0 / 0 would give NaN and 5 / 0 Infinity. A duration of 0.9 ms has been
  // truncated to 0 and also ends here.
  if (d < 1) return 0;
  // The clamp absorbs a position outside the episode: 45000.7 of 180000 gives 0.25, 200000 of
  // 180000 gives 1, and -5 gives 0.
  return Math.min(1, Math.max(0, Math.trunc(positionMs) / d));
}

/**
 * The home page's panel of what is current: artwork, title and subtitle, a close button, a seek
 * bar for an episode, and either the playback buttons or, while an advertisement runs, its
 * countdown with a skip button. It keeps no state; every control calls back to the page.
 */
export function MiniPlayer(props: MiniPlayerProps) {
  const { state } = props;
  const { l10n, languageCode, rtl, direction } = useInterfaceLanguage();
  const labels = controlLabelsOf(languageCode);
  const playbackLabels = playbackLabelsOf(languageCode);

  const face = miniPlayerFace(state, l10n, placeholderArtworkUrl());
  const accent = argbToCss(face.accentArgb);
  const accentSoft = argbToCss(face.accentArgb, 0.7);
  const gradient = `linear-gradient(135deg, ${accent}, ${accentSoft})`;
  const showProgress =
    state.currentPodcast !== null && state.currentRadio === null && !state.isAdPlaying;
  const forStation = state.currentRadio !== null;
  const subtitleStatus = subtitleStatusOf(state);
  // While the item shown connects, the disc pauses it (which ends the attempts).
  const showsPause = state.isPlaying || subtitleStatus?.kind === 'connecting';

  const FaceIcon = face.symbol === 'note' ? Music : Mic;
  const fallbackFace = (
    <div className={styles.fallbackFace} style={{ background: gradient }}>
      <FaceIcon size={26} color="#FFFFFF" aria-hidden="true" />
    </div>
  );
  // Under right to left the row runs from the right and the skip symbols turn with it.
  const PreviousIcon = rtl ? SkipForward : SkipBack;
  const NextIcon = rtl ? SkipBack : SkipForward;
  const panelStyle = { borderColor: argbToCss(face.accentArgb, 0.3) } as CSSProperties;
  const formatPosition = (value: number) =>
    playbackLabels.positionOf(
      _formatDuration(value * Math.trunc(state.durationMs)),
      _formatDuration(state.durationMs),
    );

  return (
    <section
      className={styles.panel}
      style={panelStyle}
      aria-label={face.title}
      data-testid={props.testId ?? 'mini-player'}
      data-case={state.isAdPlaying ? 'advertisement' : forStation ? 'station' : 'podcast'}
    >
      <div className={styles.topRow}>
        <button
          type="button"
          className={styles.artwork}
          style={{ boxShadow: `0 0 18px 2px ${argbToCss(face.accentArgb, 0.45)}` }}
          aria-label={labels.openPlayer}
          onClick={props.onOpenPlayer}
        >
          {isWebArtwork(face.artworkUrl) ? (
            <NetworkImage
              className={styles.artworkImage}
              src={face.artworkUrl}
              alt=""
              fallback={fallbackFace}
            />
          ) : (
            fallbackFace
          )}
        </button>
        <div className={styles.texts} dir={direction}>
          <p className={styles.title}>{face.title}</p>
          {/* A status is the app's own sentence, the name inside it isolated already. */}
          <p
            className={`${styles.subtitle} ${subtitleStatus === null ? styles.ownDirection : ''}`}
            role="status"
            data-status={subtitleStatus?.kind}
          >
            {subtitleStatus === null ? (
              subtitleOf(state, face.subtitle)
            ) : (
              <StatusWords
                line={subtitleStatus}
                texts={{ nowPlaying: l10n.nowPlaying, paused: l10n.paused }}
                languageCode={languageCode}
                spinnerSize={12}
              />
            )}
          </p>
        </div>
        <SleepTimerChip languageCode={languageCode} />
        <button
          type="button"
          className={styles.close}
          aria-label={l10n.stopLabel}
          onClick={props.onClose}
        >
          <X size={18} aria-hidden="true" />
        </button>
      </div>

      {showProgress && (
        <div className={styles.progressRow}>
          <span className={styles.time} dir="ltr">
            {_formatDuration(state.positionMs)}
          </span>
          <SeekSlider
            key={props.sliderKey}
            className={styles.slider}
            value={progressValue(state.positionMs, state.durationMs)}
            durationMs={Math.trunc(state.durationMs)}
            onSeekStart={props.onSeekStart}
            onSeekUpdate={props.onSeekUpdate}
            onSeekEnd={props.onSeekEnd}
            label={playbackLabels.seek}
            valueText={formatPosition}
            color={accent}
          />
          <span className={styles.time} dir="ltr">
            {_formatDuration(state.durationMs)}
          </span>
        </div>
      )}

      <div className={styles.controlArea}>
        <CrossFadeView active={!state.isAdPlaying} className={styles.view}>
          <div className={styles.buttons}>
            <button
              type="button"
              className={styles.stepButton}
              aria-label={forStation ? labels.previousStation : playbackLabels.previousEpisode}
              onClick={props.onPrevious}
            >
              <PreviousIcon size={24} fill="currentColor" aria-hidden="true" />
            </button>
            <button
              type="button"
              className={styles.disc}
              style={{
                background: gradient,
                boxShadow: `0 0 16px 1px ${argbToCss(face.accentArgb, 0.5)}`,
              }}
              aria-label={showsPause ? labels.pause : labels.play}
              onClick={props.onTogglePlayPause}
            >
              {showsPause ? (
                <Pause size={30} fill="currentColor" aria-hidden="true" data-testid="pause-icon" />
              ) : (
                <Play
                  size={30}
                  fill="currentColor"
                  className={styles.playIcon}
                  aria-hidden="true"
                  data-testid="play-icon"
                />
              )}
            </button>
            <button
              type="button"
              className={styles.stepButton}
              aria-label={forStation ? labels.nextStation : playbackLabels.nextEpisode}
              onClick={props.onNext}
            >
              <NextIcon size={24} fill="currentColor" aria-hidden="true" />
            </button>
          </div>
        </CrossFadeView>

        <CrossFadeView active={state.isAdPlaying} className={styles.view}>
          <p className={styles.adLine}>{l10n.playingAdvertisement}</p>
          <div className={styles.adBox} style={panelStyle}>
            <span className={styles.countdown}>
              {`${l10n.playingFor} ${state.adCountdown} ${l10n.secondRemaining}`}
            </span>
            <button
              type="button"
              className={styles.skip}
              // White text must read at 4.5:1 on the accent: orange and light colours are
              // darkened as far as that takes.
              style={{ background: argbToCss(accessibleTint(face.accentArgb, 0xffffffff)) }}
              onClick={props.onSkipAdvertisement}
            >
              {l10n.skipAdvertisementLabel}
            </button>
          </div>
        </CrossFadeView>
      </div>
    </section>
  );
}
