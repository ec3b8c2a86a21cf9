// The simulated WeChat cashier as the app's web WeChat layer meets it: a full-screen frame (or
// a window) that pays or cancels and says so in one message to its opener.
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedOrder, seedUser, setOrder } from '../sandbox/src/test/orders';
import { type Journey, startJourney } from './harness';

/**
 * In the tests below `errCode` is 0 for a payment and -2 for a cancellation.
 */
type WxMessage = { type: string; prepayId: string; errCode: number };

/**
 * Shared by all tests. Each pays a different instalment of the one order, so no test finds its
 * bill already paid or prepared by another.
 */
let journey: Journey;
let user: { uid: string; token: string };
let orderId: string;
let firstRentFen: number;

beforeAll(async () => {
  journey = await startJourney('wechat-cashier');
  const { ctx } = journey.sandbox;
  user = seedUser(ctx);
  const order = seedOrder(ctx, user.uid, { status: '06' });
  // Clears the order's `broken` settings, in line with the `brokenFlag: 0` that `prepare` sends.
  setOrder(ctx, order.order_id, { has_broken_config: 0, broken_amount_fen: 0 });
  orderId = order.order_id;
  firstRentFen = order.first_period_fen;
  // a page of the service's origin that plays the app: it only listens
  await journey.page.goto(new URL('sandbox/health', journey.url).href);
  // The array lives in this page and fills up over the whole suite. The page must therefore not be
  // navigated again; frames and popups leave it in place.
  await journey.page.evaluate(() => {
    const w = window as unknown as { messages: unknown[] };
    w.messages = [];
    window.addEventListener('message', (event) => w.messages.push(event.data));
  });
});
afterAll(() => journey?.close());

/** Prepares a WeChat payment of instalment `period` as the app would. */
async function prepare(period: number, rentFen: number): Promise<{ prepayId: string; outTradeNo: string }> {
  // Sent from the test process, not from the page, with the user's token in the header. The amount
  // goes out in yuan while the database holds fen, so 12345 becomes 123.45, and the period is sent
  // as a string.
  const response = await fetch(
    new URL('api/api-web/wvtn/api/orderByStages/appOrderByStagesVXPay', journey.url),
    {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${user.token}` },
      body: JSON.stringify({
        orderId,
        totalAmount: rentFen / 100,
        endPayFlag: 0,
        brokenFlag: 0,
        periodList: String(period),
        productId: null,
        productName: null,
      }),
    },
  );
  const reply = (await response.json()) as { data: { prepayId: string; outTradeNo: string } };
  return reply.data;
}

/**
 * Gives undefined when no prepayment has this id, so a wrong id fails the comparison instead of
 * throwing.
 */
const stateOf = (prepayId: string) =>
  journey.query<{ state: string }>('SELECT state FROM wx_prepays WHERE prepay_id = ?', prepayId)[0]?.state;

/**
 * Adds the frame by script and returns it only once the pay button is in it, so callers can read
 * and tap straight away.
 */
async function openInFrame(page: Page, prepayId: string): Promise<Frame> {
  await page.evaluate(
    (src) => {
      const frame = document.createElement('iframe');
      frame.id = 'cashier';
      frame.src = src;
      frame.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0';
      document.body.appendChild(frame);
    },
    `/sandbox/wechat/cashier?prepayId=${encodeURIComponent(prepayId)}`,
  );
  const handle = await page.waitForSelector('#cashier');
  const frame = (await handle.contentFrame())!;
  await frame.waitForSelector('#pay');
  return frame;
}

/**
 * The frame must be gone before the next one opens: both carry the id `cashier`, and the lookup
 * would find the older one.
 */
const closeFrame = (page: Page) => page.evaluate(() => document.getElementById('cashier')?.remove());

/**
 * `seen` is the number of messages earlier tests have received. With 1 it waits until there are
 * two and returns the one at index 1. As the array is never emptied, the tests pass 0, 1, 2 and 3
 * in turn; leaving one out or sending an extra message shifts the rest.
 */
async function nextMessage(page: Page, seen: number): Promise<WxMessage> {
  await page.waitForFunction((n) => (window as unknown as { messages: unknown[] }).messages.length > n, seen);
  return page.evaluate((n) => (window as unknown as { messages: WxMessage[] }).messages[n], seen);
}

describe('the WeChat cashier', () => {
  it('pays in a frame and tells the app errCode 0', async () => {
    const { page } = journey;
    const prepared = await prepare(1, firstRentFen);
    const frame = await openInFrame(page, prepared.prepayId);
    // An amount of 29900 fen, for example, has to read `¥299.00`.
    expect(await frame.textContent('.amount')).toBe(`¥${(firstRentFen / 100).toFixed(2)}`);
    expect(await frame.textContent('.merchant')).toBe('趣享租');
    await journey.shot('cashier-open');

    await frame.tap('#pay');
    expect(await nextMessage(page, 0)).toEqual({ type: 'wxpay', prepayId: prepared.prepayId, errCode: 0 });
    await journey.shot('cashier-paid');
    // Read once without polling, so the payment must already be stored when the message arrives.
    expect(stateOf(prepared.prepayId)).toBe('paid');
    await closeFrame(page);
  });

  it('cancels in a frame with errCode -2 and takes nothing', async () => {
    const { page } = journey;
    // The rent is taken from the instalment's own row, so the prepared amount fits period 2.
    const prepared = await prepare(
      2,
      journey.query<{ rent_fen: number }>(
        'SELECT rent_fen FROM order_stages WHERE order_id = ? AND current_periods = 2',
        orderId,
      )[0].rent_fen,
    );
    const frame = await openInFrame(page, prepared.prepayId);
    await frame.tap('#cancel');
    expect(await nextMessage(page, 1)).toEqual({ type: 'wxpay', prepayId: prepared.prepayId, errCode: -2 });
    // Cancelling leaves the prepayment as it was created; it is neither paid nor closed.
    expect(stateOf(prepared.prepayId)).toBe('created');
    await closeFrame(page);
  });

  it('tells its opener when opened as a window, then closes', async () => {
    const { page } = journey;
    const rent = journey.query<{ rent_fen: number }>(
      'SELECT rent_fen FROM order_stages WHERE order_id = ? AND current_periods = 3',
      orderId,
    )[0].rent_fen;
    const prepared = await prepare(3, rent);
    // The wait for the popup has to start before the window is opened, or the event could pass
    // unnoticed.
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      page.evaluate(
        (src) => {
          window.open(src, '_blank');
        },
        `/sandbox/wechat/cashier?prepayId=${encodeURIComponent(prepared.prepayId)}`,
      ),
    ]);
    await popup.waitForSelector('#pay');
    // Started before the tap and awaited after the message, because the window may close at any
    // moment once it has paid.
    const closed = popup.waitForEvent('close');
    await popup.tap('#pay');
    expect(await nextMessage(page, 2)).toEqual({ type: 'wxpay', prepayId: prepared.prepayId, errCode: 0 });
    await closed;
  });

  it('shows a payment that a newer one of the same bill closed, and pays nothing', async () => {
    const { page } = journey;
    const rent = journey.query<{ rent_fen: number }>(
      'SELECT rent_fen FROM order_stages WHERE order_id = ? AND current_periods = 4',
      orderId,
    )[0].rent_fen;
    // the user left the first cashier and paid again
    const older = await prepare(4, rent);
    // Preparing the same period again closes the older prepayment. The calls are awaited one by
    // one so that it is certain which is the newer.
    const newer = await prepare(4, rent);
    const frame = await openInFrame(page, older.prepayId);
    expect(await frame.textContent('#notice')).toBe('该支付已关闭，请返回重新发起支付');
    expect(await frame.isDisabled('#pay')).toBe(true);
    await journey.shot('cashier-closed');
    // With paying disabled, cancelling must still work, or the user could not get back to the app.
    await frame.tap('#cancel');
    expect(await nextMessage(page, 3)).toEqual({ type: 'wxpay', prepayId: older.prepayId, errCode: -2 });
    // Cancelling the closed payment changes neither record: the newer one can still be paid.
    expect([stateOf(older.prepayId), stateOf(newer.prepayId)]).toEqual(['closed', 'created']);
    await closeFrame(page);
  });
});
