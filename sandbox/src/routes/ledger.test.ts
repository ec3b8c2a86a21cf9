/*
 * Drives a lease service's payment routes over HTTP and checks them against one ledger rule: the
 * named instalments, the optional buy-out and the total in yuan must agree with the rows, which
 * hold fen. A typical test seeds an order, shapes its row directly, works out the amount with
 * local helpers that read the rows, posts it, then compares the reply and a ledger snapshot. The
 * agreement channels charge in one request, while WeChat needs three in order: prepare, pay at the
 * cashier, confirm. The later groups mix these steps so that two payments compete for the same
 * bill, and finally race them under random schedules.
 */
import { createHmac } from 'node:crypto';
import fc from 'fast-check';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SandboxContext } from '../context';
import { findOrder, type OrderRow, stagesOf } from '../data/orders';
import { seedOrder, seedUser, setOrder } from '../test/orders';
import {
  ledgerSnapshot,
  makeOverdue,
  markPaid,
  paidFen,
  paymentSandbox,
  type Reply,
  send,
} from '../test/payments';

/**
 * Shared by the helpers below, which read these variables when called, not when defined. They are
 * assigned again before each test, so a helper must not run while the tests are still being
 * collected; that is why the tables hold functions of an order instead of ready amounts.
 */
let app: FastifyInstance;
let ctx: SandboxContext;
let advance: (ms: number) => void;
let user: { uid: string; token: string };

/**
 * Month 11 is December, counted from zero, and the time is local. The settlement test relies on
 * this day when it expects a statement date of 2026-12-20. The clock moves only when a test calls
 * advance, so times written by a payment can be compared with NOW exactly.
 */
const START = new Date(2026, 11, 20, 10, 0);
const NOW = START.getTime();

beforeEach(async () => {
  // The parentheses are needed: a statement that starts with a brace would be read as a block and
  // not as a destructuring assignment.
  ({ app, ctx, advance } = await paymentSandbox({ start: START }));
  user = seedUser(ctx);
});
afterEach(() => app.close());

const MINUTE = 60_000;
const BROKEN_FEN = 9900;

/**
 * The default token is looked up at call time, so it follows the user seeded for the current test.
 * It applies only when the argument is undefined; an empty string is passed on as it is, which is
 * how the tests ask without a session.
 */
const post = (path: string, data: Record<string, unknown>, token = user.token) =>
  send(app, token, 'POST', path, data);

/** A leased order (12 instalments) whose agreement channel is `payCode`. */
function leased(
  options: { status?: string; payCode?: 'hfbao' | 'ttPay' | null; cover?: boolean } = {},
): OrderRow {
  // Leaving payCode out gives an hfbao order, whereas an explicit null gives an order with no
  // channel and an empty protocol number. The two cases must stay apart, so the code compares with
  // undefined and does not use a fallback operator, which would turn null into hfbao.
  const order = seedOrder(ctx, user.uid, { status: options.status ?? '06' });
  setOrder(ctx, order.order_id, {
    pay_code: options.payCode === undefined ? 'hfbao' : options.payCode,
    ysepay_sign_protocol_no: options.payCode === null ? '' : `PROTO${order.order_id}`,
    has_broken_config: options.cover ? 1 : 0,
    broken_amount_fen: options.cover ? BROKEN_FEN : 0,
  });
  // The row is read again because the one from seedOrder was taken before the channel and cover
  // were set, and tests use the returned row for amounts and protocol numbers. It is a snapshot
  // too: later changes to the order do not show in it.
  return findOrder(ctx.db, order.order_id)!;
}

/** The lease ends without a buy-out, owing `fen` ("08"), as the shop's control ends it. */
const endLease = (order: OrderRow, fen: number) =>
  setOrder(ctx, order.order_id, { status: '08', settlement_fen: fen, unrent_time: NOW });

/**
 * Gives the bare rent in fen, without an overdue fee or the cover. Tests use it to build totals
 * that are wrong by exactly the part left out, or right where nothing else is due. It throws for a
 * period that has no row, such as 13.
 */
const rentOf = (order: OrderRow, period: number) =>
  stagesOf(ctx.db, order.order_id).find((s) => s.current_periods === period)!.rent_fen;

/** The amounts a payment of these instalments (and the buy-out) is made of, read off the rows by hand. */
function parts(orderId: string, periods: number[], endPay = false): number[] {
  // Reads the order fresh by its id, so the amounts follow whatever a test changed after seeding.
  // The result is a list and not a sum because the floating-point case below needs to add the
  // parts one at a time.
  const order = ctx.db.prepare('SELECT * FROM orders WHERE order_id = ?').get(orderId) as OrderRow;
  const stages = stagesOf(ctx.db, orderId);
  const out: number[] = [];
  for (const p of periods) {
    // The settlement has no instalment row; it is addressed as the number after the last one. With
    // 12 periods and 20000 fen owed, period 13 adds 20000 here, finds no stage and moves on.
    // Without a settlement, 13 adds nothing.
    if (p === order.periods + 1 && order.settlement_fen !== null) out.push(order.settlement_fen);
    const s = stages.find((stage) => stage.current_periods === p);
    if (!s) continue;
    out.push(s.rent_fen);
    // The fee is a part of its own and counts only for a row that is days overdue. A rent of 30000
    // with a fee of 500 gives two parts, 30000 and 500, and so 30500 due.
    if (s.overdue_days > 0) out.push(s.overdue_fee_fen);
  }
  // The cover is owed once, together with instalment 1, and only while its status is still 0.
  // Naming instalments 1 and 2 on a covered order therefore adds 9900 fen to the two rents, but
  // naming 2 alone adds nothing.
  if (periods.includes(1) && order.has_broken_config === 1 && order.broken_config_status === 0) {
    out.push(order.broken_amount_fen);
  }
  if (endPay) out.push(order.expire_buy_out_fen);
  return out;
}

/**
 * Works in whole fen, so the sum is exact. It does not judge whether the selection may be paid: a
 * paid or repeated instalment is still counted, which lets tests send a plausible total with a
 * selection that must be refused.
 */
const due = (orderId: string, periods: number[], endPay = false) =>
  parts(orderId, periods, endPay).reduce((a, b) => a + b, 0);

/** The refusal of a wrong total, naming what these instalments cost. */
const owed = (periods: number[]) => (o: OrderRow) =>
  `支付金额有误，应付¥${(due(o.order_id, periods) / 100).toFixed(2)}`;

/** A signed ttPay binding of the order, as a card binding leaves it. */
function boundCard(order: OrderRow) {
  // The protocol number is built the same way as in leased, so the binding matches the agreement
  // on the order. The ttPay tests that should get past the card check call this first; the ones
  // about a missing card leave it out.
  ctx.db
    .prepare(
      `INSERT INTO card_bindings (mch_order_no, order_id, uid, telephone, sms_key, card_last4, bank_name, state,
         protocol_no, create_time) VALUES (?, ?, ?, 'x', 'k', '1234', '银行卡', 'signed', ?, 0)`,
    )
    .run(`M${order.order_id}`, order.order_id, user.uid, `PROTO${order.order_id}`);
}

/**
 * The requests carry yuan as a floating-point number. One division of whole fen gives the nearest
 * double to the two-decimal amount, which the service has to bring back to the same fen.
 */
const yuanOf = (fen: number) => fen / 100;

/**
 * A list of numbers is joined with commas, while a string goes through untouched. That lets a test
 * send what no list of numbers would produce, such as "1,,2", and an empty string for a buy-out
 * alone.
 */
function body(orderId: string, periods: number[] | string, totalAmount: number, endPayFlag = 0) {
  return {
    orderId,
    totalAmount,
    endPayFlag,
    brokenFlag: 0,
    periodList: Array.isArray(periods) ? periods.join(',') : periods,
  };
}

const HFBAO = 'wvtn/api/order/hfbao/hfbaoNoSmsPay';
const TTPAY = 'wvtn/api/order/ttPay/ttPayContractPayment';
const WX_ORDER = 'wvtn/api/orderByStages/appOrderByStagesVXPay';
const WX_CONFIRM = 'wvtn/api/orderByStages/updVXPayInfo';

/**
 * Goes to the cashier's own address without a user token, since the payer is known there only by
 * the prepay id. It returns the reply even when the payment is refused, so the caller has to check
 * errorMessage.
 */
async function cashierPays(prepayId: string): Promise<Reply> {
  const reply = await app.inject({
    method: 'POST',
    url: '/sandbox/wechat/cashier/pay',
    payload: { prepayId },
  });
  return reply.json();
}

/** A WeChat payment through the cashier up to (not including) the app's confirmation. */
async function wxPaidAtCashier(orderId: string, periods: number[], endPay = false): Promise<Reply> {
  // The total is worked out just before the order is prepared, so a test that wants an overdue fee
  // or other change included must make it first. Both steps are checked here, which makes a failed
  // setup show up as such and not as a puzzling result later.
  const order = await post(WX_ORDER, {
    ...body(orderId, periods, yuanOf(due(orderId, periods, endPay)), endPay ? 1 : 0),
    productId: 'P1',
    productName: '手机',
  });
  expect(order.errorMessage).toBeNull();
  expect((await cashierPays(order.data.prepayId)).errorMessage).toBeNull();
  return order.data;
}

function stage(orderId: string, period: number) {
  return stagesOf(ctx.db, orderId).find((s) => s.current_periods === period)!;
}

describe('the ledger rule', () => {
  // Each row holds the case's name, a change to the order, a builder for the request and the
  // expected message. The last two may depend on the seeded order, whose rent is not known when
  // the table is built. Except where the total itself is at fault, the requests mostly carry a
  // believable amount, so that the selection is what gets refused.
  const refusals: Array<
    [
      string,
      (o: OrderRow) => void,
      (o: OrderRow) => Record<string, unknown>,
      string | ((o: OrderRow) => string),
    ]
  > = [
    ['nothing named', () => {}, (o) => body(o.order_id, '', 0.01), '请勾选需要支付的账单或买断价'],
    [
      'an instalment twice',
      () => {},
      (o) => body(o.order_id, '2,2', yuanOf(2 * rentOf(o, 2))),
      '第2期账单重复，请重新选择',
    ],
    ['an unknown instalment', () => {}, (o) => body(o.order_id, '13', 1), '第13期账单不存在'],
    ['instalment 0', () => {}, (o) => body(o.order_id, '0', 1), '账单期数有误'],
    ['a malformed list', () => {}, (o) => body(o.order_id, '1,,2', 1), '账单期数有误'],
    [
      'a paid instalment among unpaid ones',
      (o) => markPaid(ctx, o.order_id, [2]),
      (o) => body(o.order_id, [2, 3], yuanOf(rentOf(o, 2) + rentOf(o, 3))),
      '第2期账单已支付，请勿重复支付',
    ],
    [
      'a buy-out that leaves instalments open',
      () => {},
      (o) => body(o.order_id, [1], yuanOf(due(o.order_id, [1], true)), 1),
      '买断需同时支付全部未还账单',
    ],
    [
      'a buy-out already paid',
      (o) => setOrder(ctx, o.order_id, { end_pay_status: '2' }),
      (o) => body(o.order_id, '', yuanOf(o.expire_buy_out_fen), 1),
      '买断价已支付，请勿重复支付',
    ],
    ['a total one fen short', () => {}, (o) => body(o.order_id, [3], yuanOf(rentOf(o, 3) - 1)), owed([3])],
    [
      'a total finer than a fen',
      () => {},
      (o) => body(o.order_id, [3], yuanOf(rentOf(o, 3)) + 0.004),
      owed([3]),
    ],
    [
      'the cover left out of instalment 1 while it is unpaid',
      (o) => setOrder(ctx, o.order_id, { has_broken_config: 1, broken_amount_fen: BROKEN_FEN }),
      (o) => body(o.order_id, [1], yuanOf(rentOf(o, 1))),
      owed([1]),
    ],
    [
      'the cover charged again once it is paid',
      (o) =>
        setOrder(ctx, o.order_id, {
          has_broken_config: 1,
          broken_amount_fen: BROKEN_FEN,
          broken_config_status: 1,
        }),
      (o) => body(o.order_id, [1], yuanOf(rentOf(o, 1) + BROKEN_FEN)),
      owed([1]),
    ],
    [
      'the cover with another instalment than the first',
      (o) => setOrder(ctx, o.order_id, { has_broken_config: 1, broken_amount_fen: BROKEN_FEN }),
      (o) => body(o.order_id, [2], yuanOf(rentOf(o, 2) + BROKEN_FEN)),
      owed([2]),
    ],
    [
      'an overdue fee left out',
      (o) => makeOverdue(ctx, o.order_id, 2, 5, 1234),
      (o) => body(o.order_id, [2], yuanOf(rentOf(o, 2))),
      owed([2]),
    ],
    [
      'the settlement named twice',
      (o) => endLease(o, 20000),
      (o) => body(o.order_id, '13,13', 400),
      '第13期账单重复，请重新选择',
    ],
    [
      'the settlement with a wrong total',
      (o) => endLease(o, 20000),
      (o) => body(o.order_id, '13', 199.99),
      '支付金额有误，应付¥200.00',
    ],
    [
      'a settlement already paid',
      (o) => {
        // The settlement has to exist before it is marked paid. Lease end and payment are written
        // to the row directly, so the order keeps status 08 here; a settlement paid through the
        // service would move it to 09 and be refused for its status instead.
        endLease(o, 20000);
        setOrder(ctx, o.order_id, { settlement_status: '2' });
      },
      (o) => body(o.order_id, '13', 200),
      '结算金额已支付，请勿重复支付',
    ],
    [
      'an order awaiting approval',
      (o) => setOrder(ctx, o.order_id, { status: '11' }),
      (o) => body(o.order_id, [1], yuanOf(rentOf(o, 1))),
      '当前订单状态不可支付',
    ],
    [
      'a completed order',
      (o) => setOrder(ctx, o.order_id, { status: '09' }),
      (o) => body(o.order_id, [1], yuanOf(rentOf(o, 1))),
      '当前订单状态不可支付',
    ],
  ];

  // The request is built after the order is arranged, and the snapshot is taken between the two.
  // Comparing it afterwards proves that a refusal leaves no half-written trace, which the message
  // alone would not show.
  it.each(refusals)('refuses %s and changes nothing', async (_, arrange, make, message) => {
    const order = leased();
    arrange(order);
    const before = ledgerSnapshot(ctx, order.order_id);
    const reply = await post(HFBAO, make(order));
    expect(reply.errorMessage).toBe(typeof message === 'string' ? message : message(order));
    expect(ledgerSnapshot(ctx, order.order_id)).toBe(before);
  });

  it.each([
    ['WeChat', WX_ORDER, 'ttPay' as const],
    ['ttPay', TTPAY, 'ttPay' as const],
    ['hfbao', HFBAO, 'hfbao' as const],
  ])('is what %s payments are held to', async (_, path, payCode) => {
    // The order has the agreement and the card that its channel asks for, so only the total can be
    // wrong. It names instalments 1 and 2 but pays just their rents, 9900 fen short because of the
    // unpaid cover.
    const order = leased({ payCode, cover: true });
    boundCard(order);
    const before = ledgerSnapshot(ctx, order.order_id);
    const reply = await post(path, body(order.order_id, [1, 2], yuanOf(rentOf(order, 1) + rentOf(order, 2))));
    expect(reply.errorMessage).toBe(`支付金额有误，应付¥${(due(order.order_id, [1, 2]) / 100).toFixed(2)}`);
    expect(ledgerSnapshot(ctx, order.order_id)).toBe(before);
    // The snapshot comparison does not speak for prepared WeChat payments, so their table is
    // checked separately: a refused total must not leave a payment that the cashier could still
    // take.
    expect(ctx.db.prepare('SELECT COUNT(*) AS n FROM wx_prepays').get()).toEqual({ n: 0 });
  });

  it.each([
    ['another user', () => seedUser(ctx).token, '订单不存在'],
    ['no session', () => '', '登录已失效，请重新登录'],
  ])('refuses %s on every payment path', async (_, token, message) => {
    // The order belongs to the default user and the request is otherwise correct, so the token
    // alone decides. A stranger gets the same "not found" as for an order that does not exist, and
    // therefore learns nothing about it.
    const order = leased();
    const asked = token();
    const request = body(order.order_id, [1], yuanOf(rentOf(order, 1)));
    for (const path of [WX_ORDER, TTPAY, HFBAO])
      expect((await post(path, request, asked)).errorMessage).toBe(message);
    // Confirmation names a trade and not an order, so a signed-in stranger gets the message for an
    // unknown payment. An empty token is falsy and picks the login message, because the session is
    // judged before the trade.
    expect((await post(WX_CONFIRM, { prepayId: 'WX1' }, asked)).errorMessage).toBe(
      asked ? '支付订单不存在' : message,
    );
  });

  // The weights keep both outcomes common. Payable statuses are drawn five times as often as the
  // others, a buy-out is asked for in about one run of four, and right totals three times as often
  // as wrong ones. The runs share one database, so each seeds its own order and all comparisons
  // are limited to that order's id.
  it('takes any random selection whole or not at all, to the fen', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.record({
          status: fc.oneof(
            { arbitrary: fc.constantFrom('04', '05', '06', '07', '08', '88'), weight: 5 },
            { arbitrary: fc.constantFrom('11', '09', '03'), weight: 1 },
          ),
          paid: fc.uniqueArray(fc.integer({ min: 1, max: 12 }), { maxLength: 6 }),
          overdue: fc.uniqueArray(
            fc.record({ period: fc.integer({ min: 1, max: 12 }), days: fc.integer({ min: 1, max: 60 }) }),
            { selector: (o) => o.period, maxLength: 4 },
          ),
          cover: fc.constantFrom('none', 'unpaid', 'paid'),
          boughtOut: fc.integer({ min: 0, max: 4 }).map((n) => n === 0),
          // the lease ended owing a settlement (row 13), or settled it already
          settlement: fc.constantFrom('none', 'none', 'owed', 'paid'),
          periods: fc.oneof(
            { arbitrary: fc.uniqueArray(fc.integer({ min: 1, max: 13 }), { maxLength: 4 }), weight: 4 },
            // duplicates, 0 and numbers past the plan
            { arbitrary: fc.array(fc.integer({ min: 0, max: 14 }), { maxLength: 5 }), weight: 1 },
            // every instalment still open, as a buy-out must name them
            { arbitrary: fc.constant('allOpen' as const), weight: 1 },
          ),
          endPay: fc.integer({ min: 0, max: 3 }).map((n) => n === 0),
          // how the client reckons its total
          amount: fc.oneof(
            { arbitrary: fc.constantFrom('exact', 'floatSum'), weight: 3 },
            { arbitrary: fc.constantFrom('fenOff', 'subFen'), weight: 1 },
          ),
        }),
        async (c) => {
          const order = leased({ status: c.status, cover: c.cover !== 'none' });
          const id = order.order_id;
          const total = order.total_rent_fen;
          // The fee grows by a thousandth of the total rent per day, rounded to whole fen: 100000
          // fen at 5 days gives 500. The fees come before the payments below, so an instalment
          // drawn as both overdue and paid ends up paid.
          for (const o of c.overdue)
            makeOverdue(ctx, id, o.period, o.days, Math.round((total * o.days) / 1000));
          // Writes the drawn status again after the overdue rows are made, so that the case is
          // judged by the status it drew whatever the helper left on the order.
          setOrder(ctx, id, { status: c.status });
          markPaid(ctx, id, c.paid);
          if (c.cover === 'paid') setOrder(ctx, id, { broken_config_status: 1 });
          if (c.boughtOut) setOrder(ctx, id, { end_pay_status: '2' });
          if (c.settlement !== 'none') {
            setOrder(ctx, id, {
              settlement_fen: 12345,
              settlement_status: c.settlement === 'owed' ? '1' : '2',
            });
          }

          const stagesBefore = stagesOf(ctx.db, id);
          // Statuses 2, 3 and 8 are closed: paid by WeChat, paid by agreement, and closed by a
          // settlement. The set is taken before the request, since it later decides which rows may
          // move and which must stay as they were.
          const unpaid = new Set(
            stagesBefore.filter((s) => !['2', '3', '8'].includes(s.status)).map((s) => s.current_periods),
          );
          const named = c.periods === 'allOpen' ? [...unpaid] : c.periods;
          // A second, independent statement of the ledger rule, against which the service is
          // compared. The selection must be non-empty, without repeats and still open, and a
          // buy-out must also name the whole open remainder. With 11 and 12 open, a buy-out naming
          // only 12 is invalid, while the same list without the buy-out is fine.
          const valid =
            ['04', '05', '06', '07', '08', '88'].includes(c.status) &&
            (named.length > 0 || c.endPay) &&
            new Set(named).size === named.length &&
            named.every((p) => unpaid.has(p) || (p === 13 && c.settlement === 'owed')) &&
            !(c.endPay && c.boughtOut) &&
            // goods that went back are settled, not bought
            !(c.endPay && ['07', '08'].includes(c.status)) &&
            !(c.endPay && [...unpaid].some((p) => !named.includes(p)));
          const expected = valid ? due(id, named, c.endPay) : 0;
          // All four totals are worked out and one is picked. For an invalid selection the exact
          // total is 0, but floatSum still sends the sum of the named parts, so the refusal has to
          // come from the selection too. Adding 0.1 and 0.2 yuan gives 0.30000000000000004, which
          // must count as 30 fen, while an extra 0.003 yuan must not be rounded away.
          const amount = {
            exact: expected / 100,
            // the parts' yuan added one by one in floating point, as a careless client would
            floatSum: parts(id, named, c.endPay).reduce((sum, fen) => sum + fen / 100, 0),
            fenOff: (expected + 1) / 100,
            subFen: expected / 100 + 0.003,
          }[c.amount];
          // Floating-point noise in the sum is tolerated but a real difference is not, however
          // small. One fen too much and three tenths of a fen too much are both refused.
          const accepted = valid && expected > 0 && (c.amount === 'exact' || c.amount === 'floatSum');

          const before = ledgerSnapshot(ctx, id);
          const paidBefore = paidFen(ctx, id);
          const reply = await post(HFBAO, body(id, named.join(','), amount, c.endPay ? 1 : 0));

          // A refused case ends here after showing that the order's ledger is unchanged. The
          // checks further down read a trade number from the reply and so make sense only for an
          // accepted one.
          if (!accepted) {
            expect(reply.errorMessage).toBeTruthy();
            expect(ledgerSnapshot(ctx, id)).toBe(before);
            return;
          }
          expect(reply.errorMessage).toBeNull();
          // Compares the growth and not the total, so anything counted before the request cannot
          // hide a wrong charge.
          expect(paidFen(ctx, id) - paidBefore).toBe(expected);
          const trade = reply.data.outTransNo;
          const after = stagesOf(ctx.db, id);
          // The trade number links rows to this payment. Collecting by it, and not by status,
          // separates what was settled now from instalments prepared as paid before the request.
          const settled = after.filter((s) => s.out_trans_no === trade);
          // what the new trade settled, instalment by instalment, is exactly what was named …
          expect(settled.filter((s) => s.status === '3').map((s) => s.current_periods)).toEqual(
            named.filter((p) => p !== 13).sort((a, b) => a - b),
          );
          // Holds in both directions: the settlement carries the new trade number when 13 was
          // named, and must not carry it otherwise.
          expect(findOrder(ctx.db, id)?.settlement_out_trans_no === trade).toBe(named.includes(13));
          // … but for the rent still open, which the settlement closes
          expect(settled.filter((s) => s.status === '8').map((s) => s.current_periods)).toEqual(
            named.includes(13) ? [...unpaid].filter((p) => !named.includes(p)).sort((a, b) => a - b) : [],
          );
          // and nothing paid earlier moved
          for (const s of stagesBefore.filter((x) => !unpaid.has(x.current_periods))) {
            // Compares the whole row, so even a changed time or trade number on an instalment that
            // was already closed would fail.
            expect(after.find((x) => x.id === s.id)).toEqual(s);
          }
        },
      ),
      { numRuns: 150 },
    );
  });
});

describe('applying a payment', () => {
  // Each case lists only the order fields it is about, and the others are not compared. What stays
  // is as telling as what changes: with instalments 2 and 3 overdue, paying 2 leaves the order at
  // 88, and only paying both brings it back to 06.
  it.each([
    {
      name: 'an instalment in the middle of the lease',
      arrange: () => {},
      periods: [2],
      endPay: false,
      order: { status: '06', violation_status: '01', broken_config_status: 0, end_pay_status: '0' },
    },
    {
      name: 'the first instalment with its cover',
      cover: true,
      arrange: () => {},
      periods: [1],
      endPay: false,
      order: { status: '06', broken_config_status: 1 },
    },
    {
      name: 'one of two overdue instalments',
      arrange: (o: OrderRow) => {
        makeOverdue(ctx, o.order_id, 2, 10, 500);
        makeOverdue(ctx, o.order_id, 3, 3, 150);
      },
      periods: [2],
      endPay: false,
      order: { status: '88', violation_status: '04' },
    },
    {
      name: 'the last overdue instalment',
      arrange: (o: OrderRow) => {
        makeOverdue(ctx, o.order_id, 2, 10, 500);
        makeOverdue(ctx, o.order_id, 3, 3, 150);
      },
      periods: [2, 3],
      endPay: false,
      order: { status: '06', violation_status: '01' },
    },
    {
      name: 'the last open instalment, which leaves the buy-out open',
      arrange: (o: OrderRow) => markPaid(ctx, o.order_id, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]),
      periods: [12],
      endPay: false,
      order: { status: '06', end_pay_status: '0', close_time: null },
    },
    {
      name: 'the last overdue instalment, back in lease with the buy-out open',
      arrange: (o: OrderRow) => {
        markPaid(ctx, o.order_id, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
        makeOverdue(ctx, o.order_id, 12, 4, 200);
      },
      periods: [12],
      endPay: false,
      order: { status: '06', violation_status: '01', end_pay_status: '0' },
    },
    {
      name: 'the buy-out alone once every instalment is paid',
      // Once the twelve instalments are paid, the period list is empty and the buy-out flag is the
      // whole selection. This is the one case in the table with nothing in its list, so the
      // per-instalment checks below are skipped for it.
      arrange: (o: OrderRow) => markPaid(ctx, o.order_id, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]),
      periods: [],
      endPay: true,
      order: { status: '09', end_pay_status: '2', close_time: NOW },
    },
    {
      name: 'the last instalment of an ended lease that still owes its settlement',
      status: '08',
      // Paying the last instalment must not complete the order while 20000 fen of settlement are
      // still owed. The buy-out is marked paid beforehand, so the settlement is the only thing
      // left that can hold the order at 08.
      arrange: (o: OrderRow) => {
        markPaid(ctx, o.order_id, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
        setOrder(ctx, o.order_id, { settlement_fen: 20000, end_pay_status: '2' });
      },
      periods: [12],
      endPay: false,
      order: { status: '08', settlement_status: '1' },
    },
    {
      name: 'the buy-out with every open instalment',
      arrange: (o: OrderRow) => {
        markPaid(ctx, o.order_id, [1, 2, 3]);
        makeOverdue(ctx, o.order_id, 4, 2, 80);
      },
      periods: [4, 5, 6, 7, 8, 9, 10, 11, 12],
      endPay: true,
      order: { status: '09', end_pay_status: '2', violation_status: '01', close_time: NOW },
    },
    {
      name: 'instalments before shipment',
      status: '04',
      arrange: () => {},
      periods: [1, 3],
      endPay: false,
      order: { status: '04' },
    },
  ])('moves the order by the lifecycle: $name', async (c) => {
    // The order is arranged before the amount is read, because overdue fees and paid rows change
    // what is due. An undefined status falls back to 06 in leased.
    const order = leased({ status: c.status, cover: c.cover });
    c.arrange(order);
    const amount = due(order.order_id, c.periods, c.endPay);
    const reply = await post(HFBAO, body(order.order_id, c.periods, yuanOf(amount), c.endPay ? 1 : 0));
    expect(reply.errorMessage).toBeNull();
    const row = ctx.db.prepare('SELECT * FROM orders WHERE order_id = ?').get(order.order_id);
    expect(row).toMatchObject(c.order);
    for (const p of c.periods) {
      // The time is compared with the service's own clock, and the trade number with the one in
      // the reply, so that a bill can be traced to the payment that closed it.
      expect(stage(order.order_id, p)).toMatchObject({
        status: '3',
        repayment_time: ctx.now().getTime(),
        out_trans_no: reply.data.outTransNo,
      });
    }
    if (c.endPay) {
      // Covers the instalments paid before the request as well as the named ones: a completed
      // buy-out leaves no row without a payment time.
      expect(stagesOf(ctx.db, order.order_id).every((s) => s.repayment_time !== null)).toBe(true);
    }
    // The total must equal this one payment even in the cases that prepared other instalments with
    // markPaid, so those rows are expected to add nothing to paidFen.
    expect(paidFen(ctx, order.order_id)).toBe(amount);
  });

  it('buys out a year of the first SKU for exactly ¥6038.75 once the rent is paid', async () => {
    // ¥9999.00 market price less ¥10.85 a day for 365 days
    const order = leased();
    markPaid(ctx, order.order_id, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    // One yuan too little and one too much are both refused with the right price. The refusals
    // must also leave the order payable, or the correct request after them would fail.
    for (const wrong of [6037.75, 6039.75]) {
      expect((await post(HFBAO, body(order.order_id, '', wrong, 1))).errorMessage).toBe(
        '支付金额有误，应付¥6038.75',
      );
    }
    expect((await post(HFBAO, body(order.order_id, '', 6038.75, 1))).errorMessage).toBeNull();
    expect(findOrder(ctx.db, order.order_id)?.status).toBe('09');
  });

  // The same request is sent twice, as an impatient tap would do. The second is refused by the
  // row's status, and the paid total still equals one rent.
  it('charges an instalment once when it is paid twice', async () => {
    const order = leased();
    const request = body(order.order_id, [5], yuanOf(rentOf(order, 5)));
    expect((await post(HFBAO, request)).errorMessage).toBeNull();
    expect((await post(HFBAO, request)).errorMessage).toBe('第5期账单已支付，请勿重复支付');
    expect(paidFen(ctx, order.order_id)).toBe(rentOf(order, 5));
  });
});

describe('WeChat payments', () => {
  it('prepares a payment the app can hand to WeChat', async () => {
    const order = leased();
    const reply = await post(WX_ORDER, {
      ...body(order.order_id, [1], yuanOf(rentOf(order, 1))),
      productId: order.product_id,
      productName: order.product_name,
    });
    expect(reply.errorMessage).toBeNull();
    const pay = reply.data;
    // Checks the exact set of keys as well as their order, so an added or missing field fails the
    // test.
    expect(Object.keys(pay)).toEqual([
      'appId',
      'prepayId',
      'mchid',
      'nonceStr',
      'timeStamp',
      'paySign',
      'outTradeNo',
    ]);
    // The timestamp is in whole seconds and sent as a string, while the service's clock counts
    // milliseconds. The same string goes into the signed text below, so the two must agree to the
    // character.
    expect(pay.appId).toBe('wxsandbox0000001');
    expect(pay.timeStamp).toBe(String(Math.floor(ctx.now().getTime() / 1000)));
    for (const key of ['prepayId', 'mchid', 'nonceStr', 'outTradeNo']) expect(pay[key]).toMatch(/^\w{8,}$/);
    expect(pay.prepayId).not.toBe(pay.outTradeNo);
    // WeChat checks the signature over exactly the fields it is handed
    const signed = `appid=${pay.appId}&noncestr=${pay.nonceStr}&package=Sign=WXPay&partnerid=${pay.mchid}&prepayid=${pay.prepayId}&timestamp=${pay.timeStamp}`;
    // The signed names differ from those in the reply: mchid is signed as partnerid, and package
    // is a fixed text the reply does not carry. The key is used twice, appended to the text and as
    // the HMAC key, and the digest is compared in upper-case hex.
    const key = 'qovaSandboxWechatMerchantKey2026';
    expect(pay.paySign).toBe(
      createHmac('sha256', key).update(`${signed}&key=${key}`).digest('hex').toUpperCase(),
    );
    // preparing charges nothing
    expect(stage(order.order_id, 1).status).toBe('1');
  });

  // Walks one payment through its states: not yet paid, paid but named by the wrong id, asked for
  // by another user, confirmed, and confirmed again. The second confirmation succeeds without
  // moving anything, so the app may safely repeat it after a lost reply.
  it('confirms only what the cashier was paid, once', async () => {
    const order = leased();
    const amount = due(order.order_id, [1, 2]);
    const prepared = (await post(WX_ORDER, body(order.order_id, [1, 2], yuanOf(amount)))).data;
    // The request field is called prepayId, yet the value it must carry is the trade number. An
    // omitted token stays undefined on its way through and so falls back to the test's own user in
    // post.
    const confirm = (prepayId: string, token?: string) => post(WX_CONFIRM, { prepayId }, token);

    expect((await confirm(prepared.outTradeNo)).errorMessage).toBe('支付未完成');
    expect((await cashierPays(prepared.prepayId)).errorMessage).toBeNull();
    // the prepay id is WeChat's; the app confirms with the trade number
    expect((await confirm(prepared.prepayId)).errorMessage).toBe('支付订单不存在');
    expect((await confirm(prepared.outTradeNo, seedUser(ctx).token)).errorMessage).toBe('支付订单不存在');

    expect((await confirm(prepared.outTradeNo)).errorMessage).toBeNull();
    const afterFirst = ledgerSnapshot(ctx, order.order_id);
    expect(stage(order.order_id, 1)).toMatchObject({ status: '2', out_trans_no: prepared.outTradeNo });
    expect((await confirm(prepared.outTradeNo)).errorMessage).toBeNull();
    expect(ledgerSnapshot(ctx, order.order_id)).toBe(afterFirst);
    expect(paidFen(ctx, order.order_id)).toBe(amount);
  });

  it('lets the cashier take a payment for 15 minutes, and the app confirm it later', async () => {
    const order = leased();
    const late = (await post(WX_ORDER, body(order.order_id, [6], yuanOf(rentOf(order, 6))))).data;
    const paid = await wxPaidAtCashier(order.order_id, [7]);
    // Exactly 15 minutes is already too late, so the limit itself is outside the window. The limit
    // concerns paying only: the other payment, taken in time, is confirmed 75 minutes after it was
    // prepared.
    advance(15 * MINUTE);
    expect((await cashierPays(late.prepayId)).errorMessage).toBe('支付已超时，请返回重新发起支付');
    expect((await post(WX_CONFIRM, { prepayId: late.outTradeNo })).errorMessage).toBe('支付未完成');
    // paid in time, confirmed when the bills open again
    advance(60 * MINUTE);
    expect((await post(WX_CONFIRM, { prepayId: paid.outTradeNo })).errorMessage).toBeNull();
    expect(stage(order.order_id, 7).status).toBe('2');
  });

  it.each([
    ['an open payment', 0, 'open', ['趣享租', '¥</small>', '支付', '取消']],
    ['a paid one', 0, 'paid', ['该订单已支付', '完成']],
    ['an expired one', 16 * MINUTE, 'expired', ['支付已超时']],
  ])('shows the cashier for %s', async (_, wait, state, texts) => {
    const order = leased();
    const prepared = (await post(WX_ORDER, body(order.order_id, [1], yuanOf(rentOf(order, 1))))).data;
    // A paid payment is paid before the clock moves, and the expired one is simply left for 16
    // minutes. The product name and amount are expected in all three states, so the page shows
    // what it was about even when nothing can be paid.
    if (state === 'paid') await cashierPays(prepared.prepayId);
    advance(wait);
    const page = await app.inject({ url: `/sandbox/wechat/cashier?prepayId=${prepared.prepayId}` });
    expect(page.headers['content-type']).toContain('text/html');
    for (const text of [...texts, order.product_name, (rentOf(order, 1) / 100).toFixed(2)]) {
      expect(page.body).toContain(text);
    }
    expect(page.body).toContain("type: 'wxpay'");
  });

  it('shows the cashier for an unknown payment as missing', async () => {
    const page = await app.inject({ url: '/sandbox/wechat/cashier?prepayId=wx0000' });
    expect(page.body).toContain('支付订单不存在');
    // The page still opens for an id that does not exist, but its pay button is disabled and so
    // cannot start a payment.
    expect(page.body).toMatch(/id="pay" disabled/);
  });
});

describe('one bill in one payment at a time', () => {
  /** A second payment of instalment 3 by each channel, as the app sends it. */
  const rivals: Array<[string, 'hfbao' | 'ttPay', (o: OrderRow) => Promise<Reply>]> = [
    ['hfbao', 'hfbao', (o) => post(HFBAO, body(o.order_id, [3], yuanOf(rentOf(o, 3))))],
    ['ttPay', 'ttPay', (o) => post(TTPAY, body(o.order_id, [3], yuanOf(rentOf(o, 3))))],
    [
      'a new WeChat payment',
      'hfbao',
      async (o) => {
        // paid at the cashier and confirmed, unless the service refuses to prepare it
        const prepared = await post(WX_ORDER, body(o.order_id, [3], yuanOf(rentOf(o, 3))));
        // A refused preparation is handed back as the rival's own reply. The callers can then
        // check errorMessage in the same way for the three channels, although WeChat may fail at
        // the first step or at the last.
        if (prepared.errorMessage) return prepared;
        await cashierPays(prepared.data.prepayId);
        return post(WX_CONFIRM, { prepayId: prepared.data.outTradeNo });
      },
    ],
  ];

  // Reads the state straight from the table, since no reply shows it. It throws when the trade
  // number has no row, so a wrong id cannot pass as a state.
  const prepayState = (outTradeNo: string) =>
    (
      ctx.db.prepare('SELECT state FROM wx_prepays WHERE out_trade_no = ?').get(outTradeNo) as {
        state: string;
      }
    ).state;

  it.each(rivals)(
    'closes a WeChat payment the cashier has not taken when %s pays the same bill',
    async (_, payCode, rival) => {
      // The first payment covers instalments 3 and 4 and the rival only 3. One shared bill is
      // enough to close the whole first payment, because its total can no longer be right.
      // Instalment 4 goes back to being simply unpaid and is not charged along with 3.
      const order = leased({ payCode });
      boundCard(order);
      // the user leaves the cashier open (or closes it) and pays again
      const first = (await post(WX_ORDER, body(order.order_id, [3, 4], yuanOf(due(order.order_id, [3, 4])))))
        .data;
      expect((await rival(order)).errorMessage).toBeNull();

      expect(prepayState(first.outTradeNo)).toBe('closed');
      expect((await cashierPays(first.prepayId)).errorMessage).toBe('该支付已关闭，请返回重新发起支付');
      const page = await app.inject({ url: `/sandbox/wechat/cashier?prepayId=${first.prepayId}` });
      expect(page.body).toContain('该支付已关闭，请返回重新发起支付');
      expect(page.body).toMatch(/id="pay" disabled/);
      expect((await post(WX_CONFIRM, { prepayId: first.outTradeNo })).errorMessage).toBe('支付未完成');
      expect(paidFen(ctx, order.order_id)).toBe(rentOf(order, 3));
      expect(stage(order.order_id, 4).status).toBe('1');
    },
  );

  it('leaves a WeChat payment of other bills open, and a refused payment closes nothing', async () => {
    // Two open payments, for 5 and for 3, have to survive both a refused attempt on 3 and a
    // successful payment of 4. Only an accepted payment that shares a bill may close another, so
    // both can still be paid and the total is that of 3, 4 and 5.
    const order = leased();
    const other = (await post(WX_ORDER, body(order.order_id, [5], yuanOf(rentOf(order, 5))))).data;
    const same = (await post(WX_ORDER, body(order.order_id, [3], yuanOf(rentOf(order, 3))))).data;
    // a wrong total for instalment 3 is refused and leaves its open payment as it was
    expect((await post(HFBAO, body(order.order_id, [3], yuanOf(rentOf(order, 3) - 1)))).errorMessage).toBe(
      owed([3])(order),
    );
    expect((await post(HFBAO, body(order.order_id, [4], yuanOf(rentOf(order, 4))))).errorMessage).toBeNull();
    for (const prepared of [other, same]) {
      expect((await cashierPays(prepared.prepayId)).errorMessage).toBeNull();
      expect((await post(WX_CONFIRM, { prepayId: prepared.outTradeNo })).errorMessage).toBeNull();
    }
    expect(paidFen(ctx, order.order_id)).toBe(due(order.order_id, [3, 4, 5]));
  });

  it.each(rivals)('applies what the cashier took before %s is judged', async (_, payCode, rival) => {
    const order = leased({ payCode });
    boundCard(order);
    // the cashier took the money; the app has not confirmed it (closed, killed, offline)
    const first = await wxPaidAtCashier(order.order_id, [3, 4]);
    // The rival is refused although the app never confirmed the first payment: money the cashier
    // has taken counts before the new request is judged. Otherwise instalment 3 would be charged
    // twice, once by each channel.
    expect((await rival(order)).errorMessage).toBe('第3期账单已支付，请勿重复支付');

    expect([stage(order.order_id, 3), stage(order.order_id, 4)]).toMatchObject([
      { status: '2', out_trans_no: first.outTradeNo },
      { status: '2', out_trans_no: first.outTradeNo },
    ]);
    // The late confirmation still succeeds, but finds the payment applied already. The snapshot
    // taken before it must therefore match the one after.
    const applied = ledgerSnapshot(ctx, order.order_id);
    expect((await post(WX_CONFIRM, { prepayId: first.outTradeNo })).errorMessage).toBeNull();
    expect(ledgerSnapshot(ctx, order.order_id)).toBe(applied);
    expect(paidFen(ctx, order.order_id)).toBe(due(order.order_id, [3, 4]));
  });

  it.each([
    [
      'what is due changed',
      (o: OrderRow) => makeOverdue(ctx, o.order_id, 3, 1, 99),
      '支付金额有误，应付¥{due}',
    ],
    ['the bill was paid meanwhile', (o: OrderRow) => markPaid(ctx, o.order_id, [3]), '第3期账单已支付'],
    [
      'the shop settled the order meanwhile',
      (o: OrderRow) => setOrder(ctx, o.order_id, { status: '09' }),
      '当前订单状态不可支付',
    ],
  ])(
    'refunds exactly what the cashier took when %s, and says so on every confirmation',
    async (_, meanwhile, reason) => {
      // The money is taken first and the order changed afterwards, so the payment was right when
      // made and wrong when confirmed. In the overdue case, the notice names the new amount due,
      // 99 fen above the rent, but the refund is the rent alone, as that is what was paid.
      const order = leased();
      const paid = await wxPaidAtCashier(order.order_id, [3]);
      meanwhile(order);
      const before = ledgerSnapshot(ctx, order.order_id);
      const notice = `${reason.replace('{due}', (due(order.order_id, [3]) / 100).toFixed(2))}，本次支付的¥${(rentOf(order, 3) / 100).toFixed(2)}已原路退回`;

      // Asking twice must give the same notice and leave a single refund row. The ledger snapshot
      // stays equal although a refund was recorded, which is why the refunds are checked in their
      // own table.
      for (let i = 0; i < 2; i++) {
        const reply = await post(WX_CONFIRM, { prepayId: paid.outTradeNo });
        expect(reply.errorMessage).toBe(notice);
        expect(reply.data).toMatchObject({
          outTradeNo: paid.outTradeNo,
          refundAmount: rentOf(order, 3) / 100,
        });
      }
      expect(ledgerSnapshot(ctx, order.order_id)).toBe(before);
      expect(ctx.db.prepare('SELECT out_trade_no, amount_fen FROM refunds').all()).toEqual([
        { out_trade_no: paid.outTradeNo, amount_fen: rentOf(order, 3) },
      ]);
      expect(prepayState(paid.outTradeNo)).toBe('refunded');
    },
  );
});

describe('agreement payments', () => {
  it.each([
    ['ttPay without a card bound', TTPAY, null, '请先绑定银行卡'],
    ['ttPay on an hfbao order', TTPAY, 'hfbao' as const, '请先绑定银行卡'],
    ['hfbao without its agreement', HFBAO, null, '请先签署汇付宝代扣协议'],
    ['hfbao on a ttPay order', HFBAO, 'ttPay' as const, '请先签署汇付宝代扣协议'],
  ])('refuses %s', async (_, path, payCode, message) => {
    // No card is bound here, and a null channel also clears the protocol number. An agreement for
    // one channel does not serve the other, so the crossed cases are refused just like those
    // without an agreement, even though the total is right.
    const order = leased({ payCode });
    const before = ledgerSnapshot(ctx, order.order_id);
    expect((await post(path, body(order.order_id, [1], yuanOf(rentOf(order, 1))))).errorMessage).toBe(
      message,
    );
    expect(ledgerSnapshot(ctx, order.order_id)).toBe(before);
  });
});

describe('what the bills read after each kind of payment', () => {
  // Doubles as the expected key order of a bill, so moving an entry changes the test. Fields
  // marked any are checked for presence only; repaymentDate, for one, is null until the bill is
  // paid and a string afterwards.
  const STAGE_TYPES: Record<string, 'number' | 'string' | 'any'> = {
    id: 'number',
    createTime: 'string',
    updateTime: 'string',
    deleteTime: 'any',
    leaseTerm: 'number',
    orderId: 'string',
    totalPeriods: 'number',
    currentPeriods: 'number',
    totalRent: 'number',
    currentPeriodsRent: 'number',
    status: 'string',
    overdueDays: 'number',
    overdueFee: 'number',
    businessOverdueFee: 'number',
    businessOverdueTime: 'any',
    overdueFeePayed: 'number',
    overdueFeePayStatus: 'any',
    repaymentDate: 'any',
    statementDate: 'string',
    outTransNo: 'any',
    debitStatus: 'string',
    refundTransactionNumber: 'any',
    shopId: 'string',
    isPayAmount: 'number',
    notPayAmount: 'number',
    channelId: 'string',
    toShopAmount: 'any',
    toOpeAmount: 'any',
    splitBillStatus: 'any',
    userName: 'any',
    splitBillTime: 'any',
    takeOutInfo: 'any',
    isFirstPay: 'string',
  };

  // Checks the reply's envelope and the shape of the bills on every call, so the tests that use it
  // can look at values alone. The comparison pairs the key with its type, which makes a failure
  // name the field that is wrong.
  async function bills(orderId: string) {
    const reply = await send(app, user.token, 'GET', 'wvtn/api/orderByStages/queryOrderByStagesByOrderId', {
      orderId,
    });
    expect(Object.keys(reply)).toEqual([
      'rpcResult',
      'httpStatus',
      'responseType',
      'errorCode',
      'errorMessage',
      'data',
      'parentIdemSerialId',
    ]);
    expect([typeof reply.rpcResult, reply.httpStatus, typeof reply.responseType]).toEqual([
      'string',
      200,
      'string',
    ]);
    for (const bill of reply.data) {
      expect(Object.keys(bill)).toEqual(Object.keys(STAGE_TYPES));
      for (const [key, type] of Object.entries(STAGE_TYPES)) {
        if (type !== 'any') expect([key, typeof bill[key]]).toEqual([key, type]);
      }
    }
    return reply.data as Reply[];
  }

  async function detail(orderId: string) {
    const reply = await post('wvtn/api/order/selectUserOrderDetail', { orderId });
    return reply.data;
  }

  // The paid map gives the status expected for each instalment that was settled, 2 for WeChat and
  // 3 for an agreement payment. Instalments missing from it must still read 1. All cases start
  // with an unpaid cover, so whether it counts as paid depends on instalment 1 being among the
  // named ones.
  it.each([
    {
      name: 'WeChat, first instalment with its cover',
      payCode: 'hfbao' as const,
      pay: async (o: OrderRow) =>
        post(WX_CONFIRM, { prepayId: (await wxPaidAtCashier(o.order_id, [1])).outTradeNo }),
      paid: { 1: '2' },
      dto: { brokenConfigStatus: 1, endPayStatus: '0', payCode: 'hfbao', status: '06' },
    },
    {
      name: 'ttPay, two instalments',
      payCode: 'ttPay' as const,
      pay: (o: OrderRow) => {
        boundCard(o);
        return post(TTPAY, body(o.order_id, [1, 2], yuanOf(due(o.order_id, [1, 2]))));
      },
      paid: { 1: '3', 2: '3' },
      dto: { brokenConfigStatus: 1, endPayStatus: '0', payCode: 'ttPay', status: '06' },
    },
    {
      name: 'hfbao, an overdue instalment',
      payCode: 'hfbao' as const,
      pay: (o: OrderRow) => {
        makeOverdue(ctx, o.order_id, 2, 4, 321);
        return post(HFBAO, body(o.order_id, [2], yuanOf(due(o.order_id, [2]))));
      },
      paid: { 2: '3' },
      dto: { brokenConfigStatus: 0, endPayStatus: '0', payCode: 'hfbao', status: '06' },
    },
    {
      name: 'the buy-out',
      payCode: 'hfbao' as const,
      pay: (o: OrderRow) => {
        // Names the twelve instalments and sets the buy-out flag, so the amount is twelve rents,
        // the cover and the buy-out price in a single payment.
        const all = Array.from({ length: 12 }, (_, i) => i + 1);
        return post(HFBAO, body(o.order_id, all, yuanOf(due(o.order_id, all, true)), 1));
      },
      paid: Object.fromEntries(Array.from({ length: 12 }, (_, i) => [i + 1, '3'])),
      // the cover comes with instalment 1, which a buy-out always names while it is open
      dto: { brokenConfigStatus: 1, endPayStatus: '2', payCode: 'hfbao', status: '09' },
    },
  ])('$name', async (c) => {
    const order = leased({ payCode: c.payCode, cover: true });
    expect((await c.pay(order)).errorMessage).toBeNull();

    const list = await bills(order.order_id);
    for (const bill of list) {
      const status = (c.paid as Record<number, string>)[bill.currentPeriods];
      expect([bill.currentPeriods, bill.status]).toEqual([bill.currentPeriods, status ?? '1']);
      // An unpaid bill has null here, and typeof null is "object", so this one line covers both
      // the date string and its absence.
      expect(typeof bill.repaymentDate).toBe(status ? 'string' : 'object');
    }
    // Only the case with the overdue instalment finds a bill here. Its overdue days remain after
    // payment, and the fee of 321 fen reads as 3.21 both as charged and as paid.
    const overdue = list.find((b) => b.overdueDays > 0);
    if (overdue) expect([overdue.businessOverdueFee, overdue.overdueFeePayed]).toEqual([3.21, 3.21]);

    const d = await detail(order.order_id);
    expect(d.userOrdersDto).toMatchObject({
      ...c.dto,
      hasBrokenConfig: true,
      brokenAmount: BROKEN_FEN / 100,
      expireBuyOutPrice: order.expire_buy_out_fen / 100,
      rentDuration: 365,
    });
    expect(d.userOrderCashesDto.totalRent).toBe(order.total_rent_fen / 100);
    expect(d.orderByStagesDtoList[0].totalPeriods).toBe(12);
    // The detail and the bill list are two views of the same rows, so their statuses must agree
    // one by one and in the same order.
    expect(d.orderByStagesDtoList.map((b: Reply) => b.status)).toEqual(list.map((b) => b.status));
    for (const key of ['mainImageUrl', 'productName', 'skuTitle', 'productId']) {
      expect(typeof d.orderProductDetailDto[key]).toBe('string');
    }
  });

  it.each([
    ['WeChat', 'hfbao' as const, '2'],
    ['ttPay', 'ttPay' as const, '3'],
    ['hfbao', 'hfbao' as const, '3'],
  ])(
    'the settlement of an ended lease, paid by %s, completes the order',
    async (channel, payCode, paidAs) => {
      const order = leased({ payCode });
      boundCard(order);
      // Four instalments are paid, leaving 5 to 12 open when the lease ends. The settlement is
      // given as 200 yuan to the shop's control and is stored as 20000 fen.
      markPaid(ctx, order.order_id, [1, 2, 3, 4]);
      const ended = await app.inject({
        method: 'POST',
        url: '/sandbox/orders/end-lease',
        payload: { orderId: order.order_id, settlementAmount: 200 },
      });
      expect(ended.json().status).toBe('08');

      // The settlement appears as a thirteenth bill at index 12, while totalPeriods stays 12.
      // Being only a way to show and name the amount, it is absent from the plan in the order
      // detail.
      const owing = await bills(order.order_id);
      expect(owing).toHaveLength(13);
      expect(owing[12]).toMatchObject({
        currentPeriods: 13,
        totalPeriods: 12,
        currentPeriodsRent: 200,
        status: '1',
        repaymentDate: null,
        notPayAmount: 200,
        statementDate: '2026-12-20 00:00:00',
      });
      // the detail's plan stays the plan
      expect((await detail(order.order_id)).orderByStagesDtoList).toHaveLength(12);

      // Period 13 is the name under which the settlement is paid. For WeChat the helper works out
      // the same amount from the row, so this request is sent only by the agreement channels and
      // once more at the end, when the completed order must refuse it.
      const request = body(order.order_id, [13], 200);
      const reply =
        channel === 'WeChat'
          ? await post(WX_CONFIRM, { prepayId: (await wxPaidAtCashier(order.order_id, [13])).outTradeNo })
          : await post(channel === 'ttPay' ? TTPAY : HFBAO, request);
      expect(reply.errorMessage).toBeNull();

      expect(findOrder(ctx.db, order.order_id)).toMatchObject({
        status: '09',
        settlement_status: paidAs,
        settlement_time: NOW,
        close_time: NOW,
      });
      const paid = await bills(order.order_id);
      expect(paid[12]).toMatchObject({ status: paidAs, isPayAmount: 200, notPayAmount: 0 });
      expect(typeof paid[12].repaymentDate).toBe('string');
      // the rent still open is closed by the settlement: nothing is left to pay
      expect(paid.slice(4, 12).map((b) => b.status)).toEqual(Array(8).fill('8'));
      // The eight closed bills carry the settlement's trade number but status 8, so they can be
      // traced to it without counting as paid rent. The payment row agrees: its period list is
      // empty and its amount is the settlement alone.
      expect(paid.slice(4, 12).every((b) => b.outTransNo === paid[12].outTransNo)).toBe(true);
      expect(
        ctx.db
          .prepare('SELECT period_list, settlement_fen, amount_fen FROM payments WHERE order_id = ?')
          .all(order.order_id),
      ).toEqual([{ period_list: '', settlement_fen: 20000, amount_fen: 20000 }]);
      expect((await post(WX_ORDER, request)).errorMessage).toBe('当前订单状态不可支付');
    },
  );
});

describe('racing payments of one bill', () => {
  type Step = () => Promise<void>;

  /** Runs the scripts' steps in the order the schedule picks, two at once where it says "both". */
  async function interleave(scripts: Step[][], schedule: Array<'first' | 'second' | 'both'>) {
    // Keeps one position per script, so the steps within a script stay in order whatever the
    // schedule says. A schedule shorter than the work starts again from its beginning.
    const next = scripts.map(() => 0);
    const left = (i: number) => next[i] < scripts[i].length;
    for (let k = 0; scripts.some((_, i) => left(i)); k++) {
      const pick = schedule[k % schedule.length];
      // A script that has finished is dropped from the choice, and if nothing remains the other
      // one moves on. With three steps against one and the schedule "second", the single step runs
      // first and then the three. Each round runs at least one step, so the loop ends.
      let chosen = (pick === 'both' ? [0, 1] : [pick === 'first' ? 0 : 1]).filter(left);
      if (chosen.length === 0) chosen = [scripts.findIndex((_, i) => left(i))];
      // Both positions advance before either step is awaited, so two chosen steps really overlap.
      // The round waits for both, which keeps a script's next step from starting before its last
      // one has finished.
      await Promise.all(chosen.map((i) => scripts[i][next[i]++]()));
    }
  }

  type Bills = number[] | 'allOpenAndBuyOut';
  const counts = () => ({ paidAtCashier: 0, applied: 0, refunded: 0, closed: 0, withheld: 0, refused: 0 });
  // Reset for each test but added up over the many random runs within it. The closing checks can
  // thus ask whether a situation came up at all, which no single run could promise.
  let tally = counts();
  beforeEach(() => {
    tally = counts();
  });

  /** A WeChat payment as the user makes it: prepared, paid at the cashier or left there, confirmed. */
  function wechat(order: OrderRow, bills: Bills, pays: boolean, trades: string[]): Step[] {
    // Filled by the first step and read by the later two. If the preparation is refused it stays
    // undefined and those steps do nothing, so the script still has three steps and the schedule
    // keeps its meaning.
    let prepared: { prepayId: string; outTradeNo: string } | undefined;
    return [
      async () => {
        // The open instalments and the amount are read when the step runs and not when the script
        // is built. The request is therefore right for that moment, and a refusal comes from what
        // the rival did before or during it.
        const open = stagesOf(ctx.db, order.order_id).filter((s) => !['2', '3', '8'].includes(s.status));
        const periods = bills === 'allOpenAndBuyOut' ? open.map((s) => s.current_periods) : bills;
        const endPay = bills === 'allOpenAndBuyOut';
        const reply = await post(
          WX_ORDER,
          body(order.order_id, periods, yuanOf(due(order.order_id, periods, endPay)), endPay ? 1 : 0),
        );
        if (reply.errorMessage) tally.refused++;
        else {
          prepared = reply.data;
          trades.push(reply.data.outTradeNo);
        }
      },
      async () => {
        if (prepared && pays) await cashierPays(prepared.prepayId);
      },
      async () => {
        if (prepared && pays) await post(WX_CONFIRM, { prepayId: prepared.outTradeNo });
      },
    ];
  }

  /** A card withholding of the bills, as the app sends it. */
  function withholding(order: OrderRow, path: string, periods: number[], withheld: string[]): Step[] {
    return [
      async () => {
        // A withholding has no cashier step: once accepted, the money is taken and applied
        // together. Its trade number is kept so that the payments table can be compared with what
        // the app was told.
        const reply = await post(path, body(order.order_id, periods, yuanOf(due(order.order_id, periods))));
        if (reply.errorMessage) tally.refused++;
        else withheld.push(reply.data.outTransNo);
      },
    ];
  }

  /** Every fen that reached "paid" is applied once or refunded once; no bill is paid twice. */
  function reconcile(order: OrderRow, withheld: string[]) {
    const id = order.order_id;
    const prepays = ctx.db.prepare('SELECT * FROM wx_prepays WHERE order_id = ?').all(id) as Reply[];
    const payments = ctx.db.prepare('SELECT * FROM payments WHERE order_id = ?').all(id) as Reply[];
    const refunds = ctx.db.prepare('SELECT * FROM refunds WHERE order_id = ?').all(id) as Reply[];
    let taken = 0;
    for (const prepay of prepays) {
      // Gathers what became of one WeChat trade, whether applied or refunded. A trade that was
      // never paid must have neither, and a paid one exactly one entry for the same amount; an
      // empty list would mean lost money and two entries money counted twice.
      const outcomes = [
        ...payments.filter((p) => p.out_trans_no === prepay.out_trade_no),
        ...refunds.filter((r) => r.out_trade_no === prepay.out_trade_no),
      ];
      if (prepay.paid_time === null) {
        expect(outcomes).toEqual([]);
        if (prepay.state === 'closed') tally.closed++;
        continue;
      }
      // Starts the count from the money side, by what the cashier took, and compares it with
      // payments plus refunds at the end. If 5000 fen were taken by WeChat and refunded and 3000
      // withheld, both sides come to 8000.
      taken += prepay.amount_fen;
      tally.paidAtCashier++;
      expect(outcomes.map((o) => o.amount_fen)).toEqual([prepay.amount_fen]);
      expect(prepay.state).toBe(
        refunds.some((r) => r.out_trade_no === prepay.out_trade_no) ? 'refunded' : 'confirmed',
      );
    }
    tally.applied += payments.filter((p) => p.channel === 'wx').length;
    tally.refunded += refunds.length;
    tally.withheld += withheld.length;
    // The trades accepted by the agreement channels and the rows written for them must be the same
    // set. Both are sorted because rows and replies may come in different orders when the steps
    // overlap.
    expect(
      payments
        .filter((p) => p.channel !== 'wx')
        .map((p) => p.out_trans_no)
        .sort(),
    ).toEqual([...withheld].sort());
    taken += sumOf(payments.filter((p) => p.channel !== 'wx'));
    expect(taken).toBe(sumOf(payments) + sumOf(refunds));

    // Puts the bills of all payments in one list, in which a repeat means a bill paid twice. An
    // empty period list is skipped because splitting an empty string gives one empty entry, and
    // two such payments would look like a repeat.
    const bills = payments.flatMap((p) => [
      ...(p.period_list === '' ? [] : p.period_list.split(',')),
      ...(p.end_pay_flag === 1 ? ['buyOut'] : []),
    ]);
    expect(new Set(bills).size).toBe(bills.length);
    for (const s of stagesOf(ctx.db, id)) {
      // The list is split before the search, so that instalment 1 is not found inside "12". A row
      // with a payment time must belong to exactly one payment, the one whose trade number it
      // carries, and a row without one to none.
      const by = payments.filter((p) => p.period_list.split(',').includes(String(s.current_periods)));
      expect(by.map((p) => p.out_trans_no)).toEqual(s.repayment_time === null ? [] : [s.out_trans_no]);
    }
  }
  const sumOf = (rows: Reply[]) => rows.reduce((sum, row) => sum + row.amount_fen, 0);

  it.each([
    ['hfbao', HFBAO],
    ['ttPay', TTPAY],
    ['a second WeChat payment', WX_ORDER],
  ])('WeChat against %s: every fen taken is applied once or refunded once', async (_, rival) => {
    // The choices overlap on purpose, as with 3 against 3 or 3 and 4 against 4 and 5, but some
    // pairs, such as 3 against 12, share nothing and may both go through. A buy-out conflicts with
    // any instalment paid in between, as its total and list are then out of date.
    const bills: Bills[] = [[3], [3, 4], 'allOpenAndBuyOut'];
    await fc.assert(
      fc.asyncProperty(
        fc.record({
          first: fc.constantFrom(...bills),
          second: fc.constantFrom<number[]>([3], [4], [4, 5], [2, 3], [12]),
          firstPays: fc.boolean(),
          secondPays: fc.boolean(),
          schedule: fc.array(fc.constantFrom('first' as const, 'second' as const, 'both' as const), {
            minLength: 1,
            maxLength: 6,
          }),
        }),
        async (c) => {
          // The channel matches the rival and a card is bound, so a withholding is not turned away
          // for want of an agreement. New lists are made for each run, which keeps one order's
          // trades out of the next one's accounts.
          const order = leased({ payCode: rival === TTPAY ? 'ttPay' : 'hfbao' });
          boundCard(order);
          const trades: string[] = [];
          const withheld: string[] = [];
          await interleave(
            [
              wechat(order, c.first, c.firstPays, trades),
              rival === WX_ORDER
                ? wechat(order, c.second, c.secondPays, trades)
                : withholding(order, rival, c.second, withheld),
            ],
            c.schedule,
          );
          // the bills confirm on opening whatever WeChat took and nobody confirmed
          for (const trade of trades) await post(WX_CONFIRM, { prepayId: trade });
          // Must come after the confirmations above. Before them, money may have been taken but
          // neither applied nor refunded, and the accounts would not balance.
          reconcile(order, withheld);
        },
      ),
      { numRuns: 80 },
    );
    // the races met both ways of keeping a bill in one payment
    expect(tally.closed).toBeGreaterThan(0);
    // Without these two checks the property could hold emptily, for instance if each preparation
    // were refused. At least one run has to close an unpaid payment and at least one has to take
    // money at the cashier.
    expect(tally.paidAtCashier).toBeGreaterThan(0);
  });
});
