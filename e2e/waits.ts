// What a journey waits for before it looks or taps again: the screen at rest, a screen on top,
// the toasts gone, a reply arrived. Never a fixed time: on a loaded machine a fixed time is
// either too short (a flaky look) or, everywhere else, time thrown away.

import type { Frame, Locator, Page, Response } from 'playwright-core';
import { expect } from 'vitest';

type Document = Page | Frame;

/** How long a wait for rest may take before the journey looks anyway (a screen that never rests). */
const REST_CAP_MS = 8000;

/** The screen of `route` while it is the one on top (the screens below are aria-hidden). */
export const screen = (page: Page, route: string): Locator =>
  page.locator(`section[data-route="${route}"]:not([aria-hidden="true"])`);

/** The names of the screens on the stack, bottom first, as the stack draws them. */
export const stackRoutes = (page: Page): Promise<string[]> =>
  page
    .locator('section[data-route]')
    .evaluateAll((sections) => sections.map((section) => section.getAttribute('data-route') ?? ''));

export const toast = (page: Page, text: string): Locator =>
  page.getByRole('status').filter({ hasText: text });

/** The toasts have left by themselves, so the next look or picture shows the screen itself. */
export const noToasts = (page: Page): Promise<void> =>
  expect.poll(() => page.getByRole('status').count(), { timeout: 10_000 }).toBe(0);

/**
 * The screen has come to rest, as a user waits for before reading it: every picture in view has
 * loaded (or failed), every finite animation and transition of what is drawn has run out, and the
 * result has been drawn. Endless ones (spinners, shimmer) are part of a screen at rest.
 * `pictures: false` leaves the pictures out, for a link so slow that they are not what the step
 * is about.
 */
export async function settled(target: Document, options: { pictures?: boolean } = {}): Promise<void> {
  await target.evaluate(
    async ({ pictures, cap }) => {
      const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      const deadline = performance.now() + cap;
      // in view as the user sees it: not hidden, on screen, not clipped away by a scrolling list
      const inView = (elements: Element[]) =>
        new Promise<Element[]>((resolve) => {
          const shown = elements.filter((el) =>
            el.checkVisibility({ visibilityProperty: true, contentVisibilityAuto: true }),
          );
          if (!shown.length) return resolve([]);
          const observer = new IntersectionObserver((entries) => {
            observer.disconnect();
            resolve(entries.filter((entry) => entry.isIntersecting).map((entry) => entry.target));
          });
          for (const el of shown) observer.observe(el);
        });
      while (performance.now() < deadline) {
        // what the last step started (a render, a transition of a new class) has begun by now
        await frame();
        await frame();
        const pending: Array<Promise<unknown>> = [];
        if (pictures) {
          const loading = Array.from(document.images).filter((img) => !img.complete);
          for (const img of (await inView(loading)) as HTMLImageElement[]) {
            // it may have come while the observer looked
            if (img.complete) continue;
            pending.push(
              new Promise((resolve) => {
                img.addEventListener('load', resolve, { once: true });
                img.addEventListener('error', resolve, { once: true });
              }),
            );
          }
        }
        for (const animation of document.getAnimations()) {
          if (animation.playState !== 'running') continue;
          const end = Number(animation.effect?.getComputedTiming().endTime);
          if (!Number.isFinite(end)) continue;
          // a screen covered mid-transition is not drawn: its animation stands still until it shows
          const animated = (animation.effect as KeyframeEffect | null)?.target;
          if (animated && !animated.checkVisibility({ visibilityProperty: true })) continue;
          pending.push(animation.finished.catch(() => undefined));
        }
        if (!pending.length) return;
        const left = deadline - performance.now();
        await Promise.race([Promise.all(pending), new Promise((resolve) => setTimeout(resolve, left))]);
      }
    },
    { pictures: options.pictures ?? true, cap: REST_CAP_MS },
  );
}

/**
 * The element stands still for a few frames running: whatever moved it from script (a spring,
 * a wheel's fling, a carousel) has stopped. CSS motion is `settled`'s.
 */
export async function standsStill(locator: Locator, frames = 3): Promise<void> {
  await locator.evaluate(
    async (el, { frames, cap }) => {
      const deadline = performance.now() + cap;
      let last = '';
      let still = 0;
      while (still < frames && performance.now() < deadline) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const box = el.getBoundingClientRect();
        const now = [box.x, box.y, box.width, box.height, getComputedStyle(el).transform].join();
        still = now === last ? still + 1 : 0;
        last = now;
      }
    },
    { frames, cap: REST_CAP_MS },
  );
}

/**
 * Nothing on the page changes for two frames running: what a reply or a tap set off has been
 * drawn. For a walk that looks at what is drawn after each step rather than for one element.
 */
export async function drawn(page: Page): Promise<void> {
  await page.evaluate(async (cap) => {
    const deadline = performance.now() + cap;
    let changed = true;
    const observer = new MutationObserver(() => {
      changed = true;
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    try {
      let quiet = 0;
      while (quiet < 2 && performance.now() < deadline) {
        changed = false;
        await new Promise((resolve) => requestAnimationFrame(resolve));
        quiet = changed ? 0 : quiet + 1;
      }
    } finally {
      observer.disconnect();
    }
  }, REST_CAP_MS);
}

/** The document inside an iframe, to wait on as on the page. */
export async function frameOf(iframe: Locator): Promise<Frame> {
  const frame = await (await iframe.elementHandle())?.contentFrame();
  if (!frame) throw new Error('no document in the frame');
  return frame;
}

/** Runs `act` and resolves with the first reply of a path containing `path` that it brought. */
export async function answered(page: Page, path: string, act: () => Promise<unknown>): Promise<Response> {
  const [response] = await Promise.all([page.waitForResponse((r) => r.url().includes(path)), act()]);
  return response;
}
