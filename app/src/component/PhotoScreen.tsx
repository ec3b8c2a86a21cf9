import {
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { appNavigator } from '../utils/Navigator';
import { BaseBar } from './BaseBar';
import styles from './PhotoScreen.module.css';
import { pictureSettled } from './pictures';

export interface PhotoScreenProps {
  images: string[];
  /** The photo shown first. */
  index: number;
}

const GAP = 16;
const MAX_ZOOM = 4;
/** Share of the width a swipe must travel to change the photo. */
const SWIPE_FRACTION = 0.18;
/** A quick flick changes the photo whatever its length (px per ms). */
const FLICK_SPEED = 0.45;
/** Pulling past the first or last photo follows the finger this much. */
const EDGE_DAMPING = 0.3;
/** Movement under this many px is a tap. */
const TAP_SLOP = 8;

interface Zoom {
  scale: number;
  x: number;
  y: number;
}

const NO_ZOOM: Zoom = { scale: 1, x: 0, y: 0 };

interface Point {
  x: number;
  y: number;
}

interface Gesture {
  pointers: Map<number, Point>;
  start: Point;
  startTime: number;
  moved: boolean;
  /** Set while two fingers are down. */
  pinch?: { distance: number; mid: Point; zoom: Zoom };
  /** The zoom when the current one-finger pan began. */
  panFrom?: { point: Point; zoom: Zoom };
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function clampZoom(zoom: Zoom, size: { w: number; h: number }): Zoom {
  const scale = Math.min(MAX_ZOOM, Math.max(1, zoom.scale));
  const maxX = ((scale - 1) * size.w) / 2;
  const maxY = ((scale - 1) * size.h) / 2;
  return {
    scale,
    x: Math.min(maxX, Math.max(-maxX, zoom.x)),
    y: Math.min(maxY, Math.max(-maxY, zoom.y)),
  };
}

function CloseIcon() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
      <path d="M6 6l12 12M18 6 6 18" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** The photos full screen: swipe between them, pinch to zoom, tap to close. */
export default function PhotoScreen({ images, index }: PhotoScreenProps) {
  const count = images.length;
  const [shown, setShown] = useState(() => Math.min(Math.max(0, index), Math.max(0, count - 1)));
  const [drag, setDrag] = useState(0);
  const [zoom, setZoom] = useState<Zoom>(NO_ZOOM);
  const [settling, setSettling] = useState(false);
  const [size, setSize] = useState({ w: 0, h: 0 });
  const viewport = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | null>(null);
  /** The last gesture on the photo was a swipe or a pinch: its click is not a tap. */
  const moved = useRef(false);
  const closing = useRef(false);
  const close = () => {
    // once: a second close would pop the screen below as well
    if (closing.current) return;
    closing.current = true;
    appNavigator().finish();
  };

  // Closing on the tap's click rather than on its pointerup: the click then lands here, not
  // on whatever lies below the viewer once it is gone (the carousel would open it again).
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const afterGesture = moved.current;
    moved.current = false;
    if (afterGesture && viewport.current?.contains(event.target as Node)) return;
    close();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') close();
  };

  useLayoutEffect(() => {
    const el = viewport.current;
    if (!el) return;
    const measure = () => setSize({ w: el.clientWidth, h: el.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const centre = (): Point => {
    const rect = viewport.current?.getBoundingClientRect();
    return rect ? { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 } : { x: 0, y: 0 };
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const point = { x: event.clientX, y: event.clientY };
    const g = gesture.current ?? {
      pointers: new Map<number, Point>(),
      start: point,
      startTime: event.timeStamp,
      moved: false,
    };
    g.pointers.set(event.pointerId, point);
    if (g.pointers.size === 2) {
      const [a, b] = [...g.pointers.values()];
      g.pinch = { distance: distance(a, b), mid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }, zoom };
      g.moved = true;
      setDrag(0);
    }
    gesture.current = g;
    setSettling(false);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g?.pointers.has(event.pointerId)) return;
    const point = { x: event.clientX, y: event.clientY };
    g.pointers.set(event.pointerId, point);
    if (g.pinch && g.pointers.size >= 2) {
      const [a, b] = [...g.pointers.values()];
      const { distance: d0, mid: m0, zoom: z0 } = g.pinch;
      const scale = Math.min(MAX_ZOOM, Math.max(0.8, (z0.scale * distance(a, b)) / (d0 || 1)));
      const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
      const c = centre();
      // keep the spot between the fingers under the fingers
      const k = scale / z0.scale;
      setZoom({
        scale,
        x: mid.x - c.x - k * (m0.x - c.x - z0.x),
        y: mid.y - c.y - k * (m0.y - c.y - z0.y),
      });
      return;
    }
    const dx = point.x - g.start.x;
    const dy = point.y - g.start.y;
    if (!g.moved && Math.hypot(dx, dy) < TAP_SLOP) return;
    g.moved = true;
    if (zoom.scale > 1.01) {
      g.panFrom ??= { point, zoom };
      const from = g.panFrom;
      setZoom(
        clampZoom(
          { ...from.zoom, x: from.zoom.x + point.x - from.point.x, y: from.zoom.y + point.y - from.point.y },
          size,
        ),
      );
      return;
    }
    const atEdge = (shown === 0 && dx > 0) || (shown === count - 1 && dx < 0);
    setDrag(atEdge ? dx * EDGE_DAMPING : dx);
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g?.pointers.has(event.pointerId)) return;
    g.pointers.delete(event.pointerId);
    if (g.pointers.size > 0) {
      // one finger of a pinch lifted: the other one pans from here
      g.pinch = undefined;
      g.panFrom = undefined;
      return;
    }
    gesture.current = null;
    setSettling(true);
    moved.current = g.moved;
    if (!g.moved) return;
    if (zoom.scale > 1.01 || g.pinch) {
      setZoom((z) => (z.scale <= 1.01 ? NO_ZOOM : clampZoom(z, size)));
      setDrag(0);
      return;
    }
    const elapsed = Math.max(1, event.timeStamp - g.startTime);
    const speed = Math.abs(drag) / elapsed;
    const far = Math.abs(drag) > size.w * SWIPE_FRACTION || speed > FLICK_SPEED;
    const step = far ? (drag < 0 ? 1 : -1) : 0;
    const next = Math.min(count - 1, Math.max(0, shown + step));
    if (next !== shown) {
      setShown(next);
      setZoom(NO_ZOOM);
    }
    setDrag(0);
  };

  const offset = -shown * (size.w + GAP) + drag;

  return (
    <div className={styles.page} onClick={onClick} onKeyDown={onKeyDown} role="dialog" aria-label="图片预览">
      <BaseBar
        title={`${shown + 1}/${count}`}
        showBack={false}
        background="#000"
        color="#fff"
        actions={
          <button type="button" className={styles.close} aria-label="关闭" onClick={close}>
            <CloseIcon />
          </button>
        }
      />
      <div
        ref={viewport}
        className={styles.viewport}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        data-testid="photo-viewer"
      >
        <div
          className={`${styles.track} ${settling ? styles.settling : ''}`}
          style={{ transform: `translate3d(${offset}px, 0, 0)` }}
        >
          {images.map((src, i) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: a product may show the same photo twice
              key={i}
              className={styles.slide}
              style={{ width: size.w || '100%', marginRight: GAP }}
              aria-hidden={i !== shown}
            >
              <img
                src={src}
                alt=""
                draggable={false}
                onLoad={pictureSettled}
                onError={pictureSettled}
                className={`${styles.image} ${settling ? styles.settling : ''}`}
                style={
                  i === shown
                    ? { transform: `translate3d(${zoom.x}px, ${zoom.y}px, 0) scale(${zoom.scale})` }
                    : undefined
                }
              />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
