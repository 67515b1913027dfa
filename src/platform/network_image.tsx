import { createContext, useContext, useState, type CSSProperties, type ReactNode } from 'react';
import styles from './network_image.module.css';
import { withClass } from './class_names';

export interface NetworkImageProps {
  src: string;
  alt: string;
  /** Shown while the image loads and in its place when it cannot be loaded. */
  fallback: ReactNode;
  className?: string;
  style?: CSSProperties;
}

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * While true, images beneath that have not been asked for yet wait with their fallback shown;
 * those already loading or shown stay. A list being filtered key by key holds the artwork of
 * the cards each key brings in: every picture that arrives fades in over several frames, and
 * a key typed meanwhile would wait for the frame after them.
 */
export const ImagesHeld = createContext(false);

/** An image from a web address, with a fallback while it loads and when it fails. */
export function NetworkImage(props: NetworkImageProps) {
  // A new address starts over from "loading" with a fresh element.
  return <NetworkImageFor key={props.src} {...props} />;
}

function NetworkImageFor({ src, alt, fallback, className, style }: NetworkImageProps) {
  const [state, setState] = useState<LoadState>(src === '' ? 'failed' : 'loading');
  const held = useContext(ImagesHeld);
  // Once asked for, an image is never held back again.
  const [asked, setAsked] = useState(!held);
  if (!held && !asked) setAsked(true);
  return (
    <div className={withClass(styles.frame, className)} style={style} data-state={state}>
      {state !== 'loaded' && (
        <div
          className={styles.fallback}
          role={alt ? 'img' : undefined}
          aria-label={alt || undefined}
        >
          {fallback}
        </div>
      )}
      {state !== 'failed' && asked && (
        <img
          className={state === 'loaded' ? styles.image : `${styles.image} ${styles.pending}`}
          src={src}
          alt={state === 'loaded' ? alt : ''}
          decoding="async"
          draggable={false}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
    </div>
  );
}
