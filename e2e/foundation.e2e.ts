import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Journey, startJourney } from './harness';

interface Frame {
  t: number;
  logo: boolean;
  /** Centre of the visible logo, CSS pixels. */
  x?: number;
  y?: number;
  width?: number;
  shell: boolean;
}

type Hooks = {
  NavigatorUtil: {
    toNamed(name: string, arg?: unknown): Promise<unknown>;
    stack: { entries: Array<{ name: string }> };
  };
  Toast: { show(text: string): void; texts: string[] };
  Loading: { show(): void; dismiss(): void };
};

/** Records, every frame from the first, whether the launch logo is what the user sees. */
function recordFrames(): void {
  const frames: unknown[] = [];
  (globalThis as { __frames?: unknown[] }).__frames = frames;
  const sample = () => {
    let logo = false;
    let box: DOMRect | undefined;
    for (const logoSvg of Array.from(document.querySelectorAll<SVGSVGElement>('svg.launch-logo'))) {
      const r = logoSvg.getBoundingClientRect();
      if (r.width === 0) continue;
      // the logo counts only when nothing covers it
      const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (top && logoSvg.contains(top)) {
        logo = true;
        box = r;
      }
    }
    const shell = document.querySelector('section[data-route="/ParentEntrance"]:not([aria-hidden="true"])');
    frames.push({
      t: performance.now(),
      logo,
      x: box && box.left + box.width / 2,
      y: box && box.top + box.height / 2,
      width: box?.width,
      shell: shell !== null,
    });
    if (frames.length < 2000) requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
}

const hooks = <T>(page: Page, fn: (h: Hooks) => T | Promise<T>) =>
  page.evaluate(`(${fn.toString()})(window.__qovaTest)`) as Promise<T>;

describe('foundation', () => {
  let journey: Journey;
  let page: Page;

  beforeAll(async () => {
    journey = await startJourney('foundation', { prefs: { check: true }, testHooks: true });
    page = journey.page;
    await page.addInitScript(recordFrames);
  });

  afterAll(async () => {
    await journey?.close();
  });

  it('shows the logo centred on white, then hands over to the shell without a flash', async () => {
    await page.goto(journey.url);
    await page.waitForFunction(() =>
      (globalThis as { __frames?: Frame[] }).__frames?.some((frame) => frame.logo),
    );
    await journey.shot('launch');

    await page
      .locator('section[data-route="/ParentEntrance"]')
      .waitFor({ state: 'visible', timeout: 10_000 });
    await page.waitForTimeout(400);
    await journey.shot('shell');

    const frames = await page.evaluate(() => (globalThis as { __frames?: Frame[] }).__frames ?? []);
    const first = frames.findIndex((f) => f.logo);
    const shellAt = frames.findIndex((f) => f.shell);
    expect(first).toBeGreaterThanOrEqual(0);
    expect(shellAt - first).toBeGreaterThan(20);
    // from its first frame until the shell, the logo never leaves the screen
    const gaps = frames.slice(first, shellAt).filter((f) => !f.logo);
    expect(gaps).toEqual([]);
    for (const frame of frames.slice(first, shellAt)) {
      expect(frame.x).toBeCloseTo(180, 0);
      expect(frame.y).toBeCloseTo(345, 0);
      expect(frame.width).toBeCloseTo(200, 0);
    }
    // the countdown holds the logo for about 3 s
    expect(frames[shellAt].t - frames[first].t).toBeGreaterThan(2000);
    // the HTML's boot screen is gone once the app drew its own launch screen
    expect(await page.locator('#boot').count()).toBe(0);
  });

  it('pushes a route and pops it with the browser back', async () => {
    await hooks(page, (h) => {
      void h.NavigatorUtil.toNamed('/goodsDetailPage', '42');
    });
    const detail = page.locator('section[data-route="/goodsDetailPage"]');
    await detail.waitFor({ state: 'visible' });
    await expect.poll(() => detail.getByRole('heading', { name: '商品详情' }).isVisible()).toBe(true);
    await page.waitForTimeout(350);
    await journey.shot('pushed');

    await page.goBack();
    await detail.waitFor({ state: 'detached' });
    expect(await hooks(page, (h) => h.NavigatorUtil.stack.entries.map((e) => e.name))).toEqual([
      '/ParentEntrance',
    ]);
    await expect.poll(() => page.locator('section[data-route="/ParentEntrance"]').isVisible()).toBe(true);
    await journey.shot('popped');
  });

  it('does nothing on the browser forward, and a reload starts with a clean history', async () => {
    const names = () => hooks(page, (h) => h.NavigatorUtil.stack.entries.map((e) => e.name));
    const push = (name: string) =>
      page.evaluate(`void window.__qovaTest.NavigatorUtil.toNamed(${JSON.stringify(name)}, '42')`);
    await push('/goodsDetailPage');
    await push('/goodsStoreDetailPage');
    await expect.poll(names).toEqual(['/ParentEntrance', '/goodsDetailPage', '/goodsStoreDetailPage']);
    await page.goBack();
    await expect.poll(names).toEqual(['/ParentEntrance', '/goodsDetailPage']);
    // forward neither re-opens the closed screen nor closes another one
    await page.goForward();
    await page.waitForTimeout(500);
    expect(await names()).toEqual(['/ParentEntrance', '/goodsDetailPage']);
    await page.goBack();
    await expect.poll(names).toEqual(['/ParentEntrance']);

    // deep in the stack, then a reload: the old entries must not swallow the backs that follow
    await push('/goodsDetailPage');
    await push('/goodsStoreDetailPage');
    await push('/goodsListPage');
    await expect.poll(names).toHaveLength(4);
    await page.reload();
    await page.locator('section[data-route="/ParentEntrance"]').waitFor({ timeout: 10_000 });
    await push('/goodsDetailPage');
    await page.locator('section[data-route="/goodsDetailPage"]').waitFor();
    await page.goBack();
    await expect.poll(names).toEqual(['/ParentEntrance']);
    // the next back leaves the app, as on the app's first screen it should
    await page.goBack();
    await expect.poll(() => page.url()).not.toContain(new URL(journey.url).host);
    await page.goForward();
    await page.locator('section[data-route="/ParentEntrance"]').waitFor({ timeout: 10_000 });
  });

  it('shows two toasts at once and the loading overlay', async () => {
    await hooks(page, (h) => {
      h.Toast.show('第一条提示');
      h.Toast.show('第二条提示');
    });
    const first = page.getByRole('status').filter({ hasText: '第一条提示' });
    const second = page.getByRole('status').filter({ hasText: '第二条提示' });
    await first.waitFor({ state: 'visible' });
    await second.waitFor({ state: 'visible' });
    // the second stacks below the first instead of replacing it
    const [a, b] = [await first.boundingBox(), await second.boundingBox()];
    expect(b!.y).toBeGreaterThan(a!.y + a!.height - 1);
    await page.waitForTimeout(300);
    await journey.shot('toasts');
    // they leave by themselves after about 2.3 s
    await first.waitFor({ state: 'detached', timeout: 5_000 });
    await second.waitFor({ state: 'detached', timeout: 5_000 });

    await hooks(page, (h) => h.Loading.show());
    const loading = page.getByTestId('loading');
    await loading.waitFor({ state: 'visible' });
    expect(await loading.textContent()).toContain('加载中');
    await journey.shot('loading');
    await hooks(page, (h) => h.Loading.dismiss());
    await loading.waitFor({ state: 'detached' });
  });
});
