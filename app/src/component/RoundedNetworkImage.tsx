import { type CSSProperties, useState } from 'react';
import styles from './RoundedNetworkImage.module.css';
import { units } from './units';

export interface RoundedNetworkImageProps {
  /** Image address; empty draws a blank box of the same height. */
  imageUrl?: string | null;
  /** Corner radius, design units. */
  radius?: number;
  /** Height, design units. */
  height: number;
  /** Width, design units; full width when left out. */
  width?: number;
  fit?: CSSProperties['objectFit'];
  alt?: string;
  className?: string;
}

/** A network image clipped to rounded corners, transparent while loading, an icon on failure. */
export function RoundedNetworkImage({
  imageUrl,
  radius = 0,
  height,
  width,
  fit = 'cover',
  alt = '',
  className,
}: RoundedNetworkImageProps) {
  const box: CSSProperties = {
    height: units(height),
    width: width === undefined ? '100%' : units(width),
    borderRadius: radius ? units(radius) : undefined,
  };
  const cls = className ? `${styles.box} ${className}` : styles.box;
  if (!imageUrl) return <div className={cls} style={box} data-image="empty" />;
  // keyed by address so a new address starts over from "loading"
  return <Loaded key={imageUrl} url={imageUrl} fit={fit} alt={alt} className={cls} style={box} />;
}

function Loaded({
  url,
  fit,
  alt,
  className,
  style,
}: {
  url: string;
  fit: CSSProperties['objectFit'];
  alt: string;
  className: string;
  style: CSSProperties;
}) {
  // "null" is what callers make of a missing address: it can only fail
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'error'>(url === 'null' ? 'error' : 'loading');
  if (phase === 'error') {
    return (
      <div className={`${className} ${styles.error}`} style={style} data-image="error">
        <svg className={styles.errorIcon} viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M4 5.5A1.5 1.5 0 0 1 5.5 4h13A1.5 1.5 0 0 1 20 5.5v13a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 18.5z"
            fill="none"
            stroke="currentColor"
            strokeWidth="1.5"
          />
          <path
            d="m4.5 16 4.2-4.2a1 1 0 0 1 1.4 0l3.4 3.4 1.9-1.9a1 1 0 0 1 1.4 0l2.7 2.7"
            fill="none"
            stroke="currentColor"
            strokeWidth="1.5"
            strokeLinejoin="round"
          />
          <circle cx="15.5" cy="8.5" r="1.5" fill="currentColor" />
          <path d="M3 3l18 18" stroke="currentColor" strokeWidth="1.5" strokeLinecap="round" />
        </svg>
      </div>
    );
  }
  return (
    <div className={className} style={style} data-image={phase}>
      <img
        className={`${styles.img} ${phase === 'loaded' ? styles.shown : ''}`}
        src={url}
        alt={alt}
        loading="lazy"
        decoding="async"
        draggable={false}
        style={{ objectFit: fit }}
        onLoad={() => setPhase('loaded')}
        onError={() => setPhase('error')}
      />
    </div>
  );
}
