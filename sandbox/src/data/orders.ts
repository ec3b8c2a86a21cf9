import { randomInt } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { requireCaller } from '../auth/sessions';
import type { SandboxContext } from '../context';
import type { AddressRow } from './addresses';
import type { Db } from '../db/index';
import { BadRequest } from '../envelope';
import type { Quote } from '../orders/pricing';

/** Order status codes, as the app names them. */
export const OrderStatus = {
  unpaid: '01', // 待支付
  paying: '02', // 支付中
  cancelled: '03', // 已取消
  toShip: '04', // 待发货
  toReceive: '05', // 待收货
  renting: '06', // 租用中
  toSettle: '07', // 待结算
  settlementUnpaid: '08', // 结算待支付
  completed: '09', // 已完成
  lowScore: '10', // 综合评分不足
  toApprove: '11', // 待审批
  cancelling: '13', // 申请取消中
  overdue: '88', // 已逾期
} as const;
export type OrderStatusCode = (typeof OrderStatus)[keyof typeof OrderStatus];

/** Instalment status codes; '2', '3' and '8' count as paid. */
export const StageStatus = {
  unpaid: '1',
  paid: '2',
  withheld: '3',
  overdue: '4',
  boughtOut: '8',
} as const;
export const PAID_STAGE = new Set<string>([StageStatus.paid, StageStatus.withheld, StageStatus.boughtOut]);

/** An allocated order id stays usable for a submission this long after its pricing. */
export const QUOTE_TTL_MS = 2 * 60 * 60 * 1000;

export const NO_SUCH_ORDER = '订单不存在';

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

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A new order id: "QX", the local date and time to the second, six random digits. */
export function newOrderId(now: Date): string {
  const stamp =
    `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}` +
    `${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}`;
  return `QX${stamp}${pad(randomInt(0, 1_000_000), 6)}`;
}

/** Keeps a pricing under a fresh order id for the user; the submission must name it. */
export function allocateQuote(ctx: SandboxContext, uid: string, quote: Quote): string {
  const now = ctx.now();
  let orderId: string;
  do orderId = newOrderId(now);
  while (ctx.db.prepare('SELECT 1 FROM order_quotes WHERE order_id = ?').get(orderId));
  ctx.db
    .prepare(
      'INSERT INTO order_quotes (order_id, uid, quote, create_time, expires_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(orderId, uid, JSON.stringify(quote), now.getTime(), now.getTime() + QUOTE_TTL_MS);
  return orderId;
}

export function findQuote(db: Db, orderId: string): (QuoteRow & { parsed: Quote }) | undefined {
  const row = db.prepare('SELECT * FROM order_quotes WHERE order_id = ?').get(orderId) as
    | QuoteRow
    | undefined;
  return row && { ...row, parsed: JSON.parse(row.quote) as Quote };
}

export interface NewOrder {
  orderId: string;
  uid: string;
  quote: Quote;
  address: AddressRow;
  remark?: string;
  location?: string;
  email?: string | null;
  channelId?: string;
  platform?: string;
  /** '11' (待审批) unless a seed says otherwise. */
  status?: string;
}

/**
 * Stores an order and its instalment plan from its quote, and marks the quote used, all at once.
 * The caller has checked that the quote is the user's and unused.
 */
export function createOrder(ctx: SandboxContext, order: NewOrder): OrderRow {
  const now = ctx.now().getTime();
  const q = order.quote;
  const a = order.address;
  ctx.db.transaction(() => {
    const used = ctx.db
      .prepare('UPDATE order_quotes SET used_at = ? WHERE order_id = ? AND used_at IS NULL')
      .run(now, order.orderId);
    if (used.changes !== 1) throw new BadRequest('订单已提交，请勿重复提交');
    ctx.db
      .prepare(
        `INSERT INTO orders (order_id, uid, status, product_id, product_name, sku_id, sku_title, scheme,
           main_image_url, shop_id, freight_type, rent_duration, periods, daily_fen, total_rent_fen,
           first_period_fen, other_period_fen, month_rent_fen, market_price_fen, deposit_fen,
           expire_buy_out_fen, sale_price_fen, has_broken_config, broken_amount_fen, address_id,
           address_province, address_city, address_area, address_province_str, address_city_str,
           address_area_str, address_street, address_telephone, address_realname, remark, location, email,
           channel_id, platform, lease_start, lease_end, create_time, update_time)
         VALUES (@orderId, @uid, @status, @productId, @productName, @skuId, @skuTitle, @scheme,
           @mainImageUrl, @shopId, @freightType, @duration, @periods, @dailyFen, @totalRentFen,
           @firstPeriodFen, @otherPeriodFen, @monthRentFen, @marketPriceFen, @depositFen,
           @expireBuyOutFen, @salePriceFen, @hasBroken, @brokenFeeFen, @addressId,
           @province, @city, @area, @provinceStr, @cityStr,
           @areaStr, @street, @telephone, @realname, @remark, @location, @email,
           @channelId, @platform, @start, @end, @now, @now)`,
      )
      .run({
        ...q,
        hasBroken: q.hasBroken ? 1 : 0,
        orderId: order.orderId,
        uid: order.uid,
        status: order.status ?? OrderStatus.toApprove,
        addressId: a.id,
        province: a.province,
        city: a.city,
        area: a.area,
        provinceStr: a.province_str,
        cityStr: a.city_str,
        areaStr: a.area_str,
        street: a.street,
        telephone: a.telephone,
        realname: a.realname,
        remark: order.remark ?? '',
        location: order.location ?? '',
        email: order.email ?? null,
        channelId: order.channelId ?? '006',
        platform: order.platform ?? '',
        now,
      });
    const stage = ctx.db.prepare(
      `INSERT INTO order_stages (order_id, current_periods, total_periods, rent_fen, statement_date,
         create_time, update_time) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const entry of q.plan) {
      stage.run(order.orderId, entry.period, q.periods, entry.rentFen, entry.statementDate, now, now);
    }
  })();
  return findOrder(ctx.db, order.orderId)!;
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

/** Sets an order's status (and any other columns given), stamping the change. */
export function updateOrder(
  ctx: SandboxContext,
  orderId: string,
  changes: Partial<Omit<OrderRow, 'order_id' | 'uid' | 'create_time' | 'update_time'>>,
): void {
  const columns = Object.keys(changes);
  if (columns.length === 0) return;
  for (const column of columns) {
    if (!/^[a-z0-9_]+$/.test(column)) throw new Error(`bad column ${column}`);
  }
  const sets = columns.map((column) => `${column} = @${column}`).join(', ');
  ctx.db
    .prepare(`UPDATE orders SET ${sets}, update_time = @now WHERE order_id = @orderId`)
    .run({ ...changes, now: ctx.now().getTime(), orderId });
}
