/*
 * Serves HTTP controls that push one order through its lifecycle by hand, plus a lookup that lists
 * a user's orders by telephone number. A POST goes through the shared `control` wrapper: the body
 * is checked, the order is found, one lifecycle function runs, and the order it returns is
 * rendered with the same `orderStateJson` the lookup uses. The handlers keep nothing between
 * requests; they work on the database in `ctx`.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { SandboxContext } from '../context';
import { findOrder, type OrderRow, ordersOf } from '../data/orders';
import { findUserByTelephone } from '../data/users';
import { BadRequest, fail } from '../envelope';
import { NO_SUCH_ORDER } from '../orders/access';
import { orderStateJson } from '../orders/json';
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
import { fenOf } from '../orders/money';
import { checkBody, checkQuery, v } from '../validate';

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
      // Stays outside the try below, so a BadRequest thrown for a malformed body is not turned
      // into the 409 that a refused move gets.
      const body = checkBody(request.body, { orderId, ...shape }) as { orderId: string } & {
        [K in keyof S]: ReturnType<S[K]>;
      };
      const order = findOrder(ctx.db, body.orderId);
      if (!order) return reply.status(404).send(fail(NO_SUCH_ORDER, 404, 'NOT_FOUND'));
      try {
        return orderStateJson(ctx.db, run(order, body));
      } catch (error) {
        // A BadRequest from `run` counts as a refused move and its message goes to the caller.
        // Other errors are rethrown, so a real failure does not pass for a conflict.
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
      orders: ordersOf(ctx.db, user.uid).map((row) => orderStateJson(ctx.db, row)),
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

  // The accepted codes come from CARRIERS, so a carrier added there is accepted here too. `map`
  // yields a plain `string[]`, hence the cast to a tuple with at least one entry.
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
      // An omitted amount counts as 0. `fenOf` answers undefined for an amount it cannot convert,
      // and as the throw happens inside `run`, the caller sees it as a 409.
      const amount = body.settlementAmount === undefined ? 0 : fenOf(body.settlementAmount);
      if (amount === undefined) throw new BadRequest('结算金额最多两位小数');
      return endLease(ctx, order, amount);
    },
  );

  control('/sandbox/orders/settle', {}, (order) => settleOrder(ctx, order));
}
