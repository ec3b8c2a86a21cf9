// Helpers for tests of payments and card bindings: signed requests and ledger states set directly.
import type { FastifyInstance } from 'fastify';
import { api, type SandboxContext } from '../context';
import { buildSandbox } from '../server';

/** A sandbox on a throw-away database whose clock the test owns. */
export async function paymentSandbox(options: { start?: Date; quiet?: boolean } = {}) {
  let now = (options.start ?? new Date(2026, 11, 20, 10, 0)).getTime();
  const { app, ctx } = await buildSandbox({
    dbPath: ':memory:',
    quiet: options.quiet ?? true,
    appDir: null,
    now: () => new Date(now),
  });
  return {
    app,
    ctx,
    advance: (ms: number) => {
      now += ms;
    },
  };
}

/** A reply read loosely, as JSON. */
export type Reply = any;

/** Sends a service request as the holder of `token` ('' for none) and answers the JSON body. */
export async function send(
  app: FastifyInstance,
  token: string,
  method: 'GET' | 'POST',
  path: string,
  data: Record<string, unknown>,
): Promise<Reply> {
  const headers = token ? { authorization: `Bearer ${token}` } : {};
  const reply =
    method === 'POST'
      ? await app.inject({ method, url: api(path), payload: data, headers })
      : await app.inject({ method, url: api(path), query: data as Record<string, string>, headers });
  return reply.json();
}

/** Makes an instalment overdue as the clock would: status '4', its days and fee. */
export function makeOverdue(
  ctx: SandboxContext,
  orderId: string,
  period: number,
  days: number,
  feeFen: number,
) {
  ctx.db
    .prepare(
      `UPDATE order_stages SET status = '4', overdue_days = ?, overdue_fee_fen = ?
       WHERE order_id = ? AND current_periods = ?`,
    )
    .run(days, feeFen, orderId, period);
  ctx.db.prepare("UPDATE orders SET violation_status = '04', status = '88' WHERE order_id = ?").run(orderId);
}

/** Marks instalments paid as an earlier payment would have. */
export function markPaid(ctx: SandboxContext, orderId: string, periods: number[]) {
  const stmt = ctx.db.prepare(
    `UPDATE order_stages SET status = '2', repayment_time = ?, out_trans_no = 'EARLIER'
     WHERE order_id = ? AND current_periods = ?`,
  );
  for (const period of periods) stmt.run(ctx.now().getTime(), orderId, period);
}

/** Everything a payment may change on one order, to compare before and after. */
export function ledgerSnapshot(ctx: SandboxContext, orderId: string): string {
  return JSON.stringify({
    order: ctx.db.prepare('SELECT * FROM orders WHERE order_id = ?').get(orderId),
    stages: ctx.db.prepare('SELECT * FROM order_stages WHERE order_id = ? ORDER BY id').all(orderId),
    payments: ctx.db.prepare('SELECT * FROM payments WHERE order_id = ? ORDER BY out_trans_no').all(orderId),
  });
}

/** The fen the ledger has taken for an order. */
export function paidFen(ctx: SandboxContext, orderId: string): number {
  return (
    ctx.db
      .prepare('SELECT COALESCE(SUM(amount_fen), 0) AS fen FROM payments WHERE order_id = ?')
      .get(orderId) as {
      fen: number;
    }
  ).fen;
}
