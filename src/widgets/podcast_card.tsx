/*
 * Draws one episode as a card and reports taps on it to its owner. The episode, the language and
 * the favourite mark come in as props, while the download state and the listening progress are
 * read through hooks keyed to the episode. Opening and the heart go back out through callbacks
 * that receive the whole episode; the download control is handed the episode and takes no callback
 * from here. The card keeps no state of its own, so what it shows changes only with its props or
 * those hooks.
 */
import { useId, type CSSProperties } from 'react';
import { CircleCheck, Clock, Heart, Mic, User } from 'lucide-react';
import { argbToCss } from '../model/color';
import type { Podcast } from '../model/podcast';
import { useDownloads, useDownloadState } from '../platform/downloads_context';
import { NetworkImage } from '../platform/network_image';
import { controlLabelsOf } from '../l10n/control_labels';
import { DownloadButton } from './download_button';
import { EpisodeProgressLine, progressTextOf, useEpisodeProgress } from './episode_progress';
import { downloadLabelsOf } from '../l10n/download_labels';
import { hasPodcastImage, podcastArgb } from './podcast_list';
import styles from './podcast_card.module.css';

export interface PodcastCardProps {
  episode: Podcast;
  languageCode: string;
  /**
   * The heart draws this value and never flips it itself: after a tap it stays as it was until the
   * owner passes the new one.
   */
  isFavorite: boolean;
  /** "Download started" in the current language. */
  downloadStartedText: string;
  onOpen(episode: Podcast): void;
  onToggleFavorite(episode: Podcast): void;
}

/**
 * One episode of a list: artwork on the episode's colour, title, description, author and
 * length, the heart and the download control. A tap anywhere else opens the episode.
 */
export function PodcastCard({
  episode,
  languageCode,
  isFavorite,
  downloadStartedText,
  onOpen,
  onToggleFavorite,
}: PodcastCardProps) {
  const labels = controlLabelsOf(languageCode);
  const downloadLabels = downloadLabelsOf(languageCode);
  // Only the kind 'stored' brings up the downloaded mark in the meta line; any other kind leaves
  // it out.
  const isStored = useDownloadState(useDownloads(), episode).kind === 'stored';
  const argb = podcastArgb(episode);
  // Painted on the artwork box itself, so the colour is there with or without an image.
  const artworkStyle: CSSProperties = {
    background: `linear-gradient(135deg, ${argbToCss(argb, 0.8)}, ${argbToCss(argb, 0.6)})`,
  };
  // Used in two places: directly when the address does not begin with "http" (an empty one, say),
  // and as the fallback of the network image.
  const microphone = <Mic size={28} color="#FFFFFF" aria-hidden="true" />;
  // An untitled episode still needs a spoken name: with title '' the open button reads the
  // openPlayer label, and the heart its own label, a colon and that same text. The visible heading
  // stays empty.
  const name = episode.title === '' ? labels.openPlayer : episode.title;
  // Unique to each card, so in a list every open button is described by its own progress line.
  const progressId = useId();
  // Null means there is no progress to tell, and the open button then gets no aria-describedby.
  const hasProgress = progressTextOf(useEpisodeProgress(episode.id), languageCode) !== null;

  // The open button is an empty sibling of the heart and the download control, not their parent:
  // HTML forbids a button within a button, and a tap on the heart would otherwise bubble up and
  // open the episode too.
  return (
    <article className={styles.card} data-testid="podcast-card">
      {/* The card's own tap target lies under the text; the heart and download sit above it. */}
      <button
        type="button"
        className={styles.open}
        aria-label={name}
        aria-describedby={hasProgress ? progressId : undefined}
        onClick={() => onOpen(episode)}
      />
      <div className={styles.artwork} style={artworkStyle} data-testid="podcast-artwork">
        {hasPodcastImage(episode.imageUrl) ? (
          <NetworkImage
            className={styles.image}
            src={episode.imageUrl}
            alt=""
            fallback={<div className={styles.fallback}>{microphone}</div>}
          />
        ) : (
          microphone
        )}
      </div>
      <div className={styles.text}>
        <h2 className={styles.title}>{episode.title}</h2>
        {/* Description, author and length keep their places, and their icons, when empty. */}
        <p className={styles.description}>{episode.description}</p>
        <div className={styles.meta}>
          <span className={styles.author} data-testid="podcast-author">
            <User size={14} aria-hidden="true" />
            <span className={styles.authorName}>{episode.author}</span>
          </span>
          <span className={styles.metaItem} data-testid="podcast-duration">
            <Clock size={14} aria-hidden="true" />
            {/* Times read left to right in every language. */}
            <bdi dir="ltr">{episode.duration}</bdi>
          </span>
          {isStored && (
            <span className={`${styles.metaItem} ${styles.downloaded}`}>
              <CircleCheck size={14} aria-hidden="true" />
              {downloadLabels.downloaded}
            </span>
          )}
          <EpisodeProgressLine episodeId={episode.id} languageCode={languageCode} id={progressId} />
        </div>
      </div>
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.heart}
          aria-label={`${isFavorite ? labels.removeFavorite : labels.addFavorite}: ${name}`}
          aria-pressed={isFavorite}
          onClick={() => onToggleFavorite(episode)}
        >
          <Heart
            size={24}
            color={isFavorite ? '#FF4D5E' : 'rgba(255, 255, 255, 0.6)'}
            fill={isFavorite ? '#FF4D5E' : 'none'}
            aria-hidden="true"
          />
        </button>
        <DownloadButton
          episode={episode}
          languageCode={languageCode}
          startedText={downloadStartedText}
        />
      </div>
    </article>
  );
}
