/*
 * Moves seeded orders through their states with the sandbox control routes and checks what each
 * step answers and stores. Most tests seed an order in the status they need, call control with the
 * name of a step, and compare the reply or the row read by findOrder or stagesOf. A step is
 * refused with 409 when the order is not in a fitting state. Server, database and clock are new
 * for each test, and the clock moves only when a test advances it.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SandboxContext } from '../context';
import { findOrder, type OrderRow, stagesOf } from '../data/orders';
import { overdueFeeFen } from '../orders/lifecycle';
import { buildSandbox } from '../server';
import { seedOrder, seedUser, setOrder } from '../test/orders';

const DAY = 86_400_000;
let app: FastifyInstance;
let ctx: SandboxContext;
let user: { uid: string; token: string };
let clock: number;

beforeEach(async () => {
  // Reset here because a test moves it forward. The now function reads the variable at each call,
  // so an addition takes effect at once.
  clock = new Date(2026, 11, 20, 10, 0).getTime();
  ({ app, ctx } = await buildSandbox({
    dbPath: ':memory:',
    quiet: true,
    appDir: null,
    now: () => new Date(clock),
  }));
  user = seedUser(ctx, '13900001111');
});
afterEach(() => app.close());

/**
 * Keeps the HTTP status beside the body, since the refusals are told apart by 404 and 409 as well
 * as by message.
 */
async function control(name: string, body: Record<string, unknown>) {
  const res = await app.inject({ method: 'POST', url: `/sandbox/orders/${name}`, payload: body });
  return { status: res.statusCode, body: res.json() };
}

/**
 * Fills in the signed agreement and the passed face check that approval waits for. It returns the
 * row it was given without reading it again, so callers should rely on its order_id and not on the
 * three fields set here.
 */
const ready = (order: OrderRow) => {
  setOrder(ctx, order.order_id, {
    ysepay_sign_protocol_no: 'HFB1',
    pay_code: 'hfbao',
    face_auth_status: '02',
  });
  return order;
};

describe('approval', () => {
  // Each row supplies one of the two conditions and leaves the other open, so the message shows
  // which one was found lacking.
  it.each([
    ['no agreement', { face_auth_status: '02' }, '用户尚未签约代扣协议'],
    ['no face check', { ysepay_sign_protocol_no: 'HFB1', pay_code: 'hfbao' }, '用户尚未完成刷脸认证'],
  ])('waits for the user: %s', async (_, changes, message) => {
    const order = seedOrder(ctx, user.uid);
    setOrder(ctx, order.order_id, changes);
    const refused = await control('approve', { orderId: order.order_id });
    expect(refused).toMatchObject({ status: 409, body: { errorMessage: message } });
    // A refused approval leaves the order at 11, and that is what lets the forced call just below
    // succeed.
    expect(findOrder(ctx.db, order.order_id)!.status).toBe('11');
    const forced = await control('approve', { orderId: order.order_id, force: true });
    expect(forced.body.status).toBe('04');
  });

  it('opens the contract on the route asked for', async () => {
    // The first order is approved without naming a route and gets the web contract with its page
    // address. The second has to ask for miniProgram.
    const web = ready(seedOrder(ctx, user.uid));
    const mini = ready(seedOrder(ctx, user.uid, { nth: 1 }));
    expect((await control('approve', { orderId: web.order_id })).body).toMatchObject({
      status: '04',
      statusName: '待发货',
      examineTime: '2026-12-20 10:00:00',
      contract: { gzCode: '05', applyStatus: '1' },
    });
    expect(findOrder(ctx.db, web.order_id)!.contract_wechat_h5_url).toBe(
      `/web/contract?orderId=${web.order_id}`,
    );
    // The application number is the order id with its first two characters replaced by GZ, so
    // QX123 would give GZ123.
    expect(
      (await control('approve', { orderId: mini.order_id, contract: 'miniProgram' })).body.contract,
    ).toEqual({
      gzCode: '01',
      applyNo: `GZ${mini.order_id.slice(2)}`,
      applyStatus: '1',
    });
  });

  it('refuses, to "综合评分不足"', async () => {
    const order = seedOrder(ctx, user.uid);
    expect((await control('reject', { orderId: order.order_id })).body.status).toBe('10');
    // The first call moved the order to 10, so it no longer waits for a decision and a second
    // refusal is a conflict.
    expect((await control('reject', { orderId: order.order_id })).status).toBe(409);
  });
});

describe('the way to the user and back', () => {
  it('ships, delivers, ends the lease and settles', async () => {
    const order = ready(seedOrder(ctx, user.uid));
    await control('approve', { orderId: order.order_id });
    const shipped = await control('ship', {
      orderId: order.order_id,
      carrier: 'jd',
      expressNo: 'JDV000111222333',
    });
    expect(shipped.body).toMatchObject({
      status: '05',
      express: { company: '京东快递', code: 'jd', no: 'JDV000111222333' },
    });

    // A day passes between shipping and delivery, which shows that the lease starts at delivery:
    // 21 December and not the 20th.
    clock += DAY;
    const delivered = (await control('deliver', { orderId: order.order_id })).body;
    expect(delivered).toMatchObject({ status: '06', rentStart: '2026-12-21 10:00:00' });
    // 365 days from the delivery
    expect(delivered.unrentTime).toBe('2027-12-21 10:00:00');

    // Ending the lease takes one or two calls. Without an amount the order stops at 07; a further
    // call with a settlement amount takes it to 08, where the amount is due until settle moves it
    // to 09.
    expect((await control('end-lease', { orderId: order.order_id })).body.status).toBe('07');
    const due = (await control('end-lease', { orderId: order.order_id, settlementAmount: 120.5 })).body;
    expect(due).toMatchObject({ status: '08', settlementAmount: 120.5, settlementStatus: '1' });
    expect((await control('settle', { orderId: order.order_id })).body.status).toBe('09');
  });

  it('picks a carrier and a tracking number when none is given', async () => {
    const order = seedOrder(ctx, user.uid, { status: '04' });
    const { express } = (await control('ship', { orderId: order.order_id })).body;
    expect(express.company).toBe('顺丰速运');
    expect(express.no).toMatch(/^SF\d{13}$/);
  });

  it.each([
    ['ship', '04'],
    ['deliver', '05'],
    ['end-lease', '06'],
    ['settle', '07'],
    ['approve', '11'],
  ])('%s needs status %s', async (name, status) => {
    // These four statuses fit none of the steps. Force is sent along to show that it lifts the
    // user's conditions on approval but not the status a step needs.
    for (const other of ['01', '03', '09', '13']) {
      const order = seedOrder(ctx, user.uid, { status: other });
      const reply = await control(name, { orderId: order.order_id, force: true });
      expect(reply.status).toBe(409);
      // The whole row is compared with the seeded one, so a refused step may not change even a
      // single column.
      expect(findOrder(ctx.db, order.order_id)).toEqual(order);
    }
    const order = seedOrder(ctx, user.uid, { status });
    expect((await control(name, { orderId: order.order_id, force: true })).status).toBe(200);
  });

  it('answers 404 for an order that does not exist, and names a bad field', async () => {
    expect((await control('ship', { orderId: 'QX0' })).status).toBe(404);
    // The order does not exist here either, yet the reply names the carrier: fields are checked
    // before the order is looked up.
    expect((await control('ship', { orderId: 'QX0', carrier: 'ufo' })).body.errorMessage).toBe(
      '参数错误: carrier',
    );
  });
});

describe('an overdue instalment', () => {
  it.each([
    // total rent fen × days / 1000, half a fen up
    [100_000, 1, 100],
    [123_456, 3, 370],
    [1_500, 1, 2],
    [1_499, 1, 1],
    [999, 1, 1],
    [499, 1, 0],
  ])('of a total rent of %i fen, %i days: %i fen interest', (total, days, fee) => {
    // 123456 × 3 / 1000 is 370.368 and gives 370, 1500 gives 1.5 and so 2, and 499 gives 0.499 and
    // so nothing.
    expect(overdueFeeFen(total, days)).toBe(fee);
  });

  it('marks the stage and the order, and cannot hit a paid stage', async () => {
    const order = seedOrder(ctx, user.uid, { status: '06' });
    // Periods count from 1 and the stages array from 0, so period 2 is found at index 1. The days
    // given replace the earlier figure: 5 and later 9 make 9, not 14.
    const reply = (await control('overdue', { orderId: order.order_id, period: 2, days: 5 })).body;
    expect(reply).toMatchObject({ status: '88', violationStatus: '04' });
    const stage = stagesOf(ctx.db, order.order_id)[1];
    expect(stage).toMatchObject({
      status: '4',
      overdue_days: 5,
      overdue_fee_fen: overdueFeeFen(order.total_rent_fen, 5),
    });
    // The reply has the fee in yuan, and times 100 it may miss the whole fen by a tiny fraction,
    // hence the comparison within a margin.
    expect(reply.stages[1].overdueFee * 100).toBeCloseTo(stage.overdue_fee_fen, 6);

    // later the same stage is further overdue; the order stays overdue
    expect(
      (await control('overdue', { orderId: order.order_id, period: 2, days: 9 })).body.stages[1].overdueDays,
    ).toBe(9);

    // The first stage is marked as paid directly in the table, so the refusal below depends on the
    // stage's status and not on the order's.
    ctx.db
      .prepare("UPDATE order_stages SET status = '2' WHERE order_id = ? AND current_periods = 1")
      .run(order.order_id);
    const paid = await control('overdue', { orderId: order.order_id, period: 1, days: 3 });
    expect(paid).toMatchObject({ status: 409, body: { errorMessage: '第1期已支付' } });
    // A period beyond the plan is a conflict with an existing order, so it answers 409 and not
    // 404.
    expect((await control('overdue', { orderId: order.order_id, period: 99, days: 3 })).status).toBe(409);
  });
});

describe('a user’s orders', () => {
  it('are listed by telephone with their state', async () => {
    const order = seedOrder(ctx, user.uid);
    // The telephone is the one handed to seedUser in beforeEach. An unknown number answers 404
    // rather than an empty list.
    const res = await app.inject({ method: 'GET', url: '/sandbox/orders?telephone=13900001111' });
    expect(res.json()).toMatchObject({
      uid: user.uid,
      orders: [{ orderId: order.order_id, status: '11', statusName: '待审批', faceAuthStatus: '01' }],
    });
    expect(
      (await app.inject({ method: 'GET', url: '/sandbox/orders?telephone=13900009999' })).statusCode,
    ).toBe(404);
  });
});
