import type { CSSProperties, SyntheticEvent } from 'react';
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
  /** Loads at once instead of when scrolled near (pictures of the first view). */
  eager?: boolean;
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
  eager = false,
}: RoundedNetworkImageProps) {
  const box: CSSProperties = {
    height: units(height),
    width: width === undefined ? '100%' : units(width),
    borderRadius: radius ? units(radius) : undefined,
  };
  const cls = className ? `${styles.box} ${className}` : styles.box;
  if (!imageUrl) return <div className={cls} style={box} data-image="empty" />;
  // "null" is what callers make of a missing address: it can only fail
  if (imageUrl === 'null') return <div className={cls} style={box} data-image="error" />;
  // keyed by address so a new address starts over from "loading"
  return (
    <Loaded key={imageUrl} url={imageUrl} fit={fit} alt={alt} className={cls} style={box} eager={eager} />
  );
}

/**
 * The picture's state lives on its box as `data-image` and the styles follow it: a picture
 * that arrives re-renders nothing (a long grid would redraw card after card otherwise).
 */
function settled(event: SyntheticEvent<HTMLImageElement>): void {
  const box = event.currentTarget.parentElement;
  if (box) box.dataset.image = event.type === 'load' ? 'loaded' : 'error';
}

/** A picture already in memory (drawn before, or fetched ahead) shows at once, without fading in. */
function shownIfReady(img: HTMLImageElement | null): void {
  if (img?.complete && img.naturalWidth > 0 && img.parentElement) img.parentElement.dataset.image = 'ready';
}

function Loaded({
  url,
  fit,
  alt,
  className,
  style,
  eager,
}: {
  url: string;
  fit: CSSProperties['objectFit'];
  alt: string;
  className: string;
  style: CSSProperties;
  eager: boolean;
}) {
  return (
    <div className={className} style={style} data-image="loading">
      <img
        ref={shownIfReady}
        className={styles.img}
        src={url}
        alt={alt}
        loading={eager ? 'eager' : 'lazy'}
        decoding={eager ? 'sync' : 'async'}
        draggable={false}
        style={{ objectFit: fit }}
        onLoad={settled}
        onError={settled}
      />
    </div>
  );
}
