import { useRef, type CSSProperties } from 'react';
import type { LucideIcon } from 'lucide-react';
import { argbToCss } from '../model/color';
import { useLoopAnimation } from '../platform/loop_animation';
import { NetworkImage } from '../platform/network_image';
import { turnLoop, zoomLoop } from './artwork_motion';
import { withClass } from '../platform/class_names';
import styles from './player_artwork.module.css';

/** The diagonal fill of a player page in the item's colour, fading to 70 %. */
export function itemGradient(argb: number): string {
  return `linear-gradient(135deg, ${argbToCss(argb)}, ${argbToCss(argb, 0.7)})`;
}

/**
 * The round artwork of a player page, glowing in the item's colour: the outer box zooms and
 * the circle turns while `moving`; stopped, the zoom stays where it is and the circle turns
 * back upright. Without an image
 * (`imageUrl` null), or while it loads or when it fails, the item's gradient with `icon` shows.
 */
export function PlayerArtwork({
  imageUrl,
  alt,
  argb,
  icon: Icon,
  moving,
  className,
  circleClassName,
  testId,
}: {
  imageUrl: string | null;
  alt: string;
  argb: number;
  icon: LucideIcon;
  moving: boolean;
  /** The page's own size of the artwork. */
  className?: string | undefined;
  /** The page's own rules for the turning circle. */
  circleClassName?: string | undefined;
  testId?: string;
}) {
  const zoomRef = useRef<HTMLDivElement>(null);
  const turnRef = useRef<HTMLDivElement>(null);
  useLoopAnimation(zoomRef, zoomLoop, moving);
  useLoopAnimation(turnRef, turnLoop, moving);

  const glow: CSSProperties = { boxShadow: `0 0 40px 6px ${argbToCss(argb, 0.3)}` };
  const fallback = (
    <div className={styles.fallback} style={{ background: itemGradient(argb) }}>
      <Icon size={72} color="#FFFFFF" strokeWidth={1.6} />
    </div>
  );
  return (
    <div ref={zoomRef} className={withClass(styles.zoom, className)}>
      <div
        ref={turnRef}
        className={withClass(styles.artwork, circleClassName)}
        style={glow}
        data-testid={testId}
        data-artwork-turn
      >
        {imageUrl === null ? (
          fallback
        ) : (
          <NetworkImage className={styles.image} src={imageUrl} alt={alt} fallback={fallback} />
        )}
      </div>
    </div>
  );
}
