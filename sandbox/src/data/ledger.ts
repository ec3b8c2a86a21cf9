import type { Db } from '../db/handle';

// The ledger: every payment applied to an order by any channel, the WeChat payments prepared for
// the cashier, and the refunds of money the ledger could not apply. Amounts in whole fen.

export interface PaymentRow {
  out_trans_no: string;
  order_id: string;
  uid: string;
  /** 'wx', 'ttPay' or 'hfbao' */
  channel: string;
  /** The instalments paid, "1,3" ('' for none). */
  period_list: string;
  end_pay_flag: number;
  rent_fen: number;
  overdue_fee_fen: number;
  broken_fen: number;
  buy_out_fen: number;
  settlement_fen: number;
  amount_fen: number;
  create_time: number;
}

export type NewPayment = Omit<PaymentRow, 'create_time'>;

export function paymentExists(db: Db, outTransNo: string): boolean {
  return db.prepare('SELECT 1 FROM payments WHERE out_trans_no = ?').get(outTransNo) !== undefined;
}

export function insertPayment(db: Db, payment: NewPayment, now: number): void {
  db.prepare(
    `INSERT INTO payments (out_trans_no, order_id, uid, channel, period_list, end_pay_flag, rent_fen,
       overdue_fee_fen, broken_fen, buy_out_fen, settlement_fen, amount_fen, create_time)
     VALUES (@out_trans_no, @order_id, @uid, @channel, @period_list, @end_pay_flag, @rent_fen,
       @overdue_fee_fen, @broken_fen, @buy_out_fen, @settlement_fen, @amount_fen, @now)`,
  ).run({ ...payment, now });
}

/** Whether a trade number is taken, by a payment or a prepared WeChat payment. */
export function tradeNoTaken(db: Db, tradeNo: string): boolean {
  return (
    db
      .prepare(
        'SELECT 1 FROM payments WHERE out_trans_no = ? UNION ALL SELECT 1 FROM wx_prepays WHERE out_trade_no = ?',
      )
      .get(tradeNo, tradeNo) !== undefined
  );
}

/** created → paid (by the cashier) → confirmed (applied) or refunded; created → closed */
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

export type NewPrepay = Pick<
  PrepayRow,
  | 'out_trade_no'
  | 'prepay_id'
  | 'order_id'
  | 'uid'
  | 'period_list'
  | 'end_pay_flag'
  | 'broken_flag'
  | 'amount_fen'
  | 'product_id'
  | 'product_name'
  | 'create_time'
  | 'expires_at'
>;

export function insertPrepay(db: Db, prepay: NewPrepay): void {
  db.prepare(
    `INSERT INTO wx_prepays (out_trade_no, prepay_id, order_id, uid, period_list, end_pay_flag, broken_flag,
       amount_fen, product_id, product_name, create_time, expires_at)
     VALUES (@out_trade_no, @prepay_id, @order_id, @uid, @period_list, @end_pay_flag, @broken_flag,
       @amount_fen, @product_id, @product_name, @create_time, @expires_at)`,
  ).run(prepay);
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

/** The order's prepared payments in one state, oldest taken first. */
export function prepaysOf(db: Db, orderId: string, state: PrepayState): PrepayRow[] {
  return db
    .prepare('SELECT * FROM wx_prepays WHERE order_id = ? AND state = ? ORDER BY paid_time')
    .all(orderId, state) as PrepayRow[];
}

/**
 * Moves a prepared payment from `from` to `to`, stamping the column of the new state; false when
 * it was not in `from` (or, with `liveAt`, had expired by then).
 */
export function movePrepay(
  db: Db,
  outTradeNo: string,
  from: PrepayState,
  to: Exclude<PrepayState, 'created'>,
  now: number,
  liveAt?: number,
): boolean {
  const stamp = {
    paid: 'paid_time',
    confirmed: 'confirm_time',
    refunded: 'confirm_time',
    closed: 'closed_time',
  }[to];
  const live = liveAt === undefined ? '' : ' AND expires_at > ?';
  return (
    db
      .prepare(`UPDATE wx_prepays SET state = ?, ${stamp} = ? WHERE out_trade_no = ? AND state = ?${live}`)
      .run(to, now, outTradeNo, from, ...(liveAt === undefined ? [] : [liveAt])).changes === 1
  );
}

export interface RefundRow {
  refund_no: string;
  out_trade_no: string;
  order_id: string;
  uid: string;
  channel: string;
  amount_fen: number;
  /** Why the ledger refused the money, as the user is told. */
  reason: string;
  create_time: number;
}

export function insertRefund(db: Db, refund: RefundRow): void {
  db.prepare(
    `INSERT INTO refunds (refund_no, out_trade_no, order_id, uid, channel, amount_fen, reason, create_time)
     VALUES (@refund_no, @out_trade_no, @order_id, @uid, @channel, @amount_fen, @reason, @create_time)`,
  ).run(refund);
}

export function refundOf(db: Db, outTradeNo: string): RefundRow | undefined {
  return db.prepare('SELECT * FROM refunds WHERE out_trade_no = ?').get(outTradeNo) as RefundRow | undefined;
}
