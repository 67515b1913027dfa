import { Heart, Radio } from 'lucide-react';
import { argbOf, argbToCss } from '../model/color';
import { MyRadio } from '../model/radio';
import { NetworkImage } from '../platform/network_image';
import styles from './directory_station_row.module.css';

export interface DirectoryStationRowProps {
  station: MyRadio;
  isFavorite: boolean;
  /** The heart's accessible name. */
  favoriteLabel: string;
  onOpen(): void;
  onToggleFavorite(): void;
}

/**
 * A directory station in a Browse list: a square of its colour with its picture, its name and
 * genres, and a heart. A tap anywhere else opens its player.
 */
export function DirectoryStationRow({
  station,
  isFavorite,
  favoriteLabel,
  onOpen,
  onToggleFavorite,
}: DirectoryStationRowProps) {
  const argb = argbOf(station.color, MyRadio.defaultColor);
  const gradient = `linear-gradient(135deg, ${argbToCss(argb, 0.8)}, ${argbToCss(argb, 0.6)})`;
  const icon = <Radio className={styles.icon} aria-hidden="true" />;
  const subtitle = station.tagline || station.desc;
  return (
    <li className={styles.row} data-testid="directory-station">
      {/* Two sibling buttons: a button may not hold another. */}
      <button type="button" className={styles.open} onClick={onOpen}>
        <span className={styles.square} style={{ background: gradient }}>
          {station.image !== '' ? (
            <NetworkImage className={styles.image} src={station.image} alt="" fallback={icon} />
          ) : (
            icon
          )}
        </span>
        <span className={styles.texts}>
          <span className={styles.title} dir="auto">
            {station.name}
          </span>
          {subtitle !== '' && ' '}
          {subtitle !== '' && (
            <span className={styles.subtitle} dir="auto">
              {subtitle}
            </span>
          )}
        </span>
      </button>
      <button
        type="button"
        className={styles.heart}
        aria-label={favoriteLabel}
        aria-pressed={isFavorite}
        onClick={onToggleFavorite}
      >
        <Heart
          size={24}
          color={isFavorite ? '#FF4D5E' : '#FFFFFF'}
          fill={isFavorite ? '#FF4D5E' : 'none'}
          aria-hidden="true"
        />
      </button>
    </li>
  );
}
