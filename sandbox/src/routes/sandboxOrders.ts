import type { FastifyInstance, FastifyReply } from 'fastify';
import type { SandboxContext } from '../context';
import { findOrder, type OrderRow, ordersOf, stagesOf } from '../data/orders';
import { findUserByTelephone } from '../data/users';
import { BadRequest, fail } from '../envelope';
import { NO_SUCH_ORDER } from '../orders/access';
import {
  approveOrder,
  CARRIERS,
  deliverOrder,
  endLease,
  makeOverdue,
  rejectOrder,
  settleOrder,
  shipOrder,
} from '../orders/lifecycle';
import { fenOf, yuan } from '../orders/money';
import { statusName } from '../orders/status';
import { serviceTime } from '../time';
import { checkBody, checkQuery, v } from '../validate';

const time = (ms: number | null) => (ms === null ? null : serviceTime(ms));

/** Where an order stands, for a person reading a terminal. */
export function orderState(ctx: SandboxContext, order: OrderRow): Record<string, unknown> {
  return {
    orderId: order.order_id,
    status: order.status,
    statusName: statusName(order.status),
    violationStatus: order.violation_status,
    productName: order.product_name,
    skuTitle: order.sku_title,
    totalRent: yuan(order.total_rent_fen),
    faceAuthStatus: order.face_auth_status,
    payCode: order.pay_code,
    ysepaySignProtocolNo: order.ysepay_sign_protocol_no,
    contract:
      order.contract_gz_code === null
        ? null
        : {
            gzCode: order.contract_gz_code,
            applyNo: order.contract_apply_no,
            applyStatus: order.contract_apply_status,
          },
    express:
      order.express_no === null
        ? null
        : { company: order.express_company, code: order.express_code, no: order.express_no },
    createTime: time(order.create_time),
    examineTime: time(order.examine_time),
    deliveryTime: time(order.delivery_time),
    rentStart: time(order.rent_start),
    unrentTime: time(order.unrent_time),
    settlementAmount: order.settlement_fen === null ? null : yuan(order.settlement_fen),
    settlementStatus: order.settlement_fen === null ? null : order.settlement_status,
    endPayStatus: order.end_pay_status,
    stages: stagesOf(ctx.db, order.order_id).map((s) => ({
      period: s.current_periods,
      statementDate: s.statement_date,
      rent: yuan(s.rent_fen),
      status: s.status,
      overdueDays: s.overdue_days,
      overdueFee: yuan(s.overdue_fee_fen),
      repaymentTime: time(s.repayment_time),
    })),
  };
}

const orderId = v.text({ max: 64, pattern: /^[A-Za-z0-9_-]+$/ });

/**
 * /sandbox/orders/...: the events no screen of the app causes (approval, shipment, delivery,
 * an instalment falling overdue, the end of a lease), for demos and tests. No session needed.
 */
export async function registerSandboxOrders(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  /** A control on one order: 404 for an unknown order, 409 when the order cannot move so. */
  function control<S extends Record<string, (value: unknown) => unknown>>(
    path: string,
    shape: S,
    run: (order: OrderRow, body: { [K in keyof S]: ReturnType<S[K]> }) => OrderRow,
  ) {
    app.post(path, async (request, reply: FastifyReply) => {
      const body = checkBody(request.body, { orderId, ...shape }) as { orderId: string } & {
        [K in keyof S]: ReturnType<S[K]>;
      };
      const order = findOrder(ctx.db, body.orderId);
      if (!order) return reply.status(404).send(fail(NO_SUCH_ORDER, 404, 'NOT_FOUND'));
      try {
        return orderState(ctx, run(order, body));
      } catch (error) {
        if (error instanceof BadRequest) return reply.status(409).send(fail(error.message, 409, 'CONFLICT'));
        throw error;
      }
    });
  }

  app.get('/sandbox/orders', async (request, reply) => {
    const { telephone } = checkQuery(request.query, { telephone: v.text({ max: 20 }) });
    const user = findUserByTelephone(ctx.db, telephone);
    if (!user) return reply.status(404).send(fail('该手机号未注册', 404, 'NOT_FOUND'));
    return {
      telephone,
      uid: user.uid,
      orders: ordersOf(ctx.db, user.uid).map((row) => orderState(ctx, row)),
    };
  });

  control(
    '/sandbox/orders/approve',
    {
      force: v.optional(v.bool()),
      contract: v.optional(v.oneOf(['web', 'miniProgram'] as const)),
    },
    (order, body) => approveOrder(ctx, order, { force: body.force, contract: body.contract }),
  );

  control('/sandbox/orders/reject', {}, (order) => rejectOrder(ctx, order));

  control(
    '/sandbox/orders/ship',
    {
      carrier: v.optional(v.oneOf(CARRIERS.map((c) => c.code) as [string, ...string[]])),
      expressNo: v.optional(v.text({ max: 40, pattern: /^[A-Za-z0-9-]+$/ })),
    },
    (order, body) => shipOrder(ctx, order, { carrier: body.carrier, expressNo: body.expressNo }),
  );

  control('/sandbox/orders/deliver', {}, (order) => deliverOrder(ctx, order));

  control(
    '/sandbox/orders/overdue',
    { period: v.int({ min: 1, max: 120 }), days: v.int({ min: 1, max: 3650 }) },
    (order, body) => makeOverdue(ctx, order, body.period, body.days),
  );

  control(
    '/sandbox/orders/end-lease',
    { settlementAmount: v.optional(v.num({ min: 0, max: 1_000_000 })) },
    (order, body) => {
      const amount = body.settlementAmount === undefined ? 0 : fenOf(body.settlementAmount);
      if (amount === undefined) throw new BadRequest('结算金额最多两位小数');
      return endLease(ctx, order, amount);
    },
  );

  control('/sandbox/orders/settle', {}, (order) => settleOrder(ctx, order));
}
