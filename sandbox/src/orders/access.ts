import type { FastifyRequest } from 'fastify';
import { requireCaller } from '../auth/sessions';
import type { SandboxContext } from '../context';
import { findOrder, type OrderRow } from '../data/orders';
import { BadRequest } from '../envelope';

export const NO_SUCH_ORDER = '订单不存在';

/**
 * The order the request names, when it is the caller's. Another user's order is answered as
 * missing, so order ids cannot be probed.
 */
export function ownOrder(ctx: SandboxContext, request: FastifyRequest, orderId: string): OrderRow {
  const caller = requireCaller(ctx, request);
  const order = findOrder(ctx.db, orderId);
  if (!order || order.uid !== caller) throw new BadRequest(NO_SUCH_ORDER);
  return order;
}
