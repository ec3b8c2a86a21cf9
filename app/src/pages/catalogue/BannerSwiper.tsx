import { type PointerEvent, useCallback, useEffect, useRef, useState } from 'react';
import { useDrawnAhead } from '../../component/drawnAhead';
import { RoundedNetworkImage } from '../../component/RoundedNetworkImage';
import { platform } from '../../platform/Platform';
import styles from './BannerSwiper.module.css';

export interface BannerSwiperProps {
  images: string[];
  /** Height in design units. */
  height: number;
  intervalMs?: number;
  slideMs?: number;
}

/** Share of the width the centred slide takes; its neighbours peek in the rest. */
const SLIDE_FRACTION = 0.9;
/** Neighbours are drawn this much smaller than the centred slide... */
const SIDE_SCALE = 0.86;
/** ...and moved in to leave this gap (share of a slide) next to it. */
const SIDE_GAP = 0.02;
/** A swipe longer than this share of a slide moves to the next one. */
const SWIPE_FRACTION = 0.15;

/** An index outside the three copies (a missed transition end) comes back to the middle one. */
function wrap(next: number, count: number): number {
  return next < 0 || next >= count * 3 ? (((next % count) + count) % count) + count : next;
}

/**
 * An endless banner carousel: it advances by itself, follows the finger, and enlarges the
 * centred slide. The list is drawn three times so that both neighbours always exist; after a
 * move into the outer copies the track jumps back to the middle copy without animation.
 */
export function BannerSwiper({ images, height, intervalMs = 3000, slideMs = 800 }: BannerSwiperProps) {
  const count = images.length;
  const loop = count > 1;
  const viewport = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(loop ? count : 0);
  const [animate, setAnimate] = useState(false);
  const [drag, setDrag] = useState(0);
  const pointer = useRef<{ id: number; x: number; y: number; moved: boolean } | null>(null);

  // a new banner list starts over on its first picture
  useEffect(() => {
    setAnimate(false);
    setIndex(loop ? count : 0);
  }, [count, loop]);

  const go = useCallback(
    (step: number) => {
      if (!loop) return;
      setAnimate(true);
      setIndex((i) => wrap(i + step, count));
    },
    [loop, count],
  );

  // no advancing while scrolled out of sight: nobody sees it, and each slide costs frames
  const [inView, setInView] = useState(true);
  useEffect(() => {
    const el = viewport.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(([entry]) => setInView(entry.isIntersecting));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // a user who asked the system for less motion moves the banner by hand only
  const [still] = useState(() => platform().app.reducedMotion());
  // drawn ahead of the screen: the first picture's time starts when it shows
  const shown = useDrawnAhead() === null;
  useEffect(() => {
    if (!loop || drag !== 0 || !inView || still || !shown) return;
    const timer = setInterval(() => {
      if (!document.hidden && !pointer.current) go(1);
    }, intervalMs);
    return () => clearInterval(timer);
  }, [loop, go, intervalMs, drag, inView, still, shown]);

  const onTransitionEnd = () => {
    if (!loop) return;
    if (index < count || index >= count * 2) {
      setAnimate(false);
      setIndex((((index % count) + count) % count) + count);
    }
  };

  const onPointerDown = (event: PointerEvent) => {
    if (!loop) return;
    pointer.current = { id: event.pointerId, x: event.clientX, y: event.clientY, moved: false };
  };

  const onPointerMove = (event: PointerEvent) => {
    const p = pointer.current;
    if (!p || p.id !== event.pointerId) return;
    const dx = event.clientX - p.x;
    if (!p.moved) {
      // a mostly vertical move scrolls the feed instead
      if (Math.abs(event.clientY - p.y) > Math.abs(dx) && Math.abs(event.clientY - p.y) > 6) {
        pointer.current = null;
        return;
      }
      if (Math.abs(dx) < 6) return;
      p.moved = true;
      (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
    }
    setAnimate(false);
    setDrag(dx);
  };

  const onPointerUp = () => {
    const p = pointer.current;
    pointer.current = null;
    if (!p?.moved) return;
    // read only at the end of a swipe: the first frame never waits for a layout
    const slide = (viewport.current?.clientWidth ?? 0) * SLIDE_FRACTION;
    const step = Math.abs(drag) > slide * SWIPE_FRACTION ? (drag < 0 ? 1 : -1) : 0;
    setDrag(0);
    setAnimate(true);
    setIndex((i) => wrap(i + step, count));
  };

  // Sizes are shares of the banner's width, so nothing is measured before the first frame: the
  // track is as wide as the banner (a percentage of its translation is one of the banner's
  // width), each slide is SLIDE_FRACTION of it (one of the slide's own width).
  const slide = SLIDE_FRACTION * 100;
  // scaled about their centres, neighbours would drift away: pull them back next to the slide
  // (a share of the slide's own width)
  const shift = ((1 - SIDE_SCALE) / 2 - SIDE_GAP) * 100;
  const offset = `calc(${(100 - slide) / 2 - index * slide}% + ${drag}px)`;
  const slides = loop ? [...images, ...images, ...images] : images;
  const duration = animate ? `${slideMs}ms` : '0ms';

  return (
    <div
      ref={viewport}
      className={styles.viewport}
      style={{ height: `calc(${height} * var(--u))` }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      data-testid="banner"
    >
      <div
        className={styles.track}
        style={{ transform: `translate3d(${offset}, 0, 0)`, transitionDuration: duration }}
        onTransitionEnd={(event) => {
          if (event.target === event.currentTarget) onTransitionEnd();
        }}
      >
        {slides.map((src, i) => (
          <div
            // the copies share pictures; the position tells them apart
            // biome-ignore lint/suspicious/noArrayIndexKey: slides are positional
            key={i}
            className={styles.slide}
            style={{
              width: `${slide}%`,
              transform:
                i === index
                  ? 'none'
                  : `translate3d(${Math.sign(index - i) * shift}%, 0, 0) scale(${SIDE_SCALE})`,
              transitionDuration: duration,
            }}
            aria-hidden={i !== index}
          >
            <RoundedNetworkImage imageUrl={src} radius={10} height={height} fit="cover" />
          </div>
        ))}
      </div>
      {loop ? (
        <div className={styles.dots} aria-hidden="true">
          {images.map((src, i) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: one dot per position
              key={`${src}${i}`}
              className={`${styles.dot} ${i === ((index % count) + count) % count ? styles.active : ''}`}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}
