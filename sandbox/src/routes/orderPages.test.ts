/*
 * Walks through the web pages for the face check, the card agreement and the contract as a user
 * would. A service request made with the session yields an address with a ticket, open fetches the
 * page at that address, and act sends what the page's button sends, without a session. pageOf
 * covers the first step for the three kinds, and ACTIONS names the POST route that belongs to
 * each. The tests then compare stored rows before and after an action, and move the clock variable
 * to let tickets expire.
 */
import type { FastifyInstance } from 'fastify';
import { Window } from 'happy-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { api, type SandboxContext } from '../context';
import { findOrder, type OrderRow } from '../data/orders';
import { approveOrder } from '../orders/lifecycle';
import { buildSandbox } from '../server';
import { seedOrder, seedUser, setOrder } from '../test/orders';

const MINUTE = 60_000;
let app: FastifyInstance;
let ctx: SandboxContext;
let user: { uid: string; token: string };
let clock: number;

beforeEach(async () => {
  clock = new Date(2026, 11, 20, 10, 0).getTime();
  ({ app, ctx } = await buildSandbox({
    dbPath: ':memory:',
    quiet: true,
    appDir: null,
    // Ticket expiry follows this clock, so a test adds minutes to the variable instead of waiting.
    now: () => new Date(clock),
  }));
  user = seedUser(ctx);
});
afterEach(() => app.close());

/**
 * Sends a request as the app does, with the user's session, in contrast to open and act below,
 * which rely on the ticket alone.
 */
async function service(path: string, body: Record<string, unknown>) {
  const reply = await app.inject({
    method: 'POST',
    url: api(path),
    payload: body,
    headers: { authorization: `Bearer ${user.token}` },
  });
  return reply.json();
}

/** The address the service hands out for the page of `kind`, split for the page's own requests. */
async function pageOf(kind: 'face' | 'hfbao' | 'contract', order: OrderRow) {
  let url: string;
  // Each kind gets its address from a different service. The contract's link comes inside the
  // order detail, so the order must be approved and waiting for a web signature before this can
  // find a ticket.
  if (kind === 'face') {
    url = (
      await service('wvtn/api/order/getFaceAuthCertifyUrlH5', { orderId: order.order_id, sourceType: 'APP' })
    ).data.faceUrl;
  } else if (kind === 'hfbao') {
    url = (await service('wvtn/api/order/hfbao/doAgreementSign', { orderId: order.order_id, uid: user.uid }))
      .data.argeementUrl;
  } else {
    url = (await service('wvtn/api/order/selectUserOrderDetail', { orderId: order.order_id })).data
      .orderChgzContractDto.wechatH5Url;
  }
  const parsed = new URL(url, 'http://sandbox.test');
  // The whole address serves for opening the page, the parts for an action's body or for building
  // altered addresses. The ! holds while the address carries a ticket; that of a signed contract
  // does not.
  return { url, path: parsed.pathname, orderId: order.order_id, ticket: parsed.searchParams.get('ticket')! };
}

const open = (url: string) => app.inject({ method: 'GET', url });
/** What the page's button sends: no session, only the order and the ticket (and the form). */
const act = async (path: string, body: Record<string, unknown>) =>
  (await app.inject({ method: 'POST', url: path, payload: body })).json();

const ACTIONS = {
  face: '/web/face/verify',
  hfbao: '/web/hfbao/sign',
  contract: '/web/contract/sign',
} as const;
/**
 * The card number passes the Luhn check with a sum of 80. Its last four digits, 0128, come back in
 * the signing test.
 */
const FORM = { cardNo: '6222021234567890128', telephone: '13912345678' };

/**
 * Gives an order that is ready for the page of its kind: the contract needs an approved one, the
 * other two take it as seeded. nth tells apart several orders within one test.
 */
function orderFor(kind: keyof typeof ACTIONS, nth = 0): OrderRow {
  const order = seedOrder(ctx, user.uid, { nth });
  return kind === 'contract' ? approveOrder(ctx, order, { force: true }) : order;
}

describe('the face page', () => {
  it('shows a camera preview in an oval guide, then passing it is the face result', async () => {
    const order = seedOrder(ctx, user.uid);
    const page = await pageOf('face', order);
    const res = await open(page.url);
    expect(res.statusCode).toBe(200);
    // The address carries a ticket, so the page must not be cached, and the address must not
    // travel on in a Referer header.
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    // happy-dom parses the markup so that elements can be queried. The camera call is looked for
    // as plain text in the body.
    const doc = new Window().document;
    doc.write(res.body);
    expect(doc.title).toBe('刷脸认证');
    expect(doc.querySelector('video')).not.toBeNull();
    expect(doc.getElementById('start')?.textContent).toBe('开始认证');
    expect(res.body).toContain('getUserMedia');
    expect(res.body).toContain('请正对屏幕，保持光线充足');

    const result = async () =>
      (await service('wvtn/api/order/queryFaceRes', { orderId: order.order_id })).data;
    // Fetching the page leaves the result at 1; the POST below is what moves it to 2.
    expect(await result()).toBe(1);
    const passed = await act(ACTIONS.face, { orderId: page.orderId, ticket: page.ticket });
    expect(passed.errorMessage).toBeNull();
    expect(findOrder(ctx.db, order.order_id)!.face_auth_status).toBe('02');
    expect(await result()).toBe(2);
  });

  it.each([
    ['that passed meanwhile', { face_auth_status: '02' }, '您已完成刷脸认证', '刷脸认证已通过'],
    ['approved meanwhile', { status: '04' }, '当前订单状态无需刷脸认证', '无需认证'],
    ['cancelled meanwhile', { status: '03' }, '当前订单状态无需刷脸认证', '无需认证'],
  ])(
    'refuses at the moment of passing an order %s, and records nothing',
    async (_, changes, refusal, notice) => {
      const order = seedOrder(ctx, user.uid);
      // The address is fetched while the face check is still open, and the change comes
      // afterwards. The ticket is therefore good, and the refusal has to come from the order's
      // state at the moment of the action.
      const page = await pageOf('face', order);
      setOrder(ctx, order.order_id, changes);
      // Read after setOrder, so the comparison below shows just what the action wrote.
      const before = findOrder(ctx.db, order.order_id);
      const reply = await act(ACTIONS.face, { orderId: page.orderId, ticket: page.ticket });
      expect(reply).toMatchObject({ errorMessage: refusal, data: null });
      expect(findOrder(ctx.db, order.order_id)).toEqual(before);
      // the page opened again says why
      expect((await open(page.url)).body).toContain(notice);
    },
  );

  it('keeps only the page opened last usable', async () => {
    const order = seedOrder(ctx, user.uid);
    const first = await pageOf('face', order);
    const second = await pageOf('face', order);
    // The older ticket is tried first: its refusal must not use up the newer one, which still has
    // to pass.
    expect(
      (await act(ACTIONS.face, { orderId: order.order_id, ticket: first.ticket })).errorMessage,
    ).toContain('链接无效');
    expect(
      (await act(ACTIONS.face, { orderId: order.order_id, ticket: second.ticket })).errorMessage,
    ).toBeNull();
  });
});

describe('a page ticket', () => {
  const kinds = ['face', 'hfbao', 'contract'] as const;
  // The agreement is the one action with form fields; the other two send the order and the ticket
  // alone.
  const extra = (kind: (typeof kinds)[number]) => (kind === 'hfbao' ? FORM : {});

  it.each(kinds)('%s: admits only its own order', async (kind) => {
    const mine = orderFor(kind);
    // Both orders belong to the same user, so the refusal cannot come from ownership: the ticket
    // itself is bound to one order.
    const other = orderFor(kind, 1);
    const page = await pageOf(kind, mine);
    const otherUrl = `${page.path}?orderId=${other.order_id}&ticket=${page.ticket}`;
    expect((await open(otherUrl)).statusCode).toBe(403);
    const reply = await act(ACTIONS[kind], { orderId: other.order_id, ticket: page.ticket, ...extra(kind) });
    expect(reply.errorMessage).toContain('链接无效');
    expect(findOrder(ctx.db, other.order_id)).toEqual(other);
  });

  it.each(kinds)('%s: records once, and the spent address shows the outcome', async (kind) => {
    const order = orderFor(kind);
    const page = await pageOf(kind, order);
    const body = { orderId: page.orderId, ticket: page.ticket, ...extra(kind) };
    // Two equal requests at once, as a double click would send. Exactly one may report success,
    // whichever comes first.
    const [a, b] = await Promise.all([act(ACTIONS[kind], body), act(ACTIONS[kind], body)]);
    expect([a.errorMessage, b.errorMessage].filter((m) => m === null)).toHaveLength(1);
    // Taken after the race, so the third attempt is measured against the recorded outcome.
    const after = findOrder(ctx.db, order.order_id)!;
    expect((await act(ACTIONS[kind], body)).errorMessage).toBeTruthy();
    expect(findOrder(ctx.db, order.order_id)).toEqual(after);
    const again = await open(page.url);
    // A spent ticket still gives 200 when the order's outcome can be shown; without an outcome the
    // page would answer 410.
    expect(again.statusCode).toBe(200);
    expect(again.body).toMatch(/已通过|已签约|已签署/);
  });

  it.each(kinds)('%s: runs out of time', async (kind) => {
    const order = orderFor(kind);
    const page = await pageOf(kind, order);
    // Thirty-one minutes is past the ticket's lifetime. The page and the action each have to
    // refuse, since a page opened in time may be submitted too late.
    clock += 31 * MINUTE;
    const res = await open(page.url);
    expect(res.statusCode).toBe(410);
    expect(res.body).toContain('链接已过期');
    const reply = await act(ACTIONS[kind], { orderId: page.orderId, ticket: page.ticket, ...extra(kind) });
    expect(reply.errorMessage).toContain('链接已过期');
    // The untouched row also shows that handing out the address writes nothing to the order.
    expect(findOrder(ctx.db, order.order_id)).toEqual(order);
  });

  // The made-up ticket has a valid shape, so it gets through the parsing of the address and has to
  // fail in the lookup. The third case uses a live ticket of the same order that was issued for
  // another page.
  it.each([
    ['no ticket', (p: { path: string; orderId: string }) => `${p.path}?orderId=${p.orderId}`],
    [
      'a made-up ticket',
      (p: { path: string; orderId: string }) => `${p.path}?orderId=${p.orderId}&ticket=${'A'.repeat(32)}`,
    ],
    [
      'the ticket of another page',
      (p: { path: string; orderId: string; faceTicket: string }) =>
        `${p.path}?orderId=${p.orderId}&ticket=${p.faceTicket}`,
    ],
  ])('is required: %s opens nothing', async (_, address) => {
    const order = seedOrder(ctx, user.uid);
    const face = await pageOf('face', order);
    const hfbao = await pageOf('hfbao', order);
    const res = await open(address({ ...hfbao, faceTicket: face.ticket }));
    expect(res.statusCode).toBe(403);
    expect(res.body).toContain('链接无效');
    // The notice must not give away what the order contains.
    expect(res.body).not.toContain(order.product_name);
  });

  it('is kept only as a hash', async () => {
    const order = seedOrder(ctx, user.uid);
    const page = await pageOf('face', order);
    // The whole table goes into the text, so a raw ticket would be found in whichever column it
    // was stored.
    const dump = JSON.stringify(ctx.db.prepare('SELECT * FROM web_tickets').all());
    expect(dump).not.toContain(page.ticket);
  });
});

describe('the card agreement page', () => {
  it('signs the order’s withholding with the card’s last four digits only', async () => {
    // Starts at '01', as signing is expected to move the order on to '11'.
    const order = seedOrder(ctx, user.uid, { status: '01' });
    const page = await pageOf('hfbao', order);
    const html = (await open(page.url)).body;
    expect(html).toContain('同意并签约');
    expect(html).toContain('暂不签约');
    expect(html).toContain(order.product_name);

    const reply = await act(ACTIONS.hfbao, { orderId: page.orderId, ticket: page.ticket, ...FORM });
    expect(reply.data.cardLast4).toBe('0128');
    const after = findOrder(ctx.db, order.order_id)!;
    expect(after).toMatchObject({ pay_code: 'hfbao', status: '11' });
    expect(after.ysepay_sign_protocol_no).toMatch(/^HFB\d+$/);
    // The agreements are searched as text, so neither number may appear in full in any column; the
    // last four digits may.
    const everything = JSON.stringify(ctx.db.prepare('SELECT * FROM hfbao_agreements').all());
    expect(everything).not.toContain(FORM.cardNo);
    expect(everything).not.toContain(FORM.telephone);
  });

  // The first number differs from the good one in its last digit, 3 for 8, which takes the Luhn
  // sum from 80 to 75. The second has 8 digits, and the telephone has 10 instead of 11.
  it.each([
    [{ cardNo: '6222021234567890123' }, '银行卡号有误，请核对后重新输入'],
    [{ cardNo: '4242 4242' }, '银行卡号有误，请核对后重新输入'],
    [{ telephone: '1391234567' }, '请输入正确的11位手机号'],
  ])('refuses %o and keeps the ticket for another try', async (change, message) => {
    const order = seedOrder(ctx, user.uid);
    const page = await pageOf('hfbao', order);
    // change is spread last, so it replaces one field of the good form.
    const bad = await act(ACTIONS.hfbao, { orderId: page.orderId, ticket: page.ticket, ...FORM, ...change });
    expect(bad.errorMessage).toBe(message);
    expect(findOrder(ctx.db, order.order_id)).toEqual(order);
    // The same ticket with the good form must now pass: a typing mistake does not spend it.
    expect(
      (await act(ACTIONS.hfbao, { orderId: page.orderId, ticket: page.ticket, ...FORM })).errorMessage,
    ).toBeNull();
  });

  it('refuses a second agreement signed meanwhile on the other channel', async () => {
    const order = seedOrder(ctx, user.uid);
    const page = await pageOf('hfbao', order);
    // The page was handed out while no agreement existed, so the refusal depends on the order
    // being judged again when the form arrives.
    setOrder(ctx, order.order_id, { ysepay_sign_protocol_no: 'TTP1', pay_code: 'ttPay' });
    const reply = await act(ACTIONS.hfbao, { orderId: page.orderId, ticket: page.ticket, ...FORM });
    expect(reply.errorMessage).toBe('该订单已签约代扣协议');
    expect(findOrder(ctx.db, order.order_id)!.pay_code).toBe('ttPay');
  });
});

describe('the contract page', () => {
  it('is linked from the list and the detail while it waits to be signed', async () => {
    const web = approveOrder(ctx, seedOrder(ctx, user.uid), { force: true });
    const mini = approveOrder(ctx, seedOrder(ctx, user.uid, { nth: 1 }), {
      force: true,
      contract: 'miniProgram',
    });
    // A page size far above the two seeded orders brings both in one reply.
    const list = await service('wvtn/api/order/userOrderList', { uid: user.uid, pageSize: 1000 });
    const byId = Object.fromEntries(
      list.data.records.map((r: { orderId: string; orderChgzContractDto: unknown }) => [
        r.orderId,
        r.orderChgzContractDto,
      ]),
    );
    expect(byId[web.order_id]).toMatchObject({ gzCode: '05', applyStatus: '1' });
    expect(byId[web.order_id].wechatH5Url).toMatch(/^\/web\/contract\?orderId=\w+&ticket=[\w-]+$/);
    // A contract meant for the mini program gets no web address. Its applyNo is the order id with
    // the first two characters replaced by GZ.
    expect(byId[mini.order_id]).toMatchObject({
      gzCode: '01',
      wechatH5Url: null,
      applyNo: `GZ${mini.order_id.slice(2)}`,
    });

    // The detail hands out an address of its own, and the page is opened with that one and not
    // with the list's.
    const page = await pageOf('contract', web);
    const html = (await open(page.url)).body;
    expect(html).toContain('租赁服务合同');
    expect(html).toContain('确认签署');
    const signed = await act(ACTIONS.contract, { orderId: page.orderId, ticket: page.ticket });
    expect(signed.errorMessage).toBeNull();
    expect(findOrder(ctx.db, web.order_id)!.contract_apply_status).toBe('9');
    // nothing left to sign: no fresh address
    const detail = await service('wvtn/api/order/selectUserOrderDetail', { orderId: web.order_id });
    expect(detail.data.orderChgzContractDto.wechatH5Url).not.toContain('ticket=');
  });

  it('shows the lessee’s identity card masked', async () => {
    // The identity number goes in encrypted, yet the page has to show parts of it, so the path
    // under test includes decrypting.
    ctx.db
      .prepare(
        `INSERT INTO user_certifications (uid, user_name, id_card_no, create_time, update_time)
         VALUES (?, '王芳', ?, 0, 0)`,
      )
      .run(user.uid, (await import('../aes')).encryptField('110101199001011237'));
    const order = approveOrder(ctx, seedOrder(ctx, user.uid), { force: true });
    const html = (await open((await pageOf('contract', order)).url)).body;
    expect(html).toContain('王芳');
    // Of the 18 characters the first four and the last four stay, and the ten between become
    // asterisks.
    expect(html).toContain('1101**********1237');
    expect(html).not.toContain('110101199001011237');
  });
});
