/*
 * Drives the three order-reading routes over app.inject, against a server built anew on an
 * in-memory database for each test. Users and orders are seeded through ctx rather than over HTTP,
 * and the replies are then compared with the seeded rows. Requests pass through call, which hands
 * back just the parsed JSON, so a refusal shows in errorMessage. The tests cover order and
 * filtering of the list, the contract record, the instalment plan and what other callers are told.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { api, type SandboxContext } from '../context';
import { sumFen } from '../orders/money';
import { buildSandbox } from '../server';
import { seedOrder, seedUser, setOrder } from '../test/orders';

/**
 * Reassigned by beforeEach, so a value taken from these while the test tables are being built
 * would be undefined.
 */
let app: FastifyInstance;
let ctx: SandboxContext;
let user: { uid: string; token: string };

// A new database for each test keeps exact counts such as total 2 independent of the order the
// tests run in. Months count from 0, so 11 is December.
beforeEach(async () => {
  ({ app, ctx } = await buildSandbox({
    dbPath: ':memory:',
    quiet: true,
    appDir: null,
    now: () => new Date(2026, 11, 20, 10, 0),
  }));
  user = seedUser(ctx);
});
afterEach(() => app.close());

/**
 * The default token steps in for undefined alone. An empty string stays empty and sends no
 * authorization header, which is how the signed-out case is made.
 */
async function call(method: 'GET' | 'POST', path: string, data: Record<string, unknown>, token = user.token) {
  const headers = token ? { authorization: `Bearer ${token}` } : {};
  const reply =
    method === 'POST'
      ? await app.inject({ method, url: api(path), payload: data, headers })
      : await app.inject({ method, url: api(path), query: data as Record<string, string>, headers });
  return reply.json();
}

/**
 * The uid in the body stays user.uid whichever token is given, so a stranger's token asks for
 * somebody else's list.
 */
const list = (statusList: string[] = [], token?: string) =>
  call(
    'POST',
    'wvtn/api/order/userOrderList',
    { channelIdList: [], overDueQueryFlag: false, pageNumber: 1, pageSize: 1000, uid: user.uid, statusList },
    token,
  );

describe('the order list', () => {
  it('lists the caller’s orders newest first, filtered by status when asked', async () => {
    const first = seedOrder(ctx, user.uid);
    // Moving the clock an hour between the two seeds gives "newest first" something to sort on.
    ctx.now = () => new Date(2026, 11, 20, 11, 0);
    const second = seedOrder(ctx, user.uid, { nth: 1, status: '04' });
    // A third order under a new user, which must stay out of the total of 2.
    seedOrder(ctx, seedUser(ctx).uid);

    const all = (await list()).data;
    expect(all.records.map((o: { orderId: string }) => o.orderId)).toEqual([second.order_id, first.order_id]);
    expect(all).toMatchObject({ total: 2, current: 1, size: 1000, pages: 1 });
    expect((await list(['04'])).data.records.map((o: { status: string }) => o.status)).toEqual(['04']);

    // Newest first puts the older order, the one seeded with status 11, at index 1.
    const card = all.records[1];
    expect(card).toMatchObject({
      status: '11',
      skuId: String(first.sku_id),
      totalRent: first.total_rent_fen / 100,
      rentDuration: 365,
      periods: 12,
      violationStatus: '01',
      ysepaySignProtocolNo: '',
      orderChgzContractDto: null,
    });
  });

  it('shows the contract record once the order has one', async () => {
    const order = seedOrder(ctx, user.uid, { status: '04' });
    setOrder(ctx, order.order_id, {
      contract_gz_code: '05',
      contract_apply_no: 'GZ1',
      contract_apply_status: '1',
      contract_wechat_h5_url: '/web/contract',
    });
    const [card] = (await list()).data.records;
    expect(card.orderChgzContractDto).toMatchObject({
      gzCode: '05',
      applyNo: 'GZ1',
      // the page address admits the owner by a ticket of its own
      wechatH5Url: expect.stringMatching(
        new RegExp(`^/web/contract\\?orderId=${order.order_id}&ticket=[\\w-]+$`),
      ),
    });
  });
});

describe('one order', () => {
  it('has its detail with the address kept encrypted and the plan adding up to the total rent', async () => {
    const order = seedOrder(ctx, user.uid);
    const { data } = await call('POST', 'wvtn/api/order/selectUserOrderDetail', { orderId: order.order_id });
    expect(data.userOrdersDto).toMatchObject({ orderId: order.order_id, status: '11', rentDuration: 365 });
    expect(data.orderAddressDto.realname).toBe(order.address_realname);
    // Matching the stored row would also hold if the row kept plain text, so the plain name is
    // ruled out separately.
    expect(data.orderAddressDto.realname).not.toBe('张三');
    const plan = data.orderByStagesDtoList;
    expect(plan).toHaveLength(12);
    expect(Object.keys(plan[0])).toHaveLength(33);
    // Each rent goes back to whole fen by rounding before the sum, since a decimal times 100 can
    // land a hair off the integer.
    expect(
      sumFen(plan.map((s: { currentPeriodsRent: number }) => Math.round(s.currentPeriodsRent * 100))),
    ).toBe(order.total_rent_fen);
    expect(plan[0]).toMatchObject({
      currentPeriods: 1,
      statementDate: '2026-12-23 00:00:00',
      repaymentDate: null,
    });
  });

  it('has its instalments in the envelope, first to last', async () => {
    const order = seedOrder(ctx, user.uid);
    const reply = await call('GET', 'wvtn/api/orderByStages/queryOrderByStagesByOrderId', {
      orderId: order.order_id,
    });
    expect(reply.httpStatus).toBe(200);
    expect(reply.data.map((s: { currentPeriods: number }) => s.currentPeriods)).toEqual(
      Array.from({ length: 12 }, (_, i) => i + 1),
    );
  });

  // The tokens are functions because the table is built before beforeEach has made ctx.
  it.each([
    ['another user', () => seedUser(ctx).token, '订单不存在'],
    ['no session', () => '', '登录已失效，请重新登录'],
  ])('is refused to %s', async (_, token, message) => {
    const order = seedOrder(ctx, user.uid);
    const asked = token();
    for (const [method, path, data] of [
      ['POST', 'wvtn/api/order/selectUserOrderDetail', { orderId: order.order_id }],
      ['GET', 'wvtn/api/orderByStages/queryOrderByStagesByOrderId', { orderId: order.order_id }],
    ] as const) {
      expect((await call(method, path, data, asked)).errorMessage).toBe(message);
    }
    // The list is asked for by uid and not by order id, so a stranger gets the access message here
    // instead of "order does not exist".
    if (asked) expect((await list([], asked)).errorMessage).toBe('无权访问该数据');
  });
});
