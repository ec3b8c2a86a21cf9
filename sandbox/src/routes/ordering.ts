/*
 * Takes an order from price to placement in two requests. Both handlers check the shape of the
 * body, then that the caller is the uid it names, and pass the rest to confirmOrder or
 * submitOrder. The order id answered by the first request is what the second must send back.
 */
import type { FastifyInstance } from 'fastify';
import { requireCaller } from '../auth/sessions';
import { api, type SandboxContext } from '../context';
import { ok } from '../envelope';
import { confirmOrder, submitOrder } from '../orders/placing';
import { checkBody, v } from '../validate';

/**
 * Null passes here as well, so a request without a price reaches confirmOrder and gets its message
 * about a changed price.
 */
const amount = () => v.optional(v.num({ min: 0, max: 100_000_000 }));
const dateText = () => v.optional(v.text({ max: 20, allowEmpty: true }));
const shortText = (max = 64) => v.optional(v.text({ max, allowEmpty: true }));

export async function registerOrdering(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  // Prices the chosen SKU for its term and keeps the pricing under a new order id.
  app.post(api('wvtn/api/order/confirm'), async (request) => {
    // The bounds are looser than the ordering rules. Two pieces or a term of 200 days pass this
    // check, and confirmOrder then refuses them with a message meant for the user.
    const body = checkBody(request.body, {
      additionalServicesIds: v.optional(v.list(v.any(), { max: 20 })),
      channelId: shortText(),
      duration: v.optional(v.int({ min: 1, max: 3650 })),
      end: dateText(),
      hasBroken: v.optional(v.bool()),
      logisticForm: v.optional(v.int({ min: 0, max: 9 })),
      num: v.optional(v.int({ min: 0, max: 1000 })),
      originalPrice: amount(),
      price: amount(),
      productId: v.id(),
      productName: shortText(200),
      skuId: v.optional(v.int({ min: 1 })),
      start: dateText(),
      uid: v.id(),
    });
    const uid = requireCaller(ctx, request, body.uid);
    return ok(confirmOrder(ctx, uid, body));
  });

  // Places the order priced under the order id, exactly as priced, once.
  app.post(api('wvtn/api/order/userSubmitOrder'), async (request) => {
    // The remark may be 2000 long here although orders take 200, so one of 201 characters gets its
    // own message instead of a parameter error.
    const body = checkBody(request.body, {
      additionalServicesIds: v.optional(v.list(v.any(), { max: 20 })),
      addressId: v.optional(v.int({ min: 1 })),
      antiCheatingLevel: shortText(),
      brokenAmount: amount(),
      brokenConfigStatus: v.optional(v.int({ min: 0, max: 9 })),
      channelId: shortText(20),
      couponIdList: v.optional(v.list(v.any(), { max: 20 })),
      deposit: amount(),
      duration: v.optional(v.int({ min: 1, max: 3650 })),
      end: dateText(),
      hasBrokenConfig: v.optional(v.bool()),
      installmentCount: v.optional(v.int({ min: 1, max: 120 })),
      location: shortText(100),
      logisticForm: shortText(10),
      monthRentAmount: amount(),
      nsfLevel: shortText(),
      num: v.optional(v.int({ min: 0, max: 1000 })),
      orderId: v.optional(v.id()),
      originalPrice: amount(),
      plateform: shortText(20),
      price: amount(),
      productId: v.optional(v.id()),
      remark: v.optional(v.text({ max: 2000, allowEmpty: true })),
      rentAmount: amount(),
      skuId: v.optional(v.int({ min: 1 })),
      start: dateText(),
      uid: v.id(),
      email: shortText(100),
    });
    const uid = requireCaller(ctx, request, body.uid);
    // The app's field is spelled plateform, while submitOrder reads platform. The reply is the
    // bare order id.
    return ok(submitOrder(ctx, uid, { ...body, platform: body.plateform }).order_id);
  });
}
