import { Heart, type LucideIcon } from 'lucide-react';
import { argbToCss } from '../model/color';
import { NetworkImage } from '../platform/network_image';
import { EpisodeProgressLine, progressTextOf, useEpisodeProgress } from './episode_progress';
import styles from './favorite_card.module.css';

export interface FavoriteCardProps {
  title: string;
  subtitle: string;
  /** The item's colour (ARGB), already read from its colour text. */
  argb: number;
  /** Artwork address; only one that begins with "http" is loaded. */
  image: string;
  /** The icon of the item's kind, shown without artwork and when it fails to load. */
  icon: LucideIcon;
  /** The accessible name of the heart. */
  removeLabel: string;
  /** An episode's id and the interface language: the card shows how far it was heard. */
  episode?: { readonly id: string; readonly languageCode: string };
  onOpen(): void;
  onRemove(): void;
}

/** Artwork is shown only from a web address; anything else gets the kind's icon. */
export function hasArtwork(image: string): boolean {
  return image !== '' && image.startsWith('http');
}

/**
 * One favourite in a list: a square of the item's colour with its artwork, its title and
 * subtitle, and a red heart that removes it. A tap anywhere else opens its player.
 */
export function FavoriteCard({
  title,
  subtitle,
  argb,
  image,
  icon: Icon,
  removeLabel,
  episode,
  onOpen,
  onRemove,
}: FavoriteCardProps) {
  const gradient = `linear-gradient(135deg, ${argbToCss(argb, 0.8)}, ${argbToCss(argb, 0.6)})`;
  const progress = useEpisodeProgress(episode?.id ?? '');
  const hasProgress =
    episode !== undefined && progressTextOf(progress, episode.languageCode) !== null;
  const iconView = <Icon className={styles.icon} aria-hidden="true" />;
  return (
    <li className={styles.card} data-testid="favorite-card">
      {/* Two sibling buttons: a button may not hold another. */}
      <button type="button" className={styles.open} onClick={onOpen}>
        <span className={styles.square} style={{ background: gradient }}>
          {hasArtwork(image) ? (
            <NetworkImage className={styles.image} src={image} alt="" fallback={iconView} />
          ) : (
            iconView
          )}
        </span>
        <span className={styles.texts}>
          <span className={styles.title}>{title}</span>
          {/* A blank between the two for the button's accessible name; a flex column drops it. */}
          {subtitle !== '' && ' '}
          {subtitle !== '' && <span className={styles.subtitle}>{subtitle}</span>}
          {hasProgress && ' '}
          {hasProgress && (
            <EpisodeProgressLine episodeId={episode.id} languageCode={episode.languageCode} />
          )}
        </span>
      </button>
      <button type="button" className={styles.heart} aria-label={removeLabel} onClick={onRemove}>
        <Heart size={24} color="#FF4D5E" fill="#FF4D5E" aria-hidden="true" />
      </button>
    </li>
  );
}
