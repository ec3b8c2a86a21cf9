import type { Db } from '../db/index';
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

interface SkuPricingRow {
  product_code: string;
  product_name: string;
  shop_id: string;
  freight_type: string;
  has_broken: number;
  sku_id: number;
  market_price: number;
  deposit_price: number;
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
  const sku = db
    .prepare(
      `SELECT p.product_id AS product_code, p.name AS product_name, p.shop_id, p.freight_type, p.has_broken,
              k.id AS sku_id, k.market_price, k.deposit_price
       FROM product_skus k JOIN products p ON p.id = k.product_id
       WHERE k.id = ? AND p.product_id = ? AND p.status = 1`,
    )
    .get(request.skuId, request.productId) as SkuPricingRow | undefined;
  if (!sku) throw new NotPriceable('商品规格不存在或已下架');
  const cycle = db
    .prepare('SELECT days, price FROM sku_cycles WHERE sku_id = ? AND days = ?')
    .get(sku.sku_id, request.duration) as { days: number; price: number } | undefined;
  if (!cycle) throw new NotPriceable('该租期不可选，请重新选择');

  const names = db
    .prepare(
      `SELECT v.name FROM product_skus k
       JOIN product_spec_values v ON v.id IN (k.package_value_id, k.colour_value_id, k.spec_value_id)
       JOIN product_specs s ON s.id = v.spec_id
       WHERE k.id = ? ORDER BY s.ope_spec_id`,
    )
    .all(sku.sku_id) as { name: string }[];
  const image = db
    .prepare(
      `SELECT i.src FROM product_images i JOIN products p ON p.id = i.product_id
       WHERE p.product_id = ? ORDER BY i.is_main DESC, i.sort, i.id LIMIT 1`,
    )
    .get(sku.product_code) as { src: string } | undefined;
  const fee = db.prepare("SELECT value FROM config WHERE key = 'brokenScreenFee'").get() as
    | { value: string }
    | undefined;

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
    mainImageUrl: image?.src ?? '',
    shopId: sku.shop_id,
    skuId: sku.sku_id,
    skuTitle: names.map((n) => n.name).join('/') || '标准版',
    scheme: names[0]?.name ?? '租完归还',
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
    brokenFeeFen: hasBroken ? fen(Number(fee?.value ?? '0')) : 0,
    start,
    end,
    plan,
  };
}
