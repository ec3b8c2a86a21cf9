import type { FastifyInstance } from 'fastify';
import { requireCaller } from '../auth/sessions';
import { api, type SandboxContext } from '../context';
import { type OrderRow, ownOrder } from '../data/orders';
import { ok } from '../envelope';
import { billsJson, orderDetailJson, orderListJson } from '../orders/json';
import { admitToContract } from '../orders/lifecycle';
import { freshAddress } from '../uploads/files';
import { checkBody, checkQuery, v } from '../validate';

const orderId = () => v.text({ max: 64, pattern: /^[A-Za-z0-9_-]+$/ });
const statusCode = v.text({ max: 2, pattern: /^\d{2}$/ });

/** What the app reads of orders: the list, one order whole, and its instalments. */
export async function registerOrderQueries(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  const { db } = ctx;

  app.post(api('wvtn/api/order/userOrderList'), async (request) => {
    const body = checkBody(request.body, {
      uid: v.id(),
      statusList: v.optional(v.list(statusCode, { max: 20 })),
      channelIdList: v.optional(v.list(v.text({ max: 20 }), { max: 20 })),
      overDueQueryFlag: v.optional(v.bool()),
      pageNumber: v.optional(v.int({ min: 1, max: 10_000 })),
      pageSize: v.optional(v.int({ min: 1, max: 1000 })),
    });
    requireCaller(ctx, request, body.uid);
    const current = body.pageNumber ?? 1;
    const size = body.pageSize ?? 10;
    const statuses = body.statusList ?? [];
    const where = statuses.length ? `AND status IN (${statuses.map(() => '?').join(', ')})` : '';
    const total = (
      db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE uid = ? ${where}`).get(body.uid, ...statuses) as {
        n: number;
      }
    ).n;
    const rows = db
      .prepare(
        `SELECT * FROM orders WHERE uid = ? ${where} ORDER BY create_time DESC, order_id DESC LIMIT ? OFFSET ?`,
      )
      .all(body.uid, ...statuses, size, (current - 1) * size) as OrderRow[];
    return ok({
      records: rows.map((row) => {
        const card = orderListJson(db, row);
        admitToContract(ctx, row, card.orderChgzContractDto as Record<string, unknown> | null);
        return card;
      }),
      total,
      size,
      current,
      orders: [],
      pages: Math.ceil(total / size),
    });
  });

  app.post(api('wvtn/api/order/selectUserOrderDetail'), async (request) => {
    const body = checkBody(request.body, { orderId: orderId() });
    const order = ownOrder(ctx, request, body.orderId);
    const detail = orderDetailJson(db, order);
    admitToContract(ctx, order, detail.orderChgzContractDto as Record<string, unknown> | null);
    // the identity photos open for their owner through freshly signed addresses
    const certification = detail.userCertification as Record<string, string | null> | null;
    if (certification) {
      certification.idCardFrontUrl = freshAddress(ctx, certification.idCardFrontUrl);
      certification.idCardBackUrl = freshAddress(ctx, certification.idCardBackUrl);
    }
    return ok(detail);
  });

  app.get(api('wvtn/api/orderByStages/queryOrderByStagesByOrderId'), async (request) => {
    const query = checkQuery(request.query, { orderId: orderId() });
    const order = ownOrder(ctx, request, query.orderId);
    return ok(billsJson(db, order));
  });
}
