// Tickets for the service's own pages. The pages run in the app's in-app web view with no
// bearer header, so each opening carries a ticket that admits one purpose on one order for a
// short while, and the action that records the outcome spends it. Only hashes are kept.
//
// The face check and the card agreement are opened by a request that starts them, which keeps
// a random ticket. The contract's address comes with every read of the list or the detail, and
// a read must not write: its ticket is signed instead (order, owner, expiry), and only spending
// it is recorded. The signing key lives as long as the process; so do those addresses, at most.

import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { SandboxContext } from '../context';
import { findOrder, type OrderRow } from '../data/orders';
import { findTicket, insertTicket, liveTicketExists, spendTicketRow, type TicketRow } from '../data/tickets';
import { BadRequest } from '../envelope';

const SIGNING_KEY = randomBytes(32);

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
  insertTicket(
    ctx.db,
    {
      tokenHash: digest(token),
      purpose,
      orderId: order.order_id,
      uid: order.uid,
      now,
      expiresAt: now + TICKET_TTL_MS[purpose],
    },
    { dropBefore: now - KEEP_MS, exclusive: options.exclusive ?? false },
  );
  return token;
}

function signature(purpose: TicketPurpose, order: { order_id: string; uid: string }, expiresAt: number) {
  return createHmac('sha256', SIGNING_KEY)
    .update(`${purpose}\n${order.order_id}\n${order.uid}\n${expiresAt}`)
    .digest('base64url')
    .slice(0, 32);
}

/** A signed ticket for the order's owner: its expiry (base 36), "_", its signature. */
export function signedTicket(
  ctx: SandboxContext,
  purpose: TicketPurpose,
  order: { order_id: string; uid: string },
): string {
  const expiresAt = ctx.now().getTime() + TICKET_TTL_MS[purpose];
  return `${expiresAt.toString(36)}_${signature(purpose, order, expiresAt)}`;
}

/** The ticket row a signed ticket stands for, until it is spent; undefined when it is not ours. */
function signedRow(ctx: SandboxContext, purpose: TicketPurpose, orderId: string, token: string) {
  if (purpose !== 'contract') return undefined;
  const match = /^([0-9a-z]{1,11})_([A-Za-z0-9_-]{32})$/.exec(token);
  if (!match) return undefined;
  const order = findOrder(ctx.db, orderId);
  if (!order) return undefined;
  const expiresAt = Number.parseInt(match[1], 36);
  const expected = Buffer.from(signature(purpose, order, expiresAt));
  if (!timingSafeEqual(expected, Buffer.from(match[2]))) return undefined;
  return {
    token_hash: digest(token),
    purpose,
    order_id: orderId,
    uid: order.uid,
    create_time: expiresAt - TICKET_TTL_MS[purpose],
    expires_at: expiresAt,
    used_at: null,
  } satisfies TicketRow;
}

/** Whether `token` admits `purpose` on `orderId` now. */
export function checkTicket(
  ctx: SandboxContext,
  purpose: TicketPurpose,
  orderId: string,
  token: string | undefined,
): TicketCheck {
  if (!token || !/^[A-Za-z0-9_-]{16,64}$/.test(token)) return { ok: false, problem: 'invalid' };
  const row = findTicket(ctx.db, digest(token)) ?? signedRow(ctx, purpose, orderId, token);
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
  return spendTicketRow(ctx.db, ticket, { now, dropBefore: now - KEEP_MS });
}

/** Whether the order has had a ticket of `purpose` handed out that has not yet run out of time. */
export function hasLiveTicket(ctx: SandboxContext, purpose: TicketPurpose, orderId: string): boolean {
  return liveTicketExists(ctx.db, orderId, purpose, ctx.now().getTime());
}

/** What the user is told of each problem: a heading and what to do. */
export const TICKET_PROBLEMS: Record<TicketProblem, [heading: string, text: string]> = {
  invalid: ['链接无效', '请返回订单列表重新打开'],
  expired: ['链接已过期', '请返回订单列表重新发起'],
  used: ['链接已失效', '该链接已使用，请返回订单列表查看'],
};

/** What a page's action says when its ticket does not admit. */
function problemText(problem: TicketProblem): string {
  const [heading, text] = TICKET_PROBLEMS[problem];
  return `${heading}，${text}`;
}

/** The order a page's address admits to, or why it does not (with the order, when there is one). */
export function admission(
  ctx: SandboxContext,
  purpose: TicketPurpose,
  orderId: string,
  token: string,
): { order: OrderRow } | { problem: TicketProblem; order: OrderRow | undefined } {
  const check = checkTicket(ctx, purpose, orderId, token);
  const order = findOrder(ctx.db, orderId);
  if (check.ok && order) return { order };
  return { problem: check.ok ? 'invalid' : check.problem, order };
}

/** Runs a page's action once: the ticket is spent in the transaction that records the outcome. */
export function actOnce<T>(
  ctx: SandboxContext,
  purpose: TicketPurpose,
  body: { orderId: string; ticket: string },
  record: (order: OrderRow) => T,
): T {
  const check = checkTicket(ctx, purpose, body.orderId, body.ticket);
  if (!check.ok) throw new BadRequest(problemText(check.problem));
  return ctx.db.transaction(() => {
    if (!spendTicket(ctx, check.ticket)) throw new BadRequest(problemText('used'));
    return record(findOrder(ctx.db, body.orderId)!);
  })();
}
