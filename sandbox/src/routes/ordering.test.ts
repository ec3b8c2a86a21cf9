/*
 * Takes orders through pricing and submission over HTTP and checks both the replies and the stored
 * rows. A test first calls confirm, which answers prices under a new order id, then builds the
 * submission from that reply with submitBody and sends it with submit. One server, database and
 * adjustable clock are shared by the whole file, so tests sign in under their own telephone
 * numbers and count rows by order id or before and after. Money is compared in whole fen, because
 * the replies carry yuan as decimals.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encryptField } from '../aes';
import { NOT_YOURS, SIGNED_OUT } from '../auth/sessions';
import { api, type SandboxContext } from '../context';
import {
  ALREADY_SUBMITTED,
  NO_ADDRESS,
  NOT_CERTIFIED,
  PRICE_CHANGED,
  QUOTE_TTL_MS,
  TERMS_CHANGED,
} from '../orders/placing';
import { buildSandbox } from '../server';
import { type Session, signIn } from '../test/session';

let app: FastifyInstance;
let ctx: SandboxContext;
// 28 January: the lease starts on the 31st, so the monthly dates meet short months
let clock = new Date(2027, 0, 28, 15, 30).getTime();

// Built once for the file, so rows left by one test are still there in the next.
beforeAll(async () => {
  ({ app, ctx } = await buildSandbox({
    dbPath: ':memory:',
    quiet: true,
    appDir: null,
    // The clock variable is read at each call, so changing it moves the server's time without a
    // rebuild.
    now: () => new Date(clock),
  }));
});
afterAll(() => app.close());

/**
 * Without a session no headers are sent, which makes the signed-out request.
 */
async function post(session: Session | undefined, path: string, body: unknown) {
  const res = await app.inject({
    method: 'POST',
    url: api(path),
    payload: body as object,
    headers: session?.headers,
  });
  return res.json();
}

async function get(session: Session, path: string) {
  return (await app.inject({ method: 'GET', url: api(path), headers: session.headers })).json();
}

/** iPhone 16 Pro Max, its first SKU: 10.85 a day for 365 days, with the broken-screen cover. */
const PHONE = { productId: 'P000001', skuId: 5001, daily: 10.85, days: 365 };

/**
 * Resolves to the new address's id, which submissions need. The personal texts go in encrypted,
 * while the region codes go in plain.
 */
async function addAddress(session: Session, realname: string, isDefault: boolean): Promise<number> {
  const reply = await post(session, 'wvtn/userAddress/addUserAddress', {
    uid: session.uid,
    province: '440000',
    provinceStr: encryptField('广东省'),
    city: '440300',
    cityStr: encryptField('深圳市'),
    area: '440305',
    areaStr: encryptField('南山区'),
    street: encryptField('科技园深南大道9988号'),
    zcode: '',
    telephone: encryptField('13800001111'),
    realname: encryptField(realname),
    isDefault,
  });
  return reply.data;
}

/**
 * Writes the certification row straight to the database. Submission refuses a user who lacks one,
 * while confirmation works without it, so the confirmation tests leave this out.
 */
function certify(session: Session, email = 'user@qq.com'): void {
  ctx.db
    .prepare(
      `INSERT INTO user_certifications (uid, user_name, id_card_no, email, id_card_front_url, id_card_back_url, create_time, update_time)
       VALUES (?, '王晓芳', ?, ?, 'https://x/files/f.jpg', 'https://x/files/b.jpg', 0, 0)`,
    )
    .run(session.uid, encryptField('440305199511030246'), email);
}

/** The pricing request as the app sends it from a filled goods record. */
function confirmBody(session: Session, change: Record<string, unknown> = {}) {
  // The spread comes last, so a test can override any field, even with null. The dates span 365
  // days with both ends counted: 31 January 2027 plus 364 days is 30 January 2028.
  return {
    additionalServicesIds: [],
    channelId: '006',
    duration: PHONE.days,
    end: '2028-01-30',
    hasBroken: true,
    logisticForm: 0,
    num: 1,
    originalPrice: PHONE.daily,
    price: PHONE.daily,
    productId: PHONE.productId,
    productName: 'Apple iPhone 16 Pro Max 256G 全新国行',
    skuId: PHONE.skuId,
    start: '2027-01-31',
    uid: session.uid,
    ...change,
  };
}

const confirm = (session: Session, change?: Record<string, unknown>) =>
  post(session, 'wvtn/api/order/confirm', confirmBody(session, change));

/** The submission as the app builds it from a confirmation reply: its 28 keys, in its order. */
function submitBody(session: Session, order: Record<string, any>, addressId: number | null, remark = '') {
  // The amounts are copied from the reply and not worked out again, because submission compares
  // them with the kept pricing. An unchanged body is therefore the accepted baseline, and each
  // refusal case departs from it in the fields under test.
  const prices = order.orderPricesDto;
  return {
    additionalServicesIds: [],
    addressId,
    antiCheatingLevel: '',
    brokenAmount: 0,
    brokenConfigStatus: 0,
    channelId: '006',
    couponIdList: [],
    deposit: prices.depositAmount,
    duration: order.duration,
    end: order.end,
    hasBrokenConfig: order.product.hasBroken,
    installmentCount: prices.totalPeriods,
    location: '113.9305,22.5333',
    logisticForm: '01',
    monthRentAmount: prices.originalMonthRentPrice,
    nsfLevel: '',
    num: order.num,
    orderId: order.orderId,
    originalPrice: prices.skuPrice,
    plateform: 'android',
    price: prices.skuPrice,
    productId: order.product.productId,
    remark,
    rentAmount: prices.rentPrice,
    skuId: order.skuDto.skuId,
    start: order.start,
    uid: session.uid,
    email: 'user@qq.com',
  };
}

const submit = (session: Session, body: unknown) => post(session, 'wvtn/api/order/userSubmitOrder', body);
/**
 * Rounding removes the floating-point tail, so 3960.25 becomes exactly 396025 and sums can be
 * compared with toBe.
 */
const toFen = (yuan: number) => Math.round(yuan * 100);
/**
 * The query has to name its count n, as the cast hides a missing alias and the result would be
 * undefined.
 */
const countOf = (sql: string, ...args: unknown[]) => (ctx.db.prepare(sql).get(...args) as { n: number }).n;

describe('order confirmation', () => {
  let me: Session;
  // The default address is added second, so finding it at the head of the list cannot come from
  // insertion order.
  beforeAll(async () => {
    me = await signIn(app, '13600000001');
    await addAddress(me, '张三', false);
    await addAddress(me, '李四', true);
  });

  it('prices the SKU and answers the product, the SKU, the addresses and an order id', async () => {
    const reply = await confirm(me);
    expect(reply).toMatchObject({ httpStatus: 200, errorMessage: null });
    const order = reply.data;
    // Comparing the arrays of keys fixes their order as well as their presence; a field added,
    // dropped or moved in the reply fails here.
    expect(Object.keys(order)).toEqual([
      'userAddressList',
      'defaultUserAddress',
      'product',
      'skuDto',
      'num',
      'start',
      'end',
      'duration',
      'orderPricesDto',
      'orderId',
      'expireBuyOutPrice',
      'salePrice',
      'isBuyOutSupported',
      'shopDto',
      'selectLogisticType',
      'defaultCouponDto',
      'certificationType',
      'userName',
      'realNameStatus',
      'marketPrice',
    ]);
    expect(order).toMatchObject({ num: 1, start: '2027-01-31', end: '2028-01-30', duration: 365 });
    expect(order.orderId).toMatch(/^QX\d{20}$/);

    // the product exactly as the goods detail has it, and its SKU
    const detail = (
      await app.inject({
        method: 'GET',
        url: `${api('wvtn/aliPay/product/selectProductDetail')}?itemId=P000001`,
      })
    ).json();
    // The goods detail carries its envelope fields beside the product's own instead of wrapping
    // the product in data. They are removed so that the rest can be compared with order.product in
    // full.
    for (const key of [
      'rpcResult',
      'httpStatus',
      'responseType',
      'errorCode',
      'errorMessage',
      'parentIdemSerialId',
    ]) {
      delete detail[key];
    }
    expect(order.product).toEqual(detail);
    expect(order.skuDto).toEqual(
      detail.productSkuses.find((s: { skuId: number }) => s.skuId === PHONE.skuId),
    );

    // the addresses as the address book lists them: default first, still encrypted
    const book = await get(me, `wvtn/userAddress/getUserAddress?uid=${me.uid}`);
    expect(order.userAddressList).toEqual(book.data);
    // Encrypting the same name again gives an equal text, so the check relies on encryptField
    // being repeatable for equal input.
    expect(order.userAddressList[0].realname).toBe(encryptField('李四'));
    expect(order.defaultUserAddress).toEqual(book.data[0]);
  });

  it('answers every amount exact to the fen, the plan adding up to the total rent', async () => {
    const { orderPricesDto: prices, orderId, expireBuyOutPrice, salePrice } = (await confirm(me)).data;
    expect(Object.keys(prices)).toEqual([
      'skuPrice',
      'rentPrice',
      'totalRent',
      'totalPeriods',
      'firstPeriodsPrice',
      'firstPeriodsRentPrice',
      'otherPeriodsPrice',
      'restPeriods',
      'platformCouponPrice',
      'shopCouponPrice',
      'couponPrice',
      'additionalServicesPrice',
      'logisticPrice',
      'depositAmount',
      'depositReduce',
      'originalMonthRentPrice',
      'orderAmount',
      'freezePrice',
      'deposit',
      'activityDiscountAmount',
      'orderByStagesDtoList',
      'extensionCouponCode',
      'schemes',
    ]);
    // 10.85 x 365 is 3960.2499999999995 in floating point
    expect(prices).toMatchObject({
      skuPrice: 10.85,
      rentPrice: 3960.25,
      totalRent: 3960.25,
      orderAmount: 3960.25,
      totalPeriods: 12,
      restPeriods: 11,
      firstPeriodsRentPrice: 330.03,
      otherPeriodsPrice: 330.02,
      originalMonthRentPrice: 330.02,
      // the broken-screen cover is paid with the first instalment
      additionalServicesPrice: 99,
      firstPeriodsPrice: 429.03,
    });
    expect(Number.isInteger(prices.depositAmount)).toBe(true);
    expect(prices.depositReduce).toBe(prices.depositAmount);
    // The sale price is the whole rent plus what buying out at the end costs, added in fen so that
    // no decimal drift enters.
    expect(toFen(salePrice)).toBe(toFen(prices.totalRent) + toFen(expireBuyOutPrice));

    const plan = prices.orderByStagesDtoList;
    // Each date is counted from the 31st and cut to the month's last day. February gives the 28th,
    // yet March is back on the 31st; stepping from the previous date instead would leave every
    // later month on the 28th.
    expect(plan.map((p: { statementDate: string }) => p.statementDate)).toEqual([
      '2027-01-31',
      '2027-02-28',
      '2027-03-31',
      '2027-04-30',
      '2027-05-31',
      '2027-06-30',
      '2027-07-31',
      '2027-08-31',
      '2027-09-30',
      '2027-10-31',
      '2027-11-30',
      '2027-12-31',
    ]);
    // 396025 fen over 12 periods is 33002 each with 1 left over, and the first period takes it:
    // 33003 + 11 × 33002 = 396025. The cover's 9900 is not part of this sum; it raises the first
    // payment to 42903.
    expect(
      plan.reduce((sum: number, p: { currentPeriodsRent: number }) => sum + toFen(p.currentPeriodsRent), 0),
    ).toBe(396025);
    // The plan already carries the order id at confirmation, before any order has been stored
    // under it.
    expect(plan[0]).toMatchObject({
      currentPeriods: 1,
      totalPeriods: 12,
      isFirstPay: '1',
      orderId,
      status: '1',
    });
    expect(plan[1]).toMatchObject({
      currentPeriods: 2,
      isFirstPay: '0',
      currentPeriodsRent: 330.02,
      totalRent: 3960.25,
    });
    expect(Object.keys(plan[0])).toHaveLength(33);
    // Fields without a value are present as null, which is also why the count of 33 keys holds.
    expect(plan[0]).toMatchObject({ id: null, leaseTerm: null, overdueFee: null, takeOutInfo: null });
  });

  it.each([
    ['every term of a SKU without the cover', 'P000002'],
    ['a product that ships freight collect', undefined],
  ])('adds up to the fen for %s', async (_, productCode) => {
    // Both conditions contain exactly one placeholder, so the same call to all() fits either. With
    // no product code, null is bound, "? IS NULL" is true, and the freight type alone selects the
    // products.
    const where = productCode ? 'p.product_id = ?' : "p.freight_type = 'PAY' AND ? IS NULL";
    // Gives one row for each term of the product's first SKU, the one with the lowest id.
    const cycles = ctx.db
      .prepare(
        `SELECT p.product_id AS productId, k.id AS skuId, c.days, c.price FROM sku_cycles c
         JOIN product_skus k ON k.id = c.sku_id JOIN products p ON p.id = k.product_id
         WHERE ${where} AND k.id = (SELECT MIN(id) FROM product_skus WHERE product_id = p.id)`,
      )
      .all(productCode ?? null) as { productId: string; skuId: number; days: number; price: number }[];
    // An empty result would let the loop below pass without checking anything.
    expect(cycles.length).toBeGreaterThan(1);
    for (const cycle of cycles) {
      const reply = await confirm(me, {
        productId: cycle.productId,
        skuId: cycle.skuId,
        duration: cycle.days,
        price: cycle.price,
        originalPrice: cycle.price,
      });
      const prices = reply.data.orderPricesDto;
      // The daily price is rounded to fen before multiplying: 1085 × 365 is exactly 396025, where
      // multiplying the yuan first would drift.
      const total = toFen(cycle.price) * cycle.days;
      expect(toFen(prices.totalRent)).toBe(total);
      const plan = prices.orderByStagesDtoList as { currentPeriodsRent: number }[];
      expect(plan).toHaveLength(prices.totalPeriods);
      expect(plan.reduce((sum, p) => sum + toFen(p.currentPeriodsRent), 0)).toBe(total);
      // The remainder of the division sits in the first period, so the equal later periods plus
      // that one must give back the total.
      expect(toFen(prices.firstPeriodsRentPrice) + toFen(prices.otherPeriodsPrice) * prices.restPeriods).toBe(
        total,
      );
      // The cover is charged once, on top of the first rent, and is not spread over the plan.
      expect(toFen(prices.firstPeriodsPrice)).toBe(
        toFen(prices.firstPeriodsRentPrice) + toFen(prices.additionalServicesPrice),
      );
      for (const value of [prices.totalRent, prices.firstPeriodsPrice, prices.otherPeriodsPrice]) {
        // Looks at the printed number, since rounding in toFen would hide a tail such as
        // 3960.2499999999995.
        expect(String(value)).toMatch(/^\d+(\.\d{1,2})?$/);
      }
    }
  });

  it('takes a price the app added up in floating point as the same fen', async () => {
    // The drift is far below half a fen, so both prices still round to 1085. A price of 10.855 is
    // a different matter and is refused in the table below.
    const drifted = 10.8 + 0.05; // 10.850000000000001
    expect((await confirm(me, { price: drifted, originalPrice: drifted })).errorMessage).toBeNull();
  });

  // Each row spoils an otherwise valid request. SKU 5001 does exist, but under P000001, so pairing
  // it with P000002 has to fail on the match between the two.
  it.each([
    ['a daily price one fen lower', { price: 10.84 }, PRICE_CHANGED],
    ['an original price that differs', { originalPrice: 10.86 }, PRICE_CHANGED],
    ['a price finer than a fen', { price: 10.855, originalPrice: 10.855 }, PRICE_CHANGED],
    ['no price', { price: null, originalPrice: null }, PRICE_CHANGED],
    ['no SKU chosen', { skuId: null }, '请选择商品规格'],
    ['no term', { duration: null }, '请选择租期'],
    ['a term the SKU does not offer', { duration: 200 }, '该租期不可选，请重新选择'],
    ['a SKU of another product', { skuId: 5001, productId: 'P000002' }, '商品规格不存在或已下架'],
    ['two pieces', { num: 2 }, '每单限租1件'],
  ])('refuses %s', async (_, change, message) => {
    // Earlier tests have left quotes in the shared database, so the count is compared with itself.
    // A refused pricing must not add a row.
    const before = countOf('SELECT COUNT(*) AS n FROM order_quotes');
    expect(await confirm(me, change)).toMatchObject({ errorMessage: message, data: null });
    expect(countOf('SELECT COUNT(*) AS n FROM order_quotes')).toBe(before);
  });

  // Both requests carry the uid of me. Without a session the answer is 401; with another user's
  // valid session it is 403.
  it('answers only the signed-in user, for themselves', async () => {
    const other = await signIn(app, '13600000002');
    expect(await post(undefined, 'wvtn/api/order/confirm', confirmBody(me))).toMatchObject({
      httpStatus: 401,
      errorMessage: SIGNED_OUT,
    });
    expect(await post(other, 'wvtn/api/order/confirm', confirmBody(me))).toMatchObject({
      httpStatus: 403,
      errorMessage: NOT_YOURS,
    });
  });
});

describe('order submission', () => {
  let me: Session;
  let stranger: Session;
  let addressId: number;
  let strangersAddress: number;
  // The stranger is certified and has an address too, so neither lack can be the reason when their
  // order is refused to me.
  beforeAll(async () => {
    me = await signIn(app, '13600000010');
    stranger = await signIn(app, '13600000011');
    addressId = await addAddress(me, '王晓芳', true);
    strangersAddress = await addAddress(stranger, '赵六', true);
    certify(me);
    certify(stranger);
  });

  it('stores the order as priced, in status 待审批 with its plan, and refuses it a second time', async () => {
    const order = (await confirm(me)).data;
    // The blanks around the remark are there to be trimmed; the stored row below holds the bare
    // text.
    const body = submitBody(me, order, addressId, '  请工作日送货  ');
    expect(await submit(me, body)).toMatchObject({
      httpStatus: 200,
      errorMessage: null,
      data: order.orderId,
    });

    const row = ctx.db.prepare('SELECT * FROM orders WHERE order_id = ?').get(order.orderId) as Record<
      string,
      unknown
    >;
    // Amounts are stored in fen. The body sent brokenAmount as 0, yet 9900 is stored, so the
    // cover's price comes from the pricing and not from the submission.
    expect(row).toMatchObject({
      uid: me.uid,
      status: '11',
      product_id: 'P000001',
      sku_id: PHONE.skuId,
      total_rent_fen: 396025,
      first_period_fen: 33003,
      broken_amount_fen: 9900,
      address_id: addressId,
      address_realname: encryptField('王晓芳'),
      remark: '请工作日送货',
      location: '113.9305,22.5333',
      email: 'user@qq.com',
      platform: 'android',
      lease_start: '2027-01-31',
      lease_end: '2028-01-30',
    });
    const stages = ctx.db
      .prepare(
        'SELECT current_periods, rent_fen, statement_date FROM order_stages WHERE order_id = ? ORDER BY 1',
      )
      .all(order.orderId) as { current_periods: number; rent_fen: number; statement_date: string }[];
    expect(stages).toHaveLength(12);
    expect(stages.reduce((sum, s) => sum + s.rent_fen, 0)).toBe(396025);
    expect(stages[1]).toEqual({ current_periods: 2, rent_fen: 33002, statement_date: '2027-02-28' });

    // The identical body is sent again: the order id is used up by the first success, and the row
    // count must stay at 1.
    expect(await submit(me, body)).toMatchObject({ errorMessage: ALREADY_SUBMITTED, data: null });
    expect(countOf('SELECT COUNT(*) AS n FROM orders WHERE order_id = ?', order.orderId)).toBe(1);
  });

  it('of submissions racing, stores one order and refuses the others', async () => {
    const order = (await confirm(me)).data;
    const body = submitBody(me, order, addressId);
    // The three requests are started without waiting for one another, so a check for an existing
    // order and the insert must not let two through.
    const replies = await Promise.all([submit(me, body), submit(me, body), submit(me, body)]);
    // Which request wins is left open. Exactly two refusals among three replies means that one was
    // accepted.
    expect(replies.map((r) => r.errorMessage).filter((m) => m !== null)).toEqual([
      ALREADY_SUBMITTED,
      ALREADY_SUBMITTED,
    ]);
    expect(countOf('SELECT COUNT(*) AS n FROM orders WHERE order_id = ?', order.orderId)).toBe(1);
    // 12 and not 24 or 36: a refused submission must not leave instalments behind either.
    expect(countOf('SELECT COUNT(*) AS n FROM order_stages WHERE order_id = ?', order.orderId)).toBe(12);
  });

  it('keeps an absent location as an empty text', async () => {
    const order = (await confirm(me)).data;
    // The location goes in as null but must come out of the table as a text, not as a null.
    expect(
      (await submit(me, { ...submitBody(me, order, addressId), location: null })).errorMessage,
    ).toBeNull();
    expect(ctx.db.prepare('SELECT location FROM orders WHERE order_id = ?').get(order.orderId)).toEqual({
      location: '',
    });
  });

  // Each row changes one field of a body that would be accepted. The amounts are off by as little
  // as one fen, such as 330.03 for 330.02, to show that no tolerance of that size exists.
  it.each([
    ['a suggested address without an id', { addressId: null }, NO_ADDRESS],
    ["another user's address", { addressId: -1 }, '收货地址不存在，请重新选择'],
    ['an order id never priced', { orderId: 'QX20270128000000000000' }, '订单不存在，请返回重新下单'],
    ['no order id (a failed pricing)', { orderId: null }, '订单不存在，请返回重新下单'],
    ['another SKU', { skuId: 5002 }, TERMS_CHANGED],
    ['another product', { productId: 'P000002' }, TERMS_CHANGED],
    ['another term', { duration: 180 }, TERMS_CHANGED],
    ['another start date', { start: '2027-02-01' }, TERMS_CHANGED],
    ['another end date', { end: '2028-01-31' }, TERMS_CHANGED],
    ['a daily price one fen off', { price: 10.84 }, TERMS_CHANGED],
    ['an original price one fen off', { originalPrice: 10.86 }, TERMS_CHANGED],
    ['a monthly rent one fen off', { monthRentAmount: 330.03 }, TERMS_CHANGED],
    ['another rent amount', { rentAmount: 3960.24 }, TERMS_CHANGED],
    ['another freeze amount', { deposit: 1 }, TERMS_CHANGED],
    ['no freeze amount', { deposit: null }, TERMS_CHANGED],
    ['another number of instalments', { installmentCount: 6 }, TERMS_CHANGED],
    ['two pieces', { num: 2 }, TERMS_CHANGED],
    ['a remark over 200 characters', { remark: '好'.repeat(201) }, '留言不能超过200字'],
  ] as [string, Record<string, unknown>, string][])(
    'refuses %s and stores nothing',
    async (_, change, message) => {
      // Every case gets a pricing of its own, because the successful submission at its end uses
      // the order id up.
      const order = (await confirm(me)).data;
      const body = { ...submitBody(me, order, addressId), ...change };
      // The stranger's address id is known only after beforeAll has run, later than the table is
      // built, so -1 marks the row and the real id is put in here.
      if (change.addressId === -1) body.addressId = strangersAddress;
      expect(await submit(me, body)).toMatchObject({ errorMessage: message, data: null });
      expect(
        countOf('SELECT COUNT(*) AS n FROM orders WHERE uid = ? AND order_id = ?', me.uid, order.orderId),
      ).toBe(0);
      // the pricing is still good for a submission as priced
      expect((await submit(me, submitBody(me, order, addressId))).errorMessage).toBeNull();
    },
  );

  it('refuses a deleted address, an uncertified user, an expired pricing and a stranger’s order id', async () => {
    const order = (await confirm(me)).data;
    // The address is created and deleted through the routes, so its id was once valid for this
    // very user.
    const gone = await addAddress(me, '临时', false);
    await get(me, `wvtn/userAddress/deleteUserAddress?id=${gone}`);
    // This refusal leaves the pricing usable; the same order is sent again at the end for the
    // expiry check.
    expect((await submit(me, submitBody(me, order, gone))).errorMessage).toBe('收货地址不存在，请重新选择');

    const newcomer = await signIn(app, '13600000012');
    const newcomersAddress = await addAddress(newcomer, '钱七', true);
    const priced = (await confirm(newcomer)).data;
    // The newcomer has an address and a fresh pricing but was not passed to certify, which leaves
    // certification as the one thing lacking.
    expect((await submit(newcomer, submitBody(newcomer, priced, newcomersAddress))).errorMessage).toBe(
      NOT_CERTIFIED,
    );

    const strangers = (await confirm(stranger)).data;
    // My own uid and address with a stranger's order id get the same message as an id that was
    // never priced, which does not reveal that it exists.
    expect((await submit(me, { ...submitBody(me, strangers, addressId), uid: me.uid })).errorMessage).toBe(
      '订单不存在，请返回重新下单',
    );
    // Here the uid in the body is the stranger's, so the caller check answers 403 before the order
    // is looked at.
    expect(await submit(me, submitBody(stranger, strangers, strangersAddress))).toMatchObject({
      httpStatus: 403,
    });

    // The clock has stood still since the pricing, so the quote is now exactly QUOTE_TTL_MS old.
    // That age already counts as expired.
    clock += QUOTE_TTL_MS;
    expect((await submit(me, submitBody(me, order, addressId))).errorMessage).toBe(
      '订单已过期，请返回重新下单',
    );
    // The clock is shared by the file, so it is put back where it was.
    clock -= QUOTE_TTL_MS;
  });
});
