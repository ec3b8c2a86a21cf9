// The end of a lease, on the demo account: a lease paid to its last instalment stays in lease
// until its buy-out is paid alone, and a lease that ended owing a settlement pays it from the bills.
import type { FrameLocator, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encryptField } from '../sandbox/src/aes';
import type { OrderRow } from '../sandbox/src/data/orders';
import { DEMO_USER } from '../sandbox/src/seed/demo';
import { type Journey, seedPreferences, startJourney } from './harness';
import { noToasts, settled } from './waits';

// Both tests share one journey and one page. Each begins with the order list on top and returns to
// it through backToList, so a test stopped midway on another screen leaves the next one without
// its starting point.
describe('the end of a lease', () => {
  let journey: Journey;
  let page: Page;

  // Sections marked aria-hidden don't match, so waiting on a screen waits until it is exposed, not
  // merely present in the document.
  const screen = (route: string) => page.locator(`section[data-route="${route}"]:not([aria-hidden="true"])`);
  const orderList = () => screen('/allOrderPage');
  const bills = () => screen('/billPage');
  const payWays = () => screen('/orderPayWaysPage');
  const cashier = (): FrameLocator => page.frameLocator('iframe[data-testid="wechat-cashier"]');
  // Several messages with the same text may stand in the document at once; last() takes the final
  // one instead of failing on more than one match.
  const toast = (text: string) => page.getByRole('status').filter({ hasText: text }).last();
  const card = (orderId: string): Locator =>
    orderList().locator(`[data-testid="order-card"][data-order-id="${orderId}"]`);
  // Reads the row anew at each call, so a call after a payment sees the status the service has
  // stored by then.
  const order = (orderId: string) =>
    journey.query<OrderRow>('SELECT * FROM orders WHERE order_id = ?', orderId)[0];
  const stages = (orderId: string) =>
    journey.query<{ current_periods: number; status: string }>(
      'SELECT current_periods, status FROM order_stages WHERE order_id = ? ORDER BY current_periods',
      orderId,
    );
  const settle = () => settled(page);
  const quiet = () => noToasts(page);

  /** Taps a tab of the order list and waits for its orders. */
  async function selectTab(title: string): Promise<void> {
    // Listening starts before the tap, so a quick reply can't slip by. The tap has to cause a list
    // request, or the wait times out.
    await Promise.all([
      page.waitForResponse((r) => r.url().includes('wvtn/api/order/userOrderList')),
      orderList().getByRole('tab', { name: title, exact: true }).click(),
    ]);
    // The reply alone doesn't prove that the screen has changed, so the selected tab is polled as
    // well.
    await expect.poll(() => orderList().getByRole('tab', { selected: true }).textContent()).toBe(title);
    await settle();
  }

  /** The card's "账单", and the bills drawn with the order. */
  async function openBills(orderId: string): Promise<void> {
    await card(orderId).scrollIntoViewIfNeeded();
    await card(orderId).getByRole('button', { name: '账单' }).click();
    // The buy-out line is taken as the sign that the bills have been drawn.
    await bills().getByTestId('buy-out').waitFor();
    await settle();
  }

  /** "去支付" on the bills, then the method and its "去支付". */
  async function pay(way: 'wx' | 'hfb'): Promise<void> {
    // Pays whatever is ticked on the bills and ticks nothing itself, so callers choose the
    // checkboxes first. It ends with the bills exposed again, ready for checks.
    await bills().getByRole('button', { name: '去支付' }).click();
    await payWays().waitFor({ state: 'visible' });
    await payWays().getByTestId(`pay-way-${way}`).click();
    await payWays().getByRole('button', { name: '去支付' }).click();
    // Only this method passes through the cashier's frame, which needs a tap of its own. The name
    // is exact because "支付" would otherwise also match longer names that contain it.
    if (way === 'wx') await cashier().getByRole('button', { name: '支付', exact: true }).click();
    await toast('支付成功').waitFor();
    await bills().waitFor({ state: 'visible' });
  }

  /** Back from the bills to the list, which loads its tab again. */
  async function backToList(): Promise<void> {
    await Promise.all([
      page.waitForResponse((r) => r.url().includes('wvtn/api/order/userOrderList')),
      page.goBack(),
    ]);
    await orderList().waitFor({ state: 'visible' });
    await settle();
  }

  // The order of steps matters: the token comes from this journey's own sandbox, so the login
  // needs it running, and the preferences must be seeded before the first navigation because an
  // init script acts only on documents loaded after it is added.
  beforeAll(async () => {
    journey = await startJourney('lease-end');
    page = journey.page;
    const response = await fetch(new URL('api/api-web/wvtn/aliPay/user/loginByPassword', journey.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        telephone: encryptField(DEMO_USER.telephone),
        password: encryptField(DEMO_USER.password),
      }),
    });
    const login = (await response.json()) as { data: { uid: string; token: string } };
    await seedPreferences(journey.context, {
      check: true,
      uid: login.data.uid,
      telephone: DEMO_USER.telephone,
      token: login.data.token,
    });
    await page.goto(journey.url);
    const shell = screen('/ParentEntrance');
    await shell.waitFor({ timeout: 15_000 });
    await shell.getByRole('button', { name: '我的' }).click();
    await shell.getByRole('button', { name: '查看全部' }).click();
    await orderList().getByTestId('order-list').waitFor();
  });

  // The journey stays undefined when startJourney throws, hence the optional call.
  afterAll(async () => {
    await journey?.close();
  });

  it('pays a lease to its last instalment, then buys it out alone and sees it completed', async () => {
    // the demo lease with two of twelve instalments paid
    const [lease] = journey.query<{ order_id: string }>(
      `SELECT o.order_id FROM orders o WHERE o.uid = ? AND o.status = '06' AND o.violation_status = '01'
         AND (SELECT COUNT(*) FROM order_stages s WHERE s.order_id = o.order_id AND s.status = '1') = 10`,
      DEMO_USER.uid,
    );
    const id = lease.order_id;
    await selectTab('租用中');
    await openBills(id);
    // Ticks the ten stages with status '1' and passes over the two paid ones. The rows are read
    // once, before any tick, and current_periods gives the number in each bill's test id.
    for (const { current_periods: n, status } of stages(id)) {
      if (status === '1') await bills().getByTestId(`bill-${n}`).getByRole('checkbox').click();
    }
    await journey.shot('every-open-instalment-ticked');
    await pay('hfb');

    // every instalment paid, the order still in lease with its buy-out open
    await expect.poll(() => bills().getByRole('checkbox').count()).toBe(1);
    expect(await bills().getByText('暂无待还账单').count()).toBe(1);
    // Paying the last instalment doesn't end the lease: the order keeps status '06' until the
    // buy-out is paid too.
    expect(order(id)).toMatchObject({ status: '06', end_pay_status: '0' });
    // A locator looks its element up at each use, so this one also serves to read the line after
    // the payment.
    const buyOut = bills().getByTestId('buy-out');
    // The column holds fen and the division drops trailing zeros: 123450 fen would read "¥ 1234.5"
    // and 50000 fen "¥ 500".
    const price = `¥ ${order(id).expire_buy_out_fen / 100}`;
    expect(await buyOut.textContent()).toBe(`待支付${price}`);
    await buyOut.scrollIntoViewIfNeeded();
    await quiet();
    await journey.shot('buy-out-left');

    await buyOut.getByRole('checkbox', { name: '选择买断价' }).click();
    await pay('wx');
    // Polled because the bills may be exposed before their new state is drawn; the checks after it
    // rely on this wait.
    await expect.poll(() => buyOut.textContent()).toBe(`已支付${price}`);
    expect(await bills().getByRole('checkbox').count()).toBe(0);
    expect(order(id).status).toBe('09');
    await quiet();
    await journey.shot('bought-out');

    await backToList();
    // count() doesn't wait, so this holds only because backToList has waited for the reloaded
    // list. The tab is still "租用中", which the completed order has left.
    expect(await card(id).count()).toBe(0);
    await selectTab('已完成');
    expect(await card(id).getByTestId('order-status').textContent()).toBe('已完成');
    await card(id).scrollIntoViewIfNeeded();
    await journey.shot('completed');
  });

  it('pays the settlement of a lease that ended owing a repair fee, and sees it completed', async () => {
    const [ended] = journey.query<{ order_id: string }>(
      "SELECT order_id FROM orders WHERE uid = ? AND status = '08'",
      DEMO_USER.uid,
    );
    const id = ended.order_id;
    await selectTab('待结算');
    // An exact match of the whole row's text: the bills are the one button offered on this card.
    expect(await card(id).getByTestId('order-buttons').textContent()).toBe('账单');
    await openBills(id);
    const settlement = bills().getByTestId('settlement');
    // textContent joins the parts without a separator, so the amount runs straight into the
    // settlement date's label.
    expect(await settlement.textContent()).toMatch(/^待支付¥ 200\.0结算日：\d{4}-\d{2}-\d{2}$/);
    await quiet();
    await journey.shot('settlement-owed');

    await settlement.getByRole('checkbox', { name: '选择结算金额' }).click();
    // Opens the payment screen just to read its amount, then goes back. The pay call after it
    // starts from the bills again and relies on the settlement still being ticked.
    await bills().getByRole('button', { name: '去支付' }).click();
    await payWays().waitFor({ state: 'visible' });
    expect(await payWays().getByTestId('pay-amount').textContent()).toBe('¥ 200.0');
    await page.goBack();
    await pay('wx');
    // The pattern is left open after the amount, so it doesn't depend on what the line shows
    // behind it once paid.
    await expect.poll(() => settlement.textContent()).toMatch(/^已支付¥ 200\.0/);
    expect(await settlement.getByRole('checkbox').count()).toBe(0);
    expect(order(id)).toMatchObject({ status: '09', settlement_status: '2' });
    await quiet();
    await journey.shot('settlement-paid');

    await backToList();
    await selectTab('已完成');
    expect(await card(id).getByTestId('order-status').textContent()).toBe('已完成');
  });
});
