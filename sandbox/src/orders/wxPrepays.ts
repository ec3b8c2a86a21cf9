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
import {
  findPrepay,
  insertPrepay,
  insertRefund,
  movePrepay,
  type PrepayRow,
  paymentExists,
  prepaysOf,
  type RefundRow,
  refundOf,
} from '../data/ledger';
import type { OrderRow } from '../data/orders';
import { BadRequest } from '../envelope';
import { applyPayment, newTradeNo, parsePeriods, type Selection, yuanText } from './ledger';
import { StageStatus } from './status';

const MINUTE = 60_000;
/** A prepared WeChat payment can be paid at the cashier this long. */
export const PREPAY_TTL_MS = 15 * MINUTE;

export const PREPAY_CLOSED = '该支付已关闭，请返回重新发起支付';
export const PREPAY_EXPIRED = '支付已超时，请返回重新发起支付';

export function createPrepay(
  ctx: SandboxContext,
  order: OrderRow,
  selection: Selection,
  amountFen: number,
  product: { productId?: string; productName?: string },
): PrepayRow {
  const now = ctx.now();
  const outTradeNo = newTradeNo(ctx.db, 'WX', now);
  insertPrepay(ctx.db, {
    out_trade_no: outTradeNo,
    prepay_id: `wx${randomBytes(14).toString('hex')}`,
    order_id: order.order_id,
    uid: order.uid,
    period_list: selection.periodList,
    end_pay_flag: selection.endPayFlag,
    broken_flag: selection.brokenFlag,
    amount_fen: amountFen,
    product_id: product.productId ?? null,
    product_name: product.productName ?? null,
    create_time: now.getTime(),
    expires_at: now.getTime() + PREPAY_TTL_MS,
  });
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
  let closed = 0;
  for (const prepay of prepaysOf(ctx.db, orderId, 'created')) {
    if (![...billsOf(selectionOfPrepay(prepay))].some((bill) => wanted.has(bill))) continue;
    if (movePrepay(ctx.db, prepay.out_trade_no, 'created', 'closed', ctx.now().getTime())) closed++;
  }
  return closed;
}

/** The cashier takes the money of a prepared payment; refused once it is closed or expired. */
export function takeAtCashier(ctx: SandboxContext, prepay: PrepayRow): string | undefined {
  if (prepay.state === 'closed') return PREPAY_CLOSED;
  if (prepay.state !== 'created') return undefined;
  const now = ctx.now().getTime();
  if (prepay.expires_at <= now) return PREPAY_EXPIRED;
  const taken = movePrepay(ctx.db, prepay.out_trade_no, 'created', 'paid', now, now);
  // closed in the same moment by a newer payment: nothing was taken
  return taken ? undefined : PREPAY_CLOSED;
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
    const markConfirmed = () => movePrepay(db, prepay.out_trade_no, 'paid', 'confirmed', now);
    if (paymentExists(db, prepay.out_trade_no)) {
      markConfirmed();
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
      insertRefund(db, {
        refund_no: `RF${prepay.out_trade_no.slice(2)}`,
        out_trade_no: prepay.out_trade_no,
        order_id: prepay.order_id,
        uid: prepay.uid,
        channel: 'wx',
        amount_fen: prepay.amount_fen,
        reason: error.message,
        create_time: now,
      });
      movePrepay(db, prepay.out_trade_no, 'paid', 'refunded', now);
      return { kind: 'refunded', refund: refundOf(db, prepay.out_trade_no)! };
    }
    markConfirmed();
    return { kind: 'applied' };
  })();
}

/** Settles every payment of the order that the cashier took and nobody confirmed yet. */
export function settleTakenOf(ctx: SandboxContext, orderId: string): void {
  for (const { out_trade_no } of prepaysOf(ctx.db, orderId, 'paid')) settleTaken(ctx, out_trade_no);
}
