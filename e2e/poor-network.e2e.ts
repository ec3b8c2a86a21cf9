/*
 * Slows or breaks the app's traffic in three ways and checks what the user sees meanwhile. The
 * first suite delays one service reply, the second throttles the whole link, and the third makes
 * the first replies at launch fail. Within a suite the tests share one page and continue from the
 * screen the previous one left, so they depend on their order. Timing is judged by the clock of
 * this process, by frames sampled in the page, or by the timestamps of the browser's network
 * events.
 */
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Journey, startJourney } from './harness';
import { stackRoutes as routeNames, screen as section, settled } from './waits';

// A poor network: a service that keeps the app waiting, and a link so slow that a screen's
// code takes seconds to arrive. The user can always see where they are and leave.

const DETAIL = 'wvtn/aliPay/product/selectProductDetail';

/** 1.5 s latency, 40 KB/s each way. */
async function slowLink(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 1500,
    downloadThroughput: 40 * 1024,
    uploadThroughput: 40 * 1024,
  });
  // The throttling belongs to this session and lasts while it stays attached, so it still holds in
  // the later tests of the suite.
  return cdp;
}

describe('a product whose detail is slow to come', () => {
  let journey: Journey;
  let page: Page;

  beforeAll(async () => {
    journey = await startJourney('slow-detail', {
      prefs: { check: true },
      faults: { [DETAIL]: { kind: 'delay', ms: 12_000 } },
    });
    page = journey.page;
    await page.goto(journey.url);
    await section(page, '/ParentEntrance').getByTestId('goods-item').first().waitFor({ timeout: 15_000 });
  });

  afterAll(async () => {
    await journey?.close();
  });

  // The ways back are functions because the table is built before beforeAll has assigned the page.
  // Both rows start and end on the home feed, which lets the second follow the first.
  it.each([
    ['the back arrow', () => section(page, '/goodsDetailPage').getByLabel('返回').click()],
    ['the browser back', () => page.goBack()],
  ])('%s gives the home feed back at once, without "加载中..."', async (how, back) => {
    await section(page, '/ParentEntrance').getByTestId('goods-item').first().click();
    const detail = section(page, '/goodsDetailPage');
    await detail.getByTestId('loading').waitFor();
    await settled(page);
    await journey.shot(`detail-waiting-${how === 'the back arrow' ? 'arrow' : 'browser'}`);

    // The reply is held for 12 s, so getting home within 1.5 s is possible only if leaving doesn't
    // wait for it.
    const pressed = Date.now();
    await back();
    await detail.waitFor({ state: 'detached' });
    const home = section(page, '/ParentEntrance');
    await home.getByTestId('goods-item').first().waitFor();
    expect(await page.getByText('加载中...').count()).toBe(0);
    expect(Date.now() - pressed).toBeLessThan(1500);
    expect(await routeNames(page)).toEqual(['/ParentEntrance']);
    // the feed takes taps again: the category tab opens at once
    await home.getByRole('button', { name: '分类' }).click();
    await home.locator('[data-tab="1"]:not([aria-hidden="true"])').waitFor();
    await home.getByRole('button', { name: '首页' }).click();
    // the read was called off as its screen closed, and says nothing about it: a toast of
    // its own would be up by the time the tabs have been drawn and have come to rest
    await settled(page);
    expect(await page.getByRole('status').filter({ hasText: '请求取消' }).count()).toBe(0);
    await journey.shot(`home-after-${how === 'the back arrow' ? 'arrow' : 'browser'}`);
  });
});

describe('a slow link', () => {
  let journey: Journey;
  let page: Page;

  beforeAll(async () => {
    journey = await startJourney('slow-link', { prefs: { check: true } });
    page = journey.page;
  });

  afterAll(async () => {
    await journey?.close();
  });

  it('keeps the logo until the shell draws, tab icons included', async () => {
    await slowLink(page);
    await page.addInitScript(() => {
      const frames: Array<{ logo: boolean; shell: boolean; icons: boolean }> = [];
      (globalThis as { __frames?: unknown }).__frames = frames;
      // Records what is visible once per animation frame. The frame that first has the shell is
      // recorded before the loop ends, so it is the last entry; the cap of 20,000 ends the loop if
      // the shell never comes.
      const sample = () => {
        const logo = Array.from(document.querySelectorAll('svg.launch-logo')).some(
          (svg) => svg.getBoundingClientRect().width > 0,
        );
        const shell = document.querySelector('section[data-route="/ParentEntrance"]');
        // Six icons must be there, each with a width: "complete" is also true for an image that
        // failed to load, and "every" is true for an empty list, so neither would do alone.
        const icons = Array.from(shell?.querySelectorAll<HTMLImageElement>('nav img') ?? []);
        frames.push({
          logo,
          shell: shell !== null,
          icons: icons.length === 6 && icons.every((img) => img.complete && img.naturalWidth > 0),
        });
        if (!shell && frames.length < 20_000) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    // Returns as soon as the navigation is committed. Waiting for the load event would use up time
    // on the slow link before the wait for the shell even starts.
    await page.goto(journey.url, { waitUntil: 'commit' });
    await section(page, '/ParentEntrance').waitFor({ timeout: 60_000 });
    const frames = await page.evaluate(
      () =>
        (globalThis as { __frames?: Array<{ logo: boolean; shell: boolean; icons: boolean }> }).__frames ??
        [],
    );
    const firstLogo = frames.findIndex((f) => f.logo);
    // Without a logo the index is -1, and the slice below would then look at the last frame alone
    // and prove nothing.
    expect(firstLogo).toBeGreaterThanOrEqual(0);
    // from the logo's first frame to the shell's, no frame shows neither
    expect(frames.slice(firstLogo).filter((f) => !f.logo && !f.shell)).toEqual([]);
    // This is the first frame with the shell, so icons that arrive even one frame later fail the
    // test. If no frame had the shell, the value is undefined and fails as well.
    const shellFrame = frames.find((f) => f.shell);
    expect(shellFrame?.icons).toBe(true);
    await settled(page, { pictures: false });
    await journey.shot('shell-on-a-slow-link');
  });

  // Goes on with the page and the throttling of the test before. A second session listens to the
  // network: it notes when the screen's chunks finished and when the detail was requested, both on
  // the same clock, so the two can be subtracted.
  it("shows a screen's title bar, back arrow and spinner while its code loads, and asks for its data once it has", async () => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    const finished = new Map<string, number>();
    const urls = new Map<string, string>();
    let detailAsked = 0;
    // Requests are noted only from the tap on. Chunks of the shell that finish later have no entry
    // in the map, get an empty address and fail the pattern below.
    let armed = false;
    cdp.on('Network.requestWillBeSent', (event) => {
      if (armed) urls.set(event.requestId, event.request.url);
      if (event.request.url.includes(DETAIL)) detailAsked = event.timestamp;
    });
    // the screen's code: the chunks fetched after the tap
    cdp.on('Network.loadingFinished', (event) => {
      const url = urls.get(event.requestId) ?? '';
      if (/\/static\/[^/]+\.(js|css)$/.test(url)) finished.set(url, event.timestamp);
    });

    const card = section(page, '/ParentEntrance').getByTestId('goods-item').first();
    await card.waitFor({ timeout: 60_000 });
    armed = true;
    const tapped = Date.now();
    await card.click();
    const detail = section(page, '/goodsDetailPage');
    const frame = detail.getByTestId('screen-frame');
    await frame.waitFor();
    // One request alone takes 1.5 s on this link, so a frame drawn within 1 s can't have waited
    // for the screen's code.
    expect(Date.now() - tapped).toBeLessThan(1000);
    expect(await detail.getByRole('heading', { name: '商品详情' }).isVisible()).toBe(true);
    expect(await detail.getByLabel('返回').isVisible()).toBe(true);
    expect(await frame.getByRole('progressbar').isVisible()).toBe(true);
    await journey.shot('frame-while-code-loads');

    await detail.getByTestId('detail-price').waitFor({ timeout: 60_000 });
    expect(finished.size).toBeGreaterThan(0);
    expect([...finished.keys()].some((url) => /GoodsDetailPage-[^/]+\.js$/.test(url))).toBe(true);
    // The screen can start only when its last chunk is in, so the latest time counts. With the
    // code in at 100.00 and the request at 100.02 the gap is 0.02 s; one more round trip in
    // between would add at least 1.5 s.
    const codeArrived = Math.max(...finished.values());
    expect(detailAsked).toBeGreaterThan(0);
    // seconds in CDP's clock: the request follows the code within a frame or two
    expect(detailAsked - codeArrived).toBeLessThan(0.3);
    await settled(page, { pictures: false });
    await journey.shot('detail-on-a-slow-link');
  });

  // Begins on the detail screen the previous test left open. The goods list serves for this test
  // because its code is not loaded yet, so its frame is sure to be on show when the back arrow is
  // pressed.
  it('lets the user leave a screen whose code is still on its way', async () => {
    await page.goBack();
    await section(page, '/goodsDetailPage').waitFor({ state: 'detached' });
    const home = section(page, '/ParentEntrance');
    // the goods list's code has never been asked for
    await home.getByRole('button', { name: '分类' }).click();
    const tab = home.locator('[data-tab="1"]:not([aria-hidden="true"])');
    // The categories themselves come over the slow link, hence the long limit for this click.
    await tab.getByTestId('type-goods-item').first().click({ timeout: 60_000 });
    const list = section(page, '/goodsListPage');
    await list.getByTestId('screen-frame').waitFor();
    await journey.shot('list-frame');
    await list.getByLabel('返回').click();
    await list.waitFor({ state: 'detached' });
    expect(await routeNames(page)).toEqual(['/ParentEntrance']);
  });
});

describe('replies that fail at launch', () => {
  let journey: Journey;
  let page: Page;
  // Collected over the whole suite and never emptied, so an error thrown in one test also fails
  // the checks of the later ones.
  const errors: string[] = [];

  beforeAll(async () => {
    journey = await startJourney('failed-replies', { prefs: { check: true } });
    page = journey.page;
    page.on('pageerror', (error) => errors.push(error.message));
    // the home grid and the category tab ask for the categories, the feed and the mine tab for goods
    journey.sandbox.ctx.faults.set(
      'wvtn/aliPay/category/selectReceptionCategoryList',
      { kind: 'nonJson' },
      2,
    );
    // The 2 is the number of requests that fail; after those the service answers normally, which
    // lets the later tests see the data load.
    journey.sandbox.ctx.faults.set('wvtn/aliPay/index/getIndexActionListByPage', { kind: 'status' }, 2);
    await page.goto(journey.url);
    await section(page, '/ParentEntrance').waitFor({ timeout: 15_000 });
  });

  afterAll(async () => {
    await journey?.close();
  });

  const shell = () => section(page, '/ParentEntrance');
  // Tabs that were opened before stay in the document and are marked hidden, so their texts and
  // items have to be kept out of the match.
  const shownTab = () => shell().locator('[data-tab]:not([aria-hidden="true"])');

  it('leaves no error unhandled and says where a tap retries', async () => {
    await shownTab().getByText('加载失败，点击重试').waitFor();
    // Has to be exact, since the longer text awaited above contains this one. The two belong to
    // different parts of the home tab, and both must report their failure.
    await shownTab().getByText('加载失败', { exact: true }).waitFor();
    await settled(page);
    await journey.shot('home-failed');
    expect(errors).toEqual([]);
  });

  // The order matters: the home tab comes last, so that the test after this one finds it on show.
  it.each([
    ['分类', 'type-item'],
    ['我的', 'goods-item'],
    ['首页', 'goods-type-item'],
  ])('loads again what failed once the "%s" tab is shown', async (label, item) => {
    await shell().getByRole('button', { name: label, exact: true }).click();
    await shownTab().getByTestId(item).first().waitFor();
    expect(await shownTab().getByText('加载失败，点击重试').count()).toBe(0);
    await settled(page);
    await journey.shot(`retried-${item}`);
    expect(errors).toEqual([]);
  });

  it('the feed comes back as well', async () => {
    await shownTab().getByTestId('goods-item').first().waitFor();
    expect(errors).toEqual([]);
  });
});
