import type { CDPSession, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSession } from '../sandbox/src/auth/sessions';
import { DEMO_USER } from '../sandbox/src/seed/demo';
import { seedOrder, setOrder } from '../sandbox/src/test/orders';
import { type Journey, seedPreferences, startJourney } from './harness';
import { backToShell, openGoods } from './taps';
import { stackRoutes as routeNames, screen as section, settled } from './waits';

// A change sent on a slow link, and the habit of tapping back at once: the screen waits for
// the service's answer, and the answer reaches the user.

/**
 * The service also takes its time over the change, so that the taps and the looks that follow
 * them all fall while it is on its way, however loaded the machine running the test.
 */
const SERVICE_MS = 1500;

/** 400 ms latency, 400 kbit/s each way. */
async function slowLink(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 400,
    downloadThroughput: 400_000 / 8,
    uploadThroughput: 400_000 / 8,
  });
  return cdp;
}

async function fastLink(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await cdp.detach();
}

/** A finger on the screen where the back arrow is, whatever covers it. */
async function tapWhereBackIs(page: Page, screen: Locator): Promise<void> {
  const box = (await screen.getByLabel('返回').boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

describe('a change on a slow link, with back tapped at once', () => {
  let journey: Journey;
  let page: Page;
  const toast = (text: string) => page.getByRole('status').filter({ hasText: text }).last();
  const ordersOf = (productId: string) =>
    journey.query<{ order_id: string; status: string }>(
      'SELECT order_id, status FROM orders WHERE uid = ? AND product_id = ?',
      DEMO_USER.uid,
      productId,
    );

  beforeAll(async () => {
    journey = await startJourney('slow-writes', { prefs: { check: true } });
    page = journey.page;
    page.setDefaultTimeout(20_000);
    const token = openSession(journey.sandbox.ctx, DEMO_USER.uid);
    await seedPreferences(journey.context, { uid: DEMO_USER.uid, telephone: DEMO_USER.telephone, token });
    await journey.context.grantPermissions(['geolocation']);
    await journey.context.setGeolocation({ latitude: 31.1885, longitude: 121.4365 });
    await page.goto(journey.url);
    await section(page, '/ParentEntrance').waitFor({ timeout: 15_000 });
  });

  afterAll(async () => {
    await journey?.close();
  });

  it('"信用授权支付": the screen waits, one order is stored, and the list shows it', async () => {
    const [{ product_id: productId }] = journey.query<{ product_id: string }>(
      `SELECT p.product_id FROM products p WHERE p.status = 1
         AND (SELECT COUNT(*) FROM product_specs s WHERE s.product_id = p.id) = 3
         AND p.product_id NOT IN (SELECT product_id FROM orders)
       ORDER BY p.sort, p.id LIMIT 1`,
    );
    const detail = await openGoods(journey, productId);
    await detail.getByRole('button', { name: '免押租' }).click();
    const sheet = detail.getByTestId('goods-introduce');
    await sheet.waitFor();
    const groups = sheet.locator('section');
    for (let i = 0; i < 4; i++) await groups.nth(i).getByRole('button').first().click();
    await sheet.getByRole('button', { name: '确定' }).click();
    const confirmation = section(page, '/orderPayPage');
    await confirmation.waitFor();
    await expect.poll(() => confirmation.getByTestId('first-rent').textContent()).toMatch(/^¥\d/);
    await confirmation.getByText('已认证').waitFor();
    await confirmation.getByTestId('agree').click();
    await expect.poll(() => confirmation.getByTestId('agree').getAttribute('aria-checked')).toBe('true');
    expect(ordersOf(productId)).toEqual([]);

    const cdp = await slowLink(page);
    journey.sandbox.ctx.faults.set('wvtn/api/order/userSubmitOrder', { kind: 'delay', ms: SERVICE_MS }, 1);
    await confirmation.getByRole('button', { name: '信用授权支付' }).click();
    // back tapped as soon as the overlay shows: it covers the title bar, so the tap lands on
    // it, and so does a second one
    await confirmation.getByTestId('loading').waitFor();
    await tapWhereBackIs(page, confirmation);
    expect(await confirmation.getByTestId('loading').isVisible()).toBe(true);
    await tapWhereBackIs(page, confirmation);
    expect(await routeNames(page)).toEqual(['/ParentEntrance', '/goodsDetailPage', '/orderPayPage']);
    await journey.shot('submitting-back-tapped');

    const list = section(page, '/allOrderPage');
    await list.waitFor();
    await expect.poll(() => ordersOf(productId)).toHaveLength(1);
    const [order] = ordersOf(productId);
    await list.locator(`[data-testid="order-card"][data-order-id="${order.order_id}"]`).waitFor();
    await fastLink(cdp);
    // a back held until the reply would have been spent when the reply came, before the list
    // asked for its orders: with them drawn, the list is still on top
    await settled(page);
    expect(await routeNames(page)).toEqual(['/ParentEntrance', '/goodsDetailPage', '/allOrderPage']);
    expect(ordersOf(productId)).toHaveLength(1);
    await journey.shot('order-listed');
    await page.goBack();
    await detail.waitFor();
    await expect.poll(() => routeNames(page)).toEqual(['/ParentEntrance', '/goodsDetailPage']);
  });

  it('"汇付宝协议支付": the screen waits, and the bills show the instalment paid with the toast', async () => {
    const ctx = journey.sandbox.ctx;
    const seeded = seedOrder(ctx, DEMO_USER.uid, { status: '06', nth: 2 });
    setOrder(ctx, seeded.order_id, { pay_code: 'hfbao', ysepay_sign_protocol_no: 'HF-PROTOCOL-9' });
    const stageOne = () =>
      journey.query<{ status: string }>(
        'SELECT status FROM order_stages WHERE order_id = ? AND current_periods = 1',
        seeded.order_id,
      )[0].status;
    await backToShell(page);
    const shell = section(page, '/ParentEntrance');
    await shell.getByRole('button', { name: '我的' }).click();
    await shell.getByRole('button', { name: '查看全部' }).click();
    const list = section(page, '/allOrderPage');
    await list
      .locator(`[data-testid="order-card"][data-order-id="${seeded.order_id}"]`)
      .getByRole('button', { name: '账单' })
      .click();
    const bills = section(page, '/billPage');
    const tick = bills.getByTestId('bill-1').getByRole('checkbox');
    await tick.waitFor();
    await tick.click();
    await bills.getByRole('button', { name: '去支付' }).click();
    const payWays = section(page, '/orderPayWaysPage');
    await payWays.getByTestId('pay-way-hfb').click();

    const cdp = await slowLink(page);
    journey.sandbox.ctx.faults.set(
      'wvtn/api/order/hfbao/hfbaoNoSmsPay',
      { kind: 'delay', ms: SERVICE_MS },
      1,
    );
    await payWays.getByRole('button', { name: '去支付' }).click();
    await payWays.getByTestId('loading').waitFor();
    await tapWhereBackIs(page, payWays);
    // and the browser's back, which waits as well
    await page.goBack();
    expect(await payWays.getByTestId('loading').isVisible()).toBe(true);
    expect(await routeNames(page)).toEqual([
      '/ParentEntrance',
      '/allOrderPage',
      '/billPage',
      '/orderPayWaysPage',
    ]);
    await journey.shot('paying-back-tapped');

    await toast('支付成功').waitFor();
    await bills.waitFor();
    await expect.poll(() => bills.getByTestId('bill-1').getByRole('checkbox').count()).toBe(0);
    await bills.getByTestId('bill-1').getByText('已支付').waitFor();
    expect(stageOne()).toBe('3');
    await fastLink(cdp);
    // the held back was spent on the payment screen the reply closed, before the bills asked
    // for themselves again: with them drawn, the bills are still on top
    await settled(page);
    expect(await routeNames(page)).toEqual(['/ParentEntrance', '/allOrderPage', '/billPage']);
    await journey.shot('bills-paid');
    // the browser's history still matches the screens
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(['/ParentEntrance', '/allOrderPage']);
  });
});
