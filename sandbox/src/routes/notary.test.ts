/*
 * Drives the notary mini program through a real sandbox server with injected requests: the page a
 * deep link opens, then the contract and sign actions behind it. Before each test a fresh server,
 * a certified user and an approved mini-program order are set up in shared variables, which the
 * helpers read when called. The cases cover one full signing, the refusals that both actions must
 * give alike, and the notices for links that lead nowhere.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encryptField } from '../aes';
import type { SandboxContext } from '../context';
import { findOrder, type OrderRow } from '../data/orders';
import { approveOrder } from '../orders/lifecycle';
import { buildSandbox } from '../server';
import { seedOrder, seedUser } from '../test/orders';
import { NOTARY_PATH } from './notary';

const NAME = '王芳';
/**
 * Eighteen digits, of which the page may show the first four and last four: 1101, ten asterisks,
 * 1237.
 */
const ID_NUMBER = '110101199001011237';

let app: FastifyInstance;
let ctx: SandboxContext;
let user: { uid: string; token: string };
let order: OrderRow;

/**
 * Stores the number encrypted, while the tests send it in plain text as the applicant would.
 */
function certify(uid: string, name = NAME, idNumber = ID_NUMBER) {
  ctx.db
    .prepare(
      `INSERT INTO user_certifications (uid, user_name, id_card_no, create_time, update_time)
       VALUES (?, ?, ?, 0, 0)`,
    )
    .run(uid, name, encryptField(idNumber));
}

beforeEach(async () => {
  // A new in-memory database for each test keeps a contract signed in one from showing as signed
  // in the next.
  ({ app, ctx } = await buildSandbox({ dbPath: ':memory:', quiet: true, appDir: null }));
  user = seedUser(ctx);
  certify(user.uid);
  // The contract option matters: an order approved without it is answered as an unknown
  // application, as the web route case below expects.
  order = approveOrder(ctx, seedOrder(ctx, user.uid), { force: true, contract: 'miniProgram' });
});
afterEach(() => app.close());

/** The query of the app's deep link, as WeChat hands it to the mini program (the name still encoded once). */
const linkQuery = (applyNo: string, name = NAME, idNumber = ID_NUMBER) =>
  `apply_No=${applyNo}&applicant_Name=${encodeURIComponent(name)}&id_Number=${idNumber}&is_Auto=0&apply_Type=7`;

/**
 * URLSearchParams encodes the already encoded query again, so %E7 in the name travels as %25E7.
 * The server's query parsing removes one layer and applicationOf the other.
 */
const openPage = (query: string, path = NOTARY_PATH) =>
  app.inject({
    method: 'GET',
    url: `/sandbox/wechat/mini-program?${new URLSearchParams({ appid: 'wxnotary00000001', path, query })}`,
  });

/** What the page sends once the app has handed it the session. */
async function call(action: 'contract' | 'sign', body: Record<string, string>, token = user.token) {
  // An empty token sends no authorization header at all, which is how the "no session" case is
  // made; the default applies only when the argument is left out.
  const reply = await app.inject({
    method: 'POST',
    url: `/sandbox/wechat/mini-program/${action}`,
    payload: body,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return reply.json();
}

/**
 * A function rather than a constant, because order is assigned anew before each test.
 */
const application = (overrides: Record<string, string> = {}) => ({
  applyNo: order.contract_apply_no!,
  applicantName: NAME,
  idNumber: ID_NUMBER,
  ...overrides,
});

describe('the notary mini program', () => {
  it('opens on the application the deep link names, shows the contract to its lessee and signs it once', async () => {
    const page = await openPage(linkQuery(order.contract_apply_no!));
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toContain("script-src 'nonce-");
    expect(page.body).toContain(order.contract_apply_no);
    expect(page.body).toContain(NAME);
    expect(page.body).toContain('1101**********1237');
    // the page itself carries nothing of the order: that takes the lessee's session
    expect(page.body).not.toContain(order.product_name);

    const contract = await call('contract', application());
    expect(contract).toMatchObject({ errorMessage: null, data: { state: 'open' } });
    expect(contract.data.html).toContain('租赁服务合同');
    expect(contract.data.html).toContain(order.product_name);

    const signed = await call('sign', application({ idNumber: ID_NUMBER.toLowerCase() }));
    expect(signed).toMatchObject({ errorMessage: null, data: { orderId: order.order_id, applyStatus: '9' } });
    // Reads the row again, so the test proves that the signature was stored and not merely
    // reported in the reply.
    expect(findOrder(ctx.db, order.order_id)?.contract_apply_status).toBe('9');
    expect((await call('sign', application())).errorMessage).toBe('合同已签署');
    // Showing a signed contract is not an error, unlike signing it again: the route checks the
    // state before it renders, and answers without the article.
    expect((await call('contract', application())).data).toEqual({ state: 'signed', html: '' });
  });

  it.each<[string, () => [Record<string, string>, string], string]>([
    ['no session', () => [application(), ''], '登录已失效，请重新登录'],
    ['another user’s session', () => [application(), seedUser(ctx).token], '公证申请不存在'],
    ['an unknown application', () => [application({ applyNo: 'GZ000' }), user.token], '公证申请不存在'],
    [
      'a contract signed on the web route',
      () => [
        application({
          applyNo: approveOrder(ctx, seedOrder(ctx, user.uid, { nth: 1 }), { force: true })
            .contract_apply_no!,
        }),
        user.token,
      ],
      '公证申请不存在',
    ],
    [
      'another applicant',
      () => [application({ applicantName: '李明' }), user.token],
      '申请人信息与公证申请不一致',
    ],
    [
      'another identity card',
      () => [application({ idNumber: '110101199003077777' }), user.token],
      '申请人信息与公证申请不一致',
    ],
  ])('refuses %s, to show or to sign', async (_, make, message) => {
    // The table is built while tests are collected, before beforeEach has filled ctx, user and
    // order, so each row wraps its data in a function that is called only here.
    const [body, token] = make();
    for (const action of ['contract', 'sign'] as const) {
      expect((await call(action, body, token)).errorMessage).toBe(message);
    }
    // Approval leaves the status at '1' and signing moves it to '9', so '1' shows that the refused
    // calls did not sign the order from beforeEach.
    expect(findOrder(ctx.db, order.order_id)?.contract_apply_status).toBe('1');
  });

  it('a lessee not certified is no applicant', async () => {
    const other = seedUser(ctx);
    const own = approveOrder(ctx, seedOrder(ctx, other.uid), { force: true, contract: 'miniProgram' });
    // The order belongs to the caller, and empty fields pass the body check, so the refusal comes
    // from comparing the applicant with a certification that does not exist.
    const body = application({ applyNo: own.contract_apply_no!, applicantName: '', idNumber: '' });
    expect((await call('sign', body, other.token)).errorMessage).toBe('申请人信息与公证申请不一致');
  });

  it.each([
    ['another page of the mini program', linkQuery('GZ1'), 'pages/index/index', 404, '页面不存在'],
    ['a link without an application', 'applicant_Name=x', NOTARY_PATH, 400, '缺少申请单号'],
  ])('answers %s with a notice', async (_, query, path, status, heading) => {
    // The path is checked before the application: the first row names GZ1 but fails on its path
    // with 404, while the second has the right path and gets 400 for lacking apply_No.
    const page = await openPage(query, path);
    expect(page.statusCode).toBe(status);
    expect(page.body).toContain(heading);
  });
});
