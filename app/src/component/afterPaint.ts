import { useCallback, useEffect, useState } from 'react';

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

/** A key of something to show; an empty one (nothing yet) never becomes ready. */
const present = (key: unknown) => key !== undefined && key !== null && key !== '';

/**
 * True once `schedule` (given how to report, returning a cancel) has reported for the current
 * `key`; false again for each new key. `markReady` reports at once.
 */
function useReadyOnce(
  key: unknown,
  schedule: (report: () => void) => () => void,
): [ready: boolean, markReady: () => void] {
  const [readyKey, setReadyKey] = useState<unknown>(undefined);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each hook passes one fixed schedule
  useEffect(() => (present(key) ? schedule(() => setReadyKey(key)) : undefined), [key]);
  const markReady = useCallback(() => {
    if (present(key)) setReadyKey(key);
  }, [key]);
  return [present(key) && readyKey === key, markReady];
}

/**
 * False while `key` is new, true once a frame showing it has been painted: what lies below
 * the first screen, or costs much to draw, waits for this so the first screen paints sooner.
 * An empty `key` (nothing to show yet) stays false.
 */
export function usePaintedOnce(key: unknown): boolean {
  return useReadyOnce(key, afterPaint)[0];
}

/** How long a pushed screen takes to come in; what would hold the frames of its entry waits. */
export const ENTRY_MS = 300;

/** After the frame's paint, once the entry has run its course and the browser is idle. */
function afterEntry(run: () => void): () => void {
  let stopIdle: (() => void) | undefined;
  const stopPaint = afterPaint(() => {
    stopIdle = whenIdle(run, ENTRY_MS, ENTRY_MS);
  });
  return () => {
    stopPaint();
    stopIdle?.();
  };
}

/**
 * Like `usePaintedOnce`, and later: true once a frame showing `key` has been painted, the
 * screen's entry has run its course and the browser is idle. For work below the first screen,
 * or that only makes it interactive (a swiper over a photo already shown), whose cost would
 * otherwise stall the entry's frames. `wake` makes it true at once (the user touched it).
 */
export function useEnteredOnce(key: unknown): [entered: boolean, wake: () => void] {
  return useReadyOnce(key, afterEntry);
}

/** How long the app gives its first screen before work for later screens may start. */
export const WARM_UP_DELAY_MS = 1000;

/**
 * Calls `run` when the browser is idle, not before `delayMs` (and, given `latestMs`, no more
 * than that after it). Returns a cancel. Without idle callbacks (Safari) a timeout stands in.
 */
export function whenIdle(run: () => void, delayMs = 0, latestMs?: number): () => void {
  let cancelled = false;
  let idle: number | undefined;
  const timer = setTimeout(() => {
    if (cancelled) return;
    if (typeof requestIdleCallback === 'function')
      idle = requestIdleCallback(
        () => !cancelled && run(),
        latestMs === undefined ? undefined : { timeout: latestMs },
      );
    else run();
  }, delayMs);
  return () => {
    cancelled = true;
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}
