import type { Db } from '../db/handle';

// Tickets that open the service's own pages, by the SHA-256 of their token.

export interface TicketRow {
  token_hash: string;
  /** 'face', 'hfbao' or 'contract' */
  purpose: string;
  order_id: string;
  uid: string;
  create_time: number;
  expires_at: number;
  used_at: number | null;
}

/**
 * Stores a ticket, dropping those that ran out before `dropBefore`; with `exclusive`, the
 * order's earlier live unspent tickets of the purpose are dropped too.
 */
export function insertTicket(
  db: Db,
  ticket: {
    tokenHash: string;
    purpose: string;
    orderId: string;
    uid: string;
    now: number;
    expiresAt: number;
  },
  options: { dropBefore: number; exclusive: boolean },
): void {
  db.transaction(() => {
    db.prepare('DELETE FROM web_tickets WHERE expires_at < ?').run(options.dropBefore);
    if (options.exclusive) {
      db.prepare(
        'DELETE FROM web_tickets WHERE order_id = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?',
      ).run(ticket.orderId, ticket.purpose, ticket.now);
    }
    db.prepare(
      `INSERT INTO web_tickets (token_hash, purpose, order_id, uid, create_time, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(ticket.tokenHash, ticket.purpose, ticket.orderId, ticket.uid, ticket.now, ticket.expiresAt);
  })();
}

export function findTicket(db: Db, tokenHash: string): TicketRow | undefined {
  return db.prepare('SELECT * FROM web_tickets WHERE token_hash = ?').get(tokenHash) as TicketRow | undefined;
}

/**
 * Spends a live ticket: marks it used, or, for a signed one that was never stored, records it
 * used. False when it was spent or ran out meanwhile.
 */
export function spendTicketRow(
  db: Db,
  ticket: TicketRow,
  options: { now: number; dropBefore: number },
): boolean {
  const { now } = options;
  const marked = db
    .prepare('UPDATE web_tickets SET used_at = ? WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?')
    .run(now, ticket.token_hash, now).changes;
  if (marked === 1) return true;
  db.prepare('DELETE FROM web_tickets WHERE expires_at < ?').run(options.dropBefore);
  return (
    db
      .prepare(
        `INSERT OR IGNORE INTO web_tickets (token_hash, purpose, order_id, uid, create_time, expires_at, used_at)
         SELECT ?, ?, ?, ?, ?, ?, ? WHERE ? > ?`,
      )
      .run(
        ticket.token_hash,
        ticket.purpose,
        ticket.order_id,
        ticket.uid,
        ticket.create_time,
        ticket.expires_at,
        now,
        ticket.expires_at,
        now,
      ).changes === 1
  );
}

/** Whether the order has a ticket of `purpose` that has not run out, spent or not. */
export function liveTicketExists(db: Db, orderId: string, purpose: string, now: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM web_tickets WHERE order_id = ? AND purpose = ? AND expires_at > ?')
      .get(orderId, purpose, now) !== undefined
  );
}
