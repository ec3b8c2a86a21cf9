// WeChat payments prepared for the cashier, and what becomes of the money the cashier takes.
//
// A bill is never open in two payments at once: a new payment of any of its bills (WeChat or a
// card withholding) closes the earlier WeChat payments the cashier has not taken yet, so a
// cashier left open can no longer take money for it, and the user who closed the cashier and
// taps "去支付" again simply gets a fresh one. Money the cashier did take is applied before any
// new payment of the order is judged; if the ledger cannot take it (the bills were paid or
// changed meanwhile), exactly that amount is refunded. So every fen taken is applied once or
// refunded once.

import { randomBytes } from 'node:crypto';
import type { SandboxContext } from '../context';
import { type OrderRow, StageStatus } from '../data/orders';
import type { Db } from '../db/index';
import { BadRequest } from '../envelope';
import { applyPayment, newTradeNo, parsePeriods, type Selection, yuanText } from './ledger';

const MINUTE = 60_000;
/** A prepared WeChat payment can be paid at the cashier this long. */
export const PREPAY_TTL_MS = 15 * MINUTE;

export const PREPAY_CLOSED = '该支付已关闭，请返回重新发起支付';
export const PREPAY_EXPIRED = '支付已超时，请返回重新发起支付';

export type PrepayState = 'created' | 'paid' | 'confirmed' | 'closed' | 'refunded';

export interface PrepayRow {
  out_trade_no: string;
  prepay_id: string;
  order_id: string;
  uid: string;
  period_list: string;
  end_pay_flag: number;
  broken_flag: number;
  amount_fen: number;
  product_id: string | null;
  product_name: string | null;
  state: PrepayState;
  create_time: number;
  expires_at: number;
  paid_time: number | null;
  confirm_time: number | null;
  closed_time: number | null;
}

export interface RefundRow {
  refund_no: string;
  out_trade_no: string;
  order_id: string;
  uid: string;
  channel: string;
  amount_fen: number;
  reason: string;
  create_time: number;
}

export function findPrepay(
  db: Db,
  column: 'out_trade_no' | 'prepay_id',
  value: string,
): PrepayRow | undefined {
  const sql =
    column === 'out_trade_no'
      ? 'SELECT * FROM wx_prepays WHERE out_trade_no = ?'
      : 'SELECT * FROM wx_prepays WHERE prepay_id = ?';
  return db.prepare(sql).get(value) as PrepayRow | undefined;
}

export function refundOf(db: Db, outTradeNo: string): RefundRow | undefined {
  return db.prepare('SELECT * FROM refunds WHERE out_trade_no = ?').get(outTradeNo) as RefundRow | undefined;
}

export function createPrepay(
  ctx: SandboxContext,
  order: OrderRow,
  selection: Selection,
  amountFen: number,
  product: { productId?: string; productName?: string },
): PrepayRow {
  const now = ctx.now();
  const outTradeNo = newTradeNo(ctx.db, 'WX', now);
  const prepayId = `wx${randomBytes(14).toString('hex')}`;
  ctx.db
    .prepare(
      `INSERT INTO wx_prepays (out_trade_no, prepay_id, order_id, uid, period_list, end_pay_flag, broken_flag,
         amount_fen, product_id, product_name, create_time, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      outTradeNo,
      prepayId,
      order.order_id,
      order.uid,
      selection.periodList,
      selection.endPayFlag,
      selection.brokenFlag,
      amountFen,
      product.productId ?? null,
      product.productName ?? null,
      now.getTime(),
      now.getTime() + PREPAY_TTL_MS,
    );
  return findPrepay(ctx.db, 'out_trade_no', outTradeNo)!;
}

/** The bills a selection names: its rows by number, and the buy-out. */
function billsOf(selection: { periodList: string; endPayFlag: number }): Set<string> {
  const bills = new Set<string>();
  try {
    for (const period of parsePeriods(selection.periodList)) bills.add(String(period));
  } catch {
    // stored selections passed the ledger when they were prepared
  }
  if (selection.endPayFlag === 1) bills.add('buyOut');
  return bills;
}

const selectionOfPrepay = (prepay: PrepayRow): Selection => ({
  periodList: prepay.period_list,
  endPayFlag: prepay.end_pay_flag,
  brokenFlag: prepay.broken_flag,
});

/**
 * Closes the order's WeChat payments, not taken by the cashier, that name any bill of
 * `selection`; the cashier then refuses them. Answers how many were closed.
 */
export function closeOverlapping(ctx: SandboxContext, orderId: string, selection: Selection): number {
  const wanted = billsOf(selection);
  const open = ctx.db
    .prepare("SELECT * FROM wx_prepays WHERE order_id = ? AND state = 'created'")
    .all(orderId) as PrepayRow[];
  const close = ctx.db.prepare(
    "UPDATE wx_prepays SET state = 'closed', closed_time = ? WHERE out_trade_no = ? AND state = 'created'",
  );
  let closed = 0;
  for (const prepay of open) {
    if (![...billsOf(selectionOfPrepay(prepay))].some((bill) => wanted.has(bill))) continue;
    closed += close.run(ctx.now().getTime(), prepay.out_trade_no).changes;
  }
  return closed;
}

/** The cashier takes the money of a prepared payment; refused once it is closed or expired. */
export function takeAtCashier(ctx: SandboxContext, prepay: PrepayRow): string | undefined {
  if (prepay.state === 'closed') return PREPAY_CLOSED;
  if (prepay.state !== 'created') return undefined;
  const now = ctx.now().getTime();
  if (prepay.expires_at <= now) return PREPAY_EXPIRED;
  const taken = ctx.db
    .prepare(
      "UPDATE wx_prepays SET state = 'paid', paid_time = ? WHERE out_trade_no = ? AND state = 'created' AND expires_at > ?",
    )
    .run(now, prepay.out_trade_no, now).changes;
  // closed in the same moment by a newer payment: nothing was taken
  return taken === 1 ? undefined : PREPAY_CLOSED;
}

/** How money the cashier took ended: applied to the bills, refunded, or not taken at all. */
export type TakenOutcome = { kind: 'applied' } | { kind: 'refunded'; refund: RefundRow } | { kind: 'open' };

/** What the user is told of a refund: the ledger's reason and the amount going back. */
export function refundNotice(refund: RefundRow): string {
  const reason = refund.reason.replace(/，(请勿重复支付|请重新选择)$/, '');
  return `${reason}，本次支付的¥${yuanText(refund.amount_fen)}已原路退回`;
}

/**
 * Applies the money the cashier took for a prepared payment, by the ledger as it is now; when the
 * ledger refuses it, the whole amount is refunded instead. Runs once per trade: a prepay that is
 * applied or refunded already answers how it ended.
 */
export function settleTaken(ctx: SandboxContext, outTradeNo: string): TakenOutcome {
  const { db } = ctx;
  return db.transaction((): TakenOutcome => {
    const prepay = findPrepay(db, 'out_trade_no', outTradeNo);
    if (!prepay) return { kind: 'open' };
    if (prepay.state === 'confirmed') return { kind: 'applied' };
    if (prepay.state === 'refunded') return { kind: 'refunded', refund: refundOf(db, outTradeNo)! };
    if (prepay.state !== 'paid') return { kind: 'open' };
    const now = ctx.now().getTime();
    const markConfirmed = db.prepare(
      "UPDATE wx_prepays SET state = 'confirmed', confirm_time = ? WHERE out_trade_no = ? AND state = 'paid'",
    );
    if (db.prepare('SELECT 1 FROM payments WHERE out_trans_no = ?').get(prepay.out_trade_no)) {
      markConfirmed.run(now, prepay.out_trade_no);
      return { kind: 'applied' };
    }
    try {
      applyPayment(
        ctx,
        {
          orderId: prepay.order_id,
          uid: prepay.uid,
          selection: selectionOfPrepay(prepay),
          amountFen: prepay.amount_fen,
        },
        { channel: 'wx', outTransNo: prepay.out_trade_no, stageStatus: StageStatus.paid },
      );
    } catch (error) {
      if (!(error instanceof BadRequest)) throw error;
      db.prepare(
        `INSERT INTO refunds (refund_no, out_trade_no, order_id, uid, channel, amount_fen, reason, create_time)
         VALUES (?, ?, ?, ?, 'wx', ?, ?, ?)`,
      ).run(
        `RF${prepay.out_trade_no.slice(2)}`,
        prepay.out_trade_no,
        prepay.order_id,
        prepay.uid,
        prepay.amount_fen,
        error.message,
        now,
      );
      db.prepare(
        "UPDATE wx_prepays SET state = 'refunded', confirm_time = ? WHERE out_trade_no = ? AND state = 'paid'",
      ).run(now, prepay.out_trade_no);
      return { kind: 'refunded', refund: refundOf(db, prepay.out_trade_no)! };
    }
    markConfirmed.run(now, prepay.out_trade_no);
    return { kind: 'applied' };
  })();
}

/** Settles every payment of the order that the cashier took and nobody confirmed yet. */
export function settleTakenOf(ctx: SandboxContext, orderId: string): void {
  const taken = ctx.db
    .prepare("SELECT out_trade_no FROM wx_prepays WHERE order_id = ? AND state = 'paid' ORDER BY paid_time")
    .all(orderId) as { out_trade_no: string }[];
  for (const { out_trade_no } of taken) settleTaken(ctx, out_trade_no);
}
