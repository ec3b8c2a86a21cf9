/*
 * Drives the order routes through an in-process Fastify server and checks both the reply envelope
 * and the stored row. The setup before each test builds a server on an in-memory database, with a
 * signed-in user and a clock held in a variable, so a test moves time by adding to that variable.
 * Orders are seeded with seedOrder or pushed on through approveOrder, shipOrder and deliverOrder;
 * then call sends the request and reread fetches the row again. A refusal shows as an
 * errorMessage, and several tests compare the whole row to prove that nothing was written.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { api, type SandboxContext } from '../context';
import { findOrder, type OrderRow } from '../data/orders';
import { approveOrder, deliverOrder, shipOrder } from '../orders/lifecycle';
import { buildSandbox } from '../server';
import { seedOrder, seedUser, setOrder } from '../test/orders';

const HOUR = 3_600_000;
let app: FastifyInstance;
let ctx: SandboxContext;
let user: { uid: string; token: string };
let clock: number;

beforeEach(async () => {
  // Months count from 0, so 11 is December. The clock starts at 10:00 local time and stands still
  // until a test moves it.
  clock = new Date(2026, 11, 20, 10, 0).getTime();
  ({ app, ctx } = await buildSandbox({
    dbPath: ':memory:',
    quiet: true,
    appDir: null,
    // The arrow reads clock at each call, so the running server sees a later change of the
    // variable without being rebuilt.
    now: () => new Date(clock),
  }));
  user = seedUser(ctx);
});
afterEach(() => app.close());

/**
 * The default token is evaluated at each call, so it belongs to the user of the current test.
 * Passing '' is not the same as leaving it out: the default does not apply and no authorization
 * header is sent.
 */
async function call(method: 'GET' | 'POST', path: string, data: Record<string, unknown>, token = user.token) {
  const headers = token ? { authorization: `Bearer ${token}` } : {};
  // GET data travels in the query string and POST data in the body. The cast to string values is
  // for the compiler and converts nothing.
  const reply =
    method === 'POST'
      ? await app.inject({ method, url: api(path), payload: data, headers })
      : await app.inject({ method, url: api(path), query: data as Record<string, string>, headers });
  return reply.json();
}

/**
 * Reads the row afresh, because the OrderRow a test holds is a snapshot taken before the request.
 */
const reread = (order: OrderRow) => findOrder(ctx.db, order.order_id)!;
const cancel = (order: OrderRow) =>
  call('POST', 'wvtn/api/order/userCancelOrder', { cancelReason: '用户主动取消', orderId: order.order_id });
const applyCancel = (order: OrderRow) =>
  call('POST', 'wvtn/api/order/applicationCancellationV2', { orderId: order.order_id, status: '1' });

describe('cancelling', () => {
  // every status the user can see; only "01"/"11" cancel at once and only "11"/"04" may ask
  const statuses = ['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '13', '88'];
  // Maps the status before a request to the one after it; a status without an entry must be
  // refused. '04' is missing here but leads to '13' below, so such an order can be asked to be
  // cancelled but not cancelled outright.
  const cancelled: Record<string, string> = { '01': '03', '11': '03' };
  const requested: Record<string, string> = { '11': '13', '04': '13' };

  it.each(statuses)('in status %s follows the lifecycle, and a refusal changes nothing', async (status) => {
    // Two orders in the same status, one for each request, so the first cancellation cannot change
    // the starting point of the second.
    const a = seedOrder(ctx, user.uid, { status });
    const b = seedOrder(ctx, user.uid, { status, nth: 1 });

    const now = await cancel(a);
    if (cancelled[status]) {
      expect(now.errorMessage).toBeNull();
      // cancel_time can be compared exactly because the clock stands still between the request and
      // this line.
      expect(reread(a)).toMatchObject({ status: '03', cancel_reason: '用户主动取消', cancel_time: clock });
    } else {
      expect(now.errorMessage).toBeTruthy();
      // Compares the whole row returned by seedOrder, so a refused request that touched some other
      // column would fail here too.
      expect(reread(a)).toEqual(a);
    }

    const asked = await applyCancel(b);
    if (requested[status]) {
      expect(asked.errorMessage).toBeNull();
      expect(reread(b).status).toBe('13');
    } else {
      expect(asked.errorMessage).toBeTruthy();
      expect(reread(b)).toEqual(b);
    }
  });

  it('says why when the order was already cancelled or is waiting for one', async () => {
    const gone = seedOrder(ctx, user.uid, { status: '03' });
    const waiting = seedOrder(ctx, user.uid, { status: '13', nth: 1 });
    const shipped = seedOrder(ctx, user.uid, { status: '05', nth: 2 });
    expect((await cancel(gone)).errorMessage).toBe('订单已取消');
    expect((await applyCancel(waiting)).errorMessage).toBe('已提交取消申请，请耐心等待处理');
    expect((await cancel(shipped)).errorMessage).toBe('当前订单状态不可取消');
  });

  it('cancels once when two cancellations race', async () => {
    const order = seedOrder(ctx, user.uid);
    // The three requests start without waiting for one another. If a cancel wins, the order is
    // '03'; if the application wins, it is '13'. By the tables above both states refuse either
    // request, so the two losers must fail whichever comes first.
    const replies = await Promise.all([cancel(order), applyCancel(order), cancel(order)]);
    expect(replies.filter((r) => r.errorMessage === null)).toHaveLength(1);
    expect(['03', '13']).toContain(reread(order).status);
  });
});

describe('the shipment', () => {
  const express = (order: OrderRow) =>
    call('GET', 'wvtn/api/order/userGetExpressByOrderId', { orderId: order.order_id });

  it('is absent, with a reason, before the goods leave', async () => {
    const reply = await express(seedOrder(ctx, user.uid, { status: '04' }));
    expect(reply.data).toBeNull();
    expect(reply.errorMessage).toContain('尚未发货');
  });

  it('tracks further the longer it travels and ends with the signature once delivered', async () => {
    let order = approveOrder(ctx, seedOrder(ctx, user.uid), { force: true });
    order = shipOrder(ctx, order, { carrier: 'sf', expressNo: 'SF1234567890123' });

    const first = (await express(order)).data;
    expect(first).toMatchObject({
      resultcode: '200',
      error_code: 0,
      result: { com: 'sf', no: 'SF1234567890123', company: '顺丰速运', status: '0' },
    });
    // At the moment of shipping there is exactly one entry, the pickup; later ones depend on the
    // time that has passed.
    expect(first.result.list).toHaveLength(1);
    expect(first.result.list[0].remark).toMatch(/^【.+】顺丰速运 已收取快件$/);

    // Moves from 10:00 to 11:00 on the next day. The out-for-delivery entry must be reached by
    // then, but no signature, as deliverOrder has not been called.
    clock += 25 * HOUR;
    const later = (await express(order)).data.result.list;
    expect(later.length).toBeGreaterThan(1);
    expect(later.at(-1).remark).toContain('派件中');
    // oldest first, each entry once, times in order
    expect(later.map((e: { datetime: string }) => e.datetime)).toEqual(
      later.map((e: { datetime: string }) => e.datetime).sort(),
    );
    // the address is a city of the delivery address (Shanghai in the fixture)
    expect(later.at(-1).zone).toBe('上海市');

    clock += HOUR;
    order = deliverOrder(ctx, order);
    // Ten more days after delivery must add nothing behind the signature, which has to stay the
    // last entry.
    clock += 10 * 24 * HOUR;
    const done = (await express(order)).data.result;
    expect(done.status).toBe('1');
    expect(done.list.at(-1).remark).toContain('已签收');
    // The entries already shown must come back unchanged and in the same positions: delivery may
    // append to the list but not rewrite it.
    expect(done.list.slice(0, later.length)).toEqual(later);
  });

  it('fits every step before the signature when delivery was quicker than usual', async () => {
    let order = shipOrder(ctx, approveOrder(ctx, seedOrder(ctx, user.uid), { force: true }));
    // Two hours is far less than the 25 used above, yet the full course is expected: seven steps
    // and then the signature, 8 entries in all.
    clock += 2 * HOUR;
    order = deliverOrder(ctx, order);
    const { list } = (await express(order)).data.result;
    expect(list).toHaveLength(8);
    expect(list.at(-1).remark).toContain('已签收');
  });
});

describe('the face check', () => {
  const start = (order: OrderRow) =>
    call('POST', 'wvtn/api/order/getFaceAuthCertifyUrlH5', { orderId: order.order_id, sourceType: 'APP' });
  const result = async (order: OrderRow) =>
    (await call('POST', 'wvtn/api/order/queryFaceRes', { orderId: order.order_id })).data;

  it('hands out the face page of the order with a ticket, and a JSON text', async () => {
    const order = seedOrder(ctx, user.uid);
    // The result is 0 before a start and 1 after it; the start request alone causes that step, as
    // no page is fetched in this test.
    expect(await result(order)).toBe(0);
    const { data, errorMessage } = await start(order);
    expect(errorMessage).toBeNull();
    // The base lets URL parse an address given without a host. The host itself is not checked.
    const url = new URL(data.faceUrl, 'http://sandbox.test');
    expect(url.pathname).toBe('/web/face');
    expect(url.searchParams.get('orderId')).toBe(order.order_id);
    // Thirty-two URL-safe characters, which fits the 16 to 64 that the page route accepts in its
    // address.
    expect(url.searchParams.get('ticket')).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(JSON.parse(data.resStr)).toMatchObject({ orderId: order.order_id });
    // opening the page is not passing it
    expect(await result(order)).toBe(1);
  });

  it.each([
    ['already passed', { face_auth_status: '02' }, '您已完成刷脸认证'],
    ['approved', { status: '04' }, '当前订单状态无需刷脸认证'],
  ])('is not offered when %s', async (_, changes, message) => {
    const order = seedOrder(ctx, user.uid);
    // The order is put into the refusing state after seeding, so the route has to judge the stored
    // row as it is now.
    setOrder(ctx, order.order_id, changes);
    expect((await start(order)).errorMessage).toBe(message);
  });
});

describe('the card agreement', () => {
  const sign = (order: OrderRow, uid = user.uid) =>
    call('POST', 'wvtn/api/order/hfbao/doAgreementSign', { orderId: order.order_id, uid });

  it('answers the agreement page of the order', async () => {
    const order = seedOrder(ctx, user.uid, { status: '01' });
    const { data } = await sign(order);
    const url = new URL(data.argeementUrl, 'http://sandbox.test');
    expect(url.pathname).toBe('/web/hfbao');
    expect(url.searchParams.get('orderId')).toBe(order.order_id);
    expect(url.searchParams.get('ticket')).toBeTruthy();
    // nothing is signed until the page is
    expect(reread(order)).toEqual(order);
  });

  it.each([
    ['already signed', { ysepay_sign_protocol_no: 'TTP1', pay_code: 'ttPay' }, '该订单已签约代扣协议'],
    ['shipped', { status: '05' }, '当前订单状态无需签约代扣'],
  ])('is refused when %s', async (_, changes, message) => {
    const order = seedOrder(ctx, user.uid);
    // The signed case carries pay_code 'ttPay', so an agreement made through another channel also
    // blocks a new one.
    setOrder(ctx, order.order_id, changes);
    expect((await sign(order)).errorMessage).toBe(message);
  });
});

describe('the notary mini program', () => {
  it('answers the build setting as the app id', async () => {
    const order = seedOrder(ctx, user.uid, { status: '04' });
    const { data } = await call('POST', 'wvtn/api/order/getGZAppid', { orderId: order.order_id });
    // The app id comes from a setting, while the identity fields of this reply are fixed nulls.
    expect(data.wechatAppId).toBe('wxnotary00000001');
    expect(data.idCardNo).toBeNull();
  });
});

describe('every request about an order', () => {
  // Each entry is a path, a method and a body builder. The builder takes the order as an argument
  // because this table is set up when the tests are collected, before beforeEach has created a
  // user or an order.
  const requests: [string, 'GET' | 'POST', (order: OrderRow) => Record<string, unknown>][] = [
    [
      'wvtn/api/order/userCancelOrder',
      'POST',
      (o) => ({ cancelReason: '用户主动取消', orderId: o.order_id }),
    ],
    ['wvtn/api/order/applicationCancellationV2', 'POST', (o) => ({ orderId: o.order_id, status: '1' })],
    ['wvtn/api/order/userGetExpressByOrderId', 'GET', (o) => ({ orderId: o.order_id })],
    ['wvtn/api/order/getFaceAuthCertifyUrlH5', 'POST', (o) => ({ orderId: o.order_id, sourceType: 'APP' })],
    ['wvtn/api/order/queryFaceRes', 'POST', (o) => ({ orderId: o.order_id })],
    ['wvtn/api/order/hfbao/doAgreementSign', 'POST', (o) => ({ orderId: o.order_id, uid: o.uid })],
    ['wvtn/api/order/getGZAppid', 'POST', (o) => ({ orderId: o.order_id })],
  ];

  it.each(requests)(
    '%s is refused without a session and for another user’s order',
    async (path, method, body) => {
      const order = seedOrder(ctx, user.uid);
      // The stranger holds a valid session, so what gets refused is access to the order and not
      // the login.
      const stranger = seedUser(ctx);
      const signedOut = await call(method, path, body(order), '');
      expect(signedOut).toMatchObject({ httpStatus: 401, errorMessage: '登录已失效，请重新登录' });
      const other = await call(method, path, body(order), stranger.token);
      // Two wordings are accepted. The agreement route, for one, passes the body's uid, here the
      // owner's, to requireCaller before it gets to ownOrder.
      expect(other.errorMessage).toMatch(/^(订单不存在|无权访问该数据)$/);
      expect(other.data).toBeNull();
      expect(reread(order)).toEqual(order);
    },
  );

  it('names the bad field of a malformed body', async () => {
    const order = seedOrder(ctx, user.uid);
    // '1' is the one status the route takes, so '2' fails in checkBody, before the order is looked
    // up.
    const reply = await call('POST', 'wvtn/api/order/applicationCancellationV2', {
      orderId: order.order_id,
      status: '2',
    });
    expect(reply.errorMessage).toBe('参数错误: status');
  });
});
