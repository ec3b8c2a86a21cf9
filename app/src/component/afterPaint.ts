import { useEffect, useState } from 'react';

/**
 * Calls `run` in a task of its own once the browser has painted the current frame, so work
 * started here never holds back what that frame shows. Returns a cancel.
 */
export function afterPaint(run: () => void): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // the frame callback runs before the paint; the timeout after it
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => {
      if (!cancelled) run();
    }, 0);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * False while `key` is new, true once a frame showing it has been painted: what lies below
 * the first screen, or costs much to draw, waits for this so the first screen paints sooner.
 * An empty `key` (nothing to show yet) stays false.
 */
export function usePaintedOnce(key: unknown): boolean {
  const [painted, setPainted] = useState<unknown>(undefined);
  useEffect(() => {
    if (key === undefined || key === null || key === '') return undefined;
    return afterPaint(() => setPainted(key));
  }, [key]);
  return key !== undefined && key !== null && key !== '' && painted === key;
}

/** How long the app gives its first screen before work for later screens may start. */
export const WARM_UP_DELAY_MS = 1000;

/**
 * Calls `run` when the browser is idle, not before `delayMs`. Returns a cancel. Without idle
 * callbacks (Safari) a timeout stands in.
 */
export function whenIdle(run: () => void, delayMs = 0): () => void {
  let cancelled = false;
  let idle: number | undefined;
  const timer = setTimeout(() => {
    if (cancelled) return;
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(() => !cancelled && run());
    else run();
  }, delayMs);
  return () => {
    cancelled = true;
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}
