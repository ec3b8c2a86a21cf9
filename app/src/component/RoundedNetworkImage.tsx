import { type CSSProperties, useState } from 'react';
import { BrokenImageIcon } from './PictureIcon';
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

/** A network image clipped to rounded corners, a grey block while loading, an icon on failure. */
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
        <BrokenImageIcon className={styles.errorIcon} />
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
