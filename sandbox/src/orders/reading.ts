import type { SandboxContext } from '../context';
import { countOrdersOf, type OrderRow, ordersOf } from '../data/orders';
import { freshAddress } from '../uploads/files';
import { orderDetailJson, orderListJson } from './json';
import { admitToContract } from './lifecycle';

// What the app reads of a user's orders. Addresses it opens later without a session (the
// contract's signing page, the identity photos) go out signed for a while.

/** A page of the user's orders (in the statuses given, when any are), newest first. */
export function orderListPage(
  ctx: SandboxContext,
  uid: string,
  query: { statuses: readonly string[]; current: number; size: number },
): Record<string, unknown> {
  const { statuses, current, size } = query;
  const total = countOrdersOf(ctx.db, uid, statuses);
  const rows = ordersOf(ctx.db, uid, statuses, { size, offset: (current - 1) * size });
  return {
    records: rows.map((row) => {
      const card = orderListJson(ctx.db, row);
      admitToContract(ctx, row, card.orderChgzContractDto as Record<string, unknown> | null);
      return card;
    }),
    total,
    size,
    current,
    orders: [],
    pages: Math.ceil(total / size),
  };
}

/** One order whole. */
export function orderDetail(ctx: SandboxContext, order: OrderRow): Record<string, unknown> {
  const detail = orderDetailJson(ctx.db, order);
  admitToContract(ctx, order, detail.orderChgzContractDto as Record<string, unknown> | null);
  const certification = detail.userCertification as Record<string, string | null> | null;
  if (certification) {
    certification.idCardFrontUrl = freshAddress(ctx, certification.idCardFrontUrl);
    certification.idCardBackUrl = freshAddress(ctx, certification.idCardBackUrl);
  }
  return detail;
}
