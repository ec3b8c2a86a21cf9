// Seeded orders go along their course through the service's own events (pricing, the lifecycle,
// the ledger) on a clock set back in time, so their dates and amounts agree with one another.

import type { SandboxContext } from '../context';
import type { AddressRow } from '../data/addresses';
import { skuWithCycle } from '../data/catalogue';
import { findOrder, insertQuote, type OrderRow, stagesOf } from '../data/orders';
import type { Db } from '../db/handle';
import { FaultTable } from '../faults';
import { signHfbao } from '../orders/cards';
import { parseDate } from '../orders/dates';
import { applyPayment, chargeFor, newTradeNo } from '../orders/ledger';
import {
  approveOrder,
  type ContractRoute,
  deliverOrder,
  newProtocolNo,
  passFaceCheck,
  shipOrder,
  signCardAgreement,
  signContract,
} from '../orders/lifecycle';
import { allocateQuote, createOrder, QUOTE_TTL_MS } from '../orders/placing';
import { priceSku } from '../orders/pricing';
import { OrderStatus, StageStatus } from '../orders/status';
import { DecodeQueue } from '../pictures';
import { limits } from '../settings';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** The numbers the service draws at random, drawn by the seed instead when it must repeat itself. */
export interface SeedNumbers {
  orderId(now: Date): string;
  tradeNo(prefix: string, now: Date): string;
  protocolNo(prefix: string, now: Date): string;
  /** A tracking number; undefined lets the carrier make one up. */
  expressNo(carrier: string): string | undefined;
}

export interface CourseOptions {
  uid: string;
  address: AddressRow;
  /** "Now" of the seed: no event happens later. */
  t0: number;
  /** What the orders were submitted with. */
  submission: { location: string; email: string | null; platform: string };
  /** The card of the "hfbao" agreements. */
  card: { cardLast4: string; telephoneTail: string };
  numbers?: SeedNumbers;
}

export type Course = ReturnType<typeof orderCourse>;

export function orderCourse(db: Db, options: CourseOptions) {
  const { uid, address, t0, numbers } = options;
  let clock = t0;
  const ctx: SandboxContext = {
    db,
    // seeding stores no files and answers no requests
    dataDir: '',
    publicUrl: '',
    faults: new FaultTable(),
    log: () => {},
    now: () => new Date(clock),
    limits: limits(),
    decodes: new DecodeQueue(1, 0),
  };
  /** Runs `step` with the clock at `at`. */
  const on = <T>(at: number, step: () => T): T => {
    clock = Math.min(at, t0);
    return step();
  };
  const hoursAgo = (hours: number) => t0 - hours * HOUR;
  const daysAgo = (days: number, hour = 10, minute = 0) => {
    const d = new Date(t0 - days * DAY);
    d.setHours(hour, minute, 0, 0);
    return d.getTime();
  };
  /** `hour` o'clock of a "yyyy-MM-dd" day. */
  const dayAt = (date: string, hour: number, minute = 0) => {
    const d = parseDate(date);
    d.setHours(hour, minute, 0, 0);
    return d.getTime();
  };
  const reload = (order: OrderRow) => findOrder(db, order.order_id)!;

  const allocate = (quote: ReturnType<typeof priceSku>) => {
    if (!numbers) return allocateQuote(ctx, uid, quote);
    const now = ctx.now();
    const orderId = numbers.orderId(now);
    insertQuote(db, { orderId, uid, quote, now: now.getTime(), expiresAt: now.getTime() + QUOTE_TTL_MS });
    return orderId;
  };

  /** An order of the product's first SKU that has the term, submitted at `at`. */
  const place = (productId: string, days: number, at: number, status: string = OrderStatus.toApprove) =>
    on(at, () => {
      const sku = skuWithCycle(db, days, { productId })!;
      const quote = priceSku(db, { productId, skuId: sku.skuId, duration: days }, ctx.now());
      return createOrder(ctx, {
        orderId: allocate(quote),
        uid,
        quote,
        address,
        status,
        remark: '',
        ...options.submission,
      });
    });

  const protocolNo = (prefix: string) => numbers?.protocolNo(prefix, ctx.now()) ?? newProtocolNo(ctx, prefix);
  const agree = (order: OrderRow, at: number, channel: 'hfbao' | 'ttPay' = 'hfbao') =>
    on(at, () => {
      if (channel === 'ttPay') return signCardAgreement(ctx, order, channel, protocolNo('TTP'));
      signHfbao(ctx, order, options.card, protocolNo('HFB'));
      return reload(order);
    });
  const face = (order: OrderRow, at: number) => on(at, () => passFaceCheck(ctx, order));
  const approve = (order: OrderRow, at: number, contract: ContractRoute = 'web', force = false) =>
    on(at, () => approveOrder(ctx, order, { contract, force }));
  const sign = (order: OrderRow, at: number) => on(at, () => signContract(ctx, order));
  const ship = (order: OrderRow, at: number, carrier = 'sf') =>
    on(at, () => shipOrder(ctx, order, { carrier, expressNo: numbers?.expressNo(carrier) }));
  const deliver = (order: OrderRow, at: number) => on(at, () => deliverOrder(ctx, order));

  /** A payment withheld from the agreement's card at `at`, by the ledger rule. */
  const withhold = (order: OrderRow, at: number, periodList: string, endPayFlag = 0) =>
    on(at, () => {
      const now = reload(order);
      const channel = now.pay_code === 'ttPay' ? 'ttPay' : 'hfbao';
      const selection = { periodList, endPayFlag, brokenFlag: 0 };
      const charge = chargeFor(db, now, selection);
      const prefix = channel === 'ttPay' ? 'TT' : 'HF';
      applyPayment(
        ctx,
        { orderId: now.order_id, uid, selection, amountFen: charge.amountFen },
        {
          channel,
          outTransNo: numbers?.tradeNo(prefix, ctx.now()) ?? newTradeNo(db, prefix, ctx.now()),
          stageStatus: StageStatus.withheld,
        },
      );
      return reload(order);
    });

  /** Instalment `period` withheld on its date. */
  const pay = (order: OrderRow, period: number) => {
    const stage = stagesOf(db, order.order_id).find((s) => s.current_periods === period)!;
    return withhold(order, dayAt(stage.statement_date, 9, 12 + period), String(period));
  };

  /** Approved, signed, shipped the day before the lease starts and delivered on its first day. */
  const delivered = (order: OrderRow, carrier = 'sf') => {
    const created = order.create_time;
    let o = agree(order, created + 20 * 60_000);
    o = face(o, created + 26 * 60_000);
    o = approve(o, created + 5 * HOUR);
    o = sign(o, created + 7 * HOUR);
    o = ship(o, dayAt(o.lease_start, 15) - DAY, carrier);
    return deliver(o, dayAt(o.lease_start, 11, 30));
  };

  return {
    ctx,
    db,
    t0,
    on,
    hoursAgo,
    daysAgo,
    dayAt,
    reload,
    place,
    agree,
    face,
    approve,
    sign,
    ship,
    deliver,
    withhold,
    pay,
    delivered,
  };
}
