/*
 * Turns the app's order requests into calls of the lifecycle and tracking functions. Each handler
 * validates its input, fetches the order through ownOrder, which ties it to the caller, and then
 * acts and wraps the result in the reply envelope. No handler tests for a refusal by ownOrder or a
 * lifecycle call, so those have to throw to stop a request.
 */
import type { FastifyInstance } from 'fastify';
import { requireCaller } from '../auth/sessions';
import { api, type SandboxContext } from '../context';
import { fail, ok } from '../envelope';
import { ownOrder } from '../orders/access';
import {
  cancelOrder,
  faceCheckState,
  hfbaoAgreementUrl,
  requestCancellation,
  startFaceCheck,
} from '../orders/lifecycle';
import { trackingOf } from '../orders/tracking';
import { setting } from '../settings';
import { checkBody, checkQuery, v } from '../validate';

/**
 * A function, so that each shape gets a validator of its own. Apart from letters and digits the
 * pattern admits just _ and -.
 */
const orderId = () => v.text({ max: 64, pattern: /^[A-Za-z0-9_-]+$/ });

/** What the app asks of an order's course: cancelling, its shipment, the face check, signing. */
export async function registerOrderLifecycle(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  app.post(api('wvtn/api/order/userCancelOrder'), async (request) => {
    const body = checkBody(request.body, {
      orderId: orderId(),
      cancelReason: v.optional(v.text({ max: 200 }), { emptyIsAbsent: true }),
    });
    const order = ownOrder(ctx, request, body.orderId);
    // An empty reason counts as absent, so '' and a missing field both end as the default text
    // here.
    cancelOrder(ctx, order, body.cancelReason ?? '用户主动取消');
    return ok(null);
  });

  app.post(api('wvtn/api/order/applicationCancellationV2'), async (request) => {
    const body = checkBody(request.body, { orderId: orderId(), status: v.oneOf(['1'] as const) });
    const order = ownOrder(ctx, request, body.orderId);
    requestCancellation(ctx, order, '用户申请取消');
    return ok(null);
  });

  app.get(api('wvtn/api/order/userGetExpressByOrderId'), async (request) => {
    const query = checkQuery(request.query, { orderId: orderId() });
    const order = ownOrder(ctx, request, query.orderId);
    const tracking = trackingOf(ctx.db, order, ctx.now());
    // This refusal is returned and not thrown: an order that has not left yet is an ordinary
    // state.
    if (!tracking) return fail('订单尚未发货，暂无物流信息');
    return ok(tracking);
  });

  app.post(api('wvtn/api/order/getFaceAuthCertifyUrlH5'), async (request) => {
    const body = checkBody(request.body, {
      orderId: orderId(),
      sourceType: v.optional(v.text({ max: 20 })),
    });
    return ok(startFaceCheck(ctx, ownOrder(ctx, request, body.orderId), body.sourceType));
  });

  app.post(api('wvtn/api/order/queryFaceRes'), async (request) => {
    const body = checkBody(request.body, { orderId: orderId() });
    return ok(faceCheckState(ctx, ownOrder(ctx, request, body.orderId)));
  });

  app.post(api('wvtn/api/order/hfbao/doAgreementSign'), async (request) => {
    const body = checkBody(request.body, { orderId: orderId(), uid: v.id() });
    // The uid is checked against the session first. ownOrder is still needed, since a correct uid
    // says nothing about whose order the id names.
    requireCaller(ctx, request, body.uid);
    const order = ownOrder(ctx, request, body.orderId);
    return ok({ argeementUrl: hfbaoAgreementUrl(ctx, order) });
  });

  app.post(api('wvtn/api/order/getGZAppid'), async (request) => {
    const body = checkBody(request.body, { orderId: orderId() });
    // The result is dropped. The call is here for its refusal, so that a stranger's order id gets
    // no answer.
    ownOrder(ctx, request, body.orderId);
    const appId = setting('VITE_NOTARY_APP_ID');
    // The reply keeps its full set of fields, with null where there is nothing to tell; an empty
    // setting also becomes null.
    return ok({
      userName: null,
      idCardNo: null,
      address: null,
      stratDate: null,
      limitDate: null,
      code: null,
      message: null,
      frontOcrRes: null,
      backOcrRes: null,
      uid: null,
      idCardBackUrl: null,
      idCardFrontUrl: null,
      email: null,
      wechatAppId: appId === '' ? null : appId,
    });
  });
}
