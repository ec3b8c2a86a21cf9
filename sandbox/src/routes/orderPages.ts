/*
 * Serves the three ticketed pages of an order and takes the action that each page's button sends.
 * A GET goes through servePage, where admission judges the ticket and the order's state decides
 * between the page and a notice. The matching POST runs its change inside actOnce, which gets the
 * order id and ticket from the body and hands the order to the action. Neither side asks for a
 * session: the ticket takes its place. The done functions read the outcome from the order row,
 * both for spent tickets and for orders that changed meanwhile.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { certifiedIdentity } from '../certification/certify';
import type { SandboxContext } from '../context';
import type { OrderRow } from '../data/orders';
import { ok } from '../envelope';
import { checkHfbaoCard, signHfbao } from '../orders/cards';
import { contractData, shopNameOf } from '../orders/contract';
import { moneyText } from '../orders/display';
import {
  agreementRefusal,
  contractRefusal,
  faceRefusal,
  passFaceCheck,
  signContract,
} from '../orders/lifecycle';
import { actOnce, admission, TICKET_PROBLEMS, type TicketPurpose } from '../orders/tickets';
import { checkBody, v } from '../validate';
import { CONTRACT_TITLE, contractPage } from '../web/contractPage';
import { FACE_TITLE, facePage } from '../web/facePage';
import { HFBAO_TITLE, hfbaoPage } from '../web/hfbaoPage';
import { noticeHtml, type PageParts, sendPage } from '../web/servicePage';

/**
 * The Record type makes the compiler ask for a title when a purpose is added.
 */
const TITLES: Record<TicketPurpose, string> = {
  face: FACE_TITLE,
  hfbao: HFBAO_TITLE,
  contract: CONTRACT_TITLE,
};

/** The order id and ticket of a page address; anything malformed reads as absent. */
function pageQuery(query: unknown): { orderId: string; ticket: string } {
  const q = (query ?? {}) as Record<string, unknown>;
  // A key given twice in the address arrives as an array, and the typeof test makes that read as
  // absent too.
  const text = (value: unknown, pattern: RegExp) =>
    typeof value === 'string' && pattern.test(value) ? value : '';
  return {
    orderId: text(q.orderId, /^[A-Za-z0-9_-]{1,64}$/),
    ticket: text(q.ticket, /^[A-Za-z0-9_-]{16,64}$/),
  };
}

/**
 * Shared by the three actions. The ticket is checked for length alone here; whether it admits the
 * order is left to actOnce.
 */
const actionShape = {
  orderId: v.text({ max: 64, pattern: /^[A-Za-z0-9_-]+$/ }),
  ticket: v.text({ max: 64 }),
};

/** The service's pages for one order: face check, card agreement, contract. */
export async function registerOrderPages(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  /**
   * Serves the page of `purpose` when the address's ticket admits it; otherwise a notice of why
   * not (for a spent ticket, the outcome it recorded, when `done` tells it).
   */
  function servePage(
    purpose: TicketPurpose,
    query: unknown,
    reply: FastifyReply,
    render: (order: OrderRow, ticket: string) => PageParts,
    done: (order: OrderRow) => PageParts | undefined,
  ) {
    const { orderId, ticket } = pageQuery(query);
    const admitted = admission(ctx, purpose, orderId, ticket);
    if ('problem' in admitted) {
      const { problem, order } = admitted;
      // The outcome is shown for a spent ticket alone. With an expired or invalid one done is not
      // called, so the notice tells nothing about the order.
      const finished = problem === 'used' && order ? done(order) : undefined;
      if (finished) return sendPage(reply, finished);
      const [heading, text] = TICKET_PROBLEMS[problem];
      // 403 is for a ticket that does not fit this page and order, 410 for one that did but is
      // expired or spent.
      return sendPage(reply, noticeHtml(TITLES[purpose], heading, text), problem === 'invalid' ? 403 : 410);
    }
    // done comes before render even with a good ticket, because the order may have moved on since
    // it was issued: one approved meanwhile gets a notice instead of the camera.
    return sendPage(reply, done(admitted.order) ?? render(admitted.order, ticket));
  }

  // ---- face verification ----

  const faceDone = (order: OrderRow) => {
    // No refusal means the check is still open, and undefined lets servePage go on to the page.
    const refusal = faceRefusal(order);
    if (!refusal) return undefined;
    return order.face_auth_status === '02'
      ? noticeHtml(FACE_TITLE, '刷脸认证已通过', '请返回订单列表查看', 'ok')
      : noticeHtml(FACE_TITLE, '无需认证', refusal);
  };

  app.get('/web/face', async (request, reply) =>
    servePage(
      'face',
      request.query,
      reply,
      (order, ticket) => facePage({ orderId: order.order_id, ticket, productName: order.product_name }),
      faceDone,
    ),
  );

  app.post('/web/face/verify', async (request) => {
    const body = checkBody(request.body, actionShape);
    // The reply is built from what actOnce returns; the inner order is the row as it was handed to
    // the action.
    const order = actOnce(ctx, 'face', body, (order) => passFaceCheck(ctx, order));
    return ok({ orderId: order.order_id, faceAuthStatus: order.face_auth_status });
  });

  // ---- the "hfbao" card agreement ----

  const hfbaoDone = (order: OrderRow) => {
    const refusal = agreementRefusal(order);
    if (!refusal) return undefined;
    // A protocol number means signed, whichever channel it came from. Otherwise the refusal itself
    // becomes the text of the notice.
    return order.ysepay_sign_protocol_no !== ''
      ? noticeHtml(HFBAO_TITLE, '已签约代扣协议', '该订单已签约代扣，请返回订单列表查看', 'ok')
      : noticeHtml(HFBAO_TITLE, '无需签约', refusal);
  };

  // Amounts are held in fen and turned into text here. When other_period_fen is 0, the monthly
  // rent falls back to the first period's amount.
  app.get('/web/hfbao', async (request, reply) =>
    servePage(
      'hfbao',
      request.query,
      reply,
      (order, ticket) =>
        hfbaoPage({
          orderId: order.order_id,
          ticket,
          productName: order.product_name,
          skuTitle: order.sku_title,
          totalRent: moneyText(order.total_rent_fen),
          periods: order.periods,
          firstRent: moneyText(order.first_period_fen),
          monthRent: moneyText(order.other_period_fen || order.first_period_fen),
          holder: certifiedIdentity(ctx.db, order.uid).name,
          shopName: shopNameOf(ctx.db, order),
        }),
      hfbaoDone,
    ),
  );

  app.post('/web/hfbao/sign', async (request) => {
    const body = checkBody(request.body, {
      ...actionShape,
      cardNo: v.text({ max: 40 }),
      telephone: v.text({ max: 20 }),
    });
    // The card is checked before actOnce, so a mistyped number fails without spending the ticket.
    const card = checkHfbaoCard(body);
    // Just the tails of both numbers are passed on, for example 0128 for a card ending in 890128.
    const signed = actOnce(ctx, 'hfbao', body, (order) =>
      signHfbao(ctx, order, { cardLast4: card.cardNo.slice(-4), telephoneTail: card.telephone.slice(-4) }),
    );
    return ok(signed);
  });

  // ---- the notarised contract, web route ----

  const contractDone = (order: OrderRow) => {
    // Tested before contractRefusal, so that a signed contract is reported as done and not as a
    // refusal.
    if (order.contract_apply_status === '9') {
      return noticeHtml(CONTRACT_TITLE, '合同已签署', '请返回订单列表查看', 'ok');
    }
    const refusal = contractRefusal(order);
    return refusal ? noticeHtml(CONTRACT_TITLE, '无法签署', refusal) : undefined;
  };

  app.get('/web/contract', async (request, reply) =>
    servePage(
      'contract',
      request.query,
      reply,
      (order, ticket) => contractPage(contractData(ctx.db, order, ticket)),
      contractDone,
    ),
  );

  app.post('/web/contract/sign', async (request) => {
    const body = checkBody(request.body, actionShape);
    const order = actOnce(ctx, 'contract', body, (order) => signContract(ctx, order));
    return ok({ orderId: order.order_id, applyStatus: order.contract_apply_status });
  });
}
