/*
 * Drives the two card-binding routes over HTTP: a code is asked for, read back from the sandbox's
 * SMS endpoint, then used to sign the binding, with the database inspected after each outcome. The
 * app, context, user and clock control are module variables replaced before each test, so helpers
 * read them when called and hold no copies. The suites cover refused requests, signing and its
 * retries, what is left of card data in storage and on the console, and the hourly limits on
 * codes.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decryptField, encryptField } from '../aes';
import { api, type SandboxContext } from '../context';
import { findOrder, type OrderRow, stagesOf } from '../data/orders';
import { seedOrder, seedUser, setOrder } from '../test/orders';
import { paymentSandbox, type Reply, send } from '../test/payments';

let app: FastifyInstance;
let ctx: SandboxContext;
let user: { uid: string; token: string };
let advance: (ms: number) => void;

// A new sandbox per test keeps the row counts and hourly code limits below independent of test
// order.
beforeEach(async () => {
  ({ app, ctx, advance } = await paymentSandbox());
  user = seedUser(ctx);
});
afterEach(() => app.close());

const SMS = 'wvtn/api/order/ttPay/ttPaySms';
const SIGN = 'wvtn/api/order/ttPay/ttPaySmsSign';
/**
 * Passes the Luhn check: doubling every second digit from the right gives a sum of 70, a multiple
 * of 10. With 8 as the last digit the sum is 69, which is the wrong check digit used below.
 */
const CARD = '6222021001123456789';
const PHONE = '13912345678';
// a credit card's fields, chosen so they cannot occur by chance in what the service stores
const EXPIRY = '0931';
const CVV = '582';

/**
 * The default token is evaluated at each call, so it follows the user set by beforeEach or by a
 * test that rebuilds the sandbox.
 */
const post = (path: string, data: Record<string, unknown>, token = user.token) =>
  send(app, token, 'POST', path, data);

/**
 * A complete debit-card request, with expiry and CVV2 left blank. The changes are spread last, so
 * a test can override any field, uid included.
 */
function smsBody(order: OrderRow, changes: Record<string, unknown> = {}) {
  return {
    telephone: PHONE,
    cardExprDt: '',
    cardCvn2: '',
    bankNo: CARD,
    orderId: order.order_id,
    uid: user.uid,
    ...changes,
  };
}

/**
 * The reply to a code request carries only the merchant order number, so the tests fetch the code
 * itself by telephone from this sandbox route.
 */
async function codeFor(telephone: string): Promise<string> {
  const reply = await app.inject({ url: `/sandbox/sms?telephone=${telephone}` });
  return reply.json().code;
}

/**
 * A table name cannot be a bound SQL parameter, hence the interpolation; callers pass literals.
 */
const count = (table: string) =>
  (ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('asking for a binding code', () => {
  // Each row spoils one thing. The 14- and 20-digit numbers both satisfy the Luhn sum (30 and 60),
  // so only their length can refuse them. The expiry is month first: "1331" is month 13, and
  // "1126" is November 2026, past only while the sandbox clock stands later than that month.
  it.each([
    ['no card number', { bankNo: '' }, '请输入银行卡号'],
    ['a wrong check digit', { bankNo: '6222021001123456788' }, '银行卡号有误，请核对后重新输入'],
    ['14 digits', { bankNo: '41111111111114' }, '银行卡号有误，请核对后重新输入'],
    ['20 digits', { bankNo: '62220210011234567891' }, '银行卡号有误，请核对后重新输入'],
    ['a letter in the number', { bankNo: '62220210011234567a9' }, '银行卡号有误，请核对后重新输入'],
    ['no telephone', { telephone: '  ' }, '请输入银行预留手机号'],
    ['a 10-digit telephone', { telephone: '1391234567' }, '请输入正确手机号'],
    ['a 12-digit telephone', { telephone: '139123456789' }, '请输入正确手机号'],
    [
      'an expiry month 13',
      { cardExprDt: '1331', cardCvn2: CVV },
      '有效日期有误，请填写四位有效日期，例如：0823',
    ],
    ['an expiry last month', { cardExprDt: '1126', cardCvn2: CVV }, '银行卡已过期，请更换银行卡'],
    ['an expiry without its CVV2', { cardExprDt: EXPIRY }, '信用卡请同时填写有效日期和CVV2码'],
    ['a CVV2 of two digits', { cardExprDt: EXPIRY, cardCvn2: '58' }, 'CVV2码有误，请填写银行卡背面后三位'],
  ])('refuses %s and sends no code', async (_, changes, message) => {
    const order = seedOrder(ctx, user.uid, { status: '01' });
    expect((await post(SMS, smsBody(order, changes))).errorMessage).toBe(message);
    // A refusal has to come before anything is written: neither a code nor a half-made binding may
    // remain.
    expect([count('sms_codes'), count('card_bindings')]).toEqual([0, 0]);
  });

  // Orders are built by functions because this table is evaluated before beforeEach has set ctx
  // and user. A null uid means the user's own. Another user's order is answered as not existing,
  // so the reply does not confirm that the id is in use.
  it.each([
    [
      'an order already shipped',
      () => seedOrder(ctx, user.uid, { status: '05' }),
      null,
      '当前订单状态不可绑卡',
    ],
    ['another user’s order', () => seedOrder(ctx, seedUser(ctx).uid, { status: '01' }), null, '订单不存在'],
    ['another user’s uid', () => seedOrder(ctx, user.uid, { status: '01' }), 'U1', '无权访问该数据'],
  ])('refuses %s', async (_, order, uid, message) => {
    expect((await post(SMS, smsBody(order(), { uid: uid ?? user.uid }))).errorMessage).toBe(message);
    expect(count('sms_codes')).toBe(0);
  });

  // The first row shows that spaces in the number are accepted. The bank name follows from the
  // leading digits, and the last two rows, whose prefixes match no listed bank, get the general
  // name "银行卡". Lengths from 15 to 19 digits pass.
  it.each([
    ['6222 0210 0112 3456 789', '中国工商银行', '6789'],
    ['622848123456789012', '中国农业银行', '9012'],
    ['6217000012345678915', '中国建设银行', '8915'],
    ['62258812345678905', '招商银行', '8905'],
    ['622188123456789010', '中国邮政储蓄银行', '9010'],
    ['378282246310005', '银行卡', '0005'],
    ['4111111111111111', '银行卡', '1111'],
  ])('takes %s as a card of %s, keeping only its last four digits', async (bankNo, bank, last4) => {
    const order = seedOrder(ctx, user.uid, { status: '01' });
    const reply = await post(SMS, smsBody(order, { bankNo }));
    expect(reply.errorMessage).toBeNull();
    expect(reply.data.mchOrderNo).toMatch(/^\w{10,}$/);
    expect(ctx.db.prepare('SELECT card_last4, bank_name FROM card_bindings').get()).toEqual({
      card_last4: last4,
      bank_name: bank,
    });
    expect(await codeFor(PHONE)).toMatch(/^\d{6}$/);
  });
});

describe('signing a binding with the code', () => {
  // Asserts that the request was accepted before returning its merchant order number, so a failed
  // request shows up here and not as a puzzling signing error later.
  async function requestCode(order: OrderRow, changes: Record<string, unknown> = {}): Promise<string> {
    const reply = await post(SMS, smsBody(order, changes));
    expect(reply.errorMessage).toBeNull();
    return reply.data.mchOrderNo;
  }
  const sign = (order: OrderRow, mchOrderNo: string | null, smsNo: string) =>
    post(SIGN, { mchOrderNo, cardExprDt: '', cardCvn2: '', orderId: order.order_id, smsNo });

  // Only an order in 01 moves on, to 11; orders in 11 and 04 keep their status and just gain the
  // card.
  it.each([
    ['01', '11'],
    ['11', '11'],
    ['04', '04'],
  ])('binds the card to an order in %s after a wrong code, leaving it in %s', async (status, after) => {
    const order = seedOrder(ctx, user.uid, { status });
    // Starts the order with another channel and protocol number, so the test can see a wrong code
    // leave the channel alone and the right one replace both.
    setOrder(ctx, order.order_id, { pay_code: 'hfbao', ysepay_sign_protocol_no: 'HF1' });
    const mchOrderNo = await requestCode(order);
    const code = await codeFor(PHONE);
    // The real code could itself be 000000, in which case the other guess is used.
    const wrong = code === '000000' ? '111111' : '000000';

    expect((await sign(order, mchOrderNo, wrong)).errorMessage).toBe('验证码错误或已过期');
    expect(findOrder(ctx.db, order.order_id)).toMatchObject({ status, pay_code: 'hfbao' });

    expect((await sign(order, mchOrderNo, code)).errorMessage).toBeNull();
    const bound = findOrder(ctx.db, order.order_id)!;
    expect(bound).toMatchObject({ status: after, pay_code: 'ttPay' });
    expect(bound.ysepay_sign_protocol_no).toMatch(/^TTP\w+$/);
    // a retried signing answers the same and changes nothing
    expect((await sign(order, mchOrderNo, code)).errorMessage).toBeNull();
    // Comparing the whole row catches a retry that would issue a second protocol number.
    expect(findOrder(ctx.db, order.order_id)).toEqual(bound);
  });

  // The same payment is tried before and after binding, so the card is the one thing that changes
  // the answer from refusal to success.
  it('lets the bound card pay instalments by withholding', async () => {
    const order = seedOrder(ctx, user.uid, { status: '04' });
    expect(order.has_broken_config).toBe(1);
    // The amount is in yuan while the rows hold fen, hence the division by 100. It is worked out
    // at each call from the order's first stage.
    const pay = () =>
      post('wvtn/api/order/ttPay/ttPayContractPayment', {
        orderId: order.order_id,
        periodList: '1',
        // the first instalment carries the cover of the seeded product
        totalAmount: (stagesOf(ctx.db, order.order_id)[0].rent_fen + order.broken_amount_fen) / 100,
        endPayFlag: 0,
        brokenFlag: 0,
      });
    expect((await pay()).errorMessage).toBe('请先绑定银行卡');
    const mchOrderNo = await requestCode(order);
    expect((await sign(order, mchOrderNo, await codeFor(PHONE))).errorMessage).toBeNull();
    expect((await pay()).errorMessage).toBeNull();
    expect(stagesOf(ctx.db, order.order_id)[0].status).toBe('3');
  });

  // Each row's function yields the merchant order number to sign with. The third takes it from a
  // different order of the same user, so a number is valid only together with its own order. The
  // last asks twice and keeps the first number, which the second request has made stale.
  it.each([
    ['no code was asked for', async () => null, '请先获取验证码'],
    ['an unknown merchant order', async () => 'TTS0000', '请先获取验证码'],
    [
      'the code of another order',
      async () =>
        requestCode(seedOrder(ctx, user.uid, { status: '11', nth: 1 }), { telephone: '13700000000' }),
      '请先获取验证码',
    ],
    [
      'a code asked for again since',
      async (order: OrderRow) => {
        const first = await requestCode(order);
        await requestCode(order);
        return first;
      },
      '验证码已失效，请重新获取',
    ],
  ])('refuses a signing when %s', async (_, mchOrderNo, message) => {
    const order = seedOrder(ctx, user.uid, { status: '01' });
    const no = await mchOrderNo(order);
    // When no code was ever sent, any six digits do: the expected message concerns the merchant
    // order number, not the code.
    const code = count('sms_codes') > 0 ? await codeFor(PHONE) : '123456';
    expect((await sign(order, no, code)).errorMessage).toBe(message);
    expect(findOrder(ctx.db, order.order_id)).toMatchObject({
      status: '01',
      pay_code: null,
      ysepay_sign_protocol_no: '',
    });
  });
});

describe('card secrets', () => {
  it('keeps no whole card number, CVV2 or expiry in any table, and prints none', async () => {
    // The sandbox is rebuilt with quiet off so that there is console output to inspect. Assigning
    // the module variables makes post and codeFor use the new app, and afterEach closes it.
    await app.close();
    ({ app, ctx } = await paymentSandbox({ quiet: false }));
    user = seedUser(ctx);
    const printed: string[] = [];
    const capture = (...args: unknown[]) => {
      printed.push(args.map(String).join(' '));
    };
    // Every level is captured, so a secret cannot slip out through a less common one. The spies go
    // in after the build, so start-up output is not recorded.
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation(capture);
    }
    try {
      const order = seedOrder(ctx, user.uid, { status: '01' });
      const credit = { cardExprDt: EXPIRY, cardCvn2: CVV };
      const asked: Reply = await post(SMS, smsBody(order, credit));
      expect(asked.errorMessage).toBeNull();
      const code = await codeFor(PHONE);
      const signed: Reply = await post(SIGN, {
        mchOrderNo: asked.data.mchOrderNo,
        ...credit,
        orderId: order.order_id,
        smsNo: code,
      });
      expect(signed.errorMessage).toBeNull();
      expect(findOrder(ctx.db, order.order_id)?.pay_code).toBe('ttPay');

      const texts: Array<[string, string]> = [];
      // Tables are read from the schema and not from a list, so a table added later is searched
      // too.
      const tables = ctx.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
        name: string;
      }[];
      for (const { name } of tables) {
        for (const row of ctx.db.prepare(`SELECT * FROM "${name}"`).all() as Record<string, unknown>[]) {
          for (const [column, value] of Object.entries(row)) {
            if (typeof value !== 'string') continue;
            texts.push([`${name}.${column}`, value]);
            // also what an encrypted column would reveal
            try {
              texts.push([`${name}.${column} (decrypted)`, decryptField(value)]);
            } catch {
              // not our ciphertext
            }
          }
        }
      }
      // Guards against an empty pass: the search below proves something only if text from
      // card_bindings was really read.
      expect(texts.some(([where]) => where.startsWith('card_bindings.'))).toBe(true);
      // The card number counts wherever it appears. CVV2 and expiry are short enough to turn up
      // inside ids or times, so they count only as a whole value or right after a quote, colon or
      // equals sign: cvv=582 is a leak, 15820 is not.
      const leaks = texts.filter(
        ([, value]) =>
          value.includes(CARD) ||
          [CVV, EXPIRY].some(
            (secret) => value === secret || new RegExp(`["':=]\\s*${secret}\\b`).test(value),
          ),
      );
      expect(leaks).toEqual([]);

      // the code went to the telephone, which is all the console saw
      expect(printed.some((line) => line.includes(PHONE) && line.includes(code))).toBe(true);
      // The console is held to a stricter test than the tables: even a chance substring fails.
      expect(
        printed.filter((line) => line.includes(CARD) || line.includes(CVV) || line.includes(EXPIRY)),
      ).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so the console is not left mocked for later tests.
      vi.restoreAllMocks();
    }
  });
});

describe('codes to the bank telephone', () => {
  const VICTIM = '13611112222';
  const HOUR = 60 * 60_000;
  // Seeds a new order in 01 for each request, so a refusal comes from the code limits and not from
  // the order's state.
  const ask = (caller: { uid: string; token: string }, telephone: string) => {
    const order = seedOrder(ctx, caller.uid, { status: '01' });
    return send(app, caller.token, 'POST', SMS, {
      telephone,
      cardExprDt: '',
      cardCvn2: '',
      bankNo: CARD,
      orderId: order.order_id,
      uid: caller.uid,
    });
  };
  const toOthers = '向非本人手机号发送验证码过于频繁，请60分钟后再试';
  const numberFull = '验证码发送过于频繁，请60分钟后再试';

  // Two limits meet here. Two callers make six requests each: five pass and the sixth is refused,
  // which puts ten codes on the number. The third caller has sent nothing yet and is still
  // refused, so that refusal must be the number's own limit.
  it('cannot use up a login code: a caller sends five an hour to others, a number gets ten card codes', async () => {
    const callers = [user, seedUser(ctx), seedUser(ctx)];
    const seen: unknown[] = [];
    for (const caller of callers.slice(0, 2)) {
      for (let i = 0; i < 6; i++) seen.push((await ask(caller, VICTIM)).errorMessage);
    }
    expect(seen).toEqual([...Array(5).fill(null), toOthers, ...Array(5).fill(null), toOthers]);
    expect((await ask(callers[2], VICTIM)).errorMessage).toBe(numberFull);

    // the number's owner still gets a login code, and without a captcha: card codes are not logins
    const login = await app.inject({
      method: 'POST',
      url: api('wvtn/aliPay/user/getVerifyImgCode'),
      payload: { telephone: encryptField(VICTIM) },
    });
    expect(login.json().data).toBe('');
    const sent = await app.inject({
      method: 'POST',
      url: api('wvtn/aliPay/user/sendLoginVerifyCode'),
      payload: { telephone: encryptField(VICTIM) },
    });
    expect(sent.json()).toMatchObject({ errorMessage: null, data: expect.stringMatching(/^[0-9a-f]{32}$/) });

    // Moving the clock on by one hour is enough to free both the caller's limit and the number's.
    advance(HOUR);
    expect((await ask(user, VICTIM)).errorMessage).toBeNull();
  });

  // Ten requests to the own number pass, twice what a caller may send to others, and the eleventh
  // meets the number's limit. The last request then shows that those ten used up none of the
  // caller's allowance for other numbers.
  it("counts codes to the caller's own number only against that number", async () => {
    const { telephone } = ctx.db.prepare('SELECT telephone FROM users WHERE uid = ?').get(user.uid) as {
      telephone: string;
    };
    const seen: unknown[] = [];
    for (let i = 0; i < 11; i++) seen.push((await ask(user, telephone)).errorMessage);
    expect(seen).toEqual([...Array(10).fill(null), numberFull]);
    expect((await ask(user, VICTIM)).errorMessage).toBeNull();
  });
});
