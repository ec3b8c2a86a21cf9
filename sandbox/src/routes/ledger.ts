/*
 * Registers the HTTP routes that collect payment for an order's bills and play the cashier side of
 * a WeChat payment. Payment requests share one body shape: the handler validates it, resolves the
 * order through ownOrder, then passes the bill selection and amount to a function of
 * orders/payments. WeChat payment spans several requests linked by a prepayId, which the cashier
 * page, the cashier's pay action and the app's confirmation each carry; a card agreement is
 * handled in a single withhold request.
 */
import type { FastifyInstance } from 'fastify';
import { requireCaller } from '../auth/sessions';
import { api, type SandboxContext } from '../context';
import { fail, ok } from '../envelope';
import { ownOrder } from '../orders/access';
import type { Selection } from '../orders/ledger';
import {
  cashierView,
  confirmWechat,
  payAtCashier,
  payByWechat,
  refundJson,
  withhold,
} from '../orders/payments';
import { checkBody, checkQuery, v } from '../validate';
import { cashierPageHtml } from '../web/cashierPage';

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

/**
 * A periodList left out becomes '', so the payment functions receive the same selection whether
 * the app omits the list or sends it empty.
 */
const selectionOf = (body: { periodList?: string; endPayFlag: number; brokenFlag: number }): Selection => ({
  periodList: body.periodList ?? '',
  endPayFlag: body.endPayFlag,
  brokenFlag: body.brokenFlag,
});

/** Payments of the bills: WeChat through the cashier, and the two card agreements. */
export async function registerLedger(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  app.post(api('wvtn/api/orderByStages/appOrderByStagesVXPay'), async (request) => {
    const body = checkBody(request.body, {
      ...paymentShape,
      productId: v.optional(v.text({ max: 64, allowEmpty: true })),
      productName: v.optional(v.text({ max: 200, allowEmpty: true })),
    });
    const order = ownOrder(ctx, request, body.orderId);
    // The whole body goes along as the last argument because productId and productName, which only
    // this route accepts, are not part of the selection.
    return ok(payByWechat(ctx, order, selectionOf(body), body.totalAmount, body));
  });

  // The app confirms with the trade number (sent as "prepayId").
  app.post(api('wvtn/api/orderByStages/updVXPayInfo'), async (request) => {
    const body = checkBody(request.body, { prepayId: v.text({ max: 64 }) });
    const outcome = confirmWechat(ctx, requireCaller(ctx, request), body.prepayId);
    if (outcome.kind === 'applied') return ok(null);
    // a refused confirmation that tells of the refund, with what the app needs to say so
    const refund = refundJson(outcome.refund);
    // The order of the spread matters: data comes last, so the refund details replace whatever
    // data the failure envelope holds.
    return { ...fail(refund.message), data: refund.data };
  });

  app.post(api('wvtn/api/order/ttPay/ttPayContractPayment'), async (request) => {
    const body = checkBody(request.body, paymentShape);
    const order = ownOrder(ctx, request, body.orderId);
    return ok(withhold(ctx, order, selectionOf(body), body.totalAmount, 'ttPay'));
  });

  app.post(api('wvtn/api/order/hfbao/hfbaoNoSmsPay'), async (request) => {
    const body = checkBody(request.body, paymentShape);
    const order = ownOrder(ctx, request, body.orderId);
    return ok(withhold(ctx, order, selectionOf(body), body.totalAmount, 'hfbao'));
  });

  // ---- the simulated WeChat cashier (what the WeChat app would show) ----

  app.get('/sandbox/wechat/cashier', async (request, reply) => {
    const { prepayId } = checkQuery(request.query, { prepayId: v.optional(v.text({ max: 64 })) });
    // A missing prepayId passes validation here and reaches cashierView as '', whereas the pay
    // action below requires one.
    const html = cashierPageHtml(cashierView(ctx, prepayId ?? ''));
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(html);
  });

  app.post('/sandbox/wechat/cashier/pay', async (request) => {
    const { prepayId } = checkBody(request.body, { prepayId: v.text({ max: 64 }) });
    payAtCashier(ctx, prepayId);
    return ok(null);
  });
}
