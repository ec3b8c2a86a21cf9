import type { FastifyInstance, FastifyReply } from 'fastify';
import { certifiedIdentity } from '../certification/certify';
import type { SandboxContext } from '../context';
import { findShop } from '../data/catalogue';
import { findOrder, type OrderRow, stagesOf } from '../data/orders';
import { BadRequest, ok } from '../envelope';
import { chineseDate, luhnValid, maskIdCard, moneyText } from '../orders/display';
import {
  agreementRefusal,
  contractRefusal,
  faceRefusal,
  newProtocolNo,
  passFaceCheck,
  signCardAgreement,
  signContract,
} from '../orders/lifecycle';
import { checkTicket, spendTicket, type TicketProblem, type TicketPurpose } from '../orders/tickets';
import { checkBody, v } from '../validate';
import { CONTRACT_TITLE, type ContractPageData, contractPage } from '../web/contractPage';
import { FACE_TITLE, facePage } from '../web/facePage';
import { HFBAO_TITLE, hfbaoPage } from '../web/hfbaoPage';
import { noticeHtml, type PageParts, sendPage } from '../web/servicePage';

const TITLES: Record<TicketPurpose, string> = {
  face: FACE_TITLE,
  hfbao: HFBAO_TITLE,
  contract: CONTRACT_TITLE,
};

const PROBLEMS: Record<TicketProblem, [heading: string, text: string]> = {
  invalid: ['链接无效', '请返回订单列表重新打开'],
  expired: ['链接已过期', '请返回订单列表重新发起'],
  used: ['链接已失效', '该链接已使用，请返回订单列表查看'],
};

/** What a page's action says when its ticket does not admit. */
function problemText(problem: TicketProblem): string {
  const [heading, text] = PROBLEMS[problem];
  return `${heading}，${text}`;
}

/** The order id and ticket of a page address; anything malformed reads as absent. */
function pageQuery(query: unknown): { orderId: string; ticket: string } {
  const q = (query ?? {}) as Record<string, unknown>;
  const text = (value: unknown, pattern: RegExp) =>
    typeof value === 'string' && pattern.test(value) ? value : '';
  return {
    orderId: text(q.orderId, /^[A-Za-z0-9_-]{1,64}$/),
    ticket: text(q.ticket, /^[A-Za-z0-9_-]{16,64}$/),
  };
}

const actionShape = {
  orderId: v.text({ max: 64, pattern: /^[A-Za-z0-9_-]+$/ }),
  ticket: v.text({ max: 64 }),
};

function shopName(ctx: SandboxContext, order: OrderRow): string {
  return findShop(ctx.db, order.shop_id)?.name ?? '出租方';
}

/** The contract of an order as its pages show it. */
export function contractData(ctx: SandboxContext, order: OrderRow, ticket: string): ContractPageData {
  const who = certifiedIdentity(ctx.db, order.uid);
  return {
    orderId: order.order_id,
    ticket,
    contractNo: `HT${order.order_id.slice(2)}`,
    shopName: shopName(ctx, order),
    lessee: who.name || '承租人',
    idCard: who.idCard ? maskIdCard(who.idCard) : '—',
    productName: order.product_name,
    skuTitle: order.sku_title,
    scheme: order.scheme,
    rentDuration: order.rent_duration,
    leaseStart: chineseDate(order.lease_start),
    leaseEnd: chineseDate(order.lease_end),
    totalRent: moneyText(order.total_rent_fen),
    periods: order.periods,
    plan: stagesOf(ctx.db, order.order_id).map((s) => ({
      period: s.current_periods,
      date: s.statement_date,
      amount: moneyText(s.rent_fen),
    })),
    deposit: moneyText(order.deposit_fen),
    buyOut: moneyText(order.expire_buy_out_fen),
    brokenFee: order.has_broken_config === 1 ? moneyText(order.broken_amount_fen) : null,
  };
}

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
    const check = checkTicket(ctx, purpose, orderId, ticket);
    const order = findOrder(ctx.db, orderId);
    if (!check.ok || !order) {
      const problem = check.ok ? 'invalid' : check.problem;
      const finished = problem === 'used' && order ? done(order) : undefined;
      if (finished) return sendPage(reply, finished);
      const [heading, text] = PROBLEMS[problem];
      return sendPage(reply, noticeHtml(TITLES[purpose], heading, text), problem === 'invalid' ? 403 : 410);
    }
    return sendPage(reply, done(order) ?? render(order, ticket));
  }

  /** Runs a page's action once: the ticket is spent in the transaction that records the outcome. */
  function act<T>(
    purpose: TicketPurpose,
    body: { orderId: string; ticket: string },
    record: (order: OrderRow) => T,
  ) {
    const check = checkTicket(ctx, purpose, body.orderId, body.ticket);
    if (!check.ok) throw new BadRequest(problemText(check.problem));
    return ctx.db.transaction(() => {
      if (!spendTicket(ctx, check.ticket)) throw new BadRequest(problemText('used'));
      return record(findOrder(ctx.db, body.orderId)!);
    })();
  }

  // ---- face verification ----

  const faceDone = (order: OrderRow) => {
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
    const order = act('face', body, (order) => passFaceCheck(ctx, order));
    return ok({ orderId: order.order_id, faceAuthStatus: order.face_auth_status });
  });

  // ---- the "hfbao" card agreement ----

  const hfbaoDone = (order: OrderRow) => {
    const refusal = agreementRefusal(order);
    if (!refusal) return undefined;
    return order.ysepay_sign_protocol_no !== ''
      ? noticeHtml(HFBAO_TITLE, '已签约代扣协议', '该订单已签约代扣，请返回订单列表查看', 'ok')
      : noticeHtml(HFBAO_TITLE, '无需签约', refusal);
  };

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
          shopName: shopName(ctx, order),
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
    const cardNo = body.cardNo.replace(/\s/g, '');
    if (!/^\d{15,19}$/.test(cardNo) || !luhnValid(cardNo)) {
      throw new BadRequest('银行卡号有误，请核对后重新输入');
    }
    if (!/^1\d{10}$/.test(body.telephone)) throw new BadRequest('请输入正确的11位手机号');
    const signed = act('hfbao', body, (order) => {
      const protocolNo = newProtocolNo(ctx, 'HFB');
      signCardAgreement(ctx, order, 'hfbao', protocolNo);
      ctx.db
        .prepare(
          `INSERT INTO hfbao_agreements (protocol_no, order_id, card_last4, telephone_tail, create_time)
           VALUES (?, ?, ?, ?, ?)`,
        )
        .run(protocolNo, order.order_id, cardNo.slice(-4), body.telephone.slice(-4), ctx.now().getTime());
      return { protocolNo, cardLast4: cardNo.slice(-4) };
    });
    return ok(signed);
  });

  // ---- the notarised contract, web route ----

  const contractDone = (order: OrderRow) => {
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
      (order, ticket) => contractPage(contractData(ctx, order, ticket)),
      contractDone,
    ),
  );

  app.post('/web/contract/sign', async (request) => {
    const body = checkBody(request.body, actionShape);
    const order = act('contract', body, (order) => signContract(ctx, order));
    return ok({ orderId: order.order_id, applyStatus: order.contract_apply_status });
  });
}
