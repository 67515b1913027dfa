import { memo, type CSSProperties } from 'react';
import { CircleCheck, Mic, Play } from 'lucide-react';
import { accessibleTint, argbOf, argbToCss } from '../model/color';
import { Podcast } from '../model/podcast';
import { MyRadio } from '../model/radio';
import { NetworkImage } from '../platform/network_image';
import { chipText } from './chip_text';
import { ProgressTrack, progressTextOf, useEpisodeProgress } from './episode_progress';
import { isStarted } from '../services/episode_positions';
import { hasCardImage } from './radio_list';
import styles from './popular_section.module.css';

/** What a card of a popular strip shows. */
export interface PopularCard {
  readonly key: string;
  readonly argb: number;
  readonly artwork: string;
  readonly firstLine: string;
  readonly secondLine: string;
  readonly category: string;
  readonly kind: 'station' | 'podcast';
  /** An episode's id: its card shows how far it was heard. */
  readonly episodeId?: string;
}

/** A station's card: name, tagline, category, its image and its colour (the default if unreadable). */
export function stationCard(station: MyRadio, index: number): PopularCard {
  return {
    key: `${index}:${station.url}`,
    argb: argbOf(station.color, MyRadio.defaultColor),
    artwork: station.image,
    firstLine: station.name,
    secondLine: station.tagline,
    category: station.category,
    kind: 'station',
  };
}

/** A podcast's card: title, author, category, its image and its colour (the default if unreadable). */
export function podcastCard(podcast: Podcast, index: number): PopularCard {
  return {
    key: `${index}:${podcast.id}`,
    argb: argbOf(podcast.color, Podcast.defaultColor),
    artwork: podcast.imageUrl,
    firstLine: podcast.title,
    secondLine: podcast.author,
    category: podcast.category,
    kind: 'podcast',
    episodeId: podcast.id,
  };
}

/** Indigo on the page's slate: lightened until the "View All" text reads at 4.5:1. */
const viewAllColor = argbToCss(accessibleTint(0xff6366f1, 0xff1e293b));

export interface PopularSectionProps<T> {
  heading: string;
  /** "View All" and where it leads; a strip without them has no such button. */
  viewAllLabel?: string;
  /** Under right to left the texts are right-aligned and the strip starts at the right. */
  rtl: boolean;
  /** The interface language, for what an episode's card says of its progress. */
  languageCode?: string;
  items: readonly T[];
  cardOf(item: T, index: number): PopularCard;
  onSelect(item: T): void;
  onViewAll?(): void;
  testId?: string;
}

function PopularSectionOf<T>({
  heading,
  viewAllLabel,
  rtl,
  languageCode = 'en',
  items,
  cardOf,
  onSelect,
  onViewAll,
  testId,
}: PopularSectionProps<T>) {
  const dir = rtl ? 'rtl' : 'ltr';
  return (
    <section className={styles.section} dir={dir} aria-label={heading} data-testid={testId}>
      <div className={styles.headingRow}>
        <h2 className={styles.heading}>{heading}</h2>
        {viewAllLabel !== undefined && onViewAll !== undefined && (
          <button
            type="button"
            className={styles.viewAll}
            style={{ color: viewAllColor }}
            onClick={onViewAll}
          >
            {viewAllLabel}
          </button>
        )}
      </div>
      <ul className={styles.strip}>
        {items.map((item, index) => {
          const card = cardOf(item, index);
          return (
            <li key={card.key} className={styles.item}>
              <CardFace card={card} languageCode={languageCode} onSelect={() => onSelect(item)} />
            </li>
          );
        })}
      </ul>
    </section>
  );
}

function CardFace({
  card,
  languageCode,
  onSelect,
}: {
  card: PopularCard;
  languageCode: string;
  onSelect(): void;
}) {
  const progress = useEpisodeProgress(card.episodeId ?? '');
  const progressText = card.episodeId === undefined ? null : progressTextOf(progress, languageCode);
  const played = progressText !== null && progress?.played === true;
  const face = `linear-gradient(135deg, ${argbToCss(card.argb, 0.8)}, ${argbToCss(card.argb, 0.6)})`;
  const style = {
    background: face,
    boxShadow: `0 6px 16px ${argbToCss(card.argb, 0.3)}`,
  } as CSSProperties;
  const KindIcon = played ? CircleCheck : card.kind === 'station' ? Play : Mic;
  return (
    <button type="button" className={styles.card} style={style} onClick={onSelect}>
      {hasCardImage(card.artwork) && (
        <NetworkImage
          className={styles.artwork}
          src={card.artwork}
          alt=""
          fallback={<div className={styles.artworkFallback} style={{ background: face }} />}
        />
      )}
      <span className={styles.shade} />
      <span className={styles.chips}>
        <span className={styles.category}>{chipText(card.category)}</span>
        <span className={styles.kind} data-testid={played ? 'played-mark' : undefined}>
          <KindIcon
            size={14}
            color={played ? '#4ADE80' : '#FFFFFF'}
            fill={card.kind === 'station' ? '#FFFFFF' : 'none'}
            aria-hidden="true"
          />
        </span>
      </span>
      <span className={styles.texts}>
        <span className={styles.firstLine}>{card.firstLine}</span>
        <span className={styles.secondLine}>{card.secondLine}</span>
        {/* Heard as part of the card's name: "12 minutes left", "Played". */}
        {progressText !== null && <span className={styles.spokenOnly}>{' ' + progressText}</span>}
      </span>
      {isStarted(progress) && progressText !== null && (
        <ProgressTrack progress={progress} className={styles.progress} />
      )}
    </button>
  );
}

/**
 * A popular strip of the home page: a heading with "View All", then one card per item in list
 * order, scrolling sideways from the reading-direction start. A card's tap hands its item to
 * `onSelect`; the card itself starts nothing. Drawn again only when its own inputs change, so
 * the mini player's redraws leave the strips alone.
 */
export const PopularSection = memo(PopularSectionOf) as typeof PopularSectionOf;
