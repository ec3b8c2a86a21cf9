/*
 * Drives the goods detail screen in a real browser: photo viewer, tabs, favourite, shop, lease
 * sheet and order confirmation, then descriptions whose HTML tries to run script or call the
 * service. Each describe block starts its own journey and closes it at the end, so groups share no
 * page. Inside the signed-out and signed-in groups the tests share one page and run in order, and
 * the screen stack one test leaves is where the next begins. Expected values come from the
 * journey's database. The last two groups swap the description inside the service's reply before
 * the page receives it, which has to be set up before a product opens.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Journey, leasableProduct, seedPreferences, signUpByApi, startJourney } from './harness';
import { openGoods } from './taps';
import { stackRoutes as routeNames, screen, settled } from './waits';

const section = screen;

/**
 * Returns once the entrance screen is showing. Preferences, routes and request listeners a group
 * needs are put in place before this call, so that they already hold when the app first loads.
 */
async function openShell(journey: Journey): Promise<void> {
  await journey.page.goto(journey.url);
  await section(journey.page, '/ParentEntrance').waitFor({ timeout: 15_000 });
}

/** The first product with at least `images` photos and, when asked, a shop with more than one page. */
function pickProduct(journey: Journey, options: { images?: number; shopPages?: boolean } = {}): string {
  // The two placeholders are filled in order: least number of photos, then the number of active
  // goods the shop must exceed. The product itself is among the shop's active goods, so the
  // default bound of 0 passes for a product that has a shop. With shopPages the bound is 10, so
  // the shop has at least 11 goods, one more than the store screen first lists. The ORDER BY keeps
  // the pick the same from run to run.
  const rows = journey.query<{ product_id: string }>(
    `SELECT p.product_id FROM products p
     WHERE p.status = 1
       AND (SELECT COUNT(*) FROM product_images i WHERE i.product_id = p.id) >= ?
       AND (SELECT COUNT(*) FROM products o WHERE o.shop_id = p.shop_id AND o.status = 1) > ?
     ORDER BY p.sort, p.id LIMIT 1`,
    options.images ?? 0,
    options.shopPages ? 10 : 0,
  );
  // Fails here when the seeded data holds no such product, rather than on reading a field of a
  // missing row.
  expect(rows.length).toBe(1);
  return rows[0].product_id;
}

/**
 * Drags the mouse sideways by dx with y held constant; a negative dx goes left.
 */
async function swipe(page: Page, from: { x: number; y: number }, dx: number): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Eight stops, each reached in two moves, give the page a series of positions to follow instead
  // of one jump. With dx = 160 the stops lie 20, 40 and so on up to 160 px from the start.
  for (let i = 1; i <= 8; i++) await page.mouse.move(from.x + (dx * i) / 8, from.y, { steps: 2 });
  await page.mouse.up();
}

/** Two fingers moving apart from `from` px to `to` px around the centre. */
async function pinch(page: Page, centre: { x: number; y: number }, from: number, to: number): Promise<void> {
  // Playwright's touchscreen can only tap with one finger, so the gesture goes through the
  // DevTools protocol, which works in Chromium alone.
  const cdp = await page.context().newCDPSession(page);
  // Places both fingers d px apart on a horizontal line through the centre. The ids stay the same
  // from call to call, so the browser sees two fingers moving rather than new touches.
  const points = (d: number) => [
    { x: centre.x - d / 2, y: centre.y, id: 1 },
    { x: centre.x + d / 2, y: centre.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
  // Widens the gap in ten equal parts. From 40 to 130 that is 9 px a step: 49, 58 and so on,
  // ending at exactly 130.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: points(from + ((to - from) * i) / 10),
    });
  }
  // An empty list of points lifts both fingers; the protocol expects no points on a touchEnd.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('goods detail, signed out', () => {
  let journey: Journey;
  let page: Page;

  beforeAll(async () => {
    journey = await startJourney('goods-detail', { prefs: { check: true } });
    page = journey.page;
    await openShell(journey);
  });

  afterAll(async () => {
    // If startJourney failed, journey is still undefined; the optional call keeps the teardown
    // from adding an error of its own.
    await journey?.close();
  });

  it('opens a product from a goods card of the feed', async () => {
    const card = section(page, '/ParentEntrance').getByTestId('goods-item').first();
    await card.waitFor();
    // the product the card names
    const named = await card.getByRole('img').getAttribute('alt');
    await card.click();
    const detail = section(page, '/goodsDetailPage');
    await detail.getByTestId('detail-html').waitFor();
    const [row] = journey.query<{ name: string; freight_type: string; lowest_sale_price: number }>(
      'SELECT name, freight_type, lowest_sale_price FROM products WHERE name = ?',
      named,
    );
    // Also catches a card image without an alt text, for which the lookup by name finds no row.
    expect(row).toBeDefined();
    await detail.getByText(row.name, { exact: true }).first().waitFor();
    // FREE and PAY have their own wording; a freight type outside these two is expected to read
    // 自提.
    const ways = { FREE: '顺丰包邮', PAY: '到付' }[row.freight_type] ?? '自提';
    await detail.getByText(ways, { exact: true }).waitFor();
    const price = await detail.getByTestId('detail-price').textContent();
    // Compared as numbers, so a price drawn as 12.00 equals a stored 12. That comparison loses the
    // decimals, hence the separate check that the text has a point in it.
    expect(Number(price)).toBe(row.lowest_sale_price);
    expect(price).toMatch(/\./);
    await settled(page);
    await journey.shot('detail');

    // The screen scrolls inside an inner element, found by a fragment of its class name, so
    // scrolling the window would not reach the bottom.
    await detail
      .locator('[class*="body"]')
      .first()
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await settled(page);
    await journey.shot('detail-bottom');
    // Returns to the entrance, from where the next test opens its own product.
    await page.goBack();
    await detail.waitFor({ state: 'detached' });
  });

  it('opens the photo viewer on the tapped photo, swipes and closes on a tap', async () => {
    // Two photos at least, or the swipe below would have no neighbour to go to.
    const detail = await openGoods(journey, pickProduct(journey, { images: 2 }));
    const counter = detail.getByTestId('photo-counter');
    // The counter reads like 1/3, and the part after the slash is the total. A missing counter
    // text gives NaN, which fails the check below.
    const total = Number((await counter.textContent())?.split('/')[1]);
    expect(total).toBeGreaterThanOrEqual(2);

    await detail.getByTestId('carousel').click();
    const viewer = section(page, '/PhotoScreen');
    await viewer.waitFor();
    const title = viewer.locator('h1');
    await expect.poll(() => title.textContent()).toMatch(/^\d+\/\d+$/);
    const first = Number((await title.textContent())!.split('/')[0]);
    await settled(page);
    await journey.shot('viewer');

    const box = (await viewer.getByTestId('photo-viewer').boundingBox())!;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Swipes towards a photo that exists. On 1/3 the direction is -1: the finger goes left and 1 -
    // (-1) gives 2/3. On the last photo, 3/3, it is 1: the finger goes right and 3 - 1 gives 2/3
    // again.
    const direction = first < total ? -1 : 1;
    await swipe(page, centre, direction * 160);
    await expect.poll(() => title.textContent()).toBe(`${first - direction}/${total}`);
    await settled(page);
    await journey.shot('viewer-swiped');

    await pinch(page, centre, 40, 130);
    // The neighbouring photos are in the page too; the one on show is the one not hidden from
    // assistive technology.
    const image = viewer.locator('[aria-hidden="false"] img');
    // The first matrix entry is the horizontal scale, 1 for a photo that is not zoomed. The
    // fingers spread from 40 to 130 px, a factor of 3.25, so 1.5 proves a zoom without fixing its
    // exact size. Polling allows for the transform being applied a little later.
    await expect
      .poll(() => image.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a))
      .toBeGreaterThan(1.5);
    await settled(page);
    await journey.shot('viewer-zoomed');

    // The photo is still zoomed here, so this also shows that a tap closes the viewer in that
    // state.
    await page.mouse.click(centre.x, centre.y);
    await viewer.waitFor({ state: 'detached' });
    expect(await routeNames(page)).toEqual(['/ParentEntrance', '/goodsDetailPage']);
  });

  it('closes the viewer once on a tap of the photo; the tap does not reach the carousel below', async () => {
    // Carries on with the product the previous test left open.
    const detail = section(page, '/goodsDetailPage');
    // Measured while the viewer is closed. The same spot is tapped again further down to open the
    // viewer a second time.
    const carousel = (await detail.getByTestId('carousel').boundingBox())!;
    // A touch tap rather than a mouse click: the browser sends the touch events first and the
    // click after them, and it is that late click which could land on the screen below.
    await page.touchscreen.tap(carousel.x + carousel.width / 2, carousel.y + carousel.height / 2);
    const viewer = section(page, '/PhotoScreen');
    await viewer.waitFor();
    await settled(page);
    const box = (await viewer.getByTestId('photo-viewer').boundingBox())!;
    // the middle of the photo lies over the carousel of the screen below
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await viewer.waitFor({ state: 'detached' });
    // the viewer closed on the tap's click: a click that went on to the carousel would have
    // opened it again by the time the screen is at rest
    await settled(page);
    expect(await routeNames(page)).toEqual(['/ParentEntrance', '/goodsDetailPage']);
    expect(await section(page, '/PhotoScreen').count()).toBe(0);
    await journey.shot('viewer-closed-by-tap');

    // the title bar is part of "anywhere"
    await page.touchscreen.tap(carousel.x + carousel.width / 2, carousel.y + carousel.height / 2);
    // The locator is looked up afresh at each use, so the same constant finds the newly opened
    // viewer.
    await viewer.waitFor();
    await settled(page);
    // A point 20 px from the top of the viewport lies in the title bar, clear of the photo.
    await page.touchscreen.tap(box.x + box.width / 2, 20);
    await viewer.waitFor({ state: 'detached' });
    await settled(page);
    expect(await routeNames(page)).toEqual(['/ParentEntrance', '/goodsDetailPage']);
  });

  it('shows the parameters and the lease steps in their tabs', async () => {
    const detail = section(page, '/goodsDetailPage');
    await detail.getByRole('tab', { name: '商品参数' }).click();
    await detail.getByText('主要参数').waitFor();
    await detail.getByText('主要参数').scrollIntoViewIfNeeded();
    await settled(page);
    await journey.shot('parameters');
    await detail.getByRole('tab', { name: '租赁流程' }).click();
    // The picture of the last step is awaited before scrolling to the first, so the list is
    // complete in the screenshot.
    await detail.locator('img[src="assets/ic_lease_four.png"]').waitFor();
    await detail.locator('img[src="assets/ic_lease_one.png"]').scrollIntoViewIfNeeded();
    await settled(page);
    await journey.shot('lease-steps');
    // Puts the description tab back, the state in which the tests after this one find the screen.
    await detail.getByRole('tab', { name: '商品详情' }).click();
  });

  it('favourites locally and sends a signed-out user to login from "免押租"', async () => {
    const detail = section(page, '/goodsDetailPage');
    await detail.getByRole('button', { name: '收藏' }).click();
    // Names are matched as substrings, so 收藏 would also match a button that already reads 已收藏.
    // Waiting for the longer name is what proves the switch.
    await detail.getByRole('button', { name: '已收藏' }).waitFor();
    await page.getByRole('status').filter({ hasText: '已收藏' }).waitFor();

    await detail.getByRole('button', { name: '免押租' }).click();
    const login = section(page, '/LoginPage');
    await login.waitFor();
    await login.getByText('登录').first().waitFor();
    await settled(page);
    await journey.shot('login');
    // Back from the login leads to the product again, which the next test then closes.
    await page.goBack();
    await login.waitFor({ state: 'detached' });
  });

  it('pages the goods of the shop', async () => {
    // Closes the product left open since the viewer test, so that the new one is opened from the
    // entrance.
    await page.goBack();
    await section(page, '/goodsDetailPage').waitFor({ state: 'detached' });
    const detail = await openGoods(journey, pickProduct(journey, { shopPages: true }));
    const shopName = detail.getByTestId('shop-name');
    // The element can be there before its text is, so the name is read only once it is not empty;
    // otherwise the comparison with the store's title could be between two blanks.
    await expect.poll(async () => (await shopName.textContent())?.length ?? 0).toBeGreaterThan(0);
    const name = await shopName.textContent();
    await detail.getByText('进店逛逛').click();

    const store = section(page, '/goodsStoreDetailPage');
    await store.waitFor();
    const cards = store.getByTestId('goods-item');
    // The first page holds exactly ten goods, even though this shop was picked for having more.
    await expect.poll(() => cards.count()).toBe(10);
    expect(await store.getByTestId('shop-name').textContent()).toBe(name);
    await settled(page);
    await journey.shot('store');

    const list = store.locator('[class*="list"]').first();
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => cards.count()).toBeGreaterThan(10);
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Either footer will do, as a further page may or may not follow. Both texts could match at
    // once, and first() keeps the locator from being refused as ambiguous.
    await store.getByText('- 暂无更多数据 -').or(store.getByText('正在加载数据')).first().waitFor();
    await settled(page);
    await journey.shot('store-more');

    // Index 10 is the eleventh card, the first one that came with the second page, so this shows
    // that goods added by scrolling open as well.
    await cards.nth(10).click();
    await section(page, '/goodsDetailPage').waitFor();
    // The same route appears twice: the second product is pushed on top of the shop instead of
    // returning to the first one. Only the last three entries matter here.
    expect((await routeNames(page)).slice(-3)).toEqual([
      '/goodsDetailPage',
      '/goodsStoreDetailPage',
      '/goodsDetailPage',
    ]);
  });
});

describe('goods detail, signed in', () => {
  let journey: Journey;
  let page: Page;

  beforeAll(async () => {
    journey = await startJourney('goods-lease', { prefs: { check: true } });
    page = journey.page;
    // a live session: the confirmation prices the choice rather than asking for a sign-in
    const { uid, token } = await signUpByApi(journey, '13912345602');
    // Stored before the app first loads, so it starts up already signed in. The telephone has to
    // be the one the token was issued for.
    await seedPreferences(journey.context, { uid, telephone: '13912345602', token });
    await openShell(journey);
  });

  afterAll(async () => {
    await journey?.close();
  });

  /**
   * Waits until the sheet has slid up, then checks that "确定" is on the screen as it opened and
   * answers a tap where it is drawn, and that only the option groups scroll.
   */
  async function expectSheetFits(sheet: ReturnType<Page['getByTestId']>, step: string) {
    const panel = page.getByRole('dialog');
    // A box measured while the sheet is still sliding would give positions it does not keep.
    await panel.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    const viewport = page.viewportSize()!;
    // Boxes are relative to the viewport, so a top of at least 0 and a bottom no lower than the
    // viewport's height mean the button is entirely visible without scrolling.
    const sure = (await sheet.getByRole('button', { name: '确定' }).boundingBox())!;
    expect(sure.y).toBeGreaterThanOrEqual(0);
    expect(sure.y + sure.height).toBeLessThanOrEqual(viewport.height);
    const title = (await sheet.getByTestId('sheet-price').boundingBox())!;
    expect(title.y).toBeGreaterThanOrEqual(0);

    // One pixel of slack, since the two heights are rounded and may differ by that much with
    // nothing to scroll.
    const scrolls = (selector: string) =>
      page.locator(selector).evaluate((el) => el.scrollHeight > el.clientHeight + 1);
    expect(await scrolls('[role="dialog"]')).toBe(false);
    expect(await scrolls('[data-testid="goods-introduce"]')).toBe(false);
    const groups = sheet.locator('[class^="_groups_"]');
    // On a short viewport the list of options is what gives way; this sets the least height it may
    // shrink to.
    expect((await groups.boundingBox())!.height).toBeGreaterThan(90);
    // The options must overflow, or the scroll below would move nothing and the fixed head and
    // button would prove nothing.
    expect(await groups.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await journey.shot(step);

    // scrolled to the last option, the head and "确定" have not moved
    await groups.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await settled(page);
    // Exact equality with the earlier measurements: even a shift of part of a pixel fails.
    expect((await sheet.getByRole('button', { name: '确定' }).boundingBox())!.y).toBe(sure.y);
    expect((await sheet.getByTestId('sheet-price').boundingBox())!.y).toBe(title.y);
    await journey.shot(`${step}-scrolled`);
    // a tap where "确定" is drawn reaches it: nothing is chosen yet
    const asked = page.getByRole('status').filter({ hasText: '请选择租赁套餐' });
    // Counted before the tap, so a toast already on the screen is not taken for the answer to this
    // one.
    const before = await asked.count();
    await page.touchscreen.tap(sure.x + sure.width / 2, sure.y + sure.height / 2);
    await expect.poll(() => asked.count()).toBe(before + 1);
    // gone before the next step looks for its own toast
    await expect.poll(() => asked.count(), { timeout: 10_000 }).toBe(0);
  }

  it('keeps the sheet open after a double tap on "免押租", with "确定" in view upright and on its side', async () => {
    const detail = await openGoods(journey, leasableProduct(journey));
    const lease = detail.getByRole('button', { name: '免押租' });
    // Taken once, before the first tap. The second tap has to hit the same point of the screen
    // whatever is drawn there by then; clicking through the locator would instead wait for the
    // button to be reachable.
    const at = (await lease.boundingBox())!;
    const tap = () => page.touchscreen.tap(at.x + at.width / 2, at.y + at.height / 2);
    await tap();
    // the gap between the two taps of a double tap: the second comes while the sheet opens
    await page.waitForTimeout(60);
    await tap();
    const sheet = detail.getByTestId('goods-introduce');
    await sheet.waitFor();
    await settled(page);
    // One sheet and not two: the second tap neither closed the sheet nor opened another.
    expect(await detail.getByTestId('goods-introduce').count()).toBe(1);
    await journey.shot('sheet-after-double-tap');
    await expectSheetFits(sheet, 'sheet-portrait');
    // The browser's back closes the sheet alone and leaves the product open, so the button can be
    // tapped again at the new size.
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });

    // a phone on its side, in a browser: the sheet opens at that size
    await page.setViewportSize({ width: 915, height: 412 });
    await settled(page);
    await detail.getByRole('button', { name: '免押租' }).click();
    await sheet.waitFor();
    await expectSheetFits(sheet, 'sheet-landscape');
    // The page is shared with the next test, so the upright size is restored first. The first back
    // then closes the sheet and the second the product, which leaves the entrance.
    await page.setViewportSize({ width: 360, height: 690 });
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    await page.goBack();
    await detail.waitFor({ state: 'detached' });
  });

  it('asks for a package first, then hands the full choice to the order confirmation', async () => {
    const detail = await openGoods(journey, leasableProduct(journey));
    await detail.getByRole('button', { name: '免押租' }).click();
    const sheet = detail.getByTestId('goods-introduce');
    await sheet.waitFor();
    await settled(page);
    await journey.shot('sheet');

    // Nothing is chosen yet, so the sheet has to stay open and ask for the package.
    await sheet.getByRole('button', { name: '确定' }).click();
    await page.getByRole('status').filter({ hasText: '请选择租赁套餐' }).waitFor();
    await journey.shot('sheet-needs-package');

    const groups = sheet.locator('section');
    expect(await groups.count()).toBe(5);
    // Taps the first option in four of the five groups. The summary must nevertheless end in five
    // parts, each closed by a slash, as in a/b/c/d/e/, so one part is expected without a tap of
    // its own.
    for (let i = 0; i < 4; i++) await groups.nth(i).getByRole('button').first().click();
    await expect.poll(() => sheet.getByText(/^已选择: /).textContent()).toMatch(/(.+\/){5}$/);
    await settled(page);
    await journey.shot('sheet-chosen');

    // the confirmation prices the SKU it was handed, and shows the summary of the choice
    const [priced] = await Promise.all([
      page.waitForRequest((r) => r.url().includes('wvtn/api/order/confirm')),
      sheet.getByRole('button', { name: '确定' }).click(),
    ]);
    const confirmation = section(page, '/orderPayPage');
    await confirmation.waitFor();
    // The sheet must be gone, not merely covered by the confirmation.
    expect(await sheet.count()).toBe(0);
    expect((await routeNames(page)).at(-1)).toBe('/orderPayPage');
    // The exact SKU and price depend on the seeded data; what counts is that both arrive as
    // numbers and not as text or missing.
    expect(priced.postDataJSON()).toMatchObject({ skuId: expect.any(Number), price: expect.any(Number) });
    const summary = confirmation.locator('[class*="_summary_"]');
    // textContent adds no breaks between elements, so the three lines must come from newline
    // characters in the summary's own text.
    expect((await summary.textContent())?.split('\n')).toHaveLength(3);
    await settled(page);
    await journey.shot('order-pay');
  });
});

describe('goods detail, hostile description', () => {
  let journey: Journey;
  let page: Page;

  beforeAll(async () => {
    journey = await startJourney('goods-xss', { prefs: { check: true } });
    page = journey.page;
    // a shop's description trying every way to run script
    await page.route('**/wvtn/aliPay/product/selectProductDetail?**', async (route) => {
      // Fetches the service's actual reply and replaces just the description, so the rest of the
      // product stays real. Status and headers are passed on with the changed body.
      const response = await route.fetch();
      const body = await response.json();
      body.detail = [
        '<p>正品保障 <b>官方国行</b></p>',
        '<img id="evil" src="/nowhere.png" onerror="window.__xss = \'onerror\'">',
        '<script>window.__xss = "script"</script>',
        '<a id="js" href="javascript:window.__xss=\'link\'">查看更多</a>',
        '<svg><circle r="2" onload="window.__xss=\'svg\'"/></svg>',
        '<iframe srcdoc="<script>parent.__xss=\'frame\'</script>"></iframe>',
        '<div style="position:fixed;top:0;left:0;background:red">覆盖</div>',
      ].join('');
      await route.fulfill({ response, json: body });
    });
    await openShell(journey);
  });

  afterAll(async () => {
    await journey?.close();
  });

  it('shows the text and pictures but runs none of the script', async () => {
    const detail = await openGoods(journey, pickProduct(journey));
    const html = detail.getByTestId('detail-html');
    await html.getByText('官方国行').waitFor();
    // The link itself survives with its text and id; only what it would run must be gone.
    await html.locator('#js').click();
    // a script the click ran, or a link it followed, has done its work once the frame is drawn
    await settled(page);
    // Each of the script attempts writes to this one variable with its own word, such as onerror
    // or frame, so a failure also tells which of them got through.
    expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
    // Looks at the markup as well, since a handler could still be there without having fired yet.
    expect(await html.locator('script, iframe, [onerror], [onload], [href^="javascript"]').count()).toBe(0);
    // The picture stays in the page, stripped of its handler: the description is cleaned, not
    // dropped.
    expect(await html.locator('img').count()).toBe(1);
    expect(await routeNames(page)).toEqual(['/ParentEntrance', '/goodsDetailPage']);
    // the description stays inside its own box
    const cover = await html.getByText('覆盖').boundingBox();
    const box = await html.boundingBox();
    // With its fixed position intact the red box would sit at the top of the viewport, above the
    // description's own top edge.
    expect(cover!.y).toBeGreaterThanOrEqual(box!.y);
    await html.scrollIntoViewIfNeeded();
    await settled(page);
    await journey.shot('hostile-description');
  });
});

describe('goods detail, a description that reaches for the service', () => {
  let journey: Journey;
  let page: Page;
  // Filled by the request listener and read twice by the test: after the description is drawn, and
  // after its links have been tried.
  const called: string[] = [];

  beforeAll(async () => {
    journey = await startJourney('goods-api-html', { prefs: { check: true } });
    page = journey.page;
    await page.route('**/wvtn/aliPay/product/selectProductDetail?**', async (route) => {
      const response = await route.fetch();
      const body = await response.json();
      body.detail = [
        '<p>官方正品</p>',
        // an image map whose area would navigate the whole app away
        '<img id="mapped" src="/images/banner/1.svg" usemap="#m" width="300" height="104">',
        '<map name="m"><area href="/sandbox/health" shape="rect" coords="0,0,300,104"></map>',
        // pictures that would call the API as the reader, the moment the product opens
        '<img src="/api/api-web/wvtn/userAddress/deleteUserAddress?id=1">',
        '<img src="/api/%61pi-web/wvtn/userAddress/deleteUserAddress?id=2">',
        '<p style="background:url(/api/api-web/wvtn/userAddress/deleteUserAddress?id=3)">背景</p>',
        '<form action="/api/api-web/wvtn/userAddress/deleteUserAddress" method="get"><input name="id" value="4"><button>提交</button></form>',
        '<a id="inner" href="/sandbox/health">站内链接</a>',
      ].join('');
      await route.fulfill({ response, json: body });
    });
    // Attached before the app opens, so it sees the page's requests from the first one on.
    page.on('request', (request) => {
      const url = new URL(request.url());
      // The path is decoded before matching, because a URL keeps %61 as written: /api/%61pi-web/
      // would otherwise slip past the pattern although it names the same path as /api/api-web/.
      // The query is not part of the path.
      if (/\/api\/api-web\/wvtn\/userAddress|\/sandbox\/health/i.test(decodeURIComponent(url.pathname))) {
        // The resource type tells a picture's request from a navigation when the list turns out
        // not to be empty.
        called.push(`${request.resourceType()} ${url.pathname}`);
      }
    });
    await openShell(journey);
  });

  afterAll(async () => {
    await journey?.close();
  });

  it('sends none of its requests, and none of its links or maps leaves the app', async () => {
    // Read on the entrance and compared again with the product open: pushing a screen leaves the
    // address as it is, so a difference means a navigation.
    const appUrl = page.url();
    const detail = await openGoods(journey, pickProduct(journey));
    const html = detail.getByTestId('detail-html');
    await html.getByText('官方正品').waitFor();
    // its pictures and backgrounds are asked for as it is drawn: once its pictures have come
    // (or failed), any request of its own has gone out
    await html.locator('img').first().waitFor();
    await settled(page);
    expect(called).toEqual([]);
    // No inline style is left at all, since a background can send a request just as a picture can.
    expect(await html.locator('map, area, form, [usemap], [src*="api-web"], [style]').count()).toBe(0);

    // A link opened in a new tab would not change this page's address, so the tabs are counted as
    // well.
    const pages = journey.context.pages().length;
    // The click lands in the middle of the picture, inside the area that the map laid over all of
    // its 300 by 104 px.
    await html.locator('#mapped').click();
    await html.locator('#inner').click();
    // A middle click opens a working link in a new tab, and Enter follows a focused one without a
    // pointer; both are ways past a check that handles plain clicks alone.
    await html.locator('#inner').click({ button: 'middle' });
    await html.locator('#inner').focus();
    await page.keyboard.press('Enter');
    // what must not happen (a new page, a navigation) has no event of its own to wait for:
    // the journey gives it the time it would take, and then looks
    await page.waitForTimeout(800);
    expect(called).toEqual([]);
    expect(page.url()).toBe(appUrl);
    expect(journey.context.pages()).toHaveLength(pages);
    expect(await routeNames(page)).toEqual(['/ParentEntrance', '/goodsDetailPage']);
    await html.scrollIntoViewIfNeeded();
    await settled(page);
    await journey.shot('description-inert');
  });
});
