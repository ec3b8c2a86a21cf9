import { createHmac, randomBytes } from 'node:crypto';
import type { SandboxContext } from '../context';
import { findPrepay, type PrepayRow, type RefundRow } from '../data/ledger';
import { findOrder, type OrderRow } from '../data/orders';
import { BadRequest } from '../envelope';
import { setting } from '../settings';
import { hasBoundCard } from './cards';
import { amountFor, applyPayment, chargeFor, newTradeNo, type Selection, yuanText } from './ledger';
import { yuan } from './money';
import { StageStatus } from './status';
import {
  closeOverlapping,
  createPrepay,
  refundNotice,
  settleTaken,
  settleTakenOf,
  takeAtCashier,
} from './wxPrepays';

// Payments of the bills: WeChat through the cashier, and withholding by the two card agreements.

export const MERCHANT_NAME = '趣享租';
export const PAYMENT_UNFINISHED = '支付未完成';
export const NO_SUCH_PAYMENT = '支付订单不存在';

const wechat = {
  appId: () => setting('VITE_WX_APP_ID', 'wxsandbox0000001'),
  mchId: () => setting('SANDBOX_WX_MCH_ID', '1900000109'),
  key: () => setting('SANDBOX_WX_MCH_KEY', 'qovaSandboxWechatMerchantKey2026'),
};

/** The APP-payment signature: HMAC-SHA256 of the sorted fields, with the merchant key. */
export function paySign(fields: Record<string, string>, key = wechat.key()): string {
  const text = Object.keys(fields)
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&');
  return createHmac('sha256', key).update(`${text}&key=${key}`).digest('hex').toUpperCase();
}

/** What the app hands the WeChat SDK to pay a prepared payment. */
function payJson(ctx: SandboxContext, prepay: PrepayRow): Record<string, unknown> {
  const appId = wechat.appId();
  const mchid = wechat.mchId();
  const nonceStr = randomBytes(16).toString('hex');
  const timeStamp = String(Math.floor(ctx.now().getTime() / 1000));
  const sign = paySign({
    appid: appId,
    noncestr: nonceStr,
    package: 'Sign=WXPay',
    partnerid: mchid,
    prepayid: prepay.prepay_id,
    timestamp: timeStamp,
  });
  return {
    appId,
    prepayId: prepay.prepay_id,
    mchid,
    nonceStr,
    timeStamp,
    paySign: sign,
    outTradeNo: prepay.out_trade_no,
  };
}

/**
 * Makes way for a new payment of `selection`: money the cashier took for the order is applied
 * (or refunded) first, in its own transaction, so the new payment is judged against it; then,
 * inside `judge`'s transaction, WeChat payments of the same bills not taken yet are closed.
 * A refused payment closes nothing.
 */
function newPayment<T>(
  ctx: SandboxContext,
  order: OrderRow,
  selection: Selection,
  judge: (order: OrderRow) => T,
): T {
  settleTakenOf(ctx, order.order_id);
  return ctx.db.transaction(() => {
    const current = findOrder(ctx.db, order.order_id)!;
    closeOverlapping(ctx, current.order_id, selection);
    return judge(current);
  })();
}

/** Prepares a WeChat payment of the selection for the cashier; answers what the SDK is handed. */
export function payByWechat(
  ctx: SandboxContext,
  order: OrderRow,
  selection: Selection,
  totalAmount: number,
  product: { productId?: string; productName?: string },
): Record<string, unknown> {
  const prepay = newPayment(ctx, order, selection, (current) => {
    const amountFen = amountFor(chargeFor(ctx.db, current, selection), totalAmount);
    return createPrepay(ctx, current, selection, amountFen, product);
  });
  return payJson(ctx, prepay);
}

/** The outcome of a WeChat payment the app confirms by its trade number. */
export type Confirmation = { kind: 'applied' } | { kind: 'refunded'; refund: RefundRow };

/**
 * Confirms the caller's WeChat payment: the money the cashier took is applied, or refunded when
 * the ledger cannot take it. Refused while the cashier took nothing.
 */
export function confirmWechat(ctx: SandboxContext, caller: string, outTradeNo: string): Confirmation {
  const prepay = findPrepay(ctx.db, 'out_trade_no', outTradeNo);
  if (!prepay || prepay.uid !== caller) throw new BadRequest(NO_SUCH_PAYMENT);
  const outcome = settleTaken(ctx, prepay.out_trade_no);
  if (outcome.kind === 'open') throw new BadRequest(PAYMENT_UNFINISHED);
  return outcome;
}

/** What the user is told of a refund, with the figures the app shows. */
export function refundJson(refund: RefundRow) {
  return {
    message: refundNotice(refund),
    data: {
      outTradeNo: refund.out_trade_no,
      refundNo: refund.refund_no,
      refundAmount: yuan(refund.amount_fen),
      reason: refund.reason,
    },
  };
}

/** An agreement payment: withheld from the agreement's card at once, by the ledger rule. */
export function withhold(
  ctx: SandboxContext,
  order: OrderRow,
  selection: Selection,
  totalAmount: number,
  channel: 'ttPay' | 'hfbao',
): { outTransNo: string } {
  if (channel === 'ttPay' && !hasBoundCard(ctx, order)) throw new BadRequest('请先绑定银行卡');
  if (channel === 'hfbao' && (order.pay_code !== 'hfbao' || order.ysepay_sign_protocol_no === '')) {
    throw new BadRequest('请先签署汇付宝代扣协议');
  }
  return newPayment(ctx, order, selection, (current) => {
    const amountFen = amountFor(chargeFor(ctx.db, current, selection), totalAmount);
    const outTransNo = newTradeNo(ctx.db, channel === 'ttPay' ? 'TT' : 'HF', ctx.now());
    applyPayment(
      ctx,
      { orderId: current.order_id, uid: current.uid, selection, amountFen },
      { channel, outTransNo, stageStatus: StageStatus.withheld },
    );
    return { outTransNo };
  });
}

/** The simulated cashier's view of a prepared payment, for its page. */
export function cashierView(ctx: SandboxContext, prepayId: string) {
  const prepay = prepayId ? findPrepay(ctx.db, 'prepay_id', prepayId) : undefined;
  const order = prepay && findOrder(ctx.db, prepay.order_id);
  return {
    prepayId,
    state: !prepay
      ? ('missing' as const)
      : prepay.state === 'closed'
        ? ('closed' as const)
        : prepay.state !== 'created'
          ? ('paid' as const)
          : prepay.expires_at <= ctx.now().getTime()
            ? ('expired' as const)
            : ('open' as const),
    merchant: MERCHANT_NAME,
    productName: order?.product_name ?? prepay?.product_name ?? '',
    amountText: prepay ? yuanText(prepay.amount_fen) : '0.00',
  };
}

/** The cashier takes the money of a prepared payment. */
export function payAtCashier(ctx: SandboxContext, prepayId: string): void {
  const prepay = findPrepay(ctx.db, 'prepay_id', prepayId);
  if (!prepay) throw new BadRequest(NO_SUCH_PAYMENT);
  const refusal = takeAtCashier(ctx, prepay);
  if (refusal) throw new BadRequest(refusal);
}
