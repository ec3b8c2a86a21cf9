/*
 * Serves the order list, one order's detail and its instalments. Each handler checks the shape of
 * the request first, then who is asking, and only then reads. The list compares the caller with
 * the uid in the body, while the other two get their row from ownOrder and pass it to the JSON
 * builders.
 */
import type { FastifyInstance } from 'fastify';
import { requireCaller } from '../auth/sessions';
import { api, type SandboxContext } from '../context';
import { ok, okBytes } from '../envelope';
import { ownOrder } from '../orders/access';
import { billsJson } from '../orders/json';
import { orderDetail, orderListPage } from '../orders/reading';
import { checkBody, checkQuery, v } from '../validate';

const orderId = () => v.text({ max: 64, pattern: /^[A-Za-z0-9_-]+$/ });
const statusCode = v.text({ max: 2, pattern: /^\d{2}$/ });

/** What the app reads of orders: the list, one order whole, and its instalments. */
export async function registerOrderQueries(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  app.post(api('wvtn/api/order/userOrderList'), async (request, reply) => {
    const body = checkBody(request.body, {
      uid: v.id(),
      statusList: v.optional(v.list(statusCode, { max: 20 })),
      channelIdList: v.optional(v.list(v.text({ max: 20 }), { max: 20 })),
      overDueQueryFlag: v.optional(v.bool()),
      pageNumber: v.optional(v.int({ min: 1, max: 10_000 })),
      pageSize: v.optional(v.int({ min: 1, max: 1000 })),
    });
    // The result is not used, so a refusal has to come as a throw, and this must stay ahead of the
    // read.
    requireCaller(ctx, request, body.uid);
    // With nothing given this is page 1 of 10 orders; an empty status list means no filter.
    const query = {
      statuses: body.statusList ?? [],
      current: body.pageNumber ?? 1,
      size: body.pageSize ?? 10,
    };
    // the page comes as JSON already: most of it is kept made
    return reply.type('application/json; charset=utf-8').send(okBytes(orderListPage(ctx, body.uid, query)));
  });

  app.post(api('wvtn/api/order/selectUserOrderDetail'), async (request) => {
    const body = checkBody(request.body, { orderId: orderId() });
    return ok(orderDetail(ctx, ownOrder(ctx, request, body.orderId)));
  });

  app.get(api('wvtn/api/orderByStages/queryOrderByStagesByOrderId'), async (request) => {
    const query = checkQuery(request.query, { orderId: orderId() });
    return ok(billsJson(ctx.db, ownOrder(ctx, request, query.orderId)));
  });
}
