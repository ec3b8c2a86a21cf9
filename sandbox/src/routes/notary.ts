// The notary's WeChat mini program as the sandbox plays it (see web/notaryPage.ts). The deep link
// names the application and the applicant; the contract is shown and signed only for the
// signed-in lessee of that application, named as certified.

import type { FastifyInstance } from 'fastify';
import { requireCaller } from '../auth/sessions';
import type { SandboxContext } from '../context';
import { ok } from '../envelope';
import { applicantOrder, contractData, contractState } from '../orders/contract';
import { signContract } from '../orders/lifecycle';
import { checkBody, checkQuery, v } from '../validate';
import { contractArticle } from '../web/contractPage';
import { NOTARY_TITLE, type NotaryApplication, notaryPage } from '../web/notaryPage';
import { noticeHtml, sendPage } from '../web/servicePage';

/** The one page of the mini program that the app's deep link opens. */
export const NOTARY_PATH = 'pages/micro-police/micro-police';

const APPLY_NO = /^[A-Za-z0-9_-]{1,64}$/;

/** The application a deep link's query names (the query text as the link carries it, decoded once). */
export function applicationOf(query: string): NotaryApplication {
  const params = new URLSearchParams(query);
  const applyNo = params.get('apply_No') ?? '';
  return {
    applyNo: APPLY_NO.test(applyNo) ? applyNo : '',
    applicantName: (params.get('applicant_Name') ?? '').slice(0, 40),
    idNumber: (params.get('id_Number') ?? '').slice(0, 20),
  };
}

const applicationShape = {
  applyNo: v.text({ max: 64, pattern: APPLY_NO }),
  applicantName: v.text({ max: 40, allowEmpty: true }),
  idNumber: v.text({ max: 20, allowEmpty: true }),
};

export async function registerNotary(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  app.get('/sandbox/wechat/mini-program', async (request, reply) => {
    const link = checkQuery(request.query, {
      appid: v.optional(v.text({ max: 64 })),
      path: v.optional(v.text({ max: 200 })),
      query: v.optional(v.text({ max: 2000, allowEmpty: true })),
    });
    if (link.path !== NOTARY_PATH) {
      return sendPage(reply, noticeHtml(NOTARY_TITLE, '页面不存在', '请返回趣享租重新发起签署'), 404);
    }
    const application = applicationOf(link.query ?? '');
    if (!application.applyNo) {
      return sendPage(reply, noticeHtml(NOTARY_TITLE, '缺少申请单号', '请返回趣享租联系客服'), 400);
    }
    // only what the link itself carries: the contract needs the lessee's session
    return sendPage(reply, notaryPage(application));
  });

  app.post('/sandbox/wechat/mini-program/contract', async (request) => {
    const application = checkBody(request.body, applicationShape);
    const order = applicantOrder(ctx, requireCaller(ctx, request), application);
    if (contractState(order) === 'signed') return ok({ state: 'signed', html: '' });
    return ok({ state: 'open', html: contractArticle(contractData(ctx.db, order, '')) });
  });

  app.post('/sandbox/wechat/mini-program/sign', async (request) => {
    const application = checkBody(request.body, applicationShape);
    const order = signContract(ctx, applicantOrder(ctx, requireCaller(ctx, request), application));
    return ok({ orderId: order.order_id, applyStatus: order.contract_apply_status });
  });
}
