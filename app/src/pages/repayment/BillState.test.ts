/*
 * Runs `BillState` against a crafted service and checks loading, ticking, the amounts handed to
 * the payment screen, and the recovery of WeChat payments left unconfirmed. `service` sets up the
 * replies, `open` builds a state and waits for both of its requests, `tick` selects instalments,
 * and `pay` runs the payment step with the payment screen's answer faked. The replies must be set
 * up before `open`, because opening already sends the requests. Tests change the service's fields
 * between two loads to play a payment that went through on the server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorUtil } from '../../app/NavigatorUtil';
import { EventBusUtil } from '../../eventbus/EventBusUtil';
import { OrderChanged } from '../../eventbus/events';
import { HttpUtil } from '../../network/HttpUtil';
import { type Asked, craftedService, DROP, EMPTY, envelope, type Reply } from '../../test/craftedService';
import { device } from '../../test/setup';
import { Toast } from '../../utils/Toast';
import { ORDER_DETAIL_PATH as DETAIL_PATH } from '../orders/service';
import { BillState, BUY_OUT_CLOSED } from './BillState';
import { BILLS_PATH, WX_CONFIRM_PATH } from './service';
import { PENDING_KEY, WxPendingPay } from './WxPendingPay';

const ORDER = 'QX2026010500001';

/**
 * A closed list of fields, so a misspelt override fails to compile instead of quietly leaving the
 * default in place.
 */
interface BillFields {
  currentPeriodsRent?: number;
  status?: string;
  overdueDays?: number;
  overdueFee?: number;
  businessOverdueFee?: number;
  statementDate?: string;
}

/**
 * The number drives several fields at once: `bill(3)` has id 503, period 3 and the date
 * 2026-03-05. Overrides are spread last and win.
 */
const bill = (n: number, fields: BillFields = {}) => ({
  id: 500 + n,
  orderId: ORDER,
  totalPeriods: 12,
  currentPeriods: n,
  currentPeriodsRent: 233.33,
  status: '1',
  overdueDays: 0,
  overdueFee: 0,
  businessOverdueFee: 0,
  statementDate: `2026-${String(n).padStart(2, '0')}-05 00:00:00`,
  ...fields,
});

/**
 * The default order carries an unpaid cover fee of 99, so ticking the first instalment gives
 * 332.33 rather than 233.33. Tests that want plain sums switch `hasBrokenConfig` off.
 */
const order = (fields: Record<string, unknown> = {}) => ({
  orderId: ORDER,
  rentDuration: 365,
  hasBrokenConfig: true,
  brokenAmount: 99,
  brokenConfigStatus: 0,
  expireBuyOutPrice: 1200.5,
  endPayStatus: '0',
  payCode: 'hfbao',
  ...fields,
});

/** The settlement of an ended lease of twelve instalments, as the bills' thirteenth row. */
const settlementBill = (fields: BillFields = {}) => ({
  ...bill(13, { currentPeriodsRent: 200, ...fields }),
  id: 0,
});

const crafted = craftedService();

/** Long enough for a request that was started to have been answered. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/** The service as the bills see it: the order, its bills, and WeChat confirmations. */
function service(init: { order?: Record<string, unknown>; bills?: unknown[] } = {}) {
  // Tests change `bills` and `confirm` on this object while a state is open. The handlers below
  // read it when a request arrives, so the next reply shows the change.
  const s = {
    order: order(init.order),
    bills: init.bills ?? [bill(1), bill(2), bill(3)],
    confirm: { httpStatus: 200, data: null, errorMessage: null } as Reply,
    /** Replies that come first, one per request, before the ones above. */
    next: new Map<string, Reply[]>(),
  };
  const answer = (path: string, usual: () => Reply, method?: 'get') =>
    crafted.answer(
      path,
      (asked: Asked) => {
        // `shift` takes one queued reply per request; with no queue, or a used-up one, it gives
        // undefined and the usual reply is built.
        const reply = s.next.get(path)?.shift() ?? usual();
        // A queued reply may be a function, which lets a test hold an answer back until it chooses
        // to release it.
        return typeof reply === 'function' ? reply(asked) : reply;
      },
      method,
    );
  // The total rent is a fixed 2799.96 whatever bills a test sets, so it cannot be used to check
  // their sum.
  answer(DETAIL_PATH, () =>
    envelope({
      userOrdersDto: s.order,
      userOrderCashesDto: { totalRent: 2799.96 },
      orderProductDetailDto: {
        productId: 'P100',
        productName: '苹果 iPhone 16',
        skuTitle: '黑色 128G',
      },
      orderByStagesDtoList: s.bills,
    }),
  );
  answer(WX_CONFIRM_PATH, () => s.confirm);
  answer(BILLS_PATH, () => ({ rpcResult: 'SUCCESS', httpStatus: 200, data: s.bills }), 'get');
  // Replaces whatever is still queued for the path rather than adding to it.
  const then = (path: string, ...replies: Reply[]) => s.next.set(path, replies);
  /** The bills asked for, so far. */
  const loads = () => crafted.to(BILLS_PATH).length;
  // The returned object has a method named `then`, so `await` would take it for a promise and call
  // that method. Keep `service` synchronous and do not await its result.
  return Object.assign(s, { then, loads });
}

/** The bills screen opened on the order, loaded. */
async function open(argument = ORDER) {
  // Not awaited: as `pay` shows, this promise carries the opened screen's result, and nothing here
  // closes the screen.
  void NavigatorUtil.toNamed('/billPage', argument);
  const state = new BillState(argument);
  state._init();
  // Both flags are needed because the two requests finish in any order. `detailLoaded` also turns
  // true when the reply held no order, which the test of an order not yet loaded relies on.
  await vi.waitFor(() => expect(state.billsLoaded && state.detailLoaded).toBe(true));
  return state;
}

/** Ticks the given instalments, in that order of taps. */
function tick(state: BillState, ...periods: number[]) {
  for (const n of periods) {
    // Looks among the unpaid rows alone, so a settlement has to be ticked through
    // `_onTickSettlement`. Naming a period twice takes its tick back.
    const row = state.unpaid.find((b) => b.currentPeriods === n);
    if (!row) throw new Error(`no unpaid instalment ${n}`);
    state._onTick(row);
  }
}

/** Runs "去支付" and answers the payment screen with `result`; gives the argument it was opened with. */
async function pay(state: BillState, result?: true) {
  // Answers one navigation in place of the payment screen: true means paid, undefined means the
  // user came back without a result.
  const push = vi.spyOn(NavigatorUtil, 'toNamed').mockResolvedValueOnce(result);
  await state._goPay();
  const calls = push.mock.calls as unknown as Array<[string, Record<string, unknown>]>;
  // Gives undefined if the payment screen was not opened, so a comparison with expected arguments
  // fails rather than passing unnoticed.
  return calls.find(([route]) => route === '/orderPayWaysPage')?.[1];
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Puts the real `toNamed` back, so a faked payment result cannot leak into the next test.
  vi.restoreAllMocks();
});

describe('BillState loading', () => {
  it('splits the bills by status, in reply order, with their sums', async () => {
    service({
      bills: [
        bill(1, { status: '2', currentPeriodsRent: 100.1 }),
        bill(2, { status: '3', currentPeriodsRent: 100.2 }),
        bill(3, { status: '4', overdueDays: 2 }),
        bill(4, { status: '1' }),
        bill(5, { status: '8', currentPeriodsRent: 0.3 }),
        bill(6, { status: '' }),
      ],
    });
    const state = await open();
    // Statuses 2, 3 and 8 land among the paid rows; 4, 1 and a blank status stay unpaid.
    expect(state.paid.map((b) => b.currentPeriods)).toEqual([1, 2, 5]);
    expect(state.unpaid.map((b) => b.currentPeriods)).toEqual([3, 4, 6]);
    // 100.1 + 100.2 + 0.3 make 200.60 paid, and three rents of 233.33 make 699.99 unpaid.
    expect(state.paidSum.toFixed(2)).toBe('200.60');
    expect(state.unpaidSum.toFixed(2)).toBe('699.99');
    expect(state.product?.productName).toBe('苹果 iPhone 16');
    expect(state.totalPeriods).toBe(12);
  });

  it("keeps an ended lease's settlement, the row after the plan, out of the rent", async () => {
    // The settlement is row 13 of a plan of 12. Its 200 must appear in neither sum, which leaves
    // one rent of 233.33 on each side.
    service({
      bills: [bill(1, { status: '2' }), bill(2), settlementBill()],
    });
    const state = await open();
    expect(state.unpaid.map((b) => b.currentPeriods)).toEqual([2]);
    expect(state.paid.map((b) => b.currentPeriods)).toEqual([1]);
    expect([state.paidSum, state.unpaidSum]).toEqual([233.33, 233.33]);
    expect(state.settlement?.currentPeriodsRent).toBe(200);
    expect(state.settlementDue).toBe(true);
  });

  it('with an empty id (an order sent without one) loads nothing', async () => {
    service();
    const state = new BillState('');
    state._init();
    // Gives a request that was wrongly sent the time to be recorded; checking at once would pass
    // too easily.
    await settle();
    expect(crafted.asked).toEqual([]);
  });

  it.each([
    ['without "data"', { httpStatus: 200, errorMessage: '系统繁忙' }],
    ['without a body', EMPTY],
  ])('keeps the bills shown on a reply %s', async (_, reply) => {
    const s = service();
    const state = await open();
    s.then(BILLS_PATH, reply);
    await state._initDetailBy();
    // Proves that the second request really went out. Without this check, the three rows could
    // simply be those of the first load.
    expect(s.loads()).toBe(2);
    expect(state.unpaid).toHaveLength(3);
  });

  it('keeps what it shows when a reload does not get through', async () => {
    const s = service();
    const state = await open();
    s.then(BILLS_PATH, DROP);
    s.then(DETAIL_PATH, DROP);
    state._reload();
    // Two requests from opening and two from the reload; the pause after it lets both failures
    // reach the state.
    await vi.waitFor(() => expect(crafted.asked).toHaveLength(4));
    await settle();
    expect(state.unpaid).toHaveLength(3);
    expect(state.detail?.userOrdersDto?.orderId).toBe(ORDER);
  });

  it('draws the newest of two overlapping loads', async () => {
    const s = service();
    const state = await open();
    let answerOld!: () => void;
    // Holds the older reply until `answerOld` runs, so it is sure to arrive after the newer one.
    const old = new Promise<void>((resolve) => {
      answerOld = resolve;
    });
    s.then(BILLS_PATH, () => old.then(() => ({ data: [bill(1), bill(2), bill(3)] })));
    const older = state._initDetailBy();
    // The older request must have taken the held reply from the queue first, or the newer load
    // would receive it and hang.
    await vi.waitFor(() => expect(s.loads()).toBe(2));
    // a payment answered meanwhile: the next load goes out on its own
    s.bills = [bill(1, { status: '2' }), bill(2), bill(3)];
    // A write goes out between the two loads, and the count of three below shows that the later
    // load was not merged with the one still waiting.
    await HttpUtil.post(WX_CONFIRM_PATH, { prepayId: 'T9' }, { write: true });
    await state._initDetailBy();
    expect(s.loads()).toBe(3);
    answerOld();
    await older;
    // The late reply lists all three bills as unpaid, so a paid first row proves that it was
    // discarded.
    expect(state.paid.map((b) => b.currentPeriods)).toEqual([1]);
  });
});

describe('BillState paying', () => {
  it('opens the payment methods with the argument map, in its order', async () => {
    service({ order: { payCode: 'ttPay' } });
    const state = await open();
    tick(state, 2);
    const args = await pay(state);
    // `toEqual` ignores the order of keys, so the order needs a check of its own.
    expect(Object.keys(args ?? {})).toEqual([
      'orderId',
      'totalPrice',
      'periodList',
      'endPayFlag',
      'brokenFlag',
      'payCode',
      'productId',
      'productName',
    ]);
    // `brokenFlag` is 1 although the total has no fee in it: the flag tells that the cover is
    // unpaid, while the 99 is added only together with the first instalment.
    expect(args).toEqual({
      orderId: ORDER,
      totalPrice: 233.33,
      periodList: '2',
      endPayFlag: 0,
      brokenFlag: 1,
      payCode: 'ttPay',
      productId: 'P100',
      productName: '苹果 iPhone 16',
    });
  });

  it('lists the ticked instalments in bill order, whatever the order of taps', async () => {
    service({ order: { hasBrokenConfig: false } });
    const state = await open();
    tick(state, 3, 1);
    const args = await pay(state);
    expect(args).toMatchObject({ periodList: '1,3', totalPrice: 466.66 });
    expect(state.periodList).toEqual([1, 3]);
  });

  // With the cover unpaid, the first instalment costs 233.33 + 99 = 332.33 and the first two
  // 466.66 + 99 = 565.66. The second alone stays at 233.33 but still reports the flag.
  it.each([
    // ticked, the order's cover, what is due
    ['the first, cover unpaid', [1], { hasBrokenConfig: true, brokenConfigStatus: 0 }, 332.33, 1],
    ['the first, cover paid', [1], { hasBrokenConfig: true, brokenConfigStatus: 1 }, 233.33, 0],
    ['the first, no cover', [1], { hasBrokenConfig: false, brokenConfigStatus: 0 }, 233.33, 0],
    ['the second, cover unpaid', [2], { hasBrokenConfig: true, brokenConfigStatus: 0 }, 233.33, 1],
    ['the first two, cover unpaid', [1, 2], { hasBrokenConfig: true, brokenConfigStatus: 0 }, 565.66, 1],
  ])('ticking %s adds the cover fee only while due', async (_, periods, cover, total, brokenFlag) => {
    service({ order: cover });
    const state = await open();
    tick(state, ...periods);
    expect(await pay(state)).toMatchObject({ totalPrice: total, brokenFlag });
  });

  // The rent of 233.33 grows to 238.33 with the plain fee of 5 and to 236.43 with the business fee
  // of 3.1. A business fee of 0 counts as an answer and does not fall back to the plain one.
  it.each([
    ['a negative business fee takes the plain one', { businessOverdueFee: -1, overdueFee: 5 }, 238.33],
    ['a business fee of 0 is no fee', { businessOverdueFee: 0, overdueFee: 5 }, 233.33],
    ['a positive business fee wins', { businessOverdueFee: 3.1, overdueFee: 5 }, 236.43],
    ['no overdue days, no fee', { overdueDays: 0, businessOverdueFee: 3.1 }, 233.33],
  ])('an overdue instalment: %s', async (_, fee, total) => {
    // Uses the second instalment, so the default order's cover fee stays out of the total.
    service({ bills: [bill(2, { status: '4', overdueDays: 3, ...fee })] });
    const state = await open();
    tick(state, 2);
    expect(await pay(state)).toMatchObject({ totalPrice: total });
  });

  // In plain floating point 0.1 + 0.2 gives 0.30000000000000004, which this exact comparison would
  // reject.
  it('adds instalments exactly to the fen', async () => {
    service({
      order: { hasBrokenConfig: false },
      bills: [bill(1, { currentPeriodsRent: 0.1 }), bill(2, { currentPeriodsRent: 0.2 })],
    });
    const state = await open();
    tick(state, 1, 2);
    expect(await pay(state)).toMatchObject({ totalPrice: 0.3 });
  });

  it('adds twelve instalments of 233.33 to 2799.96', async () => {
    service({
      order: { hasBrokenConfig: false },
      bills: Array.from({ length: 12 }, (_, i) => bill(i + 1)),
    });
    const state = await open();
    tick(state, ...Array.from({ length: 12 }, (_, i) => i + 1));
    expect(await pay(state)).toMatchObject({ totalPrice: 2799.96 });
  });

  // The first instalment is not ticked, so the unpaid cover fee is not added to the price of
  // 1200.5.
  it('pays the buy-out alone with no instalments', async () => {
    service();
    const state = await open();
    state._onTickEndPay();
    expect(await pay(state)).toMatchObject({ periodList: '', endPayFlag: 1, totalPrice: 1200.5 });
  });

  // The settlement travels as period 13 in `periodList` and leaves `endPayFlag` at 0, so it is not
  // mistaken for the buy-out. With the second instalment the total is 233.33 + 200 = 433.33.
  it.each([
    ['the settlement alone', [], '13', 200],
    ['an instalment with the settlement', [2], '2,13', 433.33],
  ])('pays %s by naming its row', async (_, periods, periodList, total) => {
    service({
      order: { hasBrokenConfig: false },
      bills: [bill(1, { status: '2' }), bill(2), settlementBill()],
    });
    const state = await open();
    tick(state, ...periods);
    state._onTickSettlement();
    expect(await pay(state)).toMatchObject({ periodList, endPayFlag: 0, totalPrice: total });
  });

  it('cannot tick a paid settlement, and clears its tick after a payment', async () => {
    const s = service({ bills: [bill(1), settlementBill()] });
    const state = await open();
    state._onTickSettlement();
    // Changed before `pay`, so the reload after the payment already finds the settlement paid.
    s.bills = [bill(1), settlementBill({ status: '3' })];
    await pay(state, true);
    // The reload may still be running when `pay` returns, hence the wait before trying the second
    // tick.
    await vi.waitFor(() => expect(state.settlementDue).toBe(false));
    state._onTickSettlement();
    expect(state.settlement?.selected).toBe(false);
  });

  // A tick taken back leaves nothing selected. A ticked row of 0 with no cover fee adds up to 0,
  // which is refused with the same message.
  it.each([
    ['nothing ticked', [], {}],
    ['a tick taken back', [1, 1], {}],
    ['ticked amounts of 0', [1], { hasBrokenConfig: false }],
  ])('with %s says so and opens nothing', async (_, periods, cover) => {
    service({ order: cover, bills: [bill(1, { currentPeriodsRent: 0 })] });
    const state = await open();
    tick(state, ...periods);
    const push = vi.spyOn(NavigatorUtil, 'toNamed');
    await state._goPay();
    expect(Toast.texts).toEqual(['请勾选需要支付的账单或买断价']);
    expect(push).not.toHaveBeenCalled();
  });

  it('with the order not yet loaded asks to wait rather than pay a total without its fees', async () => {
    const s = service();
    // Queued for one request, so the first detail reply lacks the order and the next one is
    // normal.
    s.then(DETAIL_PATH, { httpStatus: 200, errorMessage: '系统繁忙' });
    const state = await open();
    tick(state, 1);
    const push = vi.spyOn(NavigatorUtil, 'toNamed');
    await state._goPay();
    expect(Toast.texts).toEqual(['订单信息加载中，请稍后重试']);
    expect(push).not.toHaveBeenCalled();
    // Nothing else in this test asks for the order again, so the refused tap itself has to start
    // the new request. The tick survives the wait, and the next attempt includes the cover fee of
    // 99.
    await vi.waitFor(() => expect(state.detail).toBeDefined());
    expect(await pay(state)).toMatchObject({ totalPrice: 332.33, brokenFlag: 1 });
  });

  it('cannot tick a paid buy-out or a paid instalment', async () => {
    service({ order: { endPayStatus: '2' }, bills: [bill(1, { status: '2' })] });
    const state = await open();
    // Both taps are ignored without an error, so the state guards itself even if a tick box were
    // still drawn.
    state._onTickEndPay();
    state._onTick(state.paid[0]);
    expect(state.endPaySelected).toBe(false);
    expect(state.paid[0].selected).toBe(false);
    expect(state.endPayStateText).toBe('已支付');
  });

  // Statuses 07, 08 and 09 close the buy-out although `endPayStatus` still says unpaid; 06 and 88
  // keep it open.
  it.each([
    ['待结算', '07', false],
    ['结算待支付', '08', false],
    ['已完成 by the settlement', '09', false],
    ['租用中', '06', true],
    ['已逾期', '88', true],
  ])('offers the buy-out of an order %s: %s', async (_, status, offered) => {
    service({ order: { status, endPayStatus: '0' }, bills: [bill(1, { status: '2' })] });
    const state = await open();
    state._onTickEndPay();
    expect([state.endPaySelected, state.endPayClosed]).toEqual([offered, !offered]);
    expect(state.endPayStateText).toBe(offered ? '待支付' : BUY_OUT_CLOSED);
  });

  it('after a payment clears every tick and shows the new sums, not sums added to the old', async () => {
    const s = service();
    const state = await open();
    tick(state, 1, 2);
    state._onTickEndPay();
    s.bills = [bill(1, { status: '2' }), bill(2, { status: '2' }), bill(3)];
    await pay(state, true);
    await vi.waitFor(() => expect(state.paid).toHaveLength(2));
    // Two paid rents give 466.66. Had the new sums been added to the old ones, the unpaid sum
    // would be 933.32 instead of 233.33.
    expect(state.paidSum.toFixed(2)).toBe('466.66');
    expect(state.unpaidSum.toFixed(2)).toBe('233.33');
    expect(state.endPaySelected).toBe(false);
    expect(state.unpaid.every((b) => !b.selected)).toBe(true);
    // One request from opening and one after the payment: the order itself is read again along
    // with the bills.
    expect(crafted.to(DETAIL_PATH)).toHaveLength(2);
  });

  it('back from the payment methods without a payment keeps the ticks and loads nothing', async () => {
    const s = service();
    const state = await open();
    tick(state, 2);
    state._onTickEndPay();
    await pay(state, undefined);
    // Leaves time for an unwanted reload to show up in the count below.
    await settle();
    expect(state.unpaid.find((b) => b.currentPeriods === 2)?.selected).toBe(true);
    expect(state.endPaySelected).toBe(true);
    expect(s.loads()).toBe(1);
  });
});

describe('BillState and a WeChat payment left unconfirmed', () => {
  // Writes straight into device storage, as if an earlier visit had left the payment behind. It
  // must run before `open`, because opening is what looks for such entries.
  const left = (entries: unknown[]) => device().stored.set(PENDING_KEY, JSON.stringify(entries));
  const confirmations = () => crafted.to(WX_CONFIRM_PATH).map(({ path, body }) => [path, body]);

  it('confirms a paid trade number of this order on opening, then loads again', async () => {
    left([{ orderId: ORDER, tradeNo: 'T1', paid: true }]);
    const s = service();
    const state = await open();
    // The first load comes from opening, the second follows the accepted confirmation.
    await vi.waitFor(() => expect(s.loads()).toBe(2));
    expect(confirmations()).toEqual([[WX_CONFIRM_PATH, { prepayId: 'T1' }]]);
    expect(Toast.texts).toEqual(['支付成功']);
    expect(await WxPendingPay.pending()).toEqual([]);
    // The key itself has to go once the last entry is confirmed, not stay behind with an empty
    // list.
    expect(device().stored.has(PENDING_KEY)).toBe(false);
    expect(state.unpaid).toHaveLength(3);
  });

  it.each([
    ['one WeChat has not answered', [{ orderId: ORDER, tradeNo: 'T1', paid: false }]],
    ["another order's", [{ orderId: 'QX-OTHER', tradeNo: 'T1', paid: true }]],
    ['a damaged entry', 'not json'],
  ])('leaves %s alone', async (_, entries) => {
    // Stored as it is: passing the text through `left` would quote it into valid JSON, and the
    // damaged case would not be tested.
    if (typeof entries === 'string') device().stored.set(PENDING_KEY, entries);
    else left(entries);
    const s = service();
    await open();
    await settle();
    expect(confirmations()).toEqual([]);
    expect(s.loads()).toBe(1);
  });

  it('confirms one back from the payment methods without a result, then loads again', async () => {
    const s = service();
    const state = await open();
    tick(state, 2);
    const push = vi.spyOn(NavigatorUtil, 'toNamed').mockImplementationOnce(async () => {
      // WeChat took the payment; its confirmation did not get through
      await WxPendingPay.begin(ORDER, 'T2');
      // An `errCode` of 0 is WeChat's success answer. It marks the entry begun just before as
      // paid, so the order of these two steps matters.
      device().wechat.respond({ type: 'pay', errCode: 0 });
      return undefined;
    });
    await state._goPay();
    expect(push).toHaveBeenCalled();
    // Checked without waiting, so the confirmation has to be sent before `_goPay` resolves. The
    // reload after it may come later and is waited for.
    expect(confirmations()).toEqual([[WX_CONFIRM_PATH, { prepayId: 'T2' }]]);
    await vi.waitFor(() => expect(s.loads()).toBe(2));
    expect(state.unpaid.every((b) => !b.selected)).toBe(true);
  });

  it('drops a trade number the service refuses, without a reload', async () => {
    left([{ orderId: ORDER, tradeNo: 'T1', paid: true }]);
    const s = service();
    // A reply with a message and no data is a refusal, not a lost connection, so asking again
    // would not help and the entry is dropped.
    s.confirm = { httpStatus: 200, errorMessage: '该交易未支付' };
    await open();
    await vi.waitFor(() => expect(device().stored.has(PENDING_KEY)).toBe(false));
    await settle();
    expect(s.loads()).toBe(1);
    expect(Toast.texts).toEqual([]);
  });

  it('tells of a refunded trade number, drops it and loads nothing', async () => {
    left([{ orderId: ORDER, tradeNo: 'T1', paid: true }]);
    const s = service();
    const notice = '第3期账单已支付，本次支付的¥233.33已原路退回';
    // The service's own sentence has to reach the user unchanged, since it names the instalment
    // and the refunded amount.
    s.confirm = { httpStatus: 400, errorMessage: notice, data: { outTradeNo: 'T1', refundAmount: 233.33 } };
    await open();
    await vi.waitFor(() => expect(Toast.texts).toEqual([notice]));
    expect(device().stored.has(PENDING_KEY)).toBe(false);
    await settle();
    expect(s.loads()).toBe(1);
  });

  it('keeps a trade number whose confirmation did not get through', async () => {
    left([{ orderId: ORDER, tradeNo: 'T1', paid: true }]);
    const s = service();
    s.confirm = DROP;
    await open();
    // Waits until the attempt was made; otherwise the entry could still be there simply because
    // nobody had tried yet.
    await vi.waitFor(() => expect(confirmations()).toHaveLength(1));
    await settle();
    // The entry is unchanged, still marked paid, so a later opening can try the confirmation
    // again.
    expect(await WxPendingPay.pending()).toEqual([{ orderId: ORDER, tradeNo: 'T1', paid: true }]);
  });
});

describe('BillState and a payment whose screen was gone', () => {
  it('loads again on the news of its own order only, with the ticks cleared', async () => {
    // an order of its own: the bills of the other tests were never closed
    const own = 'QX2026010500099';
    service();
    // Counts requests by order id, because states left open by earlier tests may reload on the
    // news of `ORDER` and would blur a plain count.
    const loads = () => crafted.to(BILLS_PATH).filter(({ query }) => query.orderId === own).length;
    const state = await open(own);
    tick(state, 1);
    EventBusUtil.fire(new OrderChanged(ORDER));
    await settle();
    expect(loads()).toBe(1);
    EventBusUtil.fire(new OrderChanged(own));
    await vi.waitFor(() => expect(loads()).toBe(2));
    expect(state.unpaid.some((b) => b.selected)).toBe(false);
    // After `dispose` the state must stop listening, so the same event leaves the count at 2.
    state.dispose();
    EventBusUtil.fire(new OrderChanged(own));
    await settle();
    expect(loads()).toBe(2);
  });
});
