/*
 * Plays a tenant paying for four seeded orders, each with its own way to pay: WeChat through a
 * cashier in an iframe, two kinds of withholding agreement, and a buy-out. The steps are taken on
 * the screens, and the results are read both there and straight from the sandbox's database. The
 * tests form one story on a single page: one leaves the payment screen or the order list open for
 * the next, and paid instalments stay paid, so they can't be reordered or run alone.
 */
import type { FrameLocator, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encryptField } from '../sandbox/src/aes';
import { WRONG_SMS_CODE } from '../sandbox/src/auth/codes';
import type { OrderChanges, OrderRow } from '../sandbox/src/data/orders';
import { seedOrder, seedUser, setOrder } from '../sandbox/src/test/orders';
import { type Journey, seedPreferences, startJourney } from './harness';
import { answered, frameOf, noToasts, settled } from './waits';

const TELEPHONE = '13912340001';
const BANK_TELEPHONE = '13812345678';
const CVV = '739';
const EXPIRY = '1230';

/** A card number of the given prefix whose last digit is its Luhn check digit. */
function cardNumber(prefix: string, length: number): string {
  // Leaves one place free for the check digit. For "622202" and 19 the body is the prefix and
  // twelve fours, 18 digits in all.
  const body = prefix.padEnd(length - 1, '4');
  let sum = 0;
  for (let i = 0; i < body.length; i++) {
    let d = Number(body[body.length - 1 - i]);
    // Counted from the right, the digit next to the check digit is doubled, then every second one.
    // A result over 9 loses 9, which equals adding its two digits: 7 gives 14, then 5.
    if (i % 2 === 0) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  // The outer remainder turns 10 into 0 when the sum is already a multiple of ten. For the card
  // used here the sum is 92, so the check digit is 8 and the number ends in 4448.
  return body + String((10 - (sum % 10)) % 10);
}

const CARD = cardNumber('622202', 19);

/** An amount as the app shows a decimal: shortest form, a whole one with ".0". */
const shown = (fen: number) => (fen % 100 === 0 ? `${fen / 100}.0` : String(fen / 100));

describe('repayment', () => {
  let journey: Journey;
  let page: Page;
  let uid: string;
  const orders: Record<string, OrderRow> = {};

  // Screens below the top one stay in the document and are marked hidden; without the filter a
  // locator could act on a covered screen.
  const screen = (route: string) => page.locator(`section[data-route="${route}"]:not([aria-hidden="true"])`);
  const bills = () => screen('/billPage');
  const payWays = () => screen('/orderPayWaysPage');
  const cardBind = () => screen('/cardBindPage');
  const cashier = (): FrameLocator => page.frameLocator('iframe[data-testid="wechat-cashier"]');
  // Several toasts may be up at once, and waiting on more than one match is an error, so the last
  // is taken.
  const toast = (text: string) => page.getByRole('status').filter({ hasText: text }).last();
  const tickOf = (period: number): Locator => bills().getByTestId(`bill-${period}`).getByRole('checkbox');
  // Read from the database and sorted by period, so index 0 is instalment 1. In the checks below,
  // "1" is an open instalment, "2" one paid by WeChat and "3" one withheld through an agreement.
  const stages = (orderId: string) =>
    journey.query<{ current_periods: number; status: string; rent_fen: number }>(
      'SELECT current_periods, status, rent_fen FROM order_stages WHERE order_id = ? ORDER BY current_periods',
      orderId,
    );
  const order = (orderId: string) =>
    journey.query<OrderRow>('SELECT * FROM orders WHERE order_id = ?', orderId)[0];
  // Two fixed decimals, as the bill sums and the cashier write an amount. The payment screen uses
  // the shortest form instead: 9900 fen is "99.00" here and "99.0" there.
  const yuan = (fen: number) => (fen / 100).toFixed(2);

  const settle = () => settled(page);
  /** Lets the toasts of the step before go, for a clean picture of a fresh screen. */
  const quiet = () => noToasts(page);
  const orderList = () => screen('/allOrderPage');
  const card = (orderId: string) =>
    orderList().locator(`[data-testid="order-card"][data-order-id="${orderId}"]`);

  /** The order's "账单" on the order list. */
  async function openBills(orderId: string): Promise<void> {
    await card(orderId).getByRole('button', { name: '账单' }).click();
    await bills().waitFor({ state: 'visible' });
    // The buy-out row is taken as the sign that the bills have arrived, as the screen itself is
    // visible before its data.
    await expect.poll(() => bills().getByTestId('buy-out').count()).toBe(1);
    await settle();
  }

  async function back(): Promise<void> {
    await page.goBack();
    await settle();
  }

  /** Back from the bills to the order list, which loads its tab again. */
  async function backToList(): Promise<void> {
    // Going back is passed in as a function, so that the wait for the reply can surround the
    // action that triggers it.
    await answered(page, 'wvtn/api/order/userOrderList', () => page.goBack());
    await orderList().waitFor();
    await settle();
  }

  async function choose(way: 'wx' | 'ttf' | 'hfb'): Promise<void> {
    await payWays().waitFor({ state: 'visible' });
    await payWays().getByTestId(`pay-way-${way}`).click();
  }

  beforeAll(async () => {
    journey = await startJourney('repayment', { prefs: { check: true } });
    page = journey.page;
    const ctx = journey.sandbox.ctx;
    const user = seedUser(ctx, TELEPHONE);
    uid = user.uid;
    // The number of orders so far serves as nth, so the four rows are seeded with 0 to 3. The row
    // is read again after the changes, so the stored copy contains them; it is not updated later,
    // and the tests call order() for the current state.
    const seed = (key: string, status: string, changes: OrderChanges = {}) => {
      const row = seedOrder(ctx, uid, { status, days: 365, nth: Object.keys(orders).length });
      setOrder(ctx, row.order_id, changes);
      orders[key] = order(row.order_id);
    };
    // renting, with the broken-screen cover still to pay
    seed('wechat', '06', { has_broken_config: 1, broken_amount_fen: 9900, broken_config_status: 0 });
    // withheld through the "hfbao" agreement
    seed('hfbao', '06', { pay_code: 'hfbao', ysepay_sign_protocol_no: 'HF-PROTOCOL-1' });
    // waiting to ship: a card is bound here, then withheld through "ttPay"
    seed('ttPay', '04', { pay_code: null, ysepay_sign_protocol_no: '' });
    // renting, to be bought out
    seed('buyOut', '06', { expire_buy_out_fen: 150000 });
    // Has to come before the page is opened, so that the app finds the account when it starts and
    // no login is needed.
    await seedPreferences(journey.context, { uid, telephone: TELEPHONE, token: user.token });
    await page.goto(journey.url);
    const shell = screen('/ParentEntrance');
    await shell.waitFor({ state: 'visible', timeout: 15_000 });
    await shell.getByRole('button', { name: '我的' }).click();
    await shell.getByRole('button', { name: '查看全部' }).click();
    await orderList().getByTestId('order-list').waitFor();
  });

  afterAll(async () => {
    await journey?.close();
  });

  it('shows the bills, and "去支付" with nothing ticked asks for a tick', async () => {
    const { order_id: id } = orders.wechat;
    await openBills(id);
    const plan = stages(id);
    expect(plan).toHaveLength(12);
    await expect
      .poll(() =>
        bills()
          .getByTestId(/^bill-/)
          .count(),
      )
      .toBe(12);
    // The unpaid sum covers the rent alone; the open cover of 99 yuan is shown on a line of its
    // own.
    const total = plan.reduce((sum, s) => sum + s.rent_fen, 0);
    expect(await bills().getByTestId('unpaid-sum').textContent()).toBe(`¥${yuan(total)}`);
    expect(await bills().getByTestId('paid-sum').textContent()).toBe('¥0.00');
    expect(await bills().textContent()).toContain('增值服务费: 99.0（未支付）');
    await quiet();
    await journey.shot('bills');

    await bills().getByRole('button', { name: '去支付' }).click();
    await toast('请勾选需要支付的账单或买断价').waitFor();
    await journey.shot('nothing-ticked');
  });

  it('cancelled in the cashier, the payment screen says "支付失败" and stays', async () => {
    const { order_id: id } = orders.wechat;
    await tickOf(1).click();
    await tickOf(2).click();
    await journey.shot('two-ticked');
    await bills().getByRole('button', { name: '去支付' }).click();
    await choose('wx');
    // The cover was never ticked, yet it is part of the amount: the first payment takes the two
    // instalments and the unpaid 9900 fen together.
    const due = stages(id)[0].rent_fen + stages(id)[1].rent_fen + 9900;
    expect(await payWays().getByTestId('pay-amount').textContent()).toBe(`¥ ${shown(due)}`);
    await settle();
    await journey.shot('pay-ways');

    await payWays().getByRole('button', { name: '去支付' }).click();
    await cashier()
      .getByText(`¥${yuan(due)}`)
      .waitFor();
    await settle();
    // The cashier is a document of its own, so it has to come to rest separately from the page
    // around it.
    await settled(await frameOf(page.locator('iframe[data-testid="wechat-cashier"]')));
    await journey.shot('cashier');
    await cashier().getByRole('button', { name: '取消' }).click();
    await toast('支付失败').waitFor();
    await expect.poll(() => page.locator('iframe[data-testid="wechat-cashier"]').count()).toBe(0);
    expect(await payWays().isVisible()).toBe(true);
    await journey.shot('cashier-cancelled');

    // the phone's back leaves the cashier alone, as it leaves WeChat
    await payWays().getByRole('button', { name: '去支付' }).click();
    await cashier().getByRole('button', { name: '取消' }).waitFor();
    await page.goBack();
    await toast('支付失败').waitFor();
    await expect.poll(() => page.locator('iframe[data-testid="wechat-cashier"]').count()).toBe(0);
    await settle();
    expect(await payWays().isVisible()).toBe(true);
    await journey.shot('cashier-backed-out');
    // Neither of the two cancelled visits may have marked an instalment as paid.
    expect(stages(id).filter((s) => s.status === '2')).toEqual([]);
  });

  // Starts on the payment screen the previous test left open, with the same two instalments
  // chosen.
  it('pays two instalments by WeChat through the cashier and shows them under paid', async () => {
    const { order_id: id } = orders.wechat;
    await payWays().getByRole('button', { name: '去支付' }).click();
    await cashier().getByRole('button', { name: '支付', exact: true }).click();
    await toast('支付成功').waitFor();
    await bills().waitFor({ state: 'visible' });
    // Polled, because the screen can move on before the confirmation is in the database.
    await expect.poll(() => stages(id).filter((s) => s.status === '2').length).toBe(2);
    const plan = stages(id);
    const paid = plan[0].rent_fen + plan[1].rent_fen;
    await expect.poll(() => bills().getByTestId('paid-sum').textContent()).toBe(`¥${yuan(paid)}`);
    // the two are listed as paid, without tick boxes; nothing is left ticked
    expect(await tickOf(1).count()).toBe(0);
    expect(await tickOf(2).count()).toBe(0);
    expect(await bills().getByRole('checkbox', { checked: true }).count()).toBe(0);
    expect(await bills().textContent()).toContain('增值服务费: 99.0（已支付）');
    expect(order(id).broken_config_status).toBe(1);
    const payments = journey.query<{ amount_fen: number; channel: string }>(
      'SELECT amount_fen, channel FROM payments WHERE order_id = ?',
      id,
    );
    // The cover is charged along with the rent in one payment; it does not appear as a second row.
    expect(payments).toEqual([{ amount_fen: paid + 9900, channel: 'wx' }]);
    // the payment left at the cancelled cashier was closed by the new one, so it can never be taken
    const prepays = journey.query<{ state: string }>(
      'SELECT state FROM wx_prepays WHERE order_id = ? ORDER BY create_time, rowid',
      id,
    );
    // The first two were opened by the cancelled visits of the previous test, the third was paid.
    // Sorting by rowid as well keeps their order when two have the same creation time.
    expect(prepays.map((p) => p.state)).toEqual(['closed', 'closed', 'confirmed']);
    await settle();
    await journey.shot('wechat-paid');
    await bills().getByTestId('bill-2').scrollIntoViewIfNeeded();
    await settle();
    await journey.shot('wechat-paid-list');
    await bills().getByTestId('bill-3').scrollIntoViewIfNeeded();
  });

  it('confirms a WeChat payment whose confirmation did not get through when the bills open again', async () => {
    const { order_id: id } = orders.wechat;
    await tickOf(3).click();
    await bills().getByRole('button', { name: '去支付' }).click();
    await choose('wx');
    // the service fails the payment screen's confirmation and the bills' retry on return
    journey.sandbox.ctx.faults.set('wvtn/api/orderByStages/updVXPayInfo', { kind: 'status', status: 503 }, 2);
    await payWays().getByRole('button', { name: '去支付' }).click();
    await cashier().getByRole('button', { name: '支付', exact: true }).click();
    await toast('支付结果确认中，请稍后查看账单').waitFor();
    await bills().waitFor({ state: 'visible' });
    // An empty list means that both failing answers have been given, so the confirmation and its
    // retry are over. Only then does the open instalment checked next say anything.
    await expect.poll(() => journey.sandbox.ctx.faults.list()).toEqual({});
    expect(stages(id)[2].status).toBe('1');
    // The app keeps the unconfirmed payment in its preferences as a JSON string, marked as paid.
    // That entry lets it ask again when the bills are next opened.
    expect(JSON.parse(String((await journey.preferences()).wxPayPending))).toEqual([
      { orderId: id, tradeNo: expect.any(String), paid: true },
    ]);
    await settle();
    await journey.shot('confirmation-lost');

    await backToList();
    // the toast comes while the bills open and leaves by itself: looked for from the tap on
    await Promise.all([toast('支付成功').waitFor(), openBills(id)]);
    await expect.poll(() => stages(id)[2].status).toBe('2');
    await expect.poll(() => tickOf(3).count()).toBe(0);
    // Once confirmed, the entry has to go, or the same payment would be confirmed again each time
    // the bills open.
    expect((await journey.preferences()).wxPayPending).toBeUndefined();
    await journey.shot('confirmed-on-opening');
    await backToList();
  });

  it('pays an instalment withheld through the "hfbao" agreement', async () => {
    const { order_id: id } = orders.hfbao;
    await openBills(id);
    await tickOf(1).click();
    await bills().getByRole('button', { name: '去支付' }).click();
    await choose('hfb');
    // An order with an agreement offers WeChat and that one agreement, in this order; the other
    // agreement must not appear. The "ttPay" test below checks the same from its side.
    expect(await payWays().getByRole('radio').allTextContents()).toEqual(['微信', '汇付宝协议支付']);
    await journey.shot('pay-ways-hfbao');
    await payWays().getByRole('button', { name: '去支付' }).click();
    await toast('支付成功').waitFor();
    await bills().waitFor({ state: 'visible' });
    await expect.poll(() => tickOf(1).count()).toBe(0);
    expect(stages(id)[0].status).toBe('3');
    await settle();
    await journey.shot('hfbao-paid');
    await backToList();
  });

  it('binds a card with a wrong and then the right code', async () => {
    const { order_id: id } = orders.ttPay;
    // a lease waiting to ship without a card: its card offers "绑卡支付"
    await card(id).getByRole('button', { name: '绑卡支付' }).click();
    await cardBind().waitFor({ state: 'visible' });
    await quiet();
    await journey.shot('card-bind');

    await cardBind().getByPlaceholder('请输入银行卡号').fill(CARD);
    await cardBind().getByPlaceholder('请填写银行预留手机号').fill(BANK_TELEPHONE);
    await cardBind().getByPlaceholder('请填写银行卡有效日期').fill(EXPIRY);
    await cardBind().getByPlaceholder('请填银行卡背面CVV2码后三位').fill(CVV);
    await cardBind().getByRole('button', { name: '获取验证码' }).click();
    await toast('验证码发送成功').waitFor();
    // The button's label turns into a countdown after the code is sent, so finding it shows that a
    // second request is held back for a while.
    await expect
      .poll(() =>
        cardBind()
          .getByRole('button', { name: /秒后重试$/ })
          .count(),
      )
      .toBe(1);
    // The code goes to the phone number registered with the bank, which differs from the account's
    // own number.
    const code = await journey.smsCode(BANK_TELEPHONE);
    // Makes sure that the wrong code really is wrong, even if the service happened to issue
    // 000000.
    const wrong = code === '000000' ? '111111' : '000000';

    await cardBind().getByPlaceholder('请输入验证码').fill(wrong);
    await cardBind().getByRole('button', { name: '绑定银行卡' }).click();
    await toast(WRONG_SMS_CODE).waitFor();
    expect(await cardBind().isVisible()).toBe(true);
    // The refused code must not leave half a binding behind: the order still has no way to
    // withhold money.
    expect(order(id).pay_code).toBeNull();
    await journey.shot('card-wrong-code');

    await cardBind().getByPlaceholder('请输入验证码').fill(code);
    // bound, the screen closes and the order list loads its tab again
    await answered(page, 'wvtn/api/order/userOrderList', () =>
      cardBind().getByRole('button', { name: '绑定银行卡' }).click(),
    );
    await toast('绑定成功').waitFor();
    await cardBind().waitFor({ state: 'detached' });
    expect(order(id)).toMatchObject({ pay_code: 'ttPay' });
    expect(order(id).ysepay_sign_protocol_no).not.toBe('');
    await settle();
    await journey.shot('card-bound');
  });

  it('keeps no CVV2 and no whole card number anywhere in the database', () => {
    const bindings = journey.query<Record<string, unknown>>('SELECT * FROM card_bindings');
    expect(bindings).toHaveLength(1);
    expect(bindings[0]).toMatchObject({ card_last4: CARD.slice(-4), state: 'signed' });
    // Besides the plain card number, the encrypted forms are searched for, since the same value
    // stored encrypted would still be the whole number or the CVV2.
    const secrets = [CARD, encryptField(CARD), encryptField(CVV), encryptField(EXPIRY)];
    // The table names come from the database itself, so a table added later is searched without a
    // change here.
    const tables = journey.query<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'");
    for (const { name } of tables) {
      for (const row of journey.query<Record<string, unknown>>(`SELECT * FROM "${name}"`)) {
        for (const value of Object.values(row)) {
          if (typeof value !== 'string') continue;
          for (const secret of secrets) expect(value, `${name}`).not.toContain(secret);
          // Three or four digits can turn up by chance inside an id or a time, so these two are
          // compared with whole values, while the longer secrets above are looked for anywhere in
          // the text.
          expect([CVV, EXPIRY], `${name}`).not.toContain(value);
        }
      }
    }
  });

  // Relies on the card bound two tests earlier: the order was seeded without an agreement, and
  // this way to pay exists only since then.
  it('pays an instalment withheld through the "ttPay" agreement of the bound card', async () => {
    const { order_id: id } = orders.ttPay;
    await openBills(id);
    await tickOf(1).click();
    await bills().getByRole('button', { name: '去支付' }).click();
    await choose('ttf');
    expect(await payWays().getByRole('radio').allTextContents()).toEqual(['微信', '统统付协议支付']);
    await payWays().getByRole('button', { name: '去支付' }).click();
    await toast('支付成功').waitFor();
    // the bills reload after a "ttPay" payment too
    await bills().waitFor({ state: 'visible' });
    await expect.poll(() => tickOf(1).count()).toBe(0);
    expect(stages(id)[0].status).toBe('3');
    await settle();
    await journey.shot('ttpay-paid');
    await backToList();
  });

  it('buys an order out with the rent still open and sees it completed', async () => {
    const { order_id: id } = orders.buyOut;
    await openBills(id);
    expect(await bills().getByTestId('buy-out').textContent()).toContain('待支付¥ 1500.0');
    // a buy-out alone, leaving rent open, is refused by the service
    await bills().getByRole('checkbox', { name: '选择买断价' }).click();
    await bills().getByRole('button', { name: '去支付' }).click();
    await choose('wx');
    // No cashier opens here. The refusal comes back when the payment is requested, and the order
    // keeps its status.
    await payWays().getByRole('button', { name: '去支付' }).click();
    await toast('买断需同时支付全部未还账单').waitFor();
    expect(order(id).status).toBe('06');
    await back();

    const open = stages(id);
    // The buy-out tick of the refused try is still set, so only the instalments are added; the
    // amount below counts the buy-out price without ticking it again.
    for (const stage of open) await tickOf(stage.current_periods).click();
    const row = order(id);
    // Taken from the row instead of being assumed: an unpaid cover is charged with the first
    // payment, as in the WeChat test, and otherwise it adds 0.
    const cover = row.has_broken_config === 1 && row.broken_config_status === 0 ? row.broken_amount_fen : 0;
    const due = open.reduce((sum, stage) => sum + stage.rent_fen, 0) + cover + 150000;
    await bills().getByRole('button', { name: '去支付' }).click();
    await choose('wx');
    expect(await payWays().getByTestId('pay-amount').textContent()).toBe(`¥ ${shown(due)}`);
    await payWays().getByRole('button', { name: '去支付' }).click();
    await cashier()
      .getByText(`¥${yuan(due)}`)
      .waitFor();
    await cashier().getByRole('button', { name: '支付', exact: true }).click();
    await toast('支付成功').waitFor();
    await bills().waitFor({ state: 'visible' });
    // A buy-out completes the order, which goes from "06" to "09". After that nothing is left to
    // pay, so no tick boxes may remain and all instalments count as paid.
    await expect.poll(() => order(id).status).toBe('09');
    await expect.poll(() => bills().getByTestId('buy-out').textContent()).toContain('已支付');
    expect(await bills().getByRole('checkbox').count()).toBe(0);
    expect(stages(id).every((s) => s.status === '2')).toBe(true);
    await quiet();
    await journey.shot('bought-out');
  });
});
