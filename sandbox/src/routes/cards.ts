/*
 * Exposes the two steps of a card binding: the first route asks for an SMS code and answers a
 * merchant order number, and the second takes that number back with the code to sign. Both fetch
 * the order through ownOrder before passing the card data on.
 */
import type { FastifyInstance } from 'fastify';
import { requireCaller } from '../auth/sessions';
import { api, type SandboxContext } from '../context';
import { ok } from '../envelope';
import { ownOrder } from '../orders/access';
import { requestBinding, signBinding } from '../orders/cards';
import { checkBody, v } from '../validate';

const orderId = () => v.text({ max: 64, pattern: /^[A-Za-z0-9_-]+$/ });
// Card fields are checked by hand so a refusal never echoes them.
const cardText = () => v.optional(v.text({ max: 40, allowEmpty: true }));

/** Binding a bank card to an order for withholding ("ttPay"), confirmed by an SMS code. */
export async function registerCards(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  app.post(api('wvtn/api/order/ttPay/ttPaySms'), async (request) => {
    // Blank card number and telephone pass this check, so that the refusal can carry a message of
    // its own, such as "请输入银行卡号".
    const body = checkBody(request.body, {
      telephone: v.text({ max: 40, allowEmpty: true }),
      cardExprDt: cardText(),
      cardCvn2: cardText(),
      bankNo: v.text({ max: 40, allowEmpty: true }),
      orderId: orderId(),
      uid: v.id(),
    });
    // The uid passed on is the one requireCaller returns, not the body's.
    const uid = requireCaller(ctx, request, body.uid);
    const order = ownOrder(ctx, request, body.orderId);
    const card = {
      bankNo: body.bankNo,
      telephone: body.telephone,
      expiry: body.cardExprDt ?? '',
      cvv: body.cardCvn2 ?? '',
    };
    return ok({ mchOrderNo: requestBinding(ctx, uid, order, card) });
  });

  app.post(api('wvtn/api/order/ttPay/ttPaySmsSign'), async (request) => {
    const body = checkBody(request.body, {
      mchOrderNo: v.optional(v.text({ max: 64, allowEmpty: true })),
      cardExprDt: cardText(),
      cardCvn2: cardText(),
      orderId: orderId(),
      smsNo: v.optional(v.text({ max: 20, allowEmpty: true })),
    });
    const order = ownOrder(ctx, request, body.orderId);
    // This body has no uid, so ownOrder alone ties the order to the caller. Missing texts become
    // "", which leaves signBinding one form of "not given".
    signBinding(ctx, order, {
      mchOrderNo: (body.mchOrderNo ?? '').trim(),
      code: (body.smsNo ?? '').trim(),
      expiry: body.cardExprDt ?? '',
      cvv: body.cardCvn2 ?? '',
    });
    return ok(null);
  });
}
