import type { Db } from '../db/handle';
import { prepared } from './prepared';

// Orders, their instalments, and the pricings (quotes) their ids were allocated with. Amounts in
// whole fen; times epoch milliseconds unless named a date ("yyyy-MM-dd").

export interface OrderRow {
  order_id: string;
  uid: string;
  status: string;
  violation_status: string;
  product_id: string;
  product_name: string;
  sku_id: number;
  sku_title: string;
  scheme: string;
  main_image_url: string;
  shop_id: string;
  freight_type: string;
  rent_duration: number;
  periods: number;
  daily_fen: number;
  total_rent_fen: number;
  first_period_fen: number;
  other_period_fen: number;
  month_rent_fen: number;
  market_price_fen: number;
  deposit_fen: number;
  expire_buy_out_fen: number;
  sale_price_fen: number;
  has_broken_config: number;
  broken_amount_fen: number;
  broken_config_status: number;
  end_pay_status: string;
  address_id: number;
  address_province: number | null;
  address_city: number | null;
  address_area: number | null;
  address_province_str: string;
  address_city_str: string;
  address_area_str: string;
  address_street: string;
  address_telephone: string;
  address_realname: string;
  remark: string;
  location: string;
  email: string | null;
  channel_id: string;
  platform: string;
  lease_start: string;
  lease_end: string;
  rent_start: number | null;
  unrent_time: number | null;
  face_auth_status: string;
  ysepay_sign_protocol_no: string;
  pay_code: string | null;
  express_no: string | null;
  express_company: string | null;
  express_code: string | null;
  contract_gz_code: string | null;
  contract_apply_no: string | null;
  contract_apply_status: string | null;
  contract_wechat_h5_url: string | null;
  cancel_reason: string | null;
  cancel_time: number | null;
  examine_time: number | null;
  delivery_time: number | null;
  receive_time: number | null;
  settlement_time: number | null;
  close_time: number | null;
  /** Due at the end of a lease without buy-out; NULL while nothing is due. */
  settlement_fen: number | null;
  /** The settlement as a bill: '1' unpaid, '2' paid, '3' withheld from the card. */
  settlement_status: string;
  settlement_paid_time: number | null;
  settlement_out_trans_no: string | null;
  /** When the notarised contract was signed. */
  contract_sign_time: number | null;
  create_time: number;
  update_time: number;
}

export interface StageRow {
  id: number;
  order_id: string;
  current_periods: number;
  total_periods: number;
  rent_fen: number;
  statement_date: string;
  status: string;
  overdue_days: number;
  overdue_fee_fen: number;
  repayment_time: number | null;
  out_trans_no: string | null;
  create_time: number;
  update_time: number;
}

export interface QuoteRow {
  order_id: string;
  uid: string;
  quote: string;
  create_time: number;
  expires_at: number;
  used_at: number | null;
}

export function findQuote<Q>(db: Db, orderId: string): (QuoteRow & { parsed: Q }) | undefined {
  const row = db.prepare('SELECT * FROM order_quotes WHERE order_id = ?').get(orderId) as
    | QuoteRow
    | undefined;
  return row && { ...row, parsed: JSON.parse(row.quote) as Q };
}

export function quoteExists(db: Db, orderId: string): boolean {
  return db.prepare('SELECT 1 FROM order_quotes WHERE order_id = ?').get(orderId) !== undefined;
}

export function insertQuote(
  db: Db,
  quote: { orderId: string; uid: string; quote: unknown; now: number; expiresAt: number },
): void {
  db.prepare(
    'INSERT INTO order_quotes (order_id, uid, quote, create_time, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(quote.orderId, quote.uid, JSON.stringify(quote.quote), quote.now, quote.expiresAt);
}

/** The columns a new order is stored with; the others start at their defaults. */
export type NewOrderRow = Pick<
  OrderRow,
  | 'order_id'
  | 'uid'
  | 'status'
  | 'product_id'
  | 'product_name'
  | 'sku_id'
  | 'sku_title'
  | 'scheme'
  | 'main_image_url'
  | 'shop_id'
  | 'freight_type'
  | 'rent_duration'
  | 'periods'
  | 'daily_fen'
  | 'total_rent_fen'
  | 'first_period_fen'
  | 'other_period_fen'
  | 'month_rent_fen'
  | 'market_price_fen'
  | 'deposit_fen'
  | 'expire_buy_out_fen'
  | 'sale_price_fen'
  | 'has_broken_config'
  | 'broken_amount_fen'
  | 'address_id'
  | 'address_province'
  | 'address_city'
  | 'address_area'
  | 'address_province_str'
  | 'address_city_str'
  | 'address_area_str'
  | 'address_street'
  | 'address_telephone'
  | 'address_realname'
  | 'remark'
  | 'location'
  | 'email'
  | 'channel_id'
  | 'platform'
  | 'lease_start'
  | 'lease_end'
>;

/**
 * Stores an order under its quote's id with its instalments, and marks the quote used, all at
 * once; false (and nothing stored) when the quote was used already.
 */
export function insertOrder(
  db: Db,
  order: NewOrderRow,
  plan: readonly { period: number; rentFen: number; statementDate: string }[],
  now: number,
): boolean {
  return db.transaction(() => {
    const used = db
      .prepare('UPDATE order_quotes SET used_at = ? WHERE order_id = ? AND used_at IS NULL')
      .run(now, order.order_id);
    if (used.changes !== 1) return false;
    db.prepare(
      `INSERT INTO orders (
         order_id, uid, status, product_id, product_name, sku_id, sku_title, scheme,
         main_image_url, shop_id, freight_type, rent_duration, periods, daily_fen, total_rent_fen,
         first_period_fen, other_period_fen, month_rent_fen, market_price_fen, deposit_fen,
         expire_buy_out_fen, sale_price_fen, has_broken_config, broken_amount_fen, address_id,
         address_province, address_city, address_area, address_province_str, address_city_str,
         address_area_str, address_street, address_telephone, address_realname, remark, location,
         email, channel_id, platform, lease_start, lease_end, create_time, update_time)
       VALUES (
         @order_id, @uid, @status, @product_id, @product_name, @sku_id, @sku_title, @scheme,
         @main_image_url, @shop_id, @freight_type, @rent_duration, @periods, @daily_fen,
         @total_rent_fen, @first_period_fen, @other_period_fen, @month_rent_fen, @market_price_fen,
         @deposit_fen, @expire_buy_out_fen, @sale_price_fen, @has_broken_config,
         @broken_amount_fen, @address_id, @address_province, @address_city, @address_area,
         @address_province_str, @address_city_str, @address_area_str, @address_street,
         @address_telephone, @address_realname, @remark, @location, @email, @channel_id, @platform,
         @lease_start, @lease_end, @now, @now)`,
    ).run({ ...order, now });
    const stage = db.prepare(
      `INSERT INTO order_stages (order_id, current_periods, total_periods, rent_fen, statement_date,
         create_time, update_time) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const entry of plan) {
      stage.run(order.order_id, entry.period, order.periods, entry.rentFen, entry.statementDate, now, now);
    }
    return true;
  })();
}

export function findOrder(db: Db, orderId: string): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE order_id = ?').get(orderId) as OrderRow | undefined;
}

/** The order whose notarised contract has this application number. */
export function findOrderByApplyNo(db: Db, applyNo: string): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE contract_apply_no = ?').get(applyNo) as OrderRow | undefined;
}

/** The instalments of an order, first to last. */
export function stagesOf(db: Db, orderId: string): StageRow[] {
  return db
    .prepare('SELECT * FROM order_stages WHERE order_id = ? ORDER BY current_periods')
    .all(orderId) as StageRow[];
}

const marks = (values: readonly unknown[]) => values.map(() => '?').join(', ');

/** The user's orders (in the statuses given, when any are), newest first; a page of them with `page`. */
export function ordersOf(
  db: Db,
  uid: string,
  statuses: readonly string[] = [],
  page?: { size: number; offset: number },
): OrderRow[] {
  const where = statuses.length ? `AND status IN (${marks(statuses)})` : '';
  const limit = page ? 'LIMIT ? OFFSET ?' : '';
  return db
    .prepare(`SELECT * FROM orders WHERE uid = ? ${where} ORDER BY create_time DESC, order_id DESC ${limit}`)
    .all(uid, ...statuses, ...(page ? [page.size, page.offset] : [])) as OrderRow[];
}

/** The ids of `ordersOf`, in its order. */
export function orderIdsOf(
  db: Db,
  uid: string,
  statuses: readonly string[],
  page: { size: number; offset: number },
): string[] {
  const where = statuses.length ? `AND status IN (${marks(statuses)})` : '';
  return prepared(
    db,
    `SELECT order_id FROM orders WHERE uid = ? ${where} ORDER BY create_time DESC, order_id DESC LIMIT ? OFFSET ?`,
  )
    .pluck()
    .all(uid, ...statuses, page.size, page.offset) as string[];
}

export function countOrdersOf(db: Db, uid: string, statuses: readonly string[] = []): number {
  const where = statuses.length ? `AND status IN (${marks(statuses)})` : '';
  return (
    prepared(db, `SELECT COUNT(*) AS n FROM orders WHERE uid = ? ${where}`).get(uid, ...statuses) as {
      n: number;
    }
  ).n;
}

/** Columns of an order that change along its course. */
export type OrderChanges = Partial<Omit<OrderRow, 'order_id' | 'uid' | 'create_time' | 'update_time'>>;

/** The SET list of `changes` and the stamp of the change; column names are checked, values bound. */
function setList(changes: OrderChanges): string {
  const columns = Object.keys(changes);
  for (const column of columns) {
    if (!/^[a-z0-9_]+$/.test(column)) throw new Error(`bad column ${column}`);
  }
  return [...columns.map((column) => `${column} = @${column}`), 'update_time = @now'].join(', ');
}

/** Sets columns of an order, stamping the change. */
export function updateOrder(db: Db, orderId: string, changes: OrderChanges, now: number): void {
  if (Object.keys(changes).length === 0) return;
  db.prepare(`UPDATE orders SET ${setList(changes)} WHERE order_id = @orderId`).run({
    ...changes,
    now,
    orderId,
  });
}

/** Applies `changes` when the order is still in one of `from`; false when it has moved meanwhile. */
export function moveOrder(
  db: Db,
  orderId: string,
  from: readonly string[],
  changes: OrderChanges,
  now: number,
): boolean {
  const states = from.map((_, i) => `@from${i}`).join(', ');
  const params: Record<string, unknown> = { ...changes, now, orderId };
  from.forEach((status, i) => {
    params[`from${i}`] = status;
  });
  return (
    db
      .prepare(`UPDATE orders SET ${setList(changes)} WHERE order_id = @orderId AND status IN (${states})`)
      .run(params).changes === 1
  );
}

/**
 * Records a card agreement on an order that has none and is still in one of `from`; an order in
 * `promote.from` moves on to `promote.to`. False when the order has one or has moved meanwhile.
 */
export function setAgreement(
  db: Db,
  orderId: string,
  agreement: { protocolNo: string; channel: string },
  from: readonly string[],
  promote: { from: string; to: string },
  now: number,
): boolean {
  return (
    db
      .prepare(
        `UPDATE orders SET ysepay_sign_protocol_no = ?, pay_code = ?,
           status = CASE status WHEN ? THEN ? ELSE status END, update_time = ?
         WHERE order_id = ? AND ysepay_sign_protocol_no = '' AND status IN (${marks(from)})`,
      )
      .run(agreement.protocolNo, agreement.channel, promote.from, promote.to, now, orderId, ...from)
      .changes === 1
  );
}

/** Marks the contract signed ('9') when its state is still `was`; false when it changed meanwhile. */
export function setContractSigned(db: Db, orderId: string, was: string | null, now: number): boolean {
  return (
    db
      .prepare(
        `UPDATE orders SET contract_apply_status = '9', contract_sign_time = @now, update_time = @now
         WHERE order_id = @orderId AND contract_apply_status IS @was`,
      )
      .run({ now, orderId, was }).changes === 1
  );
}

/** Sets an instalment overdue while it is in one of `from`; false when it has moved meanwhile. */
export function setStageOverdue(
  db: Db,
  stageId: number,
  overdue: { status: string; days: number; feeFen: number },
  from: readonly string[],
  now: number,
): boolean {
  return (
    db
      .prepare(
        `UPDATE order_stages SET status = ?, overdue_days = ?, overdue_fee_fen = ?, update_time = ?
         WHERE id = ? AND status IN (${marks(from)})`,
      )
      .run(overdue.status, overdue.days, overdue.feeFen, now, stageId, ...from).changes === 1
  );
}

/** Records the payment of an instalment unless it is in one of `paid`; false when it was paid meanwhile. */
/**
 * Closes the order's instalments still open as settled, with the trade that settled them (none
 * when the shop settled); answers how many were closed.
 */
export function settleOpenStages(
  db: Db,
  orderId: string,
  settled: { status: string; outTransNo: string | null },
  paid: readonly string[],
  now: number,
): number {
  return db
    .prepare(
      `UPDATE order_stages SET status = ?, repayment_time = ?, out_trans_no = ?, update_time = ?
       WHERE order_id = ? AND status NOT IN (${marks(paid)})`,
    )
    .run(settled.status, now, settled.outTransNo, now, orderId, ...paid).changes;
}

export function setStagePaid(
  db: Db,
  stageId: number,
  payment: { status: string; outTransNo: string },
  paid: readonly string[],
  now: number,
): boolean {
  return (
    db
      .prepare(
        `UPDATE order_stages SET status = ?, repayment_time = ?, out_trans_no = ?, update_time = ?
         WHERE id = ? AND status NOT IN (${marks(paid)})`,
      )
      .run(payment.status, now, payment.outTransNo, now, stageId, ...paid).changes === 1
  );
}
