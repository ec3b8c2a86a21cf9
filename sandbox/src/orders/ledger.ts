// The ledger rule: what a payment must name and add up to, and how it is applied. Every channel
// (WeChat, the two card agreements) goes through `chargeFor` and `applyPayment`, so an amount is
// checked the same way everywhere and an instalment is never charged twice.

import { randomInt } from 'node:crypto';
import type { SandboxContext } from '../context';
import { insertPayment, paymentExists, tradeNoTaken } from '../data/ledger';
import {
  findOrder,
  type OrderChanges,
  type OrderRow,
  type StageRow,
  setStagePaid,
  settleOpenStages,
  stagesOf,
  updateOrder,
} from '../data/orders';
import type { Db } from '../db/handle';
import { BadRequest } from '../envelope';
import { fenOf, sumFen } from './money';
import { OrderStatus, PAID_STAGE, StageStatus, statusesThatAllow } from './status';

const PAYABLE = statusesThatAllow('pay');
const BUYABLE = statusesThatAllow('buyOut');

export const NOT_PAYABLE = '当前订单状态不可支付';
export const NOTHING_CHOSEN = '请勾选需要支付的账单或买断价';
export const BAD_PERIODS = '账单期数有误';
export const BUY_OUT_PAID = '买断价已支付，请勿重复支付';
export const BUY_OUT_WITH_RENT = '买断需同时支付全部未还账单';
export const SETTLEMENT_PAID = '结算金额已支付，请勿重复支付';
export const BUY_OUT_AFTER_RETURN = '租赁已结束，不支持买断';

/**
 * The settlement of a lease that ended without a buy-out is billed as the row after the last
 * instalment, and a payment names it by that number in its "periodList".
 */
export const settlementPeriodOf = (order: Pick<OrderRow, 'periods'>) => order.periods + 1;

/** A settlement is due and not paid yet. */
export const settlementOwed = (order: OrderRow) =>
  order.settlement_fen !== null && order.settlement_status === StageStatus.unpaid;

/** What the client asks to pay, as the payment requests name it. */
export interface Selection {
  /** Instalment numbers joined by ",", "" for none. */
  periodList: string;
  /** 1: the buy-out is paid with it. */
  endPayFlag: number;
  /** The client's view of the cover; the ledger decides from the order itself. */
  brokenFlag: number;
}

/** What a selection costs, worked out from the ledger alone. */
export interface Charge {
  /** The named instalments, first to last. */
  stages: StageRow[];
  rentFen: number;
  overdueFeeFen: number;
  brokenFen: number;
  buyOutFen: number;
  settlementFen: number;
  amountFen: number;
}

/** An amount of fen as the user reads it: "233.33". */
export function yuanText(amountFen: number): string {
  const sign = amountFen < 0 ? '-' : '';
  const abs = Math.abs(amountFen);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

export const wrongAmount = (charge: Charge) => `支付金额有误，应付¥${yuanText(charge.amountFen)}`;

export const isUnpaid = (stage: StageRow) => !PAID_STAGE.has(stage.status);

/** The overdue fee a stage carries while it is late. */
export const feeOf = (stage: StageRow) => (stage.overdue_days > 0 ? stage.overdue_fee_fen : 0);

/** The instalment numbers of a "periodList", in the order named; refuses malformed lists. */
export function parsePeriods(periodList: string): number[] {
  const text = periodList.trim();
  if (text === '') return [];
  return text.split(',').map((part) => {
    const item = part.trim();
    if (!/^\d{1,4}$/.test(item) || Number(item) < 1) throw new BadRequest(BAD_PERIODS);
    return Number(item);
  });
}

/**
 * What the selection costs on the order as it stands: the named instalments' rents and overdue
 * fees, the broken-screen cover with instalment 1 while it is unpaid, the settlement when its row
 * is named, and the buy-out when asked. Refuses (BadRequest) an order that cannot pay, or a
 * selection naming nothing, an instalment twice, an unknown or a paid one, or a buy-out or a
 * settlement already paid.
 */
export function chargeFor(db: Db, order: OrderRow, selection: Selection): Charge {
  if (!PAYABLE.includes(order.status)) throw new BadRequest(NOT_PAYABLE);
  const periods = parsePeriods(selection.periodList);
  const endPay = selection.endPayFlag === 1;
  if (periods.length === 0 && !endPay) throw new BadRequest(NOTHING_CHOSEN);

  const plan = new Map(stagesOf(db, order.order_id).map((stage) => [stage.current_periods, stage]));
  const settlementPeriod = settlementPeriodOf(order);
  const seen = new Set<number>();
  let settles = false;
  for (const period of periods) {
    if (seen.has(period) || (settles && period === settlementPeriod)) {
      throw new BadRequest(`第${period}期账单重复，请重新选择`);
    }
    if (period === settlementPeriod && order.settlement_fen !== null) {
      if (!settlementOwed(order)) throw new BadRequest(SETTLEMENT_PAID);
      settles = true;
      continue;
    }
    seen.add(period);
    const stage = plan.get(period);
    if (!stage) throw new BadRequest(`第${period}期账单不存在`);
    if (!isUnpaid(stage)) throw new BadRequest(`第${period}期账单已支付，请勿重复支付`);
  }
  if (endPay && order.end_pay_status === '2') throw new BadRequest(BUY_OUT_PAID);
  // goods that went back at the end of the lease are settled, not bought
  if (endPay && !BUYABLE.includes(order.status)) throw new BadRequest(BUY_OUT_AFTER_RETURN);
  // buying out early costs the tail plus the rent still open, never the tail alone
  if (endPay && [...plan.values()].some((stage) => isUnpaid(stage) && !seen.has(stage.current_periods))) {
    throw new BadRequest(BUY_OUT_WITH_RENT);
  }

  const stages = [...seen].sort((a, b) => a - b).map((period) => plan.get(period)!);
  const rentFen = sumFen(stages.map((stage) => stage.rent_fen));
  const overdueFeeFen = sumFen(stages.map(feeOf));
  const coverDue = order.has_broken_config === 1 && order.broken_config_status === 0;
  const brokenFen = seen.has(1) && coverDue ? order.broken_amount_fen : 0;
  const buyOutFen = endPay ? order.expire_buy_out_fen : 0;
  const settlementFen = settles ? (order.settlement_fen ?? 0) : 0;
  return {
    stages,
    rentFen,
    overdueFeeFen,
    brokenFen,
    buyOutFen,
    settlementFen,
    amountFen: rentFen + overdueFeeFen + brokenFen + buyOutFen + settlementFen,
  };
}

/**
 * The fen of a client's total, which must be the charge to the fen; anything else (including
 * an amount finer than a fen, or nothing to pay at all) is refused with what is due.
 */
export function amountFor(charge: Charge, totalAmount: number): number {
  const amount = fenOf(totalAmount);
  if (amount === undefined || amount !== charge.amountFen || amount <= 0) {
    throw new BadRequest(wrongAmount(charge));
  }
  return amount;
}

export type Channel = 'wx' | 'ttPay' | 'hfbao';

export interface PaymentTarget {
  orderId: string;
  uid: string;
  selection: Selection;
  amountFen: number;
}

export interface PaymentMeans {
  channel: Channel;
  /** The trade number, kept on the instalments it pays. */
  outTransNo: string;
  /** '2' paid by the user, '3' withheld from the card. */
  stageStatus: typeof StageStatus.paid | typeof StageStatus.withheld;
}

/**
 * Applies a payment in one transaction, checking it against the ledger as it is at this
 * moment: whatever was paid meanwhile makes it refuse, and nothing changes. A trade number is
 * applied at most once.
 */
export function applyPayment(ctx: SandboxContext, target: PaymentTarget, means: PaymentMeans): Charge {
  const { db } = ctx;
  return db.transaction(() => {
    if (paymentExists(db, means.outTransNo)) throw new BadRequest('该笔支付已处理');
    const order = findOrder(db, target.orderId);
    if (!order || order.uid !== target.uid) throw new BadRequest('订单不存在');
    const charge = chargeFor(db, order, target.selection);
    if (charge.amountFen !== target.amountFen || target.amountFen <= 0) {
      throw new BadRequest(wrongAmount(charge));
    }

    const now = ctx.now().getTime();
    const payment = { status: means.stageStatus, outTransNo: means.outTransNo };
    for (const stage of charge.stages) {
      if (!setStagePaid(db, stage.id, payment, [...PAID_STAGE], now)) {
        throw new Error(`instalment ${stage.id} was paid under the ledger's feet`);
      }
    }

    const changes: OrderChanges = {};
    if (charge.brokenFen > 0) changes.broken_config_status = 1;
    const boughtOut = order.end_pay_status === '2' || target.selection.endPayFlag === 1;
    if (target.selection.endPayFlag === 1) changes.end_pay_status = '2';
    if (charge.settlementFen > 0) {
      changes.settlement_status = means.stageStatus;
      changes.settlement_paid_time = now;
      changes.settlement_out_trans_no = means.outTransNo;
      changes.settlement_time = now;
    }
    const left = stagesOf(db, order.order_id).filter(isUnpaid);
    const stillOverdue = left.some((stage) => stage.status === StageStatus.overdue || stage.overdue_days > 0);
    if (!stillOverdue) {
      if (order.violation_status === '04') changes.violation_status = '01';
      if (order.status === OrderStatus.overdue) changes.status = OrderStatus.renting;
    }
    // the last instalment leaves the buy-out to pay, as the bills announce; a lease that ended
    // without a buy-out is done once its settlement is paid
    const settled = charge.settlementFen > 0;
    if (settled || (left.length === 0 && boughtOut && !settlementOwed(order))) {
      changes.status = OrderStatus.completed;
      changes.close_time = now;
    }
    // the settlement takes the place of the rent still open: nothing is left to pay after it
    if (settled) {
      settleOpenStages(
        db,
        order.order_id,
        { status: StageStatus.settled, outTransNo: means.outTransNo },
        [...PAID_STAGE],
        now,
      );
    }
    updateOrder(db, order.order_id, changes, now);

    insertPayment(
      db,
      {
        out_trans_no: means.outTransNo,
        order_id: order.order_id,
        uid: order.uid,
        channel: means.channel,
        period_list: charge.stages.map((stage) => stage.current_periods).join(','),
        end_pay_flag: target.selection.endPayFlag === 1 ? 1 : 0,
        rent_fen: charge.rentFen,
        overdue_fee_fen: charge.overdueFeeFen,
        broken_fen: charge.brokenFen,
        buy_out_fen: charge.buyOutFen,
        settlement_fen: charge.settlementFen,
        amount_fen: charge.amountFen,
      },
      now,
    );
    return charge;
  })();
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A new trade number: a channel prefix, the local time to the second, eight random digits. */
export function newTradeNo(db: Db, prefix: string, now: Date): string {
  const stamp =
    `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}` +
    `${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}`;
  let tradeNo: string;
  do tradeNo = `${prefix}${stamp}${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
  while (tradeNoTaken(db, tradeNo));
  return tradeNo;
}
