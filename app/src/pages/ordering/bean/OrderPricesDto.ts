import { any, double, int, list, omitIfAbsent, record } from '../../../utils/json';
import { OrderByStagesDtoList } from './OrderByStagesDtoList';

/**
 * Every amount of an order being confirmed, as the service priced it; the app shows and sends
 * these values as they are and works out none of them.
 */
export class OrderPricesDto extends record({
  /** Sent as "originalPrice" and "price". */
  skuPrice: any('skuPrice'),
  /** Sent as "rentAmount". */
  rentPrice: double('rentPrice'),
  totalRent: double('totalRent'),
  /** Number of instalments, sent as "installmentCount". */
  totalPeriods: int('totalPeriods'),
  firstPeriodsPrice: double('firstPeriodsPrice'),
  firstPeriodsRentPrice: double('firstPeriodsRentPrice'),
  otherPeriodsPrice: double('otherPeriodsPrice'),
  restPeriods: int('restPeriods'),
  platformCouponPrice: any('platformCouponPrice'),
  shopCouponPrice: any('shopCouponPrice'),
  couponPrice: any('couponPrice'),
  additionalServicesPrice: int('additionalServicesPrice'),
  logisticPrice: int('logisticPrice'),
  /** The freeze amount; sent as "deposit". */
  depositAmount: int('depositAmount'),
  depositReduce: int('depositReduce'),
  /** Sent as "monthRentAmount". */
  originalMonthRentPrice: double('originalMonthRentPrice'),
  /** The total rent shown as "总租金". */
  orderAmount: double('orderAmount'),
  freezePrice: double('freezePrice'),
  deposit: double('deposit'),
  activityDiscountAmount: any('activityDiscountAmount'),
  orderByStagesDtoList: omitIfAbsent(list('orderByStagesDtoList', OrderByStagesDtoList)),
  extensionCouponCode: any('extensionCouponCode'),
  schemes: any('schemes'),
}) {}
