import type { FastifyInstance } from 'fastify';
import { requireCaller } from '../auth/sessions';
import { api, type SandboxContext } from '../context';
import { ownOrder } from '../data/orders';
import { fail, ok } from '../envelope';
import {
  agreementRefusal,
  cancelOrder,
  faceRefusal,
  pageUrl,
  requestCancellation,
} from '../orders/lifecycle';
import { hasLiveTicket, mintTicket, TICKET_TTL_MS } from '../orders/tickets';
import { trackingOf } from '../orders/tracking';
import { setting } from '../settings';
import { serviceTime } from '../time';
import { checkBody, checkQuery, v } from '../validate';

const orderId = () => v.text({ max: 64, pattern: /^[A-Za-z0-9_-]+$/ });

/** What the app asks of an order's course: cancelling, its shipment, the face check, signing. */
export async function registerOrderLifecycle(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  app.post(api('wvtn/api/order/userCancelOrder'), async (request) => {
    const body = checkBody(request.body, {
      orderId: orderId(),
      cancelReason: v.optional(v.text({ max: 200 }), { emptyIsAbsent: true }),
    });
    const order = ownOrder(ctx, request, body.orderId);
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
    if (!tracking) return fail('订单尚未发货，暂无物流信息');
    return ok(tracking);
  });

  app.post(api('wvtn/api/order/getFaceAuthCertifyUrlH5'), async (request) => {
    const body = checkBody(request.body, {
      orderId: orderId(),
      sourceType: v.optional(v.text({ max: 20 })),
    });
    const order = ownOrder(ctx, request, body.orderId);
    const refusal = faceRefusal(order);
    if (refusal) return fail(refusal);
    const ticket = mintTicket(ctx, 'face', order, { exclusive: true });
    const now = ctx.now().getTime();
    return ok({
      faceUrl: pageUrl('face', order.order_id, ticket),
      resStr: JSON.stringify({
        certifyId: `FC${order.order_id.slice(2)}${String(now).slice(-6)}`,
        orderId: order.order_id,
        sourceType: body.sourceType ?? 'APP',
        expireTime: serviceTime(now + TICKET_TTL_MS.face),
      }),
    });
  });

  // 2 once the face page was passed; 1 while a check is open; 0 when none was started
  app.post(api('wvtn/api/order/queryFaceRes'), async (request) => {
    const body = checkBody(request.body, { orderId: orderId() });
    const order = ownOrder(ctx, request, body.orderId);
    if (order.face_auth_status === '02') return ok(2);
    return ok(hasLiveTicket(ctx, 'face', order.order_id) ? 1 : 0);
  });

  app.post(api('wvtn/api/order/hfbao/doAgreementSign'), async (request) => {
    const body = checkBody(request.body, { orderId: orderId(), uid: v.id() });
    requireCaller(ctx, request, body.uid);
    const order = ownOrder(ctx, request, body.orderId);
    const refusal = agreementRefusal(order);
    if (refusal) return fail(refusal);
    const ticket = mintTicket(ctx, 'hfbao', order, { exclusive: true });
    return ok({ argeementUrl: pageUrl('hfbao', order.order_id, ticket) });
  });

  app.post(api('wvtn/api/order/getGZAppid'), async (request) => {
    const body = checkBody(request.body, { orderId: orderId() });
    ownOrder(ctx, request, body.orderId);
    const appId = setting('VITE_NOTARY_APP_ID');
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
