// Tap → content readable, timed in the page: from the finger's pointerdown to the first frame
// after the one that drew what the user waited for. "Readable" means in view, at least half
// opaque, with its text (a placeholder does not count) and, where asked, its pictures loaded;
// an element merely inserted, still transparent or still showing "--" does not count.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';

/** What must be on screen for a tap to count as answered. */
export interface Want {
  /** Each selector must match at least one readable element. */
  all: string[];
  /** Whole texts that mark a placeholder (a price not yet known): an element showing one does not count. */
  placeholders?: string[];
  /** Only elements that were not on the page when the tap was armed count (a list loaded anew). */
  fresh?: boolean;
  /** The matched element's pictures (or the element, when it is one) have loaded. */
  pictures?: boolean;
  /** The matched elements need no text (a picture, a frame). */
  noText?: boolean;
  /** This route's screen has left the page (a back). */
  gone?: string;
}

/** Nothing at all: the floor, the next frame after a tap on nothing. */
export const NOTHING: Want = { all: [] };

/** The screen of `route` while it is the one on top. */
export const onTop = (route: string) => `section[data-route="${route}"]:not([aria-hidden="true"])`;

// runs in the page from its first moment: notes every tap's time, and once armed, the first
// frame after the one that drew the awaited content
export function watchTaps(): void {
  const w = globalThis as {
    __tapAt?: number;
    __arm?: (want: Want) => void;
    __answered?: number;
  };
  addEventListener('pointerdown', (event) => (w.__tapAt = event.timeStamp), { capture: true });
  w.__arm = (want) => {
    w.__answered = undefined;
    w.__tapAt = undefined;
    const before = new WeakSet<Element>();
    if (want.fresh)
      for (const s of want.all) for (const el of Array.from(document.querySelectorAll(s))) before.add(el);
    const opacity = (el: Element) => {
      let value = 1;
      for (let e: Element | null = el; e; e = e.parentElement) value *= Number(getComputedStyle(e).opacity);
      return value;
    };
    const loaded = (img: HTMLImageElement) => img.complete && img.naturalWidth > 0;
    const readable = (el: Element) => {
      if (want.fresh && before.has(el)) return false;
      const r = el.getBoundingClientRect();
      if (
        !(
          r.width > 0 &&
          r.height > 0 &&
          r.bottom > 0 &&
          r.top < innerHeight &&
          r.right > 0 &&
          r.left < innerWidth
        )
      )
        return false;
      if (!el.checkVisibility({ visibilityProperty: true }) || opacity(el) < 0.5) return false;
      if (want.pictures) {
        if (el instanceof HTMLImageElement && !loaded(el)) return false;
        if (Array.from(el.querySelectorAll('img')).some((img) => !loaded(img))) return false;
      }
      if (want.noText) return true;
      const text = (el.textContent ?? '').trim();
      return text !== '' && !(want.placeholders ?? []).includes(text);
    };
    const check = () => {
      if (w.__tapAt === undefined) {
        requestAnimationFrame(check);
        return;
      }
      const gone = !want.gone || !document.querySelector(`section[data-route="${want.gone}"]`);
      const found = gone && want.all.every((s) => Array.from(document.querySelectorAll(s)).some(readable));
      // performance.now(), not the frame's start time, which lies before a long task
      if (found) {
        // marked for a trace of the tap
        console.timeStamp('bench-content-found');
        requestAnimationFrame(() => (w.__answered = performance.now()));
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  };
}

/** Where a finger taps an element: its middle, or 60 px down a tall one. */
async function pointOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.first().boundingBox();
  if (!box) throw new Error(`nothing to tap at ${target}`);
  return { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 60) };
}

/** A finger's tap on the element, timed by nothing. */
export async function tap(page: Page, target: Locator): Promise<void> {
  const point = await pointOf(target);
  await page.touchscreen.tap(point.x, point.y);
}

/** Taps the element (or a point) and answers the time until `want` was readable, in ms. */
export async function tapAndWait(
  page: Page,
  target: Locator | { x: number; y: number },
  want: Want,
  timeoutMs = 30_000,
): Promise<number> {
  await page.evaluate((w) => (globalThis as { __arm?: (want: Want) => void }).__arm?.(w), want);
  const point = 'x' in target ? target : await pointOf(target);
  await page.touchscreen.tap(point.x, point.y);
  try {
    await page.waitForFunction(() => (globalThis as { __answered?: number }).__answered !== undefined, null, {
      timeout: timeoutMs,
    });
  } catch (error) {
    const picture = join(tmpdir(), `qova-bench-tap-${Date.now()}.png`);
    await page.screenshot({ path: picture }).catch(() => undefined);
    throw new Error(`no ${want.all.join(' + ') || 'frame'} after the tap (the screen: ${picture})`, {
      cause: error,
    });
  }
  return page.evaluate(() => {
    const w = globalThis as { __answered?: number; __tapAt?: number };
    return (w.__answered ?? Number.NaN) - (w.__tapAt ?? Number.NaN);
  });
}

export const ms = (v: number) => `${Math.round(v)} ms`;
