// Tickets for the service's own pages. The pages run in the app's in-app web view with no
// bearer header, so each opening carries a random ticket that admits one purpose on one order
// for a short while, and the action that records the outcome spends it. Only hashes are kept.

import { createHash, randomBytes } from 'node:crypto';
import type { SandboxContext } from '../context';

export type TicketPurpose = 'face' | 'hfbao' | 'contract';

const MINUTE = 60_000;

/** How long a page address stays usable after it was handed out. */
export const TICKET_TTL_MS: Record<TicketPurpose, number> = {
  face: 10 * MINUTE,
  hfbao: 30 * MINUTE,
  contract: 30 * MINUTE,
};

/** Spent or expired tickets are kept this long (so a late reload can be told apart), then dropped. */
const KEEP_MS = 24 * 60 * MINUTE;

export interface TicketRow {
  token_hash: string;
  purpose: TicketPurpose;
  order_id: string;
  uid: string;
  create_time: number;
  expires_at: number;
  used_at: number | null;
}

/** Why a ticket does not admit: unknown (or for another order or purpose), expired, already spent. */
export type TicketProblem = 'invalid' | 'expired' | 'used';

export type TicketCheck = { ok: true; ticket: TicketRow } | { ok: false; problem: TicketProblem };

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * A new ticket for the order's owner. With `exclusive`, earlier unspent tickets of the same
 * purpose stop working: only the page opened last may record an outcome.
 */
export function mintTicket(
  ctx: SandboxContext,
  purpose: TicketPurpose,
  order: { order_id: string; uid: string },
  options: { exclusive?: boolean } = {},
): string {
  const token = randomBytes(24).toString('base64url');
  const now = ctx.now().getTime();
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM web_tickets WHERE expires_at < ?').run(now - KEEP_MS);
    if (options.exclusive) {
      ctx.db
        .prepare(
          'DELETE FROM web_tickets WHERE order_id = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?',
        )
        .run(order.order_id, purpose, now);
    }
    ctx.db
      .prepare(
        `INSERT INTO web_tickets (token_hash, purpose, order_id, uid, create_time, expires_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(digest(token), purpose, order.order_id, order.uid, now, now + TICKET_TTL_MS[purpose]);
  })();
  return token;
}

/** Whether `token` admits `purpose` on `orderId` now. */
export function checkTicket(
  ctx: SandboxContext,
  purpose: TicketPurpose,
  orderId: string,
  token: string | undefined,
): TicketCheck {
  if (!token || !/^[A-Za-z0-9_-]{16,64}$/.test(token)) return { ok: false, problem: 'invalid' };
  const row = ctx.db.prepare('SELECT * FROM web_tickets WHERE token_hash = ?').get(digest(token)) as
    | TicketRow
    | undefined;
  if (!row || row.purpose !== purpose || row.order_id !== orderId) return { ok: false, problem: 'invalid' };
  if (row.used_at !== null) return { ok: false, problem: 'used' };
  if (row.expires_at <= ctx.now().getTime()) return { ok: false, problem: 'expired' };
  return { ok: true, ticket: row };
}

/**
 * Spends a ticket that `checkTicket` admitted; false when another request spent it first. Call it
 * in the transaction that records the outcome, so the outcome is recorded once.
 */
export function spendTicket(ctx: SandboxContext, ticket: TicketRow): boolean {
  const now = ctx.now().getTime();
  return (
    ctx.db
      .prepare(
        'UPDATE web_tickets SET used_at = ? WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
      )
      .run(now, ticket.token_hash, now).changes === 1
  );
}

/** Whether the order has had a ticket of `purpose` handed out that has not yet run out of time. */
export function hasLiveTicket(ctx: SandboxContext, purpose: TicketPurpose, orderId: string): boolean {
  return (
    ctx.db
      .prepare('SELECT 1 FROM web_tickets WHERE order_id = ? AND purpose = ? AND expires_at > ?')
      .get(orderId, purpose, ctx.now().getTime()) !== undefined
  );
}
