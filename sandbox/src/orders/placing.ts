import { randomInt } from 'node:crypto';
import { addressBook, ownAddress } from '../addresses/book';
import { productDetail } from '../catalogue/records';
import { isCertified } from '../certification/certify';
import type { SandboxContext } from '../context';
import type { AddressRow } from '../data/addresses';
import { findProduct, findShop } from '../data/catalogue';
import { findCertification } from '../data/certification';
import { findOrder, findQuote, insertOrder, insertQuote, type OrderRow, quoteExists } from '../data/orders';
import { BadRequest } from '../envelope';
import { instalmentJson } from './instalments';
import { fenOf, yuan } from './money';
import { NotPriceable, priceSku, type Quote } from './pricing';
import { OrderStatus, StageStatus } from './status';

// Ordering: a pricing (the confirmation) is kept under a fresh order id, and the submission
// that names that id places the order exactly as priced, once.

/** An allocated order id stays usable for a submission this long after its pricing. */
export const QUOTE_TTL_MS = 2 * 60 * 60 * 1000;

export const PRICE_CHANGED = '商品价格已变动，请重新选择';
export const NO_ADDRESS = '请填写收货地址';
export const NOT_CERTIFIED = '请先去实名认证';
export const ALREADY_SUBMITTED = '订单已提交，请勿重复提交';
export const TERMS_CHANGED = '订单信息有变动，请返回重新确认';
const REMARK_MAX = 200;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A new order id: "QX", the local date and time to the second, six random digits. */
export function newOrderId(now: Date): string {
  const stamp =
    `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}` +
    `${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}`;
  return `QX${stamp}${pad(randomInt(0, 1_000_000), 6)}`;
}

/** Keeps a pricing under a fresh order id for the user; the submission must name it. */
export function allocateQuote(ctx: SandboxContext, uid: string, quote: Quote): string {
  const now = ctx.now();
  let orderId: string;
  do orderId = newOrderId(now);
  while (quoteExists(ctx.db, orderId));
  insertQuote(ctx.db, { orderId, uid, quote, now: now.getTime(), expiresAt: now.getTime() + QUOTE_TTL_MS });
  return orderId;
}

export interface NewOrder {
  orderId: string;
  uid: string;
  quote: Quote;
  address: AddressRow;
  remark?: string;
  location?: string;
  email?: string | null;
  channelId?: string;
  platform?: string;
  /** '11' (待审批) unless a seed says otherwise. */
  status?: string;
}

/**
 * Stores an order and its instalment plan from its quote, and marks the quote used, all at once.
 * The caller has checked that the quote is the user's and unused; one used meanwhile is refused.
 */
export function createOrder(ctx: SandboxContext, order: NewOrder): OrderRow {
  const q = order.quote;
  const a = order.address;
  const stored = insertOrder(
    ctx.db,
    {
      order_id: order.orderId,
      uid: order.uid,
      status: order.status ?? OrderStatus.toApprove,
      product_id: q.productId,
      product_name: q.productName,
      sku_id: q.skuId,
      sku_title: q.skuTitle,
      scheme: q.scheme,
      main_image_url: q.mainImageUrl,
      shop_id: q.shopId,
      freight_type: q.freightType,
      rent_duration: q.duration,
      periods: q.periods,
      daily_fen: q.dailyFen,
      total_rent_fen: q.totalRentFen,
      first_period_fen: q.firstPeriodFen,
      other_period_fen: q.otherPeriodFen,
      month_rent_fen: q.monthRentFen,
      market_price_fen: q.marketPriceFen,
      deposit_fen: q.depositFen,
      expire_buy_out_fen: q.expireBuyOutFen,
      sale_price_fen: q.salePriceFen,
      has_broken_config: q.hasBroken ? 1 : 0,
      broken_amount_fen: q.brokenFeeFen,
      // the delivery address as it is now; its personal texts as the address book keeps them
      address_id: a.id,
      address_province: a.province,
      address_city: a.city,
      address_area: a.area,
      address_province_str: a.province_str,
      address_city_str: a.city_str,
      address_area_str: a.area_str,
      address_street: a.street,
      address_telephone: a.telephone,
      address_realname: a.realname,
      remark: order.remark ?? '',
      location: order.location ?? '',
      email: order.email ?? null,
      channel_id: order.channelId ?? '006',
      platform: order.platform ?? '',
      lease_start: q.start,
      lease_end: q.end,
    },
    q.plan,
    ctx.now().getTime(),
  );
  if (!stored) throw new BadRequest(ALREADY_SUBMITTED);
  return findOrder(ctx.db, order.orderId)!;
}

/** The instalment plan as the confirmation sends it: the figures of each instalment, the rest null. */
function planJson(quote: Quote, orderId: string): Record<string, unknown>[] {
  return quote.plan.map((entry) =>
    instalmentJson({
      orderId,
      totalPeriods: quote.periods,
      currentPeriods: entry.period,
      totalRent: yuan(quote.totalRentFen),
      currentPeriodsRent: yuan(entry.rentFen),
      status: StageStatus.unpaid,
      statementDate: entry.statementDate,
      isFirstPay: entry.period === 1 ? '1' : '0',
    }),
  );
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

/** What the user chose on the lease sheet, and the daily prices they saw. */
export interface Choice {
  productId: string;
  skuId?: number;
  duration?: number;
  num?: number;
  price?: number;
  originalPrice?: number;
}

/**
 * Prices the chosen SKU for its term and keeps the pricing under a new order id; answers the
 * confirmation. The daily price the user saw must still be the price, to the fen.
 */
export function confirmOrder(ctx: SandboxContext, uid: string, choice: Choice): Record<string, unknown> {
  const { db } = ctx;
  if (choice.skuId === undefined) throw new BadRequest('请选择商品规格');
  if (choice.duration === undefined) throw new BadRequest('请选择租期');
  if (choice.num !== undefined && choice.num !== 1) throw new BadRequest('每单限租1件');

  let quote: Quote;
  try {
    quote = priceSku(
      db,
      { productId: choice.productId, skuId: choice.skuId, duration: choice.duration },
      ctx.now(),
    );
  } catch (error) {
    if (error instanceof NotPriceable) throw new BadRequest(error.message);
    throw error;
  }
  const seen = [choice.price, choice.originalPrice ?? choice.price];
  if (seen.some((price) => price === undefined || fenOf(price) !== quote.dailyFen)) {
    throw new BadRequest(PRICE_CHANGED);
  }

  const product = productDetail(db, quote.productId);
  if (!product) throw new BadRequest('商品规格不存在或已下架');
  const skuDto = (product.productSkuses as { skuId: number }[]).find((sku) => sku.skuId === quote.skuId);
  const orderId = allocateQuote(ctx, uid, quote);
  const addresses = addressBook(ctx, uid);
  const shop = findShop(db, quote.shopId);
  const certification = findCertification(db, uid);

  return {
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
    shopDto: shop
      ? { shopId: shop.id, name: shop.name, logo: shop.logo, serviceTel: shop.service_tel }
      : null,
    selectLogisticType: '01',
    defaultCouponDto: null,
    certificationType: 'personalIdentity3Key',
    userName: isCertified(db, uid) ? (certification?.user_name ?? null) : null,
    realNameStatus: isCertified(db, uid),
    marketPrice: yuan(quote.marketPriceFen),
  };
}

/** A submission: the order id of a confirmation, and the terms the app shows for it. */
export interface Submission {
  orderId?: string;
  addressId?: number;
  productId?: string;
  skuId?: number;
  duration?: number;
  start?: string;
  end?: string;
  num?: number;
  installmentCount?: number;
  deposit?: number;
  monthRentAmount?: number;
  price?: number;
  originalPrice?: number;
  rentAmount?: number;
  remark?: string;
  location?: string;
  email?: string;
  channelId?: string;
  platform?: string;
}

/** Places the order priced under the submission's order id, exactly as priced, once. */
export function submitOrder(ctx: SandboxContext, uid: string, body: Submission): OrderRow {
  const { db } = ctx;
  // a located address that was never saved has no id
  if (body.addressId === undefined) throw new BadRequest(NO_ADDRESS);
  const address = ownAddress(ctx, uid, body.addressId, '收货地址不存在，请重新选择');
  if (!isCertified(db, uid)) throw new BadRequest(NOT_CERTIFIED);

  const quoted = body.orderId === undefined ? undefined : findQuote<Quote>(db, body.orderId);
  if (!quoted || quoted.uid !== uid) throw new BadRequest('订单不存在，请返回重新下单');
  if (quoted.used_at !== null) throw new BadRequest(ALREADY_SUBMITTED);
  if (quoted.expires_at <= ctx.now().getTime()) throw new BadRequest('订单已过期，请返回重新下单');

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
  if (!asPriced) throw new BadRequest(TERMS_CHANGED);
  const remark = (body.remark ?? '').trim();
  if (remark.length > REMARK_MAX) throw new BadRequest(`留言不能超过${REMARK_MAX}字`);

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
    platform: body.platform ?? '',
  });
  ctx.log(`[order] ${order.order_id} ${order.product_name} 待审批`);
  return order;
}
