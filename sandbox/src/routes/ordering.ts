import type { FastifyInstance } from 'fastify';
import { addressBook, ownAddress } from '../addresses/book';
import { requireCaller } from '../auth/sessions';
import { productDetail } from '../catalogue/records';
import { isCertified } from '../certification/certify';
import { api, type SandboxContext } from '../context';
import { findProduct, findShop } from '../data/catalogue';
import { findCertification } from '../data/certification';
import { allocateQuote, createOrder, findQuote, StageStatus } from '../data/orders';
import { fail, ok } from '../envelope';
import { fenOf, yuan } from '../orders/money';
import { NotPriceable, priceSku, type Quote } from '../orders/pricing';
import { checkBody, v } from '../validate';

export const PRICE_CHANGED = '商品价格已变动，请重新选择';
export const NO_ADDRESS = '请填写收货地址';
export const NOT_CERTIFIED = '请先去实名认证';
export const ALREADY_SUBMITTED = '订单已提交，请勿重复提交';
export const TERMS_CHANGED = '订单信息有变动，请返回重新确认';
const REMARK_MAX = 200;

/** The instalment plan as the confirmation sends it: the figures of each instalment, the rest null. */
function planJson(quote: Quote, orderId: string): Record<string, unknown>[] {
  return quote.plan.map((entry) => ({
    id: null,
    createTime: null,
    updateTime: null,
    deleteTime: null,
    leaseTerm: null,
    orderId,
    totalPeriods: quote.periods,
    currentPeriods: entry.period,
    totalRent: yuan(quote.totalRentFen),
    currentPeriodsRent: yuan(entry.rentFen),
    status: StageStatus.unpaid,
    overdueDays: null,
    overdueFee: null,
    businessOverdueFee: null,
    businessOverdueTime: null,
    overdueFeePayed: null,
    overdueFeePayStatus: null,
    repaymentDate: null,
    statementDate: entry.statementDate,
    outTransNo: null,
    debitStatus: null,
    refundTransactionNumber: null,
    shopId: null,
    isPayAmount: null,
    notPayAmount: null,
    channelId: null,
    toShopAmount: null,
    toOpeAmount: null,
    splitBillStatus: null,
    userName: null,
    splitBillTime: null,
    takeOutInfo: null,
    isFirstPay: entry.period === 1 ? '1' : '0',
  }));
}

/**
 * Every amount of the confirmation, in yuan from whole fen. The freeze amount is waived in full
 * on credit, so nothing is frozen and no deposit is paid; the broken-screen cover is paid with
 * the first instalment.
 */
function pricesJson(quote: Quote, orderId: string): Record<string, unknown> {
  return {
    skuPrice: yuan(quote.dailyFen),
    rentPrice: yuan(quote.totalRentFen),
    totalRent: yuan(quote.totalRentFen),
    totalPeriods: quote.periods,
    firstPeriodsPrice: yuan(quote.firstPeriodFen + quote.brokenFeeFen),
    firstPeriodsRentPrice: yuan(quote.firstPeriodFen),
    otherPeriodsPrice: yuan(quote.otherPeriodFen),
    restPeriods: quote.periods - 1,
    platformCouponPrice: 0,
    shopCouponPrice: 0,
    couponPrice: 0,
    additionalServicesPrice: yuan(quote.brokenFeeFen),
    logisticPrice: 0,
    depositAmount: yuan(quote.depositFen),
    depositReduce: yuan(quote.depositFen),
    originalMonthRentPrice: yuan(quote.monthRentFen),
    orderAmount: yuan(quote.totalRentFen),
    freezePrice: 0,
    deposit: 0,
    activityDiscountAmount: 0,
    orderByStagesDtoList: planJson(quote, orderId),
    extensionCouponCode: null,
    schemes: null,
  };
}

const amount = () => v.optional(v.num({ min: 0, max: 100_000_000 }));
const dateText = () => v.optional(v.text({ max: 20, allowEmpty: true }));
const shortText = (max = 64) => v.optional(v.text({ max, allowEmpty: true }));

export async function registerOrdering(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  const { db } = ctx;

  // Prices the chosen SKU for its term and keeps the pricing under a new order id.
  app.post(api('wvtn/api/order/confirm'), async (request) => {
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
    if (body.skuId === undefined) return fail('请选择商品规格');
    if (body.duration === undefined) return fail('请选择租期');
    if (body.num !== undefined && body.num !== 1) return fail('每单限租1件');

    let quote: Quote;
    try {
      quote = priceSku(
        db,
        { productId: body.productId, skuId: body.skuId, duration: body.duration },
        ctx.now(),
      );
    } catch (error) {
      if (error instanceof NotPriceable) return fail(error.message);
      throw error;
    }
    // the daily price the user saw must still be the price, to the fen
    const seen = [body.price, body.originalPrice ?? body.price];
    if (seen.some((price) => price === undefined || fenOf(price) !== quote.dailyFen))
      return fail(PRICE_CHANGED);

    const product = productDetail(db, quote.productId);
    if (!product) return fail('商品规格不存在或已下架');
    const skuDto = (product.productSkuses as { skuId: number }[]).find((sku) => sku.skuId === quote.skuId);
    const orderId = allocateQuote(ctx, uid, quote);
    const addresses = addressBook(ctx, uid);
    const shopRow = findShop(db, quote.shopId);
    const certification = findCertification(db, uid);

    return ok({
      userAddressList: addresses,
      defaultUserAddress: addresses.find((a) => a.isDefault) ?? null,
      product,
      skuDto: skuDto ?? null,
      num: 1,
      start: quote.start,
      end: quote.end,
      duration: quote.duration,
      orderPricesDto: pricesJson(quote, orderId),
      orderId,
      expireBuyOutPrice: yuan(quote.expireBuyOutFen),
      salePrice: yuan(quote.salePriceFen),
      isBuyOutSupported: findProduct(db, quote.productId)?.buy_out_support === 1,
      shopDto: shopRow
        ? { shopId: shopRow.id, name: shopRow.name, logo: shopRow.logo, serviceTel: shopRow.service_tel }
        : null,
      selectLogisticType: '01',
      defaultCouponDto: null,
      certificationType: 'personalIdentity3Key',
      userName: isCertified(db, uid) ? (certification?.user_name ?? null) : null,
      realNameStatus: isCertified(db, uid),
      marketPrice: yuan(quote.marketPriceFen),
    });
  });

  // Places the order priced under the order id, exactly as priced, once.
  app.post(api('wvtn/api/order/userSubmitOrder'), async (request) => {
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

    // a located address that was never saved has no id
    if (body.addressId === undefined) return fail(NO_ADDRESS);
    const address = ownAddress(ctx, uid, body.addressId, '收货地址不存在，请重新选择');
    if (!isCertified(db, uid)) return fail(NOT_CERTIFIED);

    const quoted = body.orderId === undefined ? undefined : findQuote(db, body.orderId);
    if (!quoted || quoted.uid !== uid) return fail('订单不存在，请返回重新下单');
    if (quoted.used_at !== null) return fail(ALREADY_SUBMITTED);
    if (quoted.expires_at <= ctx.now().getTime()) return fail('订单已过期，请返回重新下单');

    const q = quoted.parsed;
    const sameFen = (value: number | undefined, fen: number) => value !== undefined && fenOf(value) === fen;
    const asPriced =
      body.skuId === q.skuId &&
      body.productId === q.productId &&
      body.duration === q.duration &&
      body.start === q.start &&
      body.end === q.end &&
      (body.num ?? 1) === 1 &&
      body.installmentCount === q.periods &&
      sameFen(body.deposit, q.depositFen) &&
      sameFen(body.monthRentAmount, q.monthRentFen) &&
      sameFen(body.price, q.dailyFen) &&
      sameFen(body.originalPrice, q.dailyFen) &&
      sameFen(body.rentAmount, q.totalRentFen);
    if (!asPriced) return fail(TERMS_CHANGED);
    const remark = (body.remark ?? '').trim();
    if (remark.length > REMARK_MAX) return fail(`留言不能超过${REMARK_MAX}字`);

    // refuses, all in one transaction, an order id that was used meanwhile
    const order = createOrder(ctx, {
      orderId: quoted.order_id,
      uid,
      quote: q,
      address,
      remark,
      location: body.location ?? '',
      email: body.email || findCertification(db, uid)?.email || null,
      channelId: body.channelId || '006',
      platform: body.plateform ?? '',
    });
    ctx.log(`[order] ${order.order_id} ${order.product_name} 待审批`);
    return ok(order.order_id);
  });
}
