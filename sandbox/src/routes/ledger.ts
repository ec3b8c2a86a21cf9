import { createHmac, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { requireCaller } from '../auth/sessions';
import { api, type SandboxContext } from '../context';
import { fail, ok } from '../envelope';
import { amountFor, applyPayment, chargeFor, newTradeNo, type Selection, yuanText } from '../orders/ledger';
import { findOrder, type OrderRow, ownOrder, StageStatus } from '../orders/store';
import { setting } from '../settings';
import { checkBody, checkQuery, v } from '../validate';
import { cashierPageHtml } from '../web/cashierPage';

const MINUTE = 60_000;
/** A prepared WeChat payment can be paid at the cashier this long. */
export const PREPAY_TTL_MS = 15 * MINUTE;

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
  state: 'created' | 'paid' | 'confirmed';
  create_time: number;
  expires_at: number;
  paid_time: number | null;
  confirm_time: number | null;
}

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

function findPrepay(ctx: SandboxContext, column: 'out_trade_no' | 'prepay_id', value: string) {
  return ctx.db.prepare(`SELECT * FROM wx_prepays WHERE ${column} = ?`).get(value) as PrepayRow | undefined;
}

function createPrepay(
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
  return findPrepay(ctx, 'out_trade_no', outTradeNo)!;
}

/** Payments of instalments and the buy-out: WeChat through the cashier, and the two card agreements. */
export async function registerLedger(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  const { db } = ctx;

  app.post(api('wvtn/api/orderByStages/appOrderByStagesVXPay'), async (request) => {
    const body = checkBody(request.body, {
      ...paymentShape,
      productId: v.optional(v.text({ max: 64, allowEmpty: true })),
      productName: v.optional(v.text({ max: 200, allowEmpty: true })),
    });
    const order = ownOrder(ctx, request, body.orderId);
    const selection = selectionOf(body);
    const amountFen = amountFor(chargeFor(db, order, selection), body.totalAmount);
    return ok(payJson(ctx, createPrepay(ctx, order, selection, amountFen, body)));
  });

  // The app confirms with the trade number (sent as "prepayId").
  app.post(api('wvtn/api/orderByStages/updVXPayInfo'), async (request) => {
    const body = checkBody(request.body, { prepayId: v.text({ max: 64 }) });
    const caller = requireCaller(ctx, request);
    const prepay = findPrepay(ctx, 'out_trade_no', body.prepayId);
    if (!prepay || prepay.uid !== caller) return fail(NO_SUCH_PAYMENT);
    if (prepay.state === 'confirmed') return ok(null);
    if (prepay.state !== 'paid') return fail(PAYMENT_UNFINISHED);
    db.transaction(() => {
      applyPayment(
        ctx,
        {
          orderId: prepay.order_id,
          uid: prepay.uid,
          selection: {
            periodList: prepay.period_list,
            endPayFlag: prepay.end_pay_flag,
            brokenFlag: prepay.broken_flag,
          },
          amountFen: prepay.amount_fen,
        },
        { channel: 'wx', outTransNo: prepay.out_trade_no, stageStatus: StageStatus.paid },
      );
      db.prepare(
        "UPDATE wx_prepays SET state = 'confirmed', confirm_time = ? WHERE out_trade_no = ? AND state = 'paid'",
      ).run(ctx.now().getTime(), prepay.out_trade_no);
    })();
    return ok(null);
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
    const prepay = prepayId ? findPrepay(ctx, 'prepay_id', prepayId) : undefined;
    const order = prepay && findOrder(db, prepay.order_id);
    const html = cashierPageHtml({
      prepayId: prepayId ?? '',
      state: !prepay
        ? 'missing'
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
    const prepay = findPrepay(ctx, 'prepay_id', prepayId);
    if (!prepay) return fail(NO_SUCH_PAYMENT);
    if (prepay.state !== 'created') return ok(null);
    const now = ctx.now().getTime();
    if (prepay.expires_at <= now) return fail('支付已超时，请返回重新发起支付');
    db.prepare(
      "UPDATE wx_prepays SET state = 'paid', paid_time = ? WHERE prepay_id = ? AND state = 'created'",
    ).run(now, prepayId);
    return ok(null);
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
  const amountFen = amountFor(chargeFor(ctx.db, order, selection), totalAmount);
  const outTransNo = newTradeNo(ctx.db, prefix, ctx.now());
  applyPayment(
    ctx,
    { orderId: order.order_id, uid: order.uid, selection, amountFen },
    { channel, outTransNo, stageStatus: StageStatus.withheld },
  );
  return { outTransNo };
}
