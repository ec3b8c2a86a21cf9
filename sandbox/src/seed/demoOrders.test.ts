/*
 * Builds an in-memory sandbox and checks the demo account's seeded orders, both as HTTP replies
 * show them and as the database stores them. The order list is fetched once before the tests, and
 * the first block only reads from that shared sandbox, so its tests can run in any order. The last
 * block pays bills and thereby moves orders to another status, so it builds a sandbox of its own.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decryptField } from '../aes';
import { openSession } from '../auth/sessions';
import { api, type SandboxContext } from '../context';
import { findOrder, type OrderRow, stagesOf } from '../data/orders';
import { overdueFeeFen } from '../orders/lifecycle';
import { sumFen } from '../orders/money';
import { buildSandbox } from '../server';
import { DEMO_USER } from './demo';
import { DEMO_IDENTITY } from './demoOrders';

interface Card {
  orderId: string;
  status: string;
  violationStatus: string;
  faceAuthStatus: string;
  ysepaySignProtocolNo: string;
  totalRent: number;
  orderChgzContractDto: {
    applyStatus: string;
    gzCode: string;
    wechatH5Url: string | null;
    applyNo: string;
  } | null;
}

let app: FastifyInstance;
let ctx: SandboxContext;
let token: string;
let cards: Card[];

/**
 * Sends `data` as the query string for GET and as the JSON body for POST. The HTTP status is not
 * checked, so a failed call shows up only in the parsed envelope.
 */
async function call(method: 'GET' | 'POST', path: string, data: Record<string, unknown>) {
  const headers = { authorization: `Bearer ${token}` };
  const reply =
    method === 'POST'
      ? await app.inject({ method, url: api(path), payload: data, headers })
      : await app.inject({ method, url: api(path), query: data as Record<string, string>, headers });
  return reply.json();
}

beforeAll(async () => {
  ({ app, ctx } = await buildSandbox({ dbPath: ':memory:', quiet: true, appDir: null }));
  // Opens the session directly in the context, so these tests don't go through the login route.
  token = openSession(ctx, DEMO_USER.uid);
  // The tab and status checks need the whole list, so one page is asked for that is far larger
  // than the seed's order count.
  const list = await call('POST', 'wvtn/api/order/userOrderList', {
    channelIdList: [],
    overDueQueryFlag: false,
    pageNumber: 1,
    pageSize: 1000,
    uid: DEMO_USER.uid,
    statusList: [],
  });
  cards = list.data.records;
});
// Closing the app also closes the database, through the server's onClose hook.
afterAll(() => app.close());

// The order list's tabs and what each keeps of the whole list, as the app filters it.
const TABS: [title: string, keep: (c: Card) => boolean][] = [
  ['全部', () => true],
  ['待付款', (c) => c.status === '01'],
  ['待审批', (c) => c.status === '11'],
  ['待发货', (c) => c.status === '04'],
  ['待收货', (c) => c.status === '05'],
  ['租用中', (c) => c.status === '06'],
  ['待结算', (c) => c.status === '08'],
  ['已逾期', (c) => c.violationStatus === '04' && c.status !== '09'],
  ['已完成', (c) => c.status === '09'],
];

/** The card's buttons by the order card's table. */
function buttons(c: Card): string[] {
  // An empty protocol number counts as no card agreement.
  const unsigned = !c.ysepaySignProtocolNo;
  switch (c.status) {
    case '01':
      return ['取消', '绑卡支付'];
    case '11':
      return [
        ...(unsigned ? ['汇付宝绑卡代扣', '统统付绑卡代扣'] : []),
        ...(c.faceAuthStatus === '01' ? ['刷脸认证'] : []),
        '申请取消',
      ];
    case '04':
      // Apply status 8, 9 or 10 hides the signing button. An order without a contract falls back
      // to '' and so still shows it.
      return [
        ...(['8', '9', '10'].includes(c.orderChgzContractDto?.applyStatus ?? '') ? [] : ['签署公证合同']),
        ...(unsigned ? ['绑卡支付'] : []),
        '账单',
      ];
    case '05':
    case '06':
    case '07':
    case '08':
    case '88':
      return ['账单'];
    // Statuses without buttons join to '', which is the last row the button test expects.
    default:
      return [];
  }
}

describe('the demo account', () => {
  it.each(TABS)('fills the tab %s', (_, keep) => {
    expect(cards.filter(keep).length).toBeGreaterThan(0);
  });

  it('has an order in every status', () => {
    // Set equality works both ways: a status missing from the seed fails, and so does one not
    // listed here.
    expect(new Set(cards.map((c) => c.status))).toEqual(
      new Set(['01', '03', '04', '05', '06', '07', '08', '09', '10', '11', '13', '88']),
    );
  });

  it('shows every row of card buttons', () => {
    const rows = new Set(cards.map((c) => buttons(c).join('|')));
    for (const row of [
      '取消|绑卡支付',
      '汇付宝绑卡代扣|统统付绑卡代扣|刷脸认证|申请取消',
      '申请取消',
      '签署公证合同|绑卡支付|账单',
      '签署公证合同|账单',
      '账单',
      '',
    ]) {
      expect(rows, row).toContain(row);
    }
  });

  it('signs its contracts on both routes', () => {
    // Both contracts have to be picked among orders still offering the signing button; a signed
    // one would not prove the route.
    const toSign = cards.filter((c) => c.status === '04' && buttons(c).includes('签署公证合同'));
    const web = toSign.find((c) => c.orderChgzContractDto?.gzCode === '05');
    const mini = toSign.find((c) => c.orderChgzContractDto?.gzCode === '01');
    expect(web?.orderChgzContractDto?.wechatH5Url).toMatch(/^\/web\/contract\?orderId=\w+&ticket=/);
    expect(mini?.orderChgzContractDto?.applyNo).toBeTruthy();
  });

  it('has plans that add up, paid instalments with their dates, and overdue interest by the rule', () => {
    // Reads the rows rather than the cards, because the sums are compared exactly in whole fen.
    const rows = ctx.db.prepare('SELECT * FROM orders WHERE uid = ?').all(DEMO_USER.uid) as OrderRow[];
    // Taken after seeding, so no seeded time may lie beyond it.
    const now = Date.now();
    for (const order of rows) {
      const stages = stagesOf(ctx.db, order.order_id);
      expect(sumFen(stages.map((s) => s.rent_fen)), order.order_id).toBe(order.total_rent_fen);
      for (const s of stages) {
        // Stages in status 1 or 4 are unpaid, so the repayment time must be null for exactly
        // those.
        expect(s.repayment_time === null, `${order.order_id} ${s.current_periods}`).toBe(
          s.status === '1' || s.status === '4',
        );
        if (s.repayment_time !== null) {
          expect(s.repayment_time).toBeLessThanOrEqual(now);
          // paid through the ledger, so the payment is on record with what it paid
          const payment = ctx.db
            .prepare('SELECT * FROM payments WHERE out_trans_no = ?')
            .get(s.out_trans_no) as { order_id: string; period_list: string; rent_fen: number } | undefined;
          // Holds because the seed withholds each instalment by its own payment; one payment
          // covering periods 1 and 2 would not match either stage.
          expect(payment).toMatchObject({
            order_id: order.order_id,
            period_list: String(s.current_periods),
            rent_fen: s.rent_fen,
          });
        }
        if (s.status === '4')
          expect(s.overdue_fee_fen).toBe(overdueFeeFen(order.total_rent_fen, s.overdue_days));
      }
      expect(order.create_time).toBeLessThanOrEqual(now);
      // complete once every instalment and the buy-out are paid
      if (order.status === '09') {
        expect(stages.every((s) => s.status === '3')).toBe(true);
        expect(order.end_pay_status).toBe('2');
      }
      // Checked in one direction only: the violation flag is kept apart from the order status, so
      // a renting order can carry it too.
      if (order.violation_status === '04') expect(stages.some((s) => s.status === '4')).toBe(true);
    }
  });

  it('has a lease with every instalment paid and only the buy-out open', () => {
    const rows = ctx.db
      .prepare("SELECT * FROM orders WHERE uid = ? AND status = '06'")
      .all(DEMO_USER.uid) as OrderRow[];
    const waiting = rows.filter(
      (o) => o.end_pay_status === '0' && stagesOf(ctx.db, o.order_id).every((s) => s.status === '3'),
    );
    // Exactly one, since the buy-out test below finds its order by the same paid-up stages.
    expect(waiting).toHaveLength(1);
  });

  it('has a shipment on its way, a certification and an address', async () => {
    const shipped = cards.find((c) => c.status === '05')!;
    const tracking = await call('GET', 'wvtn/api/order/userGetExpressByOrderId', {
      orderId: shipped.orderId,
    });
    expect(tracking.data.result.list.length).toBeGreaterThan(1);
    expect(tracking.data.result.status).toBe('0');

    const certification = (await call('GET', 'wvtn/userCertification/getByUid', { uid: DEMO_USER.uid })).data;
    expect(certification.userName).toBe(DEMO_IDENTITY.name);
    expect(decryptField(certification.idCardNo)).toBe(DEMO_IDENTITY.idCard);

    const detail = (await call('POST', 'wvtn/api/order/selectUserOrderDetail', { orderId: shipped.orderId }))
      .data;
    // The address stores the name encrypted, whereas the certification above returns it in plain
    // text.
    expect(decryptField(detail.orderAddressDto.realname)).toBe(DEMO_IDENTITY.name);
  });
});

describe('the demo leases that are left to finish', () => {
  it('settles the ended lease and buys out the paid-up one, both to 已完成', async () => {
    const demo = await buildSandbox({ dbPath: ':memory:', quiet: true, appDir: null });
    try {
      const headers = { authorization: `Bearer ${openSession(demo.ctx, DEMO_USER.uid)}` };
      const orders = demo.ctx.db
        .prepare('SELECT * FROM orders WHERE uid = ?')
        .all(DEMO_USER.uid) as OrderRow[];
      const ended = orders.find((o) => o.status === '08')!;
      const paidUp = orders.find(
        (o) => o.status === '06' && stagesOf(demo.ctx.db, o.order_id).every((s) => s.status === '3'),
      )!;

      const bills = await demo.app.inject({
        url: api(`wvtn/api/orderByStages/queryOrderByStagesByOrderId?orderId=${ended.order_id}`),
        headers,
      });
      // The settlement follows the instalments as one more period: a six-period lease gets period
      // 7, and the seeded repair fee of 200_00 fen reads 200 here.
      const settlement = bills.json().data.at(-1);
      expect(settlement).toMatchObject({
        currentPeriods: 7,
        totalPeriods: 6,
        currentPeriodsRent: 200,
        status: '1',
      });

      // The settlement is paid as a period with endPayFlag 0; the buy-out names no period and sets
      // endPayFlag 1. Amounts go out in yuan, hence the division by 100.
      for (const [order, periodList, endPayFlag, totalAmount] of [
        [ended, '7', 0, 200],
        [paidUp, '', 1, paidUp.expire_buy_out_fen / 100],
      ] as const) {
        const reply = await demo.app.inject({
          method: 'POST',
          url: api('wvtn/api/order/hfbao/hfbaoNoSmsPay'),
          headers,
          payload: { orderId: order.order_id, totalAmount, endPayFlag, brokenFlag: 0, periodList },
        });
        // Rejected requests also answer with HTTP 200, so success is read from the envelope.
        expect(reply.json().errorMessage).toBeNull();
        // Looked up again, because `order` still holds the row from before the payment.
        expect(findOrder(demo.ctx.db, order.order_id)?.status).toBe('09');
      }
    } finally {
      await demo.app.close();
    }
  });
});
