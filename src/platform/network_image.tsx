import { useState, type CSSProperties, type ReactNode } from 'react';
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

/** An image from a web address, with a fallback while it loads and when it fails. */
export function NetworkImage(props: NetworkImageProps) {
  // A new address starts over from "loading" with a fresh element.
  return <NetworkImageFor key={props.src} {...props} />;
}

function NetworkImageFor({ src, alt, fallback, className, style }: NetworkImageProps) {
  const [state, setState] = useState<LoadState>(src === '' ? 'failed' : 'loading');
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
      {state !== 'failed' && (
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
