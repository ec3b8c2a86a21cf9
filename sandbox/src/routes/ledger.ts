import { createHmac, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { requireCaller } from '../auth/sessions';
import { api, type SandboxContext } from '../context';
import { findOrder, type OrderRow, ownOrder, StageStatus } from '../data/orders';
import { fail, ok } from '../envelope';
import { amountFor, applyPayment, chargeFor, newTradeNo, type Selection, yuanText } from '../orders/ledger';
import { yuan } from '../orders/money';
import {
  closeOverlapping,
  createPrepay,
  findPrepay,
  type PrepayRow,
  type RefundRow,
  refundNotice,
  settleTaken,
  settleTakenOf,
  takeAtCashier,
} from '../orders/wxPrepays';
import { setting } from '../settings';
import { checkBody, checkQuery, v } from '../validate';
import { cashierPageHtml } from '../web/cashierPage';

export const MERCHANT_NAME = '趣享租';
export const PAYMENT_UNFINISHED = '支付未完成';
export const NO_SUCH_PAYMENT = '支付订单不存在';

const orderId = () => v.text({ max: 64, pattern: /^[A-Za-z0-9_-]+$/ });
const flag = () => v.oneOf([0, 1] as const);

/** The body every payment request carries. */
const paymentShape = {
  orderId: orderId(),
  totalAmount: v.num({ min: 0, max: 100_000_000 }),
  endPayFlag: flag(),
  brokenFlag: flag(),
  periodList: v.optional(v.text({ max: 500, allowEmpty: true })),
};

const selectionOf = (body: { periodList?: string; endPayFlag: number; brokenFlag: number }): Selection => ({
  periodList: body.periodList ?? '',
  endPayFlag: body.endPayFlag,
  brokenFlag: body.brokenFlag,
});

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

/** A refused confirmation that tells of the refund, with what the app needs to say so. */
function refundReply(refund: RefundRow) {
  return {
    ...fail(refundNotice(refund)),
    data: {
      outTradeNo: refund.out_trade_no,
      refundNo: refund.refund_no,
      refundAmount: yuan(refund.amount_fen),
      reason: refund.reason,
    },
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

/** Payments of the bills: WeChat through the cashier, and the two card agreements. */
export async function registerLedger(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  const { db } = ctx;

  app.post(api('wvtn/api/orderByStages/appOrderByStagesVXPay'), async (request) => {
    const body = checkBody(request.body, {
      ...paymentShape,
      productId: v.optional(v.text({ max: 64, allowEmpty: true })),
      productName: v.optional(v.text({ max: 200, allowEmpty: true })),
    });
    const selection = selectionOf(body);
    const prepay = newPayment(ctx, ownOrder(ctx, request, body.orderId), selection, (order) => {
      const amountFen = amountFor(chargeFor(db, order, selection), body.totalAmount);
      return createPrepay(ctx, order, selection, amountFen, body);
    });
    return ok(payJson(ctx, prepay));
  });

  // The app confirms with the trade number (sent as "prepayId").
  app.post(api('wvtn/api/orderByStages/updVXPayInfo'), async (request) => {
    const body = checkBody(request.body, { prepayId: v.text({ max: 64 }) });
    const caller = requireCaller(ctx, request);
    const prepay = findPrepay(db, 'out_trade_no', body.prepayId);
    if (!prepay || prepay.uid !== caller) return fail(NO_SUCH_PAYMENT);
    const outcome = settleTaken(ctx, prepay.out_trade_no);
    if (outcome.kind === 'applied') return ok(null);
    if (outcome.kind === 'refunded') return refundReply(outcome.refund);
    return fail(PAYMENT_UNFINISHED);
  });

  app.post(api('wvtn/api/order/ttPay/ttPayContractPayment'), async (request) => {
    const body = checkBody(request.body, paymentShape);
    const order = ownOrder(ctx, request, body.orderId);
    const bound =
      order.pay_code === 'ttPay' &&
      order.ysepay_sign_protocol_no !== '' &&
      db
        .prepare("SELECT 1 FROM card_bindings WHERE order_id = ? AND protocol_no = ? AND state = 'signed'")
        .get(order.order_id, order.ysepay_sign_protocol_no) !== undefined;
    if (!bound) return fail('请先绑定银行卡');
    return ok(withhold(ctx, order, selectionOf(body), body.totalAmount, 'ttPay', 'TT'));
  });

  app.post(api('wvtn/api/order/hfbao/hfbaoNoSmsPay'), async (request) => {
    const body = checkBody(request.body, paymentShape);
    const order = ownOrder(ctx, request, body.orderId);
    if (order.pay_code !== 'hfbao' || order.ysepay_sign_protocol_no === '') {
      return fail('请先签署汇付宝代扣协议');
    }
    return ok(withhold(ctx, order, selectionOf(body), body.totalAmount, 'hfbao', 'HF'));
  });

  // ---- the simulated WeChat cashier (what the WeChat app would show) ----

  app.get('/sandbox/wechat/cashier', async (request, reply) => {
    const { prepayId } = checkQuery(request.query, { prepayId: v.optional(v.text({ max: 64 })) });
    const prepay = prepayId ? findPrepay(db, 'prepay_id', prepayId) : undefined;
    const order = prepay && findOrder(db, prepay.order_id);
    const html = cashierPageHtml({
      prepayId: prepayId ?? '',
      state: !prepay
        ? 'missing'
        : prepay.state === 'closed'
          ? 'closed'
          : prepay.state !== 'created'
            ? 'paid'
            : prepay.expires_at <= ctx.now().getTime()
              ? 'expired'
              : 'open',
      merchant: MERCHANT_NAME,
      productName: order?.product_name ?? prepay?.product_name ?? '',
      amountText: prepay ? yuanText(prepay.amount_fen) : '0.00',
    });
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(html);
  });

  app.post('/sandbox/wechat/cashier/pay', async (request) => {
    const { prepayId } = checkBody(request.body, { prepayId: v.text({ max: 64 }) });
    const prepay = findPrepay(db, 'prepay_id', prepayId);
    if (!prepay) return fail(NO_SUCH_PAYMENT);
    const refusal = takeAtCashier(ctx, prepay);
    return refusal ? fail(refusal) : ok(null);
  });
}

/** An agreement payment: withheld from the bound card at once, by the ledger rule. */
function withhold(
  ctx: SandboxContext,
  order: OrderRow,
  selection: Selection,
  totalAmount: number,
  channel: 'ttPay' | 'hfbao',
  prefix: string,
): { outTransNo: string } {
  return newPayment(ctx, order, selection, (current) => {
    const amountFen = amountFor(chargeFor(ctx.db, current, selection), totalAmount);
    const outTransNo = newTradeNo(ctx.db, prefix, ctx.now());
    applyPayment(
      ctx,
      { orderId: current.order_id, uid: current.uid, selection, amountFen },
      { channel, outTransNo, stageStatus: StageStatus.withheld },
    );
    return { outTransNo };
  });
}
