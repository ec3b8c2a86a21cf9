import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Journey, startJourney } from './harness';
import { screen, settled, stackRoutes, toast } from './waits';

const DETAIL = 'wvtn/aliPay/product/selectProductDetail';

interface Frame {
  t: number;
  logo: boolean;
  /** Centre of the visible logo, CSS pixels. */
  x?: number;
  y?: number;
  width?: number;
  shell: boolean;
}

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

describe('foundation', () => {
  let journey: Journey;
  let page: Page;

  beforeAll(async () => {
    journey = await startJourney('foundation', { prefs: { check: true } });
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
    await settled(page);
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

  const shell = () => screen(page, '/ParentEntrance');
  const detail = () => page.locator('section[data-route="/goodsDetailPage"]');
  /** A goods card of the home feed, tapped: its detail opens. */
  const openGoods = async () => {
    await shell().getByTestId('goods-item').first().click();
    await screen(page, '/goodsDetailPage').waitFor();
  };
  /** The detail's shop card, tapped: the shop opens. */
  const openShop = async () => {
    await screen(page, '/goodsDetailPage').getByText('进店逛逛').click();
    await screen(page, '/goodsStoreDetailPage').waitFor();
  };

  it('pushes a screen on a tap and pops it with the browser back', async () => {
    await openGoods();
    await expect.poll(() => detail().getByRole('heading', { name: '商品详情' }).isVisible()).toBe(true);
    await settled(page);
    await journey.shot('pushed');

    await page.goBack();
    await detail().waitFor({ state: 'detached' });
    expect(await stackRoutes(page)).toEqual(['/ParentEntrance']);
    await expect.poll(() => shell().isVisible()).toBe(true);
    await journey.shot('popped');
  });

  it('does nothing on the browser forward, and a reload starts with a clean history', async () => {
    const names = () => stackRoutes(page);
    await openGoods();
    await openShop();
    await expect.poll(names).toEqual(['/ParentEntrance', '/goodsDetailPage', '/goodsStoreDetailPage']);
    await page.goBack();
    await expect.poll(names).toEqual(['/ParentEntrance', '/goodsDetailPage']);
    // forward neither re-opens the closed screen nor closes another one: the app takes the
    // browser straight back, a second pop, and only then is the stack looked at
    await page.evaluate(() => {
      const w = window as { __undone?: Promise<void> };
      w.__undone = new Promise((resolve) => {
        let pops = 0;
        const onPop = () => {
          if (++pops < 2) return;
          removeEventListener('popstate', onPop);
          resolve();
        };
        addEventListener('popstate', onPop);
      });
    });
    await page.goForward();
    await page.evaluate(() => (window as { __undone?: Promise<void> }).__undone);
    expect(await names()).toEqual(['/ParentEntrance', '/goodsDetailPage']);
    await page.goBack();
    await expect.poll(names).toEqual(['/ParentEntrance']);

    // deep in the stack, then a reload: the old entries must not swallow the backs that follow
    await openGoods();
    await openShop();
    await screen(page, '/goodsStoreDetailPage').getByTestId('goods-item').first().click();
    await expect
      .poll(names)
      .toEqual(['/ParentEntrance', '/goodsDetailPage', '/goodsStoreDetailPage', '/goodsDetailPage']);
    await page.reload();
    await shell().waitFor({ timeout: 10_000 });
    await openGoods();
    await page.goBack();
    await expect.poll(names).toEqual(['/ParentEntrance']);
    // the next back leaves the app, as on the app's first screen it should
    await page.goBack();
    await expect.poll(() => page.url()).not.toContain(new URL(journey.url).host);
    await page.goForward();
    await shell().waitFor({ timeout: 10_000 });
  });

  it('shows two toasts at once and the loading overlay', async () => {
    // the login refuses a sign-in without a telephone, then without a code
    await shell().getByRole('button', { name: '我的' }).click();
    await shell().getByTestId('user-line').click();
    const login = screen(page, '/loginPage');
    await login.waitFor();
    const signIn = login.getByRole('button', { name: '登录', exact: true });
    await signIn.click();
    await login.getByTestId('phone').fill('13700009999');
    await signIn.click();
    const first = toast(page, '请输入手机号');
    const second = toast(page, '请输入验证码');
    await first.waitFor({ state: 'visible' });
    await second.waitFor({ state: 'visible' });
    // the second stacks below the first instead of replacing it
    const [a, b] = [await first.boundingBox(), await second.boundingBox()];
    expect(b!.y).toBeGreaterThan(a!.y + a!.height - 1);
    await settled(page);
    await journey.shot('toasts');
    // they leave by themselves after about 2.3 s
    await first.waitFor({ state: 'detached', timeout: 5_000 });
    await second.waitFor({ state: 'detached', timeout: 5_000 });
    await login.getByLabel('返回').click();
    await login.waitFor({ state: 'detached' });

    // a detail the service is slow to send: its screen shows the overlay until it comes
    journey.sandbox.ctx.faults.set(DETAIL, { kind: 'delay', ms: 2000 }, 1);
    await shell().getByRole('button', { name: '首页' }).click();
    await shell().getByTestId('goods-item').first().click();
    const loading = screen(page, '/goodsDetailPage').getByTestId('loading');
    await loading.waitFor({ state: 'visible' });
    expect(await loading.textContent()).toContain('加载中');
    await journey.shot('loading');
    await loading.waitFor({ state: 'detached' });
    await screen(page, '/goodsDetailPage').getByTestId('detail-price').waitFor();
    await page.goBack();
    await detail().waitFor({ state: 'detached' });
  });
});
