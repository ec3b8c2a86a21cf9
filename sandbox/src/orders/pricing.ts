import { cycleOf, listedSku, mainImageOf, optionNamesOf } from '../data/catalogue';
import { BROKEN_SCREEN_FEE, configValue } from '../data/config';
import type { Db } from '../db/handle';
import { addDays, dateText } from './dates';
import { fen } from './money';
import { buildPlan, type PlannedInstalment, periodsOf } from './plan';

/** The lease starts this many days after the day it is priced (delivery time). */
export const LEAD_DAYS = 3;

/** Everything the service decides about one SKU leased for one term, in fen. */
export interface Quote {
  productId: string;
  productName: string;
  mainImageUrl: string;
  shopId: string;
  skuId: number;
  /** The chosen options, "租完买断/原色钛金属/256G". */
  skuTitle: string;
  /** The package: "租完归还" or "租完买断". */
  scheme: string;
  freightType: string;
  duration: number;
  periods: number;
  /** Daily rent of the term. */
  dailyFen: number;
  totalRentFen: number;
  firstPeriodFen: number;
  otherPeriodFen: number;
  /** The monthly rent shown: a later instalment (the only one when there is one). */
  monthRentFen: number;
  marketPriceFen: number;
  /** Freeze amount, waived in full on credit. */
  depositFen: number;
  /** What buys the item out once every instalment is paid. */
  expireBuyOutFen: number;
  /** Total to own it: all the rent plus the buy-out at the end. */
  salePriceFen: number;
  hasBroken: boolean;
  /** The broken-screen cover, paid with the first instalment; 0 without it. */
  brokenFeeFen: number;
  start: string;
  end: string;
  plan: PlannedInstalment[];
}

/** Why a SKU cannot be priced, in the words the user sees. */
export class NotPriceable extends Error {}

/**
 * Prices a SKU of a product for `duration` days, the lease starting LEAD_DAYS after `today`.
 * The term must be one of the SKU's lease cycles.
 */
export function priceSku(
  db: Db,
  request: { productId: string; skuId: number; duration: number },
  today: Date,
): Quote {
  const sku = listedSku(db, request.skuId, request.productId);
  if (!sku) throw new NotPriceable('商品规格不存在或已下架');
  const cycle = cycleOf(db, sku.sku_id, request.duration);
  if (!cycle) throw new NotPriceable('该租期不可选，请重新选择');

  const names = optionNamesOf(db, sku.sku_id);
  const fee = configValue(db, BROKEN_SCREEN_FEE);

  const dailyFen = fen(cycle.price);
  const totalRentFen = dailyFen * cycle.days;
  const periods = periodsOf(cycle.days);
  const start = dateText(addDays(today, LEAD_DAYS));
  const end = dateText(addDays(today, LEAD_DAYS + cycle.days - 1));
  const plan = buildPlan(totalRentFen, periods, start);
  const marketPriceFen = fen(sku.market_price);
  // the rent pays off most of the price; at least 5 % of it is left to buy the item out
  const expireBuyOutFen = Math.max(Math.round(marketPriceFen * 0.05), marketPriceFen - totalRentFen);
  const hasBroken = sku.has_broken === 1;
  return {
    productId: sku.product_code,
    productName: sku.product_name,
    mainImageUrl: mainImageOf(db, sku.product_code) ?? '',
    shopId: sku.shop_id,
    skuId: sku.sku_id,
    skuTitle: names.join('/') || '标准版',
    scheme: names[0] ?? '租完归还',
    freightType: sku.freight_type,
    duration: cycle.days,
    periods,
    dailyFen,
    totalRentFen,
    firstPeriodFen: plan[0].rentFen,
    otherPeriodFen: periods > 1 ? plan[1].rentFen : 0,
    monthRentFen: plan[periods > 1 ? 1 : 0].rentFen,
    marketPriceFen,
    depositFen: fen(sku.deposit_price),
    expireBuyOutFen,
    salePriceFen: totalRentFen + expireBuyOutFen,
    hasBroken,
    brokenFeeFen: hasBroken ? fen(Number(fee ?? '0')) : 0,
    start,
    end,
    plan,
  };
}
